// One list of a table as a CSV file in the Downloads folder, opened after
// writing: the header "Scenario" and the keys, then a line per shown row.

import {
  escapeCsvField,
  sanitiseFilename,
  saveCsvToDownloads,
  toCsv,
  type SaveOpenReply,
} from "../../core/csv";
import type { DraftList } from "../../core/data-tables/draft-model";

export { escapeCsvField };

export const SCENARIO_NAME_HEADER = "Scenario";

export function buildDatatableListCsv(keys: readonly string[], list: DraftList): string {
  const rows = list.scenarios
    .filter((row) => !row.removed)
    .map((row) => [row.name, ...keys.map((_, i) => row.values[i] ?? "")]);
  return toCsv([SCENARIO_NAME_HEADER, ...keys], rows);
}

export function datatableListFilename(tableName: string, listName: string): string {
  return `${sanitiseFilename(tableName)} - ${sanitiseFilename(listName)}.csv`;
}

/** The main process writes the byte-order mark: the text goes without it. */
export function exportDatatableListCsv(
  keys: readonly string[],
  list: DraftList,
  tableName: string,
): Promise<SaveOpenReply> {
  return saveCsvToDownloads(
    {
      fileName: datatableListFilename(tableName, list.name),
      content: buildDatatableListCsv(keys, list),
    },
    { bom: true },
  );
}
