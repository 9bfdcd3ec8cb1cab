/*
 * Pins down which socket payloads the event schemas accept, which they refuse and what is left
 * after parsing. Two tables pair a schema with a payload and run it through `safeParse`, so a new
 * case is a new row and its name is what a failing run shows. Rows build on shared fixtures, so
 * changing a fixture reaches several cases. The last group checks how a download address is picked
 * from a release.
 */
import { describe, expect, it } from "vitest";
import { Platform } from "../releases/platform";
import { EntityChangedSchema, EntitySocketType } from "./entity-changed";
import { SOCKET_EVENT_NAMES } from "./event-names";
import { SOCKET_EVENT_RECORDS } from "./event-records";
import { BalanceUpdateSchema } from "./balance-update";
import { MembershipRevokedSchema, RoleChangedSchema, SeatChangedSchema } from "./membership";
import { MailboxCreatedSchema } from "./mailbox-created";
import { NewVersionSchema, pickDownloadUrl } from "./new-version";
import { NotificationCreatedSchema } from "./notifications";
import { RunCreatedSchema, RunFinishedSchema, RunProgressSchema } from "./run-events";

const WS = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
/**
 * Mixes upper- and lower-case hex digits, so the accepted rows that use it fail if a schema takes
 * lower-case UUIDs only.
 */
const USER = "ABCDEF01-2345-6789-abcd-ef0123456789";

/**
 * `createdAt` holds no readable time, yet the row built on this record must pass: the schema has
 * to take that field as plain text, unlike the time in `balance`.
 */
const notification = {
  id: "n1",
  type: "PLAN_FAILED",
  title: "Plan failed",
  message: null,
  isRead: false,
  createdAt: "yesterday at noon",
  entityType: "TEST_RUN",
  entityIds: ["r1"],
};

/**
 * The five addresses all differ, so picking another platform's file cannot go unnoticed in the
 * `pickDownloadUrl` cases.
 */
const release = {
  versionControlId: "v1",
  version: "1.8.0",
  title: "Spring",
  publishedAt: null,
  updateType: "OPTIONAL",
  status: "SCHEDULED",
  releaseNotes: "[]",
  requiresBackendUpdate: false,
  windowsDownloadUrl: "https://dl/win.exe",
  macX86DownloadUrl: "https://dl/mac-x64.dmg",
  macArm64DownloadUrl: "https://dl/mac-arm64.dmg",
  linuxAppImageDownloadUrl: "https://dl/app.AppImage",
  linuxSnapDownloadUrl: "https://dl/app.snap",
};

/**
 * Sits at the edge of what is accepted: `amountCents` is 1 where 0 is refused, and the time ends
 * in `Z` where `+01:00` is refused.
 */
const balance = {
  workspaceId: WS,
  planCredits: 10,
  purchasedCredits: 0,
  lastTransaction: {
    id: USER,
    type: "RUN_CHARGE",
    amountCents: 1,
    createdAt: "2026-01-02T03:04:05.6Z",
  },
};

