import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serverToDraftDatatable } from "../../core/data-tables/draft-model";
import { toast } from "../../kit";
import { MARKER_HIDE_DELAY_MS } from "./scenario-grid";
import {
  draftOf,
  listOf,
  loginsTable,
  rowNames,
  SectionHost,
  st,
  TABLE_ID,
} from "./testing/grid-fixtures";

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
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => st().reset());
});

const setup = (props: Parameters<typeof SectionHost>[0] = {}) => {
  const user = userEvent.setup();
  const view = render(<SectionHost {...props} />);
  return { user, ...view };
};

describe("the section's actions", () => {
  it("Row, Column and a row's insert handle add blank rows and columns, without a toast", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "Add row" }));
    expect(listOf("l1").scenarios.at(-1)).toMatchObject({ name: "", values: ["", ""] });
    expect(listOf("l1").scenarios.at(-1)!.id).toBeUndefined();

    await user.click(screen.getByRole("button", { name: "Column" }));
    expect(draftOf().keys).toEqual(["user", "pass", "Column 3"]);
    expect(listOf("l2").scenarios[0]!.values).toEqual(["d-u", "d-p", ""]);

    await user.click(screen.getByRole("button", { name: "Insert row after row 1" }));
    expect(rowNames("l1")).toEqual(["a", "", "b", "c", ""]);
    expect(toasts).toEqual([]);
  });

  it("Column stops at the last column a table takes, saying why", async () => {
    st().hydrate({
      ...loginsTable(),
      keys: Array.from({ length: 63 }, (_, i) => `c${i + 1}`),
    });
    const { user } = setup();
    const column = () => screen.getByRole("button", { name: "Column" }) as HTMLButtonElement;
    expect(column().disabled).toBe(false);
    await user.click(column());
    expect(draftOf().keys).toHaveLength(64);
    expect(column().disabled).toBe(true);
    await user.hover(column().parentElement!);
    expect(
      (await screen.findAllByText("A data table can have at most 64 columns")).length,
    ).toBeGreaterThan(0);
    expect(draftOf().keys).toHaveLength(64);
  });

  it("a row's delete button hides a saved row at once, and one undo brings it back", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "remove-scenario-1" }));
    expect(listOf("l1").scenarios[0]).toMatchObject({ name: "a", removed: true });
    expect(screen.queryByLabelText("scenario-1-name")).toBeNull();
    // Positions count the hidden row: the next row keeps its labels.
    expect(screen.getByLabelText("select-scenario-2")).toBeTruthy();
    expect(screen.getByLabelText("scenario-2-name").textContent).toBe("b");
    act(() => st().undo(TABLE_ID));
    expect(screen.getByLabelText("scenario-1-name").textContent).toBe("a");
    expect(toasts).toEqual([]);
  });

  it("typing in a key's input renames the key at every change", async () => {
    const { user } = setup();
    const key = screen.getByLabelText("key-1");
    await user.type(key, "word");
    expect(draftOf().keys).toEqual(["user", "password"]);
    await user.clear(key);
    await user.type(key, "user");
    // A repeated name is the save's to refuse.
    expect(draftOf().keys).toEqual(["user", "user"]);
  });

  it("removing a column asks first, then takes its values out of every list", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "remove-key-0" }));
    let dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("Remove column")).toBeTruthy();
    expect(dialog.textContent).toContain(
      "Remove column user? This affects all 2 list(s) in this datatable.",
    );
    expect(within(dialog).getByText("user").tagName).toBe("STRONG");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(draftOf().keys).toEqual(["user", "pass"]);

    await user.click(screen.getByRole("button", { name: "remove-key-0" }));
    dialog = screen.getByRole("alertdialog");
    await user.click(within(dialog).getByRole("button", { name: "Remove" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(draftOf().keys).toEqual(["pass"]);
    expect(listOf("l1").scenarios.map((row) => row.values)).toEqual([["a-p"], ["b-p"], ["c-p"]]);
    expect(listOf("l2").scenarios[0]!.values).toEqual(["d-p"]);
  });

  it("the bulk bar replaces the heading while rows are selected, and each action empties the selection", async () => {
    const { user } = setup();
    expect(screen.getByRole("heading", { name: "Users" })).toBeTruthy();
    await user.click(screen.getByLabelText("select-scenario-1"));
    await user.click(screen.getByLabelText("select-scenario-3"));
    expect(screen.queryByRole("heading", { name: "Users" })).toBeNull();
    expect(screen.getByText("2 selected")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Duplicate" }));
    expect(rowNames("l1")).toEqual(["a", "b", "c", "a copy", "c copy"]);
    expect(toasts).toEqual(["success: Duplicated 2 row(s)"]);
    expect(screen.getByRole("heading", { name: "Users" })).toBeTruthy();

    await user.click(screen.getByLabelText("select-scenario-2"));
    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(listOf("l1").scenarios[1]).toMatchObject({ id: "s-b", name: "", values: ["", ""] });
    expect(toasts.at(-1)).toBe("success: Cleared 1 row(s)");

    await user.click(screen.getByLabelText("select-scenario-1"));
    await user.click(screen.getByRole("button", { name: "Clear selection" }));
    expect(screen.getByRole("heading", { name: "Users" })).toBeTruthy();
    expect(toasts).toHaveLength(2);
  });

  it("Delete asks with the count's wording and deletes the selected rows on confirmation", async () => {
    const { user } = setup();
    await user.click(screen.getByLabelText("select-scenario-2"));
    await user.click(screen.getByRole("button", { name: "Delete" }));
    let dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("Delete 1 row?")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "The selected row will be removed from this list. You can undo this before saving.",
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(listOf("l1").scenarios[1]!.removed).toBeUndefined();

    await user.click(screen.getByLabelText("select all rows"));
    await user.click(screen.getByRole("button", { name: "Delete" }));
    dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("Delete 3 rows?")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "The selected rows will be removed from this list. You can undo this before saving.",
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(listOf("l1").scenarios.every((row) => row.removed)).toBe(true);
    expect(toasts).toEqual(["success: Deleted 3 row(s)"]);
    expect(screen.getByRole("heading", { name: "Users" })).toBeTruthy();
  });

  it.each([
    [999, 3, "warning: Duplicated 1 row(s). 2 skipped — list is capped at 1000 scenarios.", 1000],
    [1000, 3, "warning: Duplicated 0 row(s). 3 skipped — list is capped at 1000 scenarios.", 1000],
  ])("with %i rows, duplicating %i warns of the cap", async (count, picked, message, after) => {
    st().hydrate(loginsTable(Array.from({ length: count }, (_, i) => `r${i}`)));
    const { user } = setup();
    for (let n = 1; n <= picked; n++)
      await user.click(screen.getByLabelText(`select-scenario-${n}`));
    await user.click(screen.getByRole("button", { name: "Duplicate" }));
    expect(toasts).toEqual([message]);
    expect(listOf("l1").scenarios).toHaveLength(after);
  });
});

