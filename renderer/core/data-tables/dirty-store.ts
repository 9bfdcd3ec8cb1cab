// The unsaved data tables of this window: a working copy (draft) per table
// being shown or edited, with its undo and redo history. Nothing of it is
// stored on the machine; it is emptied at the user's own sign-out and when a
// different user signs in.
//
// Every action copies only what it changes (copy on write with structural
// sharing): the draft, the changed list and the changed rows are new objects,
// every other list and row is the same object as before. A draft, list or row
// once stored is never changed in place, so readers and snapshots holding an
// older draft never see it move, a snapshot may share what did not change,
// and the grid draws again only the rows whose objects changed. The drafts of
// other tables keep their identity, so their readers are not woken. An action
// that changes nothing hands the store its own state back, which notifies
// nobody. Only `hydrate` copies deeply: its draft comes from outside.
//
// Drafts are kept per workspace: a local table made in one workspace must not
// be listed, name-checked or saved in another. Switching parks the current
// drafts and brings back the other workspace's, undo stacks and all. Closing
// the window loses them all, so any draft with unsaved edits, parked or not,
// makes the close ask first (`hasUnsavedDatatableEdits`).
//
// Each draft of a service table keeps the copy it was made from (`loaded`),
// which tells unsaved edits from a table that was only looked at.

import { create } from "zustand";
import {
  cloneDraft,
  draftHasUnsavedEdits,
  snapshotOf,
  uniqueCopyName,
  type BulkAddResult,
  type DatatableDraft,
  type DatatableHistory,
  type DraftList,
  type DraftScenario,
  type HistoryMap,
  type LocalDatatableInput,
  type ScenarioSeed,
} from "./draft-model";
import {
  countActiveScenarios,
  MAX_SCENARIOS_PER_LIST,
  MAX_UNDO_DEPTH,
  nextLocalDatatableId,
  nextLocalListId,
  nextLocalRowId,
  padOrTrim,
  withHistoryClearedForRedo,
  withHistoryPushed,
  withHistoryReset,
} from "./draft-rules";

type DraftMap = ReadonlyMap<string, DatatableDraft>;

/** The drafts of a workspace that is not the current one. */
export interface ParkedDrafts {
  drafts: DraftMap;
  history: HistoryMap;
  loaded: DraftMap;
}

export interface DatatableDirtyState {
  /** The current workspace's drafts by table id, in the order they were made. */
  drafts: DraftMap;
  history: HistoryMap;
  /** For each draft of a service table, the draft as it was made from the service's table. */
  loaded: DraftMap;
  /** Whose drafts `drafts` holds; null until the first workspace is known. */
  workspaceId: string | null;
  /** The other workspaces' drafts, by workspace id. */
  parked: ReadonlyMap<string, ParkedDrafts>;

  /** Parks the current drafts under the current workspace and brings up the given one's. */
  setWorkspace(workspaceId: string): void;
  /** Stores a copy of the draft under its id, replacing any draft there, and drops that id's history. */
  hydrate(draft: DatatableDraft): void;
  clearDraft(datatableId: string): void;
  /** Drops every draft and every history, of every workspace. */
  reset(): void;
  isDirty(datatableId: string): boolean;
  canUndo(datatableId: string): boolean;
  canRedo(datatableId: string): boolean;
  addLocalDatatable(input: LocalDatatableInput): string;

  // Edits that empty redo and take no snapshot.
  setDatatableName(datatableId: string, name: string): void;
  setDatatableDescription(datatableId: string, description: string | null): void;
  /**
   * The name and description the service now holds (saved elsewhere, by the
   * list's Edit dialog): the draft, its loaded copy and its snapshots take
   * them, so the editor's next save does not send the old ones back.
   */
  takeSavedDetails(
    datatableId: string,
    details: { name: string; description: string | null },
  ): void;
  setKeys(datatableId: string, keys: readonly string[]): void;
  insertKey(datatableId: string, position: number, name: string): void;
  /** Takes the key at the position and its value out of every row of every list. */
  removeKey(datatableId: string, position: number): void;
  /** The new list's id, made even when the table has no draft. */
  addList(datatableId: string, name: string): string;
  duplicateList(datatableId: string, listId: string): string | undefined;
  removeList(datatableId: string, listId: string): void;
  setListName(datatableId: string, listId: string, name: string): void;

