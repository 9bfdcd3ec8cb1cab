// Whether a table name is used already: by one of the workspace's 100 newest
// tables (with the name the service gave) or by a local draft. The editor's
// rename and the dialogs word the refusal.

import { useCallback } from "react";
import { useDatatablesQuery } from "../../core/data-tables/declarations";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import type { DatatableDraft } from "../../core/data-tables/draft-model";

export const NAME_CHECK_PAGE_SIZE = 100;

const normalised = (name: string) => name.trim().toLowerCase();

export function isDatatableNameTaken(
  name: string,
  excludedId: string | null | undefined,
  tables: readonly { id: string; name: string }[],
  drafts: Iterable<Pick<DatatableDraft, "id" | "name" | "isLocal">>,
): boolean {
  const wanted = normalised(name);
  if (wanted === "") return false;
  if (tables.some((table) => table.id !== excludedId && normalised(table.name) === wanted)) {
    return true;
  }
  for (const draft of drafts) {
    if (draft.isLocal && draft.id !== excludedId && normalised(draft.name) === wanted) return true;
  }
  return false;
}

export function useIsDatatableNameTaken(): (name: string, excludedId?: string | null) => boolean {
  const tables = useDatatablesQuery({ perPage: NAME_CHECK_PAGE_SIZE }).data?.data;
  const drafts = useDatatableDirtyStore((s) => s.drafts);
  return useCallback(
    (name, excludedId) => isDatatableNameTaken(name, excludedId, tables ?? [], drafts.values()),
    [drafts, tables],
  );
}
