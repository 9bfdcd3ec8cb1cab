/*
 * Works the results list in one window, over a service whose run executor only collects the jobs
 * it is given. Since nothing executes them, a started run stays unfinished until the page stops it
 * or the test passes it. The tests form a chain: the sign-in happens in the first, and the
 * filters, the sort and the collected jobs carry over from one to the next, so a later test cannot
 * run alone.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunJob } from "../dev/service/runs/executor";
import { passRun } from "../dev/service/testing/runs";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The results list against the stand-in's seeded run history. Started runs
// are recorded and left waiting, so a re-run can be seen and then stopped;
// the test ends one itself, as the engine would, to free the demo
// workspace's one runner.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

/**
 * Holds the jobs in the order the executor received them and is never emptied. Index 0 is the run
 * re-run and stopped in the third test; 1 and 2 come from the fourth.
 */
const jobs: RunJob[] = [];
let harness: ApplicationHarness;
let page: Page;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The executor returns as soon as it has stored the job and reports no progress, so the service
  // keeps the run as unfinished. With nothing executing, idle resolves at once and stop has
  // nothing to do.
  harness = await startApplication({
    localService: {
      runExecutor: { execute: (job) => void jobs.push(job), idle: async () => {}, stop: () => {} },
    },
  });
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
}, 120_000);
afterAll(async () => {
  await harness?.close();
});

async function signIn() {
  await signInAs(page);
}

/** Ticks or unticks each status in the Status chip's menu, in order. */
async function toggleStatuses(...names: string[]) {
  // The pattern fixes only the start of the chip's text, so it still matches when chosen values
  // follow the word.
  await page
    .getByRole("button", { name: /^Status/ })
    .first()
    .click();
  // The menu stays open between the clicks, and Escape closes it at the end. A click flips the
  // present state, so a caller has to know what earlier tests left ticked.
  for (const name of names) await page.getByRole("menuitemcheckbox", { name }).click();
  await page.keyboard.press("Escape");
}

