/*
 * Drives the merge request endpoints over HTTP against one local service that all cases share,
 * signed in as the demo account. Requests opened by one case therefore stay visible to the later
 * ones, and the cases rely on that order. The first group covers creation, from refused branch
 * pairs to the duplicate answer; the second takes one open request through a rename, a refused
 * title, a close and a refused second close.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DuplicateErrorBodySchema } from "../../../api/merge-requests/create";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

// Opening a merge request against the demo workspace: the refusals a client
// must tell apart, a request named by the service, and the duplicate answer
// that names the open request between the same branches.

const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;
let token: string;
beforeAll(async () => {
  // The service runs on the fixed clock above, so its times do not depend on when the tests run.
  service = await startLocalService({ clock });
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});
afterAll(() => service.close());

/**
 * Declared below the beforeAll that uses signIn, which works because that callback runs only after
 * the whole module has been evaluated.
 */
const { api, signIn } = httpClient(() => service.origin);

const open = (body: Record<string, unknown>) => api("POST", "/api/merge-requests", { token, body });

describe("creating a merge request", () => {
  // The statuses separate a request that is wrong in itself (400) from one naming a branch the
  // caller's workspace does not have (404). "main" is a branch's name, not an id, so it gets 400
  // and not 404.
  it.each<[string, Record<string, unknown>, number]>([
    [
      "the same branch on both sides",
      { sourceBranchId: DEMO_IDS.releaseBranch, targetBranchId: DEMO_IDS.releaseBranch },
      400,
    ],
    [
      "a branch outside the workspace",
      { sourceBranchId: DEMO_IDS.releaseBranch, targetBranchId: DEMO_IDS.sandboxBranch },
      404,
    ],
    [
      "a source that is no id",
      { sourceBranchId: "main", targetBranchId: DEMO_IDS.mainBranch },
      400,
    ],
  ])("refuses %s", async (_, body, status) => {
    expect((await open(body)).status).toBe(status);
  });

  it("names the request itself, lists it, and answers a second one with the first's id", async () => {
    // No title is sent, so the service has to build one from the two branch names.
    const made = await open({
      sourceBranchId: DEMO_IDS.releaseBranch,
      targetBranchId: DEMO_IDS.mainBranch,
    });
    expect(made.status, JSON.stringify(made.json)).toBe(200);
    const { mergeRequest, testConflictIds, flowConflictIds } = made.json.data;
    expect(mergeRequest).toMatchObject({
      title: "Merge release/1.0 into main",
      status: "OPEN",
      description: null,
      sourceBranch: { name: "release/1.0" },
      targetBranch: { name: "main" },
    });
    // Only the shape is checked: whether these two branches conflict is up to the seed.
    expect(Array.isArray(testConflictIds) && Array.isArray(flowConflictIds)).toBe(true);

    const shown = await api("GET", `/api/merge-requests/${mergeRequest.id}`, { token });
    expect(shown.status).toBe(200);
    const listed = await api(
      "GET",
      `/api/merge-requests?sourceBranchId=${DEMO_IDS.releaseBranch}&status=OPEN`,
      { token },
    );
    // Exactly one id is expected, so neither another open request from this branch nor a second
    // copy of the new one may appear.
    expect(listed.json.data.items.map((mr: { id: string }) => mr.id)).toEqual([mergeRequest.id]);

    // A different title does not make it a different request; the pair of branches and their
    // direction decide.
    const again = await open({
      sourceBranchId: DEMO_IDS.releaseBranch,
      targetBranchId: DEMO_IDS.mainBranch,
      title: "Another try",
    });
    expect(again.status).toBe(409);
    // The id stands at the top level of the error body, beside the usual envelope, and has to be
    // the first request's.
    expect(DuplicateErrorBodySchema.parse(again.json).existingMergeRequestId).toBe(mergeRequest.id);
    expect(again.json.success).toBe(false);

    // The other direction is another pair.
    const back = await open({
      sourceBranchId: DEMO_IDS.mainBranch,
      targetBranchId: DEMO_IDS.releaseBranch,
      title: "  Back-port  ",
      description: "Fixes from main",
    });
    expect(back.status).toBe(200);
    expect(back.json.data.mergeRequest.description).toBe("Fixes from main");
  });

  it("answers the seeded open request of the feature branch as a duplicate", async () => {
    // This pair already has an open request in the seed, so the very first attempt in this file is
    // refused.
    const again = await open({
      sourceBranchId: DEMO_IDS.featureBranch,
      targetBranchId: DEMO_IDS.mainBranch,
    });
    expect(again.status).toBe(409);
    expect(DuplicateErrorBodySchema.safeParse(again.json).success).toBe(true);
  });
});

describe("editing and closing a merge request", () => {
  it("renames, refuses an over-long title, closes once and refuses a second close", async () => {
    // An open demo request other than the one the create test opened.
    const listed = await api(
      "GET",
      "/api/merge-requests?status=OPEN&sortBy=createdAt&sortDir=asc",
      {
        token,
      },
    );
    expect(listed.status).toBe(200);
    // Sorted by creation time ascending, the first item is the oldest open request, which comes
    // from the seed and not from the cases above.
    const id: string = listed.json.data.items[0].id;

    const renamed = await api("PATCH", `/api/merge-requests/${id}`, {
      token,
      body: { title: "Renamed request", closeSourceOnMerge: true },
    });
    expect(renamed.status, JSON.stringify(renamed.json)).toBe(200);
    expect(renamed.json.data).toMatchObject({ title: "Renamed request", closeSourceOnMerge: true });
    // A title of 201 characters is refused, and the request stays open for the close that follows.
    const tooLong = await api("PATCH", `/api/merge-requests/${id}`, {
      token,
      body: { title: "x".repeat(201) },
    });
    expect(tooLong.status).toBe(400);

    const closed = await api("POST", `/api/merge-requests/${id}/close`, { token });
    expect(closed.status, JSON.stringify(closed.json)).toBe(200);
    expect(closed.json.data).toMatchObject({ status: "CLOSED", closedReason: "MANUAL" });
    expect(closed.json.data.closedAt).not.toBeNull();
    // Read again through the detail endpoint, to show that the close was stored and not just
    // returned.
    const detail = await api("GET", `/api/merge-requests/${id}`, { token });
    expect(detail.json.data.mergeRequest.status).toBe("CLOSED");
    // The request is no longer open, so closing it again conflicts with its state and gets 409.
    expect((await api("POST", `/api/merge-requests/${id}/close`, { token })).status).toBe(409);
  });
});
