// Stand-in until the connectivity, maintenance and failure overlays land:
// the names and shapes the root layout mounts, showing nothing yet.

export type ConnectionOverlayState = "offline" | "service-down" | "back-online";

export interface HeartbeatResult {
  isError: boolean;
  isSuccess: boolean;
  isFetching: boolean;
  error: unknown;
  refetch: () => unknown;
}

export interface ConnectionOverlay {
  state: ConnectionOverlayState | null;
  visible: boolean;
  isRetrying: boolean;
  onRetry: () => void;
}

export function useConnectionOverlay(heartbeat: HeartbeatResult): ConnectionOverlay {
  return {
    state: null,
    visible: false,
    isRetrying: heartbeat.isFetching,
    onRetry: () => void heartbeat.refetch(),
  };
}

export interface ConnectivityOverlayProps {
  state: ConnectionOverlayState | null;
  onRetry: () => void;
  isRetrying: boolean;
}

export const ConnectivityOverlay = (_props: ConnectivityOverlayProps): null => null;
export const MaintenanceOverlay = (): null => null;
export const ServiceFailureDialog = (): null => null;
export function useUncaughtErrors(): void {}
