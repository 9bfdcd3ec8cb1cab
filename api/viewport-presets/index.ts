export * from "./viewport-preset";
export * as List from "./list";
export * as Create from "./create";
export * as Update from "./update";
export * as Delete from "./delete";
// One import serves both kinds of preset: the built-in table is published here too.
export {
  BUILTIN_VIEWPORT_PRESETS,
  BuiltinViewportPresetKeySchema,
  MAX_VIEWPORT_DIMENSION,
  ViewportOrientationSchema,
  getBuiltinViewportPreset,
  resolveBuiltinViewport,
} from "../steps/viewport-presets";
