/*
 * Opens pages of the interface on a seeded demo session and checks layout, focus and error texts.
 * open destroys the window before it, loads the routes page at a hash and records the new window
 * in demo.current, so page state is not carried from case to case, though the service and its
 * store are shared. The seed gives one plan and one application the long texts that the list and
 * dialog cases look for. Two cases script dropped replies on demo.app.service and read what the
 * page says about them.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// What a person meets first at the default window size, 1280 × 800, in the
// interface's own typeface: the row controls of a list whose plan has a long
// name stay in view, a form opens with the focus on its first field, and a
// change sent while the service cannot be reached says so in words.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";
/**
 * 42 characters and four times 16 make 106, cut to 100. The cut falls inside the last "refunds",
 * so trim finds nothing to take and the name stays at exactly 100.
 */
const LONG_NAME = `Nightly regression of every checkout path ${"and its refunds ".repeat(4)}`
  .slice(0, 100)
  .trim();
const LONG_DESCRIPTION = "Runs the whole shop end to end, ".repeat(6).trim();
/**
 * Without trim the repeated phrase would leave a space at the end, and the tooltip is compared
 * with this constant as a whole.
 */
const LONG_APPLICATION =
  `Customer self-service portal ${"for every region and brand ".repeat(4)}`.trim();

const demo = useDemoSession({
  folderPrefix: "ridori-screens-in-view-",
  // The rows are spread and put back, so their other fields stay as seeded. The application is
  // whichever the table lists first; the tests find it by its long name alone.
  seed: (store) => {
    const plan = store.tables.plans.get(DEMO_IDS.smokePlan)!;
    store.tables.plans.put({ ...plan, name: LONG_NAME, description: LONG_DESCRIPTION });
    const application = store.tables.applications.list()[0]!;
    store.tables.applications.put({ ...application, name: LONG_APPLICATION });
  },
  // Empties ui_state, so that what one case's window saved there is not met by the next. void
  // drops the result of run.
  afterWindow: () => void demo.db.prepare("DELETE FROM ui_state").run(),
});

async function open(hash: string): Promise<Page> {
  // The first call has no window to destroy, and a destroy that rejects must not stop the next
  // window from opening.
  await demo.current?.destroy().catch(() => {});
  const opened = await demo.app.open(`${PAGE}#${hash}`);
  // Recorded before the steps below can fail, so the next open can still destroy this window.
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1280, height: 800 });
  // The checks for cut text compare widths, which depend on the font that is in use.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `screens-in-view-${name}.png`) });

it("keeps every plan's switch and row menu in view beside a 100-character name", async () => {
  const page = await open("/plans");
  const table = page.locator("[data-page=Plans] table, table").first();
  await page.getByRole("link", { name: LONG_NAME }).waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "plans");
  // Taking all measurements in one evaluate call means they describe the same layout and can be
  // compared with each other.
  const boxes = await table.evaluate((root) => {
    const scroller = root.parentElement!;
    const view = scroller.getBoundingClientRect();
    const rows = [...root.querySelectorAll("tbody tr")];
    // scrolls leaves one pixel of slack, because scrollWidth and clientWidth are rounded to whole
    // numbers.
    return {
      scrolls: scroller.scrollWidth > scroller.clientWidth + 1,
      windowWidth: window.innerWidth,
      viewRight: view.right,
      controls: rows.flatMap((row) =>
        [...row.querySelectorAll<HTMLElement>('button[role="switch"], button[aria-haspopup]')].map(
          (control) => {
            const box = control.getBoundingClientRect();
            return {
              label: control.getAttribute("aria-label"),
              right: box.right,
              width: box.width,
            };
          },
        ),
      ),
    };
  });
  expect(boxes.scrolls).toBe(false);
  // With no controls found, the check for controls out of view would pass on an empty list.
  expect(boxes.controls.length).toBeGreaterThan(0);
  // The limit is the nearer of the scroller's and the window's right edge: with 1264 and 1280 it
  // is 1264. A control without width counts as out of view too.
  const outOfView = boxes.controls.filter(
    (control) =>
      control.width === 0 || control.right > Math.min(boxes.viewRight, boxes.windowWidth),
  );
  expect(outOfView).toEqual([]);
  // The name gives way, cut with an ellipsis and named in full by its tooltip.
  const name = page.getByRole("link", { name: LONG_NAME });
  expect(await name.getAttribute("title")).toBe(LONG_NAME);
  // The whole text is still in the link, so cut text shows up as content wider than its box.
  expect(await name.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
});

