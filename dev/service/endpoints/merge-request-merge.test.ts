// Refreshing and merging the demo's merge requests on the local service:
// a refresh re-detects the conflicts against what the branches hold now and
// counts what it did; a merge is refused while anything stands in its way
// and otherwise places the source's versions on the target; archiving a
// branch closes its open requests.

import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { MergeRequests } from "../../../api/index";
import { placeOnBranch } from "../domain/test-cases";
import { testLinksOf } from "../domain/branches";
import type { WorkspaceEvent } from "../store/events";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { DEMO_MERGE_REQUEST_IDS as MR } from "../seed/demo-merge-requests";
import { httpClient } from "../testing/http";

let service: LocalService;
let token: string;
/**
 * Workspace events since the last reset. Cases empty it just before the step whose events they
 * check.
 */
let events: WorkspaceEvent[];
const { api, signIn } = httpClient(() => service.origin);

// A fresh service per case: each one changes the demo's requests.
beforeEach(async () => {
  // The service of the case before is closed first; the first case has none, which the optional
  // call allows for.
  await service?.close();
  service = await startLocalService();
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
  events = [];
  // The callback reads the variable at each event, so a case may assign a new empty array and
  // later events land in that one.
  service.standIn.store.events.subscribe((event) => events.push(event));
});
afterAll(() => service?.close());

const path = (id: string, rest = "") => `/api/merge-requests/${id}${rest}`;

/**
 * The schema check makes each read also a test of the reply's shape.
 */
async function detail(id: string) {
  const answer = await api("GET", path(id), { token });
  return MergeRequests.Get.SuccessResponseSchema.parse(answer.json).data;
}

/**
 * The answer's body is given as the failure message, so a refused refresh shows its reason. Unlike
 * detail, the parsed reply carries the summary of counts.
 */
async function refresh(id: string) {
  const answer = await api("POST", path(id, "/refresh"), { token });
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  return MergeRequests.Refresh.SuccessResponseSchema.parse(answer.json).data;
}

/**
 * Settles each pending conflict in favour of the source. The lists are read once at the start, so
 * a conflict that appears later, as in changeOnMain, stays pending.
 */
async function resolveAll(id: string) {
  const { testConflicts, flowConflicts } = await detail(id);
  // The first entry of each pair completes the address: "test" leads to /test-conflicts/ and
  // "flow" to /flow-conflicts/.
  for (const [kind, rows] of [
    ["test", testConflicts.pending],
    ["flow", flowConflicts.pending],
  ] as const) {
    for (const row of rows) {
      const answer = await api("POST", path(id, `/${kind}-conflicts/${row.id}/resolve`), {
        token,
        body: { resolution: "KEEP_SOURCE" },
      });
      expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    }
  }
}

/**
 * Sorted for a stable comparison, with repeats kept: two events for one entity give two entries.
 * Events of other names are left out.
 */
const changedEntities = () =>
  events
    .filter((e) => e.event === "entity-changed")
    .map((e) => (e.data as { entity: string }).entity)
    .sort();

describe("refreshing a merge request", () => {
  it("counts kept conflicts unchanged, reopens a resolved one whose target moved and removes one that no longer differs", async () => {
    // The demo request starts with two conflicts. Nothing has moved yet, so both count as
    // unchanged.
    const first = await refresh(MR.featureIntoMain);
    expect(first.summary).toEqual({ created: 0, reopened: 0, unchanged: 2, removed: 0 });
    await resolveAll(MR.featureIntoMain);

    const store = service.standIn.store;
    // The id is kept because the same row is expected back as pending; reopening must not replace
    // it with a new one.
    const [testRow] = (await detail(MR.featureIntoMain)).testConflicts.resolved;
    const conflict = store.tables.testConflicts.get(testRow!.id)!;
    // Main takes another version of the conflicted test: the resolution no longer fits.
    const target = store.tables.testCaseVersions.get(conflict.targetVersionId!)!;
    // A copy of the target's version with its own id is enough to count as a move, since its
    // content is the same. The raised number keeps it above the version it was copied from.
    const other = store.tables.testCaseVersions.put({
      ...structuredClone(target),
      id: "6f4cbe9a-5d1e-4a57-9d0c-1b1f3e1d2c01",
      versionNumber: target.versionNumber + 100,
      parentVersionId: target.id,
    });
    // Written straight to the store, past the endpoints, so the refresh has to find the move by
    // comparing versions.
    placeOnBranch(store, conflict.testCaseId, other.id, DEMO_IDS.mainBranch);
    const moved = await refresh(MR.featureIntoMain);
    // The unchanged count is left out of this check; just the one reopened row matters here.
    expect(moved.summary).toMatchObject({ reopened: 1, created: 0, removed: 0 });
    expect(moved.testConflicts.pending.map((row) => row.id)).toEqual([testRow!.id]);
    // The counts describe what a refresh did, so a plain read must not carry them.
    expect("summary" in (await detail(MR.featureIntoMain))).toBe(false);

    // Main now holds the feature's own version: nothing left to reconcile.
    placeOnBranch(store, conflict.testCaseId, conflict.sourceVersionId!, DEMO_IDS.mainBranch);
    // Source and target now hold the same version id, so the conflict row is dropped and not kept
    // as resolved.
    const gone = await refresh(MR.featureIntoMain);
    expect(gone.summary.removed).toBe(1);
    expect(gone.testConflicts.pending).toEqual([]);
  });

  it("answers a request that is not open with its detail and zero counts", async () => {
    // A finished request is answered with success instead of an error, and nothing is detected
    // anew.
    const reply = await refresh(MR.merged);
    expect(reply.mergeRequest.status).toBe("MERGED");
    expect(reply.summary).toEqual({ created: 0, reopened: 0, unchanged: 0, removed: 0 });
  });
});

