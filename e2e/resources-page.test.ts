import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The resources page in the whole application against the demo workspace:
// opened from the sidebar, its self-drawn header and the seven areas, the area
// remembered across pages and a reload, and the error state of a failed list
// with its retry.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `resources-${name}.png`) });
/**
 * Works as an assertion too: a heading that never comes ends in a timeout error.
 */
const heading = (name: string) =>
  page.getByRole("heading", { level: 1, name, exact: true }).waitFor({ timeout: UI_TIMEOUT });
const areas = () => page.getByRole("navigation", { name: "Resources" });

async function signIn() {
  await signInAs(page);
}

/** Loads the window's page again, as its reload command does. */
const reload = () => page.evaluate(() => window.location.reload());

const openResources = () =>
  page.getByRole("link", { name: "Resources", exact: true }).first().click();

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signIn();
}, 180_000);

afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  // The harness is undefined if the start failed, hence the optional call.
  await harness?.close();
});

describe("the resources page", () => {
  it("opens from the sidebar with its own header and the seven areas in order", async () => {
    await openResources();
    await heading("Applications & environments");
    // Counting does not wait, so this comes after the heading, when the page is drawn. The page's
    // own header is not a banner landmark, so none may be found.
    expect(await page.getByRole("banner").count()).toBe(0);
    const items = areas().getByRole("button");
    // Comparing the whole list fixes the order and the number of areas together.
    expect(await items.allInnerTexts()).toEqual([
      "Applications & environments",
      "Credentials",
      "Authentications",
      "Mailboxes",
      "Data tables",
      "Variables",
      "Files",
    ]);
    for (const item of await items.all()) expect(await item.locator("svg").count()).toBe(1);
    expect(await items.first().getAttribute("aria-current")).toBe("page");
    // The shared lists of the demo workspace, the cloud credentials among them.
    await page.getByRole("status", { name: "Loading resources" }).waitFor({
      state: "detached",
      timeout: UI_TIMEOUT,
    });
    // Means something only after the loading status has gone; before that a failure could still be
    // on its way.
    expect(await page.getByText("Failed to load resources.").count()).toBe(0);
    // A page without an error would look the same if this list were never asked for, so the
    // recorded requests are checked as well.
    expect(
      harness.service.standIn.requestsTo("GET", "/api/configs/role-credentials").length,
    ).toBeGreaterThan(0);
    await shot("page");
  });

  it("comes back on the area chosen last, also after a reload", async () => {
    await areas().getByRole("button", { name: "Variables" }).click();
    await heading("Variables");
    await page.getByRole("link", { name: "Home", exact: true }).first().click();
    // Makes the return a real one: without this wait the heading checked next could be the one not
    // yet left.
    await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
    await openResources();
    await heading("Variables");
    // The address names no area, so Variables was not restored from it.
    expect(await page.evaluate(() => window.location.hash)).toBe("#/resources");

    // The choice reaches the stored interface state before the window reloads.
    await expect
      .poll(
        () =>
          harness.invocations.some(
            ({ channel, payload }) =>
              channel === "settings:set-ui-state" &&
              JSON.stringify(payload).includes('"resources":{"tab":"variables"}'),
          ),
        { timeout: UI_TIMEOUT },
      )
      .toBe(true);
    // The reload drops what the window held in memory, so the area has to come from the stored
    // state awaited above.
    await reload();
    await heading("Variables");
  }, 90_000);

  it("shows the error state when the roles list fails and recovers on Retry", async () => {
    const standIn = harness.service.standIn;
    // The handler reads this flag on each request, so the test can end the failure without
    // registering another handler.
    let failing = true;
    // Every try fails until the test lets the list through to the service again.
    standIn.on("GET", "/api/configs/roles", async (request) => {
      if (failing) return { status: 500, body: { success: false, message: "Roles are down" } };
      const answered = await standIn.router.handle(request);
      return { status: answered?.status ?? 200, headers: answered?.headers, body: answered?.body };
    });
    // Loads the lists afresh, now that the failing handler is in place.
    await reload();
    await page.getByText("Failed to load resources.").waitFor({ timeout: UI_TIMEOUT });
    // The area chosen in the test before is still shown, although a list failed.
    await heading("Variables");
    await shot("error");

    failing = false;
    // The failed tries are in the record already, so the retry is measured against this number:
    // after 3 requests, at least a 4th must follow.
    const asked = standIn.requestsTo("GET", "/api/configs/roles").length;
    await page.getByRole("button", { name: "Retry", exact: true }).click();
    await page.getByText("Failed to load resources.").waitFor({
      state: "detached",
      timeout: UI_TIMEOUT,
    });
    // The error going away does not tell a finished load from one still running; the absent
    // loading status does.
    expect(await page.getByRole("status", { name: "Loading resources" }).count()).toBe(0);
    expect(standIn.requestsTo("GET", "/api/configs/roles").length).toBeGreaterThan(asked);
  }, 90_000);
});
