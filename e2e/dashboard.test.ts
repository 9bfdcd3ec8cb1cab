/*
 * Drives the dashboard in a real browser against a seeded service and compares what it shows with
 * the service's own store. A single harness and a single page are shared, so the tests must run in
 * the order written: the first signs in, later ones expect the dashboard to be open, and the last
 * ones switch workspace and account. The run history is a canvas with no elements to query, so its
 * bars are found by colour in the pixels, then hovered for their day box or clicked. Tests that
 * leave for the results list come back through the location hash.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";

// The dashboard against the stand-in's seeded workspaces: the demo workspace
// with its run history, and the Sandbox with one test and no run.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * Polls and waits pass this explicitly, because expect.poll on its own gives up after about a
 * second.
 */
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1440, height: 900 });
}, 120_000);
afterAll(async () => {
  // The optional call covers a failed start: afterAll still runs then, with harness unset.
  await harness?.close();
});

/**
 * Works from either the welcome screen or the login form, and fills in the demo account's password
 * whatever the email. Pass false for toDashboard when the account lands somewhere else after
 * signing in, or the final wait runs into its timeout.
 */
async function signIn(email: string, toDashboard = true) {
  const welcome = page.getByRole("heading", { name: "Welcome to Ridori", exact: true });
  const login = page.getByRole("heading", { name: "Welcome back to Ridori", exact: true });
  await welcome.or(login).first().waitFor({ timeout: UI_TIMEOUT });
  // isVisible answers at once without waiting, so the wait above has to settle which of the two
  // screens is up first.
  if (await welcome.isVisible()) {
    await page.getByRole("button", { name: "Log in", exact: true }).click();
  }
  await page.getByLabel("Email address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  if (toDashboard) await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
}

/**
 * Returns once either the login form or the welcome screen's button is there; signIn accepts both
 * as its starting point.
 */
async function logOut() {
  await page.getByRole("button", { name: "Account menu" }).click();
  await page.getByRole("menuitem", { name: "Log out" }).click();
  await page
    .getByLabel("Email address")
    .or(page.getByRole("button", { name: "Log in", exact: true }))
    .first()
    .waitFor({ timeout: UI_TIMEOUT });
}

/**
 * A function rather than a constant because page is assigned in beforeAll, after this line has
 * run.
 */
const dashboard = () => page.locator('[data-page="Dashboard"]');

const HISTORY = '[data-page="Dashboard"] [data-testid="run-history-canvas"]';
const MONTHS = "Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec".split(" ");
const DAY_MS = 24 * 60 * 60_000;

/** The UTC day ("2026-03-05") of a chart label ("Mar 5") among the last three months. */
function dayOfLabel(label: string): string {
  // Labels carry no year. Going back from today over 92 days, no month and day can occur twice, so
  // the first match is the right one, also across New Year. With today 2026-03-07, "Mar 5" matches
  // at back = 2 and gives "2026-03-05". The UTC getters must stay paired with toISOString, or the
  // label and the returned day could differ near midnight.
  for (let back = 0; back < 92; back += 1) {
    const day = new Date(Date.now() - back * DAY_MS);
    if (`${MONTHS[day.getUTCMonth()]} ${day.getUTCDate()}` === label) {
      return day.toISOString().slice(0, 10);
    }
  }
  throw new Error(`No recent day is labelled ${label}`);
}

/**
 * The middle of the rightmost bar the run history has painted in the passed
 * or failed colour, in page pixels; null until it has painted one.
 */
async function rightmostBar(): Promise<{ x: number; y: number } | null> {
  // Below the fold at first: the pointer reaches only what is in view.
  await page.locator(HISTORY).scrollIntoViewIfNeeded({ timeout: UI_TIMEOUT });
  // The callback runs inside the page and can't see this module's variables, so the selector comes
  // in as an argument and the colours are spelled out within.
  return page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector);
    // getImageData throws for a zero width, so a canvas not yet laid out counts as nothing painted
    // and the caller can poll again.
    if (!canvas || canvas.width === 0) return null;
    const rect = canvas.getBoundingClientRect();
    const scale = canvas.width / rect.width;
    const { data, width, height } = canvas
      .getContext("2d")!
      .getImageData(0, 0, canvas.width, canvas.height);
    const colours = [
      [0x40, 0xc7, 0x9a],
      [0xf1, 0x57, 0x57],
    ];
    const painted = (x: number, y: number) => {
      // Four bytes per pixel, row after row: x = 10, y = 2 on a canvas 300 wide starts at (600 +
      // 10) * 4 = 2440. Width here is in device pixels, as are x and y.
      const at = (y * width + x) * 4;
      return colours.some((c) => c.every((value, i) => Math.abs(data[at + i]! - value) <= 6));
    };
    // Columns from the right, each from the top down, so the first hit is the top painted pixel at
    // the right edge of the last bar.
    for (let x = width - 1; x >= 0; x -= 1) {
      for (let y = 0; y < height; y += 1) {
        if (!painted(x, y)) continue;
        let left = x;
        while (left > 0 && painted(left - 1, y)) left -= 1;
        // Back from device to CSS pixels. With scale 2 and a bar from 580 to 619, the middle is
        // 299.75 from the canvas's left edge. The two extra pixels move the pointer off the bar's
        // top edge and into it.
        return { x: rect.left + (left + x) / 2 / scale, y: rect.top + y / scale + 2 };
      }
    }
    return null;
  }, HISTORY);
}

