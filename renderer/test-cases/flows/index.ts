export * from "./used-by-state";
export * from "./used-by";
export * from "./details-tab";
export * from "./version-tabs";
export {
  EditFlowDetailsSchema,
  FlowDeleteDialog,
  MAX_DESCRIPTION,
  MAX_NAME,
  NAME_REQUIRED_MESSAGE,
  diffFlowLabels,
} from "./flow-detail-page";
export * from "./flow-detail-search";
export * from "./flows-search";
export { useClearSelectionOnBranchChange } from "./flows-index-page";
