// An in-place text editor's state: the edited text, starting and ending the
// edit, and handing the text to a save action that may refuse it.

import { useCallback, useRef, useState, type ChangeEvent, type KeyboardEvent } from "react";

export interface InlineEditor {
  editing: boolean;
  draft: string;
  startEditing: () => void;
  cancel: () => void;
  commit: () => void;
  handleChange: (event: ChangeEvent<HTMLInputElement>) => void;
  handleKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/**
 * `save` gets the edited text and answers whether it took it; on false the
 * edited text returns to the initial value. Editing ends at once either way.
 */
export function useInlineEditor(initial: string, save: (text: string) => boolean): InlineEditor {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(initial);
  // Enter commits and the field's blur that follows must not commit twice.
  const active = useRef(false);
  const latest = useRef({ initial, save, draft });
  latest.current = { initial, save, draft };

  const startEditing = useCallback(() => {
    active.current = true;
    setDraft(latest.current.initial);
    setEditing(true);
  }, []);
  const cancel = useCallback(() => {
    active.current = false;
    setDraft(latest.current.initial);
    setEditing(false);
  }, []);
  const commit = useCallback(() => {
    if (!active.current) return;
    active.current = false;
    const { draft: text, initial: stored, save: run } = latest.current;
    setEditing(false);
    if (!run(text)) setDraft(stored);
  }, []);
  const handleChange = useCallback((event: ChangeEvent<HTMLInputElement>) => {
    setDraft(event.target.value);
  }, []);
  const handleKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === "Enter" && !event.shiftKey) {
        event.preventDefault();
        commit();
      } else if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        cancel();
      }
    },
    [commit, cancel],
  );
  return { editing, draft, startEditing, cancel, commit, handleChange, handleKeyDown };
}
