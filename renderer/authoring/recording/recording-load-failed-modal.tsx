// The recorder opened but its start page did not load: whichever dialog
// launched it is gone by then, so this alert, mounted once on every screen,
// tells the user. A newer failure replaces the texts of the one showing.

import { useEffect, useState } from "react";
import { z } from "zod";
import { codegen } from "../../core/bridge";
import { AlertDialog } from "../../kit";
import { getLoadFailureMessage, LoadFailureReason } from "./recording-helpers";

// The push comes from the main process; anything unreadable is an unknown failure.
const LoadFailurePushSchema = z.object({ reason: z.string() });

export function RecordingLoadFailedModal() {
  const [reason, setReason] = useState<string | null>(null);
  useEffect(
    () =>
      codegen.onLoadFailed((failure: unknown) => {
        const parsed = LoadFailurePushSchema.safeParse(failure);
        setReason(parsed.success ? parsed.data.reason : LoadFailureReason.Unknown);
      }),
    [],
  );
  if (reason === null) return null;
  const { title, description } = getLoadFailureMessage(reason);
  return (
    <AlertDialog
      title={title}
      message={description}
      actionLabel="OK"
      onDismiss={() => setReason(null)}
    />
  );
}
