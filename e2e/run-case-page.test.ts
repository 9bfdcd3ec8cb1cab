/*
 * Exercises the page of one run case in two situations: a seeded case that failed, and a live run
 * that is stopped and started again. The executor's browser launch waits on `browserGate`, and the
 * export's dialogs are answered by `port.fileDialogs`, so a test controls both from outside the
 * page. Tests take ids from the service's store, open the case's address with `open`, act on the
 * page and then check the written files, the interface-state database or the store. The gate has
 * to be released before waiting for the executor, or the wait could not end.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { serviceRoutes } from "../dev/service/endpoints/index";
import { engineExecutor } from "../dev/service/runs/executor";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { registerArtifactFetch } from "../main/shell/artifact-fetch";
import { registerSaveTextFile } from "../main/shell/file-export";
import { CHROMIUM_QUIET_ARGS, chromiumSandboxEnabled, findChromium } from "../platform/chromium";
import { createDesktopPort, type RealDesktopPort } from "../platform/desktop/desktop-port";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { animationsSettled } from "./harness/animations";
import { createUiStateDao } from "../main/core/ui-state";

// A seeded failed case of a Staging Regression run on its own page in the
// real main window: the step tree beside the media, the failed step's
// screenshot and error banner, the split kept across a reload, and its logs
// exported into a folder picked through the runtime's folder dialog; and a
// live single-test run stopped from its case page, then run again.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";

/**
 * Assigned when the session is wired, so it can be used only inside tests and hooks.
 */
let port: RealDesktopPort;

// The engine's browser starts only once a test lets it, so a live run stays
// in progress for as long as the test needs, however busy the machine is.
let letBrowserStart: () => void = () => {};
/**
 * The gate starts out open: until a test puts a pending promise here, a launch passes straight
 * through.
 */
let browserGate: Promise<void> = Promise.resolve();
const executor = engineExecutor(async () => {
  // The variable is read at each launch and not when the executor is made, so a test can swap in a
  // new promise beforehand.
  await browserGate;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: chromiumSandboxEnabled(),
    args: [...CHROMIUM_QUIET_ARGS],
  });
});

const demo = useDemoSession({
  folderPrefix: "ridori-run-case-",
  routes: serviceRoutes(executor),
  wire: (app) => {
    // The export's channel as the main process registers it, over the
    // runtime's own dialogs; each test scripts their answers.
    port = createDesktopPort(app.shell);
    // Each entry is a function that undoes one piece of wiring; the last one clears the scripted
    // dialog answers.
    return [
      registerArtifactFetch({ ipc: app.shell.ipc, serviceOrigin: app.service.origin }),
      registerSaveTextFile({
        ipc: port.ipc,
        // The port says `cancelled` where the export's channel expects `canceled`, and the channel
        // wants an explicit null path. The folder dialog below is translated in the same way.
        showSaveDialog: async (parent, options) => {
          const result = await port.dialogs.showSaveDialog(parent, options);
          return result.cancelled
            ? { canceled: true, filePath: null }
            : { canceled: false, filePath: result.filePath };
        },
        showFolderDialog: async (parent, options) => {
          const result = await port.dialogs.showFolderDialog(parent, options);
          return result.cancelled
            ? { canceled: true, folderPath: null }
            : { canceled: false, folderPath: result.folderPath };
        },
      }),
      () => port.fileDialogs.respondWith(null),
    ];
  },
  // Clears a test's scripted answers, so that they cannot serve the dialogs of the next one.
  afterEach: () => port.fileDialogs.respondWith(null),
  // If the live test fails before it opens the gate, the launch is still waiting. Opening it here
  // lets `executor.idle()` finish.
  beforeTeardown: () => letBrowserStart(),
  beforeClose: () => executor.idle(),
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `run-case-${name}.png`) });

/**
 * The address is given without its `#`. Each call destroys the old window and opens a new one, so
 * a second call with the same address also shows what was kept outside the page.
 */
