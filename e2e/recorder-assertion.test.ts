import { spawn } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { TestCases } from "../api/index";
import { DEMO_IDS } from "../dev/service/seed/demo";
import type { RecorderSession } from "../main/recorder/session";
import { createRecorderWiring } from "../main/shell/recorder-wiring";
import {
  startFixtureServer,
  type FixtureServer,
} from "../main/test-runner/test-support/fixture-server";
import { buildAuxPages } from "../platform/pages/build";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { pageOf } from "./harness/interface";

// An assertion from the step panel, the whole way: the application as
// `npm start` wires it records a to-do list (headless recorder program),
// the user picks the list's count in the recorder's browser and asserts its
// text in the panel, the panel replays the recording green in that browser
// and saves it to the service, and the saved test runs green locally.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const FIXTURE = join(
  import.meta.dirname,
  "..",
  "platform",
  "recorder",
  "test-support",
  "fixtures",
  "todo-mouseup.html",
);
const UI_TIMEOUT = 90_000;
const TEST_NAME = "Tick off the milk";

let harness: ApplicationHarness;
let session: RecorderSession | null = null;
let site: FixtureServer;
let recorded: { browser: Browser; page: Page } | null = null;

/** A connection to the recorder's browser once its page has loaded. */
async function attach(url: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.connectOverCDP(url);
  const page = browser.contexts()[0].pages()[0];
  await page.waitForLoadState("load");
  return { browser, page };
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  site = await startFixtureServer({ "/todo.html": readFileSync(FIXTURE, "utf8") });
  const wiring = createRecorderWiring({
    spawn: (command, args, options) =>
      spawn(command, [...args.slice(0, -1), "--browser-headless", args.at(-1)!], options),
  });
  harness = await startApplication({
    wireRecorder: (context) => {
      const wired = wiring(context);
      // The wiring hands over the whole session; the test reads its endpoint.
      session = wired.session as RecorderSession;
      return wired;
    },
  });
  await buildAuxPages(join(harness.root, "pages"));
  const { email, password } = harness.service.demoAccount;
  await harness.page.evaluate((credentials) => (window as any).api.auth.login(credentials), {
    email,
    password,
  });
}, 300_000);

afterAll(async () => {
  await recorded?.browser.close().catch(() => {});
  session?.endSession();
  await harness?.close();
  await site?.close();
});

it("picks, asserts, replays green in the panel, saves, and runs green locally", async () => {
  await expect
    .poll(() => harness.page.evaluate(() => (window as any).api.auth.getState()), {
      timeout: UI_TIMEOUT,
    })
    .toMatchObject({ status: "authenticated" });
  const launch = await harness.page.evaluate(
    (payload) => (window as any).api.launchCodegen(payload),
    {
      browser: { url: site.url("/todo.html"), viewportSize: { width: 1000, height: 700 } },
      draft: { name: TEST_NAME, applicationId: DEMO_IDS.shop },
      context: {
        workspaceId: DEMO_IDS.workspace,
        branchId: DEMO_IDS.mainBranch,
        role: "OWNER",
      },
    },
  );
  expect(launch).toMatchObject({ success: true });
  await expect
    .poll(() => session?.getRecorderBridge()?.getCdpEndpoint() ?? null, { timeout: UI_TIMEOUT })
    .not.toBeNull();
  const panelId = harness.app.stepPanel.getStepPanelWindow()!;
  const panel = pageOf(harness.shell.getWindow(panelId)!);
  await panel.locator("footer").waitFor({ timeout: UI_TIMEOUT });
  recorded = await attach(session!.getRecorderBridge()!.getCdpEndpoint()!);
  const app = recorded.page;

  // The list ticks an item off when the button is released.
  await app.click("#list li:nth-child(1) .toggle");
  const rows = panel.locator(".step");
  await expect.poll(() => rows.count(), { timeout: UI_TIMEOUT }).toBe(2);

  // Pick the count in the recorder's browser; assert on it in the panel.
  await panel.getByRole("button", { name: "Pick element" }).click();
  await expect.poll(() => panel.getByRole("button", { name: "Cancel pick" }).count()).toBe(1);
  await app.click("#count");
  await panel.getByRole("button", { name: "Assert…" }).click();
  const dialog = panel.getByRole("dialog", { name: "Add an assertion" });
  await dialog.waitFor();
  expect(await dialog.getByLabel("The element").inputValue()).toBe("EQUALS");
  expect(await dialog.getByLabel("Expected text").inputValue()).toBe("1 item left");
  // The expected text is drawn as text, not in its label's muted colour (a placeholder's look).
  const colours = await dialog
    .getByLabel("Expected text")
    .evaluate((field) => [
      getComputedStyle(field).color,
      getComputedStyle(field.closest("label")!).color,
      getComputedStyle(document.body).color,
    ]);
  expect(colours[0]).toBe(colours[2]);
  expect(colours[1]).not.toBe(colours[2]);
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-assertion.png") });
  await dialog.getByRole("button", { name: "Add assertion" }).click();
  await expect.poll(() => rows.count()).toBe(3);

  await panel.getByRole("button", { name: "Replay all" }).click();
  await expect
    .poll(() => panel.locator(".notice .grow").allInnerTexts(), { timeout: UI_TIMEOUT })
    .toEqual(["Replay finished: every step passed."]);
  // The rows repaint on the next frame; the notice is written at once.
  await expect
    .poll(() => rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.status)))
    .toEqual(["pass", "pass", "pass"]);
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-assertion-replayed.png") });

  await panel.getByRole("button", { name: "Save test" }).click();
  await expect
    .poll(() => panel.locator(".notice .grow").allInnerTexts(), { timeout: UI_TIMEOUT })
    .toEqual([`Saved “${TEST_NAME}” as a new test.`]);

  // The saved version, as a run panel loads it, runs locally.
  const tables = harness.service.standIn.store.tables;
  const test = tables.testCases.list().find((t) => t.name === TEST_NAME)!;
  const link = tables.branchTestCases
    .list({ ref: DEMO_IDS.mainBranch })
    .find((row) => row.testCaseId === test.id)!;
  const reply = await harness.page.evaluate(
    (path) => (window as any).api.fetch({ service: "ridori", method: "GET", path, headers: {} }),
    `/api/test-cases/${test.id}/versions/${link.testCaseVersionId}?branchId=${DEMO_IDS.mainBranch}`,
  );
  const version = TestCases.GetVersion.SuccessResponseSchema.parse(JSON.parse(reply.body)).data;
  const assertion = version.steps.find((s) => s.type === "ASSERTION")!;
  expect(assertion.data).toMatchObject({
    assertionSubtype: "EQUALS",
    negate: false,
    failFast: false,
    isCaseSensitive: false,
    propertySource: "HTML",
    propertyName: "innerText",
    expectedValue: "1 item left",
  });
  const run = await harness.page.evaluate((request) => (window as any).api.runTest(request), {
    testCase: version,
    initialUrl: site.url("/todo.html"),
    runType: "local",
    headless: true,
  });
  expect(run).toMatchObject({ success: true, result: { passed: true, failedSteps: [] } });
}, 300_000);
