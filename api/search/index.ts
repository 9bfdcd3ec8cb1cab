export * from "./hits";
export * as List from "./list";
