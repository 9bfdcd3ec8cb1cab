// The Data tables area: the list, or the editor of one table chosen by the
// address. The editor works on the table's draft in the store (a working
// copy of a service table, or a local table never saved), in view or edit
// mode, and saves, exports and deletes it.

import { useNavigate, useSearch } from "@tanstack/react-router";
import { ChevronRight, Ellipsis, Redo2, Undo2 } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Datatable } from "../../../api/datatables/records";
import { DatatableDescriptionSchema } from "../../../api/datatables/fields";
import { useIsManager, useWorkspaceRole } from "../../core/auth-store";
import { LOCAL_DT_PREFIX, useDatatableQuery } from "../../core/data-tables/declarations";
import { useDatatableDirtyStore, useDatatableDraft } from "../../core/data-tables/dirty-store";
import type { DatatableDraft } from "../../core/data-tables/draft-model";
import {
  draftHasUnsavedEdits,
  isListDirty,
  serverToDraftDatatable,
} from "../../core/data-tables/draft-model";
import { isNotFoundError } from "../../core/errors";
import { useRemoveDatatable } from "../../core/hooks/library-hooks";
import { PATHS } from "../../core/routes/paths";
import { ResourcesSearchSchema, ResourcesTab } from "../../core/routes/resources-search";
import {
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  EmptyState,
  IconButton,
  Loading,
  NewerVersionDialog,
  Textarea,
  toast,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from "../../kit";
import { DatatablesList } from "./datatables-list";
import { ListTabs } from "./list-tabs";
import { exportDatatableListCsv } from "./list-export";
import { useIsDatatableNameTaken } from "./name-check";
import { DeleteTableQuestion, useDeleteImpact, type DeleteImpact } from "./delete-impact";
import { RenameImpactQuestion } from "./rename-impact";
import { useSaveDatatable } from "./save";
import { datatableChangesSince } from "./stored-changes";
import { ScenarioGridSection } from "./scenario-grid-section";
import { useUndoRedoShortcuts } from "./shortcuts";
import { DESCRIPTION_TOO_LONG } from "./table-dialogs";
import { useScenarioPaste } from "./use-scenario-paste";

/** The list to show: the address's when shown, else the first, else none. */
export function activeListIdFor(
  shownListIds: readonly string[],
  listId: string | null | undefined,
): string | undefined {
  // A listId that is no longer shown, for example a removed list still named in the address, gives
  // the first list: ["a", "b"] with "gone" gives "a". With no lists the index below yields
  // undefined.
  if (listId && shownListIds.includes(listId)) return listId;
  return shownListIds[0];
}

/** The shown lists that differ from the loaded table; none for a local draft. */
export function dirtyListIdsOf(
  draft: DatatableDraft,
  server: Pick<Datatable, "lists"> | null | undefined,
): Set<string> {
  const dirty = new Set<string>();
  // A local draft has nothing stored to compare with, so without this its lists would be marked as
  // changed from the start.
  if (draft.isLocal) return dirty;
  // A missing server table counts as one without lists, so the lookups below find nothing instead
  // of failing.
  const loaded = new Map((server?.lists ?? []).map((list) => [list.id, list]));
  for (const list of draft.lists.values()) {
    // A removed list stays in the draft, but it has no tab on which a mark could be drawn.
    if (list.removed) continue;
    // A list made here has no serverListId, and a list deleted elsewhere has one that is no longer
    // loaded. Both end up compared with undefined, which marks them as changed.
    const serverList = list.serverListId === undefined ? undefined : loaded.get(list.serverListId);
    if (isListDirty(list, serverList)) dirty.add(list.listId);
  }
  return dirty;
}

/**
 * A key left out keeps its value in the address, while a key given as undefined overwrites it.
 * Clearing the list on a change of table therefore needs an explicit listId: undefined.
 */
type SearchPatch = { datatableId?: string | undefined; listId?: string | undefined };

/**
 * Returns a memoized function that moves within the resources page.
 */
function useResourcesNavigation() {
  const navigate = useNavigate();
  return useCallback(
    (patch: SearchPatch) =>
      void navigate({
        to: PATHS.Resources,
        // Starts from the previous search so that unrelated parameters survive, and spreads the
        // patch last so that it wins. Calling it with just a listId keeps the open table.
        search: (previous: Record<string, unknown>) => ({
          ...previous,
          tab: ResourcesTab.Datatables,
          ...patch,
        }),
      } as never),
    [navigate],
  );
}

/**
 * Without a datatableId in the address the list is shown, otherwise the detail pane. Selection is
 * kept in the address alone, so going back and forth in history moves between the two.
 */
export function DatatablesTab() {
  // With strict off the search is read from the current route, whichever it is, so the schema is
  // what gives it a known shape.
  const address = ResourcesSearchSchema.parse(useSearch({ strict: false }));
  const role = useWorkspaceRole();
  const go = useResourcesNavigation();
  // Drawn again whenever a working copy comes or goes, so that the detail makes
  // its next copy from the freshest table the query holds (after a save or a
  // delete). The window's close guard asks the draft store itself.
  useDatatableDirtyStore((s) => s.drafts.size);

  const datatableId = address.datatableId;
  const isLocalSelected = datatableId?.startsWith(LOCAL_DT_PREFIX) ?? false;
  // Called before the early return below, because hooks must run in the same order in each render,
  // also when no table is chosen.
  const detail = useDatatableQuery(datatableId);

  if (!datatableId) {
    return (
      <DatatablesList
        canCreate={role !== "VIEWER"}
        onSelect={(id) => go({ datatableId: id, listId: undefined })}
      />
    );
  }
  // A failed re-read can leave the earlier data in place, so the data and the error flags are
  // passed separately and the pane decides which counts first.
  return (
    <DatatableDetailPane
      datatableId={datatableId}
      isLocalSelected={isLocalSelected}
      detail={detail.data}
      detailLoading={detail.isPending && detail.data === undefined}
      detailError={detail.isError}
      detailDeleted={detail.isError && isNotFoundError(detail.error)}
      listId={address.listId}
      onActiveListChange={(listId) => go({ listId })}
    />
  );
}

/**
 * The order of the branches is the rule here. A local draft comes first since it has no server
 * state to wait for, then loading, then a deleted table that still has a draft, and the general
 * failure last. A deletion also sets detailError, so testing that earlier would hide the user's
 * edits behind the error screen.
 */
export function DatatableDetailPane({
  datatableId,
  isLocalSelected,
  detail,
  detailLoading,
  detailError,
  detailDeleted = false,
  listId,
  onActiveListChange,
}: {
  datatableId: string;
  isLocalSelected: boolean;
  /**
   * The table as last read. It can be present together with an error when a later read failed.
   */
  detail: Datatable | undefined;
  /**
   * True just while there is no data yet, so a re-read in the background does not replace the
   * editor with the spinner.
   */
  detailLoading: boolean;
  detailError: boolean;
  /** The service no longer has the table: deleted by another session. */
  detailDeleted?: boolean;
  /**
   * Comes from the address and may name a list the table does not have.
   */
  listId: string | undefined;
  onActiveListChange: (listId: string | undefined) => void;
}) {
  if (isLocalSelected) {
    // The key makes React build a new editor for another table, so edit mode, open text fields and
    // a pending delete question are not carried over.
    return (
      <DatatableDetail
        key={datatableId}
        datatableId={datatableId}
        server={undefined}
        activeListId={listId}
        onActiveListChange={onActiveListChange}
      />
    );
  }
  if (detailLoading) return <Loading />;
  // A table deleted elsewhere while its working copy is open stays on screen,
  // edits and all, saying so: they can be saved as a new table.
  if (detailDeleted && store().drafts.has(datatableId)) {
    // The draft is what the user sees here. The server table may be missing or out of date and
    // serves just as the base for comparison.
    return (
      <DatatableDetail
        key={datatableId}
        datatableId={datatableId}
        server={detail}
        deletedElsewhere
        activeListId={listId}
        onActiveListChange={onActiveListChange}
      />
    );
  }
  // This also catches a deleted table that has no draft in this window, as there is nothing left
  // to show or save.
  if (detailError || !detail) {
    return <EmptyState className="min-h-0 flex-1" title="Failed to load datatable" />;
  }
  return (
    <DatatableDetail
      key={detail.id}
      datatableId={datatableId}
      server={detail}
      activeListId={listId}
      onActiveListChange={onActiveListChange}
    />
  );
}

/**
 * Reads the current state at the time of the call without subscribing. Handlers and effects use it
 * to avoid stale values from an earlier render; what is drawn has to come from the hooks to be
 * kept up to date.
 */
const store = () => useDatatableDirtyStore.getState();

/**
 * Used by the notice and by the toolbar's save button, which offer the same action once the table
 * is gone.
 */
export const SAVE_AS_NEW_LABEL = "Save as new table";
export const DELETED_ELSEWHERE_TITLE = "Another session deleted this data table";

/** Said over a table deleted elsewhere while it was open: the copy here is all that is left. */
function DeletedElsewhereNotice({
  canSave,
  saving,
  onSaveAsNew,
  onDiscard,
}: {
  /**
   * False for a viewer, who gets a text without the offer to save and a Close button in place of
   * Discard.
   */
  canSave: boolean;
  saving: boolean;
  onSaveAsNew: () => void;
  onDiscard: () => void;
}) {
  // The label points at the title, which gives the alert its accessible name. Screen readers and
  // the tests find it by that.
  return (
    <div
      role="alert"
      aria-labelledby="datatable-deleted-title"
      className="flex items-start justify-between gap-4 rounded-lg border border-neutral-200 bg-warning-soft px-4 py-3"
    >
      <div className="flex min-w-0 flex-col gap-0.5 text-sm">
        <p id="datatable-deleted-title" className="font-medium text-neutral-950">
          {DELETED_ELSEWHERE_TITLE}
        </p>
        <p className="text-neutral-700">
          {canSave
            ? "What you see here is kept only in this window. Save it as a new table to keep it."
            : "What you see here is kept only in this window until you leave it."}
        </p>
      </div>
      <div className="flex shrink-0 items-center gap-2">
        <Button variant="secondary" size="sm" disabled={saving} onClick={onDiscard}>
          {canSave ? "Discard" : "Close"}
        </Button>
        {canSave ? (
          <Button variant="primary" size="sm" disabled={saving} onClick={onSaveAsNew}>
            {SAVE_AS_NEW_LABEL}
          </Button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Edits go to the draft in the store, and this component keeps only the mode, the open text fields
 * and the pending questions. The server table is used to make the draft, to mark changed lists and
 * to save against. Leaving the component therefore loses text not yet committed but no committed
 * edit.
 */
export function DatatableDetail({
  datatableId,
  server,
  deletedElsewhere = false,
  activeListId,
  onActiveListChange,
}: {
  datatableId: string;
  /**
   * Undefined for a local draft, which has never been stored.
   */
  server: Datatable | undefined;
  deletedElsewhere?: boolean;
  /**
   * The list asked for, not necessarily the one shown. The effect further down corrects the
   * address through onActiveListChange when they differ.
   */
  activeListId: string | undefined;
  onActiveListChange: (listId: string | undefined) => void;
}) {
  const role = useWorkspaceRole();
  const isManager = useIsManager();
  const canEdit = role !== "VIEWER";
  const canDelete = isManager;
  const go = useResourcesNavigation();
  // Missing in the first render of a freshly opened service table, until the effect below has made
  // it. The hooks in between must cope with that.
  const draft = useDatatableDraft(datatableId);
  // A table without a history entry counts as having nothing to undo. The selector yields a
  // boolean, so a further edit does not redraw the component on account of this line.
  const canUndo = useDatatableDirtyStore((s) => (s.history.get(datatableId)?.undo.length ?? 0) > 0);
  const canRedo = useDatatableDirtyStore((s) => (s.history.get(datatableId)?.redo.length ?? 0) > 0);
  const [editMode, setEditMode] = useState(false);
  // Drives what is drawn during a save. The ref savingNow below is what keeps a second save out.
  const [saving, setSaving] = useState(false);
  // Null means the field is closed, and an empty string means it is open and empty. Testing for
  // truthiness would close the field as soon as the user cleared it.
  const [nameText, setNameText] = useState<string | null>(null);
  const [descriptionText, setDescriptionText] = useState<string | null>(null);
  // The question about a delete, with the tests that use the table, read before it is asked.
  const [confirmingDelete, setConfirmingDelete] = useState<DeleteImpact | null>(null);
  const remove = useRemoveDatatable();
  // Reads which tests use the table before the dialog opens. The menu skips this for a local draft
  // and passes an empty list, since no request is needed for it.
  const impactOf = useDeleteImpact();
  const isTaken = useIsDatatableNameTaken();

  // Changes at once, whereas the saving state arrives with the next render. Two quick clicks or
  // shortcuts in between would both see saving as false.
  const savingNow = useRef(false);
  // The working copy is made once. Newer server data replaces it only while
  // it holds no edit: a copy with edits stays as it is, and its save asks
  // before it undoes what was saved meanwhile.
  useEffect(() => {
    // Nothing to copy from, as for a local draft, which is already in the store.
    if (!server) return;
    const current = store().drafts.get(datatableId);
    // Cancel relies on this branch. It clears the draft, and since draft is a dependency the
    // effect runs again and makes a new copy from the server table. Without that dependency the
    // editor would stay blank.
    if (!current) {
      store().hydrate(serverToDraftDatatable(server));
      return;
    }
    // The table this copy was made from, as opposed to server, the latest read. If it had Ada and
    // Grace and the server now adds Linus, an unedited copy is replaced, while one with "Ada L."
    // is kept. Replacing it changes draft and runs the effect again, so the check for real
    // differences also stops it from repeating.
    const loaded = store().loaded.get(datatableId);
    if (
      !current.isLocal &&
      loaded !== undefined &&
      !savingNow.current &&
      !draftHasUnsavedEdits(current, loaded) &&
      datatableChangesSince(loaded, server).length > 0
    ) {
      store().hydrate(serverToDraftDatatable(server));
    }
  }, [datatableId, draft, server]);
  useEffect(() => {
    // A local table has no stored version to look at, so it opens ready for editing.
    if (draft?.isLocal) setEditMode(true);
  }, [draft?.isLocal]);

  // Removed lists stay in the draft but are left out of the tabs, the count and the choice of the
  // active list.
  const shownLists = useMemo(
    () => (draft ? [...draft.lists.values()].filter((list) => !list.removed) : []),
    [draft],
  );
  const shownIds = useMemo(() => shownLists.map((list) => list.listId), [shownLists]);
  const activeId = activeListIdFor(shownIds, activeListId);
  useEffect(() => {
    // Waits for the draft. Before it exists there are no shown lists and activeId is undefined, so
    // a valid listId in the address would be wiped. Once the address is corrected both ids agree
    // and the effect rests.
    if (draft && activeId !== activeListId) onActiveListChange(activeId);
  }, [activeId, activeListId, draft, onActiveListChange]);
  // Compared with the latest server table and not with the one the copy came from, so the marks
  // can change when a newer read arrives.
  const dirtyIds = useMemo(
    () => (draft ? dirtyListIdsOf(draft, server) : new Set<string>()),
    [draft, server],
  );

  const saving$ = useSaveDatatable(server, datatableId, activeId);
  const { save, saveAsNew, renameQuestion, newerVersionQuestion } = saving$;
  // The deletion can be noticed in two ways: by the pane when it reads the table again, or by a
  // save that finds the table gone.
  const deleted = deletedElsewhere || saving$.deleted;
  const runSave = useCallback(
    async (asNew = false) => {
      // Repeated calls during a save are dropped and not queued.
      if (savingNow.current) return;
      savingNow.current = true;
      setSaving(true);
      try {
        // Edit mode ends just when the save reports success. After a failure or a question
        // answered with no, the user stays in edit mode with the draft as it was.
        if (await (asNew ? saveAsNew() : save())) setEditMode(false);
      } finally {
        // In the finally block so that a save that throws does not leave the editor locked.
        savingNow.current = false;
        setSaving(false);
      }
    },
    [save, saveAsNew],
  );

  // While a save runs nothing edits the draft: what changed meanwhile would go with it.
  const editable = canEdit && editMode && !saving;
  // Taking away lists and rows needs a manager. Another member who can edit may add and change
  // them but is not offered the delete.
  const deletable = canDelete && editMode && !saving;
  // The shortcuts are switched off while the name or description field is open, so that undo there
  // acts on the typed text and not on the draft.
  const editorsOpen = nameText !== null || descriptionText !== null;
  useUndoRedoShortcuts(datatableId, canEdit && editMode && !editorsOpen && !saving, () => {
    // Follows the toolbar button: for a deleted table the shortcut saves a new one, because there
    // is nothing left to update.
    void runSave(deleted);
  });
  const onPaste = useScenarioPaste({ datatableId, listId: activeId, enabled: editable });

  // Must come after the hooks above, or their number would change once the draft arrives. An
  // unknown local id has no draft and ends here with nothing drawn.
  if (!draft) return null;
  const activeList = activeId ? draft.lists.get(activeId) : undefined;
  // Clears both parameters, since the old listId would otherwise stay in the address and go along
  // to the next table.
  const backToList = () => go({ datatableId: undefined, listId: undefined });

  // Runs on Enter and when the field loses focus.
  const commitName = () => {
    if (nameText === null) return;
    const next = nameText.trim();
    // A blank or unchanged name closes the field without touching the store, so it leaves neither
    // an undo step nor an unsaved change.
    if (next === "" || next === draft.name) {
      setNameText(null);
      return;
    }
    // Returns with the field still open, so the typed name can be corrected. The table's own id
    // goes along with the check.
    if (isTaken(next, datatableId)) {
      toast.error(`A datatable named "${next}" already exists`);
      return;
    }
    store().setDatatableName(datatableId, next);
    setNameText(null);
  };
  const commitDescription = () => {
    if (descriptionText === null) return;
    // A text of 1025 characters fails here: the toast is shown and the field keeps the text.
    // Nothing reaches the store.
    const parsed = DatatableDescriptionSchema.safeParse(descriptionText);
    if (!parsed.success) {
      toast.error(DESCRIPTION_TOO_LONG);
      return;
    }
    // An emptied description becomes null before the comparison. Clearing a field that was null
    // already therefore changes nothing.
    const next = parsed.data === "" ? null : parsed.data;
    if (next !== draft.description) store().setDatatableDescription(datatableId, next);
    setDescriptionText(null);
  };

  // Throws away the draft with its edits. A service table gets a new copy from the effect above. A
  // local one has nothing behind it and returns to the list; draft.isLocal can still be read
  // because it belongs to this render.
  const cancel = () => {
    store().clearDraft(datatableId);
    setEditMode(false);
    if (draft.isLocal) backToList();
  };
  const exportList = async () => {
    if (!activeList) return;
    const listName = activeList.name;
    // Takes keys, rows and names from the draft, so the file holds what the editor shows.
    const reply = await exportDatatableListCsv(draft.keys, activeList, draft.name);
    if (reply.kind === "error") toast.error(reply.message);
    else toast.success(`Exported "${listName}"`);
  };
  const confirmDelete = async () => {
    // A local table exists just in the store, so dropping the draft is the whole deletion and no
    // request is sent.
    if (draft.isLocal) {
      store().clearDraft(datatableId);
      setConfirmingDelete(null);
      backToList();
      return;
    }
    try {
      await remove.mutateAsync({ urlParams: { id: datatableId } });
    } catch {
      // A refused delete closes the question and leaves the draft and the address alone, so the
      // table stays open.
      setConfirmingDelete(null);
      return;
    }
    // Reached after the service has confirmed. Clearing the draft before the request would lose
    // the edits if it failed.
    store().clearDraft(datatableId);
    setConfirmingDelete(null);
    backToList();
  };

  const titleEditable = canEdit && editMode && !saving;
  // The paste handler sits on the outermost element, so a paste anywhere inside the editor bubbles
  // up to it. The two questions drawn first belong to a running save, which gets the user's choice
  // through their answer function.
  return (
    <div
      className="flex min-h-0 flex-1 flex-col gap-4"
      onPaste={onPaste}
      data-testid="datatable-editor"
    >
      {newerVersionQuestion ? (
        <NewerVersionDialog
          what="data table"
          name={newerVersionQuestion.name}
          changes={newerVersionQuestion.changes}
          onKeepEditing={() => newerVersionQuestion.answer("keep")}
          onTakeTheirs={() => newerVersionQuestion.answer("theirs")}
          onSaveAnyway={() => newerVersionQuestion.answer("save")}
        />
      ) : null}
      {deleted ? (
        <DeletedElsewhereNotice
          canSave={canEdit}
          saving={saving}
          onSaveAsNew={() => void runSave(true)}
          onDiscard={() => {
            // The server no longer has this table, so discarding removes the last copy and the
            // editor has nothing to return to but the list.
            store().clearDraft(datatableId);
            backToList();
          }}
        />
      ) : null}
      {renameQuestion ? (
        <RenameImpactQuestion
          change={renameQuestion.change}
          impact={renameQuestion.impact}
          busy={false}
          onConfirm={() => renameQuestion.answer(true)}
          onCancel={() => renameQuestion.answer(false)}
        />
      ) : null}
      <nav
        aria-label="Breadcrumb"
        className="flex min-w-0 items-center gap-1 text-sm text-neutral-500"
      >
        {/* A long table name is cut; the way back keeps its one line. */}
        <button
          type="button"
          onClick={backToList}
          className="shrink-0 cursor-pointer whitespace-nowrap hover:text-neutral-900"
        >
          Data tables
        </button>
        <ChevronRight className="size-3.5 shrink-0" aria-hidden="true" />
        <span title={draft.name} className="min-w-0 truncate text-neutral-900">
          {draft.name}
        </span>
      </nav>
      <div className="flex items-start justify-between gap-4">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          {nameText !== null ? (
            <input
              autoFocus
              aria-label="datatable-name-editor"
              value={nameText}
              onChange={(event) => setNameText(event.currentTarget.value)}
              onBlur={commitName}
              onKeyDown={(event) => {
                // Enter keeps the text through the same checks as leaving the field, and Escape
                // drops it.
                if (event.key === "Enter") {
                  event.preventDefault();
                  commitName();
                } else if (event.key === "Escape") {
                  event.preventDefault();
                  // Keeps the key from handlers further out, which might act on Escape as well.
                  event.stopPropagation();
                  setNameText(null);
                }
              }}
              className="h-9 w-full max-w-xl rounded-md border border-brand px-2 text-xl font-semibold outline-none"
            />
          ) : titleEditable ? (
            <Tooltip>
              <TooltipTrigger asChild>
                <button
                  type="button"
                  onClick={() => setNameText(draft.name)}
                  className="cursor-text truncate rounded-md text-left text-xl font-semibold text-neutral-950 hover:bg-neutral-50"
                >
                  <h1 className="truncate">{draft.name}</h1>
                </button>
              </TooltipTrigger>
              <TooltipContent>Click to rename</TooltipContent>
            </Tooltip>
          ) : (
            <button
              type="button"
              disabled
              className="truncate text-left text-xl font-semibold text-neutral-950"
            >
              <h1 className="truncate">{draft.name}</h1>
            </button>
          )}
          {descriptionText !== null ? (
            <Textarea
              autoFocus
              rows={2}
              aria-label="datatable-description-editor"
              value={descriptionText}
              onChange={(event) => setDescriptionText(event.currentTarget.value)}
              onBlur={commitDescription}
              onKeyDown={(event) => {
                // With Shift held the key is left to the textarea, which inserts a line break.
                // Plain Enter would add one too without preventDefault.
                if (event.key === "Enter" && !event.shiftKey) {
                  event.preventDefault();
                  commitDescription();
                } else if (event.key === "Escape") {
                  event.preventDefault();
                  event.stopPropagation();
                  // Closes the field without a commit, so the draft keeps its former description.
                  setDescriptionText(null);
                }
              }}
              className="max-w-xl"
            />
          ) : draft.description ? (
            titleEditable ? (
              <Tooltip>
                <TooltipTrigger asChild>
                  <button
                    type="button"
                    onClick={() => setDescriptionText(draft.description ?? "")}
                    className="max-w-xl cursor-text truncate text-left text-sm text-neutral-600 hover:bg-neutral-50"
                  >
                    {draft.description}
                  </button>
                </TooltipTrigger>
                <TooltipContent>Click to edit description</TooltipContent>
              </Tooltip>
            ) : (
              <button
                type="button"
                disabled
                className="max-w-xl truncate text-left text-sm text-neutral-600"
              >
                {draft.description}
              </button>
            )
          ) : titleEditable ? (
            <button
              type="button"
              onClick={() => setDescriptionText("")}
              className="cursor-pointer self-start text-sm text-neutral-400 hover:text-neutral-700"
            >
              Add a description…
            </button>
          ) : null}
        </div>
        <div className="flex shrink-0 items-center gap-2">
          {editMode ? (
            <>
              <Tooltip>
                <TooltipTrigger asChild>
                  <IconButton
                    aria-label="undo"
                    variant="outline"
                    disabled={!canUndo || saving}
                    onClick={() => store().undo(datatableId)}
                  >
                    <Undo2 />
                  </IconButton>
                </TooltipTrigger>
                <TooltipContent>Undo (⌘Z)</TooltipContent>
              </Tooltip>
              <Tooltip>
                <TooltipTrigger asChild>
                  <IconButton
                    aria-label="redo"
                    variant="outline"
                    disabled={!canRedo || saving}
                    onClick={() => store().redo(datatableId)}
                  >
                    <Redo2 />
                  </IconButton>
                </TooltipTrigger>
                <TooltipContent>Redo (⌘⇧Z)</TooltipContent>
              </Tooltip>
              <Button variant="secondary" size="sm" disabled={saving} onClick={cancel}>
                Cancel
              </Button>
              <Button
                variant="primary"
                size="sm"
                disabled={saving}
                onClick={() => void runSave(deleted)}
              >
                {saving ? "Saving…" : deleted ? SAVE_AS_NEW_LABEL : "Save"}
              </Button>
            </>
          ) : (
            <>
              {activeList || canDelete ? (
                <DropdownMenu>
                  <DropdownMenuTrigger asChild>
                    <IconButton aria-label="Data table actions" variant="outline">
                      <Ellipsis />
                    </IconButton>
                  </DropdownMenuTrigger>
                  <DropdownMenuContent align="end">
                    {activeList ? (
                      <DropdownMenuItem onSelect={() => void exportList()}>
                        Export CSV
                      </DropdownMenuItem>
                    ) : null}
                    {activeList && canDelete && !deleted ? <DropdownMenuSeparator /> : null}
                    {canDelete && !deleted ? (
                      <DropdownMenuItem
                        className="text-danger"
                        onSelect={() =>
                          void (
                            draft.isLocal === true
                              ? Promise.resolve<DeleteImpact>([])
                              : impactOf(datatableId, server?.name ?? draft.name)
                          ).then(setConfirmingDelete)
                        }
                      >
                        Delete
                      </DropdownMenuItem>
                    ) : null}
                  </DropdownMenuContent>
                </DropdownMenu>
              ) : null}
              {canEdit && !deleted ? (
                <Button variant="primary" size="sm" onClick={() => setEditMode(true)}>
                  Edit
                </Button>
              ) : null}
            </>
          )}
        </div>
      </div>
      <ListTabs
        lists={shownLists}
        activeListId={activeId ?? null}
        dirtyListIds={dirtyIds}
        canEdit={editable}
        canDelete={deletable}
        onActivate={(listId) => onActiveListChange(listId)}
        onAdd={(name) => onActiveListChange(store().addList(datatableId, name))}
        onRename={(listId, name) => store().setListName(datatableId, listId, name)}
        onRemove={(listId) => {
          store().removeList(datatableId, listId);
          // Clearing the listId lets the effect above pick the first remaining list. Removing a
          // list that is not active leaves the address as it is.
          if (listId === activeId) onActiveListChange(undefined);
        }}
        onDuplicate={(listId) => {
          // The name is taken from the original, because the toast names the list that was copied
          // and not the copy.
          const source = draft.lists.get(listId)?.name ?? "";
          const copy = store().duplicateList(datatableId, listId);
          // Without an id there is no copy, so the view does not switch and no success is
          // announced.
          if (copy) {
            onActiveListChange(copy);
            toast.success(`List "${source}" duplicated`);
          }
        }}
      />
      {activeList ? (
        <ScenarioGridSection
          datatableId={datatableId}
          list={activeList}
          keys={draft.keys}
          listCount={shownLists.length}
          canEdit={editable}
          canDelete={deletable}
        />
      ) : (
        <p className="text-sm text-neutral-500">No lists. Add one with the list tabs above.</p>
      )}
      {confirmingDelete ? (
        <DeleteTableQuestion
          name={server?.name ?? draft.name}
          isLocal={draft.isLocal === true}
          impact={confirmingDelete}
          busy={remove.isPending}
          onConfirm={confirmDelete}
          onCancel={() => setConfirmingDelete(null)}
        />
      ) : null}
    </div>
  );
}
