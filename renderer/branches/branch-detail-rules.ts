// What the branch page lets a user do with the branch it shows, and which
// label requests a picker change makes. Pure: the header, the menu and the
// delete shortcut read the same rules.

import type { LabelSummary } from "../../api/labels/records";
import { BRANCH_STATUS, type BranchStatus } from "./vocabulary";

export interface BranchRuleInput {
  status: BranchStatus;
  isDefault: boolean;
  isProtected: boolean;
}

export interface BranchDetailRules {
  mayArchive: boolean;
  mayDelete: boolean;
  mayCreateMergeRequest: boolean;
  mayDeleteByKeyboard: boolean;
}

/** The rules for a shown branch; `branch` is null while no detail is loaded. */
export function branchDetailRules(
  branch: BranchRuleInput | null,
  canWrite: boolean,
): BranchDetailRules {
  if (branch === null) {
    return {
      mayArchive: false,
      mayDelete: false,
      mayCreateMergeRequest: false,
      mayDeleteByKeyboard: false,
    };
  }
  const closed = branch.status === BRANCH_STATUS.Archived || branch.status === BRANCH_STATUS.Merged;
  const mayDelete = !branch.isDefault && !branch.isProtected;
  return {
    mayArchive: !branch.isDefault && !closed,
    mayDelete,
    mayCreateMergeRequest: !closed,
    mayDeleteByKeyboard: canWrite && mayDelete,
  };
}

export interface LabelsDiff {
  added: LabelSummary[];
  removedIds: string[];
  nextLabels: LabelSummary[];
}

/** Added in next's order, removed in current's order; a renamed or recoloured label is neither. */
export function diffLabels(
  current: readonly LabelSummary[],
  next: readonly LabelSummary[],
): LabelsDiff {
  const currentIds = new Set(current.map((label) => label.id));
  const nextIds = new Set(next.map((label) => label.id));
  return {
    added: next.filter((label) => !currentIds.has(label.id)),
    removedIds: current.filter((label) => !nextIds.has(label.id)).map((label) => label.id),
    nextLabels: [...next],
  };
}
