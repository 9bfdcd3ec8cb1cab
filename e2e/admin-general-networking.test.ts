/*
 * Both tests sign in through the shared app helper and reach their tab by setting the hash. What
 * the page shows is compared with a second source: the copied addresses with the service's own
 * RUNNER_ALLOWLIST, and the new workspace name with the user record fetched by a separate HTTP
 * client. The second test changes the workspace as it goes, so its steps depend on their order:
 * the plan must be cancelled before it can be resumed.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RUNNER_ALLOWLIST } from "../dev/service/endpoints/allowlist";
import { DEMO_ACCOUNT } from "../dev/service/seed/demo";
import { httpClient } from "../dev/service/testing/http";
import { useSignedInApplication } from "./harness/application";

// The General and Networking tabs of the workspace page in the real
// application against the demo service: copying the allowlist, renaming the
// workspace and cancelling and resuming the subscription.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

const app = useSignedInApplication({ viewport: { width: 1280, height: 800 } });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `admin-${name}.png`) });

/**
 * Makes the screenshot folder first, so shot can be used as soon as this returns.
 */
async function signedIn(): Promise<Page> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const page = await app.signIn(DEMO_ACCOUNT.email);
  return page;
}

async function openTab(page: Page, tab: string) {
  // The function runs in the browser and cannot see variables of the test, so tab is handed over
  // as an argument.
  await page.evaluate((id) => (window.location.hash = `#/admin?tab=${id}`), tab);
}

describe("the Networking tab", () => {
  it("lists the demo allowlist and copies a box's values", async () => {
    const page = await signedIn();
    // The test reads the clipboard from inside the page further down, which the browser may refuse
    // without this grant for the page's origin.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(page.url()).origin,
    });
    await openTab(page, "networking");
    const box = page.getByRole("region", { name: "IP addresses" });
    await box.waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("region", { name: "URLs / hostnames" }).waitFor();
    await box.getByRole("button", { name: "Copy all" }).click();
    await page.getByText("All values copied").waitFor({ timeout: UI_TIMEOUT });
    // The box holds the entries that are not of type URL, and the copy must keep their order with
    // one value per line.
    const addresses = RUNNER_ALLOWLIST.filter((e) => e.type !== "URL").map((e) => e.value);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(addresses.join("\n"));

    // A long URL stays on one line, cut with an ellipsis.
    await page.setViewportSize({ width: 720, height: 800 });
    // This is the last entry, not one picked by length. The check below needs it to be too wide
    // for its cell at 720 pixels.
    const longest = RUNNER_ALLOWLIST.at(-1)!.value;
    const cell = page.getByText(longest, { exact: true });
    // Scroll width above client width means text is hidden. The line count is height over line
    // height: 20 / 20 gives 1, while a wrapped 40 / 20 would give 2.
    const layout = await cell.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      overflow: getComputedStyle(el).textOverflow,
      lines: Math.round(
        el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      ),
    }));
    expect(layout).toEqual({ cut: true, overflow: "ellipsis", lines: 1 });
    // Back to the usual size before the screenshot.
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, "networking");
  }, 120_000);
});

describe("the General tab", () => {
  it("shows the demo workspace, renames it and cancels and resumes the plan", async () => {
    const page = await signedIn();
    await openTab(page, "workspace");
    await page.getByText("Workspace info").waitFor({ timeout: UI_TIMEOUT });
    await page.getByText("Cloud runs (all-time)").waitFor();
    await shot(page, "general-tab");

    await page.getByRole("button", { name: "Rename workspace" }).click();
    const dialog = page.getByRole("dialog", { name: "Rename workspace" });
    await dialog.getByLabel(/Workspace name/).fill("Renamed Team");
    await shot(page, "rename-dialog");
    await dialog.getByRole("button", { name: "Save" }).click();
    await page.getByText("Workspace renamed").waitFor({ timeout: UI_TIMEOUT });
    // The dialog must be gone before the name is counted, so that its own content plays no part.
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // The card shows the new name, also once the window has loaded again.
    await expect
      .poll(() => page.getByText("Renamed Team", { exact: true }).count(), { timeout: UI_TIMEOUT })
      .toBeGreaterThanOrEqual(1);
    // The user record that the main process re-reads carries the new name.
    const client = httpClient(() => app.harness.service.origin);
    // Signs in on its own and asks the service directly, so the result does not depend on what the
    // window has cached. data fails the test on a status of 300 or more.
    const { accessToken: token } = await client.signIn(DEMO_ACCOUNT.email);
    const me: { workspace: { name: string } } = await client.data("GET", "/api/user/me", { token });
    expect(me.workspace.name).toBe("Renamed Team");
    // The wait for the load event is set up before the reload is triggered; started afterwards, it
    // could miss the event and run into its timeout.
    await Promise.all([
      page.waitForEvent("load", { timeout: UI_TIMEOUT }),
      page.evaluate(() => window.location.reload()),
    ]);
    await page.getByText("Workspace info").waitFor({ timeout: UI_TIMEOUT });
    // Counts matches instead of waiting for one element, since the name may stand in several
    // places and a strict locator would then fail.
    await expect
      .poll(() => page.getByText("Renamed Team", { exact: true }).count(), { timeout: UI_TIMEOUT })
      .toBeGreaterThanOrEqual(1);

    await page.getByRole("button", { name: "Cancel subscription" }).click();
    const confirm = page.getByRole("dialog", { name: "Cancel your subscription?" });
    await shot(page, "cancel-dialog");
    // Looked up inside the dialog, because the button behind it has the same name.
    await confirm.getByRole("button", { name: "Cancel subscription" }).click();
    // Only the start of the text is matched, as a date that varies follows it.
    await page.getByText(/^Canceled · Active until /).waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Resume subscription" }).click();
    await page.getByText(/^Your subscription will auto renew/).waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "general-resumed");
  }, 120_000);
});
