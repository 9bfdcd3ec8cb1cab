import { z } from "zod";
import { ElementInputSchema, type ElementInput } from "./element";
import {
  ConditionTypeSchema,
  IfElseBranchTypeSchema,
  type ConditionType,
  type IfElseBranchType,
} from "./enums";
import { leafStepVariants } from "./leaf-variants";
import { assertLoopIterations } from "./loop";
import { JsSnippetRefSchema, type JsSnippetRef } from "./snippet";
import { boundsMessage, guardStepArrayDepth, guardStepDepth } from "./step-tree";
import { VariableRefSchema, type VariableRef } from "./variable-ref";
import { withFastPath } from "../fast-path";

// The input step trees: what a client sends when it creates (`StepInputSchema`)
// or updates (`StepInputWithIdSchema`, which may also carry step-version and
// branch ids) a test case, flow or auth. AUTH is a leaf here.

/** The most steps in one child list, and the most branches of one IF_ELSE. */
export const MAX_CHILD_STEPS = 1000;
export const MAX_IF_ELSE_BRANCHES = 50;

const createBaseFields = {
  stepId: z.string().min(1).optional(),
  orderIndex: z.number(),
  isDisabled: z.boolean().optional(),
};

const updateBaseFields = {
  stepId: z.string().min(1).optional(),
  stepVersionId: z.string().min(1).optional(),
  orderIndex: z.number(),
  isDisabled: z.boolean().optional(),
};

const createLeaves = leafStepVariants(createBaseFields);
const updateLeaves = leafStepVariants(updateBaseFields);

// The container types are written out by hand: a recursive record cannot
// infer its own type. `S` is the step type of the tree they belong to.

export interface ForLoopStepData<S> {
  name: string;
  iterations: number | null;
  iteratorVariable?: VariableRef;
  steps: S[];
}

export interface FolderStepData<S> {
  name: string;
  steps: S[];
}

export interface IfElseBranchInput<S> {
  branchId?: string;
  branchType: IfElseBranchType;
  conditionType?: ConditionType;
  orderIndex: number;
  element?: ElementInput;
  variable?: VariableRef;
  jsSnippet?: JsSnippetRef;
  value?: string;
  steps: S[];
}

/** Edit a stored flow, use it unchanged, or create one inline. */
export type FlowStepData<S> =
  | { id: string; name?: string; description?: string; steps: S[] }
  | { id: string }
  | { name: string; description?: string; steps: S[] };

type CreateBase = z.infer<z.ZodObject<typeof createBaseFields>>;
type UpdateBase = z.infer<z.ZodObject<typeof updateBaseFields>>;

export type LeafStepInput = z.infer<(typeof createLeaves)[number]>;

export interface ForLoopStepInput extends CreateBase {
  type: "FOR_LOOP";
  data: ForLoopStepData<StepInput>;
}
export interface FolderStepInput extends CreateBase {
  type: "FOLDER";
  data: FolderStepData<StepInput>;
}
export interface IfElseStepInput extends CreateBase {
  type: "IF_ELSE";
  data: { branches: IfElseBranchInput<StepInput>[] };
}
export interface FlowStepInput extends CreateBase {
  type: "FLOW";
  data: FlowStepData<StepInput>;
}
export type StepInput =
  LeafStepInput | ForLoopStepInput | FolderStepInput | IfElseStepInput | FlowStepInput;

export type LeafStepInputWithId = z.infer<(typeof updateLeaves)[number]>;

export interface ForLoopStepInputWithId extends UpdateBase {
  type: "FOR_LOOP";
  data: ForLoopStepData<StepInputWithId>;
}
export interface FolderStepInputWithId extends UpdateBase {
  type: "FOLDER";
  data: FolderStepData<StepInputWithId>;
}
export interface IfElseStepInputWithId extends UpdateBase {
  type: "IF_ELSE";
  data: { branches: IfElseBranchInput<StepInputWithId>[] };
}
export interface FlowStepInputWithId extends UpdateBase {
  type: "FLOW";
  data: FlowStepData<StepInputWithId>;
}
export type StepInputWithId =
  | LeafStepInputWithId
  | ForLoopStepInputWithId
  | FolderStepInputWithId
  | IfElseStepInputWithId
  | FlowStepInputWithId;

function variant<B extends z.ZodRawShape, T extends string, D extends z.ZodTypeAny>(
  base: B,
  type: T,
  data: D,
) {
  return z.object({ ...base, type: z.literal(type), data });
}

/**
 * FLOW data takes the first form that validates completely. A form that
 * failed only on value checks lets the next one be tried, and its issues are
 * the ones reported when no form fits.
 *
 * The edit form is tried only when `id` is a non-empty text: otherwise it
 * could never win (the reference form would fail the same way), and parsing
 * its steps anyway would parse them a second time in the create form, which
 * doubles the work at every level of nested inline flows.
 */
