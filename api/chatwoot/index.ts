export { ChatwootIdentityDataSchema, type ChatwootIdentityData } from "./identity";
export * as Identity from "./identity";
