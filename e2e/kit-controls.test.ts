/*
 * Checks the kit's basic controls by mounting one fixture, driving it with real clicks and keys,
 * and reading computed styles, boxes and the fixture's call log inside the page. Props are changed
 * on the mounted fixture, so a test can follow one element from state to state. Reads that depend
 * on a transition come after a poll or a wait for the animations to end, since a value taken
 * halfway belongs to neither state. Colours go through one conversion to hue, saturation,
 * lightness and alpha, so that the checks describe how a colour looks and not its exact value.
 */
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useKitGallery } from "./harness/kit-gallery";
import { animationsSettled } from "./harness/animations";
import { pageTimersPassed } from "./harness/page-clock";

// The kit's controls in real Chromium, one fixture of the kit's fixtures page
// at a time: what only layout, focus and real pointer events can show.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
// The tooltips' own open delay is shorter; a tooltip that was going to open
// has long done so after this.
const NO_TOOLTIP_WAIT = 1_500;

const gallery = useKitGallery();
/**
 * Calls through these three go to the fixture mounted on the given page; gallery itself is kept
 * for the view that shows all fixtures together.
 */
const { mount, logOf, setProps } = gallery;

/**
 * Waits until the element's transitions and animations, and those of what it
 * holds, have run to their end: what is read after that is the end state,
 * however slowly a busy machine draws the frames in between.
 */
const settled = (locator: Locator): Promise<void> => animationsSettled(locator);

/** Hue (degrees), saturation, lightness and alpha (0..1) of a CSS colour, as Chromium paints it. */
function hslOf(page: Page, color: string) {
  // Painting one pixel and reading it back lets the browser resolve whatever colour syntax the
  // computed style uses, so no CSS colour has to be parsed here.
  return page.evaluate((css) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const context = canvas.getContext("2d")!;
    context.fillStyle = css;
    context.fillRect(0, 0, 1, 1);
    // The canvas gives whole bytes from 0 to 255. An alpha of 0.7 therefore comes back only nearly
    // as 0.7, which is why callers compare it with a tolerance.
    const [r, g, b, a] = [...context.getImageData(0, 0, 1, 1).data].map((v) => v / 255);
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    const d = max - min;
    // For rgb(239, 68, 68), l is about 0.60 and d about 0.67, so s is 0.67 / (1 - 0.20), about
    // 0.84. Black, white and greys have d = 0 and skip the division, which would be 0 / 0 for
    // black and white.
    const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
    // Greys keep hue 0, the same as pure red, so a caller has to look at the saturation before it
    // trusts the hue.
    let h = 0;
    if (d !== 0) {
      // Adding 6 and taking the remainder keeps the hue from going negative: a red with (g - b) /
      // d = -0.1 gives 5.9 * 60 = 354 and not -6.
      if (max === r) h = 60 * (((g - b) / d + 6) % 6);
      else if (max === g) h = 60 * ((b - r) / d + 2);
      else h = 60 * ((r - g) / d + 4);
    }
    return { h, s, l, a };
  }, color);
}

describe("Button", () => {
  it("does not submit its form without a type, and while loading takes no press and shows the spinner before the same label", async () => {
    const page = await mount("button-in-form");
    const addRow = page.getByRole("button", { name: "Add row" });
    await addRow.click();
    // A button without a type submits its form by HTML's default, which would add "submit" to this
    // log.
    expect((await logOf(page)).map((e) => e.name)).toEqual(["onClick"]);
    await page.getByRole("button", { name: "Save" }).click();
    expect((await logOf(page)).map((e) => e.name)).toEqual(["onClick", "submit"]);

    // Kept from before loading, so that the later comparison shows the spinner adds no text and
    // the label stays.
    const before = await addRow.evaluate((b) => b.textContent);
    await setProps(page, { loading: true });
    await expect.poll(() => addRow.isDisabled()).toBe(true);
    const loading = await addRow.evaluate((button) => {
      const first = button.firstElementChild!;
      // Its layout size: a turning square's bounding box is wider.
      const box = getComputedStyle(first);
      return {
        first: [first.tagName.toLowerCase(), first.getAttribute("role"), box.width, box.height],
        spinnerColour: getComputedStyle(first).color,
        textColour: getComputedStyle(button).color,
        text: button.textContent,
      };
    });
    // The spinner's colour is compared with the button's own text colour, so this holds whatever
    // colour the button has.
    expect(loading).toEqual({
      first: ["svg", "status", "16px", "16px"],
      spinnerColour: loading.textColour,
      textColour: loading.textColour,
      text: before,
    });
    // Force gets the click past Playwright's wait for an enabled button; the unchanged log shows
    // that neither the handler nor the form took it.
    await addRow.click({ force: true });
    expect((await logOf(page)).map((e) => e.name)).toEqual(["onClick", "submit"]);
  });
});

