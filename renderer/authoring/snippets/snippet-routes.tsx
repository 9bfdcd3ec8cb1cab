// The pages of "/snippets/new" and "/snippets/$id": both are the snippet
// editor, the first for a snippet not yet saved (named from its search),
// the second for the snippet of the path.

import { getRouteApi } from "@tanstack/react-router";
import { PATHS } from "../../core/routes/paths";
import { SnippetEditorRoute } from "./snippet-editor-page";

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
