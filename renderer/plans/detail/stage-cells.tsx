// The small cells of a stage's tests table and of its Labels filter pane.

import type { PlanStageTestCase } from "../../../api/plans/records";
import { PATHS } from "../../core/routes/paths";
import { NameLink } from "../../kit";

/** The test's name, a link to its page on the plan's branch. */
export function StageTestNameCell({
  row,
  branchId,
}: {
  row: Pick<PlanStageTestCase, "id" | "name">;
  branchId: string;
}) {
  return (
    <NameLink
      to={PATHS.TestById}
      params={{ id: row.id }}
      search={{ branchId }}
      title={row.name}
      className="max-w-[360px]"
    >
      {row.name}
    </NameLink>
  );
}

export function ApplicationCell({ name }: { name: string | null }) {
  if (name === null) return <span className="text-sm text-neutral-300">—</span>;
  return <span className="truncate text-sm text-neutral-500">{name}</span>;
}

/** The filled dot that leads a label in the Labels filter pane. */
export function LabelDot({ color }: { color: string }) {
  return (
    <span
      aria-hidden="true"
      data-testid="label-dot"
      className="inline-block size-2 shrink-0 rounded-full"
      style={{ backgroundColor: color }}
    />
  );
}
