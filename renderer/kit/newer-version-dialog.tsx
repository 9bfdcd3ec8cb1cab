// The question a whole-record editor asks when its save finds that another
// session saved the record after the editor opened it: keep editing, take
// what they saved, or save this copy over it. Carrying out the answer is the
// caller's. Keep editing is the safe answer: the focus starts on it, and
// Escape or a press outside gives it, so Enter never overwrites anyone.

import { useRef, useState } from "react";
import { Button } from "./button";
import { Dialog, DialogContent, DialogTitle } from "./dialogs";

/** The answer to the question: keep editing, take their version, or save this copy over it. */
export type NewerVersionAnswer = "keep" | "theirs" | "save";

/** What the other save changed: as lines when there are several, or as one sentence. */
export type NewerVersionChanges =
  | {
      /** The record's name as it is stored now. */
      name: string;
      /** What the other save changed that this one changed too, one line each, in the record's order. */
      changes: readonly string[];
      message?: never;
    }
  | {
      /** The sentence that names what the other save changed. */
      message: string;
      name?: never;
      changes?: never;
    };

export type NewerVersionDialogProps = NewerVersionChanges & {
  /** The kind of record, as the title names it: "data table", "plan", "snippet". */
  what: string;
  /** What taking theirs does, on its button ("Open their version"). */
  takeTheirsLabel?: string;
  onKeepEditing: () => void;
  onTakeTheirs: () => void;
  /** The dialog holds its buttons from the press until a returned promise settles. */
  onSaveAnyway: () => void | Promise<unknown>;
};

/** Joins the names of changed parts as a sentence does: "a, b and c". */
export function listInWords(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join("");
  return `${parts.slice(0, -1).join(", ")} and ${parts[parts.length - 1]}`;
}

export function NewerVersionDialog(props: NewerVersionDialogProps) {
  const {
    what,
    takeTheirsLabel = "Take theirs",
    onKeepEditing,
    onTakeTheirs,
    onSaveAnyway,
  } = props;
  const keepEditingButton = useRef<HTMLButtonElement>(null);
  // Keep editing and taking theirs are answered once: the caller takes the
  // question down with its answer, and a second press must not act again.
  const answered = useRef(false);
  // Held from the Save anyway press until its save settles, so it cannot be sent twice.
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const answerOnce = (act: () => void) => {
    if (answered.current || savingNow.current) return;
    answered.current = true;
    act();
  };
  const saveAnyway = () => {
    if (answered.current || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    void new Promise((resolve) => resolve(onSaveAnyway()))
      // A failed save leaves the question up to be answered again; the caller says why.
      .catch(() => undefined)
      .finally(() => {
        savingNow.current = false;
        setSaving(false);
      });
  };
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) answerOnce(onKeepEditing);
      }}
    >
      <DialogContent
        role="alertdialog"
        aria-describedby={undefined}
        className={`${props.changes ? "max-w-xl" : "max-w-[480px]"} gap-3`}
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          keepEditingButton.current?.focus();
        }}
      >
        <DialogTitle>{`The ${what} has a newer version`}</DialogTitle>
        {props.changes ? (
          <div className="flex flex-col gap-2 text-sm break-words text-neutral-500">
            <p>
              Someone saved <span className="font-medium text-neutral-900">{props.name}</span> after
              you opened it here. They changed what you changed too:
            </p>
            <ul
              aria-label="Changes saved elsewhere"
              className="flex max-h-48 list-disc flex-col gap-1 overflow-y-auto rounded-md border border-neutral-200 bg-neutral-50 py-2 pr-3 pl-7 text-neutral-800"
            >
              {props.changes.map((line) => (
                <li key={line} className="[overflow-wrap:anywhere]">
                  {line}
                </li>
              ))}
            </ul>
            <p>
              {`Save anyway puts yours in place of these; the rest of what they saved stays. ${takeTheirsLabel} drops your changes and shows their version.`}
            </p>
          </div>
        ) : (
          <p className="text-sm break-words text-neutral-500">{props.message}</p>
        )}
        <div className="flex items-center justify-end gap-2 pt-3">
          <Button
            ref={keepEditingButton}
            variant="secondary"
            size="md"
            disabled={saving}
            onClick={() => answerOnce(onKeepEditing)}
          >
            Keep editing
          </Button>
          <Button
            variant="outline"
            size="md"
            disabled={saving}
            onClick={() => answerOnce(onTakeTheirs)}
          >
            {takeTheirsLabel}
          </Button>
          <Button
            variant="primary"
            size="md"
            disabled={saving}
            loading={saving}
            onClick={saveAnyway}
          >
            Save anyway
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
