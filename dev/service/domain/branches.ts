// What a branch holds: its live links to tests and flows, each naming the
// version the branch has. Tests and flows deleted since are left out.

import type { ServiceStore } from "../store/store";

/** The branch's live test links, one per test it holds. */
export function testLinksOf(store: ServiceStore, branchId: string) {
  return store.tables.branchTestCases.list({ ref: branchId }).filter((link) => {
    if (link.deletedAt) return false;
    const testCase = store.tables.testCases.get(link.testCaseId);
    return testCase !== undefined && !testCase.deletedAt;
  });
}

/** The branch's live flow links, one per flow it holds. */
export function flowLinksOf(store: ServiceStore, branchId: string) {
  return store.tables.flowBranches.list({ ref: branchId }).filter((link) => {
    if (link.deletedAt) return false;
    const flow = store.tables.flows.get(link.flowId);
    return flow !== undefined && !flow.deletedAt;
  });
}
