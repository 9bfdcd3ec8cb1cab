// The app-wide authoring dialogs the root layout mounts once.

export { CreateTestModal } from "./recording/create-test-dialog";
export { EditTestModal } from "./recording/edit-test-dialog";
export { RunPanel } from "./run-panel";
