// The dialog that adds, changes or removes the base address of one
// application in one environment. The address is checked as it is typed; the
// check's message shows only once the field has been touched, so an empty
// field does not greet the user with an error.

import { Trash2 } from "lucide-react";
import { useState, type FormEvent } from "react";
import {
  Button,
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  FormError,
  Input,
  Label,
} from "../../kit";
import { EXAMPLE_ENVIRONMENT_BASE_URL, validateBaseUrl } from "./base-url";
import { urlDeleteError, urlSaveError } from "./matrix-texts";

/**
 * The constant and the type below share one name, so callers write UrlFormMode.Edit as a value and
 * UrlFormMode as a type, which resolves to "create" | "edit".
 */
export const UrlFormMode = {
  Create: "create",
  Edit: "edit",
} as const;
export type UrlFormMode = (typeof UrlFormMode)[keyof typeof UrlFormMode];

export interface UrlFormModalProps {
  mode: UrlFormMode;
  applicationName: string;
  environmentName: string;
  initialUrl: string;
  /**
   * The caller's pending flag for the removal. remove() keeps no such state itself, so the buttons
   * are blocked and the Delete button shows progress only while the caller passes true.
   */
  isDeleting?: boolean;
  /**
   * Must reject when the save fails: a promise that resolves closes the dialog, whatever value it
   * carries.
   */
  onSubmit(url: string): Promise<unknown>;
  /**
   * The Delete button needs both this handler and the edit mode. Like onSubmit, it signals failure
   * by rejecting.
   */
  onDelete?: () => Promise<unknown>;
  onClose(): void;
}

export function UrlFormModal({
  mode,
  applicationName,
  environmentName,
  initialUrl,
  isDeleting = false,
  onSubmit,
  onDelete,
  onClose,
}: UrlFormModalProps) {
  // initialUrl is read on mount only. A later change of the prop does not reach the field, so
  // showing another address takes a fresh mount.
  const [text, setText] = useState(initialUrl);
  const [touched, setTouched] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // Worked out anew on each render from the current text, so the message, the Save button and
  // save() judge the same value.
  const check = validateBaseUrl(text);
  const busy = submitting || isDeleting;
  const fieldError = touched && !check.ok ? check.message : undefined;

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Set before the guard below, so that a submit stopped by an invalid address also reveals why.
    setTouched(true);
    // Besides blocking a second request while one runs, this narrows the check to its ok form,
    // which is what makes check.url available further down.
    if (!check.ok || busy) return;
    setSubmitError(null);
    setSubmitting(true);
    try {
      // The validator's own url is sent, not the raw text of the field.
      await onSubmit(check.url);
    } catch (error) {
      // Reset on failure only. After a success the flag stays true, so Save remains blocked until
      // the parent takes the dialog away.
      setSubmitting(false);
      setSubmitError(urlSaveError(error));
      return;
    }
    // Kept outside the try, so an error thrown while closing is not reported as a failed save.
    onClose();
  };

  const remove = async () => {
    if (!onDelete) return;
    setSubmitError(null);
    try {
      await onDelete();
    } catch (error) {
      // The dialog stays open after a failed delete, with the message in the same place as a save
      // error. The text typed so far is untouched.
      setSubmitError(urlDeleteError(error));
      return;
    }
    onClose();
  };

  // The dialog is open for as long as it is mounted. Closing it from within only calls onClose,
  // and the parent must then stop rendering it.
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent className="flex max-w-md flex-col gap-0 p-0">
        <DialogHeader className="pb-2">
          <DialogTitle>{mode === UrlFormMode.Edit ? "Edit URL" : "Add URL"}</DialogTitle>
          <DialogDescription>
            {applicationName} • {environmentName}
          </DialogDescription>
        </DialogHeader>
        <form noValidate className="flex flex-col" onSubmit={(event) => void save(event)}>
          <DialogBody className="flex flex-col gap-1.5">
            <Label htmlFor="base-url" required>
              URL
            </Label>
            <Input
              id="base-url"
              autoFocus
              aria-required="true"
              placeholder={EXAMPLE_ENVIRONMENT_BASE_URL}
              value={text}
              error={fieldError}
              aria-invalid={fieldError ? true : undefined}
              onChange={(event) => {
                setText(event.target.value);
                setTouched(true);
                // The error of the last request concerned the previous address, so the first edit
                // removes it.
                setSubmitError(null);
              }}
              onBlur={() => setTouched(true)}
            />
            <FormError message={submitError ?? undefined} />
          </DialogBody>
          <DialogFooter className="justify-between">
            {mode === UrlFormMode.Edit && onDelete ? (
              <Button
                type="button"
                variant="ghost"
                className="text-danger hover:text-danger"
                disabled={busy}
                loading={isDeleting}
                onClick={() => void remove()}
              >
                <Trash2 className="size-4" aria-hidden="true" />
                Delete
              </Button>
            ) : (
              <span />
            )}
            <div className="flex items-center gap-2">
              <Button type="button" variant="secondary" disabled={busy} onClick={onClose}>
                Cancel
              </Button>
              <Button
                type="submit"
                variant="primary"
                disabled={!check.ok || busy}
                loading={submitting}
              >
                Save
              </Button>
            </div>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
