import { ChevronDown, ChevronRight } from "lucide-react";
import { memo, useMemo, useState } from "react";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { Badge, cn } from "../../kit";
import {
  ContainerIcon,
  StepIcon,
  StepNumberBadge,
  diffIconClass,
  type StepDiffTone,
} from "./step-icons";
import { DisplayStepKind, STEP_BADGE_TONES, toDisplaySteps, type DisplayStep } from "./step-model";
import { StepTypes } from "./step-types";

// Read-only step lists: a version's display nodes drawn whole. A version
// holds at most MAX_TOTAL_STEPS steps, few enough to draw without a window
// (bench/step-display.ts prints what the largest costs). Entries are keyed
// by node key, so a redraw with another version keeps each group's open
// state wherever the same step stays in place.

export const NO_STEPS_TEXT = "No steps recorded yet.";

/**
 * Entries out of view skip layout and paint until they scroll near, which
 * takes most of a long list's first draw; they stay in the document, so
 * find-in-page and assistive technology still reach them. The size stands
 * in for an entry not yet drawn (a one-row card), then the drawn one's.
 */
export const OFFSCREEN_SKIP_CLASS = "[contain-intrinsic-size:auto_58px] [content-visibility:auto]";

/** A faded node stays readable: only its opacity changes. */
const DISABLED_CLASS = "opacity-50";

export interface StepRowProps {
  step: DisplayStep;
  nested?: boolean;
  /** The title in the brand tone: a step straight inside a flow. */
  accent?: boolean;
  tone?: StepDiffTone | null;
}

/** One leaf step: its number (at the top level), picture, title and subtitle. */
export function StepRow({ step, nested = false, accent = false, tone }: StepRowProps) {
  return (
    <div
      data-step-row={step.numberLabel}
      data-disabled={step.isDisabled || undefined}
      className={cn(
        "flex min-w-0 items-center gap-2.5",
        nested ? "px-2 py-1.5" : "rounded-lg border border-neutral-200 bg-white px-3 py-2",
        step.isDisabled && DISABLED_CLASS,
      )}
    >
      {nested ? null : <StepNumberBadge numberLabel={step.numberLabel} tone={tone} />}
      {step.stepData ? <StepIcon stepData={step.stepData} className={diffIconClass(tone)} /> : null}
      <div className="min-w-0 flex-1">
        <p
          className={cn(
            "truncate text-sm leading-5 font-medium",
            accent ? "text-brand" : "text-neutral-900",
          )}
        >
          {step.title}
        </p>
        {step.subtitle ? (
          <p className="truncate text-xs leading-4 text-neutral-500">{step.subtitle}</p>
        ) : null}
      </div>
    </div>
  );
}

export interface StepGroupProps {
  step: DisplayStep;
  nested?: boolean;
  tone?: StepDiffTone | null;
  defaultOpen?: boolean;
}

/**
 * A container or branch: a header that opens and closes it, over its
 * children joined by a connector line. The tone marks the header only.
 */
export function StepGroup({ step, nested = false, tone, defaultOpen = true }: StepGroupProps) {
  const [open, setOpen] = useState(defaultOpen);
  const Chevron = open ? ChevronDown : ChevronRight;
  const hasBody = open && step.children.length > 0;
  return (
    <div
      data-step-group={step.numberLabel}
      className={cn(!nested && "rounded-lg border border-neutral-200 bg-white")}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        data-disabled={step.isDisabled || undefined}
        className={cn(
          "flex w-full min-w-0 cursor-pointer items-center gap-2.5 border-l-[3px] border-l-brand text-left",
          "outline-none hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/50",
          nested ? "rounded-r-md px-2 py-1.5" : "rounded-lg px-3 py-2",
          step.isDisabled && DISABLED_CLASS,
        )}
      >
        {nested ? null : <StepNumberBadge numberLabel={step.numberLabel} tone={tone} />}
        <ContainerIcon type={step.type} className={diffIconClass(tone)} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm leading-5 font-medium text-brand">
            {step.title}
          </span>
          {step.subtitle ? (
            <span className="block truncate text-xs leading-4 text-neutral-500">
              {step.subtitle}
            </span>
          ) : null}
        </span>
        {step.badge ? <Badge tone={STEP_BADGE_TONES[step.badge]}>{step.badge}</Badge> : null}
        <Chevron aria-hidden="true" className="size-4 shrink-0 text-neutral-500" />
      </button>
      {hasBody ? <GroupBody step={step} nested={nested} /> : null}
    </div>
  );
}

/** The children under a header, each with a tick off the connector line. */
function GroupBody({ step, nested }: { step: DisplayStep; nested: boolean }) {
  const accent = step.type === StepTypes.FLOW;
  const last = step.children.length - 1;
  return (
    <ol className={cn("space-y-0.5", nested ? "ml-[18px] pt-0.5" : "ml-[26px] pr-2 pb-2")}>
      {step.children.map((child, i) => (
        <li key={child.key} className="relative pl-5">
          {i === last ? (
            // The line turns into the last child's tick with a rounded corner.
            <span
              aria-hidden="true"
              className="absolute top-0 left-0 h-[18px] w-3.5 rounded-bl-md border-b border-l border-neutral-300"
            />
          ) : (
            <>
              <span
                aria-hidden="true"
                className="absolute top-0 -bottom-0.5 left-0 border-l border-neutral-300"
              />
              <span
                aria-hidden="true"
                className="absolute top-[18px] left-0 w-3.5 border-t border-neutral-300"
              />
            </>
          )}
          {child.kind === DisplayStepKind.Leaf ? (
            <StepRow step={child} nested accent={accent} />
          ) : (
            <StepGroup step={child} nested />
          )}
        </li>
      ))}
    </ol>
  );
}

export interface ReadOnlyStepListProps {
  steps: readonly DisplayStep[];
}

/** A version's top-level nodes; redraws only when given another node list. */
export const ReadOnlyStepList = memo(function ReadOnlyStepList({ steps }: ReadOnlyStepListProps) {
  if (steps.length === 0) {
    return <p className="py-6 text-center text-sm text-neutral-500">{NO_STEPS_TEXT}</p>;
  }
  return (
    <ol className="space-y-2">
      {steps.map((node) => (
        <li key={node.key} className={OFFSCREEN_SKIP_CLASS}>
          {node.kind === DisplayStepKind.Leaf ? <StepRow step={node} /> : <StepGroup step={node} />}
        </li>
      ))}
    </ol>
  );
});

export interface VersionStepsProps {
  steps: readonly LoadedStep[];
  versionNumber?: number | null;
}

export function versionStepsHeading(versionNumber?: number | null): string {
  return versionNumber == null ? "Steps" : `Steps · v${String(versionNumber)} (read-only)`;
}

/** The steps of one version under their heading. */
export function VersionSteps({ steps, versionNumber }: VersionStepsProps) {
  const nodes = useMemo(() => toDisplaySteps(steps), [steps]);
  const heading = useMemo(
    () => (
      <h3 className="mb-3 text-sm font-semibold text-neutral-900">
        {versionStepsHeading(versionNumber)}
      </h3>
    ),
    [versionNumber],
  );
  return (
    <section aria-label={versionStepsHeading(versionNumber)}>
      {heading}
      <ReadOnlyStepList steps={nodes} />
    </section>
  );
}
