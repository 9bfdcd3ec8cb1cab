import { z } from "zod";

// Script snippets: how a step names one, and the version a run executes.

export const JsSnippetRefSchema = z.union([
  // A stored snippet sent together with the code to run.
  z.object({ id: z.string().min(1), name: z.string().optional(), code: z.string().min(1) }),
  // A stored snippet by id alone.
  z.object({ id: z.string().min(1) }),
  // A new snippet, created with the step.
  z.object({ name: z.string().optional(), code: z.string().min(1) }),
]);
export type JsSnippetRef = z.infer<typeof JsSnippetRefSchema>;

export const LoadedJsSnippetSchema = z.object({
  id: z.string().min(1),
  versionId: z.string().min(1),
  versionNumber: z.number().int(),
  code: z.string(),
  name: z.string(),
  isLocal: z.boolean(),
});
export type LoadedJsSnippet = z.infer<typeof LoadedJsSnippetSchema>;
