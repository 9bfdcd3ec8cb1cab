// The change model wired to the page: the changes table's state and the
// request's banner with its merge button.

import { useCallback, useMemo, useState } from "react";
import type { ChangeKind, ChangeState, GetData } from "../../api/merge-requests/records";
import { DEFAULT_PER_PAGE } from "../core/constants";
import { useAuthUser, useWorkspaceRole } from "../core/auth-store";
import { useBranchesList } from "../core/hooks";
import {
  CHANGES_SORT_KEY,
  MR_BANNER,
  deriveMergeButtonState,
  deriveMrBannerState,
  pageOfChanges,
  toggleSetValue,
  visibleChanges,
  type BranchRef,
  type ChangeItem,
  type ChangesSortKey,
  type MergeButtonState,
  type MrBanner,
  type SortDir,
} from "./change-model";

const NO_KINDS: ReadonlySet<ChangeKind> = new Set();
const NO_STATES: ReadonlySet<ChangeState> = new Set();
const NO_BRANCHES: readonly BranchRef[] = Object.freeze([]);
const BRANCH_LOOKUP = { includeArchived: true } as const;

export interface ChangesTableState {
  search: string;
  typeFilter: ReadonlySet<ChangeKind>;
  changeFilter: ReadonlySet<ChangeState>;
  hasFilters: boolean;
  sortKey: ChangesSortKey;
  sortDir: SortDir;
  page: number;
  perPage: number;
  total: number;
  pageCount: number;
  pageItems: ChangeItem[];
  setSearch: (search: string) => void;
  toggleType: (kind: ChangeKind) => void;
  clearType: () => void;
  toggleChange: (state: ChangeState) => void;
  clearChange: () => void;
  setSort: (key: ChangesSortKey, dir: SortDir) => void;
  setPage: (page: number) => void;
  setPerPage: (perPage: number) => void;
}

/**
 * The changes table's settings over the given items. The visible list and
 * the page slice are each kept until their own inputs change, so typing in
 * another control recomputes neither; every operation but `setPage` goes
 * back to page 1.
 */
export function useChangesTableState(items: readonly ChangeItem[]): ChangesTableState {
  const [search, setSearchText] = useState("");
  const [typeFilter, setTypeFilter] = useState(NO_KINDS);
  const [changeFilter, setChangeFilter] = useState(NO_STATES);
  const [sort, setSortState] = useState<{ key: ChangesSortKey; dir: SortDir }>({
    key: CHANGES_SORT_KEY.Created,
    dir: "desc",
  });
  const [page, setPage] = useState(1);
  const [perPage, setPerPageValue] = useState<number>(DEFAULT_PER_PAGE);

  const visible = useMemo(
    () =>
      visibleChanges(items, {
        search,
        typeFilter,
        changeFilter,
        sortKey: sort.key,
        sortDir: sort.dir,
      }),
    [items, search, typeFilter, changeFilter, sort],
  );
  const shown = useMemo(() => pageOfChanges(visible, page, perPage), [visible, page, perPage]);

  const setSearch = useCallback((text: string) => {
    setSearchText(text);
    setPage(1);
  }, []);
  const toggleType = useCallback((kind: ChangeKind) => {
    setTypeFilter((set) => toggleSetValue(set, kind));
    setPage(1);
  }, []);
  const clearType = useCallback(() => {
    setTypeFilter(NO_KINDS);
    setPage(1);
  }, []);
  const toggleChange = useCallback((state: ChangeState) => {
    setChangeFilter((set) => toggleSetValue(set, state));
    setPage(1);
  }, []);
  const clearChange = useCallback(() => {
    setChangeFilter(NO_STATES);
    setPage(1);
  }, []);
  const setSort = useCallback((key: ChangesSortKey, dir: SortDir) => {
    setSortState((current) =>
      current.key === key && current.dir === dir ? current : { key, dir },
    );
    setPage(1);
  }, []);
  const setPerPage = useCallback((size: number) => {
    setPerPageValue(size);
    setPage(1);
  }, []);

  return {
    search,
    typeFilter,
    changeFilter,
    hasFilters: search.trim() !== "" || typeFilter.size > 0 || changeFilter.size > 0,
    sortKey: sort.key,
    sortDir: sort.dir,
    page: shown.page,
    perPage,
    total: shown.total,
    pageCount: shown.pageCount,
    pageItems: shown.pageItems,
    setSearch,
    toggleType,
    clearType,
    toggleChange,
    clearChange,
    setSort,
    setPage,
    setPerPage,
  };
}

export interface MergeRequestBanner {
  banner: MrBanner;
  mergeButton: MergeButtonState;
}

/** The banner and merge button of a request, `Validating` until its detail has come. */
export function useMergeRequestBanner(
  detail: GetData | null | undefined,
  isFetching: boolean,
): MergeRequestBanner {
  const role = useWorkspaceRole();
  // Archived branches are asked for too: a request closed by archiving is
  // told from one closed by hand only by finding its branch archived.
  const list = useBranchesList(useAuthUser().workspace.id, BRANCH_LOOKUP);
  const branches = list.data?.items ?? NO_BRANCHES;
  return useMemo(() => {
    const banner = detail
      ? deriveMrBannerState(detail, isFetching, branches)
      : MR_BANNER.Validating;
    return { banner, mergeButton: deriveMergeButtonState(banner, role) };
  }, [detail, isFetching, branches, role]);
}
