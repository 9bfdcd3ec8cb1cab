/*
 * Checks the two choices made at each draw of the grid: which rows are light, and which slot each
 * light row takes. Row ids are single characters, so a string such as "ghij" stands for four rows
 * in drawing order. Small helpers turn such strings into the inputs and the results back into
 * strings, which lets each table case fit a few short values.
 */
import { describe, expect, it } from "vitest";
import {
  lightRowsOf,
  lightSlotsOf,
  NOTHING_DRAWN,
  type DrawnRows,
  type RowToDraw,
} from "./light-rows";

const FAST = 200;
const rows = (ids: string, outOfView = "", keepFull = ""): RowToDraw[] =>
  [...ids].map((rowId) => ({
    rowId,
    inView: !outOfView.includes(rowId),
    keepFull: keepFull.includes(rowId),
  }));
/**
 * Stands for the state the previous draw left. Its slots stay empty because lightRowsOf never
 * reads them.
 */
const drawn = (offset: number, ids: string, light = ""): DrawnRows => ({
  offset,
  drawn: new Set(ids),
  light: new Set(light),
  slots: new Map(),
});
/**
 * Sorted because the set's order is not the drawing order: rows in view are handled before the
 * others. With "g" out of view and two upgrades, "h" and "i" come in full, then "j" is added
 * before "g", and the result still reads "gj".
 */
const lightOf = (
  input: { rows: RowToDraw[]; previous: DrawnRows; offset: number; scrolling: boolean },
  upgradesPerDraw = 2,
) => [...lightRowsOf({ ...input, fastDistance: FAST, upgradesPerDraw })].sort().join("");

describe("lightRowsOf", () => {
  // The distance from the previous offset decides fast or slow against 200: 0 to 600 is fast, 0 to
  // 80 and 600 to 640 are not.
  it.each([
    ["nothing is light at rest", rows("abcd"), NOTHING_DRAWN, 0, false, ""],
    ["a slow scroll draws its new rows in full", rows("cdef"), drawn(0, "abcd"), 80, true, ""],
    ["a fast scroll draws its new rows light", rows("ghij"), drawn(0, "abcd"), 600, true, "ghij"],
    [
      "rows drawn in full before stay so in a fast scroll",
      rows("defg"),
      drawn(0, "abcde"),
      600,
      true,
      "fg",
    ],
    [
      "the selected, edited or pointed-at rows are never light",
      rows("ghij", "", "hj"),
      drawn(0, "abcd"),
      600,
      true,
      "gi",
    ],
    [
      "light rows stay light while the scroll goes on slowly",
      rows("hijk"),
      drawn(600, "ghij", "ghij"),
      640,
      true,
      "hij",
    ],
    [
      "once settled, a few rows a draw come in full, those in view first",
      rows("ghij", "g"),
      drawn(600, "ghij", "ghij"),
      600,
      false,
      "gj",
    ],
    [
      "a light row that became selected comes in full at once",
      rows("ghij", "", "i"),
      drawn(600, "ghij", "ghij"),
      600,
      true,
      "ghj",
    ],
  ])("%s", (_, toDraw, previous, offset, scrolling, light) => {
    expect(lightOf({ rows: toDraw, previous, offset, scrolling })).toBe(light);
  });

  it("brings every light row in full within a few settled draws", () => {
    let previous = drawn(600, "ghij", "ghij");
    const counts: number[] = [];
    for (let draw = 0; draw < 3; draw++) {
      const light = lightRowsOf({
        rows: rows("ghij"),
        previous,
        offset: 600,
        scrolling: false,
        fastDistance: FAST,
        upgradesPerDraw: 3,
      });
      counts.push(light.size);
      // Each draw's result feeds the next. Four light rows less three upgrades leave one, which
      // the second draw brings in full; the third shows that none turns light again.
      previous = { offset: 600, drawn: new Set("ghij"), light, slots: new Map() };
    }
    expect(counts).toEqual([1, 0, 0]);
  });
});

describe("lightSlotsOf", () => {
  const slotsOf = (light: string, previous: Record<string, number>, fast: boolean) => {
    const slots = lightSlotsOf([...light], new Map(Object.entries(previous)), fast);
    return [...light].map((rowId) => slots.get(rowId)).join(",");
  };
  // In the last case "c" keeps slot 1 first, so "x" takes 0 and "y" has to skip to 2.
  it.each([
    ["the first light rows take the slots in order", "abc", {}, false, "0,1,2"],
    ["a fast draw fills the slots in drawing order", "defg", { c: 0, d: 1, e: 2 }, true, "0,1,2,3"],
    [
      "once slowed, a row still light keeps its slot",
      "ce",
      { b: 0, c: 1, d: 2, e: 3 },
      false,
      "1,3",
    ],
    ["a new light row takes the lowest free slot", "xcy", { c: 1 }, false, "0,1,2"],
  ])("%s", (_, light, previous, fast, slots) => {
    expect(slotsOf(light, previous, fast)).toBe(slots);
  });
});
