/*
 * Contract for changing a configuration variable in part. Each field is optional and keeps its
 * create rule, a final check demands that at least one is present, and the answer is the full
 * item.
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

export const ENDPOINT = endpoint("PATCH", "/api/configs/variables/$id");

export const NOTHING_TO_UPDATE_MESSAGE = "At least one field must be provided";

/**
 * The presence check reads this list, so a field added to the request must be added here too;
 * otherwise a body with that field alone is refused as empty.
 */
const FIELDS = ["name", "description", "workspaceValue", "environmentValues"] as const;

// Presence only: an absent key does not count, a null does (it clears).
export const RequestSchema = z
  .object({
    name: VariableNameSchema.optional(),
    description: VariableDescriptionSchema.nullish(),
    workspaceValue: VariableTextValueSchema.nullish(),
    environmentValues: z.array(EnvironmentValueInputSchema).optional(),
  })
  .refine((body) => FIELDS.some((key) => body[key] !== undefined), {
    message: NOTHING_TO_UPDATE_MESSAGE,
    path: [],
  });
export type Request = z.input<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(VariableConfigItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
