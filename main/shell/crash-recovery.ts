// Failures of the application itself. The crash bridge remembers in the
// local database whether the previous run ended cleanly and queues crash
// records for the interface to report; renderer crash recovery reloads the
// main window's page when its process dies, and gives up after repeated
// crashes so a page that dies at once is not reloaded forever.

import type { Database } from "better-sqlite3";
import type {
  DesktopDialogs,
  DesktopIpc,
  DesktopWindows,
  Unsubscribe,
  WindowId,
} from "../../platform/desktop/port";
import { createAnalyticsRuntimeDao, type AnalyticsRuntimeDao } from "../core/analytics-runtime";
import { AnalyticsChannels } from "../core/channels/shell";
import { bindChannels } from "../core/channels/handle";
import { CrashKind, type AppActivity } from "../core/enums";
import { writeLog } from "../core/log";
import { APP_VERSION, PRODUCT_NAME } from "./app-info";

/** The reason of an "app" record: the previous run never marked its end. */
export const APP_NOT_CLOSED_CLEANLY = "app-not-closed-cleanly";

/** One queued crash record, as the crash channels reply it. */
export interface PendingCrash {
  kind: CrashKind;
  reason: string;
  exitCode: number | null;
  priorSessionId: string | null;
  previousActivity: string | null;
  previousAppVersion: string | null;
}

export interface AnalyticsCrashBridge {
  /** Queues a record of this run's page-process end and forgets the current session. */
  noteRendererCrash(reason: string, exitCode: number | null): void;
  setActivity(activity: AppActivity): void;
  /** Marks the row clean, but only when this run registered a session. */
  markCleanExit(): void;
  dispose(): void;
}

export interface AnalyticsCrashBridgeDeps {
  db: Database;
  ipc: DesktopIpc;
  /** The version stored with a registered session (default: this build's). */
  appVersion?: string;
  /** The clock of the row's update time (tests). */
  now?: () => Date;
}

/**
 * Reads how the previous run ended, queues an "app" record when it did not
 * end cleanly, and serves the crash channels. Call once, after the database
 * is open and before the main window exists.
 */
export function registerAnalyticsCrashBridge(deps: AnalyticsCrashBridgeDeps): AnalyticsCrashBridge {
  const dao: AnalyticsRuntimeDao = createAnalyticsRuntimeDao(deps.db, deps.now);
  const appVersion = deps.appVersion ?? APP_VERSION;
  const queue: PendingCrash[] = [];
  let currentSessionId: string | null = null;
  let sessionRegistered = false;

  const previous = dao.read();
  if (previous.sessionId !== null && !previous.cleanExit) {
    queue.push({
      kind: CrashKind.App,
      reason: APP_NOT_CLOSED_CLEANLY,
      exitCode: null,
      priorSessionId: previous.sessionId,
      previousActivity: previous.activity,
      previousAppVersion: previous.appVersion,
    });
    writeLog(
      "[analytics] The previous run did not exit cleanly; last session:",
      previous.sessionId,
      "activity:",
      previous.activity,
      "version:",
      previous.appVersion,
    );
  }

  const channels = bindChannels(deps.ipc);
  const A = AnalyticsChannels;
  const stops: Unsubscribe[] = [
    // The id is read by hand: anything but a non-empty text is ignored, not refused.
    deps.ipc.handle(A.sessionStarted.name, (_event, sessionId) => {
      if (typeof sessionId !== "string" || sessionId === "") return;
      currentSessionId = sessionId;
      sessionRegistered = true;
      dao.setSession(sessionId, appVersion);
      writeLog("[analytics] Session started:", sessionId);
    }),
    channels.handle(A.getPendingCrashes, () => queue.splice(0, queue.length)),
    channels.handle(A.peekPendingCrashes, () => queue.map((crash) => ({ ...crash }))),
    channels.handle(A.crashesReported, () => {
      queue.length = 0;
      dao.markCleanExit();
    }),
  ];

  return {
    noteRendererCrash(reason, exitCode) {
      queue.push({
        kind: CrashKind.Renderer,
        reason,
        exitCode,
        priorSessionId: currentSessionId,
        previousActivity: dao.read().activity,
        previousAppVersion: null,
      });
      // The reloaded page registers a session of its own.
      currentSessionId = null;
    },
    setActivity(activity) {
      dao.setActivity(activity);
    },
    markCleanExit() {
      if (sessionRegistered) dao.markCleanExit();
    },
    dispose() {
      stops.splice(0).forEach((stop) => stop());
    },
  };
}

