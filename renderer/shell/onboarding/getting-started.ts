// The owner's getting-started roadmap: what it shows follows the service's
// onboarding record of the current workspace (the interface never decides
// completion), and what the owner did with it (closed, collapsed, reopened,
// dropped somewhere) is kept per workspace in the interface-state document.

import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useEffect, useMemo, useState } from "react";
import { z } from "zod";
import type { Onboarding } from "../../../api/workspace/onboarding";
import { useOpenCreateTest } from "../../core/create-test-store";
import { useAuthUser, useWorkspaceRole } from "../../core/auth-store";
import { helpLinks } from "../../core/bridge";
import { openInBrowser } from "../../core/open-in-browser";
import { useWorkspaceOnboarding } from "../../core/hooks/workspace";
import { workspaceOnboardingInvalidationKey } from "../../core/queries/invalidation-keys";
import { PATHS } from "../../core/routes/paths";
import { ResourcesAction, ResourcesTab } from "../../core/routes/resources-search";
import { UI_STATE_KEY, readFragment, usePersistedState } from "../../core/ui-state";
import type { RoadmapPosition } from "./placement";

export type GettingStartedStep = keyof Onboarding["steps"];
export type StepActionIcon = "plus" | "play";

export interface GettingStartedStepInfo {
  id: GettingStartedStep;
  title: string;
  description: string;
  actionLabel: string;
  actionIcon: StepActionIcon;
}

/** Display order; the first step not done is the current one. */
export const GETTING_STARTED_STEPS: readonly GettingStartedStepInfo[] = [
  {
    id: "applicationEnvironment",
    title: "Create an application and environment",
    description:
      "Set up your application and its first environment to start creating and running tests.",
    actionLabel: "New application",
    actionIcon: "plus",
  },
  {
    id: "testCase",
    title: "Record a test",
    description: "Create and record your first test to capture a real user flow.",
    actionLabel: "New test",
    actionIcon: "plus",
  },
  {
    id: "plan",
    title: "Build a plan",
    description: "Group tests into a plan that can run together.",
    actionLabel: "New plan",
    actionIcon: "plus",
  },
  {
    id: "planRun",
    title: "Run the plan",
    description: "Execute your plan in the cloud and review the results.",
    actionLabel: "Go to the Plans",
    actionIcon: "play",
  },
];

export const TOTAL_STEPS = GETTING_STARTED_STEPS.length;

export const GETTING_STARTED_KEY = "gettingStarted";

export interface WorkspaceUi {
  dismissed: boolean;
  collapsed: boolean;
  opened: boolean;
  pos: RoadmapPosition | null;
}

export interface GettingStartedUi extends Record<string, unknown> {
  byWorkspace: Record<string, Partial<WorkspaceUi>>;
}

export const GETTING_STARTED_UI_DEFAULTS: GettingStartedUi = { byWorkspace: {} };

export const DEFAULT_WORKSPACE_UI: WorkspaceUi = {
  dismissed: false,
  collapsed: false,
  opened: false,
  pos: null,
};

// The stored document may be old or hand-edited: each field that does not
// have its form falls back to its default on its own.
const finite = z.number().finite();
const StoredFieldSchemas = {
  dismissed: z.boolean(),
  collapsed: z.boolean(),
  opened: z.boolean(),
  pos: z.object({ left: finite, top: finite }).nullable(),
} satisfies { [K in keyof WorkspaceUi]: z.ZodType<WorkspaceUi[K]> };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The workspace's record laid over the defaults, field by field. */
export function readWorkspaceUi(byWorkspace: unknown, workspaceId: string): WorkspaceUi {
  const entry = isRecord(byWorkspace) ? byWorkspace[workspaceId] : undefined;
  const stored = isRecord(entry) ? entry : {};
  const read = <K extends keyof WorkspaceUi>(key: K): WorkspaceUi[K] => {
    const parsed = StoredFieldSchemas[key].safeParse(stored[key]);
    return parsed.success ? (parsed.data as WorkspaceUi[K]) : DEFAULT_WORKSPACE_UI[key];
  };
  return {
    dismissed: read("dismissed"),
    collapsed: read("collapsed"),
    opened: read("opened"),
    pos: read("pos"),
  };
}

export function useOwnerOnboarding(): { isOwner: boolean; data: Onboarding | undefined } {
  const isOwner = useWorkspaceRole() === "OWNER";
  const { data } = useWorkspaceOnboarding({ enabled: isOwner });
  return { isOwner, data: isOwner ? data : undefined };
}

