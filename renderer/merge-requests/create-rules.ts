// The rules of the two dialogs that open a merge request: which branches are
// offered on each side, which are picked when the user has picked nothing,
// the body sent, and how a refusal because of an open request between the
// same branches is read. Pure, so the dialogs only draw and wire.

import { DuplicateErrorBodySchema } from "../../api/merge-requests/create";
import { BRANCH_STATUS, type BranchStatus } from "../branches";
import { ApiError, getErrorResponseData } from "../core/http";

/** The fields of a branch list item the dialogs read. */
export interface MergeBranch {
  id: string;
  name: string;
  status: BranchStatus;
  isDefault: boolean;
  baseBranchId?: string | null;
}

/** The source of the branch page's dialog: its detail's id, name and base. */
export interface MergeSource {
  id: string;
  name: string;
  baseBranch: { id: string; name: string } | null;
}

export interface DuplicateNotice {
  /** The open request between the same branches, when the reply names one. */
  existingId: string | null;
  sourceName: string;
  targetName: string;
}

export const CREATE_MERGE_REQUEST_FALLBACK = "Failed to create merge request";
export const NO_TARGETS_TEXT = "No targets available";

/** Every listed branch but the archived ones, merged ones included, in the reply's order. */
export function activeMergeBranches<B extends MergeBranch>(branches: readonly B[]): B[] {
  return branches.filter((branch) => branch.status !== BRANCH_STATUS.Archived);
}

/** The branches a source may merge into: the active ones other than the source. */
export function mergeRequestTargets<B extends MergeBranch>(
  branches: readonly B[],
  sourceId: string | null | undefined,
): B[] {
  return activeMergeBranches(branches).filter((branch) => branch.id !== sourceId);
}

/** The first active branch that is not the workspace default, else the first one. */
export function defaultSourceBranch<B extends MergeBranch>(active: readonly B[]): B | null {
  return active.find((branch) => !branch.isDefault) ?? active[0] ?? null;
}

/** The source's base when offered, else the workspace default, else the first target. */
export function defaultTargetBranch<B extends MergeBranch>(
  targets: readonly B[],
  baseBranchId: string | null | undefined,
): B | null {
  const base = baseBranchId ? targets.find((branch) => branch.id === baseBranchId) : undefined;
  return base ?? targets.find((branch) => branch.isDefault) ?? targets[0] ?? null;
}

export function branchOptionLabel(branch: Pick<MergeBranch, "name" | "isDefault">): string {
  return branch.isDefault ? `${branch.name} (default)` : branch.name;
}

export function branchOptions(branches: readonly MergeBranch[]) {
  return branches.map((branch) => ({ value: branch.id, label: branchOptionLabel(branch) }));
}

export interface MergeRequestBody {
  sourceBranchId: string;
  targetBranchId: string;
  title?: string;
  description?: string;
}

/** The create body: the two ids, and the name and description trimmed, each left out when blank. */
export function createMergeRequestBody(input: {
  sourceBranchId: string;
  targetBranchId: string;
  title?: string;
  description?: string;
}): MergeRequestBody {
  const body: MergeRequestBody = {
    sourceBranchId: input.sourceBranchId,
    targetBranchId: input.targetBranchId,
  };
  const title = input.title?.trim() ?? "";
  const description = input.description?.trim() ?? "";
  if (title !== "") body.title = title;
  if (description !== "") body.description = description;
  return body;
}

/** The notice for a refusal because an open request joins the two branches; null for any other failure. */
export function duplicateNoticeFrom(
  error: unknown,
  sourceName: string,
  targetName: string,
): DuplicateNotice | null {
  if (!(error instanceof ApiError) || error.response?.status !== 409) return null;
  const body = DuplicateErrorBodySchema.safeParse(getErrorResponseData(error));
  return {
    existingId: body.success ? body.data.existingMergeRequestId : null,
    sourceName,
    targetName,
  };
}

export function duplicateNoticeText(notice: DuplicateNotice): string {
  return `An open merge request from ${notice.sourceName} to ${notice.targetName} already exists.`;
}

// ------------------------------------------------------------------ the list page's dialog

/** The picks of the list page's dialog; an absent pick follows the default. */
export interface CreatePicks {
  sourceId: string | null;
  targetId: string | null;
  notice: DuplicateNotice | null;
}

export const NO_PICKS: CreatePicks = Object.freeze({
  sourceId: null,
  targetId: null,
  notice: null,
});

/** A source pick drops a target pick equal to it, so the target follows the default again. */
export function pickSource(picks: CreatePicks, sourceId: string): CreatePicks {
  return { sourceId, targetId: picks.targetId === sourceId ? null : picks.targetId, notice: null };
}

export function pickTarget(picks: CreatePicks, targetId: string): CreatePicks {
  return { ...picks, targetId, notice: null };
}

/** What the list page's dialog shows and sends for its picks and the listed branches. */
export function resolvePicks<B extends MergeBranch>(branches: readonly B[], picks: CreatePicks) {
  const active = activeMergeBranches(branches);
  const source =
    active.find((branch) => branch.id === picks.sourceId) ?? defaultSourceBranch(active);
  const targets = active.filter((branch) => branch.id !== source?.id);
  const target =
    targets.find((branch) => branch.id === picks.targetId) ??
    defaultTargetBranch(targets, source?.baseBranchId);
  return { active, source, targets, target };
}
