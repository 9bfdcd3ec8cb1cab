// A CSV file read into a new table: the parse (papaparse, with its own
// separator detection), the choice of the column that names the scenarios,
// the payload the dialog hands on, and the local draft the list makes of it.

import Papa from "papaparse";
import { restoreFormula } from "../../core/csv";
import {
  DEFAULT_LIST_NAME,
  deriveTableNameFromFile,
  NAME_HEADER_RE,
} from "../../core/data-tables/declarations";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import type { ScenarioSeed } from "../../core/data-tables/draft-model";
import { MAX_SCENARIOS_PER_LIST } from "../../core/data-tables/draft-rules";
import { toast } from "../../kit";

export type CsvParseResult =
  { ok: false; message: string } | { ok: true; headers: string[]; rows: Record<string, string>[] };

export const CSV_EMPTY = "CSV is empty";
export const CSV_NO_HEADERS = "No headers found";
export const CSV_INCONSISTENT = "CSV has rows with inconsistent column counts";

const BOM = "\uFEFF";

export function parseCsvText(text: string): CsvParseResult {
  const body = text.startsWith(BOM) ? text.slice(BOM.length) : text;
  if (body.trim() === "") return { ok: false, message: CSV_EMPTY };
  const parsed = Papa.parse<Record<string, string>>(body, {
    header: true,
    skipEmptyLines: "greedy",
    dynamicTyping: false,
    // Our own exports guard formula starts with an apostrophe: a file read
    // back holds what was exported, without the guard.
    transformHeader: restoreFormula,
    transform: restoreFormula,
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
  return { ok: true, headers, rows };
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
