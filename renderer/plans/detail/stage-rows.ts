// The rows of the Tests tab: a stage's tests narrowed by the tab's local
// filters, sorted stably, completed from the enrichment request and the
// applications, then sliced into the shown page.

import { useMemo } from "react";
import type { PlanStage, PlanStageTestCase } from "../../../api/plans/records";
import type { List } from "../../../api/test-cases";
import { createdAtRangeToInstants } from "../../kit";
import { compareTests, type StageSortField } from "./detail-tables";

export type StageEnrichment = Pick<List.TestCaseListItem, "id" | "labels" | "lastRuns"> & {
  dataTables?: List.TestCaseListItem["dataTables"];
};

export interface StageTestFilters {
  search?: string;
  applicationIds?: readonly string[];
  authorIds?: readonly string[];
  labelIds?: readonly string[];
  /** Calendar days, YYYY-MM-DD. */
  createdFrom?: string;
  createdTo?: string;
}

export interface StageTestRow extends PlanStageTestCase {
  /** Absent when the test has no enrichment record. */
  lastRuns?: StageEnrichment["lastRuns"];
  dataTables?: StageEnrichment["dataTables"];
  applicationName?: string;
}

export interface StageRowsInput {
  filters: StageTestFilters;
  sort: StageSortField;
  dir: "asc" | "desc";
}

const holds = (list: readonly string[] | undefined): list is readonly string[] =>
  list !== undefined && list.length > 0;

/** The stage's tests that pass every filter that is set, sorted and completed. */
export function stageTestRows(
  tests: readonly PlanStageTestCase[],
  { filters, sort, dir }: StageRowsInput,
  enrichment: ReadonlyMap<string, StageEnrichment>,
  applicationNames: ReadonlyMap<string, string>,
): StageTestRow[] {
  const needle = filters.search?.trim().toLowerCase() ?? "";
  const { createdFrom, createdTo } = createdAtRangeToInstants(
    filters.createdFrom?.slice(0, 10),
    filters.createdTo?.slice(0, 10),
  );
  const kept = tests.filter((test) => {
    if (
      needle !== "" &&
      !test.name.toLowerCase().includes(needle) &&
      !(test.description ?? "").toLowerCase().includes(needle)
    )
      return false;
    if (holds(filters.applicationIds) && !filters.applicationIds.includes(test.applicationId))
      return false;
    if (holds(filters.authorIds) && !(test.author && filters.authorIds.includes(test.author.id)))
      return false;
    if (holds(filters.labelIds)) {
      const labels = enrichment.get(test.id)?.labels ?? [];
      if (!labels.some((label) => filters.labelIds!.includes(label.id))) return false;
    }
    const created = test.createdAt.getTime();
    if (createdFrom && created < createdFrom.getTime()) return false;
    if (createdTo && created > createdTo.getTime()) return false;
    return true;
  });
  const sign = dir === "desc" ? -1 : 1;
  // The engine's sort is stable: equal tests keep the stage's order both ways.
  const sorted = [...kept].sort((a, b) => sign * compareTests(a, b, sort));
  return sorted.map((test) => {
    const record = enrichment.get(test.id);
    const applicationName = applicationNames.get(test.applicationId);
    return {
      ...test,
      ...(record ? { lastRuns: record.lastRuns } : {}),
      ...(record?.dataTables ? { dataTables: record.dataTables } : {}),
      ...(applicationName !== undefined ? { applicationName } : {}),
    };
  });
}

export interface StageRowsPage {
  rows: StageTestRow[];
  pageCount: number;
  total: number;
}

export function pageOfStageRows(
  rows: readonly StageTestRow[],
  page: number,
  perPage: number,
): StageRowsPage {
  return {
    rows: rows.slice((page - 1) * perPage, page * perPage),
    pageCount: Math.max(1, Math.ceil(rows.length / perPage)),
    total: rows.length,
  };
}

/** The filtered, sorted and completed rows, worked out again only when an input changes. */
export function useStageTestRows(
  stage: PlanStage | undefined,
  input: StageRowsInput,
  enrichment: ReadonlyMap<string, StageEnrichment>,
  applicationNames: ReadonlyMap<string, string>,
): StageTestRow[] {
  const { filters, sort, dir } = input;
  return useMemo(
    () =>
      stage
        ? stageTestRows(stage.testCases, { filters, sort, dir }, enrichment, applicationNames)
        : [],
    [stage, filters, sort, dir, enrichment, applicationNames],
  );
}

/** The stages in run order. */
export function orderedStages(stages: readonly PlanStage[]): PlanStage[] {
  return [...stages].sort((a, b) => a.orderIndex - b.orderIndex);
}

/** The stage last picked while it is still in the plan, else the first. */
export function selectedStage(
  stages: readonly PlanStage[],
  pickedId: string | null,
): PlanStage | undefined {
  return stages.find((stage) => stage.id === pickedId) ?? stages[0];
}
