import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { IntegrationSchema } from "./records";

// No client operation calls it; the path is the resource's own.
export const ENDPOINT = { method: "GET", path: "/api/integrations/$id" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(IntegrationSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
