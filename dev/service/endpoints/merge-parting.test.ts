// Two members work on main and on a branch forked from it, on the local
// service over HTTP; a merge request between them compares what each branch
// holds against where they parted: a version restored on the branch merges,
// a removal against a change is a conflict both ways, a merge never leaves
// two tests of one name, and a resolution made stale is read as pending.

import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { MergeRequests } from "../../../api/index";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

let service: LocalService;
/**
 * These hold access tokens, signed in anew before each case. Dana's requests mostly act on main,
 * Quinn's on the branch.
 */
let dana = "";
let quinn = "";
const main = DEMO_IDS.mainBranch;
/**
 * The service is replaced before each case, so the client asks for its origin through a function
 * instead of keeping the first one.
 */
const { api, data, signIn } = httpClient(() => service.origin);

// Each case gets its own service, so tests, branches and requests left by one cannot reach the
// next. On the first run there is nothing to close yet, hence the optional call.
beforeEach(async () => {
  await service?.close();
  service = await startLocalService();
  dana = (await signIn(DEMO_ACCOUNT.email)).accessToken;
  quinn = (await signIn("quinn@ridori.test")).accessToken;
});
afterAll(() => service?.close());

const echo = (text: string, orderIndex: number) => ({ type: "ECHO", orderIndex, data: { text } });
/**
 * The position in the list becomes the orderIndex: echoes("a", "b") gives "a" index 0 and "b"
 * index 1.
 */
const echoes = (...texts: string[]) => texts.map((text, i) => echo(text, i));

/**
 * The reply carries the new test's id and its first versionId; the restore case needs the latter
 * to go back to that version.
 */
async function createTest(token: string, branchId: string, name: string, texts: string[]) {
  return data("POST", "/api/test-cases", {
    token,
    body: {
      workspaceId: DEMO_IDS.workspace,
      applicationId: DEMO_IDS.application,
      branchId,
      name,
      steps: echoes(...texts),
    },
  });
}

/**
 * Sends the whole list of steps, not a difference, so each call has to name the steps that stay as
 * well.
 */
const edit = (token: string, id: string, branchId: string, texts: string[]) =>
  data("PATCH", `/api/test-cases/${id}`, { token, body: { branchId, steps: echoes(...texts) } });

/**
 * The moment of the fork is where the two branches part. Edits to main before this call are shared
 * by both; edits after it belong to one side.
 */
async function fork(name: string) {
  return (await data("POST", "/api/branches", { token: quinn, body: { name, baseBranchId: main } }))
    .id as string;
}

/**
 * Reads the step texts in two requests: first the test's current version on the branch, then that
 * version. It uses api for the first because a removed test may have no data to return, and null
 * stands for that outcome.
 */
async function texts(id: string, branchId: string): Promise<string[] | null> {
  const answer = await api("GET", `/api/test-cases/${id}?branchId=${branchId}`, { token: dana });
  const currentVersionId = answer.json.data?.currentVersionId;
  if (!currentVersionId) return null;
  const version = await data(
    "GET",
    `/api/test-cases/${id}/versions/${currentVersionId}?branchId=${branchId}`,
    { token: dana },
  );
  return version.steps.map((step: { data: { text: string } }) => step.data.text);
}

/**
 * The branch is the source and main the target in each request, which fixes what KEEP_SOURCE and
 * SOURCE mean in the cases below.
 */
async function open(sourceBranchId: string) {
  const made = await data("POST", "/api/merge-requests", {
    token: dana,
    body: { sourceBranchId, targetBranchId: main },
  });
  return made.mergeRequest.id as string;
}

/**
 * Parsing with the endpoint's own schema makes a reply of the wrong shape fail here.
 */
async function detail(mrId: string) {
  const answer = await api("GET", `/api/merge-requests/${mrId}`, { token: dana });
  return MergeRequests.Get.SuccessResponseSchema.parse(answer.json).data;
}

/**
 * Gives one text per change, such as "CONFLICT Shared order", so state and name are compared
 * together.
 */
const rows = (d: Awaited<ReturnType<typeof detail>>) =>
  (d.changes?.items ?? []).map((item) => `${item.state} ${item.entityName}`);

async function resolve(mrId: string, conflictId: string, resolution: string) {
  return data("POST", `/api/merge-requests/${mrId}/test-conflicts/${conflictId}/resolve`, {
    token: dana,
    body: { resolution },
  });
}

/**
 * Returns the raw answer, as several cases expect the merge to be refused and check its status.
 */
const merge = (mrId: string) => api("POST", `/api/merge-requests/${mrId}/merge`, { token: dana });

describe("a version restored on a branch", () => {
  it("is the branch's change and merges, though it is older than main's", async () => {
    const made = await createTest(dana, main, "Restored checkout", ["k1", "k2"]);
    await edit(dana, made.id, main, ["k1", "k2-BAD"]);
    // The fork comes after the bad edit, so "k2-BAD" is the version both sides start from. Making
    // the first version current then changes the branch alone.
    const branch = await fork("restore-branch");
    await data("POST", `/api/test-cases/${made.id}/versions/${made.versionId}/set-current`, {
      token: quinn,
      body: { branchId: branch },
    });
    const mrId = await open(branch);
    const read = await detail(mrId);
    expect(read.noChanges).toBe(false);
    // Only the branch differs from the parting point, so the row is a plain change and no
    // conflict, even though the version it brings is the older one.
    expect(rows(read)).toEqual(["MODIFIED Restored checkout"]);
    expect((await merge(mrId)).status).toBe(200);
    expect(await texts(made.id, main)).toEqual(["k1", "k2"]);
    // Both now agree; nothing is left to merge, and main's own change later is not the branch's.
    await edit(dana, made.id, main, ["k1", "k2", "k3"]);
    const again = await open(branch);
    expect((await detail(again)).noChanges).toBe(true);
  });
});

