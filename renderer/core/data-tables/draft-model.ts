// A data table's working copy (draft) and the conversions every draft action
// is built from: a loaded table into a draft, the deep copy, the change of one
// list, the copy names, and the tests that mark a list tab as changed against
// the loaded list and a draft as holding unsaved edits.

import type { Datatable, DatatableList } from "../../../api/datatables/records";
import { COPY_SUFFIX_RE, type UndoStacks } from "./draft-rules";

/** One row. `rowId` keys it in the grid and the selection; `id` is the service's, once saved. */
export interface DraftScenario {
  rowId: string;
  id?: string;
  name: string;
  /** One value per key, in key order. */
  values: string[];
  /** A saved row the user deleted: it keeps its place, hidden, until the save. */
  removed?: true;
}

export interface DraftList {
  /** Its key in the draft's `lists`. */
  listId: string;
  /** Absent for a list never saved. */
  serverListId?: string;
  name: string;
  /** A saved list the user removed: it stays in the map, hidden. */
  removed?: true;
  /** Every row, the flagged ones included: positions count them. */
  scenarios: DraftScenario[];
}

/** A table's working copy. */
export interface DatatableDraft {
  /** The service's id, or a local one ("local-dt-…") until the first save. */
  id: string;
  name: string;
  description: string | null;
  keys: string[];
  /** In tab and save order. */
  lists: Map<string, DraftList>;
  /** Only on a table made here that the service does not hold yet. */
  isLocal?: true;
}

/** Whole-draft snapshots, newest first, at most `MAX_UNDO_DEPTH` in each stack. */
export type DatatableHistory = UndoStacks<DatatableDraft>;

export type HistoryMap = ReadonlyMap<string, DatatableHistory>;

/** A scenario to add: its name and one value per key (fitted by the store). */
export interface ScenarioSeed {
  name: string;
  values: readonly string[];
}

export interface LocalDatatableInput {
  name: string;
  keys: readonly string[];
  firstListName: string;
  description?: string | null;
  scenarios?: readonly ScenarioSeed[];
}

export interface BulkAddResult {
  added: number;
  skipped: number;
}

/** What the conversion reads of a loaded table. */
export type LoadedDatatable = Pick<Datatable, "id" | "name" | "description" | "keys" | "lists">;

export function serverToDraftDatatable(table: LoadedDatatable): DatatableDraft {
  const lists = new Map<string, DraftList>();
  for (const list of table.lists) {
    lists.set(list.id, {
      listId: list.id,
      serverListId: list.id,
      name: list.name,
      scenarios: list.scenarios.map((scenario) => ({
        rowId: scenario.id,
        id: scenario.id,
        name: scenario.name,
        values: [...scenario.values],
      })),
    });
  }
  return {
    id: table.id,
    name: table.name,
    description: table.description ?? null,
    keys: [...table.keys],
    lists,
  };
}

function cloneScenario(scenario: DraftScenario): DraftScenario {
  return { ...scenario, values: [...scenario.values] };
}

function cloneList(list: DraftList): DraftList {
  return { ...list, scenarios: list.scenarios.map(cloneScenario) };
}

/** A copy that shares no list, row or value list with the source. */
export function cloneDraft(draft: DatatableDraft): DatatableDraft {
  const lists = new Map<string, DraftList>();
  for (const [listId, list] of draft.lists) lists.set(listId, cloneList(list));
  return { ...draft, keys: [...draft.keys], lists };
}

/**
 * A new draft object with its own lists map that shares every list, row and
 * value list with the source: what an action changes it replaces in the copy,
 * so neither the source nor a snapshot taken of it moves.
 */
export function snapshotOf(draft: DatatableDraft): DatatableDraft {
  return { ...draft, lists: new Map(draft.lists) };
}

/**
 * The drafts with one list replaced by `change` of a copy of it; the same map
 * when the table or the list is missing.
 */
export function updateListInDraft(
  drafts: ReadonlyMap<string, DatatableDraft>,
  datatableId: string,
  listId: string,
  change: (list: DraftList) => DraftList,
): ReadonlyMap<string, DatatableDraft> {
  const draft = drafts.get(datatableId);
  if (!draft?.lists.has(listId)) return drafts;
  const copy = cloneDraft(draft);
  copy.lists.set(listId, change(copy.lists.get(listId)!));
  return new Map(drafts).set(datatableId, copy);
}

/** "<stem> copy", or "<stem> copy (<n>)" for the smallest n from 2 not taken. */
export function uniqueCopyName(sourceName: string, takenNames: ReadonlySet<string>): string {
  if (sourceName === "") return "";
  const stem = COPY_SUFFIX_RE.exec(sourceName)?.[1] ?? sourceName;
  const base = `${stem} copy`;
  if (!takenNames.has(base)) return base;
  for (let n = 2; ; n += 1) {
    const candidate = `${base} (${n})`;
    if (!takenNames.has(candidate)) return candidate;
  }
}

export function valuesEqual(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * Whether the list differs from the loaded one, for the tab's mark. The order
 * of the rows is not compared: the save sends them in the draft's order anyway.
 */
export function isListDirty(
  draftList: DraftList,
  serverList: Pick<DatatableList, "name" | "scenarios"> | null | undefined,
): boolean {
  if (draftList.serverListId === undefined) return true;
  if (draftList.removed) return true;
  if (!serverList) return true;
  if (draftList.name !== serverList.name) return true;
  const loaded = new Map(serverList.scenarios.map((scenario) => [scenario.id, scenario]));
  const kept = new Set<string>();
  for (const row of draftList.scenarios) {
    if (row.removed) {
      if (row.id !== undefined) return true;
      continue;
    }
    if (row.id === undefined) return true;
    const scenario = loaded.get(row.id);
    if (!scenario) return true;
    if (row.name !== scenario.name || !valuesEqual(row.values, scenario.values)) return true;
    kept.add(row.id);
  }
  return serverList.scenarios.some((scenario) => !kept.has(scenario.id));
}

function scenariosEqual(a: DraftScenario, b: DraftScenario): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      (a.removed ?? false) === (b.removed ?? false) &&
      valuesEqual(a.values, b.values))
  );
}

function listsEqual(a: DraftList, b: DraftList): boolean {
  return (
    a === b ||
    (a.name === b.name &&
      a.serverListId === b.serverListId &&
      (a.removed ?? false) === (b.removed ?? false) &&
      a.scenarios.length === b.scenarios.length &&
      a.scenarios.every((row, i) => scenariosEqual(row, b.scenarios[i]!)))
  );
}

/**
 * Whether closing would lose something of the draft: a table never saved
 * always, a service table when it differs from the copy it was made from
 * (`loaded`; without one, to be safe, always). Merely viewing a table makes
 * a draft that equals what was loaded.
 */
export function draftHasUnsavedEdits(
  draft: DatatableDraft,
  loaded: DatatableDraft | undefined,
): boolean {
  if (draft.isLocal || !loaded) return true;
  if (draft === loaded) return false;
  if (draft.name !== loaded.name || (draft.description ?? null) !== (loaded.description ?? null)) {
    return true;
  }
  if (!valuesEqual(draft.keys, loaded.keys) || draft.lists.size !== loaded.lists.size) return true;
  const before = [...loaded.lists.values()];
  return [...draft.lists.values()].some((list, i) => !listsEqual(list, before[i]!));
}