describe("the cap", () => {
  it("at 1000 active rows Row is disabled with its text and tooltip, and insert handles add nothing", async () => {
    st().hydrate(loginsTable(Array.from({ length: 1000 }, (_, i) => `r${i}`)));
    const { user } = setup();
    const row = screen.getByRole("button", { name: "Add row" }) as HTMLButtonElement;
    expect(row.disabled).toBe(true);
    expect(row.textContent).toBe("Limit reached (1000)");
    await user.hover(row.parentElement!);
    expect((await screen.findByRole("tooltip")).textContent).toContain(
      "Limit of 1000 scenarios per list reached",
    );
    await user.click(screen.getByRole("button", { name: "Insert row after row 1" }));
    expect(listOf("l1").scenarios).toHaveLength(1000);
  });

  it("a deleted row frees its place: Row is enabled again", async () => {
    st().hydrate(loginsTable(Array.from({ length: 1000 }, (_, i) => `r${i}`)));
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "remove-scenario-1" }));
    const row = screen.getByRole("button", { name: "Add row" }) as HTMLButtonElement;
    expect(row.disabled).toBe(false);
    expect(row.textContent).toBe("Row");
  });
});

describe("view mode", () => {
  it("offers no checkbox, handle, delete or add button; keys are disabled and cells do not edit", async () => {
    const { user } = setup({ canEdit: false, canDelete: false });
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: /Insert row/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /remove-/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add row" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Column" })).toBeNull();
    expect((screen.getByLabelText("key-0") as HTMLInputElement).disabled).toBe(true);
    await user.click(screen.getByLabelText("scenario-1-name"));
    expect(screen.queryByRole("textbox", { name: "scenario-1-name" })).toBeNull();
    // Resizing stays.
    expect(screen.getAllByRole("separator")).toHaveLength(3);
  });

  it("lets the keyboard reach the scrolling table to scroll it, with nothing in it to edit", async () => {
    const { user } = setup({ canEdit: false, canDelete: false });
    const region = screen.getByRole("region", { name: "Scenarios" });
    expect(region.getAttribute("data-slot")).toBe("scenario-grid-frame");
    document.body.focus();
    for (let presses = 0; presses < 20 && document.activeElement !== region; presses += 1) {
      await user.tab();
    }
    expect(document.activeElement).toBe(region);
  });

  it("a QA user without delete rights selects and edits but deletes nothing", async () => {
    const { user } = setup({ canEdit: true, canDelete: false });
    expect(screen.queryByRole("button", { name: /remove-/ })).toBeNull();
    await user.click(screen.getByLabelText("select-scenario-1"));
    expect(screen.getByRole("button", { name: "Duplicate" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });
});

describe("cell editing", () => {
  const cell = (label: string) => screen.getByLabelText(label);
  const input = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;

  it.each([
    ["Enter", "{Enter}"],
    ["Tab", "{Tab}"],
  ])("%s commits the text as typed", async (_, key) => {
    const { user } = setup();
    await user.click(cell("scenario-1-col-0"));
    expect(input("scenario-1-col-0").value).toBe("a-u");
    await user.keyboard("{Control>}a{/Control} spaced ");
    await user.keyboard(key);
    expect(listOf("l1").scenarios[0]!.values[0]).toBe(" spaced ");
    expect(screen.queryByRole("textbox", { name: "scenario-1-col-0" })).toBeNull();
    expect(cell("scenario-1-col-0").textContent).toBe(" spaced ");
  });

  it("leaving the input commits; Escape throws the text away; an unchanged text changes nothing", async () => {
    const { user } = setup();
    await user.click(cell("scenario-2-name"));
    await user.type(input("scenario-2-name"), "!");
    await user.click(document.body);
    expect(listOf("l1").scenarios[1]!.name).toBe("b!");
    const undoDepth = st().history.get(TABLE_ID)!.undo.length;

    await user.click(cell("scenario-3-name"));
    await user.type(input("scenario-3-name"), "zzz{Escape}");
    expect(listOf("l1").scenarios[2]!.name).toBe("c");

    await user.click(cell("scenario-3-name"));
    await user.keyboard("{Enter}");
    expect(st().history.get(TABLE_ID)!.undo.length).toBe(undoDepth);
  });

  it.each([
    ["Enter moves on to the next cell", "{Enter}", "scenario-1-col-1"],
    ["Tab moves on to the next cell", "{Tab}", "scenario-1-col-1"],
    ["Shift+Tab moves back", "{Shift>}{Tab}{/Shift}", "scenario-1-name"],
    ["Escape stays on the cell", "{Escape}", "scenario-1-col-0"],
    [
      "the last value moves on to the next row's name",
      "{Enter}",
      "scenario-2-name",
      "scenario-1-col-1",
    ],
  ])("%s", async (_, key, focused, start = "scenario-1-col-0") => {
    const { user } = setup();
    await user.click(cell(start));
    await user.keyboard(key);
    expect(document.activeElement).toBe(cell(focused));
    // The focused cell at rest takes Enter to start its own edit.
    await user.keyboard("{Enter}");
    expect(document.activeElement).toBe(input(focused));
  });

  it("a resting cell takes the focus, and Enter starts editing it", async () => {
    const { user } = setup();
    await user.click(screen.getByLabelText("select-scenario-1"));
    await user.tab();
    expect(document.activeElement).toBe(cell("scenario-1-name"));
    await user.keyboard("{Enter}");
    expect(document.activeElement).toBe(input("scenario-1-name"));
  });

  it("Ctrl+S and Cmd+S commit before the window hears the key", async () => {
    const seen: string[] = [];
    const listener = (event: KeyboardEvent) => {
      if (event.key === "s") seen.push(listOf("l1").scenarios[0]!.name);
    };
    window.addEventListener("keydown", listener);
    try {
      const { user } = setup();
      await user.click(cell("scenario-1-name"));
      await user.type(input("scenario-1-name"), "1");
      await user.keyboard("{Control>}s{/Control}");
      await user.click(cell("scenario-2-name"));
      await user.type(input("scenario-2-name"), "2");
      await user.keyboard("{Meta>}s{/Meta}");
      expect(seen).toEqual(["a1", "a1"]);
      expect(listOf("l1").scenarios[1]!.name).toBe("b2");
    } finally {
      window.removeEventListener("keydown", listener);
    }
  });

  it("the resting text follows an undo, while a cell being edited keeps what was typed", async () => {
    const { user } = setup();
    await user.click(cell("scenario-1-name"));
    await user.type(input("scenario-1-name"), "x{Enter}");
    expect(cell("scenario-1-name").textContent).toBe("ax");
    act(() => st().undo(TABLE_ID));
    expect(cell("scenario-1-name").textContent).toBe("a");

    await user.click(cell("scenario-2-col-1"));
    await user.type(input("scenario-2-col-1"), "typed");
    act(() => st().editScenarioValue(TABLE_ID, "l1", 1, 1, "from elsewhere"));
    expect(input("scenario-2-col-1").value).toBe("b-ptyped");
  });
});

describe("the column insert button", () => {
  it("stands before the hovered key, stays while hovered, and goes 200 ms after the pointer leaves", async () => {
    vi.useFakeTimers();
    render(<SectionHost />);
    const header = screen.getByLabelText("key-1").closest("th")!;
    fireEvent.pointerEnter(header);
    const insert = screen.getByRole("button", { name: "Insert column before column 2" });
    fireEvent.pointerLeave(header);
    fireEvent.pointerEnter(insert);
    act(() => vi.advanceTimersByTime(MARKER_HIDE_DELAY_MS * 3));
    expect(screen.getByRole("button", { name: "Insert column before column 2" })).toBe(insert);
    fireEvent.pointerLeave(insert);
    act(() => vi.advanceTimersByTime(MARKER_HIDE_DELAY_MS - 1));
    expect(screen.queryByRole("button", { name: /Insert column/ })).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("button", { name: /Insert column/ })).toBeNull();
  });

  it("inserts the next column name before the hovered key in every list", () => {
    st().hydrate({ ...loginsTable(), keys: ["Column 1", "Column 2"] });
    render(<SectionHost />);
    fireEvent.pointerEnter(screen.getByLabelText("key-1").closest("th")!);
    fireEvent.click(screen.getByRole("button", { name: "Insert column before column 2" }));
    expect(draftOf().keys).toEqual(["Column 1", "Column 3", "Column 2"]);
    expect(listOf("l2").scenarios[0]!.values).toEqual(["d-u", "", "d-p"]);
    expect(screen.queryByRole("button", { name: /Insert column/ })).toBeNull();
  });

  it("is not offered in view mode", () => {
    render(<SectionHost canEdit={false} canDelete={false} />);
    fireEvent.pointerEnter(screen.getByLabelText("key-1").closest("th")!);
    expect(screen.queryByRole("button", { name: /Insert column/ })).toBeNull();
  });
});