describe("Input", () => {
  it("keeps long typed text short of its end adornment, in both sizes", async () => {
    const page = await mount("inputs");
    const measures: Record<string, unknown>[] = [];
    for (const label of ["Icon md", "Icon lg", "Text md", "Text lg"]) {
      const field = page.getByLabel(label, { exact: true });
      await field.click();
      await field.pressSequentially("a long value that is far wider than the field itself ");
      // With the caret at the end, the field is scrolled to the last of its text, which then
      // reaches as far right as it can.
      await page.keyboard.press("End");
      measures.push(
        await field.evaluate((input: HTMLInputElement, name) => {
          const style = getComputedStyle(input);
          const box = input.getBoundingClientRect();
          // Relies on the markup: the adornment is the first child of the element right after the
          // input.
          const adornment = input.nextElementSibling!.firstElementChild!.getBoundingClientRect();
          // The right edge of the content box, where the typed text is cut off. Room for the
          // adornment has to come from the padding, so this edge may not pass the adornment's left
          // side.
          const textRight =
            box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
          return {
            name,
            height: box.height,
            overflowing: input.scrollWidth > input.clientWidth,
            clearOfAdornment: textRight <= adornment.left,
            adornmentInside: adornment.right <= box.right && adornment.left > box.left,
          };
        }, label),
      );
    }
    expect(measures).toEqual(
      ["Icon md", "Icon lg", "Text md", "Text lg"].map((name) => ({
        name,
        height: name.endsWith("md") ? 36 : 44,
        overflowing: true,
        clearOfAdornment: true,
        adornmentInside: true,
      })),
    );
  });

  it("shows no message and no red for an empty error, and a disabled field drops its border but not its dark text", async () => {
    // Only a paragraph directly after the input counts as its message; a sibling of another kind,
    // or none, gives null.
    const look = (page: Page, label: string) =>
      page.getByLabel(label, { exact: true }).evaluate((input) => {
        const style = getComputedStyle(input);
        return {
          border: style.borderTopColor,
          text: style.color,
          background: style.backgroundColor,
          message:
            input.nextElementSibling?.tagName === "P" ? input.nextElementSibling.textContent : null,
        };
      });

    let page = await mount("inputs", { error: "" });
    const empty = await look(page, "Name");
    // Another field on the same page serves as the reference for a border without an error, so no
    // colour is written into the test.
    const plain = await look(page, "Icon md");
    expect(empty.message).toBeNull();
    expect(empty.border).toBe(plain.border);

    await setProps(page, { error: "Enter a name" });
    await expect.poll(async () => (await look(page, "Name")).message).toBe("Enter a name");
    // The message can appear while the border is still changing colour; the hue is read once that
    // has ended.
    await settled(page.getByLabel("Name", { exact: true }));
    const red = await hslOf(page, (await look(page, "Name")).border);
    expect(red.s).toBeGreaterThan(0.5);
    // Red lies on both sides of 0 degrees, so hues just above 0 and just below 360 both pass. The
    // saturation check comes first because a grey also has hue 0.
    expect(red.h < 15 || red.h > 345).toBe(true);

    page = await mount("inputs", { disabled: true, value: "https://staging.example.test" });
    const disabled = await look(page, "Name");
    // A dropped border is still computed, but fully transparent.
    expect(disabled.border).toBe("rgba(0, 0, 0, 0)");
    expect((await hslOf(page, disabled.text)).l).toBeLessThan(0.2);
    expect((await hslOf(page, disabled.background)).l).toBeLessThan(1);
  });
});

