// The snippet editor page: the editor state, the code editor and its chrome
// joined into one page, with save and restore, Format, Duplicate, Delete,
// full screen, the labels, the "About this snippet" rail and the guard that
// asks before unsaved code is left behind.

import { useQuery } from "@tanstack/react-query";
import { useBlocker, useNavigate } from "@tanstack/react-router";
import { CircleAlert } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { LabelSummary } from "../../../api/labels/records";
import type { Snippet } from "../../../api/snippets/records";
import { contentErrorCopy } from "../../core/analytics/error-pages";
import { useWorkspaceRole } from "../../core/auth-store";
import { ROLE } from "../../core/constants";
import { isNotFoundError } from "../../core/errors";
import { useAttachSnippetLabel, useDetachSnippetLabel } from "../../core/hooks/label-edits";
import { getApiErrorMessage } from "../../core/http";
import { snippetsDetailBroadFilterKey } from "../../core/queries/invalidation-keys";
import { PATHS } from "../../core/routes/paths";
import {
  Button,
  ConfirmDialog,
  NewerVersionDialog,
  EmptyState,
  LabelType,
  LabelsCell,
  Variant,
  toast,
  useHistoryBack,
} from "../../kit";
import { fullName, userInitials } from "../../kit/names";
import { UNSAVED_EXIT, useUnsavedWorkWhile } from "../../core/unsaved-work";
import {
  DISCARD_CHANGES_MESSAGE,
  DISCARD_CHANGES_TITLE,
  useWindowCloseGuardStore,
} from "../../shell/chrome/close-guard";
import { dateTimeFormatter, formatRelativeDate } from "../../shell/dates";
import { useRegisterDeleteAction, useRegisterEditAction } from "../../shell/help/stores";
import { CodeEditor } from "./code-editor";
import {
  SnippetEditorFooter,
  SnippetEditorHeader,
  SnippetEditorToolbar,
  SnippetMetaModal,
  SnippetUsageNote,
} from "./editor-chrome";
import { formatSnippetCode } from "./format-code";
import { rendererSnippetApi, type SnippetEditorApi } from "./snippet-api";
import { SnippetsDeleteDialog } from "./snippet-dialogs";
import { useSnippetEditor } from "./use-snippet-editor";
import type { SaveOutcome } from "./use-snippet-save";
import { LabelsPicker } from "../../shell/labels-picker";

const DISCARD_LABEL = "Discard";
const KEEP_EDITING_LABEL = "Keep editing";
/**
 * Fallback text for a failed code save and for a failed details save, shown when
 * getApiErrorMessage finds no message of its own.
 */
const SAVE_FAILED = "Failed to save snippet";
/** A row of the rail without a value. */
const NONE = "—";
/**
 * Shown when the copy could not be made and the error carries no readable message.
 */
const DUPLICATE_FAILED = "Failed to duplicate snippet";

// ------------------------------------------------------------------ save rules

export interface SaveRuleInput {
  isNew: boolean;
  /** The name's error, or null when it passes. */
  nameError: string | null;
  isViewer: boolean;
  /** A version is selected and it is not the latest one. */
  olderVersionSelected: boolean;
  /**
   * Covers the page's own run of a save as well as the editor state's saving flag; the caller
   * joins the two.
   */
  isSaving: boolean;
  /** The editor state's read-only flag (viewer, older version, still loading). */
  readOnly: boolean;
  /** Always true for a new snippet; the debounced dirty flag otherwise. */
  codeChanged: boolean;
  /** The selected version's code is not there (loading, or failed to load). */
  codeLoading: boolean;
}

/**
 * The two fields are independent: `restore` picks the wording and the kind of save, and it is
 * filled in even when `disabled` is true.
 */
export interface SaveButtonState {
  restore: boolean;
  disabled: boolean;
}

