import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CiWebhookSourceSchema } from "./records";

// No client operation calls it; the path is the resource's own.
export const ENDPOINT = { method: "GET", path: "/api/ci-webhook-sources/$id" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(CiWebhookSourceSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
