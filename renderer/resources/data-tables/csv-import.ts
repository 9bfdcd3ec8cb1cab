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

/**
 * A file's text as it was read, its byte-order mark kept (the mark is one of
 * the signs of an own export; `File.text()` drops it).
 */
export async function readCsvFile(file: Blob): Promise<string> {
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(await file.arrayBuffer());
}

export function parseCsvText(text: string): CsvParseResult {
  const body = text.startsWith(BOM) ? text.slice(BOM.length) : text;
  if (body.trim() === "") return { ok: false, message: CSV_EMPTY };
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
