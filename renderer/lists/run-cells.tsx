// Cells of the runs tables that the results list, the dashboard and the plan
// pages share.

import type { LucideIcon } from "lucide-react";
import type { TestRunScope, TestRunTriggerSource } from "../../api/model/runs";
import type { TestRunItem } from "../../api/test-runs/records";
import { PATHS } from "../core/routes/paths";
import { cn, NameLink, StatusPill, Tooltip, TooltipContent, TooltipTrigger } from "../kit";
import { NO_DATE_TEXT } from "../shell/dates";
import {
  RUN_STATUS_META,
  SCOPE_LABELS,
  TRIGGER_SOURCE_LABELS,
  describeCancelReason,
  formatRunDurationLong,
} from "../shell/run-status";
import { passRateBreakdown, type PassRateSummary } from "./pass-rate";
import { SCOPE_ICON, TRIGGER_ICONS, shortRunId } from "./run-analytics";

export interface RunNameCellProps {
  row: Pick<TestRunItem, "id" | "plan">;
}

/**
 * The run's plan name, leading to the run's page. The address carries the
 * run's record id, never its display number. It is as wide as its column:
 * the table decides how much room the name gets, and a longer name is cut
 * short with its whole text in its tooltip.
 */
export function RunNameCell({ row: run }: RunNameCellProps) {
  return (
    <NameLink
      to={PATHS.RunDetail}
      params={{ planId: run.plan.id, runId: run.id }}
      title={run.plan.name}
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

// The pass rate, status and display id of a run: the same cells in every
// runs table and in the run page's header.

const MUTED_DASH = <span className="text-sm text-neutral-400">{NO_DATE_TEXT}</span>;

export interface PassRateCellProps {
  summary: PassRateSummary | null | undefined;
}

/** "60%", with the counts behind it on hover; a muted dash when nothing ran. */
export function PassRateCell({ summary }: PassRateCellProps) {
  const breakdown = passRateBreakdown(summary);
  if (!breakdown) return MUTED_DASH;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className="cursor-default text-sm text-neutral-900 tabular-nums">
          {breakdown.rate}%
        </span>
      </TooltipTrigger>
      <TooltipContent className="w-44 px-3 py-2">
        <div className="mb-1.5 text-[11px] font-medium tracking-wide text-neutral-300 uppercase">
          {breakdown.passed} of {breakdown.total} passed
        </div>
        <ul className="flex flex-col gap-1">
          {breakdown.rows.map((row) => (
            <li key={row.label} className="flex items-center justify-between gap-3">
              <span className="flex items-center gap-1.5">
                <span
                  aria-hidden="true"
                  className={cn("size-2 shrink-0 rounded-full", row.dotClass)}
                />
                {row.label}
              </span>
              <span className="tabular-nums">{row.value}</span>
            </li>
          ))}
        </ul>
      </TooltipContent>
    </Tooltip>
  );
}

export interface RunStatusCellProps {
  run: Pick<TestRunItem, "status" | "cancelReason" | "cancelledBy">;
}

/** The run's status pill; a cancelled run says why on hover. */
export function RunStatusCell({ run }: RunStatusCellProps) {
  const pill = <StatusPill meta={RUN_STATUS_META[run.status]} />;
  const reason = describeCancelReason(run);
  if (!reason) return pill;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className="inline-flex cursor-default" tabIndex={0}>
          {pill}
        </span>
      </TooltipTrigger>
      <TooltipContent className="max-w-60">{reason}</TooltipContent>
    </Tooltip>
  );
}

export interface RunIdCellProps {
  row: Pick<TestRunItem, "id" | "runId" | "plan">;
}

/** The run's short display id, leading to the run's page; a muted dash without one. */
export function RunIdCell({ row: run }: RunIdCellProps) {
  if (!run.runId) return MUTED_DASH;
  return (
    <NameLink
      to={PATHS.RunDetail}
      params={{ planId: run.plan.id, runId: run.id }}
      title={run.runId}
      className="font-mono text-xs whitespace-nowrap text-neutral-600"
    >
      {run.runId}
    </NameLink>
  );
}
