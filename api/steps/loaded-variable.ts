/*
 * Validates a variable and its values: the literal in `valueType` picks one variant, which then
 * requires that type's source field, while TEMP_EMAIL needs none. The exported types are inferred,
 * so they change with the schemas.
 */
import { z } from "zod";
import { LoadedElementSchema } from "./element";
import { VariableScopeSchema } from "./enums";
import { LoadedJsSnippetSchema } from "./snippet";

// A variable as a run receives it: every value it has, one per scope, each
// with the source its value comes from.

export const LoadedVariableValueSchema = z.discriminatedUnion("valueType", [
  z.object({ scope: VariableScopeSchema, valueType: z.literal("STRING"), stringValue: z.string() }),
  z.object({
    scope: VariableScopeSchema,
    valueType: z.literal("ELEMENT_TEXT"),
    element: LoadedElementSchema,
    elementPropertyName: z.string().nullish(),
  }),
  z.object({
    scope: VariableScopeSchema,
    valueType: z.literal("JS_SNIPPET"),
    jsSnippet: LoadedJsSnippetSchema,
  }),
  z.object({
    scope: VariableScopeSchema,
    valueType: z.literal("MAILBOX"),
    mailbox: z.object({ id: z.string(), address: z.string(), name: z.string().nullable() }),
  }),
  z.object({ scope: VariableScopeSchema, valueType: z.literal("COOKIE"), cookieName: z.string() }),
  z.object({ scope: VariableScopeSchema, valueType: z.literal("TEMP_EMAIL") }),
]);
export type LoadedVariableValue = z.infer<typeof LoadedVariableValueSchema>;

/**
 * `description` may be null but must be present, and `values` may be empty. Entries are checked
 * one by one and not against each other, so their order and any repeated scope pass through as
 * given.
 */
export const LoadedVariableSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  values: z.array(LoadedVariableValueSchema),
});
export type LoadedVariable = z.infer<typeof LoadedVariableSchema>;
