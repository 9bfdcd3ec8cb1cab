// Which connectivity notice the overlay shows, driven by the service-status
// heartbeat alone. A down state shows while polls fail on the network; when a
// poll succeeds after one, a short "back online" confirmation shows and every
// cached query is refreshed so that the pages recover by themselves.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { AppErrorKind, classifyError } from "../../core/errors";

export const ConnectionOverlayState = {
  Offline: "offline",
  CloudUnreachable: "cloud-unreachable",
  BackOnline: "back-online",
} as const;
export type ConnectionOverlayState =
  (typeof ConnectionOverlayState)[keyof typeof ConnectionOverlayState];
export type DownState = Exclude<ConnectionOverlayState, "back-online">;

export const BACK_ONLINE_MS = 2500;

export function downStateFor(error: unknown): DownState | null {
  const { kind } = classifyError(error);
  if (kind === AppErrorKind.Offline) return ConnectionOverlayState.Offline;
  if (kind === AppErrorKind.CloudUnreachable || kind === AppErrorKind.Timeout) {
    return ConnectionOverlayState.CloudUnreachable;
  }
  return null;
}

/** What the overlay reads of the heartbeat query's result. */
export interface HeartbeatResult {
  isError: boolean;
  isSuccess: boolean;
  isFetching: boolean;
  error: unknown;
  refetch: () => Promise<unknown>;
}

export interface ConnectionOverlay {
  state: ConnectionOverlayState | null;
  visible: boolean;
  isRetrying: boolean;
  onRetry: () => void;
}

export interface OverlayTimers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const windowTimers: OverlayTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function useConnectionOverlay(
  heartbeat: HeartbeatResult,
  timers: OverlayTimers = windowTimers,
): ConnectionOverlay {
  const client = useQueryClient();
  // A query that never had a value goes back to "pending" at every fetch, so
  // while a poll runs there is no error to read: the state the last finished
  // poll gave holds until the next one finishes.
  const settledDown = useRef<DownState | null>(null);
  if (heartbeat.isError) settledDown.current = downStateFor(heartbeat.error);
  else if (heartbeat.isSuccess) settledDown.current = null;
  const downState = settledDown.current;
  const wasDown = useRef(false);
  const [backOnline, setBackOnline] = useState(false);
  const backOnlineTimer = useRef<unknown>(null);
  const timersRef = useRef(timers);
  timersRef.current = timers;

  const endConfirmation = () => {
    if (backOnlineTimer.current !== null) timersRef.current.clearTimeout(backOnlineTimer.current);
    backOnlineTimer.current = null;
  };

  useEffect(() => {
    if (downState !== null) {
      wasDown.current = true;
      endConfirmation();
      setBackOnline(false);
      return;
    }
    if (heartbeat.isSuccess && wasDown.current) {
      wasDown.current = false;
      setBackOnline(true);
      void client.invalidateQueries();
      endConfirmation();
      backOnlineTimer.current = timersRef.current.setTimeout(() => {
        backOnlineTimer.current = null;
        setBackOnline(false);
      }, BACK_ONLINE_MS);
    }
  }, [client, downState, heartbeat.isSuccess]);

  useEffect(() => endConfirmation, []);

  const state = downState ?? (backOnline ? ConnectionOverlayState.BackOnline : null);
  const { refetch } = heartbeat;
  return {
    state,
    visible: state !== null,
    isRetrying: heartbeat.isFetching,
    onRetry: () => void refetch(),
  };
}
