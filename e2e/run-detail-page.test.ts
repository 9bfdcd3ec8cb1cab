/*
 * Drives the run page in a browser while reading the service's tables from the same process, so
 * expectations can be checked against stored runs and cases. A test finds or starts its run, then
 * loads its address through a helper that replaces the previous window. Loading the same address
 * again shows what survives a reload. One executor serves both the routes and the session, and the
 * tests that start or stop a run wait until it is idle before they load the page again.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { serviceRoutes } from "../dev/service/endpoints/index";
import { engineExecutor } from "../dev/service/runs/executor";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// A run's page in the real main window against the demo workspace of the
// stateful service: a seeded Staging Regression run with its two stages,
// its cases narrowed and ordered, a failed-tests run, the stop of a live run,
// and a single-test run that opens its case page in its place.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";

/**
 * The same instance goes to the service routes and is awaited by the tests; a second executor
 * would know nothing of the runs started through the service.
 */
const executor = engineExecutor();
const demo = useDemoSession({
  folderPrefix: "ridori-run-detail-",
  routes: serviceRoutes(executor),
  // Waits for the executor before the session is torn down, so that a run still going does not
  // outlive the service it reports to.
  beforeClose: () => executor.idle(),
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `run-detail-${name}.png`) });

/**
 * Reads the table anew on each call, which lets a count taken before a click be compared with one
 * taken after it.
 */
const runs = () => demo.store.tables.testRuns.list({ workspaceId: DEMO_IDS.workspace });
/**
 * A run refers to a plan version, not to the plan itself, so this takes two lookups. Both
 * assertions assume the rows exist; an unknown run id throws here.
 */
const planOf = (runId: string) =>
  demo.store.tables.planVersions.get(demo.store.tables.testRuns.get(runId)!.planVersionId)!.planId;

/**
 * Destroys the window of the previous call before loading the next, so a page returned earlier
 * must not be used after this is called again. An error from destroying it is ignored, and the
 * first call may have no window to destroy.
 */
async function open(hash: string): Promise<Page> {
  // A new window stands in for a reload: the page loads again from the service.
  await demo.current?.destroy().catch(() => {});
  const opened = await demo.app.open(`${PAGE}#${hash}`);
  // Remembered so that the next call can destroy this window.
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1400, height: 860 });
  // Waits for the web fonts, since a screenshot taken earlier could show fallback glyphs and
  // different line breaks.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Turns each body row into one string from its first, fourth and fifth cells, such as "Order a
 * team plan · Ada | Failed | 1". The cells are picked by position, so adding or moving a table
 * column changes what the expectations compare.
 */
const caseNames = (page: Page) =>
  page
    .getByRole("table")
    .locator("tbody tr")
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll("td")]
          // A case over a data table names its scenario under the test's name.
          .map((cell) =>
            cell.querySelector("[data-testid=case-scenario]")
              ? [...cell.querySelectorAll("a, [data-testid=case-scenario]")]
                  .map((part) => part.textContent?.trim() ?? "")
                  .join(" · ")
              : (cell.textContent?.trim() ?? ""),
          )
          .filter((_, i) => i === 0 || i === 3 || i === 4)
          .join(" | "),
      ),
    );

/** The filter panel stays open while rows are toggled: a press outside closes it. */
async function closeMenu(page: Page) {
  // The heading lies outside the panel, so this click is the press that closes it. The wait that
  // follows keeps the next click from landing while the panel is still open.
  await page.getByRole("heading", { level: 1 }).click();
  await page
    .getByRole("menuitemcheckbox")
    .first()
    .waitFor({ state: "hidden", timeout: UI_TIMEOUT });
}

/**
 * Waits for an exact number of body rows. The count cannot tell a new list from an old one of the
 * same length, so it proves a change only where the numbers differ, as from 1 row to 3.
 */
async function waitForRows(page: Page, count: number) {
  await page.waitForFunction(
    (n) => document.querySelectorAll("table tbody tr").length === n,
    count,
    { timeout: UI_TIMEOUT },
  );
}

