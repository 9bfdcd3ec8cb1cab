// The cells and the writes of the chosen credential store. The two stores
// never stand in for each other: a cell empty in one is empty whatever the
// other holds.

import { useCallback, useMemo } from "react";
import { useLocalCredentials } from "../../core/credentials";
import {
  useDeleteRoleCredential,
  useUpsertRoleCredential,
} from "../../core/hooks/resource-mutations";
import { useResourcesData } from "../shared-data";
import { CredentialStore, cloudCells, localCells, type CredentialCells } from "./credentials-model";

export function useCredentialCells(store: CredentialStore): CredentialCells {
  const { roleCredentials } = useResourcesData();
  const local = useLocalCredentials();
  // A Local list that failed to load has no cells, so the matrix shows it empty.
  return useMemo(
    () => (store === CredentialStore.Cloud ? cloudCells(roleCredentials) : localCells(local.cells)),
    [store, roleCredentials, local.cells],
  );
}

export interface CredentialValues {
  email: string;
  /** Absent: the stored password stays. */
  password?: string;
}

export function useCredentialMutations(store: CredentialStore) {
  const local = useLocalCredentials();
  const { mutateAsync: upsertCloud } = useUpsertRoleCredential();
  const removeCloud = useDeleteRoleCredential();
  const { mutateAsync: removeCloudAsync } = removeCloud;
  const upsert = useCallback(
    async (roleId: string, environmentId: string, values: CredentialValues) => {
      if (store === CredentialStore.Cloud) {
        await upsertCloud({
          roleId,
          environmentId,
          data: {
            username: values.email,
            ...(values.password === undefined ? {} : { password: values.password }),
          },
        });
      } else {
        await local.upsert(roleId, environmentId, values);
      }
    },
    [store, upsertCloud, local],
  );
  const remove = useCallback(
    async (roleId: string, environmentId: string) => {
      if (store === CredentialStore.Cloud) await removeCloudAsync({ roleId, environmentId });
      else await local.remove(roleId, environmentId);
    },
    [store, removeCloudAsync, local],
  );
  return { upsert, remove, isRemoving: removeCloud.isPending };
}
