// The auto-update component as the auto-updater uses it: point it at a
// generic feed, check, download on request, install at quit. The real one is
// ./generic-feed.ts; tests of the updater's own rules use a fake.

import type { Unsubscribe } from "../../../platform/desktop/port";

export interface UpdateInfo {
  version: string;
  releaseDate?: string;
}

export interface ProgressInfo {
  /** 0 to 100, not rounded. */
  percent: number;
  transferred: number;
  /** The expected size in bytes; 0 when unknown. */
  total: number;
}

/** Cancels one download. */
export interface CancellationToken {
  readonly signal: AbortSignal;
  cancel(): void;
}

export function createCancellationToken(): CancellationToken {
  const controller = new AbortController();
  return {
    signal: controller.signal,
    cancel: () => controller.abort(new Error("The update download was cancelled")),
  };
}

export interface UpdateCheckResult {
  isUpdateAvailable: boolean;
  updateInfo: UpdateInfo;
  cancellationToken?: CancellationToken;
}

export interface UpdateComponentEvents {
  "checking-for-update": () => void;
  "update-available": (info: UpdateInfo) => void;
  "update-not-available": (info: UpdateInfo | null) => void;
  "download-progress": (progress: ProgressInfo) => void;
  "update-downloaded": (info: UpdateInfo) => void;
  error: (error: unknown) => void;
}

export type UpdateComponentEvent = keyof UpdateComponentEvents;

export interface UpdateComponent {
  /** Download only on request; install a downloaded update when the application quits. */
  configure(options: { autoDownload: boolean; autoInstallOnAppQuit: boolean }): void;
  setFeedURL(options: { provider: "generic"; url: string }): void;
  /** The newest version the feed offers, or none. Failures are also emitted as "error". */
  checkForUpdates(): Promise<UpdateCheckResult | null>;
  /** Downloads the update the last check found; resolves with the downloaded file's path. */
  downloadUpdate(cancellationToken?: CancellationToken): Promise<string[]>;
  /** Installs the downloaded update, then relaunches and quits the application. */
  quitAndInstall(): void;
  on<E extends UpdateComponentEvent>(event: E, listener: UpdateComponentEvents[E]): Unsubscribe;
}

/** The listener sets of a component, with a safe emit: one failing listener never stops the others. */
export function createComponentEvents() {
  const listeners = new Map<UpdateComponentEvent, Set<(...args: never[]) => void>>();
  return {
    on<E extends UpdateComponentEvent>(event: E, listener: UpdateComponentEvents[E]): Unsubscribe {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      const entry = listener as (...args: never[]) => void;
      set.add(entry);
      return () => {
        listeners.get(event)?.delete(entry);
      };
    },
    emit<E extends UpdateComponentEvent>(event: E, ...args: Parameters<UpdateComponentEvents[E]>) {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          (listener as (...a: unknown[]) => void)(...args);
        } catch {
          // a listener's failure is its own
        }
      }
    },
    count(): number {
      let total = 0;
      for (const set of listeners.values()) total += set.size;
      return total;
    },
  };
}
