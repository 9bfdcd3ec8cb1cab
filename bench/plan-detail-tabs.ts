// Prints what the plan detail tabs cost in headless Chromium, on the browser
// tests' build of the whole application against the local service: the
// overview of a plan with 10,000 runs over 90 days (the 90-day window drawn,
// then the duration card's "All" window), a sweep of hovers across the
// status grid (ms per redraw), and the Tests tab over a stage of 2,000 tests
// (a filter and a sort, each to the next frame). Median and p95 of each.
//
// The service's own cost is left out: the analytics reply, the grown plan
// and its enrichment page are built once per address, checked with their
// records, and served as built, so a round times the interface's work.
//
//   npx tsx bench/plan-detail-tabs.ts [rounds]
import type { Page } from "playwright-core";
import { Plans, TestCases } from "../api/index";
import type { RecordedRequest } from "../dev/service/server";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication } from "../e2e/harness/application";
import { sizeArg } from "./harness/args";

const ROUNDS = sizeArg(10, 1);
const started = Date.now();
const progress = (what: string) =>
  process.env.BENCH_VERBOSE
    ? console.log(`${((Date.now() - started) / 1000).toFixed(1)}s ${what}`)
    : undefined;
const RUNS = 10_000;
const DAYS = 90;
const TESTS = 2_000;
const DAY_MS = 86_400_000;

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const line = (name: string, values: readonly number[]) =>
  console.log(
    `    ${`${name}:`.padEnd(36)} median ${quantile(values, 0.5).toFixed(2)} ms, ` +
      `p95 ${quantile(values, 0.95).toFixed(2)} ms (n=${values.length})`,
  );

type Json = Record<string, unknown>;
const STATUSES = ["PASSED", "PASSED", "PASSED", "FAILED", "CANCELLED"] as const;
const dayStart = (at: number) => at - (at % DAY_MS);

/**
 * The analytics reply for a window over 10,000 runs spread across the last
 * 90 days, laid out as the service lays it out (whole UTC days, runs oldest
 * first), checked against the reply's record before it is served.
 */
function analyticsReply(now: number, from: Date, to: Date): string {
  const first = dayStart(now) - (DAYS - 1) * DAY_MS;
  const runs = Array.from({ length: RUNS }, (_, i) => ({
    id: `bench-run-${i}`,
    at: first + Math.floor((i * (now - first)) / RUNS),
    durationMs: i % 50 === 0 ? null : 30_000 + (i % 7) * 20_000,
    status: STATUSES[i % STATUSES.length]!,
  })).filter((run) => run.at >= from.getTime() && run.at <= to.getTime());
  const days: Json[] = [];
  for (let start = dayStart(from.getTime()); start <= to.getTime(); start += DAY_MS) {
    const of = runs.filter((run) => dayStart(run.at) === start);
    const timed = of.flatMap((run) => (run.durationMs === null ? [] : [run.durationMs]));
    const count = (status: string) => of.filter((run) => run.status === status).length;
    days.push({
      date: new Date(start).toISOString(),
      planRuns: { passed: count("PASSED"), failed: count("FAILED"), cancelled: count("CANCELLED") },
      testRuns: { passed: count("PASSED") * 3, failed: count("FAILED") },
      runCount: of.length,
      avgDurationMs: timed.length
        ? Math.round(timed.reduce((a, b) => a + b, 0) / timed.length)
        : null,
    });
  }
  const decided = runs.filter((run) => run.status !== "CANCELLED");
  const timed = runs.flatMap((run) => (run.durationMs === null ? [] : [run.durationMs]));
  const last = runs.at(-1);
  const reply = {
    success: true,
    data: {
      range: { from: from.toISOString(), to: to.toISOString() },
      totals: {
        totalRuns: runs.length,
        passRate: decided.length
          ? Math.round(
              (decided.filter((run) => run.status === "PASSED").length / decided.length) * 1000,
            ) / 10
          : null,
        avgDurationMs: timed.length
          ? Math.round(timed.reduce((a, b) => a + b, 0) / timed.length)
          : null,
        lastRunStatus: last?.status ?? null,
        lastRunAt: last ? new Date(last.at).toISOString() : null,
      },
      days,
      runs: runs.map((run) => ({ ...run, at: new Date(run.at).toISOString() })),
    },
  };
  Plans.Analytics.SuccessResponseSchema.parse(reply);
  return JSON.stringify(reply);
}

