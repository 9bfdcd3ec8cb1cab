/*
 * Runs the plans list through one application and one page shared by all the tests, so data
 * changed by one test is still there for the next. Setup starts the application, adds plans
 * through the service's HTTP interface and only then signs the page in. Each test begins by
 * reloading the list at a known page size, which clears the view but not the data. Results are
 * read from the table, from the service's store and, for the export, from the file on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The plans list in the whole application against the demo service, with
// seven more plans made through the service so that ten a page gives two
// pages: search and chips, a switch that stays off after a reload, the row
// menu, an export of plans picked on both pages, and a bulk delete.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
/**
 * Gives "Batch plan 1" to "Batch plan 7". They are created in this order, so the list, newest
 * first, shows 7 at the top.
 */
const ADDED = Array.from({ length: 7 }, (_, i) => `Batch plan ${i + 1}`);

/**
 * These three are filled in `beforeAll`. The helpers below are functions, so they read them when
 * called and not while the file loads.
 */
let harness: ApplicationHarness;
let page: Page;
let downloads: string;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `plans-${name}.png`) });
/**
 * The same text may be on the page twice, and waiting on a locator with several matches is an
 * error, so the first is taken.
 */
const toast = (text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT });
/**
 * An exact match is needed once a copy exists: "Checkout weekly" would otherwise also find
 * "Checkout weekly (copy)".
 */
const nameLink = (name: string) => page.getByRole("link", { name, exact: true });
const rowOf = (name: string) => page.getByRole("row").filter({ has: nameLink(name) });
const store = () => harness.service.standIn.store;
/**
 * Deleted plans remain in the table with `deletedAt` set, so they are filtered out here, as are
 * temporal ones.
 */
const liveNames = () =>
  store()
    .tables.plans.list()
    .filter((plan) => !plan.deletedAt && !plan.isTemporal)
    .map((plan) => plan.name);

/**
 * Gives the names in the order shown and drops rows without a link. It reads the table as it is
 * and does not wait, so callers poll it.
 */
async function shownNames(): Promise<string[]> {
  return page
    .locator("tbody tr")
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector("a")?.textContent ?? "").filter((name) => name !== ""),
    );
}

/** The list afresh on its first page, ten a page. */
async function openList() {
  // The hash is set first so that the reload starts from it. The reload then drops what the page
  // held in memory, and "Manual checks", a first-page plan, tells that the list is back.
  await page.evaluate(() => (window.location.hash = "#/plans?perPage=10"));
  await page.evaluate(() => window.location.reload());
  await nameLink("Manual checks").waitFor({ timeout: UI_TIMEOUT });
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // A new, empty folder for each run lets the export test expect exactly one file in it. It must
  // exist before the application is started with its path.
  downloads = mkdtempSync(join(tmpdir(), "ridori-downloads-"));
  harness = await startApplication({ downloadsPath: downloads });
  page = harness.page;
  await page.setViewportSize({ width: 1400, height: 900 });

  // This token comes straight from the service's session store and serves the requests below. The
  // page gets its own session when it signs in at the end.
  const { accessToken } = store().sessions.issue({
    userId: DEMO_IDS.user,
    workspaceId: DEMO_IDS.workspace,
  });
  // One request at a time: sent together, the plans could be created in any order, and the first
  // test relies on newest first.
  for (const name of ADDED) {
    const reply = await fetch(`${harness.service.origin}/api/plans`, {
      method: "POST",
      headers: { authorization: `Bearer ${accessToken}`, "content-type": "application/json" },
      body: JSON.stringify({
        branchId: DEMO_IDS.mainBranch,
        name,
        browserToRun: ["CHROME"],
        stages: [{ name: "Tasks", orderIndex: 0, testCaseIds: [DEMO_IDS.tasks] }],
      }),
    });
    // A refused plan stops the setup here, where the cause is clear, and not later as a wrong page
    // count.
    expect(reply.status).toBe(200);
  }

  await signInAs(page);
}, 180_000);

