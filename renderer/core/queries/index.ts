// The query layer: the key scheme, the query definitions, the named
// invalidation and cache keys, the generated mutation hooks and the paged feeds.

export * from "./keys";
export * from "./define";
export * from "./definitions";
export * from "./invalidation-keys";
export * from "./mutations";
export * from "./infinite";
