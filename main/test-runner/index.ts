// What the rest of the main process uses of the test engine.
export { runTest, resolveHeadfulUserAgent } from "./run-test";
export { evaluateSnippetOnPage, SNIPPET_TIMEOUT_MS } from "./snippet";
export type { RunType } from "./run-type";
