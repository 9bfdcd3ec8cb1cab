import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { AuthDetailSchema } from "./records";

// Declared for completeness; the system does not send it.

export const QuerySchema = z.object({ environmentId: z.string().min(1).optional() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(AuthDetailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
