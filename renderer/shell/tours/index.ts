// Stand-in until page tours land: the overlay draws nothing yet.

export const PageTour = (): null => null;
