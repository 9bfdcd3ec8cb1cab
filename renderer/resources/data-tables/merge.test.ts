/*
 * Checks the three-way merge of a data table by making two copies of one opened table, editing one
 * as the person's draft and the other as the stored table, and merging both against the shared
 * base. The resulting body is flattened into short text lines, so a case states only the lines
 * that differ from the unchanged table, next to the overlaps it expects. A separate test covers
 * the keys that identify overlaps, and the last block covers how columns of two key lists are
 * paired.
 */
import { describe, expect, it } from "vitest";
import {
  cloneDraft,
  serverToDraftDatatable,
  type DatatableDraft,
  type LoadedDatatable,
} from "../../core/data-tables/draft-model";
import { matchColumns, mergeDatatable, type MergedDatatableBody } from "./merge";

/**
 * The values are matched to the table's keys by position, so they must be given in the order of
 * the keys.
 */
const row = (id: string, name: string, values: string[]) => ({ id, name, values });
/**
 * Shared by all merge cases, so it must not be edited itself. The edits go to a cloned draft and
 * to a structuredClone of it.
 */
const opened: LoadedDatatable = {
  id: "t",
  name: "customers",
  description: "People who order",
  keys: ["name", "email"],
  lists: [
    {
      id: "l1",
      name: "Default",
      scenarios: [row("r1", "Ada", ["Ada L", "ada@x"]), row("r2", "Grace", ["Grace H", "grace@x"])],
    },
    { id: "l2", name: "VIP", scenarios: [row("r3", "Linus", ["Linus T", "linus@x"])] },
  ],
};

/**
 * Returning void lets the cases use one-line arrows whose assignment or splice yields a value that
 * is ignored.
 */
type Edit<T> = (table: T) => void;
const list = (draft: DatatableDraft, id: string) => draft.lists.get(id)!;

/** The body as short lines: the table's fields, then each list and its rows. */
function shown(body: MergedDatatableBody): string[] {
  // A null description prints as "-" and a missing id as "new", which is how the cases show that
  // an entry will be sent without an id.
  return [
    `${body.name} | ${body.description ?? "-"} | ${body.keys.join(",")}`,
    ...body.lists.flatMap((l) => [
      `${l.id ?? "new"} ${l.name}`,
      ...l.scenarios.map((r) => `  ${r.id ?? "new"} ${r.name}: ${r.values.join(",")}`),
    ]),
  ];
}

/**
 * The cases refer to these lines by index: 0 is the table, 1 and 4 are the lists, 2 and 3 the rows
 * of l1, and 5 the row of l2. In except, a string replaces a line, an array puts several lines in
 * its place and an empty array drops it.
 */
const UNCHANGED = [
  "customers | People who order | name,email",
  "l1 Default",
  "  r1 Ada: Ada L,ada@x",
  "  r2 Grace: Grace H,grace@x",
  "l2 VIP",
  "  r3 Linus: Linus T,linus@x",
];
/** The unchanged lines with some replaced, by their place. */
const except = (changes: Record<number, string | string[]>) =>
  UNCHANGED.flatMap((line, i) => (i in changes ? changes[i]! : [line]));

