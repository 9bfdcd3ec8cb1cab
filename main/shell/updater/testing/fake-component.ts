// An update component whose checks and downloads the test scripts: each call
// is written as a line, and each check or download waits for the answer the
// test gives it, so the updater's own rules can be watched step by step.

import {
  createCancellationToken,
  createComponentEvents,
  type ProgressInfo,
  type UpdateCheckResult,
  type UpdateComponent,
  type UpdateInfo,
} from "../component";

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeComponent extends UpdateComponent {
  readonly calls: string[];
  /** Listeners registered now. */
  listenerCount(): number;
  /** The feed reports this version: newer ones are available. */
  answerCheck(version: string | null, options?: { available?: boolean }): void;
  /** The check fails as the component does: an "error" event, then the rejection. */
  failCheck(message: string): void;
  progress(percent: number): void;
  finishDownload(): void;
  failDownload(message: string): void;
}

export function createFakeComponent(): FakeComponent {
  const events = createComponentEvents();
  const calls: string[] = [];
  let check: Deferred<UpdateCheckResult | null> | null = null;
  let download: Deferred<string[]> | null = null;
  let info: UpdateInfo | null = null;

  const pending = <T>(value: Deferred<T> | null, what: string): Deferred<T> => {
    if (value === null) throw new Error(`fake component: no ${what} is running`);
    return value;
  };

  return {
    calls,
    configure(options) {
      calls.push(
        `configure autoDownload=${options.autoDownload} autoInstallOnAppQuit=${options.autoInstallOnAppQuit}`,
      );
    },
    setFeedURL(options) {
      calls.push(`feed ${options.provider} ${options.url}`);
    },
    checkForUpdates() {
      calls.push("check");
      events.emit("checking-for-update");
      check = deferred();
      return check.promise;
    },
    downloadUpdate(token) {
      calls.push(`download${token ? " with token" : ""}`);
      download = deferred();
      return download.promise;
    },
    quitAndInstall() {
      calls.push("quitAndInstall");
    },
    on: events.on,
    listenerCount: events.count,

    answerCheck(version, options = {}) {
      const running = pending(check, "check");
      check = null;
      if (version === null) {
        running.resolve(null);
        return;
      }
      info = { version };
      const available = options.available ?? true;
      if (!available) events.emit("update-not-available", info);
      running.resolve({
        isUpdateAvailable: available,
        updateInfo: info,
        cancellationToken: available ? createCancellationToken() : undefined,
      });
    },
    failCheck(message) {
      const running = pending(check, "check");
      check = null;
      const error = new Error(message);
      events.emit("error", error);
      running.reject(error);
    },
    progress(percent) {
      pending(download, "download");
      const total = 1000;
      const progress: ProgressInfo = { percent, transferred: (percent / 100) * total, total };
      events.emit("download-progress", progress);
    },
    finishDownload() {
      const running = pending(download, "download");
      download = null;
      events.emit("update-downloaded", info ?? { version: "?" });
      running.resolve(["/tmp/update"]);
    },
    failDownload(message) {
      const running = pending(download, "download");
      download = null;
      const error = new Error(message);
      events.emit("error", error);
      running.reject(error);
    },
  };
}
