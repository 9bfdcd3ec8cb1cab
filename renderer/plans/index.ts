// What the plan pages take from the plan area.
export * from "./builder/form-schema";
export * from "./builder/form-model";
export * from "./builder/trigger-model";
export * from "./builder/use-plan-builder-form";
export * from "./builder/option-tables";
export * from "./builder/option-pieces";
export * from "./builder/form-context";
export * from "./builder/plan-builder-card";
export * from "./builder/basics-section";
export * from "./builder/scope-section";
export * from "./builder/browsers-section";
export * from "./builder/run-context-section";
export * from "./builder/advanced-section";
export * from "./builder/multi-chip-select";
export * from "./builder/trigger-card";
export * from "./builder/triggers-section";
