/*
 * Starts one application for the whole file and runs the cases in order against its single main
 * window. The setup wraps the recorder wiring so that `launches` collects each launch payload and
 * `session` holds the recorder's handle, and the cases assert on both. The first case starts a
 * recording that the second needs in order to be refused and the third needs in order to close it.
 * The fourth begins by ending whatever session is left, then records against an address prepared
 * in the setup to fail. Moving or running a case alone can therefore change its outcome.
 */
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { IpcChannel } from "../main/core/ipc-channels";
import {
  CODEGEN_STARTUP_TIMEOUT_MS,
  RECORDER_BROWSER_START_TIMEOUT_MS,
} from "../main/recorder/launch-support";
import type { RecorderSessionHandle } from "../main/shell/ipc-setup";
import { createRecorderWiring } from "../main/shell/recorder-wiring";
import { buildAuxPages } from "../platform/pages/build";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { pageOf } from "./harness/interface";
import { closeOpenDialogs } from "./harness/recorder-start";

// The create-test dialog in the application as `npm start` wires it: the
// real main process with its recorder session, the recorder program
// (headless here: this machine has no display), the step panel page and the
// demo workspace. A test recorded on the demo shop's Local page opens the
// step panel; a second one while it records is refused; closing the panel's
// window with a step not saved asks first; a start page that does not load
// brings up the load-failure alert.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const PAGE = "/authoring/recording/testing/recording-dialogs-page.html";

let harness: ApplicationHarness;
/**
 * Null until the wiring callback runs. `session?.isActive()` is then undefined, which matches
 * neither `true` nor `false`, so a check cannot pass without a wired recorder.
 */
let session: RecorderSessionHandle | null = null;
/**
 * Never cleared between the cases, so the expected lengths are running totals: one after the first
 * case, two after the second.
 */
const launches: unknown[] = [];

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const wiring = createRecorderWiring({
    // The flag goes in just before the last argument, which stays last: `[a, b, c]` becomes `[a,
    // b, "--browser-headless", c]`.
    spawn: (command, args, options) =>
      spawn(command, [...args.slice(0, -1), "--browser-headless", args.at(-1)!], options),
  });
  harness = await startApplication({
    wireRecorder: (context) => {
      // What reaches the main process's launch channel, as it arrives.
      const ipc = context.port.ipc;
      // A copy of the port in which only `ipc.handle` differs, so the port object the application
      // passed in is left unchanged. Handlers for channels other than launch are registered as
      // they are.
      const port = {
        ...context.port,
        ipc: {
          ...ipc,
          handle: ((channel, handler) =>
            ipc.handle(
              channel,
              channel === IpcChannel.codegen.launch
                ? (event, payload) => {
                    // Noted before the real handler runs, so a launch that the handler refuses is
                    // counted too.
                    launches.push(payload);
                    return handler(event, payload);
                  }
                : handler,
            )) as typeof ipc.handle,
        },
      };
      const wired = wiring({ ...context, port });
      // Kept here because the wiring's result goes straight back to the application, and the cases
      // need the handle to query and end the recording.
      session = wired.session;
      return wired;
    },
  });
  await buildAuxPages(join(harness.root, "pages"));
  // Tasklight's Staging points at a port nothing listens on any more.
  const closedPort = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves from the close callback, so
    // the listener is gone before the address is used.
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
  // Only the base URL of this one application and environment pair changes; the load-failure case
  // selects it as Tasklight on Staging.
  harness.service.standIn.store.tables.applicationEnvironments.update(
    DEMO_IDS.stagingPair,
    (row) => ({ ...row, baseUrl: `http://127.0.0.1:${closedPort}/` }),
  );
  const { email, password } = harness.service.demoAccount;
  // The callback runs inside the page and cannot see this file's variables, so the credentials are
  // passed as an argument.
  await harness.page.evaluate((credentials) => (window as any).api.auth.login(credentials), {
    email,
    password,
  });
}, 300_000);

// A check that failed with a dialog up never leaves it to take the next one's clicks.
beforeEach(async () => {
  await closeOpenDialogs(harness.page);
});

afterAll(async () => {
  // Both are optional because this hook also runs when the setup failed before assigning them.
  session?.endSession();
  await harness?.close();
});

let opened: Promise<Page> | null = null;

