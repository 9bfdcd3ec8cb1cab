// What the data-table list, the scenario grid, the create dialog and the CSV
// import share: pasted rows as scenarios, the grid's column ids and widths,
// the name of a new column, the defaults of a new table and of the list view,
// the import's constants, and the two data-table queries of the signed-in
// workspace.

import { useAuthUser } from "../auth-store";
import { DEFAULT_PER_PAGE } from "../constants";
import { useDatatable, useDatatables } from "../hooks";
import type { DatatableDraft } from "./draft-model";
import type { ScenarioSeed } from "./draft-model";
import { LOCAL_DT_PREFIX } from "./draft-rules";

export { LOCAL_DT_PREFIX };

/** The line ends at the very end of pasted text, cut before it is split into rows. */
export const TRAILING_NEWLINES_RE = /(?:\r?\n)+$/;

/** The narrowest a grid column can be dragged, in pixels. */
export const MIN_COLUMN_WIDTH = 96;

/** The width key of the scenario-name column. */
export const NAME_COLUMN_ID = "name";

/** The width key of the value column at a key position (from 0). */
export function valueColumnId(position: number): string {
  return `v${position}`;
}

/** Widths in pixels by column id, set only by resize drags. */
export type ColumnWidths = Readonly<Record<string, number>>;

/** The column's dragged width; nothing leaves the column its natural width. */
export function columnWidthStyle(
  widths: ColumnWidths,
  columnId: string,
): { width: number } | undefined {
  return Object.hasOwn(widths, columnId) ? { width: widths[columnId]! } : undefined;
}

export const COLUMN_PREFIX = "Column";

/** "Column <n>", n from the key count plus one, past every key of exactly that name. */
export function nextColumnName(keys: readonly string[]): string {
  const taken = new Set(keys);
  let n = keys.length + 1;
  while (taken.has(`${COLUMN_PREFIX} ${n}`)) n += 1;
  return `${COLUMN_PREFIX} ${n}`;
}

/**
 * While anything matches, the editor's save, undo and redo keys do nothing.
 * Confirmations are alert dialogs, which must silence them as well.
 */
export const DATATABLE_OPEN_DIALOG_SELECTOR = '[role="dialog"], [role="alertdialog"]';
export const OPEN_DIALOG_SELECTOR = DATATABLE_OPEN_DIALOG_SELECTOR;

/** The keys and the first list of a table made with "New data table". */
export const DEFAULT_COLUMNS: readonly string[] = ["Column 1", "Column 2"];
export const DEFAULT_LIST_NAME = "Default";

export const FILES_DRAG_TYPE = "Files";

/** Whether a drag carries files (and not text or an element of the page). */
export function isFileDrag(dataTransfer: Pick<DataTransfer, "types"> | null | undefined): boolean {
  return dataTransfer ? Array.from(dataTransfer.types).includes(FILES_DRAG_TYPE) : false;
}

/** The mapping option that leaves a CSV column out. */
export const SKIP_COLUMN_VALUE = "__skip__";
export const SKIP_COLUMN_OPTION = { value: SKIP_COLUMN_VALUE, label: "(skip)" } as const;

/** A CSV header that names the scenarios' column. */
export const NAME_HEADER_RE = /^(?:id|name|scenario)$/i;

/** The ending of a file the import accepts. */
export const CSV_EXTENSION_RE = /\.csv$/i;

export const DATATABLES_DEFAULT_SORT = "name";
export const DEFAULT_SORT = DATATABLES_DEFAULT_SORT;

/** The table list's view state until the user changes it, kept per account. */
export const DATATABLES_VIEW_DEFAULTS = {
  search: "",
  sort: DATATABLES_DEFAULT_SORT,
  dir: "desc",
  page: 1,
  perPage: DEFAULT_PER_PAGE,
} as const;

/** Pasted rows as scenarios: the first cell names the row, the next fill the keys. */
export function rowsToScenarios(
  rows: readonly (readonly string[])[],
  keyCount: number,
): ScenarioSeed[] {
  const size = Math.max(0, keyCount);
  return rows.map((row) => ({
    name: row[0] ?? "",
    values: Array.from({ length: size }, (_, i) => row[i + 1] ?? ""),
  }));
}

export function activeListCount(draft: Pick<DatatableDraft, "lists">): number {
  let count = 0;
  for (const list of draft.lists.values()) if (!list.removed) count += 1;
  return count;
}

const IMPORTED_TABLE_NAME = "Imported table";

/** The name of a table imported from the file: its name less ".csv", capitalised. */
export function deriveTableNameFromFile(fileName: string | null | undefined): string {
  if (!fileName?.trim()) return IMPORTED_TABLE_NAME;
  const stem = fileName.replace(CSV_EXTENSION_RE, "").trim();
  if (stem === "") return IMPORTED_TABLE_NAME;
  const first = String.fromCodePoint(stem.codePointAt(0)!);
  return first.toUpperCase() + stem.slice(first.length);
}

export type DatatablesQueryParams = Parameters<typeof useDatatables>[1];

/** A page of the signed-in workspace's tables; a blank search is no search. */
export function useDatatablesQuery(params: DatatablesQueryParams = {}) {
  return useDatatables(useAuthUser().workspace.id, params);
}

/**
 * One table of the signed-in workspace, read again whenever the editor opens
 * it; nothing is asked for a local draft's id.
 */
export function useDatatableQuery(datatableId?: string | null) {
  const serviceId = datatableId?.startsWith(LOCAL_DT_PREFIX) ? null : datatableId;
  return useDatatable(useAuthUser().workspace.id, serviceId, { fresh: true });
}