/** What the footer's button says and whether it may be pressed. */
export function snippetSaveButton(input: SaveRuleInput): SaveButtonState {
  // With Version 2 of 5 selected, an editor gets restore true. A viewer on the same version gets
  // false and falls through to the last return, where the read-only flag disables the button.
  const restore = !input.isViewer && !input.isNew && input.olderVersionSelected;
  if (input.isNew && input.nameError !== null) return { restore, disabled: true };
  // Until the older version's code is in, the editor holds empty text, and a
  // restore would post that as the newest version.
  if (restore) return { restore, disabled: input.isSaving || input.codeLoading };
  // An older version also makes the editor read-only, so the restore case has to return before
  // this check; otherwise its button could not be pressed. What reaches this point is an ordinary
  // save, which needs editable, loaded and changed code.
  return {
    restore,
    disabled: input.readOnly || input.isSaving || input.codeLoading || !input.codeChanged,
  };
}

/** The question's sentence when a version was saved since the code was opened. */
export function snippetNewerMessage(versionNumber: number | null, restoring: boolean): string {
  // A null number means the newer version is known to exist but not which one it is. With 7 the
  // sentence starts "Someone saved Version 7 of this snippet", with null "Someone saved a new
  // version of this snippet".
  const theirs = versionNumber === null ? "a new version" : `Version ${versionNumber}`;
  const yours = restoring ? "the version you restore" : "your code";
  return (
    `Someone saved ${theirs} of this snippet after you opened it here. Saving now makes ` +
    `${yours} the newest version; theirs stays in the snippet's history.`
  );
}

/** The number the next saved version gets. */
export const nextVersionNumber = (snippet: Pick<Snippet, "latestVersionNumber"> | undefined) =>
  (snippet?.latestVersionNumber ?? 0) + 1;

// ------------------------------------------------------------------ route

export interface SnippetEditorRouteProps {
  /**
   * Null stands for a snippet that has not been saved yet.
   */
  snippetId: string | null;
  initialName?: string;
  initialDescription?: string;
}

/** The page of "/snippets/new" (no id) and "/snippets/$id": the role and the page's own navigation. */
export function SnippetEditorRoute({
  snippetId,
  initialName,
  initialDescription,
}: SnippetEditorRouteProps) {
  // The role is read here and handed down as a plain flag, so the editor below does not look it up
  // itself.
  const isViewer = useWorkspaceRole() === ROLE.VIEWER;
  const navigate = useNavigate();
  // The page's own moves happen after it decided what to do with the edits,
  // so none of them asks again.
  const toList = useCallback(
    () => void navigate({ to: PATHS.Snippets, ignoreBlocker: true }),
    [navigate],
  );
  const onExit = useHistoryBack(toList, { ignoreBlocker: true });
  // Serves the first save of a new snippet and Duplicate alike. When a saved snippet is
  // duplicated, snippetId is not null, so the move is pushed and Back returns to the original.
  const onCreated = useCallback(
    (id: string) =>
      void navigate({
        to: PATHS.SnippetById,
        params: { id },
        // The unsaved new page is gone once saved: going back must not bring it back.
        replace: snippetId === null,
        ignoreBlocker: true,
      }),
    [navigate, snippetId],
  );
  // This is where the real API is bound. SnippetEditor gets its API and its navigation as props,
  // so it can be rendered with others in their place.
  return (
    <SnippetEditor
      snippetId={snippetId}
      isViewer={isViewer}
      initialName={initialName}
      initialDescription={initialDescription}
      onExit={onExit}
      onCreated={onCreated}
      onDeleted={toList}
      api={rendererSnippetApi}
    />
  );
}

// ------------------------------------------------------------------ page

export interface SnippetEditorProps {
  snippetId: string | null;
  isViewer: boolean;
  initialName?: string;
  initialDescription?: string;
  onExit: () => void;
  onCreated: (id: string) => void;
  /**
   * Runs after a delete, and also as the way out when the snippet turns out not to exist.
   */
  onDeleted: () => void;
  /**
   * Holds query options and a hook, useCreateSnippet, which is called during render. Keep the same
   * object for the life of the component, because swapping it could change the hooks that React
   * expects in a fixed order.
   */
  api: SnippetEditorApi;
}

/**
 * Joins the editor state from useSnippetEditor with what belongs to the page alone: which dialogs
 * are open, full screen, and the guards against running a save or a copy twice. The handlers call
 * into the state or the API, turn failures into toasts and leave navigation to the callbacks. Each
 * hook must stay above the early return for a failed load.
 */
