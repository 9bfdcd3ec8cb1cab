// One recording at a time: every dialog that starts one shows this when the
// main process says a recording is still running.

import { AlertDialog } from "../../kit";

export const ALREADY_RECORDING_TITLE = "You're already recording a test";
export const ALREADY_RECORDING_MESSAGE =
  "Finish or discard your current recording before starting a new one.";

export function AlreadyRecordingAlert({ onDismiss }: { onDismiss: () => void }) {
  return (
    <AlertDialog
      title={ALREADY_RECORDING_TITLE}
      message={ALREADY_RECORDING_MESSAGE}
      actionLabel="Got it"
      onDismiss={onDismiss}
    />
  );
}
