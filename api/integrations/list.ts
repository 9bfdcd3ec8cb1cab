/*
 * Describes the call that lists integrations, answered by a plain array in the success envelope,
 * without paging.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { IntegrationSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/integrations");

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(IntegrationSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
