import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
} from "playwright-core";
import { chromiumSandboxEnabled, CHROMIUM_QUIET_ARGS, findChromium } from "../chromium";
import { answerAppRequest, isAppUrl, type AppFolders } from "./app-protocol";
import { Emitter, type Unsubscribe } from "./events";
import { createIpcRegistry, type ShellNoticeListener, type ShellRequestHandler } from "./ipc";
import { DEFAULT_MAX_BYTES } from "./ipc-codec";
import type { WindowId } from "./port";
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

export interface QuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface AppEvents {
  ready: undefined;
  /** First step of a quit; preventing it keeps the application running. */
  "before-quit": QuitEvent;
  /** Every window has closed during a quit; preventing it keeps the application running. */
  "will-quit": QuitEvent;
  quit: undefined;
  /** The last window closed while the application was not quitting. */
  "window-all-closed": undefined;
  "browser-window-created": ShellWindow;
  /** A new window that no window of ours asked for was refused (a page's popup). */
  "new-window-refused": { url: string; openedExternally: boolean };
}

export type PathName = "userData" | "temp" | "home" | "downloads" | "browserProfile";

export interface ShellApp {
  whenReady(): Promise<void>;
  isReady(): boolean;
  on<K extends keyof AppEvents>(event: K, listener: (value: AppEvents[K]) => void): Unsubscribe;
  once<K extends keyof AppEvents>(event: K, listener: (value: AppEvents[K]) => void): Unsubscribe;
  /** Runs the quit sequence; resolves when the application has quit or the quit was cancelled. */
  quit(): Promise<void>;
  /** Ends at once: closes the browser without asking anyone. */
  exit(): Promise<void>;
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
}

export interface ShellOptions {
  /** The user-data folder; the browser profile lives inside it. */
  userDataPath: string;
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

function quitEvent(): { event: QuitEvent; prevented: () => boolean } {
  let prevented = false;
  return {
    event: {
      preventDefault() {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    },
    prevented: () => prevented,
  };
}

/** Hands an address to the system's opener, as an argument: no shell reads it. */
export function systemOpenExternal(url: string): Promise<void> {
  if (!isHttpUrl(url) && !url.startsWith("mailto:")) {
    return Promise.reject(new Error(`Refusing to open a non-web address: ${url}`));
  }
  const [command, args] =
    process.platform === "darwin"
      ? ["open", [url]]
      : process.platform === "win32"
        ? ["rundll32", ["url.dll,FileProtocolHandler", url]]
        : ["xdg-open", [url]];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: "ignore", detached: true });
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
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
  const openExternal = options.openExternal ?? systemOpenExternal;
  const profilePath = join(options.userDataPath, "browser-profile");

  const appEvents = new Emitter<AppEvents>((error) => log("[desktop] app listener failed:", error));
  const registry = createIpcRegistry<ShellWindow>((channel, error) =>
    log(`[desktop] notice listener of "${channel}" failed:`, error),
  );
  const windows = new Map<WindowId, WindowImpl>();
  const windowsByPage = new Map<Page, WindowImpl>();
  const claimedPages = new WeakSet<Page>();
  const creations = new Set<Promise<unknown>>();
  let nextWindowId = 1;
  let context: BrowserContext | null = null;
  let browserSession: CDPSession | null = null;
  let ready = false;
  let quitting = false;
  let ended = false;
  let spareInitialPage: Page | null = null;
  let launcher: Launcher | null = null;

  async function launch(): Promise<void> {
    mkdirSync(profilePath, { recursive: true });
    const ctx = await chromium.launchPersistentContext(profilePath, {
      executablePath: findChromium(env),
      headless,
      chromiumSandbox: chromiumSandboxEnabled(),
      args: [
        ...CHROMIUM_QUIET_ARGS,
        `--window-size=${DEFAULT_WINDOW_WIDTH},${DEFAULT_WINDOW_HEIGHT}`,
        // The window Chromium opens at launch becomes the parked launcher.
        ...(headless ? [] : ["--app=data:text/html,<title></title>"]),
        ...(options.chromiumArgs ?? []),
      ],
      viewport: null,
      serviceWorkers: "block",
      acceptDownloads: false,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    context = ctx;
    await ctx.route("**/*", async (route, request) => {
      const url = request.url();
      if (isAppUrl(url)) {
        const answer = await answerAppRequest(folders, request.method(), url);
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
          await route.abort("blockedbyclient").catch(() => {});
          win.emit("navigation-refused", { url });
          return;
        }
      }
      await route.continue().catch(() => {});
    });
    ctx.on("page", (page) => void settleForeignPage(page));
    ctx.on("close", () => {
      for (const win of [...windows.values()]) void win.destroy();
      if (!ended) {
        ended = true;
        appEvents.emit("quit", undefined);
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

  const readyPromise = launch();
  readyPromise.catch(() => {});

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
    await readyPromise;
    if (quitting || ended || !context) throw new Error("The application is quitting");
    const win = new WindowImpl(
      {
        id: nextWindowId++,
        context,
        registry,
        maxBytes,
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
    const ctx = context;
    if (!ctx) return;
    await ctx.close().catch(() => {});
  }

  const app: ShellApp = {
    whenReady: () => readyPromise,
    isReady: () => ready,
    on: (event, listener) => appEvents.on(event, listener),
    once: (event, listener) => appEvents.once(event, listener),
    async quit() {
      if (quitting || ended) return;
      await readyPromise.catch(() => {});
      const before = quitEvent();
      appEvents.emit("before-quit", before.event);
      if (before.prevented()) return;
      quitting = true;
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
    },
    async exit() {
      if (ended) return;
      quitting = true;
      ended = true;
      await readyPromise.catch(() => {});
      for (const win of [...windows.values()]) await win.destroy();
      await closeBrowser();
      appEvents.emit("quit", undefined);
    },
    isQuitting: () => quitting,
    getPath(name) {
      switch (name) {
        case "userData":
          return options.userDataPath;
        case "browserProfile":
          return profilePath;
        case "temp":
          return tmpdir();
        case "home":
          return homedir();
        case "downloads":
          return join(homedir(), "Downloads");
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

  return {
    app,
    ipc,
    createWindow,
    getAllWindows: () => [...windows.values()],
    getWindow: (id) => windows.get(id),
    openExternal,
  };
}
