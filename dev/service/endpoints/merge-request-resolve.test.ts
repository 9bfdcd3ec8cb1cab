// Resolving the seeded conflicts on the local service: a manual resolution
// builds a new version from the listed step versions in their order, the
// two keep-one-side resolutions take that side's version, and what the
// record or the conflict's versions do not allow is refused with a 400.

import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { Flows, MergeRequests, TestCases } from "../../../api/index";
import type { WorkspaceEvent } from "../store/events";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT } from "../seed/demo";
import { DEMO_MERGE_REQUEST_IDS as MR } from "../seed/demo-merge-requests";
import { httpClient } from "../testing/http";

let service: LocalService;
let token: string;
let events: WorkspaceEvent[];
/**
 * The origin is passed as a function because no service exists yet when this line runs, and each
 * case replaces the one before it.
 */
const { api, signIn } = httpClient(() => service.origin);

// A fresh service per case: each one resolves the demo's pending conflicts.
beforeEach(async () => {
  // Before the first case there is nothing to close, hence the optional call. Later cases close
  // the service of the case before, and afterAll closes the last one.
  await service?.close();
  service = await startLocalService();
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
  events = [];
  // Subscribed after the sign-in, so the list holds what a case itself causes. The callback pushes
  // to whatever array the variable names at that moment.
  service.standIn.store.events.subscribe((event) => events.push(event));
});
afterAll(() => service?.close());

const base = `/api/merge-requests/${MR.featureIntoMain}`;

/**
 * Parsing with the endpoint's own schema makes an error reply or a reply of the wrong shape fail
 * right here, not in a later assertion.
 */
async function detail() {
  const answer = await api("GET", base, { token });
  return MergeRequests.Get.SuccessResponseSchema.parse(answer.json).data;
}

async function testConflict(id: string) {
  const answer = await api("GET", `${base}/test-conflicts/${id}`, { token });
  return MergeRequests.GetTestConflict.SuccessResponseSchema.parse(answer.json).data;
}

async function flowConflict(id: string) {
  const answer = await api("GET", `${base}/flow-conflicts/${id}`, { token });
  return MergeRequests.GetFlowConflict.SuccessResponseSchema.parse(answer.json).data;
}

/**
 * The body is left untyped so the refused cases can send bodies that break the rules. The raw
 * answer is returned because callers check its status first.
 */
const resolve = (kind: "test" | "flow", id: string, body: unknown) =>
  api("POST", `${base}/${kind}-conflicts/${id}/resolve`, { token, body });

