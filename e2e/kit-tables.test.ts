/*
 * Mounts scroll areas, tables and a split pane in a browser page and compares the geometry the
 * layout gives them. Each group has a measuring helper that runs in the page and returns plain
 * numbers, so a test can measure, scroll, drag or change props, and measure again. Positions are
 * taken relative to a container, which keeps them independent of where the fixture sits. Results
 * that settle after an event are polled, and saved layouts and sorting calls are read from the
 * fixture's log. The last test also saves a screenshot.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useKitGallery } from "./harness/kit-gallery";
import { pageTimersPassed } from "./harness/page-clock";

// The kit's scroll areas, tables and split pane in real Chromium: scrolling,
// sticky headers, measured tracks and dragging need real layout.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

const gallery = useKitGallery();
/**
 * `setProps` changes a fixture that stays mounted, while `remount` mounts it afresh; the sticky
 * header test needs the first, the saved layout tests the second.
 */
const { mount, logOf, setProps, remount } = gallery;

describe("scroll areas", () => {
  it("a vertical area wraps wide content; a two-way area scrolls it sideways", async () => {
    const page = await mount("scroll-areas");
    const measure = (testId: string) =>
      page.getByTestId(testId).evaluate((root) => {
        const viewport = root.querySelector<HTMLElement>('[data-slot="scroll-area-viewport"]')!;
        // The browser clamps this to the scrollable range, so reading it back tells whether the
        // area moves: 0 where nothing overflows, 200 where at least that much is hidden. It also
        // leaves the area scrolled.
        viewport.scrollLeft = 200;
        return {
          scrollsSideways: viewport.scrollWidth > viewport.clientWidth,
          scrollLeft: viewport.scrollLeft,
          contentWidth: (viewport.firstElementChild as HTMLElement).getBoundingClientRect().width,
          viewportWidth: viewport.clientWidth,
          bars: [...root.querySelectorAll('[data-slot="scroll-area-scrollbar"]')].map((bar) =>
            bar.getAttribute("data-orientation"),
          ),
          verticalOverflow: viewport.scrollHeight > viewport.clientHeight,
        };
      });
    const vertical = await measure("vertical-area");
    // The two widths are left out of this match because they need a tolerance, which the next
    // check gives them.
    expect(vertical).toMatchObject({
      scrollsSideways: false,
      scrollLeft: 0,
      bars: ["vertical"],
      verticalOverflow: true,
    });
    // `clientWidth` is rounded to whole pixels and the bounding box is not, so the two may differ
    // by less than half a pixel.
    expect(vertical.contentWidth).toBeCloseTo(vertical.viewportWidth, 0);
    // Height over line height gives the number of lines: 60 px at 20 px is 3. The line height must
    // compute to pixels, since `normal` would parse to NaN and fail the check.
    const lines = await page.getByTestId("long-text").evaluate((p) => {
      const lineHeight = parseFloat(getComputedStyle(p).lineHeight);
      return p.getBoundingClientRect().height / lineHeight;
    });
    expect(lines).toBeGreaterThan(2);
    const truncated = await page
      .getByTestId("truncated")
      .evaluate((p) => ({ clipped: p.scrollWidth > p.clientWidth, height: p.clientHeight }));
    // A scroll width above the client width means the text is cut at the edge; had it wrapped or
    // widened its box, the two would be equal.
    expect(truncated.clipped).toBe(true);

    const both = await measure("bidirectional-area");
    expect(both.scrollsSideways).toBe(true);
    expect(both.scrollLeft).toBe(200);
    expect(both.bars).toEqual(["vertical", "horizontal"]);
  });
});

