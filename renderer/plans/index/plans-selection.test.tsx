/*
 * Drives the selection through its real provider and hook, then checks the page box's state as a
 * plain function. The first test is one continuous sequence, so each expectation depends on the
 * picks before it.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { pageSelectionState, PlansSelectionProvider, usePlansSelection } from "./plans-selection";

const page = (...ids: string[]) => ids.map((id) => ({ id }));

describe("the plans selection", () => {
  it("spans pages in the order of picking, with the page box's three states", () => {
    // The wrapper reads this variable on each render, so reassigning it and rerendering acts as a
    // page change under the same mounted provider.
    let rows = page("a", "b");
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PlansSelectionProvider rows={rows}>{children}</PlansSelectionProvider>
    );
    const { result, rerender } = renderHook(() => usePlansSelection(), { wrapper });
    act(() => result.current.toggle("b"));
    // Only "a" is missing from the page, so it is appended after the earlier pick "b".
    act(() => result.current.togglePage());
    expect(result.current.selection).toEqual(["b", "a"]);
    act(() => result.current.togglePage());
    expect(result.current.selection).toEqual([]);
    act(() => result.current.toggle("a"));

    rows = page("c", "d");
    rerender();
    act(() => result.current.toggle("d"));
    act(() => result.current.togglePage());
    expect(result.current.selection).toEqual(["a", "d", "c"]);
    // The page is now fully picked, so "c" and "d" go while "a" from the other page stays.
    act(() => result.current.togglePage());
    expect(result.current.selection).toEqual(["a"]);
    act(() => result.current.clear());
    expect(result.current.selection).toEqual([]);
  });

  it("throws its message outside a provider", () => {
    expect(() => renderHook(() => usePlansSelection())).toThrow(
      "usePlansSelection must be used inside PlansSelectionProvider",
    );
  });
});

describe("pageSelectionState", () => {
  // An empty page is unchecked whatever is picked, and ids from other pages do not count.
  it.each([
    [[], ["a"], "unchecked"],
    [["a", "b"], [], "unchecked"],
    [["a", "b"], ["x", "a"], "indeterminate"],
    [["a", "b"], ["b", "x", "a"], "checked"],
  ])("page %j with %j is %s", (ids, selection, state) => {
    expect(pageSelectionState(page(...ids), selection)).toBe(state);
  });
});
