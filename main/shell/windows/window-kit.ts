// What every window of the application shares: the rule for addresses that
// may leave for the user's browser, the guard that keeps links from
// navigating a window, the full-screen notices, the close handshake's event
// handler and the window-control channels that let a page draw its own
// title-bar buttons.

import type {
  DesktopIpc,
  DesktopWindows,
  Unsubscribe,
  WindowBridge,
  WindowCloseEvent,
  WindowId,
} from "../../../platform/desktop/port";
import type { BridgeName } from "../../core/channels/descriptor";
import { bindChannels } from "../../core/channels/handle";
import { WindowChannels } from "../../core/channels/shell";
import { writeLog } from "../../core/log";

/** The bridge (script and allow-list) of a window kind. */
export type BridgeFor = (name: BridgeName) => WindowBridge;

/** An app page: its path on the app origin, with an optional query. */
export interface PageLocation {
  path: string;
  query?: Record<string, string>;
}

/** The one rule for addresses that may leave the application for the user's browser. */
export function isHttpUrl(value: unknown): value is string {
  return typeof value === "string" && (value.startsWith("http://") || value.startsWith("https://"));
}

/** Calls every stop once, newest first; a failing stop does not keep the others. */
export function stopAll(stops: Unsubscribe[]): Unsubscribe {
  return () => {
    for (const stop of stops.splice(0).reverse()) {
      try {
        stop();
      } catch {
        // The others still run.
      }
    }
  };
}

export interface LinkGuardDeps {
  windows: DesktopWindows;
  openExternal: (url: string) => Promise<void>;
}

/**
 * Keeps the window on its page: the runtime refuses every navigation the page
 * starts (the window is created with navigation off) and every new window;
 * a refused http(s) navigation is handed to the user's browser instead. The
 * runtime hands refused http(s) new windows to the browser itself; anything
 * else is dropped.
 */
export function wireLinkGuard(deps: LinkGuardDeps, win: WindowId): Unsubscribe {
  return deps.windows.on(win, "navigation-refused", ({ url }) => {
    if (!isHttpUrl(url)) return;
    deps.openExternal(url).catch((error: unknown) => {
      writeLog("[windows] Opening a link in the browser failed:", error);
    });
  });
}

/** Pushes "window:fullscreen-changed" to the window whenever it enters or leaves full screen. */
export function wireWindowStateEvents(
  windows: DesktopWindows,
  ipc: DesktopIpc,
  win: WindowId,
): Unsubscribe {
  const channels = bindChannels(ipc);
  const changed = WindowChannels.fullscreenChanged;
  return stopAll([
    windows.on(win, "enter-full-screen", () => void channels.send(win, changed, true)),
    windows.on(win, "leave-full-screen", () => void channels.send(win, changed, false)),
  ]);
}

/**
 * A close-event handler for a window that asks its page first: an unconfirmed
 * close is cancelled and the page is asked instead.
 */
export function createRendererConfirmedCloseHandler(
  isConfirmed: () => boolean,
  requestRendererClose: () => void,
): (event: WindowCloseEvent) => void {
  return (event) => {
    if (isConfirmed()) return;
    event.preventDefault();
    requestRendererClose();
  };
}

export interface WindowControlsDeps {
  windows: DesktopWindows;
  ipc: DesktopIpc;
}

/**
 * The window-control channels. Each acts on the window whose page sent the
 * request, so the step panel drives its own window with the same channels.
 */
export function registerWindowControlsBridge(deps: WindowControlsDeps): Unsubscribe {
  const { windows } = deps;
  const channels = bindChannels(deps.ipc);
  const W = WindowChannels;
  const live = (id: WindowId): boolean => windows.isLive(id);
  return stopAll([
    channels.handle(W.minimize, async (_payload, { windowId }) => {
      if (live(windowId)) await windows.minimize(windowId);
    }),
    channels.handle(W.maximizeToggle, async (_payload, { windowId }) => {
      if (!live(windowId)) return false;
      if (await windows.isMaximized(windowId)) await windows.unmaximize(windowId);
      else await windows.maximize(windowId);
      return windows.isMaximized(windowId);
    }),
    channels.handle(W.close, (_payload, { windowId }) => {
      if (live(windowId)) windows.close(windowId);
    }),
    channels.handle(W.fullscreenToggle, async (_payload, { windowId }) => {
      if (!live(windowId)) return false;
      const next = !(await windows.isFullScreen(windowId));
      await windows.setFullScreen(windowId, next);
      return windows.isFullScreen(windowId);
    }),
    channels.handle(W.isFullscreen, async (_payload, { windowId }) =>
      live(windowId) ? windows.isFullScreen(windowId) : false,
    ),
  ]);
}

/** Shows a hidden window once its page has loaded (or failed to), so it never flashes empty. */
export function showAtFirstPaint(windows: DesktopWindows, win: WindowId): Unsubscribe {
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    stop();
    if (!windows.isLive(win)) return;
    windows
      .show(win)
      .catch((error: unknown) => writeLog("[windows] Showing a window failed:", error));
  };
  const stop = stopAll([
    windows.on(win, "did-finish-load", show),
    windows.on(win, "did-fail-load", show),
  ]);
  return stop;
}

/** Restores a minimised window, shows a hidden one, and brings it to the front with the focus. */
export async function bringToFront(windows: DesktopWindows, win: WindowId): Promise<void> {
  if (await windows.isMinimized(win)) await windows.restore(win);
  await windows.show(win);
  await windows.focus(win);
}
