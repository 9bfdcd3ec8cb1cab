// What the rest of the interface takes of authoring: the app-wide dialogs the
// root layout mounts once. Its pages are in `./pages`, which the page table
// loads as a chunk of its own when one of them is first shown.

export { CreateTestModal, EditTestModal, RecordingLoadFailedModal, RunPanel } from "./dialogs";
