import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { createUiStateDao } from "../main/core/ui-state";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { TOURS } from "../renderer/shell/tours/catalogue";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The application by keyboard alone and as a screen reader reads it, in the
// real window over the demo workspace: where the focus goes when a dialog
// closes, reordering a plan's tests with the keys its handles describe, the
// application's keys on the screens that draw their own header, and the one
// main landmark of every page.

const UI_TIMEOUT = 60_000;
const demo = useDemoSession({ folderPrefix: "ridori-keyboard-readers-" });

beforeEach(() => {
  // Tours and the roadmap come by themselves and take the keyboard: these
  // checks are about the pages under them.
  createUiStateDao(demo.db).setUiState({
    tours: { [DEMO_IDS.user]: { seen: Object.keys(TOURS), skipStreak: 0 } },
    gettingStarted: { byWorkspace: { [DEMO_IDS.workspace]: { dismissed: true } } },
  });
});

async function openAt(hash: string): Promise<Page> {
  await demo.current?.destroy();
  const opened = await demo.app.open(`/index.html#${hash}`);
  demo.current = opened.window;
  const { page } = opened;
  page.setDefaultTimeout(UI_TIMEOUT);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

async function go(page: Page, hash: string) {
  await page.evaluate((to) => (window.location.hash = to), hash);
}

/** What holds the focus, as a person would name it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    return `${active.tagName.toLowerCase()}:${active.getAttribute("aria-label") ?? active.textContent?.trim()}`;
  });

/** Waits until the window's live regions have told a screen reader `text`. */
const announced = (page: Page, text: string) =>
  expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll("[aria-live]")].map((region) => region.textContent),
      ),
    )
    .toContain(text);

interface DialogCase {
  name: string;
  hash: string;
  opener: (page: Page) => Locator;
  dialog: (page: Page) => Locator;
  /** How a person leaves it: each is tried on a fresh opening. */
  closers: readonly ("Escape" | "Cancel" | "×")[];
}

const dialogs: readonly DialogCase[] = [
  {
    name: "New test",
    hash: "/tests",
    opener: (page) => page.getByRole("navigation").getByRole("button", { name: "New test" }),
    dialog: (page) => page.getByRole("dialog", { name: /test/i }),
    closers: ["Escape", "Cancel", "×"],
  },
  {
    name: "Buy credits",
    hash: "/admin?tab=usage",
    opener: (page) => page.getByRole("button", { name: "Buy credits" }),
    dialog: (page) => page.getByRole("dialog", { name: "Buy credits" }),
    closers: ["Escape", "Cancel"],
  },
  {
    name: "Invite member",
    hash: "/admin?tab=users",
    opener: (page) => page.getByRole("button", { name: "Invite", exact: true }),
    dialog: (page) => page.getByRole("dialog"),
    closers: ["Escape", "Cancel"],
  },
  {
    name: "New merge request",
    hash: "/merge-requests",
    opener: (page) => page.getByRole("button", { name: "New merge request", exact: true }),
    dialog: (page) => page.getByRole("dialog", { name: "New merge request" }),
    closers: ["Escape", "Cancel"],
  },
  {
    name: "Run plan",
    hash: `/plans/${DEMO_IDS.regressionPlan}`,
    opener: (page) => page.getByRole("button", { name: "Run plan" }),
    dialog: (page) => page.getByRole("dialog", { name: "Run plan" }),
    closers: ["Escape", "Cancel", "×"],
  },
  {
    name: "Run panel",
    hash: `/tests/${DEMO_IDS.order}`,
    opener: (page) => page.getByRole("main").getByRole("button", { name: "Run Test", exact: true }),
    dialog: (page) => page.getByRole("dialog"),
    closers: ["Escape", "×"],
  },
];

async function closeWith(page: Page, dialog: Locator, closer: DialogCase["closers"][number]) {
  if (closer === "Escape") await page.keyboard.press("Escape");
  else if (closer === "Cancel") {
    await dialog.getByRole("button", { name: "Cancel", exact: true }).click();
  } else await dialog.getByRole("button", { name: "Close", exact: true }).first().click();
  await dialog.waitFor({ state: "hidden" });
}

describe("the focus after a dialog", () => {
  it("goes back to what opened each app-wide dialog, however it was closed", async () => {
    const page = await openAt("/dashboard");
    const landed: Record<string, string[]> = {};
    const expected: Record<string, string[]> = {};
    for (const item of dialogs) {
      await go(page, item.hash);
      const opener = item.opener(page).first();
      await opener.waitFor();
      const name = await opener.evaluate(
        (el) =>
          `${el.tagName.toLowerCase()}:${el.getAttribute("aria-label") ?? el.textContent?.trim()}`,
      );
      landed[item.name] = [];
      expected[item.name] = item.closers.map(() => name);
      for (const closer of item.closers) {
        await opener.focus();
        await page.keyboard.press("Enter");
        const dialog = item.dialog(page).first();
        await dialog.waitFor();
        await expect
          .poll(() => dialog.evaluate((el) => el.contains(document.activeElement)))
          .toBe(true);
        if (closer === "Escape" && landed[item.name]!.length === 0) {
          await page.screenshot({
            path: join(SCREENSHOTS, `keyboard-${item.name.replace(/ /g, "-")}.png`),
          });
        }
        await closeWith(page, dialog, closer);
        await expect.poll(() => focused(page)).not.toBe("body");
        landed[item.name]!.push(await focused(page));
      }
    }
    expect(landed).toEqual(expected);
  });
});

