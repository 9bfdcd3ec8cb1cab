// The main window's side of the support chat: the widget lives in a frame on
// the guest origin, drawn as a panel at the window's lower right while the
// chat is open. The frame cannot reach this window (another origin) and this
// window hands it only the widget's start values and calls; what the frame
// says is taken only from that frame and that origin.

import { GUEST_ORIGIN } from "../../../bridges/origins";
import {
  chatFrameUrl,
  FromFrameSchema,
  SUPPORT_CHAT_FRAME_PATH,
  type FromFrame,
  type ToFrame,
} from "./chat-frame-protocol";
import {
  SDK_LOAD_FAILED,
  SDK_SCRIPT_ID,
  sdkScriptUrl,
  type ChatWidgetHost,
  type ChatwootWidget,
} from "./chat-widget-script";

export const SUPPORT_CHAT_FRAME_TITLE = "Support chat";
export const CLOSE_SUPPORT_CHAT_LABEL = "Close support chat";
/** How long a loaded frame may stay silent before its load counts as failed. */
const SILENCE_MS = 5_000;

export interface FramedWidgetHostOptions {
  document: Document;
  /** The frame's page (default: the guest origin's support-chat page). */
  frameUrl?: string;
}

export function createFramedWidgetHost(options: FramedWidgetHostOptions): ChatWidgetHost {
  const { document } = options;
  const view = document.defaultView!;
  const frameUrl = options.frameUrl ?? `${GUEST_ORIGIN}${SUPPORT_CHAT_FRAME_PATH}`;
  const frameOrigin = new URL(frameUrl).origin;
  let frame: HTMLIFrameElement | null = null;
  let panel: HTMLElement | null = null;
  let ready = false;
  const readyListeners: (() => void)[] = [];
  const waiting = new Map<FromFrame["kind"], (() => void)[]>();

  const post = (message: ToFrame) => frame?.contentWindow?.postMessage(message, frameOrigin);

  view.addEventListener("message", (event) => {
    if (frame === null || event.source !== frame.contentWindow || event.origin !== frameOrigin) {
      return;
    }
    const parsed = FromFrameSchema.safeParse(event.data);
    if (!parsed.success) return;
    const { kind } = parsed.data;
    if (kind === "ready" && !ready) {
      ready = true;
      for (const listener of readyListeners.splice(0)) listener();
    }
    for (const resolve of waiting.get(kind)?.splice(0) ?? []) resolve();
  });
  const next = (kinds: FromFrame["kind"][]) =>
    new Promise<FromFrame["kind"]>((resolve) => {
      for (const kind of kinds) {
        const list = waiting.get(kind) ?? [];
        list.push(() => resolve(kind));
        waiting.set(kind, list);
      }
    });

  const show = (open: boolean) => {
    if (panel) panel.style.display = open ? "flex" : "none";
    if (open) frame?.focus();
  };

  function build(baseUrl: string): void {
    panel = document.createElement("section");
    panel.id = SDK_SCRIPT_ID;
    panel.setAttribute("aria-label", "Support chat window");
    panel.className =
      "fixed right-4 bottom-4 z-50 flex-col overflow-hidden rounded-xl border border-neutral-200 bg-white shadow-lg";
    panel.style.display = "none";
    panel.style.width = "min(400px, calc(100vw - 2rem))";
    panel.style.height = "min(640px, calc(100vh - 2rem))";
    const header = document.createElement("div");
    header.className =
      "flex h-10 shrink-0 items-center justify-between border-b border-neutral-200 pr-1 pl-3 text-sm font-medium text-neutral-800";
    header.textContent = SUPPORT_CHAT_FRAME_TITLE;
    const close = document.createElement("button");
    close.type = "button";
    close.setAttribute("aria-label", CLOSE_SUPPORT_CHAT_LABEL);
    close.className =
      "flex size-8 items-center justify-center rounded-md text-lg leading-none text-neutral-500 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-brand";
    close.textContent = "×";
    close.addEventListener("click", () => {
      post({ kind: "toggle", state: "close" });
      show(false);
    });
    header.appendChild(close);
    panel.addEventListener("keydown", (event) => {
      if (event.key === "Escape") close.click();
    });
    frame = document.createElement("iframe");
    frame.title = SUPPORT_CHAT_FRAME_TITLE;
    frame.src = chatFrameUrl(frameUrl, baseUrl);
    frame.className = "min-h-0 w-full flex-1 border-0";
    frame.setAttribute("referrerpolicy", "no-referrer");
    // The widget keeps its own origin (its storage, and the origin its
    // messages are checked against) and may open links, which the runtime
    // hands to the user's browser; it may never navigate this window, with
    // or without a click of the user in the chat.
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups");
    panel.append(header, frame);
  }

  /** Gone from the document, so the next start loads it afresh. */
  function fail(): void {
    panel?.remove();
    panel = null;
    frame = null;
    ready = false;
  }

  const widget: ChatwootWidget = {
    setUser: (identifier, user) => post({ kind: "set-user", identifier, user }),
    setCustomAttributes: (attributes) => post({ kind: "set-custom-attributes", attributes }),
    reset: () => post({ kind: "reset" }),
    toggle: (state) => {
      post({ kind: "toggle", state });
      show(state === "open");
    },
  };

  return {
    isPresent: () => panel !== null && document.getElementById(SDK_SCRIPT_ID) === panel,
    async load(baseUrl, websiteToken) {
      // Refused here already, so no frame is made for an address it would refuse.
      if (sdkScriptUrl(baseUrl) === null) throw new Error(SDK_LOAD_FAILED);
      build(baseUrl);
      const listening = next(["listening"]);
      // A frame whose page never speaks (it did not load) counts as a failed load.
      const silent = new Promise<"silent">((resolve) =>
        frame!.addEventListener(
          "load",
          () => view.setTimeout(() => resolve("silent"), SILENCE_MS),
          {
            once: true,
          },
        ),
      );
      document.body.appendChild(panel!);
      if ((await Promise.race([listening, silent])) === "silent") {
        fail();
        throw new Error(SDK_LOAD_FAILED);
      }
      const outcome = next(["loaded", "failed"]);
      post({ kind: "start", websiteToken });
      if ((await outcome) === "failed") {
        fail();
        throw new Error(SDK_LOAD_FAILED);
      }
    },
    widget: () => (ready ? widget : undefined),
    onReady: (listener) => {
      readyListeners.push(listener);
    },
  };
}
