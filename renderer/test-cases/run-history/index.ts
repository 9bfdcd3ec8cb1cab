export * from "./run-history-state";
export * from "./add-filter-menu";
export * from "./cells";
export * from "./run-history-tab";
