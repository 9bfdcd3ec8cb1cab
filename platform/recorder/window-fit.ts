import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type { ClientRequestRule } from "./devtools-relay";
import type { WindowArea } from "./options";

// Where the recorder's browser window goes and how big its page is drawn.
// The page keeps the recorded screen size in CSS pixels; the window keeps
// to the work area left of the step panel. When the page is larger than that
// room, the browser zooms it out (a profile preference, so every page and
// tab it opens is drawn at the same zoom) and each page is held at the size
// the zoomed screen takes, so the page still lays out at the recorded size.
// Zoom rather than an emulated view scale: a scaled view takes input in its
// own scaled coordinates, so the replays' clicks would land elsewhere.

/** Width the step panel takes at the right edge of the work area. */
export const STEP_PANEL_WIDTH = 400;

/** Chromium's smallest page zoom. */
export const MIN_ZOOM = 0.25;

/** The browser's own parts around the page (tab strip and toolbar), until measured. */
export const BROWSER_FRAME_ESTIMATE = { width: 0, height: 87 } as const;

export interface Size {
  width: number;
  height: number;
}

export interface WindowFit {
  /** The page zoom, 1 when the page fits as it is. */
  zoom: number;
  /** The page's size on screen, in whole screen pixels (the page's size times the zoom). */
  screen: Size;
  /** The browser window's place and outer size. */
  window: WindowArea;
}

/** The page's size in CSS pixels when `screen` pixels are drawn at `zoom`, as the browser rounds it. */
export function cssSide(screenPixels: number, zoom: number): number {
  return Math.floor(screenPixels / zoom);
}

/**
 * The screen pixels a page side of `css` CSS pixels takes at `zoom`: the
 * fewest that read back as that side. The browser drops the fraction, so
 * the side times the zoom, rounded, can come a pixel short.
 */
export function screenSide(css: number, zoom: number): number {
  const least = Math.ceil(css * zoom - 1e-9);
  return cssSide(least, zoom) < css ? least + 1 : least;
}

/** Whether a side drawn at the zoom reads as `side` CSS pixels, with room for the browser's rounding. */
function keepsSide(screenPixels: number, zoom: number, side: number): boolean {
  const css = screenPixels / zoom;
  return css >= side + 0.02 - 1e-9 && css <= side + 0.48;
}

/** The zoom in [low, high] at which both sides read back true for these screen sizes, if any. */
function zoomFor(page: Size, screen: Size, low: number, high: number): number | null {
  const from = Math.max(
    low,
    screen.width / (page.width + 0.48),
    screen.height / (page.height + 0.48),
  );
  const to = Math.min(
    high,
    screen.width / (page.width + 0.02),
    screen.height / (page.height + 0.02),
  );
  if (from >= to) return null;
  const zoom = (from + to) / 2;
  return keepsSide(screen.width, zoom, page.width) && keepsSide(screen.height, zoom, page.height)
    ? zoom
    : null;
}

/** Screen heights near the page's proportion for a screen width. */
function heightsFor(page: Size, width: number): number[] {
  const around = Math.round((width * page.height) / page.width);
  return [around, around + 1, around - 1].filter((h) => h >= 1);
}

/**
 * The largest zoom of at most `limit` (and not under the browser's smallest)
 * at which both sides of the page come to whole screen pixels that read back
 * as the page's own sizes, with those screen sizes. Both sides rounding true
 * matters: a page one pixel short of its size can cross a layout breakpoint.
 */
function zoomKeepingSize(page: Size, limit: number): { zoom: number; screen: Size } {
  const widest = Math.floor(page.width * limit);
  for (let width = widest; width >= Math.floor(page.width * MIN_ZOOM); width -= 1) {
    for (const height of heightsFor(page, width)) {
      const zoom = zoomFor(page, { width, height }, MIN_ZOOM, limit);
      if (zoom !== null) return { zoom, screen: { width, height } };
    }
  }
  // No room even at the smallest zoom: the nearest size above it.
  for (let width = widest + 1; width <= widest + 200; width += 1) {
    for (const height of heightsFor(page, width)) {
      const zoom = zoomFor(page, { width, height }, MIN_ZOOM, 1);
      if (zoom !== null) return { zoom, screen: { width, height } };
    }
  }
  return {
    zoom: limit,
    screen: { width: Math.ceil(page.width * limit), height: Math.ceil(page.height * limit) },
  };
}

