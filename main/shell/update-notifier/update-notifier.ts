// The release notifier: one release state for the running build, fed by the
// service's latest-release endpoint and the socket's "new-version" event,
// moved on by a one-second timer, and pushed to every window on each change.
// The auto-updater reads the latest download address and the up-to-date
// answer from it.

import type { Platform } from "../../../api/releases/platform";
import { NEW_VERSION_EVENT, NewVersionSchema } from "../../../api/socket";
import type { DesktopIpc, Unsubscribe } from "../../../platform/desktop/port";
import { resolveLandingBase } from "../../core/google-sign-in";
import { IpcChannel } from "../../core/ipc-channels";
import { getBaseURL } from "../../core/service-config";
import { APP_VERSION } from "../app-info";
import { writeLog } from "../../core/log";
import type { Broadcast } from "../socket/services";
import type { SocketEvents } from "../socket/socket-bus";
import { systemTimers, type Timers } from "../socket/socket-client";
import { fetchLatest, type LatestResult } from "./fetch-latest";
import {
  TICK_INTERVAL_MS,
  applyEvent,
  currentPlatform,
  idleState,
  releaseFromSocket,
  remindLater,
  tick,
  type ReleaseInfo,
  type ReleaseState,
} from "./release-state";

const TAG = "[update-notifier]";

/** The path of the download page on the landing site. */
export const DOWNLOAD_PAGE_PATH = "/download";

export interface UpdateNotifierDeps {
  socketBus: Pick<SocketEvents, "subscribe" | "onOpen">;
  ipc: Pick<DesktopIpc, "handle">;
  /** Pushes to every live window. */
  broadcastAll: Broadcast;
  /** Opens an address in the default browser. */
  openExternal: (url: string) => Promise<void> | void;
  /** The service's web origin (default: the service client's build setting). */
  serviceOrigin?: string;
  /** The landing site's origin (default: its build setting). */
  landingOrigin?: string;
  /** The running version (default: this build's). */
  appVersion?: string;
  /** The release platform (default: this system's). */
  platform?: Platform;
  /** Milliseconds since the epoch. */
  now?: () => number;
  timers?: Timers;
  fetch?: typeof fetch;
}

export interface UpdateNotifier {
  dispose(): void;
  /** The download address of the release held now, or none. */
  getLatestDownloadUrl(): string | null;
  /** Asks the service; true when it offers no newer release. A failed ask answers false and changes nothing. */
  checkUpToDate(): Promise<boolean>;
  /** The state held now. */
  getState(): ReleaseState;
}

// One notifier per process: the start-up routine makes it once.
let instance: UpdateNotifier | null = null;

export function initUpdateNotifier(deps: UpdateNotifierDeps): UpdateNotifier {
  if (instance !== null) {
    writeLog(`${TAG} init called twice — returning existing instance`);
    return instance;
  }
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? systemTimers;
  const platform = deps.platform ?? currentPlatform();
  const downloadPage = () => {
    const landing = resolveLandingBase(deps.landingOrigin);
    return landing === "" ? null : `${landing}${DOWNLOAD_PAGE_PATH}`;
  };

  let state: ReleaseState = idleState();
  let latestDownloadUrl: string | null = null;
  let disposed = false;
  let timer: unknown = null;
  const stops: Unsubscribe[] = [];

  const apply = (next: ReleaseState) => {
    if (disposed || next === state) return;
    state = next;
    deps.broadcastAll(IpcChannel.updateNotifier.state, state);
  };

  const ingest = (release: ReleaseInfo | null) => {
    if (disposed) return;
    const next = applyEvent(state, release, now());
    latestDownloadUrl = next.kind === "idle" || release === null ? null : release.downloadUrl;
    apply(next);
  };

  const latest = (): Promise<LatestResult> =>
    fetchLatest({
      origin: deps.serviceOrigin ?? getBaseURL(),
      platform,
      currentVersion: deps.appVersion ?? APP_VERSION,
      fetch: deps.fetch,
      timers,
    });

  // The latest answer wins, also over a socket event that came meanwhile.
  const refresh = async () => {
    const result = await latest();
    ingest(result.ok ? result.release : null);
  };

  const schedule = () => {
    timer = timers.setTimeout(() => {
      timer = null;
      if (disposed) return;
      apply(tick(state, now()));
      schedule();
    }, TICK_INTERVAL_MS);
  };

  const I = IpcChannel.updateNotifier;
  stops.push(deps.ipc.handle(I.getState, () => state));
  stops.push(
    deps.ipc.handle(I.remindLater, () => {
      apply(remindLater(state, now()));
      return state;
    }),
  );
  stops.push(
    deps.ipc.handle(I.openDownload, async () => {
      const page = downloadPage();
      if (page === null) {
        writeLog(`${TAG} no landing origin configured; download page not opened`);
        return true;
      }
      try {
        await deps.openExternal(page);
      } catch (error) {
        writeLog(
          `${TAG} opening the download page failed:`,
          error instanceof Error ? error : String(error),
        );
      }
      return true;
    }),
  );

  schedule();

  stops.push(
    deps.socketBus.subscribe(NEW_VERSION_EVENT, (data) => {
      const parsed = NewVersionSchema.safeParse(data);
      if (!parsed.success) return;
      ingest(releaseFromSocket(parsed.data, platform));
    }),
  );

  let openings = 0;
  stops.push(
    deps.socketBus.onOpen(() => {
      openings += 1;
      // The first opening follows the start-up refresh; later ones are
      // reconnections after which a release may have been missed.
      if (openings > 1) void refresh();
    }),
  );

  void refresh();

  const notifier: UpdateNotifier = {
    dispose() {
      if (instance !== notifier) return;
      disposed = true;
      try {
        for (const stop of stops.splice(0)) stop();
        if (timer !== null) timers.clearTimeout(timer);
        timer = null;
      } finally {
        state = idleState();
        latestDownloadUrl = null;
        instance = null;
      }
    },
    getLatestDownloadUrl: () => latestDownloadUrl,
    async checkUpToDate() {
      const result = await latest();
      if (!result.ok) return false;
      ingest(result.release);
      return result.release === null;
    },
    getState: () => state,
  };
  instance = notifier;
  return notifier;
}
