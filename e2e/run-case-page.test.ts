import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS, seedDemo } from "../dev/service/seed/demo";
import { createServiceStore, type ServiceStore } from "../dev/service/store/store";
import { initDatabase } from "../main/core/database";
import { registerArtifactFetch } from "../main/shell/artifact-fetch";
import type { ShellWindow } from "../platform/desktop/window";
import { signInToStore, startInterface, type InterfaceHarness } from "./harness/interface";
import { wireAuthState, wireSettings } from "./harness/main-window";

// A seeded failed case of a Staging Regression run on its own page in the
// real main window: the step tree beside the media, the failed step's
// screenshot and error banner, and the split kept across a reload.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 30_000;
const PAGE = "/testing/routes-page.html";

let app: InterfaceHarness;
let store: ServiceStore;
let current: ShellWindow | null = null;
let db: Database;
let folder: string;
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

describe("a seeded failed case", () => {
  it(
    "shows its step tree and media, the failed step's screenshot and error, and keeps the split",
    { timeout: 120_000 },
    async () => {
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

      await page
        .getByText("Skip tour", { exact: true })
        .click({ timeout: 10_000 })
        .catch(() => {});
      await page.getByRole("button", { name: "More actions" }).click();
      await page.getByRole("menuitem", { name: "Export logs" }).click();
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
