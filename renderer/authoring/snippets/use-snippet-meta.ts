// A snippet's name and description: drafts while a new snippet is unsaved
// or while the details form of an existing one is open, and their update.

import { useCallback, useRef, useState, type ChangeEvent } from "react";
import { changedFields, hasChanges } from "../../core/changed-fields";
import { validateEntityName } from "../../kit/entity-name";
import type { SnippetEditorApi } from "./snippet-api";
import { DEFAULT_SNIPPET_NAME, SnippetNameSchema } from "./snippet-defaults";

export interface SnippetMetaInput {
  snippetId: string | null | undefined;
  isNew: boolean;
  /** From the record; absent while it loads. */
  snippetName: string | undefined;
  snippetDescription: string | null | undefined;
  onInvalidate: () => Promise<void>;
  api: SnippetEditorApi;
  initialName?: string;
  initialDescription?: string;
}

type TextChange = ChangeEvent<HTMLInputElement | HTMLTextAreaElement>;

export function useSnippetMeta({
  snippetId,
  isNew,
  snippetName,
  snippetDescription,
  onInvalidate,
  api,
  initialName,
  initialDescription,
}: SnippetMetaInput) {
  const [draftName, setDraftName] = useState(() =>
    isNew ? (initialName ?? DEFAULT_SNIPPET_NAME) : "",
  );
  const [draftDescription, setDraftDescription] = useState(() =>
    isNew ? (initialDescription ?? "") : "",
  );
  const [editingMeta, setEditingMeta] = useState(false);
  // The details the form opened with: only what differs from them is sent.
  const opened = useRef({ name: "", description: "" });
  const update = api.useUpdateSnippet();
  // Set at once, so a second call in the same tick sees the first.
  const updating = useRef(false);

  const name = isNew ? draftName : (snippetName ?? "");
  const description = isNew ? draftDescription : (snippetDescription ?? "");
  const nameError = validateEntityName(SnippetNameSchema, editingMeta ? draftName : name);

  const openMetaForm = useCallback(() => {
    if (!isNew) {
      opened.current = { name: snippetName ?? "", description: snippetDescription ?? "" };
      setDraftName(opened.current.name);
      setDraftDescription(opened.current.description);
    }
    setEditingMeta(true);
  }, [isNew, snippetName, snippetDescription]);
  const closeMetaForm = useCallback(() => setEditingMeta(false), []);
  const handleNameChange = useCallback((event: TextChange) => setDraftName(event.target.value), []);
  const handleDescriptionChange = useCallback(
    (event: TextChange) => setDraftDescription(event.target.value),
    [],
  );

  const { mutateAsync } = update;
  const saveMeta = useCallback(async () => {
    if (isNew || !snippetId || updating.current) return;
    if (validateEntityName(SnippetNameSchema, draftName) !== null) return;
    // Sent as typed (the service keeps the blanks the user left), and only
    // the fields the user changed: one left alone keeps what another session saved.
    const changes = changedFields(opened.current, {
      name: draftName,
      description: draftDescription,
    });
    if (!hasChanges(changes)) {
      setEditingMeta(false);
      return;
    }
    updating.current = true;
    try {
      await mutateAsync({ urlParams: { id: snippetId }, data: changes });
    } finally {
      updating.current = false;
    }
    void onInvalidate();
    setEditingMeta(false);
  }, [isNew, snippetId, draftName, draftDescription, mutateAsync, onInvalidate]);

  return {
    name,
    description,
    nameError,
    editingMeta,
    draftName,
    draftDescription,
    isUpdating: update.isPending,
    openMetaForm,
    closeMetaForm,
    handleNameChange,
    handleDescriptionChange,
    saveMeta,
  };
}

export type SnippetMeta = ReturnType<typeof useSnippetMeta>;
