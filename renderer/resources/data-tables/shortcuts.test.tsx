/*
 * Checks the mapping from a key press to an action as a plain function, then the hook that puts it
 * behind a keydown listener on the window. The hook tests place mock undo and redo functions in
 * the shared dirty store and dispatch real keyboard events, so the whole path from event to store
 * call runs. The helper hands back whether the event was prevented, which tells a key the hook
 * handled from one it left to the page.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { datatableShortcutAction, useUndoRedoShortcuts } from "./shortcuts";

describe("datatableShortcutAction", () => {
  const press = (
    key: string,
    mods: { meta?: boolean; ctrl?: boolean; shift?: boolean; alt?: boolean } = {},
  ) => ({
    key,
    metaKey: mods.meta ?? false,
    ctrlKey: mods.ctrl ?? false,
    shiftKey: mods.shift ?? false,
    altKey: mods.alt ?? false,
  });
  // The key is lower-cased before it is matched, so "S" with Shift still saves, and Shift decides
  // only between undo and redo for z. Alt changes nothing: with meta, z undoes as usual, and alone
  // it gives null because neither meta nor ctrl is down.
  it.each([
    ["s", { meta: true }, "save"],
    ["S", { ctrl: true, shift: true }, "save"],
    ["z", { ctrl: true }, "undo"],
    ["z", { meta: true, alt: true }, "undo"],
    ["Z", { meta: true, shift: true }, "redo"],
    ["y", { ctrl: true }, "redo"],
    ["Y", { meta: true, shift: true }, "redo"],
    ["x", { ctrl: true }, null],
    ["s", {}, null],
    ["z", { shift: true }, null],
    ["z", { alt: true }, null],
  ] as const)("%s with %j gives %s", (key, mods, action) => {
    expect(datatableShortcutAction(press(key, mods), false)).toBe(action);
  });
  it("gives nothing while a dialog is open", () => {
    expect(datatableShortcutAction(press("s", { meta: true }), true)).toBeNull();
  });
});

describe("useUndoRedoShortcuts", () => {
  let undo: ReturnType<typeof vi.fn>;
  let redo: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    undo = vi.fn();
    redo = vi.fn();
    useDatatableDirtyStore.setState({ undo, redo } as never);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // Cleanup unmounts only what was rendered. A dialog element appended by hand would stay and
    // silence the shortcuts in the next test.
    document.body.innerHTML = "";
  });
  const key = (init: KeyboardEventInit) => {
    // Without cancelable, preventDefault has no effect and defaultPrevented would read false even
    // for a handled key.
    const event = new KeyboardEvent("keydown", { cancelable: true, bubbles: true, ...init });
    act(() => void window.dispatchEvent(event));
    return event.defaultPrevented;
  };

  it("saves with the latest callback, undoes and redoes the table, without a re-install", () => {
    const add = vi.spyOn(window, "addEventListener");
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = renderHook(({ onSave }) => useUndoRedoShortcuts("t1", true, onSave), {
      initialProps: { onSave: first },
    });
    rerender({ onSave: second });
    // The effect depends on the table id and the enabled flag alone; a new callback reaches the
    // installed listener through a ref.
    expect(add.mock.calls.filter(([type]) => type === "keydown")).toHaveLength(1);
    expect(key({ key: "s", ctrlKey: true })).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    key({ key: "z", metaKey: true });
    key({ key: "Z", metaKey: true, shiftKey: true });
    key({ key: "y", ctrlKey: true });
    expect(undo.mock.calls).toEqual([["t1"]]);
    expect(redo.mock.calls).toEqual([["t1"], ["t1"]]);
    expect(key({ key: "z" })).toBe(false);
  });

  it.each(["dialog", "alertdialog"])("does nothing while a %s is in the document", (role) => {
    const save = vi.fn();
    renderHook(() => useUndoRedoShortcuts("t1", true, save));
    const open = document.createElement("div");
    open.setAttribute("role", role);
    // Added after the hook is mounted, because the listener looks for an open dialog at each
    // press, not once when it is installed.
    document.body.append(open);
    expect(key({ key: "s", metaKey: true })).toBe(false);
    key({ key: "z", metaKey: true });
    expect(save).not.toHaveBeenCalled();
    expect(undo).not.toHaveBeenCalled();
  });

  it("the listener goes when disabled, for a new table id and on unmount", () => {
    const save = vi.fn();
    const { rerender, unmount } = renderHook(
      ({ id, enabled }) => useUndoRedoShortcuts(id, enabled, save),
      { initialProps: { id: "t1", enabled: true } },
    );
    rerender({ id: "t1", enabled: false });
    key({ key: "z", ctrlKey: true });
    expect(undo).not.toHaveBeenCalled();
    rerender({ id: "t2", enabled: true });
    key({ key: "z", ctrlKey: true });
    // A single call, for t2, also shows that the t1 listener is gone.
    expect(undo.mock.calls).toEqual([["t2"]]);
    unmount();
    key({ key: "z", ctrlKey: true });
    key({ key: "s", ctrlKey: true });
    expect(undo).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
  });
});
