// The values behind the list pages' sort and filter chips: sort directions,
// the kinds of usage row, toggling one value of a multi-value filter, and
// dropping selected ids that a loaded catalogue no longer holds. A multi-value
// filter is a non-empty list or absent, never an empty list, so a page can
// drop its search parameter.

import { Workflow, Zap, type LucideIcon } from "lucide-react";
import { useEffect, useLayoutEffect, useRef } from "react";
import { UsageTypeSchema } from "../../api/branches/list-usages";

export const SortDir = { Asc: "asc", Desc: "desc" } as const;
export type SortDir = (typeof SortDir)[keyof typeof SortDir];

export const DIR_OPTIONS: readonly { value: SortDir; label: string }[] = [
  { value: SortDir.Asc, label: "Ascending" },
  { value: SortDir.Desc, label: "Descending" },
];

export const USAGE_TYPE = { Test: "test", Flow: "flow" } as const;
export type UsageType = (typeof USAGE_TYPE)[keyof typeof USAGE_TYPE];

export const USAGE_TYPE_LABELS: Readonly<Record<UsageType, string>> = {
  test: "Test",
  flow: "Flow",
};

export const USAGE_TYPE_ICONS: Readonly<Record<UsageType, LucideIcon>> = {
  test: Zap,
  flow: Workflow,
};

/** The service's usage kinds, in the service's order. */
export const USAGE_TYPES: readonly UsageType[] = UsageTypeSchema.options;

export function isUsageType(value: unknown): value is UsageType {
  return typeof value === "string" && (USAGE_TYPES as readonly string[]).includes(value);
}

/**
 * The distinct members of the list in first-seen order, without `item` when
 * it holds it, else with `item` at the end; an empty result is absent. The
 * given list is left as it is. A list from a hand-edited address may repeat
 * a value: it comes back once, so one click always takes it out.
 */
export function toggleArrayValue<T>(current: readonly T[] | undefined, item: T): T[] | undefined {
  const next = [...new Set(current)];
  const at = next.indexOf(item);
  if (at === -1) next.push(item);
  else next.splice(at, 1);
  return next.length === 0 ? undefined : next;
}

/**
 * Whether `value` is one of the values of an enumeration table (its keys do
 * not count): the guard that drops a sort or filter value no table names.
 */
export function isEnumValue<E extends Readonly<Record<string, string | number>>>(
  table: E,
  value: unknown,
): value is E[keyof E] {
  return Object.values(table).some((member) => member === value);
}

/** The latest value of a callback, so a new one per render neither re-runs an effect nor goes stale. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

const NUL = "\u0000";

/**
 * Drops the selected ids that `validIds` does not hold, once per stale
 * selection: `onChange` gets the ids that are left, in their order, or absent
 * when none is. While `validIds` is null (not loaded, or failed) nothing is
 * dropped.
 */
export function usePruneStaleIds(
  value: readonly string[] | undefined,
  validIds: ReadonlySet<string> | null,
  onChange: (next: string[] | undefined) => void,
): void {
  const latest = useLatest({ value, onChange });
  // By content: a page that hands a fresh but equal list each render is not reported again.
  const valueKey = value === undefined ? null : value.join(NUL);
  // The last stale selection reported, so one that the page has not applied yet is not re-sent.
  const reported = useRef<string | null>(null);

  useEffect(() => {
    const current = latest.current.value;
    if (validIds === null || current === undefined || current.length === 0) return;
    const kept = current.filter((id) => validIds.has(id));
    if (kept.length === current.length) {
      reported.current = null;
      return;
    }
    const signature = `${valueKey}${NUL}${NUL}${kept.join(NUL)}`;
    if (reported.current === signature) return;
    reported.current = signature;
    latest.current.onChange(kept.length === 0 ? undefined : kept);
  }, [valueKey, validIds, latest]);
}

/** The same for a single-value filter: `onClear` once the chosen id is known to be gone. */
export function usePruneStaleId(
  value: string | undefined | null,
  validIds: ReadonlySet<string> | null,
  onClear: () => void,
): void {
  const latest = useLatest(onClear);
  const reported = useRef<string | null>(null);

  useEffect(() => {
    if (validIds === null || value === undefined || value === null || value === "") return;
    if (validIds.has(value)) {
      reported.current = null;
      return;
    }
    if (reported.current === value) return;
    reported.current = value;
    latest.current();
  }, [value, validIds, latest]);
}
