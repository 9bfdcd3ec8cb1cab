// What the plan pages take from the plan area.
export * from "./builder/form-schema";
export * from "./builder/form-model";
export * from "./builder/trigger-model";
export * from "./builder/use-plan-builder-form";
