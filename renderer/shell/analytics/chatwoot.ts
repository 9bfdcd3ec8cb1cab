// The support chat: the outside chat service's web widget, loaded from the
// chat server of this build (the main process puts it in the identity it
// hands over), identified as the signed-in user, and opened only on demand.
// In the main window the widget runs in a frame on the guest origin, never
// beside the bridge. Only what is used of the widget is typed here; the
// identity's hash is passed on to the widget and never logged.

import {
  ChatwootIdentityDataSchema,
  type ChatwootIdentityData,
} from "../../../api/chatwoot/identity";
import { chatwoot } from "../../core/bridge";
import { createFramedWidgetHost } from "./chat-frame-host";
import {
  createScriptWidgetHost,
  TRAILING_SLASH_RE,
  type ChatWidgetHost,
  type ChatwootWindow,
} from "./chat-widget-script";

export {
  CHATWOOT_READY_EVENT,
  SDK_LOAD_FAILED,
  SDK_SCRIPT_ID,
  SDK_SCRIPT_PATH,
  TRAILING_SLASH_RE,
  sdkScriptUrl,
  type ChatWidgetHost,
  type ChatwootWidget,
  type ChatwootWindow,
} from "./chat-widget-script";

export interface ChatUser {
  name: string;
  email: string;
  workspaceId: string;
}

export type ChatwootDeps = {
  getIdentity: () => Promise<unknown>;
  log: Pick<Console, "info" | "error">;
} & (
  | { host: ChatWidgetHost }
  /** The widget as a script of this document (the support-chat frame's own way). */
  | { document: Document; window: Window & ChatwootWindow }
);

export function createChatwoot(deps: ChatwootDeps) {
  const { log } = deps;
  const host: ChatWidgetHost =
    "host" in deps
      ? deps.host
      : createScriptWidgetHost({ document: deps.document, window: deps.window });
  let started = false;
  // Moves on at every reset: a start still in flight then identifies nobody.
  let generation = 0;
  // The widget's load while it is on its way: a start after a reset shares its
  // outcome, so a failure there does not leave that start waiting for ever.
  let loading: Promise<void> | null = null;

  function loadSdk(rawBaseUrl: string, websiteToken: string): Promise<void> {
    const baseUrl = rawBaseUrl.replace(TRAILING_SLASH_RE, "");
    if (host.isPresent()) return loading ?? Promise.resolve();
    const load = host.load(baseUrl, websiteToken);
    loading = load;
    const settled = () => {
      if (loading === load) loading = null;
    };
    load.then(settled, settled);
    return load;
  }

  function identify(identity: ChatwootIdentityData, user: ChatUser): void {
    try {
      const widget = host.widget();
      log.info("[chatwoot] identify()", {
        widget: widget !== undefined,
        identifier: identity.identifier,
        hasHash: identity.identifierHash !== "",
        name: user.name,
        email: user.email,
      });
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
    if (host.widget() !== undefined) {
      identify(identity, user);
      return;
    }
    host.onReady(() => {
      if (run === generation) identify(identity, user);
    });
  }

  function resetChatwoot(): void {
    host.widget()?.reset();
    started = false;
    generation += 1;
  }

  function openSupport(): void {
    host.widget()?.toggle("open");
  }

  return { initChatwoot, loadSdk, resetChatwoot, openSupport };
}

export type Chatwoot = ReturnType<typeof createChatwoot>;

let instance: Chatwoot | null = null;
let hostOverride: ChatWidgetHost | null = null;

/** The window's one chat, made on first use over the main window's bridge. */
function windowChat(): Chatwoot {
  instance ??= createChatwoot({
    getIdentity: chatwoot.getIdentity,
    host: hostOverride ?? createFramedWidgetHost({ document: globalThis.document }),
    log: console,
  });
  return instance;
}

/** Makes the window's chat afresh over another widget host (null: the frame); for tests. */
export function setWindowChatHost(host: ChatWidgetHost | null): void {
  hostOverride = host;
  instance = null;
}

export const initChatwoot = (user: ChatUser) => windowChat().initChatwoot(user);
export const loadSdk = (baseUrl: string, websiteToken: string) =>
  windowChat().loadSdk(baseUrl, websiteToken);
export const resetChatwoot = () => windowChat().resetChatwoot();
export const openSupport = () => windowChat().openSupport();
