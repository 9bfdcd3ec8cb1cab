/*
 * Starts the whole application once, signs in and drives the run panel through a local start, a
 * cloud start and a refused cloud start. The tests share one main window, so they depend on each
 * other's end state: the cloud start leaves for the results, and the last test has to load the
 * test list again. What the panel sent is checked at its receiver, in the recorded launch calls
 * for a local run and in the service's request log for a cloud run.
 */
import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { pageOf } from "./harness/interface";
import { signInAs } from "./harness/sign-in";
import { animationsSettled } from "./harness/animations";

// Both launches of the run panel in the whole application: the real main
// process and desktop runtime headless, the built interface and the local
// service with its demo workspace. A local start on the demo test runs in the
// application's own engine against the demo web application, with its log
// window; a cloud start is taken by the service and leads to the results.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const RUN_TIMEOUT = 120_000;

/**
 * Both are set in beforeAll and shared by the tests; page is assigned again whenever the test list
 * is loaded.
 */
let harness: ApplicationHarness;
let page: Page;

/**
 * The default for the page is evaluated at each call, so it follows the current page even after a
 * reassignment.
 */
const shot = (name: string, on: Page = page) =>
  on.screenshot({ path: join(SCREENSHOTS, `run-panel-launch-${name}.png`) });

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page);
  await showTestList();
}, 240_000);

/** The panel over a bare test list, in the signed-in main window. */
async function showTestList() {
  const tests = [
    { testId: DEMO_IDS.signIn, testName: "Sign in", applicationId: DEMO_IDS.application },
    { testId: DEMO_IDS.order, testName: "Order", applicationId: DEMO_IDS.application },
  ];
  // The tests travel as JSON inside the address, and URLSearchParams escapes the quotes and
  // brackets.
  const query = new URLSearchParams({ role: "OWNER", tests: JSON.stringify(tests) });
  await harness.shell
    .getWindow(harness.app.mainWindowId)!
    .loadApp(`/authoring/run-panel/testing/run-panel-page.html?${query}`);
  // Taken from the window again after the load, so later steps use the page that now shows the
  // list.
  page = pageOf(harness.shell.getWindow(harness.app.mainWindowId)!);
  await page.getByRole("list", { name: "Tests" }).waitFor({ timeout: UI_TIMEOUT });
}

