export * from "./plans-state";
export * from "./plans-view";
export * from "./plans-modal";
