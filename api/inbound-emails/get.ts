import { z } from "zod";
import { EmptyDataSchema, toSuccessResponseSchema } from "../envelopes";
import { InboundEmailDetailSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/inbound-emails/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(InboundEmailDetailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;

/** The service's answer whose data is an empty object (marking read); clients do not rely on it. */
export const EmptySuccessResponseSchema = toSuccessResponseSchema(EmptyDataSchema);
