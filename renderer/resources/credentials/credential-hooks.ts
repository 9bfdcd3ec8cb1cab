// The cells and the writes of the chosen credential store. The two stores
// never stand in for each other: a cell empty in one is empty whatever the
// other holds.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { useLocalCredentials } from "../../core/credentials";
import { getRoleCredentials } from "../../core/endpoints/role-credentials";
import { roleCredentialsInvalidationKey } from "../../core/queries/invalidation-keys";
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

/** A new credential went unsaved: the cell, empty when drawn, holds one saved by someone else. */
export class CellTakenError extends Error {
  constructor() {
    super("The cell holds a credential saved since it was shown");
    this.name = "CellTakenError";
  }
}

export interface UpsertOptions {
  /**
   * The cell was empty when drawn: the service's cell is read first, and a
   * credential saved there since is not written over (a CellTakenError).
   */
  intoEmptyCell?: boolean;
  /**
   * The user left the login as the dialog showed it: the service takes the
   * login with every write, so the one stored now goes, and a login another
   * session saved meanwhile stays.
   */
  loginUntouched?: boolean;
}

export function useCredentialMutations(store: CredentialStore) {
  const client = useQueryClient();
  const local = useLocalCredentials();
  const { mutateAsync: upsertCloud } = useUpsertRoleCredential();
  const removeCloud = useDeleteRoleCredential();
  const { mutateAsync: removeCloudAsync } = removeCloud;
  const upsert = useCallback(
    async (
      roleId: string,
      environmentId: string,
      values: CredentialValues,
      options: UpsertOptions = {},
    ) => {
      if (store === CredentialStore.Cloud) {
        let username = values.email;
        if (options.intoEmptyCell || options.loginUntouched) {
          const stored = (await getRoleCredentials()).data.find(
            (cell) => cell.roleId === roleId && cell.environmentId === environmentId,
          );
          if (options.intoEmptyCell && stored?.hasCredentials) {
            void client.invalidateQueries({ queryKey: roleCredentialsInvalidationKey() });
            throw new CellTakenError();
          }
          if (options.loginUntouched && stored?.hasCredentials && stored.username) {
            username = stored.username;
          }
        }
        await upsertCloud({
          roleId,
          environmentId,
          data: {
            username,
            ...(values.password === undefined ? {} : { password: values.password }),
          },
        });
      } else {
        await local.upsert(roleId, environmentId, values);
      }
    },
    [store, upsertCloud, local, client],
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
