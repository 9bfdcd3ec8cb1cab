/*
 * Drives the preset control and its form through the rendered page, finding elements by role and
 * accessible name as a user would. The form is rendered alone for its own rules, which are valid
 * fields, trimmed text and ways to close. The select is mostly rendered through mount, whose host
 * component keeps the selection and lets a test change props midway. The callbacks are mocks, so
 * busy flags and error texts do not follow from a request: a test sets them itself with update, in
 * the order a real parent would. Requests that must be caught while running use a promise the test
 * settles by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  CustomPresetFormDialog,
  CustomViewportSelect,
  initialValues,
  type CustomViewportSelectProps,
} from "./custom-viewport-select";
import type { CustomViewportDraft } from "./custom-viewports";
import type { CustomViewport } from "./model";

/**
 * These two make up the default list of mount, so a test that passes no viewports can count on a
 * Kiosk row and a Wall row.
 */
const kiosk: CustomViewport = { id: "vp-1", label: "Kiosk", width: 1080, height: 1920 };
const wall: CustomViewport = { id: "vp-2", label: "Wall", width: 3840, height: 2160 };

/**
 * A promise the test settles itself, to look at the screen while a request is still running. The
 * executor runs synchronously, so resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Partial because mount supplies the required props itself; a test names only what it cares about.
 */
type Props = Partial<CustomViewportSelectProps>;

/** The control with its selection kept, as the picker keeps it. */
function mount(props: Props = {}) {
  // Ids in the order onSelect reported them. Comparing the whole array also proves that nothing
  // was selected twice or too early.
  const selections: string[] = [];
  // Assigned while Host renders, so it can be called only after render has run.
  let update!: (next: Props) => void;
  function Host() {
    // The selectedId prop is just the starting value. It is passed after the spread of extra, so a
    // selectedId given to update later has no effect.
    const [selectedId, setSelectedId] = useState<string | null>(props.selectedId ?? null);
    const [extra, setExtra] = useState(props);
    // Merged over the current props: a callback given to mount survives an update that names only
    // a flag.
    update = (next) => setExtra((current) => ({ ...current, ...next }));
    return (
      <CustomViewportSelect
        viewports={[kiosk, wall]}
        {...extra}
        selectedId={selectedId}
        onSelect={(viewport) => {
          selections.push(viewport.id);
          setSelectedId(viewport.id);
        }}
      />
    );
  }
  const user = userEvent.setup();
  render(<Host />);
  // act flushes the new render before update returns, so the next line can assert on it directly.
  return { user, selections, update: (next: Props) => act(() => update(next)) };
}

/**
 * getByRole throws on no match and on several, so each use also asserts that exactly one dialog is
 * up.
 */
const dialog = () => screen.getByRole("dialog");
const submitButton = (name: string) =>
  within(dialog()).getByRole("button", { name }) as HTMLButtonElement;
const input = (name: string) => within(dialog()).getByLabelText(name) as HTMLInputElement;

/**
 * Goes through the popover, because the create button exists only in its content. The test must
 * have passed onCreate to mount, or that button is not rendered and the wait times out.
 */
async function openCreate(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Custom viewport" }));
  await user.click(await screen.findByRole("button", { name: "Create new preset" }));
  return screen.findByRole("dialog", { name: "Create preset" });
}

