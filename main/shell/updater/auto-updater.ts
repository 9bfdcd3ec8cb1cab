// The auto-updater: decides the feed of this build, when to check, and what
// the user is told. Two callers start it: the interface's update banner over
// "auto-updater:start" (progress pushes to every window), and the macOS menu
// item "Check for Updates…" (message boxes instead). The checking,
// downloading and installing belong to the update component.

import type {
  DesktopIpc,
  MessageBoxOptions,
  MessageBoxResult,
  MessageBoxType,
  Unsubscribe,
  WindowId,
} from "../../../platform/desktop/port";
import { IpcChannel } from "../../core/ipc-channels";
import { APP_VERSION, PRODUCT_NAME, isDevelopmentBuild } from "../app-info";
import { writeLog } from "../../core/log";
import type { Broadcast } from "../socket/services";
import type { UpdateComponent } from "./component";
import { getUpdateAllowedOrigins, getUpdateFeedBase } from "./config";
import { deriveFeedFromDownloadUrl, resolveFeedSegment, resolveFeedUrl } from "./feed-url";

const TAG = "[auto-updater]";

export const CHECK_DIALOG_TITLE = "Software Update";
export const NO_COMPATIBLE_UPDATE_MESSAGE =
  "No compatible update was found for this build. Please download the latest version manually.";
export const UNAVAILABLE_SOURCE_MESSAGE =
  "Update source is unavailable. Please download the update manually.";

/** Progress of an update, pushed to every window. */
export type UpdatePhase =
  | { phase: "idle" }
  | { phase: "checking" }
  | { phase: "downloading"; percent: number }
  | { phase: "downloaded" }
  | { phase: "error"; message: string };

export interface UpdateCapability {
  supported: boolean;
}

export interface AutoUpdaterDeps {
  ipc: Pick<DesktopIpc, "handle">;
  /** Pushes to every live window. */
  broadcastAll: Broadcast;
  showMessageBox: (
    parent: WindowId | null,
    options: MessageBoxOptions,
  ) => Promise<MessageBoxResult>;
  /** The main window while it is live, else none. */
  getMainWindow: () => WindowId | null | undefined;
  focusMainWindow: () => void;
  /** Made only when updates are supported. */
  createComponent: () => UpdateComponent;
  /** The release notifier's latest download address, or none. */
  getLatestDownloadUrl?: () => string | null;
  /** Whether the release notifier finds no newer release. */
  checkUpToDate?: () => Promise<boolean>;
  /** The feed base build setting (default: RIDORI_UPDATE_FEED_BASE). */
  feedBase?: string;
  /**
   * The update origins of this build (default: RIDORI_UPDATE_ALLOWED_ORIGINS).
   * Without a feed base, a feed next to the release's download is used only
   * on one of them: the release record and its socket event are outside
   * input, and the feed they would name also supplies the digest that the
   * downloaded installer is checked against.
   */
  updateOrigins?: readonly string[];
  isDevelopmentBuild?: boolean;
  platform?: NodeJS.Platform | string;
  arch?: string;
  env?: Readonly<Record<string, string | undefined>>;
  appName?: string;
  appVersion?: string;
}

