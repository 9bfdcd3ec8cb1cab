// What the resolver's window decides without drawing: the state of each row
// it draws, the body it sends on save and whether leaving asks first.

import { CONFLICT_RESOLUTION } from "../../branches";
import { centerRowState, sideRowState, type DiffStepRowState, type SideRowState } from "../tables";
import {
  RESOLVER_MODE,
  isEntry,
  isLockedEntry,
  type DiffRow,
  type ResolverMode,
  type ResolverSide,
  type WorkingList,
  type WorkingSlot,
} from "./working-model";

export interface ResolutionRequest {
  resolution: typeof CONFLICT_RESOLUTION.MergeManual;
  version: { stepVersionIds: string[] };
}

/** A side column's state for a row: only a side that holds the step has one. */
export function rowState(row: Pick<DiffRow, "kind">, side: ResolverSide): SideRowState {
  return sideRowState(row.kind, side);
}

/** The centre's state of a slot: none for a gap, else its origin's. */
export function deriveCenterState(slot: WorkingSlot): DiffStepRowState | null {
  return centerRowState(slot);
}

/** The entries of the new version; gaps hold places only. */
export function entryCount(working: WorkingList): number {
  let count = 0;
  for (const slot of working) if (isEntry(slot)) count += 1;
  return count;
}

/**
 * The new version as the service takes it: each entry's step version in the
 * list's order (a locked entry holds the target's), no change message.
 */
export function buildResolutionRequest(working: WorkingList): ResolutionRequest {
  const stepVersionIds: string[] = [];
  for (const slot of working) if (isEntry(slot)) stepVersionIds.push(slot.step.stepVersionId);
  return { resolution: CONFLICT_RESOLUTION.MergeManual, version: { stepVersionIds } };
}

/**
 * Leaving the pending conflicts asks first once the user has anything of
 * their own in the centre (a source-only step placed there at the start
 * counts); a review never asks.
 */
export function needsLeaveConfirmation(mode: ResolverMode, working: WorkingList): boolean {
  if (mode !== RESOLVER_MODE.Sequential) return false;
  return working.some((slot) => isEntry(slot) && !isLockedEntry(slot));
}
