// The pairings of an application with an environment, with their base addresses.
export {
  ApplicationEnvironmentItemSchema,
  NamedRefSchema,
  type ApplicationEnvironmentItem,
  type NamedRef,
} from "./item";
export * as List from "./list";
export * as Create from "./create";
export * as Update from "./update";
export * as Delete from "./delete";
export * as Get from "./get";
export {
  BaseUrlSchema,
  BaseUrlProblem,
  BASE_URL_MESSAGES,
  EXAMPLE_BASE_URL,
  baseUrlMessage,
  baseUrlProblem,
} from "./base-url";
