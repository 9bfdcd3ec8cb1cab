export * as Delete from "./delete";
