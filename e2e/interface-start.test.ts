/*
 * Opens pages in real windows and follows them through a normal start, through failures brought
 * about on purpose, and through a payment toast whose balance request is held open. The tests
 * share one demo session and record the window they open in demo.current. The boot failures come
 * from a window created without the bridge, in one case with a script request aborted as well,
 * while the crash and the toast have test pages of their own.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { IpcChannel } from "../main/core/ipc-channels";
import { pageOf } from "./harness/interface";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The shipped page's start in the real main window: the booted interface,
// the boot error screen when the interface module cannot load (here, for
// want of the main window's bridge, which it reads as it loads), the plain
// text when the boot error module is lost too, and the crash screen.

const UI_TIMEOUT = 60_000;
/**
 * The boot error screen and the crash screen share this heading, so the tests tell them apart by
 * the failure text and by what "Reload app" does.
 */
const CRASH_TITLE = "Something broke on our side";

const demo = useDemoSession({ folderPrefix: "ridori-start-", service: "scripted" });

/** A window without the main window's bridge, on the shipped page. */
async function openWithoutBridge(block: RegExp | null = null): Promise<Page> {
  const win = await demo.app.shell.createWindow({});
  demo.current = win;
  const page = pageOf(win);
  // The route has to be set before loadApp, otherwise the script could be fetched before the block
  // is in place.
  if (block !== null) await page.route(block, (route) => route.abort("failed"));
  await win.loadApp("/index.html#/dashboard");
  return page;
}

describe("the shipped page", () => {
  it("starts the interface: title, typeface, theme, and the first page behind the gate", async () => {
    demo.app.service.reset();
    // Signing in comes before opening, because the dashboard heading awaited below appears only
    // behind the gate.
    demo.app.session.signIn();
    const opened = await demo.app.open("/index.html#/dashboard");
    demo.current = opened.window;
    const { page } = opened;
    await page
      .getByRole("heading", { level: 1, name: "Dashboard", exact: true })
      .waitFor({ timeout: UI_TIMEOUT });
    await page.evaluate(() => document.fonts.ready);
    // document.fonts.load resolves to the faces that match, so one face per weight gives [1, 1, 1]
    // and a weight with no face would give 0. The computed family name keeps its quotes, which is
    // why the expected string contains them.
    expect(
      await page.evaluate(async () => ({
        title: document.title,
        rootId: document.body.firstElementChild?.id,
        theme: document.documentElement.className,
        font: getComputedStyle(document.body).fontFamily.split(",")[0],
        // Each shipped weight loads from the app folder.
        loaded: await Promise.all(
          [400, 500, 600].map(
            async (weight) => (await document.fonts.load(`${weight} 16px "Geist Sans"`)).length,
          ),
        ),
      })),
    ).toEqual({
      title: "Test Recorder",
      rootId: "root",
      theme: "dark",
      font: '"Geist Sans"',
      loaded: [1, 1, 1],
    });
    await page.screenshot({ path: join(SCREENSHOTS, "interface-started.png") });
  });

  it("shows the boot error screen with the failure when the interface module cannot load", async () => {
    const page = await openWithoutBridge();
    // Lines are collected only from here on, after the first load has been started. The reload
    // further down fails again with the listener in place.
    const logged: string[] = [];
    page.on("console", (line) => logged.push(line.text()));
    await page.getByRole("heading", { name: CRASH_TITLE }).waitFor({ timeout: UI_TIMEOUT });
    await page
      .getByText("The main window's bridge is missing: the page has no api object")
      .waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "boot-error.png") });

    // "Reload app" loads the page again as it was (and it fails the same way).
    await Promise.all([
      page.waitForEvent("load", { timeout: UI_TIMEOUT }),
      page.getByRole("button", { name: "Reload app" }).click(),
    ]);
    await page.getByRole("heading", { name: CRASH_TITLE }).waitFor({ timeout: UI_TIMEOUT });
    // The address still ends in the dashboard route, so the reload kept the hash.
    expect(page.url()).toMatch(/\/index\.html#\/dashboard$/);
    expect(logged.some((text) => text.startsWith("[bootstrap] Renderer failed to start:"))).toBe(
      true,
    );
  });

  it("leaves a plain notice when the boot error module cannot load either", async () => {
    // Matches a built name such as /assets/boot-error-abc123.js; [^/]* keeps the match within that
    // one folder.
    const page = await openWithoutBridge(/\/assets\/boot-error-[^/]*\.js$/);
    await page.waitForFunction(
      () => (document.getElementById("root")?.textContent ?? "").includes("could not start"),
      null,
      { timeout: UI_TIMEOUT },
    );
    expect(await page.locator("#root").innerText()).toBe(
      "Test Recorder could not start. Reload the window, or reinstall the app if this keeps happening.",
    );
  });

  it("shows the crash screen for an application-level render error, and reloads on the dashboard", async () => {
    const reloads: unknown[] = [];
    // The handler counts the request instead of reloading, so the page stays as it was and its
    // address can be read afterwards. It is registered before the page opens, and void keeps the
    // count from being returned to the page.
    demo.undoAtEnd(
      demo.app.shell.ipc.handle(IpcChannel.system.reloadWindow, () => void reloads.push(1)),
    );
    const opened = await demo.app.open("/testing/crash-page.html#/tests/42");
    demo.current = opened.window;
    const { page } = opened;
    await page.getByRole("heading", { name: CRASH_TITLE }).waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "crash-screen.png") });
    await page.getByRole("button", { name: "Reload app" }).click();
    await expect.poll(() => reloads.length).toBe(1);
    // The page opened on #/tests/42, so the button must have changed the hash itself: a reload
    // then starts on the dashboard and not on the route that was open during the crash.
    expect(new URL(page.url()).hash).toBe("#/dashboard");
  });
});

