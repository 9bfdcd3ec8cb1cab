// The words of the branch and merge-request pages: statuses, sort keys, the
// filter keys of the two list pages and the tabs between them. The values are
// the service's own enumerations; the tables below only name and word them,
// keyed by those enumerations, so a value the service's records gain fails
// the type check until it has a name and a wording here.

import {
  SortBySchema as BranchSortBySchema,
  SortDirSchema as BranchSortDirSchema,
  type Request as BranchListRequest,
} from "../../api/branches/list";
import type { Request as MergeRequestListRequest } from "../../api/merge-requests/list";
import {
  BranchStatusSchema,
  ConflictResolutionSchema,
  MergeRequestStatusSchema,
} from "../../api/model/versioning";
import { isEnumValue, type StatusMeta } from "../kit";

type ValueOf<T> = T[keyof T];

/** Members named after upper-case values: ACTIVE is Active. */
type NamedUpper<V extends string> = { readonly [K in V as Capitalize<Lowercase<K>>]: K };
/** Members named after camel-case values: testsCount is TestsCount. */
type NamedCamel<V extends string> = { readonly [K in V as Capitalize<K>]: K };

const Status = BranchStatusSchema.enum;
const SortBy = BranchSortBySchema.enum;
const SortDir = BranchSortDirSchema.enum;
const MergeStatus = MergeRequestStatusSchema.enum;

export type BranchStatus = ValueOf<typeof Status>;
export type BranchSortKey = ValueOf<typeof SortBy>;
export type BranchSortDir = ValueOf<typeof SortDir>;
export type MergeRequestStatus = ValueOf<typeof MergeStatus>;

export const BRANCH_STATUS = Object.freeze({
  Active: Status.ACTIVE,
  Merged: Status.MERGED,
  Archived: Status.ARCHIVED,
} as const satisfies NamedUpper<BranchStatus>);

export const BRANCH_SORT_KEY = Object.freeze({
  Name: SortBy.name,
  Status: SortBy.status,
  TestsCount: SortBy.testsCount,
  FlowsCount: SortBy.flowsCount,
  CreatedAt: SortBy.createdAt,
  CreatedBy: SortBy.createdBy,
} as const satisfies NamedCamel<BranchSortKey>);

export const BRANCH_SORT_DIR = Object.freeze({
  Asc: SortDir.asc,
  Desc: SortDir.desc,
} as const satisfies NamedCamel<BranchSortDir>);

/**
 * The branch list shows archived branches until "Show archived" is turned
 * off; the service's own default for the same field is the opposite.
 */
export const BRANCHES_INCLUDE_ARCHIVED_DEFAULT = true;

/** The search keys of the branch list that count as filters (not sort, page or page size). */
export const BRANCHES_FILTER_KEYS = Object.freeze([
  "search",
  "status",
  "labelId",
  "creatorId",
  "applicationIds",
  "includeArchived",
  "createdFrom",
  "createdTo",
] as const satisfies readonly (keyof BranchListRequest)[]);

export const BRANCH_STATUS_META: Readonly<Record<BranchStatus, StatusMeta>> = Object.freeze({
  [Status.ACTIVE]: { label: "Active", tone: "success" },
  [Status.MERGED]: { label: "Merged", tone: "info" },
  [Status.ARCHIVED]: { label: "Archived", tone: "neutral" },
});

export const MR_STATUS = Object.freeze({
  Open: MergeStatus.OPEN,
  Merged: MergeStatus.MERGED,
  Closed: MergeStatus.CLOSED,
} as const satisfies NamedUpper<MergeRequestStatus>);

/** The options of the merge-request list's status filter; an open request reads "Opened" there. */
export const MR_STATUS_LABEL: Readonly<Record<MergeRequestStatus, string>> = Object.freeze({
  [MergeStatus.OPEN]: "Opened",
  [MergeStatus.MERGED]: "Merged",
  [MergeStatus.CLOSED]: "Closed",
});

/** The status pill of a merge request on its list and its page. */
export const MR_STATUS_PILL: Readonly<Record<MergeRequestStatus, StatusMeta>> = Object.freeze({
  [MergeStatus.OPEN]: { label: "Open", tone: "success" },
  [MergeStatus.MERGED]: { label: "Merged", tone: "info" },
  [MergeStatus.CLOSED]: { label: "Closed", tone: "neutral" },
});

/**
 * The resolutions the interface sends: a new version built in the resolver,
 * or, for a test or flow removed on one side, keeping that side's removal.
 */
export const CONFLICT_RESOLUTION = Object.freeze({
  MergeManual: ConflictResolutionSchema.enum.MERGE_MANUAL,
  KeepSource: ConflictResolutionSchema.enum.KEEP_SOURCE,
  KeepTarget: ConflictResolutionSchema.enum.KEEP_TARGET,
} as const);

/** The search keys of the merge-request list that count as filters. */
export const MERGE_REQUESTS_FILTER_KEYS = Object.freeze([
  "search",
  "status",
  "ids",
  "sourceBranchId",
  "targetBranchId",
  "creatorId",
  "createdFrom",
  "createdTo",
] as const satisfies readonly (keyof MergeRequestListRequest)[]);

/** The two tabs under the header of the branch list and the merge-request list. */
export const BRANCHES_MR_TAB = Object.freeze({
  Branches: "branches",
  MergeRequests: "merge-requests",
} as const);
export type BranchesMrTab = ValueOf<typeof BRANCHES_MR_TAB>;

export function isBranchSortKey(value: unknown): value is BranchSortKey {
  return isEnumValue(BRANCH_SORT_KEY, value);
}
