/*
 * Starts one application for the whole suite, sends variations of the seeded order test through
 * the bridge of the signed-in page, and reads the outcome from the text of the log window. A test
 * loads the version over HTTP, alters a copy where it needs to, waits for the run's reply and only
 * then looks for the window, which it finds by the verdict in its title. The harness and the page
 * are shared, so setup has to finish before any helper is used.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestCases } from "../api/index";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { buildAuxPages } from "../platform/pages/build";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { pageOf } from "./harness/interface";
import { signInAs } from "./harness/sign-in";

// The run log window of a local run says what the run did with the demo's
// data-driven test: the row it used and that the cloud runs every row; and,
// when the test's table has no rows, why nothing ran, with every step
// counted as not run.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const RUN_TIMEOUT = 120_000;

let harness: ApplicationHarness;
let page: Page;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  await buildAuxPages(join(harness.root, "pages"));
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page);
}, 240_000);

// When startup throws, the harness is still undefined here; the optional call keeps a second error
// from joining the first.
afterAll(async () => {
  await harness?.close();
});

/** The order test's current version as a local run loads it. */
async function orderTestVersion() {
  const origin = harness.service.origin;
  // This fetch runs in the test's own process rather than in the signed-in page, so it logs in by
  // itself and carries its own bearer token.
  const login = await fetch(`${origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(harness.service.demoAccount),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const get = async (path: string) =>
    (await fetch(`${origin}${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
  const id = DEMO_IDS.order;
  // Two requests are needed: the detail names the current version's id, and the second request
  // loads that version. Both answers are parsed by the API's schemas, so a reply of the wrong
  // shape throws here and not somewhere inside a run.
  const detail = TestCases.Get.SuccessResponseSchema.parse(
    await get(`/api/test-cases/${id}?branchId=${DEMO_IDS.mainBranch}`),
  ).data;
  // The environment is the one runLocally names in its request, so the version is loaded for the
  // environment it runs in.
  const query = `branchId=${DEMO_IDS.mainBranch}&environmentId=${DEMO_IDS.local}`;
  return TestCases.GetVersion.SuccessResponseSchema.parse(
    await get(`/api/test-cases/${id}/versions/${detail.currentVersionId}?${query}`),
  ).data;
}

function runLocally(testCase: unknown) {
  const request = {
    testCase,
    initialUrl: harness.service.demoAppUrl,
    metadata: { workspaceName: "Demo Workspace", branchName: "main" },
    runType: "local",
    headless: true,
    environmentId: DEMO_IDS.local,
  };
  // The function is evaluated inside the page and cannot close over the request, which is
  // therefore passed as an argument, reduced to plain JSON first. The cast only informs the type
  // checker; nothing checks the reply's shape here.
  return page.evaluate(
    (payload) => (globalThis as any).api.runTest(payload),
    JSON.parse(JSON.stringify(request)),
  ) as Promise<{ success: boolean; result?: { passed: boolean; reason?: string } }>;
}

/** The page of the finished run's log window. */
async function finishedLog(): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(
      async () => {
        for (const w of harness.shell.getAllWindows()) {
          const candidate = pageOf(w);
          // The pattern demands a verdict in front, so a window titled just "Test Runner — Log"
          // does not match and the poll goes on.
          if (/^(Passed|Failed) — Test Runner — Log$/.test(await candidate.title())) {
            found = candidate;
            return true;
          }
        }
        return false;
      },
      { timeout: UI_TIMEOUT },
    )
    .toBe(true);
  // The poll yields true only after the assignment, so the page is set by now.
  await found!.setViewportSize({ width: 600, height: 380 });
  return found!;
}

describe("the log window of a local run of a data-driven test", () => {
  it(
    "names the row it used and says that the cloud runs every row",
    async () => {
      const version = await orderTestVersion();
      // The row's name is read from the loaded version, but the table's name and the count of 2
      // are written out below, so the demo must keep a "customers" table with two rows.
      const first = version.datatables[0]!.lists[0]!.scenarios[0]!.name;
      const outcome = await runLocally(version);
      expect(outcome.success).toBe(true);
      const log = await finishedLog();
      const text = await log.evaluate(() => document.body.innerText);
      expect(text).toContain(
        `This local run uses row 1 of 2 ("${first}") of the data table "customers". A cloud run runs every row.`,
      );
      await log.screenshot({ path: join(SCREENSHOTS, "run-log-data-row.png") });
    },
    RUN_TIMEOUT,
  );

  it(
    "says on an IF's row why its condition could not be evaluated",
    async () => {
      const version = await orderTestVersion();
      // Placed behind the demo's own steps. Its only branch compares "coupon", a variable the run
      // does not define, and there is no other branch to fall back on.
      const decide = {
        stepVersionId: "decide-v",
        stepId: "decide",
        orderIndex: version.steps.length,
        isDisabled: false,
        deletedAt: null,
        type: "IF_ELSE",
        data: {
          branches: [
            {
              branchId: "b1",
              branchType: "IF",
              conditionType: "VARIABLE_EQUALS",
              orderIndex: 0,
              variable: { id: "v-coupon", name: "coupon", description: null, values: [] },
              value: "{{datatable.customers.name}}",
              steps: [],
            },
          ],
        },
      };
      const outcome = await runLocally({ ...version, steps: [...version.steps, decide] });
      // A condition that cannot be evaluated is reported as a notice and does not fail the run.
      expect(outcome).toMatchObject({ success: true, result: { passed: true } });
      const log = await finishedLog();
      const row = log.locator('[data-step-id="decide"]');
      await row.click();
      const text = await log.evaluate(() => document.body.innerText);
      expect(text).toContain(
        'The condition of branch 1 could not be evaluated: Variable "coupon" is not defined; no branch ran.',
      );
      await log.screenshot({ path: join(SCREENSHOTS, "run-log-if-notice.png") });
    },
    RUN_TIMEOUT,
  );

  it(
    "says why nothing ran when its table has no rows, and counts the steps as not run",
    async () => {
      const version = await orderTestVersion();
      // Only the scenarios are emptied, in a copy. The tables and lists stay, so the run meets a
      // linked table without rows, not a test without a table.
      const empty = {
        ...version,
        datatables: version.datatables.map((table) => ({
          ...table,
          lists: table.lists.map((list) => ({ ...list, scenarios: [] })),
        })),
      };
      const why =
        'The linked data table "customers" has no rows: a data-driven test runs once per row. No step was run.';
      const outcome = await runLocally(empty);
      // Success is true although the run did not pass: it says that the run gave a result, and the
      // verdict stands in the result.
      expect(outcome).toMatchObject({ success: true, result: { passed: false, reason: why } });
      const log = await finishedLog();
      // finishedLog accepts either verdict, so the failed one is pinned here.
      expect(await log.title()).toBe("Failed — Test Runner — Log");
      const text = await log.evaluate(() => document.body.innerText);
      expect(text).toContain(why);
      // A version of 7 steps, for example, must read "7 steps · 0 passed · 0 failed · 7 not run".
      const steps = version.steps.length;
      expect(text).toContain(`${steps} steps · 0 passed · 0 failed · ${steps} not run`);
      await log.screenshot({ path: join(SCREENSHOTS, "run-log-no-rows.png") });
    },
    RUN_TIMEOUT,
  );
});
