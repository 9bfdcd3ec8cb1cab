// The context bar's model, derived anew from the route, the signed-in user,
// the branch list and the name queries. Each name query is idle unless the
// current route's entity is of its kind, and uses the cache key of the page
// that shows the same record, so the page's own request serves the crumb.

import { useQuery } from "@tanstack/react-query";
import { useMatches } from "@tanstack/react-router";
import { useMemo } from "react";
import { useAuthStore, userOf } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { useBranchDetail, useBranches } from "../../core/hooks/branches";
import { useFlow } from "../../core/hooks/flows";
import { useMergeRequestDetail } from "../../core/hooks/merge-requests";
import { usePlan } from "../../core/hooks/plans";
import { isGiven } from "../../core/hooks/when";
import {
  snippetQuery,
  testCaseQuery,
  testRunCaseDetailQuery,
  testRunDetailQuery,
} from "../../core/queries";
import type { BreadcrumbItem } from "../../kit";
import {
  buildBreadcrumbItems,
  buildRunCaseItems,
  EntityKind,
  readId,
  resolveContext,
  type RouteMatchLike,
} from "./routes";

export interface ContextBarModel {
  showBranchSwitcher: boolean;
  allowAllBranches: boolean;
  items: BreadcrumbItem[];
}

/** The signed-in user's workspace id, or null outside the signed-in states. */
export function useWorkspaceId(): string | null {
  return useAuthStore((store) => userOf(store.state)?.workspace.id ?? null);
}

/** The id to ask for when the active entity is of `kind`; "" keeps the query idle. */
const idFor = (active: EntityKind | undefined, kind: EntityKind, id: string) =>
  active === kind ? id : "";

export function useContextBarModel(): ContextBarModel {
  const matches = useMatches() as readonly RouteMatchLike[];
  const workspaceId = useWorkspaceId();
  const branches = useBranches(workspaceId);
  const branchList = branches.data ?? [];
  // Keeps the stored selection valid after branches go or the workspace changes.
  const branchId = useResolvedBranchId(branches.data);

  const context = resolveContext(matches);
  const kind = context?.config.entity;
  const id = context?.entityId ?? "";
  const params = context?.params;

  const testId = idFor(kind, EntityKind.Test, id);
  const test = useQuery({
    ...testCaseQuery.options({
      urlParams: { id: testId },
      params: isGiven(branchId) ? { branchId } : {},
    }),
    enabled: isGiven(testId) && isGiven(branchId),
  });
  const flow = useFlow(idFor(kind, EntityKind.Flow, id), branchId);
  const plan = usePlan(idFor(kind, EntityKind.Plan, id));
  const branch = useBranchDetail(idFor(kind, EntityKind.Branch, id));
  const mergeRequest = useMergeRequestDetail(idFor(kind, EntityKind.MergeRequest, id));
  const snippetId = idFor(kind, EntityKind.Snippet, id);
  const snippet = useQuery({
    ...snippetQuery.options({ urlParams: { id: snippetId } }),
    enabled: isGiven(snippetId),
  });

  const runCase = kind === EntityKind.RunCase;
  const planId = runCase ? readId(params, "planId") : "";
  const runId = runCase ? readId(params, "runId") : "";
  const caseId = runCase ? id : "";
  const runIdsGiven = isGiven(planId) && isGiven(runId) && isGiven(caseId);
  const run = useQuery({
    ...testRunDetailQuery.options({ urlParams: { planId, runId } }),
    enabled: runIdsGiven,
  });
  const testRunCase = useQuery({
    ...testRunCaseDetailQuery.options({ urlParams: { planId, runId, caseId } }),
    enabled: runIdsGiven,
  });

  const nameByKind: Record<EntityKind, string | null> = {
    [EntityKind.Test]: test.data?.name ?? null,
    [EntityKind.Flow]: flow.data?.name ?? null,
    [EntityKind.Plan]: plan.data?.name ?? null,
    [EntityKind.Branch]: branch.data?.name ?? null,
    [EntityKind.MergeRequest]: mergeRequest.data?.mergeRequest.title ?? null,
    [EntityKind.Snippet]: snippet.data?.name ?? null,
    [EntityKind.RunCase]: testRunCase.data?.testCase.name ?? null,
  };
  const entityName = kind ? nameByKind[kind] : null;
  const runData = run.data;

  const items = useMemo(() => {
    if (!context) return [];
    if (runCase) {
      return buildRunCaseItems({ planId, runId, run: runData, testName: entityName });
    }
    return buildBreadcrumbItems(context.config, entityName);
    // The context is rebuilt each render; its entry and ids are what matter.
  }, [context?.config, runCase, planId, runId, runData, entityName]);

  const loadingBranches = branches.isPending && branches.fetchStatus !== "idle";
  return {
    showBranchSwitcher:
      context?.config.branchScoped === true && (loadingBranches || branchList.length > 0),
    allowAllBranches: context?.config.allowAllBranches === true,
    items,
  };
}
