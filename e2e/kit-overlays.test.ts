/*
 * Exercises menus, dialogs, sheets, selects and tooltips by mounting a named fixture with props
 * and using the real mouse and keyboard. Most tests end by comparing the fixture's callback log,
 * which grows in order through a test, so an exact match also proves that nothing else was
 * reported. Things that appear, vanish or move are waited for or polled. Things that must not
 * happen are checked after letting the page's timers run, because there is no event to wait for.
 * Some tests change props on a mounted fixture, others mount a second one on the same page.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useKitGallery } from "./harness/kit-gallery";
import { pageTimersPassed } from "./harness/page-clock";

// The kit's floating surfaces in real Chromium: focus traps, pointer-event
// locks, portals and layout are what only a real browser shows.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
// The tooltip's open delay is far shorter; a tooltip that was going to open has done so after this.
const NO_TOOLTIP_WAIT = 1_500;

/**
 * Some checks depend on this size: the sheet's left edge is computed from the width of 1000, and
 * presses outside a panel use fixed points.
 */
const gallery = useKitGallery({ viewport: { width: 1000, height: 700 } });
const { mount, logOf, setProps } = gallery;

/**
 * For checks where only the order and number of callbacks matter; the arguments are dropped.
 */
const names = async (page: Page) => (await logOf(page)).map((entry) => entry.name);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `kit-${name}.png`) });

