import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { stepInputWithIdArray } from "../steps/step-input";
import { assertStepTreeBounds } from "../steps/step-tree";
import { idText, nameText } from "../test-cases/list-rules";
import { AffectedTestCaseSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/flows/$flowId");

/** A change of the flow on one branch; steps, when sent, make a new version. */
export const RequestSchema = z
  .object({
    branchId: idText(),
    name: nameText().optional(),
    description: z.string().optional(),
    /** Stored with the new version. */
    changeMessage: z.string().optional(),
    /** Carry the change to the test cases that embed the flow. */
    cascadeToTestCases: z.boolean().optional(),
    cascadeTestCaseIds: z.array(idText()).optional(),
    steps: stepInputWithIdArray({ max: 1000, bounded: true }).optional(),
  })
  .superRefine((body, ctx) => {
    if (body.steps !== undefined) assertStepTreeBounds(body.steps, ctx);
  });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    id: z.string(),
    name: z.string(),
    versionId: z.string(),
    versionNumber: z.number(),
    parentVersionId: z.string().nullable(),
    affectedTestCases: z.array(AffectedTestCaseSchema),
  }),
);
