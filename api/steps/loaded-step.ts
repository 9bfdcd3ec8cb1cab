import { z } from "zod";
import { LoadedElementSchema } from "./element";
import { ConditionTypeSchema, IfElseBranchTypeSchema } from "./enums";
import { LoadedStepDataAssertionSchema } from "./loaded-assertion";
import {
  LoadedStepDataClickPositionSchema,
  LoadedStepDataCookieSchema,
  LoadedStepDataCreateTempEmailSchema,
  LoadedStepDataCreateVariableSchema,
  LoadedStepDataEchoSchema,
  LoadedStepDataEmailActionSchema,
  LoadedStepDataFocusSchema,
  LoadedStepDataGotoSchema,
  LoadedStepDataJsSnippetSchema,
  LoadedStepDataModalSchema,
  LoadedStepDataTabActionSchema,
  LoadedStepDataUsualActionSchema,
  LoadedStepDataWaitSchema,
} from "./loaded-step-data";
import { type LoadedVariable, LoadedVariableSchema } from "./loaded-variable";
import { type LoadedJsSnippet, LoadedJsSnippetSchema } from "./snippet";
import { StepDataKeyboardPressSchema, StepDataSetViewportSchema } from "./step-data";
import { guardStepDepth } from "./step-tree";
import { withFastPath } from "../fast-path";
import { variant } from "./leaf-variants";
import type { ConditionType, IfElseBranchType } from "./enums";
import type { LoadedElement } from "./element";

// A step as the service returns it in a version and as a run receives it:
// references resolved, identities and state on every step, children inline.

const loadedBaseFields = {
  stepVersionId: z.string(),
  stepId: z.string(),
  orderIndex: z.number(),
  isDisabled: z.boolean(),
  // Never read from text: a tree that arrives as JSON passes only with null.
  deletedAt: z.date().nullable(),
};

/** The 16 leaf variants of a loaded tree over the given base fields (AUTH is a container). */
export function loadedLeafStepVariants<B extends z.ZodRawShape>(base: B) {
  return [
    variant(base, "USUAL_ACTION", LoadedStepDataUsualActionSchema),
    variant(base, "KEYBOARD_PRESS", StepDataKeyboardPressSchema),
    variant(base, "TAB_ACTION", LoadedStepDataTabActionSchema),
    variant(base, "FOCUS", LoadedStepDataFocusSchema),
    variant(base, "CLICK_POSITION", LoadedStepDataClickPositionSchema),
    variant(base, "GOTO", LoadedStepDataGotoSchema),
    variant(base, "WAIT", LoadedStepDataWaitSchema),
    variant(base, "COOKIE", LoadedStepDataCookieSchema),
    variant(base, "ECHO", LoadedStepDataEchoSchema),
    variant(base, "SET_VIEWPORT", StepDataSetViewportSchema),
    variant(base, "EMAIL_ACTION", LoadedStepDataEmailActionSchema),
    variant(base, "JS_SNIPPET", LoadedStepDataJsSnippetSchema),
    variant(base, "CREATE_VARIABLE", LoadedStepDataCreateVariableSchema),
    variant(base, "CREATE_TEMP_EMAIL", LoadedStepDataCreateTempEmailSchema),
    variant(base, "ASSERTION", LoadedStepDataAssertionSchema),
    variant(base, "MODAL", LoadedStepDataModalSchema),
  ] as const;
}

const leafVariants = loadedLeafStepVariants(loadedBaseFields);

type LoadedStepBase = z.infer<z.ZodObject<typeof loadedBaseFields>>;
export type LoadedLeafStep = z.infer<(typeof leafVariants)[number]>;

// The containers are written out by hand: a recursive record cannot infer its own type.
export interface LoadedForLoopStep extends LoadedStepBase {
  type: "FOR_LOOP";
  data: {
    name: string;
    iterations: number | null;
    iteratorVariable?: LoadedVariable;
    steps: LoadedStep[];
  };
}

export interface LoadedFolderStep extends LoadedStepBase {
  type: "FOLDER";
  data: { name: string; steps: LoadedStep[] };
}

export interface LoadedFlowStep extends LoadedStepBase {
  type: "FLOW";
  data: { id: string; name: string; steps: LoadedStep[] };
}

export interface LoadedAuthStep extends LoadedStepBase {
  type: "AUTH";
  data: {
    id: string;
    roleId?: string;
    name?: string;
    steps: LoadedStep[];
    isUnassignedForEnvironment?: boolean;
  };
}

export interface LoadedIfElseBranch {
  branchId: string;
  branchType: IfElseBranchType;
  conditionType: ConditionType | null;
  orderIndex: number;
  element?: LoadedElement;
  variable?: LoadedVariable;
  jsSnippet?: LoadedJsSnippet;
  value?: string | null;
  steps: LoadedStep[];
}

export interface LoadedIfElseStep extends LoadedStepBase {
  type: "IF_ELSE";
  data: { branches: LoadedIfElseBranch[] };
}

export type LoadedContainerStep =
  LoadedForLoopStep | LoadedFolderStep | LoadedFlowStep | LoadedAuthStep | LoadedIfElseStep;

export type LoadedStep = LoadedLeafStep | LoadedContainerStep;

// Built once: a getter that built the array on every call would build one per node parsed.
let childArray: z.ZodType<LoadedStep[]> | undefined;
const children: z.ZodType<LoadedStep[]> = z.lazy(
  () => (childArray ??= z.array(LoadedStepTreeSchema)),
);

// Unguarded: used for the children, so the depth guard runs once per tree.
const LoadedStepTreeSchema: z.ZodType<LoadedStep> = withFastPath(
  z.discriminatedUnion("type", [
    ...leafVariants,
    variant(
      loadedBaseFields,
      "FOR_LOOP",
      z.object({
        name: z.string().min(1),
        iterations: z.number().int().min(1).nullable(),
        iteratorVariable: LoadedVariableSchema.optional(),
        steps: children,
      }),
    ),
    variant(loadedBaseFields, "FOLDER", z.object({ name: z.string().min(1), steps: children })),
    variant(
      loadedBaseFields,
      "FLOW",
      z.object({ id: z.string().min(1), name: z.string().min(1), steps: children }),
    ),
    variant(
      loadedBaseFields,
      "AUTH",
      z.object({
        id: z.string().min(1),
        roleId: z.string().optional(),
        name: z.string().min(1).optional(),
        steps: children,
        isUnassignedForEnvironment: z.boolean().optional(),
      }),
    ),
    variant(
      loadedBaseFields,
      "IF_ELSE",
      z.object({
        branches: z.array(
          z.object({
            branchId: z.string().min(1),
            branchType: IfElseBranchTypeSchema,
            conditionType: ConditionTypeSchema.nullable(),
            orderIndex: z.number(),
            element: LoadedElementSchema.optional(),
            variable: LoadedVariableSchema.optional(),
            jsSnippet: LoadedJsSnippetSchema.optional(),
            value: z.string().nullish(),
            steps: children,
          }),
        ),
      }),
    ),
  ]),
);

/**
 * One loaded step with its whole subtree. Loaded trees are not bounded, but a
 * tree too deep to parse is refused with an issue instead of a stack overflow.
 */
export const LoadedStepSchema = withFastPath(guardStepDepth(LoadedStepTreeSchema));
