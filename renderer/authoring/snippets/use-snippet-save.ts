// Saving the code: a new snippet is created with it; an existing one gets
// it as a new version. Failures reach the caller and change nothing here.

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
   * False while the code on display is not the selected version's (its code
   * is still loading, or failed to): a save then would post an empty text
   * over the snippet. New snippets always have their code.
   */
  codeReady?: boolean;
}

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
}: SnippetSaveInput) {
  const queryClient = useQueryClient();
  const create = api.useCreateSnippet();
  const createVersion = api.useCreateSnippetVersion();
  // Held from the post until the refreshed record is in, so a second press
  // in between cannot post the same code again.
  const savingVersion = useRef(false);

  const { mutateAsync: createSnippet } = create;
  const { mutateAsync: addVersion } = createVersion;
  const save = useCallback(async () => {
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
      return;
    }
    if (savingVersion.current || !codeReady) return;
    savingVersion.current = true;
    try {
      await addVersion({ urlParams: { id: snippetId }, data: { code } });
      await onInvalidate();
      onVersionSaved();
    } finally {
      savingVersion.current = false;
    }
  }, [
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
  ]);

  return { isSaving: create.isPending || createVersion.isPending, save };
}
