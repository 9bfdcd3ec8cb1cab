// The save of a table's draft: checked, sent as one create or one update of
// the whole table, then the draft is dropped and the saved table opened.
// The update replaces every list and row, so right before it the stored
// table is read again and the person's own changes are put over it: what
// another session saved meanwhile stays, and only where both changed the
// same thing is the person asked, naming what the other save did there.

import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Datatable, DatatableListInput } from "../../../api/datatables/records";
import { RequestSchema as UpdateDatatableSchema } from "../../../api/datatables/update";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { serverToDraftDatatable, type DatatableDraft } from "../../core/data-tables/draft-model";
import { useCreateDatatable, useUpdateDatatable } from "../../core/hooks/library-hooks";
import { isNotFoundError } from "../../core/errors";
import { failureText } from "../../core/hooks/mutation";
import { datatableQuery } from "../../core/queries";
import { ResourcesTab } from "../../core/routes/resources-search";
import { PATHS } from "../../core/routes/paths";
import { toast, type NewerVersionAnswer } from "../../kit";
import { useRenameImpact, type RenameImpact, type TableChange } from "./rename-impact";
import { mergeDatatable } from "./merge";

export interface DatatableSaveBody {
  name: string;
  description: string | null;
  keys: string[];
  lists: { id?: string; name: string; scenarios: DatatableListInput["scenarios"] }[];
}

/** The first check the draft fails, as its toast reads, or null. */
export function draftSaveProblem(draft: DatatableDraft): string | null {
  for (const list of draft.lists.values()) {
    if (list.removed) continue;
    if (list.name.trim() === "") return "List name cannot be empty";
    let n = 0;
    for (const row of list.scenarios) {
      if (row.removed) continue;
      n += 1;
      if (row.name.trim() === "")
        return `Scenario in list "${list.name}" row ${n} must have a name`;
    }
  }
  return null;
}

/** The request body: service ids only, nothing flagged, no local id. */
export function draftToSaveBody(draft: DatatableDraft): DatatableSaveBody {
  const lists: DatatableSaveBody["lists"] = [];
  for (const list of draft.lists.values()) {
    if (list.removed) continue;
    lists.push({
      ...(list.serverListId !== undefined ? { id: list.serverListId } : {}),
      name: list.name,
      scenarios: list.scenarios
        .filter((row) => !row.removed)
        .map((row) => ({
          ...(row.id !== undefined ? { id: row.id } : {}),
          name: row.name,
          values: [...row.values],
        })),
    });
  }
  return { name: draft.name, description: draft.description, keys: [...draft.keys], lists };
}

/** A save of a stored table that tests refer to, waiting for the person's answer. */
export interface PendingRenameQuestion {
  change: TableChange;
  impact: RenameImpact;
  answer: (go: boolean) => void;
}

/** A save over a table someone saved since the working copy was made, waiting for the person's answer. */
export interface PendingNewerVersionQuestion {
  /** The table's name as stored now. */
  name: string;
  /** What that other save changed, one line each. */
  changes: string[];
  answer: (answer: NewerVersionAnswer) => void;
}

/** Said when the stored table cannot be read before a save, so nothing is sent. */
export const storedUnreadMessage = (name: string, reason: string) =>
  `"${name}" was not saved: its stored copy could not be read to check for changes saved elsewhere (${reason}).`;

/** Said once a table deleted elsewhere is saved again from the working copy. */
export const SAVED_AS_NEW = "Saved as a new table";

/** The body of a table made again: every list and row new to the service. */
export function withoutServiceIds(body: DatatableSaveBody): DatatableSaveBody {
  return {
    ...body,
    lists: body.lists.map((list) => ({
      name: list.name,
      scenarios: list.scenarios.map((row) => ({ name: row.name, values: row.values })),
    })),
  };
}

/** The rename of the table or the keys it drops: what may leave a test's references unresolved. */
function changeOf(server: Pick<Datatable, "name" | "keys">, body: DatatableSaveBody) {
  const change: TableChange = { name: server.name, newName: body.name, newKeys: body.keys };
  const renamesSomething =
    change.newName !== change.name || server.keys.some((key) => !body.keys.includes(key));
  return renamesSomething ? change : null;
}

/**
 * The save of the table's draft. It completes with true once the editor's
 * edits are settled: saved, or given up for the version saved elsewhere
 * (the person's answer to the newer-version question); false when nothing
 * changed and the draft stays as it was. The update sends the person's own
 * changes put over the table as stored right before it (`mergeDatatable`),
 * and asks only about what both changed. `saveAsNew` makes a table deleted
 * elsewhere again from the working copy (`deleted` tells it was).
 */