describe("PasswordField", () => {
  it("focuses from its label, flips type, name and pressed state without losing the value, and starts hidden on every mount", async () => {
    const page = await mount("password-field");
    await page.locator("label", { hasText: "Password" }).click();
    const input = page.locator("input[name=password]");
    // The typing below goes to whatever has focus, so focus has to be on the input by now, and
    // only the click on the label put it there.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("s3cret!");

    const state = async () => {
      // The pattern fits both "Show password" and "Hide password", so one locator finds the button
      // in either state.
      const toggle = page.getByRole("button", { name: /password$/ });
      return [
        await input.getAttribute("type"),
        await toggle.getAttribute("aria-label"),
        await toggle.getAttribute("aria-pressed"),
        await input.inputValue(),
      ];
    };
    expect(await state()).toEqual(["password", "Show password", "false", "s3cret!"]);
    await page.getByRole("button", { name: "Show password" }).click();
    expect(await state()).toEqual(["text", "Hide password", "true", "s3cret!"]);
    // Focus is still on the button after the click, so Enter presses it again and hides the
    // password.
    await page.keyboard.press("Enter");
    expect(await state()).toEqual(["password", "Show password", "false", "s3cret!"]);

    // The password is shown first; otherwise a hidden field after the remount would prove nothing.
    await page.getByRole("button", { name: "Show password" }).click();
    await page.evaluate(() => window.kitFixture!.remount());
    await expect.poll(() => input.getAttribute("type")).toBe("password");
    expect(await page.getByRole("button", { name: "Show password" }).count()).toBe(1);
  });
});

