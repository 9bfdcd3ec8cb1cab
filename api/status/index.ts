// The service's maintenance flag.
export * as Check from "./check";
