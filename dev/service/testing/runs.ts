// Ends a run as the engine would, for tests whose executor only records
// what it is given: its cases passed, the run passed, the workspace told.

import { runEvents } from "../runs/executor";
import { DEMO_IDS } from "../seed/demo";
import type { ServiceStore } from "../store/store";

/** The body of a start of the demo's sign-in test on main, locally, in Chrome. */
export const DEMO_SIGN_IN_RUN = {
  testCaseId: DEMO_IDS.signIn,
  environmentId: DEMO_IDS.local,
  branchId: DEMO_IDS.mainBranch,
  browserToRun: ["CHROME"],
};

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