afterEach(async (context) => {
  // A failed test leaves a picture of the page as it was, named after the first 30 characters of
  // the test's name.
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 30)}`);
});

afterAll(async () => {
  // If the start failed there is no harness to close, hence the `?.`. The application is closed
  // before its downloads folder is removed.
  await harness?.close();
  rmSync(downloads, { recursive: true, force: true });
});

describe("the plans list", { timeout: 120_000 }, () => {
  it("lists the main branch's plans over two pages, searches and filters with the chips", async () => {
    await openList();
    // Newest first: the seven added plans, then the demo's own; the feature branch's plan is not here.
    await expect
      .poll(shownNames, { timeout: UI_TIMEOUT })
      .toEqual(
        [...ADDED].reverse().concat(["Manual checks", "Checkout weekly", "Cross-browser tasks"]),
      );
    // The list has settled by now, so a count of 0 means the plan is left out and not merely late.
    expect(await nameLink("Task cleanup checks").count()).toBe(0);
    await shot("list");

    await page.getByRole("button", { name: /next/i }).click();
    // Both made at the same moment: their order is the service's.
    await expect
      .poll(async () => (await shownNames()).sort(), { timeout: UI_TIMEOUT })
      .toEqual(["Regression", "Smoke"]);
    await page.getByRole("button", { name: /previous/i }).click();
    await nameLink("Batch plan 7").waitFor({ timeout: UI_TIMEOUT });

    // No plan has this word in its name, so the hit shows that the search also covers the
    // browsers.
    await page.getByRole("searchbox", { name: "Search plans" }).fill("firefox");
    await expect.poll(shownNames, { timeout: UI_TIMEOUT }).toEqual(["Cross-browser tasks"]);
    await page.getByRole("searchbox", { name: "Search plans" }).fill("");
    await page.getByRole("button", { name: "Browser", exact: true }).click();
    await page.getByRole("menuitemcheckbox", { name: "Safari" }).click();
    await expect.poll(shownNames, { timeout: UI_TIMEOUT }).toEqual(["Checkout weekly"]);
    await page.keyboard.press("Escape");
    // The Safari chip is still set. Both filters must hold at once, and "Checkout weekly", the one
    // Safari plan, is not enabled, so nothing is left.
    await page.getByRole("button", { name: "Status", exact: true }).click();
    await page.getByRole("menuitemcheckbox", { name: "Enabled" }).click();
    await page.getByText("No results found").waitFor({ timeout: UI_TIMEOUT });
    await page.keyboard.press("Escape");
    // The closing menu has to be gone before the picture is taken.
    await page.getByRole("menuitemcheckbox", { name: "Enabled" }).waitFor({ state: "hidden" });
    await shot("no-match");
    // More than one "Clear all" may be on the page when nothing matches, so the last is used.
    await page.getByRole("button", { name: "Clear all" }).last().click();
    await nameLink("Batch plan 7").waitFor({ timeout: UI_TIMEOUT });
  });

  it("keeps a switch turned off after a reload", async () => {
    await openList();
    const toggle = rowOf("Cross-browser tasks").getByRole("switch");
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await toggle.click();
    await toast("Plan “Cross-browser tasks” is disabled");
    // The toast comes after the change has been accepted, so the table can be read at once without
    // polling.
    expect(store().tables.planStates.get(DEMO_IDS.crossBrowserPlan)?.enabled).toBe(false);
    await page.evaluate(() => window.location.reload());
    await nameLink("Cross-browser tasks").waitFor({ timeout: UI_TIMEOUT });
    // The switch is named after what a click would do, so a plan turned off offers "Enable plan".
    const after = rowOf("Cross-browser tasks").getByRole("switch", { name: "Enable plan" });
    expect(await after.getAttribute("aria-checked")).toBe("false");
    // An added plan has no trigger: its switch has nothing to turn.
    expect(await rowOf("Batch plan 1").getByRole("switch").isDisabled()).toBe(true);
  });

  it("runs, duplicates and edits a plan from its row menu", async () => {
    await openList();
    await page.getByRole("button", { name: "Actions for Cross-browser tasks" }).click();
    await page.getByRole("menuitem", { name: "Run plan" }).click();
    const dialog = page.getByRole("dialog", { name: "Run plan" });
    await dialog.getByRole("checkbox", { name: "Staging" }).waitFor({ timeout: UI_TIMEOUT });
    await shot("run-dialog");
    // The dialog is only opened and left: no run is started, so the plan's data stays as it was.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden", timeout: UI_TIMEOUT });

    await page.getByRole("button", { name: "Actions for Checkout weekly" }).click();
    await page.getByRole("menuitem", { name: "Duplicate" }).waitFor();
    await shot("row-menu");
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    await toast("Created a copy of “Checkout weekly”");
    // The copy stays for the tests after this one and becomes the newest plan of thirteen.
    await nameLink("Checkout weekly (copy)").waitFor({ timeout: UI_TIMEOUT });

    await page.getByRole("button", { name: "Actions for Manual checks" }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    await expect
      .poll(() => page.evaluate(() => window.location.hash), { timeout: UI_TIMEOUT })
      .toBe(`#/plans/${DEMO_IDS.manualPlan}/edit`);
    // Returns to the list through the browser's history, so the next check also shows that the
    // editor can be left that way.
    await page.evaluate(() => history.back());
    await nameLink("Manual checks").waitFor({ timeout: UI_TIMEOUT });
  });

  it("exports plans picked on both pages into the downloads folder, in the order picked", async () => {
    await openList();
    // With the copy on top, this plan is ninth, after the copy and the seven added ones, so it is
    // still on the first page.
    await rowOf("Manual checks").getByRole("checkbox").check();
    await page.getByRole("button", { name: /next/i }).click();
    // Smoke is ticked before Regression on purpose: the file must follow the order of picking. The
    // first tick has to survive the change of page to make three.
    await rowOf("Smoke").getByRole("checkbox").check();
    await rowOf("Regression").getByRole("checkbox").check();
    const bar = page.getByRole("toolbar", { name: "Selection" });
    await bar.getByText("3 selected").waitFor({ timeout: UI_TIMEOUT });
    await shot("bulk-bar");
    await bar.getByRole("button", { name: "Export" }).click();
    await toast("Exported 3 plans");
    // The exact listing also rules out a second or half-written file beside the export.
    expect(readdirSync(downloads)).toEqual(["plans-export.csv"]);
    const text = readFileSync(join(downloads, "plans-export.csv"), "utf8");
    expect(
      text.startsWith("\uFEFFname,description,browsers,created by,created date,status\n"),
    ).toBe(true);
    // `slice(1)` drops the byte order mark, which is one character once decoded, and the second
    // `slice(1)` drops the header. The file must not end in a line break, which would add an empty
    // fourth entry.
    const lines = text.slice(1).split("\n");
    expect(lines.slice(1).map((line) => line.split(",")[0])).toEqual([
      "Manual checks",
      "Smoke",
      "Regression",
    ]);
    // An empty description leaves two commas in a row. The browsers are in quotes because their
    // list holds a comma itself.
    expect(lines[1]).toMatch(/^Manual checks,,"Edge, Chrome",Quinn Lead <[^>]+>,\S+Z,enabled$/);
    expect(harness.opened).toEqual([join(downloads, "plans-export.csv")]);
    await bar.getByRole("button", { name: "Clear selection" }).click();
  });

  it("deletes two plans at once", async () => {
    await openList();
    await rowOf("Batch plan 1").getByRole("checkbox").check();
    await rowOf("Batch plan 2").getByRole("checkbox").check();
    await page
      .getByRole("toolbar", { name: "Selection" })
      .getByRole("button", { name: "Delete" })
      .click();
    const dialog = page.getByRole("alertdialog", { name: "Delete 2 plans?" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await dialog.getByRole("button", { name: "Delete" }).click();
    await toast("Deleted 2 of 2 plans");
    // The row's removal is waited for once. After that the second plan can be counted directly,
    // since both go in the same action.
    await nameLink("Batch plan 1").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await nameLink("Batch plan 2").count()).toBe(0);
    expect(liveNames()).not.toContain("Batch plan 1");
    expect(liveNames()).not.toContain("Batch plan 2");
    // With the selected plans gone, the filter toolbar must be on the page.
    expect(await page.getByRole("toolbar", { name: "Filters" }).count()).toBe(1);
  });
});
