// Drafts and a host for the grid's component tests: the section over a
// table held in the draft store, read back from the store at every change.

import { useDatatableDirtyStore, useDatatableDraft } from "../../../core/data-tables/dirty-store";
import type { DatatableDraft } from "../../../core/data-tables/draft-model";
import { serverToDraftDatatable } from "../../../core/data-tables/draft-model";
import { ScenarioGridSection } from "../scenario-grid-section";

export const TABLE_ID = "t1";

export const st = () => useDatatableDirtyStore.getState();
export const draftOf = (id = TABLE_ID) => st().drafts.get(id)!;
export const listOf = (listId: string, id = TABLE_ID) => draftOf(id).lists.get(listId)!;
export const rowNames = (listId: string) => listOf(listId).scenarios.map((row) => row.name);

/** "Users" (l1) with saved rows a, b, c; "Admins" (l2) with d; keys user and pass. */
export function loginsTable(rows = ["a", "b", "c"]): DatatableDraft {
  return serverToDraftDatatable({
    id: TABLE_ID,
    name: "Logins",
    description: null,
    keys: ["user", "pass"],
    lists: [
      {
        id: "l1",
        name: "Users",
        scenarios: rows.map((name) => ({
          id: `s-${name}`,
          name,
          values: [`${name}-u`, `${name}-p`],
        })),
      },
      { id: "l2", name: "Admins", scenarios: [{ id: "s-d", name: "d", values: ["d-u", "d-p"] }] },
    ],
  });
}

export function SectionHost({
  listId = "l1",
  canEdit = true,
  canDelete = true,
}: {
  listId?: string;
  canEdit?: boolean;
  canDelete?: boolean;
}) {
  const draft = useDatatableDraft(TABLE_ID);
  const list = draft?.lists.get(listId);
  if (!draft || !list) return null;
  return (
    <ScenarioGridSection
      datatableId={TABLE_ID}
      list={list}
      keys={draft.keys}
      listCount={[...draft.lists.values()].filter((l) => !l.removed).length}
      canEdit={canEdit}
      canDelete={canDelete}
    />
  );
}
