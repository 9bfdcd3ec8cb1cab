// When a page tour starts, which step it shows and how it ends. The overlay
// holds the one instance; everything it decides goes through the tour store,
// and each user's record of seen tours lives in the "tours" fragment of the
// interface-state document.

import { useLocation } from "@tanstack/react-router";
import { useCallback, useEffect, useRef } from "react";
import { useAuthUser } from "../../core/auth-store";
import { isAnOverlayOpen } from "../../kit";
import { usePersistedState } from "../../core/ui-state";
import { resolveRouteTour, TOURS, type TourId, type TourStep } from "./catalogue";
import { useTourStore } from "./store";
import {
  applyOutcome,
  canAutoStart,
  readTourState,
  resolveTourSteps,
  SETTLE_INTERVAL_MS,
  SETTLE_TIMEOUT_MS,
  TOUR_STATE_DEFAULTS,
  TOUR_STATE_KEY,
  TourOutcome,
} from "./tour-state";

function useRouteTour(): TourId | null {
  const path = useLocation({ select: (location) => location.pathname });
  return resolveRouteTour(path);
}

/** Whether "Show tour" has something to show on this route, looked at while drawing. */
export function useReplayableTour(): boolean {
  const tour = useRouteTour();
  return tour !== null && resolveTourSteps(TOURS[tour]).length > 0;
}

export interface TourController {
  tour: TourId | null;
  steps: readonly TourStep[];
  stepIndex: number;
  step: TourStep | null;
  onNext(): void;
  onBack(): void;
  onSkip(): void;
  onClose(): void;
}

export function useTourController(): TourController {
  const routeTour = useRouteTour();
  const userId = useAuthUser().id;
  const [fragment, setFragment] = usePersistedState(TOUR_STATE_KEY, TOUR_STATE_DEFAULTS);
  const tour = useTourStore((store) => store.activeTour);
  const steps = useTourStore((store) => store.steps);
  const stepIndex = useTourStore((store) => store.stepIndex);
  const autoStartedTour = useTourStore((store) => store.autoStartedTour);
  const replayRequest = useTourStore((store) => store.replayRequest);

  // The fragment and user as they stood at the latest draw, for timers and handlers.
  const latest = useRef({ fragment, userId });
  latest.current = { fragment, userId };

  const persist = useCallback(
    (tourId: TourId, outcome: TourOutcome) => {
      const { fragment: stored, userId: user } = latest.current;
      // The setter merges into the stored fragment: other users' entries stay.
      setFragment({ [user]: applyOutcome(readTourState(stored, user), tourId, outcome) });
    },
    [setFragment],
  );

  // A tour of one user never carries over to the next, and nothing is recorded for it.
  useEffect(() => {
    useTourStore.getState().syncUser(userId);
  }, [userId]);

  useEffect(() => {
    if (routeTour === null || routeTour === autoStartedTour) return;
    const catalogue = TOURS[routeTour];
    let spent = 0;
    let previousKey = "";
    let settledSteps: TourStep[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;

    const begin = (found: TourStep[]) => {
      const store = useTourStore.getState();
      store.markAutoStarted(routeTour);
      store.start(routeTour, found, false);
    };
    const look = () => {
      timer = undefined;
      const { fragment: stored, userId: user } = latest.current;
      if (!canAutoStart(readTourState(stored, user), routeTour)) return;
      // A "Show tour" that came first keeps the screen; the look would only replace it.
      if (useTourStore.getState().activeTour !== null) return;
      // A tour takes the focus, which would close a menu or popover the
      // person has just opened: it waits, without counting, until that is done.
      if (isAnOverlayOpen(document)) {
        timer = setTimeout(look, SETTLE_INTERVAL_MS);
        return;
      }
      spent += SETTLE_INTERVAL_MS;
      const present = resolveTourSteps(catalogue);
      const key = present.map((step) => step.anchor).join(",");
      const settled = key === previousKey;
      previousKey = key;
      if (settled && present.length > 0) {
        settledSteps = present;
        if (present.length === catalogue.length) {
          begin(present);
          return;
        }
      }
      if (spent >= SETTLE_TIMEOUT_MS) {
        if (settledSteps.length > 0) begin(settledSteps);
        return;
      }
      timer = setTimeout(look, SETTLE_INTERVAL_MS);
    };
    timer = setTimeout(look, SETTLE_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [routeTour, autoStartedTour, userId]);

  // "Show tour": only rises after mounting count, and they start at once.
  const seenReplay = useRef(replayRequest);
  useEffect(() => {
    if (replayRequest === seenReplay.current) return;
    seenReplay.current = replayRequest;
    if (routeTour === null) return;
    const present = resolveTourSteps(TOURS[routeTour]);
    if (present.length > 0) useTourStore.getState().start(routeTour, present, true);
  }, [replayRequest, routeTour]);

  // Two routes with one tour (the new-plan builder and the plan editor) keep it running.
  useEffect(() => {
    if (tour !== null && tour !== routeTour) {
      persist(tour, TourOutcome.Navigated);
      useTourStore.getState().stop();
    }
  }, [tour, routeTour, persist]);

  const finish = useCallback(
    (outcome: TourOutcome) => {
      const store = useTourStore.getState();
      if (store.activeTour === null) return;
      persist(store.activeTour, store.isReplay ? TourOutcome.Replayed : outcome);
      store.stop();
    },
    [persist],
  );

  const onNext = useCallback(() => {
    const store = useTourStore.getState();
    if (store.activeTour === null) return;
    if (store.stepIndex >= store.steps.length - 1) finish(TourOutcome.Completed);
    else store.next();
  }, [finish]);
  const onBack = useCallback(() => useTourStore.getState().back(), []);
  const onSkip = useCallback(() => finish(TourOutcome.Skipped), [finish]);
  const onClose = useCallback(() => finish(TourOutcome.Closed), [finish]);

  return {
    tour,
    steps,
    stepIndex,
    step: tour !== null ? (steps[stepIndex] ?? null) : null,
    onNext,
    onBack,
    onSkip,
    onClose,
  };
}
