// What the other areas may use of the branch area.

export {
  BRANCH_SORT_DIR,
  BRANCH_SORT_KEY,
  BRANCH_STATUS,
  BRANCH_STATUS_META,
  BRANCHES_FILTER_KEYS,
  BRANCHES_INCLUDE_ARCHIVED_DEFAULT,
  BRANCHES_MR_TAB,
  CONFLICT_RESOLUTION,
  MERGE_REQUESTS_FILTER_KEYS,
  MR_STATUS,
  MR_STATUS_LABEL,
  MR_STATUS_PILL,
  isBranchSortKey,
  type BranchSortDir,
  type BranchSortKey,
  type BranchStatus,
  type BranchesMrTab,
  type MergeRequestStatus,
} from "./vocabulary";
export {
  BRANCHES_QUERY_DEFAULTS,
  branchesRouteSearchSchema,
  branchesSearchSchema,
  type BranchesSearch,
} from "./search";
export {
  BranchStatusCell,
  BranchToggleRow,
  BranchesMrTabs,
  MergeRequestStatusChip,
  type BranchToggleRowProps,
  type BranchesMrTabsProps,
  useBranchesPageRights,
  type BranchesPageHeaderProps,
} from "./branch-pieces";
