/*
 * Checks the support chat with two sources of the widget: a small HTTP server that notes each
 * requested path in a shared list, and the local service started by the interface harness. A test
 * opens the chat's test page, sets an identity, starts the chat through window.chatTest and reads
 * what the widget was told from a log array inside the chat frame. The remaining tests try to get
 * scripts, navigations and popups past the frame and the content policy. beforeAll signs the
 * session in and registers the bridge that one test uses for its identity. Tests that compare the
 * request list empty it first.
 */
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Frame, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as Me from "../api/auth/user/me";
import { Chatwoot } from "../api/index";
import { SUPPORT_CHAT_PATH } from "../dev/service/endpoints/support-chat";
import { DEMO_ACCOUNT, DEMO_IDS, seedDemo } from "../dev/service/seed/demo";
import { createServiceStore } from "../dev/service/store/store";
import { registerChatwootBridge } from "../main/core/chatwoot";
import { createDesktopPort } from "../platform/desktop/desktop-port";
import type { ShellWindow } from "../platform/desktop/window";
import { APP_ORIGIN, GUEST_ORIGIN, SUPPORT_CHAT_FRAME_PATH } from "../bridges/origins";
import { startInterface, type InterfaceHarness } from "./harness/interface";

// The support chat's loader in real Chromium, against a small stand-in of the
// widget script served on 127.0.0.1, and against the local service, which
// serves a widget stand-in of its own: no chat server is ever contacted. The
// widget runs in the support-chat frame on the guest origin, where it sees no
// bridge, and the page around it (under the main window's content policy)
// runs no script of another origin.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
/**
 * The tests search the console lines for this value, so it has to be a text that no ordinary log
 * line contains.
 */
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

// What outside code would run if it got onto the app origin beside the bridge.
const ATTACK_SCRIPT = `
try { window.top.stolen = typeof window.top.api; } catch (error) { window.attackFailed = String(error); }
window.attackRan = true;`;

let app: InterfaceHarness;
let server: Server;
let origin: string;
/**
 * Emptied by setting its length to 0, not by a new array, because the server's handler keeps
 * pushing into this one.
 */
const served: string[] = [];
let accessToken = "";
/**
 * Does nothing until the bridge is registered, so afterAll can call it even when beforeAll failed
 * early.
 */
let unwireChat: () => void = () => {};

