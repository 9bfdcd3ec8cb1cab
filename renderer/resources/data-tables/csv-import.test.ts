/*
 * Follows a CSV import from bytes to draft: decoding, parsing, the choice of the name column, the
 * payload, and the stored draft with its toast. Parser cases pass text straight to parseCsvText,
 * while encoding cases build bytes and go through readCsvFile first. The round trips start from
 * the app's own list export, with the byte-order mark put in front, and must end in the same keys,
 * names and values. The last group works on the shared draft store and on mocked toasts, so its
 * hooks restore both after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CSV_BOM } from "../../core/csv";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { toast } from "../../kit";
import {
  buildCsvImportPayload,
  completeCsvImport,
  CSV_ENCODING,
  CSV_HOLDS_NUL,
  csvEmptyHeader,
  csvRepeatedHeader,
  encodingSentence,
  parseCsvText,
  readCsvFile,
  pickNameColumn,
  type CsvImportPayload,
} from "./csv-import";
import { buildDatatableListCsv } from "./list-export";

/** An export as its file holds it: the main process writes the byte-order mark in front. */
const asWritten = (csv: string) => `${CSV_BOM}${csv}`;

describe("parseCsvText", () => {
  // The parser checks for empty text first, then NULs, then the header row, then the data rows, so
  // each input reports the first problem met. An unclosed quote counts as inconsistent columns
  // because its error carries a row number. In csvRepeatedHeader the later column comes before the
  // earlier one: "id;x;x" gives 3, then 2.
  it.each([
    ["", "CSV is empty"],
    ["  \n \t ", "CSV is empty"],
    ["\uFEFF", "CSV is empty"],
    ["a,b\n1,2\n3", "CSV has rows with inconsistent column counts"],
    ["a,b\n1,2,3", "CSV has rows with inconsistent column counts"],
    ['a,b\n"1,2', "CSV has rows with inconsistent column counts"],
    // The parser would rename a repeated header "a_1" and keep an empty one: the keys would not be the file's.
    ["a,a\n1,2", csvRepeatedHeader("a", 2, 1)],
    ["id;x;x\n1;2;3", csvRepeatedHeader("x", 3, 2)],
    ["a,,b\n1,2,3", csvEmptyHeader(2)],
    ["a, \n1,2", csvEmptyHeader(2)],
    ["a\u0000,\u0000b\u0000\n", CSV_HOLDS_NUL],
  ])("%j fails with %j", (text, message) => {
    expect(parseCsvText(text)).toEqual({ ok: false, message });
  });

  // Values stay strings, so "007" keeps its zeros and "1e3" is not turned into a number. No case
  // here counts as an own export: the one with a mark starts with "name", and the one headed
  // "Scenario" has no mark.
  it.each([
    [
      "headers in file order, values as written",
      "Scenario,when,amount\nAda,2026-03-01,007\nGrace,1/2/3,1e3\n",
      ["Scenario", "when", "amount"],
      [
        { Scenario: "Ada", when: "2026-03-01", amount: "007" },
        { Scenario: "Grace", when: "1/2/3", amount: "1e3" },
      ],
    ],
    [
      "blank and separator-only lines skipped",
      "a,b\n\n1,2\n , \n,\n3,4\n",
      ["a", "b"],
      [
        { a: "1", b: "2" },
        { a: "3", b: "4" },
      ],
    ],
    ["a detected semicolon", "a;b\n1;2", ["a", "b"], [{ a: "1", b: "2" }]],
    ["a detected tab", "a\tb\n1\t2", ["a", "b"], [{ a: "1", b: "2" }]],
    ["a byte-order mark", "\uFEFFname,x\nn,1", ["name", "x"], [{ name: "n", x: "1" }]],
    ["the header row alone", "a,b,c\n", ["a", "b", "c"], []],
    ["one column", "name\nAda\nGrace", ["name"], [{ name: "Ada" }, { name: "Grace" }]],
    ["a quoted field", 'a,b\n"x, ""y""",2', ["a", "b"], [{ a: 'x, "y"', b: "2" }]],
  ])("%s", (_, text, headers, rows) => {
    expect(parseCsvText(text)).toEqual({ ok: true, headers, rows, ownExport: false });
  });

  // The guard is undone only in a file that reads as the app's own export of
  // a list: the mark, "Scenario" first, and every formula start guarded.
  it.each([
    [
      "an own export: the guard taken off, other apostrophes kept",
      "\uFEFFScenario,'+tag,note\n'=cmd,'-5,'quoted'\n",
      true,
      ["Scenario", "+tag", "note"],
      [{ Scenario: "=cmd", "+tag": "-5", note: "'quoted'" }],
    ],
    [
      "a file from elsewhere, without the mark: kept as written",
      "Scenario,'+tag,note\n'=already,'-5,'quoted'\n",
      false,
      ["Scenario", "'+tag", "note"],
      [{ Scenario: "'=already", "'+tag": "'-5", note: "'quoted'" }],
    ],
    [
      "a marked file with another first header: kept as written",
      "\uFEFFname,total\n'=already,'-5\n",
      false,
      ["name", "total"],
      [{ name: "'=already", total: "'-5" }],
    ],
    [
      "a marked file with a formula start left bare: not the export's, kept as written",
      "\uFEFFScenario,total\n'=already,=SUM(A1)\n",
      false,
      ["Scenario", "total"],
      [{ Scenario: "'=already", total: "=SUM(A1)" }],
    ],
  ])("%s", (_, text, ownExport, headers, rows) => {
    // Headers lose the guard together with the values, so in the first case the row is keyed by
    // "+tag" and not by "'+tag".
    expect(parseCsvText(text)).toEqual({ ok: true, headers, rows, ownExport });
  });
});

