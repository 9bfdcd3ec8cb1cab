export * as Me from "./me";
export * as Avatar from "./avatar";
