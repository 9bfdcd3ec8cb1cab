import { z } from "zod";
import { EmptyDataSchema, toSuccessResponseSchema } from "../envelopes";

/** The test case, branch, plan, flow or snippet, of the label's own kind. */
export const RequestSchema = z.object({ entityId: z.string().min(1) });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