describe("Checkbox, Switch, FormError and EmptyState", () => {
  it("draws only the minus when checked and indeterminate, turns to the check in place, and is inert without a handler", async () => {
    const page = await mount("checkbox", { checked: true, indeterminate: true, handler: false });
    const box = page.getByRole("checkbox", { name: "Select all rows" });
    // Glyphs count only when they take up width, so one that is in the markup but not displayed is
    // left out.
    const seen = () =>
      box.evaluate((input: HTMLInputElement & { tagged?: boolean }) => ({
        glyphs: [...input.parentElement!.querySelectorAll("[data-glyph]")]
          .filter((g) => g.getBoundingClientRect().width > 0)
          .map((g) => g.getAttribute("data-glyph")),
        checked: input.checked,
        mixed: input.indeterminate,
        same: input.tagged === true,
      }));
    // A mark on the DOM node itself. If a change of props replaced the input, the new node would
    // lack it and same would turn false.
    await box.evaluate((input: HTMLInputElement & { tagged?: boolean }) => (input.tagged = true));
    expect(await seen()).toEqual({ glyphs: ["minus"], checked: true, mixed: true, same: true });

    await setProps(page, { indeterminate: false });
    await expect.poll(seen).toEqual({ glyphs: ["check"], checked: true, mixed: false, same: true });

    await setProps(page, { indeterminate: true });
    // A native click flips checked and clears indeterminate. Here the box and then its label are
    // clicked with no handler given, so both states have to come out as they were.
    await box.click();
    await page.getByText("Select all rows", { exact: true }).click();
    expect(await seen()).toEqual({ glyphs: ["minus"], checked: true, mixed: true, same: true });
    expect(await logOf(page)).toEqual([]);

    await setProps(page, { handler: true });
    await box.click();
    // The reported value is the opposite of checked, whatever indeterminate says: true becomes
    // false.
    expect(await logOf(page)).toEqual([{ name: "onCheckedChange", args: [false] }]);
  });

  it("keeps a disabled switch as it is on click and Space, and turns an enabled one", async () => {
    const page = await mount("switch", { disabled: true });
    const toggle = page.getByRole("switch", { name: "Run headlessly" });
    // Tries the pointer first and then the keyboard, as each could turn the switch by its own
    // route.
    await toggle.click({ force: true });
    await toggle.focus();
    await page.keyboard.press("Space");
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    expect(await logOf(page)).toEqual([]);

    await setProps(page, { disabled: false });
    // Focus is asked for again, because the earlier call was made while the switch was disabled.
    await toggle.focus();
    await page.keyboard.press("Space");
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    expect(await logOf(page)).toEqual([{ name: "onCheckedChange", args: [true] }]);
    // The thumb slides over: its place is read once it has come to rest.
    const measures = () =>
      toggle.evaluate((track) => {
        const thumb = track.firstElementChild!.getBoundingClientRect();
        const box = track.getBoundingClientRect();
        return [
          box.width,
          box.height,
          Math.round(thumb.width),
          Math.round(box.right - thumb.right),
        ];
      });
    // A 36 by 20 px track with a 16 px thumb that rests 2 px from the right edge, the side for on.
    await expect.poll(measures).toEqual([36, 20, 16, 2]);
  });

  it("keeps the hidden inputs of a form's choices over their controls, so the box around the form's own scroll box does not scroll", async () => {
    const page = await mount("choices-in-scrolled-form");
    // The outer box's room past its height, with the form's box at its start
    // and at its end; and where each input lies from the control it stands for.
    const read = () =>
      page.getByTestId("outer").evaluate((outer) => {
        const inner = outer.querySelector<HTMLElement>("[data-testid=inner]")!;
        // Scrolls to the top and then past the end, which the browser limits to the last position.
        // The instant behaviour makes each scroll finish before the next line measures. A room of
        // 0 means nothing sticks out of the outer box; an input that stayed behind while its
        // control scrolled would add to it.
        const room = [0, inner.scrollHeight].map((top) => {
          inner.scrollTo({ top, behavior: "instant" });
          return outer.scrollHeight - outer.clientHeight;
        });
        const offsets = [...outer.querySelectorAll("input")].map((input) => {
          // A hidden input follows the control it stands for.
          const control = input.getAttribute("aria-hidden") ? input.previousElementSibling! : input;
          const a = input.getBoundingClientRect();
          const b = control.getBoundingClientRect();
          // Names the control by its role, or by the input type if it has none, followed by the
          // input's distance from it in whole pixels; 0,0 means they share a top left corner.
          return `${control.getAttribute("role") ?? input.type} ${Math.round(a.left - b.left)},${Math.round(a.top - b.top)}`;
        });
        return { room, offsets };
      });
    expect(await read()).toEqual({ room: [0, 0], offsets: ["switch 0,0", "checkbox 0,0"] });
  });

  it("renders no form error for an empty message, and an empty state of just a title centred in its space", async () => {
    let page = await mount("form-error", { message: "" });
    // Nothing at all is rendered, not even an empty wrapper that could take up space or be
    // announced as an alert.
    expect(await page.getByTestId("frame").innerHTML()).toBe("");
    page = await mount("form-error", { message: "Could not save the test" });
    expect((await page.getByRole("alert").innerText()).split(/\n+/)).toEqual([
      "Could not save the test",
      "Try again",
    ]);

    page = await mount("empty-state-title");
    const placed = await page.getByTestId("frame").evaluate((frame) => {
      const state = frame.firstElementChild!;
      // Compares the centre of the heading with the centre of the frame on both axes; one pixel is
      // allowed for rounding.
      const heading = state.querySelector("h2")!.getBoundingClientRect();
      const box = frame.getBoundingClientRect();
      return {
        parts: state.children.length,
        dx: Math.abs(heading.left + heading.width / 2 - (box.left + box.width / 2)),
        dy: Math.abs(heading.top + heading.height / 2 - (box.top + box.height / 2)),
      };
    });
    // A lone title must not bring empty elements for the parts that were not given, as they would
    // push it off centre.
    expect(placed.parts).toBe(1);
    expect(placed.dx).toBeLessThanOrEqual(1);
    expect(placed.dy).toBeLessThanOrEqual(1);
  });
});

