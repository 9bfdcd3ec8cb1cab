// The support chat: the outside chat service's web widget, loaded from the
// chat server that the service names for the signed-in user, identified as
// that user, and opened only on demand. Only what is used of the widget is
// typed here; the identity's hash is passed on to the widget and never logged.

import {
  ChatwootIdentityDataSchema,
  type ChatwootIdentityData,
} from "../../../api/chatwoot/identity";
import { chatwoot } from "../../core/bridge";

export const SDK_SCRIPT_ID = "chatwoot-sdk";
export const SDK_SCRIPT_PATH = "/packs/js/sdk.js";
export const TRAILING_SLASH_RE = /\/+$/;
export const SDK_LOAD_FAILED = "failed to load chatwoot sdk";
export const CHATWOOT_READY_EVENT = "chatwoot:ready";

export interface ChatUser {
  name: string;
  email: string;
  workspaceId: string;
}

/** The widget object the script places on the window. */
export interface ChatwootWidget {
  setUser(identifier: string, user: { name: string; email: string; identifier_hash: string }): void;
  setCustomAttributes(attributes: Record<string, string>): void;
  reset(): void;
  toggle(state: "open" | "close"): void;
}

export interface ChatwootWindow {
  $chatwoot?: ChatwootWidget;
  chatwootSettings?: Record<string, unknown>;
  chatwootSDK?: { run(options: { websiteToken: string; baseUrl: string }): void };
}

export interface ChatwootDeps {
  getIdentity: () => Promise<unknown>;
  document: Document;
  window: Window & ChatwootWindow;
  log: Pick<Console, "info" | "error">;
}

const LOOPBACK_HOST_RE = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * The widget script's address under a chat server, or null when the server
 * address is not one the interface may run a script from: an absolute https
 * address, or plain http only on this machine's loopback.
 */
export function sdkScriptUrl(baseUrl: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(`${baseUrl}${SDK_SCRIPT_PATH}`);
  } catch {
    return null;
  }
  const allowed =
    parsed.protocol === "https:" ||
    (parsed.protocol === "http:" && LOOPBACK_HOST_RE.test(parsed.hostname));
  if (!allowed || parsed.username !== "" || parsed.password !== "") return null;
  return parsed.href;
}

export function createChatwoot(deps: ChatwootDeps) {
  const { document, window, log } = deps;
  let started = false;
  // Moves on at every reset: a start still in flight then identifies nobody.
  let generation = 0;
  // The script's load while it is on its way: a start after a reset shares its
  // outcome, so a failure there does not leave that start waiting for ever.
  let loading: Promise<void> | null = null;

  function loadSdk(rawBaseUrl: string, websiteToken: string): Promise<void> {
    const baseUrl = rawBaseUrl.replace(TRAILING_SLASH_RE, "");
    if (document.getElementById(SDK_SCRIPT_ID) !== null) return loading ?? Promise.resolve();
    const src = sdkScriptUrl(baseUrl);
    if (src === null) return Promise.reject(new Error(SDK_LOAD_FAILED));
    const load = new Promise<void>((resolve, reject) => {
      const script = document.createElement("script");
      script.id = SDK_SCRIPT_ID;
      script.src = src;
      script.async = true;
      script.defer = true;
      script.onload = () => {
        try {
          window.chatwootSettings = { ...window.chatwootSettings, hideMessageBubble: true };
          window.chatwootSDK?.run({ websiteToken, baseUrl });
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      script.onerror = () => {
        // Gone from the document, so the next start loads it afresh.
        script.remove();
        reject(new Error(SDK_LOAD_FAILED));
      };
      document.head.appendChild(script);
    });
    loading = load;
    const settled = () => {
      if (loading === load) loading = null;
    };
    load.then(settled, settled);
    return load;
  }

  function identify(identity: ChatwootIdentityData, user: ChatUser): void {
    try {
      log.info("[chatwoot] identify()", {
        widget: window.$chatwoot !== undefined,
        identifier: identity.identifier,
        hasHash: identity.identifierHash !== "",
        name: user.name,
        email: user.email,
      });
      const widget = window.$chatwoot;
      if (widget === undefined) throw new Error("the chat widget is not loaded");
      widget.setUser(identity.identifier, {
        name: user.name,
        email: user.email,
        identifier_hash: identity.identifierHash,
      });
      widget.setCustomAttributes({ workspaceId: user.workspaceId });
      log.info("[chatwoot] setUser + setCustomAttributes dispatched", {
        identifier: identity.identifier,
        name: user.name,
        email: user.email,
        hashSent: identity.identifierHash !== "",
      });
    } catch (error) {
      log.error("[chatwoot] setUser threw", error);
    }
  }

  async function initChatwoot(user: ChatUser): Promise<void> {
    if (started) return;
    // Set before the first wait: auth changes during the request start one load only.
    started = true;
    const run = generation;
    let identity: ChatwootIdentityData;
    try {
      const reply = await deps.getIdentity();
      if (reply === null || reply === undefined) {
        if (run === generation) started = false;
        return;
      }
      identity = ChatwootIdentityDataSchema.parse(reply);
      await loadSdk(identity.baseUrl, identity.websiteToken);
    } catch (error) {
      if (run === generation) started = false;
      throw error;
    }
    // Signed out (or another user) meanwhile: this user is not identified.
    if (run !== generation) return;
    if (window.$chatwoot !== undefined) {
      identify(identity, user);
      return;
    }
    window.addEventListener(
      CHATWOOT_READY_EVENT,
      () => {
        if (run === generation) identify(identity, user);
      },
      { once: true },
    );
  }

  function resetChatwoot(): void {
    window.$chatwoot?.reset();
    started = false;
    generation += 1;
  }

  function openSupport(): void {
    window.$chatwoot?.toggle("open");
  }

  return { initChatwoot, loadSdk, resetChatwoot, openSupport };
}

export type Chatwoot = ReturnType<typeof createChatwoot>;

let instance: Chatwoot | null = null;

/** The window's one chat, made on first use over the main window's bridge. */
function windowChat(): Chatwoot {
  instance ??= createChatwoot({
    getIdentity: chatwoot.getIdentity,
    document: globalThis.document,
    window: globalThis.window as Window & ChatwootWindow,
    log: console,
  });
  return instance;
}

export const initChatwoot = (user: ChatUser) => windowChat().initChatwoot(user);
export const loadSdk = (baseUrl: string, websiteToken: string) =>
  windowChat().loadSdk(baseUrl, websiteToken);
export const resetChatwoot = () => windowChat().resetChatwoot();
export const openSupport = () => windowChat().openSupport();
