export * from "./run-history";
export * from "./cells";
export * from "./columns";
