// The add-tests dialog's state: the query it sends for the branch's tests and
// the selection it keeps across pages, sorts and filters. Everything is local
// and starts afresh at every opening.

import { useCallback, useMemo, useState } from "react";
import type { TestCaseListItem } from "../../../api/test-cases/list";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { useTestCases } from "../../core/hooks/test-cases";
import type { StageTestDraft } from "./form-schema";
import {
  ADD_TESTS_DEFAULT_DIR,
  ADD_TESTS_DEFAULT_SORT,
  EMPTY_FILTERS,
  isAddTestsSortField,
  toBooleanParam,
  type AddTestsFilters,
  type AddTestsSortDir,
  type AddTestsSortField,
} from "./option-tables";

/** A stage test draft of a row as it shows now; later changes to the test do not reach it. */
export function testCaseToStageDraft(row: TestCaseListItem): StageTestDraft {
  return {
    id: row.id,
    identifier: row.identifier,
    name: row.name,
    applicationId: row.applicationId,
    isDisabled: row.isDisabled,
    dataTables: row.dataTables ? row.dataTables.map((table) => ({ ...table })) : [],
    authRole: row.authRole ? { id: row.authRole.id, name: row.authRole.name } : null,
    hasBrokenConfig: row.hasBrokenConfig ?? false,
  };
}

export interface AddTestsQueryState {
  branchId: string;
  page: number;
  perPage: number;
  sort: AddTestsSortField;
  dir: AddTestsSortDir;
  filters: AddTestsFilters;
}

/** The test list query of the dialog: absent filters left out, the four include flags on. */
export function buildAddTestsQuery(state: AddTestsQueryState) {
  const { filters } = state;
  const list = (ids: readonly string[] | undefined) =>
    ids !== undefined && ids.length > 0 ? [...ids] : undefined;
  const q = filters.q?.trim();
  return {
    branchId: state.branchId,
    ...(q ? { q } : {}),
    ...(list(filters.applicationIds) ? { applicationIds: list(filters.applicationIds) } : {}),
    ...(list(filters.labels) ? { labels: list(filters.labels) } : {}),
    ...(list(filters.createdBy) ? { createdBy: list(filters.createdBy) } : {}),
    ...(filters.disabled !== undefined ? { disabled: toBooleanParam(filters.disabled) } : {}),
    ...(filters.hasDataTables !== undefined
      ? { hasDataTables: toBooleanParam(filters.hasDataTables) }
      : {}),
    ...(filters.hasAuthRole !== undefined
      ? { hasAuthRole: toBooleanParam(filters.hasAuthRole) }
      : {}),
    includeDataTables: "true" as const,
    includeAuthRole: "true" as const,
    includeBrokenConfig: "true" as const,
    includeAuthHasCredentials: "true" as const,
    sort: state.sort,
    dir: state.dir,
    page: state.page,
    perPage: state.perPage,
  };
}

/** The selection: test id to the draft made when it was ticked, in the order of ticking. */
export type AddTestsSelection = ReadonlyMap<string, StageTestDraft>;

/** A tick on one row: leaves the selection, or joins it at the end; a test in the stage is ignored. */
export function toggleRowSelection(
  selection: AddTestsSelection,
  row: TestCaseListItem,
  existing: ReadonlySet<string>,
): AddTestsSelection {
  if (existing.has(row.id)) return selection;
  const next = new Map(selection);
  if (next.has(row.id)) next.delete(row.id);
  else next.set(row.id, testCaseToStageDraft(row));
  return next;
}

/**
 * The page box: on puts every selectable row of the page in the selection
 * (rows already there keep their place, new ones go to the end in page
 * order); off takes every row of the page out.
 */
export function togglePageSelection(
  selection: AddTestsSelection,
  rows: readonly TestCaseListItem[],
  existing: ReadonlySet<string>,
  on: boolean,
): AddTestsSelection {
  const next = new Map(selection);
  for (const row of rows) {
    if (!on) next.delete(row.id);
    else if (!existing.has(row.id) && !next.has(row.id))
      next.set(row.id, testCaseToStageDraft(row));
  }
  return next;
}

/** The page box's state over the page's selectable rows. */
export function pageBoxState(
  selection: { has(id: string): boolean },
  rows: readonly TestCaseListItem[],
  existing: ReadonlySet<string>,
): { all: boolean; some: boolean } {
  const selectable = rows.filter((row) => !existing.has(row.id));
  const chosen = selectable.filter((row) => selection.has(row.id)).length;
  const all = selectable.length > 0 && chosen === selectable.length;
  return { all, some: chosen > 0 && !all };
}

export interface UseAddTestsTableInput {
  workspaceId: string | null | undefined;
  branchId: string;
  existingTestIds: ReadonlySet<string>;
}

const NO_ROWS: readonly TestCaseListItem[] = Object.freeze([]);

export function useAddTestsTable({
  workspaceId,
  branchId,
  existingTestIds,
}: UseAddTestsTableInput) {
  const [page, setPageState] = useState(1);
  const [perPage, setPerPageState] = useState<number>(DEFAULT_PER_PAGE);
  const [sort, setSortState] = useState<AddTestsSortField>(ADD_TESTS_DEFAULT_SORT);
  const [dir, setDir] = useState<AddTestsSortDir>(ADD_TESTS_DEFAULT_DIR);
  const [filters, setFilters] = useState<AddTestsFilters>(EMPTY_FILTERS);
  const [selection, setSelection] = useState<AddTestsSelection>(() => new Map());

  const query = useMemo(
    () => buildAddTestsQuery({ branchId, page, perPage, sort, dir, filters }),
    [branchId, page, perPage, sort, dir, filters],
  );
  const list = useTestCases(workspaceId, query);
  const rows = list.data?.data ?? NO_ROWS;
  const meta = list.data?.meta;

  const setPage = useCallback((next: number) => setPageState(next), []);
  const setPerPage = useCallback((next: number) => {
    setPerPageState(next);
    setPageState(1);
  }, []);
  const setSort = useCallback((field: string, direction: AddTestsSortDir) => {
    if (!isAddTestsSortField(field)) return;
    setSortState(field);
    setDir(direction);
    setPageState(1);
  }, []);
  const patchFilters = useCallback((patch: Partial<AddTestsFilters>) => {
    setFilters((current) => ({ ...current, ...patch }));
    setPageState(1);
  }, []);
  const toggleRow = useCallback(
    (row: TestCaseListItem) =>
      setSelection((current) => toggleRowSelection(current, row, existingTestIds)),
    [existingTestIds],
  );
  const togglePage = useCallback(
    (on: boolean) =>
      setSelection((current) => togglePageSelection(current, rows, existingTestIds, on)),
    [rows, existingTestIds],
  );

  const addableSelectedDrafts = useMemo(
    () => [...selection.values()].filter((draft) => !existingTestIds.has(draft.id)),
    [selection, existingTestIds],
  );
  const selectedIds = useMemo(() => new Set(selection.keys()), [selection]);

  return {
    rows,
    isLoading: list.data === undefined && !list.isError,
    isError: list.isError,
    totalItems: meta?.totalItems ?? 0,
    pageCount: meta?.totalPages ?? 0,
    page,
    perPage,
    sort,
    dir,
    filters,
    selectedIds,
    selectedCount: addableSelectedDrafts.length,
    addableSelectedDrafts,
    setPage,
    setPerPage,
    setSort,
    patchFilters,
    toggleRow,
    togglePage,
  };
}
