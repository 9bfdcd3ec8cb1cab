/*
 * Runs one interface for all the tests here and checks it from three sides: what the status page
 * asks for and shows, what crosses the window's bridge in both directions, and how the basic
 * controls are drawn. Service replies and bridge handlers are set up before the page action that
 * needs them. Each test then opens its page, waits for visible content where it needs it, and
 * compares values read inside the page with values held in this process.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { APP_ORIGIN } from "../platform/desktop/app-protocol";
import { startInterface, type InterfaceHarness } from "./harness/interface";

// The built interface in the main window of the headless runtime, reaching the
// service stand-in only through the real bridge and the "api:fetch" proxy.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

const START_SCREEN = "/testing/start-screen-page.html";

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not directly in a describe
 * body, which runs earlier.
 */
let app: InterfaceHarness;

beforeAll(async () => {
  app = await startInterface();
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  // If startInterface rejected, app is still undefined; the optional call then does nothing
  // instead of adding a second error.
  await app?.close();
});
beforeEach(() => app.service.reset());

/**
 * isActive picks the text the page shows: false gives "Up and running", true gives "Under
 * maintenance".
 */
const statusReply = (isActive: boolean) => ({
  status: 200,
  body: { success: true, data: { maintenance: { isActive } } },
});

describe("the interface in the main window", () => {
  it("reads the service's status through the bridge and the proxy, and holds no token", async () => {
    // Registered before the page opens, because the page asks for its status as it starts.
    app.service.on("GET", "/api/status", app.service.authenticated(statusReply(false)));
    const { page, requests } = await app.open(START_SCREEN);

    await page.getByText("Up and running").waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByText("Version 1.7.0").count()).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS, "start-screen.png") });

    const asked = app.service.requestsTo("GET", "/api/status");
    // every() is true for an empty list, so without this check the bearer comparison below would
    // pass with no request made.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((r) => r.bearer === app.session.tokens?.accessToken)).toBe(true);

    // Everything the page loaded came from the app origin: the service only
    // ever saw the main process.
    expect(requests.length).toBeGreaterThan(0);
    // The slash after the origin keeps out a longer host that merely begins with the same text.
    // Filtering to an empty list makes a failure print the offending addresses.
    expect(requests.filter((url) => !url.startsWith(`${APP_ORIGIN}/`))).toEqual([]);
    const pageText = await page.evaluate(
      () =>
        document.documentElement.outerHTML + JSON.stringify({ ...localStorage }) + document.cookie,
    );
    // Goes through each pair in the issued list, not just the session's current one, so a pair
    // that was since replaced may not show up in the page either.
    for (const pair of app.service.issued) {
      expect(pageText).not.toContain(pair.accessToken);
      expect(pageText).not.toContain(pair.refreshToken);
    }
  });

  it("shows the error state while the service fails, and recovers on Try again", async () => {
    app.service.on("GET", "/api/status", {
      status: 503,
      body: { success: false, error: { code: 503, message: "Down for a moment" } },
    });
    const { page } = await app.open(START_SCREEN);
    await page.getByText("Something went wrong").waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "start-screen-error.png") });

    // The new reply has to be in place before the click, since the click sends the next request.
    // Answering with maintenance on gives a text that the error state could not have shown.
    app.service.on("GET", "/api/status", statusReply(true));
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByText("Under maintenance").waitFor({ timeout: UI_TIMEOUT });
  });
});

