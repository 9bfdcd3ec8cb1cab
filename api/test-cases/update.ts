/*
 * Checks an update body in two passes: the object schema tests each field by itself, then
 * `superRefine` applies the rules that span fields or the whole step tree. The second pass still
 * runs after a failed limit such as a short name, but not after a type error, so one answer can
 * list both kinds of issue.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { DatatableLinkSchema } from "../steps/datatable-link";
import { stepInputWithIdArray } from "../steps/step-input";
import { assertStepTreeBounds } from "../steps/step-tree";
import { TestCaseViewportPresetInputSchema } from "../steps/viewport-presets";
import { TestCaseDescriptionSchema, TestCaseNameSchema } from "./fields";
import { endpoint } from "../endpoint";

// PATCH "/api/test-cases/$id": changes a test case's details and, when it
// carries steps, stores a new version of them on `branchId`.

export const ENDPOINT = endpoint("PATCH", "/api/test-cases/$id");

export const BRANCH_REQUIRED_MESSAGE = "branchId is required when steps are provided";

export const RequestSchema = z
  .object({
    branchId: z.string().min(1).optional(),
    name: TestCaseNameSchema.optional(),
    description: TestCaseDescriptionSchema.optional(),
    instructions: z.string().optional(),
    viewportPreset: TestCaseViewportPresetInputSchema.nullable().optional(),
    changeMessage: z.string().optional(),
    steps: stepInputWithIdArray({ max: 1000, bounded: true }).optional(),
    datatableLinks: z.array(DatatableLinkSchema).optional(),
  })
  .superRefine((request, ctx) => {
    // An empty array still counts as steps, so { steps: [] } needs a branchId; an absent `steps`
    // skips both checks.
    if (request.steps === undefined) return;
    if (request.branchId === undefined) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: BRANCH_REQUIRED_MESSAGE,
        path: ["branchId"],
      });
    }
    // Runs even when branchId is missing, so 2001 steps sent without one report both problems.
    assertStepTreeBounds(request.steps, ctx);
  });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    id: z.string(),
    identifier: z.string(),
    name: z.string(),
    versionId: z.string().nullable(),
    versionNumber: z.number().nullable(),
    parentVersionId: z.string().nullable(),
  }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;

export { StepInputWithIdSchema } from "../steps/step-input";
