import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CiWebhookSourceSchema } from "./records";

export const ENDPOINT = { method: "GET", path: "/api/ci-webhook-sources" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(CiWebhookSourceSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
