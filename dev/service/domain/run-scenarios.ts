// The data-table scenarios a run case runs with. A test linked to data
// tables becomes one case per scenario row (the engine's iteration count),
// and each case keeps the names and values it ran with, so the run still
// reads the same after the table changes.

import { datatableIterationCount } from "../../../main/test-runner/run-test";
import type { ServiceStore } from "../store/store";
import { datatablesOf } from "./test-cases";

type Table = ReturnType<typeof datatablesOf>[number];

export interface ScenarioPick {
  datatableId: string;
  datatableName: string;
  datatableKeys: string[];
  datatableListId: string;
  datatableListName: string;
  scenarioId: string;
  scenarioName: string;
  scenarioValues: string[];
}

/** One iteration's scenario of each table, as the engine picks it (a shorter table cycles). */
function pickOf(table: Table, iteration: number): ScenarioPick | undefined {
  const lists = table.scopedListId
    ? table.lists.filter((list) => list.id === table.scopedListId)
    : table.lists;
  const rows = lists.flatMap((list) => list.scenarios.map((scenario) => ({ list, scenario })));
  const row = rows[iteration % Math.max(rows.length, 1)];
  if (!row) return undefined;
  return {
    datatableId: table.id,
    datatableName: table.name,
    datatableKeys: table.keys,
    datatableListId: row.list.id,
    datatableListName: row.list.name,
    scenarioId: row.scenario.id,
    scenarioName: row.scenario.name,
    scenarioValues: row.scenario.values,
  };
}

/**
 * The iterations a test runs: one without picks for a test without tables
 * (or with an empty one, which the engine then fails), else one per row.
 */
export function scenarioIterations(store: ServiceStore, testCaseId: string): ScenarioPick[][] {
  const tables = datatablesOf(store, testCaseId);
  const count = datatableIterationCount(tables);
  if (count === 0) return [[]];
  return Array.from({ length: count }, (_, iteration) =>
    tables.flatMap((table) => {
      const pick = pickOf(table, iteration);
      return pick ? [pick] : [];
    }),
  );
}

export function recordScenarioPicks(
  store: ServiceStore,
  testRunCaseId: string,
  picks: readonly ScenarioPick[],
  assignedAt: Date,
): void {
  for (const pick of picks) {
    store.tables.testRunCaseDatatables.put({
      testRunCaseId,
      datatableId: pick.datatableId,
      datatableListId: pick.datatableListId,
      datatableScenarioId: pick.scenarioId,
      assignedAt,
      datatableName: pick.datatableName,
      datatableKeys: pick.datatableKeys,
      datatableListName: pick.datatableListName,
      datatableScenarioName: pick.scenarioName,
      datatableScenarioValues: pick.scenarioValues,
    });
  }
}

/** The scenarios a case ran with, in the detail reply's form. */
export function scenarioPicksOf(store: ServiceStore, testRunCaseId: string): ScenarioPick[] {
  return store.tables.testRunCaseDatatables.list({ ref: testRunCaseId }).map((row) => ({
    datatableId: row.datatableId,
    datatableName: row.datatableName,
    datatableKeys: row.datatableKeys,
    datatableListId: row.datatableListId,
    datatableListName: row.datatableListName,
    scenarioId: row.datatableScenarioId,
    scenarioName: row.datatableScenarioName,
    scenarioValues: row.datatableScenarioValues,
  }));
}

/**
 * The engine's iteration for a case's picks: where its first scenario sits
 * among its table's rows today; the first row when it is gone.
 */
export function iterationOf(
  tables: readonly {
    id: string;
    lists: { id: string; scenarios: { id: string }[] }[];
    scopedListId?: string | null;
  }[],
  picks: readonly ScenarioPick[],
): number {
  const first = picks[0];
  const table = first && tables.find((t) => t.id === first.datatableId);
  if (!table) return 0;
  const lists = table.scopedListId
    ? table.lists.filter((list) => list.id === table.scopedListId)
    : table.lists;
  const ids = lists.flatMap((list) => list.scenarios.map((s) => s.id));
  return Math.max(0, ids.indexOf(first.scenarioId));
}
