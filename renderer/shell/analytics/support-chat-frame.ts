// The support-chat frame's page, served on the guest origin inside the main
// window: it holds the chat service's widget script, which therefore never
// runs beside the bridge. It takes orders only from an app window that frames
// it directly (its parent is the top window, on the app origin): a copy of
// this page that other code frames (the widget's own, say) does nothing at
// all. The script's server comes from this page's own address, which only
// that window chooses, never from a message. It imports nothing that reads
// the bridge (there is none here).

import { APP_ORIGIN } from "../../../bridges/origins";
import {
  CHAT_SERVER_PARAM,
  FromFrameSchema,
  ToFrameSchema,
  type FromFrame,
} from "./chat-frame-protocol";
import { createScriptWidgetHost, type ChatwootWindow } from "./chat-widget-script";

/** Whether the window framing this page is an app window, and the only one above it. */
export function framedByAppWindow(view: Window): boolean {
  const ancestors = view.location.ancestorOrigins;
  return (
    view.parent !== view &&
    view.parent === view.top &&
    ancestors !== undefined &&
    ancestors.length === 1 &&
    ancestors[0] === APP_ORIGIN
  );
}

function run(): void {
  const server = new URLSearchParams(window.location.search).get(CHAT_SERVER_PARAM);
  if (server === null) return;
  const host = createScriptWidgetHost({ document, window: window as Window & ChatwootWindow });

  const tell = (message: FromFrame) =>
    window.parent.postMessage(FromFrameSchema.parse(message), APP_ORIGIN);

  let started = false;
  let readyTold = false;
  const tellReady = () => {
    if (readyTold) return;
    readyTold = true;
    tell({ kind: "ready" });
  };

  window.addEventListener("message", (event) => {
    if (event.source !== window.parent || event.origin !== APP_ORIGIN) return;
    const parsed = ToFrameSchema.safeParse(event.data);
    if (!parsed.success) return;
    const message = parsed.data;
    const widget = host.widget();
    switch (message.kind) {
      case "start":
        if (started) return;
        started = true;
        host.onReady(tellReady);
        host.load(server, message.websiteToken).then(
          () => {
            tell({ kind: "loaded" });
            if (host.widget() !== undefined) tellReady();
          },
          () => tell({ kind: "failed" }),
        );
        return;
      case "set-user":
        widget?.setUser(message.identifier, message.user);
        return;
      case "set-custom-attributes":
        widget?.setCustomAttributes(message.attributes);
        return;
      case "reset":
        widget?.reset();
        return;
      case "toggle":
        widget?.toggle(message.state);
        return;
    }
  });

  tell({ kind: "listening" });
}

if (framedByAppWindow(window)) run();
