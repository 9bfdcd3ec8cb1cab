// What the other areas may use of the merge-request area: the change model,
// the resolver's working model and the display tables.

export * from "./change-model";
export * from "./change-hooks";
export * from "./tables";
export * from "./resolver/working-model";
export * from "./resolver/resolver-hooks";
export * from "./create-rules";
export {
  MergeRequestCreateModal,
  MergeRequestTargetPickerModal,
  type MergeRequestCreateModalProps,
  type MergeRequestTargetPickerModalProps,
} from "./create-dialogs";
export * from "./resolver/step-label";
export * from "./resolver/resolution";
export { ResolverModal, type ResolverModalProps } from "./resolver/resolver-modal";
export { ChangeDiffModal, type ChangeDiffTarget } from "./change-diff";
