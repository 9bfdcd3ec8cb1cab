import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
  type Request,
  type Route,
} from "playwright-core";
import { z } from "zod";
import {
  chromiumSandboxEnabled,
  CHROMIUM_QUIET_ARGS,
  quietKeptProfile,
  CHROMIUM_WATCHED_WINDOW_ARGS,
  findChromium,
} from "../chromium";
import packageJson from "../../package.json";
import {
  answerAppRequest,
  APP_ORIGIN,
  GUEST_ORIGIN,
  isAppUrl,
  isGuestUrl,
  type AppFolders,
} from "./app-protocol";
import { Emitter, type Unsubscribe } from "./events";
import {
  createHeaderRewrites,
  flattenHeaders,
  groupHeaders,
  type HeadersRewrite,
} from "./header-rewrite";
import { createIpcRegistry, type ShellNoticeListener, type ShellRequestHandler } from "./ipc";
import { DEFAULT_MAX_BYTES, maxMessageLength } from "./ipc-codec";
import { startIpcSocketServer, type IpcSocketServer } from "./ipc-socket";
import type { BeforeQuitEvent, Bounds, ContextMenuParams, WindowId } from "./port";
import { ensurePrivateFolder, requestSingleInstanceLock } from "./single-instance";
import { systemOpenExternal } from "./system-open";
import {
  DEFAULT_WINDOW_HEIGHT,
  DEFAULT_WINDOW_WIDTH,
  endReason,
  isHttpUrl,
  WindowImpl,
  type ShellWindow,
  type WindowOptions,
} from "./window";

// Our desktop runtime: one Chromium driven through playwright-core, with a
// persistent profile in the user-data folder. Each window is one page of that
// browser; app pages come from disk on the app origin; pages reach the main
// process only through their window's bridge.

export { systemOpenExternal };

export interface QuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface AppEvents {
  ready: undefined;
  /** First step of a quit; preventing it keeps the application running, `waitUntil` holds it. */
  "before-quit": BeforeQuitEvent;
  /** Every window has closed during a quit; preventing it keeps the application running. */
  "will-quit": QuitEvent;
  quit: undefined;
  /** The last window closed while the application was not quitting. */
  "window-all-closed": undefined;
  "browser-window-created": ShellWindow;
  /** A new window that no window of ours asked for was refused (a page's popup). */
  "new-window-refused": { url: string; openedExternally: boolean };
  /** A later start handed over its command line (only while this copy holds the lock). */
  "second-instance": { argv: string[] };
  /** A right click in the page of one of our windows. */
  "context-menu": { window: ShellWindow; params: ContextMenuParams };
}

export type PathName = "userData" | "temp" | "home" | "downloads" | "browserProfile" | "appData";

export interface ShellApp {
  /** Resolves once the browser runs; the first call starts it. */
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Whether this copy holds the lock; false means the command line went to the copy that does. */
  requestSingleInstanceLock(): Promise<boolean>;
  getName(): string;
  setName(name: string): void;
  getVersion(): string;
  /** The system locale as a language tag ("en-US"). */
  getLocale(): string;
  /** The system locale's country in upper case, "" when it names none. */
  getLocaleCountryCode(): string;
  getArgv(): readonly string[];
  /** Moves the user-data folder; only before the browser has started. */
  setPath(name: "userData", path: string): void;
  on<K extends keyof AppEvents>(event: K, listener: (value: AppEvents[K]) => void): Unsubscribe;
  once<K extends keyof AppEvents>(event: K, listener: (value: AppEvents[K]) => void): Unsubscribe;
  /** Runs the quit sequence; resolves when the application has quit or the quit was cancelled. */
  quit(): Promise<void>;
  /** Ends at once: closes the browser without asking anyone, then ends the process with the code. */
  exit(code?: number): Promise<void>;
  isQuitting(): boolean;
  getPath(name: PathName): string;
}