describe("a test changed on both sides after the request was opened", () => {
  // Main takes a new version of a test the feature changed: both sides now differ.
  async function changeOnMain() {
    // Starts from an item marked MODIFIED, where only the source had changed. Giving main a new
    // version turns it into a change on both sides.
    const store = service.standIn.store;
    const modified = (await detail(MR.featureIntoMain)).changes!.items.find(
      (item) => item.kind === "TEST" && item.state === "MODIFIED",
    )!;
    const target = store.tables.testCaseVersions.get(modified.targetVersionId!)!;
    // The fixed id is fine because a case calls this once and each case has its own store.
    const other = store.tables.testCaseVersions.put({
      ...structuredClone(target),
      id: "0b7e5d1c-6a2f-4c3e-9d8b-2f1a3c4d5e60",
      versionNumber: target.versionNumber + 100,
      parentVersionId: target.id,
    });
    placeOnBranch(store, modified.entityId, other.id, DEMO_IDS.mainBranch);
    return modified;
  }

  it("is listed as a conflict, with its conflict row, whenever the request is read", async () => {
    // The item's details are returned from before the move, so the case can find the same test in
    // the new reading by entityId.
    const modified = await changeOnMain();
    const read = await detail(MR.featureIntoMain);
    const item = read.changes!.items.find((i) => i.entityId === modified.entityId)!;
    expect(item).toMatchObject({ state: "CONFLICT", kind: "TEST" });
    // Reading alone must have created the row; no refresh is sent in this case.
    expect(read.testConflicts.pending.map((row) => row.id)).toContain(item.conflictId);
    expect(read.noChanges).toBe(false);
    // The resolver finds the row the detail names.
    const conflict = await api(
      "GET",
      path(MR.featureIntoMain, `/test-conflicts/${item.conflictId}`),
      {
        token,
      },
    );
    expect(conflict.status).toBe(200);
  });

  it("stops a merge sent without reading the request first", async () => {
    // The existing conflicts are settled first. The change on main is then the one thing that can
    // cause the 409.
    await resolveAll(MR.featureIntoMain);
    await changeOnMain();
    expect((await api("POST", path(MR.featureIntoMain, "/merge"), { token })).status).toBe(409);
  });
});

