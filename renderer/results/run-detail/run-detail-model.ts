// The run page's rules, pure: the stage its cases request carries, the
// concurrency of each stage, the cases request with the page's defaults,
// whether failed tests can run again, and a toolbar change as a search patch.

import type { ConcurrencyType } from "../../../api/model/runs";
import type { PlanItem } from "../../../api/plans/records";
import type { TestRunDetail } from "../../../api/test-runs/records";
import type { Query as CaseListQuery } from "../../../api/test-runs/list-cases";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { toBrowserNameArray } from "../../kit";
import { COMPLETED_RUN_STATUSES, toCaseStatusArray } from "../results-tables";
import type { RunDetailSearch } from "../search";

export const RUN_DETAIL_DEFAULTS = { sort: "name", dir: "asc", page: 1 } as const;

/** The stage the cases request carries: only for a run of several stages, the first by default. */
export function effectiveStageId(
  detail: Pick<TestRunDetail, "stages"> | null | undefined,
  search: Pick<RunDetailSearch, "stageVersionId">,
): string | undefined {
  if (!detail || detail.stages.length <= 1) return undefined;
  return search.stageVersionId ?? detail.stages[0]?.id;
}

/** Stage version id to concurrency type, from the plan's current version. */
export function stageModes(
  plan: Pick<PlanItem, "currentVersion"> | null | undefined,
): ReadonlyMap<string, ConcurrencyType> {
  return new Map(
    (plan?.currentVersion.stages ?? []).map((stage) => [
      stage.stageVersionId,
      stage.concurrencyType,
    ]),
  );
}

/** The cases request: the search's filters, the effective stage and the page's defaults. */
export function runCasesQuery(search: RunDetailSearch, stageId: string | undefined): CaseListQuery {
  const query: CaseListQuery = {
    sort: search.sort ?? RUN_DETAIL_DEFAULTS.sort,
    dir: search.dir ?? RUN_DETAIL_DEFAULTS.dir,
    page: search.page ?? RUN_DETAIL_DEFAULTS.page,
    perPage: search.perPage ?? DEFAULT_PER_PAGE,
  };
  if (stageId !== undefined) query.stageVersionId = stageId;
  if (search.status?.length) query.status = search.status;
  if (search.applicationId?.length) query.applicationId = search.applicationId;
  if (search.browser?.length) query.browser = search.browser;
  if (search.search) query.search = search.search;
  return query;
}

/** "Rerun Failed Tests" is for a run that has ended with failed or timed-out cases. */
export function canRerunFailed(
  detail: Pick<TestRunDetail, "status" | "counts"> | null | undefined,
): boolean {
  if (!detail || !COMPLETED_RUN_STATUSES.includes(detail.status)) return false;
  return detail.counts.failedCount + (detail.counts.timeoutCount ?? 0) > 0;
}

export interface RunCasesToolbarPatch {
  search?: string | undefined;
  status?: readonly string[] | undefined;
  applicationId?: readonly string[] | undefined;
  browser?: readonly string[] | undefined;
  sort?: RunDetailSearch["sort"];
  dir?: RunDetailSearch["dir"];
}

/** The fields the patch names, the status reduced to case statuses (none left is absent). */
export function toSearchPatch(patch: RunCasesToolbarPatch): Partial<RunDetailSearch> {
  const out: Partial<RunDetailSearch> = {};
  if ("search" in patch) out.search = patch.search || undefined;
  if ("status" in patch) out.status = toCaseStatusArray(patch.status);
  if ("applicationId" in patch) {
    out.applicationId = patch.applicationId?.length ? [...patch.applicationId] : undefined;
  }
  if ("browser" in patch) {
    out.browser = toBrowserNameArray(patch.browser);
  }
  if ("sort" in patch) out.sort = patch.sort;
  if ("dir" in patch) out.dir = patch.dir;
  return out;
}
