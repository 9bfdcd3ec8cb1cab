import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "../test-cases/list-rules";
import { LoadedFlowVersionSchema } from "./records";

export const QuerySchema = z.object({ branchId: idText() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(LoadedFlowVersionSchema);
