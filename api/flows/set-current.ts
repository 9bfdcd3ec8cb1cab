import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "../test-cases/list-rules";
import { FlowVersionWithBranchesSchema } from "./records";

export const BodySchema = z.object({ branchId: idText() });
export type Body = z.infer<typeof BodySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(FlowVersionWithBranchesSchema);