describe("the preset form", () => {
  it("starts empty to create and filled in to edit", () => {
    // Sizes are text here, since the fields hold what was typed; numbers appear only in the
    // submitted draft.
    expect(initialValues(null)).toEqual({ name: "", width: "", height: "" });
    expect(initialValues(kiosk)).toEqual({ name: "Kiosk", width: "1080", height: "1920" });
  });

  it("enables its submit button only while every field is valid, and hands over what it read", async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    render(
      <CustomPresetFormDialog
        title="Create preset"
        submitLabel="Create"
        preset={null}
        busy={false}
        idPrefix="edit-test"
        onSubmit={onSubmit}
        onCancel={() => {}}
      />,
    );
    const name = input("Preset name");
    // Focus moves when the dialog opens, so it is waited for. It must land in the name field.
    await waitFor(() => expect(document.activeElement).toBe(name));
    expect(name.id).toBe("edit-test-preset-name");
    expect(name.placeholder).toBe("Preset name");
    expect(input("Preset width").id).toBe("edit-test-preset-width");
    expect(input("Preset height").inputMode).toBe("numeric");
    expect(submitButton("Create").disabled).toBe(true);

    // Each row is name, width, height and whether they make a valid draft. They cover a blank
    // name, the upper limit (10000 passes, 10001 does not), zero, an empty size and exponent
    // notation. The last row must stay valid, because the submit after the loop sends what it
    // leaves in the fields.
    const cases: Array<[string, string, string, boolean]> = [
      ["   ", "800", "600", false],
      ["  Kiosk  ", "800", "600", true],
      ["Kiosk", "10000", "600", true],
      ["Kiosk", "10001", "600", false],
      ["Kiosk", "0", "600", false],
      ["Kiosk", "800", "", false],
      ["Kiosk", "1e3", "600", true],
    ];
    for (const [label, width, height, valid] of cases) {
      for (const [field, text] of [
        ["Preset name", label],
        ["Preset width", width],
        ["Preset height", height],
      ] as const) {
        // A change event replaces the whole value, so nothing of the previous row remains and no
        // clearing is needed.
        fireEvent.change(input(field), { target: { value: text } });
      }
      // The second argument of expect names the row in a failure, which a loop would otherwise
      // hide.
      expect(submitButton("Create").disabled, `${label} ${width} ${height}`).toBe(!valid);
    }
    await user.click(submitButton("Create"));
    // Left over from the last row: width "1e3" is read as 1000.
    expect(onSubmit).toHaveBeenCalledWith({ label: "Kiosk", width: 1000, height: 600 });

    fireEvent.change(input("Preset name"), { target: { value: "  Wall " } });
    // Types no character, only Enter, so the height stays 600 and the form is submitted from the
    // keyboard.
    await user.type(input("Preset height"), "{Enter}");
    expect(onSubmit).toHaveBeenLastCalledWith({ label: "Wall", width: 1000, height: 600 });
    expect(input("Preset name").maxLength).toBe(50);
  });

  // A press outside is tried in the browser, where the backdrop takes it.
  it("closes with Cancel, and with Escape also while busy", async () => {
    // There is no round with Cancel while busy, since that button is disabled then; Escape is the
    // way out that remains.
    for (const [way, busy] of [
      ["Cancel", false],
      ["Escape", false],
      ["Escape", true],
    ] as const) {
      const onCancel = vi.fn();
      const user = userEvent.setup();
      const { unmount } = render(
        <CustomPresetFormDialog
          title="Edit preset"
          submitLabel="Save"
          preset={kiosk}
          busy={busy}
          idPrefix="dimension"
          onSubmit={() => {}}
          onCancel={onCancel}
        />,
      );
      const cancel = within(dialog()).getByRole("button", { name: "Cancel" }) as HTMLButtonElement;
      expect(cancel.disabled).toBe(busy);
      if (way === "Cancel") await user.click(cancel);
      else await user.keyboard("{Escape}");
      expect(onCancel, `${way} busy=${busy}`).toHaveBeenCalledTimes(1);
      // Without this the next round would find two dialogs, and its single-match query would
      // throw.
      unmount();
    }
  });
});

