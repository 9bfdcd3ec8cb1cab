/*
 * Runs the list toolbar's chips one gallery fixture at a time and checks both what the page shows
 * and which callbacks the fixture logged. A test mounts a fixture with props, acts on it through
 * roles and labels, then reads the whole log of one callback. The expected arrays are therefore
 * cumulative, and also show that no extra call was made. The tests share one app and its stubbed
 * service, which is reset before each test, so a test that needs its own answer sets it before
 * mounting. In the log an absent value reads as the string "undefined".
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useKitGallery } from "./harness/kit-gallery";
import { pageTimersPassed } from "./harness/page-clock";

// The list toolbar's chips in real Chromium: popovers that open and close
// under real pointer events, keyboard use of the sort menus, and the range
// calendar picking days in time zones east and west of UTC.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * An upper bound for each wait, not a pause: a wait ends as soon as its state is reached.
 */
const UI_TIMEOUT = 60_000;

const gallery = useKitGallery();
const { mount, logOf, setProps } = gallery;

beforeEach(() => {
  // A test may put its own answer on this shared service, as the toolbar test does with its
  // labels, so each one begins from a reset service.
  gallery.app.service.reset();
});

/**
 * Gives one argument list per call, in call order, which explains the nesting in the expectations:
 * [[["PASSED"]]] is one call whose single argument is the list ["PASSED"], and [[]] is one call
 * without arguments.
 */
const argsOf = async (page: Page, name = "onChange") =>
  (await logOf(page)).filter((entry) => entry.name === name).map((entry) => entry.args);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `kit-chips-${name}.png`) });

describe("filter chip", () => {
  it("with no values and disabled shows its title and does not open; with values it opens and clears", async () => {
    const page = await mount("filter-chip", {
      count: 0,
      disabled: true,
      disabledTitle: "No plans yet",
    });
    const panel = page.getByText("The plan filter's panel");
    const chip = page.getByRole("button", { name: "Plan" });
    expect(await chip.getAttribute("title")).toBe("No plans yet");
    expect(await chip.isDisabled()).toBe(true);
    // Playwright would otherwise wait for the button to become enabled; force sends the click to
    // the disabled chip anyway.
    await chip.click({ force: true });
    // A panel that stays shut gives nothing to wait for, so the page's timers get 300 ms in which
    // a wrongly opened panel would show.
    await pageTimersPassed(page, 300);
    expect(await panel.isVisible()).toBe(false);

    // Only the count is passed here; nothing sets disabled back, and still the chip must open and
    // lose its title once it holds values.
    await setProps(page, { count: 2 });
    const trigger = page.locator('[data-chip="active"] button').first();
    // Label and count are separate pieces of text; dropping the whitespace makes the check
    // independent of the spacing between them.
    expect((await trigger.textContent())?.replace(/\s+/g, "")).toBe("Plan2");
    expect(await trigger.getAttribute("title")).toBeNull();
    await trigger.click();
    await panel.waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "filter-chip-open");
    await page.getByRole("button", { name: "Clear Plan filter" }).click();
    expect(await argsOf(page, "onClear")).toEqual([[]]);
  });
});

describe("checkbox filter chip", () => {
  it("keeps its panel open while rows are toggled and reports each list, absent at the end", async () => {
    const page = await mount("checkbox-filter-chip");
    await page.getByRole("button", { name: "Status" }).click();
    const row = (name: string) => page.getByRole("menuitemcheckbox", { name, exact: true });
    // The clicks add PASSED, add FAILED, remove PASSED and remove FAILED. The last one leaves
    // nothing, which is reported as an absent value and not as an empty list. The menu is never
    // reopened, so a panel that closed on a toggle would leave the next click without its row.
    for (const name of ["Passed", "Failed", "Passed", "Failed"]) await row(name).click();
    expect(await argsOf(page)).toEqual([
      [["PASSED"]],
      [["PASSED", "FAILED"]],
      [["FAILED"]],
      ["undefined"],
    ]);
    expect(await row("Passed").isVisible()).toBe(true);

    const list = page.getByRole("group", { name: "Status" });
    // The list has to overflow by more than 10 px, so that a rounding difference does not count as
    // scrolling.
    const scrolls = await list.evaluate((el) => el.scrollHeight > el.clientHeight + 10);
    expect(scrolls).toBe(true);

    const search = page.getByRole("searchbox", { name: "Search Status" });
    // The term matches only once it is trimmed and its case ignored: "  RUN " becomes "run", found
    // in "Running".
    await search.fill("  RUN ");
    expect(await page.getByRole("menuitemcheckbox").allTextContents()).toEqual(["Running"]);
    await search.fill("zzz");
    await page.getByText("No statuses").waitFor({ timeout: UI_TIMEOUT });
  });
});

