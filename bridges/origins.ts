// The origins of the pages the desktop runtime serves from the app folder.
// The guest origin holds pages that run third-party code (the support chat's
// widget) in a frame of an app window: a real origin of its own, so that
// code gets its own storage and cookies, but never the app's origin, so it
// can neither reach the window around it nor be given a bridge.

/** Where the app folder's pages that run outside code are framed. */
export const GUEST_ORIGIN = "https://guest.ridori.invalid";