describe("the selection", () => {
  it("survives edits of the selected rows and empties for another list and another mode", async () => {
    const { user, rerender } = setup();
    await user.click(screen.getByLabelText("select-scenario-1"));
    act(() => st().editScenarioName(TABLE_ID, "l1", 0, "renamed"));
    expect(screen.getByText("1 selected")).toBeTruthy();
    rerender(<SectionHost listId="l2" />);
    expect(screen.queryByText(/selected/)).toBeNull();
    rerender(<SectionHost listId="l1" />);
    expect(screen.queryByText(/selected/)).toBeNull();
    await user.click(screen.getByLabelText("select-scenario-2"));
    rerender(<SectionHost listId="l1" canEdit={false} canDelete={false} />);
    expect(screen.queryByText(/selected/)).toBeNull();
  });

  it("a local draft's unsaved rows are tinted", () => {
    const draft = serverToDraftDatatable({
      id: TABLE_ID,
      name: "t",
      description: null,
      keys: [],
      lists: [{ id: "l1", name: "L", scenarios: [{ id: "s1", name: "saved", values: [] }] }],
    });
    st().hydrate(draft);
    st().addScenario(TABLE_ID, "l1");
    render(<SectionHost />);
    const rows = document.querySelectorAll("tbody tr[data-row-position]");
    expect(rows[0]!.className).not.toContain("amber");
    expect(rows[1]!.className).toContain("amber");
  });
});

