// The origins of the pages the desktop runtime serves from the app folder.
// The guest origin holds pages that run third-party code (the support chat's
// widget) in a frame of an app window: a real origin of its own, so that
// code gets its own storage and cookies, but never the app's origin, so it
// can neither reach the window around it nor be given a bridge.

/** The one origin of every app page. A secure context, so web crypto and storage behave. */
export const APP_ORIGIN = "https://app.ridori.invalid";

/** Where the app folder's pages that run outside code are framed. */
export const GUEST_ORIGIN = "https://guest.ridori.invalid";

/** The support chat's frame page: a guest page, framed only by an app window. */
export const SUPPORT_CHAT_FRAME_PATH = "/support-chat-frame.html";

/**
 * The app folder's documents that are guest pages: served only on the guest
 * origin (never on the app origin, where their outside code would be
 * same-origin with the bridge), and the only documents the guest origin serves.
 */
export const GUEST_PAGES: readonly string[] = [SUPPORT_CHAT_FRAME_PATH];