describe("created-by chip", () => {
  it("finds authors by a trimmed, case-blind part of the full name and marks only the signed-in user", async () => {
    const page = await mount("created-by-chip");
    await page.getByRole("button", { name: "Created by" }).click();
    const rows = page.locator("[data-author-name]");
    await rows.first().waitFor({ timeout: UI_TIMEOUT });
    // The texts are compared raw, so the trailing space in "Mo " counts, and "(You)" may stand on
    // one row only.
    expect(await rows.allTextContents()).toEqual([
      "Ann Lee",
      "Bob Stone",
      "Grace Hopper (You)",
      "Joanna Smith",
      "Mo ",
    ]);
    await shot(page, "created-by-open");

    const search = page.getByPlaceholder("Search...");
    await search.fill("  ANN ");
    // The match may lie inside a word: "ann" is found in "Ann Lee" and in "Joanna Smith".
    expect(await rows.allTextContents()).toEqual(["Ann Lee", "Joanna Smith"]);
    await page.getByRole("menuitemcheckbox", { name: "Joanna Smith", exact: true }).click();
    await page.getByRole("menuitemcheckbox", { name: "Ann Lee", exact: true }).click();
    // Ids are reported in the order they were picked, not in the order of the rows. Two rows still
    // showing means the picks did not reset the search.
    expect(await argsOf(page)).toEqual([[["u-joanna"]], [["u-joanna", "u-ann"]]]);
    expect(await rows.count()).toBe(2);

    await search.fill("zzz");
    await page.getByText("No authors", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
  });

  it("with no options keeps a selected id, shows its count and clears; with none selected it is disabled", async () => {
    const page = await mount("created-by-chip", { noOptions: true, value: ["u-gone"] });
    const trigger = page.locator('[data-chip="active"] button').first();
    expect((await trigger.textContent())?.replace(/\s+/g, "")).toBe("Createdby1");
    await pageTimersPassed(page, 300);
    // The selected id belongs to no option. No call after the wait means the chip does not drop
    // such an id by itself; only the clear button does.
    expect(await argsOf(page)).toEqual([]);
    await page.getByRole("button", { name: "Clear Created by filter" }).click();
    expect(await argsOf(page)).toEqual([["undefined"]]);
    const chip = page.getByRole("button", { name: "Created by" });
    expect(await chip.isDisabled()).toBe(true);
    expect(await chip.getAttribute("title")).toBe("No authors available yet");
  });
});

describe("sort controls", () => {
  it("SortByChip shows an unknown sort value as it is, checks no field, and reports a pick of the checked direction", async () => {
    const page = await mount("sort-by-chip", { sort: "createdAt", dir: "desc" });
    // createdAt is not one of the menu's three fields, so the label falls back to the raw value.
    const trigger = page.getByRole("button", { name: "Sort by: createdAt" });
    expect(await trigger.getAttribute("aria-expanded")).toBe("false");
    await trigger.click();
    const menu = page.getByRole("menu");
    await menu.waitFor({ timeout: UI_TIMEOUT });
    expect(await trigger.getAttribute("aria-expanded")).toBe("true");
    expect(await menu.getByRole("menuitemradio").allTextContents()).toEqual([
      "Name",
      "Last updated",
      "Runs",
      "Ascending",
      "Descending",
    ]);
    // Fields and directions are both radio items. With an unknown field, the direction is the only
    // item left checked.
    expect(await menu.getByRole("menuitemradio", { checked: true }).allTextContents()).toEqual([
      "Descending",
    ]);
    await shot(page, "sort-by-open");
    await page.getByRole("menuitemradio", { name: "Descending" }).click();
    await menu.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // Picking the direction that is already checked still makes a call, and the unknown field is
    // passed on unchanged.
    expect(await argsOf(page)).toEqual([["createdAt", "desc"]]);
  });

  // The tabs count depends on the order of the menu's items. In the first row two Tabs pass Name
  // and land on Last updated, hence updatedAt with the direction kept; in the second, five Tabs
  // reach the descending direction, hence name with desc. Adding or moving an item changes these
  // numbers.
  it.each([
    {
      fixture: "sort-by-chip",
      trigger: "Sort by: Name",
      tabs: 2,
      key: "Enter",
      reported: ["updatedAt", "asc"],
    },
    {
      fixture: "sort-menu-button",
      trigger: "Sort",
      tabs: 5,
      key: "Space",
      reported: ["name", "desc"],
    },
  ])(
    "$fixture works with Tab and $key, and closes on a press outside",
    async ({ fixture, trigger, tabs, key, reported }) => {
      const page = await mount(fixture, { sort: "name", dir: "asc" });
      const button = page.locator('[aria-haspopup="menu"]');
      // One fixture may name its trigger by aria-label and the other by its text, so the label is
      // tried first.
      expect((await button.getAttribute("aria-label")) ?? (await button.textContent())).toBe(
        trigger,
      );
      await button.focus();
      await page.keyboard.press("Enter");
      const menu = page.getByRole("menu");
      await menu.waitFor({ timeout: UI_TIMEOUT });
      for (let i = 0; i < tabs; i++) await page.keyboard.press("Tab");
      await page.keyboard.press(key);
      await menu.waitFor({ state: "detached", timeout: UI_TIMEOUT });
      expect(await argsOf(page)).toEqual([reported]);

      await button.click();
      await menu.waitFor({ timeout: UI_TIMEOUT });
      await page.mouse.click(5, 400);
      await menu.waitFor({ state: "detached", timeout: UI_TIMEOUT });
      // Closing by a press outside is not a pick: the log still holds just the keyboard's call.
      expect(await argsOf(page)).toHaveLength(1);
    },
  );
});

describe("dates chip", () => {
  // Noon UTC is 05:00 in Los Angeles and 21:00 in Tokyo, so today is 15 March in both zones tested
  // below.
  const NOW = "2025-03-15T12:00:00.000Z";
  const presetRows = (page: Page) => page.locator("[data-date-presets]");
  const monthsShown = (page: Page) =>
    page
      .locator("[data-range-calendar] table")
      .evaluateAll((tables) => tables.map((table) => table.getAttribute("aria-label")));

  it("a preset pick reports its range and closes; the clear button reports both ends absent", async () => {
    const page = await mount("dates-chip", { now: NOW });
    await page.getByRole("button", { name: "Dates" }).click();
    await presetRows(page).waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "dates-presets");
    await page.getByRole("button", { name: "Yesterday" }).click();
    await presetRows(page).waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await argsOf(page)).toEqual([[{ from: "2025-03-14", to: "2025-03-14" }]]);

    const trigger = page.locator('[data-chip="active"] button').first();
    expect(await trigger.textContent()).toBe("Yesterday");
    await page.getByRole("button", { name: "Clear dates filter" }).click();
    // This is the second call, after the preset's. The range object keeps both keys with absent
    // ends, where the other chips report a bare absent value.
    expect((await argsOf(page))[1]).toEqual([{ from: "undefined", to: "undefined" }]);
    await page.getByRole("button", { name: "Dates" }).waitFor({ timeout: UI_TIMEOUT });
  });

  it("the custom row opens the calendar on the current range, and Apply reports it", async () => {
    const page = await mount("dates-chip", { now: NOW, from: "2024-11-10", to: "2024-12-02" });
    const trigger = page.locator('[data-chip="active"] button').first();
    expect(await trigger.textContent()).toBe("Nov 10 – Dec 2");
    await trigger.click();
    const custom = page.locator('[data-preset="custom"]');
    expect(await custom.textContent()).toBe("Nov 10 – Dec 2");
    await custom.click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    // With a range set, the calendar starts at the month of its first day and shows the next one
    // beside it.
    expect(await monthsShown(page)).toEqual(["November 2024", "December 2024"]);
    await presetRows(page).waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await shot(page, "dates-calendar-range");
    await dialog.getByRole("button", { name: "Apply" }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await argsOf(page)).toEqual([[{ from: "2024-11-10", to: "2024-12-02" }]]);
  });

  it("without a range shows last month and this month; Apply with no day clears, Cancel reports nothing", async () => {
    const page = await mount("dates-chip", { now: NOW });
    const openCalendar = async () => {
      await page.getByRole("button", { name: "Dates" }).click();
      await page.getByRole("button", { name: "Custom dates..." }).click();
      await page.getByRole("dialog").waitFor({ timeout: UI_TIMEOUT });
    };
    await openCalendar();
    // Without a range the current month comes second, so the days just past are in view.
    expect(await monthsShown(page)).toEqual(["February 2025", "March 2025"]);
    await page.getByRole("button", { name: "Apply" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await argsOf(page)).toEqual([[{ from: "undefined", to: "undefined" }]]);

    await openCalendar();
    // Neighbouring months can show the same date as a filler cell. Leaving out the outside cells
    // keeps the locator to the one in March's own table.
    await page.locator('[data-day="2025-03-05"]:not([data-outside]) button').click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // The one call is the earlier Apply; the day picked before Cancel is not reported.
    expect(await argsOf(page)).toHaveLength(1);
  });

  it.each(["America/Los_Angeles", "Asia/Tokyo"])(
    "under %s a picked 5 March is reported as 2025-03-05, and one day applied gives from = to",
    async (zone) => {
      // The zone override applies to this page alone, so the test takes a window of its own. It is
      // set before the fixture mounts, so that the dates are worked out in that zone from the
      // first render, and the next check confirms it took effect.
      const own = await gallery.app.open(gallery.pathOf("dates-chip", { now: NOW }));
      const cdp = await own.page.context().newCDPSession(own.page);
      await cdp.send("Emulation.setTimezoneOverride", { timezoneId: zone });
      const page = await mount("dates-chip", { now: NOW }, { window: own });
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
        zone,
      );

      await page.getByRole("button", { name: "Dates" }).click();
      await page.getByRole("button", { name: "Custom dates..." }).click();
      await page.getByRole("dialog").waitFor({ timeout: UI_TIMEOUT });
      await page.locator('[data-day="2025-03-05"]:not([data-outside]) button').click();
      await shot(page, `dates-picked-${zone.replace("/", "-")}`);
      await page.getByRole("button", { name: "Apply" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached", timeout: UI_TIMEOUT });
      // Local midnight on 5 March in Tokyo is 15:00 UTC on 4 March, so a date cut from the UTC
      // time would read 2025-03-04. In Los Angeles, "2025-03-05" read as UTC midnight would fall
      // on the evening of the 4th. The expected value holds only if local calendar days are used
      // throughout.
      expect(await argsOf(page)).toEqual([[{ from: "2025-03-05", to: "2025-03-05" }]]);
      await own.window.close();
    },
  );

  it("the pill reads its range and opens the same presets", async () => {
    const page = await mount("dates-chip", {
      now: NOW,
      variant: "pill",
      from: "2024-12-28",
      to: "2025-01-03",
    });
    const pill = page.locator("[data-dates-pill]");
    // The pill has a format of its own: two-digit day first, and the year once, taken from the end
    // of the range.
    expect(await pill.textContent()).toBe("28 Dec – 03 Jan 2025");
    await pill.click();
    await page.getByRole("button", { name: "This month" }).click();
    // The preset ends today, on the 15th, and not on the last day of the month.
    expect(await argsOf(page)).toEqual([[{ from: "2025-03-01", to: "2025-03-15" }]]);
    expect(await pill.textContent()).toBe("01 Mar – 15 Mar 2025");
  });
});

describe("the toolbar as a page shows it", () => {
  it("screenshots every chip in one toolbar", async () => {
    // The answer has to be in place before the toolbar mounts; the Labels button is then awaited
    // so that it is in the picture.
    gallery.app.service.on("GET", "/api/labels", {
      body: {
        success: true,
        data: [
          {
            id: "l-1",
            name: "smoke",
            color: "#ef4444",
            workspaceId: "ws-1",
            type: "TEST_CASE",
            createdAt: "2026-01-01T00:00:00.000Z",
            updatedAt: "2026-01-01T00:00:00.000Z",
          },
        ],
      },
    });
    const page = await mount("list-toolbar");
    await page.getByRole("button", { name: "Labels" }).waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "toolbar");
    await page.getByRole("button", { name: "Browser" }).click();
    await page.getByRole("menuitemcheckbox", { name: "Firefox" }).waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "toolbar-browser-open");
  });
});
