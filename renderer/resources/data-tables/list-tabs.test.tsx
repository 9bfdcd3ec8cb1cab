/*
 * Renders the tab strip with two fixed lists and drives it as a user would, through clicks and
 * typing on elements found by role and accessible name. The callback props are recorders that
 * append a line of text to one array, so an assertion on that array checks which callbacks ran,
 * with what arguments and in what order. The recorders change no props, so a tab keeps its old
 * name after a recorded rename and a removed list stays on screen. What the tests see change comes
 * from the strip's own state: open inputs, menus and the confirmation dialog.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { DraftList } from "../../core/data-tables/draft-model";
import { ListTabs } from "./list-tabs";

// Role queries through screen search the whole document, so a strip left over from an earlier test
// would give getByRole two matches and make it throw.
afterEach(cleanup);

const list = (listId: string, name: string): DraftList => ({ listId, name, scenarios: [] });
const LISTS = [list("l1", "Domestic"), list("l2", "International")];

/**
 * Overrides are spread after the defaults and so win. By default l1 is active, l2 is dirty and
 * both permissions are on. Each call gets its own calls array.
 */
function setup(props: Partial<Parameters<typeof ListTabs>[0]> = {}) {
  const calls: string[] = [];
  // Joins the callback's name and arguments with spaces: onRename("l2", "Abroad") is recorded as
  // "rename l2 Abroad".
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(`${name} ${args.join(" ")}`.trim());
  const user = userEvent.setup();
  render(
    <ListTabs
      lists={LISTS}
      activeListId="l1"
      dirtyListIds={new Set(["l2"])}
      canEdit
      canDelete
      onActivate={record("activate")}
      onRename={record("rename")}
      onRemove={record("remove")}
      onDuplicate={record("duplicate")}
      onAdd={record("add")}
      {...props}
    />,
  );
  return { user, calls };
}

/**
 * The trigger's label contains the list's name, which is how one tab's menu is picked. Returning
 * the menu lets a test limit its queries to it.
 */
const menuOf = async (user: ReturnType<typeof userEvent.setup>, name: string) => {
  await user.click(screen.getByRole("button", { name: `List actions for ${name}` }));
  return screen.getByRole("menu");
};

