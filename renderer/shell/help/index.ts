// The help menu, the keyboard-shortcuts dialog and the window's own key handler.

export {
  ExternalLinkItem,
  HELP_STATE_KEY,
  HelpMenu,
  PageTourItem,
  type ExternalLinkItemProps,
} from "./help-menu";
export { KeyboardShortcutsDialog, Kbd } from "./keyboard-shortcuts-dialog";
export {
  createShortcutHandler,
  useGlobalShortcuts,
  type ShortcutHandlerDeps,
  type ShortcutKeyEvent,
  type ShortcutTimers,
} from "./global-shortcuts";
export {
  CHORD_TIMEOUT_MS,
  OPEN_DIALOG_SELECTOR,
  PAGE_SEARCH_SELECTOR,
  SHORTCUT_GROUPS,
  areSingleKeyShortcutsBlocked,
  focusPageSearch,
  isEditableTarget,
  visibleGroupsForOs,
  type ShortcutGroup,
  type ShortcutOs,
  type ShortcutRow,
  type VisibleShortcutGroup,
  type VisibleShortcutRow,
} from "./shortcuts";
export {
  useHelpMenuStore,
  usePageActionsStore,
  useRegisterDeleteAction,
  useRegisterEditAction,
  useShortcutsModalStore,
  type PageAction,
} from "./stores";
