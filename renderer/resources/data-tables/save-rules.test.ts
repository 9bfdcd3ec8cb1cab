/*
 * Feeds hand-built drafts to the two functions that prepare a save: one gives the first problem as
 * a sentence, or null, and the other turns the draft into the request body. Small builders fill in
 * what a case does not care about, and no store or request takes part.
 */
import { describe, expect, it } from "vitest";
import type { DatatableDraft, DraftList, DraftScenario } from "../../core/data-tables/draft-model";
import { draftSaveProblem, draftToSaveBody } from "./save";

/**
 * The random part keeps rows of the same name apart, and the "r-" prefix is what the last check of
 * the body looks for.
 */
const row = (name: string, more: Partial<DraftScenario> = {}): DraftScenario => ({
  rowId: `r-${name}-${Math.random()}`,
  name,
  values: ["v"],
  ...more,
});
const list = (
  listId: string,
  name: string,
  scenarios: DraftScenario[],
  more: Partial<DraftList> = {},
): DraftList => ({
  listId,
  name,
  scenarios,
  ...more,
});
/**
 * The map keeps the order of the array, which decides the list whose problem is reported first.
 * Two lists with one listId would collapse into the later one.
 */
const draft = (lists: DraftList[]): DatatableDraft => ({
  id: "t",
  name: "Table",
  description: null,
  keys: ["k"],
  lists: new Map(lists.map((l) => [l.listId, l])),
});

describe("draftSaveProblem", () => {
  // Row numbers count what will be sent: with rows "1", "2", a flagged one and an unnamed one, the
  // unnamed row is fourth in the draft but reported as row 3.
  it.each([
    ["nothing wrong", [list("a", "A", [row("x")])], null],
    [
      "a blank list name after a valid list",
      [list("a", "A", [row("x")]), list("b", "  ", [row("y")])],
      "List name cannot be empty",
    ],
    ["a list's name before its rows", [list("a", "", [row("")])], "List name cannot be empty"],
    [
      "the first list's rows before the next list",
      [list("a", "A", [row(" ")]), list("b", "", [])],
      'Scenario in list "A" row 1 must have a name',
    ],
    [
      "rows numbered without the flagged ones, the name as held",
      [list("a", " Users ", [row("1"), row("2"), row("", { id: "s", removed: true }), row("")])],
      'Scenario in list " Users " row 3 must have a name',
    ],
    [
      "a flagged list is not tested",
      [list("a", "", [row("")], { serverListId: "x", removed: true }), list("b", "B", [])],
      null,
    ],
  ])("%s", (_, lists, problem) => {
    expect(draftSaveProblem(draft(lists))).toBe(problem);
  });
});

describe("draftToSaveBody", () => {
  it("sends service ids only on saved lists and rows, leaves flagged ones out and no local id", () => {
    const body = draftToSaveBody({
      ...draft([
        list(
          "l-1",
          "Saved",
          [
            row("kept", { id: "s1", values: ["1"] }),
            row("gone", { id: "s2", removed: true }),
            row("new", { values: ["2"] }),
          ],
          { serverListId: "srv-1" },
        ),
        list("local-9", "New", [row("fresh", { values: ["3"] })]),
        list("l-2", "Removed", [], { serverListId: "srv-2", removed: true }),
      ]),
      description: "About",
    });
    expect(body).toEqual({
      name: "Table",
      description: "About",
      keys: ["k"],
      lists: [
        {
          id: "srv-1",
          name: "Saved",
          scenarios: [
            { id: "s1", name: "kept", values: ["1"] },
            { name: "new", values: ["2"] },
          ],
        },
        { name: "New", scenarios: [{ name: "fresh", values: ["3"] }] },
      ],
    });
    // Searching the whole text catches a local list id or a rowId under any property name, even
    // one the comparison above does not mention.
    expect(JSON.stringify(body)).not.toMatch(/local-|"r-/);
  });
});