describe("ListTabs", () => {
  it("shows a tab per list with its selected state and dirty mark; choosing one activates it", async () => {
    const { user, calls } = setup();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute("aria-selected")])).toEqual([
      ["Domestic", "true"],
      ["International", "false"],
    ]);
    expect(within(tabs[1]!).getByRole("img", { name: "Unsaved changes" })).toBeTruthy();
    expect(within(tabs[0]!).queryByRole("img")).toBeNull();
    await user.click(tabs[1]!);
    expect(calls).toEqual(["activate l2"]);
  });

  it.each([
    ["  Returns  {Enter}", ["add Returns"]],
    ["   {Enter}", []],
    ["Later", ["add Later"]],
  ])("the new-list input with %j adds %j and closes", async (typed, expected) => {
    const { user, calls } = setup();
    await user.click(screen.getByRole("button", { name: "add list" }));
    const input = screen.getByRole("textbox", { name: "new-list-name" });
    expect(document.activeElement).toBe(input);
    await user.type(input, typed);
    // The row without {Enter} covers the other way to commit: clicking the body takes the focus
    // away, and the input's blur handler adds "Later".
    if (!typed.includes("{Enter}")) await user.click(document.body);
    expect(calls).toEqual(expected);
    expect(screen.queryByRole("textbox", { name: "new-list-name" })).toBeNull();
    // Opening the input again shows that closing also cleared the text; otherwise the previous
    // entry would still be in the field.
    await user.click(screen.getByRole("button", { name: "add list" }));
    expect((screen.getByRole("textbox", { name: "new-list-name" }) as HTMLInputElement).value).toBe(
      "",
    );
  });

  it("Escape closes the new-list input without adding", async () => {
    const { user, calls } = setup();
    await user.click(screen.getByRole("button", { name: "add list" }));
    // A character is typed first so that the empty-name check cannot be what keeps onAdd from
    // being called.
    await user.type(screen.getByRole("textbox", { name: "new-list-name" }), "x{Escape}");
    expect(calls).toEqual([]);
    expect(screen.queryByRole("textbox", { name: "new-list-name" })).toBeNull();
  });

  it("the menu offers Rename and Duplicate while editing and Remove while deleting", async () => {
    const { user, calls } = setup();
    let menu = await menuOf(user, "International");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Rename", "Duplicate", "Remove"]);
    await user.click(within(menu).getByRole("menuitem", { name: "Duplicate" }));
    expect(calls).toEqual(["duplicate l2"]);
    // The second setup needs an empty document: with both strips mounted, "List actions for
    // Domestic" would match two buttons.
    cleanup();
    const qa = setup({ canDelete: false });
    menu = await menuOf(qa.user, "Domestic");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Rename", "Duplicate"]);
  });

  it("no menu and no add button in view mode", () => {
    // Both flags must be off here, since either one alone is enough to show the menu.
    setup({ canEdit: false, canDelete: false });
    expect(screen.queryByRole("button", { name: /List actions/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "add list" })).toBeNull();
  });

  it("the last shown list cannot be removed", async () => {
    // canDelete is still true from the defaults; Remove disappears because only one list is
    // passed.
    const { user } = setup({ lists: [LISTS[0]!] });
    const menu = await menuOf(user, "Domestic");
    expect(within(menu).queryByRole("menuitem", { name: "Remove" })).toBeNull();
  });

  // Blank text, the unchanged name and Escape call nothing. "domestic" is passed on although the
  // other tab is called "Domestic", because the strip does not compare names between lists.
  it.each([
    ["  Abroad {Enter}", ["rename l2 Abroad"]],
    ["   {Enter}", []],
    ["International{Enter}", []],
    ["Abroad{Escape}", []],
    ["domestic{Enter}", ["rename l2 domestic"]],
  ])("renaming with %j calls %j", async (typed, expected) => {
    const { user, calls } = setup();
    const menu = await menuOf(user, "International");
    await user.click(within(menu).getByRole("menuitem", { name: "Rename" }));
    const input = screen.getByRole("textbox", { name: "Rename list International" });
    expect(document.activeElement).toBe(input);
    // The field opens filled with the current name, which would otherwise become part of what is
    // typed.
    await user.clear(input);
    await user.type(input, typed);
    expect(calls).toEqual(expected);
    expect(screen.queryByRole("textbox", { name: /Rename list/ })).toBeNull();
  });

  it("leaving the rename input commits it", async () => {
    const { user, calls } = setup();
    const menu = await menuOf(user, "Domestic");
    await user.click(within(menu).getByRole("menuitem", { name: "Rename" }));
    // The typed " 2" lands behind the prefilled "Domestic", and clicking the body then commits
    // "Domestic 2".
    await user.type(screen.getByRole("textbox", { name: "Rename list Domestic" }), " 2");
    await user.click(document.body);
    expect(calls).toEqual(["rename l1 Domestic 2"]);
  });

  it("Remove asks first and removes on confirmation", async () => {
    const { user, calls } = setup();
    let menu = await menuOf(user, "International");
    await user.click(within(menu).getByRole("menuitem", { name: "Remove" }));
    let dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("Remove list")).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Remove the list "International" and its scenarios from this table?',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(calls).toEqual([]);
    // Cancelling leaves the tab usable, so the same path is walked again, this time to the
    // confirming button.
    menu = await menuOf(user, "International");
    await user.click(within(menu).getByRole("menuitem", { name: "Remove" }));
    dialog = screen.getByRole("alertdialog");
    await user.click(within(dialog).getByRole("button", { name: "Remove" }));
    expect(calls).toEqual(["remove l2"]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
