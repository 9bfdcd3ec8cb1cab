import { z } from "zod";
import { EmptyDataSchema, toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/ci-webhook-sources/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
