// Cells of the runs tables that the results list, the dashboard and the plan
// pages share.

import type { LucideIcon } from "lucide-react";
import type { TestRunScope, TestRunTriggerSource } from "../../api/model/runs";
import type { TestRunItem } from "../../api/test-runs/records";
import { PATHS } from "../core/routes/paths";
import { NameLink } from "../kit";
import { SCOPE_LABELS, TRIGGER_SOURCE_LABELS, formatRunDurationLong } from "../shell/run-status";
import { SCOPE_ICON, TRIGGER_ICONS, shortRunId } from "./run-analytics";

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

// ------------------------------------------------------------------ trigger, type, duration and run id cells

/** A glyph and a label on one line, muted. */
function GlyphLabel({ icon: Icon, label }: { icon: LucideIcon; label: string }) {
  return (
    <span className="inline-flex items-center gap-1.5 text-sm whitespace-nowrap text-neutral-500">
      <Icon aria-hidden="true" className="size-3.5 shrink-0" />
      {label}
    </span>
  );
}

export function TriggerCell({ triggerSource }: { triggerSource: TestRunTriggerSource }) {
  return (
    <GlyphLabel icon={TRIGGER_ICONS[triggerSource]} label={TRIGGER_SOURCE_LABELS[triggerSource]} />
  );
}

export function TypeCell({ scope }: { scope: TestRunScope }) {
  return <GlyphLabel icon={SCOPE_ICON[scope]} label={SCOPE_LABELS[scope]} />;
}

/** The worded duration, figures of even width so that a column of them lines up; "—" for none. */
export function DurationCell({ durationMs }: { durationMs: number | null | undefined }) {
  return (
    <span className="text-sm whitespace-nowrap text-neutral-500 tabular-nums">
      {formatRunDurationLong(durationMs)}
    </span>
  );
}

/** The run's display id, or the first characters of its record id when it has none. */
export function PlanRunIdCell({ run }: { run: { id: string; runId?: string | null } }) {
  const text = run.runId ? run.runId : shortRunId(run.id);
  return (
    <span title={text} className="block truncate text-sm whitespace-nowrap text-neutral-500">
      {text}
    </span>
  );
}
