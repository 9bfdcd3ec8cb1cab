// The addresses to allow in the customer's network for the service's cloud runners.
export { AllowlistEntrySchema, AllowlistEntryTypeSchema, type AllowlistEntry } from "./list";
export * as List from "./list";
