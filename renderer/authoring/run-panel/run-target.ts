// The application environment one tab of the run panel targets. Inside the
// panel the choice is the pairing's own id (what the radio group holds);
// whatever leaves the panel carries the environment's own id and the
// pairing's base address, looked up afresh from the list.

import { useCallback, useState } from "react";
import type { ApplicationEnvironmentItem } from "../../../api/application-environments/item";
import { useAuthUser } from "../../core/auth-store";
import { useApplicationEnvironments } from "../../core/hooks/resources";

export const RunTab = { Local: "local", Cloud: "cloud" } as const;
export type RunTab = (typeof RunTab)[keyof typeof RunTab];

export interface RunTarget {
  applicationId: string;
  /** The selected pairing's id; empty while none is selected. */
  environmentId: string;
  resolvedBaseUrl: string;
  /** The environment's own id of the selected pairing. */
  resolvedEnvironmentId: string;
  setApplicationId(applicationId: string): void;
  setEnvironmentId(pairingId: string): void;
}

/** The signed-in user's application environments; absent until loaded. */
export function useWorkspaceApplicationEnvironments(): ApplicationEnvironmentItem[] | undefined {
  const workspaceId = useAuthUser().workspace.id;
  // Read again as the panel opens: an environment deleted meanwhile is not offered.
  return useApplicationEnvironments(workspaceId, { fresh: true }).data;
}

const firstPairingOf = (
  pairings: readonly ApplicationEnvironmentItem[] | undefined,
  applicationId: string,
): ApplicationEnvironmentItem | undefined =>
  applicationId === "" ? undefined : pairings?.find((p) => p.applicationId === applicationId);

interface Selection {
  applicationId: string;
  environmentId: string;
  autoPicked: boolean;
}

/**
 * One tab's run target. The first pairing of the application is chosen once,
 * as soon as the list is there; after that only the user changes it, and a
 * pairing that leaves the list keeps its id with empty resolved values.
 */
export function useRunTargetConfig(applicationId: string | null): RunTarget {
  const pairings = useWorkspaceApplicationEnvironments();
  const [selection, setSelection] = useState<Selection>(() => ({
    applicationId: applicationId ?? "",
    environmentId: "",
    autoPicked: false,
  }));

  // Picked while rendering, so no frame shows the tab without its environment.
  if (!selection.autoPicked && selection.environmentId === "" && pairings) {
    const first = firstPairingOf(pairings, selection.applicationId);
    if (first) setSelection({ ...selection, environmentId: first.id, autoPicked: true });
  }

  const setEnvironmentId = useCallback(
    (pairingId: string) => setSelection((s) => ({ ...s, environmentId: pairingId })),
    [],
  );
  const setApplicationId = useCallback(
    (next: string) =>
      setSelection((s) => ({
        ...s,
        applicationId: next,
        environmentId: firstPairingOf(pairings, next)?.id ?? "",
      })),
    [pairings],
  );

  const selected = selection.environmentId
    ? pairings?.find((p) => p.id === selection.environmentId)
    : undefined;
  return {
    applicationId: selection.applicationId,
    environmentId: selection.environmentId,
    resolvedBaseUrl: selected?.baseUrl ?? "",
    resolvedEnvironmentId: selected?.environmentId ?? "",
    setApplicationId,
    setEnvironmentId,
  };
}

/** The environment's own id of a pairing in the workspace's list; empty when unknown. */
export function useResolvedEnvironmentId(
  workspaceId: string | null | undefined,
  pairingId: string,
): string {
  const { data } = useApplicationEnvironments(workspaceId);
  return (pairingId && data?.find((p) => p.id === pairingId)?.environmentId) || "";
}
