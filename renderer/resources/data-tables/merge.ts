// The save of an edited data table as the person's own changes put over the
// table as stored now. Three copies decide: the one the editor started from
// (`base`), the working copy (`mine`) and the stored one. What the person
// changed is told cell by cell, row by row and list by list against the
// base; what another session changed and the person did not touch stays as
// stored. Where both changed the same thing differently, the body carries
// the person's and the overlap is named, so the editor asks before sending.
//
// Columns have no identity of their own: the editor renames a key in place
// (the number of keys stays) and inserts or removes one by position, so two
// key lists of one length are matched place by place, otherwise by name.

import type { DatatableList } from "../../../api/datatables/records";
import type {
  DatatableDraft,
  DraftList,
  DraftScenario,
  LoadedDatatable,
} from "../../core/data-tables/draft-model";
import { valuesEqual } from "../../core/data-tables/draft-model";

export interface MergedDatatableBody {
  name: string;
  description: string | null;
  keys: string[];
  lists: {
    id?: string;
    name: string;
    scenarios: { id?: string; name: string; values: string[] }[];
  }[];
}

/** One thing both sessions changed: `key` tells it apart across reads, `line` names it. */
export interface DatatableOverlap {
  key: string;
  line: string;
}

export interface DatatableMerge {
  body: MergedDatatableBody;
  /** The things both changed differently, in the table's order; the body holds the person's. */
  overlaps: DatatableOverlap[];
}

const quoted = (text: string) => `"${text}"`;

/** For each place of `from`, its place in `to`, or -1 when `to` has no such column. */
export function matchColumns(from: readonly string[], to: readonly string[]): number[] {
  if (from.length === to.length) {
    const sortedTo = [...to].sort();
    const sameNames = [...from].sort().every((key, i) => key === sortedTo[i]);
    if (!sameNames) return from.map((_, i) => i);
  }
  return from.map((key) => to.indexOf(key));
}

/** The places of one result column in each copy; -1 where that copy lacks it. */
interface Column {
  name: string;
  base: number;
  mine: number;
  stored: number;
}

function resultColumns(
  base: readonly string[],
  mine: readonly string[],
  stored: readonly string[],
  mineFirst: boolean,
): Column[] {
  const baseToMine = matchColumns(base, mine);
  const baseToStored = matchColumns(base, stored);
  const [keys, toResult, other, otherKeys] = mineFirst
    ? [mine, baseToMine, baseToStored, stored]
    : [stored, baseToStored, baseToMine, mine];
  return keys.map((name, at) => {
    const b = toResult.indexOf(at);
    // A column new on this side may be one the other side added too.
    const o = b >= 0 ? other[b]! : otherKeys.indexOf(name);
    return mineFirst
      ? { name, base: b, mine: at, stored: o }
      : { name, base: b, mine: o, stored: at };
  });
}

type Row = { name: string; values: readonly string[] };

const at = (row: Row | undefined, place: number) =>
  row === undefined || place < 0 ? undefined : row.values[place];

/** Whether a side changed a cell: against the base value, or against empty for a new column. */
const cellChanged = (value: string | undefined, baseValue: string | undefined) =>
  value !== undefined && value !== (baseValue ?? "");

/** The columns of a row whose values differ from the base, by the result's names. */
function changedCells(columns: readonly Column[], base: Row, row: Row, side: "mine" | "stored") {
  return columns.filter((column) => cellChanged(at(row, column[side]), at(base, column.base)));
}

function rowChanged(columns: readonly Column[], base: Row, row: Row, side: "mine" | "stored") {
  return row.name !== base.name || changedCells(columns, base, row, side).length > 0;
}

/** A row into the result's columns, from one side alone. */
function valuesFrom(columns: readonly Column[], row: Row, side: "mine" | "stored"): string[] {
  return columns.map((column) => at(row, column[side]) ?? "");
}

interface Merging {
  columns: Column[];
  overlaps: DatatableOverlap[];
}

type BodyRow = MergedDatatableBody["lists"][number]["scenarios"][number];
type BodyList = MergedDatatableBody["lists"][number];

/**
 * Puts the entries the person added in their place: after the one that came
 * before it here, or first. `present` tells which of the person's entries the
 * result already holds, by the key it is found under.
 */
