// The run history's cells and its eight columns.

import type { ColumnDef } from "@tanstack/react-table";
import { useState } from "react";
import type { ListRuns } from "../../../api/test-cases";
import { PATHS } from "../../core/routes/paths";
import { NameLink, StatusPill, Tooltip, TooltipContent, TooltipTrigger } from "../../kit";
import { dateFormatter, dateTimeFormatter } from "../../shell/dates";
import { formatRunDurationLong } from "../../shell/run-status";
import { BrowserCell } from "../browser-cells";
import {
  RUN_HISTORY_STATUS_PILL,
  type RunHistoryRow,
  type RunHistoryStatus,
} from "./run-history-state";

/**
 * One element shared by the cells below for "nothing to show"; React elements are immutable, so
 * reusing it across rows is fine.
 */
const DASH = <span className="text-sm text-neutral-400">—</span>;

/**
 * Takes two ids for one run: runId is the text people read, testRunId goes into the link together
 * with the plan's id.
 */
export function RunHistoryRunIdCell({
  runId,
  testRunId,
  planId,
}: {
  runId: string | null;
  testRunId: string;
  planId: string;
}) {
  // A null or empty runId gives a plain dash with no link, even though testRunId could still
  // address the run.
  if (!runId) return DASH;
  return (
    <NameLink
      to={PATHS.RunDetail}
      params={{ planId, runId: testRunId }}
      title={runId}
      className="font-mono text-xs whitespace-nowrap text-neutral-700 select-text"
    >
      {runId}
    </NameLink>
  );
}

export function RunHistoryStatusCell({ status }: { status: RunHistoryStatus }) {
  return <StatusPill meta={RUN_HISTORY_STATUS_PILL[status]} />;
}

/**
 * Shows a link only for a plan that is not temporal and has a name; either condition alone is
 * enough for the dash.
 */
export function RunHistoryPlanCell({ plan }: { plan: RunHistoryRow["plan"] }) {
  // A single-test run has a plan of its own that no one named.
  if (plan.isTemporal || plan.name === "") return DASH;
  return (
    <NameLink
      to={PATHS.PlanById}
      params={{ id: plan.id }}
      title={plan.name}
      className="block max-w-56 truncate"
    >
      {plan.name}
    </NameLink>
  );
}

/**
 * Shows how many scenarios ran and keeps their names for the tooltip: two entries read "2", and
 * the tooltip lists each as table name, dot, scenario name. The tabIndex lets the keyboard reach
 * the count, as a span takes no focus by itself.
 */
export function RunHistoryScenarioCell({ scenarios }: { scenarios: readonly ListRuns.Scenario[] }) {
  if (scenarios.length === 0) return DASH;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span
          tabIndex={0}
          className="inline-flex min-w-6 cursor-default justify-center rounded-md bg-neutral-100 px-1.5 text-sm text-neutral-700 tabular-nums"
        >
          {scenarios.length}
        </span>
      </TooltipTrigger>
      <TooltipContent>
        <ul aria-label="Scenarios" className="max-h-48 overflow-y-auto">
          {scenarios.map((scenario, index) => (
            <li key={index}>{`${scenario.datatableName} · ${scenario.scenarioName}`}</li>
          ))}
        </ul>
      </TooltipContent>
    </Tooltip>
  );
}

/**
 * The cell shows the shorter date, and the tooltip formats the same instant with the date-and-time
 * formatter.
 */
export function RunHistoryStartedCell({ value }: { value: Date | string | null }) {
  if (value === null) return DASH;
  // Accepts an ISO string as well as a Date, since both formatters are given a Date.
  const date = typeof value === "string" ? new Date(value) : value;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className="text-sm whitespace-nowrap text-neutral-700">
          {dateFormatter.format(date)}
        </span>
      </TooltipTrigger>
      <TooltipContent>{dateTimeFormatter.format(date)}</TooltipContent>
    </Tooltip>
  );
}

/**
 * Depends on no props or state: each cell works from its row alone, which is why one result can
 * serve every render.
 */
function buildColumns(): ColumnDef<RunHistoryRow>[] {
  return [
    {
      id: "runId",
      header: "Run ID",
      enableSorting: false,
      cell: ({ row }) => (
        <RunHistoryRunIdCell
          runId={row.original.runId}
          testRunId={row.original.testRunId}
          planId={row.original.plan.id}
        />
      ),
    },
    {
      id: "status",
      header: "Status",
      accessorKey: "status",
      cell: ({ row }) => <RunHistoryStatusCell status={row.original.status} />,
    },
    {
      id: "planName",
      header: "Plan",
      // Gives the column the plan's stored name, even for a temporal plan whose cell shows the
      // dash, so the column's value and its visible text can differ.
      accessorFn: (row) => row.plan.name,
      cell: ({ row }) => <RunHistoryPlanCell plan={row.original.plan} />,
    },
    {
      id: "scenarios",
      header: "Scenario",
      enableSorting: false,
      cell: ({ row }) => <RunHistoryScenarioCell scenarios={row.original.scenarios} />,
    },
    {
      id: "environmentName",
      header: "Environment",
      // The name sits one level down in the environment object, so it is picked out here.
      accessorFn: (row) => row.environment.name,
      cell: ({ row }) => (
        <span className="text-sm text-neutral-700">{row.original.environment.name}</span>
      ),
    },
    {
      id: "browserName",
      header: "Browser",
      accessorKey: "browserName",
      cell: ({ row }) => (
        <BrowserCell browser={row.original.browserName} version={row.original.browserVersion} />
      ),
    },
    {
      id: "startedAt",
      header: "Date",
      accessorKey: "startedAt",
      cell: ({ row }) => <RunHistoryStartedCell value={row.original.startedAt} />,
    },
    {
      id: "durationMs",
      header: "Duration",
      accessorKey: "durationMs",
      cell: ({ row }) => (
        <span className="text-sm whitespace-nowrap text-neutral-700 tabular-nums">
          {formatRunDurationLong(row.original.durationMs)}
        </span>
      ),
    },
  ];
}

/** The eight columns, built once for the life of the table. */
export function useRunHistoryColumns(): ColumnDef<RunHistoryRow>[] {
  // The function is passed, not called, so React runs it on the first render only and keeps the
  // array. Calling it here would build new columns on every render just to discard them. The
  // setter is left out because the columns do not change.
  const [columns] = useState(buildColumns);
  return columns;
}
