/*
 * Checks the pure rules behind the data tables list and editor without rendering anything: how
 * drafts and service tables merge into rows, how sorting becomes a query, which list is active and
 * which lists count as changed. The small builders below make service summaries, draft lists and
 * local drafts, and the cases feed those straight to the functions.
 */
import { describe, expect, it } from "vitest";
import type { DatatableSummary } from "../../../api/datatables/records";
import type { DatatableDraft, DraftList } from "../../core/data-tables/draft-model";
import { serverToDraftDatatable } from "../../core/data-tables/draft-model";
import { buildDatatableListRows, sortingToQuery } from "./datatables-list";
import { activeListIdFor, dirtyListIdsOf } from "./datatables-tab";

const T = new Date("2026-03-01T10:00:00.000Z");
const summary = (id: string, name: string): DatatableSummary => ({
  id,
  name,
  description: null,
  keys: ["k"],
  lists: [{ id: `${id}-l`, name: "Default", scenarioCount: 3 }],
  createdAt: T,
  updatedAt: T,
});
/**
 * Builds a list with the given number of rows, and more is spread last so that a case can add
 * serverListId or removed.
 */
const list = (listId: string, rows: number, more: Partial<DraftList> = {}): DraftList => ({
  listId,
  name: listId,
  scenarios: Array.from({ length: rows }, (_, i) => ({
    rowId: `${listId}-${i}`,
    name: `r${i}`,
    values: [],
  })),
  ...more,
});
const local = (id: string, name: string, lists: DraftList[] = [list("a", 2)]): DatatableDraft => ({
  id,
  name,
  description: null,
  keys: [],
  lists: new Map(lists.map((l) => [l.listId, l])),
  isLocal: true,
});

describe("buildDatatableListRows", () => {
  // Three rows with the first one removed, so the expected scenarioCount for this list is 2.
  const removedRow = list("b", 3);
  removedRow.scenarios[0]!.removed = true;
  // The middle draft is a working copy of service table s1. It must add no row of its own, and its
  // name "Working" must not replace the service's name.
  const drafts = [
    local("local-dt-1", "Orders", [
      list("a", 2),
      removedRow,
      list("c", 5, { serverListId: "x", removed: true }),
    ]),
    { ...serverToDraftDatatable({ ...summary("s1", "Working"), lists: [] }) },
    local("local-dt-2", ""),
  ];
  const services = [summary("s1", "Working copy's table"), summary("s2", "Customers")];

  it("puts the local drafts first on page 1, in store order, with their counts", () => {
    const rows = buildDatatableListRows(services, drafts, { page: 1, search: "" });
    expect(rows.map((row) => [row.id, row.name, row.isLocal])).toEqual([
      ["local-dt-1", "Orders", true],
      ["local-dt-2", "(untitled)", true],
      ["s1", "Working copy's table", false],
      ["s2", "Customers", false],
    ]);
    // List c is marked removed, so three stored lists give a listCount of 2. A local draft was not
    // stored yet and has no updatedAt.
    expect(rows[0]).toMatchObject({
      listCount: 2,
      lists: [
        { name: "a", scenarioCount: 2 },
        { name: "b", scenarioCount: 2 },
      ],
      updatedAt: null,
      description: null,
    });
    expect(rows[2]).toMatchObject({
      listCount: 1,
      lists: [{ name: "Default", scenarioCount: 3 }],
      updatedAt: T,
    });
  });

  it("shows no drafts on another page, and filters them by the trimmed search in any case", () => {
    expect(
      buildDatatableListRows(services, drafts, { page: 2, search: "" }).map((r) => r.id),
    ).toEqual(["s1", "s2"]);
    // The trimmed "ORD" matches "Orders" but not the unnamed draft. Both service tables stay
    // although neither name matches, because the search is applied to the drafts alone here.
    expect(
      buildDatatableListRows(services, drafts, { page: 1, search: "  ORD " }).map((r) => r.id),
    ).toEqual(["local-dt-1", "s1", "s2"]);
  });
});

describe("sortingToQuery", () => {
  // No sorting falls back to name descending. A column without a server sort, such as lists, falls
  // back to name but keeps the direction asked for.
  it.each([
    [[], { sort: "name", dir: "desc" }],
    [[{ id: "updatedAt", desc: false }], { sort: "updatedAt", dir: "asc" }],
    [[{ id: "name", desc: true }], { sort: "name", dir: "desc" }],
    [[{ id: "lists", desc: false }], { sort: "name", dir: "asc" }],
  ])("%j gives %j", (sorting, query) => {
    expect(sortingToQuery(sorting)).toEqual(query);
  });
});

describe("activeListIdFor", () => {
  // An unknown or absent id falls back to the first shown list, and with no lists the answer is
  // undefined.
  it.each([
    [["a", "b"], "b", "b"],
    [["a", "b"], undefined, "a"],
    [["a", "b"], "gone", "a"],
    [[], "gone", undefined],
    [[], undefined, undefined],
  ])("%j with %j gives %j", (ids, listId, active) => {
    expect(activeListIdFor(ids, listId)).toBe(active);
  });
});

describe("dirtyListIdsOf", () => {
  const server = {
    lists: [
      { id: "l1", name: "Same", scenarios: [{ id: "s1", name: "a", values: ["1"] }] },
      { id: "l2", name: "Edited", scenarios: [{ id: "s2", name: "b", values: ["2"] }] },
    ],
  };
  it("marks the shown lists that differ from the loaded ones, new and orphaned lists included", () => {
    const draft = serverToDraftDatatable({
      id: "t",
      name: "t",
      description: null,
      keys: ["k"],
      lists: server.lists,
    });
    draft.lists.get("l2")!.scenarios[0]!.values = ["changed"];
    // The lists new and orphan are empty, so they are marked for lacking a loaded counterpart and
    // not for their rows. The removed one is skipped.
    draft.lists.set("new", list("new", 0));
    draft.lists.set("orphan", list("orphan", 0, { serverListId: "gone" }));
    draft.lists.set("hidden", list("hidden", 0, { serverListId: "l9", removed: true }));
    expect([...dirtyListIdsOf(draft, server)]).toEqual(["l2", "new", "orphan"]);
  });
  it("marks nothing for a local draft", () => {
    expect(dirtyListIdsOf(local("local-dt-9", "x"), null).size).toBe(0);
  });
});