export interface ShellIpc {
  handle(channel: string, handler: ShellRequestHandler<ShellWindow>): Unsubscribe;
  removeHandler(channel: string): void;
  on(channel: string, listener: ShellNoticeListener<ShellWindow>): Unsubscribe;
  /** Pushes to one window; false when it is closed, destroyed or unknown (the push is dropped). */
  send(windowId: WindowId, channel: string, payload?: unknown): boolean;
  /** Pushes to every live window. */
  sendToAll(channel: string, payload?: unknown): void;
}

export interface Shell {
  app: ShellApp;
  ipc: ShellIpc;
  createWindow(options?: WindowOptions): Promise<ShellWindow>;
  getAllWindows(): ShellWindow[];
  getWindow(id: WindowId): ShellWindow | undefined;
  openExternal(url: string): Promise<void>;
  /** Whether windows are drawn on no screen (tests and CI). */
  readonly headless: boolean;
  /** The environment the runtime reads and hands to the programs it starts. */
  readonly env: NodeJS.ProcessEnv;
  /** Where the runtime reports its own troubles. */
  log(...values: unknown[]): void;
  /** Rewrites the reply headers of requests whose address matches a pattern. */
  onHeadersReceived(urls: string[], rewrite: HeadersRewrite): Unsubscribe;
  /** The window whose page has the focus, or undefined. */
  getFocusedWindow(): Promise<ShellWindow | undefined>;
  /** The work area of the screen the windows are on. */
  getWorkArea(): Promise<Bounds>;
}

export interface ShellOptions {
  /** The user-data folder; the browser profile lives inside it (default: the app-data folder and the name). */
  userDataPath?: string;
  /** The application's name (default: the package's). */
  name?: string;
  /** The application's version (default: the package's). */
  version?: string;
  /** The process's command line (default: process.argv). */
  argv?: readonly string[];
  /**
   * Ends the process once the application has quit or exited, with the exit
   * code. Without it the process is left to end on its own (tests).
   */
  exitProcess?: (code: number) => void;
  /** The app folder, or folders by URL path prefix ({"/": renderer, "/pages": pages}). */
  appFolders: string | AppFolders;
  /** Run without visible windows (tests, CI). Default: true when no display is available. */
  headless?: boolean;
  /** Opens an address in the user's browser; the default hands http(s) and mailto to the system. */
  openExternal?: (url: string) => Promise<void>;
  /** Cap on the bytes in one IPC message. */
  maxBytes?: number;
  /** Extra Chromium switches. */
  chromiumArgs?: string[];
  /** Where the runtime reports its own troubles (default: the console). */
  log?: (...values: unknown[]) => void;
  env?: NodeJS.ProcessEnv;
}

