import { z } from "zod";
import { EmptyDataSchema, toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/labels/$id/attachments");

/** The test case, branch, plan, flow or snippet, of the label's own kind. */
export const RequestSchema = z.object({ entityId: z.string().min(1) });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