describe("Toaster", () => {
  it("gives success and error toasts the same card at the bottom centre, at most 360 px wide and never wider than the window, and no card around a custom toast", async () => {
    // Ten minutes outlast the test, so no toast leaves while it is measured. The window is the
    // test's own, since it is resized and keeps its toasts.
    const page = await mount("toasts", { duration: 600_000 }, { ownWindow: true });
    await page.setViewportSize({ width: 1000, height: 700 });
    const toasts = page.locator("[data-sonner-toast]");
    const card = (index: number) =>
      toasts.nth(index).evaluate((li) => {
        const style = getComputedStyle(li);
        return {
          className: li.className,
          markup: li.innerHTML,
          look: [
            style.backgroundColor,
            style.color,
            style.textAlign,
            style.borderRadius,
            style.padding,
          ],
          icons: li.querySelectorAll("[data-icon], svg").length,
        };
      });

    await page.getByRole("button", { name: "Success toast" }).click();
    // The first toast has to be there before the second is asked for, because the cards are told
    // apart by position below.
    await toasts.first().waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Error toast" }).click();
    await expect.poll(() => toasts.count()).toBe(2);
    // The newest toast comes first in the list, so index 0 is the error. Class, markup and look
    // are compared whole, which means the two kinds may not differ even by an icon or an attribute
    // inside the card.
    const [error, success] = [await card(0), await card(1)];
    expect(error).toEqual(success);
    expect(success.icons).toBe(0);
    expect((await hslOf(page, success.look[0])).l).toBeLessThan(0.2);

    const place = () =>
      page.evaluate(() => {
        // Measures the front toast, as the ones behind it are drawn scaled down.
        const front = document.querySelector("[data-sonner-toast][data-front=true]")!;
        const box = front.getBoundingClientRect();
        return {
          width: box.width,
          centre: box.left + box.width / 2,
          left: box.left,
          right: box.right,
          gapBelow: innerHeight - box.bottom,
          windowWidth: innerWidth,
        };
      });
    await expect.poll(async () => (await place()).width).toBeGreaterThan(0);
    // The cards slide up into place: measure where they come to rest.
    await settled(page.locator("[data-sonner-toaster]"));
    let at = await place();
    expect(at.width).toBeLessThanOrEqual(360);
    // The window is 1000 px wide, so the centre has to lie within a pixel of 500.
    expect(Math.abs(at.centre - at.windowWidth / 2)).toBeLessThanOrEqual(1);
    expect(at.gapBelow).toBeGreaterThanOrEqual(0);
    expect(at.gapBelow).toBeLessThanOrEqual(64);

    // Narrower than the 360 px limit, so here the window and not the limit has to bound the card.
    await page.setViewportSize({ width: 300, height: 600 });
    await expect.poll(async () => (await place()).windowWidth).toBe(300);
    // The host glides to its narrow-window place.
    await expect
      .poll(async () => {
        // Width and both edges come from a single reading, so they describe the same moment of the
        // move.
        const now = await place();
        return now.width <= 300 && now.left >= 0 && now.right <= 300;
      })
      .toBe(true);
    await page.setViewportSize({ width: 1000, height: 700 });

    await page.getByRole("button", { name: "Custom toast" }).click();
    const custom = page.getByTestId("custom-toast");
    await custom.waitFor({ timeout: UI_TIMEOUT });
    const around = await custom.evaluate((content) => {
      const li = content.closest("[data-sonner-toast]")!;
      const style = getComputedStyle(li);
      // An ordinary toast, one without a test id inside, gives the width that the custom toast has
      // to match.
      const ordinary = document.querySelector("[data-sonner-toast]:not(:has([data-testid]))")!;
      return {
        background: style.backgroundColor,
        padding: style.padding,
        shadow: style.boxShadow,
        // Layout widths: the toasts behind the front one are drawn scaled down.
        sameWidth: (li as HTMLElement).offsetWidth === (ordinary as HTMLElement).offsetWidth,
      };
    });
    expect(around).toEqual({
      background: "rgba(0, 0, 0, 0)",
      padding: "0px",
      shadow: "none",
      sameWidth: true,
    });

    await page.getByRole("button", { name: "Toast with description" }).click();
    // The pointer rests over the stack at the bottom centre, which makes the toaster spread its
    // cards out for the picture.
    await page.mouse.move(500, 560);
    await page
      .getByText("Plan run started · 2 environments · 5 credits")
      .waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "kit-toasts.png") });
    const text = await page.locator("[data-description]").evaluate((d) => {
      const style = getComputedStyle(d);
      const title = getComputedStyle(d.parentElement!.querySelector("[data-title]")!);
      return {
        sizes: [style.fontSize, title.fontSize, title.fontWeight],
        colours: [style.color, title.color],
      };
    });
    expect(text.sizes).toEqual(["13px", "14px", "500"]);
    // Both texts are pure white. The description looks dimmer only through its alpha, accepted
    // within 0.05 of 0.7.
    const [description, title] = await Promise.all(text.colours.map((c) => hslOf(page, c)));
    expect([description.l, title.l, title.a]).toEqual([1, 1, 1]);
    expect(description.a).toBeCloseTo(0.7, 1);
  });
});

