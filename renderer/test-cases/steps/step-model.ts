import type { LoadedElement } from "../../../api/steps/element";
import type { IfElseBranchType, StepType } from "../../../api/steps/enums";
import type { LoadedIfElseBranch, LoadedStep } from "../../../api/steps/loaded-step";
import type { BadgeTone } from "../../kit/tones";
import {
  generateDescription,
  ifElseBranchLabel,
  stepCardContent,
} from "../../../api/steps/step-card-text";
import type {
  EditableBranch,
  EditableIfElseStep,
  EditableLeafStep,
  EditableStep,
  EditableStepFields,
  EditableUsualActionData,
} from "./editable-step";
import { StepTypes, UsualActionTypes } from "./step-types";

// Two shapes derived from a version's loaded steps: the editable step (the
// form in which steps are edited, with descriptions and the secure-value
// flag filled in) and the display step (a numbered tree of cards).
//
// Every conversion builds new objects and leaves its input alone: loaded
// steps come from the query cache, and the compare panes hand the same
// version to both sides. Plain recursion is enough, since a tree holds at
// most MAX_TOTAL_STEPS steps, MAX_STEP_DEPTH deep.

export const DisplayStepKind = {
  Leaf: "leaf",
  Container: "container",
  Branch: "branch",
} as const;
export type DisplayStepKind = (typeof DisplayStepKind)[keyof typeof DisplayStepKind];

export const StepBadge = {
  Flow: "FLOW",
  Loop: "LOOP",
  Group: "GROUP",
  Auth: "AUTH",
  If: "IF",
  ElseIf: "ELSE IF",
  Else: "ELSE",
} as const;
export type StepBadge = (typeof StepBadge)[keyof typeof StepBadge];

export const STEP_BADGE_TONES: Readonly<Record<StepBadge, BadgeTone>> = {
  FLOW: "violet",
  LOOP: "warning",
  GROUP: "neutral",
  AUTH: "warning",
  IF: "info",
  "ELSE IF": "info",
  ELSE: "info",
};

export const BRANCH_BADGES: Readonly<Record<IfElseBranchType, StepBadge>> = {
  IF: StepBadge.If,
  ELSE_IF: StepBadge.ElseIf,
  ELSE: StepBadge.Else,
};

/** The steps that hold others and carry no description of their own (AUTH is not one). */
export const CONTAINER_STEP_TYPES: ReadonlySet<StepType> = new Set<StepType>([
  StepTypes.FOR_LOOP,
  StepTypes.FOLDER,
  StepTypes.FLOW,
  StepTypes.IF_ELSE,
]);

export const IF_ELSE_LABEL = "Condition";
export const AUTH_FALLBACK_LABEL = "Authentication";
export const INFINITE_ITERATIONS = "∞";

/** One node of a numbered step list: a leaf card, a container or a branch of an if/else. */
export interface DisplayStep {
  key: string;
  index: number;
  /** "3", "3.2", "3.2.1"; a branch shows its if/else's label. */
  numberLabel: string;
  type: StepType;
  description: string;
  title: string;
  subtitle?: string;
  kind: DisplayStepKind;
  badge: StepBadge | null;
  children: DisplayStep[];
  /** The leaf's editable step. */
  stepData?: EditableStep;
  isDisabled: boolean;
}

// ---- editable steps ----

/** Editable steps in the loaded order, each described; children are built first. */
export function loadedStepsToEditable(
  steps: readonly LoadedStep[],
  draftTestCaseId: string,
): EditableStep[] {
  return steps.map((step) => withLeafDescription(buildEditableStep(step, draftTestCaseId)));
}