describe("a seeded Staging Regression run", () => {
  it(
    "opens with its two stages, lists the chosen stage's cases, narrows and orders them, and keeps the filters across a reload",
    { timeout: 120_000 },
    async () => {
      // Takes the first failed run of a whole plan on staging from the tables, so no run id is
      // written into the test.
      const run = runs().find(
        (r) => r.environmentId === DEMO_IDS.staging && r.scope === "PLAN" && r.status === "FAILED",
      )!;
      const page = await open(`/results/${DEMO_IDS.regressionPlan}/${run.id}`);
      await page
        .getByRole("heading", { level: 1, name: "Regression" })
        .waitFor({ timeout: UI_TIMEOUT });
      const stages = page.getByRole("navigation", { name: "Stages" });
      await stages.getByRole("button").first().waitFor({ timeout: UI_TIMEOUT });
      expect(await stages.getByRole("button").allInnerTexts()).toEqual([
        expect.stringContaining("Tasks"),
        expect.stringContaining("Forms and widgets"),
      ]);
      // Each card names its stage's concurrency once the plan has loaded.
      await stages
        .getByRole("button", { name: /Forms and widgets/ })
        .getByText("Parallel")
        .waitFor({ timeout: UI_TIMEOUT });
      await stages
        .getByRole("button", { name: /Tasks/ })
        .getByText("Sequence")
        .waitFor({ timeout: UI_TIMEOUT });
      // No stage has been clicked yet: the single row belongs to the first stage, which the page
      // chooses by itself.
      await waitForRows(page, 1);
      expect(await caseNames(page)).toEqual(["Add and complete tasks | Passed | —"]);

      await stages.getByRole("button", { name: /Forms and widgets/ }).click();
      await waitForRows(page, 3);
      await shot(page, "stages");
      // One test over a data table gives a row for each scenario, so two tests make three rows
      // here.
      expect(await caseNames(page)).toEqual([
        "Order a team plan · Ada | Failed | 1",
        "Order a team plan · Grace | Failed | 1",
        "Send feedback from the embedded widget | Passed | —",
      ]);

      // Keeping only failed cases drops the passed widget case, which takes the list from 3 rows
      // to 2.
      await page.getByRole("button", { name: "Status" }).click();
      await page.getByRole("menuitemcheckbox", { name: "Failed" }).click();
      await closeMenu(page);
      await waitForRows(page, 2);
      await page.getByRole("columnheader", { name: "Duration" }).click();
      await page
        .locator('th[aria-sort="ascending"]', { hasText: "Duration" })
        .waitFor({ timeout: UI_TIMEOUT });
      // The header's sort mark could come from sorting in the page alone. The recorded request
      // shows that the order was asked of the service.
      await expect
        .poll(() =>
          demo.app.service.requests.some(
            (r) => r.pathname.endsWith("/cases") && r.query.get("sort") === "duration",
          ),
        )
        .toBe(true);

      const reloaded = await open(`/results/${DEMO_IDS.regressionPlan}/${run.id}`);
      await reloaded
        .getByRole("navigation", { name: "Stages" })
        .getByRole("button")
        .first()
        .waitFor({ timeout: UI_TIMEOUT });
      // The status filter is kept; the stage is not, so the first stage shows no failed case.
      await reloaded.getByText("No tests found").waitFor({ timeout: UI_TIMEOUT });
      await reloaded
        .getByRole("navigation", { name: "Stages" })
        .getByRole("button", { name: /Forms and widgets/ })
        .click();
      // Two rows instead of this stage's three show that the status filter came through the
      // reload.
      await waitForRows(reloaded, 2);
      // Playwright refuses to click a locator that matches several elements, and a plain name also
      // matches longer labels that contain it, so the first match is taken.
      await reloaded.getByRole("button", { name: "Status" }).first().click();
      // The entry is a toggle: pressing it a second time removes the filter and brings the third
      // row back.
      await reloaded.getByRole("menuitemcheckbox", { name: "Failed" }).click();
      await closeMenu(reloaded);
      await waitForRows(reloaded, 3);
    },
  );

  it(
    "starts a failed-tests run of the failed cases that a reload still lists",
    { timeout: 120_000 },
    async () => {
      const run = runs().find(
        (r) => r.environmentId === DEMO_IDS.staging && r.scope === "PLAN" && r.status === "FAILED",
      )!;
      // Counted before the click, so that the check below can ask for exactly one more run.
      const before = runs().length;
      const page = await open(`/results/${DEMO_IDS.regressionPlan}/${run.id}`);
      await page.getByRole("button", { name: "Rerun Failed Tests" }).click({ timeout: UI_TIMEOUT });
      // It says what it costs before it starts.
      const confirm = page
        .getByRole("alertdialog")
        .getByRole("button", { name: /^Rerun · \d+ credits?$/ });
      // The pattern accepts any whole number of credits, so the test requires a price to be shown
      // without fixing it.
      await confirm.waitFor({ timeout: UI_TIMEOUT });
      await shot(page, "rerun-failed-cost");
      await confirm.click({ timeout: UI_TIMEOUT });
      await page.waitForFunction(() => location.hash.startsWith("#/results"), null, {
        timeout: UI_TIMEOUT,
      });
      // The run appears in the table some time after the click, hence the poll.
      await expect.poll(() => runs().length, { timeout: UI_TIMEOUT }).toBe(before + 1);
      // The scope alone could match another run, so the new one must also be later than its source
      // and carry the user who triggered it.
      const rerun = runs().find(
        (r) => r.scope === "FAILED_TESTS" && r.createdAt > run.createdAt && r.triggeredById,
      );
      expect(rerun?.environmentId).toBe(DEMO_IDS.staging);
      // The rerun has to finish before the page is loaded again, or its list could still be
      // changing while it is read.
      await executor.idle();

      // After a reload the new run's page lists the cases that failed, nothing else.
      const failedNames = demo.store.tables.testRunCases
        .list({ ref: run.id })
        .filter((c) => c.status === "FAILED" || c.status === "TIMEOUT")
        .map((c) => {
          // A run's case points to a version of the test, and the name is kept on the test, so the
          // name takes two lookups.
          const version = demo.store.tables.testCaseVersions.get(c.testCaseVersionId)!;
          return demo.store.tables.testCases.get(version.testCaseId)!.name;
        })
        .sort();
      const reloaded = await open(`/results/${DEMO_IDS.regressionPlan}/${rerun!.id}`);
      await reloaded
        .getByRole("heading", { level: 1, name: "Regression" })
        .waitFor({ timeout: UI_TIMEOUT });
      const stages = reloaded.getByRole("navigation", { name: "Stages" });
      // The page lists one stage at a time, so the names are gathered by going through the stages
      // in turn.
      const listed: string[] = [];
      for (const stage of await stages.getByRole("button").all()) {
        await stage.click();
        // A stage without cases shows a text instead of rows; waiting for rows alone would time
        // out there.
        await reloaded
          .locator("table tbody tr")
          .or(reloaded.getByText("No tests found"))
          .first()
          .waitFor({ timeout: UI_TIMEOUT });
        await expect.poll(() => stage.getAttribute("aria-pressed")).toBe("true");
        // Cuts the line at the first separator: "Order a team plan · Ada | Failed | 1" becomes
        // "Order a team plan", the form in which the expected names are held.
        listed.push(...(await caseNames(reloaded)).map((line) => line.split(/ · | \| /)[0]!));
      }
      // Both lists are sorted and keep duplicates, so a test that failed in two scenarios must be
      // listed twice, while the order of the stages does not matter.
      expect(listed.sort()).toEqual(failedNames);
    },
  );
});

