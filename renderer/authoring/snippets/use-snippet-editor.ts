// The snippet editor page's state: the snippet, the version on display and
// its code, the details, saving, the guard before edits are thrown away and
// the read-only rules. It shows nothing; failed calls reach the caller.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { snippetsDetailBroadFilterKey } from "../../core/queries/invalidation-keys";
import type { SnippetEditorApi } from "./snippet-api";
import { useDiscardGuard } from "./use-discard-guard";
import { useSnippetMeta } from "./use-snippet-meta";
import { useSnippetSave } from "./use-snippet-save";
import { useSnippetVersionSelection } from "./use-snippet-version-selection";

export interface SnippetEditorInput {
  snippetId: string | null | undefined;
  isViewer: boolean;
  onExit: () => void;
  onCreated: (id: string) => void;
  api: SnippetEditorApi;
  initialCode?: string;
  initialName?: string;
  initialDescription?: string;
}

export function useSnippetEditor({
  snippetId,
  isViewer,
  onExit,
  onCreated,
  api,
  initialCode,
  initialName,
  initialDescription,
}: SnippetEditorInput) {
  const queryClient = useQueryClient();
  const isNew = !snippetId;
  const id = snippetId ?? "";

  const snippetQuery = useQuery({
    ...api.snippetQuery.options({ urlParams: { id } }),
    enabled: !isNew,
  });
  const snippet = isNew ? undefined : snippetQuery.data;
  const latestVersionId = snippet?.latestVersionId ?? null;
  const snippetLoading = !isNew && snippet === undefined;

  const invalidateSnippetQueries = useCallback(async () => {
    if (!snippetId) return;
    const urlParams = { id: snippetId };
    // Awaited, so that the latest version is known before the caller goes on.
    await queryClient.invalidateQueries({
      queryKey: api.snippetQuery.queryKey({ urlParams }),
      exact: true,
    });
    void queryClient.invalidateQueries({
      queryKey: api.snippetVersionsQuery.queryKey({ urlParams }),
      exact: true,
    });
    void queryClient.invalidateQueries({ queryKey: snippetsDetailBroadFilterKey() });
  }, [queryClient, api, snippetId]);

  const selection = useSnippetVersionSelection({
    snippetId,
    isNew,
    latestVersionId,
    api,
    initialCode,
  });
  const meta = useSnippetMeta({
    snippetId,
    isNew,
    snippetName: snippet?.name,
    snippetDescription: snippet?.description,
    onInvalidate: invalidateSnippetQueries,
    api,
    initialName,
    initialDescription,
  });
  // Until the record is in, which version's code belongs on display is unknown too.
  const codeLoading = !isNew && (snippetLoading || selection.codeLoading);
  const { isSaving, save } = useSnippetSave({
    snippetId,
    code: selection.code,
    name: meta.name,
    description: meta.description,
    onVersionSaved: selection.applySavedVersion,
    onInvalidate: invalidateSnippetQueries,
    onCreated,
    api,
    codeReady: !codeLoading,
    // An edit follows the version it was made over; a restore the latest one on display.
    expectedLatestVersionId: selection.isLatestSelected ? selection.baseVersionId : latestVersionId,
  });
  const guard = useDiscardGuard(selection.dirty);

  const { requestDiscard } = guard;
  const { selectVersion } = selection;
  const handleExit = useCallback(() => requestDiscard(onExit), [requestDiscard, onExit]);
  const handleSelectVersion = useCallback(
    (versionId: string) => requestDiscard(() => selectVersion(versionId)),
    [requestDiscard, selectVersion],
  );

  return {
    queryClient,
    isNew,
    snippet,
    versions: selection.versions,
    latestVersionId,
    selectedVersionId: selection.selectedVersionId,
    isLatestSelected: selection.isLatestSelected,
    code: selection.code,
    setCode: selection.setCode,
    openLatest: selection.openLatest,
    meta,
    isSaving,
    save,
    snippetLoading,
    codeLoading,
    readOnly: isViewer || !selection.isLatestSelected || snippetLoading || codeLoading,
    showOlderVersionBanner: !isNew && !selection.isLatestSelected,
    dirty: selection.dirty,
    codeChanged: isNew || selection.dirty,
    handleExit,
    handleSelectVersion,
    invalidateSnippetQueries,
    dialogOpen: guard.dialogOpen,
    confirmDiscard: guard.confirmDiscard,
    cancelDiscard: guard.cancelDiscard,
  };
}

export type SnippetEditorState = ReturnType<typeof useSnippetEditor>;
