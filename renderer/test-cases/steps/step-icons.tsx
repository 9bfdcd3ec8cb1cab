import {
  AppWindow,
  ChevronsRight,
  CircleCheckBig,
  Clock,
  Code,
  Cookie,
  Crosshair,
  Focus,
  Folder,
  Globe,
  Key,
  Keyboard,
  Lock,
  Mail,
  MailPlus,
  MessageSquareWarning,
  Monitor,
  MousePointer,
  MousePointerClick,
  Quote,
  Repeat,
  RotateCw,
  Split,
  SquareChevronDown,
  TextCursorInput,
  TrendingUpDown,
  Upload,
  Variable,
  type LucideIcon,
} from "lucide-react";
// The cn module alone: the comparison (and its benchmark in Node) loads this file.
import { cn } from "../../kit/cn";
import type { EditableStep } from "./editable-step";
import { StepTypes, UsualActionTypes } from "./step-types";

// The pictures and number badges of read-only step lists. Colours are role
// classes only, so a theme changes them in one place.

export const STEP_DIFF_TONE = {
  Removed: "removed",
  Added: "added",
} as const;
export type StepDiffTone = (typeof STEP_DIFF_TONE)[keyof typeof STEP_DIFF_TONE];

/** The ordinary tone of a step picture: near-black, like the title beside it. */
const ICON_TONE = "text-neutral-900";

/** The class of a step or container picture under a compare pane's tone. */
export function diffIconClass(tone?: StepDiffTone | null): string {
  if (tone === STEP_DIFF_TONE.Removed) return "text-danger";
  if (tone === STEP_DIFF_TONE.Added) return "text-success";
  return ICON_TONE;
}

export interface StepNumberBadgeProps {
  numberLabel: string;
  tone?: StepDiffTone | null;
}

/** The round badge before a top-level step: its number, or a minus or plus in a compare pane. */
export function StepNumberBadge({ numberLabel, tone }: StepNumberBadgeProps) {
  const base =
    "inline-flex h-6 min-w-6 shrink-0 items-center justify-center rounded-full px-1.5 text-xs leading-none font-medium tabular-nums";
  if (tone === STEP_DIFF_TONE.Removed) {
    return (
      <span
        className={cn(base, "bg-danger-soft text-danger")}
        data-tone={tone}
        aria-label={`Removed step ${numberLabel}`}
      >
        −
      </span>
    );
  }
  if (tone === STEP_DIFF_TONE.Added) {
    return (
      <span
        className={cn(base, "bg-success-soft text-success")}
        data-tone={tone}
        aria-label={`Added step ${numberLabel}`}
      >
        +
      </span>
    );
  }
  return <span className={cn(base, "bg-neutral-100 text-neutral-700")}>{numberLabel}</span>;
}

/** The picture of a usual action by its action type; every kind of click shares one. */
export function pickUsualActionIcon(actionType: UsualActionTypes): LucideIcon {
  switch (actionType) {
    case UsualActionTypes.HOVER:
      return MousePointer;
    case UsualActionTypes.FILL:
      return TextCursorInput;
    case UsualActionTypes.SELECT:
      return SquareChevronDown;
    case UsualActionTypes.UPLOAD:
      return Upload;
    default:
      return MousePointerClick;
  }
}

const LEAF_ICONS: Partial<Record<StepTypes, LucideIcon>> = {
  [StepTypes.KEYBOARD_PRESS]: Keyboard,
  [StepTypes.TAB_ACTION]: AppWindow,
  [StepTypes.SET_VIEWPORT]: Monitor,
  [StepTypes.COOKIE]: Cookie,
  [StepTypes.ASSERTION]: CircleCheckBig,
  [StepTypes.MODAL]: MessageSquareWarning,
  [StepTypes.IF_ELSE]: TrendingUpDown,
  [StepTypes.WAIT]: Clock,
  [StepTypes.ECHO]: Quote,
  [StepTypes.CREATE_VARIABLE]: Variable,
  [StepTypes.CREATE_TEMP_EMAIL]: MailPlus,
  [StepTypes.JS_SNIPPET]: Code,
  [StepTypes.EMAIL_ACTION]: Mail,
  [StepTypes.FOCUS]: Focus,
  [StepTypes.CLICK_POSITION]: Crosshair,
  [StepTypes.AUTH]: Key,
};

/**
 * The picture of a step by its type. Containers have no picture of their own
 * here (their group header draws `ContainerIcon`), so they fall back to the
 * click picture like any type this table does not name.
 */
export function pickIcon(step: EditableStep): LucideIcon {
  if (step.type === StepTypes.USUAL_ACTION) return pickUsualActionIcon(step.data.actionType);
  if (step.type === StepTypes.GOTO) return step.data.isReload === true ? RotateCw : Globe;
  return LEAF_ICONS[step.type] ?? MousePointerClick;
}

export interface StepIconProps {
  stepData: EditableStep;
  /** Classes after the defaults: a colour or size given here wins. */
  className?: string;
}

/** A step's picture, 16 px and near-black unless the caller's class says otherwise. */
export function StepIcon({ stepData, className }: StepIconProps) {
  const Icon = pickIcon(stepData);
  return <Icon aria-hidden="true" className={cn("size-4 shrink-0", ICON_TONE, className)} />;
}

/** The pictures of group headers; an if/else branch shares its if/else's split. */
export const CONTAINER_ICONS: Readonly<Partial<Record<StepTypes, LucideIcon>>> = {
  [StepTypes.FLOW]: ChevronsRight,
  [StepTypes.FOR_LOOP]: Repeat,
  [StepTypes.FOLDER]: Folder,
  [StepTypes.IF_ELSE]: Split,
  [StepTypes.AUTH]: Lock,
};

export interface ContainerIconProps {
  type: StepTypes;
  className?: string;
}

export function ContainerIcon({ type, className }: ContainerIconProps) {
  const Icon = CONTAINER_ICONS[type] ?? ChevronsRight;
  return <Icon aria-hidden="true" className={cn("size-4 shrink-0", ICON_TONE, className)} />;
}
