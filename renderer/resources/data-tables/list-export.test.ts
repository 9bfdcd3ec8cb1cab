/*
 * Checks a list's export from its CSV text and file name to the request sent over the bridge and
 * the reading of the reply. The bridge is a fake with replies queued by the tests, so no file is
 * written.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DraftList } from "../../core/data-tables/draft-model";
import { fakeBridge } from "../../testing/fake-bridge";
import {
  buildDatatableListCsv,
  datatableListFilename,
  exportDatatableListCsv,
} from "./list-export";

// Clears the fake between tests, since one below reads the first recorded call and takes it for
// its own.
afterEach(() => fakeBridge().reset());

/**
 * Each row brings its own case: plain values, a removed row, a row with no values, and texts that
 * need escaping.
 */
const users: DraftList = {
  listId: "l1",
  name: "Users",
  scenarios: [
    { rowId: "a", name: "Alice", values: ["Paris", "30"] },
    { rowId: "x", id: "x", name: "Gone", values: ["-", "-"], removed: true },
    { rowId: "b", name: "Bob", values: [] },
    { rowId: "c", name: "=cmd", values: ["a,b", "-5"] },
  ],
};

describe("buildDatatableListCsv", () => {
  it("writes the header, the shown rows and empty missing values, without a last line end", () => {
    // Bob's two missing values still give two commas, which keeps the columns aligned. A leading
    // "=" or "-" gets an apostrophe, and "a,b" is quoted for its comma.
    expect(buildDatatableListCsv(["city", "age"], users)).toBe(
      "Scenario,city,age\nAlice,Paris,30\nBob,,\n'=cmd,\"a,b\",'-5",
    );
  });

  it("a list of removed rows only gives the header; keys are fields too", () => {
    const empty = { ...users, scenarios: [users.scenarios[1]!] };
    expect(buildDatatableListCsv(["+tag"], empty)).toBe("Scenario,'+tag");
  });
});

describe("datatableListFilename", () => {
  // The slash and the colon each become a space, hence the two spaces before "data". A name of
  // dots alone falls back to "test".
  it.each([
    ["customers", "Default", "customers - Default.csv"],
    ["Q1/Q2: data", "Main..copy", "Q1 Q2  data - Main copy.csv"],
    ["...", "L", "test - L.csv"],
  ])("%j and %j give %j", (table, list, name) => {
    expect(datatableListFilename(table, list)).toBe(name);
  });
});

describe("exportDatatableListCsv", () => {
  it("sends the name and the text without the mark, asking the main process for it", async () => {
    const bridge = fakeBridge();
    bridge.replyOnce("artifacts.saveOpenDownload", { kind: "ok", filePath: "/d/t - Users.csv" });
    expect(await exportDatatableListCsv(["city", "age"], users, "t")).toEqual({
      kind: "ok",
      filePath: "/d/t - Users.csv",
    });
    const [[request]] = bridge.callsOf("artifacts.saveOpenDownload") as [[{ content: string }]];
    expect(request).toEqual({
      fileName: "t - Users.csv",
      content: buildDatatableListCsv(["city", "age"], users),
      withBom: true,
    });
    // Checked apart from the equality above, which would still hold if the builder itself put the
    // mark in the text.
    expect(request.content.startsWith("\uFEFF")).toBe(false);
  });

  // An "ok" without a file path counts as a failure, as does a null reply; both get the general
  // message. A failure to open keeps the "ok" and its path.
  it.each([
    [
      { kind: "ok", filePath: "/d/a.csv", openError: "no viewer" },
      { kind: "ok", filePath: "/d/a.csv", openError: "no viewer" },
    ],
    [
      { kind: "error", message: "disk full" },
      { kind: "error", message: "disk full" },
    ],
    [{ kind: "ok" }, { kind: "error", message: "Failed to save file" }],
    [null, { kind: "error", message: "Failed to save file" }],
  ])("the reply %j reads as %j", async (reply, read) => {
    fakeBridge().replyOnce("artifacts.saveOpenDownload", reply);
    expect(await exportDatatableListCsv(["city"], users, "t")).toEqual(read);
  });
});
