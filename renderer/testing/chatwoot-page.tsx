// The support chat's loader alone, for the browser tests: the test decides
// the chat identity the page is given, or "bridge" to ask the main process as
// the interface does, and drives the loader through `window.chatTest`; the
// widget script comes from the test's own server or the local service, and
// runs in the support-chat frame on the guest origin, as in the main window.
// The page carries the main window's content policy.

import { createRoot } from "react-dom/client";
import { createFramedWidgetHost } from "../shell/analytics/chat-frame-host";
import { createChatwoot, type ChatUser } from "../shell/analytics/chatwoot";
import { chatwoot } from "../core/bridge";
import { Button } from "../kit";
import "../styles.css";

declare global {
  interface Window {
    chatTest?: {
      setIdentity(identity: unknown): void;
      init(user: ChatUser): Promise<string>;
      load(baseUrl: string, token: string): Promise<string>;
      reset(): void;
    };
  }
}

let identity: unknown = null;
const chat = createChatwoot({
  getIdentity: async () => (identity === "bridge" ? chatwoot.getIdentity() : identity),
  host: createFramedWidgetHost({ document }),
  log: console,
});
const outcome = (run: Promise<void>) =>
  run.then(
    () => "ok",
    (error: unknown) => `error: ${error instanceof Error ? error.message : String(error)}`,
  );

window.chatTest = {
  setIdentity: (next) => void (identity = next),
  init: (user) => outcome(chat.initChatwoot(user)),
  load: (baseUrl, token) => outcome(chat.loadSdk(baseUrl, token)),
  reset: () => chat.resetChatwoot(),
};

createRoot(document.getElementById("root")!).render(
  <main className="p-6">
    <h1 className="mb-4 text-lg font-semibold">Support chat</h1>
    <Button onClick={() => chat.openSupport()}>Open support</Button>
  </main>,
);
