// The one copy function of the interface: copy buttons confirm at once, and a
// write the system refuses is left to the handler of uncaught failures rather
// than hidden here.

import { useCallback } from "react";
import { toast } from "../kit";

export type CopyToClipboard = (value: string, message?: string) => void;

/** The copy function; the same function for the life of the component that holds it. */
export function useCopyToClipboard(): CopyToClipboard {
  return useCallback((value: string, message = "Copied") => {
    // Not awaited and not caught on purpose: a rejected write surfaces as an
    // unhandled rejection, which the root layout reports.
    void navigator.clipboard.writeText(value);
    toast.success(message);
  }, []);
}
