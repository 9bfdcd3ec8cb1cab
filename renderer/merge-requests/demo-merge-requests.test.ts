// @vitest-environment node
// The seeded merge requests of the local service, read as the interface
// reads them: each reply passes its record, and the change model makes of
// each detail the rows and the banner the seed intends.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Flows, MergeRequests } from "../../api/index";
import type { GetData } from "../../api/merge-requests/records";
import { startLocalService, type LocalService } from "../../dev/service/local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../../dev/service/seed/demo";
import { DEMO_MERGE_REQUEST_IDS as MR } from "../../dev/service/seed/demo-merge-requests";
import { httpClient } from "../../dev/service/testing/http";
import { diff } from "../test-cases";
import { MR_BANNER, changeSummaryFrom, deriveMrBannerState, toChangeItems } from "./change-model";
import { buildSequence, initialSlots } from "./resolver/working-model";

/**
 * The service reads the time through now, which returns the current value of t. Nothing here
 * changes t, so the service's clock stands still for the whole run.
 */
const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;
let token: string;
/**
 * The origin is passed as a function because service is not assigned until beforeAll has run;
 * reading it here directly would fail.
 */
const { api, signIn } = httpClient(() => service.origin);

// The sign-in needs the running service, so the start is awaited first. The service and token are
// then shared by each test below, which just read.
beforeAll(async () => {
  service = await startLocalService({ clock });
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});
afterAll(() => service.close());

/**
 * Hands back the whole answer without checking its status, so that tests can also expect a 404.
 */
async function get(path: string) {
  const answer = await api("GET", path, { token });
  return answer;
}

/**
 * The reply's JSON is the assertion's message, so a failure prints what the service said. Parsing
 * throws when the reply does not fit its record, and it also yields the typed values, such as
 * dates, that the tests rely on.
 */
async function detailOf(id: string): Promise<GetData> {
  const answer = await get(`/api/merge-requests/${id}`);
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  return MergeRequests.Get.SuccessResponseSchema.parse(answer.json).data;
}

/**
 * Archived branches are asked for as well, so the banner is worked out with their statuses at
 * hand. The cast is not checked at run time.
 */
const branches = async () =>
  (await get("/api/branches?includeArchived=true")).json.data.items as {
    id: string;
    status: "ACTIVE" | "MERGED" | "ARCHIVED";
  }[];

describe("the seeded merge requests", () => {
  // Covers the one seeded request that has changes of several kinds at once, and compares the rows
  // in order, conflicts first.
  it("bring the feature branch's new test, its changed test and two conflicts into main", async () => {
    const detail = await detailOf(MR.featureIntoMain);
    const items = toChangeItems(detail);
    expect(items.map((item) => [item.kind, item.state, item.entityName])).toEqual([
      ["TEST", "CONFLICT", "Refuse a wrong password"],
      ["FLOW", "CONFLICT", "Sign in as the demo user"],
      ["TEST", "NEW", "Delete a task"],
      ["TEST", "MODIFIED", "Order a team plan"],
    ]);
    // Skips the two conflicts and takes the rows by position, relying on the order asserted just
    // above.
    const [, , created, modified] = items;
    // A new test exists on the source side alone, so it has no target version. A modified one has
    // a version on both sides, and the two differ.
    expect([created!.sourceVersionId !== null, created!.targetVersionId]).toEqual([true, null]);
    expect(modified!.sourceVersionId).not.toBe(modified!.targetVersionId);
    expect(modified!.targetVersionId).not.toBeNull();
    // The counts add up to the four rows above.
    expect(changeSummaryFrom(detail)).toEqual({ new: 1, modified: 1, conflict: 2, resolved: 0 });
    // Opened before main last changed.
    expect(detail.branchUpdates?.targetUpdatedAt).toBeInstanceOf(Date);
    expect(deriveMrBannerState(detail, false, await branches())).toBe(MR_BANNER.ConflictsPending);
    // The sequence holds the two conflicts and not the new or modified rows, which need no
    // decision.
    expect(buildSequence(detail, "sequential")).toHaveLength(2);
  });

  // A request whose conflict is resolved keeps its row, while the other three have none and are
  // told apart by their banners alone.
  it.each([
    [MR.orderCopyIntoFeature, MR_BANNER.AllResolved, [["TEST", "RESOLVED", "Order a team plan"]]],
    [MR.syncIntoMain, MR_BANNER.NothingToMerge, []],
    [MR.merged, MR_BANNER.Merged, []],
    [MR.closed, MR_BANNER.AutoClosed, []],
  ])("gives %s its banner and rows", async (id, banner, rows) => {
    const detail = await detailOf(id);
    expect(toChangeItems(detail).map((item) => [item.kind, item.state, item.entityName])).toEqual(
      rows,
    );
    // None of these four reports branch updates, in contrast to the request into main above.
    expect(detail.branchUpdates).toBeUndefined();
    expect(deriveMrBannerState(detail, false, await branches())).toBe(banner);
  });

  it("answers a request of another workspace or an unknown one as not found", async () => {
    // The id is a real one from the seed, but it belongs to a branch, so looking it up as a merge
    // request finds nothing.
    expect((await get(`/api/merge-requests/${DEMO_IDS.mainBranch}`)).status).toBe(404);
  });
});