/** The bytes of a text in UTF-16, little or big end first. */
function utf16(text: string, littleEndian: boolean): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length * 2);
  const view = new DataView(bytes.buffer);
  // Each code unit takes two bytes, and the last argument sets their order: "a" becomes 61 00 with
  // the little end first and 00 61 with the big end first.
  for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
  return bytes;
}

describe("a file read in its encoding", () => {
  // TextEncoder adds no byte-order mark of its own, so a case that needs one writes it into the
  // text.
  const utf8 = (text: string) => new Uint8Array(new TextEncoder().encode(text));
  // Has non-ASCII letters in both a header and the values, all of which Windows-1252 can hold.
  // Apart from "€", each character's code is also its Windows-1252 byte, which lets the last case
  // build its bytes with charCodeAt.
  const CSV = "Rene,München\r\nZoë,€5\r\n";
  it.each<[string, Uint8Array<ArrayBuffer>, string, string | null]>([
    ["UTF-8 with its mark", utf8(`\uFEFF${CSV}`), CSV_ENCODING.Utf8, null],
    ["UTF-8 without a mark", utf8(CSV), CSV_ENCODING.Utf8, null],
    ["UTF-16 LE with its mark", utf16(`\uFEFF${CSV}`, true), CSV_ENCODING.Utf16Le, null],
    ["UTF-16 BE with its mark", utf16(`\uFEFF${CSV}`, false), CSV_ENCODING.Utf16Be, null],
    [
      // "ü" 0xFC, "ë" 0xEB and "€" 0x80 in Windows-1252: not valid UTF-8.
      "Windows-1252",
      Uint8Array.from([...CSV].map((char) => (char === "€" ? 0x80 : char.charCodeAt(0)))),
      CSV_ENCODING.Windows1252,
      encodingSentence(CSV_ENCODING.Windows1252),
    ],
  ])("%s", async (_name, bytes, encoding, note) => {
    const read = await readCsvFile(new Blob([bytes]));
    expect(read.encoding).toBe(encoding);
    expect(encodingSentence(read.encoding)).toBe(note);
    const parsed = parseCsvText(read.text);
    // One expectation for all encodings: the bytes differ, the table must not. Even the case that
    // keeps its UTF-8 mark is no own export, as its first header is "Rene".
    expect(parsed).toEqual({
      ok: true,
      headers: ["Rene", "München"],
      rows: [{ Rene: "Zoë", München: "€5" }],
      ownExport: false,
    });
  });

  it("keeps the UTF-8 mark, a sign of an own export, and drops a UTF-16 one", async () => {
    const exported = "\uFEFFScenario,total\n'=cmd,1\n";
    const asUtf8 = await readCsvFile(new Blob([utf8(exported)]));
    expect(asUtf8.text).toBe(exported);
    expect(parseCsvText(asUtf8.text)).toMatchObject({ ok: true, ownExport: true });
    const asUtf16 = await readCsvFile(new Blob([utf16(exported, true)]));
    // The mark is a single code unit, so slice(1) removes just that. Without it the text fails the
    // first test for an own export, and "'=cmd" would keep its apostrophe.
    expect(asUtf16.text).toBe(exported.slice(1));
    expect(parseCsvText(asUtf16.text)).toMatchObject({ ok: true, ownExport: false });
  });

  it("refuses UTF-16 that lost its mark instead of keeping NULs in every key", async () => {
    // ASCII text in UTF-16 is also valid UTF-8, with a NUL after each character here, so decoding
    // succeeds and does not fall back to Windows-1252. The refusal has to come from parseCsvText.
    const read = await readCsvFile(new Blob([utf16("a,b\n1,2\n", true)]));
    expect(parseCsvText(read.text)).toEqual({ ok: false, message: CSV_HOLDS_NUL });
  });
});

