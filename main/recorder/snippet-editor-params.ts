import { z } from "zod";

// What opens the snippet editor: the request of the step panel and the
// query of the editor's page (the step panel's page in its "snippet-editor"
// view). The window itself is the shell's.

export const VIEW_QUERY_PARAM = "view";
export const SNIPPET_EDITOR_VIEW = "snippet-editor";

const text = z.string().optional();

export const snippetEditorParamsSchema = z.object({
  kind: z.string(),
  snippetId: text,
  oneTimeId: text,
  code: text,
  name: text,
  workspaceId: text,
  branchId: text,
  role: text,
  draftTestCaseId: text,
  editTestCaseId: text,
  environmentId: text,
});
export type SnippetEditorParams = z.infer<typeof snippetEditorParamsSchema>;

/** The query keys after "view" and "kind", in order; "code" and "name" go in even when empty. */
const QUERY_KEYS = [
  "snippetId",
  "oneTimeId",
  "code",
  "name",
  "workspaceId",
  "branchId",
  "role",
  "draftTestCaseId",
  "editTestCaseId",
  "environmentId",
] as const;
const KEPT_WHEN_EMPTY: ReadonlySet<string> = new Set(["code", "name"]);

/** The editor page's query: the view, the kind, and each parameter that has a value. */
export function buildQuery(params: SnippetEditorParams): Record<string, string> {
  const query: Record<string, string> = {
    [VIEW_QUERY_PARAM]: SNIPPET_EDITOR_VIEW,
    kind: params.kind,
  };
  for (const key of QUERY_KEYS) {
    const value = params[key];
    if (value === undefined) continue;
    if (value === "" && !KEPT_WHEN_EMPTY.has(key)) continue;
    query[key] = value;
  }
  return query;
}

/** The snippet editor as the recorder's channels drive it. */
export interface SnippetEditorControl {
  /** Opens the editor, or reloads and focuses the open one. */
  createSnippetEditorWindow(params: SnippetEditorParams): Promise<unknown>;
  /** Closes the editor without asking its page (a saved snippet, a confirmed close, a sign-out). */
  closeSnippetEditorWindow(): void;
}