function quitEvent(): {
  event: BeforeQuitEvent;
  prevented: () => boolean;
  held: () => Promise<unknown>[];
} {
  let prevented = false;
  const held: Promise<unknown>[] = [];
  return {
    event: {
      preventDefault() {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
      waitUntil(work) {
        held.push(Promise.resolve(work));
      },
    },
    prevented: () => prevented,
    held: () => held,
  };
}

/** A language tag from a POSIX locale name ("de_AT.UTF-8@euro" gives "de-AT"); null for none. */
export function localeTag(name: string | undefined): string | null {
  const base = (name ?? "").trim().split(/[.@]/)[0];
  if (base === "" || base === "C" || base === "POSIX") return null;
  const match = /^([A-Za-z]{2,3})(?:[_-]([A-Za-z]{2}|\d{3}))?$/.exec(base);
  if (!match) return null;
  return match[2] ? `${match[1].toLowerCase()}-${match[2].toUpperCase()}` : match[1].toLowerCase();
}

/** The system locale the way the user's environment names it, "en-US" when it names none. */
export function systemLocale(env: NodeJS.ProcessEnv): string {
  for (const name of [env.LC_ALL, env.LC_MESSAGES, env.LANG]) {
    if (name === undefined || name.trim() === "") continue;
    // The first one set decides, as for every program of the user.
    return localeTag(name) ?? "en-US";
  }
  return "en-US";
}

/** The country part of the system locale, "" when it has none. */
export function systemLocaleCountry(env: NodeJS.ProcessEnv): string {
  for (const name of [env.LC_ALL, env.LC_MESSAGES, env.LANG]) {
    if (name === undefined || name.trim() === "") continue;
    const tag = localeTag(name);
    const region = tag?.split("-")[1] ?? "";
    return /^[A-Z]{2}$/.test(region) ? region : "";
  }
  return "";
}

/** The folder where applications keep their per-user data. */
export function appDataFolder(env: NodeJS.ProcessEnv): string {
  const configHome = env.XDG_CONFIG_HOME?.trim();
  if (configHome && isAbsolute(configHome)) return configHome;
  return join(env.HOME || homedir(), ".config");
}

// With windows on screen, Chromium ends when its last window closes, and only
// the window it opens at launch can be an app window (no tab strip). So that
// first window is parked, minimised, for the life of the browser, and every
// window of ours is a popup it opens: a window of its own, without tabs.
interface Launcher {
  page: Page;
  session: CDPSession;
  frameId: string;
}

async function parkLauncher(ctx: BrowserContext, page: Page): Promise<Launcher> {
  const session = await ctx.newCDPSession(page);
  const tree = await session.send("Page.getFrameTree");
  const { windowId } = await session.send("Browser.getWindowForTarget");
  // Out of sight even where no window manager minimises it.
  await session
    .send("Browser.setWindowBounds", {
      windowId,
      bounds: { left: -32000, top: -32000, width: 200, height: 100 },
    })
    .catch(() => {});
  await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
  return { page, session, frameId: tree.frameTree.frame.id };
}

async function openFromLauncher(
  launcher: Launcher,
  name: string,
  size: { width: number; height: number },
): Promise<void> {
  const { executionContextId } = await launcher.session.send("Page.createIsolatedWorld", {
    frameId: launcher.frameId,
    worldName: "ridori-launcher",
  });
  const features = `popup,width=${size.width},height=${size.height}`;
  await launcher.session.send("Runtime.evaluate", {
    expression: `void window.open("about:blank", ${JSON.stringify(name)}, ${JSON.stringify(features)})`,
    contextId: executionContextId,
    userGesture: true,
  });
}

function defaultHeadless(env: NodeJS.ProcessEnv): boolean {
  if (process.platform !== "linux") return false;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

export function createShell(options: ShellOptions): Shell {
  const env = options.env ?? process.env;
  const headless = options.headless ?? defaultHeadless(env);
  const folders: AppFolders =
    typeof options.appFolders === "string" ? { "/": options.appFolders } : options.appFolders;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const log = options.log ?? ((...values: unknown[]) => console.error(...values));
  const openExternal = options.openExternal ?? ((url: string) => systemOpenExternal(url, { env }));
  const argv = Object.freeze([...(options.argv ?? process.argv)]);
  let appName = options.name ?? packageJson.name;
  const version = options.version ?? packageJson.version;
  let userDataPath = options.userDataPath ?? join(appDataFolder(env), appName);
  const profilePath = () => join(userDataPath, "browser-profile");

  const appEvents = new Emitter<AppEvents>((error) => log("[desktop] app listener failed:", error));
  const registry = createIpcRegistry<ShellWindow>((channel, error) =>
    log(`[desktop] notice listener of "${channel}" failed:`, error),
  );
  const rewrites = createHeaderRewrites();
  const windows = new Map<WindowId, WindowImpl>();
  const windowsByPage = new Map<Page, WindowImpl>();
  const claimedPages = new WeakSet<Page>();
  const creations = new Set<Promise<unknown>>();
  let nextWindowId = 1;
  let context: BrowserContext | null = null;
  let browserSession: CDPSession | null = null;
  let ipcSocket: IpcSocketServer | null = null;
  let ready = false;
  let quitting = false;
  let ended = false;
  let spareInitialPage: Page | null = null;
  let launcher: Launcher | null = null;
  let readyPromise: Promise<void> | null = null;
  let lock: Promise<boolean> | null = null;
  let releaseLock: (() => Promise<void>) | null = null;

  function endProcess(code: number): void {
    if (releaseLock) {
      const release = releaseLock;
      releaseLock = null;
      void release()
        .catch(() => {})
        .then(() => options.exitProcess?.(code));
      return;
    }
    options.exitProcess?.(code);
  }

  async function launch(): Promise<void> {
    // A copy without the lock never starts a browser on the holder's profile.
    if (lock && !(await lock)) throw new Error("Another copy of the application is running");
    // Keys, databases and the session live there: the user's alone.
    ensurePrivateFolder(userDataPath);
    mkdirSync(profilePath(), { recursive: true, mode: 0o700 });
    // No autofill or saved passwords: what is typed into the app stays out of the profile.
    await quietKeptProfile(profilePath());
    const ctx = await chromium.launchPersistentContext(profilePath(), {
      executablePath: findChromium(env),
      headless,
      chromiumSandbox: chromiumSandboxEnabled(),
      args: [
        ...CHROMIUM_QUIET_ARGS,
        // The application's own windows, too, show no bar about its switches.
        ...CHROMIUM_WATCHED_WINDOW_ARGS,
        `--window-size=${DEFAULT_WINDOW_WIDTH},${DEFAULT_WINDOW_HEIGHT}`,
        // The window Chromium opens at launch becomes the parked launcher.
        ...(headless ? [] : ["--app=data:text/html,<title></title>"]),
        ...(options.chromiumArgs ?? []),
      ],
      viewport: null,
      // The browser's own popup blocker stays on (the automation library
      // turns it off): a window a page opens without a press of the user's
      // in that frame never comes to be, so a framed outside page (the
      // support chat) cannot send addresses to the system browser by itself.
      // Our own windows are opened by the launcher with a user gesture.
      ignoreDefaultArgs: ["--disable-popup-blocking"],
      serviceWorkers: "block",
      acceptDownloads: false,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    context = ctx;
    try {
      // A message's text may take up to three bytes per character; the
      // codec refuses an oversized one with its usual message.
      ipcSocket = await startIpcSocketServer({
        maxPayload: 3 * maxMessageLength(maxBytes) + 1024,
        log,
      });
    } catch (error) {
      // Pages then talk through the binding alone: slower, never broken.
      log("[desktop] no IPC socket:", error);
    }
    // The page transport's socket listens on the loopback address; only the
    // app's own pages may reach it (and the socket still asks for a token).
    // A grant for an origin refuses whatever it leaves out, so it also names
    // the clipboard writes the interface's copy buttons make.
    await ctx.grantPermissions(["local-network-access", "clipboard-write"], {
      origin: APP_ORIGIN,
    });
    await ctx.route("**/*", async (route, request) => {
      const url = request.url();
      if (isAppUrl(url)) {
        if (request.isNavigationRequest()) {
          // App documents hold the bridge: one in a frame (of a guest page,
          // say) would be same-origin with the window around it. Their
          // frame-ancestors header says so too; this refuses it before any
          // of the page is fetched.
          if (!isMainFrameNavigation(request)) {
            await route.abort("blockedbyclient").catch(() => {});
            return;
          }
          const win = mainFrameWindow(request);
          if (!win) {
            // A window none of ours (a page's popup, which is closed): it
            // never shows an app document, nor is the address handed on.
            await route.abort("blockedbyclient").catch(() => {});
            appEvents.emit("new-window-refused", { url, openedExternally: false });
            return;
          }
          if (!win.allowsNavigationTo(url)) {
            await refuseNavigation(route);
            win.emit("navigation-refused", { url });
            return;
          }
        }
        const answer = await answerAppRequest(folders, request.method(), url);
        await route.fulfill(answer).catch(() => {});
        return;
      }
      if (isGuestUrl(url) && !isMainFrameNavigation(request)) {
        // Framed pages that run outside code: served from the app folder on
        // an origin of their own, never as a window's own page.
        const answer = await answerAppRequest(folders, request.method(), url, GUEST_ORIGIN);
        await route.fulfill(answer).catch(() => {});
        return;
      }
      if (request.isNavigationRequest()) {
        let frame: Frame | null = null;
        try {
          frame = request.frame();
        } catch {
          frame = null;
        }
        if (frame === null) {
          // The first navigation of a window that a page opened on its own.
          await route.abort("blockedbyclient").catch(() => {});
          refusePopup(url);
          return;
        }
        const page = frame.page();
        const win = windowsByPage.get(page);
        if (win && frame === page.mainFrame()) {
          await refuseNavigation(route);
          win.emit("navigation-refused", { url });
          return;
        }
      }
      const rewrite = rewrites.size > 0 ? rewrites.find(url) : null;
      if (rewrite) {
        await fulfilRewritten(route, url, rewrite);
        return;
      }
      await route.continue().catch(() => {});
    });
    ctx.on("page", (page) => void settleForeignPage(page));
    ctx.on("close", () => {
      const socket = ipcSocket;
      ipcSocket = null;
      void socket?.dispose().catch(() => {});
      for (const win of [...windows.values()]) void win.destroy();
      if (!ended) {
        ended = true;
        appEvents.emit("quit", undefined);
        endProcess(0);
      }
    });

    const browser = ctx.browser();
    if (browser) {
      try {
        const session = await browser.newBrowserCDPSession();
        session.on("Target.targetCrashed", ({ targetId, status, errorCode }) => {
          const win = [...windows.values()].find((w) => w.targetId() === targetId);
          win?.noteCrash(endReason(status), typeof errorCode === "number" ? errorCode : null);
        });
        await session.send("Target.setDiscoverTargets", { discover: true });
        browserSession = session;
      } catch (error) {
        log("[desktop] browser session unavailable:", error);
      }
    }
    const initial = ctx.pages()[0];
    if (initial) {
      claimedPages.add(initial);
      if (headless) {
        spareInitialPage = initial;
      } else {
        launcher = await parkLauncher(ctx, initial).catch((error) => {
          log("[desktop] no launcher window:", error);
          return null;
        });
      }
    }
    ready = true;
    appEvents.emit("ready", undefined);
  }

  // The window whose main frame a request navigates, if any.
  function mainFrameWindow(request: Request): WindowImpl | undefined {
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return undefined;
    }
    const page = frame.page();
    return frame === page.mainFrame() ? windowsByPage.get(page) : undefined;
  }

  /**
   * Whether a request navigates a page's own top frame. A request whose frame
   * is not known yet is the first navigation of a page opened on its own (a
   * popup): a top frame too, of a window that is not ours.
   */
  function isMainFrameNavigation(request: Request): boolean {
    if (!request.isNavigationRequest()) return false;
    try {
      const frame = request.frame();
      return frame === frame.page().mainFrame();
    } catch {
      return true;
    }
  }

  // An aborted navigation would replace the page with the browser's error
  // page; a reply without content leaves the page where it is.
  async function refuseNavigation(route: Route): Promise<void> {
    await route.fulfill({ status: 204, body: "" }).catch(() => {});
  }

  function start(): Promise<void> {
    if (!readyPromise) {
      readyPromise = launch();
      readyPromise.catch(() => {});
    }
    return readyPromise;
  }

  async function fulfilRewritten(
    route: Route,
    url: string,
    rewrite: HeadersRewrite,
  ): Promise<void> {
    try {
      const response = await route.fetch();
      const headers = groupHeaders(await response.headersArray());
      let rewritten: Record<string, string[]>;
      try {
        rewritten = rewrite({ url, statusCode: response.status(), headers });
      } catch (error) {
        log("[desktop] reply-header rewrite failed:", error);
        rewritten = headers;
      }
      await route.fulfill({ response, headers: flattenHeaders(rewritten) });
    } catch {
      await route.abort("failed").catch(() => {});
    }
  }

  // Only a popup the browser let through reaches here: one that followed a
  // press of the user's in the page that opened it (the popup blocker holds
  // back the rest), so its web address is the user's to open.
  function refusePopup(url: string): void {
    const external = isHttpUrl(url);
    if (external) {
      openExternal(url).catch((error) =>
        log("[desktop] openExternal failed:", error instanceof Error ? error.message : error),
      );
    }
    appEvents.emit("new-window-refused", { url, openedExternally: external });
  }

  // A page that none of our windows asked for (a popup) is closed.
  async function settleForeignPage(page: Page): Promise<void> {
    await Promise.allSettled([...creations]);
    if (claimedPages.has(page) || windowsByPage.has(page)) return;
    await page.close({ runBeforeUnload: false }).catch(() => {});
  }

  async function openPage(size: { width: number; height: number }): Promise<Page> {
    const ctx = context;
    if (!ctx) throw new Error("The shell is not ready");
    if (spareInitialPage && !spareInitialPage.isClosed()) {
      const page = spareInitialPage;
      spareInitialPage = null;
      return page;
    }
    const creation = (async () => {
      if (headless || !launcher || launcher.page.isClosed()) {
        const page = await ctx.newPage();
        claimedPages.add(page);
        return page;
      }
      const name = `ridori-window-${randomBytes(8).toString("hex")}`;
      await openFromLauncher(launcher, name, size);
      for (let attempt = 0; attempt < 250; attempt++) {
        for (const page of ctx.pages()) {
          if (claimedPages.has(page)) continue;
          const matches = (await page.evaluate("window.name").catch(() => "")) === name;
          if (matches) {
            claimedPages.add(page);
            await page.evaluate("window.name = ''; window.opener = null;").catch(() => {});
            return page;
          }
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error("The new window did not appear");
    })();
    creations.add(creation);
    try {
      return await creation;
    } finally {
      creations.delete(creation);
    }
  }

  async function createWindow(windowOptions: WindowOptions = {}): Promise<ShellWindow> {
    await start();
    if (quitting || ended || !context) throw new Error("The application is quitting");
    if (windowOptions.parent !== undefined) {
      const parent = windows.get(windowOptions.parent);
      if (!parent || parent.isDestroyed()) throw new Error("The parent window is closed");
    }
    const win = new WindowImpl(
      {
        id: nextWindowId++,
        context,
        registry,
        maxBytes,
        socket: ipcSocket,
        headless,
        openPage,
        crashesFromBrowser: browserSession !== null,
        openExternal,
        onPage(page, owner) {
          claimedPages.add(page);
          windowsByPage.set(page, owner);
        },
        onGone(owner) {
          windows.delete(owner.id);
          for (const [page, w] of windowsByPage) if (w === owner) windowsByPage.delete(page);
          // Children close with their parent.
          for (const child of [...windows.values()]) {
            if (child.parentId === owner.id) void child.destroy();
          }
          if (windows.size === 0 && !quitting && !ended) {
            if (appEvents.listenerCount("window-all-closed") > 0) {
              appEvents.emit("window-all-closed", undefined);
            } else {
              void app.quit();
            }
          }
        },
        log,
      },
      windowOptions,
    );
    windows.set(win.id, win);
    win.on("context-menu", (params) => appEvents.emit("context-menu", { window: win, params }));
    try {
      await win.start();
    } catch (error) {
      windows.delete(win.id);
      await win.destroy().catch(() => {});
      throw error;
    }
    appEvents.emit("browser-window-created", win);
    return win;
  }

  async function closeBrowser(): Promise<void> {
    const socket = ipcSocket;
    ipcSocket = null;
    await socket?.dispose().catch(() => {});
    const ctx = context;
    if (!ctx) return;
    await ctx.close().catch(() => {});
  }

  const app: ShellApp = {
    whenReady: () => start(),
    isReady: () => ready,
    requestSingleInstanceLock() {
      if (!lock) {
        if (readyPromise) log("[desktop] the single-instance lock was asked for after start-up");
        lock = requestSingleInstanceLock({
          userDataPath,
          argv,
          onSecondInstance: (handed) => appEvents.emit("second-instance", { argv: handed }),
          log,
        }).then((taken) => {
          if (!taken.acquired) return false;
          releaseLock = taken.release;
          return true;
        });
      }
      return lock;
    },
    getName: () => appName,
    setName(name) {
      appName = name;
    },
    getVersion: () => version,
    getLocale: () => systemLocale(env),
    getLocaleCountryCode: () => systemLocaleCountry(env),
    getArgv: () => argv,
    setPath(name, path) {
      if (name !== "userData") throw new Error(`The ${String(name)} folder cannot be moved`);
      if (readyPromise || lock)
        throw new Error("The user-data folder is fixed once the application has started");
      if (!isAbsolute(path)) throw new Error("The user-data folder must be an absolute path");
      userDataPath = path;
    },
    on: (event, listener) => appEvents.on(event, listener),
    once: (event, listener) => appEvents.once(event, listener),
    async quit() {
      if (quitting || ended) return;
      if (readyPromise) await readyPromise.catch(() => {});
      const before = quitEvent();
      appEvents.emit("before-quit", before.event);
      if (before.prevented()) return;
      quitting = true;
      // Clean-ups that asked for it finish before any window goes.
      if (before.held().length > 0) await Promise.allSettled(before.held());
      for (const win of [...windows.values()]) win.close();
      if (windows.size > 0) {
        // A window kept itself open: the quit is off.
        quitting = false;
        return;
      }
      const will = quitEvent();
      appEvents.emit("will-quit", will.event);
      if (will.prevented()) {
        quitting = false;
        return;
      }
      ended = true;
      await closeBrowser();
      appEvents.emit("quit", undefined);
      endProcess(0);
    },
    async exit(code = 0) {
      if (ended) return;
      quitting = true;
      ended = true;
      if (readyPromise) await readyPromise.catch(() => {});
      for (const win of [...windows.values()]) await win.destroy();
      await closeBrowser();
      appEvents.emit("quit", undefined);
      endProcess(code);
    },
    isQuitting: () => quitting,
    getPath(name) {
      switch (name) {
        case "userData":
          return userDataPath;
        case "browserProfile":
          return profilePath();
        case "appData":
          return appDataFolder(env);
        case "temp":
          return tmpdir();
        case "home":
          return env.HOME || homedir();
        case "downloads":
          return downloadsFolder(env);
      }
    },
  };

  const ipc: ShellIpc = {
    handle: (channel, handler) => registry.handle(channel, handler),
    removeHandler: (channel) => registry.removeHandler(channel),
    on: (channel, listener) => registry.on(channel, listener),
    send(windowId, channel, payload) {
      const win = windows.get(windowId);
      if (!win || win.isDestroyed()) return false;
      return win.send(channel, payload);
    },
    sendToAll(channel, payload) {
      for (const win of windows.values()) win.send(channel, payload);
    },
  };

  async function anyPage(): Promise<Page | null> {
    const ctx = context;
    if (!ctx) return null;
    return ctx.pages().find((page) => !page.isClosed()) ?? null;
  }

  return {
    app,
    ipc,
    headless,
    env,
    log,
    createWindow,
    getAllWindows: () => [...windows.values()],
    getWindow: (id) => windows.get(id),
    openExternal,
    onHeadersReceived: (urls, rewrite) => rewrites.add(urls, rewrite),
    async getFocusedWindow() {
      for (const win of windows.values()) {
        if (await win.isFocused()) return win;
      }
      return undefined;
    },
    async getWorkArea() {
      await start();
      const live = [...windows.values()].find((w) => !w.isDestroyed() && !w.isCrashed());
      const probe =
        "({ x: screen.availLeft || 0, y: screen.availTop || 0, width: screen.availWidth, height: screen.availHeight })";
      const area = live
        ? await live.evaluateIsolated(probe).catch(() => null)
        : await (await anyPage())?.evaluate(probe).catch(() => null);
      return WorkAreaSchema.parse(
        area ?? { x: 0, y: 0, width: DEFAULT_WINDOW_WIDTH, height: DEFAULT_WINDOW_HEIGHT },
      );
    },
  };
}

const WorkAreaSchema = z.object({
  x: z.number().finite(),
  y: z.number().finite(),
  width: z.number().finite().nonnegative(),
  height: z.number().finite().nonnegative(),
});

/** The user's Downloads folder: the one the desktop names, else "Downloads" in the home folder. */
export function downloadsFolder(env: NodeJS.ProcessEnv): string {
  const named = env.XDG_DOWNLOAD_DIR?.trim();
  if (named && isAbsolute(named)) return named;
  return join(env.HOME || homedir(), "Downloads");
}
