// The one tour store of the interface. The coachmark's controller drives it;
// the help menu raises `replayRequest`, and the getting-started roadmap only
// reads whether a tour is on screen.

import { create } from "zustand";
import type { TourId, TourStep } from "./catalogue";

export interface TourStoreState {
  activeTour: TourId | null;
  /** The steps that were present when the tour started. */
  steps: readonly TourStep[];
  stepIndex: number;
  /** Started from "Show tour": its end never counts against the user. */
  isReplay: boolean;
  /** Lives only as long as the interface: after a restart the stored record decides. */
  autoStartedTour: TourId | null;
  /** Raised by each "Show tour". */
  replayRequest: number;
  userId: string | null;
}

export interface TourStore extends TourStoreState {
  start(tour: TourId, steps: readonly TourStep[], isReplay: boolean): void;
  next(): void;
  back(): void;
  stop(): void;
  requestReplay(): void;
  markAutoStarted(tour: TourId): void;
  syncUser(userId: string | null): void;
}

export const TOUR_STORE_INITIAL: TourStoreState = {
  activeTour: null,
  steps: [],
  stepIndex: 0,
  isReplay: false,
  autoStartedTour: null,
  replayRequest: 0,
  userId: null,
};

const NO_TOUR = { activeTour: null, steps: [], stepIndex: 0, isReplay: false } as const;

export const useTourStore = create<TourStore>((set) => ({
  ...TOUR_STORE_INITIAL,
  start: (tour, steps, isReplay) => set({ activeTour: tour, steps, isReplay, stepIndex: 0 }),
  next: () =>
    set((store) =>
      store.stepIndex < store.steps.length - 1 ? { stepIndex: store.stepIndex + 1 } : store,
    ),
  back: () => set((store) => (store.stepIndex > 0 ? { stepIndex: store.stepIndex - 1 } : store)),
  stop: () => set(NO_TOUR),
  requestReplay: () => set((store) => ({ replayRequest: store.replayRequest + 1 })),
  markAutoStarted: (tour) => set({ autoStartedTour: tour }),
  syncUser: (userId) =>
    set((store) =>
      store.userId === userId ? store : { ...NO_TOUR, userId, autoStartedTour: null },
    ),
}));
