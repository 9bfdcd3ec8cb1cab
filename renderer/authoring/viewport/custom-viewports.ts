// The workspace's own screen sizes for the recording dialogs: the loaded list
// and its three changes, wrapped into operations that never fail. A failure
// becomes null or false plus one error text shared by all three operations,
// shown by the preset control itself: no toast, no service-failure dialog.

import { useCallback, useMemo, useRef, useState } from "react";
import type { ViewportPreset } from "../../../api/viewport-presets/viewport-preset";
import { useAuthUser } from "../../core/auth-store";
import {
  failureText,
  useCreateViewportPreset,
  useDeleteViewportPreset,
  useUpdateViewportPreset,
  useViewportPresets,
} from "../../core/hooks";
import { getApiErrorMessage } from "../../core/http";
import { toCustomViewport, type CustomViewport } from "./model";

/** What a preset form submits and what a create or update sends. */
export interface CustomViewportDraft {
  /** Without blanks at either end; 1 to 50 characters. */
  label: string;
  width: number;
  height: number;
}

/** The record both recording dialogs hand unchanged to their picker. */
export interface CustomViewportManager {
  /** Absent when there is no workspace: the picker then offers no Custom type. */
  customViewports: readonly CustomViewport[] | undefined;
  onCreateCustomViewport: (draft: CustomViewportDraft) => Promise<CustomViewport | null>;
  /** `changes`: only the fields the user changed; the others keep what is stored. */
  onUpdateCustomViewport: (
    id: string,
    changes: Partial<CustomViewportDraft>,
  ) => Promise<CustomViewport | null>;
  onDeleteCustomViewport: (id: string) => Promise<boolean>;
  isCreatingCustomViewport: boolean;
  isUpdatingCustomViewport: boolean;
  isDeletingCustomViewport: boolean;
  customViewportError: string | null;
}

/** The part of a mutation handle the manager uses. */
export interface ManagedMutation<V, R> {
  mutateAsync: (variables: V) => Promise<R>;
  isPending: boolean;
}

export interface CustomViewportManagerInput {
  enabled: boolean;
  presets: readonly ViewportPreset[] | undefined;
  create: ManagedMutation<CustomViewportDraft, ViewportPreset>;
  update: ManagedMutation<{ id: string; data: Partial<CustomViewportDraft> }, ViewportPreset>;
  remove: ManagedMutation<string, unknown>;
}

export const CREATE_VIEWPORT_FAILED = "Failed to create viewport";
export const UPDATE_VIEWPORT_FAILED = "Failed to update viewport";
export const DELETE_VIEWPORT_FAILED = "Failed to delete viewport";

const NO_PRESETS: readonly CustomViewport[] = Object.freeze([]);

/** The service's own words for a refusal, else the failure's message, else the fallback. */
function operationFailure(error: unknown, fallback: string): string {
  const said = getApiErrorMessage(error);
  return said !== null && said.trim() !== "" ? said : failureText(error, fallback);
}

export function useCustomViewportManager({
  enabled,
  presets,
  create,
  update,
  remove,
}: CustomViewportManagerInput): CustomViewportManager {
  const [error, setError] = useState<string | null>(null);
  // The mutations' own flags change only on the next render; these close the
  // gap so a second create (or update) in the same moment is ignored.
  const creating = useRef(false);
  const updating = useRef(false);

  const customViewports = useMemo(
    () => (enabled ? (presets?.map(toCustomViewport) ?? NO_PRESETS) : undefined),
    [enabled, presets],
  );

  const { mutateAsync: createAsync } = create;
  const { mutateAsync: updateAsync } = update;
  const { mutateAsync: removeAsync } = remove;

  const onCreateCustomViewport = useCallback(
    async (draft: CustomViewportDraft) => {
      if (creating.current) return null;
      creating.current = true;
      setError(null);
      try {
        return toCustomViewport(await createAsync(draft));
      } catch (failure) {
        setError(operationFailure(failure, CREATE_VIEWPORT_FAILED));
        return null;
      } finally {
        creating.current = false;
      }
    },
    [createAsync],
  );

  const onUpdateCustomViewport = useCallback(
    async (id: string, changes: Partial<CustomViewportDraft>) => {
      if (updating.current) return null;
      updating.current = true;
      setError(null);
      try {
        return toCustomViewport(await updateAsync({ id, data: changes }));
      } catch (failure) {
        setError(operationFailure(failure, UPDATE_VIEWPORT_FAILED));
        return null;
      } finally {
        updating.current = false;
      }
    },
    [updateAsync],
  );

  const onDeleteCustomViewport = useCallback(
    async (id: string) => {
      setError(null);
      try {
        await removeAsync(id);
        return true;
      } catch (failure) {
        setError(operationFailure(failure, DELETE_VIEWPORT_FAILED));
        return false;
      }
    },
    [removeAsync],
  );

  return {
    customViewports,
    onCreateCustomViewport,
    onUpdateCustomViewport,
    onDeleteCustomViewport,
    isCreatingCustomViewport: create.isPending,
    isUpdatingCustomViewport: update.isPending,
    isDeletingCustomViewport: remove.isPending,
    customViewportError: error,
  };
}

/** The signed-in workspace's presets and their operations, for one recording dialog. */
export function useWorkspaceCustomViewports(): CustomViewportManager {
  const user = useAuthUser();
  const enabled = user.workspace.id !== "";
  const list = useViewportPresets(enabled);
  const create = useCreateViewportPreset();
  const update = useUpdateViewportPreset();
  const remove = useDeleteViewportPreset();
  return useCustomViewportManager({ enabled, presets: list.data, create, update, remove });
}
