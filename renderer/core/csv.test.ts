import { describe, expect, it } from "vitest";
import { fakeBridge } from "../testing/fake-bridge";
import {
  CSV_BOM,
  csvField,
  escapeCsvField,
  escapePlansCsvField,
  neutraliseFormula,
  saveCsvFiles,
  saveCsvToDownloads,
  toCsv,
} from "./csv";

describe("csvField", () => {
  it.each([
    ["plain text unchanged", "Sign in", "Sign in"],
    ["an equals sign", "=SUM(A1)", "'=SUM(A1)"],
    ["a plus sign", "+1", "'+1"],
    ["a minus sign", "-1", "'-1"],
    ["an at sign", "@home", "'@home"],
    ["a tab prefix, without quotes", "\tx", "'\tx"],
    ["a carriage return prefix, quoted", "\rx", '"\'\rx"'],
    ["a comma", "a,b", '"a,b"'],
    ["a double quote", 'say "hi"', '"say ""hi"""'],
    ["a line feed", "a\nb", '"a\nb"'],
    ["a carriage return inside", "a\rb", '"a\rb"'],
    ["a formula with a comma: the apostrophe inside the quotes", "=A1,B1", '"\'=A1,B1"'],
    ["a formula holding a line break", "=1\n2", '"\'=1\n2"'],
    ["blanks around left bare", "  padded  ", "  padded  "],
    ["empty", "", ""],
    ["a minus later on", "a-b", "a-b"],
  ])("%s", (_, text, expected) => {
    expect(csvField(text)).toBe(expected);
    expect(escapePlansCsvField(text)).toBe(expected);
    expect(escapeCsvField(text)).toBe(expected);
  });

  it("neutralises without quoting", () => {
    expect(neutraliseFormula('=a"b')).toBe(`'=a"b`);
  });
});

describe("toCsv", () => {
  it("joins fields by commas and lines by one LF, nothing after the last line", () => {
    expect(
      toCsv(
        ["Time", "Type"],
        [
          ["", "info"],
          ["1", ""],
        ],
      ),
    ).toBe("Time,Type\n,info\n1,");
    expect(toCsv(["A"], [])).toBe("A");
    expect(toCsv(["A"], []).startsWith(CSV_BOM)).toBe(false);
  });
});

describe("the savers", () => {
  const files = [
    { fileName: "a.csv", content: "x" },
    { fileName: "b.csv", content: "y" },
  ];

  it.each([
    [false, ["x", "y"]],
    [true, [`${CSV_BOM}x`, `${CSV_BOM}y`]],
  ])("saveCsvFiles with bom %s sends the files in order", async (bom, contents) => {
    fakeBridge().reply("artifacts.saveFiles", { saved: true });
    expect(await saveCsvFiles(files, { bom })).toEqual({ saved: true });
    const [request] = fakeBridge().callsOf("artifacts.saveFiles").at(-1) as [
      { files: { fileName: string; content: string }[] },
    ];
    expect(request.files).toEqual([
      { fileName: "a.csv", content: contents[0] },
      { fileName: "b.csv", content: contents[1] },
    ]);
  });

  it("counts a reply that is not the record as not saved", async () => {
    fakeBridge().reply("artifacts.saveFiles", { ok: 1 });
    expect(await saveCsvFiles(files, { bom: false })).toEqual({
      saved: false,
      error: "Failed to save file",
    });
    fakeBridge().reply("artifacts.saveFiles", { saved: false, error: "Disk full" });
    expect(await saveCsvFiles(files, { bom: false })).toEqual({ saved: false, error: "Disk full" });
  });

  it.each([true, false])(
    "saveCsvToDownloads passes the mark as withBom %s and the content bare",
    async (bom) => {
      fakeBridge().reply("artifacts.saveOpenDownload", { kind: "ok", filePath: "/d/a.csv" });
      expect(await saveCsvToDownloads(files[0]!, { bom })).toEqual({
        kind: "ok",
        filePath: "/d/a.csv",
      });
      expect(fakeBridge().callsOf("artifacts.saveOpenDownload").at(-1)).toEqual([
        { fileName: "a.csv", content: "x", withBom: bom },
      ]);
    },
  );

  it("reads a malformed download reply as an error", async () => {
    fakeBridge().reply("artifacts.saveOpenDownload", "nope");
    expect(await saveCsvToDownloads(files[0]!, { bom: true })).toEqual({
      kind: "error",
      message: "Failed to save file",
    });
  });
});
