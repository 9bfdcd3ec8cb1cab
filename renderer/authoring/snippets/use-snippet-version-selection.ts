// Which version of a snippet is on display, its code, the edits over it and
// whether they differ from it. Until the user picks a version the selection
// follows the latest one, also when a refetched record names a newer one.

import { useQuery } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import type { SnippetVersionSummary } from "../../../api/snippets";
import type { SnippetEditorApi } from "./snippet-api";
import { SNIPPET_BOILERPLATE } from "./snippet-defaults";

/** Delay after the last change of the code or of its baseline before the dirty flag is worked out. */
export const DIRTY_DEBOUNCE_MS = 500;

const EMPTY_VERSIONS: SnippetVersionSummary[] = [];

export interface SnippetVersionSelectionInput {
  snippetId: string | null | undefined;
  isNew: boolean;
  latestVersionId: string | null;
  api: SnippetEditorApi;
  initialCode?: string;
}

export function useSnippetVersionSelection({
  snippetId,
  isNew,
  latestVersionId,
  api,
  initialCode,
}: SnippetVersionSelectionInput) {
  const id = snippetId ?? "";
  const existing = !isNew && id !== "";
  const [versionOverride, setVersionOverride] = useState<string | null>(null);
  const [codeOverride, setCodeOverride] = useState<string | null>(null);
  // The version on display when the first edit was made: the code the edits
  // were made over, which a refetch naming a newer latest does not change.
  const [editBaseVersionId, setEditBaseVersionId] = useState<string | null>(null);
  const [dirty, setDirty] = useState(false);

  const versionsQuery = useQuery({
    ...api.snippetVersionsQuery.options({ urlParams: { id } }),
    enabled: existing,
  });
  const selectedVersionId = versionOverride ?? latestVersionId;
  const isLatestSelected = isNew || selectedVersionId === latestVersionId;
  const versionQuery = useQuery({
    ...api.snippetVersionQuery.options({
      urlParams: { id, versionId: selectedVersionId ?? "" },
    }),
    enabled: existing && selectedVersionId !== null,
  });

  const loadedCode = versionQuery.data?.code;
  // A version whose code is not there (still loading, or failed) reads as empty text.
  const baseline = isNew ? (initialCode ?? SNIPPET_BOILERPLATE) : (loadedCode ?? "");
  const code = codeOverride ?? baseline;
  /** The selected version's code is not there yet: what is shown is not that version. */
  const codeLoading = existing && selectedVersionId !== null && loadedCode === undefined;

  useEffect(() => {
    const check = setTimeout(() => setDirty(code !== baseline), DIRTY_DEBOUNCE_MS);
    return () => clearTimeout(check);
  }, [code, baseline]);

  // Dropping the edits shows the baseline itself: nothing is unsaved from
  // that moment, not only once the debounce has caught up (a version switch
  // or a navigation right after a save would ask about edits no longer there).
  const shownVersion = useRef(selectedVersionId);
  shownVersion.current = loadedCode === undefined ? null : selectedVersionId;
  const selectVersion = useCallback((versionId: string) => {
    setVersionOverride(versionId);
    setCodeOverride(null);
    setEditBaseVersionId(null);
    setDirty(false);
  }, []);
  const openLatest = useCallback(() => {
    if (latestVersionId === null) return;
    setVersionOverride(latestVersionId);
    setCodeOverride(null);
    setEditBaseVersionId(null);
    setDirty(false);
  }, [latestVersionId]);
  const setCode = useCallback((text: string) => {
    setCodeOverride(text);
    setEditBaseVersionId((base) => base ?? shownVersion.current);
  }, []);
  const applySavedVersion = useCallback(() => {
    setVersionOverride(null);
    setCodeOverride(null);
    setEditBaseVersionId(null);
    setDirty(false);
  }, []);

  return {
    versions: versionsQuery.data ?? EMPTY_VERSIONS,
    latestVersionId,
    selectedVersionId,
    isLatestSelected,
    code,
    codeLoading,
    /** The version the edits on display were made over; without edits, the one on display. */
    baseVersionId:
      codeOverride === null ? selectedVersionId : (editBaseVersionId ?? selectedVersionId),
    dirty,
    selectVersion,
    openLatest,
    setCode,
    applySavedVersion,
  };
}