describe("an exported list read back", () => {
  it("gives the same keys, names and values", () => {
    const keys = ["+tag", "city", "note"];
    const list = {
      listId: "l1",
      name: "Default",
      scenarios: [
        { rowId: "a", name: "=cmd", values: ["-5", "a;=1+1", "tab\there"] },
        { rowId: "b", name: "Bob", values: ["@me", "x,y", "'own'"] },
      ],
    };
    // The mark matters here: without it the file would read as one from elsewhere, and "=cmd"
    // would come back with its guarding apostrophe.
    const parse = parseCsvText(asWritten(buildDatatableListCsv(keys, list)));
    if (!parse.ok) throw new Error(parse.message);
    // Row ids are not part of the payload, so the expected scenarios keep only name and values.
    expect(buildCsvImportPayload(parse, "Scenario", "f.csv")).toEqual({
      keys,
      scenarios: list.scenarios.map(({ name, values }) => ({ name, values })),
      fileName: "f.csv",
    });
  });
});

describe("a CSV round trip", () => {
  // Each text as a key, a scenario name and a value: exported, then imported.
  it.each([
    ["'=keep"],
    ["'-5"],
    ["'+1"],
    ["'@me"],
    ["''=twice"],
    ["=1+1"],
    ["-5"],
    ["'tis"],
    ["'"],
    ["plain"],
    ["a,'=b"],
  ])("gives %j back as it was", (text) => {
    // The same text stands in all three places, so it passes the guard and its removal once as a
    // header and twice as a field. Texts that already start with an apostrophe, such as "'=keep",
    // show that only the added one is taken off.
    const list = {
      listId: "l1",
      name: "Default",
      scenarios: [{ rowId: "a", name: text, values: [text] }],
    };
    const parse = parseCsvText(asWritten(buildDatatableListCsv([text], list)));
    if (!parse.ok) throw new Error(parse.message);
    expect(buildCsvImportPayload(parse, "Scenario", "f.csv")).toEqual({
      keys: [text],
      scenarios: [{ name: text, values: [text] }],
      fileName: "f.csv",
    });
  });
});

describe("pickNameColumn", () => {
  // A header that reads as a name beats position, so "x, ID" gives "ID". Among several matches
  // file order decides, as with "NAME" before "id". With no match the first header is taken, and
  // with no headers the answer is null.
  it.each([
    [["email", "Scenario", "password"], "Scenario"],
    [["x", "ID"], "ID"],
    [["NAME", "id"], "NAME"],
    [["a", "b", "c"], "a"],
    [["names", "b"], "names"],
    [[], null],
  ])("%j picks %j", (headers, picked) => {
    expect(pickNameColumn(headers)).toBe(picked);
  });
});

