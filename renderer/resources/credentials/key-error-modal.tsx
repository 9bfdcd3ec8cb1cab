// Answers the main process's report that the Local store's key is missing or
// damaged: one way out, a fresh store with a new key, which erases every
// Local credential on this machine.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useAuthUser } from "../../core/auth-store";
import { localCredentials } from "../../core/bridge";
import { localCredentialsQueryKey } from "../../core/credentials";
import {
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogRoot,
  AlertDialogTitle,
  Button,
} from "../../kit";

export function LocalCredentialsKeyErrorModal() {
  const [open, setOpen] = useState(false);
  const client = useQueryClient();
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const userId = user.id;
  // A push while open changes nothing; the message is the main process's log matter.
  useEffect(() => {
    const stop = localCredentials.onKeyError(() => setOpen(true));
    // The push comes with each read that fails for want of the key, and a
    // read already out when the tab opens (the window's own, right after
    // sign-in) may have failed before this listener was there: the tab would
    // share its answer and never hear why. Such a read is made again, now
    // that someone listens.
    const queryKey = localCredentialsQueryKey(workspaceId, userId);
    if (client.getQueryState(queryKey)?.fetchStatus === "fetching") {
      // A first read under way is shared, not made again, unless it is called off.
      void client
        .cancelQueries({ queryKey, exact: true })
        .then(() => client.refetchQueries({ queryKey, exact: true }));
    }
    return stop;
  }, [client, workspaceId, userId]);
  const reinitialize = () => {
    // Not awaited: the dialog closes at once and the next list read shows the emptied store.
    localCredentials.reinitialize().catch(() => {});
    setOpen(false);
  };
  return (
    <AlertDialogRoot open={open} onOpenChange={setOpen}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Local credential store unavailable</AlertDialogTitle>
          <AlertDialogDescription>
            The encryption key for credentials saved on this machine is missing or corrupt. You can
            re-initialise the store — this permanently erases all locally saved credentials.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogAction asChild>
            <Button variant="destructive" size="md" onClick={reinitialize}>
              Re-initialise and wipe
            </Button>
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialogRoot>
  );
}