export function useWorkspaceUi(): {
  current: WorkspaceUi;
  patch: (fields: Partial<WorkspaceUi>) => void;
} {
  const workspaceId = useAuthUser().workspace.id;
  const client = useQueryClient();
  const [fragment, set] = usePersistedState(GETTING_STARTED_KEY, GETTING_STARTED_UI_DEFAULTS);
  const current = useMemo(
    () => readWorkspaceUi(fragment.byWorkspace, workspaceId),
    [fragment.byWorkspace, workspaceId],
  );
  const patch = useCallback(
    (fields: Partial<WorkspaceUi>) => {
      // The map is read from the cache at the write, not from the last render,
      // so two patches in one event (a drop, then a collapse) both stay.
      const stored = readFragment(client.getQueryData(UI_STATE_KEY), [GETTING_STARTED_KEY]);
      const map = isRecord(stored.byWorkspace) ? stored.byWorkspace : {};
      const base = readWorkspaceUi(map, workspaceId);
      set({
        byWorkspace: {
          ...(map as GettingStartedUi["byWorkspace"]),
          [workspaceId]: { ...base, ...fields },
        },
      });
    },
    [client, set, workspaceId],
  );
  return { current, patch };
}

/** While on, every mutation that succeeds anywhere reloads the onboarding record. */
export function useInvalidateOnMutations(off: boolean): void {
  const client = useQueryClient();
  useEffect(() => {
    if (off) return;
    return client.getMutationCache().subscribe((event) => {
      if (event.type !== "updated" || event.action.type !== "success") return;
      void client.invalidateQueries({ queryKey: workspaceOnboardingInvalidationKey() });
    });
  }, [client, off]);
}

export interface GettingStartedView {
  visible: boolean;
  collapsed: boolean;
  pos: RoadmapPosition | null;
  steps: Onboarding["steps"] | null;
  doneCount: number;
  totalCount: number;
  completed: boolean;
  setCollapsed: (collapsed: boolean) => void;
  setPos: (pos: RoadmapPosition) => void;
  dismiss: () => void;
}

export function useGettingStarted(): GettingStartedView {
  const { isOwner, data } = useOwnerOnboarding();
  const { current, patch } = useWorkspaceUi();
  // Lives as long as the instance: a roadmap completed on screen stays, in
  // its completed form, until closed or mounted anew.
  const [wasIncomplete, setWasIncomplete] = useState(false);
  const loadedIncomplete = data !== undefined && !data.completed;
  useEffect(() => {
    if (loadedIncomplete) setWasIncomplete(true);
  }, [loadedIncomplete]);

  useInvalidateOnMutations(!isOwner || data?.completed === true);

  const completed = data?.completed ?? false;
  const visible =
    isOwner &&
    data !== undefined &&
    !current.dismissed &&
    (!completed || wasIncomplete || loadedIncomplete || current.opened);
  const steps = data?.steps ?? null;
  const doneCount = steps ? Object.values(steps).filter(Boolean).length : 0;

  const setCollapsed = useCallback(
    // Collapsing forgets the dropped position; expanding keeps it, so a
    // dragged pill opens as a card where the pill was.
    (value: boolean) => patch(value ? { collapsed: true, pos: null } : { collapsed: false }),
    [patch],
  );
  const setPos = useCallback((pos: RoadmapPosition) => patch({ pos }), [patch]);
  const dismiss = useCallback(() => patch({ dismissed: true, opened: false }), [patch]);

  return {
    visible,
    collapsed: current.collapsed,
    pos: current.pos,
    steps,
    doneCount,
    totalCount: TOTAL_STEPS,
    completed,
    setCollapsed,
    setPos,
    dismiss,
  };
}

export function useSetupActions(): {
  runStep: (step: GettingStartedStep) => void;
  watchTutorial: () => void;
} {
  const navigate = useNavigate();
  const openCreateTest = useOpenCreateTest();
  const runStep = useCallback(
    (step: GettingStartedStep) => {
      switch (step) {
        case "applicationEnvironment":
          void navigate({
            to: PATHS.Resources,
            search: { tab: ResourcesTab.Applications, action: ResourcesAction.CreateApplication },
          });
          return;
        case "testCase":
          openCreateTest();
          return;
        case "plan":
          void navigate({ to: PATHS.PlanNew });
          return;
        case "planRun":
          void navigate({ to: PATHS.Plans });
          return;
      }
    },
    [navigate, openCreateTest],
  );
  const watchTutorial = useCallback(() => {
    void openInBrowser(helpLinks.videoTutorials);
  }, []);
  return { runStep, watchTutorial };
}

export function useReopenGettingStarted(): () => void {
  const { patch } = useWorkspaceUi();
  return useCallback(() => patch({ dismissed: false, collapsed: false, opened: true }), [patch]);
}

/** The help menu's entry: for an owner once the record is loaded, complete or not. */
export function useGettingStartedMenuVisible(): boolean {
  const { isOwner, data } = useOwnerOnboarding();
  return isOwner && data !== undefined;
}
