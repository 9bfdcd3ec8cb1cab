// The merge-requests namespace: bringing a source branch into a target
// branch, the changes it would make, and the conflicts that need a decision.
export {
  ChangeItemSchema,
  ChangeKindSchema,
  ChangeStateSchema,
  ConflictRowSchema,
  MERGE_REQUEST_TITLE_MAX,
  MergeRequestSortBySchema,
  MergeRequestSortDirSchema,
  MergeRequestSummarySchema,
  MergeRequestTitleSchema,
  VERSION_FORBIDDEN_MESSAGE,
  VERSION_REQUIRED_MESSAGE,
  type ChangeItem,
  type ChangeKind,
  type ChangeState,
  type ConflictRow,
  type FlowConflict,
  type FlowVersionHydrated,
  type GetData,
  type MergeRequestListData,
  type MergeRequestSummary,
  type RefreshData,
  type TestCaseVersionHydrated,
  type TestConflict,
} from "./records";
export { changeItemsOf, mergeRequestPageCount } from "./change-rows";
export * as Create from "./create";
export * as Get from "./get";
export * as Update from "./update";
export * as List from "./list";
export * as Refresh from "./refresh";
export * as Merge from "./merge";
export * as Close from "./close";
export * as GetTestConflict from "./get-test-conflict";
export * as GetFlowConflict from "./get-flow-conflict";
export * as ResolveTestConflict from "./resolve-test-conflict";
export * as ResolveFlowConflict from "./resolve-flow-conflict";
