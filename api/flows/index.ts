// The flows namespace: reusable, versioned step sequences, their usages, and
// the per-branch writes that can give embedding tests and flows new versions.
export {
  AffectedFlowSchema,
  AffectedTestCaseSchema,
  BranchChipSchema,
  DuplicatedFlowSchema,
  FlowDetailSchema,
  FlowOnBranchSchema,
  FlowVersionListItemSchema,
  FlowVersionWithBranchesSchema,
  LoadedFlowVersionSchema,
  type AffectedFlow,
  type AffectedTestCase,
  type DuplicatedFlow,
  type FlowDetail,
  type FlowListItem,
  type FlowOnBranch,
  type FlowUsageRow,
  type FlowVersionListItem,
  type FlowVersionWithBranches,
  type LoadedFlowVersion,
} from "./records";
export * as AttachToBranch from "./attach-to-branch";
export * as BulkDelete from "./bulk-delete";
export * as BulkDuplicate from "./bulk-duplicate";
export * as Create from "./create";
export * as Delete from "./delete";
export * as Duplicate from "./duplicate";
export * as Get from "./get";
export * as GetVersion from "./get-version";
export * as List from "./list";
export * as ListUsages from "./list-usages";
export * as ListVersions from "./list-versions";
export * as SetCurrent from "./set-current";
export * as Update from "./update";
export * as UsagesSummary from "./usages-summary";
