// Small pieces of the branch and merge-request pages: the two status pills,
// the tab strip between the two list pages, and the labelled switch row of
// the create-branch form.

import { useNavigate } from "@tanstack/react-router";
import { useCallback, useId, useMemo } from "react";
import { useAuthUser, useWorkspaceRole } from "../core/auth-store";
import { PATHS } from "../core/routes/paths";
import { StatusPill, Switch } from "../kit";
import { Tabs, type TabItem } from "../shell/tabs";
import { TourAnchor } from "../shell/tours/catalogue";
import {
  BRANCH_STATUS_META,
  BRANCHES_MR_TAB,
  MR_STATUS_PILL,
  type BranchStatus,
  type BranchesMrTab,
  type MergeRequestStatus,
} from "./vocabulary";

export function BranchStatusCell({ status }: { status: BranchStatus }) {
  return <StatusPill meta={BRANCH_STATUS_META[status]} />;
}

export function MergeRequestStatusChip({ status }: { status: MergeRequestStatus }) {
  return <StatusPill meta={MR_STATUS_PILL[status]} />;
}

const TAB_PATHS: Readonly<Record<BranchesMrTab, string>> = {
  [BRANCHES_MR_TAB.Branches]: PATHS.Branches,
  [BRANCHES_MR_TAB.MergeRequests]: PATHS.MergeRequests,
};

const isTab = (id: string): id is BranchesMrTab => Object.hasOwn(TAB_PATHS, id);

export interface BranchesMrTabsProps {
  active: BranchesMrTab;
  branchesCount: number;
  mergeRequestsCount: number;
}

/** The strip under the header of both list pages; the other tab opens the other list. */
export function BranchesMrTabs({ active, branchesCount, mergeRequestsCount }: BranchesMrTabsProps) {
  const navigate = useNavigate();
  const items = useMemo<TabItem[]>(
    () => [
      { id: BRANCHES_MR_TAB.Branches, label: "Branches", count: branchesCount },
      {
        id: BRANCHES_MR_TAB.MergeRequests,
        label: "Merge requests",
        count: mergeRequestsCount,
        dataTour: TourAnchor.BranchesMergeRequests,
      },
    ],
    [branchesCount, mergeRequestsCount],
  );
  const choose = useCallback(
    (id: string) => {
      if (id === active || !isTab(id)) return;
      void navigate({ to: TAB_PATHS[id] });
    },
    [active, navigate],
  );
  return <Tabs items={items} active={active} onChange={choose} />;
}

export interface BranchToggleRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** A switch with its title and explanation on the left, as a form row. */
export function BranchToggleRow({
  title,
  subtitle,
  checked,
  onCheckedChange,
  disabled,
}: BranchToggleRowProps) {
  const id = useId();
  return (
    <div className="flex items-center justify-between gap-4">
      <div className="min-w-0">
        <p id={`${id}-title`} className="text-sm font-medium text-neutral-900">
          {title}
        </p>
        <p id={`${id}-subtitle`} className="text-xs text-neutral-500">
          {subtitle}
        </p>
      </div>
      <Switch
        checked={checked}
        onCheckedChange={onCheckedChange}
        disabled={disabled}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
      />
    </div>
  );
}

/** Who may change things on the branch and merge-request lists, and create there too. */
export function useBranchesPageRights(): {
  workspaceId: string;
  canWrite: boolean;
  canCreate: boolean;
} {
  const user = useAuthUser();
  const canWrite = useWorkspaceRole() !== "VIEWER";
  return {
    workspaceId: user.workspace.id,
    canWrite,
    canCreate: canWrite && user.plan.allowBranches,
  };
}

/** The header of the branch and merge-request lists: its create button, when the user may. */
export interface BranchesPageHeaderProps {
  canCreate: boolean;
  onCreate: () => void;
}
