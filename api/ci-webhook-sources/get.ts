import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CiWebhookSourceSchema } from "./records";
import { endpoint } from "../endpoint";

// No client operation calls it; the path is the resource's own.
export const ENDPOINT = endpoint("GET", "/api/ci-webhook-sources/$id");

export const SuccessResponseSchema = toSuccessResponseSchema(CiWebhookSourceSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