describe("mergeDatatable", () => {
  // Each case gives a title, the person's edit, the other session's edit, the expected body lines
  // and the expected overlap lines. Where both sides changed the same thing differently, the body
  // shows the person's value and the overlap names the stored one or the field.
  it.each<[string, Edit<DatatableDraft>, Edit<LoadedDatatable>, string[], string[]]>([
    ["nothing changed anywhere", () => {}, () => {}, UNCHANGED, []],
    [
      "my cell and their cell of another row",
      (d) => (list(d, "l1").scenarios[1]!.values = ["Grace H", "g@mine"]),
      (t) => (t.lists[0]!.scenarios[0]!.values[0] = "Ada (theirs)"),
      except({ 2: "  r1 Ada: Ada (theirs),ada@x", 3: "  r2 Grace: Grace H,g@mine" }),
      [],
    ],
    [
      "my cell and their other cell of the same row",
      (d) => (list(d, "l1").scenarios[0]!.values = ["Ada L", "a@mine"]),
      (t) => (t.lists[0]!.scenarios[0]!.values[0] = "Ada (theirs)"),
      except({ 2: "  r1 Ada: Ada (theirs),a@mine" }),
      [],
    ],
    [
      "the same cell, differently",
      (d) => (list(d, "l1").scenarios[0]!.values = ["Ada (mine)", "ada@x"]),
      (t) => (t.lists[0]!.scenarios[0]!.values[0] = "Ada (theirs)"),
      except({ 2: "  r1 Ada: Ada (mine),ada@x" }),
      ['List "Default": changed "Ada" (name)'],
    ],
    [
      "the same cell, alike",
      (d) => (list(d, "l1").scenarios[0]!.values = ["Same", "ada@x"]),
      (t) => (t.lists[0]!.scenarios[0]!.values[0] = "Same"),
      except({ 2: "  r1 Ada: Same,ada@x" }),
      [],
    ],
    [
      "a row renamed on both sides",
      (d) => (list(d, "l1").scenarios[0]!.name = "A (mine)"),
      (t) => (t.lists[0]!.scenarios[0]!.name = "A (theirs)"),
      except({ 2: "  r1 A (mine): Ada L,ada@x" }),
      ['List "Default": changed "Ada" renamed to "A (theirs)"'],
    ],
    [
      "my new row and their new row and description",
      (d) =>
        list(d, "l1").scenarios.splice(1, 0, { rowId: "x", name: "Mine", values: ["m", "m@x"] }),
      (t) => {
        // Their row stays behind r2, where it is stored, while the person's row keeps its place
        // right after r1. The two additions do not compete, so no overlap is expected.
        t.lists[0]!.scenarios.push(row("r9", "Theirs", ["t", "t@x"]));
        t.description = "Set there";
      },
      except({
        0: "customers | Set there | name,email",
        2: ["  r1 Ada: Ada L,ada@x", "  new Mine: m,m@x"],
        3: ["  r2 Grace: Grace H,grace@x", "  r9 Theirs: t,t@x"],
      }),
      [],
    ],
    [
      "a row I removed that they left alone",
      (d) => (list(d, "l1").scenarios[1] = { ...list(d, "l1").scenarios[1]!, removed: true }),
      (t) => (t.name = "clients"),
      except({ 0: "clients | People who order | name,email", 3: [] }),
      [],
    ],
    [
      "a row I removed that they changed",
      (d) => (list(d, "l1").scenarios[1] = { ...list(d, "l1").scenarios[1]!, removed: true }),
      (t) => (t.lists[0]!.scenarios[1]!.values[1] = "g@theirs"),
      except({ 3: [] }),
      ['List "Default": changed "Grace" (email)'],
    ],
    [
      "a row they removed that I changed goes back as a new one",
      (d) => (list(d, "l1").scenarios[1]!.values = ["Grace (mine)", "grace@x"]),
      (t) => t.lists[0]!.scenarios.splice(1, 1),
      except({ 3: "  new Grace: Grace (mine),grace@x" }),
      ['List "Default": removed "Grace"'],
    ],
    [
      "a row they removed that I left alone stays removed",
      (d) => (d.name = "clients"),
      (t) => t.lists[0]!.scenarios.splice(1, 1),
      except({ 0: "clients | People who order | name,email", 3: [] }),
      [],
    ],
    [
      "a column I renamed while they changed a cell",
      (d) => (d.keys = ["name", "mail"]),
      (t) => (t.lists[0]!.scenarios[0]!.values[1] = "a@theirs"),
      except({ 0: "customers | People who order | name,mail", 2: "  r1 Ada: Ada L,a@theirs" }),
      [],
    ],
    [
      "a column I added while they added a row",
      (d) => {
        // Going from two keys to three makes the columns match by name, which leaves "city"
        // without a place in the base or the stored table.
        d.keys = ["name", "email", "city"];
        // Every row gets an empty third value, in a new array. An empty value in a new column does
        // not count as a change, so only "London" does; the row r8 added there has no such cell
        // and is filled with an empty one, hence its trailing comma.
        for (const l of d.lists.values())
          l.scenarios = l.scenarios.map((r) => ({ ...r, values: [...r.values, ""] }));
        list(d, "l1").scenarios[0]!.values[2] = "London";
      },
      (t) => t.lists[1]!.scenarios.push(row("r8", "Ken", ["Ken T", "ken@x"])),
      except({
        0: "customers | People who order | name,email,city",
        2: "  r1 Ada: Ada L,ada@x,London",
        3: "  r2 Grace: Grace H,grace@x,",
        5: ["  r3 Linus: Linus T,linus@x,", "  r8 Ken: Ken T,ken@x,"],
      }),
      [],
    ],
    [
      "a column they removed while I changed another",
      (d) => (list(d, "l2").scenarios[0]!.values = ["Linus (mine)", "linus@x"]),
      (t) => {
        // The person left the keys alone, so the result takes the stored ones and the email column
        // goes without an overlap. The person's new value in the name column still counts, because
        // that column is found by name.
        t.keys = ["name"];
        // Rows have to shrink together with the keys, since values are read by position.
        for (const l of t.lists) for (const r of l.scenarios) r.values = [r.values[0]!];
      },
      [
        "customers | People who order | name",
        "l1 Default",
        "  r1 Ada: Ada L",
        "  r2 Grace: Grace H",
        "l2 VIP",
        "  r3 Linus: Linus (mine)",
      ],
      [],
    ],
    [
      "the columns renamed on both sides",
      (d) => (d.keys = ["name", "mail"]),
      (t) => (t.keys = ["name", "e-mail"]),
      except({ 0: "customers | People who order | name,mail" }),
      ["Columns: name, email → name, e-mail"],
    ],
    [
      "a list I added and one they renamed",
      (d) =>
        d.lists.set("local-1", {
          listId: "local-1",
          name: "Mine",
          scenarios: [{ rowId: "y", name: "One", values: ["1", "2"] }],
        }),
      (t) => (t.lists[1]!.name = "Gold"),
      except({ 4: "l2 Gold", 5: ["  r3 Linus: Linus T,linus@x", "new Mine", "  new One: 1,2"] }),
      [],
    ],
    [
      "a list I removed that they changed",
      (d) => d.lists.set("l2", { ...list(d, "l2"), removed: true }),
      (t) => (t.lists[1]!.scenarios[0]!.name = "L."),
      except({ 4: [], 5: [] }),
      ['List "VIP" changed'],
    ],
    [
      "a list they removed that I changed goes back as a new one",
      (d) => (list(d, "l2").scenarios[0]!.values = ["Linus (mine)", "linus@x"]),
      (t) => t.lists.splice(1, 1),
      except({ 4: "new VIP", 5: "  new Linus: Linus (mine),linus@x" }),
      ['List "VIP" removed'],
    ],
    [
      "the name and description on both sides",
      (d) => {
        // Both fields differ from the base on both sides and from each other, so the person's
        // values win and each field gives its own overlap, name first.
        d.name = "mine";
        d.description = "mine too";
      },
      (t) => {
        t.name = "theirs";
        // A null description appears as "none" in the overlap line.
        t.description = null;
      },
      except({ 0: "mine | mine too | name,email" }),
      ['Name: "customers" → "theirs"', 'Description: "People who order" → none'],
    ],
  ])("%s", (_, mine, theirs, body, overlaps) => {
    // The base stays unedited; the merge tells each side's changes by comparing with it.
    const base = serverToDraftDatatable(opened);
    const draft = cloneDraft(base);
    mine(draft);
    // A fresh copy for each case keeps one case's edits out of the next.
    const stored = structuredClone(opened);
    theirs(stored);
    const merged = mergeDatatable(base, draft, stored);
    expect(shown(merged.body)).toEqual(body);
    // Compares the wording and the order of the overlaps; their keys are left to the test below.
    expect(merged.overlaps.map((o) => o.line)).toEqual(overlaps);
  });

  it("tells each overlap apart by what it is about, so an answered one is known on the next read", () => {
    const base = serverToDraftDatatable(opened);
    const draft = cloneDraft(base);
    list(draft, "l1").scenarios[0]!.values = ["mine", "ada@x"];
    const first = structuredClone(opened);
    first.lists[0]!.scenarios[0]!.values[0] = "theirs";
    // Copied from the first stored state and then given another value in the same cell, as if the
    // other session had saved again between two reads.
    const second = structuredClone(first);
    second.lists[0]!.scenarios[0]!.values[0] = "a third";
    const keys = (stored: LoadedDatatable) =>
      mergeDatatable(base, draft, stored).overlaps.map((o) => o.key);
    // The key is built from the list and row ids, here "row:l1:r1", and not from the values, so
    // "theirs" and "a third" give the same one.
    expect(keys(first)).toEqual(keys(second));
    // Without this, two empty results would also pass as equal.
    expect(keys(first)).toHaveLength(1);
  });
});

describe("matchColumns", () => {
  // Each expected number is the place in the second list of the column at that position in the
  // first. Equal lengths with different names pair by position, so "b" to "c" reads as a rename
  // and gives [0, 1]. The same names in another order pair by name, giving [1, 0]. With different
  // lengths names decide as well, and a column that is gone gets -1.
  it.each<[string[], string[], number[]]>([
    [
      ["a", "b"],
      ["a", "b"],
      [0, 1],
    ],
    [
      ["a", "b"],
      ["a", "c"],
      [0, 1],
    ],
    [
      ["a", "b"],
      ["b", "a"],
      [1, 0],
    ],
    [
      ["a", "b", "c"],
      ["a", "c"],
      [0, -1, 1],
    ],
    [
      ["a", "c"],
      ["a", "b", "c"],
      [0, 2],
    ],
  ])("%j → %j", (from, to, places) => expect(matchColumns(from, to)).toEqual(places));
});
