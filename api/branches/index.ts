// The workspace's branches with their counts, labels, creator and usages.
export {
  BranchBaseRefSchema,
  BranchCreatorSchema,
  BranchDetailSchema,
  BranchItemSchema,
  BranchStatusSchema,
  BranchSummarySchema,
  type BranchBaseRef,
  type BranchCreator,
  type BranchDetail,
  type BranchItem,
  type BranchSummary,
} from "./records";
export { ListDataSchema, type ListData } from "./list";
export { UsageRowSchema, type UsageRow } from "./list-usages";
export * as List from "./list";
export * as Get from "./get";
export * as ListUsages from "./list-usages";
export * as Create from "./create";
export * as Update from "./update";
export * as Delete from "./delete";
