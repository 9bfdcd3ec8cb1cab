import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServiceStandIn, type ServiceStandIn } from "../dev/service/server";
import { createDownloadFile, createFindEmail, createGetVariables } from "../main/core/run-loaders";
import { wireServiceClient } from "../main/core/testing/service-harness";
import { launchRunBrowser } from "../main/runs/browser";
import { createTestRunController, type TestRunController } from "../main/runs/controller";
import { registerTestRunIpc } from "../main/runs/ipc";
import { createLogWindow } from "../main/runs/log-window";
import { RUN_CANCELLED_MESSAGE } from "../main/runs/orchestrator";
import { createTempEmail } from "../main/runs/temp-email";
import { loadedVersion } from "../main/runs/testing/version";
import { configureLog } from "../main/core/log";
import { runTest } from "../main/test-runner";
import {
  startFixtureServer,
  type FixtureServer,
} from "../main/test-runner/test-support/fixture-server";
import type { LoadedStep, StepType } from "../api/steps";
import { createDesktopPort, type RealDesktopPort } from "../platform/desktop/desktop-port";
import { createShell, type Shell } from "../platform/desktop/shell";
import type { ShellWindow } from "../platform/desktop/window";
import { pageOf } from "./harness/interface";
import {
  LOG_PAGE_HTML,
  LOG_PAGE_PATH,
  shellLogWindowOpener,
  TEST_WORK_AREA,
} from "./harness/log-window";

// A local run end to end: the main window's page sends "test-runner:launch"
// through its bridge, the controller launches a headless Chromium of its own
// and a log window in the desktop runtime (with a small run-log page of our
// own and the log window's bridge), the engine runs the version against a
// fixture site, and the page gets the reply. The host calls reach the
// service stand-in, which must see nothing of the run but its variables.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

/**
 * The channel named in this script has to be listed again in the bridge's channels when the main
 * window is created. The property is defined without "writable", so page code cannot replace the
 * api object.
 */
const MAIN_BRIDGE = `
const api = { testRunner: { run: (request) => ipc.invoke("test-runner:launch", request) } };
Object.defineProperty(globalThis, "api", { value: Object.freeze(api), enumerable: true });
`;

/**
 * Title and body go in unescaped, so pass only literal markup.
 */
const html = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/**
 * The paragraph stays empty until Join is clicked, so the final check can hold only if both the
 * fill and the click took effect: "Ann" gives "Welcome, Ann".
 */
const SITE = {
  "/signup.html": html(
    "Sign up",
    `<label>Name <input id="name"></label> <button id="go" onclick="document.getElementById('out').textContent = 'Welcome, ' + document.getElementById('name').value">Join</button>
<p id="out"></p>`,
  ),
};

/**
 * One counter serves element ids and step order, so both are unique and rising but have gaps. In
 * the sign-up steps, "open" gets order 1; for "fill" the element is built first and takes el-2,
 * leaving order 3 for the step; "join" takes el-4 and 5, "check" el-6 and 7. A step built later
 * therefore sorts behind them.
 */
let seq = 0;
const element = (xpath: string) => ({
  id: `el-${++seq}`,
  url: "",
  xpath,
  ancestorXpath: "",
  isAutoheal: false,
});
/**
 * The cast skips the type check of the data, so a field missing for the given step type does not
 * show up at compile time.
 */
const step = (id: string, type: StepType, data: Record<string, unknown>) =>
  ({
    stepVersionId: `${id}-v`,
    stepId: id,
    orderIndex: ++seq,
    isDisabled: false,
    deletedAt: null,
    type,
    data,
  }) as LoadedStep;
/**
 * Compares the paragraph's whole text with the expected value, case included. The engine keeps
 * polling until the text matches or the assertion's time-out ends, which the cancelling tests rely
 * on.
 */
