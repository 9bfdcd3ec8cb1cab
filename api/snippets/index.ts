// The snippets namespace: named pieces of code in numbered versions.
export {
  MAX_BULK_SNIPPET_IDS,
  SNIPPET_NAME_MIN_LENGTH,
  SNIPPET_NAME_TOO_SHORT_MESSAGE,
  SnippetListRowSchema,
  SnippetNameSchema,
  SnippetSchema,
  SnippetUsageRowSchema,
  SnippetVersionSchema,
  SnippetVersionSummarySchema,
  type Snippet,
  type SnippetListRow,
  type SnippetUsageRow,
  type SnippetVersion,
  type SnippetVersionSummary,
} from "./records";
export * as List from "./list";
export * as Get from "./get";
export * as Create from "./create";
export * as Update from "./update";
export * as Remove from "./remove";
export * as ListVersions from "./list-versions";
export * as GetVersion from "./get-version";
export * as CreateVersion from "./create-version";
export * as ListUsages from "./list-usages";
export * as BulkDelete from "./bulk-delete";
