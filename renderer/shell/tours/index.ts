// Page tours. Until the tour catalogue and its overlay land, no route has a
// tour: the overlay draws nothing, "Show tour" is never offered, and a replay
// request only counts.

import { create } from "zustand";

export const PageTour = (): null => null;

/** The "help" fragment of the interface state: the version whose notes were last opened. */
export const HELP_DEFAULTS: { whatsNewSeenVersion: string } = { whatsNewSeenVersion: "" };

interface TourStore {
  /** Raised by each "Show tour"; the tour overlay replays the route's tour on each rise. */
  replayRequest: number;
  requestReplay(): void;
}

export const useTourStore = create<TourStore>((set) => ({
  replayRequest: 0,
  requestReplay: () => set((store) => ({ replayRequest: store.replayRequest + 1 })),
}));

/** Whether the current route has a tour with a step on the page; none is catalogued yet. */
export function useReplayableTour(): boolean {
  return false;
}
