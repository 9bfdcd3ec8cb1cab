/*
 * These tests fix the limits of the application records: which keys a listed application must
 * have, which request bodies pass, and what a deletion reply is reduced to. Cases start from one
 * valid application and override single keys, or parse a whole body.
 */
import { describe, expect, it } from "vitest";
import * as Applications from "./index";

const app = {
  id: "a1",
  name: "Shop",
  iconUrl: null,
  workspaceId: "w1",
  testsCount: 3,
  authsCount: 0,
};

describe("applications", () => {
  it("reads the list and loses undeclared keys", () => {
    const parsed = Applications.List.SuccessResponseSchema.parse({
      success: true,
      data: [{ ...app, extra: 1, createdAt: "2026-01-01T00:00:00Z" }],
    });
    // Unlike a pairing, an application is a plain object record, so parsing strips `extra` without
    // an error.
    expect(parsed.data[0]).not.toHaveProperty("extra");
    expect(parsed.data[0].createdAt).toEqual(new Date("2026-01-01T00:00:00Z"));
  });

  // Spreading `iconUrl: undefined` overwrites the base's null. The field is nullable but not
  // optional, so undefined counts as a missing key and fails.
  it.each([
    ["an icon address", { iconUrl: "https://cdn.example/icon.png" }, true],
    ["no iconUrl key", { iconUrl: undefined }, false],
    ["an icon that is no URL", { iconUrl: "icon.png" }, false],
    ["a negative test count", { testsCount: -1 }, false],
    [
      "null time stamps",
      { createdAt: null, updatedAt: null, deletedAt: null, description: null },
      true,
    ],
  ])("an application with %s: valid %s", (_, change, ok) => {
    expect(Applications.ApplicationItemSchema.safeParse({ ...app, ...change }).success).toBe(ok);
  });

  // A name of one blank passes because only the length is checked, and " " has length 1.
  it.each([
    [Applications.Create.RequestSchema, { name: " " }, true],
    [Applications.Create.RequestSchema, { name: "" }, false],
    [Applications.Create.RequestSchema, { name: "Shop", iconKey: "" }, false],
    [
      Applications.Create.RequestSchema,
      { name: "Shop", iconKey: "icons/a.png", description: "d" },
      true,
    ],
    [Applications.Update.RequestSchema, {}, true],
    [Applications.Update.RequestSchema, { name: "" }, false],
  ])("request %#: %j valid %s", (schema, body, ok) => {
    expect(schema.safeParse(body).success).toBe(ok);
  });

  it("keeps an untrimmed name and sends an empty update as an empty record", () => {
    expect(Applications.Create.RequestSchema.parse({ name: " Shop " }).name).toBe(" Shop ");
    // Unknown keys are stripped before anything is required, so a body holding only `other` parses
    // to {}.
    expect(Applications.Update.RequestSchema.parse({ other: 1 })).toEqual({});
  });

  it.each([
    [{ success: true }, true],
    [{ success: true, data: null }, true],
    [{ success: false }, false],
  ])("reads a deletion reply %j: valid %s", (reply, ok) => {
    const result = Applications.Delete.SuccessResponseSchema.safeParse(reply);
    expect(result.success).toBe(ok);
    // The comparison also covers the reply with `data: null`: the key is accepted and then
    // dropped.
    if (result.success) expect(result.data).toEqual({ success: true });
  });
});
