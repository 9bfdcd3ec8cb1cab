// Run rows as the service lists them, checked with the run record so that a
// test's row cannot drift from what the tables are given.

import { TestRunItemSchema, type TestRunItem } from "../../api/test-runs/records";

const COUNTS = {
  testsCount: 0,
  casesCount: 0,
  passedCount: 0,
  failedCount: 0,
  skippedCount: 0,
  pendingCount: 0,
  runningCount: 0,
};

/** One run row; `overrides` are the fields the test cares about. */
export function runRow(overrides: Record<string, unknown> = {}): TestRunItem {
  return TestRunItemSchema.parse({
    id: "run-1",
    runId: "R-101",
    status: "PASSED",
    scope: "PLAN",
    createdAt: "2025-03-10T09:00:00.000Z",
    startedAt: "2025-03-10T09:00:05.000Z",
    completedAt: "2025-03-10T09:04:00.000Z",
    summary: null,
    planVersionId: "pv-1",
    plan: { id: "plan-1", name: "Nightly regression", isTemporal: false },
    environmentId: "env-1",
    environment: { id: "env-1", name: "Staging" },
    triggerSource: "MANUAL",
    counts: COUNTS,
    ...overrides,
  });
}
