/*
 * Checks the viewport preset contracts from request to answer: the limits on create and partial
 * update, the conversion of times when a list is read, and the bare delete answer. The last case
 * reaches the built-in presets through the same index.
 */
import { describe, expect, it } from "vitest";
import * as Create from "./create";
import * as Delete from "./delete";
import * as List from "./list";
import * as Update from "./update";
import { MAX_VIEWPORT_DIMENSION, resolveBuiltinViewport } from "./index";

describe("workspace viewport presets", () => {
  // Each row breaks one rule: a zero, negative or fractional size, a label of 0 or 51 characters,
  // or a missing height.
  it.each([
    [{ label: "Kiosk", width: 0, height: 600 }],
    [{ label: "Kiosk", width: 800, height: -1 }],
    [{ label: "Kiosk", width: 800.5, height: 600 }],
    [{ label: "", width: 800, height: 600 }],
    [{ label: "x".repeat(51), width: 800, height: 600 }],
    [{ label: "Kiosk", width: 800 }],
  ])("refuses the create %j", (body) => {
    expect(Create.RequestSchema.safeParse(body).success).toBe(false);
  });

  it("leaves the upper bound to the forms", () => {
    // One pixel above the forms' maximum still parses, and the label sits exactly on its limit of
    // 50.
    const body = { label: "x".repeat(50), width: MAX_VIEWPORT_DIMENSION + 1, height: 1 };
    expect(Create.RequestSchema.parse(body)).toEqual(body);
  });

  it("takes any subset on update, each field with its rule", () => {
    expect(Update.RequestSchema.parse({})).toEqual({});
    expect(Update.RequestSchema.parse({ height: 10 })).toEqual({ height: 10 });
    // Being optional does not loosen a field: once sent, an empty label is refused as it is on
    // create.
    expect(Update.RequestSchema.safeParse({ label: "" }).success).toBe(false);
  });

  it("reads presets with their times", () => {
    const preset = {
      id: "p",
      workspaceId: "w",
      label: "Kiosk",
      width: 1080,
      height: 1920,
      createdAt: "2026-01-01T00:00:00Z",
      updatedAt: "2026-01-01T00:00:00Z",
    };
    const [parsed] = List.SuccessResponseSchema.parse({ success: true, data: [preset] }).data;
    // The times go in as ISO strings and come out as `Date` objects, so a parsed preset is not
    // equal to its raw input.
    expect(parsed.createdAt).toBeInstanceOf(Date);
  });

  it("answers a delete with success alone", () => {
    expect(Delete.SuccessResponseSchema.safeParse({ success: true }).success).toBe(true);
    expect(Delete.SuccessResponseSchema.safeParse({ success: false }).success).toBe(false);
  });

  it("publishes the built-in resolution beside the workspace presets", () => {
    // In landscape the longer side is the width: 667 by 375.
    expect(resolveBuiltinViewport("iphone-se", "LANDSCAPE")).toMatchObject({
      width: 667,
      height: 375,
    });
  });
});
