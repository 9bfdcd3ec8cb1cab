/*
 * Mounts the picker in a small host component that feeds each change back as the next value, then
 * drives it through clicks and typing as a user would. The checks read two sides of the same
 * state: what the screen shows and the value the host holds. Elements are looked up through the
 * global screen, so a test that mounts twice has to call cleanup in between, or its queries would
 * find two pickers. Preset operations are played by callbacks that answer later, which is why some
 * checks wait.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { CustomViewportDraft } from "./custom-viewports";
import { DimensionPicker, type DimensionPickerProps } from "./dimension-picker";
import {
  Orientation,
  ViewportType,
  defaultDesktopDimensionValue,
  dimensionValueFromViewport,
  isDimensionValid,
  type CustomViewport,
  type DimensionValue,
} from "./model";

/**
 * Listed first in the tests below, so choosing Custom lands on this one: the value becomes vp-1 at
 * 1080 × 1920.
 */
const kiosk: CustomViewport = { id: "vp-1", label: "Kiosk", width: 1080, height: 1920 };
/**
 * Wider than tall, yet its value is expected to carry PORTRAIT: workspace presets are used at
 * their stored size and have no turned form.
 */
const wall: CustomViewport = { id: "vp-2", label: "Wall", width: 3840, height: 2160 };

/**
 * The host owns value and onChange, so a test cannot pass them by mistake and cut the loop between
 * the two.
 */
type Extra = Omit<DimensionPickerProps, "value" | "onChange">;

/** The picker in a form that holds its value, as the recording dialogs do. */
function mount(start: DimensionValue, extra: Extra = {}) {
  // Keeps every value handed to onChange, in order, including ones equal to the value before.
  const changes: DimensionValue[] = [];
  let latest = start;
  // Assigned while Host renders. The "!" holds because render runs Host before mount returns, so
  // no test can reach setProps earlier.
  let setProps!: (next: Extra) => void;
  function Host() {
    const [value, setValue] = useState(start);
    // The other props sit in state too, so a test can swap them while the picker stays mounted and
    // keeps its own touched flag.
    const [props, setExtra] = useState(extra);
    setProps = setExtra;
    // Copied out on each render, so it holds the value the picker was last drawn with.
    latest = value;
    return (
      <DimensionPicker
        {...props}
        value={value}
        onChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
      />
    );
  }
  const user = userEvent.setup();
  render(<Host />);
  return {
    user,
    changes,
    // A function, because a plain property would freeze the value at the moment mount returned.
    value: () => latest,
    // Replaces the whole set of extra props without merging: leave out variant and the picker
    // falls back to its "select" form. The act wrapper applies the new render before the next
    // check runs.
    setProps: (next: Extra) => act(() => setProps(next)),
  };
}

/**
 * A number input has the role spinbutton. The name matched here is the field's aria-label, not the
 * visible caption "Width" or "Height".
 */
const field = (name: "Viewport width" | "Viewport height") =>
  screen.getByRole("spinbutton", { name }) as HTMLInputElement;
/**
 * Gives texts, not numbers, so an empty field shows up as "" in the comparison.
 */
const sizeShown = () => [field("Viewport width").value, field("Viewport height").value];
/**
 * Returns the attribute's text, "true" or "false". A missing button throws here and does not pass
 * for an unpressed one.
 */
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");
const alertShown = () => screen.queryByText("Width and height must be positive integers.") !== null;

async function chooseInSelect(
  user: ReturnType<typeof userEvent.setup>,
  select: string,
  option: string,
) {
  // The menu's entries exist after the trigger is clicked, hence the waiting findByRole for the
  // option.
  await user.click(screen.getByRole("button", { name: select }));
  await user.click(await screen.findByRole("menuitemradio", { name: option }));
}

