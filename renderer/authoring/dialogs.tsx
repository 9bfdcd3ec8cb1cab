// The app-wide authoring dialogs the root layout mounts once. Until the
// authoring screens land they show nothing.

export function CreateTestModal() {
  return null;
}

export function EditTestModal() {
  return null;
}

export function RecordingLoadFailedModal() {
  return null;
}

export function RunPanel() {
  return null;
}
