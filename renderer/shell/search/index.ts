// The workspace search: the box, its store and its parts.

export { GlobalSearchInline, moveActiveRow, resultIndexes } from "./global-search";
export {
  useCloseGlobalSearch,
  useGlobalSearchOpen,
  useGlobalSearchStore,
  useOpenGlobalSearch,
} from "./store";
export { useDebouncedValue, useResultNavigation } from "./hooks";
export * from "./model";
export * from "./parts";
export { MAX_LIST_HEIGHT, SearchResultsList, type SearchResultsListProps } from "./results-list";
export { CircleQuestionMarkIcon, GitBranchOutlineIcon, SearchIcon } from "./search-icons";
