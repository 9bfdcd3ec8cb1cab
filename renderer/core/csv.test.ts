/*
 * Fixes the CSV text rules and the behaviour of the two savers. Fields get an apostrophe guard
 * against being read as formulas, then quotes where needed, and `restoreFormula` must undo that
 * guard. The savers run over the fake bridge, where both the payload sent and the reading of the
 * reply are checked.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeBridge } from "../testing/fake-bridge";
import {
  csvField,
  escapeCsvField,
  escapePlansCsvField,
  restoreFormula,
  sanitiseFilename,
  saveCsvFiles,
  saveCsvToDownloads,
  toCsv,
} from "./csv";

// The savers' tests compare whole call lists, so no call may carry over.
afterEach(() => fakeBridge().reset());

describe("csvField", () => {
  // The guard looks at the start of the text, so "a\tb" is quoted but gets no apostrophe. It goes
  // inside the quotes, as in `=a,"b"`. A semicolon also brings quotes: a spreadsheet splitting on
  // it would otherwise take `=1+1` for a cell.
  it.each([
    ["plain", "plain"],
    ["-5", "'-5"],
    ["=SUM(A1)", "'=SUM(A1)"],
    ["+tag", "'+tag"],
    ["@me", "'@me"],
    ["\tlead", `"'\tlead"`],
    ["a;=1+1", '"a;=1+1"'],
    ["a\tb", '"a\tb"'],
    ["\rlead", `"'\rlead"`],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ['=a,"b"', `"'=a,""b"""`],
    ["  blanks  ", "  blanks  "],
    ["", ""],
    ["mid-dash", "mid-dash"],
  ])("%j gives %j, under every name", (text, field) => {
    expect(csvField(text)).toBe(field);
    expect(escapeCsvField(text)).toBe(field);
    expect(escapePlansCsvField(text)).toBe(field);
  });
});

describe("restoreFormula", () => {
  it.each([
    ["'-5", "-5"],
    ["'=SUM(A1)", "=SUM(A1)"],
    ["'\tlead", "\tlead"],
    ["''=keep", "'=keep"],
    // Only the guard's apostrophe goes: others are the text's own.
    ["'quoted'", "'quoted'"],
    ["'", "'"],
    ["plain", "plain"],
  ])("%j reads back as %j", (field, text) => {
    expect(restoreFormula(field)).toBe(text);
  });

  it("undoes the guard of every field it writes", () => {
    // Texts such as "'=x" already look guarded, so writing must add another apostrophe, or reading
    // back would strip the text's own.
    for (const text of ["-5", "=x", "+1", "@me", "\tlead", "\rx", "plain", "'=x", "''-5", "'tis"]) {
      // Removes the outer quotes a leading tab or carriage return brings; no text here contains a
      // double quote, so there are no doubled ones to undo.
      expect(restoreFormula(csvField(text).replace(/^"|"$/g, ""))).toBe(text);
    }
  });
});

describe("toCsv", () => {
  it("joins fields by commas and lines by a line feed, nothing after the last line", () => {
    expect(
      toCsv(
        ["a", "b"],
        [
          ["1", ""],
          ["", "x,y"],
        ],
      ),
    ).toBe('a,b\n1,\n,"x,y"');
    expect(toCsv(["only"], [])).toBe("only");
  });
});

describe("sanitiseFilename", () => {
  // A slash and a colon each become a space, hence the two spaces in the first row. A run of dots
  // becomes one space while the single dot of "v1.2" stays, and a name with nothing left becomes
  // "test".
  it.each([
    ["Q1/Q2: data", "Q1 Q2  data"],
    ["Main..copy", "Main copy"],
    ["...", "test"],
    ['a*b?c"d<e>f|g\\h', "a b c d e f g h"],
    ["  padded  ", "padded"],
    ["", "test"],
    ["v1.2", "v1.2"],
  ])("%j gives %j", (name, cleaned) => {
    expect(sanitiseFilename(name)).toBe(cleaned);
  });
});

describe("the savers", () => {
  it("hand Downloads the text and the mark's flag, and read the reply with its record", async () => {
    const bridge = fakeBridge();
    // A file that was saved but could not be opened still counts as ok and keeps its `openError`.
    bridge.replyOnce("artifacts.saveOpenDownload", {
      kind: "ok",
      filePath: "/d/a.csv",
      openError: "x",
    });
    expect(await saveCsvToDownloads({ fileName: "a.csv", content: "h" }, { bom: true })).toEqual({
      kind: "ok",
      filePath: "/d/a.csv",
      openError: "x",
    });
    bridge.replyOnce("artifacts.saveOpenDownload", { kind: "error", message: "No free file name" });
    expect(await saveCsvToDownloads({ fileName: "a.csv", content: "h" }, { bom: false })).toEqual({
      kind: "error",
      message: "No free file name",
    });
    // A reply of no known shape becomes an error result instead of a throw.
    bridge.replyOnce("artifacts.saveOpenDownload", undefined);
    expect(await saveCsvToDownloads({ fileName: "a.csv", content: "h" }, { bom: true })).toEqual({
      kind: "error",
      message: "Failed to save file",
    });
    expect(bridge.callsOf("artifacts.saveOpenDownload")).toEqual([
      [{ fileName: "a.csv", content: "h", withBom: true }],
      [{ fileName: "a.csv", content: "h", withBom: false }],
      [{ fileName: "a.csv", content: "h", withBom: true }],
    ]);
  });

  it("put the mark in front of files for the save dialog only when asked", async () => {
    const bridge = fakeBridge();
    bridge.reply("artifacts.saveFiles", { saved: true });
    expect(await saveCsvFiles([{ fileName: "a.csv", content: "h" }], { bom: true })).toEqual({
      saved: true,
    });
    await saveCsvFiles([{ fileName: "b.csv", content: "h" }], { bom: false });
    // Here the mark is part of the content itself, unlike the download call, which passes a
    // `withBom` flag.
    expect(bridge.callsOf("artifacts.saveFiles")).toEqual([
      [{ files: [{ fileName: "a.csv", content: "\uFEFFh" }] }],
      [{ files: [{ fileName: "b.csv", content: "h" }] }],
    ]);
    bridge.reply("artifacts.saveFiles", "nonsense");
    expect(await saveCsvFiles([{ fileName: "a.csv", content: "h" }], { bom: false })).toEqual({
      saved: false,
      error: "Failed to save file",
    });
  });
});