describe("tooltips", () => {
  // The direct child of the popper's wrapper is the visible panel, and it carries the side and
  // alignment that were really used, which may differ from those asked for when space is short.
  const openContent = (page: Page) =>
    page.locator("[data-radix-popper-content-wrapper] > [data-side]");

  it("opens an info tooltip to the right, centred, with the 16 px icon, on hover and on keyboard focus, and a click keeps it", async () => {
    const page = await mount("info-tooltip");
    const button = page.getByRole("button", { name: "About branches" });
    const placement = async () => {
      const content = openContent(page);
      await content.waitFor({ timeout: UI_TIMEOUT });
      // Both boxes are read only after the panel is visible, so neither is null.
      const [trigger, panel] = [await button.boundingBox(), await content.boundingBox()];
      return {
        side: await content.getAttribute("data-side"),
        align: await content.getAttribute("data-align"),
        rightOfButton: panel!.x >= trigger!.x + trigger!.width,
        centred: Math.abs(panel!.y + panel!.height / 2 - (trigger!.y + trigger!.height / 2)) <= 1,
      };
    };
    const expected = { side: "right", align: "center", rightOfButton: true, centred: true };
    expect(
      await button
        .locator("svg")
        .evaluate((svg) => [svg.getBoundingClientRect().width, svg.getBoundingClientRect().height]),
    ).toEqual([16, 16]);
    expect(await button.evaluate((b) => getComputedStyle(b).cursor)).toBe("default");

    await button.hover();
    expect(await placement()).toEqual(expected);
    // A Radix tooltip closes by default when its trigger is pressed, so staying open here is
    // behaviour of its own that needs a check.
    await button.click();
    expect(await openContent(page).count()).toBe(1);

    // Takes away the hover and then the focus, and waits for the tooltip to go, so that when it
    // opens again only the keyboard can be the cause.
    await page.mouse.move(5, 5);
    await page.keyboard.press("Escape");
    await expect.poll(() => openContent(page).count()).toBe(0);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Tab");
    expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
    expect(await placement()).toEqual(expected);
    await page.screenshot({ path: join(SCREENSHOTS, "kit-info-tooltip.png") });
  });

  it("places a tooltip where it is told, with or without its arrow", async () => {
    // The tooltip is held open by its prop, so no hover is needed. Below and at the start means
    // its top is at or under the button's bottom and the left edges line up.
    const page = await mount("tooltip", { open: true, side: "bottom", align: "start" });
    const content = openContent(page);
    await content.waitFor({ timeout: UI_TIMEOUT });
    const trigger = (await page.getByRole("button", { name: "Hover me" }).boundingBox())!;
    const panel = (await content.boundingBox())!;
    expect(panel.y).toBeGreaterThanOrEqual(trigger.y + trigger.height);
    expect(Math.abs(panel.x - trigger.x)).toBeLessThanOrEqual(1);
    // The arrow is the only svg in the panel, so counting them tells whether it is drawn.
    expect(await content.locator("svg").count()).toBe(1);
    await setProps(page, { hideArrow: true });
    await expect.poll(() => content.locator("svg").count()).toBe(0);
  });

  it("gives a status icon badge a tooltip only when it has a label", async () => {
    const page = await mount("status-icon-badges");
    await page.getByText("s", { exact: true }).hover();
    // Waits out the open delay before looking. The labelled badge hovered next shows that tooltips
    // do open in this fixture.
    await pageTimersPassed(page, NO_TOOLTIP_WAIT);
    expect(await openContent(page).count()).toBe(0);
    await page.getByRole("img", { name: "Passed" }).hover();
    await openContent(page).waitFor({ timeout: UI_TIMEOUT });
    expect(await openContent(page).innerText()).toBe("Passed");
  });
});