describe("ScrollableTable", () => {
  const geometry = (page: Page) =>
    page.getByTestId("table-box").evaluate((box) => {
      const root = box.querySelector<HTMLElement>('[data-slot="table-container"]')!;
      const viewport = root.querySelector<HTMLElement>('[data-slot="scroll-area-viewport"]')!;
      const track = root.querySelector<HTMLElement>(
        '[data-slot="scroll-area-scrollbar"][data-orientation="vertical"]',
      )!;
      // A table may have no header, in which case both header values are null rather than 0, so a
      // missing header is not mistaken for a flat one.
      const head = root.querySelector("thead");
      const rootBox = root.getBoundingClientRect();
      return {
        trackTop: track.getBoundingClientRect().top - rootBox.top,
        trackBottomGap: rootBox.bottom - track.getBoundingClientRect().bottom,
        headHeight: head ? head.getBoundingClientRect().height : null,
        headTopInViewport: head
          ? head.getBoundingClientRect().top - viewport.getBoundingClientRect().top
          : null,
        scrollTop: viewport.scrollTop,
      };
    });

  it("keeps a sticky header in view and starts the track under it, following its height", async () => {
    const page = await mount("scrollable-table");
    // Waits until the track has moved down, as its offset depends on a measured header; comparing
    // at once could catch it still at the top.
    await expect.poll(async () => (await geometry(page)).trackTop).toBeGreaterThan(30);
    const first = await geometry(page);
    expect(first.trackTop).toBeCloseTo(first.headHeight!, 0);

    await page.getByTestId("table-box").evaluate((box) => {
      box.querySelector<HTMLElement>('[data-slot="scroll-area-viewport"]')!.scrollTop = 400;
    });
    // The table must hide at least 400 px for this value to be reached, since a shorter one would
    // clamp it. A header that scrolled along would then sit at about -400 instead of 0.
    await expect.poll(async () => (await geometry(page)).scrollTop).toBe(400);
    expect(Math.abs((await geometry(page)).headTopInViewport!)).toBeLessThan(1);

    await setProps(page, { wrapHeader: true });
    // The header must really have grown before the track is compared, or the next poll could pass
    // on the old height.
    await expect
      .poll(async () => (await geometry(page)).headHeight!)
      .toBeGreaterThan(first.headHeight! + 4);
    // Header and track are read in the same call, so each try compares values of one moment while
    // the track catches up.
    await expect
      .poll(async () => {
        const now = await geometry(page);
        return Math.abs(now.trackTop - now.headHeight!);
      })
      .toBeLessThan(1);
  });

  it("without a header row group, and without stickiness, the track covers the whole height", async () => {
    const page = await mount("scrollable-table", { withHeader: false });
    expect((await geometry(page)).trackTop).toBeCloseTo(0, 0);
    // The returned page is not taken, so the lines below rely on `mount` reusing the page from the
    // first call.
    await mount("scrollable-table", { stickyHeader: false });
    const loose = await geometry(page);
    expect(loose.trackTop).toBeCloseTo(0, 0);
    await page.getByTestId("table-box").evaluate((box) => {
      box.querySelector<HTMLElement>('[data-slot="scroll-area-viewport"]')!.scrollTop = 400;
    });
    // After scrolling by 400 a loose header lies about 400 px above the viewport; -300 leaves
    // slack and is still far from the 0 of a sticky one.
    await expect.poll(async () => (await geometry(page)).headTopInViewport!).toBeLessThan(-300);
  });
});

