// A CSV file read into a new table: the parse (papaparse, with its own
// separator detection), the choice of the column that names the scenarios,
// the payload the dialog hands on, and the local draft the list makes of it.

import Papa from "papaparse";
import { FORMULA_PREFIX_RE, restoreFormula } from "../../core/csv";
import {
  DEFAULT_LIST_NAME,
  deriveTableNameFromFile,
  NAME_HEADER_RE,
} from "../../core/data-tables/declarations";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import type { ScenarioSeed } from "../../core/data-tables/draft-model";
import { MAX_SCENARIOS_PER_LIST } from "../../core/data-tables/draft-rules";
import { toast } from "../../kit";
import { SCENARIO_NAME_HEADER } from "./list-export";

export type CsvParseResult =
  | { ok: false; message: string }
  | {
      ok: true;
      headers: string[];
      rows: Record<string, string>[];
      /** Whether the file reads as this app's own export of a list, whose formula guard is undone. */
      ownExport: boolean;
    };

export const CSV_EMPTY = "CSV is empty";
export const CSV_NO_HEADERS = "No headers found";
export const CSV_INCONSISTENT = "CSV has rows with inconsistent column counts";

const BOM = "\uFEFF";

/**
 * Whether a file is one of this app's own list exports, as far as a file can
 * tell: the export writes the byte-order mark, "Scenario" as its first
 * header, and an apostrophe in front of every field that starts like a
 * formula. A file that lacks any of these (one from elsewhere, or an export
 * edited since) is read as it stands: its apostrophes are its own text.
 */
function isOwnExport(text: string, body: string): boolean {
  if (!text.startsWith(BOM)) return false;
  const raw = Papa.parse<string[]>(body, { header: false, skipEmptyLines: "greedy" }).data;
  return (
    raw[0]?.[0] === SCENARIO_NAME_HEADER &&
    raw.every((fields) => fields.every((field) => !FORMULA_PREFIX_RE.test(field)))
  );
}

export const CSV_ENCODING = {
  Utf8: "utf-8",
  Utf16Le: "utf-16le",
  Utf16Be: "utf-16be",
  Windows1252: "windows-1252",
} as const;
export type CsvEncoding = (typeof CSV_ENCODING)[keyof typeof CSV_ENCODING];

export interface CsvFileText {
  text: string;
  encoding: CsvEncoding;
}

/** Said before Import when the file was not UTF-8, so the person can check the values first. */
export const CSV_READ_AS_WINDOWS_1252 =
  "This file is not UTF-8, so it was read as Windows-1252 (Western European). Check that the columns read right before you import.";
export const CSV_HOLDS_NUL =
  "This file holds NUL characters: it may be UTF-16 without its byte-order mark. Save it as UTF-8 and import it again.";

/**
 * A file's bytes as text, decoded by its byte-order mark: UTF-8, UTF-16 LE
 * or BE. Without one, UTF-8 when the bytes are valid UTF-8, else
 * Windows-1252, the encoding spreadsheets of Western locales save in. The
 * UTF-8 mark is kept in the text (it is one of the signs of an own export;
 * `File.text()` drops it); a UTF-16 mark is not, as no export of ours writes one.
 */
export function decodeCsvBytes(bytes: Uint8Array): CsvFileText {
  const [b0, b1, b2] = bytes;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) {
    return { text: decode(CSV_ENCODING.Utf8, bytes, true), encoding: CSV_ENCODING.Utf8 };
  }
  if (b0 === 0xff && b1 === 0xfe) {
    return { text: decode(CSV_ENCODING.Utf16Le, bytes), encoding: CSV_ENCODING.Utf16Le };
  }
  if (b0 === 0xfe && b1 === 0xff) {
    return { text: decode(CSV_ENCODING.Utf16Be, bytes), encoding: CSV_ENCODING.Utf16Be };
  }
  try {
    const text = new TextDecoder(CSV_ENCODING.Utf8, { fatal: true, ignoreBOM: true }).decode(bytes);
    return { text, encoding: CSV_ENCODING.Utf8 };
  } catch {
    return { text: decodeWindows1252(bytes), encoding: CSV_ENCODING.Windows1252 };
  }
}

/**
 * Windows-1252's characters for the bytes 0x80 to 0x9F, where it differs
 * from Latin-1 (undefined bytes keep their Latin-1 control character). Not
 * left to `TextDecoder`: some runtimes decode the label as plain Latin-1.
 */
const WINDOWS_1252_HIGH =
  "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f" +
  "\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";

function decodeWindows1252(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    text += String.fromCharCode(
      ...Array.from(chunk, (byte) =>
        byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH.charCodeAt(byte - 0x80) : byte,
      ),
    );
  }
  return text;
}

function decode(encoding: CsvEncoding, bytes: Uint8Array, keepMark = false): string {
  return new TextDecoder(encoding, { ignoreBOM: keepMark }).decode(bytes);
}

/** A file's text with the encoding it was read in (`decodeCsvBytes`). */
export async function readCsvFile(file: Blob): Promise<CsvFileText> {
  return decodeCsvBytes(new Uint8Array(await file.arrayBuffer()));
}

