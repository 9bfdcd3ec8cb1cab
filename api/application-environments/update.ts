import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { ApplicationEnvironmentItemSchema } from "./item";

export const RequestSchema = z.object({ baseUrl: z.string().min(1).optional() });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ApplicationEnvironmentItemSchema);