  // Edits that take a snapshot. Positions count every row, flagged ones included.
  addScenario(datatableId: string, listId: string): void;
  insertScenario(datatableId: string, listId: string, position: number): void;
  removeScenario(datatableId: string, listId: string, position: number): void;
  editScenarioName(datatableId: string, listId: string, position: number, name: string): void;
  editScenarioValue(
    datatableId: string,
    listId: string,
    position: number,
    valueIndex: number,
    value: string,
  ): void;
  addScenariosBulk(
    datatableId: string,
    listId: string,
    scenarios: readonly ScenarioSeed[],
  ): BulkAddResult;
  duplicateScenarios(
    datatableId: string,
    listId: string,
    positions: readonly number[],
  ): BulkAddResult;
  clearScenarios(datatableId: string, listId: string, positions: readonly number[]): void;
  removeScenarios(datatableId: string, listId: string, positions: readonly number[]): void;

  undo(datatableId: string): void;
  redo(datatableId: string): void;
}

type State = DatatableDirtyState;
type Update = State | Partial<State>;

/** Whether the edit takes a snapshot (scenario edits) or only empties redo. */
type Recording = "snapshot" | "clear-redo";

/** Stores the changed copy; the history follows the edit's kind. */
function commit(
  s: State,
  before: DatatableDraft,
  after: DatatableDraft,
  recording: Recording,
): Partial<State> {
  const drafts = new Map(s.drafts).set(after.id, after);
  const history =
    recording === "snapshot"
      ? withHistoryPushed(s.history, after.id, snapshotOf(before))
      : withHistoryClearedForRedo(s.history, after.id);
  return history === s.history ? { drafts } : { drafts, history };
}

/**
 * A copy of the table's draft changed by `change`, or the state itself without
 * a draft. Its lists map is its own, its lists are shared: `change` replaces a
 * list, never edits it.
 */
function editDraft(
  s: State,
  datatableId: string,
  recording: Recording,
  change: (copy: DatatableDraft) => void,
): Update {
  const before = s.drafts.get(datatableId);
  if (!before) return s;
  const after = snapshotOf(before);
  change(after);
  return commit(s, before, after, recording);
}

/**
 * A copy of one list changed by `change`, when the table and the list exist
 * and `accepts` the list; else the state itself. The copy's row sequence is
 * its own, its rows are shared: `change` replaces a row, never edits it.
 */
function editList(
  s: State,
  datatableId: string,
  listId: string,
  recording: Recording,
  accepts: (list: DraftList, draft: DatatableDraft) => boolean,
  change: (list: DraftList, draft: DatatableDraft) => void,
): Update {
  const before = s.drafts.get(datatableId);
  const list = before?.lists.get(listId);
  if (!before || !list || !accepts(list, before)) return s;
  const after = snapshotOf(before);
  const copy: DraftList = { ...list, scenarios: [...list.scenarios] };
  after.lists.set(listId, copy);
  change(copy, after);
  return commit(s, before, after, recording);
}

const always = () => true;

function blankRow(keyCount: number): DraftScenario {
  return { rowId: nextLocalRowId(), name: "", values: padOrTrim([], keyCount) };
}

function seededRow(seed: ScenarioSeed, keyCount: number): DraftScenario {
  return { rowId: nextLocalRowId(), name: seed.name, values: padOrTrim(seed.values, keyCount) };
}

/** A whole number in 0..length; a position past either end goes to that end. */
function clampPosition(position: number, length: number): number {
  if (Number.isNaN(position)) return length;
  return Math.min(Math.max(Math.trunc(position), 0), length);
}

function isPositionIn(position: number, length: number): boolean {
  return Number.isInteger(position) && position >= 0 && position < length;
}

function rowAt(list: DraftList, position: number): DraftScenario | undefined {
  return isPositionIn(position, list.scenarios.length) ? list.scenarios[position] : undefined;
}

function capacityOf(list: DraftList): number {
  return Math.max(0, MAX_SCENARIOS_PER_LIST - countActiveScenarios(list));
}

/**
 * Every row of every list (flagged ones included) given the values `fit`
 * makes of its own; a row whose values come back the same array stays as it
 * is, and so does a list none of whose rows changed.
 */
function refitEveryRow(draft: DatatableDraft, fit: (values: string[]) => string[]): void {
  for (const [listId, list] of draft.lists) {
    let changed = false;
    const scenarios = list.scenarios.map((row) => {
      const values = fit(row.values);
      if (values === row.values) return row;
      changed = true;
      return { ...row, values };
    });
    if (changed) draft.lists.set(listId, { ...list, scenarios });
  }
}

/** The values with the one at `index` replaced, in a new array. */
function replacedAt(values: readonly string[], index: number, value: string): string[] {
  const next = [...values];
  next[index] = value;
  return next;
}

