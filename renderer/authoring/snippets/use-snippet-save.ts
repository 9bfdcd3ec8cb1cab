// Saving the code: a new snippet is created with it; an existing one gets
// it as a new version. Before a version is added the snippet is read again:
// when its latest version is not the one the code was edited over (or, for a
// restore, not the latest one on display), nothing is posted and the caller
// hears of the newer version, to ask. Failures reach the caller and change
// nothing here.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef } from "react";
import { snippetsDetailBroadFilterKey } from "../../core/queries/invalidation-keys";
import type { SnippetEditorApi } from "./snippet-api";
import { DEFAULT_SNIPPET_NAME } from "./snippet-defaults";

export interface SnippetSaveInput {
  snippetId: string | null | undefined;
  code: string;
  name: string;
  description: string;
  onVersionSaved: () => void;
  onInvalidate: () => Promise<void>;
  onCreated: (id: string) => void;
  api: SnippetEditorApi;
  /**
   * The latest version the code is meant to follow: the one the edits were
   * made over, or for a restore the latest one the user saw.
   */
  expectedLatestVersionId?: string | null;
  /**
   * False while the code on display is not the selected version's (its code
   * is still loading, or failed to): a save then would post an empty text
   * over the snippet. New snippets always have their code.
   */
  codeReady?: boolean;
}

export type SaveOutcome =
  | { saved: true; versionNumber?: number }
  | { saved: false; newer?: { versionNumber: number | null } };

export function useSnippetSave({
  snippetId,
  code,
  name,
  description,
  onVersionSaved,
  onInvalidate,
  onCreated,
  api,
  codeReady = true,
  expectedLatestVersionId = null,
}: SnippetSaveInput) {
  const queryClient = useQueryClient();
  const create = api.useCreateSnippet();
  const createVersion = api.useCreateSnippetVersion();
  // Held from the post until the refreshed record is in, so a second press
  // in between cannot post the same code again.
  const savingVersion = useRef(false);

  const { mutateAsync: createSnippet } = create;
  const { mutateAsync: addVersion } = createVersion;
  const save = useCallback(
    async (options: { overNewer?: boolean } = {}): Promise<SaveOutcome> => {
      if (!snippetId) {
        const created = await createSnippet({
          data: {
            name: name === "" ? DEFAULT_SNIPPET_NAME : name,
            code,
            ...(description === "" ? {} : { description }),
          },
        });
        void queryClient.invalidateQueries({ queryKey: snippetsDetailBroadFilterKey() });
        onCreated(created.id);
        return { saved: true };
      }
      if (savingVersion.current || !codeReady) return { saved: false };
      savingVersion.current = true;
      try {
        if (!options.overNewer) {
          const stored = await queryClient.fetchQuery({
            ...api.snippetQuery.options({ urlParams: { id: snippetId } }),
            staleTime: 0,
          });
          if (stored.latestVersionId !== expectedLatestVersionId) {
            return { saved: false, newer: { versionNumber: stored.latestVersionNumber } };
          }
        }
        const added = await addVersion({ urlParams: { id: snippetId }, data: { code } });
        await onInvalidate();
        onVersionSaved();
        return { saved: true, versionNumber: added.versionNumber };
      } finally {
        savingVersion.current = false;
      }
    },
    [
      api,
      expectedLatestVersionId,
      snippetId,
      code,
      name,
      description,
      codeReady,
      createSnippet,
      addVersion,
      queryClient,
      onCreated,
      onInvalidate,
      onVersionSaved,
    ],
  );

  return { isSaving: create.isPending || createVersion.isPending, save };
}
