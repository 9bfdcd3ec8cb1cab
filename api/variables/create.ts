/*
 * Contract for creating a configuration variable. The request is built from the field rules in
 * `config-records`, and the answer is the full item. Just the name is required.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import {
  EnvironmentValueInputSchema,
  VariableConfigItemSchema,
  VariableDescriptionSchema,
  VariableNameSchema,
  VariableTextValueSchema,
} from "./config-records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/configs/variables");

// Only text values are sent; values of other kinds are shown read-only.
export const RequestSchema = z.object({
  name: VariableNameSchema,
  description: VariableDescriptionSchema.nullish(),
  workspaceValue: VariableTextValueSchema.nullish(),
  environmentValues: z.array(EnvironmentValueInputSchema).optional(),
});
/**
 * The input side of the schema: what a caller passes before the name is trimmed.
 */
export type Request = z.input<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(VariableConfigItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