describe("the results list", () => {
  it("loads the seeded runs 25 a page, and the Status chip narrows them", async () => {
    await signIn();
    await page.evaluate(() => (window.location.hash = "#/results"));
    await page.getByRole("heading", { level: 1, name: "Results" }).waitFor({ timeout: UI_TIMEOUT });
    const rows = page.locator('[data-page="Results"] tbody tr');
    // Counting does not wait, so the first row has to be there before the rows are counted.
    await rows.first().waitFor({ timeout: UI_TIMEOUT });
    // A full first page, which needs at least 25 runs in the seed.
    expect(await rows.count()).toBe(25);
    await page.screenshot({ path: join(SCREENSHOTS, "results-index.png") });

    await page
      .getByRole("button", { name: /^Status/ })
      .first()
      .click();
    await page.getByRole("menuitemcheckbox", { name: "Failed" }).click();
    await page.keyboard.press("Escape");
    // This button shows that a filter is set. The test leaves the Failed filter on, and the next
    // one begins by clearing it.
    await page.getByRole("button", { name: "Clear all" }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByText("RUN-1064").waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByText("RUN-1067").count()).toBe(0);
    await page.screenshot({ path: join(SCREENSHOTS, "results-index-failed.png") });
  }, 120_000);

  it("a type and a date preset narrow the list; Clear all keeps the sort; a reload keeps the filters", async () => {
    await page.getByRole("button", { name: "Clear all" }).first().click();
    // Sorted by name before any filter is added, so the end of the test can show that Clear all
    // removes filters and leaves the sort.
    await page.getByRole("button", { name: "Sort" }).click();
    await page.getByRole("menuitemradio", { name: "Name" }).click();

    await page.getByRole("button", { name: "Add filter" }).click();
    await page.getByRole("menuitem", { name: "Type" }).click();
    // Looked up inside the group, because the rows of the table carry the same words.
    await page.getByRole("group", { name: "Type" }).getByText("Single test").click();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: /^Type/ }).first().waitFor({ timeout: UI_TIMEOUT });
    const rows = page.locator('[data-page="Results"] tbody tr');
    // Polls inside the page until no row of another type is left, since the old rows stay until
    // the filtered list arrives.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-page="Results"] tbody tr')].every((row) =>
          row.textContent?.includes("Single test"),
        ),
      undefined,
      { timeout: UI_TIMEOUT },
    );
    // The condition above also holds for a table without rows, so an empty result has to be ruled
    // out here.
    expect(await rows.count()).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Add filter" }).click();
    await page.getByRole("menuitem", { name: "Started date" }).click();
    await page
      .getByRole("group", { name: "Started date" })
      .getByText("Today", { exact: true })
      .click();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Clear dates filter" }).waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "results-index-filters.png") });

    // Drops the window's memory; the two chips awaited below must be rebuilt from something that
    // outlives it.
    await page.evaluate(() => window.location.reload());
    await page.getByRole("heading", { level: 1, name: "Results" }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: /^Type/ }).first().waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Clear dates filter" }).waitFor({ timeout: UI_TIMEOUT });

    await page.getByRole("button", { name: "Clear all" }).first().click();
    await page
      .getByRole("button", { name: "Clear dates filter" })
      .waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // Read once the date chip has gone, as counting would not wait for the chips to be removed.
    expect(await page.getByRole("button", { name: /^Type/ }).count()).toBe(0);
    // Still sorted by name: its header says so.
    const sorted = page.locator('[data-page="Results"] th[aria-sort]');
    await sorted.first().waitFor({ timeout: UI_TIMEOUT });
    // The column sorted by Name is headed Run.
    expect(await sorted.first().innerText()).toContain("Run");
  }, 120_000);

  it("Re-run starts a run that the list shows, still after a reload, and Stop Run stops it", async () => {
    // Newest first again, so the new run comes to the top.
    await page.getByRole("button", { name: "Sort" }).click();
    // The direction stays descending, as it has been all along.
    await page.getByRole("menuitemradio", { name: "Started" }).click();
    await toggleStatuses("Passed");
    const rows = page.locator('[data-page="Results"] tbody tr');
    // An empty list would pass this wait too, but the click on the first row's button below would
    // then time out.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-page="Results"] tbody tr')].every((row) =>
          row.textContent?.includes("Passed"),
        ),
      undefined,
      { timeout: UI_TIMEOUT },
    );
    await rows.first().getByRole("button", { name: "Run actions" }).click();
    await page.getByRole("menuitem", { name: "Re-run" }).click();
    // The job reaches the executor some time after the click, hence the poll. No job came before
    // it, so exactly one is expected.
    await expect.poll(() => jobs.length, { timeout: UI_TIMEOUT }).toBe(1);

    // Not started yet, it has no start time: the Pending filter finds it.
    await toggleStatuses("Passed", "Pending");
    // After a reload the row can come only from the service, not from what the window remembered
    // of the click.
    await page.evaluate(() => window.location.reload());
    await page.getByRole("heading", { level: 1, name: "Results" }).waitFor({ timeout: UI_TIMEOUT });
    // The rows locator was made before the reload but looks the page up again at each use, so it
    // finds the new rows.
    const started = rows.filter({ hasText: "Pending" }).first();
    await started.waitFor({ timeout: UI_TIMEOUT });
    await started.getByRole("button", { name: "Run actions" }).click();
    expect(await page.getByRole("menuitem", { name: "Re-run" }).count()).toBe(0);
    await page.getByRole("menuitem", { name: "Stop Run" }).click();
    // The stopped run no longer matches the Pending filter. It was the one run listed there, so
    // the list falls back to its empty text.
    await page
      .getByText("Try a different search or adjust your criteria")
      .waitFor({ timeout: UI_TIMEOUT });
    // The page could drop the row by itself; the stored run shows that the stop reached the
    // service.
    const run = harness.service.standIn.store.tables.testRuns.get(jobs[0]!.runId);
    expect(run?.status).toBe("CANCELLED");
  }, 120_000);

  it("starting two runs at once shows the queue note until the second starts", async () => {
    const store = harness.service.standIn.store;
    // Passed runs only: the new runs, not started, leave the rows where they are.
    await toggleStatuses("Passed", "Pending");
    const rows = page.locator('[data-page="Results"] tbody tr');
    await page.waitForFunction(
      () => {
        // Asks for two rows or more, as the loop below uses rows 0 and 1. It also keeps an empty
        // table from passing as all Passed.
        const all = [...document.querySelectorAll('[data-page="Results"] tbody tr')];
        return all.length > 1 && all.every((row) => row.textContent?.includes("Passed"));
      },
      undefined,
      { timeout: UI_TIMEOUT },
    );
    const note = page.getByText("1 running · 1 waiting — a higher plan runs more at once.");
    // Nothing runs or waits yet: the earlier run was cancelled, so the note must be the work of
    // the two starts below.
    expect(await note.count()).toBe(0);
    // The menu of the first row has to be gone before the second is opened, or the Re-run item
    // found next could still be the first row's.
    for (const index of [0, 1]) {
      await rows.nth(index).getByRole("button", { name: "Run actions" }).click();
      await page.getByRole("menuitem", { name: "Re-run" }).click();
      await page
        .getByRole("menuitem", { name: "Re-run" })
        .waitFor({ state: "detached", timeout: UI_TIMEOUT });
    }
    await note.waitFor({ timeout: UI_TIMEOUT });
    // The workspace's one runner took the first; the second waits.
    expect(jobs).toHaveLength(2);
    // The two jobs counted above are the cancelled run of the test before and the first run
    // started here. The second start never reached the executor and stands in the store as QUEUED.
    const waiting = store.tables.testRuns.list().filter((r) => r.status === "QUEUED");
    expect(waiting).toHaveLength(1);
    await page.screenshot({ path: join(SCREENSHOTS, "results-index-queue-note.png") });

    // The first ends: the second takes the runner, and the note goes.
    passRun(store, jobs[1]!.runId);
    // No click follows the end of the first run: the service hands the queued run over by itself.
    // The full list of ids also proves that it was this run, and that it was handed over once.
    await expect
      .poll(() => jobs.map((job) => job.runId), { timeout: UI_TIMEOUT })
      .toEqual([jobs[0]!.runId, jobs[1]!.runId, waiting[0]!.id]);
    await note.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // Out of the queue but not begun, since the executor here starts nothing.
    expect(store.tables.testRuns.get(waiting[0]!.id)?.status).toBe("PENDING");
  }, 120_000);
});