describe("reordering a plan's tests by keyboard", () => {
  it("picks a test up with Space, moves it with ArrowDown and drops it with Space", async () => {
    const page = await openAt(`/plans/${DEMO_IDS.regressionPlan}/edit`);
    await page.getByRole("heading", { name: "Edit plan" }).waitFor();
    const stage = page.getByRole("article", { name: "Stage 2" });
    const handles = stage.getByRole("button", { name: /^Drag / });
    await expect.poll(() => handles.count()).toBe(2);
    const [first, second] = await handles.allTextContents();
    // The handle tells a screen reader how to move it, in our words.
    const described = await handles
      .first()
      .evaluate((el) => document.getElementById(el.getAttribute("aria-describedby")!)?.textContent);
    expect(described).toContain("the arrow keys to move it");
    // In the lower half of a scrolling page the drag library scrolls the page
    // on an arrow key before it moves anything: the stage is read at the top,
    // as a person working on it would have it.
    await stage.evaluate((el) => el.scrollIntoView({ block: "start" }));
    await handles.first().focus();
    // Each key waits for what the library tells a screen reader it did.
    await page.keyboard.press("Space");
    await announced(page, `Picked up ${first}.`);
    await page.keyboard.press("ArrowDown");
    await announced(page, `${first} is in the place of ${second}.`);
    await page.keyboard.press("Space");
    await announced(page, `${first} was moved to the place of ${second}.`);
    await expect.poll(() => handles.allTextContents()).toEqual([second, first]);
    // The handle keeps the keyboard, so the next move needs no search.
    expect(await focused(page)).toBe(`button:Drag ${first}`);
    await page.screenshot({ path: join(SCREENSHOTS, "keyboard-plan-reorder.png") });

    // A stage moves by its header the same way; a blank typed in its name stays there.
    const names = () =>
      page
        .getByRole("article", { name: /^Stage / })
        .getByLabel("Stage name")
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(await names()).toEqual(["Tasks", "Forms and widgets"]);
    const tasks = page.getByRole("group", { name: "Drag Tasks" });
    expect(await tasks.getAttribute("aria-pressed")).toBeNull();
    await tasks.evaluate((el) => el.scrollIntoView({ block: "start" }));
    await tasks.focus();
    await page.keyboard.press("Space");
    await announced(page, "Picked up Tasks.");
    await page.keyboard.press("ArrowDown");
    await announced(page, "Tasks is in the place of Forms and widgets.");
    await page.keyboard.press("Space");
    await expect.poll(names).toEqual(["Forms and widgets", "Tasks"]);
    const name = page.getByRole("article", { name: "Stage 2" }).getByLabel("Stage name");
    await name.focus();
    await page.keyboard.press("End");
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowUp");
    await expect.poll(names).toEqual(["Forms and widgets", "Tasks "]);
  });
});

describe("the application's keys on a screen that draws its own header", () => {
  it("act on Workspace → Networking as on Home", async () => {
    const page = await openAt("/admin?tab=networking");
    await page.getByRole("heading", { level: 1, name: "Networking" }).waitFor();
    await page.locator("body").click({ position: { x: 900, y: 700 } });
    await page.keyboard.press("g");
    await page.keyboard.press("t");
    await page.waitForFunction(() => location.hash.startsWith("#/tests"));

    await go(page, "/admin?tab=networking");
    await page.getByRole("heading", { level: 1, name: "Networking" }).waitFor();
    await page.locator("body").click({ position: { x: 900, y: 700 } });
    await page.keyboard.press("Shift+?");
    await page.getByRole("menu").waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, "keyboard-networking-help.png") });
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "hidden" });

    await page.keyboard.press("Control+n");
    const create = page.getByRole("dialog");
    await create.waitFor();
    await page.keyboard.press("Escape");
    await create.waitFor({ state: "hidden" });
  });
});

describe("the main landmark", () => {
  it("is there once on every page of the sidebar frame", async () => {
    const { tables } = demo.store;
    const run = tables.testRuns
      .list({ workspaceId: DEMO_IDS.workspace })
      .find((r) => r.scope === "PLAN" && tables.testRunCases.list({ ref: r.id }).length > 0)!;
    const planId = tables.planVersions.get(run.planVersionId)!.planId;
    const runCase = tables.testRunCases.list({ ref: run.id })[0]!;
    const hashes = [
      "/dashboard",
      "/snippets/new",
      `/snippets/${DEMO_IDS.snippet}`,
      "/plans/new",
      `/plans/${DEMO_IDS.regressionPlan}`,
      `/plans/${DEMO_IDS.regressionPlan}/edit`,
      `/results/${planId}/${run.id}`,
      `/results/${planId}/${run.id}/cases/${runCase.id}`,
      ...["users", "usage", "workspace", "billing", "integration", "networking"].map(
        (tab) => `/admin?tab=${tab}`,
      ),
    ];
    const page = await openAt("/dashboard");
    const mains: Record<string, number> = {};
    const heading = page.getByRole("heading", { level: 1 }).first();
    let shown = "";
    for (const hash of hashes) {
      await go(page, hash);
      // A new page heading says the page has drawn past its loading state.
      await expect
        .poll(async () => (await heading.textContent()) ?? shown, { timeout: UI_TIMEOUT })
        .not.toBe(shown);
      shown = (await heading.textContent()) ?? "";
      // A page may draw its heading before its body on a busy machine: the
      // count is read once the page holds its one landmark, or at the poll's end.
      await expect
        .poll(() => page.getByRole("main").count(), { timeout: UI_TIMEOUT })
        .toBe(1)
        .catch(() => {});
      mains[hash] = await page.getByRole("main").count();
    }
    expect(mains).toEqual(Object.fromEntries(hashes.map((hash) => [hash, 1])));
  });
});