describe("the main window's bridge", () => {
  it("builds records where the table says, keeps each listener its own, and is fixed", async () => {
    const received: unknown[][] = [];
    // This handler returns what push returns, the new length of received. As the first call it
    // makes that 1, which is the first answer expected below.
    const off = [
      app.shell.ipc.handle("auth:login-google", (_event, ...args) => received.push(args)),
      app.shell.ipc.handle("auth:resend-confirmation", (_event, ...args) => {
        received.push(args);
        return { ok: true };
      }),
    ];
    try {
      const { window, page } = await app.open("/testing/kit-gallery.html");
      await page.evaluate(() => {
        // The list is kept on the page's global object because a later evaluate call has to read
        // it again.
        const api = (globalThis as any).api;
        const seen: unknown[][] = ((globalThis as any).seen = []);
        const first = api.onTestRunFinished((...a: unknown[]) => seen.push(["first", ...a]));
        api.onTestRunFinished((...a: unknown[]) => seen.push(["second", ...a]));
        first();
        // Unsubscribing a second time must leave the other listener alone: only "second" may be
        // heard when the event is sent.
        first();
        api.onMenuNewTest((...a: unknown[]) => seen.push(["menu", a.length]));
      });
      const answers = await page.evaluate(async () => {
        const api = (globalThis as any).api;
        return [
          await api.auth.loginGoogle("c0de"),
          await api.auth.resendConfirmation("a@b.test"),
          Object.isFrozen(api) && Object.isFrozen(api.auth),
          [api.appVersion, api.os],
        ];
      });
      expect(answers).toEqual([1, { ok: true }, true, ["1.7.0", "linux"]]);
      // The code arrives wrapped in an object while the address arrives bare, so each bridge
      // method shapes its own arguments.
      expect(received).toEqual([[{ code: "c0de" }], ["a@b.test"]]);

      window.send("test-runs:finished", { runId: "r1" });
      window.send("menu:new-test", { ignored: true });
      // Events reach the page asynchronously, hence the poll. The menu listener records 0
      // arguments although the message carried a payload, so the bridge drops it.
      await expect
        .poll(() => page.evaluate(() => (globalThis as any).seen))
        .toEqual([
          ["second", { runId: "r1" }],
          ["menu", 0],
        ]);
    } finally {
      // The app outlives this test, so the handlers are removed even when an assertion fails.
      for (const unsubscribe of off) unsubscribe();
    }
  });
});

describe("the basic controls in a real page", () => {
  it("have the measures of their sizes, fade when disabled, and spin while loading", async () => {
    const { page } = await app.open("/testing/kit-gallery.html");
    await page.locator("[data-size=xl]").waitFor({ timeout: UI_TIMEOUT });

    const sizes = await page.$$eval("[data-size]", (buttons) =>
      buttons.map((b) => {
        const style = getComputedStyle(b);
        return [
          b.getAttribute("data-size"),
          b.getBoundingClientRect().height,
          style.paddingLeft,
          style.fontSize,
          style.borderTopLeftRadius,
        ];
      }),
    );
    // Rows follow document order, so moving a button in the gallery changes this list. The default
    // size has no fixed height here, only a number.
    expect(sizes).toEqual([
      ["sm", 32, "12px", "14px", "10px"],
      ["md", 36, "20px", "14px", "10px"],
      ["lg", 40, "24px", "16px", "10px"],
      ["xl", 44, "20px", "16px", "10px"],
      ["default", expect.any(Number), "16px", "16px", "10px"],
    ]);

    // Colours are compared as the browser computes them, in rgb() form. getAnimations() is called
    // on the svg itself, so an animation on a child of the spinner would not count.
    const looks = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const spinner = document.querySelector("[data-state=loading] svg")!;
      return {
        primary: [
          style("[data-variant=primary]").backgroundColor,
          style("[data-variant=primary]").color,
        ],
        tinted: [
          style("[data-variant=tinted]").backgroundColor,
          style("[data-variant=tinted]").color,
        ],
        disabled: style("[data-state=disabled]").opacity,
        loading: (document.querySelector("[data-state=loading]") as HTMLButtonElement).disabled,
        spinning: spinner.getAnimations().length > 0,
        spinnerFirst: spinner === document.querySelector("[data-state=loading]")!.firstElementChild,
        titles: [style("[data-empty=md] h2").fontSize, style("[data-empty=sm] h2").fontSize],
      };
    });
    expect(looks).toEqual({
      primary: ["rgb(126, 107, 251)", "rgb(255, 255, 255)"],
      tinted: ["rgb(242, 240, 255)", "rgb(126, 107, 251)"],
      disabled: "0.5",
      loading: true,
      spinning: true,
      spinnerFirst: true,
      titles: ["20px", "14px"],
    });
    await page.screenshot({ path: join(SCREENSHOTS, "basic-controls.png"), fullPage: true });
  });
});
