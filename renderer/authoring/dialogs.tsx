// The app-wide authoring dialogs the root layout mounts once. The recording
// dialogs show nothing until they land.

export { RunPanel } from "./run-panel";

export function CreateTestModal() {
  return null;
}

export function EditTestModal() {
  return null;
}

export function RecordingLoadFailedModal() {
  return null;
}
