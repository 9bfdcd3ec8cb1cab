// The overlay code the window starts with: none. The browser tests' build
// puts overlay-parts.ts here instead (see vite.config.ts), so their windows
// never redraw a trigger under a check that is reading it; the wait for the
// code is covered by the kit's own tests.

export const OVERLAY_PARTS_AT_START: typeof import("./overlay-parts") | undefined = undefined;
