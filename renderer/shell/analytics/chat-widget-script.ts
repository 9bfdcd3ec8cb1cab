// The chat widget's script in the document that holds it: the outside chat
// service's published script, loaded from below the chat server's address,
// started with its website token, and its widget object once it says it is
// ready. In the application this document is the support-chat frame on the
// guest origin (support-chat-frame.ts), never the main window.

export const SDK_SCRIPT_ID = "chatwoot-sdk";
export const SDK_SCRIPT_PATH = "/packs/js/sdk.js";
export const TRAILING_SLASH_RE = /\/+$/;
export const SDK_LOAD_FAILED = "failed to load chatwoot sdk";
export const CHATWOOT_READY_EVENT = "chatwoot:ready";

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

/** Where the widget lives and how it is loaded; the main window's is a frame. */
export interface ChatWidgetHost {
  /** Whether the widget's element is already in the document. */
  isPresent(): boolean;
  /** Loads the widget from the chat server (its address without trailing slashes) and starts it. */
  load(baseUrl: string, websiteToken: string): Promise<void>;
  /** The widget object, once it is ready. */
  widget(): ChatwootWidget | undefined;
  /** Calls `listener` once, when the widget says it is ready. */
  onReady(listener: () => void): void;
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

/** The widget as a script element of `document`, its object on `window`. */
export function createScriptWidgetHost(deps: {
  document: Document;
  window: Window & ChatwootWindow;
}): ChatWidgetHost {
  const { document, window } = deps;
  return {
    isPresent: () => document.getElementById(SDK_SCRIPT_ID) !== null,
    load(baseUrl, websiteToken) {
      const src = sdkScriptUrl(baseUrl);
      if (src === null) return Promise.reject(new Error(SDK_LOAD_FAILED));
      return new Promise<void>((resolve, reject) => {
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
    },
    widget: () => window.$chatwoot,
    onReady: (listener) => window.addEventListener(CHATWOOT_READY_EVENT, listener, { once: true }),
  };
}
