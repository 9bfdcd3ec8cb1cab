// Prints what the plan detail tabs cost in headless Chromium, on the browser
// tests' build of the whole application against the local service: the
// overview of a plan with 10,000 runs over 90 days (the 90-day window drawn,
// then the duration card's "All" window), a sweep of hovers across the
// status grid (ms per redraw), and the Tests tab over a stage of 2,000 tests
// (a filter and a sort, each to the next frame). Each figure is a median.
//
//   npx tsx bench/plan-detail-tabs.ts [rounds]
import type { Page } from "playwright-core";
import { stableId } from "../dev/service/domain/common";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import type { ServiceStore } from "../dev/service/store/store";
import { startApplication } from "../e2e/harness/application";

const ROUNDS = Number(process.argv[2] ?? 3);
const started = Date.now();
const progress = (what: string) =>
  process.env.BENCH_VERBOSE
    ? console.log(`${((Date.now() - started) / 1000).toFixed(1)}s ${what}`)
    : undefined;
const RUNS = 10_000;
const DAYS = 90;
const TESTS = 2_000;
const DAY_MS = 86_400_000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Adds the runs and the tests the figures are taken over to the demo workspace. */
function addBenchData(store: ServiceStore) {
  const { tables } = store;

  // 10,000 Smoke runs spread over the last 90 days, made from a seeded one.
  const smokeVersion = tables.planVersions
    .list({ ref: DEMO_IDS.smokePlan })
    .sort((a, b) => b.versionNumber - a.versionNumber)[0]!;
  const template = tables.testRuns.list().find((run) => run.planVersionId === smokeVersion.id)!;
  const now = store.now().getTime();
  const STATUSES = ["PASSED", "PASSED", "PASSED", "FAILED", "CANCELLED"] as const;
  for (let i = 0; i < RUNS; i++) {
    const at = new Date(now - DAYS * DAY_MS + Math.floor((i * DAYS * DAY_MS) / RUNS));
    tables.testRuns.put({
      ...template,
      id: stableId(`bench-run:${i}`),
      runId: `B-${i}`,
      status: STATUSES[i % STATUSES.length],
      createdAt: at,
      startedAt: at,
      updatedAt: at,
      completedAt: new Date(at.getTime() + 60_000),
      durationMs: 30_000 + (i % 7) * 20_000,
    });
  }

  // 2,000 tests in Regression's first stage, copies of the one it holds.
  const regressionVersion = tables.planVersions
    .list({ ref: DEMO_IDS.regressionPlan })
    .sort((a, b) => b.versionNumber - a.versionNumber)[0]!;
  const firstStage = tables.stageVersions
    .list({ ref: regressionVersion.id })
    .sort(
      (a, b) => tables.stages.get(a.stageId)!.orderIndex - tables.stages.get(b.stageId)!.orderIndex,
    )[0]!;
  const link = tables.stageTestCases.list({ ref: firstStage.id })[0]!;
  const baseTest = tables.testCases.get(link.testCaseId)!;
  for (let i = 0; i < TESTS; i++) {
    const id = stableId(`bench-test:${i}`);
    tables.testCases.put({
      ...baseTest,
      id,
      identifier: `B-${i}`,
      name: `Bench test ${(i * 7919) % TESTS}`,
      createdAt: new Date(now - (i % 400) * DAY_MS),
    });
    tables.stageTestCases.put({
      ...link,
      id: stableId(`bench-link:${i}`),
      testCaseId: id,
      orderIndex: i + 1,
    });
  }
}

/** Page code as source text (the bundler's helpers do not exist in the page), timed to the next frame. */
function timed(page: Page, action: string, done: string): Promise<number> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const start = performance.now();
    ${action};
    for (let i = 0; i < 2000 && !(${done}); i++) await frame();
    await frame();
    return performance.now() - start;
  })()`) as Promise<number>;
}

/** Enters each of `count` grid cells in turn, one pointer move each, timing each redraw. */
function hoverSweep(page: Page, count: number): Promise<number[]> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const cells = [...document.querySelectorAll('section[aria-label="Run status grid"] a')].slice(0, ${count});
    const times = [];
    let previous = null;
    for (const cell of cells) {
      const start = performance.now();
      if (previous) previous.dispatchEvent(new PointerEvent("pointerout", { bubbles: true, relatedTarget: cell }));
      cell.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, relatedTarget: previous }));
      await frame();
      times.push(performance.now() - start);
      previous = cell;
    }
    return times;
  })()`) as Promise<number[]>;
}

