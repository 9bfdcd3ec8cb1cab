/*
 * Checks the controls around the snippet editor by rendering each one with fixed props and reading
 * the result as a user would: by role, accessible name and visible text. Tables of prop overrides
 * cover which buttons, badges and notes appear, while separate tests drive menus and the dialog
 * with simulated input and inspect the callbacks. The components receive values that stay fixed
 * during a test unless it rerenders, so typing or dismissing is seen only through the handlers.
 * Colour classes are asserted where the tone is what tells two states apart.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  SnippetEditorFooter,
  SnippetEditorHeader,
  SnippetEditorToolbar,
  SnippetMetaModal,
  SnippetUsageNote,
  SnippetVersionSelect,
  type SnippetEditorHeaderProps,
  type SnippetEditorToolbarProps,
} from "./editor-chrome";

// Queries through screen search the whole document, so a tree left over from an earlier row would
// give getByRole or getByText two matches and make it throw.
afterEach(cleanup);

const noop = () => {};
/**
 * Lists the buttons under one root in document order, taking the aria-label first and the text
 * otherwise, so an icon button and a text button compare alike. queryAllByRole gives an empty list
 * when nothing matches, which lets a row expect [] instead of throwing.
 */
const buttonNames = (root: HTMLElement) =>
  within(root)
    .queryAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent);