describe("merging a merge request", () => {
  // The first request is open but has unresolved conflicts; the other two are refused for their
  // status.
  it.each([
    ["pending conflicts", MR.featureIntoMain],
    ["a merged request", MR.merged],
    ["a closed request", MR.closed],
  ])("refuses %s with 409", async (_, id) => {
    expect((await api("POST", path(id, "/merge"), { token })).status).toBe(409);
  });

  it("places the source's new, changed and resolved versions on the target and marks the request merged", async () => {
    // Taken before the merge, because afterwards the branches no longer differ in the same way and
    // the list could not serve as the expectation.
    const before = await detail(MR.featureIntoMain);
    const items = before.changes!.items;
    await resolveAll(MR.featureIntoMain);
    // Asks for the source branch to be closed with the merge, which is why that branch is expected
    // as MERGED further down.
    await api("PATCH", path(MR.featureIntoMain), { token, body: { closeSourceOnMerge: true } });
    // Drops the events of resolving and patching, so those checked below come from the merge
    // alone.
    events = [];

    const answer = await api("POST", path(MR.featureIntoMain, "/merge"), { token });
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    const merged = MergeRequests.Merge.SuccessResponseSchema.parse(answer.json).data;
    expect(merged).toMatchObject({ status: "MERGED", mergedById: DEMO_IDS.user });
    expect(merged.mergedAt).not.toBeNull();

    const store = service.standIn.store;
    // Maps each test on main to the version it now holds, for lookup by the items' entityId.
    const onMain = new Map(
      testLinksOf(store, DEMO_IDS.mainBranch).map((l) => [l.testCaseId, l.testCaseVersionId]),
    );
    for (const item of items.filter((i) => i.kind === "TEST")) {
      // An item normally names the source's version. Where it has none, the version chosen in its
      // conflict row is what main must hold.
      const expected =
        item.sourceVersionId ?? store.tables.testConflicts.get(item.conflictId!)!.resolvedVersionId;
      expect(onMain.get(item.entityId), item.entityName).toBe(expected);
    }
    // Guards the loop above: without a NEW item it would not have shown that tests main lacked are
    // added.
    expect(items.some((i) => i.state === "NEW")).toBe(true);
    expect(store.tables.branches.get(DEMO_IDS.featureBranch)!.status).toBe("MERGED");
    // Compared as sets, so the number of events for each entity does not matter, only which
    // entities were announced.
    expect(new Set(changedEntities())).toEqual(
      new Set(["branch", "flow", "mergeRequest", "testCase"]),
    );
    // The request is MERGED now, so repeating the merge is refused.
    expect((await api("POST", path(MR.featureIntoMain, "/merge"), { token })).status).toBe(409);
  });
});

describe("a resolved conflict whose side moved before the merge", () => {
  // The conflicted test takes a newer version on one branch after it was resolved.
  async function moveAfterResolving(side: "source" | "target") {
    // The order is the point: the conflict is resolved first and its side moves afterwards, so the
    // resolution rests on a version the branch no longer holds.
    await resolveAll(MR.featureIntoMain);
    const store = service.standIn.store;
    const [row] = (await detail(MR.featureIntoMain)).testConflicts.resolved;
    const conflict = store.tables.testConflicts.get(row!.id)!;
    // Copies the version of the side that moves, so the newer one descends from what that branch
    // held when the conflict was resolved.
    const moved = store.tables.testCaseVersions.get(
      side === "target" ? conflict.targetVersionId! : conflict.sourceVersionId!,
    )!;
    const newer = store.tables.testCaseVersions.put({
      ...structuredClone(moved),
      id: "9a1d2c3b-4e5f-4a6b-8c7d-0e1f2a3b4c5d",
      versionNumber: moved.versionNumber + 100,
      parentVersionId: moved.id,
    });
    const branch = side === "target" ? DEMO_IDS.mainBranch : DEMO_IDS.featureBranch;
    placeOnBranch(store, conflict.testCaseId, newer.id, branch);
    // Clears what resolving announced, leaving the events of the refused merge for the check at
    // the end of the case.
    events = [];
    return { conflictId: row!.id, testCaseId: conflict.testCaseId, newer: newer.id };
  }

  it.each([
    ["target", "The target changed since the conflicts were resolved"],
    ["source", "The source changed since the conflicts were resolved"],
  ] as const)(
    "refuses the merge when the %s moved, and the conflict is pending again",
    async (side, reason) => {
      const moved = await moveAfterResolving(side);
      const answer = await api("POST", path(MR.featureIntoMain, "/merge"), { token });
      // The message names the side that moved, so the status alone would not be enough to check.
      expect([answer.status, answer.json.error?.message]).toEqual([409, reason]);

      const store = service.standIn.store;
      // Read from the store after the refusal to show that the merge placed nothing on main.
      const onMain = testLinksOf(store, DEMO_IDS.mainBranch).find(
        (link) => link.testCaseId === moved.testCaseId,
      )!;
      // The target keeps what it had: its newer version when it moved.
      if (side === "target") expect(onMain.testCaseVersionId).toBe(moved.newer);
      else expect(onMain.testCaseVersionId).not.toBe(moved.newer);
      const after = await detail(MR.featureIntoMain);
      expect(after.mergeRequest.status).toBe("OPEN");
      expect(after.testConflicts.pending.map((row) => row.id)).toEqual([moved.conflictId]);
      // Reads the conflict itself, not just its row in the list, to see that the earlier choice
      // was wiped and the new version taken up.
      const reopened = MergeRequests.GetTestConflict.SuccessResponseSchema.parse(
        (
          await api("GET", path(MR.featureIntoMain, `/test-conflicts/${moved.conflictId}`), {
            token,
          })
        ).json,
      ).data;
      expect(reopened).toMatchObject({
        status: "PENDING",
        resolution: null,
        resolvedVersion: null,
      });
      // Builds the field name from the row's side: "target" reads targetVersion, "source" reads
      // sourceVersion.
      expect(reopened[`${side}Version`]?.id).toBe(moved.newer);
      // Exactly one change is announced, that of the request whose conflict reopened. A testCase
      // entry here would mean the refused merge had touched a test.
      expect(changedEntities()).toEqual(["mergeRequest"]);
    },
  );
});

