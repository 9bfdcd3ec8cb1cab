// The real-time socket of the main process and the services that turn its
// events into pushes, re-authentications and desktop notifications.

export * from "./socket-client";
export * from "./socket-bus";
export * from "./auth-sync";
export * from "./config";
export * from "./services";
export * from "./run-finished-text";
export * from "./run-finished-notifier";
