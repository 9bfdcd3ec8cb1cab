// The applications namespace: the web applications under test of a workspace.
export { ApplicationItemSchema, type ApplicationItem } from "./item";
export {
  AuthConnectionItemSchema,
  AuthConnectionListSuccessResponseSchema,
  AuthConnectionSuccessResponseSchema,
  AuthConnectionUpdateRequestSchema,
  type AuthConnectionItem,
} from "./auth-connections";
export * as List from "./list";
export * as Create from "./create";
export * as Update from "./update";
export * as Delete from "./delete";
export * as CheckReachability from "./check-reachability";
