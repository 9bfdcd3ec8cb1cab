// The support-chat frame's page, served on the guest origin inside the main
// window: it holds the chat service's widget script, which therefore never
// runs beside the bridge. It takes orders only from the window that frames
// it, and only from that window's origin; it imports nothing that reads the
// bridge (there is none here).

import { FromFrameSchema, ToFrameSchema, type FromFrame } from "./chat-frame-protocol";
import { createScriptWidgetHost, type ChatwootWindow } from "./chat-widget-script";

const parentOrigin = window.location.ancestorOrigins?.[0] ?? null;
const host = createScriptWidgetHost({ document, window: window as Window & ChatwootWindow });

function tell(message: FromFrame): void {
  if (parentOrigin !== null)
    window.parent.postMessage(FromFrameSchema.parse(message), parentOrigin);
}

let started = false;
let readyTold = false;
const tellReady = () => {
  if (readyTold) return;
  readyTold = true;
  tell({ kind: "ready" });
};

window.addEventListener("message", (event) => {
  if (event.source !== window.parent || event.origin !== parentOrigin) return;
  const parsed = ToFrameSchema.safeParse(event.data);
  if (!parsed.success) return;
  const message = parsed.data;
  const widget = host.widget();
  switch (message.kind) {
    case "start":
      if (started) return;
      started = true;
      host.onReady(tellReady);
      host.load(message.baseUrl, message.websiteToken).then(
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
