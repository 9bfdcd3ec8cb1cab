// The service's data model: one record per table of its store, each beside
// its optional-defaults variant, with the enumerations the columns use.
export { JsonValueSchema, type JsonValue } from "./json";
export { defineModel, type ModelRecord, type WithOptional } from "./define";
export * from "./users";
export * from "./workspaces";
export * from "./billing";
export * from "./integrations";
export * from "./notifications";
export * from "./releases";
export * from "./seed";
export * from "./resources";
export * from "./versioning";
export * from "./step-details";
export * from "./runs";