it("opens Add test with the focus on its first field", async () => {
  const page = await open("/tests");
  const newTest = page.getByRole("button", { name: "New test" }).first();
  await newTest.waitFor({ timeout: UI_TIMEOUT });
  const dialog = page.getByRole("dialog", { name: "Add test" });
  // Clicks until the dialog shows. A click may come before the page can react to it, so both waits
  // swallow their timeouts and the loop tries again. A try begun just before the deadline can run
  // up to ten seconds past it.
  for (const deadline = Date.now() + UI_TIMEOUT; !(await dialog.isVisible());) {
    await newTest.click({ timeout: 5_000 }).catch(() => {});
    await dialog.waitFor({ timeout: 5_000 }).catch(() => {});
    if (Date.now() > deadline) throw new Error("Add test never opened");
  }
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Returns the label of whatever else has the focus, so a failed poll tells where the focus
        // went.
        const active = document.activeElement as HTMLElement | null;
        return active?.tagName === "INPUT" ? "a field" : (active?.getAttribute("aria-label") ?? "");
      }),
    )
    .toBe("a field");
  // Typed at the page and not at a field, so the text lands where the focus is; finding it in the
  // dialog's first input proves which field that was.
  await page.keyboard.type("Checkout");
  await shot(page, "add-test-focus");
  expect(await dialog.locator("input").first().inputValue()).toBe("Checkout");

  // The application list stays inside the dialog, its long name cut and named by its tooltip.
  await dialog.getByRole("button", { name: "application" }).click();
  const option = page.getByRole("menuitemradio", { name: LONG_APPLICATION });
  await option.waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "add-test-applications");
  // The menu is looked up on the whole page, so its place is judged by comparing right edges with
  // the dialog.
  const menu = (await page.getByRole("menu").boundingBox())!;
  const panel = (await dialog.boundingBox())!;
  expect(menu.x + menu.width).toBeLessThanOrEqual(panel.x + panel.width);
  expect(await option.locator("[title]").first().getAttribute("title")).toBe(LONG_APPLICATION);
});

it("says that a new branch was not made while the service cannot be reached", async () => {
  const page = await open("/branches");
  const newBranch = page.getByRole("button", { name: "New branch" }).first();
  await newBranch.waitFor({ timeout: UI_TIMEOUT });
  const dialog = page.getByRole("dialog", { name: "New branch" });
  // The same retry loop as for Add test, for the same reason.
  for (const deadline = Date.now() + UI_TIMEOUT; !(await dialog.isVisible());) {
    await newBranch.click({ timeout: 5_000 }).catch(() => {});
    await dialog.waitFor({ timeout: 5_000 }).catch(() => {});
    if (Date.now() > deadline) throw new Error("New branch never opened");
  }
  await dialog.getByRole("textbox").first().fill("feature/offline-try");
  // The service takes the connection and drops it without an answer, twice:
  // a request on a kept-alive connection is sent once more.
  demo.app.service.once("POST", "/api/branches", { drop: true });
  demo.app.service.once("POST", "/api/branches", { drop: true });
  // Clicked after both drops are set, so the request cannot get a real answer first.
  await dialog.getByRole("button", { name: /create/i }).click();
  await dialog
    .getByText(
      "Can't reach the server, so nothing was changed. Check your connection and try again.",
    )
    .waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "new-branch-unreachable");
  // Read once the sentence is on screen, so the zero does not merely mean that no message has been
  // drawn yet.
  expect(await dialog.getByText("Network Error").count()).toBe(0);
});

it("says the server can't be reached where the tests list got no answer, and loads on Try again", async () => {
  // Every request for the list is dropped without an answer until the check
  // lets the service answer again.
  demo.app.service.on("GET", "/api/test-cases", { drop: true });
  try {
    const page = await open("/tests");
    await page.getByText("Can't reach the server").waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "tests-unreachable");
    expect(await page.getByText("It's on us", { exact: false }).count()).toBe(0);
    // Lifts the drop before the click, so that the retry gets an answer.
    demo.app.service.reset();
    await page.getByRole("button", { name: "Try again" }).click();
    await page
      .getByText("Can't reach the server")
      .waitFor({ state: "detached", timeout: UI_TIMEOUT });
  } finally {
    // The rule sits on the shared service and would outlast this case if a wait above failed.
    demo.app.service.reset();
  }
});

it("gives the files list's short headers the room their words and sort mark need", async () => {
  const page = await open("/resources?tab=files");
  const table = page.locator("table").first();
  await table.locator("thead").waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "files");
  // Gives back the texts of the cut headers, not a count, so a failure names the columns.
  const cut = await table.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("thead th")]
      .filter((th) => {
        // A header with a nested span is measured by that span, the others as the whole cell. An
        // empty one is passed over, having no words to lose.
        const label = th.querySelector<HTMLElement>("span > span") ?? th;
        return label.textContent !== "" && label.scrollWidth > label.clientWidth;
      })
      .map((th) => th.textContent),
  );
  expect(cut).toEqual([]);
});
