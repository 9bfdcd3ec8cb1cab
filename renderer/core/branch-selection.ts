// The one current branch of the interface. The main process stores the
// choice; every page resolves it against the workspace's branch list and falls
// back to the default branch when the stored one is missing or gone. Nothing is
// resolved or written before the stored choice has been read, so a fallback
// never overwrites a choice that simply had not arrived yet.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef } from "react";
import { toast } from "../kit/toaster";
import { useAuthStore, userOf } from "./auth-store";
import { settings } from "./bridge";
import { branchDetailQuery } from "./queries";

export const ALL_BRANCHES = "all";
export const SELECTED_BRANCH_KEY = ["selected-branch"] as const;
export const selectedBranchQueryKey = () => SELECTED_BRANCH_KEY;

export interface SelectableBranch {
  id: string;
  isDefault: boolean;
  /** Named in the toast when the branch disappears while selected. */
  name?: string;
}

/** What the user is told when the selected branch is gone and another is shown. */
export function branchGoneMessage(gone: string, archived: boolean, shown: string | undefined) {
  const what = `Branch “${gone}” was ${archived ? "archived" : "deleted"}`;
  return shown === undefined ? what : `${what}; showing “${shown}”`;
}

function useSelectedBranchQuery() {
  return useQuery({
    queryKey: SELECTED_BRANCH_KEY,
    queryFn: async (): Promise<string | null> => {
      const stored: unknown = await settings.getSelectedBranch();
      return typeof stored === "string" ? stored : null;
    },
    staleTime: Infinity,
  });
}

/** The stored selection; null while it is read and when nothing is stored. */
export function useSelectedBranchId(): string | null {
  return useSelectedBranchQuery().data ?? null;
}

/** Sends a selection; the cache takes it once the main process has stored it. */
export function useSetSelectedBranch() {
  const client = useQueryClient();
  return useCallback(
    (selection: string | null) => {
      settings.setSelectedBranch(selection).then(
        () => client.setQueryData(SELECTED_BRANCH_KEY, selection),
        () => {},
      );
    },
    [client],
  );
}

export interface BranchResolution {
  /** The branch to use, or null. */
  branchId: string | null;
  /** The selection to store, or null when nothing should be written. */
  store: string | null;
}

/**
 * The branch a stored selection resolves to in a list. `loaded` is false
 * while the stored selection is still being read: then only the fallback is
 * shown, and nothing is stored.
 */
export function resolveBranch(
  selected: string | null,
  branches: readonly SelectableBranch[],
  loaded: boolean,
): BranchResolution {
  const exists =
    selected !== null && selected !== ALL_BRANCHES && branches.some((b) => b.id === selected);
  if (exists) return { branchId: selected, store: null };
  const fallback = (branches.find((b) => b.isDefault) ?? branches[0])?.id ?? null;
  const store =
    loaded && selected !== ALL_BRANCHES && fallback !== null && fallback !== selected
      ? fallback
      : null;
  return { branchId: fallback, store };
}

export function useResolvedBranchId(
  branches: readonly SelectableBranch[] | undefined,
): string | null {
  const query = useSelectedBranchQuery();
  const setSelected = useSetSelectedBranch();
  const stored = query.data ?? null;
  const list = branches ?? [];
  // The list holds one page: a stored branch beyond it is looked up by id
  // before anything falls back, so an older branch is never traded for the default.
  const lookUp =
    query.isSuccess &&
    branches !== undefined &&
    stored !== null &&
    stored !== ALL_BRANCHES &&
    !list.some((b) => b.id === stored);
  const found = useQuery({
    ...branchDetailQuery.options({ urlParams: { id: stored ?? "" } }),
    enabled: lookUp,
    retry: false,
    // A detail cached from an earlier visit says nothing of now: the branch
    // may have been deleted since, so the lookup always asks again.
    staleTime: 0,
  });
  // Only the lookup's own answer counts. A failed refetch leaves the cached
  // detail in place, so having data is no proof that the branch exists: a
  // branch the lookup cannot find now falls back, and the fallback is stored.
  const looking = lookUp && (found.isPending || found.isFetching);
  const exists = lookUp && !looking && found.isSuccess && found.data.status !== "ARCHIVED";
  const { branchId, store } =
    exists || looking
      ? // Found, or still looking: the stored branch stands, and nothing is written.
        { branchId: stored, store: null }
      : resolveBranch(stored, list, query.isSuccess);

  // The branch this hook last showed by name, in which workspace: when it goes
  // away while selected, the switch is said, naming both. A selection from
  // another workspace, or one never shown, falls back without a word.
  const workspaceId = useAuthStore((state) => userOf(state.state)?.workspace.id ?? null);
  const shownName =
    branchId === null
      ? undefined
      : (list.find((b) => b.id === branchId)?.name ??
        (exists && found.data?.id === branchId ? found.data.name : undefined));
  const lastShown = useRef<{ id: string; name: string; workspaceId: string | null } | null>(null);
  // Another workspace: what was shown belongs to the one before, even while
  // its list is still on screen.
  useEffect(() => {
    lastShown.current = null;
  }, [workspaceId]);
  useEffect(() => {
    if (branchId !== null && shownName !== undefined && branchId === stored) {
      lastShown.current = { id: branchId, name: shownName, workspaceId };
    }
    // Learnt when the branch shown changes, not when only the workspace does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [branchId, shownName, stored]);

  const archived = lookUp && found.isSuccess && found.data.status === "ARCHIVED";
  useEffect(() => {
    if (store === null) return;
    setSelected(store);
    const gone = lastShown.current;
    if (gone === null || gone.id !== stored || gone.workspaceId !== workspaceId) return;
    lastShown.current = null;
    const shown = list.find((b) => b.id === store)?.name;
    // Every page that resolves the branch sees the same fallback: one toast says it.
    toast.info(branchGoneMessage(gone.name, archived, shown), { id: `branch-gone-${gone.id}` });
    // Only the fallback's own change speaks; the values it reads are those of that render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, setSelected]);
  return branchId;
}

export function useBranchSelection(branches: readonly SelectableBranch[] | undefined) {
  const allBranches = useSelectedBranchId() === ALL_BRANCHES;
  const branchId = useResolvedBranchId(branches);
  return { allBranches, branchId, filterBranchId: allBranches ? null : branchId };
}
