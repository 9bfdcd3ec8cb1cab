/*
 * Checks that `untilChanged` gives back a kept answer while the store stands still and computes a
 * new one after a change. One test watches a row count that must follow writes and a rollback; the
 * other counts the computations themselves. Each opens its own store and closes it even when an
 * expectation fails.
 */
import { describe, expect, it } from "vitest";
import { createServiceStore } from "../store/store";
import { untilChanged } from "./common";

const WORKSPACE = "6f1f2f1e-0a01-4c8f-9a43-0b6c3a525d0e";
const IDS = {
  a: "0b6c3a52-5d0e-4c8f-9a43-6f1f2f1e0a01",
  b: "0b6c3a52-5d0e-4c8f-9a43-6f1f2f1e0a02",
};
const label = (id: keyof typeof IDS) => ({
  id: IDS[id],
  name: `label ${id}`,
  color: "#000000",
  type: "TEST_CASE",
  workspaceId: WORKSPACE,
  createdAt: new Date("2026-03-02T10:00:00Z"),
  updatedAt: new Date("2026-03-02T10:00:00Z"),
});

describe("an answer kept until the store changes", () => {
  it("is computed again after a write, and after a transaction that rolled back", () => {
    const store = createServiceStore();
    try {
      const count = () =>
        untilChanged(
          store,
          "labels",
          () => store.tables.labels.list({ workspaceId: WORKSPACE }).length,
        );
      expect(count()).toBe(0);
      store.tables.labels.put(label("a"));
      expect(count()).toBe(1);
      // Inside a transaction that fails, the kept answer sees its write, then not.
      expect(() =>
        store.transaction(() => {
          store.tables.labels.put(label("b"));
          expect(count()).toBe(2);
          throw new Error("undone");
        }),
      ).toThrow("undone");
      // The answer 2 was kept inside the transaction, so the rollback must discard it too,
      // although no further write followed.
      expect(count()).toBe(1);
    } finally {
      store.close();
    }
  });

  it("is not computed again while nothing changes", () => {
    const store = createServiceStore();
    try {
      let runs = 0;
      // The answer is the number of computations so far, so a repeated 1 proves that the later
      // calls did not compute.
      const answer = () => untilChanged(store, "runs", () => ++runs);
      expect([answer(), answer(), answer()]).toEqual([1, 1, 1]);
      store.tables.labels.put(label("a"));
      expect(answer()).toBe(2);
    } finally {
      store.close();
    }
  });
});
