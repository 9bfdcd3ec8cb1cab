// The recorder opened but its start page did not load: whichever dialog
// launched it is gone by then, so this alert, mounted once on every screen,
// tells the user. A newer failure replaces the texts of the one showing.

import { useEffect, useState } from "react";
import { z } from "zod";
import { codegen } from "../../core/bridge";
import { AlertDialog } from "../../kit";
import { getLoadFailureMessage, LoadFailureReason } from "./recording-helpers";

// The push comes from the main process; anything unreadable is an unknown failure.
const LoadFailurePushSchema = z.object({ reason: z.string(), detail: z.string().optional() });
type LoadFailure = z.infer<typeof LoadFailurePushSchema>;

export function RecordingLoadFailedModal() {
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  useEffect(
    () =>
      codegen.onLoadFailed((pushed: unknown) => {
        const parsed = LoadFailurePushSchema.safeParse(pushed);
        setFailure(parsed.success ? parsed.data : { reason: LoadFailureReason.Unknown });
      }),
    [],
  );
  if (failure === null) return null;
  const { title, description } = getLoadFailureMessage(failure.reason, failure.detail);
  return (
    <AlertDialog
      title={title}
      message={description}
      actionLabel="OK"
      onDismiss={() => setFailure(null)}
    />
  );
}
