// Ends a run as the engine would, for tests whose executor only records
// what it is given: its cases passed, the run passed, the workspace told.

import { runEvents } from "../runs/executor";
import type { ServiceStore } from "../store/store";

export function passRun(store: ServiceStore, runId: string) {
  const now = store.now();
  for (const c of store.tables.testRunCases.list({ ref: runId })) {
    store.tables.testRunCases.update(c.id, (row) => ({ ...row, status: "PASSED" }));
  }
  const run = store.tables.testRuns.update(runId, (row) => ({
    ...row,
    status: "PASSED",
    startedAt: row.startedAt ?? now,
    completedAt: now,
    updatedAt: now,
  }));
  runEvents(store, runId).finished("PASSED", run?.triggeredById);
}