describe("a fast scroll", () => {
  const frame = () => document.querySelector<HTMLElement>('[data-slot="scenario-grid-frame"]')!;
  const lightRows = () => document.querySelectorAll("tbody tr[data-light]");
  const row = (position: number) =>
    document.querySelector<HTMLElement>(`tbody tr[data-row-position="${position}"]`)!;
  const input = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
  const scrollTo = (top: number) =>
    act(() => {
      frame().scrollTop = top;
      fireEvent.scroll(frame());
    });
  // The scroll ends 150 ms after its last event; the rows then come in full
  // a few at each frame.
  const settle = () => {
    for (let frame = 0; frame < 20; frame++) act(() => vi.advanceTimersByTime(50));
  };
  const manyRows = () =>
    st().hydrate(loginsTable(Array.from({ length: 400 }, (_, i) => `n${i + 1}`)));

  it("draws the rows it brings in light until it settles; the edited row stays in full with its text", () => {
    vi.useFakeTimers();
    manyRows();
    render(<SectionHost />);
    fireEvent.click(screen.getByLabelText("scenario-2-col-0"));
    fireEvent.change(input("scenario-2-col-0"), { target: { value: "typed" } });

    scrollTo(100 * 37);
    expect(lightRows().length).toBeGreaterThan(10);
    // A light row shows its texts but has no controls yet.
    expect(row(100).textContent).toBe("n101n101-un101-p");
    expect(screen.queryByLabelText("scenario-101-name")).toBeNull();
    expect(screen.queryByLabelText("select-scenario-101")).toBeNull();
    expect(input("scenario-2-col-0").value).toBe("typed");
    expect(document.activeElement).toBe(input("scenario-2-col-0"));

    settle();
    expect(lightRows()).toHaveLength(0);
    expect(screen.getByLabelText("select-scenario-101")).toBeTruthy();
    expect(input("scenario-2-col-0").value).toBe("typed");
    expect(document.activeElement).toBe(input("scenario-2-col-0"));
    fireEvent.keyDown(input("scenario-2-col-0"), { key: "Enter" });
    expect(listOf("l1").scenarios[1]!.values[0]).toBe("typed");
    fireEvent.click(screen.getByLabelText("scenario-101-col-1"));
    expect(input("scenario-101-col-1").value).toBe("n101-p");
  });

  it("draws only the rows in view while it lasts, into the elements the previous draw used", () => {
    vi.useFakeTimers();
    manyRows();
    render(<SectionHost />);
    const drawnPositions = () =>
      [...document.querySelectorAll("tbody tr[data-row-position]")].map((tr) =>
        Number(tr.getAttribute("data-row-position")),
      );
    scrollTo(100 * 37);
    const first = [...lightRows()];
    // The rows beyond the view are left out (the first drawn row ends below
    // the frame's top, under the 41 px header); they return once it settles.
    expect(41 + (drawnPositions()[0]! + 1) * 37).toBeGreaterThan(100 * 37);
    scrollTo(200 * 37);
    const second = [...lightRows()];
    expect(second).toHaveLength(first.length);
    expect(second.every((element, i) => element === first[i])).toBe(true);
    expect(row(200).textContent).toBe("n201n201-un201-p");
    const inView = drawnPositions();

    settle();
    expect(lightRows()).toHaveLength(0);
    expect(drawnPositions()[0]).toBeLessThan(200);
    expect(drawnPositions().length).toBeGreaterThan(inView.length);
    expect(screen.getByLabelText("scenario-201-name")).toBeTruthy();
  });

  it("keeps the focused row drawn while it is scrolled out of view, so the focus stays", () => {
    vi.useFakeTimers();
    manyRows();
    render(<SectionHost />);
    const focused = screen.getByLabelText("remove-scenario-3");
    act(() => focused.focus());
    scrollTo(200 * 37);
    settle();
    expect(focused.isConnected).toBe(true);
    expect(document.activeElement).toBe(focused);
    scrollTo(0);
    settle();
    expect(document.activeElement).toBe(focused);
    // Once the focus leaves the grid, the row is no longer kept.
    act(() => focused.blur());
    scrollTo(200 * 37);
    settle();
    expect(focused.isConnected).toBe(false);
  });

  it("draws a selected row in full, and a light row in full once the pointer is over it", () => {
    vi.useFakeTimers();
    manyRows();
    render(<SectionHost />);
    // Rows 101 and onwards come into view at the jump: select one first.
    scrollTo(98 * 37);
    settle();
    fireEvent.click(screen.getByLabelText("select-scenario-110"));
    scrollTo(0);
    settle();

    scrollTo(98 * 37);
    expect(lightRows().length).toBeGreaterThan(10);
    expect(row(109).hasAttribute("data-light")).toBe(false);
    expect(row(109).getAttribute("aria-selected")).toBe("true");
    expect(row(104).hasAttribute("data-light")).toBe(true);
    fireEvent.pointerEnter(row(104));
    expect(row(104).hasAttribute("data-light")).toBe(false);
    expect(screen.getByLabelText("remove-scenario-105")).toBeTruthy();
  });
});
