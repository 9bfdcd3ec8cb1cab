import { z } from "zod";
import { dateTime, uuid } from "../fields";
import { VariableValueTypeSchema } from "../steps/enums";

export const VARIABLE_NAME_MAX = 80;
export const VARIABLE_DESCRIPTION_MAX = 160;
export const VARIABLE_TEXT_VALUE_MAX = 10000;

/**
 * One stored value. Its kind decides which reference is set: STRING
 * `stringValue`, ELEMENT_TEXT `elementId` with `elementPropertyName`,
 * JS_SNIPPET `jsSnippetId`, MAILBOX `mailboxId`, COOKIE `cookieName`,
 * TEMP_EMAIL none.
 */
export const VariableConfigValueSchema = z.object({
  id: uuid(),
  valueType: VariableValueTypeSchema,
  stringValue: z.string().nullable(),
  elementId: uuid().nullable(),
  elementPropertyName: z.string().nullable(),
  jsSnippetId: uuid().nullable(),
  mailboxId: uuid().nullable(),
  cookieName: z.string().nullable(),
});
export type VariableConfigValue = z.infer<typeof VariableConfigValueSchema>;

export const VariableConfigEnvironmentValueSchema = VariableConfigValueSchema.extend({
  environmentId: uuid(),
  environmentName: z.string(),
});
export type VariableConfigEnvironmentValue = z.infer<typeof VariableConfigEnvironmentValueSchema>;

/** A variable as the configuration page shows it: a workspace value and one value per environment. */
export const VariableConfigItemSchema = z.object({
  id: uuid(),
  name: z.string(),
  description: z.string().nullable(),
  /** Null: no workspace value. */
  workspaceValue: VariableConfigValueSchema.nullable(),
  environmentValues: z.array(VariableConfigEnvironmentValueSchema),
  environmentValueCount: z.number().int().min(0),
  /** The number of tests that use the variable. */
  usedByCount: z.number().int().min(0),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type VariableConfigItem = z.infer<typeof VariableConfigItemSchema>;

/** A text value for one environment; it may be empty. */
export const EnvironmentValueInputSchema = z.object({
  environmentId: uuid(),
  value: z.string().max(VARIABLE_TEXT_VALUE_MAX),
});
export type EnvironmentValueInput = z.infer<typeof EnvironmentValueInputSchema>;

export const VariableNameSchema = z.string().trim().min(1).max(VARIABLE_NAME_MAX);
export const VariableDescriptionSchema = z.string().max(VARIABLE_DESCRIPTION_MAX);
export const VariableTextValueSchema = z.string().max(VARIABLE_TEXT_VALUE_MAX);
