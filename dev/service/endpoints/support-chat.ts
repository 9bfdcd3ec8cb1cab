// The support chat of the local service: a chat identity that names the
// stand-in itself as the chat server, and a small widget script in the place
// where a chat server serves its own, so that the interface's chat loads,
// identifies the user and opens without any outside chat service. The
// widget only draws a panel that says so; nothing typed in it is sent.

import { createHmac, randomBytes } from "node:crypto";
import { Chatwoot } from "../../../api/index";
import { ok, route, type Context, type Route } from "../http/router";

/** Where the identity says the chat server is, below the stand-in's origin. */
export const SUPPORT_CHAT_PATH = "/support-chat";
/** The widget script a chat server serves below its address. */
export const SUPPORT_CHAT_SCRIPT_PATH = `${SUPPORT_CHAT_PATH}/packs/js/sdk.js`;
export const SUPPORT_CHAT_TOKEN = "local-support-inbox";

// A secret of this process only: the hash proves nothing beyond this run.
const HASH_SECRET = randomBytes(32);

const identifierHash = (identifier: string) =>
  createHmac("sha256", HASH_SECRET).update(identifier).digest("hex");

export function supportChatRoutes(): Route[] {
  return [
    route({
      endpoint: Chatwoot.Identity.ENDPOINT,
      reply: Chatwoot.Identity.SuccessResponseSchema,
      handle: ({ caller, origin }: Context<unknown, unknown>) =>
        ok({
          baseUrl: `${origin}${SUPPORT_CHAT_PATH}`,
          websiteToken: SUPPORT_CHAT_TOKEN,
          identifier: caller.user.id,
          identifierHash: identifierHash(caller.user.id),
        }),
    }),
  ];
}

/**
 * The widget: the start call defines the widget object and announces it with
 * "chatwoot:ready"; "open" shows a panel with who is signed in, built from
 * text nodes only.
 */
export const SUPPORT_CHAT_WIDGET = `(function () {
  var user = null;
  var panel = null;
  function close() { if (panel) { panel.remove(); panel = null; } }
  function line(text, style) {
    var p = document.createElement("p");
    p.textContent = text;
    p.setAttribute("style", style);
    return p;
  }
  function open() {
    if (panel) return;
    panel = document.createElement("section");
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-label", "Support chat");
    panel.setAttribute("style", "position:fixed;right:24px;bottom:24px;z-index:2147483000;width:320px;" +
      "padding:16px;border-radius:12px;background:#fff;color:#171717;font:14px system-ui,sans-serif;" +
      "box-shadow:0 12px 32px rgba(0,0,0,.18);border:1px solid #e5e5e5");
    panel.appendChild(line("Support chat", "margin:0 0 8px;font-weight:600"));
    panel.appendChild(line(user ? "Signed in as " + user.name + " (" + user.email + ")" : "Not identified yet",
      "margin:0 0 8px;color:#525252"));
    panel.appendChild(line("The local service has no chat server: messages are not sent anywhere.",
      "margin:0 0 12px;color:#737373"));
    var button = document.createElement("button");
    button.type = "button";
    button.textContent = "Close";
    button.setAttribute("style", "padding:6px 12px;border-radius:8px;border:1px solid #d4d4d4;background:#fafafa");
    button.addEventListener("click", close);
    panel.appendChild(button);
    panel.addEventListener("keydown", function (event) { if (event.key === "Escape") close(); });
    document.body.appendChild(panel);
    button.focus();
  }
  window.chatwootSDK = {
    run: function () {
      window.$chatwoot = {
        setUser: function (identifier, details) { user = { name: details.name, email: details.email }; },
        setCustomAttributes: function () {},
        reset: function () { user = null; close(); },
        toggle: function (state) { if (state === "open") open(); else close(); },
      };
      window.dispatchEvent(new Event("chatwoot:ready"));
    },
  };
})();
`;
