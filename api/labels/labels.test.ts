/*
 * Checks the label records through the namespace's index, by parsing alone and without a request.
 * One valid label with a mixed-case colour is the base; the failing list cases spread it and break
 * a single field, so a refusal can come only from that field.
 */
import { describe, expect, it } from "vitest";
import * as Labels from "./index";

const label = {
  id: "l1",
  workspaceId: "w1",
  type: "BRANCH",
  name: "Smoke",
  color: "#aBcDeF",
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
};

describe("labels", () => {
  it.each([
    ["#aBcDeF", true],
    ["#000000", true],
    ["abcdef", false],
    ["#abc", false],
    ["#abcdef0", false],
    [" #abcdef", false],
    ["#ghijkl", false],
  ])("colour %j: valid %s", (color, ok) => {
    const result = Labels.HexColorSchema.safeParse(color);
    expect(result.success).toBe(ok);
    // The pattern is the schema's one rule for a text, so a refused colour yields exactly one
    // issue with its message.
    if (!ok)
      expect(result.error!.issues.map((issue) => issue.message)).toEqual(["Color must be #RRGGBB"]);
  });

  // The upper bound is inclusive: 50 characters pass and 51 fail. Three blanks count as three
  // characters.
  it.each([
    ["n".repeat(50), true],
    ["n".repeat(51), false],
    ["   ", true],
    ["", false],
  ])("name of %#: valid %s", (name, ok) => {
    expect(Labels.LabelNameSchema.safeParse(name).success).toBe(ok);
  });

  it("needs the kind to list labels", () => {
    expect(Labels.List.QuerySchema.safeParse({}).success).toBe(false);
    expect(Labels.List.QuerySchema.parse({ type: "JS_SNIPPET" })).toEqual({ type: "JS_SNIPPET" });
    expect(Labels.List.QuerySchema.safeParse({ type: "SNIPPET" }).success).toBe(false);
  });

  it("fails the whole list for one stored label that breaks a rule", () => {
    const reply = (data: unknown[]) =>
      Labels.List.SuccessResponseSchema.safeParse({ success: true, data });
    expect(reply([label]).success).toBe(true);
    // One bad element fails the array, so the good label before it is lost to the caller too.
    expect(reply([label, { ...label, color: "red" }]).success).toBe(false);
    expect(reply([label, { ...label, name: "n".repeat(51) }]).success).toBe(false);
  });

  it("reports a bad colour at its field, and keeps label summaries to their three fields", () => {
    const result = Labels.Create.RequestSchema.safeParse({
      type: "PLAN",
      name: "x",
      color: "#12345",
    });
    expect(result.error!.issues.map((issue) => [issue.path, issue.message])).toEqual([
      [["color"], "Color must be #RRGGBB"],
    ]);
    // Zod strips unknown keys from a plain object, so the workspace, kind and dates vanish without
    // an error.
    expect(Labels.LabelSummarySchema.parse(label)).toEqual({
      id: "l1",
      name: "Smoke",
      color: "#aBcDeF",
    });
  });

  it("drops the keys of attach and detach replies and needs an entity to attach", () => {
    expect(
      Labels.Detach.SuccessResponseSchema.parse({ success: true, data: { id: "x" } }).data,
    ).toEqual({});
    expect(Labels.Attach.RequestSchema.safeParse({ entityId: "" }).success).toBe(false);
  });
});