function flowData<S extends z.ZodTypeAny>(steps: S) {
  const edit = z.object({
    id: z.string().min(1),
    name: z.string().min(1).optional(),
    description: z.string().optional(),
    steps,
  });
  const editWhenIdGiven = z.preprocess((value, ctx) => {
    const id =
      typeof value === "object" && value !== null ? (value as { id?: unknown }).id : undefined;
    if (typeof id !== "string" || id.length === 0) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: "No flow id to edit", fatal: true });
    }
    return value;
  }, edit);
  return z.union([
    editWhenIdGiven,
    z.object({ id: z.string().min(1) }),
    z.object({ name: z.string().min(1), description: z.string().optional(), steps }),
  ]);
}

function containers<B extends z.ZodRawShape, S extends z.ZodTypeAny>(
  base: B,
  steps: S,
  branchIdField: z.ZodRawShape,
) {
  return [
    variant(
      base,
      "FOR_LOOP",
      z
        .object({
          name: z.string().min(1),
          iterations: z.number().int().nullable(),
          iteratorVariable: VariableRefSchema.optional(),
          steps,
        })
        .superRefine(assertLoopIterations),
    ),
    variant(base, "FOLDER", z.object({ name: z.string().min(1), steps })),
    variant(
      base,
      "IF_ELSE",
      z.object({
        branches: z
          .array(
            z.object({
              ...branchIdField,
              branchType: IfElseBranchTypeSchema,
              conditionType: ConditionTypeSchema.optional(),
              orderIndex: z.number(),
              element: ElementInputSchema.optional(),
              variable: VariableRefSchema.optional(),
              jsSnippet: JsSnippetRefSchema.optional(),
              value: z.string().optional(),
              steps,
            }),
          )
          .max(MAX_IF_ELSE_BRANCHES),
      }),
    ),
    variant(base, "FLOW", flowData(steps)),
  ] as const;
}

// Unguarded trees: the children use them, so the depth guard runs once per tree.
// The child arrays are built once, on first use: a getter that built them on
// every call would build one per node parsed. Each tree takes the quick way
// (see `withFastPath`) for the values it accepts.
let createChildArray: z.ZodType<StepInput[], z.ZodTypeDef, unknown> | undefined;
const createChildren: z.ZodType<StepInput[], z.ZodTypeDef, unknown> = z.lazy(
  () => (createChildArray ??= z.array(StepInputTreeSchema).max(MAX_CHILD_STEPS)),
);
const StepInputTreeSchema: z.ZodType<StepInput, z.ZodTypeDef, unknown> = withFastPath(
  z.discriminatedUnion("type", [
    ...createLeaves,
    ...containers(createBaseFields, createChildren, {}),
  ]),
);

let updateChildArray: z.ZodType<StepInputWithId[], z.ZodTypeDef, unknown> | undefined;
const updateChildren: z.ZodType<StepInputWithId[], z.ZodTypeDef, unknown> = z.lazy(
  () => (updateChildArray ??= z.array(StepInputWithIdTreeSchema).max(MAX_CHILD_STEPS)),
);
const StepInputWithIdTreeSchema: z.ZodType<StepInputWithId, z.ZodTypeDef, unknown> = withFastPath(
  z.discriminatedUnion("type", [
    ...updateLeaves,
    ...containers(updateBaseFields, updateChildren, { branchId: z.string().min(1).optional() }),
  ]),
);

/** One step of a tree sent on create, with its whole subtree. */
export const StepInputSchema = withFastPath(guardStepDepth(StepInputTreeSchema));

/** One step of a tree sent on update, with its whole subtree. */
export const StepInputWithIdSchema = withFastPath(guardStepDepth(StepInputWithIdTreeSchema));

export interface StepInputArrayOptions {
  /** The most top-level steps; absent for no limit. */
  max?: number;
  /**
   * Whether the tree is held to MAX_TOTAL_STEPS and MAX_STEP_DEPTH: a tree
   * too deep to parse then reports the bound it breaks. The bounds check
   * itself is the caller's refinement (`assertStepTreeBounds`).
   */
  bounded?: boolean;
}

function stepArray<T extends z.ZodTypeAny>(tree: T, options: StepInputArrayOptions) {
  const array = options.max === undefined ? z.array(tree) : z.array(tree).max(options.max);
  return withFastPath(
    options.bounded ? guardStepArrayDepth(array, boundsMessage) : guardStepArrayDepth(array),
  );
}

/** A top-level list of create-tree steps, for request records. */
export function stepInputArray(options: StepInputArrayOptions = {}) {
  return stepArray(StepInputTreeSchema, options);
}

/** A top-level list of update-tree steps, for request records. */
export function stepInputWithIdArray(options: StepInputArrayOptions = {}) {
  return stepArray(StepInputWithIdTreeSchema, options);
}