/** One editable step with empty descriptions; its children are converted and described. */
export function buildEditableStep(step: LoadedStep, draftTestCaseId: string): EditableStep {
  const fields: EditableStepFields = {
    stepId: step.stepId,
    stepVersionId: step.stepVersionId,
    orderIndex: step.orderIndex,
    isDisabled: step.isDisabled,
    deletedAt: null,
    description: "",
    isEdited: false,
    customName: null,
    originalDescription: "",
    draftTestCaseId,
  };
  const children = (list: readonly LoadedStep[]) => loadedStepsToEditable(list, draftTestCaseId);
  switch (step.type) {
    case StepTypes.FOR_LOOP: {
      const { name, iterations, iteratorVariable } = step.data;
      return {
        ...fields,
        type: step.type,
        data: {
          name,
          iterations: iterations ?? null,
          ...(iteratorVariable === undefined
            ? {}
            : { iteratorVariable: structuredClone(iteratorVariable) }),
          steps: children(step.data.steps),
        },
      };
    }
    case StepTypes.FOLDER:
      return {
        ...fields,
        type: step.type,
        data: { name: step.data.name, steps: children(step.data.steps) },
      };
    case StepTypes.FLOW: {
      const steps = children(step.data.steps);
      return {
        ...fields,
        type: step.type,
        data: {
          kind: "existing",
          id: step.data.id,
          versionId: "",
          name: step.data.name,
          steps,
          // Taken once the children hold their descriptions.
          originalSteps: structuredClone(steps),
        },
      };
    }
    case StepTypes.AUTH:
      return {
        ...fields,
        type: step.type,
        data: { ...step.data, steps: children(step.data.steps ?? []) },
      };
    case StepTypes.IF_ELSE:
      return {
        ...fields,
        type: step.type,
        data: {
          branches: step.data.branches.map((branch) =>
            buildEditableBranch(branch, draftTestCaseId),
          ),
        },
      };
    case StepTypes.USUAL_ACTION: {
      const data: EditableUsualActionData = structuredClone(step.data);
      if (data.actionType === UsualActionTypes.FILL)
        data.isSecureValue = isPasswordInput(data.element);
      return { ...fields, type: step.type, data };
    }
    default:
      // The rest keep their loaded data; a copy, so an edit never reaches the cache.
      return { ...fields, type: step.type, data: structuredClone(step.data) } as EditableLeafStep;
  }
}

function buildEditableBranch(branch: LoadedIfElseBranch, draftTestCaseId: string): EditableBranch {
  return {
    branchId: branch.branchId,
    branchType: branch.branchType,
    conditionType: branch.conditionType ?? null,
    orderIndex: branch.orderIndex,
    ...(branch.element === undefined ? {} : { element: structuredClone(branch.element) }),
    ...(branch.variable === undefined ? {} : { variable: structuredClone(branch.variable) }),
    ...(branch.jsSnippet === undefined ? {} : { jsSnippet: structuredClone(branch.jsSnippet) }),
    value: branch.value ?? null,
    steps: loadedStepsToEditable(branch.steps, draftTestCaseId),
  };
}

/** The recorder stores tag and type as the page wrote them, so "INPUT" and "Password" count. */
function isPasswordInput(element: LoadedElement | undefined): boolean {
  return element?.tag?.toLowerCase() === "input" && element.inputType?.toLowerCase() === "password";
}

/** Gives a step that is not a container its card title as description; returns the same step. */
export function withLeafDescription<S extends EditableStep>(step: S): S {
  if (!CONTAINER_STEP_TYPES.has(step.type)) {
    const description = generateDescription(step);
    step.description = description;
    step.originalDescription = description;
  }
  return step;
}

// ---- display steps ----

/** The numbered top-level nodes of a version's steps. */
export function toDisplaySteps(steps: readonly LoadedStep[]): DisplayStep[] {
  return loadedStepsToEditable(steps, "").map((step, i) => toDisplayStep(step, i + 1));
}

export function toDisplayStep(
  step: EditableStep,
  index: number,
  parentLabel?: string | null,
  parentDisabled = false,
): DisplayStep {
  const key = `${step.stepId}-${String(step.orderIndex)}`;
  const numberLabel = parentLabel ? `${parentLabel}.${String(index)}` : String(index);
  const isDisabled = step.isDisabled || parentDisabled;
  if (step.type === StepTypes.IF_ELSE) {
    return toIfElseDisplay(step, key, index, numberLabel, isDisabled);
  }
  const children = containerChildren(step);
  if (children !== null) {
    const title = containerTitle(step);
    return {
      key,
      index,
      numberLabel,
      type: step.type,
      description: title,
      title,
      subtitle: containerSubtitle(step, children.length),
      kind: DisplayStepKind.Container,
      badge: containerBadge(step),
      children: children.map((child, j) => toDisplayStep(child, j + 1, numberLabel, isDisabled)),
      isDisabled,
    };
  }
  const { title, subtitle } = stepCardContent(step);
  return {
    key,
    index,
    numberLabel,
    type: step.type,
    description: title,
    title,
    ...(subtitle === null ? {} : { subtitle }),
    kind: DisplayStepKind.Leaf,
    badge: null,
    children: [],
    stepData: step,
    isDisabled,
  };
}

