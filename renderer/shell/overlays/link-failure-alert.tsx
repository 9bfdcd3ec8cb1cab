// The notice of a link the browser did not open: what happened, and the
// address, selectable and with a copy button, to open by hand.

import { useCopyToClipboard } from "../../core/clipboard";
import { useLinkFailureStore } from "../../core/open-in-browser";
import { AlertDialog, Button, Input } from "../../kit";

export const LINK_FAILED_TITLE = "The link could not be opened";
export const LINK_FAILED_MESSAGE =
  "Your browser did not open. Copy the address and open it in your browser:";

export function LinkFailureAlert() {
  const url = useLinkFailureStore((store) => store.url);
  const dismiss = useLinkFailureStore((store) => store.dismiss);
  const copy = useCopyToClipboard();
  if (url === null) return null;
  return (
    <AlertDialog
      title={LINK_FAILED_TITLE}
      message={
        <>
          <p>{LINK_FAILED_MESSAGE}</p>
          <div className="mt-3 flex items-center gap-2">
            <Input
              readOnly
              value={url}
              aria-label="Address"
              onFocus={(event) => event.currentTarget.select()}
              className="min-w-0 flex-1 text-neutral-800"
            />
            <Button variant="secondary" size="md" onClick={() => copy(url, "Address copied")}>
              Copy address
            </Button>
          </div>
        </>
      }
      onDismiss={dismiss}
    />
  );
}
