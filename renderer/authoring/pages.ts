// The pages of authoring, as the page table loads them: one chunk, fetched
// when the first of them is shown, never at start-up.

export { SnippetsList } from "./snippets/snippets-list";
export { SnippetNewPage, SnippetDetailPage } from "./snippets/snippet-routes";
