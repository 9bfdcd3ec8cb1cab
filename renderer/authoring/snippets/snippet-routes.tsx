// The pages of "/snippets/new" and "/snippets/$id": both are the snippet
// editor, the first for a snippet not yet saved (named from its search),
// the second for the snippet of the path.

import { getRouteApi } from "@tanstack/react-router";
import { z } from "zod";
import { PATHS } from "../../core/routes/paths";
import { SnippetEditorRoute } from "./snippet-editor-page";

// The router reads a search value that looks like JSON as JSON, so a name
// typed as "2024" comes in as a number: it is still the name typed.
const searchText = z
  .union([z.string(), z.number(), z.boolean()])
  .transform(String)
  .optional()
  .catch(undefined);

/** The new-snippet page's search: the name and description chosen before the page opened. */
export const SnippetNewSearchSchema = z.object({
  name: searchText,
  description: searchText,
});
export type SnippetNewSearch = z.infer<typeof SnippetNewSearchSchema>;

const newRoute = getRouteApi(PATHS.SnippetsNew);
const detailRoute = getRouteApi(PATHS.SnippetById);

export function SnippetNewPage() {
  const { name, description } = newRoute.useSearch();
  return (
    <SnippetEditorRoute snippetId={null} initialName={name} initialDescription={description} />
  );
}

export function SnippetDetailPage() {
  const { id } = detailRoute.useParams();
  // Another snippet is another page: nothing of the last one's state carries over.
  return <SnippetEditorRoute key={id} snippetId={id} />;
}