function placeAdded<Entry, Mine>(
  result: Entry[],
  keyOf: (entry: Entry) => string | undefined,
  mine: readonly Mine[],
  mineKey: (item: Mine) => string | undefined,
  added: ReadonlyMap<Mine, Entry>,
): Entry[] {
  if (added.size === 0) return result;
  const out = [...result];
  let after = -1;
  const index = (key: string) => out.findIndex((entry) => keyOf(entry) === key);
  for (const item of mine) {
    const entry = added.get(item);
    if (entry !== undefined) {
      out.splice(after + 1, 0, entry);
      after += 1;
      continue;
    }
    const key = mineKey(item);
    if (key === undefined) continue;
    const found = index(key);
    if (found >= 0) after = found;
  }
  return out;
}

function mergeRows(
  merging: Merging,
  listKey: string,
  listName: string,
  base: DraftList,
  mine: DraftList,
  stored: DatatableList,
): BodyRow[] {
  const { columns, overlaps } = merging;
  const baseRows = new Map(base.scenarios.filter((r) => r.id).map((r) => [r.id!, r]));
  const mineRows = new Map(mine.scenarios.filter((r) => r.id).map((r) => [r.id!, r]));
  const storedIds = new Set(stored.scenarios.map((r) => r.id));
  const where = `List ${quoted(listName)}`;
  const result: BodyRow[] = [];
  for (const theirs of stored.scenarios) {
    const was = baseRows.get(theirs.id);
    if (!was) {
      result.push({
        id: theirs.id,
        name: theirs.name,
        values: valuesFrom(columns, theirs, "stored"),
      });
      continue;
    }
    const own = mineRows.get(theirs.id);
    if (!own || own.removed) {
      // Removed here; asked about only where they changed it since.
      if (rowChanged(columns, was, theirs, "stored")) {
        const cells = changedCells(columns, was, theirs, "stored").map((c) => c.name);
        const renamed = theirs.name !== was.name ? ` renamed to ${quoted(theirs.name)}` : "";
        const fields = cells.length > 0 ? ` (${cells.join(", ")})` : "";
        overlaps.push({
          key: `row:${listKey}:${theirs.id}`,
          line: `${where}: changed ${quoted(was.name)}${renamed}${fields}`,
        });
      }
      continue;
    }
    const mineNamed = own.name !== was.name;
    const theirNamed = theirs.name !== was.name;
    const nameOverlap = mineNamed && theirNamed && own.name !== theirs.name;
    const cellOverlaps: string[] = [];
    const values = columns.map((column) => {
      const baseValue = at(was, column.base);
      const mineValue = at(own, column.mine);
      const theirValue = at(theirs, column.stored);
      const mineChanged = cellChanged(mineValue, baseValue);
      if (mineChanged && cellChanged(theirValue, baseValue) && theirValue !== mineValue) {
        cellOverlaps.push(column.name);
      }
      if (mineChanged) return mineValue!;
      return theirValue ?? mineValue ?? "";
    });
    if (nameOverlap || cellOverlaps.length > 0) {
      const renamed = nameOverlap ? ` renamed to ${quoted(theirs.name)}` : "";
      const fields = cellOverlaps.length > 0 ? ` (${cellOverlaps.join(", ")})` : "";
      overlaps.push({
        key: `row:${listKey}:${theirs.id}`,
        line: `${where}: changed ${quoted(was.name)}${renamed}${fields}`,
      });
    }
    result.push({ id: theirs.id, name: mineNamed ? own.name : theirs.name, values });
  }
  // The person's new rows, and rows removed there that were changed here,
  // which go back as new ones.
  const added = new Map<DraftScenario, BodyRow>();
  for (const own of mine.scenarios) {
    if (own.removed) continue;
    if (own.id === undefined) {
      added.set(own, { name: own.name, values: valuesFrom(columns, own, "mine") });
      continue;
    }
    if (storedIds.has(own.id)) continue;
    const was = baseRows.get(own.id);
    if (was && rowChanged(columns, was, own, "mine")) {
      overlaps.push({
        key: `row:${listKey}:${own.id}`,
        line: `${where}: removed ${quoted(was.name)}`,
      });
      added.set(own, { name: own.name, values: valuesFrom(columns, own, "mine") });
    }
  }
  return placeAdded(
    result,
    (row) => row.id,
    mine.scenarios,
    (row) => row.id,
    added,
  );
}