describe("archiving a branch", () => {
  it("closes its open merge requests as archived and leaves the others", async () => {
    // Archiving is an ordinary status change on the branch; closing its requests follows from that
    // without a call of its own.
    const answer = await api("PATCH", `/api/branches/${MR.syncBranch}`, {
      token,
      body: { status: "ARCHIVED" },
    });
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    const sync = (await detail(MR.syncIntoMain)).mergeRequest;
    expect(sync).toMatchObject({ status: "CLOSED", closedReason: "CASCADE_ARCHIVE" });
    expect(sync.closedAt).not.toBeNull();
    // The feature request has other branches, and the merged one is already finished, so neither
    // may change status.
    expect((await detail(MR.featureIntoMain)).mergeRequest.status).toBe("OPEN");
    expect((await detail(MR.merged)).mergeRequest.status).toBe("MERGED");
  });
});

describe("deleting a branch", () => {
  // Asks for up to 100 requests so that the ones looked for do not fall on a later page.
  const listed = async () => {
    const answer = await api("GET", "/api/merge-requests?pageSize=100", { token });
    return MergeRequests.List.SuccessResponseSchema.parse(answer.json).data.items;
  };

  it("closes the open requests from it and into it, which stay listed as closed", async () => {
    const answer = await api("DELETE", `/api/branches/${DEMO_IDS.featureBranch}`, { token });
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    const items = await listed();
    // The deleted branch is the source of the first request and the target of the second, so both
    // directions are covered.
    for (const id of [MR.featureIntoMain, MR.orderCopyIntoFeature]) {
      expect(items.find((mr) => mr.id === id)).toMatchObject({
        status: "CLOSED",
        closedReason: "CASCADE_ARCHIVE",
      });
    }
    // A request of other branches is left as it was.
    expect(items.find((mr) => mr.id === MR.syncIntoMain)?.status).toBe("OPEN");
    // One event must carry both closed requests, as only the first mergeRequest event is looked
    // at.
    const announced = events
      .filter((e) => e.event === "entity-changed")
      .map((e) => e.data as { entity: string; ids: string[] })
      .find((data) => data.entity === "mergeRequest");
    // Both lists are sorted because the order of the ids is not part of what is promised.
    expect(announced?.ids.sort()).toEqual([MR.featureIntoMain, MR.orderCopyIntoFeature].sort());
    const merge = await api("POST", path(MR.featureIntoMain, "/merge"), { token });
    expect(merge.status).toBe(409);
  });

  it.each([
    ["source", MR.syncIntoMain, MR.syncBranch, "sync"],
    ["target", MR.orderCopyIntoFeature, DEMO_IDS.featureBranch, "feature"],
  ])(
    "refuses to merge a request still open whose %s branch is deleted, saying so",
    async (side, mrId, branchId) => {
      // As a store written before deletes closed the branch's requests holds it.
      const store = service.standIn.store;
      const branch = store.tables.branches.get(branchId)!;
      // Marks the branch in the table directly. Going through the delete endpoint would close the
      // request, and the case needs it still open.
      store.tables.branches.put({ ...branch, deletedAt: store.now() });
      const answer = await api("POST", path(mrId, "/merge"), { token });
      expect(answer.status).toBe(409);
      // The text is searched in the serialized answer, where the quotes around the branch name are
      // escaped, hence the backslashes.
      expect(JSON.stringify(answer.json)).toContain(
        `The ${side} branch \\"${branch.name}\\" was deleted, so this merge request can no longer be merged.`,
      );
      // The refusal changes nothing: the request is not closed on the side by a failed merge.
      expect(store.tables.mergeRequests.get(mrId)!.status).toBe("OPEN");
    },
  );
});
