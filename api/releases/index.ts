export * from "./platform";
export * from "./public-release";
export * from "./latest-release";
export * as List from "./list";
export * as Latest from "./latest";
