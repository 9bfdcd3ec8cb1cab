export * as Request from "./request";
export * as Set from "./set";
export * as Reset from "./reset";
