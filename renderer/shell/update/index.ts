export {
  CapabilitySchema,
  mainUpdateClient,
  ReleaseStateKind,
  ReleaseStateSchema,
  UpdatePhase,
  UpdateProgressSchema,
  type Release,
  type ReleaseState,
  type UpdateClient,
  type UpdateProgress,
} from "./client";
export { CRITICAL_THRESHOLD_MS, formatReleaseTime, formatRemaining } from "./format";
export { useUpdateProgress, useUpdateState, useUpdateSupported } from "./hooks";
export {
  BANNER_LEAVE_MS,
  BannerForced,
  BannerOptional,
  BlockingModal,
  UpdateActionButton,
  UpdateNotifier,
  type BannerForcedProps,
  type BannerOptionalProps,
  type BlockingModalProps,
  type UpdateActionButtonProps,
  type UpdateNotifierProps,
} from "./update-notifier";
