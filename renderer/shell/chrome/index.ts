// The window-level frame: the macOS strip, the top bar, the close guard and
// the application menu's commands.

export {
  AUTH_PATH_START,
  GlobalShortcuts,
  TopAppBar,
  WindowChrome,
  type WindowChromeProps,
} from "./window-chrome";
export {
  DISCARD_CHANGES_MESSAGE,
  DISCARD_CHANGES_TITLE,
  useWindowCloseGuardStore,
  WindowCloseGuard,
} from "./close-guard";
export { MenuActionsSync } from "./menu-actions-sync";
