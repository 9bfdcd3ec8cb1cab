/*
 * Runs each action of the tour store from a known state and checks the whole state afterwards, not
 * just the field the action is about. Each row gives a starting state, one action and the fields
 * expected to change. The store is shared by the whole module, so it is reset before every row.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TOURS } from "./catalogue";
import { TOUR_STORE_INITIAL, useTourStore, type TourStoreState } from "./store";

/**
 * The rows rely on exactly three steps here: next must move from index 1 to 2, then stay at 2.
 */
const steps = TOURS.testDetail;
/**
 * Every field differs from its initial value, so one that is wrongly reset or wrongly kept shows
 * up.
 */
const running: TourStoreState = {
  activeTour: "testDetail",
  steps,
  stepIndex: 1,
  isReplay: true,
  autoStartedTour: "tests",
  replayRequest: 3,
  userId: "u1",
};

// setState merges, so this resets the data fields and leaves the actions in place.
beforeEach(() => useTourStore.setState(TOUR_STORE_INITIAL));

describe("useTourStore", () => {
  it.each<
    [
      string,
      Partial<TourStoreState>,
      (s: ReturnType<typeof useTourStore.getState>) => void,
      Partial<TourStoreState>,
    ]
  >([
    [
      "start",
      running,
      (s) => s.start("plans", TOURS.plans, false),
      {
        activeTour: "plans",
        steps: TOURS.plans,
        stepIndex: 0,
        isReplay: false,
        autoStartedTour: "tests",
        replayRequest: 3,
        userId: "u1",
      },
    ],
    ["next", running, (s) => s.next(), { stepIndex: 2 }],
    ["next on the last step", { ...running, stepIndex: 2 }, (s) => s.next(), { stepIndex: 2 }],
    ["back", running, (s) => s.back(), { stepIndex: 0 }],
    ["back on the first step", { ...running, stepIndex: 0 }, (s) => s.back(), { stepIndex: 0 }],
    [
      "stop",
      running,
      (s) => s.stop(),
      {
        activeTour: null,
        steps: [],
        stepIndex: 0,
        isReplay: false,
        autoStartedTour: "tests",
        replayRequest: 3,
        userId: "u1",
      },
    ],
    ["requestReplay", running, (s) => s.requestReplay(), { ...running, replayRequest: 4 }],
    [
      "markAutoStarted",
      running,
      (s) => s.markAutoStarted("plans"),
      { ...running, autoStartedTour: "plans" },
    ],
    ["syncUser with the same user", running, (s) => s.syncUser("u1"), running],
    [
      "syncUser with another user",
      running,
      (s) => s.syncUser("u2"),
      {
        activeTour: null,
        steps: [],
        stepIndex: 0,
        isReplay: false,
        autoStartedTour: null,
        replayRequest: 3,
        userId: "u2",
      },
    ],
  ])("%s", (_name, before, act, after) => {
    useTourStore.setState(before);
    act(useTourStore.getState());
    // Read again, because the snapshot given to the action keeps its old values.
    const state = useTourStore.getState();
    // Later spreads win, so a field the row leaves out must be unchanged: after next,
    // replayRequest is still 3.
    for (const [key, value] of Object.entries({ ...running, ...before, ...after })) {
      expect(state[key as keyof TourStoreState], key).toEqual(value);
    }
  });
});
