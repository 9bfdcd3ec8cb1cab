/*
 * Runs the paste hook against the real draft store and checks three results: whether the event was
 * taken, which rows the list then holds, and which toast appeared. Each test starts from a freshly
 * hydrated logins table, renders the hook's handler on a wrapper around the grid section, and
 * fires paste events at the wrapper or at a field inside it. Toasts are replaced by spies that
 * write to a shared array.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../kit";
import { listOf, loginsTable, rowNames, SectionHost, st, TABLE_ID } from "./testing/grid-fixtures";
import { useScenarioPaste } from "./use-scenario-paste";

let toasts: string[];
beforeEach(() => {
  toasts = [];
  for (const kind of ["success", "warning", "error"] as const) {
    vi.spyOn(toast, kind).mockImplementation((message) => {
      toasts.push(`${kind}: ${String(message)}`);
      return 1;
    });
  }
  st().hydrate(loginsTable());
});
// The tree is unmounted before the store is reset, so no mounted component has to render the
// emptied store.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  act(() => st().reset());
});

/**
 * The props reach only the hook; the section below keeps showing "l1" of the fixture table, so the
 * grid is there even when the hook has no list or draft.
 */
function Editor({ enabled = true, listId = "l1" as string | null, datatableId = TABLE_ID }) {
  const onPaste = useScenarioPaste({ datatableId, listId, enabled });
  return (
    <div onPaste={onPaste} data-testid="editor">
      <input aria-label="name" />
      <input type="checkbox" aria-label="box" />
      <textarea aria-label="description" />
      <SectionHost />
    </div>
  );
}

/** Dispatches a paste and tells whether the page took it (suppressed its default). */
function paste(target: Element, text: string): boolean {
  // `fireEvent` returns false once a handler has called `preventDefault`, hence the negation. The
  // stub gives the same text for whatever format is asked.
  return !fireEvent.paste(target, { clipboardData: { getData: () => text } });
}

describe("useScenarioPaste", () => {
  it("appends the rows after the list's last row, whatever is selected, as one undo step", () => {
    render(<Editor />);
    fireEvent.click(screen.getByLabelText("select-scenario-1"));
    // The first cell becomes the row's name and the rest its values; with two keys and one value,
    // "pass" is filled with an empty string. The closing line end adds no row.
    expect(paste(screen.getByTestId("editor"), "Alice\t30\nBob\t31\n")).toBe(true);
    expect(rowNames("l1")).toEqual(["a", "b", "c", "Alice", "Bob"]);
    expect(
      listOf("l1")
        .scenarios.slice(3)
        .map((row) => row.values),
    ).toEqual([
      ["30", ""],
      ["31", ""],
    ]);
    expect(toasts).toEqual(["success: Pasted 2 row(s)"]);
    act(() => st().undo(TABLE_ID));
    expect(rowNames("l1")).toEqual(["a", "b", "c"]);
  });

  // Five rows are pasted each time: at 998 two fit and three are skipped, at 1000 none fit and the
  // error replaces the count.
  it.each([
    [998, "warning: Pasted 2 row(s). 3 skipped — list is capped at 1000 scenarios.", 1000],
    [1000, "error: Cannot paste: list is at the 1000-scenario limit", 1000],
  ])("into a list of %i rows", (count, message, after) => {
    st().hydrate(loginsTable(Array.from({ length: count }, (_, i) => `r${i}`)));
    render(<Editor />);
    paste(screen.getByTestId("editor"), "1\n2\n3\n4\n5");
    expect(toasts).toEqual([message]);
    expect(listOf("l1").scenarios).toHaveLength(after);
  });

  // The checkbox is here because the hook goes by tag name, so an input of any type keeps its
  // paste.
  it.each(["name", "box", "description"])("leaves the paste to the %s field", (label) => {
    render(<Editor />);
    expect(paste(screen.getByLabelText(label), "x\ty")).toBe(false);
    expect(rowNames("l1")).toEqual(["a", "b", "c"]);
  });

  it("leaves the paste to a cell being edited and a key's name", () => {
    render(<Editor />);
    // The click opens the cell's editor; the query by role then finds the text field, not the
    // cell's resting element.
    fireEvent.click(screen.getByLabelText("scenario-1-name"));
    expect(paste(screen.getByRole("textbox", { name: "scenario-1-name" }), "x\ty")).toBe(false);
    expect(paste(screen.getByLabelText("key-0"), "x\ty")).toBe(false);
    expect(toasts).toEqual([]);
  });

  // One case for each early return ahead of the parsing: not enabled, no list id, and a table id
  // the store has no draft for.
  it.each([
    ["view mode", { enabled: false }],
    ["no list", { listId: null }],
    ["no draft", { datatableId: "other" }],
  ])("%s leaves the paste alone", (_, props) => {
    render(<Editor {...props} />);
    expect(paste(screen.getByTestId("editor"), "x\ty")).toBe(false);
    expect(rowNames("l1")).toEqual(["a", "b", "c"]);
    expect(toasts).toEqual([]);
  });

  it("text made only of line ends adds nothing and shows nothing", () => {
    render(<Editor />);
    // The parser finds no table in such text, so the hook returns before it suppresses the default
    // or touches the store.
    expect(paste(screen.getByTestId("editor"), "\r\n\n")).toBe(false);
    expect(toasts).toEqual([]);
  });
});
