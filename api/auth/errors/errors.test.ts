/*
 * Checks the payload modules as a group through the index, relying on each being exported under
 * the very name of its code.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import * as Errors from "./index";

describe("auth error payloads", () => {
  // The enum is left out by name because it has no `PayloadSchema`; another such export would
  // break the loop below.
  const modules = Object.entries(Errors).filter(([name]) => name !== "ErrorTypeSchema") as [
    string,
    { PayloadSchema: z.ZodTypeAny },
  ][];

  it("names each payload module by its code", () => {
    for (const [name, module] of modules) {
      // `twoFactor` is required by one payload and stripped by the others, so one body serves them
      // all.
      const payload = { code: name, message: "m", twoFactor: { accessToken: "t" } };
      expect(module.PayloadSchema.parse(payload).code).toBe(name);
      expect(module.PayloadSchema.safeParse({ ...payload, code: "Other" }).success).toBe(false);
    }
    // The count must be raised with each new module; it also keeps the loop from passing on an
    // empty list.
    expect(modules).toHaveLength(16);
  });

  it("offers the codes in the service's order", () => {
    expect(Errors.ErrorTypeSchema.options).toEqual([
      "UserNotFound",
      "UserRemoved",
      "UserInactive",
      "UserNoAcceptedWorkspace",
      "UserNoActiveWorkspace",
      "InvalidCredentials",
      "InvalidRefreshToken",
      "EmailAlreadyExists",
      "EmailNotConfirmed",
      "AccountNotFoundOfferSignup",
    ]);
  });

  it("matches no payload for UserRemoved", () => {
    // The cast is for the types only: `z.union` asks for a tuple of at least two schemas, and
    // `map` returns an array.
    const all = z.union(modules.map(([, m]) => m.PayloadSchema) as [z.ZodTypeAny, z.ZodTypeAny]);
    expect(all.safeParse({ code: "UserRemoved", message: "gone" }).success).toBe(false);
  });

  it("needs the two-factor record with its token", () => {
    const Payload = Errors.TwoFactorRequired.PayloadSchema;
    const base = { code: "TwoFactorRequired", message: "m" };
    expect(Payload.safeParse(base).success).toBe(false);
    expect(Payload.safeParse({ ...base, twoFactor: {} }).success).toBe(false);
    expect(Payload.parse({ ...base, twoFactor: { accessToken: "t", x: 1 } })).toEqual({
      ...base,
      twoFactor: { accessToken: "t" },
    });
  });

  it("exports the texts forms compare with", () => {
    expect(Errors.GoogleAuthFailed.Code).toBe("GoogleAuthFailed");
    expect(Errors.PasswordReused.MESSAGE).toBe(
      "New password must be different from your current password",
    );
  });
});
