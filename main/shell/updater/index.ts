// The auto-updater and the generic-feed update component it drives.

export * from "./address-policy";
export * from "./auto-updater";
export * from "./component";
export * from "./config";
export * from "./feed-record";
export * from "./feed-url";
export * from "./generic-feed";
export * from "./installer";
