import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { initDatabase } from "../main/core/database";
import { DEMO_IDS, seedDemo } from "../dev/service/seed/demo";
import { createServiceStore, type ServiceStore } from "../dev/service/store/store";
import type { ShellWindow } from "../platform/desktop/window";
import { startInterface, type InterfaceHarness } from "./harness/interface";
import { memoryBranchHolder, wireAuthState, wireSettings } from "./harness/main-window";

// The top bar's branch selector in the real main window with 40 branches,
// more than the branch list's first page: an old branch is found by typing,
// chosen, and stays chosen in a new window although the first page lacks it.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const PAGE = "/shell/chrome/testing/top-bar-page.html";
const OLD_BRANCH = "release/2019-q4";

let app: InterfaceHarness;
let store: ServiceStore;
let db: Database;
let folder: string;
let current: ShellWindow | null = null;
const unwire: (() => void)[] = [];

/** Fills the workspace up to 40 branches: one old one, the rest newer than the demo's. */
function seedBranches() {
  const main = store.tables.branches.get(DEMO_IDS.mainBranch)!;
  const newest = Math.max(...store.tables.branches.list().map((b) => b.createdAt.getTime()));
  const add = (index: number, name: string, createdAt: Date) =>
    store.tables.branches.put({
      ...main,
      id: `0b1c2d3e-0000-4000-8000-${String(index).padStart(12, "0")}`,
      name,
      description: null,
      isDefault: false,
      isProtected: false,
      baseBranchId: main.id,
      createdAt,
      updatedAt: createdAt,
    });
  add(0, OLD_BRANCH, new Date(Date.UTC(2019, 11, 1)));
  for (let i = 1; store.tables.branches.list().length < 40; i += 1) {
    add(i, `feature/bulk-${String(i)}`, new Date(newest + i * 1000));
  }
}

beforeAll(async () => {
  store = createServiceStore();
  seedDemo(store);
  seedBranches();
  app = await startInterface({ service: { store } });
  folder = mkdtempSync(join(tmpdir(), "ridori-branch-picker-"));
  db = initDatabase(join(folder, "state.db"));
  unwire.push(
    wireAuthState(app.shell, app.session.store, () => current),
    // The selected branch is kept, so a new window starts on it.
    wireSettings(app.shell, db, memoryBranchHolder()),
  );
  const { accessToken, refreshToken } = store.sessions.issue({
    userId: DEMO_IDS.user,
    workspaceId: DEMO_IDS.workspace,
  });
  app.session.signIn({ tokens: { accessToken, refreshToken } });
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

async function open(hash: string): Promise<Page> {
  await current?.destroy().catch(() => {});
  const opened = await app.open(`${PAGE}#${hash}`);
  current = opened.window;
  await opened.page.setViewportSize({ width: 1280, height: 800 });
  await opened.page.getByTestId("top-app-bar").waitFor({ timeout: UI_TIMEOUT });
  return opened.page;
}

const selector = (page: Page) => page.getByRole("combobox", { name: "Branch" });

it("finds an old branch beyond the first page by typing, chooses it and keeps it", async () => {
  expect(store.tables.branches.list()).toHaveLength(40);
  let page = await open("/tests");
  await selector(page).waitFor({ timeout: UI_TIMEOUT });
  await expect.poll(() => selector(page).innerText(), { timeout: UI_TIMEOUT }).toContain("main");

  await selector(page).click();
  await page.getByRole("option").first().waitFor({ timeout: UI_TIMEOUT });
  // The first page is the 25 newest: the old branch is not among them.
  expect(await page.getByRole("option", { name: OLD_BRANCH }).count()).toBe(0);
  await page.getByPlaceholder("Search").fill("release");
  const found = page.getByRole("option", { name: OLD_BRANCH });
  await found.waitFor({ timeout: UI_TIMEOUT });
  // While the list holds the search's answer, the trigger still names the branch in use.
  expect(await selector(page).innerText()).toContain("main");
  await page.screenshot({ path: join(SCREENSHOTS, "branch-picker-search-found.png") });
  await found.click();
  await page.getByText(`Switched to branch “${OLD_BRANCH}”`).waitFor({ timeout: UI_TIMEOUT });
  expect(await selector(page).innerText()).toContain(OLD_BRANCH);
  expect(
    app.service.requests.some(
      (request) => request.pathname === "/api/branches" && request.url.includes("search=release"),
    ),
  ).toBe(true);

  // A new window reads the stored branch, which the first page lacks: it is looked up, not replaced.
  page = await open("/tests");
  await expect
    .poll(() => selector(page).innerText(), { timeout: UI_TIMEOUT })
    .toContain(OLD_BRANCH);
  await page.screenshot({ path: join(SCREENSHOTS, "branch-picker-search-kept.png") });
  expect(await selector(page).innerText()).not.toContain("main");
}, 180_000);
