// What the rest of the interface takes of authoring: the app-wide dialogs the
// root layout mounts once. Its pages are in `./pages`, which the page table
// loads as a chunk of its own when one of them is first shown.

export { CreateTestModal, EditTestModal, RecordingLoadFailedModal, RunPanel } from "./dialogs";

// The run settings the plan builder offers as the run panel does.
export { Browser } from "./run-panel/cloud-run";
export { DEFAULT_LANGUAGE, LANGUAGES, TIMEZONES } from "./run-panel/localization";
