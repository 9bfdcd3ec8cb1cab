export * from "./tracker";
export * from "./error-pages";
export * from "./consent-modal";
export * from "./page-views";