/** Whether a list differs from the base in its name or any row. */
function listChanged(
  columns: readonly Column[],
  base: DraftList,
  name: string,
  rows: readonly (Row & { id?: string; removed?: true })[],
  side: "mine" | "stored",
): boolean {
  if (name !== base.name) return true;
  const before = new Map(base.scenarios.filter((r) => r.id).map((r) => [r.id!, r]));
  const kept = rows.filter((r) => !r.removed);
  if (kept.length !== before.size) return true;
  return kept.some((row) => {
    const was = row.id === undefined ? undefined : before.get(row.id);
    return !was || rowChanged(columns, was, row, side);
  });
}

/**
 * The table to send: the stored table with the person's changes put in,
 * and what both changed. `base` is the copy the working copy was made from.
 */
export function mergeDatatable(
  base: DatatableDraft,
  mine: DatatableDraft,
  stored: LoadedDatatable,
): DatatableMerge {
  const overlaps: DatatableOverlap[] = [];

  const scalar = <T>(key: string, label: string, b: T, m: T, s: T, text: (v: T) => string) => {
    if (m === b) return s;
    if (s !== b && s !== m) overlaps.push({ key, line: `${label}: ${text(b)} → ${text(s)}` });
    return m;
  };
  const name = scalar("name", "Name", base.name, mine.name, stored.name, quoted);
  const description = scalar(
    "description",
    "Description",
    base.description ?? null,
    mine.description ?? null,
    stored.description ?? null,
    (d) => (d ? quoted(d) : "none"),
  );

  const mineKeys = !valuesEqual(mine.keys, base.keys);
  const storedKeys = !valuesEqual(stored.keys, base.keys);
  if (mineKeys && storedKeys && !valuesEqual(stored.keys, mine.keys)) {
    overlaps.push({
      key: "keys",
      line: `Columns: ${base.keys.join(", ")} → ${stored.keys.join(", ")}`,
    });
  }
  const columns = resultColumns(base.keys, mine.keys, stored.keys, mineKeys);
  const merging: Merging = { columns, overlaps };

  const baseLists = new Map(
    [...base.lists.values()].filter((l) => l.serverListId).map((l) => [l.serverListId!, l]),
  );
  const mineLists = new Map(
    [...mine.lists.values()].filter((l) => l.serverListId).map((l) => [l.serverListId!, l]),
  );
  const storedIds = new Set(stored.lists.map((l) => l.id));
  const mineChangedList = (was: DraftList, own: DraftList) =>
    listChanged(columns, was, own.name, own.scenarios, "mine");

  const lists: BodyList[] = [];
  for (const theirs of stored.lists) {
    const was = baseLists.get(theirs.id);
    if (!was) {
      lists.push({
        id: theirs.id,
        name: theirs.name,
        scenarios: theirs.scenarios.map((r) => ({
          id: r.id,
          name: r.name,
          values: valuesFrom(columns, r, "stored"),
        })),
      });
      continue;
    }
    const own = mineLists.get(theirs.id);
    if (!own || own.removed) {
      if (listChanged(columns, was, theirs.name, theirs.scenarios, "stored")) {
        overlaps.push({ key: `list:${theirs.id}`, line: `List ${quoted(was.name)} changed` });
      }
      continue;
    }
    const listName = own.name !== was.name ? own.name : theirs.name;
    if (own.name !== was.name && theirs.name !== was.name && own.name !== theirs.name) {
      overlaps.push({
        key: `list-name:${theirs.id}`,
        line: `List ${quoted(was.name)} renamed to ${quoted(theirs.name)}`,
      });
    }
    lists.push({
      id: theirs.id,
      name: listName,
      scenarios: mergeRows(merging, theirs.id, theirs.name, was, own, theirs),
    });
  }
  const added = new Map<DraftList, BodyList>();
  const fresh = (own: DraftList): BodyList => ({
    name: own.name,
    scenarios: own.scenarios
      .filter((r) => !r.removed)
      .map((r) => ({ name: r.name, values: valuesFrom(columns, r, "mine") })),
  });
  for (const own of mine.lists.values()) {
    if (own.removed) continue;
    if (own.serverListId === undefined) {
      added.set(own, fresh(own));
      continue;
    }
    if (storedIds.has(own.serverListId)) continue;
    const was = baseLists.get(own.serverListId);
    if (was && mineChangedList(was, own)) {
      overlaps.push({ key: `list:${own.serverListId}`, line: `List ${quoted(was.name)} removed` });
      added.set(own, fresh(own));
    }
  }
  return {
    body: {
      name,
      description,
      keys: columns.map((c) => c.name),
      lists: placeAdded(
        lists,
        (l) => l.id,
        [...mine.lists.values()],
        (l) => l.serverListId,
        added,
      ),
    },
    overlaps,
  };
}
