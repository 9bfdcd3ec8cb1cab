// The branch combobox of the context bar. Picking a branch stores it as the
// one selection every branch-scoped page reads, so the page follows at once.

import { useMemo } from "react";
import {
  ALL_BRANCHES,
  useBranchSelection,
  useSetSelectedBranch,
} from "../../core/branch-selection";
import { INFO_TOOLTIPS } from "../../core/constants";
import { useBranchPicker, useBranches } from "../../core/hooks/branches";
import { Combobox, toast, type ComboboxOption } from "../../kit";
import { TourAnchor } from "../navigation";
import { GitBranchOutlineIcon } from "../search/search-icons";
import { Skeleton } from "../skeleton";
import { useWorkspaceId } from "./model";

export const ALL_BRANCHES_LABEL = "All branches";
export const DEFAULT_BRANCH_BADGE = "Default";

export interface BranchSelectorProps {
  /** Offers "All branches" first, and shows it when it is the stored selection. */
  includeAllBranches?: boolean;
}

export function BranchSelector({ includeAllBranches = false }: BranchSelectorProps) {
  const workspaceId = useWorkspaceId();
  const branches = useBranches(workspaceId);
  const { allBranches, branchId } = useBranchSelection(branches.data);
  const setSelected = useSetSelectedBranch();
  // The service searches every branch as the person types; the first page alone misses old ones.
  const picker = useBranchPicker(workspaceId, [branchId]);
  const list = picker.branches;

  const options = useMemo<ComboboxOption[]>(() => {
    const rows: ComboboxOption[] = (list ?? []).map((branch) => ({
      value: branch.id,
      label: branch.name,
      ...(branch.isDefault ? { badge: DEFAULT_BRANCH_BADGE } : {}),
    }));
    return includeAllBranches
      ? [{ value: ALL_BRANCHES, label: ALL_BRANCHES_LABEL }, ...rows]
      : rows;
  }, [list, includeAllBranches]);

  if (branches.isPending && branches.fetchStatus !== "idle") {
    return <Skeleton className="h-9 w-[180px]" />;
  }
  // Branches that failed to load count as none.
  if (!branches.data || branches.data.length === 0 || !list) return null;

  const value = includeAllBranches && allBranches ? ALL_BRANCHES : branchId;
  const pick = (picked: string) => {
    setSelected(picked);
    if (picked === ALL_BRANCHES || picked === value) return;
    const branch = list.find((b) => b.id === picked);
    if (branch) toast.success(`Switched to branch “${branch.name}”`);
  };

  return (
    <div data-tour={TourAnchor.BranchSwitcher} className="shrink-0">
      <Combobox
        options={options}
        value={value}
        onChange={pick}
        ariaLabel="Branch"
        searchPlaceholder="Search"
        onSearchChange={picker.setSearch}
        leadingIcon={<GitBranchOutlineIcon className="size-3.5 text-neutral-500" />}
        triggerClassName="h-8 w-[180px]"
        triggerTooltip={INFO_TOOLTIPS.branch.text}
      />
    </div>
  );
}
