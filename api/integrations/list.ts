import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { IntegrationSchema } from "./records";

export const ENDPOINT = { method: "GET", path: "/api/integrations" } as const;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(IntegrationSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