describe("Dialog", () => {
  it("stays open on Escape when its caller cancels it, and closes and unmounts otherwise", async () => {
    let page = await mount("dialog-with-select", { blockEscape: true });
    // A locator looks its element up again at each use but stays bound to its page. This one is
    // used after the second mount too, so it relies on mount handing back the same page.
    const dialog = page.getByRole("dialog", { name: "Run settings" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await page.keyboard.press("Escape");
    // A dialog that stays open gives nothing to wait for, so a wrong close gets time to show
    // before the check.
    await pageTimersPassed(page, 300);
    expect(await dialog.isVisible()).toBe(true);
    expect(await names(page)).toEqual([]);

    page = await mount("dialog-with-select");
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await await logOf(page)).toEqual([{ name: "onOpenChange", args: [false] }]);
  });

  it("opens a select over the dialog whose rows take clicks, and calls onChange again for the current row", async () => {
    const page = await mount("dialog-with-select");
    const trigger = page.getByLabel("Environment");
    await trigger.click();
    const rows = page.getByRole("menuitemradio");
    await rows.first().waitFor({ timeout: UI_TIMEOUT });
    // Exactly one of the three rows is marked as the current one, and it is the first.
    expect(
      await rows.evaluateAll((els) => els.map((el) => el.getAttribute("aria-checked"))),
    ).toEqual(["true", "false", "false"]);
    const widths = await page.evaluate(() => ({
      menu: document.querySelector("[role=menu]")!.getBoundingClientRect().width,
      trigger: document.getElementById("run-environment")!.getBoundingClientRect().width,
    }));
    expect(widths.menu).toBeGreaterThanOrEqual(widths.trigger);
    await shot(page, "select-in-dialog");

    await page.getByRole("menuitemradio", { name: /Staging/ }).click();
    // The old menu has to be gone before the trigger is pressed again, or the second press would
    // meet a menu that is still closing.
    await rows.first().waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await trigger.click();
    await page.getByRole("menuitemradio", { name: /Production/ }).click();
    // The row is found by "Production" while the trigger shows the shorter "Prod". It is polled
    // because the trigger is drawn again after the pick.
    await expect.poll(() => trigger.textContent()).toBe("Prod");
    expect(await logOf(page)).toEqual([
      { name: "onChange", args: ["env_staging"] },
      { name: "onChange", args: ["env_prod"] },
    ]);
    // The menu lies over the dialog, and presses on its rows must not count as presses outside the
    // dialog.
    expect(await page.getByRole("dialog", { name: "Run settings" }).isVisible()).toBe(true);
  });
});

describe("AlertDialog", () => {
  it("over a dialog that holds its dismissal: takes the focus, dismisses by click and by Enter, and leaves the dialog open", async () => {
    const page = await mount("dialog-with-select");
    const alert = page.getByRole("alertdialog", { name: "You're already recording a test" });
    const ok = alert.getByRole("button", { name: "OK" });
    // Both ways run in one mount, so the second round also shows that the alert can be opened
    // again after a dismissal.
    for (const how of ["click", "Enter"] as const) {
      await page.getByRole("button", { name: "Show alert" }).click({ timeout: UI_TIMEOUT });
      await alert.waitFor({ timeout: UI_TIMEOUT });
      if (how === "click") {
        await shot(page, "alert-over-dialog");
        await ok.click({ timeout: UI_TIMEOUT });
      } else {
        // A key goes to whatever has the focus, so Enter is held back until OK has it. Pressed
        // earlier, it could land on the button that opened the alert.
        await expect.poll(() => ok.evaluate((b) => b === document.activeElement)).toBe(true);
        await page.keyboard.press("Enter");
      }
      await alert.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    }
    // One dismissal per round, and no onOpenChange: the dialog below never asked to close.
    expect(await names(page)).toEqual(["onDismiss", "onDismiss"]);
    expect(await page.getByRole("dialog", { name: "Run settings" }).isVisible()).toBe(true);
  });

  it("calls onDismiss on a press outside its panel; without a title it is named Alert with an OK button", async () => {
    const page = await mount("one-button-alert");
    const alert = page.getByRole("alertdialog", { name: "Alert" });
    await alert.waitFor({ timeout: UI_TIMEOUT });
    expect(await alert.getAttribute("aria-modal")).toBe("true");
    // With no title there is no heading to take a name from, yet the alert was found by the name
    // "Alert".
    expect(await alert.locator("h2").count()).toBe(0);
    expect(await alert.getByRole("button").textContent()).toBe("OK");
    const panel = await alert.boundingBox();
    expect(panel!.width).toBeLessThanOrEqual(448);
    await shot(page, "one-button-alert");
    // A point near the window's top left corner, outside the panel.
    await page.mouse.click(10, 10);
    expect(await names(page)).toEqual(["onDismiss"]);
  });
});

describe("ConfirmDialog", () => {
  it("wraps a title of any length inside its panel and keeps its buttons in the window", async () => {
    // 18 letters repeated 280 times make 5,040 characters without a space, so the title can wrap
    // only by breaking inside the word.
    const name = "orderconfirmations".repeat(280);
    const page = await mount("confirm-dialog", { title: `Delete mailbox "${name}"?` });
    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    // Everything is measured in one call in the page, so all the numbers come from the same
    // layout.
    const fit = await dialog.evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      const title = panel.querySelector("h2")!;
      // The left edge is not part of this test; it is checked for the panel alone, below.
      const inWindow = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return (
          rect.top >= 0 && rect.bottom <= window.innerHeight && rect.right <= window.innerWidth
        );
      };
      return {
        panelInWindow: inWindow(panel) && box.left >= 0,
        titleWraps: title.scrollWidth <= title.clientWidth,
        buttonsInWindow: [...panel.querySelectorAll("button")].map(inWindow),
      };
    });
    // Two entries for the buttons also prove that the panel has exactly two.
    expect(fit).toEqual({ panelInWindow: true, titleWraps: true, buttonsInWindow: [true, true] });
    await shot(page, "confirm-dialog-long-title");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    expect(await names(page)).toEqual(["onCancel"]);
  });

  it("stays on screen while loading, whatever the user presses, and cancels on Escape otherwise", async () => {
    const page = await mount("confirm-dialog", { loading: true, title: "Delete test case?" });
    const dialog = page.getByRole("alertdialog", { name: "Delete test case?" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await page.keyboard.press("Escape");
    await page.mouse.click(10, 10);
    // force skips Playwright's wait for an enabled button. Without it the click would wait for the
    // loading to end instead of trying the press now.
    await dialog.getByRole("button", { name: "Deleting…" }).click({ force: true });
    expect(await dialog.isVisible()).toBe(true);
    expect(await names(page)).toEqual([]);

    // Changes the prop on the mounted dialog rather than mounting again, so the same dialog goes
    // from loading to ready.
    await page.evaluate(() => window.kitFixture!.setProps({ loading: false }));
    const confirm = dialog.getByRole("button", { name: "Delete" });
    await confirm.click();
    // The press holds the dialog until the action shows its end: a second
    // press or an Escape meanwhile does nothing.
    await confirm.click({ force: true });
    await page.keyboard.press("Escape");
    expect(await names(page)).toEqual(["onConfirm"]);
    // This caller never shows progress: the dialog lets go by itself.
    await expect.poll(() => confirm.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
    // The same key that was ignored a moment ago now cancels, so the log gains onCancel after
    // onConfirm.
    await page.keyboard.press("Escape");
    expect(await names(page)).toEqual(["onConfirm", "onCancel"]);
    // onCancel is only a request: this caller leaves the dialog mounted, so it stays on screen.
    expect(await dialog.isVisible()).toBe(true);
    await shot(page, "confirm-dialog");
  });
});

describe("Sheet", () => {
  it("without its close button still asks to close on Escape and on a backdrop press, and fills a narrow window", async () => {
    const page = await mount("sheet", { showClose: false });
    const sheet = page.getByRole("dialog", { name: "Stage settings" });
    await sheet.waitFor({ timeout: UI_TIMEOUT });
    expect(await sheet.getByRole("button", { name: "Close" }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Open sheet" }).click();
    await sheet.waitFor({ timeout: UI_TIMEOUT });
    // The sheet lies against the right edge and starts at 1000 - 448 = 552, so x = 20 is on the
    // backdrop.
    await page.mouse.click(20, 300);
    await sheet.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // Escape and the backdrop report the same thing, and opening the sheet again with the button
    // adds no entry.
    expect(await logOf(page)).toEqual([
      { name: "onOpenChange", args: [false] },
      { name: "onOpenChange", args: [false] },
    ]);

    // Mounted again with the default props, which bring the close button back. The sheet locator
    // from above is used again and needs the page to be the same.
    await mount("sheet");
    const close = sheet.getByRole("button", { name: "Close" });
    await close.waitFor({ timeout: UI_TIMEOUT });
    // Polled until the sheet rests at x = 552. The gaps below are measured only after that, as a
    // sheet still moving between two measurements would give a wrong distance.
    await expect.poll(async () => (await sheet.boundingBox())?.x).toBe(1000 - 448);
    const box = (await sheet.boundingBox())!;
    const closeBox = (await close.boundingBox())!;
    // The gap from the button's right edge to the sheet's right edge; the next check asks for the
    // same 16 pixels at the top.
    expect(box.x + box.width - (closeBox.x + closeBox.width)).toBe(16);
    expect(closeBox.y - box.y).toBe(16);
    await shot(page, "sheet");
    // In the wider window the sheet was 448 wide. At 600 it takes the full width instead.
    await page.setViewportSize({ width: 600, height: 700 });
    await expect.poll(async () => (await sheet.boundingBox())?.width).toBe(600);
  });
});

describe("DropdownSelect", () => {
  // "gone" is not among the options. The placeholder stands in for such a value when there is one,
  // otherwise the raw value is shown; a known value shows its label.
  it.each([
    { props: { value: "gone", placeholder: "Choose one" }, text: "Choose one", light: true },
    { props: { value: "gone" }, text: "gone", light: false },
    { props: { value: "env_prod" }, text: "Prod", light: false },
  ])("shows $text for value $props.value", async ({ props, text, light }) => {
    const page = await mount("dropdown-select", props);
    const label = page.getByLabel("Environment").locator("span").first();
    expect(await label.textContent()).toBe(text);
    // The placeholder is drawn in its own lighter colour; ordinary text takes the trigger's.
    const grey = await label.evaluate(
      (el) => getComputedStyle(el).color !== getComputedStyle(el.parentElement!).color,
    );
    expect(grey).toBe(light);
  });
});

describe("DropdownMultiSelect", () => {
  it("toggles three rows in one opening and joins their labels in option order", async () => {
    const page = await mount("multi-select");
    const trigger = page.getByLabel("Environments");
    expect(await trigger.textContent()).toBe("");
    await trigger.click();
    // The menu is opened once, before the loop. If a pick closed it, the next row could not be
    // found.
    for (const name of ["Local", "Staging", "Production"]) {
      await page.getByRole("menuitemcheckbox", { name: new RegExp(name) }).click();
    }
    expect(await page.getByRole("menu").isVisible()).toBe(true);
    // The second argument is the row's new state, and the entries follow the order of the clicks.
    expect(await logOf(page)).toEqual([
      { name: "onToggle", args: ["env_local", true] },
      { name: "onToggle", args: ["env_staging", true] },
      { name: "onToggle", args: ["env_prod", true] },
    ]);
    // Clicked as Local, Staging, Production but joined as Staging, Prod, Local, so the text
    // follows the options and not the clicks.
    await expect.poll(() => trigger.textContent()).toBe("Staging, Prod, Local");
    await shot(page, "multi-select");
  });
});

describe("Combobox", () => {
  const trigger = (page: Page) => page.getByRole("combobox", { name: "Branch" });
  const search = (page: Page) => page.getByPlaceholder("Search…");
  // Reads the rows once, as they are at that moment. Poll it when the filter may still be catching
  // up with the typed text.
  const rowTexts = (page: Page) =>
    page.locator("[cmdk-item]").evaluateAll((rows) => rows.map((row) => row.textContent));

  it("shows the placeholder in grey, finds rows by value, shows the empty text, and picks with the keyboard", async () => {
    const page = await mount("combobox");
    expect(await trigger(page).textContent()).toBe("Select…");
    await trigger(page).click();
    // Opening moves the focus into the search box a little later, so it is polled and not read
    // once.
    await expect
      .poll(() => search(page).evaluate((el) => el === document.activeElement))
      .toBe(true);
    // The row's text has a blank where the hyphen was typed, so this match comes from the option's
    // value and not from its label.
    await search(page).fill("login-time");
    await expect.poll(() => rowTexts(page)).toEqual(["Login time-out fix"]);
    await search(page).fill("zzzz");
    await page.getByText("No results found.").waitFor({ timeout: UI_TIMEOUT });
    await search(page).fill("checkout");
    // Down and then up brings the highlight back to the row it started on, so Enter picks the
    // first match for "checkout".
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await search(page).waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await logOf(page)).toEqual([{ name: "onChange", args: ["feature/checkout-v2"] }]);
    // After a pick the focus returns to the trigger, so a keyboard user can go on from there.
    await expect
      .poll(() => trigger(page).evaluate((el) => el === document.activeElement))
      .toBe(true);

    await trigger(page).click();
    // The "checkout" typed before the pick is not kept for the next opening.
    expect(await search(page).inputValue()).toBe("");
    await expect
      .poll(() => search(page).evaluate((el) => el === document.activeElement))
      .toBe(true);
    await shot(page, "combobox");
  });

  it("keeps every row when the caller searches, and uses the given empty text", async () => {
    const page = await mount("combobox", { searchByCaller: true, emptyText: "No branches" });
    await trigger(page).click();
    await search(page).fill("zz");
    // "zz" removes no row here: all ten stay, because filtering is left to the caller, who is told
    // the text through onSearchChange.
    expect((await rowTexts(page)).length).toBe(10);
    expect((await logOf(page)).at(-1)).toEqual({ name: "onSearchChange", args: ["zz"] });
  });

  it("near the window's bottom opens downwards with a list shortened to the space left", async () => {
    const page = await mount("combobox", { atBottom: true });
    await trigger(page).click();
    const list = page.locator("[cmdk-list]");
    await list.waitFor({ timeout: UI_TIMEOUT });
    const [t, l] = [(await trigger(page).boundingBox())!, (await list.boundingBox())!];
    // The list starts below the trigger's bottom edge, so it did not flip upwards. The two height
    // checks then ask for a list that is shortened but not squeezed to nothing.
    expect(l.y).toBeGreaterThan(t.y + t.height);
    expect(l.height).toBeLessThan(240);
    expect(l.height).toBeGreaterThan(0);
  });

  it("never flashes its tooltip after closing by Escape or by a pick", async () => {
    const page = await mount("combobox", { triggerTooltip: "Branch of the run" });
    const tooltip = page.getByRole("tooltip");
    // Escape closes without a pick, while Enter picks the highlighted row. Both leave the pointer
    // resting on the trigger, where a tooltip could open.
    for (const close of ["Escape", "Enter"]) {
      await trigger(page).click();
      await search(page).waitFor({ timeout: UI_TIMEOUT });
      await page.keyboard.press(close);
      await search(page).waitFor({ state: "detached", timeout: UI_TIMEOUT });
      await pageTimersPassed(page, NO_TOOLTIP_WAIT);
      expect(await tooltip.count()).toBe(0);
    }
    // The pointer leaves first, so that the hover is a fresh entry. Seeing the tooltip now proves
    // that it exists and that the zero counts above mean something.
    await page.mouse.move(0, 0);
    await trigger(page).hover();
    await tooltip.first().waitFor({ timeout: UI_TIMEOUT });
  });
});

describe("SegmentedControl", () => {
  it("gives each option its own tab stop, ignores arrow keys and reports a click on the current option", async () => {
    const page = await mount("segmented");
    const group = page.getByRole("radiogroup", { name: "Run on" });
    await group.getByRole("radio", { name: "Local" }).click();
    // In a native radio group an arrow key would move to the next option. Here the focus stays on
    // Local and nothing is reported.
    await page.keyboard.press("ArrowRight");
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await focused()).toBe("Local");
    // One Tab goes from Local to Cloud and the next leaves the group for the element reading
    // "After", so each option is a stop of its own.
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("Cloud");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("After");
    // The single entry comes from the click; neither the arrow key nor tabbing onto Cloud selects
    // anything.
    expect(await logOf(page)).toEqual([{ name: "onChange", args: ["local"] }]);
  });
});

describe("gallery", () => {
  it("opens the action menu with its submenu", async () => {
    const page = await mount("action-menu");
    await page.getByRole("button", { name: "Row actions" }).click();
    // Hovering is enough to open the submenu; no click is made on this item.
    await page.getByRole("menuitem", { name: "Move to branch" }).hover();
    await page
      .getByRole("menuitem", { name: "Checkout redesign" })
      .waitFor({ timeout: UI_TIMEOUT });
    const panel = await page.getByRole("menu").first().boundingBox();
    expect(panel!.width).toBeGreaterThanOrEqual(128);
    await shot(page, "action-menu");
  });
});

describe("overlays drawn before their code has arrived", () => {
  it("keep a press on a menu's trigger and open the menu with the code, its items under the keyboard", async () => {
    const page = await mount("overlays-before-their-code", { arrived: false });
    const actions = page.getByRole("button", { name: "Actions", exact: true });
    await actions.click();
    // The press is already shown as expanded, although there is no menu to open yet.
    expect(await actions.getAttribute("aria-expanded")).toBe("true");
    expect(await page.getByRole("menu").count()).toBe(0);

    // Sent to the same mounted fixture, since a new mount would lose the press that is being kept.
    await setProps(page, { arrived: true });
    const menu = page.getByRole("menu");
    await menu.waitFor({ timeout: UI_TIMEOUT });
    // The arrow key reaches the first item without a click into the menu, so the menu has taken
    // over the keyboard.
    await page.keyboard.press("ArrowDown");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("Rename");
    await shot(page, "menu-opened-before-its-code");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // The focus goes back to the trigger the library drew in place of the first.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("Actions");
  });

  it("keep the focus on a trigger and the pointer resting on a tooltip's trigger", async () => {
    const page = await mount("overlays-before-their-code", { arrived: false });
    // Focus and pointer are put on two different triggers, so that each can be checked on its own
    // after the code arrives.
    await page.getByRole("button", { name: "Actions", exact: true }).focus();
    await page.getByRole("button", { name: "Runs", exact: true }).hover();
    await pageTimersPassed(page, NO_TOOLTIP_WAIT);
    expect(await page.getByRole("tooltip").count()).toBe(0);

    await setProps(page, { arrived: true });
    // The mouse has not moved since the hover, so the tooltip opens from the pointer that was
    // already resting there.
    await page.getByRole("tooltip").waitFor({ timeout: UI_TIMEOUT });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Actions");
    // A focus that was kept is not taken for a press: the menu stays closed.
    expect(await page.getByRole("menu").count()).toBe(0);
  });
});
