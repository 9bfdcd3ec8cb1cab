export {
  useIsBlockingLayerShown,
  useOpenUnlessBlocked,
  useRegisterBlockingLayer,
} from "./blocking-layers";
export {
  BACK_ONLINE_MS,
  ConnectionOverlayState,
  downStateFor,
  useConnectionOverlay,
  type ConnectionOverlay,
  type DownState,
  type HeartbeatResult,
  type OverlayTimers,
} from "./connection";
export {
  AUTO_RECONNECT_LABEL,
  BackOnlineContent,
  ConnectivityOverlay,
  DOWN_COPY,
  DownContent,
  type ConnectivityOverlayProps,
  type DownContentProps,
} from "./connectivity-overlay";
export {
  FALLBACK_MESSAGE,
  MaintenanceOverlay,
  shouldShowMaintenance,
  useMaintenanceShown,
} from "./maintenance-overlay";
export { LINK_FAILED_MESSAGE, LINK_FAILED_TITLE, LinkFailureAlert } from "./link-failure-alert";
export { ServiceFailureDialog } from "./service-failure-dialog";
export { isResizeObserverNotice, reasonOf, useUncaughtErrors } from "./uncaught-errors";