describe("the other pieces", () => {
  it("grows icon buttons from xs to md, square", async () => {
    const page = await mount("icon-buttons");
    const boxes = await page.$$eval("[data-icon-size]", (buttons) =>
      buttons.map((b) => [
        b.getAttribute("data-icon-size"),
        b.getBoundingClientRect().width,
        b.getBoundingClientRect().height,
      ]),
    );
    // The boxes come in document order, so the comparisons below run from the smallest size to the
    // largest.
    expect(boxes.map(([size]) => size)).toEqual(["xs", "sm", "md"]);
    for (const [, width, height] of boxes) expect(width).toBe(height);
    const widths = boxes.map(([, width]) => width as number);
    expect(widths[0]).toBeLessThan(widths[1]);
    expect(widths[1]).toBeLessThan(widths[2]);
  });

  it("dismisses on a real press outside only, and not while disabled", async () => {
    const page = await mount("dismiss");
    await page.getByRole("button", { name: "Inside" }).click();
    // Five pixels from the corner hits the panel itself and not a button in it, so both kinds of
    // press inside are covered.
    await page.getByTestId("dismiss-panel").click({ position: { x: 5, y: 5 } });
    expect(await logOf(page)).toEqual([]);
    await page.getByRole("button", { name: "Outside" }).click();
    expect((await logOf(page)).map((e) => e.name)).toEqual(["onDismiss"]);
    await setProps(page, { enabled: false });
    await page.getByRole("button", { name: "Outside" }).click();
    // Two presses outside, on a button and near the window's corner, add nothing to the one call
    // logged before.
    await page.mouse.click(5, 5);
    expect((await logOf(page)).map((e) => e.name)).toEqual(["onDismiss"]);
  });

  it("colours each status pill by its tone's hue, text strong on a pale tint", async () => {
    const page = await mount("status-pills");
    const pills = await page.$$eval("[data-tone] > span", (spans) =>
      spans.map((pill) => ({
        tone: pill.parentElement!.getAttribute("data-tone")!,
        background: getComputedStyle(pill).backgroundColor,
        text: getComputedStyle(pill).color,
        dot: getComputedStyle(pill.querySelector("[data-mark]")!).backgroundColor,
      })),
    );
    // Accepted hues in degrees. The range for danger starts below zero because red lies across the
    // 0 mark.
    const hues: Record<string, [number, number] | "grey"> = {
      success: [90, 170],
      danger: [-15, 15],
      violet: [235, 265],
      info: [200, 235],
      neutral: "grey",
    };
    // The sorted lists must be equal, so a missing, repeated or unknown tone fails here, before
    // its range is looked up.
    expect(pills.map((p) => p.tone).sort()).toEqual(Object.keys(hues).sort());
    for (const pill of pills) {
      const [background, text, dot] = [
        await hslOf(page, pill.background),
        await hslOf(page, pill.text),
        await hslOf(page, pill.dot),
      ];
      // The tone is passed as the message, so a failure tells which pill it was.
      expect(background.l, pill.tone).toBeGreaterThan(0.9);
      expect(text.l, pill.tone).toBeLessThan(0.7);
      const range = hues[pill.tone];
      for (const colour of [text, dot]) {
        if (range === "grey") {
          expect(colour.s, pill.tone).toBeLessThan(0.05);
        } else {
          // Moves hues past 180 below zero, but only for a range that starts there: 350 becomes
          // -10 and fits -15 to 15, while the other ranges compare the hue as it is.
          const h = colour.h > 180 && range[0] < 0 ? colour.h - 360 : colour.h;
          expect(h, pill.tone).toBeGreaterThanOrEqual(range[0]);
          expect(h, pill.tone).toBeLessThanOrEqual(range[1]);
        }
      }
    }
  });

  it("looks finished in the gallery", async () => {
    const page = await gallery.showAll();
    await page.getByRole("heading", { name: "No tests yet" }).waitFor({ timeout: UI_TIMEOUT });
    // Several fixtures may have a field called Name, so the first is taken; focusing it puts the
    // focus look into the picture.
    await page.getByRole("textbox", { name: "Name" }).first().focus();
    await page.screenshot({ path: join(SCREENSHOTS, "kit-gallery.png"), fullPage: true });
  });
});
