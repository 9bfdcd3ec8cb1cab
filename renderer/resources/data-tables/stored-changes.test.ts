/*
 * Compares one fixture table with altered copies of itself. The untouched fixture, turned into a
 * draft, is what the editor loaded; a changed clone is what the service holds now. Each case
 * expects the exact list of lines, so their order and the absence of further lines are checked as
 * well.
 */
import { describe, expect, it } from "vitest";
import type { Datatable } from "../../../api/datatables/records";
import { serverToDraftDatatable } from "../../core/data-tables/draft-model";
import { datatableChangesSince } from "./stored-changes";

const T = "2026-03-01T10:00:00.000Z";

type Table = Pick<Datatable, "id" | "name" | "description" | "keys" | "lists">;
const row = (id: string, name: string, values: string[]) => ({ id, name, values });
const opened: Table = {
  id: "t",
  name: "customers",
  description: "People who order",
  keys: ["name", "email"],
  lists: [
    {
      id: "l1",
      name: "Default",
      scenarios: [
        row("r1", "Ada", ["Ada Lovelace", "ada@x"]),
        row("r2", "Grace", ["Grace Hopper", "grace@x"]),
      ],
    },
    { id: "l2", name: "VIP", scenarios: [row("r3", "Linus", ["Linus", "linus@x"])] },
  ],
};

/** The opened table with one change made by another session. */
function saved(change: (table: Table) => void): Table & { createdAt: string; updatedAt: string } {
  // The changes write into nested lists and rows, so the copy has to be deep. With a shallow one
  // they would reach the fixture, altering the loaded side and every later case.
  const copy = structuredClone(opened);
  change(copy);
  return { ...copy, createdAt: T, updatedAt: "2026-03-01T11:00:00.000Z" };
}
const first = (table: Table) => table.lists[0]!;

describe("datatableChangesSince", () => {
  // Rows and lists are matched by id, never by position or name. A reorder is reported only when
  // nothing else was found at that level.
  it.each<[string, (table: Table) => void, string[]]>([
    ["nothing, only a later date", () => {}, []],
    [
      "a value of a row",
      (t) => (first(t).scenarios[0]!.values[0] = "CHANGED"),
      ['List "Default": changed "Ada" (name)'],
    ],
    [
      "a row renamed",
      (t) => (first(t).scenarios[1]!.name = "G."),
      ['List "Default": changed "Grace" renamed to "G."'],
    ],
    [
      "rows added and removed",
      (t) => {
        // Row r2 goes and r9 comes with a new id, so this is not read as a rename. The line names
        // additions before removals, whatever the order of the edits.
        first(t).scenarios.splice(1, 1);
        first(t).scenarios.push(row("r9", "Marie", ["Marie Curie", "m@x"]));
      },
      ['List "Default": added "Marie"; removed "Grace"'],
    ],
    [
      "rows only reordered",
      (t) => first(t).scenarios.reverse(),
      ['List "Default": rows reordered'],
    ],
    [
      "the table's name, description and columns",
      (t) => {
        t.name = "clients";
        t.description = null;
        t.keys = ["name", "phone"];
      },
      [
        'Name: "customers" → "clients"',
        'Description: "People who order" → none',
        "Columns: name, email → name, phone",
      ],
    ],
    [
      "lists added, removed and renamed",
      (t) => {
        t.lists[0]!.name = "Main";
        // The second list is replaced by one with another id, giving one line for l3 and one for
        // l2. Removed lists come last, after the walk over the stored ones.
        t.lists.splice(1, 1, { id: "l3", name: "Trial", scenarios: [] });
      },
      ['List "Default" renamed to "Main"', 'List "Trial" added', 'List "VIP" removed'],
    ],
    ["lists only reordered", (t) => t.lists.reverse(), ["Lists reordered"]],
  ])("%s", (_, change, lines) => {
    expect(datatableChangesSince(serverToDraftDatatable(opened), saved(change))).toEqual(lines);
  });

  it("compares values by column name when the columns moved, and counts rows past three", () => {
    const stored = saved((t) => {
      t.keys = ["email", "name"];
      // Each row's values move along with the columns. By position every value would differ; by
      // column name none does, so no row is listed as changed.
      for (const list of t.lists) for (const r of list.scenarios) r.values.reverse();
      // Four new rows against a limit of three names: three are quoted and 4 - 3 = 1 is counted.
      first(t).scenarios.push(
        ...["A", "B", "C", "D"].map((name, i) => row(`n${i}`, name, ["", ""])),
      );
    });
    expect(datatableChangesSince(serverToDraftDatatable(opened), stored)).toEqual([
      "Columns: name, email → email, name",
      'List "Default": added "A", "B", "C" and 1 more',
    ]);
  });
});