describe("the dimension picker", () => {
  it("opens on the desktop default with greyed fields and no orientation", () => {
    mount(defaultDesktopDimensionValue(), { variant: "segmented" });
    const types = screen.getByRole("radiogroup", { name: "Viewport type" });
    expect(
      within(types)
        .getAllByRole("radio")
        .map((r) => r.textContent),
    ).toEqual(["Responsive", "Desktop", "Tablet", "Mobile"]);
    expect(within(types).getByRole("radio", { name: "Desktop" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(screen.getByRole("button", { name: "Viewport device" }).textContent).toBe("1366 × 768");
    // The desktop value does carry an orientation, LANDSCAPE, but the buttons are drawn for Tablet
    // and Mobile alone.
    expect(screen.queryByRole("group", { name: "Viewport orientation" })).toBeNull();
    expect(sizeShown()).toEqual(["1366", "768"]);
    // A size taken from a preset is shown but cannot be typed over; the fields open up under
    // Responsive.
    expect(field("Viewport width").disabled).toBe(true);
    expect(field("Viewport width").id).toBe("dimension-width");
    expect(screen.getByRole("button", { name: "Viewport device" }).id).toBe("dimension-device");
  });

  it("chooses the type in both variants, the current one too", async () => {
    // Both variants walk through the same steps, so the type control must behave alike whether it
    // is a row of radios or a menu.
    for (const variant of ["segmented", "select"] as const) {
      const { user, value, changes } = mount(defaultDesktopDimensionValue(), {
        variant,
        idPrefix: "edit-test",
      });
      const choose = (label: string) =>
        variant === "segmented"
          ? user.click(screen.getByRole("radio", { name: label }))
          : chooseInSelect(user, "Viewport type", label);
      if (variant === "select") {
        // The segmented control is given no id, so the prefix can be checked on the type control
        // just in the select form.
        expect(screen.getByRole("button", { name: "Viewport type" }).id).toBe("edit-test-type");
      }

      await choose("Tablet");
      expect(value()).toMatchObject({ type: ViewportType.TABLET, presetId: "ipad-mini" });
      await user.click(screen.getByRole("button", { name: "Landscape" }));
      await chooseInSelect(user, "Viewport device", "iPad Air");
      // Pressed a second time because choosing iPad Air went back to that device's natural
      // orientation.
      await user.click(screen.getByRole("button", { name: "Landscape" }));
      expect(value()).toMatchObject({ presetId: "ipad-air", orientation: Orientation.LANDSCAPE });
      // Choosing Tablet again starts over at its first preset, upright.
      await choose("Tablet");
      expect(value()).toEqual({
        type: ViewportType.TABLET,
        presetId: "ipad-mini",
        orientation: Orientation.PORTRAIT,
        width: "768",
        height: "1024",
      });
      await choose("Mobile");
      expect(screen.getByRole("button", { name: "Viewport device" }).textContent).toBe("iPhone SE");
      await choose("Responsive");
      // Leaving a device for Responsive drops the preset but keeps its numbers: the iPhone SE's
      // 375 × 667 becomes the starting size.
      expect(value()).toEqual({
        type: ViewportType.RESPONSIVE,
        presetId: null,
        orientation: Orientation.PORTRAIT,
        width: "375",
        height: "667",
      });
      expect(field("Viewport width").disabled).toBe(false);
      expect(screen.getByText("Select size")).toBeTruthy();
      // Seven choices were made above: Tablet, Landscape, iPad Air, Landscape, Tablet, Mobile and
      // Responsive.
      expect(changes.length).toBeGreaterThan(5);
      // Without this the second variant would be mounted beside the first and the lookups by role
      // would find duplicates.
      cleanup();
    }
  });

  it("starts a device in its natural orientation; the buttons swap the size and show which is pressed", async () => {
    const { user, value } = mount(defaultDesktopDimensionValue(), { variant: "segmented" });
    await user.click(screen.getByRole("radio", { name: "Tablet" }));
    expect(pressed("Portrait")).toBe("true");
    expect(pressed("Landscape")).toBe("false");
    expect(sizeShown()).toEqual(["768", "1024"]);

    await user.click(screen.getByRole("button", { name: "Landscape" }));
    expect(pressed("Landscape")).toBe("true");
    expect(pressed("Portrait")).toBe("false");
    expect(sizeShown()).toEqual(["1024", "768"]);
    // Pressing the active button again must not turn the size back. It is worked out from the
    // preset, not by swapping the two fields, so 1024 × 768 stays.
    await user.click(screen.getByRole("button", { name: "Landscape" }));
    expect(sizeShown()).toEqual(["1024", "768"]);

    await chooseInSelect(user, "Viewport device", "iPad Air");
    expect(pressed("Portrait")).toBe("true");
    expect(sizeShown()).toEqual(["820", "1180"]);

    await user.click(screen.getByRole("radio", { name: "Mobile" }));
    await chooseInSelect(user, "Viewport device", "Nest Hub");
    // This device lies on its side by nature, so it starts at 1024 × 600 with Landscape pressed
    // and no click on that button.
    expect(pressed("Landscape")).toBe("true");
    expect(value()).toMatchObject({ width: "1024", height: "600" });
  });

  it("shows a size that resolved turned as its preset, with the size as given", () => {
    // Two catalog rows have this size when turned: the 1024 × 768 desktop and the iPad Mini. The
    // desktop row is the one found.
    mount(dimensionValueFromViewport({ width: 768, height: 1024 }));
    expect(screen.getByRole("button", { name: "Viewport type" }).textContent).toBe("Desktop");
    // The menu names the preset by its catalog label, while the fields below keep the turned 768 ×
    // 1024.
    expect(screen.getByRole("button", { name: "Viewport device" }).textContent).toBe("1024 × 768");
    expect(screen.queryByRole("group", { name: "Viewport orientation" })).toBeNull();
    expect(sizeShown()).toEqual(["768", "1024"]);
  });

  it("shows the alert only for a touched responsive value that is not valid", async () => {
    const { user, value } = mount(defaultDesktopDimensionValue(), { variant: "segmented" });
    await user.click(screen.getByRole("radio", { name: "Responsive" }));
    // The desktop's size carries over and is valid, and nothing has been typed yet, so there are
    // two reasons for no alert.
    expect(sizeShown()).toEqual(["1366", "768"]);
    expect(alertShown()).toBe(false);

    // Clearing counts as typing: it sends an empty text on and marks the fields as touched.
    await user.clear(field("Viewport width"));
    expect(value().width).toBe("");
    expect(alertShown()).toBe(true);
    // Goes in digit by digit and passes through valid sizes up to 1000; the last digit takes it
    // over the limit of 10000.
    await user.type(field("Viewport width"), "10001");
    expect(alertShown()).toBe(true);
    await user.clear(field("Viewport width"));
    await user.type(field("Viewport width"), "0010");
    // The text stays as typed. It is read as 10 when checked, so it is valid without being
    // rewritten.
    expect(value().width).toBe("0010");
    expect(alertShown()).toBe(false);

    // Touched stays set: back on Responsive a kept size that is not valid shows at once.
    await user.clear(field("Viewport width"));
    // Choosing Mobile replaces the emptied width with the iPhone SE's 375, so the later return to
    // Responsive finds a valid size and no alert.
    await user.click(screen.getByRole("radio", { name: "Mobile" }));
    expect(alertShown()).toBe(false);
    await user.click(screen.getByRole("radio", { name: "Responsive" }));
    expect(value().width).toBe("375");
    expect(alertShown()).toBe(false);
    await user.clear(field("Viewport height"));
    await user.click(screen.getByRole("radio", { name: "Desktop" }));
    expect(alertShown()).toBe(false);
  });

  it("shows the alert on leaving an untouched empty field", async () => {
    const { user } = mount({
      type: ViewportType.RESPONSIVE,
      presetId: null,
      orientation: Orientation.PORTRAIT,
      width: "",
      height: "",
    });
    // Both fields are empty and therefore not valid, but an untouched form does not complain yet.
    expect(alertShown()).toBe(false);
    await user.click(field("Viewport width"));
    // Moving the focus away is enough to count as touched; no change to the text is needed.
    await user.tab();
    expect(alertShown()).toBe(true);
    expect(screen.getByRole("alert").textContent).toBe(
      "Width and height must be positive integers.",
    );
  });

  it("offers Custom only with a preset source", async () => {
    mount(defaultDesktopDimensionValue(), { variant: "segmented" });
    expect(screen.queryByRole("radio", { name: "Custom" })).toBeNull();
    cleanup();
    const { user } = mount(defaultDesktopDimensionValue());
    await user.click(screen.getByRole("button", { name: "Viewport type" }));
    expect(await screen.findAllByRole("menuitemradio")).toHaveLength(4);
    cleanup();

    // An empty list still counts as a source: Custom is offered, just with nothing to choose from.
    const { user: other, value } = mount(defaultDesktopDimensionValue(), {
      variant: "segmented",
      customViewports: [],
    });
    await other.click(screen.getByRole("radio", { name: "Custom" }));
    expect(screen.getByRole("button", { name: "Custom viewport" }).textContent).toBe(
      "Select preset",
    );
    expect(sizeShown()).toEqual(["", ""]);
    expect(field("Viewport width").disabled).toBe(true);
    // The empty size is not valid, yet the alert belongs to Responsive alone.
    expect(alertShown()).toBe(false);
    expect(isDimensionValid(value())).toBe(false);
  });

  it("takes a workspace preset from the custom control", async () => {
    const { user, value } = mount(defaultDesktopDimensionValue(), {
      variant: "segmented",
      customViewports: [kiosk, wall],
    });
    await user.click(screen.getByRole("radio", { name: "Custom" }));
    expect(value()).toMatchObject({ type: ViewportType.CUSTOM, presetId: "vp-1" });
    expect(
      (screen.getByRole("textbox", { name: "Selected preset name" }) as HTMLInputElement).value,
    ).toBe("Kiosk");
    await user.click(screen.getByRole("button", { name: "Custom viewport" }));
    await user.click(await screen.findByRole("button", { name: "Wall" }));
    expect(value()).toEqual({
      type: ViewportType.CUSTOM,
      presetId: "vp-2",
      orientation: Orientation.PORTRAIT,
      width: "3840",
      height: "2160",
    });
    expect(sizeShown()).toEqual(["3840", "2160"]);
  });

  it("deleting the chosen preset keeps its size and clears the choice; another leaves it alone", async () => {
    // Answering true tells the picker that the preset is gone.
    const onDelete = vi.fn(async (_id: string) => true);
    const { user, value, setProps } = mount(defaultDesktopDimensionValue(), {
      variant: "segmented",
      customViewports: [kiosk, wall],
      onDeleteCustomViewport: onDelete,
    });
    await user.click(screen.getByRole("radio", { name: "Custom" }));

    await user.click(screen.getByRole("button", { name: "Custom viewport" }));
    await user.click(await screen.findByRole("button", { name: "Delete Wall" }));
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    expect(onDelete).toHaveBeenLastCalledWith("vp-2");
    // Wall was deleted while Kiosk was chosen. The ids differ, so the value is left as it was.
    expect(value().presetId).toBe("vp-1");
    // The list belongs to the caller, so the test has to hand in the shortened one itself after a
    // delete.
    setProps({ variant: "segmented", customViewports: [kiosk], onDeleteCustomViewport: onDelete });

    await user.click(screen.getByRole("button", { name: "Delete preset" }));
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    // The value changes after the delete callback's promise has settled, so the check is repeated
    // until it holds.
    await waitFor(() =>
      expect(value()).toEqual({
        type: ViewportType.CUSTOM,
        presetId: null,
        orientation: Orientation.PORTRAIT,
        width: "1080",
        height: "1920",
      }),
    );
    setProps({ variant: "segmented", customViewports: [], onDeleteCustomViewport: onDelete });
    expect(screen.getByRole("button", { name: "Custom viewport" }).textContent).toBe(
      "Select preset",
    );
    // Validity goes by the size, so 1080 × 1920 counts even with no preset chosen.
    expect(isDimensionValid(value())).toBe(true);
  });

  it("a refused delete keeps the choice", async () => {
    const { user, value } = mount(defaultDesktopDimensionValue(), {
      variant: "segmented",
      customViewports: [kiosk],
      onDeleteCustomViewport: async () => false,
      customViewportError: null,
    });
    await user.click(screen.getByRole("radio", { name: "Custom" }));
    await user.click(screen.getByRole("button", { name: "Delete preset" }));
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    // The check of the value comes after the confirmation has closed, not while it is still open.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(value().presetId).toBe("vp-1");
  });

  it("editing the chosen preset updates the value", async () => {
    // Stands for the record the service sends back; the value's new width of 1200 is taken from
    // it.
    const renamed: CustomViewport = { ...kiosk, label: "Totem", width: 1200 };
    const onUpdate = vi.fn(async (_id: string, _draft: Partial<CustomViewportDraft>) => renamed);
    const { user, value } = mount(defaultDesktopDimensionValue(), {
      variant: "segmented",
      customViewports: [kiosk, wall],
      onUpdateCustomViewport: onUpdate,
    });
    await user.click(screen.getByRole("radio", { name: "Custom" }));
    await user.click(screen.getByRole("button", { name: "Edit preset" }));
    const width = await screen.findByRole("spinbutton", { name: "Preset width" });
    await user.clear(width);
    await user.type(width, "1200");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // Just the changed field is sent; the untouched name and height are left out.
    expect(onUpdate).toHaveBeenCalledWith("vp-1", { width: 1200 });
    await waitFor(() =>
      expect(value()).toMatchObject({ presetId: "vp-1", width: "1200", height: "1920" }),
    );
    expect(screen.queryByRole("dialog")).toBeNull();

    // An edit of another preset leaves the value alone.
    onUpdate.mockResolvedValueOnce({ ...wall, label: "Big wall" });
    await user.click(screen.getByRole("button", { name: "Custom viewport" }));
    await user.click(await screen.findByRole("button", { name: "Edit Wall" }));
    await user.click(await screen.findByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The answer was for vp-2 while vp-1 is chosen, so the width of 1200 from the first edit must
    // survive.
    expect(value()).toMatchObject({ presetId: "vp-1", width: "1200" });
  });
});