describe("a live Regression run", () => {
  it(
    "stops after the confirmation and then reads Cancelled, the stopper named",
    { timeout: 120_000 },
    async () => {
      // A session issued straight from the store lets the test start the run over HTTP, without
      // going through the run panel.
      const token = demo.store.sessions.issue({
        userId: DEMO_IDS.user,
        workspaceId: DEMO_IDS.workspace,
      });
      const started = await fetch(
        `${demo.app.service.origin}/api/plans/${DEMO_IDS.regressionPlan}/run`,
        {
          method: "POST",
          headers: {
            authorization: `Bearer ${token.accessToken}`,
            "content-type": "application/json",
          },
          body: JSON.stringify({ environmentIds: [DEMO_IDS.local] }),
        },
      ).then((r) => r.json());
      // One environment was requested, and the first run in the answer is the one followed from
      // here on.
      const runId = started.data.runs[0].runId as string;
      const page = await open(`/results/${DEMO_IDS.regressionPlan}/${runId}`);
      await page.getByRole("button", { name: "Stop Run" }).click({ timeout: UI_TIMEOUT });
      const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog"));
      await dialog.getByText("Are you sure you want to stop the run?").waitFor();
      // The search is limited to the dialog because "Stop" would also match the page's own "Stop
      // Run" button.
      await dialog.getByRole("button", { name: "Stop" }).click();
      await expect
        .poll(() => demo.store.tables.testRuns.get(runId)?.status, { timeout: UI_TIMEOUT })
        .toBe("CANCELLED");
      // The status can read cancelled while the executor is still winding down, so the reload
      // waits for it.
      await executor.idle();

      const reloaded = await open(`/results/${DEMO_IDS.regressionPlan}/${runId}`);
      await reloaded.getByRole("button", { name: "Re-Run" }).waitFor({ timeout: UI_TIMEOUT });
      // The exact match leaves out longer texts that merely contain the word. Hovering brings up
      // the note that names who stopped the run.
      await reloaded.getByText("Cancelled", { exact: true }).first().hover();
      await reloaded
        .getByText(/Stopped by Dana Demo\./)
        .first()
        .waitFor({ timeout: UI_TIMEOUT });
      await shot(reloaded, "cancelled");
    },
  );
});

