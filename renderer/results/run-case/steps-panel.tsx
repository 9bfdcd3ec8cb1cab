// The executed steps of a run case as a tree: each row a status badge, a
// type glyph, the step's texts and badges, its iteration inside a loop, an
// expand toggle for groups and its duration. A row is one control: a click,
// Enter or Space selects it.

import {
  ChevronDown,
  CircleHelp,
  Copy,
  FastForward,
  Globe,
  ListOrdered,
  Monitor,
  MousePointerClick,
  Split,
  TextCursor,
  TextCursorInput,
  type LucideIcon,
} from "lucide-react";
import { useState, type KeyboardEvent } from "react";
import type { TestRunCaseDetail } from "../../../api/test-runs/records";
import type { TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import { Badge, cn, StatusIconBadge } from "../../kit";
import { IN_PROGRESS_CASE_STATUSES } from "../results-tables";
import { STEP_RUN_GROUP_TYPES } from "../step-runs/step-run-media";
import { formatDurationShort, humanizeStepRun } from "../step-runs/step-run-texts";
import {
  ABSTRACT_TYPES,
  BADGE_TONES,
  COUNTED_GROUP_TYPES,
  FLOW_BADGES,
  runningStepId,
  STEP_RUN_STATUS_META,
  STEP_STATUS_BADGE,
  stepsCountLabel,
} from "./run-case-model";

/**
 * Keyed by plain string, so the compiler does not insist on an entry for each step type; a type
 * that has none ends up with the CircleHelp fallback in StepTypeIcon.
 */
export const STEP_TYPE_ICONS: Readonly<Record<string, LucideIcon>> = {
  USUAL_ACTION: MousePointerClick,
  CLICK_POSITION: MousePointerClick,
  KEYBOARD_PRESS: MousePointerClick,
  FOCUS: TextCursorInput,
  GOTO: Globe,
  TAB_ACTION: Monitor,
  SET_VIEWPORT: Monitor,
  FOR_LOOP: ListOrdered,
  IF_ELSE: Split,
  FLOW: FastForward,
  AUTH: FastForward,
  FOLDER: Copy,
};
/**
 * Consulted before STEP_TYPE_ICONS, so a USUAL_ACTION step whose actionType is FILL shows the text
 * cursor rather than the pointer.
 */
export const ACTION_ICONS: Readonly<Record<string, LucideIcon>> = {
  FILL: TextCursor,
  SELECT: TextCursor,
};

export function StepTypeIcon({ step }: { step: TestRunCaseStepRunNode }) {
  // The narrower match wins: action first, then step type, then the question mark. An action
  // without its own entry gives undefined and falls through to the icon of the step's type.
  const Icon =
    (step.actionType ? ACTION_ICONS[step.actionType] : undefined) ??
    STEP_TYPE_ICONS[step.type] ??
    CircleHelp;
  return <Icon aria-hidden="true" className="size-4 shrink-0 text-neutral-500" />;
}

export interface StepRunItemProps {
  step: TestRunCaseStepRunNode;
  /**
   * True for the direct children of a FOR_LOOP step alone: a step inside an IF_ELSE in that loop
   * gets false and shows no number. The badge adds one to the zero-based iterationIndex, so index
   * 0 reads "#1".
   */
  inLoop: boolean;
  /**
   * Carries an id at the top level only. Nested rows are handed null, so they show their recorded
   * status and never the spinner.
   */
  runningStepId: string | null;
  selectedStepId: string | null | undefined;
  onSelect: (id: string) => void;
}

const isActivation = (event: KeyboardEvent) => event.key === "Enter" || event.key === " ";

/**
 * Renders itself again for the children of a group, passing the selection and the callback down
 * unchanged. The row's outer element handles both click and keydown; the main button inside has no
 * handlers and relies on its events bubbling up.
 */
export function StepRunItem({
  step,
  inLoop,
  runningStepId: running,
  selectedStepId,
  onSelect,
}: StepRunItemProps) {
  // Each row owns this state and starts open. Collapsing a group unmounts its children, so nested
  // groups that were closed come back open when the parent is expanded again.
  const [expanded, setExpanded] = useState(true);
  const text = humanizeStepRun(step);
  const isGroup = STEP_RUN_GROUP_TYPES.has(step.type);
  // The step's own detail wins over the child count. Because of the ??, an empty string also wins,
  // and the truthiness check further down then leaves the second line out.
  const detail =
    text.detail ??
    (COUNTED_GROUP_TYPES.has(step.type) ? stepsCountLabel(step.children.length) : null);
  // The running id takes precedence over the recorded status. The label below repeats the same
  // test; if only one of them changed, a spinner could be announced with the wrong status.
  const badge =
    step.id === running
      ? { tone: "brand" as const, icon: "spinner" as const }
      : STEP_STATUS_BADGE[step.status];
  const label = step.id === running ? "Running" : STEP_RUN_STATUS_META[step.status].label;
  // The null check comes first because a step may have no badge. A flow badge also turns the
  // step's title violet.
  const flow = text.badge !== null && FLOW_BADGES.has(text.badge);
  // With nothing selected, null or undefined equals no step id, so no row is highlighted.
  const selected = step.id === selectedStepId;
  return (
    <li>
      {/* The row takes a click anywhere; its one control for the keyboard and a
          screen reader is the step's button, beside the group's toggle rather
          than around it. */}
      <div
        aria-current={selected ? "step" : undefined}
        data-step-id={step.id}
        onClick={() => onSelect(step.id)}
        onKeyDown={(event) => {
          // Other keys keep their default, so Tab can still move the focus on.
          if (!isActivation(event)) return;
          // Space would scroll the page; Enter would press the button a second time.
          event.preventDefault();
          onSelect(step.id);
        }}
        className={cn(
          "flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 has-[>button:first-child:focus-visible]:ring-2 has-[>button:first-child:focus-visible]:ring-brand/40",
          selected ? "bg-brand-tint" : "hover:bg-neutral-50",
        )}
      >
        <button
          type="button"
          aria-current={selected ? "step" : undefined}
          className="flex min-w-0 flex-1 cursor-pointer items-center gap-2 text-left outline-none"
        >
          <StatusIconBadge tone={badge.tone} icon={badge.icon} label={label} />
          <StepTypeIcon step={step} />
          <span className="min-w-0 flex-1">
            <span
              className={cn("block truncate text-sm", flow ? "text-violet" : "text-neutral-900")}
            >
              {text.title}
            </span>
            {detail ? (
              <span className="block truncate text-xs text-neutral-500">{detail}</span>
            ) : null}
          </span>
          {text.badge ? <Badge tone={BADGE_TONES[text.badge]}>{text.badge}</Badge> : null}
          {inLoop ? <Badge tone="neutral">{`#${String(step.iterationIndex + 1)}`}</Badge> : null}
        </button>
        {isGroup ? (
          <button
            type="button"
            aria-label={expanded ? "Collapse" : "Expand"}
            aria-expanded={expanded}
            onClick={(event) => {
              // Otherwise the click would reach the row and select the group as well as toggling
              // it. The toggle stops keydown for a related reason: the row would cancel the key's
              // default action, and Enter would select the step instead of toggling.
              event.stopPropagation();
              setExpanded((open) => !open);
            }}
            onKeyDown={(event) => event.stopPropagation()}
            className="rounded p-0.5 text-neutral-500 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/40"
          >
            <ChevronDown
              className={cn("size-4 transition", !expanded && "-rotate-90")}
              aria-hidden="true"
            />
          </button>
        ) : null}
        {ABSTRACT_TYPES.has(step.type) ? null : (
          <span className="shrink-0 text-xs text-neutral-500 tabular-nums">
            {formatDurationShort(step.durationMs)}
          </span>
        )}
      </div>
      {isGroup && expanded && step.children.length > 0 ? (
        <ol className="ml-5 border-l border-neutral-100 pl-2">
          {step.children.map((child) => (
            <StepRunItem
              key={child.id}
              step={child}
              inLoop={step.type === "FOR_LOOP"}
              runningStepId={null}
              selectedStepId={selectedStepId}
              onSelect={onSelect}
            />
          ))}
        </ol>
      ) : null}
    </li>
  );
}

export interface StepsPanelProps {
  steps: readonly TestRunCaseStepRunNode[];
  /**
   * Used twice: to work out which step is running, and to choose between the waiting text and the
   * "no steps" text when the list is empty.
   */
  caseStatus: TestRunCaseDetail["status"];
  selectedStepId: string | null | undefined;
  onSelectStep: (id: string) => void;
}

/**
 * Holds no state itself: selection comes in through props and goes out through onSelectStep, while
 * each row keeps its own expansion.
 */
export function StepsPanel({ steps, caseStatus, selectedStepId, onSelectStep }: StepsPanelProps) {
  // Worked out once for the whole list from the case status, not row by row, so the root rows all
  // compare themselves with the same single id or null.
  const running = runningStepId(caseStatus, steps);
  return (
    <section aria-label="Steps" className="flex h-full min-h-0 flex-col" data-tour="run-case-steps">
      <h2 className="px-2 pb-2 text-sm font-medium text-neutral-500">Steps</h2>
      {/* A case stopped or failed before its first step would otherwise show a bare caption. */}
      {steps.length === 0 ? (
        <p className="px-2 text-sm text-neutral-500">
          {IN_PROGRESS_CASE_STATUSES.includes(caseStatus)
            ? "Waiting for the first step…"
            : "No steps were run."}
        </p>
      ) : null}
      <ol aria-label="Steps" className="min-h-0 flex-1 overflow-y-auto pr-1">
        {steps.map((step) => (
          <StepRunItem
            key={step.id}
            step={step}
            inLoop={false}
            runningStepId={running}
            selectedStepId={selectedStepId}
            onSelect={onSelectStep}
          />
        ))}
      </ol>
    </section>
  );
}
