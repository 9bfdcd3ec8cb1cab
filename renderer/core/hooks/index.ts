// The query hooks: how pages read service data through the query cache.

export * from "./when";
export * from "./resources";
export * from "./branches";
export * from "./test-cases";
export * from "./workspace";
export * from "./billing";
export * from "./runs";
export * from "./plans";
export * from "./flows";
export * from "./merge-requests";
export * from "./notifications";
export * from "./service-status";
export * from "./mutation";
export * from "./resource-mutations";
export * from "./label-edits";
export * from "./branch-mutations";
export * from "./test-case-versions";
export * from "./billing-mutations";
export * from "./plan-mutations";
export * from "./flow-mutations";
export * from "./test-case-mutations";
export * from "./merge-request-mutations";
export * from "./library-hooks";
export * from "./feeds";
