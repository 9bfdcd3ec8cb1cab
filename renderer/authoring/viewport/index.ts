// The screen-size choice of a recording: its model, the workspace's presets
// and the picker that edits it.

export * from "./model";
export * from "./custom-viewports";
export * from "./custom-viewport-select";
export * from "./dimension-picker";
