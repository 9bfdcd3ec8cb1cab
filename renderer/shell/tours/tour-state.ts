// The pure pieces of the tours: finding an anchor on the page, cutting a tour
// down to the anchors that are there, each user's record of seen tours and
// turned-away streak, and the measures of the coachmark.

import { z } from "zod";
import type { TourAnchor, TourId, TourStep } from "./catalogue";

/** The first element marked with the anchor, looked up afresh on every call. */
export function anchorElement(anchor: TourAnchor): HTMLElement | null {
  // The id is one of ours, but quoting it keeps the selector sound whatever it holds.
  const element = document.querySelector(`[data-tour="${CSS.escape(anchor)}"]`);
  return element instanceof HTMLElement ? element : null;
}

/** Nothing when a required anchor is missing; otherwise the present steps, in order. */
export function resolveTourSteps(steps: readonly TourStep[]): TourStep[] {
  const present = steps.filter((step) => anchorElement(step.anchor) !== null);
  const requiredMissing = steps.some((step) => step.required === true && !present.includes(step));
  return requiredMissing ? [] : present;
}

export const TourOutcome = {
  Completed: "completed",
  Skipped: "skipped",
  Closed: "closed",
  Navigated: "navigated",
  Replayed: "replayed",
} as const;
export type TourOutcome = (typeof TourOutcome)[keyof typeof TourOutcome];

/** The interface-state fragment that maps a user id to that user's tour record. */
export const TOUR_STATE_KEY = "tours";
export const TOUR_STATE_DEFAULTS: Record<string, unknown> = {};

export const TourUserStateSchema = z.object({
  seen: z.array(z.string()),
  skipStreak: z.number().int().min(0),
});
export type TourUserState = z.infer<typeof TourUserStateSchema>;

export const EMPTY_TOUR_STATE: TourUserState = { seen: [], skipStreak: 0 };

/** A missing or malformed entry reads as a fresh user; the next write replaces it. */
export function readTourState(fragment: Record<string, unknown>, userId: string): TourUserState {
  const entry = Object.hasOwn(fragment, userId) ? fragment[userId] : undefined;
  const parsed = TourUserStateSchema.safeParse(entry);
  return parsed.success ? parsed.data : EMPTY_TOUR_STATE;
}

/** Tours turned away in a row after which none starts by itself any more. */
export const MAX_SKIP_STREAK = 2;

export function nextSkipStreak(streak: number, outcome: TourOutcome): number {
  switch (outcome) {
    case TourOutcome.Completed:
      return 0;
    case TourOutcome.Skipped:
    case TourOutcome.Closed:
      return streak + 1;
    case TourOutcome.Navigated:
    case TourOutcome.Replayed:
      return streak;
  }
}

export function applyOutcome(
  record: TourUserState,
  tour: TourId,
  outcome: TourOutcome,
): TourUserState {
  return {
    seen: record.seen.includes(tour) ? [...record.seen] : [...record.seen, tour],
    skipStreak: nextSkipStreak(record.skipStreak, outcome),
  };
}

export function canAutoStart(record: TourUserState, tour: TourId): boolean {
  return !record.seen.includes(tour) && record.skipStreak < MAX_SKIP_STREAK;
}

/** Milliseconds between two looks for a tour's anchors, and the longest the looking lasts. */
export const SETTLE_INTERVAL_MS = 150;
export const SETTLE_TIMEOUT_MS = 5000;

/** "center": no anchor, so the card stands in the middle of the window without an arrow. */
export type CoachmarkSide = "bottom" | "top" | "right" | "left" | "center";

export const COACHMARK_MARGIN = 14;
export const ARROW_INSET = 18;
export const ARROW_SIZE = 11;
export const CARD_WIDTH = 280;
export const CARD_HEIGHT_ESTIMATE = 150;
export const SPOTLIGHT_PAD = 6;
export const SCRIM = "rgba(16, 18, 27, 0.46)";
export const HALO = "rgba(126, 107, 251, 0.2)";
/** The theme's brand colour (`--color-brand`), as the ring's outline. */
export const BRAND = "var(--color-brand)";

/** The low bound wins when the high bound is below it. */
export function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export function sameRect(a: Rect | null | undefined, b: Rect | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}
