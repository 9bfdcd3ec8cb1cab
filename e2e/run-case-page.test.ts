import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS, seedDemo } from "../dev/service/seed/demo";
import { createServiceStore, type ServiceStore } from "../dev/service/store/store";
import { initDatabase } from "../main/core/database";
import { registerArtifactFetch } from "../main/shell/artifact-fetch";
import { registerSaveTextFile } from "../main/shell/file-export";
import { createDesktopPort, type RealDesktopPort } from "../platform/desktop/desktop-port";
import type { ShellWindow } from "../platform/desktop/window";
import { signInToStore, startInterface, type InterfaceHarness } from "./harness/interface";
import { wireAuthState, wireSettings } from "./harness/main-window";

// A seeded failed case of a Staging Regression run on its own page in the
// real main window: the step tree beside the media, the failed step's
// screenshot and error banner, the split kept across a reload, and its logs
// exported into a folder picked through the runtime's folder dialog.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 30_000;
const PAGE = "/testing/routes-page.html";

let app: InterfaceHarness;
let store: ServiceStore;
let current: ShellWindow | null = null;
let db: Database;
let folder: string;
let port: RealDesktopPort;
const unwire: (() => void)[] = [];

beforeAll(async () => {
  store = createServiceStore();
  seedDemo(store);
  app = await startInterface({ service: { store } });
  folder = mkdtempSync(join(tmpdir(), "ridori-run-case-"));
  db = initDatabase(join(folder, "state.db"));
  unwire.push(
    wireAuthState(app.shell, app.session.store, () => current),
    wireSettings(app.shell, db),
    registerArtifactFetch({ ipc: app.shell.ipc }),
  );
  // The export's channel as the main process registers it, over the runtime's
  // own dialogs; each test scripts their answers.
  port = createDesktopPort(app.shell);
  unwire.push(
    registerSaveTextFile({
      ipc: port.ipc,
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
  );
  await signInToStore(app, store);
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 180_000);
afterAll(async () => {
  for (const off of unwire) off();
  await current?.destroy().catch(() => {});
  await app?.close();
  db?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});
afterEach(async () => {
  port.fileDialogs.respondWith(null);
  await current?.destroy().catch(() => {});
  current = null;
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `run-case-${name}.png`) });

async function open(hash: string): Promise<Page> {
  await current?.destroy().catch(() => {});
  const opened = await app.open(`${PAGE}#${hash}`);
  current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1400, height: 860 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** The page tour, when it shows, would cover the actions menu. */
async function openExportDialog(page: Page) {
  await page
    .getByText("Skip tour", { exact: true })
    .click({ timeout: 10_000 })
    .catch(() => {});
  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Export logs" }).click();
}

function seededFailedCase() {
  const run = store.tables.testRuns
    .list({ workspaceId: DEMO_IDS.workspace })
    .find(
      (r) =>
        r.environmentId === DEMO_IDS.staging &&
        r.scope === "PLAN" &&
        r.status === "FAILED" &&
        !r.artifactsPurgedAt,
    )!;
  const failed = store.tables.testRunCases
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
      const target = mkdtempSync(join(folder, "export-"));
      const asked: string[] = [];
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
      expect(await dialog.getByRole("checkbox", { name: "Console logs" }).isChecked()).toBe(true);
      expect(await dialog.getByRole("checkbox", { name: "Network logs" }).isChecked()).toBe(true);
      await dialog.getByRole("button", { name: "Download all" }).click();
      await page
        .getByText('Exported logs for "Order a team plan"')
        .waitFor({ timeout: UI_TIMEOUT });
      await dialog.waitFor({ state: "hidden", timeout: UI_TIMEOUT });

      expect(asked).toEqual(["folder"]);
      const written = readdirSync(target).sort();
      expect(written).toEqual([
        expect.stringMatching(/^Order a team plan.*-logs\.csv$/),
        expect.stringMatching(/^Order a team plan.*-network\.csv$/),
      ]);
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
      await page.waitForTimeout(300);
      await shot(page, "failed-step");

      await openExportDialog(page);
      await page.getByRole("dialog").getByText("Download logs").waitFor({ timeout: UI_TIMEOUT });
      await shot(page, "export-dialog");
      await page.getByRole("button", { name: "Cancel" }).click();

      const handle = page.locator("[data-separator], [role='separator']").first();
      const box = await handle.boundingBox();
      if (box) {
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
      await page.waitForTimeout(500);
      const reloaded = await open(
        `/results/${DEMO_IDS.regressionPlan}/${run.id}/cases/${failed.id}`,
      );
      await reloaded
        .getByRole("list", { name: "Steps" })
        .locator("[data-step-id]")
        .first()
        .waitFor({ timeout: UI_TIMEOUT });
      expect(Math.abs((await width(reloaded)) - before)).toBeLessThan(8);
    },
  );
});
