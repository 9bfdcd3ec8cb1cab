export * from "./run-history";
export * from "./cells";
export * from "./columns";
export * from "./tests-search";
export * from "./tests-toolbar";
export {
  BulkActionBar,
  TestsEmptyState,
  TestsListState,
  TestsNoMatchState,
  TestsTable,
} from "./tests-index-page";
