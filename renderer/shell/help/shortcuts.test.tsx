/*
 * Checks the shortcut table per system, the guards that hold back single keys, the page search
 * focus and the slots for page actions. The DOM cases write markup into the document body and call
 * the plain functions on it, while the hook cases mount small components and read the zustand
 * stores directly. Body and stores are shared by the whole file, so a reset after each test keeps
 * the cases independent.
 */
import { render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  useShortcutsSuppressionStore,
  useSuppressGlobalShortcuts,
} from "../../core/shortcuts-suppression";
import {
  areSingleKeyShortcutsBlocked,
  focusPageSearch,
  isEditableTarget,
  visibleGroupsForOs,
} from "./shortcuts";
import { usePageActionsStore, useRegisterDeleteAction, useRegisterEditAction } from "./stores";

// The stores are module-level and outlive a test. setState merges, so only the named fields are
// reset and the store's own functions, such as release, stay in place.
afterEach(() => {
  document.body.innerHTML = "";
  useShortcutsSuppressionStore.setState({ count: 0 });
  usePageActionsStore.setState({ editAction: null, deleteAction: null });
});

/**
 * Replaces the whole body, so elements from an earlier call are detached and no longer found.
 */
function html(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body;
}

describe("the groups shown per system", () => {
  it("gives four groups on Windows and Linux and five on macOS", () => {
    const titles = (os: "windows" | "linux" | "mac") =>
      visibleGroupsForOs(os).map((group) => group.title);
    // The System rows are built with null for Windows and Linux, so they have no captions there
    // and the emptied group is dropped.
    expect(titles("windows")).toEqual(["General", "Navigation", "Actions", "Editing"]);
    expect(titles("linux")).toEqual(titles("windows"));
    expect(titles("mac")).toEqual(["General", "Navigation", "Actions", "Editing", "System"]);
    // General comes first in the table, hence index 0. The expected keys are a plain list, no
    // longer a map per system.
    const search = visibleGroupsForOs("mac")[0].rows.find((row) => row.id === "search");
    expect(search).toEqual({ id: "search", label: "Open workspace search", keys: ["⌘", "⇧", "F"] });
  });
});

describe("targets", () => {
  it("counts fields and content edited in place as editable, and nothing else", () => {
    const body = html(`
      <input id="input"><textarea id="textarea"></textarea><select id="select"></select>
      <div contenteditable="true"><span id="inside">x</span></div>
      <div contenteditable="false" id="off"></div><button id="button"></button>`);
    const at = (id: string) => body.querySelector(`#${id}`);
    // The span "inside" carries no attribute itself; it counts because the lookup climbs to the
    // contenteditable div around it.
    for (const id of ["input", "textarea", "select", "inside"]) {
      expect(isEditableTarget(at(id)), id).toBe(true);
    }
    // window, null and the string "input" are not elements and are turned down before any tag is
    // compared.
    for (const target of [at("off"), at("button"), body, window, null, "input"]) {
      expect(isEditableTarget(target)).toBe(false);
    }
  });

  it("blocks single keys while a dialog is present, inside a form, or while suppressed", () => {
    const body = html(`<form><button id="in-form"></button></form><button id="free"></button>`);
    const free = body.querySelector("#free");
    const inForm = body.querySelector("#in-form");
    expect(areSingleKeyShortcutsBlocked(free)).toBe(false);
    expect(areSingleKeyShortcutsBlocked(inForm)).toBe(true);

    // The hook holds one suppression while its flag is true. Turning the flag off has to give it
    // back, and so does unmounting with the flag still on.
    const { unmount, rerender } = renderHook(({ on }) => useSuppressGlobalShortcuts(on), {
      initialProps: { on: true },
    });
    expect(areSingleKeyShortcutsBlocked(free)).toBe(true);
    rerender({ on: false });
    expect(areSingleKeyShortcutsBlocked(free)).toBe(false);
    rerender({ on: true });
    unmount();
    expect(useShortcutsSuppressionStore.getState().count).toBe(0);
    // A surplus release must leave the count at 0 and not take it to -1, or the next hold would
    // start from a wrong base.
    useShortcutsSuppressionStore.getState().release();
    expect(useShortcutsSuppressionStore.getState().count).toBe(0);

    // The button lies outside this dialog and is blocked all the same, because the check searches
    // the whole document. For window, which has no owner document, the global document is
    // searched.
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    document.body.append(dialog);
    expect(areSingleKeyShortcutsBlocked(free)).toBe(true);
    expect(areSingleKeyShortcutsBlocked(window)).toBe(true);
  });
});

describe("focusing the page search", () => {
  it("takes the open dialog's first search field outside a header, text selected", () => {
    // Each earlier field fails for its own reason: "page" is outside the dialog, "head" sits in a
    // header and "plain" is not of type search. "typed" has five characters, so a full selection
    // runs from 0 to 5.
    const body = html(`
      <main><input type="search" id="page" value="page"></main>
      <div role="dialog">
        <header><input type="search" id="head"></header>
        <input type="text" id="plain">
        <input type="search" id="dialog" value="typed">
      </div>`);
    focusPageSearch();
    const field = body.querySelector<HTMLInputElement>("#dialog")!;
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
  });

  it("leaves the focus where it is when the scope holds no search field", () => {
    // An open dialog is the scope even when it has no search field; the one in main is not used as
    // a fallback.
    const body = html(`
      <main><input type="search" id="page"></main>
      <div role="dialog"><input type="text"></div>
      <button id="here"></button>`);
    body.querySelector<HTMLButtonElement>("#here")!.focus();
    focusPageSearch();
    expect(document.activeElement?.id).toBe("here");
    // The new markup removes the focused button, so the focus falls to the body. With neither
    // dialog nor main there is no scope and it stays there.
    html(`<header><input type="search"></header><div><input type="search"></div>`);
    focusPageSearch();
    expect(document.activeElement).toBe(document.body);
  });

  it("falls back to the main region without a dialog", () => {
    const body = html(
      `<header><input type="search"></header><main><input type="search" id="p"></main>`,
    );
    focusPageSearch();
    expect(document.activeElement).toBe(body.querySelector("#p"));
  });
});

describe("page actions", () => {
  const Edit = ({ action }: { action?: () => void }) => {
    useRegisterEditAction(action);
    return null;
  };

  it("lets the last registration win, and an unmount empties the slot even after a later one", () => {
    const first = () => {};
    const second = () => {};
    const a = render(<Edit action={first} />);
    expect(usePageActionsStore.getState().editAction).toBe(first);
    const b = render(<Edit action={second} />);
    expect(usePageActionsStore.getState().editAction).toBe(second);
    // The cleanup writes null without checking whose action is in the slot, so b's action goes too
    // although b is still mounted. b fills the slot again only when its action changes, which the
    // next rerender brings about.
    a.unmount();
    expect(usePageActionsStore.getState().editAction).toBeNull();
    b.rerender(<Edit action={first} />);
    expect(usePageActionsStore.getState().editAction).toBe(first);
    b.rerender(<Edit />);
    expect(usePageActionsStore.getState().editAction).toBeNull();
  });

  it("keeps the delete slot apart from the edit slot", () => {
    // Created outside the component, so its identity is the same on every render and toMatchObject
    // can compare it.
    const remove = () => {};
    const Delete = () => {
      useRegisterDeleteAction(remove);
      return null;
    };
    const { unmount } = render(<Delete />);
    expect(usePageActionsStore.getState()).toMatchObject({
      deleteAction: remove,
      editAction: null,
    });
    unmount();
    expect(usePageActionsStore.getState().deleteAction).toBeNull();
  });
});
