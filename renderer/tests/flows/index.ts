export * from "./used-by-state";
export * from "./used-by";
export * from "./details-tab";
export * from "./version-tabs";
