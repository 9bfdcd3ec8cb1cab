import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import type { ServiceStore } from "../dev/service/store/store";
import { memoryBranchHolder } from "./harness/main-window";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The top bar's branch selector in the real main window with 40 branches,
// more than the branch list's first page: an old branch is found by typing,
// chosen, and stays chosen in a new window although the first page lacks it.

const UI_TIMEOUT = 60_000;
const PAGE = "/shell/chrome/testing/top-bar-page.html";
const OLD_BRANCH = "release/2019-q4";

/** Fills the workspace up to 40 branches: one old one, the rest newer than the demo's. */
function seedBranches(store: ServiceStore) {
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

const demo = useDemoSession({
  folderPrefix: "ridori-branch-picker-",
  seed: seedBranches,
  // The selected branch is kept, so a new window starts on it.
  selectedBranch: memoryBranchHolder(),
  signIn: "tokens",
});

async function open(hash: string): Promise<Page> {
  await demo.current?.destroy().catch(() => {});
  const opened = await demo.app.open(`${PAGE}#${hash}`);
  demo.current = opened.window;
  await opened.page.setViewportSize({ width: 1280, height: 800 });
  await opened.page.getByTestId("top-app-bar").waitFor({ timeout: UI_TIMEOUT });
  return opened.page;
}

const selector = (page: Page) => page.getByRole("combobox", { name: "Branch" });

it("finds an old branch beyond the first page by typing, chooses it and keeps it", async () => {
  expect(demo.store.tables.branches.list()).toHaveLength(40);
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
    demo.app.service.requests.some(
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
