/*
 * Moves the suppression count through mounted hooks and through the store's own actions, reading
 * it back after each step. The tests share one module-level store, so the count is reset between
 * them.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import {
  areSingleKeyShortcutsSuppressed,
  useShortcutsSuppressionStore,
  useSuppressGlobalShortcuts,
} from "./shortcuts-suppression";

afterEach(() => useShortcutsSuppressionStore.setState({ count: 0 }));

const count = () => useShortcutsSuppressionStore.getState().count;

it("holds one suppression per active holder and lets go on unmount or deactivation", () => {
  const first = renderHook(({ active }) => useSuppressGlobalShortcuts(active), {
    initialProps: { active: true },
  });
  const second = renderHook(() => useSuppressGlobalShortcuts());
  expect(count()).toBe(2);
  first.rerender({ active: false });
  expect(count()).toBe(1);
  expect(areSingleKeyShortcutsSuppressed()).toBe(true);
  second.unmount();
  expect(areSingleKeyShortcutsSuppressed()).toBe(false);
  // Reactivating raises the count again, so the unmount has exactly one hold to let go.
  first.rerender({ active: true });
  expect(count()).toBe(1);
  first.unmount();
  expect(count()).toBe(0);
});

it("never counts below zero", () => {
  useShortcutsSuppressionStore.getState().release();
  expect(count()).toBe(0);
  // The stray release left 0, so one suppression gives 1; from -1 it would reach only 0.
  useShortcutsSuppressionStore.getState().suppress();
  expect(areSingleKeyShortcutsSuppressed()).toBe(true);
});