export interface AutoUpdater {
  dispose(): void;
  isSupported(): boolean;
  /** A manual start, from the menu; not awaited. */
  checkForUpdates(): void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function initAutoUpdater(deps: AutoUpdaterDeps): AutoUpdater {
  const A = IpcChannel.autoUpdater;
  const platform = deps.platform ?? process.platform;
  const arch = deps.arch ?? process.arch;
  const env = deps.env ?? process.env;
  const appName = deps.appName ?? PRODUCT_NAME;
  const appVersion = deps.appVersion ?? APP_VERSION;
  const snap = env.SNAP !== undefined;
  const segment = resolveFeedSegment(platform, arch, snap);
  const supported = !(deps.isDevelopmentBuild ?? isDevelopmentBuild()) && segment !== null;
  const stops: Unsubscribe[] = [];

  stops.push(deps.ipc.handle(A.getCapability, (): UpdateCapability => ({ supported })));

  if (!supported) {
    writeLog(`${TAG} disabled (dev or unsupported platform). segment:`, segment ?? "null");
    stops.push(deps.ipc.handle(A.start, () => ({ started: false })));
    stops.push(deps.ipc.handle(A.quitAndInstall, () => undefined));
    return {
      dispose: () => stops.splice(0).forEach((stop) => stop()),
      isSupported: () => false,
      checkForUpdates: () => undefined,
    };
  }

  const component = deps.createComponent();
  component.configure({ autoDownload: false, autoInstallOnAppQuit: true });
  const staticFeed = resolveFeedUrl(deps.feedBase ?? getUpdateFeedBase(), platform, arch, snap);
  const updateOrigins = new Set(deps.updateOrigins ?? getUpdateAllowedOrigins());

  /** The feed next to the release's download, when it lies on an update origin of this build. */
  const derivedFeed = (): string | null => {
    const feed = deriveFeedFromDownloadUrl(deps.getLatestDownloadUrl?.() ?? null);
    if (feed === null) return null;
    const origin = new URL(feed).origin;
    if (updateOrigins.has(origin)) return feed;
    writeLog(`${TAG} release download is not on an update origin of this build:`, origin);
    return null;
  };

  let downloaded = false;
  let inProgress = false;
  let downloading = false;

  let disposed = false;
  // A start that finishes after dispose tells no window about it.
  const push = (phase: UpdatePhase) => {
    if (!disposed) deps.broadcastAll(A.progress, phase);
  };

  // Rounded percents repeat for many chunks of a download; each is pushed once.
  let lastPercent: number | null = null;
  stops.push(
    component.on("checking-for-update", () => {
      lastPercent = null;
      push({ phase: "checking" });
    }),
    component.on("download-progress", (progress) => {
      const percent = Math.round(progress.percent);
      if (percent === lastPercent) return;
      lastPercent = percent;
      push({ phase: "downloading", percent });
    }),
    component.on("update-downloaded", () => {
      downloaded = true;
      push({ phase: "downloaded" });
    }),
    component.on("update-not-available", () => push({ phase: "idle" })),
    component.on("error", (error) => push({ phase: "error", message: messageOf(error) })),
  );

  const showDialog = async (
    message: string,
    detail: string,
    type: MessageBoxType,
    buttons: string[] = ["OK"],
  ): Promise<number> => {
    const main = deps.getMainWindow() ?? null;
    if (main !== null) deps.focusMainWindow();
    const { response } = await deps.showMessageBox(main, {
      type,
      buttons,
      defaultId: 0,
      cancelId: buttons.length - 1,
      title: CHECK_DIALOG_TITLE,
      message,
      detail,
    });
    return response;
  };

  const alert = (message: string, detail: string, type: MessageBoxType) => {
    showDialog(message, detail, type).catch((error) =>
      writeLog(`${TAG} message box failed:`, messageOf(error)),
    );
  };
  const alerts = {
    upToDate: () =>
      alert(
        "You are running the latest version.",
        `${appName} ${appVersion} is currently the newest version available.`,
        "info",
      ),
    checkFailed: (detail: string) => alert("Could not check for updates.", detail, "warning"),
    downloadFailed: (detail: string) => alert("Could not download the update.", detail, "warning"),
    noCompatible: () =>
      alert("A newer version is available.", NO_COMPATIBLE_UPDATE_MESSAGE, "warning"),
    alreadyDownloading: () =>
      alert(
        "An update is already downloading.",
        "You can install it as soon as it is ready.",
        "info",
      ),
    alreadyChecking: () =>
      alert(
        "An update check is already in progress.",
        "Please wait for the current check to finish.",
        "info",
      ),
  };

  const quitAndInstall = () => {
    if (!downloaded) {
      writeLog(`${TAG} quitAndInstall ignored: no update downloaded yet`);
      return;
    }
    component.quitAndInstall();
  };

  const promptRestart = async (version: string) => {
    const choice = await showDialog(
      "An update is ready to install.",
      `Version ${version} has been downloaded. Restart ${appName} to finish installing it.`,
      "info",
      ["Restart now", "Later"],
    );
    if (choice === 0) quitAndInstall();
  };

  const start = async (manual: boolean): Promise<boolean> => {
    if (inProgress) {
      if (manual) {
        if (downloading) alerts.alreadyDownloading();
        else alerts.alreadyChecking();
      }
      return true;
    }
    inProgress = true;

    if (manual && staticFeed === null && deps.checkUpToDate) {
      let upToDate = false;
      try {
        upToDate = await deps.checkUpToDate();
      } catch (error) {
        writeLog(`${TAG} up-to-date check failed:`, messageOf(error));
      }
      if (upToDate) {
        inProgress = false;
        writeLog(`${TAG} backend reports no newer release for this build`);
        alerts.upToDate();
        return false;
      }
    }

    const feed = staticFeed ?? derivedFeed();
    if (feed === null) {
      inProgress = false;
      writeLog(`${TAG} no feed url yet (static unset, no release download url)`);
      if (manual) alerts.checkFailed(UNAVAILABLE_SOURCE_MESSAGE);
      else push({ phase: "error", message: UNAVAILABLE_SOURCE_MESSAGE });
      return false;
    }

    downloaded = false;
    downloading = false;
    let checkCompleted = false;
    try {
      component.setFeedURL({ provider: "generic", url: feed });
      const result = await component.checkForUpdates();
      checkCompleted = true;
      if (!result || !result.isUpdateAvailable) {
        inProgress = false;
        writeLog(`${TAG} feed reports no installable update for this build`);
        if (manual) {
          if (deps.getLatestDownloadUrl?.()) alerts.noCompatible();
          else alerts.upToDate();
        } else {
          push({ phase: "error", message: NO_COMPATIBLE_UPDATE_MESSAGE });
        }
        return false;
      }
      downloading = true;
      await component.downloadUpdate(result.cancellationToken);
      inProgress = false;
      downloading = false;
      if (manual) {
        promptRestart(result.updateInfo.version).catch((error) =>
          writeLog(`${TAG} message box failed:`, messageOf(error)),
        );
      }
      return true;
    } catch (error) {
      inProgress = false;
      downloading = false;
      writeLog(`${TAG} start failed:`, error instanceof Error ? error : String(error));
      const message = messageOf(error);
      if (manual) {
        if (checkCompleted) alerts.downloadFailed(message);
        else alerts.checkFailed(message);
      } else {
        push({ phase: "error", message });
      }
      return false;
    }
  };

  stops.push(deps.ipc.handle(A.start, async () => ({ started: await start(false) })));
  stops.push(deps.ipc.handle(A.quitAndInstall, () => quitAndInstall()));
  writeLog(`${TAG} initialized. staticFeed:`, staticFeed ?? "null");

  return {
    dispose: () => {
      disposed = true;
      stops.splice(0).forEach((stop) => stop());
    },
    isSupported: () => true,
    checkForUpdates: () => {
      void start(true);
    },
  };
}
