import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as Me from "../api/auth/user/me";
import { Chatwoot } from "../api/index";
import { DEMO_ACCOUNT, DEMO_IDS, seedDemo } from "../dev/service/seed/demo";
import { createServiceStore } from "../dev/service/store/store";
import { registerChatwootBridge } from "../main/core/chatwoot";
import { createDesktopPort } from "../platform/desktop/desktop-port";
import { startInterface, type InterfaceHarness } from "./harness/interface";

// The support chat's loader in real Chromium, against a small stand-in of the
// widget script served on 127.0.0.1, and against the local service, which
// names itself as the chat server: no chat server is ever contacted.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 20_000;
const HASH = "c0ffee-secret-identifier-hash";

// Defines the start call, and after it the widget object, then says it is ready.
const WIDGET_SCRIPT = `
window.chatLog = window.chatLog || [];
window.chatwootSDK = {
  run: function (options) {
    window.chatLog.push(["run", options, Object.assign({}, window.chatwootSettings)]);
    setTimeout(function () {
      window.$chatwoot = {
        setUser: function (id, user) { window.chatLog.push(["setUser", id, user]); },
        setCustomAttributes: function (a) { window.chatLog.push(["attributes", a]); },
        reset: function () { window.chatLog.push(["reset"]); },
        toggle: function (state) { window.chatLog.push(["toggle", state]); },
      };
      window.dispatchEvent(new Event("chatwoot:ready"));
    }, 50);
  },
};`;

let app: InterfaceHarness;
let server: Server;
let origin: string;
const served: string[] = [];
let accessToken = "";
let unwireChat: () => void = () => {};

