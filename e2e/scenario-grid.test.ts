/*
 * Measures the scenario grid's layout and works it with pointer, keys and paste. openGrid turns a
 * query object into the test page's address, which sets the number of rows and keys and the mode,
 * then waits for the first row. The cases share one window, opened by the first call and loaded
 * with a new address by the later ones, so they have to run one after another. Cells are found by
 * their aria-labels, where scenarios count from 1 and columns from 0.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startInterface, type InterfaceHarness, type OpenedWindow } from "./harness/interface";

// The list tabs and the scenario grid on their test page in real Chromium:
// dragging, hovering, scrolling a long virtualised list and pasting need
// real layout and real events.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let app: InterfaceHarness;
/**
 * Undefined until the first openGrid, then kept for the rest of the file.
 */
let shared: OpenedWindow | undefined;

beforeAll(async () => {
  app = await startInterface();
  // With recursive set, a folder that already exists is no error, so repeated runs work.
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 180_000);
afterAll(async () => {
  // If startInterface rejects, app is still undefined here; the optional call keeps this hook from
  // adding a second error to the first.
  await app?.close();
});

async function openGrid(query: Record<string, string | number>): Promise<Page> {
  // URLSearchParams takes pairs of strings, so numbers are turned into text: { rows: 20, keys: 3 }
  // becomes rows=20&keys=3.
  const search = new URLSearchParams(
    Object.entries(query).map(([key, value]) => [key, String(value)]),
  );
  const path = `/resources/data-tables/testing/scenario-grid-page.html?${search}`;
  if (!shared) shared = await app.open(path);
  else await shared.window.loadApp(path);
  const page = shared.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  // A font arriving late would shift the layout between two measurements.
  await page.evaluate(() => document.fonts.ready);
  await page.getByLabel("scenario-1-name", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
  return page;
}

/**
 * Widths in document order, so index 0 is the first key column. Rounding keeps sub-pixel
 * differences from failing an exact comparison.
 */
const headerWidths = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("thead th[data-key-position]")].map((cell) =>
      Math.round(cell.getBoundingClientRect().width),
    ),
  );

/**
 * Drags from the middle of the handle in two legs of four moves, so the grid gets a run of pointer
 * moves and not one jump. A negative dx drags left. With dx 80 the legs end at x + 40 and x + 80.
 */
async function drag(page: Page, columnId: string, dx: number) {
  const handle = page.locator(`[data-column-id="${columnId}"]`);
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

it("resizes a column by its handle, never below 96 px, and widths stay with their positions", async () => {
  const page = await openGrid({ rows: 20, keys: 3 });
  const before = await headerWidths(page);
  await drag(page, "v1", 80);
  expect((await headerWidths(page))[1]).toBe(before[1]! + 80);
  // A pull of 400 px takes any column up to 496 px wide to the floor or under it, so the result is
  // the floor itself.
  await drag(page, "v0", -400);
  expect((await headerWidths(page))[0]).toBe(96);

  // A new column before the first key: the widths stay where they were.
  await page.locator('th[data-key-position="0"]').hover();
  await page.getByRole("button", { name: "Insert column before column 1" }).click();
  // Three keys are labelled key-0 to key-2, so key-3 appears once the insertion is drawn. exact
  // keeps labels such as "remove-key-3" from matching.
  await expect.poll(() => page.getByLabel("key-3", { exact: true }).count()).toBe(1);
  expect(await page.getByLabel("key-0", { exact: true }).inputValue()).toBe("Column 4");
  // A width that travelled with its key would now put 96 at index 1, as the new column has pushed
  // the old first key there.
  expect((await headerWidths(page)).slice(0, 2)).toEqual([96, before[1]! + 80]);

  // Removing it gives the first position back to "key 1", still at 96.
  await page.locator('th[data-key-position="0"]').hover();
  await page.getByRole("button", { name: "remove-key-0" }).click();
  // Scoped to the confirmation dialog, because "Remove" would also match the remove-key buttons
  // behind it.
  await page.getByRole("alertdialog").getByRole("button", { name: "Remove" }).click();
  await expect.poll(() => page.getByLabel("key-3", { exact: true }).count()).toBe(0);
  expect(await page.getByLabel("key-0", { exact: true }).inputValue()).toBe("key 1");
  expect((await headerWidths(page)).slice(0, 2)).toEqual([96, before[1]! + 80]);
});

it("stands the insert-column button on the hovered header's left edge", async () => {
  const page = await openGrid({ rows: 5, keys: 4 });
  // Positions count from 0 and button names from 1, so position 2 looks for "Insert column before
  // column 3".
  for (const position of [0, 2]) {
    const header = page.locator(`th[data-key-position="${position}"]`);
    await header.hover();
    const button = page.getByRole("button", {
      name: `Insert column before column ${position + 1}`,
    });
    const edge = (await header.boundingBox())!.x;
    const box = (await button.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - edge)).toBeLessThanOrEqual(1);
  }
});

