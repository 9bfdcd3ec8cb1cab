// The auths namespace: recorded sign-in flows, their versions, and the
// version active on each environment.
export {
  AuthDetailSchema,
  AuthListItemSchema,
  AuthVersionSummarySchema,
  type AuthDetail,
  type AuthListItem,
  type AuthVersionSummary,
} from "./records";
export * as List from "./list";
export * as Get from "./get";
export * as GetVersion from "./get-version";
export * as ListVersions from "./list-versions";
export * as Create from "./create";
export * as Update from "./update";
export * as SetActiveVersion from "./set-active-version";
export * as Remove from "./remove";
