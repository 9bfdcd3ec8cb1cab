// Merge requests: one request's detail with its changes worked out from the
// branches, and its test and flow conflicts with their versions.

import { MergeRequests } from "../../../api/index";
import { notFound } from "../http/errors";
import { ok, route, type Context, type Route } from "../http/router";
import { requireIn } from "../domain/common";
import {
  flowConflictDetail,
  mergeRequestDetail,
  testConflictDetail,
} from "../domain/merge-requests";

export const ENDPOINTS = {
  get: MergeRequests.Get.ENDPOINT,
  testConflict: MergeRequests.GetTestConflict.ENDPOINT,
  flowConflict: MergeRequests.GetFlowConflict.ENDPOINT,
} as const;

const NOT_FOUND = "Merge request not found";

function requestOf({ store, caller }: Context<unknown, unknown>, id: string) {
  return requireIn(store.tables.mergeRequests, id, caller.workspaceId, NOT_FOUND);
}

export function mergeRequestRoutes(): Route[] {
  return [
    route({
      endpoint: ENDPOINTS.get,
      reply: MergeRequests.Get.SuccessResponseSchema,
      handle: (ctx) => ok(mergeRequestDetail(ctx.store, requestOf(ctx, ctx.params.id))),
    }),
    route({
      endpoint: ENDPOINTS.testConflict,
      reply: MergeRequests.GetTestConflict.SuccessResponseSchema,
      handle: (ctx) => {
        const mr = requestOf(ctx, ctx.params.mrId);
        const conflict = ctx.store.tables.testConflicts.get(ctx.params.conflictId);
        // A conflict of another request is not found through this one.
        if (!conflict || conflict.mergeRequestId !== mr.id) throw notFound("Conflict not found");
        return ok(testConflictDetail(ctx.store, mr, conflict));
      },
    }),
    route({
      endpoint: ENDPOINTS.flowConflict,
      reply: MergeRequests.GetFlowConflict.SuccessResponseSchema,
      handle: (ctx) => {
        const mr = requestOf(ctx, ctx.params.mrId);
        const conflict = ctx.store.tables.flowConflicts.get(ctx.params.conflictId);
        if (!conflict || conflict.mergeRequestId !== mr.id) throw notFound("Conflict not found");
        return ok(flowConflictDetail(ctx.store, conflict));
      },
    }),
  ];
}