/** Takes a row out when the service never had it; flags it when it did. */
function removeRows(list: DraftList, positions: ReadonlySet<number>): void {
  const rows: DraftScenario[] = [];
  list.scenarios.forEach((row, position) => {
    if (!positions.has(position)) rows.push(row);
    else if (row.id !== undefined) rows.push({ ...row, removed: true });
  });
  list.scenarios = rows;
}

function activePositions(list: DraftList, positions: readonly number[]): Set<number> {
  return new Set(
    positions.filter((position) => {
      const row = rowAt(list, position);
      return row !== undefined && !row.removed;
    }),
  );
}

function hasDraftAnywhere(s: State, datatableId: string): boolean {
  if (s.drafts.has(datatableId)) return true;
  for (const parked of s.parked.values()) if (parked.drafts.has(datatableId)) return true;
  return false;
}

export const useDatatableDirtyStore = create<DatatableDirtyState>((set, get) => ({
  drafts: new Map(),
  history: new Map(),
  loaded: new Map(),
  workspaceId: null,
  parked: new Map(),

  setWorkspace(workspaceId) {
    set((s) => {
      if (s.workspaceId === workspaceId) return s;
      // What was made before any workspace was known belongs to the first one.
      if (s.workspaceId === null) return { workspaceId };
      const parked = new Map(s.parked);
      if (s.drafts.size > 0 || s.history.size > 0) {
        parked.set(s.workspaceId, { drafts: s.drafts, history: s.history, loaded: s.loaded });
      }
      const back = parked.get(workspaceId);
      parked.delete(workspaceId);
      return {
        workspaceId,
        parked,
        drafts: back?.drafts ?? new Map(),
        history: back?.history ?? new Map(),
        loaded: back?.loaded ?? new Map(),
      };
    });
  },

  hydrate(draft) {
    set((s) => {
      const copy = cloneDraft(draft);
      const loaded = new Map(s.loaded);
      // Drafts never change in place: the loaded copy may be the draft itself.
      if (copy.isLocal) loaded.delete(copy.id);
      else loaded.set(copy.id, copy);
      return {
        drafts: new Map(s.drafts).set(draft.id, copy),
        history: withHistoryReset(s.history, draft.id),
        loaded,
      };
    });
  },

  clearDraft(datatableId) {
    set((s) => {
      if (!s.drafts.has(datatableId) && !s.history.has(datatableId)) return s;
      const drafts = new Map(s.drafts);
      drafts.delete(datatableId);
      const loaded = new Map(s.loaded);
      loaded.delete(datatableId);
      return { drafts, history: withHistoryReset(s.history, datatableId), loaded };
    });
  },

  reset() {
    set((s) =>
      s.drafts.size === 0 && s.history.size === 0 && s.parked.size === 0
        ? s
        : { drafts: new Map(), history: new Map(), loaded: new Map(), parked: new Map() },
    );
  },

  isDirty: (datatableId) => get().drafts.has(datatableId),
  canUndo: (datatableId) => (get().history.get(datatableId)?.undo.length ?? 0) > 0,
  canRedo: (datatableId) => (get().history.get(datatableId)?.redo.length ?? 0) > 0,

  addLocalDatatable(input) {
    let datatableId = nextLocalDatatableId();
    // The id is random within its millisecond: never let it land on a kept draft.
    while (hasDraftAnywhere(get(), datatableId)) datatableId = nextLocalDatatableId();
    const listId = nextLocalListId();
    const keys = [...input.keys];
    const seeds = input.scenarios ?? [];
    const scenarios =
      seeds.length > 0
        ? seeds.slice(0, MAX_SCENARIOS_PER_LIST).map((seed) => seededRow(seed, keys.length))
        : [blankRow(keys.length)];
    const draft: DatatableDraft = {
      id: datatableId,
      name: input.name,
      description: input.description ?? null,
      keys,
      isLocal: true,
      lists: new Map([[listId, { listId, name: input.firstListName, scenarios }]]),
    };
    set((s) => ({
      drafts: new Map(s.drafts).set(datatableId, draft),
      history: withHistoryReset(s.history, datatableId),
    }));
    return datatableId;
  },

  setDatatableName(datatableId, name) {
    set((s) => editDraft(s, datatableId, "clear-redo", (draft) => (draft.name = name)));
  },

  setDatatableDescription(datatableId, description) {
    set((s) =>
      editDraft(s, datatableId, "clear-redo", (draft) => (draft.description = description)),
    );
  },

  takeSavedDetails(datatableId, { name, description }) {
    set((s) => {
      const draft = s.drafts.get(datatableId);
      if (!draft) return s;
      const renamed = (copy: DatatableDraft): DatatableDraft =>
        copy.name === name && copy.description === description
          ? copy
          : { ...snapshotOf(copy), name, description };
      const base = s.loaded.get(datatableId);
      const entry = s.history.get(datatableId);
      return {
        drafts: new Map(s.drafts).set(datatableId, renamed(draft)),
        loaded: base ? new Map(s.loaded).set(datatableId, renamed(base)) : s.loaded,
        history: entry
          ? new Map(s.history).set(datatableId, {
              undo: entry.undo.map(renamed),
              redo: entry.redo.map(renamed),
            })
          : s.history,
      };
    });
  },

  setKeys(datatableId, keys) {
    set((s) =>
      editDraft(s, datatableId, "clear-redo", (draft) => {
        draft.keys = [...keys];
        // A rename keeps the number of keys: the rows stay as they are.
        refitEveryRow(draft, (values) =>
          values.length === keys.length ? values : padOrTrim(values, keys.length),
        );
      }),
    );
  },

  insertKey(datatableId, position, name) {
    set((s) =>
      editDraft(s, datatableId, "clear-redo", (draft) => {
        const at = clampPosition(position, draft.keys.length);
        draft.keys = draft.keys.toSpliced(at, 0, name);
        refitEveryRow(draft, (values) => values.toSpliced(at, 0, ""));
      }),
    );
  },

  removeKey(datatableId, position) {
    set((s) => {
      const draft = s.drafts.get(datatableId);
      if (!draft || !isPositionIn(position, draft.keys.length)) return s;
      return editDraft(s, datatableId, "clear-redo", (copy) => {
        copy.keys = copy.keys.toSpliced(position, 1);
        refitEveryRow(copy, (values) => values.toSpliced(position, 1));
      });
    });
  },

  addList(datatableId, name) {
    const listId = nextLocalListId();
    set((s) =>
      editDraft(s, datatableId, "clear-redo", (draft) => {
        draft.lists.set(listId, { listId, name, scenarios: [] });
      }),
    );
    return listId;
  },

  duplicateList(datatableId, listId) {
    const copyId = nextLocalListId();
    let made: string | undefined;
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "clear-redo",
        (list) => !list.removed,
        (source, draft) => {
          const taken = new Set<string>();
          for (const list of draft.lists.values()) if (!list.removed) taken.add(list.name);
          draft.lists.set(copyId, {
            listId: copyId,
            name: uniqueCopyName(source.name, taken),
            scenarios: source.scenarios
              .filter((row) => !row.removed)
              .map((row) => ({ rowId: nextLocalRowId(), name: row.name, values: [...row.values] })),
          });
          made = copyId;
        },
      ),
    );
    return made;
  },

  removeList(datatableId, listId) {
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "clear-redo",
        // Once a table has an active list it keeps one; a flagged list has nothing left to remove.
        (list, draft) =>
          !list.removed && [...draft.lists.values()].filter((l) => !l.removed).length >= 2,
        (list, draft) => {
          if (list.serverListId === undefined) draft.lists.delete(listId);
          else list.removed = true;
        },
      ),
    );
  },

  setListName(datatableId, listId, name) {
    set((s) => {
      if (!s.drafts.get(datatableId)?.lists.has(listId)) {
        // Aimed at nothing, the rename still ends what could be redone.
        const history = withHistoryClearedForRedo(s.history, datatableId);
        return history === s.history ? s : { history };
      }
      return editList(s, datatableId, listId, "clear-redo", always, (list) => (list.name = name));
    });
  },

  addScenario(datatableId, listId) {
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "snapshot",
        (list) => capacityOf(list) > 0,
        (list, draft) => list.scenarios.push(blankRow(draft.keys.length)),
      ),
    );
  },

  insertScenario(datatableId, listId, position) {
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "snapshot",
        (list) => capacityOf(list) > 0,
        (list, draft) => {
          const at = clampPosition(position, list.scenarios.length);
          list.scenarios.splice(at, 0, blankRow(draft.keys.length));
        },
      ),
    );
  },

  removeScenario(datatableId, listId, position) {
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "snapshot",
        // A row already flagged has nothing left to remove: no empty undo step.
        (list) => {
          const row = rowAt(list, position);
          return row !== undefined && !row.removed;
        },
        (list) => removeRows(list, new Set([position])),
      ),
    );
  },

  editScenarioName(datatableId, listId, position, name) {
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "snapshot",
        (list) => {
          const row = rowAt(list, position);
          return row !== undefined && row.name !== name;
        },
        (list) => (list.scenarios[position] = { ...list.scenarios[position]!, name }),
      ),
    );
  },

  editScenarioValue(datatableId, listId, position, valueIndex, value) {
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "snapshot",
        (list, draft) => {
          const row = rowAt(list, position);
          // A value past the keys would break the one-value-per-key rule.
          if (!row || !isPositionIn(valueIndex, draft.keys.length)) return false;
          return row.values[valueIndex] !== value;
        },
        (list) => {
          const row = list.scenarios[position]!;
          list.scenarios[position] = { ...row, values: replacedAt(row.values, valueIndex, value) };
        },
      ),
    );
  },

  addScenariosBulk(datatableId, listId, scenarios) {
    let result: BulkAddResult = { added: 0, skipped: scenarios.length };
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "snapshot",
        (list) => {
          const added = Math.min(capacityOf(list), scenarios.length);
          result = { added, skipped: scenarios.length - added };
          return added > 0;
        },
        (list, draft) => {
          for (const seed of scenarios.slice(0, result.added)) {
            list.scenarios.push(seededRow(seed, draft.keys.length));
          }
        },
      ),
    );
    return result;
  },

  duplicateScenarios(datatableId, listId, positions) {
    let result: BulkAddResult = { added: 0, skipped: positions.length };
    let sources: DraftScenario[] = [];
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "snapshot",
        (list) => {
          sources = [...positions]
            .sort((a, b) => a - b)
            .map((position) => rowAt(list, position))
            .filter((row): row is DraftScenario => row !== undefined && !row.removed);
          const added = Math.min(capacityOf(list), sources.length);
          result = { added, skipped: sources.length - added };
          return added > 0;
        },
        (list) => {
          const taken = new Set(list.scenarios.filter((row) => !row.removed).map((r) => r.name));
          for (const source of sources.slice(0, result.added)) {
            const name = uniqueCopyName(source.name, taken);
            taken.add(name);
            list.scenarios.push({ rowId: nextLocalRowId(), name, values: [...source.values] });
          }
        },
      ),
    );
    return result;
  },

  clearScenarios(datatableId, listId, positions) {
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "snapshot",
        (list) => activePositions(list, positions).size > 0,
        (list, draft) => {
          for (const position of activePositions(list, positions)) {
            const row = list.scenarios[position]!;
            list.scenarios[position] = {
              ...row,
              name: "",
              values: padOrTrim([], draft.keys.length),
            };
          }
        },
      ),
    );
  },

  removeScenarios(datatableId, listId, positions) {
    set((s) =>
      editList(
        s,
        datatableId,
        listId,
        "snapshot",
        (list) => activePositions(list, positions).size > 0,
        (list) => removeRows(list, activePositions(list, positions)),
      ),
    );
  },

  undo(datatableId) {
    set((s) => step(s, datatableId, "undo"));
  },

  redo(datatableId) {
    set((s) => step(s, datatableId, "redo"));
  },
}));

