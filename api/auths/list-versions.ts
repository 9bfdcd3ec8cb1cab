import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { AuthVersionSummarySchema } from "./records";

// Declared for completeness; the system does not send it.

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(AuthVersionSummarySchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
