import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { IntegrationSchema } from "./records";
import { endpoint } from "../endpoint";

// No client operation calls it; the path is the resource's own.
export const ENDPOINT = endpoint("GET", "/api/integrations/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(IntegrationSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
