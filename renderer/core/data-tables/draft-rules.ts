// The small rules under the data-table drafts: the limits, the ids of things
// that exist only in this window, the copy-name ending, the history stacks
// and the fitting of a row's values to the keys. All of it is pure but the id
// makers, which read the clock (and a random number for tables).

/** The most active scenarios (rows not flagged removed) of one list. */
export const MAX_SCENARIOS_PER_LIST = 1000;

/** The most snapshots in each of a table's undo and redo stacks. */
export const MAX_UNDO_DEPTH = 20;

/** How the id of a table that lives only as a local draft begins. */
export const LOCAL_DT_PREFIX = "local-dt-";

/**
 * A name that ends in " copy", or " copy (<digits>)". The group is the
 * shortest text before that ending, so only the last ending is taken off
 * ("a copy copy" has the stem "a copy"); it must not be empty.
 */
export const COPY_SUFFIX_RE = /^([\s\S]+?) copy(?: \(\d+\))?$/;

export function countActiveScenarios(list: { scenarios: readonly { removed?: true }[] }): number {
  let count = 0;
  for (const scenario of list.scenarios) if (!scenario.removed) count += 1;
  return count;
}

// Lists and rows share one counter, so that two ids made in the same
// millisecond still differ; the first id after the interface loads ends in 1.
let localCounter = 0;

export function nextLocalListId(): string {
  localCounter += 1;
  return `local-${Date.now()}-${localCounter}`;
}

export function nextLocalRowId(): string {
  localCounter += 1;
  return `local-row-${Date.now()}-${localCounter}`;
}

export function nextLocalDatatableId(): string {
  return `${LOCAL_DT_PREFIX}${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The values cut to `length`, or filled with empty texts at the end up to it. */
export function padOrTrim(values: readonly string[], length: number): string[] {
  const size = Math.max(0, Math.trunc(length) || 0);
  const fitted = values.slice(0, size);
  while (fitted.length < size) fitted.push("");
  return fitted;
}

/** A table's undo and redo stacks of snapshots, newest first. */
export interface UndoStacks<Snapshot> {
  undo: readonly Snapshot[];
  redo: readonly Snapshot[];
}

type Stacks<Snapshot> = ReadonlyMap<string, UndoStacks<Snapshot>>;

/** A snapshot to the front of the table's undo stack (cut to the cap); redo empties. */
export function withHistoryPushed<Snapshot>(
  history: Stacks<Snapshot>,
  datatableId: string,
  snapshot: Snapshot,
): Stacks<Snapshot> {
  const undo = [snapshot, ...(history.get(datatableId)?.undo ?? [])].slice(0, MAX_UNDO_DEPTH);
  return new Map(history).set(datatableId, { undo, redo: [] });
}

/** Empties the table's redo stack; the same map back when it holds nothing. */
export function withHistoryClearedForRedo<Snapshot>(
  history: Stacks<Snapshot>,
  datatableId: string,
): Stacks<Snapshot> {
  const entry = history.get(datatableId);
  if (!entry || entry.redo.length === 0) return history;
  return new Map(history).set(datatableId, { undo: entry.undo, redo: [] });
}

/** Drops the table's history; the same map back when it has none. */
export function withHistoryReset<Snapshot>(
  history: Stacks<Snapshot>,
  datatableId: string,
): Stacks<Snapshot> {
  if (!history.has(datatableId)) return history;
  const next = new Map(history);
  next.delete(datatableId);
  return next;
}
