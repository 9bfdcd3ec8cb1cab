import type { LoadedElement } from "../../../api/steps/element";
import type { ConditionType, IfElseBranchType, StepType } from "../../../api/steps/enums";
import type { LoadedLeafStep } from "../../../api/steps/loaded-step";
import type { LoadedVariable } from "../../../api/steps/loaded-variable";
import type { LoadedJsSnippet } from "../../../api/steps/snippet";

// The editable step: the form in which a version's steps are edited, with
// descriptions and the secure-value flag filled in. The model builds it, the
// card texts and icons read it; it lives apart so neither has to import the other.

/** The fields every editable step has, in the order of a recorded draft step. */
export interface EditableStepFields {
  stepId: string;
  stepVersionId: string;
  orderIndex: number;
  isDisabled: boolean;
  /** Always none: a step that is shown is not deleted. */
  deletedAt: null;
  description: string;
  isEdited: boolean;
  customName: string | null;
  originalDescription: string;
  draftTestCaseId: string;
}

type LeafStepType = LoadedLeafStep["type"];
type LoadedLeafData<T extends LeafStepType> = Extract<LoadedLeafStep, { type: T }>["data"];

/** A usual action's data; a fill also states whether its value is a secret. */
export type EditableUsualActionData = LoadedLeafData<"USUAL_ACTION"> & { isSecureValue?: boolean };

type EditableLeafData<T extends LeafStepType> = T extends "USUAL_ACTION"
  ? EditableUsualActionData
  : LoadedLeafData<T>;

export type EditableLeafStep = {
  [T in LeafStepType]: EditableStepFields & { type: T; data: EditableLeafData<T> };
}[LeafStepType];

export interface EditableForLoopStep extends EditableStepFields {
  type: "FOR_LOOP";
  data: {
    name: string;
    iterations: number | null;
    iteratorVariable?: LoadedVariable;
    steps: EditableStep[];
  };
}

export interface EditableFolderStep extends EditableStepFields {
  type: "FOLDER";
  data: { name: string; steps: EditableStep[] };
}

export interface EditableFlowStep extends EditableStepFields {
  type: "FLOW";
  data: {
    kind: "existing";
    id: string;
    versionId: string;
    name: string;
    steps: EditableStep[];
    /** The steps as loaded, kept apart from later edits of `steps`. */
    originalSteps: EditableStep[];
  };
}

export interface EditableAuthStep extends EditableStepFields {
  type: "AUTH";
  data: {
    id: string;
    roleId?: string;
    name?: string;
    /** Set while editing; loaded data never carries it. */
    roleName?: string;
    steps: EditableStep[];
    isUnassignedForEnvironment?: boolean;
  };
}

export interface EditableBranch {
  branchId: string;
  branchType: IfElseBranchType;
  conditionType: ConditionType | null;
  orderIndex: number;
  element?: LoadedElement;
  variable?: LoadedVariable;
  jsSnippet?: LoadedJsSnippet;
  value: string | null;
  steps: EditableStep[];
}

export interface EditableIfElseStep extends EditableStepFields {
  type: "IF_ELSE";
  data: { branches: EditableBranch[] };
}

export type EditableContainerStep =
  | EditableForLoopStep
  | EditableFolderStep
  | EditableFlowStep
  | EditableAuthStep
  | EditableIfElseStep;

export type EditableStep = EditableLeafStep | EditableContainerStep;

export type EditableStepOf<T extends StepType> = Extract<EditableStep, { type: T }>;
