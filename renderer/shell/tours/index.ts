// Page tours: short guided walks over a page. The root layout mounts one
// `PageTour`; the help menu offers "Show tour" while `useReplayableTour`
// holds and calls the store's `requestReplay`.

export {
  HELP_DEFAULTS,
  patternToRegExp,
  resolveRouteTour,
  ROUTE_TOURS,
  TourAnchor,
  TOURS,
  type TourId,
  type TourStep,
} from "./catalogue";
export * from "./tour-state";
export { useTourStore, type TourStore, type TourStoreState } from "./store";
export { useReplayableTour, useTourController, type TourController } from "./controller";
export { arrowStyle, chooseSide, placeCoachmark, type Placement } from "./placement";
export { useAnchorRect } from "./anchor-rect";
export { PageTour } from "./page-tour";
