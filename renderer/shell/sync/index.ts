export * from "./invalidation";
export * from "./sync-hooks";
