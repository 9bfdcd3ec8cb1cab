import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { EnvironmentItemSchema } from "./list";

export const RequestSchema = z.object({
  name: z.string().min(1),
  description: z.string().optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(EnvironmentItemSchema);