beforeAll(async () => {
  server = createServer((request, response) => {
    served.push(request.url ?? "");
    if (request.url === "/packs/js/sdk.js") {
      response.writeHead(200, { "Content-Type": "text/javascript" });
      response.end(WIDGET_SCRIPT);
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const store = createServiceStore();
  seedDemo(store);
  app = await startInterface({ service: { store } });
  const tokens = store.sessions.issue({ userId: DEMO_IDS.user, workspaceId: DEMO_IDS.workspace });
  accessToken = tokens.accessToken;
  const me = await fetch(`${app.service.origin}${Me.ENDPOINT.path}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  app.session.signIn({ tokens, user: Me.SuccessResponseSchema.parse(await me.json()).data });
  unwireChat = registerChatwootBridge({
    ipc: createDesktopPort(app.shell).ipc,
    store: app.session.store,
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  unwireChat();
  await app?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function openPage(): Promise<{ page: Page; consoleLines: string[] }> {
  const { page } = await app.open("/testing/chatwoot-page.html");
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  await page.waitForFunction(() => window.chatTest !== undefined, null, { timeout: UI_TIMEOUT });
  return { page, consoleLines };
}

const identity = (baseUrl: string, identifier: string) => ({
  baseUrl,
  websiteToken: "token-1",
  identifier,
  identifierHash: HASH,
});
const chatLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { chatLog?: unknown[] }).chatLog ?? []);

describe("the support chat", () => {
  it("loads the widget once, identifies each user, and never logs the hash", async () => {
    served.length = 0;
    const { page, consoleLines } = await openPage();
    await page.evaluate(() => {
      (window as unknown as { chatwootSettings: object }).chatwootSettings = { position: "left" };
    });
    await page.evaluate((id) => window.chatTest!.setIdentity(id), identity(`${origin}///`, "u-1"));
    const first = { name: "Ada Lovelace", email: "ada@example.test", workspaceId: "w-1" };
    expect(await page.evaluate((u) => window.chatTest!.init(u), first)).toBe("ok");
    expect(await page.evaluate(() => window.chatTest!.scripts())).toEqual([
      `${origin}/packs/js/sdk.js`,
    ]);
    // Not yet identified: the widget object comes with "chatwoot:ready".
    await expect
      .poll(() => chatLog(page), { timeout: UI_TIMEOUT })
      .toEqual([
        [
          "run",
          { websiteToken: "token-1", baseUrl: origin },
          { position: "left", hideMessageBubble: true },
        ],
        [
          "setUser",
          "u-1",
          { name: "Ada Lovelace", email: "ada@example.test", identifier_hash: HASH },
        ],
        ["attributes", { workspaceId: "w-1" }],
      ]);

    await page.evaluate(() => window.chatTest!.reset());
    await page.evaluate((id) => window.chatTest!.setIdentity(id), identity(origin, "u-2"));
    const second = { name: "Grace Hopper", email: "grace@example.test", workspaceId: "w-2" };
    expect(await page.evaluate((u) => window.chatTest!.init(u), second)).toBe("ok");
    expect((await chatLog(page)).slice(3)).toEqual([
      ["reset"],
      [
        "setUser",
        "u-2",
        { name: "Grace Hopper", email: "grace@example.test", identifier_hash: HASH },
      ],
      ["attributes", { workspaceId: "w-2" }],
    ]);
    expect(served).toEqual(["/packs/js/sdk.js"]);

    await page.getByRole("button", { name: "Open support" }).click();
    expect((await chatLog(page)).at(-1)).toEqual(["toggle", "open"]);
    expect(consoleLines.some((line) => line.includes("[chatwoot] identify()"))).toBe(true);
    expect(consoleLines.some((line) => line.includes(HASH))).toBe(false);
    await page.screenshot({ path: join(SCREENSHOTS, "support-chat.png") });
  });

  it("a failed load rejects, leaves no script, and a later start loads it again", async () => {
    const { page } = await openPage();
    await page.evaluate(
      (id) => window.chatTest!.setIdentity(id),
      identity(`${origin}/missing`, "u-3"),
    );
    const user = { name: "Ada", email: "ada@example.test", workspaceId: "w-1" };
    expect(await page.evaluate((u) => window.chatTest!.init(u), user)).toBe(
      "error: failed to load chatwoot sdk",
    );
    expect(await page.evaluate(() => window.chatTest!.scripts())).toEqual([]);

    await page.evaluate((id) => window.chatTest!.setIdentity(id), identity(origin, "u-3"));
    expect(await page.evaluate((u) => window.chatTest!.init(u), user)).toBe("ok");
    expect(await page.evaluate(() => window.chatTest!.scripts())).toEqual([
      `${origin}/packs/js/sdk.js`,
    ]);
    await expect.poll(() => chatLog(page), { timeout: UI_TIMEOUT }).toHaveLength(3);
  });

  it.each([
    "http://chat.example.test",
    "javascript:alert(1)//",
    "/relative/chat",
    "https://user:pw@chat.example.test",
  ])("refuses the address %s without adding a script", async (baseUrl) => {
    const { page } = await openPage();
    expect(await page.evaluate((url) => window.chatTest!.load(url, "t"), baseUrl)).toBe(
      "error: failed to load chatwoot sdk",
    );
    expect(await page.evaluate(() => window.chatTest!.scripts())).toEqual([]);
  });

  it("opens the local service's chat for the signed-in user, asked through the main process", async () => {
    const { page, consoleLines } = await openPage();
    await page.evaluate(() => window.chatTest!.setIdentity("bridge"));
    const user = { name: DEMO_ACCOUNT.name, email: DEMO_ACCOUNT.email, workspaceId: "w-1" };
    expect(await page.evaluate((u) => window.chatTest!.init(u), user)).toBe("ok");
    expect(await page.evaluate(() => window.chatTest!.scripts())).toEqual([
      `${app.service.origin}/support-chat/packs/js/sdk.js`,
    ]);

    await page.getByRole("button", { name: "Open support" }).click();
    const panel = page.getByRole("dialog", { name: "Support chat" });
    await panel
      .getByText(`Signed in as ${DEMO_ACCOUNT.name} (${DEMO_ACCOUNT.email})`)
      .waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "support-chat-local-service.png") });
    await panel.getByRole("button", { name: "Close" }).click();
    await panel.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Open support" }).click();
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached", timeout: UI_TIMEOUT });

    // The hash reached the widget, but neither the page's console nor the main log.
    const answer = await fetch(`${app.service.origin}${Chatwoot.Identity.ENDPOINT.path}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const { identifierHash } = Chatwoot.Identity.SuccessResponseSchema.parse(
      await answer.json(),
    ).data;
    expect(consoleLines.some((line) => line.includes("setUser + setCustomAttributes"))).toBe(true);
    expect([...consoleLines, ...app.log].some((line) => line.includes(identifierHash))).toBe(false);
  });
});