describe("socket event records", () => {
  it("has one record per event name, in the service's order", () => {
    // `toEqual` compares array order too, and `Object.keys` gives these text keys in insertion
    // order, so moving a record without moving its name fails.
    expect(Object.keys(SOCKET_EVENT_RECORDS)).toEqual([...SOCKET_EVENT_NAMES]);
    // The fixed count catches an event removed from both lists at once, which the comparison above
    // would let through.
    expect(SOCKET_EVENT_NAMES).toHaveLength(12);
  });

  // Run events must take free text such as `w`, or even an empty `runId`, whereas an entity change
  // has to name its workspace by a UUID.
  it.each([
    [
      "run ids in any text form",
      RunFinishedSchema,
      { workspaceId: "not-a-uuid", runId: "", planId: "p", status: "PASSED" },
    ],
    [
      "run-finished with null triggeredById",
      RunFinishedSchema,
      { workspaceId: "w", runId: "r", planId: "p", triggeredById: null, status: "CANCELLED" },
    ],
    [
      "run-progress with no cases",
      RunProgressSchema,
      { workspaceId: "w", runId: "r", planId: "p", caseIds: [] },
    ],
    [
      "run-created while queued",
      RunCreatedSchema,
      { workspaceId: "w", runId: "r", planId: "p", status: "QUEUED" },
    ],
    [
      "entity change by its wire values, empty ids",
      EntityChangedSchema,
      { workspaceId: WS, entity: "testCase", action: "created", ids: [], actorUserId: null },
    ],
    [
      "new version without any download",
      NewVersionSchema,
      {
        ...release,
        windowsDownloadUrl: null,
        macX86DownloadUrl: null,
        macArm64DownloadUrl: null,
        linuxAppImageDownloadUrl: null,
        linuxSnapDownloadUrl: null,
      },
    ],
    ["balance update with fractional seconds", BalanceUpdateSchema, balance],
    [
      "notification with null message and no unread",
      NotificationCreatedSchema,
      { workspaceId: WS, userId: USER, notification, unreadCount: 0 },
    ],
    [
      "role change with an upper-case UUID",
      RoleChangedSchema,
      { workspaceId: WS, userId: USER, role: "QA_LEAD" },
    ],
  ])("accepts %s", (_name, schema, data) => {
    expect(schema.safeParse(data).success).toBe(true);
  });

  // Null and absent differ here: `actorUserId: null` passes above, but a payload without that key
  // must fail. The download row works alike: destructuring takes `linuxSnapDownloadUrl` out of
  // `release` altogether, where the accepted row sets it to null. The revocation id has 11 digits
  // in its last group instead of 12.
  it.each([
    [
      "entity named by its constant",
      EntityChangedSchema,
      { workspaceId: WS, entity: "TestCase", action: "created", ids: [], actorUserId: null },
    ],
    [
      "action in another tense",
      EntityChangedSchema,
      { workspaceId: WS, entity: "testCase", action: "create", ids: [], actorUserId: null },
    ],
    [
      "entity change without actorUserId",
      EntityChangedSchema,
      { workspaceId: WS, entity: "plan", action: "deleted", ids: [] },
    ],
    [
      "entity change in a workspace that is no UUID",
      EntityChangedSchema,
      { workspaceId: "w1", entity: "plan", action: "deleted", ids: [], actorUserId: null },
    ],
    [
      "balance with a zero amount",
      BalanceUpdateSchema,
      { ...balance, lastTransaction: { ...balance.lastTransaction, amountCents: 0 } },
    ],
    [
      "balance with an offset time",
      BalanceUpdateSchema,
      {
        ...balance,
        lastTransaction: { ...balance.lastTransaction, createdAt: "2026-01-02T03:04:05+01:00" },
      },
    ],
    [
      "balance with a date only",
      BalanceUpdateSchema,
      { ...balance, lastTransaction: { ...balance.lastTransaction, createdAt: "2026-01-02" } },
    ],
    ["balance with negative credits", BalanceUpdateSchema, { ...balance, planCredits: -1 }],
    [
      "new version published with an offset",
      NewVersionSchema,
      { ...release, publishedAt: "2026-01-02T03:04:05+00:00" },
    ],
    [
      "new version without a download key",
      NewVersionSchema,
      (({ linuxSnapDownloadUrl: _, ...rest }) => rest)(release),
    ],
    [
      "negative unread count",
      NotificationCreatedSchema,
      { workspaceId: WS, userId: USER, notification, unreadCount: -1 },
    ],
    [
      "run-created while running",
      RunCreatedSchema,
      { workspaceId: "w", runId: "r", planId: "p", status: "RUNNING" },
    ],
    [
      "run-finished timed out",
      RunFinishedSchema,
      { workspaceId: "w", runId: "r", planId: "p", status: "TIMEOUT" },
    ],
    ["mailbox created in a workspace that is no UUID", MailboxCreatedSchema, { workspaceId: "w1" }],
    [
      "seat change for a user that is no UUID",
      SeatChangedSchema,
      { workspaceId: WS, userId: "u1" },
    ],
    [
      "revocation for a user with a short group",
      MembershipRevokedSchema,
      { workspaceId: WS, userId: "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4" },
    ],
    [
      "role change to a lower-case role",
      RoleChangedSchema,
      { workspaceId: WS, userId: USER, role: "owner" },
    ],
  ])("drops %s", (_name, schema, data) => {
    expect(schema.safeParse(data).success).toBe(false);
  });

  it("passes on only the record's fields", () => {
    // Zod objects strip unknown keys by default; a strict schema would throw here, and a
    // passthrough one would keep `token`.
    const parsed = RoleChangedSchema.parse({
      workspaceId: WS,
      userId: USER,
      role: "QA",
      token: "x",
    });
    expect(parsed).toEqual({ workspaceId: WS, userId: USER, role: "QA" });
    const nested = NotificationCreatedSchema.parse({
      workspaceId: WS,
      userId: USER,
      notification: { ...notification, readAt: null },
      unreadCount: 1,
    });
    // Looks at the keys rather than the value, because `readAt` is null and must be gone
    // altogether, one level down as well.
    expect(Object.keys(nested.notification)).not.toContain("readAt");
  });

  it("names every entity kind by a distinct camel-case wire value", () => {
    const values = Object.values(EntitySocketType);
    // A set drops repeats, so two of the 13 kinds sharing a wire value would lower the count. A
    // new kind needs this number raised.
    expect(new Set(values).size).toBe(13);
    expect(EntitySocketType.JsSnippet).toBe("jsSnippet");
    expect(EntitySocketType.MergeRequest).toBe("mergeRequest");
  });
});

describe("pickDownloadUrl", () => {
  it.each([
    [Platform.windows, "https://dl/win.exe"],
    [Platform["mac-x64"], "https://dl/mac-x64.dmg"],
    [Platform["mac-arm64"], "https://dl/mac-arm64.dmg"],
    [Platform["linux-appimage"], "https://dl/app.AppImage"],
    [Platform["linux-snap"], "https://dl/app.snap"],
  ])("gives %s its own download", (platform, url) => {
    expect(pickDownloadUrl(NewVersionSchema.parse(release), platform)).toBe(url);
  });

  it("gives null when the platform has no download", () => {
    // Only the mac-arm64 address is null while mac-x64 stays set, so falling back to the other Mac
    // build would fail.
    expect(pickDownloadUrl({ ...release, macArm64DownloadUrl: null }, "mac-arm64")).toBeNull();
  });
});
