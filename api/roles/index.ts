export * from "./role-item";
export * as List from "./list";
export * as Create from "./create";
export * as Update from "./update";
export * as Remove from "./remove";
