// The question before a save over a version someone saved after the working
// copy was opened, worded as the step panel's own: what they changed, and
// the three ways on. Nothing is decided by Escape or a press outside but
// Cancel, and the focus starts on Cancel, so Enter never overwrites anyone.

import { useRef } from "react";
import { Button } from "./button";
import { Dialog, DialogContent, DialogTitle } from "./dialogs";

/** The answer to the question: keep editing, show their version, or save this copy over it. */
export type NewerVersionAnswer = "cancel" | "theirs" | "save";

export interface NewerVersionQuestionProps {
  /** The kind of record, as the title names it: "data table", "plan". */
  what: string;
  /** The record's name as it is stored now. */
  name: string;
  /** What the other save changed, one line each, in the record's order. */
  changes: readonly string[];
  onAnswer: (answer: NewerVersionAnswer) => void;
}

export function NewerVersionQuestion({ what, name, changes, onAnswer }: NewerVersionQuestionProps) {
  const cancelButton = useRef<HTMLButtonElement>(null);
  // Answered once: the caller takes the question down with its answer.
  const answered = useRef(false);
  const answer = (choice: NewerVersionAnswer) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(choice);
  };
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) answer("cancel");
      }}
    >
      <DialogContent
        role="alertdialog"
        aria-describedby={undefined}
        className="max-w-xl gap-3"
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          cancelButton.current?.focus();
        }}
      >
        <DialogTitle>{`The ${what} has a newer version`}</DialogTitle>
        <div className="flex flex-col gap-2 text-sm break-words text-neutral-500">
          <p>
            Someone saved <span className="font-medium text-neutral-900">{name}</span> after you
            opened it here. They changed:
          </p>
          <ul
            aria-label="Changes saved elsewhere"
            className="flex max-h-48 list-disc flex-col gap-1 overflow-y-auto rounded-md border border-neutral-200 bg-neutral-50 py-2 pr-3 pl-7 text-neutral-800"
          >
            {changes.map((line) => (
              <li key={line} className="[overflow-wrap:anywhere]">
                {line}
              </li>
            ))}
          </ul>
          <p>
            Save anyway puts what you see here in place of their changes. Take theirs drops your
            changes and shows their version.
          </p>
        </div>
        <div className="flex items-center justify-end gap-2 pt-3">
          <Button ref={cancelButton} variant="secondary" size="md" onClick={() => answer("cancel")}>
            Cancel
          </Button>
          <Button variant="outline" size="md" onClick={() => answer("theirs")}>
            Take theirs
          </Button>
          <Button variant="primary" size="md" onClick={() => answer("save")}>
            Save anyway
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
