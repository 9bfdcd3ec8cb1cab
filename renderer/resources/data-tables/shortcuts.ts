// The editor's keys: Cmd or Ctrl with S saves, Z undoes, Shift+Z and Y redo.
// Both modifiers count on every system (a table editor's habit, unlike the
// platform command key of the global shortcuts); Alt and the focus are not
// looked at, so the keys act on the draft also while a cell is typed in.

import { useEffect, useRef } from "react";
import { DATATABLE_OPEN_DIALOG_SELECTOR } from "../../core/data-tables/declarations";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";

export type DatatableShortcut = "save" | "undo" | "redo";

export function datatableShortcutAction(
  event: Pick<KeyboardEvent, "key" | "metaKey" | "ctrlKey" | "shiftKey">,
  isDialogOpen: boolean,
): DatatableShortcut | null {
  if (!event.metaKey && !event.ctrlKey) return null;
  if (isDialogOpen) return null;
  switch (event.key.toLowerCase()) {
    case "s":
      return "save";
    case "z":
      return event.shiftKey ? "redo" : "undo";
    case "y":
      return "redo";
    default:
      return null;
  }
}

export function useUndoRedoShortcuts(
  datatableId: string | null | undefined,
  enabled: boolean,
  onSave: () => void,
): void {
  const save = useRef(onSave);
  save.current = onSave;
  useEffect(() => {
    if (!enabled || !datatableId) return;
    const listener = (event: KeyboardEvent) => {
      const action = datatableShortcutAction(
        event,
        document.querySelector(DATATABLE_OPEN_DIALOG_SELECTOR) !== null,
      );
      if (action === null) return;
      event.preventDefault();
      if (action === "save") save.current();
      else if (action === "undo") useDatatableDirtyStore.getState().undo(datatableId);
      else useDatatableDirtyStore.getState().redo(datatableId);
    };
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, [datatableId, enabled]);
}
