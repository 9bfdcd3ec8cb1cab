// The save of a table's draft: checked, sent as one create or one update of
// the whole table, then the draft is dropped and the saved table opened.
// The update replaces every list and row, so before it the stored table is
// read again: when another save came after the working copy was made, the
// person is asked, with what that save changed, before anything is undone.

import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Datatable, DatatableListInput } from "../../../api/datatables/records";
import { RequestSchema as UpdateDatatableSchema } from "../../../api/datatables/update";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { serverToDraftDatatable, type DatatableDraft } from "../../core/data-tables/draft-model";
import { useCreateDatatable, useUpdateDatatable } from "../../core/hooks/library-hooks";
import { failureText } from "../../core/hooks/mutation";
import { datatableQuery } from "../../core/queries";
import { ResourcesTab } from "../../core/routes/resources-search";
import { PATHS } from "../../core/routes/paths";
import { toast, type NewerVersionAnswer } from "../../kit";
import { useRenameImpact, type RenameImpact, type TableChange } from "./rename-impact";
import { datatableChangesSince } from "./stored-changes";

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
 * changed and the draft stays as it was.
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
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (): Promise<boolean> => {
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
    const body = draftToSaveBody(draft);
    if (!draft.isLocal && !server) return false;
    // Only a body the service would take is worth asking about: one it
    // refuses is reported by the save itself, with nothing sent.
    const sendable = !draft.isLocal && UpdateDatatableSchema.safeParse(body).success;
    let stored: Datatable | null = null;
    if (sendable) {
      try {
        stored = await client.fetchQuery({
          ...datatableQuery.options({ urlParams: { id: server!.id } }),
          staleTime: 0,
        });
      } catch (error) {
        toast.error(storedUnreadMessage(draft.name, failureText(error, "no answer")));
        return false;
      }
      // The copy the working copy was made from; without one nothing tells
      // their changes from ours, so the person is asked all the same.
      const base = useDatatableDirtyStore.getState().loaded.get(datatableId);
      const changes = base
        ? datatableChangesSince(base, stored)
        : ["What changed could not be told: the copy opened here was not kept"];
      if (changes.length > 0) {
        if (!mounted.current) return false;
        const name = stored.name;
        const choice = await new Promise<NewerVersionAnswer>((answer) =>
          setNewerVersion({ name, changes, answer }),
        );
        if (mounted.current) setNewerVersion(null);
        if (choice === "keep") return false;
        if (choice === "theirs") {
          // Their version replaces the working copy; the edits made here go.
          useDatatableDirtyStore.getState().hydrate(serverToDraftDatatable(stored));
          return true;
        }
      }
    }
    const against = stored ?? server;
    const change =
      sendable && against?.name !== undefined && against.keys !== undefined
        ? changeOf({ name: against.name, keys: against.keys }, body)
        : null;
    if (change !== null) {
      // Read afresh: the tests whose steps name the table or a key it drops.
      const impact = await impactOf(server!.id, change);
      if (impact === "unread" || impact.length > 0) {
        if (!mounted.current) return false;
        const go = await new Promise<boolean>((answer) => setQuestion({ change, impact, answer }));
        if (mounted.current) setQuestion(null);
        if (!go) return false;
      }
    }
    if (mounted.current) setIsSaving(true);
    let saved: Datatable;
    try {
      saved = draft.isLocal
        ? await create.mutateAsync(body)
        : await update.mutateAsync({ urlParams: { id: server!.id }, data: body });
    } catch {
      // The data layer has shown the failure's toast.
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
    toast.success("Saved");
    return true;
  };
  const latest = useRef(run);
  latest.current = run;

  const save = useCallback((): Promise<boolean> => {
    // Set before the first await, so two presses in one tick send one request.
    if (inFlight.current) return inFlight.current.then(() => false);
    const running = latest.current().finally(() => {
      inFlight.current = null;
    });
    inFlight.current = running;
    return running;
  }, []);

  return { save, isSaving, renameQuestion: question, newerVersionQuestion: newerVersion };
}