/** The test page in the main window, loaded once for all the cases. */
function openPage(): Promise<Page> {
  // The promise is stored, not the page, so later calls share the same load. A failed load is kept
  // as well: each later case that calls this gets the same error instead of a new attempt.
  opened ??= (async () => {
    const { page } = harness;
    const query = new URLSearchParams({ test: DEMO_IDS.signIn, branch: DEMO_IDS.mainBranch });
    // The main window goes only where the main process sends it.
    await harness.shell.getWindow(harness.app.mainWindowId)!.loadApp(`${PAGE}?${query}`);
    // The two waits are chained so that one catch reports a failure of either.
    await page
      .locator('[data-auth="authenticated"]')
      .waitFor({ timeout: UI_TIMEOUT })
      .then(() => page.getByText("Branch: main").waitFor({ timeout: UI_TIMEOUT }))
      .catch(async (error: unknown) => {
        await page.screenshot({ path: join(SCREENSHOTS, "recording-dialogs-failed.png") });
        throw new Error(
          `${String(error)}\n${page.url()}\n${await page.locator("body").innerText()}`,
        );
      });
    return page;
  })();
  return opened;
}

async function choose(page: Page, select: string, option: string) {
  // `exact` asks for the whole accessible name; by default a name matches as a substring, so
  // another button containing the word could match too. The option below is matched the looser
  // way.
  await page.getByRole("button", { name: select, exact: true }).click();
  await page.getByRole("menuitemradio", { name: option }).click();
}

/**
 * Leaves the dialog filled and ready, without starting. When no environment is given, the form's
 * own choice stands, which for the demo shop is Local, as the first case checks.
 */
