// A flow is a shared part: a new version of it on a branch reaches every test
// and flow of that branch that embeds it. Each of them gets a new version that
// points at the flow's new version (a flow that embeds it passes the change on
// to its own users), so what a test runs is what the flow's page shows.

import type { ServiceStore } from "../store/store";
import { flowLinksOf, testLinksOf } from "./branches";
import { newId } from "./common";
import { flowIdOf, repinFlow, setFlowOnBranch, walkStored, type StoreStepsContext } from "./steps";
import { addStoredTestCaseVersion } from "./test-cases";
import type { StoredStep } from "../store/tables";

/** A test that received a new version because a flow it embeds changed. */
export interface CarriedTestCase {
  id: string;
  name: string;
  identifier: string;
  newVersionId: string;
  branchId: string;
}

export interface CarryFlowInput {
  workspaceId: string;
  userId: string;
  branchId: string;
  flowId: string;
  versionId: string;
  /** The test being saved, which gets the flow's new version through its own save. */
  exceptTestCaseId?: string;
  /** The flow being saved, likewise. */
  exceptFlowId?: string;
}

function embeds(steps: readonly StoredStep[], flowId: string): boolean {
  let found = false;
  walkStored(steps, (step) => {
    if (flowIdOf(step) === flowId) found = true;
  });
  return found;
}

/**
 * Gives every test and flow on the branch that embeds the flow a version
 * pointing at `versionId`, and answers the tests that got one. Runs inside
 * the caller's transaction; announces the tests and flows it changed.
 */
export function carryFlowVersion(store: ServiceStore, input: CarryFlowInput): CarriedTestCase[] {
  const { tables } = store;
  const carried: CarriedTestCase[] = [];
  const changedFlows: string[] = [];
  const reached = new Set<string>();
  const pending = [{ flowId: input.flowId, versionId: input.versionId }];
  while (pending.length > 0) {
    const { flowId, versionId } = pending.shift()!;
    if (reached.has(flowId)) continue;
    reached.add(flowId);
    const flow = tables.flows.get(flowId);
    const label = flow ? `Flow "${flow.name}"` : "A flow";
    const number = tables.flowVersions.get(versionId)?.versionNumber;
    for (const link of testLinksOf(store, input.branchId)) {
      if (link.testCaseId === input.exceptTestCaseId) continue;
      const version = tables.testCaseVersions.get(link.testCaseVersionId);
      if (!version || !embeds(version.steps, flowId)) continue;
      const steps = repinFlow(version.steps, flowId, versionId);
      if (!steps) continue;
      const testCase = tables.testCases.get(link.testCaseId)!;
      const made = addStoredTestCaseVersion(store, {
        testCaseId: testCase.id,
        branchId: input.branchId,
        userId: input.userId,
        steps,
        changeMessage: `${label} updated to version ${number ?? "?"}`,
      });
      const at = carried.findIndex((row) => row.id === testCase.id);
      const row = {
        id: testCase.id,
        name: testCase.name,
        identifier: testCase.identifier,
        newVersionId: made.id,
        branchId: input.branchId,
      };
      if (at >= 0) carried[at] = row;
      else carried.push(row);
    }
    for (const link of flowLinksOf(store, input.branchId)) {
      if (link.flowId === flowId || link.flowId === input.exceptFlowId) continue;
      const version = tables.flowVersions.get(link.flowVersionId);
      if (!version || !embeds(version.steps, flowId)) continue;
      const steps = repinFlow(version.steps, flowId, versionId);
      if (!steps) continue;
      const latest = Math.max(
        0,
        ...tables.flowVersions.list({ ref: link.flowId }).map((v) => v.versionNumber),
      );
      const id = newId();
      const made = tables.flowVersions.put({
        ...version,
        id,
        batchVersionId: id,
        createdAt: store.now(),
        versionNumber: latest + 1,
        changeMessage: `${label} updated to version ${number ?? "?"}`,
        authorId: input.userId,
        originBranchId: input.branchId,
        parentVersionId: version.id,
        steps,
      });
      setFlowOnBranch(store, link.flowId, made.id, input.branchId);
      changedFlows.push(link.flowId);
      pending.push({ flowId: link.flowId, versionId: made.id });
    }
  }
  const announce = (entity: "testCase" | "flow", ids: string[]) => {
    if (ids.length === 0) return;
    store.emit(input.workspaceId, "entity-changed", {
      workspaceId: input.workspaceId,
      entity,
      action: "updated",
      ids: [...new Set(ids)],
      actorUserId: input.userId,
    });
  };
  announce(
    "testCase",
    carried.map((row) => row.id),
  );
  announce("flow", changedFlows);
  return carried;
}

/**
 * The context of a save whose flow changes reach the flows' other users on
 * the branch; the tests they reached are collected in `carried`.
 */
export function withFlowCarry<C extends StoreStepsContext>(
  ctx: C,
  carried: CarriedTestCase[] = [],
): C {
  return {
    ...ctx,
    onFlowVersion: (change) => {
      const rows = carryFlowVersion(ctx.store, {
        workspaceId: ctx.workspaceId,
        userId: ctx.userId,
        branchId: ctx.branchId,
        ...change,
      });
      for (const row of rows) {
        const at = carried.findIndex((known) => known.id === row.id);
        if (at >= 0) carried[at] = row;
        else carried.push(row);
      }
    },
  };
}