describe("the preset select", () => {
  it("shows the list, or its empty text, with a way to create", async () => {
    // Only onCreate is given, so the rows must come without an edit button, as checked below.
    const { user, update } = mount({ onCreate: async () => null, idPrefix: "edit-test" });
    const trigger = screen.getByRole("button", { name: "Custom viewport" });
    expect(trigger.id).toBe("edit-test-custom");
    expect(trigger.textContent).toBe("Select preset");
    expect(screen.queryByRole("textbox", { name: "Selected preset name" })).toBeNull();
    await user.click(trigger);
    expect(await screen.findByRole("button", { name: "Kiosk" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit Kiosk" })).toBeNull();
    // Closes the popover so that the next click on the trigger opens it again instead of closing
    // it.
    await user.keyboard("{Escape}");

    update({ viewports: [] });
    await user.click(screen.getByRole("button", { name: "Custom viewport" }));
    expect(await screen.findByText("No custom presets yet.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Create new preset" })).toBeTruthy();
  });

  it("creates a preset and selects it; a failed create keeps the form open as typed", async () => {
    const created: CustomViewport = { id: "vp-9", label: "Totem", width: 1080, height: 1000 };
    // Null is the answer for a refused create. The explicit return type lets a later call answer
    // with a viewport.
    const onCreate = vi.fn(
      async (_draft: CustomViewportDraft): Promise<CustomViewport | null> => null,
    );
    const { user, selections, update } = mount({ onCreate, viewports: [] });
    const form = await openCreate(user);
    expect(within(form).getByRole("button", { name: "Create" })).toBeTruthy();
    await user.type(input("Preset name"), "  Totem ");
    await user.type(input("Preset width"), "1080");
    await user.type(input("Preset height"), "1e3");
    await user.click(submitButton("Create"));
    expect(onCreate).toHaveBeenCalledWith({ label: "Totem", width: 1080, height: 1000 });
    expect(dialog()).toBeTruthy();
    // The draft was sent trimmed, but the field keeps the spaces exactly as typed.
    expect(input("Preset name").value).toBe("  Totem ");
    update({ error: "A preset named \u201cTotem\u201d already exists" });
    // Shown in the control, behind the form.
    expect(screen.getByText("A preset named \u201cTotem\u201d already exists")).toBeTruthy();

    // The form was never closed, so pressing Create again sends the same text; only the answer
    // differs this time.
    onCreate.mockResolvedValueOnce(created);
    // The control looks up the selected label in its list, so the new preset has to be there for
    // the trigger to read Totem.
    update({ viewports: [created] });
    await user.click(submitButton("Create"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // One entry: the refused attempt selected nothing.
    expect(selections).toEqual(["vp-9"]);
    expect(screen.getByRole("button", { name: "Custom viewport" }).textContent).toBe("Totem");
    expect(
      (screen.getByRole("textbox", { name: "Selected preset name" }) as HTMLInputElement).value,
    ).toBe("Totem");
  });

  it("ignores a submit while its create runs, and selects it even after the form was closed", async () => {
    // Keeps the create running until the test resolves it, after the form is gone.
    const pending = deferred<CustomViewport | null>();
    const onCreate = vi.fn(() => pending.promise);
    const { user, selections, update } = mount({ onCreate });
    await openCreate(user);
    await user.type(input("Preset name"), "Wall 2");
    await user.type(input("Preset width"), "100");
    await user.type(input("Preset height"), "200");
    await user.click(submitButton("Create"));
    update({ isCreating: true });
    // Dispatched on the form itself, so the busy check in the submit handler is tested and not
    // merely the state of the button.
    fireEvent.submit(input("Preset name").form!);
    expect(onCreate).toHaveBeenCalledTimes(1);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The async act lets the code after the awaited create run before the selection is checked.
    await act(async () => pending.resolve({ ...wall, id: "vp-3", label: "Wall 2" }));
    expect(selections).toEqual(["vp-3"]);
  });

  it("edits a preset from its row or from the Edit action, closing on success only", async () => {
    const onUpdate = vi.fn(
      async (_id: string, _draft: Partial<CustomViewportDraft>): Promise<CustomViewport | null> =>
        null,
    );
    // Kiosk is selected while the pencil of the Wall row is pressed: the form must open with the
    // row's preset, not the selected one.
    const { user } = mount({ onUpdate, selectedId: "vp-1" });
    await user.click(screen.getByRole("button", { name: "Custom viewport" }));
    await user.click(await screen.findByRole("button", { name: "Edit Wall" }));
    const form = await screen.findByRole("dialog", { name: "Edit preset" });
    expect(input("Preset name").value).toBe("Wall");
    const save = within(form).getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    // Only what the user changed goes: the sizes keep what is stored.
    await user.type(input("Preset name"), " 4K");
    await user.click(save);
    // The typed text is appended to "Wall", and the unchanged width and height are absent from the
    // call.
    expect(onUpdate).toHaveBeenLastCalledWith("vp-2", { label: "Wall 4K" });
    expect(screen.getByRole("dialog", { name: "Edit preset" })).toBeTruthy();
    await user.click(within(dialog()).getByRole("button", { name: "Cancel" }));

    // Applies to one call only; the mock then goes back to answering null.
    onUpdate.mockResolvedValueOnce(kiosk);
    await user.click(screen.getByRole("button", { name: "Edit preset" }));
    expect(input("Preset name").value).toBe("Kiosk");
    await user.clear(input("Preset height"));
    // Cleared first, since typing appends. Only 1921 differs from the stored 1920 by the end, so
    // height alone is sent.
    await user.type(input("Preset height"), "1921");
    await user.click(submitButton("Save"));
    expect(onUpdate).toHaveBeenLastCalledWith("vp-1", { height: 1921 });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Saved untouched: closed, and nothing sent.
    await user.click(screen.getByRole("button", { name: "Edit preset" }));
    await user.click(submitButton("Save"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // One refused and one accepted update; the untouched save added no third.
    expect(onUpdate).toHaveBeenCalledTimes(2);
  });

  it("confirms a delete with the preset's name, and closes after a failure too", async () => {
    const pending = deferred<boolean>();
    const onDelete = vi.fn(() => pending.promise);
    const { user, update } = mount({ onDelete, selectedId: "vp-1" });
    await user.click(screen.getByRole("button", { name: "Delete preset" }));
    const confirm = await screen.findByRole("alertdialog");
    expect(within(confirm).getByText("Delete \u201cKiosk\u201d preset?")).toBeTruthy();
    expect(within(confirm).getByText("This action cannot be undone.")).toBeTruthy();
    await user.click(within(confirm).getByRole("button", { name: "Delete" }));
    // The parent owns this flag, so the test raises it by hand while the promise is still pending.
    update({ isDeleting: true });
    expect(
      (
        within(screen.getByRole("alertdialog")).getByRole("button", {
          name: /Delete$/,
        }) as HTMLButtonElement
      ).disabled,
    ).toBe(true);
    // False is a refused delete. The confirmation must close all the same, with the message left
    // in the control.
    await act(async () => pending.resolve(false));
    update({ isDeleting: false, error: "Failed to delete viewport" });
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(onDelete).toHaveBeenCalledWith("vp-1");
    expect(screen.getByRole("alert").textContent).toBe("Failed to delete viewport");

    // Cancelling unmarks the preset at once and deletes nothing.
    await user.click(screen.getByRole("button", { name: "Custom viewport" }));
    await user.click(await screen.findByRole("button", { name: "Delete Wall" }));
    await user.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Cancel" }),
    );
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Still the one call from the first half of the test.
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it("places its children under the name field and offers only the actions it was given", async () => {
    // Rendered without mount, and with no create, update or delete callback, to see the control at
    // its barest.
    render(
      <CustomViewportSelect viewports={[kiosk]} selectedId="vp-1" onSelect={() => {}}>
        <p>size fields</p>
      </CustomViewportSelect>,
    );
    const name = screen.getByRole("textbox", { name: "Selected preset name" });
    // No idPrefix was given, so this checks the default one.
    expect(name.id).toBe("dimension-custom-name");
    expect((name as HTMLInputElement).readOnly).toBe(true);
    // The result is a bit mask; the FOLLOWING bit is set when the paragraph comes after the name
    // field in the document.
    expect(
      name.compareDocumentPosition(screen.getByText("size fields")) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit preset" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete preset" })).toBeNull();
  });
});