describe("a refused run start's payment toast", () => {
  it("names the numbers, turns into the reserve notice once the balance loads, and stays one toast", async () => {
    demo.app.service.reset();
    demo.app.session.signIn();
    // A promise's executor runs at once, so answer already holds resolve after the next statement;
    // the empty function is just a starting value.
    let answer: () => void = () => {};
    const balanceAsked = new Promise<void>((resolve) => (answer = resolve));
    demo.app.service.on(
      "GET",
      "/api/billing/balance",
      demo.app.service.authenticated(async () => {
        // Holds the balance reply until answer() is called, which gives the test time to see the
        // toast's first form.
        await balanceAsked;
        return {
          status: 200,
          body: {
            success: true,
            data: {
              planCredits: 0,
              purchasedCredits: 500,
              usageCreditsEnabled: false,
              resetAt: null,
            },
          },
        };
      }),
    );
    const opened = await demo.app.open("/testing/payment-toast-page.html");
    demo.current = opened.window;
    const { page } = opened;
    // The toast is shown only once the page reports a signed-in session, which the balance request
    // needs.
    await page.locator('[data-auth="authenticated"]').waitFor({ timeout: UI_TIMEOUT });
    await page.evaluate(
      `window.paymentToast.show({ code: "INSUFFICIENT_CREDITS", requiredCredits: 120, availableCredits: 30 })`,
    );
    await page.getByText("Not enough credits").waitFor({ timeout: UI_TIMEOUT });
    // The 120 and 30 come from the arguments to show(), not from the balance, which has not been
    // answered yet.
    await page.getByText("This run needs 120 credits, but the workspace has 30.").waitFor();
    // Releases the balance: no plan credits, 500 purchased and usage credits off, which turns the
    // text into the reserve notice.
    answer();
    await page.getByText("Turn on usage credits").waitFor({ timeout: UI_TIMEOUT });
    // A count of one shows that the first toast was rewritten and no second one was added beside
    // it.
    expect(await page.getByRole("alert").count()).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS, "payment-toast.png") });
  });
});