/**
 * The node of an if/else and its branches. The steps of all branches are
 * numbered in one run under the if/else's own label.
 */
export function toIfElseDisplay(
  step: EditableIfElseStep,
  key: string,
  index: number,
  numberLabel: string,
  isDisabled: boolean,
): DisplayStep {
  const { branches } = step.data;
  let start = 1;
  const branchNodes = branches.map((branch, b) => {
    const node = toBranchDisplay(branch, b + 1, numberLabel, isDisabled, start);
    start += branch.steps.length;
    return node;
  });
  return {
    key,
    index,
    numberLabel,
    type: StepTypes.IF_ELSE,
    description: IF_ELSE_LABEL,
    title: IF_ELSE_LABEL,
    subtitle: `${String(branches.length)} branches`,
    kind: DisplayStepKind.Container,
    badge: null,
    children: branchNodes,
    isDisabled,
  };
}

/** A branch node at `position` among its branches; its steps are numbered from `start`. */
export function toBranchDisplay(
  branch: EditableBranch,
  position: number,
  numberLabel: string,
  isDisabled: boolean,
  start: number,
): DisplayStep {
  const title = ifElseBranchLabel(branch);
  return {
    key: `branch-${branch.branchId}`,
    index: position,
    numberLabel,
    type: StepTypes.IF_ELSE,
    description: title,
    title,
    kind: DisplayStepKind.Branch,
    badge: BRANCH_BADGES[branch.branchType],
    children: branch.steps.map((child, j) =>
      toDisplayStep(child, start + j, numberLabel, isDisabled),
    ),
    isDisabled,
  };
}

/** The child list of a folder, loop, flow or auth step; none for every other step. */
export function containerChildren(step: EditableStep): EditableStep[] | null {
  switch (step.type) {
    case StepTypes.FOLDER:
    case StepTypes.FOR_LOOP:
    case StepTypes.FLOW:
      return step.data.steps;
    case StepTypes.AUTH:
      return step.data.steps ?? [];
    default:
      return null;
  }
}

export function containerTitle(step: EditableStep): string {
  switch (step.type) {
    case StepTypes.FOLDER:
    case StepTypes.FOR_LOOP:
    case StepTypes.FLOW:
      return step.data.name;
    case StepTypes.AUTH:
      return step.data.name || step.data.roleName || AUTH_FALLBACK_LABEL;
    default:
      return step.type;
  }
}

/** "3 steps", and for a loop " · 5 iterations" (the driving variable's name, or "∞"). */
export function containerSubtitle(step: EditableStep, childCount: number): string {
  const count = stepCountLabel(childCount);
  if (step.type !== StepTypes.FOR_LOOP) return count;
  const { iteratorVariable, iterations } = step.data;
  const times =
    iteratorVariable?.name ?? (iterations == null ? INFINITE_ITERATIONS : String(iterations));
  return `${count} · ${times} iterations`;
}

export function containerBadge(step: EditableStep): StepBadge | null {
  switch (step.type) {
    case StepTypes.FLOW:
      return StepBadge.Flow;
    case StepTypes.FOR_LOOP:
      return StepBadge.Loop;
    case StepTypes.FOLDER:
      return StepBadge.Group;
    case StepTypes.AUTH:
      return StepBadge.Auth;
    default:
      return null;
  }
}

export function stepCountLabel(count: number): string {
  return `${String(count)} ${count === 1 ? "step" : "steps"}`;
}

/** The steps at the top of a version: a container counts once, its contents not at all. */
export function topLevelStepCount(steps: readonly LoadedStep[]): number {
  return steps.length;
}