/** The day box of the rightmost painted bar ("Mar 5 • 3 runs"), pointed at afresh. */
async function rightmostDayText(): Promise<string> {
  // An empty string stands for no bar or no box yet; it fails the DAY_BOX match, so polling
  // callers try again.
  const bar = await rightmostBar();
  if (!bar) return "";
  // Off the plot and back, so the box is the one of the chart as drawn now.
  await page.mouse.move(bar.x, bar.y + 400);
  await page.mouse.move(bar.x, bar.y);
  const tooltip = page.getByRole("tooltip");
  // The count comes first because textContent would wait for a missing tooltip instead of
  // returning.
  return (await tooltip.count()) > 0 ? ((await tooltip.first().textContent()) ?? "") : "";
}

/**
 * Captures the day label and the run count: "Mar 5 • 3 runs" gives "Mar 5" and "3". There is no
 * end anchor, so more text may follow in the box.
 */
const DAY_BOX = /^(\w{3} \d{1,2}) • (\d+) runs?/;

/** The figure of the tile labelled `label`. */
async function tileValue(label: string): Promise<string> {
  // The label must single out one tile: innerText throws when the locator matches several
  // elements.
  const card = dashboard().locator("a").filter({ hasText: label });
  return (await card.locator(".tabular-nums").innerText()).trim();
}