const outIs = (id: string, expectedValue: string) =>
  step(id, "ASSERTION", {
    negate: false,
    failFast: true,
    isCaseSensitive: true,
    assertionType: "ELEMENT",
    assertionSubtype: "EQUALS",
    element: element("//p[@id='out']"),
    propertySource: "HTML",
    propertyName: "textContent",
    expectedValue,
  });

/**
 * The order matters: the name must be in the field before the click copies it. The address
 * placeholder has to resolve to the fixture site, and the log row shows it unresolved.
 */
const signUp = [
  step("open", "GOTO", { url: "{{app.url}}/signup.html" }),
  step("fill", "USUAL_ACTION", {
    actionType: "FILL",
    value: "Ann",
    element: element("//input[@id='name']"),
  }),
  step("join", "USUAL_ACTION", { actionType: "CLICK", element: element("//button[@id='go']") }),
  outIs("check", "Welcome, Ann"),
];

let root: string;
let shell: Shell;
let port: RealDesktopPort;
let service: ServiceStandIn;
let site: FixtureServer;
let main: ShellWindow;
let mainPage: Page;
let controller: TestRunController;
let unregister: () => void;
/**
 * Windows and browsers are appended as they open and are not removed when they close, so the last
 * entry is the latest run's, or the previous run's until the new one has opened.
 */
const logWindows: ShellWindow[] = [];
const browsers: Browser[] = [];
const logged: string[] = [];
/** The engine's assertion time-out for the next run (undefined: its own). */
let assertionTimeoutMs: number | undefined;

beforeAll(async () => {
  // A fresh folder for the pages and the user data, so nothing carries over from an earlier
  // execution; teardown removes it.
  root = mkdtempSync(join(tmpdir(), "ridori-local-run-"));
  const app = join(root, "app");
  mkdirSync(app, { recursive: true });
  writeFileSync(join(app, "main.html"), html("Ridori", "<p>main window</p>"));
  writeFileSync(join(app, LOG_PAGE_PATH.slice(1)), LOG_PAGE_HTML);
  mkdirSync(SCREENSHOTS, { recursive: true });
  configureLog({ directory: null, print: (line) => logged.push(line) });

  [service, site] = await Promise.all([startServiceStandIn(), startFixtureServer(SITE)]);
  wireServiceClient(service);
  shell = createShell({
    userDataPath: join(root, "user-data"),
    appFolders: app,
    headless: true,
    openExternal: async () => {},
    log: (...values) => logged.push(values.map(String).join(" ")),
  });
  shell.app.on("window-all-closed", () => {});
  await shell.app.whenReady();
  port = createDesktopPort(shell);

  const openLogWindow = shellLogWindowOpener(shell);
  controller = createTestRunController({
    findEmail: createFindEmail(),
    createTempEmail: () => createTempEmail(),
    createGetVariables: (testCaseId, environmentId) =>
      createGetVariables(testCaseId, environmentId),
    // No credentials are supplied; the steps used here need none.
    createGetCredentials: () => async () => null,
    downloadFile: createDownloadFile(),
    onRunStateChanged: () => {},
    createLogWindow: () =>
      createLogWindow({
        workArea: () => TEST_WORK_AREA,
        // Opens the window as usual and keeps a reference, the tests' only way to reach it.
        openWindow: async (spec) => {
          const opened = await openLogWindow(spec);
          logWindows.push(opened.window as ShellWindow);
          return opened;
        },
      }),
    showMessageBox: port.dialogs.showMessageBox,
    // Keeps each launched browser so that a test can check whether the run closed it.
    launchBrowser: async (options) => {
      const browser = await launchRunBrowser(options);
      browsers.push(browser);
      return browser;
    },
    // The time-out is read when a run starts, not when the controller is made, so a test can set
    // it just before launching. While it is undefined the parameters pass through unchanged.
    runTest: (params) =>
      runTest(assertionTimeoutMs === undefined ? params : { ...params, assertionTimeoutMs }),
  });
  // The handler has to be in place before the page can send a launch.
  unregister = registerTestRunIpc({ ipc: port.ipc, controller });

  main = await shell.createWindow({
    bridge: { script: MAIN_BRIDGE, channels: ["test-runner:launch"] },
  });
  await main.loadApp("/main.html");
  mainPage = pageOf(main);
}, 120_000);

