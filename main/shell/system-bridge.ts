// Small system services for the interface: opening web addresses in the
// user's browser, reloading the main window's own page, and the user's
// country (from the public address of the connection, else from the system
// locale), from which the billing pages pick the display currency.

import type { DesktopIpc, Unsubscribe, WindowId } from "../../platform/desktop/port";
import { IpcChannel } from "../core/ipc-channels";
import { readTextCapped, untilAborted } from "./artifact-fetch";
import { writeLog } from "../core/log";
import { abortAfter, systemTimers, type Timers } from "./timers";

export const IP_GEO_TIMEOUT_MS = 2500;
/** What the page hears when the system would not open the browser. */
export const BROWSER_NOT_OPENED = "The browser could not be opened.";
/** The connection-trace page; its host is a build setting, its path is fixed. */
export const IP_GEO_PATH = "/cdn-cgi/trace";
export const DEFAULT_IP_GEO_ORIGIN = "https://www.cloudflare.com";

// A trace page is a few hundred characters; anything far beyond is not one.
const MAX_TRACE_LENGTH = 64 * 1024;
const COUNTRY_CODE = /^[A-Z0-9]{2}$/;

/** The trace address from the build setting RIDORI_IP_GEO_ORIGIN, else the public one. */
export function ipGeoUrl(env: NodeJS.ProcessEnv = process.env): string {
  const origin = (env.RIDORI_IP_GEO_ORIGIN?.trim() || DEFAULT_IP_GEO_ORIGIN).replace(/\/+$/, "");
  return `${origin}${IP_GEO_PATH}`;
}

/**
 * Whether an address may be handed to the user's browser: a text that starts
 * with "http://" or "https://" and is a well-formed address with a host.
 */
export function isExternalUrlAllowed(url: unknown): url is string {
  if (typeof url !== "string") return false;
  if (!url.startsWith("http://") && !url.startsWith("https://")) return false;
  try {
    return new URL(url).hostname !== "";
  } catch {
    return false;
  }
}

export interface IpCountryDeps {
  fetch?: typeof fetch;
  timers?: Timers;
  /** The trace address (default: `ipGeoUrl()`). */
  url?: string;
}

/**
 * The country of the connection's public address, from the trace page's
 * "loc=" line, in upper case; null on any failure, on no such line, or after
 * 2500 ms without a whole reply.
 */
export async function fetchIpCountry(deps: IpCountryDeps = {}): Promise<string | null> {
  const http = deps.fetch ?? fetch;
  const limit = abortAfter(
    deps.timers ?? systemTimers,
    IP_GEO_TIMEOUT_MS,
    () => new Error("The country lookup timed out"),
  );
  try {
    const response = await untilAborted(
      http(deps.url ?? ipGeoUrl(), {
        method: "GET",
        // Node's fetch keeps no HTTP cache, so nothing is read from one.
        credentials: "omit",
        signal: limit.signal,
      }),
      limit.signal,
    );
    const text = await readTextCapped(response, MAX_TRACE_LENGTH, limit.signal);
    const line = text?.split("\n").find((entry) => entry.startsWith("loc="));
    if (line === undefined) return null;
    const country = line.slice("loc=".length).trim().toUpperCase();
    return COUNTRY_CODE.test(country) ? country : null;
  } catch {
    return null;
  } finally {
    limit.clear();
  }
}

export interface SystemBridgeDeps extends IpCountryDeps {
  ipc: DesktopIpc;
  /** Opens an address in the user's default browser. */
  openExternal: (url: string) => Promise<void>;
  /** The main window, or null when there is none. */
  getMainWindowId: () => WindowId | null;
  /** Reloads a window's page, bypassing the cache. */
  reloadIgnoringCache: (windowId: WindowId) => Promise<void> | void;
  /** The system locale's country code; may be empty. */
  getLocaleCountryCode: () => string;
}

export function registerSystemBridge(deps: SystemBridgeDeps): Unsubscribe {
  const S = IpcChannel.system;
  const localeCountry = (): string => {
    try {
      const code = deps.getLocaleCountryCode();
      return typeof code === "string" ? code : "";
    } catch {
      return "";
    }
  };
  const stops = [
    deps.ipc.handle(S.openExternal, async (_event, url) => {
      if (!isExternalUrlAllowed(url)) return;
      try {
        await deps.openExternal(url);
      } catch (error) {
        writeLog("[system] open external failed:", error);
        // The page tells the person, with the address; the system's reason stays in the log.
        throw new Error(BROWSER_NOT_OPENED);
      }
    }),
    deps.ipc.handle(S.reloadWindow, async (event) => {
      const main = deps.getMainWindowId();
      if (main === null || event.windowId !== main) return;
      try {
        await deps.reloadIgnoringCache(main);
      } catch (error) {
        writeLog("[system] reload failed:", error);
      }
    }),
    deps.ipc.handle(
      S.getRegionCountry,
      async () => (await fetchIpCountry(deps)) ?? localeCountry(),
    ),
  ];
  return () => stops.forEach((stop) => stop());
}
