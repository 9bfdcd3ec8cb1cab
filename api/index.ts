// The service's records, shared by the main process and the interface.
export * from "./envelopes";
export * from "./validation-issues";
export * from "./list-query";
export * from "./records";
export * from "./fields";
export * from "./steps/index";
export { AuthorSummarySchema, type AuthorSummary } from "./auth/author-summary";
export * as Auth from "./auth/index";
export * from "./model/index";
export { isNonPublicIp, isPrivateHost } from "./private-host";
export * as Files from "./files/index";
