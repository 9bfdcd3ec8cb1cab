import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { clickMenuItem } from "./harness/menus";

// The branch list in the real main window, inside the root layout, against
// the demo workspace of the stateful service: the demo branches, a branch made
// from another with a label, an archive, and the "Used by" dialog.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";

const demo = useDemoSession({ folderPrefix: "ridori-branches-" });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `branches-page-${name}.png`) });

/** The owner's getting-started card would sit over the list in the pictures: fold it. */
async function openList() {
  // A new window stands in for a reload: the page loads again from the service.
  await demo.current?.destroy().catch(() => {});
  const opened = await demo.app.open(`${PAGE}#/branches`);
  demo.current = opened.window;
  const { page } = opened;
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  page.on("pageerror", (error) => logged.push(String(error)));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page
    .getByRole("table")
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      await shot(page, "failed");
      const asked = demo.app.service.requests
        .filter((request) => request.pathname.startsWith("/api/"))
        .map((request) => `${request.method} ${request.pathname}`);
      throw new Error(
        `${String(error)}\n${await page.locator("body").innerText()}\n${asked.join("\n")}\n${logged.join("\n")}`,
      );
    });
  return page;
}

const rowOf = (page: Page, name: string) =>
  page.getByRole("row").filter({ has: page.getByRole("button", { name, exact: true }) });

it("lists the demo branches with their statuses, pills, counts and creators", async () => {
  const page = await openList();
  const main = rowOf(page, "main");
  await main.waitFor({ timeout: UI_TIMEOUT });
  expect(await main.innerText()).toMatch(/Default[\s\S]*Protected[\s\S]*Active/);
  const merged = rowOf(page, "feature/checkout-copy");
  expect(await merged.innerText()).toContain("Merged");
  const archived = rowOf(page, "experiment/dark-widget");
  expect(await archived.innerText()).toContain("Archived");
  const release = rowOf(page, "release/1.0");
  expect(await release.innerText()).toMatch(/Protected[\s\S]*Active[\s\S]*5/);
  const empty = rowOf(page, "spike/empty");
  expect(await empty.innerText()).toMatch(/\b0\b/);
  expect(await page.getByRole("tab", { name: /Branches/ }).innerText()).toContain("10");
  await expect
    .poll(() => page.getByRole("tab", { name: /Merge requests/ }).innerText(), {
      timeout: UI_TIMEOUT,
    })
    .toContain("5");
  await shot(page, "list");

  // "Used by" opens the branch's tests and flows.
  await release.getByRole("button", { name: "5", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Used by" });
  await dialog
    .getByRole("link", { name: "Add and complete tasks" })
    .waitFor({ timeout: UI_TIMEOUT });
  expect(await dialog.getByRole("row").count()).toBe(6);
  expect(await dialog.innerText()).toContain("Flow");
  await shot(page, "used-by");
  await dialog.getByRole("button", { name: "Close" }).click();
  await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });

  // The Application filter keeps the branches holding a test of that application.
  // The panel first shown was fixed when the toolbar appeared, which may have
  // been before the applications were known: choose the Application panel.
  const demoShop = page.getByRole("menuitemcheckbox", { name: "Demo shop" });
  await clickMenuItem(
    async () => {
      await page.getByRole("button", { name: "More filters" }).click();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: "Application", exact: true })
        .click({ timeout: UI_TIMEOUT });
    },
    demoShop,
    UI_TIMEOUT,
  );
  await rowOf(page, "main").waitFor({ state: "detached", timeout: UI_TIMEOUT });
  expect(await page.getByRole("tab", { name: /Branches/ }).innerText()).toContain("1");
  expect(await merged.innerText()).toContain("Merged");
  await shot(page, "application-filter");
  // The filter is saved with the page's search: take it off for the next visit.
  await page.getByRole("menuitemcheckbox", { name: "Demo shop" }).click();
  await rowOf(page, "main").waitFor({ timeout: UI_TIMEOUT });
}, 180_000);

it("creates a labelled branch from another, then archives one, and a reload shows both", async () => {
  let page = await openList();
  await page.getByRole("button", { name: "New branch" }).click();
  const create = page.getByRole("dialog", { name: "New branch" });
  await create.getByLabel(/^Name/).fill("feature/from-release");
  await create.getByRole("switch", { name: /Create from existing branch/ }).click();
  await create.getByRole("combobox", { name: "Base branch" }).click();
  await page.getByRole("option", { name: "release/1.0" }).click();
  await create.getByRole("button", { name: "Add label" }).click();
  await page.getByRole("button", { name: "release", exact: true }).click();
  await page.keyboard.press("Escape");
  await create.waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "create");
  await create.getByRole("button", { name: "Create branch" }).click();
  await expect
    .poll(() => page.evaluate(() => window.location.hash), { timeout: UI_TIMEOUT })
    .toMatch(/^#\/branches\/[^/]+$/);
  const made = demo.store.tables.branches.list().find((b) => b.name === "feature/from-release");
  expect(made?.baseBranchId).toBe(DEMO_IDS.releaseBranch);
  // The chosen label was attached to the new branch after the create.
  const labelled = demo.store.tables.labelLinks.list({ ref: made!.id });
  expect(labelled.map((link) => demo.store.tables.labels.get(link.labelId)?.name)).toEqual([
    "release",
  ]);

  page = await openList();
  const row = rowOf(page, "feature/from-release");
  await row.waitFor({ timeout: UI_TIMEOUT });
  expect(await row.innerText()).toMatch(/Active[\s\S]*5/);

  // Archive the merged branch: the toast, then after a reload it reads Archived,
  // and with "Show archived" off it leaves the list.
  await page.getByRole("button", { name: "Actions for feature/checkout-copy" }).click();
  await page.getByRole("menuitem", { name: "Archive" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Archive" }).click();
  await page.getByText("Branch archived").first().waitFor({ timeout: UI_TIMEOUT });
  page = await openList();
  const merged = rowOf(page, "feature/checkout-copy");
  await merged.waitFor({ timeout: UI_TIMEOUT });
  await expect.poll(() => merged.innerText(), { timeout: UI_TIMEOUT }).toContain("Archived");
  await page.getByRole("button", { name: "More filters" }).click();
  await page.getByRole("switch", { name: "Show archived" }).click();
  await merged.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  await shot(page, "archived-hidden");
}, 180_000);
