/*
 * Gathers console messages that read like a policy refusal while the signed-in interface visits
 * six addresses, and expects none. It then adds a script from the service's origin and expects
 * exactly that to be refused. The list is never emptied, so the check for no refusals has to come
 * before the deliberate one.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The whole application under the main window's content policy: signed in
// on the demo workspace, the main pages draw (fonts, images, the code editor,
// charts, toasts) without a single refusal of the policy, while a script of
// another origin is refused.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;
const refusals: string[] = [];

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  await page.setViewportSize({ width: 1280, height: 800 });
}, 120_000);
afterAll(async () => {
  await harness?.close();
});

async function signIn() {
  await signInAs(page);
}

describe("the main window's content policy", () => {
  it("lets every page of the interface draw, and refuses a script of another origin", async () => {
    // A missing meta tag yields an empty string, which fails the match. The pattern also fixes the
    // order of the three directives.
    expect(
      await page.evaluate(
        () =>
          document
            .querySelector('meta[http-equiv="Content-Security-Policy"]')
            ?.getAttribute("content") ?? "",
      ),
    ).toMatch(/script-src 'self';.*object-src 'none';.*base-uri 'none'/);
    await signIn();
    for (const [hash, drawn] of [
      ["#/tests", '[data-page="Tests"]'],
      ["#/results", '[data-page="Results"]'],
      ["#/plans", '[data-page="Plans"]'],
      ["#/snippets/new", ".cm-editor"],
      ["#/resources", '[data-page="Resources"]'],
      ["#/dashboard", '[data-page="Dashboard"] canvas, [data-page="Dashboard"]'],
    ]) {
      await page.evaluate((next) => (window.location.hash = next), hash);
      await page.locator(drawn).first().waitFor({ timeout: UI_TIMEOUT });
      // A refusal leaves nothing on the page to wait for, so late fonts and images get half a
      // second before the next address.
      await page.waitForTimeout(500);
    }
    await page.screenshot({ path: join(SCREENSHOTS, "content-policy-dashboard.png") });
    expect(refusals).toEqual([]);

    const ran = await page.evaluate(async (evil) => {
      const script = document.createElement("script");
      script.src = evil;
      // The handlers are set before the script is attached, so neither outcome can be missed.
      const outcome = new Promise((resolve) => {
        script.onload = () => resolve("loaded");
        script.onerror = () => resolve("refused");
      });
      document.head.appendChild(script);
      return outcome;
    }, `${harness.service.origin}/demo-app/app.js`);
    expect(ran).toBe("refused");
    // An error event also follows a plain failed load; only the logged refusal naming this script
    // shows that the policy stopped it.
    expect(refusals.some((text) => text.includes("/demo-app/app.js"))).toBe(true);
  });
});
