/*
 * Runs the name check over fixed lists of stored tables and drafts, one case per row, to pin down
 * trimming, letter case, the excluded id and which drafts count.
 */
import { describe, expect, it } from "vitest";
import { isDatatableNameTaken } from "./name-check";

/**
 * The trailing blank matters: "orders " and a typed "Orders" both normalise to "orders".
 */
const tables = [
  { id: "t1", name: "orders " },
  { id: "t2", name: "Customers" },
];
/**
 * t2 has no isLocal, so its new name is skipped and "Customers" from the list still counts.
 */
const drafts = [
  { id: "t2", name: "Renamed working copy" },
  { id: "local-dt-1", name: "ORDERS", isLocal: true as const },
  { id: "local-dt-2", name: "Draft only", isLocal: true as const },
];

describe("isDatatableNameTaken", () => {
  it.each([
    ["Orders", undefined, true],
    ["  customers ", undefined, true],
    ["Customers", "t2", false],
    ["Orders", "t1", true], // the local draft ORDERS still has it
    ["draft ONLY", undefined, true],
    ["Draft only", "local-dt-2", false],
    ["Renamed working copy", undefined, false], // working copies count with the service's name
    ["Missing", undefined, false],
    ["   ", undefined, false],
    ["", undefined, false],
  ])("%j leaving out %j: %s", (name, excluded, taken) => {
    expect(isDatatableNameTaken(name, excluded, tables, drafts)).toBe(taken);
  });

  // A null id excludes nothing, so "orders" still meets the local draft ORDERS.
  it("compares only local drafts while the list has no answer", () => {
    expect(isDatatableNameTaken("customers", null, [], drafts)).toBe(false);
    expect(isDatatableNameTaken("orders", null, [], drafts)).toBe(true);
  });
});