it("scrolls a 10,000-row list to its end and shows its last row with its labels", async () => {
  const page = await openGrid({ rows: 10_000, keys: 20 });
  // Counted before any scrolling: so few rows in the document for 10,000 scenarios shows that the
  // body is virtualised.
  const drawn = await page.locator("tbody tr[data-row-position]").count();
  expect(drawn).toBeLessThan(100);
  await page.locator('[data-slot="scenario-grid-frame"]').evaluate((frame) => {
    // scrollHeight is more than scrollTop can reach; the browser clamps it to the end.
    frame.scrollTop = frame.scrollHeight;
  });
  const last = page.getByLabel("scenario-10000-name", { exact: true });
  await last.waitFor({ timeout: UI_TIMEOUT });
  expect(await last.textContent()).toBe("Scenario 10000");
  expect(await page.getByLabel("select-scenario-10000", { exact: true }).count()).toBe(1);
  // The text counts both row and key from 1 while the label counts columns from 0, so col-19 holds
  // k20.
  expect(await page.getByLabel("scenario-10000-col-19", { exact: true }).textContent()).toBe(
    "r10000 k20",
  );
  // The header stays in view above it.
  const frame = (await page.locator('[data-slot="scenario-grid-frame"]').boundingBox())!;
  const header = (await page.getByLabel("key-0", { exact: true }).boundingBox())!;
  // The first check catches a header that scrolled out above the frame, the second one that
  // drifted down into the rows.
  expect(header.y).toBeGreaterThanOrEqual(frame.y);
  expect(header.y).toBeLessThan(frame.y + 45);
  await page.screenshot({ path: join(SCREENSHOTS, "scenario-grid-end.png") });
});

it("keeps the Scenario column and the row marks in place while the values scroll sideways", async () => {
  const page = await openGrid({ rows: 30, keys: 20, mode: "edit", saved: 0 });
  // Left edges of the row mark, the name and the first value of row 1. It is a function so that it
  // can be polled after the scroll.
  const lefts = () =>
    page.evaluate(() =>
      ["select-scenario-1", "scenario-1-name", "scenario-1-col-0"].map((label) =>
        Math.round(document.querySelector(`[aria-label="${label}"]`)!.getBoundingClientRect().left),
      ),
    );
  const headerLeft = () =>
    page
      .getByRole("columnheader")
      .filter({ hasText: /^Scenario$/ })
      .evaluate((cell) => Math.round(cell.getBoundingClientRect().left));
  const [mark, name, value] = await lefts();
  const header = await headerLeft();
  await page.locator('[data-slot="scenario-grid-frame"]').evaluate((frame) => {
    frame.scrollLeft = 600;
  });
  // The value moves by the full scroll distance while the other two stay: from 300, say, it would
  // end at -300.
  await expect.poll(lefts).toEqual([mark, name, value! - 600]);
  expect(await headerLeft()).toBe(header);
  // What scrolls under the names does not show through them.
  const behind = await page
    .getByLabel("scenario-1-name", { exact: true })
    .evaluate((el) => getComputedStyle(el.closest("td")!).backgroundColor);
  // An opaque colour passes, as its computed form is rgb(...). The pattern catches an alpha of 0
  // or a fraction such as 0.5, and the keyword transparent.
  expect(behind).not.toMatch(/rgba\(.*, 0(\.\d+)?\)$|transparent/);
  await page.screenshot({ path: join(SCREENSHOTS, "scenario-grid-scrolled-sideways.png") });
});

it("keeps a cell's typed text while its row is scrolled away and back", async () => {
  const page = await openGrid({ rows: 2000, keys: 3 });
  // A click turns the cell into a textbox with the same label. After Enter the label is on plain
  // text again, so the last check reads textContent and not inputValue.
  await page.getByLabel("scenario-2-col-1", { exact: true }).click();
  const input = page.getByRole("textbox", { name: "scenario-2-col-1" });
  // Puts the caret behind the existing text, so the typing is appended to "r2 k2".
  await input.press("End");
  await input.pressSequentially(" typed");
  const frame = page.locator('[data-slot="scenario-grid-frame"]');
  await frame.evaluate((element) => {
    // Half the height of 2,000 rows lands near row 1000, far from the rows drawn around row 2.
    element.scrollTop = element.scrollHeight / 2;
  });
  await page.getByLabel("scenario-1000-name", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
  // Still drawn, still editing, nothing committed.
  expect(await input.inputValue()).toBe("r2 k2 typed");
  await frame.evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.getByLabel("scenario-1-name", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
  expect(await input.inputValue()).toBe("r2 k2 typed");
  await input.press("Enter");
  expect(await page.getByLabel("scenario-2-col-1", { exact: true }).textContent()).toBe(
    "r2 k2 typed",
  );
});

it("a real paste of tab-separated text adds its rows", async () => {
  const page = await openGrid({ rows: 3, keys: 2 });
  await page.evaluate(() => {
    const data = new DataTransfer();
    // The closing newline must not count as a third row. The first field becomes the name and the
    // others fill the keys, so Bob's "y" lands in col-1 of scenario 5.
    data.setData("text/plain", "Alice\t30\tx\nBob\t31\ty\n");
    document.body.focus();
    document
      .querySelector('[data-testid="editor"] p')!
      .dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
  });
  await page.getByText("Pasted 2 row(s)").waitFor({ timeout: UI_TIMEOUT });
  expect(await page.getByLabel("scenario-4-name", { exact: true }).textContent()).toBe("Alice");
  expect(await page.getByLabel("scenario-5-col-1", { exact: true }).textContent()).toBe("y");
});

it("screenshots of view mode and of edit mode with rows selected", async () => {
  let page = await openGrid({ rows: 40, keys: 5, lists: 3, mode: "view" });
  await page.screenshot({ path: join(SCREENSHOTS, "scenario-grid-view.png") });
  // This loads the same window again, so the view-mode picture has to be taken before it.
  page = await openGrid({ rows: 40, keys: 5, lists: 3, saved: 0 });
  await page.getByLabel("select-scenario-2", { exact: true }).click();
  await page.getByLabel("select-scenario-3", { exact: true }).click();
  // Hovers a row that is not selected, so the picture shows both states side by side.
  await page.getByLabel("scenario-4-name", { exact: true }).hover();
  await page.screenshot({ path: join(SCREENSHOTS, "scenario-grid-edit.png") });
});