describe("buildCsvImportPayload", () => {
  it("makes the other headers the keys, in file order", () => {
    // The name column sits in the middle, so the keys must close the gap and the values must
    // follow the keys' order.
    const parse = parseCsvText("email,Scenario,password\na@x,Ada,pw\n");
    if (!parse.ok) throw new Error("parse");
    expect(buildCsvImportPayload(parse, "Scenario", "users.csv")).toEqual({
      keys: ["email", "password"],
      scenarios: [{ name: "Ada", values: ["a@x", "pw"] }],
      fileName: "users.csv",
    });
  });

  // With no other header left, the name column becomes the only key, so "Paris" appears both as
  // name and as value.
  it("a single column names each scenario and is its value", () => {
    const parse = parseCsvText("city\nParis\nRome");
    if (!parse.ok) throw new Error("parse");
    expect(buildCsvImportPayload(parse, "city", "c.csv")).toEqual({
      keys: ["city"],
      scenarios: [
        { name: "Paris", values: ["Paris"] },
        { name: "Rome", values: ["Rome"] },
      ],
      fileName: "c.csv",
    });
  });
});

describe("completeCsvImport", () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    for (const kind of ["success", "warning"] as const) {
      // Records kind and text in call order instead of showing the toast, so a test can also tell
      // that exactly one was raised.
      vi.spyOn(toast, kind).mockImplementation((message) => {
        toasts.push(`${kind}: ${String(message)}`);
        return 1;
      });
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The store outlives a single test; without the reset, drafts would carry over into the next
    // one.
    useDatatableDirtyStore.getState().reset();
  });
  // Gives two keys but only one value per scenario, so the tests also show that the draft fills
  // the missing value with an empty string.
  const payload = (count: number, fileName = "addresses.csv"): CsvImportPayload => ({
    keys: ["street", "city"],
    scenarios: Array.from({ length: count }, (_, i) => ({ name: `s${i}`, values: [`st${i}`] })),
    fileName,
  });
  const draftOf = (id: string) => useDatatableDirtyStore.getState().drafts.get(id)!;

  it("makes a local draft of the derived name, its keys and the list Default, and says so", () => {
    const result = completeCsvImport(payload(2));
    expect(result).toMatchObject({ name: "Addresses", skipped: 0 });
    expect(result.datatableId).toMatch(/^local-dt-/);
    const draft = draftOf(result.datatableId);
    expect(draft).toMatchObject({
      name: "Addresses",
      description: null,
      keys: ["street", "city"],
      isLocal: true,
    });
    // The list's own id is not known to the test, so the list is taken by position from the map.
    const [list] = [...draft.lists.values()];
    expect(list!.name).toBe("Default");
    expect(list!.scenarios.map((row) => [row.name, row.values])).toEqual([
      ["s0", ["st0", ""]],
      ["s1", ["st1", ""]],
    ]);
    expect(toasts).toEqual(['success: Data table "Addresses" imported']);
  });

  it("keeps the first 1000 scenarios and warns of the others", () => {
    // 1500 rows against a cap of 1000 leave 500 skipped. The file name ".csv" has nothing before
    // its extension, so the fallback table name is used.
    const result = completeCsvImport(payload(1500, ".csv"));
    expect(result).toMatchObject({ name: "Imported table", skipped: 500 });
    expect([...draftOf(result.datatableId).lists.values()][0]!.scenarios).toHaveLength(1000);
    // The warning takes the place of the success toast; the two are not raised together.
    expect(toasts).toEqual([
      'warning: Data table "Imported table" imported. 500 row(s) skipped — list is capped at 1000 scenarios.',
    ]);
  });

  it("a file without rows gives one empty scenario", () => {
    // The import passes on an empty scenario list, so the one blank row comes from the store, with
    // an empty value for each of the two keys. Nothing was skipped, hence the success toast.
    const result = completeCsvImport(payload(0));
    const [list] = [...draftOf(result.datatableId).lists.values()];
    expect(list!.scenarios.map((row) => [row.name, row.values])).toEqual([["", ["", ""]]]);
    expect(toasts).toEqual(['success: Data table "Addresses" imported']);
  });
});
