// The window-wide notice of a maintenance window. It has no control: it goes
// when a later heartbeat shows the service serving again.

import { Wrench } from "lucide-react";
import { useRef } from "react";
import { ApiError } from "../../core/http";
import { SERVER_ERROR_STATUS } from "../../core/errors";
import { LAYER_CLASSES } from "../../kit/layers";
import { BlockingLayer } from "./connectivity-overlay";

export const FALLBACK_MESSAGE = "We're working on the platform. Please check back shortly.";

/** Whether the maintenance notice is due, from the heartbeat and the connectivity notice. */
export function shouldShowMaintenance(
  heartbeat: { data?: { isActive: boolean } | undefined; error: unknown },
  connectivityVisible: boolean,
): boolean {
  if (connectivityVisible) return false;
  if (heartbeat.data?.isActive === true) return true;
  const { error } = heartbeat;
  return error instanceof ApiError && error.response?.status === SERVER_ERROR_STATUS;
}

/**
 * `shouldShowMaintenance` over the heartbeat's last settled poll. A query
 * that never had a value goes back to "pending" at every fetch and drops its
 * error meanwhile; the notice must not go (and free the page beneath) for the
 * length of each poll, so the last error holds until a poll succeeds.
 */
export function useMaintenanceShown(
  heartbeat: {
    data?: { isActive: boolean } | undefined;
    error: unknown;
    isError: boolean;
    isSuccess: boolean;
  },
  connectivityVisible: boolean,
): boolean {
  const lastError = useRef<unknown>(null);
  if (heartbeat.isError) lastError.current = heartbeat.error;
  else if (heartbeat.isSuccess) lastError.current = null;
  return shouldShowMaintenance(
    { data: heartbeat.data, error: lastError.current },
    connectivityVisible,
  );
}

export function MaintenanceOverlay() {
  return (
    <BlockingLayer
      name="Scheduled maintenance"
      layerClass={LAYER_CLASSES.maintenance}
      backdropClass="bg-linear-to-br from-white via-neutral-50 to-brand-tint dark:from-neutral-950 dark:via-neutral-900 dark:to-neutral-800"
    >
      <div className="flex w-full max-w-md flex-col items-center gap-3 rounded-2xl border border-neutral-200 bg-white/90 p-8 text-center shadow-xl dark:border-neutral-800 dark:bg-neutral-900/90">
        <div className="bg-warning-soft text-warning-strong mb-1 flex size-14 items-center justify-center rounded-full">
          <Wrench aria-hidden className="size-7" />
        </div>
        <h2 className="text-xl font-semibold text-neutral-950 dark:text-neutral-50">
          Scheduled Maintenance in Progress
        </h2>
        <p className="text-sm text-neutral-500">{FALLBACK_MESSAGE}</p>
      </div>
    </BlockingLayer>
  );
}