beforeAll(async () => {
  server = createServer((request, response) => {
    // Noted before the path is looked at, so requests that end in a 404 are in the list too.
    served.push(request.url ?? "");
    // Leaves a flag on the window it runs in; the content policy test reads that flag to tell
    // whether the script ran.
    if (request.url === "/evil.js") {
      response.writeHead(200, { "Content-Type": "text/javascript" });
      response.end("window.evilRan = true;");
      return;
    }
    // Where the loader would end up with the base address `${origin}/attack`, since it appends
    // /packs/js/sdk.js to the base.
    if (request.url === "/attack/packs/js/sdk.js") {
      response.writeHead(200, { "Content-Type": "text/javascript" });
      response.end(ATTACK_SCRIPT);
      return;
    }
    if (request.url === "/packs/js/sdk.js") {
      response.writeHead(200, { "Content-Type": "text/javascript" });
      response.end(WIDGET_SCRIPT);
      return;
    }
    // The failed-load test relies on this answer: its base address ends in /missing, which matches
    // none of the paths above.
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Created here and handed to the service, so that a session issued directly on this store is one
  // the service accepts without a login request.
  const store = createServiceStore();
  seedDemo(store);
  app = await startInterface({ service: { store } });
  const tokens = store.sessions.issue({ userId: DEMO_IDS.user, workspaceId: DEMO_IDS.workspace });
  accessToken = tokens.accessToken;
  const me = await fetch(`${app.service.origin}${Me.ENDPOINT.path}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  // The session takes the user as the service describes it, which is why the account is fetched
  // with the new token first.
  app.session.signIn({ tokens, user: Me.SuccessResponseSchema.parse(await me.json()).data });
  // Points the bridge at the local service's own widget, not at the small server above. The test
  // with the "bridge" identity expects its script from that address.
  unwireChat = registerChatwootBridge({
    ipc: createDesktopPort(app.shell).ipc,
    store: app.session.store,
    chatServerUrl: `${app.service.origin}${SUPPORT_CHAT_PATH}`,
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  // The handlers are taken off while the shell they were registered on still exists.
  unwireChat();
  await app?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * The shell's window is returned under another name inside this function, because the callback
 * below needs `window` to mean the browser's global object.
 */
async function openPage(): Promise<{ page: Page; window: ShellWindow; consoleLines: string[] }> {
  const { page, window: win } = await app.open("/testing/chatwoot-page.html");
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  // The test object is put there by the page's own script, so a call made right after opening
  // could find it undefined.
  await page.waitForFunction(() => window.chatTest !== undefined, null, { timeout: UI_TIMEOUT });
  return { page, window: win, consoleLines };
}

const identity = (baseUrl: string, identifier: string) => ({
  baseUrl,
  websiteToken: "token-1",
  identifier,
  identifierHash: HASH,
});
/** The support-chat frame, once the page has one. */
async function chatFrame(page: Page): Promise<Frame> {
  // The poll assigns the frame as a side effect of each try, and the non-null return below rests
  // on that poll having succeeded. The address is matched by a part of it, so a query string does
  // not matter.
  let frame: Frame | undefined;
  await expect
    .poll(() => (frame = page.frames().find((f) => f.url().includes("/support-chat-frame.html"))), {
      timeout: UI_TIMEOUT,
    })
    .toBeDefined();
  return frame!;
}
/**
 * Gives an empty list while the widget script has not run yet, which lets a caller poll from the
 * moment the frame exists.
 */
const chatLog = async (page: Page) =>
  (await chatFrame(page)).evaluate(
    () => (window as unknown as { chatLog?: unknown[] }).chatLog ?? [],
  );
/** The widget scripts the frame holds. */
const scripts = async (page: Page) =>
  (await chatFrame(page)).evaluate(() =>
    [...document.querySelectorAll("script[id]")].map((s) => (s as HTMLScriptElement).src),
  );
/**
 * A count, not a boolean: 0 means that the page holds no chat frame.
 */
const hasChatFrame = (page: Page) => page.locator("#chatwoot-sdk").count();

describe("the support chat", () => {
  it("loads the widget once, identifies each user, and never logs the hash", async () => {
    served.length = 0;
    const { page, consoleLines } = await openPage();
    // The extra slashes test how the base address is cleaned up: the script address and the
    // baseUrl passed to the widget are both expected without them.
    await page.evaluate((id) => window.chatTest!.setIdentity(id), identity(`${origin}///`, "u-1"));
    const first = { name: "Ada Lovelace", email: "ada@example.test", workspaceId: "w-1" };
    // The test page reports the result as a string, "ok" or "error: ..." with the message, so a
    // rejection can be compared like any other value.
    expect(await page.evaluate((u) => window.chatTest!.init(u), first)).toBe("ok");
    expect(await scripts(page)).toEqual([`${origin}/packs/js/sdk.js`]);
    // The main window holds no widget script and no widget object.
    expect(
      await page.evaluate(() => ({
        scripts: document.querySelectorAll(`script[src*="sdk.js"]`).length,
        widget: "$chatwoot" in window || "chatwootSDK" in window,
      })),
    ).toEqual({ scripts: 0, widget: false });
    // Not yet identified: the widget object comes with "chatwoot:ready".
    await expect
      .poll(() => chatLog(page), { timeout: UI_TIMEOUT })
      .toEqual([
        ["run", { websiteToken: "token-1", baseUrl: origin }, { hideMessageBubble: true }],
        [
          "setUser",
          "u-1",
          { name: "Ada Lovelace", email: "ada@example.test", identifier_hash: HASH },
        ],
        ["attributes", { workspaceId: "w-1" }],
      ]);

    // Changes the user without reloading the page. The log then grows from three entries to six:
    // the reset, the second user and that user's attributes. Another "run" entry would make it
    // seven.
    await page.evaluate(() => window.chatTest!.reset());
    await page.evaluate((id) => window.chatTest!.setIdentity(id), identity(origin, "u-2"));
    const second = { name: "Grace Hopper", email: "grace@example.test", workspaceId: "w-2" };
    expect(await page.evaluate((u) => window.chatTest!.init(u), second)).toBe("ok");
    await expect.poll(async () => (await chatLog(page)).length).toBe(6);
    expect((await chatLog(page)).slice(3)).toEqual([
      ["reset"],
      [
        "setUser",
        "u-2",
        { name: "Grace Hopper", email: "grace@example.test", identifier_hash: HASH },
      ],
      ["attributes", { workspaceId: "w-2" }],
    ]);
    // One request for two users shows that the second start reused the widget already loaded.
    expect(served).toEqual(["/packs/js/sdk.js"]);

    await page.getByRole("button", { name: "Open support" }).click();
    await expect.poll(async () => (await chatLog(page)).at(-1)).toEqual(["toggle", "open"]);
    await page.getByRole("button", { name: "Close support chat" }).click();
    await expect.poll(async () => (await chatLog(page)).at(-1)).toEqual(["toggle", "close"]);
    // Closing hides the frame and leaves it in the page, so the widget keeps its state for the
    // next opening.
    expect(await page.locator("#chatwoot-sdk").isVisible()).toBe(false);
    // Shows that the loader's lines do reach this list; without that, the missing hash below would
    // prove nothing.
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
    // The frame goes together with the failed script, so the next start begins from nothing.
    expect(await hasChatFrame(page)).toBe(0);

    // Stays on the same page on purpose: a failure remembered by the loader would make this second
    // start fail as well.
    await page.evaluate((id) => window.chatTest!.setIdentity(id), identity(origin, "u-3"));
    expect(await page.evaluate((u) => window.chatTest!.init(u), user)).toBe("ok");
    expect(await scripts(page)).toEqual([`${origin}/packs/js/sdk.js`]);
    // The three entries are the run, the user and the attributes, so the retry went all the way to
    // identifying the user.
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
    expect(await hasChatFrame(page)).toBe(0);
  });

  it("opens the local service's chat for the signed-in user, asked through the main process", async () => {
    const { page, consoleLines } = await openPage();
    // The word replaces the identity object the other tests pass: the page then asks for the
    // identity over the bridge registered in beforeAll.
    await page.evaluate(() => window.chatTest!.setIdentity("bridge"));
    const user = { name: DEMO_ACCOUNT.name, email: DEMO_ACCOUNT.email, workspaceId: "w-1" };
    expect(await page.evaluate((u) => window.chatTest!.init(u), user)).toBe("ok");
    // The address comes from the chatServerUrl given to that bridge, since the page itself was
    // told no server.
    expect(await scripts(page)).toEqual([`${app.service.origin}/support-chat/packs/js/sdk.js`]);
    const frame = await chatFrame(page);
    // The widget's world: its own origin, no bridge, and no way into the window around it.
    expect(
      await frame.evaluate(() => {
        // Reading a property of a window on another origin throws, so the error's name is the
        // expected result. On a shared origin this would hold the type of the api object instead.
        let parentApi: string;
        try {
          parentApi = typeof (window.parent as unknown as { api?: unknown }).api;
        } catch (error) {
          parentApi = (error as Error).name;
        }
        return {
          origin: location.origin,
          api: typeof (window as unknown as { api?: unknown }).api,
          parentApi,
        };
      }),
    ).toEqual({
      origin: "https://guest.ridori.invalid",
      api: "undefined",
      parentApi: "SecurityError",
    });

    await page.getByRole("button", { name: "Open support" }).click();
    const panel = frame.getByRole("dialog", { name: "Support chat" });
    await panel
      .getByText(`Signed in as ${DEMO_ACCOUNT.name} (${DEMO_ACCOUNT.email})`)
      .waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "support-chat-local-service.png") });
    await panel.getByRole("button", { name: "Close" }).click();
    // The panel is removed when it closes, not hidden, so the test waits for it to be detached. It
    // is then opened again to try the Escape key as the second way to close it.
    await panel.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Open support" }).click();
    await panel.waitFor({ timeout: UI_TIMEOUT });
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached", timeout: UI_TIMEOUT });

    // The hash reached the widget, but neither the page's console nor the main log.
    const answer = await fetch(`${app.service.origin}${Chatwoot.Identity.ENDPOINT.path}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    // Asks the service for the same user's hash, because here the test does not choose the value
    // and has to learn what to search for.
    const { identifierHash } = Chatwoot.Identity.SuccessResponseSchema.parse(
      await answer.json(),
    ).data;
    expect(consoleLines.some((line) => line.includes("setUser + setCustomAttributes"))).toBe(true);
    // Covers both sides the hash passes through: the page's console and the log of the main
    // process.
    expect([...consoleLines, ...app.log].some((line) => line.includes(identifierHash))).toBe(false);
  });

  it("a frame the widget nests never runs a script on the app origin nor obeys it", async () => {
    served.length = 0;
    const { page } = await openPage();
    await page.evaluate((id) => window.chatTest!.setIdentity(id), identity(origin, "u-9"));
    const user = { name: "Ada", email: "ada@example.test", workspaceId: "w-1" };
    expect(await page.evaluate((u) => window.chatTest!.init(u), user)).toBe("ok");
    // Fetched before the nested frames exist, so it is certain to be the chat frame the page
    // itself made.
    const frame = await chatFrame(page);
    // The widget's code frames the chat page once more, on either origin, and
    // orders it to start with a server of its choosing.
    await frame.evaluate(
      async ({ sources, attack }) => {
        for (const src of sources) {
          const nested = document.createElement("iframe");
          nested.src = src;
          document.body.appendChild(nested);
          // A message posted before the load would go to the frame's initial empty document. A
          // frame that ends on an error page fires this event as well, so the loop still moves on.
          await new Promise((resolve) => nested.addEventListener("load", resolve, { once: true }));
          // The target "*" delivers the message whatever origin the nested document ended up with,
          // so an origin mismatch cannot be the reason that nothing happens.
          nested.contentWindow!.postMessage(
            { kind: "start", baseUrl: attack, websiteToken: "t" },
            "*",
          );
        }
      },
      {
        sources: [
          `${APP_ORIGIN}${SUPPORT_CHAT_FRAME_PATH}`,
          `${APP_ORIGIN}/index.html`,
          `${GUEST_ORIGIN}${SUPPORT_CHAT_FRAME_PATH}?server=${encodeURIComponent(`${origin}/attack`)}`,
        ],
        attack: `${origin}/attack`,
      },
    );
    // Give a started load every chance to reach the server: the main page
    // asks the widget once more, which answers only after its own messages.
    await page.evaluate(() => window.chatTest!.reset());
    await expect.poll(async () => (await chatLog(page)).at(-1)).toEqual(["reset"]);
    expect(served).not.toContain("/attack/packs/js/sdk.js");
    // Five frames: the page, its chat frame and the three nested ones, which all ended on the
    // browser's error page. The query is cut off so that the addresses can be compared.
    expect(page.frames().map((f) => f.url().replace(/\?.*/, ""))).toEqual([
      expect.stringContaining("/testing/chatwoot-page.html"),
      `${GUEST_ORIGIN}${SUPPORT_CHAT_FRAME_PATH}`,
      "chrome-error://chromewebdata/",
      "chrome-error://chromewebdata/",
      "chrome-error://chromewebdata/",
    ]);
    // The second script would set this on the top window if it ran somewhere with access to it.
    expect(await page.evaluate(() => (window as unknown as { stolen?: string }).stolen)).toBe(
      undefined,
    );
  });

  it("a script in the chat frame neither moves the window nor closes it, and its popups get no app page", async () => {
    const { page, window: win } = await openPage();
    await page.evaluate((id) => window.chatTest!.setIdentity(id), identity(origin, "u-8"));
    const user = { name: "Ada", email: "ada@example.test", workspaceId: "w-1" };
    expect(await page.evaluate((u) => window.chatTest!.init(u), user)).toBe("ok");
    // The chat opens once the widget is there: it has identified the user.
    await expect.poll(() => chatLog(page), { timeout: UI_TIMEOUT }).toHaveLength(3);
    await page.getByRole("button", { name: "Open support" }).click();
    await expect.poll(async () => (await chatLog(page)).at(-1)).toEqual(["toggle", "open"]);
    const frame = await chatFrame(page);
    const home = page.url();
    // Counted apart from whether the window is still open, because a close can be asked for and
    // then prevented.
    let closeAsked = 0;
    win.on("close", () => void (closeAsked += 1));
    // What the widget's code could do to the window around it; the last
    // after the user clicked in the chat.
    const attempts = [
      { target: `${APP_ORIGIN}/index.html#/from-guest`, click: false },
      { target: "https://elsewhere.example/", click: false },
      { target: `${home}#/admin?tab=billing&action=buy-credits`, click: false },
      { target: "https://elsewhere.example/clicked", click: true },
    ];
    // Collected first and compared in one go, so a failure names the target and what it did to the
    // window.
    const outcomes: { target: string; open: boolean; url: string; closeAsked: number }[] = [];
    for (const { target, click } of attempts) {
      if (click) {
        // Chromium lets a frame on another origin navigate the top window after a user's click, so
        // this case gets past the browser's own block and depends on the application. The click
        // has to come from Playwright; one made by script would not count as the user's.
        await frame.evaluate((url) => {
          const button = document.createElement("button");
          button.textContent = "Read more";
          button.addEventListener("click", () => void (top!.location.href = url), { once: true });
          document.body.append(button);
        }, target);
        await frame.getByRole("button", { name: "Read more" }).click();
      } else {
        // The browser may throw on the assignment itself. That is ignored, since the window's
        // state afterwards decides the outcome.
        await frame.evaluate((url) => void (top!.location.href = url), target).catch(() => {});
      }
      // The attempt has run its course once the page answers again.
      const url = win.isDestroyed() ? "" : await page.evaluate(() => location.href);
      outcomes.push({ target, open: !win.isDestroyed(), url, closeAsked });
      // A destroyed window cannot take further attempts. The list then stays shorter than the
      // attempts or holds an entry with open false, and the comparison fails either way.
      if (win.isDestroyed()) break;
    }
    expect(outcomes).toEqual(
      attempts.map(({ target }) => ({ target, open: true, url: home, closeAsked: 0 })),
    );

    // A popup of the frame: an app page is never served to it, an outside
    // address goes to the user's browser as a link's does.
    const popup = `${APP_ORIGIN}/index.html?from-guest`;
    const appPages: string[] = [];
    const onServed = (request: Request) => {
      if (request.url() === popup) appPages.push(request.url());
    };
    // Listens on the context because a popup would be a page of its own. A request that is blocked
    // fires "requestfailed" instead, so only a page that was really delivered is noted.
    page.context().on("requestfinished", onServed);
    const refused: { url: string; openedExternally: boolean }[] = [];
    const off = app.shell.app.on("new-window-refused", (r) => refused.push(r));
    // Each follows a press of its own in the frame: a press lets one popup through.
    for (const url of [popup, "https://docs.example.test/guide"]) {
      // The void keeps the returned window handle out of the evaluate's result, which has to be
      // serializable.
      await frame.evaluate((address) => void window.open(address), url);
    }
    await expect.poll(() => refused.length, { timeout: UI_TIMEOUT }).toBe(2);
    // The shell and the browser context outlive this test, so both listeners are taken off again.
    off();
    page.context().off("requestfinished", onServed);
    // The order of the two refusals is left open. With the length already polled to be 2, these
    // are exactly the two expected ones.
    expect(refused).toEqual(
      expect.arrayContaining([
        { url: popup, openedExternally: false },
        { url: "https://docs.example.test/guide", openedExternally: true },
      ]),
    );
    expect(appPages).toEqual([]);
    // Opening the outside address in the browser must leave the application's window where it was.
    expect(await page.evaluate(() => location.href)).toBe(home);
    await page.screenshot({ path: join(SCREENSHOTS, "support-chat-guest-attacks.png") });
  });

  it("refuses scripts of another origin and inline scripts in the main window's pages", async () => {
    // Both the chat's test page and the real interface are tried, with the request list emptied
    // for each so that one page's requests are not blamed on the other.
    for (const path of ["/testing/chatwoot-page.html", "/index.html"]) {
      served.length = 0;
      const { page } = await app.open(path);
      const violations: string[] = [];
      // Gathers policy messages from the page's own start as well as from the two scripts added
      // below; the last check sorts them apart.
      page.on("console", (message) => {
        if (message.text().includes("Content Security Policy")) violations.push(message.text());
      });
      await page.waitForFunction(() => document.querySelector("#root")?.childElementCount, null, {
        timeout: UI_TIMEOUT,
      });
      const outcome = await page.evaluate(async (evil) => {
        const blocked: string[] = [];
        // Registered before the scripts are added, because a violation that occurs earlier would
        // not be reported to this listener.
        document.addEventListener("securitypolicyviolation", (event) =>
          blocked.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
        const remote = document.createElement("script");
        remote.src = evil;
        // Settles on either outcome, so a refused script gives a result and does not leave the
        // evaluate waiting for a load that never comes.
        const loaded = new Promise((resolve) => {
          remote.onload = () => resolve("loaded");
          remote.onerror = () => resolve("refused");
        });
        document.head.appendChild(remote);
        const inline = document.createElement("script");
        inline.textContent = "window.inlineRan = true;";
        // An inline script that is allowed runs during this very call, so its flag is final when
        // the outcome is read.
        document.head.appendChild(inline);
        const result = await loaded;
        // Leaves time for the violation events, which are reported apart from the script's error
        // event.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const flags = window as unknown as { evilRan?: boolean; inlineRan?: boolean };
        return { result, evil: flags.evilRan ?? false, inline: flags.inlineRan ?? false, blocked };
      }, `${origin}/evil.js`);
      // The path is part of the comparison only to show in a failure which of the two pages it
      // was.
      expect([path, outcome]).toEqual([
        path,
        {
          result: "refused",
          evil: false,
          inline: false,
          blocked: expect.arrayContaining([`script-src-elem ${origin}/evil.js`]),
        },
      ]);
      // The policy stops the script before it is requested, so the server must not have seen the
      // path at all.
      expect(served).not.toContain("/evil.js");
      // What the page itself loads passes the policy.
      expect(
        violations.filter((text) => !text.includes("evil.js") && !text.includes("inline")),
      ).toEqual([]);
    }
  });
});