/** A crash at most this long after the last reload is ignored. */
export const RECOVERY_WINDOW_MS = 10_000;
/** A crash more than this long after the last reload starts a new count. */
export const HEALTHY_UPTIME_MS = 60_000;
/** Reloads allowed in one count. */
export const MAX_CONSECUTIVE_RECOVERIES = 3;
/** End reasons after which the page is reloaded. */
export const RECOVERABLE_REASONS: ReadonlySet<string> = new Set([
  "crashed",
  "oom",
  "abnormal-exit",
  "killed",
]);

export const CrashRecoveryDecision = {
  Reload: "reload",
  Ignore: "ignore",
  GiveUp: "give-up",
} as const;
export type CrashRecoveryDecision =
  (typeof CrashRecoveryDecision)[keyof typeof CrashRecoveryDecision];

export interface CrashRecoveryGate {
  /** What to do about a crash at `now` (milliseconds). */
  decide(now: number): CrashRecoveryDecision;
}

export function createCrashRecoveryGate(): CrashRecoveryGate {
  let lastReload: number | null = null;
  let count = 0;
  return {
    decide(now) {
      if (lastReload !== null && now - lastReload <= RECOVERY_WINDOW_MS) {
        return CrashRecoveryDecision.Ignore;
      }
      if (lastReload === null || now - lastReload > HEALTHY_UPTIME_MS) count = 0;
      if (count >= MAX_CONSECUTIVE_RECOVERIES) return CrashRecoveryDecision.GiveUp;
      count += 1;
      lastReload = now;
      return CrashRecoveryDecision.Reload;
    },
  };
}

export interface CrashRecoveryOptions {
  /** Called when the gate gives up. */
  onUnrecoverable: () => void;
  /** Called for every end of the page process, recoverable or not. */
  onCrash: (reason: string, exitCode: number | null) => void;
  /** The clock the gate reads (default: the system's). */
  now?: () => number;
}

/** Installs recovery on a window's page process; one gate lives as long as the window. */
export function wireCrashRecovery(
  windows: DesktopWindows,
  win: WindowId,
  options: CrashRecoveryOptions,
): Unsubscribe {
  const gate = createCrashRecoveryGate();
  const now = options.now ?? Date.now;
  return windows.on(win, "render-process-gone", ({ reason, exitCode }) => {
    writeLog("[crash] Renderer process gone:", reason, "exitCode:", exitCode);
    try {
      options.onCrash(reason, exitCode ?? null);
    } catch (error) {
      writeLog("[crash] Recording the crash failed:", error);
    }
    if (!RECOVERABLE_REASONS.has(reason) || !windows.isLive(win)) return;
    const decision = gate.decide(now());
    if (decision === CrashRecoveryDecision.Reload) {
      windows.reloadIgnoringCache(win).catch((error: unknown) => {
        writeLog("[crash] Reload after the crash failed:", error);
      });
    } else if (decision === CrashRecoveryDecision.GiveUp) {
      writeLog("[crash] Giving up after repeated renderer crashes");
      options.onUnrecoverable();
    }
  });
}

export const RECOVERY_GIVE_UP_TITLE = `${PRODUCT_NAME} needs to be restarted`;
export const RECOVERY_GIVE_UP_MESSAGE = `The app window kept closing unexpectedly, so it has stopped trying to reload. Quit and open ${PRODUCT_NAME} again.`;

/** The error box after the last reload; the window stays as it is. */
export function showRecoveryGiveUpBox(dialogs: DesktopDialogs, parent: WindowId | null): void {
  dialogs
    .showMessageBox(parent, {
      type: "error",
      title: RECOVERY_GIVE_UP_TITLE,
      message: RECOVERY_GIVE_UP_MESSAGE,
      buttons: ["OK"],
      defaultId: 0,
      cancelId: 0,
    })
    .catch((error: unknown) => writeLog("[crash] The restart message failed:", error));
}

/** Logs the main window's page-side failures: its bridge script, console errors and failed loads. */
export function wireRendererDiagnostics(
  windows: DesktopWindows,
  win: WindowId,
  scriptName: string,
): Unsubscribe {
  const stops = [
    windows.on(win, "bridge-error", ({ message, stack }) => {
      writeLog("[renderer:preload-error]", scriptName, stack || message);
    }),
    windows.on(win, "console-error", ({ message, source, line }) => {
      writeLog("[renderer:console-error]", message, `${source}:${line}`);
    }),
    windows.on(win, "did-fail-load", ({ errorCode, description, url }) => {
      writeLog("[renderer:did-fail-load]", errorCode, description, url);
    }),
  ];
  return () => stops.splice(0).forEach((stop) => stop());
}
