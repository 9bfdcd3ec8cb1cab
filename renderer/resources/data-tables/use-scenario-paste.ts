// The editor's paste: rows copied from a spreadsheet, a CSV file or plain
// text become scenarios appended to the active list, as one undo step.

import { useCallback, type ClipboardEvent } from "react";
import { rowsToScenarios } from "../../core/data-tables/declarations";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { MAX_SCENARIOS_PER_LIST } from "../../core/data-tables/draft-rules";
import { toast } from "../../kit";
import { parseClipboardTable } from "./clipboard";

export interface ScenarioPasteOptions {
  datatableId: string;
  listId: string | null | undefined;
  /** The page may edit and is in edit mode. */
  enabled: boolean;
}

/** Fields take their own paste: a cell being edited, a key's name, the table's name. */
function isTextTarget(target: EventTarget | null): boolean {
  if (typeof Element === "undefined" || !(target instanceof Element)) return false;
  return target.tagName === "INPUT" || target.tagName === "TEXTAREA";
}

export function useScenarioPaste({ datatableId, listId, enabled }: ScenarioPasteOptions) {
  return useCallback(
    (event: ClipboardEvent<HTMLElement>) => {
      if (!enabled || !listId) return;
      const store = useDatatableDirtyStore.getState();
      const draft = store.drafts.get(datatableId);
      if (!draft) return;
      if (isTextTarget(event.target)) return;
      const table = parseClipboardTable(event.clipboardData?.getData("text/plain") ?? "");
      if (!table) return;
      event.preventDefault();
      const { added, skipped } = store.addScenariosBulk(
        datatableId,
        listId,
        rowsToScenarios(table.rows, draft.keys.length),
      );
      if (added === 0) {
        toast.error(`Cannot paste: list is at the ${MAX_SCENARIOS_PER_LIST}-scenario limit`);
      } else if (skipped > 0) {
        toast.warning(
          `Pasted ${added} row(s). ${skipped} skipped — list is capped at ${MAX_SCENARIOS_PER_LIST} scenarios.`,
        );
      } else {
        toast.success(`Pasted ${added} row(s)`);
      }
    },
    [datatableId, enabled, listId],
  );
}
