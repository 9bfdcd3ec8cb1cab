import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { animationsSettled } from "./harness/animations";

// The step display against the stand-in's demo workspace: the tasks test's
// current version on main, and its two versions side by side on a wide
// window and one above the other on a narrow one.

const UI_TIMEOUT = 60_000;

const demo = useDemoSession({
  folderPrefix: "ridori-step-display-",
  pointDemo: true,
  settings: false,
  signIn: "tokens",
});

async function openPage(width: number, testId: string = DEMO_IDS.tasks): Promise<Page> {
  await demo.current?.destroy().catch(() => {});
  const query = new URLSearchParams({ testId, branchId: DEMO_IDS.mainBranch });
  const opened = await demo.app.open(`/test-cases/steps/testing/step-display-page.html?${query}`);
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width, height: 900 });
  await page.evaluate(() => document.fonts.ready);
  await page
    .locator("[data-diff-row], h2:text('No versions to compare')")
    .first()
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: join(SCREENSHOTS, "step-display-failed.png") });
      throw new Error(`${String(error)}\n${await page.locator("body").innerText()}`);
    });
  return page;
}

const kinds = (page: Page) =>
  page.locator("[data-diff-row]").evaluateAll((rows) => rows.map((r) => r.dataset.diffRow));

/** The boxes of a row's two sides; none for a side that is not shown. */
async function sides(page: Page, kind: string) {
  const row = page.locator(`[data-diff-row="${kind}"]`).first();
  const [left, right] = await Promise.all([
    row.locator(":scope > *").nth(0).boundingBox(),
    row.locator(":scope > *").nth(1).boundingBox(),
  ]);
  return { left, right };
}

async function pick(page: Page, picker: string, version: RegExp, screenshot?: string) {
  await page.getByRole("button", { name: new RegExp(`^${picker}`) }).click();
  if (screenshot) {
    const list = page.getByRole("dialog");
    await list.waitFor({ timeout: UI_TIMEOUT });
    await animationsSettled(list);
    await page.screenshot({ path: join(SCREENSHOTS, screenshot) });
  }
  await page.getByRole("dialog").getByRole("button", { name: version }).click();
  await page.getByRole("dialog").waitFor({ state: "detached", timeout: UI_TIMEOUT });
}

it("shows the current version and its two versions in two columns on a wide window", async () => {
  const page = await openPage(1280);
  await page.getByRole("heading", { name: "Steps · v2 (read-only)" }).waitFor();
  expect(await page.getByRole("button", { name: /^Reference version V1 / }).count()).toBe(1);
  expect(await page.getByRole("button", { name: /^Compare version V2 / }).count()).toBe(1);
  // Reference V1 against compare V2: the check after signing in is new, the
  // second task and the folder changed, the closing note gone. (Rows at one
  // position are ordered by step id, which the service draws at random.)
  expect((await kinds(page)).sort()).toEqual([
    "added",
    ...Array<string>(8).fill("identical"),
    "modified",
    "modified",
    "removed",
  ]);
  const titleOf = (kind: string, side: number) =>
    page
      .locator(`[data-diff-row="${kind}"] > :nth-child(${String(side)}) p`)
      .first()
      .innerText();
  const newStep = await titleOf("added", 2);
  const droppedStep = await titleOf("removed", 1);
  expect(newStep).toMatch(/^Assert URL/);
  const same = await sides(page, "identical");
  expect(same.left!.y).toBe(same.right!.y);
  expect(same.left!.x + same.left!.width).toBeLessThanOrEqual(same.right!.x);
  // The missing side keeps its column.
  const added = await sides(page, "added");
  expect(added.left!.width).toBeGreaterThan(200);
  expect(added.left!.x).toBe(same.left!.x);
  const pickers = await Promise.all(
    ["Reference version", "Compare version"].map((name) =>
      page.getByRole("button", { name: new RegExp(`^${name}`) }).boundingBox(),
    ),
  );
  expect(pickers[0]!.y).toBe(pickers[1]!.y);
  await page.screenshot({ path: join(SCREENSHOTS, "step-display-wide.png"), fullPage: true });
  await page
    .locator("[data-step-group]")
    .first()
    .screenshot({ path: join(SCREENSHOTS, "step-display-group.png") });

  // The other way round: what was added is now removed, and back.
  await pick(page, "Reference version", /^V2 /, "step-display-picker.png");
  await pick(page, "Compare version", /^V1 /);
  expect(await titleOf("removed", 1)).toBe(newStep);
  expect(await titleOf("added", 2)).toBe(droppedStep);
  // One version on both sides: nothing differs.
  await pick(page, "Compare version", /^V2 /);
  expect(new Set(await kinds(page))).toEqual(new Set(["identical"]));
});

it("stacks the sides and drops the empty one on a narrow window", async () => {
  const page = await openPage(700);
  const same = await sides(page, "identical");
  expect(same.left!.x).toBe(same.right!.x);
  expect(same.right!.y).toBeGreaterThanOrEqual(same.left!.y + same.left!.height);
  const added = await sides(page, "added");
  expect(added.left).toBeNull();
  expect(added.right!.width).toBeGreaterThan(400);
  const pickers = await Promise.all(
    ["Reference version", "Compare version"].map((name) =>
      page.getByRole("button", { name: new RegExp(`^${name}`) }).boundingBox(),
    ),
  );
  expect(pickers[1]!.y).toBeGreaterThan(pickers[0]!.y + pickers[0]!.height);
  // A group opens on its own side.
  const folder = page.locator('[data-diff-row="modified"]').nth(1).getByRole("button").first();
  await folder.click();
  expect(await folder.getAttribute("aria-expanded")).toBe("true");
  await page.screenshot({ path: join(SCREENSHOTS, "step-display-narrow.png"), fullPage: true });
});

it("shows the one-version state for a test with a single version", async () => {
  const page = await openPage(1280, DEMO_IDS.signIn);
  await page.getByRole("heading", { name: "Steps · v1 (read-only)" }).waitFor();
  await page
    .getByText(
      "This test currently has only one version. Create another version to compare changes.",
    )
    .waitFor({ timeout: UI_TIMEOUT });
  expect(await page.getByRole("button", { name: /^Reference version/ }).count()).toBe(0);
  await page.screenshot({ path: join(SCREENSHOTS, "step-display-one-version.png") });
});
