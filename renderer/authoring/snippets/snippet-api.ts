// The snippet operations the editor state works through. The page passes
// the application's record; tests pass their own.

import {
  snippetQuery,
  snippetVersionQuery,
  snippetVersionsQuery,
} from "../../core/queries/definitions";
import {
  useCreateSnippet,
  useCreateSnippetVersion,
  useUpdateSnippet,
} from "../../core/queries/mutations";

export interface SnippetEditorApi {
  snippetQuery: typeof snippetQuery;
  snippetVersionsQuery: typeof snippetVersionsQuery;
  snippetVersionQuery: typeof snippetVersionQuery;
  useCreateSnippet: typeof useCreateSnippet;
  useUpdateSnippet: typeof useUpdateSnippet;
  useCreateSnippetVersion: typeof useCreateSnippetVersion;
}

export const rendererSnippetApi: SnippetEditorApi = Object.freeze({
  snippetQuery,
  snippetVersionsQuery,
  snippetVersionQuery,
  useCreateSnippet,
  useUpdateSnippet,
  useCreateSnippetVersion,
});
