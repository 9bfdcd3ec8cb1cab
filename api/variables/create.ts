import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import {
  EnvironmentValueInputSchema,
  VariableConfigItemSchema,
  VariableDescriptionSchema,
  VariableNameSchema,
  VariableTextValueSchema,
} from "./config-records";

export const ENDPOINT = { method: "POST", path: "/api/configs/variables" } as const;

// Only text values are sent; values of other kinds are shown read-only.
export const RequestSchema = z.object({
  name: VariableNameSchema,
  description: VariableDescriptionSchema.nullish(),
  workspaceValue: VariableTextValueSchema.nullish(),
  environmentValues: z.array(EnvironmentValueInputSchema).optional(),
});
export type Request = z.input<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(VariableConfigItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