describe("a test removed on one side", () => {
  // Each row gives the label, the side that removes the test and the side that edits it. The last
  // row has no edit: a removal needs a decision even when main left the test alone.
  it.each([
    ["removed on the branch, edited on main", "branch", "main"],
    ["edited on the branch, removed on main", "main", "branch"],
    ["removed on the branch, untouched on main", "branch", null],
  ] as const)(
    "is a conflict when %s, and the merge does what was chosen",
    async (_, removedOn, editedOn) => {
      const made = await createTest(dana, main, "Shared order", ["a", "b"]);
      const branch = await fork("removal-branch");
      // Turns the side named in the row into a branch id, so one body serves all the rows.
      const on = { branch, main };
      // Takes the test off one branch only; the other keeps its version, which gives the conflict
      // something to choose between.
      await data("DELETE", "/api/test-cases/branch-attachments", {
        token: removedOn === "branch" ? quinn : dana,
        body: { branchId: on[removedOn], testCaseIds: [made.id] },
      });
      if (editedOn)
        await edit(editedOn === "branch" ? quinn : dana, made.id, on[editedOn], ["a", "B"]);

      const mrId = await open(branch);
      const read = await detail(mrId);
      expect(rows(read)).toEqual(["CONFLICT Shared order"]);
      expect(read.changes?.items[0]?.removedOn).toBe(removedOn === "branch" ? "SOURCE" : "TARGET");
      const [row] = read.testConflicts.pending;
      const conflict = await data("GET", `/api/merge-requests/${mrId}/test-conflicts/${row!.id}`, {
        token: dana,
      });
      // The removed side has no version: the conflict says who removed it.
      expect([conflict.sourceVersion === null, conflict.targetVersion === null]).toEqual([
        removedOn === "branch",
        removedOn === "main",
      ]);
      await resolve(mrId, row!.id, "KEEP_SOURCE");
      expect((await merge(mrId)).status).toBe(200);
      // Keeping the source follows the branch both ways. If it removed the test, main loses it; if
      // it edited the test, main gets "a", "B" back despite its own removal.
      expect(await texts(made.id, main)).toEqual(removedOn === "branch" ? null : ["a", "B"]);
    },
  );

  // The opposite choice to the table above: the branch's removal is dropped and main's later edit
  // survives.
  it("keeps the target's edit when the target is chosen over the branch's removal", async () => {
    const made = await createTest(dana, main, "Kept order", ["a"]);
    const branch = await fork("keep-branch");
    await data("DELETE", "/api/test-cases/branch-attachments", {
      token: quinn,
      body: { branchId: branch, testCaseIds: [made.id] },
    });
    await edit(dana, made.id, main, ["a", "kept"]);
    const mrId = await open(branch);
    const [row] = (await detail(mrId)).testConflicts.pending;
    await resolve(mrId, row!.id, "KEEP_TARGET");
    expect((await merge(mrId)).status).toBe(200);
    expect(await texts(made.id, main)).toEqual(["a", "kept"]);
  });
});

describe("test names", () => {
  it("stay unique on a branch: on create and after a merge", async () => {
    // The fork precedes both creations, so the two "Checkout works" are separate tests and not two
    // versions of one.
    const branch = await fork("names-branch");
    await createTest(dana, main, "Checkout works", ["main"]);
    // Sent with api because a refusal is expected. It targets main, where the name was just taken.
    const twice = await api("POST", "/api/test-cases", {
      token: quinn,
      body: {
        workspaceId: DEMO_IDS.workspace,
        applicationId: DEMO_IDS.application,
        branchId: main,
        name: "Checkout works",
        steps: [],
      },
    });
    expect([twice.status, twice.json.error.message]).toEqual([
      409,
      'The branch already holds a test named "Checkout works"',
    ]);
    // The same name is accepted here, since the branch does not hold main's test; names are unique
    // within a branch and not across them.
    await createTest(quinn, branch, "Checkout works", ["branch"]);
    const mrId = await open(branch);
    const refused = await merge(mrId);
    expect([refused.status, refused.json.error.message]).toEqual([
      409,
      'Both branches hold a test named "Checkout works": rename one of them before merging',
    ]);
    // The refused merge leaves the request open, so it can be merged after a rename.
    expect((await detail(mrId)).mergeRequest.status).toBe("OPEN");
  });
});

describe("a resolution made stale", () => {
  it("reads as pending as soon as main changes the test again", async () => {
    const made = await createTest(dana, main, "Stale one", ["a"]);
    const branch = await fork("stale-branch");
    // Both sides edit after the fork, which is what makes this a conflict and not a simple change.
    await edit(quinn, made.id, branch, ["a", "branch"]);
    await edit(dana, made.id, main, ["a", "main"]);
    const mrId = await open(branch);
    const [row] = (await detail(mrId)).testConflicts.pending;
    await resolve(mrId, row!.id, "KEEP_SOURCE");
    expect(rows(await detail(mrId))).toEqual(["RESOLVED Stale one"]);

    // The resolution was made against "main"; this third version on main means the choice no
    // longer covers what the target holds.
    await edit(dana, made.id, main, ["a", "main again"]);
    const read = await detail(mrId);
    // A plain read shows the conflict as open again; no refresh was asked for in between.
    expect(rows(read)).toEqual(["CONFLICT Stale one"]);
    expect(read.testConflicts.resolved).toEqual([]);
    expect((await merge(mrId)).status).toBe(409);
    // The refused merge must not have written the branch's steps over main's newest edit.
    expect(await texts(made.id, main)).toEqual(["a", "main again"]);
  });
});