export function SnippetEditor({
  snippetId,
  isViewer,
  initialName,
  initialDescription,
  onExit,
  onCreated,
  onDeleted,
  api,
}: SnippetEditorProps) {
  const state = useSnippetEditor({
    snippetId,
    isViewer,
    onExit,
    onCreated,
    api,
    initialName,
    initialDescription,
  });
  const { isNew, snippet, meta, queryClient } = state;
  // The same entry the editor state reads: only its failure is wanted here.
  const snippetStatus = useQuery({
    ...api.snippetQuery.options({ urlParams: { id: snippetId ?? "" } }),
    enabled: !isNew,
  });
  // Hides the header, the footer and the rail. The toolbar stays in both modes because it holds
  // the toggle that leads back.
  const [fullScreen, setFullScreen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Used for a new snippet only; a saved one keeps its open state in meta.editingMeta.
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [saveRunning, setSaveRunning] = useState(false);
  // The state above disables the button on the next render, which is too late for two clicks
  // handled before it. The ref changes at once, so runSave tests the ref.
  const saveRunningNow = useRef(false);
  const duplicate = api.useCreateSnippet();
  // The same guard for Duplicate, without a state twin because nothing on the page renders from
  // it.
  const duplicating = useRef(false);

  // What a late answer (the formatter's) compares against.
  const latest = useRef({ code: state.code, versionId: state.selectedVersionId });
  // Rewritten on each render, so a handler that is still awaiting can read the current text and
  // version instead of the ones its closure captured.
  latest.current = { code: state.code, versionId: state.selectedVersionId };

  const isSaving = state.isSaving || saveRunning;
  // Nothing selected yet does not count as an older version, hence the null test before
  // isLatestSelected; without it the button could offer a restore while the versions are still
  // unknown.
  const button = snippetSaveButton({
    isNew,
    nameError: meta.nameError,
    isViewer,
    olderVersionSelected: !isNew && state.selectedVersionId !== null && !state.isLatestSelected,
    isSaving,
    readOnly: state.readOnly,
    codeChanged: state.codeChanged,
    codeLoading: state.codeLoading,
  });

  const { save } = state;
  // A version saved by someone else since the code was opened: the question is up.
  const [newer, setNewer] = useState<{ versionNumber: number | null; restoring: boolean } | null>(
    null,
  );
  // Runs one save to its end. A rejection becomes an error toast, an unsaved outcome with a newer
  // version puts the question up, and a saved outcome is announced. `restoring` changes only the
  // wording here; `overNewer` is passed on to save, and is true when the user has already answered
  // the question.
  const runSave = async (restoring: boolean, overNewer: boolean) => {
    if (saveRunningNow.current) return;
    saveRunningNow.current = true;
    setSaveRunning(true);
    let outcome: SaveOutcome;
    try {
      outcome = await save({ overNewer });
    } catch (error) {
      toast.error(getApiErrorMessage(error) ?? SAVE_FAILED);
      // The finally block still runs on this return, so a failed save frees the guard and can be
      // tried again.
      return;
    } finally {
      // Cleared before the outcome is looked at, so that "save anyway" in the question can start
      // its own run without being turned away by the guard.
      saveRunningNow.current = false;
      setSaveRunning(false);
    }
    // Without a newer version to ask about, an unsaved outcome ends here silently.
    if (!outcome.saved) {
      if (outcome.newer) setNewer({ versionNumber: outcome.newer.versionNumber, restoring });
      return;
    }
    // `snippet` is the record as rendered when the save began, so adding one gives the number just
    // created: latest 4 gives 5, and a new snippet with no record gives 1. This is needed only
    // when the outcome carries no number.
    const number = outcome.versionNumber ?? nextVersionNumber(snippet);
    toast.success(
      restoring ? `Restored as Version ${number}` : `Snippet saved as Version ${number}`,
    );
  };
  const handleSave = async () => {
    // Repeats the button's own rule, so a call that arrives by another way than a click is held to
    // it too.
    if (button.disabled) return;
    await runSave(button.restore, false);
  };

  const { setCode } = state;
  const handleFormat = async () => {
    // A snapshot of the text and version being formatted. The ref's object is replaced on each
    // render, not changed in place, so `before` keeps its values through the await.
    const before = latest.current;
    let formatted: string;
    try {
      formatted = await formatSnippetCode(before.code);
    } catch {
      // Code that cannot be formatted stays exactly as typed, and no toast appears.
      return;
    }
    // The formatter may load for a while: text typed meanwhile, or another
    // version chosen, wins over the late result.
    const now = latest.current;
    // Both parts are compared because two versions can hold the same text. If "a=1" was sent and
    // the editor now holds "a=12", the result is dropped.
    if (now.code !== before.code || now.versionId !== before.versionId) return;
    setCode(formatted);
    toast.success("Formatted code");
  };

  const { mutateAsync: createCopy } = duplicate;
  // Copies what the editor shows, not the stored latest code. With Version 2 of 5 selected, the
  // copy starts from Version 2, and unsaved edits go along with it. An empty or missing
  // description is left out of the request altogether.
  const handleDuplicate = async () => {
    // While the code is loading the editor text is not the snippet's, so a copy made then would
    // have the wrong content.
    if (!snippet || state.codeLoading || duplicating.current) return;
    duplicating.current = true;
    try {
      const made = await createCopy({
        data: {
          name: `${snippet.name} (copy)`,
          code: state.code,
          ...(snippet.description ? { description: snippet.description } : {}),
        },
      });
      // Not awaited: opening the copy does not wait for the refetch.
      void queryClient.invalidateQueries({ queryKey: snippetsDetailBroadFilterKey() });
      toast.success(`Snippet "${snippet.name}" duplicated`);
      onCreated(made.id);
    } catch (error) {
      toast.error(getApiErrorMessage(error) ?? DUPLICATE_FAILED);
    } finally {
      duplicating.current = false;
    }
  };

  const { saveMeta, openMetaForm, closeMetaForm } = meta;
  const handleSaveDetails = async () => {
    try {
      await saveMeta();
    } catch (error) {
      // Caught here because the modal calls this handler without waiting for its promise.
      toast.error(getApiErrorMessage(error) ?? SAVE_FAILED);
    }
  };
  // A new snippet has nothing stored to edit, so the dialog simply opens over the live name and
  // description. For a saved one, openMetaForm starts a form with drafts of its own.
  const handleEdit = useCallback(
    () => (isNew ? setDetailsOpen(true) : openMetaForm()),
    [isNew, openMetaForm],
  );
  const requestDelete = useCallback(() => setDeleteOpen(true), []);
  // The keys offer what the header offers: Edit while editable, Delete for a saved snippet.
  useRegisterEditAction(state.readOnly ? undefined : handleEdit);
  useRegisterDeleteAction(state.readOnly || isNew || !snippet ? undefined : requestDelete);
  // Two sources for one dialog: the page's flag for a new snippet, the editor state's for a saved
  // one.
  const detailsShown = isNew ? detailsOpen : meta.editingMeta;

  // The lists must not show the deleted snippet. Its own entries are not
  // refetched (they would only find it gone) but dropped once the page has
  // let go of them.
  const deletedId = useRef<string | null>(null);
  const forgetDeleted = (id: string) => {
    // Noted now, acted on when the page unmounts.
    deletedId.current = id;
    void queryClient.invalidateQueries({
      queryKey: snippetsDetailBroadFilterKey(),
      predicate: (query) => !isOwnKey(id, query.queryKey),
    });
  };
  useEffect(
    () => () => {
      // Read inside the cleanup, since the id is still null when the effect is set up. It stays
      // null on an ordinary exit, and the cached entries are then kept.
      const id = deletedId.current;
      if (id !== null)
        queryClient.removeQueries({ predicate: (query) => isOwnKey(id, query.queryKey) });
    },
    [queryClient],
  );

  // Renames the latest version's usage count to the field the delete dialog reads. It is null
  // until the record is loaded, and the dialog does not render without it.
  const deleteTarget = useMemo(
    () =>
      snippet
        ? {
            id: snippet.id,
            name: snippet.name,
            description: snippet.description,
            createdAt: snippet.createdAt,
            author: snippet.author,
            testsUsageCount: snippet.latestVersionUsageCount,
            latestVersionId: snippet.latestVersionId,
            latestVersionNumber: snippet.latestVersionNumber,
          }
        : null,
    [snippet],
  );

  // Applies only when there is no record to show. If a later refetch fails while a snippet is
  // already loaded, the editor stays up and the user's text with it.
  if (!isNew && snippetStatus.isError && snippet === undefined) {
    // Decides the way out: a missing snippet leads back to the list, as trying again would not
    // help, while other errors offer a retry.
    const missing = isNotFoundError(snippetStatus.error);
    return (
      <EmptyState
        icon={<CircleAlert className="size-8" />}
        title={missing ? "Snippet not found" : contentErrorCopy(snippetStatus.error).title}
        description={
          missing
            ? "It may have been deleted, or the link is wrong."
            : contentErrorCopy(snippetStatus.error).description
        }
        action={
          missing ? (
            <Button variant="secondary" onClick={onDeleted}>
              Back to snippets
            </Button>
          ) : (
            <Button
              variant="secondary"
              loading={snippetStatus.isFetching}
              onClick={() => void snippetStatus.refetch()}
            >
              Try again
            </Button>
          )
        }
      />
    );
  }

  return (
    <main
      className="flex h-full min-h-0 w-full flex-col bg-white"
      data-testid="snippet-editor-page"
    >
      <UnsavedChangesBlocker when={state.dirty} />
      {fullScreen ? null : (
        <SnippetEditorHeader
          isNew={isNew}
          name={state.snippetLoading ? "Loading…" : meta.name}
          description={meta.description}
          readOnly={state.readOnly}
          labelsSlot={
            !isNew && snippetId ? (
              <SnippetLabelsField
                snippetId={snippetId}
                value={snippet?.labels ?? NO_LABELS}
                canManage={!isViewer}
              />
            ) : undefined
          }
          onEditMeta={handleEdit}
          onDuplicate={() => void handleDuplicate()}
          onRequestDelete={requestDelete}
        />
      )}
      <div className="flex min-h-0 flex-1">
        <div className="flex min-h-0 min-w-0 flex-1 flex-col">
          <SnippetEditorToolbar
            isNew={isNew}
            readOnly={state.readOnly}
            versions={state.versions}
            selectedVersionId={state.selectedVersionId}
            showOlderVersionBanner={state.showOlderVersionBanner}
            isMaximized={fullScreen}
            onSelectVersion={state.handleSelectVersion}
            onOpenLatest={state.openLatest}
            onFormat={() => void handleFormat()}
            onToggleMaximize={() => setFullScreen((on) => !on)}
          />
          <div className="flex min-h-0 flex-1">
            <CodeEditor
              value={state.code}
              onChange={setCode}
              readOnly={state.readOnly}
              highlightActiveLine={false}
              aria-label="Snippet code"
            />
          </div>
          {fullScreen ? null : (
            <SnippetEditorFooter
              leftSlot={
                state.readOnly ? null : (
                  <SnippetUsageNote count={snippet?.latestVersionUsageCount ?? 0} />
                )
              }
              saveDisabled={button.disabled}
              showCancel={isNew}
              isRestore={button.restore}
              onSave={() => void handleSave()}
              onCancel={state.handleExit}
            />
          )}
        </div>
        {isNew || fullScreen ? null : <SnippetAboutRail snippet={snippet} />}
      </div>
      {detailsShown ? (
        <SnippetMetaModal
          isNew={isNew}
          name={isNew ? meta.name : meta.draftName}
          description={isNew ? meta.description : meta.draftDescription}
          nameError={meta.nameError}
          isSaving={meta.isUpdating}
          onNameChange={meta.handleNameChange}
          onDescriptionChange={meta.handleDescriptionChange}
          onDone={isNew ? () => setDetailsOpen(false) : () => void handleSaveDetails()}
          onDismiss={isNew ? () => setDetailsOpen(false) : closeMetaForm}
        />
      ) : null}
      {deleteOpen && deleteTarget ? (
        <SnippetsDeleteDialog
          snippets={[deleteTarget]}
          onCancel={() => setDeleteOpen(false)}
          onDeleted={() => {
            setDeleteOpen(false);
            // Must come before onDeleted: that call leads away from the page, and the unmount
            // cleanup needs the id to be set by then.
            forgetDeleted(deleteTarget.id);
            onDeleted();
          }}
        />
      ) : null}
      {state.dialogOpen ? (
        <DiscardDialog onDiscard={state.confirmDiscard} onKeepEditing={state.cancelDiscard} />
      ) : null}
      {newer !== null ? (
        <NewerVersionDialog
          what="snippet"
          message={snippetNewerMessage(newer.versionNumber, newer.restoring)}
          takeTheirsLabel="Open their version"
          onKeepEditing={() => setNewer(null)}
          onTakeTheirs={() => {
            setNewer(null);
            state.openLatest();
          }}
          onSaveAnyway={async () => {
            // Closes the question first. `newer` in this closure keeps its value after the reset,
            // so the wording of a restore survives into the next line.
            setNewer(null);
            await runSave(newer.restoring, true);
          }}
        />
      ) : null}
    </main>
  );
}

/**
 * One shared array, so the labels field gets the same reference on each render while the snippet
 * is loading.
 */
const NO_LABELS: readonly LabelSummary[] = [];

/** Whether a cache key is one of the snippet's own: its record, versions and their code. */
const isOwnKey = (id: string, key: readonly unknown[]) =>
  [...snippetsDetailBroadFilterKey(), id].every((part, index) => key[index] === part);

/**
 * Asked from two places: the editor state's own exit, and the navigation blocker below.
 */
function DiscardDialog({
  onDiscard,
  onKeepEditing,
}: {
  onDiscard: () => void;
  onKeepEditing: () => void;
}) {
  return (
    <ConfirmDialog
      destructive
      title={DISCARD_CHANGES_TITLE}
      message={DISCARD_CHANGES_MESSAGE}
      confirmLabel={DISCARD_LABEL}
      cancelLabel={KEEP_EDITING_LABEL}
      onConfirm={onDiscard}
      onCancel={onKeepEditing}
    />
  );
}

// ------------------------------------------------------------------ blocker

const alwaysBlock = () => true;

/**
 * Holds every in-app navigation while `when` is true and asks first; tells
 * the window's close guard the same, and clears it when the page goes.
 */
export function UnsavedChangesBlocker({ when }: { when: boolean }) {
  const setHasUnsavedChanges = useWindowCloseGuardStore((store) => store.setHasUnsavedChanges);
  useEffect(() => setHasUnsavedChanges(when), [when, setHasUnsavedChanges]);
  // A workspace switch and a sign-out leave the page without a navigation.
  useUnsavedWorkWhile(
    when
      ? { name: "The snippet's code", lostOn: [UNSAVED_EXIT.Switch, UNSAVED_EXIT.SignOut] }
      : null,
  );
  // Kept apart from the effect that reports `when`, so this cleanup runs on unmount and not at
  // each change of the flag. Without it, a page left with unsaved code would keep the window guard
  // raised.
  useEffect(() => () => setHasUnsavedChanges(false), [setHasUnsavedChanges]);
  // Closing the window is the close guard's question; the page adds none of its own.
  const blocker = useBlocker({
    shouldBlockFn: alwaysBlock,
    enableBeforeUnload: false,
    disabled: !when,
    withResolver: true,
  });
  if (blocker.status !== "blocked") return null;
  // `proceed` lets the held navigation go on, while `reset` drops it and leaves the user on the
  // page.
  return <DiscardDialog onDiscard={blocker.proceed} onKeepEditing={blocker.reset} />;
}

// ------------------------------------------------------------------ labels

export interface SnippetLabelsFieldProps {
  snippetId: string;
  value: readonly LabelSummary[];
  canManage: boolean;
}

/** What one change of the picker sends: the first added label, else the first removed one. */
export function labelChange(
  current: readonly LabelSummary[],
  next: readonly LabelSummary[],
): { kind: "attach"; label: LabelSummary } | { kind: "detach"; labelId: string } | null {
  // Labels are compared by id, so order and renamed labels do not count as a change. From [a, b],
  // picking [a, b, c] attaches c, picking [a] detaches b, and picking [b, a] gives null.
  const held = new Set(current.map((label) => label.id));
  const added = next.find((label) => !held.has(label.id));
  if (added) return { kind: "attach", label: added };
  const kept = new Set(next.map((label) => label.id));
  const removed = current.find((label) => !kept.has(label.id));
  return removed ? { kind: "detach", labelId: removed.id } : null;
}

/**
 * Turns the picker's whole new list into one attach or detach call. The full list goes along as
 * nextLabels, and a null change sends nothing.
 */
export function SnippetLabelsField({ snippetId, value, canManage }: SnippetLabelsFieldProps) {
  const attach = useAttachSnippetLabel(snippetId);
  const detach = useDetachSnippetLabel(snippetId);
  // Stays below the two mutation hooks, because React needs them called on each render whatever
  // the role.
  if (!canManage) return <LabelsCell labels={value} />;
  const handleChange = (next: LabelSummary[]) => {
    const change = labelChange(value, next);
    if (change?.kind === "attach") attach.mutate({ label: change.label, nextLabels: next });
    else if (change?.kind === "detach")
      detach.mutate({ labelId: change.labelId, nextLabels: next });
  };
  return (
    <LabelsPicker
      type={LabelType.JsSnippet}
      value={value}
      onChange={handleChange}
      variant={Variant.InlineCompact}
    />
  );
}

// ------------------------------------------------------------------ about rail

export function Row({ label, value }: { label: string; value: ReactNode }) {
  // A div around each dt and dd pair is valid inside a dl, and gives the rail its divider between
  // rows. The min-w-0 lets a long value shrink and be cut off instead of pushing the label out.
  return (
    <div className="flex items-center justify-between gap-3 py-2 text-sm">
      <dt className="shrink-0 text-neutral-500">{label}</dt>
      <dd className="min-w-0 truncate text-right text-neutral-900">{value}</dd>
    </div>
  );
}

function DateValue({ date }: { date: Date }) {
  // Shows the relative date, with the formatted date and time as the hover text.
  return <span title={dateTimeFormatter.format(date)}>{formatRelativeDate(date)}</span>;
}

function usedByText(count: number | undefined): string {
  // Catches both undefined and 0, so a snippet still loading and an unused one show the same dash.
  // Beyond that, 1 gives "1 test" and 3 gives "3 tests".
  if (!count) return NONE;
  return count === 1 ? "1 test" : `${count} tests`;
}

function AuthorValue({ author }: { author: NonNullable<Snippet["author"]> }) {
  // An author without a name comes out as an empty string, and the email is shown instead. The
  // initials are hidden from screen readers, which would otherwise read them just before the name.
  const name = fullName(author);
  return (
    <span className="inline-flex min-w-0 items-center gap-2">
      <span
        aria-hidden="true"
        className="inline-flex size-6 shrink-0 items-center justify-center rounded-full bg-brand-tint text-[11px] font-semibold text-brand"
      >
        {userInitials(author.firstName, author.lastName)}
      </span>
      <span className="truncate">{name === "" ? author.email : name}</span>
    </span>
  );
}

/**
 * Renders with or without a record. Until the snippet is loaded each row shows the dash, so the
 * rail keeps its place and the editor beside it does not change width.
 */
export function SnippetAboutRail({ snippet }: { snippet?: Snippet }) {
  return (
    <aside
      aria-labelledby="snippet-about-heading"
      className="flex w-72 shrink-0 flex-col border-l border-neutral-200 bg-neutral-50 px-5 py-4"
    >
      <h2 id="snippet-about-heading" className="mb-2 text-sm font-semibold text-neutral-900">
        About this snippet
      </h2>
      <dl className="divide-y divide-neutral-200">
        <Row label="Used by" value={usedByText(snippet?.latestVersionUsageCount)} />
        <Row
          label="Created by"
          value={snippet?.author ? <AuthorValue author={snippet.author} /> : NONE}
        />
        <Row label="Created date" value={snippet ? <DateValue date={snippet.createdAt} /> : NONE} />
        <Row label="Updated date" value={snippet ? <DateValue date={snippet.updatedAt} /> : NONE} />
        <Row label="Versions" value={snippet?.latestVersionNumber ?? NONE} />
      </dl>
    </aside>
  );
}
