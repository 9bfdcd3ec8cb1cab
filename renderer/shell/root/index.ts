export {
  getLastRoleRefreshAt,
  refreshRoleOnNavigation,
  resetRoleRefresh,
  ROLE_REFRESH_INTERVAL_MS,
} from "./role-refresh";
export {
  deepLinkHash,
  GOOGLE_NETWORK_ERROR,
  handleDeepLink,
  handleGoogleCallback,
  subscribeDeepLinks,
  type DeepLink,
} from "./deep-links";
export { AccessDenied, LocalCredentialsGate, NO_PERMISSION_MESSAGE } from "./access";
export { SelfChromeHeader } from "./self-chrome-header";
export {
  explicitSearchKeys,
  LEADING_QUESTION_MARK,
  NO_EXPLICIT_KEYS,
  PERSISTED_SEARCH_KEYS,
  pickPersisted,
  restoreSearch,
  usePagePersistedSearch,
  useSyncTabFromUrl,
  type SearchSchema,
  type SearchUpdate,
} from "./persisted-search";
