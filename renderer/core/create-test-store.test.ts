/*
 * Walks the create-test store through open, close and reopen, and puts the shared module-level
 * state back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useCreateTestStore } from "./create-test-store";

afterEach(() => useCreateTestStore.setState({ open: false, prefill: undefined }));

describe("the create-test store", () => {
  it("opens with a prefill, keeps it on close, and clears it on an opening without one", () => {
    // Taken once for its actions; its `open` and `prefill` are a snapshot, so each check calls
    // `getState()` again.
    const store = useCreateTestStore.getState();
    expect(useCreateTestStore.getState()).toMatchObject({ open: false, prefill: undefined });

    store.openCreateTest({ name: "Checkout", branchId: "b1" });
    expect(useCreateTestStore.getState()).toMatchObject({
      open: true,
      prefill: { name: "Checkout", branchId: "b1" },
    });

    store.closeCreateTest();
    expect(useCreateTestStore.getState()).toMatchObject({
      open: false,
      prefill: { name: "Checkout", branchId: "b1" },
    });

    // The earlier name and branch must be gone: a new prefill replaces the last, never merges.
    store.openCreateTest({ description: "Pays" });
    expect(useCreateTestStore.getState().prefill).toEqual({ description: "Pays" });
    store.openCreateTest();
    expect(useCreateTestStore.getState()).toMatchObject({ open: true, prefill: undefined });
  });
});
