// The application menu (macOS only), its actions and help links, and the
// context menu of every page.

export * from "./app-menu";
export * from "./context-menu";
export * from "./help-links";
export * from "./menu-actions";
export * from "./menu-template";
