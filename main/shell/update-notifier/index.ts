// The release notifier: which release is current for this build, pushed to
// every window, and read by the auto-updater.

export * from "./release-state";
export * from "./fetch-latest";
export * from "./update-notifier";
