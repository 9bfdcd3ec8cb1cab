export * from "./records";
export * as List from "./list";
export * as Get from "./get";
export * as Create from "./create";
export * as Update from "./update";
export * as Delete from "./delete";
export * as RotateSecret from "./rotate-secret";