/** Names out of order, so a sort by name moves rows. */
const benchTestName = (i: number) => `Bench test ${(i * 7919) % TESTS}`;

/** The plan detail with its first stage grown to 2,000 copies of the test it holds. */
function growPlan(reply: Json, now: number): { text: string; testIds: Map<string, number> } {
  const plan = reply.data as { currentVersion: { stages: Json[] } };
  const first = [...plan.currentVersion.stages].sort(
    (a, b) => (a.orderIndex as number) - (b.orderIndex as number),
  )[0]!;
  const base = (first.testCases as Json[])[0]!;
  const testIds = new Map<string, number>();
  first.testCases = Array.from({ length: TESTS }, (_, i) => {
    const id = `bench-test-${i}`;
    testIds.set(id, i);
    return {
      ...base,
      id,
      identifier: `B-${i}`,
      name: benchTestName(i),
      orderIndex: i + 1,
      createdAt: new Date(now - (i % 400) * DAY_MS).toISOString(),
    };
  });
  first.testCasesCount = TESTS;
  Plans.Get.SuccessResponseSchema.parse(reply);
  return { text: JSON.stringify(reply), testIds };
}

/** The enrichment page of the plan's tests, the grown stage's copies first. */
function growTestCases(reply: Json, testIds: Map<string, number>, query: URLSearchParams): string {
  const items = reply.data as Json[];
  const base = items[0]!;
  const all = [
    ...[...testIds].map(([id, i]) => ({
      ...base,
      id,
      identifier: `B-${i}`,
      name: benchTestName(i),
    })),
    ...items,
  ];
  const page = Number(query.get("page") ?? 1);
  const perPage = Number(query.get("perPage") ?? 20);
  const grown = {
    ...reply,
    data: all.slice((page - 1) * perPage, page * perPage),
    meta: { page, perPage, totalItems: all.length, totalPages: Math.ceil(all.length / perPage) },
  };
  TestCases.List.SuccessResponseSchema.parse(grown);
  return JSON.stringify(grown);
}

const JSON_TEXT = { "content-type": "application/json; charset=utf-8" };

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

/**
 * Enters each of `count` grid cells in turn, one pointer move each, starting
 * at a frame. Gives for each the page's own work (the events, React's commit,
 * which a discrete event's update runs in a microtask, and the layout it
 * forces) and the time to the next frame, which waits on the display too.
 */
