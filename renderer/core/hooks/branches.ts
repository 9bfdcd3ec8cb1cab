// Reads of branches and of the label catalogs.

import { useQuery } from "@tanstack/react-query";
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
