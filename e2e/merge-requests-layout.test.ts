import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { openUntilShown } from "./harness/menus";

// The merge requests list and the branch picker at 1280 × 800 in the
// interface's own typeface: headers and names get the room their row has,
// a sort chevron never lies over its header's words, and a request whose
// source has no changes says so.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";
// Longer than any picker's bound: cut there, named in full by its tooltip.
const LONG_BRANCH = `feature/${"a-branch-name-far-longer-than-any-picker-is-wide-".repeat(2)}end`;

const demo = useDemoSession({
  folderPrefix: "ridori-merge-requests-layout-",
  seed: (store) => {
    const main = store.tables.branches.get(DEMO_IDS.mainBranch)!;
    store.tables.branches.put({
      ...main,
      id: "0b6f3b5e-9d0a-4c5e-8f3c-2a1d4e5f6a7b",
      name: LONG_BRANCH,
      description: null,
      isDefault: false,
      isProtected: false,
      baseBranchId: DEMO_IDS.mainBranch,
    });
  },
  afterWindow: () => void demo.db.prepare("DELETE FROM ui_state").run(),
});

async function open(hash: string): Promise<Page> {
  await demo.current?.destroy().catch(() => {});
  const opened = await demo.app.open(`${PAGE}#${hash}`);
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `merge-requests-layout-${name}.png`) });

/** The elements under `scope` whose text runs past their box, by their text. */
const cutTexts = (scope: Locator, selector: string) =>
  scope.evaluate(
    (root, css) =>
      [...root.querySelectorAll<HTMLElement>(css)]
        .filter((node) => node.scrollWidth > node.clientWidth)
        .map((node) => node.textContent ?? ""),
    selector,
  );

it("gives the list's headers and names the room the row has", async () => {
  const page = await open("/merge-requests");
  const list = page.locator("[data-page=MergeRequests]");
  await list.getByRole("link", { name: "Task clean-up" }).waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "list");

  // Each sortable header: its words whole, the chevron clear of them.
  const headers = await list.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("thead th")].flatMap((th) => {
      const glyph = th.querySelector("svg");
      const label = th.querySelector<HTMLElement>("span > span");
      if (!glyph || !label) return [];
      const range = document.createRange();
      range.selectNodeContents(label);
      const words = range.getBoundingClientRect();
      const chevron = glyph.getBoundingClientRect();
      return [
        {
          header: label.textContent,
          cut: label.scrollWidth > label.clientWidth,
          overlap: Math.max(0, words.right - chevron.left),
        },
      ];
    }),
  );
  expect(headers.map((h) => h.header)).toEqual([
    "Name",
    "Status",
    "Source",
    "Target",
    "Created by",
    "Created date",
  ]);
  expect(headers.filter((h) => h.cut || h.overlap > 0)).toEqual([]);

  // Titles, branch names and authors, none cut short.
  expect(await cutTexts(list, "tbody td a, tbody td .truncate")).toEqual([]);
});

it("opens the branch picker as wide as its longest name, up to a bound with a tooltip", async () => {
  const page = await open("/tests");
  // The picker's own list (the command list of its pop-up).
  const options = page.locator("[data-radix-popper-content-wrapper] [cmdk-list]");
  await openUntilShown(
    page.getByRole("combobox", { name: "Branch" }),
    options.getByText("feature/task-cleanup", { exact: true }),
    UI_TIMEOUT,
  );
  await shot(page, "branch-picker");
  const labels = await options.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("span.truncate")].map((node) => ({
      name: node.textContent ?? "",
      title: node.title,
      cut: node.scrollWidth > node.clientWidth,
    })),
  );
  expect(labels.filter((label) => label.cut).map((label) => label.name)).toEqual([LONG_BRANCH]);
  expect(labels.find((label) => label.name === LONG_BRANCH)?.title).toBe(LONG_BRANCH);
  const width = await options.evaluate(
    (root) =>
      root.closest("[data-radix-popper-content-wrapper] > *")!.getBoundingClientRect().width,
  );
  // Wider than the trigger needs for the demo's names, yet bounded (28 rem).
  expect(width).toBeLessThanOrEqual(448);
  expect(width).toBeGreaterThan(
    (await page.getByRole("combobox", { name: "Branch" }).boundingBox())!.width,
  );
  await page.keyboard.press("Escape");
});

it("says that a source without changes has nothing to merge, and why Merge is off", async () => {
  const page = await open("/merge-requests");
  await page.getByRole("link", { name: "Sync with main" }).click();
  const changes = page.getByRole("region", { name: "Changes" });
  const notice = changes.getByRole("status").filter({ hasText: "Nothing to merge" });
  await notice.waitFor({ timeout: UI_TIMEOUT });
  const lines = (await notice.innerText()).split("\n").filter((line) => line.trim() !== "");
  expect(lines).toEqual([
    "Nothing to merge",
    "chore/sync-main has no changes against main: its tests and flows are the same on both branches.",
    "Merge into main stays off until chore/sync-main has a change of its own.",
  ]);
  expect(await page.getByRole("button", { name: "Merge into main" }).isDisabled()).toBe(true);
  await shot(page, "nothing-to-merge");
});