function hoverSweep(page: Page, count: number): Promise<{ work: number; frame: number }[]> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const cells = [...document.querySelectorAll('section[aria-label="Run status grid"] a')].slice(0, ${count});
    const times = [];
    let previous = null;
    for (const cell of cells) {
      await frame();
      const start = performance.now();
      if (previous) previous.dispatchEvent(new PointerEvent("pointerout", { bubbles: true, relatedTarget: cell }));
      cell.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, relatedTarget: previous }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      void document.body.getBoundingClientRect();
      const work = performance.now() - start;
      await frame();
      times.push({ work, frame: performance.now() - start });
      previous = cell;
    }
    if (!document.querySelector('[role="tooltip"]')) throw new Error("the sweep showed no tooltip");
    return times;
  })()`) as Promise<{ work: number; frame: number }[]>;
}

const harness = await startApplication();
try {
  // The figures are the interface's own: the service's part is a reply built
  // once per asked address and served as it is, stamped with when it went out.
  const { standIn } = harness.service;
  const now = standIn.store.now().getTime();
  const built = new Map<string, string>();
  const served: number[] = [];
  const serve = (request: RecordedRequest, build: () => string) => {
    let text = built.get(request.url);
    if (text === undefined) built.set(request.url, (text = build()));
    served.push(Date.now());
    return { headers: JSON_TEXT, body: text };
  };
  const real = async (request: RecordedRequest) => {
    const answered = await standIn.router.handle(request);
    if (!answered || (answered.status ?? 200) !== 200) throw new Error(`${request.url} failed`);
    return JSON.parse(JSON.stringify(answered.body)) as Json;
  };
  standIn.on("GET", `/api/plans/${DEMO_IDS.smokePlan}/analytics`, (request) =>
    serve(request, () =>
      analyticsReply(now, new Date(request.query.get("from")!), new Date(request.query.get("to")!)),
    ),
  );
  let grownPlan: ReturnType<typeof growPlan> | undefined;
  standIn.on("GET", `/api/plans/${DEMO_IDS.regressionPlan}`, async (request) => {
    grownPlan ??= growPlan(await real(request), now);
    return serve(request, () => grownPlan!.text);
  });
  standIn.on("GET", "/api/test-cases", async (request) => {
    if (request.query.get("planId") !== DEMO_IDS.regressionPlan || !grownPlan)
      return { body: await real(request) };
    const reply = await real(request);
    return serve(request, () => growTestCases(reply, grownPlan!.testIds, request.query));
  });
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
  const overviewFromReply: number[] = [];
  const allWindow: number[] = [];
  const hovers: number[] = [];
  const hoverFrames: number[] = [];
  const filters: number[] = [];
  const sorts: number[] = [];
  const totalAtLeast = (count: number, atLeast: boolean) =>
    `[...document.querySelectorAll("p")].some((p) => /^\\d+ runs total$/.test(p.textContent) && (parseInt(p.textContent, 10) >= ${count}) === ${atLeast})`;
  /**
   * Opens a select and picks an option, timed from the pick to the frame after
   * `done` holds; also gives when that frame came, on the wall clock.
   */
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
      const end = performance.now();
      return { ms: end - window.__benchStart, at: performance.timeOrigin + end };
    })()`)) as { ms: number; at: number };
  };

  await page.evaluate(
    (target) => (window.location.hash = target),
    `#/plans/${DEMO_IDS.smokePlan}?tab=overview`,
  );
  await page.getByRole("button", { name: "Range" }).waitFor({ timeout: 120_000 });
  const skip = page.getByRole("button", { name: "Skip tour" });
  if (await skip.isVisible().catch(() => false)) await skip.click();
  // A first pass builds the replies of both windows and warms the page's code.
  await choose("Range", "90d", totalAtLeast(RUNS, true));
  await choose("Range", "30d", totalAtLeast(RUNS, false));
  progress("replies built");

  for (let round = 0; round < ROUNDS; round++) {
    await choose("Range", "30d", totalAtLeast(RUNS, false));
    const before = served.length;
    const drawn = await choose("Range", "90d", totalAtLeast(RUNS, true));
    overview.push(drawn.ms);
    // The reply went out from this process; the frame's wall-clock time is the page's.
    if (served.length > before) overviewFromReply.push(drawn.at - served.at(-1)!);
    await choose("Runs window", "25", "true");
    allWindow.push(
      (
        await choose(
          "Runs window",
          "All",
          `document.querySelector('button[aria-label="Runs window"]').textContent.includes("All")`,
        )
      ).ms,
    );
    for (const { work, frame } of await hoverSweep(page, 416)) {
      hovers.push(work);
      hoverFrames.push(frame);
    }
  }
  progress("overview rounds done");
  console.log(`plan detail tabs, median and p95 over ${ROUNDS} rounds`);
  console.log(`  overview, ${RUNS} runs over ${DAYS} days:`);
  line("90-day window, pick to drawn", overview);
  if (overviewFromReply.length > 0) line("90-day window, reply out to drawn", overviewFromReply);
  line('"All" duration window', allWindow);
  line("grid hover, redraw and layout", hovers);
  line("grid hover, to the next frame", hoverFrames);

  // The Tests tab over Regression's first stage, 2,000 tests.
  await page.evaluate(
    (target) => (window.location.hash = target),
    `#/plans/${DEMO_IDS.regressionPlan}?tab=tests`,
  );
  // The plan page stays open across the change of plan and keeps the tab it
  // showed: the tab is picked as a user picks it.
  await page.getByRole("heading", { name: "Regression" }).waitFor({ timeout: 60_000 });
  await page.getByRole("tab", { name: /^Tests/ }).click();
  const firstShown = performance.now();
  await page
    .locator("tbody tr")
    .first()
    .waitFor({ timeout: 120_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: "out/bench-plan-tabs-failure.png" });
      throw error;
    });
  progress(`tests shown in ${(performance.now() - firstShown).toFixed(0)} ms`);
  const total = await page.evaluate(`document.body.textContent.includes("of ${TESTS}")`);
  await page.screenshot({ path: "out/bench-plan-tabs-tests.png" });
  if (!total) throw new Error(`The Tests tab does not show the stage's ${TESTS} tests`);
  await page.getByRole("button", { name: /^Application/ }).click();
  await page.getByRole("menuitemcheckbox").first().waitFor();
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
  console.log(`  Tests tab, a stage of ${TESTS} tests:`);
  line("filter by application", filters);
  line("sort by created date", sorts);
} finally {
  await harness.close();
}
// The main process's service socket would keep retrying: the figures are printed.
process.exit(0);
