/*
 * Adapts a running shell to the port interface, mostly by forwarding calls to the shell, its app
 * object or one of its windows. createDesktopPort first builds the message boxes, file dialogs and
 * notification centre, then returns an object whose methods close over them. Windows travel as ids
 * and are looked up again at each call, so a closed one is noticed. Commands mostly go through
 * live, which throws for a closed window, while state queries go through ifLive, which answers a
 * default.
 */
import { accessSync, constants, statSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { appUrl } from "./app-protocol";
import { popupMenu } from "./context-menu";
import { createFileDialogs, type FileDialogs } from "./file-dialogs";
import { createMessageBoxes, type MessageBoxes } from "./message-box";
import { createNotificationCentre, type NotificationCentre } from "./notifications";
import type { DesktopPort, DesktopWindowEvents, WindowId } from "./port";
import { printHtmlToPdf } from "./print";
import type { Shell } from "./shell";
import { registerProtocolClient, systemOpenPath, systemShowItemInFolder } from "./system-open";
import type { ShellWindow } from "./window";

// The real runtime behind the port that main-process code uses.

export interface RealDesktopPort extends DesktopPort {
  /** The message boxes behind `dialogs`, so start-up code or tests can script their answers. */
  readonly messageBoxes: MessageBoxes;
  /** The save and folder dialogs behind `dialogs`, scriptable in the same way. */
  readonly fileDialogs: FileDialogs;
  /** Closes what the port opened beside the shell (the notification service's connection). */
  dispose(): Promise<void>;
}

/**
 * Leaving zenity out asks for the PATH search, while null switches it off: createDesktopPort
 * compares with undefined, not with falsiness.
 */
export interface DesktopPortOptions {
  /** The zenity executable for the system's file chooser; default: found on PATH when windows are on a screen. */
  zenity?: string | null;
}

/** Whether any network interface other than loopback is up. */
export function hasNetworkInterface(
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): boolean {
  // With only lo, whose entries have internal set to true, the answer is false; a single eth0
  // entry with internal false makes it true.
  return Object.values(interfaces).some((entries) =>
    (entries ?? []).some((entry) => !entry.internal),
  );
}

/** An executable of that name on the environment's PATH, or null. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv): string | null {
  // An unset PATH gives no folders and so null. Empty segments, as in "/usr/bin::/bin", are
  // dropped because join("", name) would be a relative path, looked up in the working directory.
  for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    const candidate = join(dir, name);
    try {
      // accessSync reports failure by throwing, so reaching the return means the check passed.
      // PATH order decides between several copies.
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

/**
 * statSync throws for a missing path, which counts as no folder here. It follows symbolic links,
 * so a link to a folder passes.
 */
function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function createDesktopPort(shell: Shell, options: DesktopPortOptions = {}): RealDesktopPort {
  const { env, log } = shell;
  const messageBoxes = createMessageBoxes(shell);
  // Settled once, when the port is built. An explicit option wins, even null; otherwise PATH is
  // searched only if the shell is not headless and DISPLAY or WAYLAND_DISPLAY is set and not
  // empty.
  const zenity =
    options.zenity !== undefined
      ? options.zenity
      : !shell.headless && (env.DISPLAY || env.WAYLAND_DISPLAY)
        ? findOnPath("zenity", env)
        : null;
  const fileDialogs = createFileDialogs({
    // Stricter than live below: a crashed window is refused too, and the answer is undefined
    // instead of an error.
    liveWindow(id) {
      const win = shell.getWindow(id);
      return win && !win.isDestroyed() && !win.isCrashed() ? win : undefined;
    },
    ownWindow: (title) => shell.createWindow({ width: 640, height: 520, title }),
    // Checked at each call, since the downloads folder may be missing or removed while the
    // application runs. The home folder is the fallback and is not checked.
    defaultFolder() {
      const downloads = shell.app.getPath("downloads");
      return isFolder(downloads) ? downloads : shell.app.getPath("home");
    },
    zenity: () => zenity,
    env,
    log,
  });
  const notifications: NotificationCentre = createNotificationCentre({
    appName: () => shell.app.getName(),
    env,
    log,
  });
  // The promise is discarded, so this listener gives nothing to wait for. A caller that must know
  // when the connection is closed awaits the port's own dispose.
  shell.app.on("quit", () => void notifications.dispose());

  // Throws while the call is being made: setTitle on a closed id throws at once instead of
  // returning a rejected promise. An await inside try covers both kinds of failure.
  const live = (id: WindowId): ShellWindow => {
    const win = shell.getWindow(id);
    if (!win || win.isDestroyed()) throw new Error(`No window ${id} is open`);
    return win;
  };
  // One fallback covers two cases: the window is gone before the call, or read rejects, for
  // instance because it went away meanwhile. isMaximized for an unknown id thus resolves to false.
  const ifLive = <T>(id: WindowId, fallback: T, read: (win: ShellWindow) => Promise<T>) => {
    const win = shell.getWindow(id);
    return win && !win.isDestroyed() ? read(win).catch(() => fallback) : Promise.resolve(fallback);
  };

  return {
    app: {
      getUserDataPath: () => shell.app.getPath("userData"),
      getPath: (name) => shell.app.getPath(name),
      setPath: (name, path) => shell.app.setPath(name, path),
      getName: () => shell.app.getName(),
      setName: (name) => shell.app.setName(name),
      getVersion: () => shell.app.getVersion(),
      getLocale: () => shell.app.getLocale(),
      getLocaleCountryCode: () => shell.app.getLocaleCountryCode(),
      getArgv: () => shell.app.getArgv(),
      whenReady: () => shell.app.whenReady(),
      isReady: () => shell.app.isReady(),
      requestSingleInstanceLock: () => shell.app.requestSingleInstanceLock(),
      onSecondInstance: (listener) => shell.app.on("second-instance", ({ argv }) => listener(argv)),
      // Raised by the macOS runtime only; ours runs where neither happens.
      onOpenUrl: () => () => {},
      onActivate: () => () => {},
      onBeforeQuit: (listener) => shell.app.on("before-quit", listener),
      onWindowAllClosed: (listener) => shell.app.on("window-all-closed", () => listener()),
      quit: () => shell.app.quit(),
      exit: (code) => shell.app.exit(code),
      // Without an executable the command is this process itself, with argv[1] made absolute
      // because the handler may be started from another folder. Started in /opt with argv[1]
      // "app/main.js", it becomes process.execPath and "/opt/app/main.js".
      setAsDefaultProtocolClient(scheme, executable, args) {
        const argv = shell.app.getArgv();
        const command =
          executable !== undefined
            ? [executable, ...(args ?? [])]
            : [process.execPath, ...(argv[1] !== undefined ? [resolve(argv[1])] : [])];
        return registerProtocolClient({ appName: shell.app.getName(), scheme, command, env, log });
      },
    },
    ipc: {
      handle: (channel, handler) => shell.ipc.handle(channel, handler),
      on: (channel, listener) => shell.ipc.on(channel, listener),
      send: (windowId, channel, payload) => shell.ipc.send(windowId, channel, payload),
      sendToAll: (channel, payload) => shell.ipc.sendToAll(channel, payload),
    },
    shell: {
      openExternal: (url) => shell.openExternal(url),
      openPath: (path) => systemOpenPath(path, { env }),
      showItemInFolder: (path) => systemShowItemInFolder(path, { env }),
    },
    dialogs: {
      showMessageBox: (parent, boxOptions) => messageBoxes.show(parent, boxOptions),
      showSaveDialog: (parent, dialogOptions) => fileDialogs.showSave(parent, dialogOptions),
      showFolderDialog: (parent, dialogOptions) => fileDialogs.showFolder(parent, dialogOptions),
    },
    net: {
      // Reads the interfaces afresh at each call. True means one beyond loopback exists, not that
      // a server can be reached.
      isOnline: () => hasNetworkInterface(),
    },
    windows: {
      async create(createOptions = {}) {
        const { bounds = {}, ...rest } = createOptions;
        // The shell takes size and position at the top level, so bounds is flattened. Fields are
        // tested against undefined, so an x of 0 is kept and a missing one is left out: { width:
        // 800 } passes width alone.
        const win = await shell.createWindow({
          ...rest,
          ...(bounds.width !== undefined ? { width: bounds.width } : {}),
          ...(bounds.height !== undefined ? { height: bounds.height } : {}),
          ...(bounds.x !== undefined ? { x: bounds.x } : {}),
          ...(bounds.y !== undefined ? { y: bounds.y } : {}),
        });
        return win.id;
      },
      loadApp(id, path, query) {
        // An empty query adds nothing, not even a question mark. The path "index.html" with { tab:
        // "a b" } becomes "index.html?tab=a+b".
        const search =
          query && Object.keys(query).length > 0 ? `?${new URLSearchParams(query)}` : "";
        return live(id).loadURL(appUrl(`${path}${search}`));
      },
      isLive: (id) => {
        const win = shell.getWindow(id);
        return win !== undefined && !win.isDestroyed();
      },
      getAll: () => shell.getAllWindows().map((win) => win.id),
      getFocused: async () => (await shell.getFocusedWindow())?.id ?? null,
      on<K extends keyof DesktopWindowEvents>(
        id: WindowId,
        event: K,
        listener: (value: DesktopWindowEvents[K]) => void,
      ) {
        const win = shell.getWindow(id);
        // A closed window yields an unsubscribe function that does nothing, so callers can
        // subscribe and clean up without checking first.
        if (!win || win.isDestroyed()) return () => {};
        return win.on(event, listener);
      },
      setTitle: (id, title) => live(id).setTitle(title),
      getBounds: (id) => live(id).getBounds(),
      setBounds: (id, bounds) => live(id).setBounds(bounds),
      minimize: (id) => live(id).minimize(),
      maximize: (id) => live(id).maximize(),
      unmaximize: (id) => live(id).unmaximize(),
      restore: (id) => live(id).restore(),
      isMaximized: (id) => ifLive(id, false, (win) => win.isMaximized()),
      isMinimized: (id) => ifLive(id, false, (win) => win.isMinimized()),
      setFullScreen: (id, on) => live(id).setFullScreen(on),
      isFullScreen: (id) => ifLive(id, false, (win) => win.isFullScreen()),
      show: (id) => live(id).show(),
      focus: (id) => live(id).focus(),
      isFocused: (id) => ifLive(id, false, (win) => win.isFocused()),
      // An id the shell does not know is ignored here, where the commands through live throw.
      close: (id) => shell.getWindow(id)?.close(),
      // The async wrapper gives a promise even when the id is unknown and the optional call yields
      // undefined.
      destroy: async (id) => {
        await shell.getWindow(id)?.destroy();
      },
      reloadIgnoringCache: (id) => live(id).reloadIgnoringCache(),
      executeJavaScript: (id, expression) => live(id).evaluateIsolated(expression),
      getWorkArea: () => shell.getWorkArea(),
    },
    contextMenu: {
      onRequest: (listener) =>
        shell.app.on("context-menu", ({ window, params }) => listener(window.id, params)),
      popup(windowId, items, at) {
        const win = shell.getWindow(windowId);
        // The right click and the menu's opening are separate steps, so the window may close in
        // between; that resolves to null instead of rejecting.
        if (!win || win.isDestroyed()) return Promise.resolve(null);
        return popupMenu(win, items, at, log);
      },
    },
    notifications: {
      isSupported: () => notifications.isSupported(),
      create: (notificationOptions) => notifications.create(notificationOptions),
    },
    printing: {
      printToPdf: (html) => printHtmlToPdf(html, { env }),
    },
    session: {
      onHeadersReceived: (filter, rewrite) => shell.onHeadersReceived(filter.urls, rewrite),
    },
    messageBoxes,
    fileDialogs,
    dispose: () => notifications.dispose(),
  };
}