describe("SplitPane", () => {
  const widths = (page: Page) =>
    page.evaluate(() => {
      // The test ids sit on the content, and its parent is the resizable panel. Widths become
      // percentages of the group: 400 px of 1000 is 40. The two do not add up to 100, because the
      // handle between them takes some of the width.
      const left = document.querySelector('[data-testid="left-pane"]')!.parentElement!;
      const right = document.querySelector('[data-testid="right-pane"]')!.parentElement!;
      const group = left.parentElement!.getBoundingClientRect().width;
      return {
        left: (left.getBoundingClientRect().width / group) * 100,
        right: (right.getBoundingClientRect().width / group) * 100,
      };
    });

  /** Drags the handle to `percent` of the group's width. */
  async function drag(page: Page, percent: number) {
    const group = (await page.locator("[data-panel-group]").boundingBox())!;
    const handle = (await page.getByRole("separator").boundingBox())!;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(handle.x + handle.width / 2, y);
    await page.mouse.down();
    // With a group at x = 100 that is 1000 px wide, 55 percent puts the pointer at 650. The steps
    // send moves in between, as a real drag does, instead of one jump.
    await page.mouse.move(group.x + (group.width * percent) / 100, y, { steps: 12 });
    await page.mouse.up();
  }

  it("stops at the minimum sizes and restores the saved layout at the next mount", async () => {
    const page = await mount("split-pane", { autoSaveId: "run-case-detail" });
    // The default must show here, so no layout may already be saved under this id when the test
    // starts.
    expect((await widths(page)).left).toBeCloseTo(40, 0);
    // Both drags aim past a limit: 5 percent stops at 25 for the left pane, and 95 stops where the
    // right pane still has 30.
    await drag(page, 5);
    expect((await widths(page)).left).toBeCloseTo(25, 0);
    await drag(page, 95);
    expect((await widths(page)).right).toBeCloseTo(30, 0);
    // This target lies between the limits and away from the default of 40, so finding it again
    // after the remount can only come from the saved layout.
    await drag(page, 55);
    const dragged = await widths(page);
    expect(dragged.left).toBeGreaterThan(50);
    expect(dragged.left).toBeLessThan(60);
    // Saving is debounced: wait for the layout of the last drag to be saved.
    const lastSavedLeft = async () => {
      // Earlier drags may have been saved as well, so the last entry counts. From
      // `"layout":[55.1,44.5]` the pattern takes 55.1, the left pane's share.
      const saves = (await logOf(page)).filter((e) => e.name === "setItem");
      const last = saves.at(-1);
      if (!last) return null;
      expect(last.args[0]).toContain("run-case-detail");
      const sizes = String(last.args[1]).match(/"layout":\[([\d.]+)/);
      return sizes ? Number(sizes[1]) : null;
    };
    // Before any save the left size counts as 0, which is more than 50 away from the dragged one,
    // so the poll goes on instead of failing on null.
    await expect
      .poll(async () => Math.abs(((await lastSavedLeft()) ?? 0) - dragged.left))
      .toBeLessThan(0.5);

    // Has to follow the wait above: a remount before the last save would restore an older layout
    // or the default.
    await remount(page);
    await expect.poll(async () => (await widths(page)).left).toBeCloseTo(dragged.left, 0);
  });

  it("without autoSaveId saves nothing and every mount starts from the default size", async () => {
    const page = await mount("split-pane", { defaultLeftSize: 50 });
    expect((await widths(page)).left).toBeCloseTo(50, 0);
    await drag(page, 30);
    // Proves that the drag moved the divider; otherwise finding 50 after the remount would say
    // nothing.
    expect((await widths(page)).left).toBeLessThan(35);
    // Saving is delayed, so an empty log means something only after this wait.
    await pageTimersPassed(page, 500);
    expect((await logOf(page)).filter((e) => e.name === "setItem")).toEqual([]);
    await remount(page);
    await expect.poll(async () => (await widths(page)).left).toBeCloseTo(50, 0);
  });

  it("shows the divider in the brand colour while hovered", async () => {
    const page = await mount("split-pane");
    const line = page.getByRole("separator").locator("span");
    // The idle colour is kept for comparison, so the test asks for a change on hover and not for a
    // particular colour.
    const idle = await line.evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.getByRole("separator").hover();
    await expect
      .poll(() => line.evaluate((el) => getComputedStyle(el).backgroundColor))
      .not.toBe(idle);
    const box = (await line.boundingBox())!;
    // The visible line is 1 px wide inside a handle of 6 px, so the area that takes the pointer is
    // wider than what is drawn.
    expect(box.width).toBeCloseTo(1, 0);
    expect((await page.getByRole("separator").boundingBox())!.width).toBeCloseTo(6, 0);
  });
});

describe("data table in a fixed-height column", () => {
  const area = (page: Page) =>
    page.getByTestId("fill-box").evaluate((box) => {
      const root = box.querySelector<HTMLElement>('[data-slot="scroll-area"]')!;
      const viewport = root.querySelector<HTMLElement>('[data-slot="scroll-area-viewport"]')!;
      const head = root.querySelector("thead")!;
      const rows = [...root.querySelectorAll("tbody tr")];
      // The track may be absent when nothing overflows, so its position can be null; the header is
      // required.
      const track = root.querySelector<HTMLElement>(
        '[data-slot="scroll-area-scrollbar"][data-orientation="vertical"]',
      );
      return {
        areaHeight: viewport.clientHeight,
        headHeight: head.getBoundingClientRect().height,
        rowHeights: rows.map((row) => row.getBoundingClientRect().height),
        text: rows[0]?.textContent,
        trackTop: track
          ? track.getBoundingClientRect().top - root.getBoundingClientRect().top
          : null,
        headTop: head.getBoundingClientRect().top - viewport.getBoundingClientRect().top,
        viewport: { scroll: viewport.scrollHeight, client: viewport.clientHeight },
      };
    });

  it("an empty list's one row fills the area below the header", async () => {
    const page = await mount("fill-height-table", { rows: 0 });
    const empty = await area(page);
    expect(empty.text).toBe("No tests match these filters.");
    expect(empty.rowHeights).toHaveLength(1);
    // Header and row together must make up the visible height: 40 and 360 in an area of 400, with
    // less than 2 px of rounding.
    expect(Math.abs(empty.headHeight + empty.rowHeights[0]! - empty.areaHeight)).toBeLessThan(2);
    // A scroll height is at least the client height, so this asks for equality: the stretched row
    // must not cause a scroll range of its own.
    expect(empty.viewport.scroll).toBeLessThanOrEqual(empty.viewport.client);
  });

  it("a long list scrolls under its sticky header, beside a track that starts below it", async () => {
    const page = await mount("fill-height-table", { rows: 30 });
    await page.getByTestId("fill-box").evaluate((box) => {
      box.querySelector<HTMLElement>('[data-slot="scroll-area-viewport"]')!.scrollTop = 500;
    });
    const full = await area(page);
    // Rows of a long list keep their 54 px, so the stretching that fills an empty list must not
    // reach them.
    expect(full.rowHeights.every((h) => Math.abs(h - 54) < 1)).toBe(true);
    expect(full.trackTop).toBeCloseTo(40, 0);
    expect(Math.abs(full.headTop)).toBeLessThan(1);
  });
});

describe("the list table", () => {
  it("sorts through the page, pages through the pager, and looks finished in the gallery", async () => {
    const page = await mount("list-table");
    await page.getByRole("columnheader", { name: "Name" }).click();
    await page.getByRole("columnheader", { name: "Status" }).click();
    // Each call carries the whole new sorting, so the click on Status replaces the entry for Name
    // instead of adding to it. The first direction differs too: Name goes to descending, Status to
    // ascending.
    expect((await logOf(page)).map((e) => [e.name, e.args[0]])).toEqual([
      ["onSortingChange", [{ id: "name", desc: true }]],
      ["onSortingChange", [{ id: "status", desc: false }]],
    ]);
    // 57 rows at ten a page make six pages: the second shows 11 to 20, the sixth the remaining
    // seven, and there is no next one.
    await page.getByRole("button", { name: "Next page" }).click();
    await expect.poll(() => page.getByText("11–20 of 57").count()).toBe(1);
    await page.getByRole("button", { name: "Page 6" }).click();
    await expect.poll(() => page.getByText("51–57 of 57").count()).toBe(1);
    expect(await page.getByRole("button", { name: "Next page" }).isDisabled()).toBe(true);

    // A hundred rows a page reads "100" in the rows-per-page control, not "1…".
    await page.getByRole("button", { name: "Rows per page: 10" }).click();
    // The choice is accepted under either menu role, and `first` keeps the click valid if both
    // locators match, as Playwright refuses to click on several elements.
    await page
      .getByRole("menuitemradio", { name: "100" })
      .or(page.getByRole("menuitem", { name: "100" }))
      .first()
      .click();
    const size = page.getByRole("button", { name: "Rows per page: 100" });
    await size.waitFor({ timeout: UI_TIMEOUT });
    const label = size.locator("span").first();
    expect(await label.textContent()).toBe("100");
    // `textContent` reads "100" even when the label is cut with an ellipsis on screen, so the
    // width comparison is what shows that it fits.
    expect(await label.evaluate((span) => span.scrollWidth <= span.clientWidth)).toBe(true);

    // The pass-rate tooltip opens on hover, and a click in it leaves the sort alone.
    await page.getByText("Pass rate", { exact: true }).hover();
    const tooltip = page.getByRole("tooltip");
    await tooltip.waitFor({ timeout: UI_TIMEOUT });
    // React passes events from a portal up through the component tree, so a click in the tooltip
    // can reach the column header although it lies elsewhere in the document. The count of 2 below
    // is that of the two header clicks.
    await page.locator("[data-radix-popper-content-wrapper]").click();
    expect((await logOf(page)).filter((e) => e.name === "onSortingChange")).toHaveLength(2);

    await gallery.showAll();
    const section = page.locator("section", { hasText: "Tables, scroll areas and split pane" });
    await section.waitFor({ timeout: UI_TIMEOUT });
    // Sized just before the picture, after the checks above have run at the size the page had
    // until then.
    await page.setViewportSize({ width: 1280, height: 900 });
    await section.screenshot({ path: join(SCREENSHOTS, "kit-tables.png") });
  });
});