describe("SnippetEditorHeader", () => {
  // Both menu handlers are present here, so a row has to remove one to make the menu disappear.
  const base: SnippetEditorHeaderProps = {
    isNew: false,
    name: "random-email",
    description: "makes an address",
    readOnly: false,
    labelsSlot: <span>labels here</span>,
    onEditMeta: noop,
    onDuplicate: noop,
    onRequestDelete: noop,
  };
  // Columns after the props are the button names in order, then whether the draft badge shows,
  // then whether the labels show. The rows pin how the flags combine: read-only removes all
  // buttons in either layout, compact swaps both actions for one icon button, and an explicit
  // isDraft wins over isNew for the badge but leaves the labels and menu tied to isNew.
  it.each<[string, Partial<SnippetEditorHeaderProps>, string[], boolean, boolean]>([
    ["existing", {}, ["More actions", "Edit"], false, true],
    ["new", { isNew: true }, ["Edit"], true, false],
    ["read-only", { readOnly: true }, [], false, true],
    ["compact", { compact: true }, ["Edit snippet details"], false, true],
    ["compact read-only", { compact: true, readOnly: true }, [], false, true],
    ["no duplicate handler", { onDuplicate: undefined }, ["Edit"], false, true],
    ["draft flag on existing", { isDraft: true }, ["More actions", "Edit"], true, true],
    ["draft badge hidden", { isNew: true, showDraftBadge: false }, ["Edit"], false, false],
  ])("%s: buttons, draft badge and labels", (_, props, buttons, badge, labels) => {
    // Row props are spread last so they win, including an explicit undefined: { onDuplicate:
    // undefined } really takes the base handler away.
    const { container } = render(<SnippetEditorHeader {...base} {...props} />);
    expect(buttonNames(container)).toEqual(buttons);
    expect(screen.queryByText("Draft") !== null).toBe(badge);
    expect(screen.queryByText("labels here") !== null).toBe(labels);
  });

  it("trims the name and description; a blank name reads as the default in light grey", () => {
    const { rerender } = render(
      <SnippetEditorHeader {...base} name="  Login  " description="   " />,
    );
    expect(screen.getByTestId("snippet-title").textContent).toBe("Login");
    expect(screen.getByTestId("snippet-title").className).toContain("text-neutral-900");
    expect(screen.queryByText("makes an address")).toBeNull();
    rerender(<SnippetEditorHeader {...base} name="   " />);
    expect(screen.getByTestId("snippet-title").textContent).toBe("Untitled snippet");
    expect(screen.getByTestId("snippet-title").className).toContain("text-neutral-400");
    // In compact form the tone follows the draft state instead of the name, so a named new snippet
    // is still grey, at 500 and not the 400 of a blank name.
    rerender(<SnippetEditorHeader {...base} compact isNew name="x" />);
    expect(screen.getByTestId("snippet-title").className).toContain("text-neutral-500");
  });

  it("the more-actions menu calls duplicate and delete", async () => {
    const user = userEvent.setup();
    const onDuplicate = vi.fn();
    const onRequestDelete = vi.fn();
    render(
      <SnippetEditorHeader {...base} onDuplicate={onDuplicate} onRequestDelete={onRequestDelete} />,
    );
    await user.click(screen.getByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Duplicate" }));
    // Choosing an item closes the menu, so it has to be opened again before the second choice.
    await user.click(screen.getByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Delete" }));
    expect([onDuplicate.mock.calls.length, onRequestDelete.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("SnippetEditorToolbar", () => {
  const versions = [
    { id: "v1", versionNumber: 1 },
    { id: "v3", versionNumber: 3 },
    { id: "v2", versionNumber: 2 },
  ];
  const base: SnippetEditorToolbarProps = {
    isNew: false,
    readOnly: false,
    versions,
    selectedVersionId: "v3",
    showOlderVersionBanner: false,
    isMaximized: false,
    onSelectVersion: noop,
    onOpenLatest: noop,
    onFormat: noop,
    onToggleMaximize: noop,
  };
  // The last column also fixes the order across the toolbar: Format, full screen, version select,
  // then the link to the latest version. Read-only takes away Format alone.
  it.each<[string, Partial<SnippetEditorToolbarProps>, string[]]>([
    ["editable", {}, ["Format", "Full screen", "Select version"]],
    ["read-only", { readOnly: true }, ["Full screen", "Select version"]],
    ["maximised", { isMaximized: true }, ["Format", "Exit full screen", "Select version"]],
    [
      "older version",
      { readOnly: true, showOlderVersionBanner: true },
      ["Full screen", "Select version", "Open latest"],
    ],
    ["no version select", { showVersionSelect: false }, ["Format", "Full screen"]],
  ])("%s", (_, props, buttons) => {
    const { container } = render(<SnippetEditorToolbar {...base} {...props} />);
    expect(buttonNames(container)).toEqual(buttons);
    expect(screen.getByText("ES9")).toBeTruthy();
    expect(screen.getByText("Tab: 2 · UTF-8")).toBeTruthy();
    // Rows that leave the flag out give undefined here, and comparing with true turns that into
    // the false that the base props produce.
    expect(screen.queryByText("Viewing older version") !== null).toBe(
      props.showOlderVersionBanner === true,
    );
  });

  it("a new snippet shows the disabled draft face", () => {
    // Versions and a selected id are still passed in, which shows that the draft state takes
    // precedence over a valid selection.
    render(<SnippetEditorToolbar {...base} isNew />);
    const trigger = screen.getByRole("button", { name: "Select version" });
    expect(trigger.textContent).toBe("Draft – unsaved");
    expect((trigger as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("SnippetVersionSelect", () => {
  it("lists versions highest first on a copy, checks the selected one and reports a pick", async () => {
    const user = userEvent.setup();
    const versions = [
      { id: "v1", versionNumber: 1 },
      { id: "v3", versionNumber: 3 },
      { id: "v2", versionNumber: 2 },
    ];
    const onSelect = vi.fn();
    render(
      <SnippetVersionSelect
        versions={versions}
        selectedVersionId="v2"
        isDraft={false}
        onSelect={onSelect}
      />,
    );
    const trigger = screen.getByRole("button", { name: "Select version" });
    expect(trigger.textContent).toBe("Version 2");
    await user.click(trigger);
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["Version 3", "Version 2", "Version 1"]);
    // One flag for each item in displayed order: the selected v2 sits second among 3, 2, 1, so
    // only the middle flag is true.
    expect(items.map((item) => within(item).queryByLabelText("Selected") !== null)).toEqual([
      false,
      true,
      false,
    ]);
    // Array sort works in place, so sorting the prop directly would leave the caller's list as v3,
    // v2, v1 and fail here.
    expect(versions.map((version) => version.id)).toEqual(["v1", "v3", "v2"]);
    // The first item on screen is Version 3, although v1 is first in the input; a pick must report
    // the id of the item shown, not of the input position.
    await user.click(items[0]!);
    expect(onSelect.mock.calls).toEqual([["v3"]]);
  });

  it('an unknown selected id reads "Select version" in the light tone', () => {
    render(
      <SnippetVersionSelect
        versions={[{ id: "v1", versionNumber: 1 }]}
        selectedVersionId="gone"
        isDraft={false}
        onSelect={noop}
      />,
    );
    const label = screen.getByText("Select version");
    expect(label.className).toContain("text-neutral-400");
  });
});

describe("footer and usage note", () => {
  // The names run left to right and the main action is last in each row, which the test relies on
  // to find it. The final column is that button's disabled state.
  it.each<[string, Parameters<typeof SnippetEditorFooter>[0], string[], boolean]>([
    ["save", { saveDisabled: false, onSave: noop }, ["Save"], false],
    ["save disabled", { saveDisabled: true, onSave: noop }, ["Save"], true],
    ["new", { saveDisabled: false, showCancel: true, onSave: noop }, ["Cancel", "Save"], false],
    ["restore", { saveDisabled: false, isRestore: true, onSave: noop }, ["Restore"], false],
  ])("%s", (_, props, buttons, disabled) => {
    const { container } = render(<SnippetEditorFooter {...props} />);
    expect(buttonNames(container)).toEqual(buttons);
    const primary = screen.getByRole("button", { name: buttons.at(-1)! }) as HTMLButtonElement;
    expect(primary.disabled).toBe(disabled);
  });

  // Zero and negative counts must render nothing, 1 takes the singular and 2 the plural.
  it.each([
    [0, null],
    [-1, null],
    [1, "Saving updates every test that uses this snippet (1 test)."],
    [2, "Saving updates every test that uses this snippet (2 tests)."],
  ])("count %i", (count, text) => {
    const { container } = render(<SnippetUsageNote count={count} />);
    // A component that returns null leaves the container empty, so its empty text is mapped to
    // null to match the table.
    expect(container.textContent === "" ? null : container.textContent).toBe(text);
  });
});

describe("SnippetMetaModal", () => {
  const props = {
    name: "random-email",
    description: "",
    isSaving: false,
    onNameChange: noop,
    onDescriptionChange: noop,
    onDone: noop,
    onDismiss: noop,
  };
  it.each([
    [true, "New snippet", "Create", true],
    [false, "Edit snippet", "Save", false],
  ])("new=%s reads %s / %s", (isNew, title, done, hint) => {
    render(<SnippetMetaModal {...props} isNew={isNew} />);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByRole("button", { name: done })).toBeTruthy();
    expect(screen.queryByText("Name it now — you'll add the code next.") !== null).toBe(hint);
    // Focus must land on the name field as soon as the dialog opens; the typing test below depends
    // on it.
    expect(document.activeElement?.id).toBe("snippet-meta-name");
    expect(screen.getByLabelText("Description").id).toBe("snippet-meta-description");
  });

  // Either a name error or a running save is enough to disable the done button, while leaving the
  // dialog stays possible in every row.
  it.each<[string | null, boolean, boolean]>([
    [null, false, false],
    ["Name must be at least 3 characters", false, true],
    [null, true, true],
  ])("error %s, saving %s: done disabled %s; cancel always enabled", (error, saving, disabled) => {
    render(<SnippetMetaModal {...props} isNew={false} nameError={error} isSaving={saving} />);
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(
      disabled,
    );
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    if (error) expect(screen.getByText(error)).toBeTruthy();
  });

  it("reports typing, done, cancel and Escape", async () => {
    const user = userEvent.setup();
    const calls: string[] = [];
    render(
      <SnippetMetaModal
        {...props}
        isNew
        onNameChange={(event) => calls.push(`name ${event.target.value}`)}
        onDescriptionChange={(event) => calls.push(`description ${event.target.value}`)}
        onDone={() => calls.push("done")}
        onDismiss={() => calls.push("dismiss")}
      />,
    );
    // No field is clicked first: the key goes to the name input because the dialog focused it on
    // opening. The name prop stays "random-email", so the one change event carries
    // "random-emailx".
    await user.keyboard("x");
    await user.type(screen.getByLabelText("Description"), "d");
    await user.click(screen.getByRole("button", { name: "Create" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // The handler only records the call and the dialog stays mounted after Cancel, so Escape still
    // reaches it and adds the second "dismiss".
    await user.keyboard("{Escape}");
    expect(calls).toEqual(["name random-emailx", "description d", "done", "dismiss", "dismiss"]);
  });
});