afterAll(async () => {
  // Teardown goes from the outside in: no further launches, then the active run is cancelled, then
  // the runtime exits, and only then do the servers close and the folder go. The optional calls
  // cover a setup that failed halfway.
  unregister?.();
  await controller?.cancel();
  await shell?.app.exit();
  await Promise.all([service?.close(), site?.close()]);
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  // The reset empties the recorded requests, which the first test compares as an exact list. The
  // variables route then answers with an empty list, and clearing the time-out keeps one test's
  // ten minutes from reaching the next.
  service.reset();
  service.on("GET", "/api/variables", service.authenticated({ body: { success: true, data: [] } }));
  assertionTimeoutMs = undefined;
});

/** Sends the launch from the main window's page; settles with the page's reply. */
function launchFromPage(steps: LoadedStep[]) {
  // The name given here returns in the log window as "Running Sign up...". The reply arrives only
  // when the run is over, so a test that wants to act during the run must hold the promise without
  // awaiting it.
  const request = {
    testCase: loadedVersion(steps, { name: "Sign up" }),
    initialUrl: site.origin,
    metadata: { workspaceName: "Acme", branchName: "main" },
    runType: "local",
    headless: true,
  };
  return mainPage.evaluate(
    (payload) => (globalThis as any).api.testRunner.run(payload),
    JSON.parse(JSON.stringify(request)),
  );
}

/**
 * Turns each row into one string of status, label and error, leaving out parts that are missing or
 * empty: a passed fill reads "pass | USUAL_ACTION · FILL", and an error would follow as a third
 * part.
 */
const rowsOf = (page: Page) =>
  page.$$eval("#steps li", (items) =>
    items.map((li) =>
      [
        (li as HTMLElement).dataset.status,
        li.querySelector(".label")?.textContent,
        li.querySelector(".error")?.textContent,
      ]
        .filter(Boolean)
        .join(" | "),
    ),
  );

/** Whether the runtime's message box is drawn in the page and holds the focus. */
const boxIsUp = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // Both conditions are tested on the focused element, so a box that is drawn without having the
    // focus counts as not up.
    return active !== null && active.style.zIndex === "2147483647";
  });

