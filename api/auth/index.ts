// The auth namespace: password rules, auth error codes, sign-in and the current user.
export * as Common from "./common";
export * as Errors from "./errors/index";
export { AuthorSummarySchema, type AuthorSummary } from "./author-summary";
