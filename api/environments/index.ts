// The named target environments of a workspace.
export { EnvironmentItemSchema, type EnvironmentItem } from "./list";
export * as List from "./list";
export * as Create from "./create";
export * as Update from "./update";
export * as Delete from "./delete";
export * as Plans from "./plans";
