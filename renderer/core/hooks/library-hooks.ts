// The recorded auth of an application and environment, the author choices of
// the "Created by" filters, the data-table writes and the viewport presets of
// the screen-size picker.

import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { toast } from "../../kit/toaster";
import type { EndpointBodyValues, EndpointRequest } from "../api-client";
import {
  createDatatableEndpoint,
  createViewportPresetEndpoint,
  deleteViewportPresetEndpoint,
  duplicateDatatableEndpoint,
  removeDatatableEndpoint,
  updateDatatableEndpoint,
  updateViewportPresetEndpoint,
} from "../endpoints";
import {
  authsListQuery,
  datatableQuery,
  datatablesQuery,
  viewportPresetsCacheKey,
} from "../queries";
import { failureText, useHandMutation } from "./mutation";
import { isGiven } from "./when";
import { useWorkspaceMembers } from "./workspace";

/**
 * The auth recorded for an application in an environment: the cached entry
 * keeps the whole list, the hook gives the one with `authId` (null when the
 * list lacks it). Idle until both ids are given and there is an auth to find.
 */
export function useAuthForPair(
  applicationId: string,
  environmentId: string,
  authId: string | null,
) {
  return useQuery({
    ...authsListQuery.options({
      params: {
        ...(applicationId !== "" ? { applicationId } : {}),
        ...(environmentId !== "" ? { environmentId } : {}),
      },
    }),
    enabled: isGiven(applicationId) && isGiven(environmentId) && authId !== null,
    select: (auths) => auths.find((auth) => auth.id === authId) ?? null,
  });
}

export interface AuthorOption {
  id: string;
  firstName: string;
  lastName: string;
  avatar: string | null;
}

const collator = new Intl.Collator();

/** The workspace's active members (the first 100) as author choices, by first then last name. */
export function useAuthorOptions(workspaceId: string | null | undefined) {
  const members = useWorkspaceMembers(workspaceId);
  const options = useMemo<AuthorOption[]>(() => {
    const rows = members.data?.data ?? [];
    return rows
      .map((member) => ({
        id: member.id,
        firstName: member.firstName ?? "",
        lastName: member.lastName ?? "",
        avatar: member.avatar ?? null,
      }))
      .sort((a, b) =>
        collator.compare(`${a.firstName} ${a.lastName}`, `${b.firstName} ${b.lastName}`),
      );
  }, [members.data]);
  return { options, isLoading: members.isLoading };
}

// Data tables. A write puts the service's reply straight into the table's
// detail entry and then marks every data-table query stale, in one
// synchronous step so that no other reply lands between the two.

type Datatable = Awaited<ReturnType<typeof createDatatableEndpoint>>["data"];

function refreshDatatables(client: QueryClient, id?: string) {
  void client.invalidateQueries({ queryKey: datatablesQuery.invalidationKey() });
  if (id !== undefined) {
    void client.invalidateQueries({ queryKey: datatableQuery.invalidationKey({ id }) });
  }
}

function writeDatatable(client: QueryClient, table: Datatable) {
  client.setQueryData(datatableQuery.queryKey({ urlParams: { id: table.id } }), table);
  refreshDatatables(client, table.id);
}

/** The data-table hooks title their error toast with the failure's own text. */
const datatableError = (error: unknown) => toast.error(failureText(error, ""));

/** Data-table writes: the failure's message as toast, nothing else. */
function useDatatableMutation<V, R>(
  run: (variables: V) => Promise<R>,
  onDone: (client: QueryClient, result: R, variables: V) => void,
) {
  const client = useQueryClient();
  return useHandMutation<V, R>({
    run: async (variables) => {
      try {
        return await run(variables);
      } catch (error) {
        datatableError(error);
        throw error;
      }
    },
    write: (_, result, variables) => onDone(client, result, variables),
    errorToast: null,
  });
}

export function useCreateDatatable() {
  return useDatatableMutation(
    async (data: EndpointBodyValues<typeof createDatatableEndpoint.declaration>) =>
      (await createDatatableEndpoint({ data })).data,
    writeDatatable,
  );
}

export function useUpdateDatatable() {
  return useDatatableMutation(
    async (request: EndpointRequest<typeof updateDatatableEndpoint.declaration>) =>
      (await updateDatatableEndpoint(request)).data,
    writeDatatable,
  );
}

export function useDuplicateDatatable() {
  return useDatatableMutation(
    async (request: EndpointRequest<typeof duplicateDatatableEndpoint.declaration>) =>
      (await duplicateDatatableEndpoint(request)).data,
    (client, copy) => {
      writeDatatable(client, copy);
      toast.success("Datatable duplicated");
    },
  );
}

export function useRemoveDatatable() {
  return useDatatableMutation(
    async (request: EndpointRequest<typeof removeDatatableEndpoint.declaration>) => {
      await removeDatatableEndpoint(request);
      return String(request.urlParams?.id ?? "");
    },
    (client, id) => {
      client.removeQueries({
        queryKey: datatableQuery.queryKey({ urlParams: { id } }),
        exact: true,
      });
      toast.success("Datatable removed");
      refreshDatatables(client);
    },
  );
}

/**
 * The data-table refresh: every data-table query, and the one table's own
 * entries when an id is given. The same function on every render.
 */
export function useDatatablesInvalidate() {
  const client = useQueryClient();
  return useCallback((id?: string) => refreshDatatables(client, id), [client]);
}

// Viewport presets: the cached list (when there is one) is patched at once,
// then marked stale to be fetched when next observed. No toasts: the preset
// manager deals with failures.

type Preset = Awaited<ReturnType<typeof createViewportPresetEndpoint>>["data"];

function patchPresets(client: QueryClient, change: (list: Preset[]) => Preset[]) {
  const key = viewportPresetsCacheKey();
  const list = client.getQueryData<Preset[]>(key);
  if (list !== undefined) client.setQueryData(key, change(list));
  void client.invalidateQueries({ queryKey: key }).catch(() => {});
}

export function useCreateViewportPreset() {
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof createViewportPresetEndpoint.declaration>) =>
      (await createViewportPresetEndpoint({ data })).data,
    write: (client, preset) => patchPresets(client, (list) => [...list, preset]),
    errorToast: null,
  });
}

export function useUpdateViewportPreset() {
  return useHandMutation({
    run: async ({
      id,
      data,
    }: {
      id: string;
      data: EndpointBodyValues<typeof updateViewportPresetEndpoint.declaration>;
    }) => (await updateViewportPresetEndpoint({ urlParams: { id }, data })).data,
    write: (client, preset) =>
      patchPresets(client, (list) => list.map((p) => (p.id === preset.id ? preset : p))),
    errorToast: null,
  });
}

export function useDeleteViewportPreset() {
  return useHandMutation({
    run: async (id: string) => {
      await deleteViewportPresetEndpoint({ urlParams: { id } });
      return { id };
    },
    write: (client, { id }) => patchPresets(client, (list) => list.filter((p) => p.id !== id)),
    errorToast: null,
  });
}