describe("a manual resolution", () => {
  it("builds the new version from both sides in the listed order and marks the conflict resolved", async () => {
    const { mergeRequest, testConflicts } = await detail();
    const row = testConflicts.pending[0]!;
    const before = await testConflict(row.id);
    // The last step of the source goes before the first step of the target, so the new version
    // needs steps of both sides and has to follow the order of the request.
    const fromSource = before.sourceVersion!.steps.at(-1)!;
    const fromTarget = before.targetVersion!.steps[0]!;
    const listed = [fromSource.stepVersionId, fromTarget.stepVersionId];

    const answer = await resolve("test", row.id, {
      resolution: "MERGE_MANUAL",
      version: { stepVersionIds: listed },
    });
    // The second argument is the message shown on failure, so a refusal prints the service's own
    // reason beside the status.
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    const reply = MergeRequests.ResolveTestConflict.SuccessResponseSchema.parse(answer.json).data;
    expect([reply.conflictId, reply.status, reply.resolution]).toEqual([
      row.id,
      "RESOLVED",
      "MERGE_MANUAL",
    ]);

    const after = await testConflict(row.id);
    expect(after.resolvedVersion?.id).toBe(reply.resolvedVersionId);
    // The comparison is sensitive to order: the same two steps the other way round would fail.
    expect(after.resolvedVersion?.steps.map((s) => s.stepVersionId)).toEqual(listed);
    // Read as the resolver reads it: through the test's version, on the source branch.
    const version = await api(
      "GET",
      `/api/test-cases/${after.testCaseId}/versions/${reply.resolvedVersionId}?branchId=${mergeRequest.sourceBranchId}`,
      { token },
    );
    expect(version.status).toBe(200);
    const steps = TestCases.GetVersion.SuccessResponseSchema.parse(version.json).data.steps;
    // This endpoint is compared by step id, where the conflict detail above was compared by step
    // version id, so both identities of a step must survive the resolution.
    expect(steps.map((s) => s.stepId)).toEqual([fromSource.stepId, fromTarget.stepId]);

    const fresh = await detail();
    // Leaving the pending list is not enough; the same row must turn up among the resolved ones.
    expect(fresh.testConflicts.pending.map((r) => r.id)).not.toContain(row.id);
    expect(fresh.testConflicts.resolved.map((r) => r.id)).toContain(row.id);
    // Exactly one event is expected: the resolution announces the merge request, and none of the
    // reads around it may announce anything.
    expect(events.map((e) => [e.event, (e.data as { entity: string }).entity])).toEqual([
      ["entity-changed", "mergeRequest"],
    ]);
  });

  it("resolves a flow conflict again, replacing its resolved version", async () => {
    const { mergeRequest, flowConflicts } = await detail();
    const row = flowConflicts.pending[0]!;
    const conflict = await flowConflict(row.id);
    // The steps come from the flow's version endpoint on the source branch, since a manual
    // resolution has to name step versions that one of the sides really holds.
    const sourceSteps = Flows.GetVersion.SuccessResponseSchema.parse(
      (
        await api(
          "GET",
          `/api/flows/${conflict.flowId}/versions/${conflict.sourceVersion!.id}?branchId=${mergeRequest.sourceBranchId}`,
          { token },
        )
      ).json,
    ).data.steps;
    // A manual list may draw on one side alone. Reversing it asks for an order other than the one
    // the source version has.
    const first = await resolve("flow", row.id, {
      resolution: "MERGE_MANUAL",
      version: { stepVersionIds: sourceSteps.map((s) => s.stepVersionId).reverse() },
    });
    expect(first.status, JSON.stringify(first.json)).toBe(200);
    // The conflict is already resolved at this point, and a second resolution must still be
    // accepted.
    const second = await resolve("flow", row.id, { resolution: "KEEP_TARGET" });
    expect(second.status).toBe(200);
    const again = await flowConflict(row.id);
    // Keeping a side points the conflict at that side's existing version, so the id equals the
    // target version's and the manual version no longer counts.
    expect([again.status, again.resolution, again.resolvedVersion?.id]).toEqual([
      "RESOLVED",
      "KEEP_TARGET",
      conflict.targetVersion!.id,
    ]);
  });
});

describe("a refused resolution", () => {
  // The first two cases break the pairing of resolution and version: a manual one needs a version,
  // and the others forbid it even when its step list is empty. The third is well formed but names
  // an unknown step version.
  it.each([
    [
      "a manual one without a version",
      { resolution: "MERGE_MANUAL" },
      "version is required when resolution = MERGE_MANUAL",
    ],
    [
      "keeping a side with a version",
      { resolution: "KEEP_SOURCE", version: { stepVersionIds: [] } },
      "version is forbidden unless resolution = MERGE_MANUAL",
    ],
    [
      "a step version of neither side",
      {
        resolution: "MERGE_MANUAL",
        version: { stepVersionIds: ["00000000-0000-4000-8000-000000000001"] },
      },
      "is not a step of either side of the conflict",
    ],
  ])("answers %s with 400 and leaves the conflict pending", async (_, body, message) => {
    const row = (await detail()).testConflicts.pending[0]!;
    const answer = await resolve("test", row.id, body);
    expect(answer.status).toBe(400);
    // The message is looked for in the whole serialized reply, so the case does not depend on
    // which field carries it.
    expect(JSON.stringify(answer.json)).toContain(message);
    expect((await testConflict(row.id)).status).toBe("PENDING");
    // A refusal throws before the handler announces the change, so no client is told to reload.
    expect(events).toEqual([]);
  });
});
