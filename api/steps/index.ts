export * from "./enums";
export * from "./element";
export * from "./snippet";
export * from "./variable-ref";
export * from "./datatable-link";
export * from "./input-json-value";
export * from "./step-data";
export * from "./assertion";
export * from "./loop";
export * from "./leaf-variants";
export * from "./viewport-presets";
export * from "./loaded-variable";
export * from "./loaded-step-data";
export * from "./loaded-assertion";
export * from "./loaded-step";
export {
  MAX_TOTAL_STEPS,
  MAX_STEP_DEPTH,
  TOTAL_STEPS_MESSAGE,
  STEP_DEPTH_MESSAGE,
  MAX_PARSED_STEP_DEPTH,
  STEP_TREE_TOO_DEEP_MESSAGE,
  assertStepTreeBounds,
  anyStepOfType,
} from "./step-tree";
export * from "./step-input";
