// The browser tests' build: the overlay code is there from the start.

import * as parts from "./overlay-parts";

export const OVERLAY_PARTS_AT_START: typeof import("./overlay-parts") | undefined = parts;
