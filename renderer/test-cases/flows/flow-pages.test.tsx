import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EditFlowDetailsSchema, diffFlowLabels } from "./flow-detail-page";
import { flowDetailSearchSchema } from "./flow-detail-search";
import { useClearSelectionOnBranchChange } from "./flows-index-page";
import { flowsSearchSchema, hasActiveFlowsFilters } from "./flows-search";

const messages = (values: { name: string; description: string }) => {
  const result = EditFlowDetailsSchema.safeParse(values);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
};

describe("EditFlowDetailsSchema", () => {
  it.each([
    ["a blank name", { name: "   ", description: "" }, ["Name is required"]],
    [
      "two visible characters",
      { name: " ab ", description: "" },
      ["Name must be at least 3 characters"],
    ],
    ["100 units after trimming", { name: ` ${"x".repeat(100)} `, description: "" }, []],
    [
      "101 units after trimming",
      { name: "x".repeat(101), description: "" },
      ["Name must be 100 characters or fewer"],
    ],
    ["a description of 500 units", { name: "Login", description: "d".repeat(500) }, []],
    [
      "a description of 501 units as typed",
      { name: "Login", description: ` ${"d".repeat(499)} ` },
      ["Description must be 500 characters or fewer"],
    ],
  ])("%s", (_name, values, expected) => {
    expect(messages(values)).toEqual(expected);
  });
});

describe("diffFlowLabels", () => {
  const label = (id: string, name = id) => ({ id, name, color: "#000000" });

  it("adds in the new order, removes in the current order, by id only", () => {
    const current = [label("a"), label("b"), label("c")];
    const next = [label("d"), label("b", "renamed"), label("e")];
    expect(diffFlowLabels(current, next)).toEqual({
      added: [label("d"), label("e")],
      removedIds: ["a", "c"],
      nextLabels: next,
    });
  });

  it("finds nothing to send for the same ids", () => {
    const change = diffFlowLabels([label("a")], [label("a", "other name")]);
    expect([change.added, change.removedIds]).toEqual([[], []]);
  });
});

describe("the flow pages' search records", () => {
  it("takes single values as lists and numbers from text", () => {
    expect(
      flowsSearchSchema.parse({ labels: "l-1", createdBy: "u-1", page: "2", perPage: "50" }),
    ).toEqual({ labels: ["l-1"], createdBy: ["u-1"], page: 2, perPage: 50 });
  });

  it.each([
    ["an unknown sort", { sort: "updatedAt" }],
    ["a page size over 100", { perPage: "101" }],
    ["a page of 0", { page: "0" }],
  ])("refuses %s", (_name, input) => {
    expect(flowsSearchSchema.safeParse(input).success).toBe(false);
  });

  it("counts an empty list as no filter", () => {
    expect(hasActiveFlowsFilters({ labels: [] })).toBe(false);
    expect(hasActiveFlowsFilters({ createdTo: "2026-01-01" })).toBe(true);
  });

  it("reads the flow page's page size from text and refuses an unknown tab", () => {
    expect(flowDetailSearchSchema.parse({ usedByPerPage: "40" })).toEqual({ usedByPerPage: 40 });
    expect(flowDetailSearchSchema.safeParse({ tab: "files" }).success).toBe(false);
  });
});

describe("useClearSelectionOnBranchChange", () => {
  it("clears on the first resolution and on every change, not on a same-branch render", () => {
    const clear = vi.fn();
    const { rerender } = renderHook(
      ({ branch }) => useClearSelectionOnBranchChange(branch, clear),
      {
        initialProps: { branch: null as string | null },
      },
    );
    expect(clear).not.toHaveBeenCalled();
    rerender({ branch: "main" });
    expect(clear).toHaveBeenCalledTimes(1);
    rerender({ branch: "main" });
    expect(clear).toHaveBeenCalledTimes(1);
    rerender({ branch: "feature" });
    expect(clear).toHaveBeenCalledTimes(2);
  });
});
