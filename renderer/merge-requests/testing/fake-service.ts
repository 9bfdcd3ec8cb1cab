// A merge request's conflicts and versions served in the wire format behind
// the fake bridge, for the resolver's and the change diff's component tests.
// Replies are built from the service's records, so a drifting fixture fails;
// each request is kept, and any path can be held back or made to fail.

import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import type { GetData } from "../../../api/merge-requests/records";
import { LoadedStepSchema, type LoadedStep } from "../../../api/steps/loaded-step";
import type { FakeBridge } from "../../testing/fake-bridge";
import { SOURCE_BRANCH, uuid } from "./fixtures";

const json = { "content-type": "application/json" };
export const okReply = (data: unknown): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: json,
  body: JSON.stringify({ success: true, data }),
});
const STATUS_TEXT: Record<number, string> = {
  400: "Bad Request",
  404: "Not Found",
  500: "Internal Server Error",
};
export const failReply = (status: number, message: string): FetchReply => ({
  status,
  statusText: STATUS_TEXT[status] ?? "Error",
  headers: json,
  body: JSON.stringify({ success: false, error: { code: status, message } }),
});
export const held = () => new Promise<FetchReply>(() => {});

/** A wait step whose version id is a UUID, as the resolution's record asks; `ms` tells forms apart. */
export function stepOf(n: number, ms = 100): LoadedStep {
  return LoadedStepSchema.parse({
    stepVersionId: uuid(n * 1000 + ms),
    stepId: uuid(n),
    orderIndex: 0,
    isDisabled: false,
    deletedAt: null,
    type: "WAIT",
    data: { durationMs: ms },
  });
}

export interface VersionSides {
  source: readonly LoadedStep[] | null;
  target: readonly LoadedStep[] | null;
  resolved?: readonly LoadedStep[] | null;
}

const AT = "2024-05-02T10:00:00.000Z";
const AUTHOR = uuid(900);

function testVersion(
  id: string,
  testCaseId: string,
  steps: readonly LoadedStep[] | null | undefined,
) {
  if (!steps) return null;
  return {
    id,
    versionNumber: 1,
    changeMessage: null,
    testCaseId,
    authorId: AUTHOR,
    originBranchId: SOURCE_BRANCH,
    parentVersionId: null,
    createdAt: AT,
    steps,
  };
}

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export type Override = (request: SeenRequest) => FetchReply | Promise<FetchReply> | undefined;

/**
 * Serves GET /api/merge-requests/$id with `detail` and each test conflict of
 * `tests` (by conflict id) with its versions; a POST to a conflict's resolve
 * marks it resolved in the detail. `override` answers first.
 */
export function serveMergeRequest(
  bridge: FakeBridge,
  input: {
    detail: GetData;
    tests?: Record<string, VersionSides>;
    override?: Override;
  },
) {
  let detail = input.detail;
  const seen: SeenRequest[] = [];
  const mrPath = `/api/merge-requests/${detail.mergeRequest.id}`;
  bridge.reply("fetch", async (request: FetchRequest) => {
    const [path = "", query = ""] = request.path.split("?");
    const body = typeof request.body === "string" && request.body ? JSON.parse(request.body) : null;
    const seenRequest = { method: request.method, path, query: new URLSearchParams(query), body };
    seen.push(seenRequest);
    const overridden = await input.override?.(seenRequest);
    if (overridden) return overridden;
    if (path === mrPath) return okReply(detail);
    const match = /^\/api\/merge-requests\/[^/]+\/test-conflicts\/([^/]+)(\/resolve)?$/.exec(path);
    const conflictId = match?.[1];
    const sides = conflictId ? input.tests?.[conflictId] : undefined;
    if (!conflictId || !sides) return failReply(404, "Not found");
    if (match?.[2]) {
      const row = detail.testConflicts.pending.find((r) => r.id === conflictId);
      if (row) {
        detail = {
          ...detail,
          testConflicts: {
            pending: detail.testConflicts.pending.filter((r) => r !== row),
            resolved: [...detail.testConflicts.resolved, { ...row, status: "RESOLVED" }],
          },
        };
      }
      return okReply({
        conflictId,
        status: "RESOLVED",
        resolution: "MERGE_MANUAL",
        resolvedVersionId: uuid(7777),
      });
    }
    const testCaseId = uuid(8000);
    return okReply({
      id: conflictId,
      status: sides.resolved ? "RESOLVED" : "PENDING",
      resolution: sides.resolved ? "MERGE_MANUAL" : null,
      testCaseId,
      sourceVersion: testVersion(uuid(8101), testCaseId, sides.source),
      targetVersion: testVersion(uuid(8102), testCaseId, sides.target),
      resolvedVersion: testVersion(uuid(8103), testCaseId, sides.resolved),
    });
  });
  return seen;
}

/** A flow version as GET /api/flows/$flowId/versions/$versionId gives it. */
export function flowVersionReply(flowId: string, versionId: string, steps: readonly LoadedStep[]) {
  return okReply({
    flowVersionId: versionId,
    versionNumber: 1,
    authorId: AUTHOR,
    author: {
      id: AUTHOR,
      firstName: "Ada",
      lastName: null,
      email: "ada@example.test",
      avatar: null,
    },
    flow: { id: flowId, name: "Sign in", description: null, workspaceId: uuid(950) },
    steps,
  });
}
