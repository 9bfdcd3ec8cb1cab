// What another save changed in a stored data table since the working copy
// was made: the loaded copy (what the editor started from) against the table
// as the service holds it now, compared by content, each change one line a
// person reads. The save sends the whole table, lists and rows left out are
// removed, so any of these would be undone by saving the working copy.

import type { DatatableList } from "../../../api/datatables/records";
import type {
  DatatableDraft,
  DraftList,
  LoadedDatatable,
} from "../../core/data-tables/draft-model";
import { valuesEqual } from "../../core/data-tables/draft-model";

/** How many names a line gives of one kind of row change before it counts the rest. */
const NAMED_ROWS = 3;

const quoted = (text: string) => `"${text}"`;

function named(names: readonly string[]): string {
  const shown = names.slice(0, NAMED_ROWS).map(quoted).join(", ");
  const more = names.length - NAMED_ROWS;
  return more > 0 ? `${shown} and ${more} more` : shown;
}

const descriptionText = (description: string | null | undefined) =>
  description ? quoted(description) : "none";

/** The values of a row by key, for the keys both copies hold. */
function valueOf(keys: readonly string[], values: readonly string[], key: string) {
  const at = keys.indexOf(key);
  return at < 0 ? undefined : values[at];
}

function rowChanges(
  loadedKeys: readonly string[],
  storedKeys: readonly string[],
  before: DraftList,
  after: DatatableList,
): string[] {
  const shared = loadedKeys.filter((key) => storedKeys.includes(key));
  const stored = new Map(after.scenarios.map((row) => [row.id, row]));
  const kept = new Set<string>();
  const changed: string[] = [];
  const removed: string[] = [];
  for (const row of before.scenarios) {
    const now = row.id === undefined ? undefined : stored.get(row.id);
    if (!now) {
      removed.push(row.name);
      continue;
    }
    kept.add(now.id);
    const keys = shared.filter(
      (key) => valueOf(loadedKeys, row.values, key) !== valueOf(storedKeys, now.values, key),
    );
    if (now.name !== row.name) {
      changed.push(`${quoted(row.name)} renamed to ${quoted(now.name)}`);
    } else if (keys.length > 0) changed.push(`${quoted(row.name)} (${keys.join(", ")})`);
  }
  const added = after.scenarios.filter((row) => !kept.has(row.id)).map((row) => row.name);
  const parts: string[] = [];
  if (changed.length > 0) {
    const more = changed.length - NAMED_ROWS;
    parts.push(
      `changed ${changed.slice(0, NAMED_ROWS).join(", ")}${more > 0 ? ` and ${more} more` : ""}`,
    );
  }
  if (added.length > 0) parts.push(`added ${named(added)}`);
  if (removed.length > 0) parts.push(`removed ${named(removed)}`);
  if (parts.length === 0) {
    const beforeOrder = before.scenarios.flatMap((row) =>
      row.id !== undefined && kept.has(row.id) ? [row.id] : [],
    );
    const afterOrder = after.scenarios.filter((row) => kept.has(row.id)).map((row) => row.id);
    if (!valuesEqual(beforeOrder, afterOrder)) parts.push("rows reordered");
  }
  return parts.length === 0 ? [] : [`List ${quoted(after.name)}: ${parts.join("; ")}`];
}

/**
 * The changes saved to the table since `loaded` was read, one line each:
 * name, description, keys, then the lists in their stored order. Empty when
 * the stored table holds what the working copy started from.
 */
export function datatableChangesSince(loaded: DatatableDraft, stored: LoadedDatatable): string[] {
  const lines: string[] = [];
  if (stored.name !== loaded.name) {
    lines.push(`Name: ${quoted(loaded.name)} → ${quoted(stored.name)}`);
  }
  if ((stored.description ?? null) !== (loaded.description ?? null)) {
    lines.push(
      `Description: ${descriptionText(loaded.description)} → ${descriptionText(stored.description)}`,
    );
  }
  if (!valuesEqual(stored.keys, loaded.keys)) {
    lines.push(`Columns: ${loaded.keys.join(", ")} → ${stored.keys.join(", ")}`);
  }
  const before = new Map(
    [...loaded.lists.values()]
      .filter((list) => list.serverListId !== undefined)
      .map((list) => [list.serverListId!, list]),
  );
  for (const list of stored.lists) {
    const was = before.get(list.id);
    if (!was) {
      lines.push(`List ${quoted(list.name)} added`);
      continue;
    }
    if (was.name !== list.name)
      lines.push(`List ${quoted(was.name)} renamed to ${quoted(list.name)}`);
    lines.push(...rowChanges(loaded.keys, stored.keys, was, list));
  }
  const storedIds = new Set(stored.lists.map((list) => list.id));
  for (const [id, list] of before) {
    if (!storedIds.has(id)) lines.push(`List ${quoted(list.name)} removed`);
  }
  if (lines.length === 0) {
    const order = stored.lists.map((list) => list.id);
    const was = [...before.keys()];
    if (!valuesEqual(order, was)) lines.push("Lists reordered");
  }
  return lines;
}