afterEach(async (context) => {
  // Runs before the next test changes the window, so the picture shows the failed state. The
  // test's name is cut to 30 characters for the file name.
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 30)}`);
});

afterAll(async () => {
  // The harness is undefined if the start itself failed, and this hook still runs then.
  await harness?.close();
});

/**
 * Opens the panel for one test and returns it once the Local environment is selected. Starting
 * before that could send a request without the expected environment.
 */
async function openPanel(tab: "Local Run" | "Cloud Run", test = "Sign in") {
  await page.getByRole("button", { name: `Run ${test}` }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("tab", { name: tab }).click({ timeout: UI_TIMEOUT });
  await sheet
    .getByRole("radiogroup", { name: "Environment" })
    .getByRole("radio", { name: "Local", checked: true })
    .waitFor({ timeout: UI_TIMEOUT });
  return sheet;
}

describe("starting the demo test from the run panel", () => {
  it("runs it locally with a log window, and closes the panel once the run has finished", async () => {
    const sheet = await openPanel("Local Run");
    await sheet.getByRole("switch", { name: "Run headlessly" }).click();
    // A run without a visible browser has nothing to keep open, so this switch is locked; the
    // request below accordingly carries false.
    expect(await sheet.getByRole("switch", { name: "Keep browser open" }).isDisabled()).toBe(true);
    await animationsSettled(page);
    await shot("local");
    // Counted before the start, because the log window is recognised by the number of windows
    // going up.
    const windowsBefore = harness.shell.getAllWindows().length;

    await sheet.getByRole("button", { name: "Start run" }).click();
    await expect
      .poll(() => harness.shell.getAllWindows().length, { timeout: UI_TIMEOUT })
      .toBeGreaterThan(windowsBefore);
    const launches = harness.invocations.filter((i) => i.channel === "test-runner:launch");
    expect(launches).toHaveLength(1);
    const request = launches[0]!.payload as Record<string, unknown>;
    // Compares the full list of keys in order. The partial match below would let an additional
    // field pass unnoticed.
    expect(Object.keys(request)).toEqual([
      "testCase",
      "initialUrl",
      "metadata",
      "runType",
      "headless",
      "keepBrowserOpen",
      "environmentId",
    ]);
    expect(request).toMatchObject({
      testCase: { testCase: { id: DEMO_IDS.signIn } },
      initialUrl: `${harness.service.origin}/demo-app`,
      metadata: { branchName: "main" },
      runType: "local",
      headless: true,
      keepBrowserOpen: false,
      environmentId: DEMO_IDS.local,
    });

    // The panel waits for the whole run.
    expect(await sheet.isVisible()).toBe(true);
    // The panel goes away when the run ends and not when it starts, hence the longer timeout.
    await sheet.waitFor({ state: "detached", timeout: RUN_TIMEOUT });
    const logWindow = harness.shell.getAllWindows().find((w) => w.id !== harness.app.mainWindowId);
    // The log window may no longer be there by now, so its picture is taken only if it is found.
    if (logWindow) await shot("local-log", pageOf(logWindow));
    await shot("local-finished");
  }, 240_000);

  it("starts it in the cloud at the estimated cost and opens the results", async () => {
    const sheet = await openPanel("Cloud Run");
    // The label carries the price, so waiting for it also waits for the estimate to arrive.
    const start = sheet.getByRole("button", { name: "Start run · 1 credit" });
    await start.waitFor({ timeout: UI_TIMEOUT });
    expect(await sheet.getByText("1 credit", { exact: true }).isVisible()).toBe(true);
    await shot("cloud");
    await start.click();
    await page.getByText("Cloud run started").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("heading", { name: "Results" }).waitFor({ timeout: UI_TIMEOUT });
    expect(new URL(page.url()).hash).toBe("#/results");
    expect(await sheet.count()).toBe(0);
    const starts = harness.service.standIn.requestsTo("POST", "/api/plans/run-single-test-case");
    // One request shows that a single click started one run. The check counts the cloud starts the
    // service has logged so far, so an earlier cloud start added to this file would raise it.
    expect(starts).toHaveLength(1);
    await shot("cloud-started");
  }, 120_000);

  it("prices a test over 1,000 data rows at 1,000 credits and shows the refusal in the panel", async () => {
    const { store } = harness.service.standIn;
    const [list] = store.tables.datatableLists.list({ ref: DEMO_IDS.datatable });
    // The length of this first listing is used twice: to know how many rows to add and, at the
    // end, which ones to remove.
    const rows = store.tables.datatableScenarios.list({ ref: list!.id });
    // Copies the first row under new ids until there are 1,000. With 2 rows at the start it would
    // add 998, named Row 2 to Row 999; with 1,000 or more it adds none.
    for (let n = rows.length; n < 1000; n += 1) {
      store.tables.datatableScenarios.put({ ...rows[0]!, id: randomUUID(), name: `Row ${n}` });
    }
    try {
      // The cloud start before left for the results.
      await showTestList();
      const sheet = await openPanel("Cloud Run", "Order");
      // At one credit for each data row, 1,000 rows give this price.
      const start = sheet.getByRole("button", { name: "Start run · 1000 credits" });
      await start.waitFor({ timeout: UI_TIMEOUT });
      await start.click();
      const notice = sheet.getByRole("alert");
      // The service's refusal appears inside the panel, which stays open until Escape closes it.
      await notice.getByText("Turn on usage credits").waitFor({ timeout: UI_TIMEOUT });
      await animationsSettled(page);
      await shot("cloud-refused");
      expect(await sheet.isVisible()).toBe(true);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    } finally {
      // Skips as many rows as there were at the start and removes the rest, even if the test
      // failed. This relies on the table listing added rows after the older ones.
      for (const extra of store.tables.datatableScenarios
        .list({ ref: list!.id })
        .slice(rows.length)) {
        store.tables.datatableScenarios.remove(extra.id);
      }
    }
  }, 120_000);
});
