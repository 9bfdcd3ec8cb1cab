// Answers the main process's report that the Local store's key is missing or
// damaged: one way out, a fresh store with a new key, which erases every
// Local credential on this machine.

import { useEffect, useState } from "react";
import { localCredentials } from "../../core/bridge";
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
  // A push while open changes nothing; the message is the main process's log matter.
  useEffect(() => localCredentials.onKeyError(() => setOpen(true)), []);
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
