// Loaded-step records that the test-case namespace shows under its own name
// beside the others it carries, so callers reach them with the operations.
export { LoadedElementSchema } from "../steps/element";
export { LoadedJsSnippetSchema } from "../steps/snippet";
