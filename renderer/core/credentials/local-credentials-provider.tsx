// Loads the signed-in user's local credentials of the current workspace once
// into the query cache and hands out the cells with the writes that keep
// that cache in step with the store.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, type ReactNode } from "react";
import { useAuthUser } from "../auth-store";
import { localCredentials } from "../bridge";
import {
  LocalCredentialListSchema,
  LocalCredentialsContext,
  buildCellKey,
  cellsFromList,
  localCredentialsQueryKey,
  type LocalCredentialsValue,
} from "./local-credentials";

export function LocalCredentialsProvider({ children }: { children: ReactNode }) {
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const userId = user.id;
  const client = useQueryClient();
  const queryKey = useMemo(
    () => localCredentialsQueryKey(workspaceId, userId),
    [workspaceId, userId],
  );

  const list = useQuery({
    queryKey,
    queryFn: async () => {
      const reply = await localCredentials.list({ workspaceId });
      const parsed = LocalCredentialListSchema.safeParse(reply);
      if (!parsed.success)
        throw new Error("The local credentials store sent a list it could not read");
      return parsed.data;
    },
    enabled: workspaceId !== "",
  });
  const cells = useMemo(() => cellsFromList(list.data), [list.data]);

  const value = useMemo<LocalCredentialsValue>(() => {
    // Only after the store accepted the write: a refused one leaves the list as it was.
    const refresh = () => client.invalidateQueries({ queryKey, exact: true });
    const get = (roleId: string, environmentId: string) =>
      cells.get(buildCellKey(roleId, environmentId));
    return {
      cells,
      get,
      async upsert(roleId, environmentId, { email, password }) {
        const cell = get(roleId, environmentId);
        if (cell) {
          await localCredentials.update({
            id: cell.id,
            workspaceId,
            username: email,
            // An empty password keeps the stored one: the login alone changes.
            ...(password ? { password } : {}),
          });
        } else {
          await localCredentials.create({
            workspaceId,
            roleId,
            environmentId,
            username: email,
            password: password ?? "",
          });
        }
        await refresh();
      },
      async remove(roleId, environmentId) {
        const cell = get(roleId, environmentId);
        if (!cell) return;
        await localCredentials.delete({ id: cell.id, workspaceId });
        await refresh();
      },
      async getPlaintextForUpload(roleId, environmentId) {
        return localCredentials.getForExec({
          workspaceId,
          roleId,
          environmentId,
          purpose: "upload",
        });
      },
    };
  }, [cells, client, queryKey, workspaceId]);

  return (
    <LocalCredentialsContext.Provider value={value}>{children}</LocalCredentialsContext.Provider>
  );
}
