import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initDatabase } from "../main/core/database";
import { createUiStateDao } from "../main/core/ui-state";
import type { ShellWindow } from "../platform/desktop/window";
import { startInterface, type InterfaceHarness } from "./harness/interface";
import { wireAuthState, wireSettings } from "./harness/main-window";

// The results tour in the real main window: the root layout's one overlay
// finds the real sidebar's Results item, and the user's record reaches the
// main process's interface-state store, so the tour does not come back.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const PAGE = "/testing/routes-page.html";
/** The results page is a placeholder: only the sidebar anchor shows, so the tour waits the full 5.1 s. */
const TOUR_TIMEOUT = 20_000;

let app: InterfaceHarness;
let db: Database;
let folder: string;
let current: ShellWindow | null = null;
const unwire: (() => void)[] = [];

beforeAll(async () => {
  app = await startInterface({ keepOverlays: true });
  mkdirSync(SCREENSHOTS, { recursive: true });
  folder = mkdtempSync(join(tmpdir(), "ridori-tours-"));
  db = initDatabase(join(folder, "state.db"));
  unwire.push(wireAuthState(app.shell, app.session.store, () => current));
  unwire.push(wireSettings(app.shell, db));
}, 120_000);
afterAll(async () => {
  for (const off of unwire) off();
  await app?.close();
  db?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => {
  app.service.reset();
  app.session.signIn();
});
afterEach(async () => {
  await current?.destroy().catch(() => {});
  current = null;
});

async function open(hash: string): Promise<Page> {
  const opened = await app.open(`${PAGE}${hash}`);
  current = opened.window;
  await opened.page.setViewportSize({ width: 1280, height: 800 });
  return opened.page;
}

describe("the results tour in the main window", () => {
  it("starts by itself on the sidebar's Results item, and once done stays seen", async () => {
    const page = await open("#/results");
    const card = page.getByRole("dialog", { name: "Every run, in one place" });
    await card.waitFor({ timeout: TOUR_TIMEOUT });
    expect(await card.getByRole("img").getAttribute("aria-label")).toBe("Step 1 of 1");
    const results = await page.getByRole("link", { name: "Results" }).boundingBox();
    const ring = await page.locator("[data-tour-layer=ring]").boundingBox();
    expect(ring && results && Math.abs(ring.x - (results.x - 6))).toBeLessThan(1);
    await page.screenshot({ path: join(SCREENSHOTS, "page-tour-app.png") });

    await card.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => card.count()).toBe(0);
    const userId = app.session.store.getRendererState();
    expect(userId.status).toBe("authenticated");
    const id = "user" in userId ? userId.user.id : "";
    // The whole document reaches the main process's store after its short coalescing wait.
    await expect
      .poll(() => (createUiStateDao(db).getUiState() as { tours?: unknown } | null)?.tours)
      .toEqual({ [id]: { seen: ["results"], skipStreak: 0 } });

    await current!.destroy();
    const again = await open("#/results");
    await again.waitForTimeout(6_000);
    expect(await again.getByRole("dialog").count()).toBe(0);
  });
});