describe("the seeded conflicts", () => {
  it("serve the test conflict with both versions, whose steps differ in every way", async () => {
    const detail = await detailOf(MR.featureIntoMain);
    // The detail lists conflicts as rows; the versions with their steps come from a separate
    // request by the row's id.
    const row = detail.testConflicts.pending[0]!;
    const answer = await get(`/api/merge-requests/${MR.featureIntoMain}/test-conflicts/${row.id}`);
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    const conflict = MergeRequests.GetTestConflict.SuccessResponseSchema.parse(answer.json).data;
    // There is no resolved version while the conflict is pending.
    expect([conflict.testCaseId, conflict.resolvedVersion]).toEqual([DEMO_IDS.wrongPassword, null]);
    const rows = diff(conflict.targetVersion!.steps, conflict.sourceVersion!.steps).rows;
    // Comparing sets checks that each kind of row occurs at least once, whatever the order or
    // number.
    expect(new Set(rows.map((r) => r.kind))).toEqual(
      new Set(["identical", "modified", "removed", "added"]),
    );
    // With no saved resolution there is one slot for each row of the comparison, including removed
    // and added ones.
    expect(initialSlots(null, "sequential", rows).length).toBe(rows.length);
  });

  // The steps are not taken from the conflict reply here. It supplies the flow's id and the
  // version ids, and the steps are then fetched version by version.
  it("serve the flow conflict's versions with their steps through the flow's version operation", async () => {
    const detail = await detailOf(MR.featureIntoMain);
    const row = detail.flowConflicts.pending[0]!;
    const answer = await get(`/api/merge-requests/${MR.featureIntoMain}/flow-conflicts/${row.id}`);
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    const conflict = MergeRequests.GetFlowConflict.SuccessResponseSchema.parse(answer.json).data;
    const { sourceBranchId, targetBranchId } = detail.mergeRequest;
    // Each version is requested together with the branch it belongs to, so the source and target
    // ids must not be swapped.
    const stepsOf = async (versionId: string, branchId: string) => {
      const version = await get(
        `/api/flows/${conflict.flowId}/versions/${versionId}?branchId=${branchId}`,
      );
      expect(version.status).toBe(200);
      return Flows.GetVersion.SuccessResponseSchema.parse(version.json).data.steps;
    };
    const source = await stepsOf(conflict.sourceVersion!.id, sourceBranchId);
    const target = await stepsOf(conflict.targetVersion!.id, targetBranchId);
    expect(source).toHaveLength(5);
    // The target goes first, as in the test conflict above, so added means present in the source
    // alone.
    const kinds = diff(target, source).rows.map((r) => r.kind);
    expect(kinds.filter((kind) => kind === "modified")).toHaveLength(2);
  });

  // A conflict can be read through its own request only: the same row id under another request is
  // answered as not found.
  it("serve the resolved conflict with its resolved version, and refuse it through another request", async () => {
    const detail = await detailOf(MR.orderCopyIntoFeature);
    const row = detail.testConflicts.resolved[0]!;
    const own = await get(
      `/api/merge-requests/${MR.orderCopyIntoFeature}/test-conflicts/${row.id}`,
    );
    const conflict = MergeRequests.GetTestConflict.SuccessResponseSchema.parse(own.json).data;
    expect([conflict.status, conflict.resolution]).toEqual(["RESOLVED", "MERGE_MANUAL"]);
    // A manual merge has steps of its own, so the resolved version must be present and not empty.
    expect(conflict.resolvedVersion?.steps.length).toBeGreaterThan(0);
    const other = await get(`/api/merge-requests/${MR.featureIntoMain}/test-conflicts/${row.id}`);
    expect(other.status).toBe(404);
    // Asks for the same id as a flow conflict. It names a test conflict of a different request, so
    // this path does not find it either.
    const flowOther = await get(
      `/api/merge-requests/${MR.featureIntoMain}/flow-conflicts/${row.id}`,
    );
    expect(flowOther.status).toBe(404);
  });
});