async function fillNewTest(page: Page, name: string, application: string, environment?: string) {
  await page.getByRole("button", { name: "New test" }).click();
  const dialog = page.getByRole("dialog", { name: "Add test" });
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  await dialog.getByLabel("Name").fill(name);
  await choose(page, "application", application);
  if (environment) await choose(page, "environment", environment);
  const start = dialog.getByRole("button", { name: "Start Recording" });
  await expect.poll(() => start.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
  return { dialog, start };
}

it("records a new test on the demo shop's Local page: the step panel opens and the dialog closes", async () => {
  const page = await openPage();
  await page.getByRole("button", { name: "New test" }).click();
  const dialog = page.getByRole("dialog", { name: "Add test" });
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("combobox", { name: "branch" }).getByText("main (default)").waitFor({
    timeout: UI_TIMEOUT,
  });
  await page.screenshot({ path: join(SCREENSHOTS, "create-test-dialog-empty.png") });

  // The spaces around the name are deliberate: the launch payload below is expected to carry it
  // without them.
  await dialog.getByLabel("Name").fill("  Checkout on the demo shop  ");
  await dialog.getByLabel("Description").fill("Orders one item");
  await choose(page, "application", "Demo shop");
  // The test never picks an environment here; it waits for the form to select Local after the
  // application is chosen.
  await expect
    .poll(() => page.getByRole("button", { name: "environment", exact: true }).textContent())
    .toContain("Local");
  const start = dialog.getByRole("button", { name: "Start Recording" });
  await expect.poll(() => start.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
  await page.screenshot({ path: join(SCREENSHOTS, "create-test-dialog-filled.png") });
  await dialog.getByRole("heading", { name: "Authentication" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SCREENSHOTS, "create-test-dialog-lower.png") });

  await start.click();
  await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  // The panel's window is looked up in the main process and is null until it opens, which need not
  // coincide with the dialog going away.
  await expect
    .poll(() => harness.app.stepPanel.getStepPanelWindow(), { timeout: UI_TIMEOUT })
    .not.toBeNull();
  expect(session?.isActive()).toBe(true);
  // Comparing the whole array checks the count along with the content: one click on start gives
  // exactly one launch.
  expect(launches).toEqual([
    {
      browser: {
        url: `${harness.service.origin}/demo-app/order.html`,
        viewportSize: { width: 1366, height: 768 },
      },
      draft: {
        name: "Checkout on the demo shop",
        description: "Orders one item",
        applicationId: DEMO_IDS.shop,
        datatableLinks: [],
        labels: [],
        viewportPreset: {
          kind: "builtin",
          presetKey: "desktop-1366x768",
          orientation: "LANDSCAPE",
        },
      },
      context: {
        workspaceId: DEMO_IDS.workspace,
        branchId: DEMO_IDS.mainBranch,
        role: "OWNER",
        environmentId: DEMO_IDS.local,
      },
    },
  ]);
}, 300_000);

it("refuses a second recording while one records, over the open dialog", async () => {
  const page = await openPage();
  // Nothing has ended the first case's recording, so this start meets an active session.
  const { dialog, start } = await fillNewTest(page, "Second test", "Demo shop");
  await start.click();
  const alert = page.getByRole("alertdialog", { name: "You're already recording a test" });
  await alert.waitFor({ timeout: UI_TIMEOUT });
  await page.screenshot({ path: join(SCREENSHOTS, "create-test-already-recording.png") });
  // Escape must close the alert alone; the dialog beneath has to keep the name already typed.
  await page.keyboard.press("Escape");
  await alert.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  expect(await dialog.isVisible()).toBe(true);
  expect(await dialog.getByLabel("Name").inputValue()).toBe("Second test");

  await dialog.getByRole("button", { name: "Cancel" }).click();
  const prompt = page.getByRole("alertdialog", { name: "Discard test?" });
  await prompt.waitFor({ timeout: UI_TIMEOUT });
  await page.screenshot({ path: join(SCREENSHOTS, "create-test-discard-prompt.png") });
  await prompt.getByRole("button", { name: "Discard" }).click();
  await prompt.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  // One launch from the first case and one from here: the refused start did reach the main
  // process's launch channel.
  expect(launches).toHaveLength(2);
}, 300_000);

it("asks before the step panel's own window close ends the recording, and records on after a no", async () => {
  // The panel opened by the first case is still up, so the handle is taken as non-null.
  const panel = harness.app.stepPanel.getStepPanelWindow()!;
  expect(session?.isActive()).toBe(true);
  const panelPage = pageOf(harness.shell.getWindow(panel)!);
  // A step recorded and not saved to a test.
  const frame = { pageGuid: "g1", pageAlias: "page", framePath: [] };
  // Sent straight to the panel in place of real browser activity. Two actions go out, while a
  // single step is expected in the list.
  harness.port.ipc.send(panel, IpcChannel.recorder.actionsUpdated, [
    { frame, action: { name: "openPage", url: "http://x.test/", signals: [] }, startTime: 1 },
    { frame, action: { name: "click", selector: "#go", signals: [] }, startTime: 2 },
  ]);
  await expect.poll(() => panelPage.locator(".step").count(), { timeout: UI_TIMEOUT }).toBe(1);
  const question = panelPage.getByRole("dialog", { name: "Close the step panel?" });

  // The title bar's close.
  await panelPage.close({ runBeforeUnload: true });
  // Closing with `runBeforeUnload` does not wait for the page to close, so the question has to be
  // awaited separately.
  await question.waitFor({ timeout: UI_TIMEOUT });
  await question.getByRole("button", { name: "Keep recording" }).click();
  await question.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  expect(harness.port.windows.isLive(panel)).toBe(true);
  expect(session?.isActive()).toBe(true);

  // A second close must ask again after the earlier no. The click waits for the button by itself,
  // and `exact` keeps it from matching a longer name containing "Close".
  await panelPage.close({ runBeforeUnload: true });
  await question.getByRole("button", { name: "Close", exact: true }).click();
  // Only the session is polled; the window is then read once, so it must be gone by the time the
  // session reports itself inactive.
  await expect.poll(() => session?.isActive(), { timeout: UI_TIMEOUT }).toBe(false);
  expect(harness.port.windows.isLive(panel)).toBe(false);
}, 300_000);

it("shows the load-failure alert when the start page does not load", async () => {
  // Normally the previous case has ended the recording already. If it failed midway, a session
  // left active would get this start refused, and the wrong alert would come up.
  session?.endSession();
  await expect.poll(() => session?.isActive(), { timeout: UI_TIMEOUT }).toBe(false);
  const page = await openPage();
  const { dialog, start } = await fillNewTest(page, "Unreachable", "Tasklight", "Staging");
  await start.click();
  // The dialog closes before the failure is known, so its disappearance does not mean that the
  // start page loaded.
  await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  // The alert comes once the recorder's browser is up and the address
  // refused it; whichever alert comes is read, so a wrong one fails at once.
  const alert = page.getByRole("alertdialog");
  // The wait covers the browser's start limit plus the recorder's startup limit, since the alert
  // may come only after both stages have used their time.
  await alert.waitFor({
    timeout: RECORDER_BROWSER_START_TIMEOUT_MS + CODEGEN_STARTUP_TIMEOUT_MS,
  });
  expect(await alert.textContent()).toContain("Couldn't reach the URL");
  expect(await alert.textContent()).toContain("Please re-verify the URL and try recording again.");
  await page.screenshot({ path: join(SCREENSHOTS, "recording-load-failed.png") });
  await alert.getByRole("button", { name: "OK" }).click();
  await alert.waitFor({ state: "detached", timeout: UI_TIMEOUT });
}, 300_000);

it("opens the edit-test dialog on a saved demo test", async () => {
  const page = await openPage();
  await page.getByRole("button", { name: "Edit test" }).click();
  const dialog = page.getByRole("dialog", { name: "Edit test" });
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  // Checked for being enabled but never clicked, so this case starts no recording.
  const edit = dialog.getByRole("button", { name: "Edit in Trainer" });
  await expect.poll(() => edit.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
  await page.screenshot({ path: join(SCREENSHOTS, "edit-test-dialog.png") });
  await dialog.getByRole("heading", { name: "Data source" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SCREENSHOTS, "edit-test-dialog-lower.png") });
  // Nothing was edited, so the dialog is expected to close directly, unlike the second case, where
  // a typed name brought up the discard prompt.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
}, 300_000);