async function open(hash: string): Promise<Page> {
  await demo.current?.destroy().catch(() => {});
  const opened = await demo.app.open(`${PAGE}#${hash}`);
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1400, height: 860 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

async function openExportDialog(page: Page) {
  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Export logs" }).click();
}

/**
 * Picks the first failed plan run on Staging whose artifacts have not been purged, since the media
 * and log files are needed. The case is then chosen by its own status, not by the run's.
 */
function seededFailedCase() {
  const run = demo.store.tables.testRuns
    .list({ workspaceId: DEMO_IDS.workspace })
    .find(
      (r) =>
        r.environmentId === DEMO_IDS.staging &&
        r.scope === "PLAN" &&
        r.status === "FAILED" &&
        !r.artifactsPurgedAt,
    )!;
  const failed = demo.store.tables.testRunCases
    .list({ ref: run.id })
    .find((c) => c.status === "FAILED")!;
  return { run, failed };
}

describe("a seeded failed case", () => {
  it(
    "exports its console and network logs into a folder chosen through the folder dialog",
    { timeout: 120_000 },
    async () => {
      const { run, failed } = seededFailedCase();
      // A fresh folder ensures that the listing below holds nothing but the export's files.
      const target = mkdtempSync(join(demo.folder, "export-"));
      const asked: string[] = [];
      // Only a folder request is granted. A save dialog would be cancelled, and its kind would
      // also show up in `asked`.
      port.fileDialogs.respondWith((request) => {
        asked.push(request.kind);
        return request.kind === "folder"
          ? { cancelled: false, folderPath: target }
          : { cancelled: true };
      });
      const page = await open(`/results/${DEMO_IDS.regressionPlan}/${run.id}/cases/${failed.id}`);
      await page
        .getByRole("heading", { level: 1, name: "Order a team plan" })
        .waitFor({ timeout: UI_TIMEOUT });
      await openExportDialog(page);
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("checkbox", { name: "Console logs" }).waitFor({ timeout: UI_TIMEOUT });
      // Both boxes are ticked without being touched, which is why two files are expected further
      // down.
      expect(await dialog.getByRole("checkbox", { name: "Console logs" }).isChecked()).toBe(true);
      expect(await dialog.getByRole("checkbox", { name: "Network logs" }).isChecked()).toBe(true);
      await dialog.getByRole("button", { name: "Download all" }).click();
      await page
        .getByText('Exported logs for "Order a team plan"')
        .waitFor({ timeout: UI_TIMEOUT });
      await dialog.waitFor({ state: "hidden", timeout: UI_TIMEOUT });

      // One question is enough for two files: the folder is not asked for again per file.
      expect(asked).toEqual(["folder"]);
      // The order of a directory listing is not promised. Sorted, `-logs.csv` comes before
      // `-network.csv`, and the header check relies on that order.
      const written = readdirSync(target).sort();
      expect(written).toEqual([
        expect.stringMatching(/^Order a team plan.*-logs\.csv$/),
        expect.stringMatching(/^Order a team plan.*-network\.csv$/),
      ]);
      // The limit of 1 keeps just the text before the first line feed. A carriage return would
      // stay in it and fail the comparison with the header.
      const firstLine = (name: string) =>
        readFileSync(join(target, name), "utf8").split("\n", 1)[0];
      expect(written.map(firstLine)).toEqual([
        "Time,Type,Message,Location",
        "Method,Request,Status,Time,Size",
      ]);
      // Each file holds rows after its header, and no byte-order mark.
      for (const name of written) {
        const text = readFileSync(join(target, name), "utf8");
        expect(text.split("\n").length).toBeGreaterThan(1);
        // Reading as utf8 does not remove a byte-order mark; it would appear as the first
        // character, 0xFEFF.
        expect(text.charCodeAt(0)).not.toBe(0xfeff);
      }
    },
  );

  it(
    "shows its step tree and media, the failed step's screenshot and error, and keeps the split",
    { timeout: 120_000 },
    async () => {
      const { run, failed } = seededFailedCase();
      const page = await open(`/results/${DEMO_IDS.regressionPlan}/${run.id}/cases/${failed.id}`);
      await page
        .getByRole("heading", { level: 1, name: "Order a team plan" })
        .waitFor({ timeout: UI_TIMEOUT });
      // Narrowed to the step tree, so an element elsewhere that carries a step id is not counted.
      const steps = page.locator('[data-tour="run-case-steps"] [data-step-id]');
      await steps.first().waitFor({ timeout: UI_TIMEOUT });
      expect(await steps.count()).toBeGreaterThan(5);
      await page.getByRole("tablist", { name: "Media" }).waitFor({ timeout: UI_TIMEOUT });
      await page.locator("img").first().waitFor({ timeout: UI_TIMEOUT });
      await shot(page, "passed-step");

      // Enter selects the focused row, as a click does.
      await steps.last().focus();
      await page.keyboard.press("Enter");
      await page.getByText(/Team/).first().waitFor({ timeout: UI_TIMEOUT });
      // Waiting for the animations keeps the picture from catching the page halfway through a
      // transition.
      await animationsSettled(page);
      await shot(page, "failed-step");

      await openExportDialog(page);
      await page.getByRole("dialog").getByText("Download logs").waitFor({ timeout: UI_TIMEOUT });
      await shot(page, "export-dialog");
      // The dialog is dismissed before the drag, so that it does not lie over the separator.
      await page.getByRole("button", { name: "Cancel" }).click();

      const handle = page.locator("[data-separator], [role='separator']").first();
      const box = await handle.boundingBox();
      if (box) {
        // The handle is pressed at its centre and released 200 pixels right of its left edge. With
        // a handle at 500 that is 8 wide, the pointer goes from 504 to 700, a drag of 196 pixels,
        // in five moves so that the page sees it under way.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 5 });
        await page.mouse.up();
      }
      const width = async (p: Page) =>
        p
          .getByRole("region", { name: "Steps" })
          .evaluate((el) => Math.round(el.getBoundingClientRect().width));
      const before = await width(page);
      // The drawn split reaches the main process's interface-state store
      // before the page is opened again.
      const storedLeft = () => {
        const state = createUiStateDao(demo.db).getUiState() as Record<
          string,
          { layout?: string }
        > | null;
        // The page keeps its split under this key; its module needs a window to load.
        const layout = state?.["run-case-detail"]?.layout;
        // Null while nothing has been stored yet; the poll below then simply tries again.
        if (!layout) return null;
        // The layout is JSON text inside the state: an object of groups, each with a list of panel
        // sizes. For `{"a":{"layout":[40,60]}}` the result is 40, the first panel of the first
        // group.
        const groups = Object.values(JSON.parse(layout) as Record<string, { layout: number[] }>);
        return groups[0]?.layout[0] ?? null;
      };
      const left = Number(
        await page.locator("[data-panel-size]").first().getAttribute("data-panel-size"),
      );
      // With zero digits, `toBeCloseTo` accepts a difference below 0.5, so 42.3 on the page
      // matches a stored 42.
      await expect.poll(storedLeft, { timeout: UI_TIMEOUT }).toBeCloseTo(left, 0);
      const reloaded = await open(
        `/results/${DEMO_IDS.regressionPlan}/${run.id}/cases/${failed.id}`,
      );
      await reloaded
        .getByRole("list", { name: "Steps" })
        .locator("[data-step-id]")
        .first()
        .waitFor({ timeout: UI_TIMEOUT });
      // The widths are compared in pixels, and fewer than 8 are allowed between the two windows,
      // so an exact match is not required.
      expect(Math.abs((await width(reloaded)) - before)).toBeLessThan(8);
    },
  );
});

describe("a live single-test run of the demo test", () => {
  it(
    "stops from its case page, which then offers Re-run opening the run panel for that test",
    { timeout: 180_000 },
    async () => {
      // The gate is closed before the run is requested; otherwise the browser could start before
      // the page is open. The promise's resolver becomes `letBrowserStart`, which opens it later.
      browserGate = new Promise((resolve) => {
        letBrowserStart = resolve;
      });
      const token = demo.store.sessions.issue({
        userId: DEMO_IDS.user,
        workspaceId: DEMO_IDS.workspace,
      });
      const started = await fetch(`${demo.app.service.origin}/api/plans/run-single-test-case`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${token.accessToken}`,
          "content-type": "application/json",
        },
        body: JSON.stringify({
          testCaseId: DEMO_IDS.signIn,
          environmentId: DEMO_IDS.local,
          branchId: DEMO_IDS.mainBranch,
        }),
      }).then((r) => r.json());
      const runId = started.data.runId as string;
      const run = demo.store.tables.testRuns.get(runId)!;
      const planId = demo.store.tables.planVersions.get(run.planVersionId)!.planId;
      // The run holds one test and names no further browsers, so its first case is the one to
      // open.
      const [only] = demo.store.tables.testRunCases.list({ ref: runId });

      const page = await open(`/results/${planId}/${runId}/cases/${only!.id}`);
      await page
        .getByRole("heading", { level: 1, name: "Sign in with the demo account" })
        .waitFor({ timeout: UI_TIMEOUT });
      await page.getByLabel("Live").waitFor({ timeout: UI_TIMEOUT });
      // No step can have begun while the browser is held back, so this text stays until the run is
      // stopped.
      await page.getByText("Waiting for the first step…").waitFor({ timeout: UI_TIMEOUT });
      await page.getByRole("button", { name: "Stop Run" }).click({ timeout: UI_TIMEOUT });
      const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog"));
      await dialog.getByText("Are you sure you want to stop the run?").waitFor();
      await dialog.getByRole("button", { name: "Stop" }).click();
      // The store must show the cancellation while the browser is still held, so stopping does not
      // depend on the engine getting anywhere.
      await expect
        .poll(() => demo.store.tables.testRuns.get(runId)?.status, { timeout: UI_TIMEOUT })
        .toBe("CANCELLED");
      // The held launch is let go first; `idle` would otherwise wait for a run that cannot end.
      // What follows is checked after the engine has finished, so it cannot overwrite those
      // results unnoticed.
      letBrowserStart();
      await executor.idle();

      // The open page hears of the stop: the case has ended, without a reload.
      const rerun = page.getByRole("button", { name: "Re-run" });
      await rerun.waitFor({ timeout: UI_TIMEOUT });
      await page.getByLabel("Live").waitFor({ state: "detached", timeout: UI_TIMEOUT });
      expect(await page.getByRole("button", { name: "Stop Run" }).count()).toBe(0);
      expect(demo.store.tables.testRunCases.get(only!.id)?.status).toBe("SKIPPED");
      await page.getByText("Skipped", { exact: true }).first().waitFor();
      await page.getByText("No steps were run.").waitFor();
      await animationsSettled(page);
      await shot(page, "stopped");

      // The panel opened by Re-run targets the case's test: a cloud run started
      // from it runs that test on its own.
      await rerun.click();
      const sheet = page.getByRole("dialog");
      await sheet.getByRole("tab", { name: "Cloud Run" }).click({ timeout: UI_TIMEOUT });
      // `checked: true` makes this more than a search for the option: Local, the environment of
      // the stopped run, must already be selected.
      await sheet
        .getByRole("radiogroup", { name: "Environment" })
        .getByRole("radio", { name: "Local", checked: true })
        .waitFor({ timeout: UI_TIMEOUT });
      await shot(page, "rerun-panel");
      // The ids known before the start are what tells the new run apart, since the stopped one is
      // a single-test run as well.
      const before = new Set(
        demo.store.tables.testRuns.list({ workspaceId: DEMO_IDS.workspace }).map((r) => r.id),
      );
      await sheet.getByRole("button", { name: /^Start run/ }).click({ timeout: UI_TIMEOUT });
      // Follows each new single-test run to its cases, and each case's version to its test. A list
      // with exactly one id also rules out a second run or an extra case.
      await expect
        .poll(
          () =>
            demo.store.tables.testRuns
              .list({ workspaceId: DEMO_IDS.workspace })
              .filter((r) => !before.has(r.id) && r.scope === "SINGLE_TEST")
              .flatMap((r) => demo.store.tables.testRunCases.list({ ref: r.id }))
              .map((c) => demo.store.tables.testCaseVersions.get(c.testCaseVersionId)?.testCaseId),
          { timeout: UI_TIMEOUT },
        )
        .toEqual([DEMO_IDS.signIn]);
      // The gate's promise is already resolved, so this run launches freely; waiting here keeps it
      // from going on after the test.
      await executor.idle();
    },
  );
});