describe("the dashboard", () => {
  it("greets the member and shows today's tiles, the donut, the runs and the run history", async () => {
    await signIn(DEMO_ACCOUNT.email);
    await dashboard()
      .getByRole("heading", { name: /^Good (morning|afternoon|evening), / })
      .waitFor({ timeout: UI_TIMEOUT });
    await dashboard().getByRole("heading", { name: "Activity" }).waitFor({ timeout: UI_TIMEOUT });
    await dashboard().locator("tbody tr").first().waitFor({ timeout: UI_TIMEOUT });
    // The undefined is the page function's argument; without it the options would be taken for
    // that argument and the timeout lost.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-page="Dashboard"] canvas').length >= 2,
      undefined,
      { timeout: UI_TIMEOUT },
    );
    // Checks for bare digits rather than a fixed number, which rejects an empty or placeholder
    // value without tying the test to the seed's counts.
    expect(await tileValue("Total tests")).toMatch(/^\d+$/);
    expect(await tileValue("Total plans")).toMatch(/^\d+$/);
    expect(await tileValue("Runs")).toMatch(/^\d+$/);
    await page.screenshot({ path: join(SCREENSHOTS, "dashboard-active.png") });
  }, 120_000);

  it("a tile opens the results list with its filters", async () => {
    await dashboard().locator("a").filter({ hasText: "Plan scheduled today" }).click();
    await page.getByRole("heading", { level: 1, name: "Results" }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Clear all" }).first().waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("button", { name: /^Trigger/ }).count()).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Clear all" }).first().click();
    // Changing just the hash keeps the document loaded, and the next test expects to start on the
    // dashboard.
    await page.evaluate(() => (window.location.hash = "#/dashboard"));
    await dashboard().getByRole("heading", { name: "Activity" }).waitFor({ timeout: UI_TIMEOUT });
  }, 60_000);

  it("a click on a day's bar opens the results list narrowed to that day", async () => {
    let text = "";
    await expect
      .poll(async () => (text = await rightmostDayText()), { timeout: UI_TIMEOUT })
      .toMatch(DAY_BOX);
    const day = dayOfLabel(DAY_BOX.exec(text)![1]!);
    const bar = (await rightmostBar())!;
    await page.mouse.click(bar.x, bar.y);
    await page.getByRole("heading", { level: 1, name: "Results" }).waitFor({ timeout: UI_TIMEOUT });
    await expect
      .poll(() => page.evaluate(() => window.location.hash), { timeout: UI_TIMEOUT })
      .toContain(`startedFrom=${day}&startedTo=${day}`);
    // The panel's environment goes along with the day.
    const query = new URLSearchParams(
      (await page.evaluate(() => window.location.hash)).split("?")[1],
    );
    // Null when the address has no environmentId; the filter below then lets runs of every
    // environment through.
    const environments = JSON.parse(query.get("environmentId") ?? "null") as string[] | null;
    // The list holds the runs started that day, as the store has them.
    const from = Date.parse(`${day}T00:00:00.000Z`);
    // The day is half open, from midnight UTC up to but excluding the next midnight, so a run
    // started exactly then belongs to the following day. Runs without a start time are dropped.
    const started = harness.service.standIn.store.tables.testRuns
      .list({ workspaceId: DEMO_IDS.workspace })
      .filter((run) => !environments || environments.includes(run.environmentId))
      .filter((run) => run.startedAt && run.startedAt.getTime() >= from)
      .filter((run) => run.startedAt!.getTime() < from + DAY_MS);
    // Without this, an empty list would agree with an empty store and the row check would prove
    // nothing.
    expect(started.length).toBeGreaterThan(0);
    const rows = page.locator('[data-page="Results"] tbody tr');
    // The list is expected to show at most 25 rows at once: 30 runs give 25, 8 runs give 8.
    await expect
      .poll(() => rows.count(), { timeout: UI_TIMEOUT })
      .toBe(Math.min(started.length, 25));
    await page.screenshot({ path: join(SCREENSHOTS, "dashboard-day-results.png") });
    await page.getByRole("button", { name: "Clear all" }).first().click();
    await page.evaluate(() => (window.location.hash = "#/dashboard"));
    await dashboard().getByRole("heading", { name: "Activity" }).waitFor({ timeout: UI_TIMEOUT });
  }, 120_000);

  it(
    "a run started on the service is counted by the tiles and the run history once it ends, before and after a reload",
    { timeout: 300_000 },
    async () => {
      const store = harness.service.standIn.store;
      const today = new Date().toISOString().slice(0, 10);
      const runsTile = dashboard().locator("a").filter({ hasText: "Runs" });
      // Takes the number after the slash, so "5/8 passed" gives "8". While the tile has no such
      // text the result is empty and the polls go on.
      const totalToday = async () => /\/(\d+) passed/.exec(await runsTile.innerText())?.[1] ?? "";
      await expect.poll(totalToday, { timeout: UI_TIMEOUT }).toMatch(/^\d+$/);
      // Both this and the chart's count must be read before the run is requested, as the later
      // checks expect exactly one more.
      const before = Number(await totalToday());
      let text = "";
      await expect
        .poll(async () => (text = await rightmostDayText()), { timeout: UI_TIMEOUT })
        .toMatch(DAY_BOX);
      const [, label, count] = DAY_BOX.exec(text)!;
      const todayLabel = label!;
      // If the last bar belongs to an earlier day, today has no bar yet and starts from 0. With
      // today Mar 5, "Mar 5 • 3 runs" gives 3, while "Mar 4 • 3 runs" gives 0.
      const onChart = dayOfLabel(label!) === today ? Number(count) : 0;

      // The run goes to the environment the panel shows ("All": any of them).
      const shown = (
        await dashboard().getByRole("button", { name: "Environment" }).innerText()
      ).trim();
      // "All" is expected to match no environment's name and so falls back to the local one. With
      // a single environment shown, the run has to go there to be counted in the panel.
      const environmentId =
        store.tables.environments
          .list({ workspaceId: DEMO_IDS.workspace })
          .find((environment) => environment.name === shown)?.id ?? DEMO_IDS.local;
      // The request is sent from the test process, not the page, so it gets a session of its own
      // from the store.
      const { accessToken } = store.sessions.issue({
        userId: DEMO_IDS.user,
        workspaceId: DEMO_IDS.workspace,
      });
      const reply = await fetch(`${harness.service.origin}/api/plans/run-single-test-case`, {
        method: "POST",
        headers: { authorization: `Bearer ${accessToken}`, "content-type": "application/json" },
        body: JSON.stringify({
          testCaseId: DEMO_IDS.signIn,
          environmentId,
          branchId: DEMO_IDS.mainBranch,
          browserToRun: ["CHROME"],
        }),
      }).then((r) => r.json());
      const runId = reply.data.runId as string;
      // The engine runs the test in a browser of its own: it ends when it ends.
      await expect
        .poll(() => store.tables.testRuns.get(runId)?.status, { timeout: 240_000 })
        .toMatch(/^(PASSED|FAILED)$/);

      // Ends in "run" without the s so that toContain accepts both "1 run" and "4 runs". A count
      // of 3 before gives "Mar 5 • 4 run".
      const expectedDay = (name: string) =>
        `${dayOfLabel(todayLabel) === today ? todayLabel : name} • ${onChart + 1} run`;
      const todayName = `${MONTHS[new Date().getUTCMonth()]} ${new Date().getUTCDate()}`;
      await expect.poll(totalToday, { timeout: UI_TIMEOUT }).toBe(String(before + 1));
      await expect
        .poll(rightmostDayText, { timeout: UI_TIMEOUT })
        .toContain(expectedDay(todayName));
      await page.screenshot({ path: join(SCREENSHOTS, "dashboard-after-run.png") });

      // Loading afresh discards what the page held in memory, so the same numbers must come from
      // the service again.
      await page.evaluate(() => window.location.reload());
      await dashboard().getByRole("heading", { name: "Activity" }).waitFor({ timeout: UI_TIMEOUT });
      await expect.poll(totalToday, { timeout: UI_TIMEOUT }).toBe(String(before + 1));
      await expect
        .poll(rightmostDayText, { timeout: UI_TIMEOUT })
        .toContain(expectedDay(todayName));
    },
  );

  it("the environment and range menus change what the panel shows", async () => {
    const rows = dashboard().locator("tbody tr");
    await rows.first().waitFor({ timeout: UI_TIMEOUT });
    await dashboard().getByRole("button", { name: "Environment" }).click();
    await page.getByRole("menuitemradio", { name: "Staging" }).click();
    await page.keyboard.press("Escape");
    await page.waitForFunction(
      () => {
        const cells = [...document.querySelectorAll('[data-page="Dashboard"] tbody tr')];
        // every is true for an empty list, so the length check keeps a table caught between two
        // loads from passing.
        return cells.length > 0 && cells.every((row) => row.textContent?.includes("Staging"));
      },
      undefined,
      { timeout: UI_TIMEOUT },
    );
    const range = dashboard().getByRole("button", { name: "Date range" });
    // Read before the menu opens, so the poll below compares against the old range.
    const before = await range.innerText();
    await range.click();
    await page.getByRole("menuitemradio", { name: "Last 7 days" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(() => range.innerText(), { timeout: UI_TIMEOUT }).not.toBe(before);
    await page.screenshot({ path: join(SCREENSHOTS, "dashboard-staging-week.png") });
  }, 60_000);

  it("the Sandbox, with a test and no run, shows the no-runs form", async () => {
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: /^Workspace: / }).click();
    await page.getByRole("menuitem", { name: /^Sandbox/ }).click();
    await dashboard()
      .getByRole("heading", { name: "No runs yet" })
      .waitFor({ timeout: UI_TIMEOUT });
    await dashboard()
      .getByText("Your 1 test is ready but hasn't run.", { exact: false })
      .waitFor({ timeout: UI_TIMEOUT });
    await dashboard().getByText("Open the scratch app").waitFor({ timeout: UI_TIMEOUT });
    // A QA member may run tests but not schedule plans.
    expect(await dashboard().getByRole("button", { name: "Run tests" }).count()).toBe(1);
    // count does not wait, so a zero means something only once the form is drawn; the waits above
    // see to that.
    expect(await dashboard().getByRole("button", { name: "Schedule a plan" }).count()).toBe(0);
    await page.screenshot({ path: join(SCREENSHOTS, "dashboard-no-runs.png") });
  }, 60_000);

  it("a viewer sees no actions", async () => {
    await logOut();
    await signIn("val@ridori.test");
    await dashboard()
      .getByRole("heading", { name: /^Good (morning|afternoon|evening), Val$/ })
      .waitFor({ timeout: UI_TIMEOUT });
    await dashboard().getByRole("heading", { name: "Activity" }).waitFor({ timeout: UI_TIMEOUT });
    // As with the Sandbox, the absence is checked after the greeting and the Activity heading have
    // appeared.
    expect(await dashboard().getByRole("button", { name: "New test" }).count()).toBe(0);
    expect(await dashboard().getByRole("button", { name: "New plan" }).count()).toBe(0);
  }, 60_000);

  it("a newly named workspace shows the empty form", async () => {
    await logOut();
    // This account is asked to name a workspace first, so waiting for the dashboard here would
    // time out.
    await signIn("new-owner@example.com", false);
    await page.getByLabel("Workspace name").fill("Fresh QA");
    await page.getByRole("button", { name: "Continue" }).click();
    await dashboard()
      .getByRole("heading", { name: "Your workspace is empty" })
      .waitFor({ timeout: UI_TIMEOUT });
    // The header has no actions; the empty state holds them.
    expect(await dashboard().getByRole("button", { name: "New test" }).count()).toBe(1);
    expect(await dashboard().getByRole("button", { name: "New plan" }).count()).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS, "dashboard-empty.png") });
  }, 60_000);
});
