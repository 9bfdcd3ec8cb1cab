// Reads of branches and of the label catalogs.

import { useQueries, useQuery } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import type { BranchDetail, BranchItem } from "../../../api/branches/records";
import type { LabelType } from "../../../api/model/versioning";
import {
  branchDetailQuery,
  branchesListQuery,
  branchUsagesQuery,
  labelsQuery,
  type QueryValuesOf,
} from "../queries";
import { isGiven, keepPrevious } from "./when";

/**
 * The branches of the list's first page, with the list's defaults (archived
 * branches left out, newest first): the rows only.
 */
export function useBranches(workspaceId: string | null | undefined) {
  return useQuery({
    ...branchesListQuery.options({ params: {} }),
    enabled: isGiven(workspaceId),
    select: (list) => list.items,
  });
}

/** A branch detail in the shape of a list row, for a chosen branch the list did not bring. */
export function branchItemOf(detail: BranchDetail): BranchItem {
  const { baseBranch, ...rest } = detail;
  return { ...rest, baseBranchId: baseBranch?.id ?? null };
}

/** How many branches a picker's search asks the service for. */
export const BRANCH_SEARCH_PAGE_SIZE = 25;

/**
 * The branches a branch picker offers. Without a typed text: the list's first
 * page, as `useBranches` gives it. With one: the service's answer to it, so an
 * old branch beyond the first page is found too. The chosen branches are
 * always among the rows (looked up by id when neither list holds them), so a
 * picker can name what it holds.
 */
export function useBranchPicker(
  workspaceId: string | null | undefined,
  chosenIds: readonly (string | null | undefined)[] = [],
) {
  const [search, setSearch] = useState("");
  const text = search.trim();
  const first = useBranches(workspaceId);
  const found = useQuery({
    // The key is built from checked parameters: an empty text is left out, the query idle.
    ...branchesListQuery.options({
      params: text === "" ? {} : { search: text, perPage: BRANCH_SEARCH_PAGE_SIZE },
    }),
    enabled: isGiven(workspaceId) && text !== "",
    select: (list) => list.items,
    ...keepPrevious,
  });
  const listed = text === "" ? first.data : found.data;
  const known = (id: string) =>
    (first.data ?? []).some((b) => b.id === id) || (listed ?? []).some((b) => b.id === id);
  const missing = chosenIds.filter(
    (id): id is string => isGiven(id) && first.data !== undefined && !known(id),
  );
  const chosen = useQueries({
    queries: missing.map((id) => ({
      ...branchDetailQuery.options({ urlParams: { id } }),
      enabled: isGiven(workspaceId),
    })),
  });
  // A chosen branch the search did not find is still offered, so the picker keeps its name.
  const chosenRows = [
    ...(first.data ?? []).filter((b) => chosenIds.includes(b.id)),
    ...chosen.flatMap((q) => (q.data ? [branchItemOf(q.data)] : [])),
  ];
  const chosenKey = chosenRows.map((b) => `${b.id}:${b.name}`).join(",");
  const rows = useMemo(() => {
    if (listed === undefined) return undefined;
    const extra = chosenRows.filter((b) => !listed.some((row) => row.id === b.id));
    return [...listed, ...extra];
    // The chosen rows are new objects on every render; their ids and names are what count.
  }, [listed, chosenKey]);
  return {
    /** The rows to offer; undefined until the first page has come. */
    branches: text === "" ? rows : (rows ?? first.data),
    /** The first page's query: its loading and error states are the picker's. */
    list: first,
    search,
    /** For the picker's search box: every typed text, "" when cleared. */
    setSearch,
    searching: text !== "" && found.isFetching,
  };
}

/**
 * How many branches the workspace has, archived ones included: the Branches
 * tab's count where the Branches list itself is not shown, so that it reads
 * as the unfiltered list does.
 */
export function useBranchesCount(workspaceId: string | null | undefined) {
  return useQuery({
    ...branchesListQuery.options({ params: { perPage: 10, includeArchived: true } }),
    enabled: isGiven(workspaceId),
    select: (list) => list.total,
  });
}

export function useBranchesList(
  workspaceId: string | null | undefined,
  params: QueryValuesOf<typeof branchesListQuery.endpoint>,
) {
  return useQuery({
    ...branchesListQuery.options({ params }),
    enabled: isGiven(workspaceId),
    ...keepPrevious,
  });
}

export function useBranchDetail(branchId: string | null | undefined) {
  return useQuery({
    ...branchDetailQuery.options({ urlParams: { id: branchId ?? "" } }),
    enabled: isGiven(branchId),
    ...keepPrevious,
  });
}

export function useBranchUsages(
  branchId: string | null | undefined,
  query: QueryValuesOf<typeof branchUsagesQuery.endpoint>,
  enabled = true,
) {
  return useQuery({
    ...branchUsagesQuery.options({ urlParams: { id: branchId ?? "" }, params: query }),
    enabled: enabled && isGiven(branchId),
    ...keepPrevious,
  });
}

/** The labels of one kind of thing (test cases, branches, plans, flows or snippets). */
export function useLabelCatalog(type: LabelType, enabled = true) {
  return useQuery({ ...labelsQuery.options({ params: { type } }), enabled });
}
