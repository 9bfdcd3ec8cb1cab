import { z } from "zod";
import { ElementInputSchema } from "./element";
import { VariableScopeSchema, VariableValueTypeSchema } from "./enums";
import { JsSnippetRefSchema } from "./snippet";

// A variable as a step sends it: a stored variable by id, or a new one defined
// inline. A non-empty `id` always makes a reference, and any new-variable
// fields beside it are dropped.

const StoredVariableRefSchema = z.object({
  id: z.string().min(1),
  level: VariableScopeSchema.optional(),
  name: z.string().min(1).optional(),
});

/** The field that belongs to `valueType` is not required: the engine reports a missing one. */
const NewVariableSchema = z.object({
  name: z.string().min(1),
  description: z.string().optional(),
  valueType: VariableValueTypeSchema,
  stringValue: z.string().optional(),
  cookieName: z.string().optional(),
  element: ElementInputSchema.optional(),
  elementPropertyName: z.string().min(1).max(256).optional(),
  jsSnippet: JsSnippetRefSchema.optional(),
  mailboxId: z.string().optional(),
});

export const VariableRefSchema = z.union([StoredVariableRefSchema, NewVariableSchema]);
export type VariableRef = z.infer<typeof VariableRefSchema>;
