import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CiWebhookSourceSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/ci-webhook-sources");

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(CiWebhookSourceSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
