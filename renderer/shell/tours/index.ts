// Stand-in until page tours land: the overlay draws nothing yet, and the
// store only says which tour is on screen (none).

import { create } from "zustand";

export const PageTour = (): null => null;

export interface TourStoreState {
  activeTour: string | null;
}

export const useTourStore = create<TourStoreState>(() => ({ activeTour: null }));
