// Cells of the runs tables that the results list, the dashboard and the plan
// pages share.

import type { TestRunItem } from "../../api/test-runs/records";
import { PATHS } from "../core/routes/paths";
import { NameLink } from "../kit";

export interface RunNameCellProps {
  row: Pick<TestRunItem, "id" | "plan">;
}

/**
 * The run's plan name, leading to the run's page. The address carries the
 * run's record id, never its display number.
 */
export function RunNameCell({ row: run }: RunNameCellProps) {
  return (
    <NameLink
      to={PATHS.RunDetail}
      params={{ planId: run.plan.id, runId: run.id }}
      title={run.plan.name}
      className="max-w-60"
    >
      {run.plan.name}
    </NameLink>
  );
}
