/*
 * Checks the filter helpers in two ways. The plain functions are called with tables of inputs and
 * expected results. The two pruning hooks are mounted with `renderHook` and then re-rendered in
 * sequence, as a page would do while its catalogue loads and its selection changes. In those tests
 * the order of the re-renders matters, because the hooks remember the last stale selection they
 * reported, and the call counts depend on it.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  USAGE_TYPES,
  isEnumValue,
  isUsageType,
  toggleArrayValue,
  usePruneStaleId,
  usePruneStaleIds,
} from "./filter-values";

describe("toggleArrayValue", () => {
  // Duplicates collapse before the toggle: ["b", "a", "c", "a", "b"] becomes ["b", "a", "c"], and
  // taking out "a" leaves ["b", "c"].
  it.each([
    {
      case: "removes a present item, the rest in order",
      list: ["a", "b", "c"],
      item: "b",
      next: ["a", "c"],
    },
    { case: "appends a new item at the end", list: ["c", "a"], item: "b", next: ["c", "a", "b"] },
    { case: "starts a list from absent", list: undefined, item: "a", next: ["a"] },
    { case: "removing the last one gives absent", list: ["a"], item: "a", next: undefined },
    { case: "an empty list is treated as absent", list: [], item: "a", next: ["a"] },
    { case: "removes the first of two", list: ["a", "b"], item: "a", next: ["b"] },
    { case: "collapses duplicates when appending", list: ["a", "a"], item: "b", next: ["a", "b"] },
    {
      case: "removes every copy of a repeated item, the rest in first-seen order",
      list: ["b", "a", "c", "a", "b"],
      item: "a",
      next: ["b", "c"],
    },
    {
      case: "removing a repeated only item gives absent",
      list: ["a", "a"],
      item: "a",
      next: undefined,
    },
  ])("$case", ({ list, item, next }) => {
    // Copied before the call, so that a change made in place to the caller's list would show up in
    // the comparison below.
    const before = list ? [...list] : undefined;
    const result = toggleArrayValue(list, item);
    expect(result).toEqual(next);
    expect(list).toEqual(before);
    // A list that comes back must be a new array; absent has no identity to compare.
    expect(result === undefined || result !== list).toBe(true);
  });
});

describe("isEnumValue", () => {
  // The key `CreatedAt` and its value "createdAt" differ only in case, so a check that looked at
  // keys or ignored case would fail here.
  const Sort = { Name: "name", CreatedAt: "createdAt" } as const;
  const Level = { Low: 1, High: 2 } as const;

  it.each<[string, object, unknown, boolean]>([
    ["a value", Sort, "createdAt", true],
    ["a key that is not a value", Sort, "CreatedAt", false],
    ["another case of a value", Sort, "NAME", false],
    ["nothing", Sort, undefined, false],
    ["a numeric value", Level, 2, true],
    ["a numeric value as text", Level, "2", false],
    ["a key of a numeric table", Level, "Low", false],
    ["an inherited name", Sort, "toString", false],
  ])("%s", (_case, table, value, expected) => {
    expect(isEnumValue(table as Record<string, string | number>, value)).toBe(expected);
  });
});

describe("usage kinds", () => {
  it("follow the service's kinds, in its order, and recognise only those", () => {
    expect(USAGE_TYPES).toEqual(["test", "flow"]);
    expect(["test", "flow", "TEST", "", null, 1].map(isUsageType)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

type Props = { value: string[] | undefined; valid: Set<string> | null };

describe("usePruneStaleIds", () => {
  const mount = (initial: Props, onChange = vi.fn()) => {
    // The spy stays the same across re-renders, so its calls add up over the whole sequence.
    const hook = renderHook(({ value, valid }: Props) => usePruneStaleIds(value, valid, onChange), {
      initialProps: initial,
    });
    return { ...hook, onChange };
  };

  it("reports the kept ids once for a stale selection, however often the page renders", () => {
    const valid = new Set(["a", "c"]);
    const { rerender, onChange } = mount({ value: ["a", "b", "c"], valid });
    // The outer list holds the calls, the next one the arguments of a call, and the innermost the
    // kept ids.
    expect(onChange.mock.calls).toEqual([[["a", "c"]]]);
    // The page has not applied it yet, and hands a fresh but equal list.
    rerender({ value: ["a", "b", "c"], valid });
    rerender({ value: ["a", "b", "c"], valid });
    expect(onChange).toHaveBeenCalledTimes(1);
    // Applied; later renders report nothing.
    rerender({ value: ["a", "c"], valid });
    // A new Set runs the effect again although its content is equal. Nothing is stale now, so the
    // remembered report is cleared, which lets the same stale selection count again below.
    rerender({ value: ["a", "c"], valid: new Set(["a", "c"]) });
    expect(onChange).toHaveBeenCalledTimes(1);
    // The same stale selection arriving again later is reported again.
    rerender({ value: ["a", "b", "c"], valid });
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it("reports absent when nothing is left", () => {
    const { onChange } = mount({ value: ["gone"], valid: new Set(["a"]) });
    // One call with an explicit undefined, which differs from no call at all.
    expect(onChange.mock.calls).toEqual([[undefined]]);
  });

  it("never prunes while the valid ids are unknown, nor an absent or empty value", () => {
    // Null stands for a catalogue that is not loaded, so no id can be judged stale yet.
    const { rerender, onChange } = mount({ value: ["a", "b"], valid: null });
    rerender({ value: ["x"], valid: null });
    rerender({ value: undefined, valid: new Set(["a"]) });
    rerender({ value: [], valid: new Set(["a"]) });
    expect(onChange).not.toHaveBeenCalled();
    // Once the catalogue arrives, the stale id goes.
    rerender({ value: ["a", "x"], valid: new Set(["a"]) });
    expect(onChange.mock.calls).toEqual([[["a"]]]);
  });
});

describe("usePruneStaleId", () => {
  type One = { value: string | undefined; valid: Set<string> | null };

  it("clears once when the chosen id is known to be gone", () => {
    const onClear = vi.fn();
    const { rerender } = renderHook(
      ({ value, valid }: One) => usePruneStaleId(value, valid, onClear),
      {
        initialProps: { value: "b", valid: null } as One,
      },
    );
    // None of these three may clear: two carry no choice, and the third is an id the catalogue
    // holds.
    rerender({ value: "", valid: new Set(["a"]) });
    rerender({ value: undefined, valid: new Set(["a"]) });
    rerender({ value: "a", valid: new Set(["a"]) });
    expect(onClear).not.toHaveBeenCalled();
    const valid = new Set(["a"]);
    rerender({ value: "b", valid });
    rerender({ value: "b", valid });
    // The fresh Set runs the effect again; the remembered "b" is what stops a second call.
    rerender({ value: "b", valid: new Set(["a"]) });
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onClear.mock.calls[0]).toEqual([]);
  });
});
