import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { LoadedElementSchema } from "../steps/element";
import { LoadedJsSnippetSchema } from "../steps/snippet";
import { LoadedVariableSchema } from "../steps/loaded-variable";
import { endpoint } from "../endpoint";

// The run catalog: the variables a run of one test case in one environment
// reads. Its two item records are open (undeclared keys pass unchanged), so
// the plain parts of a value (stringValue, elementPropertyName, cookieName)
// reach the run loader, which validates the result again as loaded variables.

export const ENDPOINT = endpoint("GET", "/api/variables");

export const QuerySchema = z.object({
  environmentId: uuid().optional(),
  testCaseId: uuid().optional(),
});
export type Query = z.infer<typeof QuerySchema>;

export const VariableValueMailboxSchema = z.object({
  id: z.string(),
  address: z.string(),
  name: z.string().nullable(),
});
export type VariableValueMailbox = z.infer<typeof VariableValueMailboxSchema>;

export const VariableValueItemSchema = z
  .object({
    id: z.string(),
    /** Any text here; the loaded-variable record checks the scope. */
    scope: z.string(),
    /** Any text here; the loaded-variable record checks the kind. */
    valueType: z.string(),
    variableId: z.string(),
    element: LoadedElementSchema.optional(),
    jsSnippet: LoadedJsSnippetSchema.optional(),
    mailbox: VariableValueMailboxSchema.optional(),
  })
  .passthrough();
export type VariableValueItem = z.infer<typeof VariableValueItemSchema>;

export const VariableItemSchema = z
  .object({
    id: z.string(),
    name: z.string(),
    description: z.string().nullish(),
    workspaceId: z.string(),
    values: z.array(VariableValueItemSchema),
  })
  .passthrough();
export type VariableItem = z.infer<typeof VariableItemSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(VariableItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;

/**
 * The second validation a run applies to the catalog: only items that are
 * also loaded variables (a description key, known scopes, each value with
 * what its kind needs) can run; extra keys are dropped here.
 */
export const LoadedVariablesSchema = z.array(LoadedVariableSchema);