/**
 * The window and zoom that show a page of the recorded size whole, left of
 * the step panel in the work area. On a screen too small even at the
 * smallest zoom the window keeps that zoom and reaches under the panel.
 */
export function fitPageBesidePanel(
  page: Size,
  area: WindowArea,
  frame: Size = BROWSER_FRAME_ESTIMATE,
): WindowFit {
  const room = {
    width: Math.max(1, area.width - STEP_PANEL_WIDTH - frame.width),
    height: Math.max(1, area.height - frame.height),
  };
  const limit = Math.min(1, room.width / page.width, room.height / page.height);
  const { zoom, screen } =
    limit >= 1
      ? { zoom: 1, screen: { width: page.width, height: page.height } }
      : zoomKeepingSize(page, Math.max(MIN_ZOOM, limit));
  return {
    zoom,
    screen,
    window: {
      left: area.left,
      top: area.top,
      width: screen.width + frame.width,
      height: screen.height + frame.height,
    },
  };
}

/** The window that holds the fit's page exactly, when the browser's own parts around it take `frame`. */
export function windowAround(fit: WindowFit, frame: Size): WindowArea {
  return {
    left: fit.window.left,
    top: fit.window.top,
    width: fit.screen.width + frame.width,
    height: fit.screen.height + frame.height,
  };
}

/** Chromium's zoom level for a zoom factor: levels are steps of 20 % (factor = 1.2 ^ level). */
export function zoomLevel(zoom: number): number {
  return Math.log(zoom) / Math.log(1.2);
}

/** Profile preferences that draw every page of the profile's default storage at the zoom. */
export function zoomPreferences(zoom: number): Record<string, unknown> {
  if (zoom === 1) return {};
  return { partition: { default_zoom_level: { x: zoomLevel(zoom) } } };
}

/** The launch switches that put the window where the fit says. */
export function windowPlacementArgs(fit: WindowFit): string[] {
  const { left, top, width, height } = fit.window;
  return [`--window-position=${left},${top}`, `--window-size=${width},${height}`];
}

/** Pages held at the fit, and the window that shows one exactly. */
export interface HeldPages {
  /**
   * The window's place and outer size around a page at the fit: the launch
   * size made true to the browser's parts once measured. Every window of the
   * browser is to have it: a window opened later (a replay's) opens at the
   * launch size, which holds only the estimate.
   */
  window: WindowArea;
  /** Stops holding new pages and ends the holding sessions. */
  release(): void;
}

/**
 * Holds every page of the context at the fit's screen size (the recorded
 * size once zoomed), and sizes the window around the page once the
 * browser's own parts are measured. Each page keeps its DevTools session
 * for its life: an override ends with the session that set it.
 */
export async function holdPagesAtFit(
  context: BrowserContext,
  fit: WindowFit,
  warn: (text: string) => void,
  pageSize: Size = fit.screen,
): Promise<HeldPages> {
  const sessions = new Map<Page, CDPSession>();
  const hold = async (page: Page): Promise<CDPSession | null> => {
    try {
      const session = await context.newCDPSession(page);
      sessions.set(page, session);
      page.once("close", () => sessions.delete(page));
      await session.send("Emulation.setDeviceMetricsOverride", {
        width: fit.screen.width,
        height: fit.screen.height,
        deviceScaleFactor: 0,
        mobile: false,
        // The screen is told in the page's pixels: a page of the recorded
        // size sits on a screen of at least that size.
        screenWidth: pageSize.width,
        screenHeight: pageSize.height,
      });
      return session;
    } catch (error) {
      // A page that closed at once needs no size.
      if (!page.isClosed()) warn(`[recorder] could not size a page: ${String(error)}`);
      return null;
    }
  };
  const onPage = (page: Page) => void hold(page);
  context.on("page", onPage);
  const [first] = context.pages();
  const window = first ? await fitWindowAround(first, fit, warn, () => hold(first)) : fit.window;
  return {
    window,
    release() {
      context.off("page", onPage);
      for (const session of sessions.values()) void session.detach().catch(() => undefined);
      sessions.clear();
    },
  };
}

