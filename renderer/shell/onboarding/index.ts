// The getting-started roadmap. Until the roadmap itself lands, the widget
// draws nothing; the help menu's entry and the reopening already follow the
// roadmap's rules, so its stored state is the one the roadmap will read.

import { useCallback } from "react";
import { useAuthStore, userOf } from "../../core/auth-store";
import { ROLE } from "../../core/constants";
import { useWorkspaceOnboarding } from "../../core/hooks";
import { usePersistedState } from "../../core/ui-state";

export const GettingStartedWidget = (): null => null;

/** The interface-state fragment of the roadmap, kept per workspace. */
export const GETTING_STARTED_KEY = "gettingStarted";

export interface WorkspaceRoadmapUi {
  dismissed: boolean;
  collapsed: boolean;
  opened: boolean;
  pos: { left: number; top: number } | null;
}

export const DEFAULT_WORKSPACE_UI: WorkspaceRoadmapUi = {
  dismissed: false,
  collapsed: false,
  opened: false,
  pos: null,
};

export const GETTING_STARTED_UI_DEFAULTS: { byWorkspace: Record<string, unknown> } = {
  byWorkspace: {},
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The workspace's record over the defaults, field by field. */
export function readWorkspaceUi(byWorkspace: unknown, workspaceId: string): WorkspaceRoadmapUi {
  const stored = isRecord(byWorkspace) ? byWorkspace[workspaceId] : undefined;
  return { ...DEFAULT_WORKSPACE_UI, ...(isRecord(stored) ? stored : {}) } as WorkspaceRoadmapUi;
}

// The help menu is drawn only for a signed-in user; read without throwing, so
// a frame that outlives the session for a render shows no entry.
function useSignedInUser() {
  return useAuthStore((store) => userOf(store.state));
}

/** True for the workspace's owner once the onboarding record has loaded. */
export function useGettingStartedMenuVisible(): boolean {
  const isOwner = useSignedInUser()?.role === ROLE.OWNER;
  const onboarding = useWorkspaceOnboarding({ enabled: isOwner });
  return isOwner && onboarding.data !== undefined;
}

/** Shows the roadmap again, expanded, in the current workspace. */
export function useReopenGettingStarted(): () => void {
  const workspaceId = useSignedInUser()?.workspace.id;
  const [fragment, setFragment] = usePersistedState(
    GETTING_STARTED_KEY,
    GETTING_STARTED_UI_DEFAULTS,
  );
  return useCallback(() => {
    if (!workspaceId) return;
    const byWorkspace = isRecord(fragment.byWorkspace) ? fragment.byWorkspace : {};
    setFragment({
      byWorkspace: {
        ...byWorkspace,
        [workspaceId]: {
          ...readWorkspaceUi(byWorkspace, workspaceId),
          dismissed: false,
          collapsed: false,
          opened: true,
        },
      },
    });
  }, [fragment, setFragment, workspaceId]);
}