/** The newest snapshot of one stack becomes the draft; a snapshot of the draft goes onto the other. */
function step(s: State, datatableId: string, from: "undo" | "redo"): Update {
  const draft = s.drafts.get(datatableId);
  const entry = s.history.get(datatableId);
  if (!draft || !entry || entry[from].length === 0) return s;
  const [snapshot, ...rest] = entry[from];
  const other = from === "undo" ? entry.redo : entry.undo;
  const pushed = [snapshotOf(draft), ...other].slice(0, MAX_UNDO_DEPTH);
  const next: DatatableHistory =
    from === "undo" ? { undo: rest, redo: pushed } : { undo: pushed, redo: rest };
  return {
    drafts: new Map(s.drafts).set(datatableId, snapshot!),
    history: new Map(s.history).set(datatableId, next),
  };
}

/** The draft of one table, re-read only when that table's draft changes. */
export function useDatatableDraft(
  datatableId: string | null | undefined,
): DatatableDraft | undefined {
  return useDatatableDirtyStore((s) => (datatableId ? s.drafts.get(datatableId) : undefined));
}

/** Whether any draft of the window, in this workspace or a parked one, holds unsaved edits. */
export function hasUnsavedDatatableEdits(s: DatatableDirtyState): boolean {
  const holds = (drafts: DraftMap, loaded: DraftMap) => {
    for (const [id, draft] of drafts) if (draftHasUnsavedEdits(draft, loaded.get(id))) return true;
    return false;
  };
  if (holds(s.drafts, s.loaded)) return true;
  for (const parked of s.parked.values()) if (holds(parked.drafts, parked.loaded)) return true;
  return false;
}
