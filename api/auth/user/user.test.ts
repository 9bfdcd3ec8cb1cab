/*
 * Checks the limits of the current-user and avatar schemas by parsing small bodies. Rows for the
 * user start from the shared `userMe` fixture and override one field, so that fixture must stay
 * valid, or the refusing rows would pass for the wrong reason. The update and avatar cases build
 * their own bodies, with values on both sides of a limit.
 */
import { describe, expect, it } from "vitest";
import { userMe } from "../test-fixtures";
import * as Avatar from "./avatar";
import * as Me from "./me";

describe("current user", () => {
  it("reads the user with its plan dates as date-times", () => {
    const parsed = Me.SuccessResponseSchema.parse({ success: true, data: userMe }).data;
    expect(parsed.analyticsConsent).toBeNull();
    expect(parsed.plan.currentPeriodEnd).toEqual(new Date("2026-02-01T00:00:00Z"));
  });

  // An override of undefined replaces the fixture's value, so the required but nullable
  // `analyticsConsent` fails where null would pass. The spread is shallow: a row that changes one
  // plan field must copy `userMe.plan` first, or the other plan fields would be lost.
  it.each([
    ["analyticsConsent absent", { analyticsConsent: undefined }, false],
    [
      "seatResolution present",
      { seatResolution: { required: true, choosableSeats: 0, blockedCount: 2 } },
      true,
    ],
    [
      "a negative seat count",
      { seatResolution: { required: true, choosableSeats: -1, blockedCount: 0 } },
      false,
    ],
    ["a null firstName", { firstName: null }, false],
    ["a lower-case role", { role: "qa" }, false],
    ["a parallelism of 0", { plan: { ...userMe.plan, parallelismLimit: 0 } }, false],
    ["monthly credits of -1", { plan: { ...userMe.plan, monthlyCredits: -1 } }, false],
    ["a plan id that is no UUID", { plan: { ...userMe.plan, planId: "p1" } }, false],
    ["the spelling CANCELLED", { plan: { ...userMe.plan, status: "CANCELLED" } }, false],
    [
      "a pending plan",
      {
        plan: {
          ...userMe.plan,
          pendingPlan: {
            id: "9b2e4c1a-3d5f-4e6a-8b7c-0d1e2f3a4b5c",
            name: "Starter",
            effectiveAt: 0,
          },
        },
      },
      true,
    ],
  ])("with %s: valid %s", (_, change, ok) => {
    expect(Me.UserMeSchema.safeParse({ ...userMe, ...change }).success).toBe(ok);
  });
});

describe("current-user updates", () => {
  // Three spaces count as three characters and meet the minimum of 1, since nothing is trimmed
  // before the length check.
  it.each([
    [{ firstName: "", lastName: "L" }, false],
    [{ firstName: "x".repeat(50), lastName: "L" }, true],
    [{ firstName: "x".repeat(51), lastName: "L" }, false],
    [{ firstName: "   ", lastName: "L" }, true],
    [{ firstName: "F" }, false],
  ])("profile %j: valid %s", (body, ok) => {
    expect(Me.ProfileUpdateRequestSchema.safeParse(body).success).toBe(ok);
  });

  it("keeps untrimmed names as typed", () => {
    expect(Me.ProfileUpdateRequestSchema.parse({ firstName: " A ", lastName: "B" }).firstName).toBe(
      " A ",
    );
  });

  it("needs at least one e-mail preference, reported at the root", () => {
    const result = Me.EmailPreferencesUpdateRequestSchema.safeParse({});
    // An empty path places the issue on the whole object, so a form cannot attach it to either
    // field.
    expect(result.error!.issues.map((issue) => [issue.path, issue.message])).toEqual([
      [[], "At least one preference must be provided"],
    ]);
    expect(Me.EmailPreferencesUpdateRequestSchema.parse({ runEmailsEnabled: false })).toEqual({
      runEmailsEnabled: false,
    });
  });
});

describe("avatar", () => {
  // The limit is 2 * 1024 * 1024 = 2097152 bytes, so that length passes and one byte more fails.
  it.each([
    [{ contentType: "image/png", contentLength: 2097152 }, true],
    [{ contentType: "image/webp", contentLength: 1 }, true],
    [{ contentType: "image/png", contentLength: 2097153 }, false],
    [{ contentType: "image/png", contentLength: 0 }, false],
    [{ contentType: "image/png", contentLength: 1.5 }, false],
    [{ contentType: "image/gif", contentLength: 10 }, false],
  ])("upload request %j: valid %s", (body, ok) => {
    expect(Avatar.UploadUrlRequestSchema.safeParse(body).success).toBe(ok);
  });

  // The third row names the same instant as the first, 10:00:00.123 UTC, and is refused only for
  // its offset.
  it.each([
    ["2026-03-01T10:00:00.123Z", true],
    ["2026-03-01T10:00:00Z", true],
    ["2026-03-01T12:00:00.123+02:00", false],
    ["2026-03-01", false],
  ])("upload address expiring %s: valid %s", (expiresAt, ok) => {
    const item = { uploadUrl: "https://bucket.example/put?sig=1", key: "avatars/u1", expiresAt };
    const result = Avatar.UploadUrlSuccessResponseSchema.safeParse({ success: true, data: item });
    expect(result.success).toBe(ok);
    // The text must come back unchanged; a schema that turned it into a `Date` would fail here.
    if (result.success) expect(result.data.data.expiresAt).toBe(expiresAt);
  });

  it("needs a key to confirm", () => {
    expect(Avatar.ConfirmRequestSchema.safeParse({ key: "" }).success).toBe(false);
    expect(Avatar.ConfirmRequestSchema.parse({ key: "k" })).toEqual({ key: "k" });
  });
});
