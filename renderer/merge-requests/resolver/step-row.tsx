// One step as the resolver and the change diff draw it: its picture, its
// label, where it comes from and the row's controls. A container opens to
// list its children read-only in the same tone.

import { ArrowLeft, ArrowRight, ChevronDown, ChevronRight, GitBranch, X } from "lucide-react";
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { IconButton, Tooltip, TooltipContent, TooltipTrigger, cn } from "../../kit";
import { StepIcon, loadedStepsToEditable } from "../../test-cases";
import { getContainerChildren, iconClass, isContainer, titleClass, type DiffTone } from "../tables";
import { stepDisplayLabel } from "./step-label";

/** Every row of the three columns has this height, so rows stand level. */
export const STEP_ROW_HEIGHT_CLASS = "h-12";

/** The step's picture from the step display, in the caller's colour. */
export function StepPicture({ step, className }: { step: LoadedStep; className: string }) {
  const editable = useMemo(() => loadedStepsToEditable([step], "")[0], [step]);
  if (!editable) return <span aria-hidden="true" className="size-4 shrink-0" />;
  return <StepIcon stepData={editable} className={className} />;
}

export function BranchChip({ name }: { name: string }) {
  return (
    <span
      title={name}
      className="inline-flex max-w-[30%] min-w-14 shrink items-center gap-1 rounded-md bg-neutral-100 px-1.5 py-0.5 text-xs text-neutral-600"
    >
      <GitBranch aria-hidden="true" className="size-3 shrink-0" />
      <span className="truncate">{name}</span>
    </span>
  );
}

/** A column heading's branch: its icon and name, cut with an ellipsis. */
export function BranchLine({ name, className }: { name: string; className?: string }) {
  return (
    <span className={cn("flex min-w-0 items-center gap-1", className)}>
      <GitBranch aria-hidden="true" className="size-3.5 shrink-0 text-neutral-500" />
      <span className="truncate" title={name}>
        {name}
      </span>
    </span>
  );
}

/**
 * The small grey line under a step's title. Cut short by a narrow column, it
 * shows its whole text in a tooltip on hover, and takes focus so that the
 * keyboard can show it too; a line that fits has neither.
 */
export function StepSubtitle({ text }: { text: string }) {
  const line = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  const [open, setOpen] = useState(false);
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    const measure = () => setCut(element.scrollWidth > element.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <Tooltip open={cut && open} onOpenChange={setOpen}>
      <TooltipTrigger asChild>
        <span
          ref={line}
          tabIndex={cut ? 0 : undefined}
          className="h-4 truncate rounded-sm text-xs leading-4 text-neutral-500 outline-none focus-visible:ring-2 focus-visible:ring-brand/40"
        >
          {text}
        </span>
      </TooltipTrigger>
      <TooltipContent>{text}</TooltipContent>
    </Tooltip>
  );
}

/** Where a row keeps its place while its side holds no step. */
export function GapPlaceholder() {
  return <div aria-hidden="true" className={cn(STEP_ROW_HEIGHT_CLASS, "shrink-0")} />;
}

export interface DiffStepRowProps {
  step: LoadedStep;
  tone: DiffTone;
  branchLabel?: string | null;
  /** The pull control and the way its arrow points: towards the centre. */
  pull?: { onPull: () => void; direction: "left" | "right" } | null;
  onRemove?: (() => void) | null;
  dragHandle?: ReactNode;
  expandable?: boolean;
}

export const DiffStepRow = memo(function DiffStepRow({
  step,
  tone,
  branchLabel,
  pull,
  onRemove,
  dragHandle,
  expandable = true,
}: DiffStepRowProps) {
  const [expanded, setExpanded] = useState(false);
  const { title, subtitle } = stepDisplayLabel(step);
  const canExpand = expandable && isContainer(step);
  const Arrow = pull?.direction === "left" ? ArrowLeft : ArrowRight;
  return (
    <div className="flex flex-col">
      <div
        className={cn(
          STEP_ROW_HEIGHT_CLASS,
          "flex min-w-0 items-center gap-2 rounded-lg border border-neutral-200 bg-white px-2",
          pull && "hover:border-neutral-300 hover:bg-neutral-50",
        )}
      >
        {canExpand ? (
          <IconButton
            size="xs"
            aria-label={expanded ? "Collapse" : "Expand"}
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
          >
            {expanded ? <ChevronDown /> : <ChevronRight />}
          </IconButton>
        ) : (
          <span aria-hidden="true" className="size-6 shrink-0" />
        )}
        <StepPicture step={step} className={iconClass(tone)} />
        <div className="flex min-w-[35%] flex-1 flex-col">
          <span className={cn("truncate text-sm font-medium", titleClass(tone))} title={title}>
            {title}
          </span>
          <StepSubtitle text={subtitle ?? ""} />
        </div>
        {branchLabel ? <BranchChip name={branchLabel} /> : null}
        {dragHandle}
        {pull ? (
          <IconButton
            size="sm"
            // Every row of both side columns has one: the name says which step and which side.
            aria-label={`Pull into center: ${subtitle ? `${title} ${subtitle}` : title}, from the ${pull.direction === "right" ? "source" : "target"} branch`}
            onClick={pull.onPull}
          >
            <Arrow />
          </IconButton>
        ) : null}
        {onRemove ? (
          <IconButton size="sm" aria-label="Remove" onClick={onRemove}>
            <X />
          </IconButton>
        ) : null}
      </div>
      {canExpand && expanded ? <NestedReadonlyList step={step} tone={tone} /> : null}
    </div>
  );
});

/** A container's children, branch after branch for an if/else, without controls. */
export function NestedReadonlyList({ step, tone }: { step: LoadedStep; tone: DiffTone }) {
  const children = getContainerChildren(step);
  if (children.length === 0) {
    return <p className="py-1 pl-10 text-xs text-neutral-500 italic">(empty)</p>;
  }
  return (
    <ul className="mt-1 flex flex-col gap-1 border-l border-neutral-200 pl-4 ml-5">
      {children.map((child, index) => (
        <li key={`${child.stepId}:${index}`}>
          <DiffStepRow step={child} tone={tone} />
        </li>
      ))}
    </ul>
  );
}
