// The auto-update component for a generic feed: a folder over HTTPS that
// holds an index file ("latest-linux.yml" and its siblings) and the packages
// it names. A check reads the index and compares its version with ours; a
// download streams the package into the download folder under a ".part"
// name, with progress, and only a file whose size and sha512 match the index
// is renamed to the name the installer takes. A failure part way removes the
// partial file, so nothing half-written can ever be installed.

import { createHash } from "node:crypto";
import { mkdir, open, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import semver from "semver";
import type { Unsubscribe } from "../../../platform/desktop/port";
import { APP_VERSION } from "../app-info";
import { writeLog } from "../../core/log";
import { systemTimers, type Timers } from "../socket/socket-client";
import { allowedOriginsOf, checkUpdateAddress, fetchWithinOrigins } from "./address-policy";
import {
  createCancellationToken,
  createComponentEvents,
  type CancellationToken,
  type UpdateCheckResult,
  type UpdateComponent,
  type UpdateInfo,
} from "./component";
import {
  MAX_FEED_INDEX_BYTES,
  feedIndexName,
  parseUpdateFeed,
  pickFeedFile,
  type FeedFile,
} from "./feed-record";
import { createAppImageInstaller, type DownloadedUpdate, type UpdateInstaller } from "./installer";

/** What the component needs of the application's lifecycle. */
export interface UpdateAppHooks {
  /** Runs a listener when the application is about to quit; a promise it returns is awaited. */
  onWillQuit(listener: () => void | Promise<void>): Unsubscribe;
  quit(): void;
  /** Starts the given executable once the application has quit. */
  relaunch(executable: string): void;
}

export interface GenericFeedOptions {
  /** Where downloaded packages wait for installation (a folder of the user-data folder). */
  downloadFolder: string;
  /** The running version (default: this build's). */
  currentVersion?: string;
  platform?: NodeJS.Platform | string;
  arch?: string;
  /** Origins besides the feed's own that packages may come from. */
  allowedOrigins?: readonly string[];
  fetch?: typeof fetch;
  installer?: UpdateInstaller;
  app?: UpdateAppHooks;
  timers?: Timers;
}

/** How long the feed's index may take to arrive. */
export const CHECK_TIMEOUT_MS = 30_000;
/** How long a download may go without a single byte before it counts as failed. */
export const DOWNLOAD_STALL_TIMEOUT_MS = 60_000;

/**
 * An abort signal that fires when `ms` pass without `touch()` being called,
 * or when one of the given signals fires. `stop` clears its timer.
 */
function watchdog(timers: Timers, ms: number, message: string, ...signals: AbortSignal[]) {
  const controller = new AbortController();
  let timer: unknown = null;
  const arm = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => controller.abort(new Error(message)), ms);
  };
  for (const signal of signals) {
    if (signal.aborted) controller.abort(signal.reason);
    else signal.addEventListener("abort", () => controller.abort(signal.reason), { once: true });
  }
  arm();
  return {
    signal: controller.signal,
    touch: arm,
    stop() {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}

/** Runs work under a watchdog; a failure after its abort reports the watchdog's reason. */
async function guarded<T>(
  watch: ReturnType<typeof watchdog>,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  try {
    return await work(watch.signal);
  } catch (error) {
    throw watch.signal.aborted ? watch.signal.reason : error;
  } finally {
    watch.stop();
  }
}

export interface GenericFeedComponent extends UpdateComponent {
  /** The verified update waiting for installation, or none. */
  readonly downloaded: DownloadedUpdate | null;
  dispose(): void;
}

/** The name ending of a downloaded package, per system; the installer looks for nothing else. */
const PACKAGE_EXTENSIONS: Record<string, string> = {
  win32: ".exe",
  darwin: ".zip",
  linux: ".AppImage",
};

interface CheckedUpdate {
  info: UpdateInfo;
  file: FeedFile;
  url: URL;
  origins: ReadonlySet<string>;
}

/** The chunks of a body; leaving the loop early cancels the rest. */
async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let done = false;
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) {
        done = true;
        return;
      }
      yield next.value;
    }
  } finally {
    if (!done) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

async function readCapped(response: Response, cap: number): Promise<string> {
  if (!response.body) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of chunksOf(response.body)) {
    size += chunk.byteLength;
    if (size > cap) throw new Error("The update feed's index is too large");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export function createGenericFeedComponent(options: GenericFeedOptions): GenericFeedComponent {
  const platform = options.platform ?? process.platform;
  const arch = options.arch ?? process.arch;
  const currentVersion = options.currentVersion ?? APP_VERSION;
  const request = options.fetch ?? fetch;
  const installer = options.installer ?? createAppImageInstaller({ platform });
  const extraOrigins = options.allowedOrigins ?? [];
  const timers = options.timers ?? systemTimers;
  const events = createComponentEvents();

  let autoInstallOnAppQuit = false;
  let feedUrl: string | null = null;
  let checked: CheckedUpdate | null = null;
  let downloaded: DownloadedUpdate | null = null;
  let downloading = false;
  let installing: Promise<void> | null = null;

  const fail = (error: unknown): never => {
    const failure = asError(error);
    events.emit("error", failure);
    throw failure;
  };

  const forgetDownloaded = async () => {
    const previous = downloaded;
    downloaded = null;
    if (previous !== null) await rm(previous.path, { force: true });
  };

  const install = (relaunch: boolean): Promise<void> => {
    if (installing !== null) return installing;
    const update = downloaded;
    if (update === null) return Promise.resolve();
    installing = (async () => {
      const outcome = await installer.install(update);
      if (outcome.kind === "installed") {
        downloaded = null;
        writeLog("[auto-updater] installed version", update.version);
        if (relaunch && options.app) {
          options.app.relaunch(outcome.executable);
          options.app.quit();
        }
        return;
      }
      if (outcome.kind === "failed") downloaded = null;
      writeLog(`[auto-updater] install ${outcome.kind}:`, outcome.message);
      events.emit("error", new Error(outcome.message));
    })()
      .catch((error) => {
        writeLog("[auto-updater] install failed:", asError(error));
        events.emit("error", asError(error));
      })
      .finally(() => {
        installing = null;
      });
    return installing;
  };

  const stopQuitHook = options.app?.onWillQuit(() => {
    if (!autoInstallOnAppQuit) return;
    return install(false);
  });

  return {
    get downloaded() {
      return downloaded;
    },
    configure(settings) {
      // Downloads start only on request here; autoDownload true is not offered.
      autoInstallOnAppQuit = settings.autoInstallOnAppQuit;
    },
    setFeedURL(settings) {
      feedUrl = settings.url;
    },
    async checkForUpdates(): Promise<UpdateCheckResult | null> {
      events.emit("checking-for-update");
      try {
        if (feedUrl === null) throw new Error("No update feed is set");
        const folder = new URL(`${feedUrl.replace(/\/+$/, "")}/`);
        const origins = allowedOriginsOf(folder, extraOrigins);
        const index = new URL(feedIndexName(platform, arch), folder);
        const watch = watchdog(
          timers,
          CHECK_TIMEOUT_MS,
          `The update feed did not answer within ${CHECK_TIMEOUT_MS / 1000} s`,
        );
        const text = await guarded(watch, async (signal) => {
          const response = await fetchWithinOrigins(request, index, origins, {
            headers: { "cache-control": "no-cache" },
            signal,
          });
          if (!response.ok) {
            await response.body?.cancel().catch(() => undefined);
            throw new Error(`The update feed answered with status ${response.status}`);
          }
          return readCapped(response, MAX_FEED_INDEX_BYTES);
        });
        const feed = parseUpdateFeed(text);
        const info: UpdateInfo = { version: feed.version };
        if (feed.releaseDate !== undefined) info.releaseDate = feed.releaseDate;
        if (!semver.gt(feed.version, currentVersion)) {
          checked = null;
          events.emit("update-not-available", info);
          return { isUpdateAvailable: false, updateInfo: info };
        }
        const file = pickFeedFile(feed, platform);
        if (file === null) throw new Error("The update feed offers no package for this system");
        const url = new URL(file.url, folder);
        checkUpdateAddress(url, origins, "Update download");
        checked = { info, file, url, origins };
        events.emit("update-available", info);
        return {
          isUpdateAvailable: true,
          updateInfo: info,
          cancellationToken: createCancellationToken(),
        };
      } catch (error) {
        checked = null;
        return fail(error);
      }
    },
    async downloadUpdate(token: CancellationToken = createCancellationToken()) {
      if (downloading) return fail(new Error("An update download is already running"));
      downloading = true;
      try {
        const update = checked;
        if (update === null) throw new Error("No update to download: check for updates first");
        await forgetDownloaded();
        await mkdir(options.downloadFolder, { recursive: true });
        // The file name is ours: nothing the feed says reaches the path.
        const version = semver.valid(update.info.version) ?? "next";
        const finalPath = join(
          options.downloadFolder,
          `update-${version}${PACKAGE_EXTENSIONS[platform] ?? ""}`,
        );
        const partPath = `${finalPath}.part`;
        await rm(finalPath, { force: true });

        const watch = watchdog(
          timers,
          DOWNLOAD_STALL_TIMEOUT_MS,
          `The update download stalled for ${DOWNLOAD_STALL_TIMEOUT_MS / 1000} s`,
          token.signal,
        );
        await guarded(watch, async (signal) => {
          const response = await fetchWithinOrigins(request, update.url, update.origins, {
            signal,
          });
          if (!response.ok || !response.body) {
            await response.body?.cancel().catch(() => undefined);
            throw new Error(`The update download answered with status ${response.status}`);
          }
          const declared = update.file.size ?? null;
          const length = Number(response.headers.get("content-length"));
          const total = declared ?? (Number.isSafeInteger(length) && length > 0 ? length : 0);

          const hash = createHash("sha512");
          let transferred = 0;
          const handle = await open(partPath, "w");
          try {
            try {
              for await (const chunk of chunksOf(response.body)) {
                watch.touch();
                transferred += chunk.byteLength;
                if (declared !== null && transferred > declared) {
                  throw new Error("The update download is larger than its feed says");
                }
                hash.update(chunk);
                await handle.write(chunk);
                events.emit("download-progress", {
                  percent: total > 0 ? Math.min(100, (transferred / total) * 100) : 0,
                  transferred,
                  total,
                });
              }
            } finally {
              await handle.close();
            }
            if (declared !== null && transferred !== declared) {
              throw new Error(
                `The update download ended after ${transferred} of ${declared} bytes`,
              );
            }
            const actual = hash.digest("base64");
            if (actual !== update.file.sha512) {
              throw new Error(
                `sha512 checksum mismatch, expected ${update.file.sha512}, got ${actual}`,
              );
            }
            await rename(partPath, finalPath);
          } catch (error) {
            await rm(partPath, { force: true });
            throw error;
          }
        });
        downloaded = { path: finalPath, sha512: update.file.sha512, version: update.info.version };
        events.emit("update-downloaded", update.info);
        return [finalPath];
      } catch (error) {
        return fail(error);
      } finally {
        downloading = false;
      }
    },
    quitAndInstall() {
      void install(true);
    },
    on: events.on,
    dispose() {
      stopQuitHook?.();
    },
  };
}
