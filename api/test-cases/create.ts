import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { DatatableLinkSchema } from "../steps/datatable-link";
import { stepInputArray } from "../steps/step-input";
import { assertStepTreeBounds } from "../steps/step-tree";
import { TestCaseViewportPresetInputSchema } from "../steps/viewport-presets";
import { TestCaseDescriptionSchema, TestCaseNameSchema } from "./fields";
import { endpoint } from "../endpoint";

// POST "/api/test-cases": a new test case with its first version on a branch.

export const ENDPOINT = endpoint("POST", "/api/test-cases");

export const RequestSchema = z
  .object({
    workspaceId: z.string().min(1),
    applicationId: z.string().min(1),
    branchId: z.string().min(1),
    name: TestCaseNameSchema,
    description: TestCaseDescriptionSchema.optional(),
    instructions: z.string().optional(),
    viewportPreset: TestCaseViewportPresetInputSchema.optional(),
    steps: stepInputArray({ max: 1000, bounded: true }),
    datatableLinks: z.array(DatatableLinkSchema).optional().default([]),
  })
  .superRefine((request, ctx) => assertStepTreeBounds(request.steps, ctx));
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    id: z.string(),
    identifier: z.string(),
    name: z.string(),
    versionId: z.string(),
    versionNumber: z.number(),
  }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;

// The whole step model, republished where the create operation is declared.
export { StepInputSchema } from "../steps/step-input";
export {
  TestCaseAuthRoleSummarySchema,
  BranchChipSchema,
  VersionWithBranchesSchema,
} from "./version-records";
export {
  StepTypeSchema,
  UsualActionTypeSchema,
  KeyboardKeySchema,
  TabActionTypeSchema,
  CookieActionTypeSchema,
  EmailActionTypeSchema,
  VariableValueTypeSchema,
  CreateVariableValueTypeSchema,
  VariableScopeSchema,
  VariableUsageSchema,
  ComparisonOperatorSchema,
  AssertionTypeSchema,
  AssertionSubtypeSchema,
  AssertionPropertySourceSchema,
  UrlComponentSchema,
  EmailAssertBySchema,
  EmailMatchTypeSchema,
  IfElseBranchTypeSchema,
  ConditionTypeSchema,
} from "../steps/enums";
export { ElementInputSchema, LoadedElementSchema } from "../steps/element";
export { JsSnippetRefSchema, LoadedJsSnippetSchema } from "../steps/snippet";
export { VariableRefSchema } from "../steps/variable-ref";
export { DatatableLinkSchema } from "../steps/datatable-link";
export {
  StepDataUsualActionSchema,
  StepDataKeyboardPressSchema,
  StepDataTabActionSchema,
  StepDataFocusSchema,
  StepDataClickPositionSchema,
  StepDataGotoSchema,
  StepDataWaitSchema,
  StepDataCookieSchema,
  StepDataEchoSchema,
  StepDataSetViewportSchema,
  StepDataEmailActionSchema,
  StepDataJsSnippetSchema,
  StepDataCreateVariableSchema,
  StepDataCreateTempEmailSchema,
  StepDataAuthSchema,
  StepDataModalSchema,
} from "../steps/step-data";
export { StepDataAssertionSchema } from "../steps/assertion";
export { MIN_LOOP_ITERATIONS, MAX_LOOP_ITERATIONS, assertLoopIterations } from "../steps/loop";
export { leafStepVariants } from "../steps/leaf-variants";
export { LoadedVariableSchema, LoadedVariableValueSchema } from "../steps/loaded-variable";
export {
  LoadedStepFileSchema,
  LoadedStepDataUsualActionSchema,
  LoadedStepDataTabActionSchema,
  LoadedStepDataFocusSchema,
  LoadedStepDataGotoSchema,
  LoadedStepDataWaitSchema,
  LoadedStepDataCookieSchema,
  LoadedStepDataEchoSchema,
  LoadedStepDataEmailActionSchema,
  LoadedStepDataJsSnippetSchema,
  LoadedStepDataCreateVariableSchema,
  LoadedStepDataCreateTempEmailSchema,
  LoadedStepDataModalSchema,
} from "../steps/loaded-step-data";
export { LoadedStepDataAssertionSchema } from "../steps/loaded-assertion";
export { LoadedStepSchema, loadedLeafStepVariants } from "../steps/loaded-step";
export { MAX_TOTAL_STEPS, MAX_STEP_DEPTH, assertStepTreeBounds } from "../steps/step-tree";