/**
 * Measures the browser's own parts around the first page (before the page is
 * held at its size) and gives the window exactly the room the page takes.
 * Gives the window that shows the page exactly: the launch size where the
 * parts could not be measured.
 */
async function fitWindowAround(
  page: Page,
  fit: WindowFit,
  warn: (text: string) => void,
  hold: () => Promise<CDPSession | null>,
): Promise<WindowArea> {
  const inner = (await page
    .evaluate("[window.innerWidth, window.innerHeight]")
    .catch(() => null)) as [number, number] | null;
  const session = await hold();
  if (!session || !inner) return fit.window;
  try {
    const { windowId, bounds } = (await session.send("Browser.getWindowForTarget")) as {
      windowId: number;
      bounds: { width?: number; height?: number };
    };
    if (bounds.width === undefined || bounds.height === undefined) return fit.window;
    const window = windowAround(fit, {
      width: Math.max(0, bounds.width - screenSide(inner[0], fit.zoom)),
      height: Math.max(0, bounds.height - screenSide(inner[1], fit.zoom)),
    });
    if (window.width !== bounds.width || window.height !== bounds.height) {
      await session.send("Browser.setWindowBounds", {
        windowId,
        bounds: { width: window.width, height: window.height },
      });
    }
    return window;
  } catch (error) {
    warn(`[recorder] could not size the window around the page: ${String(error)}`);
    return fit.window;
  }
}

/** A size a client asks of the page, in CSS pixels, as screen pixels at the fit's zoom. */
export function screenSizeAtFit(size: Size, page: Size, fit: WindowFit): Size {
  if (size.width === page.width && size.height === page.height) return fit.screen;
  return {
    width: Math.max(1, Math.round(size.width * fit.zoom)),
    height: Math.max(1, Math.round(size.height * fit.zoom)),
  };
}

/**
 * What the recorder does with a DevTools client's (a replay's) window and
 * page sizes while its window keeps beside the step panel. A client sizes a
 * page in CSS pixels and grows its window by its own guess of the browser's
 * parts, as it would in a browser of its own: here every window the client
 * sizes is put at `window` instead (the place and measured size that show
 * the fit's page exactly, as the recording's window has them), since a
 * window opened after the launch opens at the launch's estimate. A page
 * size asked for is drawn at the browser's zoom, so it reads back as asked.
 */
export function clientSizeRule(
  page: Size,
  fit: WindowFit,
  window: WindowArea = fit.window,
): ClientRequestRule {
  return (message) => {
    if (message.method === "Browser.setWindowBounds") {
      const params = message.params ?? {};
      const bounds = params.bounds as { windowState?: unknown } | undefined;
      // Minimising, maximising and full screen are the user's to ask for; sizes are not.
      const state = bounds?.windowState;
      if (state !== undefined && state !== "normal") return message;
      const windowId = params.windowId;
      if (typeof windowId !== "number") return "answered";
      // Answered at once, whatever the browser says: a window the user
      // maximised refuses a size, and that is no failure of the client's.
      return {
        answered: {
          method: "Browser.setWindowBounds",
          params: { windowId, bounds: { ...window } },
        },
      };
    }
    if (message.method === "Emulation.setDeviceMetricsOverride" && fit.zoom !== 1) {
      const params = message.params ?? {};
      const width = Number(params.width);
      const height = Number(params.height);
      // Zero lifts the override: nothing to draw at a size.
      if (!(width > 0 && height > 0)) return message;
      const screen = screenSizeAtFit({ width, height }, page, fit);
      // The page's pixels are the device's own, as in a run of its own: the
      // zoom multiplies the scale asked for, which takes it back out. The
      // screen it reports is told in the page's pixels already.
      const scale = Number(params.deviceScaleFactor);
      return {
        ...message,
        params: {
          ...params,
          width: screen.width,
          height: screen.height,
          deviceScaleFactor: (scale > 0 ? scale : 1) / fit.zoom,
        },
      };
    }
    return message;
  };
}