describe("a seeded single-test run of one case", () => {
  it("opens its case page in place of the run page, and going back skips the run page", async () => {
    // The run must hold exactly one case, since the page that opens in its place is the page of
    // that case.
    const single = runs().find(
      (r) =>
        r.scope === "SINGLE_TEST" &&
        demo.store.tables.testRunCases.list({ ref: r.id }).length === 1,
    )!;
    const [only] = demo.store.tables.testRunCases.list({ ref: single.id });
    // Starting on the dashboard gives the history an entry to return to.
    const page = await open(`/dashboard`);
    // Setting the hash navigates within the same document and adds a history entry, which a fresh
    // open() would not do.
    await page.evaluate(
      (hash) => {
        location.hash = hash;
      },
      `#/results/${planOf(single.id)}/${single.id}`,
    );
    await page.waitForFunction((id) => location.hash.endsWith(`/cases/${id}`), only!.id, {
      timeout: UI_TIMEOUT,
    });
    // Landing on the dashboard after one step back shows that the case page replaced the run's
    // entry. Had it been added after it, this step would lead to the run page.
    await page.goBack();
    await page.waitForFunction(() => location.hash === "#/dashboard", null, {
      timeout: UI_TIMEOUT,
    });
  });

  it("shows a run of one stage without the stage column", async () => {
    const smoke = runs().find((r) => planOf(r.id) === DEMO_IDS.smokePlan && !r.artifactsPurgedAt)!;
    const page = await open(`/results/${DEMO_IDS.smokePlan}/${smoke.id}`);
    await page.getByRole("heading", { level: 1, name: "Smoke" }).waitFor({ timeout: UI_TIMEOUT });
    // The rows are awaited before the stages are counted: count() does not wait, so a zero read
    // from a page still loading would prove nothing.
    await waitForRows(page, 2);
    expect(await page.getByRole("navigation", { name: "Stages" }).count()).toBe(0);
    await shot(page, "one-stage");
  });
});