const harness = await startApplication();
try {
  addBenchData(harness.service.standIn.store);
  progress("data added");
  const { page } = harness;
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByRole("button", { name: "Log in", exact: true }).click({ timeout: 60_000 });
  await page.getByLabel("Email address").fill(DEMO_ACCOUNT.email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith("#/dashboard"), null, {
    timeout: 60_000,
  });

  const overview: number[] = [];
  const allWindow: number[] = [];
  const hovers: number[] = [];
  const filters: number[] = [];
  const sorts: number[] = [];
  const totalAtLeast = (count: number, atLeast: boolean) =>
    `[...document.querySelectorAll("p")].some((p) => /^\\d+ runs total$/.test(p.textContent) && (parseInt(p.textContent, 10) >= ${count}) === ${atLeast})`;
  /** Opens a select and picks an option, timed from the pick to the frame after `done` holds. */
  const choose = async (select: string, option: string, done: string) => {
    // A menu still closing would take the press as a dismissal.
    await page.getByRole("menuitemradio").first().waitFor({ state: "detached" });
    await page.getByRole("button", { name: select }).click();
    const item = page.getByRole("menuitemradio", { name: option, exact: true });
    await item.waitFor().catch(async (error: unknown) => {
      await page.screenshot({ path: "out/bench-plan-tabs-failure.png" });
      throw error;
    });
    await page.evaluate("window.__benchStart = performance.now()");
    await item.click();
    return (await page.evaluate(`(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      for (let i = 0; i < 5000 && !(${done}); i++) await frame();
      await frame();
      return performance.now() - window.__benchStart;
    })()`)) as number;
  };

  // The service's replies for 10,000 runs take it a while: fetched once, the
  // rounds draw them from the query cache, so the figures are the interface's.
  await page.evaluate(
    (target) => (window.location.hash = target),
    `#/plans/${DEMO_IDS.smokePlan}?tab=overview`,
  );
  await page.getByRole("button", { name: "Range" }).waitFor({ timeout: 120_000 });
  const skip = page.getByRole("button", { name: "Skip tour" });
  if (await skip.isVisible().catch(() => false)) await skip.click();
  await choose("Range", "90d", totalAtLeast(RUNS, true));
  progress("90 days fetched");

  for (let round = 0; round < ROUNDS; round++) {
    await choose("Range", "30d", totalAtLeast(RUNS, false));
    overview.push(await choose("Range", "90d", totalAtLeast(RUNS, true)));
    await choose("Runs window", "25", "true");
    allWindow.push(
      await choose(
        "Runs window",
        "All",
        `document.querySelector('button[aria-label="Runs window"]').textContent.includes("All")`,
      ),
    );
    hovers.push(...(await hoverSweep(page, 416)));
  }
  progress("overview rounds done");
  console.log(
    `overview, ${RUNS} runs over ${DAYS} days: the 90-day window drawn ${median(overview).toFixed(1)} ms, ` +
      `the "All" duration window ${median(allWindow).toFixed(1)} ms; ` +
      `grid hover ${median(hovers).toFixed(2)} ms per redraw to the next frame (median of ${hovers.length}, p95 ${[...hovers].sort((x, y) => x - y)[Math.floor(hovers.length * 0.95)]!.toFixed(2)})`,
  );

  // The Tests tab over Regression's first stage, 2,000 tests.
  await page.evaluate(
    (target) => (window.location.hash = target),
    `#/plans/${DEMO_IDS.regressionPlan}?tab=tests`,
  );
  // The local service builds a plan of 2,000 tests slowly: its reply is not what is measured.
  await page.locator("tbody tr").first().waitFor({ timeout: 900_000 });
  await page.getByRole("button", { name: /^Application/ }).click();
  const option = page.getByRole("menuitemcheckbox").first();
  await option.waitFor();
  progress("tests shown");
  const toggle = `document.querySelector('[role="menuitemcheckbox"]').click()`;
  const ticked = (on: boolean) =>
    `document.querySelector('[role="menuitemcheckbox"]').getAttribute("aria-checked") === "${on}"`;
  const header = `[...document.querySelectorAll("th")].find((th) => th.textContent.includes("Created date"))`;
  for (let round = 0; round < ROUNDS; round++) {
    filters.push(await timed(page, toggle, ticked(true)));
    filters.push(await timed(page, toggle, ticked(false)));
    const before = await page.evaluate(`${header}.getAttribute("aria-sort")`);
    sorts.push(
      await timed(
        page,
        `${header}.click()`,
        `${header}.getAttribute("aria-sort") !== ${JSON.stringify(before)}`,
      ),
    );
  }
  console.log(
    `Tests tab, a stage of ${TESTS} tests: filter by application ${median(filters).toFixed(1)} ms, ` +
      `sort by created date ${median(sorts).toFixed(1)} ms (medians of ${filters.length} and ${sorts.length})`,
  );
} finally {
  await harness.close();
}
// The main process's service socket would keep retrying: the figures are printed.
process.exit(0);
