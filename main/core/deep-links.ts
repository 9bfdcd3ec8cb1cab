// Links of the "ridori" scheme take the user to a place in the interface.
// Links can arrive before the main process can handle them (the system hands
// them over at launch) and before the interface can act on them (it is still
// loading or reloading): the router and the ready gate cover those two waits.

import { resolve } from "node:path";
import type { DesktopApp, Unsubscribe } from "../../platform/desktop/port";
import type { DeepLinkPayload } from "./channels/auth";
import { writeLog } from "./log";
import { DeepLinkAction, DeepLinkKind } from "./enums";

export const DEEP_LINK_SCHEME = "ridori";
const LINK_PREFIX = `${DEEP_LINK_SCHEME}://`;

/**
 * The longest link accepted. Any web page can open a link of the scheme, and
 * every accepted form is a short word with a few ids in its query, so a
 * longer text is refused before it is parsed.
 */
export const MAX_DEEP_LINK_LENGTH = 4096;

/** How much of a refused link the log keeps. */
const LOGGED_LINK_LENGTH = 256;

function param(url: URL, name: string): string | undefined {
  const value = url.searchParams.get(name);
  return value === null || value === "" ? undefined : value;
}

function withWorkspace<T extends object>(url: URL, payload: T): T & { workspaceId?: string } {
  const workspaceId = param(url, "workspaceId");
  return workspaceId === undefined ? payload : { ...payload, workspaceId };
}

function withoutTrailingSlashes(text: string): string {
  // A loop, not /\/+$/: that pattern retries from every slash of a long
  // run that is followed by something else, which is quadratic.
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end--;
  return text.slice(0, end);
}

/** The payload of a link, or null when the link is refused. */
export function parseDeepLink(raw: string): DeepLinkPayload | null {
  if (typeof raw !== "string" || raw.length > MAX_DEEP_LINK_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== `${DEEP_LINK_SCHEME}:`) return null;
  // "ridori://billing" puts the form in the host, "ridori:billing" in the path.
  const form = withoutTrailingSlashes(`${url.host}${url.pathname}`);
  switch (form) {
    case "billing":
      return withWorkspace(url, { kind: DeepLinkKind.Billing });
    case "open":
      return withWorkspace(url, { kind: DeepLinkKind.OpenApp });
    case "plans":
      return withWorkspace(url, { kind: DeepLinkKind.Plans });
    case "run": {
      const planId = param(url, "planId");
      const runId = param(url, "runId");
      if (planId === undefined || runId === undefined) return null;
      const { workspaceId } = withWorkspace(url, {});
      return workspaceId === undefined
        ? { kind: DeepLinkKind.Run, planId, runId }
        : { kind: DeepLinkKind.Run, workspaceId, planId, runId };
    }
    case "resources": {
      const payload = withWorkspace(url, { kind: DeepLinkKind.Resources });
      return param(url, "action") === DeepLinkAction.CreateApplication
        ? { ...payload, action: DeepLinkAction.CreateApplication }
        : payload;
    }
    case "tests": {
      const payload = withWorkspace(url, { kind: DeepLinkKind.Tests });
      return param(url, "action") === DeepLinkAction.CreateTest
        ? { ...payload, action: DeepLinkAction.CreateTest }
        : payload;
    }
    default:
      return null;
  }
}

/** The first command-line argument that is a link of our scheme. */
export function findDeepLinkInArgv(argv: readonly string[]): string | undefined {
  return argv.find((arg) => arg.startsWith(LINK_PREFIX));
}

export interface DeepLinkProtocolHandler {
  /** Makes `callback` the one receiver of valid payloads, replacing any earlier one. */
  onDeepLink(callback: (payload: DeepLinkPayload) => void): Unsubscribe;
  /** Parses a raw link and hands a valid payload to the callback. */
  handleRawUrl(raw: string): void;
}

export interface DeepLinkProtocolDeps {
  app: Pick<DesktopApp, "setAsDefaultProtocolClient">;
  /** Whether the application runs as a bare runtime with a script (development). */
  defaultApp: boolean;
  /** The runtime's executable, named in the registration of a development run. */
  execPath: string;
  /** The process's command line. */
  argv: readonly string[];
}

/** Registers the application as the system's handler of the scheme and returns the protocol handler. */
export function registerDeepLinkProtocol(deps: DeepLinkProtocolDeps): DeepLinkProtocolHandler {
  if (deps.defaultApp) {
    const script = deps.argv[1];
    if (script !== undefined) {
      deps.app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME, deps.execPath, [resolve(script)]);
    }
  } else {
    deps.app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
  }

  let callback: ((payload: DeepLinkPayload) => void) | null = null;
  return {
    onDeepLink(next) {
      callback = next;
      return () => {
        if (callback === next) callback = null;
      };
    },
    handleRawUrl(raw) {
      const payload = parseDeepLink(raw);
      if (payload === null) {
        // One link is one log line, whatever the text that came in, and a
        // long one is cut so that a page cannot fill the log.
        const text = String(raw);
        const shown =
          text.length > MAX_DEEP_LINK_LENGTH
            ? `${text.slice(0, LOGGED_LINK_LENGTH)}… (${text.length} characters, longer than ${MAX_DEEP_LINK_LENGTH})`
            : text;
        writeLog("[deep-link] Ignored malformed URL:", shown.replace(/[\r\n]/g, " "));
        return;
      }
      callback?.(payload);
    },
  };
}

export interface DeepLinkRouter {
  setHandler(handler: DeepLinkProtocolHandler): void;
  route(raw: string): void;
}

/** Buffers raw links, in order, until start-up sets the protocol handler. */
export function createDeepLinkRouter(): DeepLinkRouter {
  let handler: DeepLinkProtocolHandler | null = null;
  const buffered: string[] = [];
  return {
    setHandler(next) {
      handler = next;
      const pending = buffered.splice(0);
      for (const raw of pending) next.handleRawUrl(raw);
    },
    route(raw) {
      if (handler) handler.handleRawUrl(raw);
      else buffered.push(raw);
    },
  };
}

export interface DeepLinkReadyGate {
  handlePayload(payload: DeepLinkPayload): void;
  markReady(): void;
  reset(): void;
}

/**
 * Holds the latest payload until the interface says it can take deep links.
 * Only one payload waits: a newer link replaces an older one.
 */
export function createDeepLinkReadyGate(
  deliver: (payload: DeepLinkPayload) => void,
): DeepLinkReadyGate {
  let ready = false;
  let pending: DeepLinkPayload | null = null;
  return {
    handlePayload(payload) {
      if (ready) deliver(payload);
      else pending = payload;
    },
    markReady() {
      ready = true;
      if (pending !== null) {
        const payload = pending;
        pending = null;
        deliver(payload);
      }
    },
    reset() {
      ready = false;
    },
  };
}
