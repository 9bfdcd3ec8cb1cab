/*
 * Runs the selection hook on its own with small made-up rows and checks what it reports after
 * ticks, edits of the rows and a change of reset key. Each test starts from `setup`, changes the
 * selection inside `act` so that the new state is drawn before it is read, and then looks at
 * `result.current`. That object is replaced on each draw, so it is read afresh after every step.
 * Ids such as `r0` tie a row to its tick, while the calls take positions.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { DraftScenario } from "../../core/data-tables/draft-model";
import { useScenarioSelection } from "./use-scenario-selection";

/**
 * The `removed` key is left out for a shown row instead of being set to false, so the object has
 * the same form as a draft row that was never flagged.
 */
const row = (rowId: string, removed = false): DraftScenario => ({
  rowId,
  name: rowId,
  values: [],
  ...(removed ? { removed: true as const } : {}),
});

/**
 * Rows and reset key are both props of the rendered hook, so a `rerender` has to pass both; a test
 * that changes only the rows repeats key "a" to keep the selection.
 */
function setup(initial: DraftScenario[], key = "a") {
  return renderHook(({ rows, resetKey }) => useScenarioSelection(rows, resetKey), {
    initialProps: { rows: initial, resetKey: key },
  });
}

describe("useScenarioSelection", () => {
  it("toggles rows and all of them, counting only rows still shown", () => {
    const rows = [row("r0"), row("r1", true), row("r2"), row("r3")];
    const { result } = setup(rows);
    // Position 3 is ticked before 0, yet the result is [0, 3]: the positions come from a walk over
    // the rows, not from the order of the ticks.
    act(() => result.current.toggleRow(3));
    act(() => result.current.toggleRow(0));
    expect(result.current).toMatchObject({
      selectedIndices: [0, 3],
      selectedCount: 2,
      allChecked: false,
      someChecked: true,
    });
    expect([0, 2, 3].map((p) => result.current.isSelected(p))).toEqual([true, false, true]);

    // Two of the three shown rows are ticked, which is not all, so this call ticks the rest; only
    // the next one empties the selection.
    act(() => result.current.toggleAll());
    expect(result.current).toMatchObject({
      selectedIndices: [0, 2, 3],
      allChecked: true,
      someChecked: false,
    });
    act(() => result.current.toggleAll());
    expect(result.current).toMatchObject({
      selectedCount: 0,
      allChecked: false,
      someChecked: false,
    });

    act(() => result.current.toggleRow(2));
    act(() => result.current.toggleRow(2));
    expect(result.current.selectedCount).toBe(0);
  });

  it("a selected row that goes or is flagged stops counting; one that comes back counts again", () => {
    const rows = [row("r0"), row("r1"), row("r2")];
    const { result, rerender } = setup(rows);
    act(() => result.current.toggleAll());
    // The ids of r1 and r2 stay in the selection although neither counts now. One shown row is
    // left and it is ticked, so 1 of 1 reads as all checked, and the next draw can bring the other
    // two back.
    rerender({ rows: [row("r0"), row("r1", true)], resetKey: "a" });
    expect(result.current).toMatchObject({ selectedIndices: [0], allChecked: true });
    rerender({ rows, resetKey: "a" });
    expect(result.current.selectedIndices).toEqual([0, 1, 2]);
  });

  it("empties when the reset key changes, and clear empties it too", () => {
    const rows = [row("r0"), row("r1")];
    const { result, rerender } = setup(rows);
    act(() => result.current.toggleRow(1));
    rerender({ rows, resetKey: "b" });
    expect(result.current.selectedCount).toBe(0);
    act(() => result.current.toggleRow(0));
    act(() => result.current.clear());
    expect(result.current.selectedCount).toBe(0);
  });

  it("a list with no shown rows is never all checked", () => {
    const { result } = setup([row("r0", true)]);
    // With no selectable row, zero ticked equals zero selectable; the hook's test for a non-empty
    // list is what keeps `allChecked` false here.
    act(() => result.current.toggleAll());
    expect(result.current).toMatchObject({ allChecked: false, selectedCount: 0 });
  });
  it("keeps its toggles across edits of the rows, acting on the rows drawn last", () => {
    const { result, rerender } = setup([row("r0"), row("r1")]);
    const { toggleRow, toggleAll } = result.current;
    // An edit hands the hook a new row sequence: the toggles every drawn row
    // holds must stay the same functions, or every row would be drawn again.
    rerender({ rows: [row("r9"), row("r0"), row("r1")], resetKey: "a" });
    expect(result.current.toggleRow).toBe(toggleRow);
    expect(result.current.toggleAll).toBe(toggleAll);
    // Position 0 is now r9, a row that did not exist when the toggle was made.
    act(() => result.current.toggleRow(0));
    expect(result.current.selectedIndices).toEqual([0]);
    // One of three rows is ticked in the new sequence, so this selects all three, r9 included.
    act(() => result.current.toggleAll());
    expect(result.current.selectedCount).toBe(3);
    act(() => result.current.toggleAll());
    expect(result.current.selectedCount).toBe(0);
  });
});
