// The app-wide authoring dialogs the root layout mounts once.

export { RunPanel } from "./run-panel";