describe("a local run launched from the main window", () => {
  it("passes, its log window shows every step, and the service hears nothing but the variables", async () => {
    const reply = await launchFromPage(signUp);
    expect(reply).toMatchObject({
      success: true,
      result: { passed: true, failedSteps: [], stepCount: 4 },
    });

    // A finished run leaves its window open for reading. The status is polled because the window's
    // page may lag behind the reply.
    const window = logWindows.at(-1)!;
    expect(window.isDestroyed()).toBe(false);
    const page = pageOf(window);
    await expect.poll(() => page.textContent("#status"), { timeout: UI_TIMEOUT }).toBe("Passed");
    expect(await page.title()).toBe("Test Runner — Log");
    expect(await page.textContent("#title")).toBe("Running Sign up...");
    expect(await rowsOf(page)).toEqual([
      "pass | GOTO · {{app.url}}/signup.html",
      "pass | USUAL_ACTION · FILL",
      "pass | USUAL_ACTION · CLICK",
      "pass | ASSERTION · ELEMENT",
    ]);
    await page.screenshot({ path: join(SCREENSHOTS, "run-log-passed.png") });

    // An exact list, so any further call, such as an upload of the result, would fail the test.
    expect(service.requests.map((r) => `${r.method} ${r.pathname}`)).toEqual([
      "GET /api/variables",
    ]);
    expect(service.requests[0].query.get("testCaseId")).toBe("tc-1");
    // Checked without polling: the run's browser must be closed by the time the page has its
    // reply.
    expect(browsers.at(-1)?.isConnected()).toBe(false);

    // The run is over: closing its window asks nothing.
    window.close();
    // Also immediate: a question would leave the window open at this point.
    expect(window.isDestroyed()).toBe(true);
  });

  it("asks before a running test's window closes: Keep running keeps it, Cancel run ends it", async () => {
    // The last check waits for a text that never comes, so the run stays at
    // that poll until it is cancelled.
    assertionTimeoutMs = 10 * 60_000;
    // Not awaited yet, since the reply comes only with the cancellation. The first three steps
    // still run and leave "Welcome, Ann" on the page, which never equals "Goodbye".
    const replied = launchFromPage([...signUp.slice(0, 3), outIs("never", "Goodbye")]);
    let window: ShellWindow | undefined;
    await expect
      .poll(
        async () => {
          // Until the new window opens, the last entry is the previous test's destroyed one.
          // Returning an empty list for it keeps the poll going instead of reading a closed page.
          window = logWindows.at(-1);
          return window && !window.isDestroyed() ? rowsOf(pageOf(window)) : [];
        },
        { timeout: UI_TIMEOUT },
      )
      .toContain("running | ASSERTION · ELEMENT");
    const page = pageOf(window!);

    // During a run, close only raises the question; the window stays until it is answered.
    window!.close();
    await expect.poll(() => boxIsUp(page), { timeout: UI_TIMEOUT }).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, "run-log-cancel-question.png") });
    // Escape counts as "Keep running": the box goes, while the window, the run and its browser all
    // remain.
    await page.keyboard.press("Escape");
    await expect.poll(() => boxIsUp(page), { timeout: UI_TIMEOUT }).toBe(false);
    expect(window!.isDestroyed()).toBe(false);
    expect(controller.isRunning()).toBe(true);
    expect(browsers.at(-1)?.isConnected()).toBe(true);

    // Declining once does not settle the matter; the next close asks again.
    window!.close();
    await expect.poll(() => boxIsUp(page), { timeout: UI_TIMEOUT }).toBe(true);
    // From the default "Keep running" back to "Cancel run", with the keyboard.
    await page.keyboard.press("Shift+Tab");
    // "Cancel run" closes the window on key down, so the key's release may
    // find the page gone already.
    await page.keyboard
      .press("Enter")
      .catch((error: Error) => expect(error.message).toMatch(/has been closed/));
    expect(await replied).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
    // The reply may reach the page before the window and the browser are gone, so both are polled.
    await expect.poll(() => window!.isDestroyed(), { timeout: UI_TIMEOUT }).toBe(true);
    await expect.poll(() => browsers.at(-1)?.isConnected(), { timeout: UI_TIMEOUT }).toBe(false);
  });

  it("stops from the log window's Stop button and closes the window once the run has ended", async () => {
    // Set again because the hook before each test cleared it.
    assertionTimeoutMs = 10 * 60_000;
    const replied = launchFromPage([...signUp.slice(0, 3), outIs("never", "Goodbye")]);
    let window: ShellWindow | undefined;
    await expect
      .poll(
        async () => {
          window = logWindows.at(-1);
          return window && !window.isDestroyed() ? rowsOf(pageOf(window)) : [];
        },
        { timeout: UI_TIMEOUT },
      )
      .toContain("running | ASSERTION · ELEMENT");
    // Unlike closing the window, Stop cancels without a question to answer.
    await pageOf(window!).getByRole("button", { name: "Stop" }).click();
    expect(await replied).toEqual({ success: false, message: RUN_CANCELLED_MESSAGE });
    await expect.poll(() => window!.isDestroyed(), { timeout: UI_TIMEOUT }).toBe(true);
    // No poll is needed: the window closes only after the run has ended, and by then its browser
    // is disconnected.
    expect(browsers.at(-1)?.isConnected()).toBe(false);
  });
});