/** What the dialog says of the encoding before Import; null for UTF-8 and UTF-16 read by their mark. */
export function encodingSentence(encoding: CsvEncoding): string | null {
  return encoding === CSV_ENCODING.Windows1252 ? CSV_READ_AS_WINDOWS_1252 : null;
}

export function parseCsvText(text: string): CsvParseResult {
  const body = text.startsWith(BOM) ? text.slice(BOM.length) : text;
  if (body.trim() === "") return { ok: false, message: CSV_EMPTY };
  if (body.includes("\u0000")) return { ok: false, message: CSV_HOLDS_NUL };
  const ownExport = isOwnExport(text, body);
  const keep = (field: string) => field;
  const parsed = Papa.parse<Record<string, string>>(body, {
    header: true,
    skipEmptyLines: "greedy",
    dynamicTyping: false,
    // Our own exports guard formula starts with an apostrophe: a file of
    // ours read back holds what was exported, without the guard.
    transformHeader: ownExport ? restoreFormula : keep,
    transform: ownExport ? restoreFormula : keep,
  });
  const headers = parsed.meta.fields ?? [];
  if (headers.length === 0) return { ok: false, message: CSV_NO_HEADERS };
  const headerProblem = headerRowProblem(body, parsed.meta.delimiter, ownExport);
  if (headerProblem !== null) return { ok: false, message: headerProblem };
  // An error without a row (the separator could not be told, say) says nothing
  // about the data: only errors of a data row refuse the file.
  if (parsed.errors.some((error) => typeof error.row === "number")) {
    return { ok: false, message: CSV_INCONSISTENT };
  }
  const rows = parsed.data.map((record) =>
    Object.fromEntries(headers.map((header) => [header, record[header] ?? ""])),
  );
  return { ok: true, headers, rows, ownExport };
}

export const csvEmptyHeader = (column: number) =>
  `Column ${column} has no header: every column needs a name of its own to become a key.`;
export const csvRepeatedHeader = (header: string, column: number, first: number) =>
  `Columns ${first} and ${column} are both headed "${header}": every column needs a name of its own to become a key.`;

/**
 * Why the header row cannot give the table its keys, read as the file
 * wrote it (the parser would quietly rename a repeated header "a_1"):
 * an empty header, or one that repeats an earlier one.
 */
function headerRowProblem(body: string, delimiter: string, ownExport: boolean): string | null {
  const first = Papa.parse<string[]>(body, { header: false, preview: 1, delimiter }).data[0] ?? [];
  const seen = new Map<string, number>();
  for (const [index, raw] of first.entries()) {
    const header = ownExport ? restoreFormula(raw) : raw;
    if (header.trim() === "") return csvEmptyHeader(index + 1);
    const earlier = seen.get(header);
    if (earlier !== undefined) return csvRepeatedHeader(header, index + 1, earlier);
    seen.set(header, index + 1);
  }
  return null;
}

/**
 * What an import of this many rows leaves out, said before Import: a list
 * holds at most 1000 scenarios. Null when every row fits.
 */
export function importCapSentence(rowCount: number): string | null {
  const skipped = rowCount - MAX_SCENARIOS_PER_LIST;
  return skipped > 0
    ? `Only the first ${MAX_SCENARIOS_PER_LIST} rows will be imported. ${skipped} row(s) skipped — list is capped at ${MAX_SCENARIOS_PER_LIST} scenarios.`
    : null;
}

/** The first header that reads as a name ("id", "name", "scenario"), else the first. */
export function pickNameColumn(headers: readonly string[]): string | null {
  return headers.find((header) => NAME_HEADER_RE.test(header)) ?? headers[0] ?? null;
}

export interface CsvImportPayload {
  keys: string[];
  scenarios: ScenarioSeed[];
  fileName: string;
}

export function buildCsvImportPayload(
  parse: Extract<CsvParseResult, { ok: true }>,
  nameColumn: string,
  fileName: string,
): CsvImportPayload {
  const others = parse.headers.filter((header) => header !== nameColumn);
  // A single column names each scenario and is its one value too.
  const keys = others.length > 0 ? others : [nameColumn];
  return {
    keys,
    scenarios: parse.rows.map((row) => ({
      name: row[nameColumn] ?? "",
      values: keys.map((key) => row[key] ?? ""),
    })),
    fileName,
  };
}

export interface CsvImportResult {
  datatableId: string;
  name: string;
  skipped: number;
}

/** The list's side of an import: a local draft of the first 1000 scenarios, and its toast. */
export function completeCsvImport(payload: CsvImportPayload): CsvImportResult {
  const name = deriveTableNameFromFile(payload.fileName);
  const kept = payload.scenarios.slice(0, MAX_SCENARIOS_PER_LIST);
  const skipped = payload.scenarios.length - kept.length;
  const datatableId = useDatatableDirtyStore.getState().addLocalDatatable({
    name,
    keys: payload.keys,
    firstListName: DEFAULT_LIST_NAME,
    scenarios: kept,
  });
  if (skipped > 0) {
    toast.warning(
      `Data table "${name}" imported. ${skipped} row(s) skipped — list is capped at ${MAX_SCENARIOS_PER_LIST} scenarios.`,
    );
  } else {
    toast.success(`Data table "${name}" imported`);
  }
  return { datatableId, name, skipped };
}
