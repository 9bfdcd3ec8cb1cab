import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { stepInputArray } from "../steps/step-input";
import { assertStepTreeBounds } from "../steps/step-tree";
import { idText, nameText } from "../test-cases/list-rules";

/** Most steps at the top level of a flow; the whole tree is bounded as well. */
const MAX_TOP_LEVEL_FLOW_STEPS = 1000;

// The client declares no endpoint for this operation; the interface uses its
// name rule to check flow names as they are typed.
export const RequestSchema = z
  .object({
    workspaceId: idText(),
    branchId: idText(),
    name: nameText(),
    description: z.string().optional(),
    steps: stepInputArray({ max: MAX_TOP_LEVEL_FLOW_STEPS, bounded: true }),
  })
  .superRefine((body, ctx) => assertStepTreeBounds(body.steps, ctx));
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    id: z.string(),
    name: z.string(),
    versionId: z.string(),
    versionNumber: z.number(),
  }),
);