export function useSaveDatatable(
  server: (Pick<Datatable, "id"> & Partial<Pick<Datatable, "name" | "keys">>) | null | undefined,
  datatableId: string | null | undefined,
  activeListId: string | null | undefined,
) {
  const create = useCreateDatatable();
  const update = useUpdateDatatable();
  const navigate = useNavigate();
  const inFlight = useRef<Promise<boolean> | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const client = useQueryClient();
  const impactOf = useRenameImpact();
  const [question, setQuestion] = useState<PendingRenameQuestion | null>(null);
  const [newerVersion, setNewerVersion] = useState<PendingNewerVersionQuestion | null>(null);
  // Another session deleted the stored table: the working copy stays, to be saved as a new one.
  const [deleted, setDeleted] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ask = <T>(open: (answer: (value: T) => void) => void) =>
    new Promise<T>((answer) => open(answer));

  const run = async (asNew: boolean): Promise<boolean> => {
    if (!datatableId) return false;
    const store = useDatatableDirtyStore.getState();
    const draft = store.drafts.get(datatableId);
    if (!draft) return false;
    const problem = draftSaveProblem(draft);
    if (problem !== null) {
      toast.error(problem);
      return false;
    }
    const activeName = activeListId ? draft.lists.get(activeListId)?.name : undefined;
    // A table deleted elsewhere is made again from the working copy: a new
    // table, with new lists and rows.
    const creating = draft.isLocal === true || asNew;
    let body = asNew ? withoutServiceIds(draftToSaveBody(draft)) : draftToSaveBody(draft);
    if (!creating && !server) return false;
    // Only a body the service would take is worth merging and asking about:
    // one it refuses is reported by the save itself, with nothing sent.
    const sendable = !creating && UpdateDatatableSchema.safeParse(body).success;
    // What the person answered Save anyway to, and the rename they agreed
    // to: the next read does not ask about them again.
    const overwrite = new Set<string>();
    let renameAgreed: string | null = null;
    while (sendable) {
      // Read right before every write, also after a question was answered.
      let stored: Datatable;
      try {
        stored = await client.fetchQuery({
          ...datatableQuery.options({ urlParams: { id: server!.id } }),
          staleTime: 0,
        });
      } catch (error) {
        if (isNotFoundError(error)) {
          if (mounted.current) setDeleted(true);
          return false;
        }
        toast.error(storedUnreadMessage(draft.name, failureText(error, "no answer")));
        return false;
      }
      // The copy the working copy was made from; without one nothing tells
      // their changes from ours, so the person is asked all the same.
      const base = useDatatableDirtyStore.getState().loaded.get(datatableId);
      const merged = base
        ? mergeDatatable(base, draft, stored)
        : {
            body: draftToSaveBody(draft),
            overlaps: [
              {
                key: "unknown",
                line: "What changed could not be told: the copy opened here was not kept",
              },
            ],
          };
      body = merged.body;
      const unanswered = merged.overlaps.filter((overlap) => !overwrite.has(overlap.key));
      if (unanswered.length > 0) {
        if (!mounted.current) return false;
        const name = stored.name;
        const changes = unanswered.map((overlap) => overlap.line);
        const choice = await ask<NewerVersionAnswer>((answer) =>
          setNewerVersion({ name, changes, answer }),
        );
        if (mounted.current) setNewerVersion(null);
        if (choice === "keep") return false;
        if (choice === "theirs") {
          // Their version replaces the working copy; the edits made here go.
          useDatatableDirtyStore.getState().hydrate(serverToDraftDatatable(stored));
          return true;
        }
        for (const overlap of unanswered) overwrite.add(overlap.key);
        continue;
      }
      const change = changeOf(stored, body);
      const changeKey = change === null ? null : JSON.stringify(change);
      if (change !== null && changeKey !== renameAgreed) {
        // Read afresh: the tests whose steps name the table or a key it drops.
        const impact = await impactOf(server!.id, change);
        if (impact === "unread" || impact.length > 0) {
          if (!mounted.current) return false;
          const go = await ask<boolean>((answer) => setQuestion({ change, impact, answer }));
          if (mounted.current) setQuestion(null);
          if (!go) return false;
          renameAgreed = changeKey;
          continue;
        }
      }
      break;
    }
    if (mounted.current) setIsSaving(true);
    let saved: Datatable;
    try {
      saved = creating
        ? await create.mutateAsync(body)
        : await update.mutateAsync({ urlParams: { id: server!.id }, data: body });
    } catch (error) {
      // The data layer has shown the failure's toast. A table deleted since
      // the read is kept here, to be saved as a new one.
      if (!creating && isNotFoundError(error) && mounted.current) setDeleted(true);
      return false;
    } finally {
      if (mounted.current) setIsSaving(false);
    }
    const list =
      activeName === undefined ? undefined : saved.lists.find((l) => l.name === activeName);
    useDatatableDirtyStore.getState().clearDraft(datatableId);
    // Only the editor that asked moves the page: the user may have gone on.
    if (mounted.current) {
      void navigate({
        to: PATHS.Resources,
        search: (previous: Record<string, unknown>) => ({
          ...previous,
          tab: ResourcesTab.Datatables,
          datatableId: saved.id,
          listId: list?.id,
        }),
      } as never);
    }
    if (asNew && mounted.current) setDeleted(false);
    toast.success(asNew ? SAVED_AS_NEW : "Saved");
    return true;
  };
  const latest = useRef(run);
  latest.current = run;

  const start = useCallback((asNew: boolean): Promise<boolean> => {
    // Set before the first await, so two presses in one tick send one request.
    if (inFlight.current) return inFlight.current.then(() => false);
    const running = latest.current(asNew).finally(() => {
      inFlight.current = null;
    });
    inFlight.current = running;
    return running;
  }, []);
  const save = useCallback(() => start(false), [start]);
  const saveAsNew = useCallback(() => start(true), [start]);

  return {
    save,
    saveAsNew,
    isSaving,
    deleted,
    renameQuestion: question,
    newerVersionQuestion: newerVersion,
  };
}
