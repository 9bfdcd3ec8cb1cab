export * from "./texts";
export * from "./impact";
export * from "./delete-dialogs";
export * from "./unlink-dialog";
export * from "./link-dialog";
