// The one reader of the main window's bridge. The bridge script places `api`
// in the page before the interface loads; this module reads it once, when it
// loads, and hands out named groups of its members. Every other piece of the
// interface reaches the main process through these groups: each member is the
// bridge's own function or value, so what a call sends and answers is the
// main process's business, unchanged here.

import type { MainWindowApi } from "../../bridges/main-window";

/**
 * The page's `api` object. Without it the interface cannot work at all, so
 * this fails, and the interface module with it: the boot error screen shows.
 */
export function readMainWindowApi(scope: object = globalThis): MainWindowApi {
  const api = (scope as { api?: unknown }).api;
  if (api === null || typeof api !== "object") {
    throw new Error("The main window's bridge is missing: the page has no api object");
  }
  return api as MainWindowApi;
}

/** The groups of the facade, built from the members `api` had when it was read. */
export function createBridgeFacade(api: MainWindowApi) {
  return {
    appVersion: api.appVersion,
    os: api.os,
    helpLinks: api.helpLinks,
    authLinks: api.authLinks,
    openExternal: api.openExternal,
    system: {
      reloadWindow: api.system.reloadWindow,
      getRegionCountry: api.system.getRegionCountry,
    },
    analyticsApi: api.analytics,
    codegen: {
      launch: api.launchCodegen,
      onStopped: api.onCodegenStopped,
      onLoadFailed: api.onCodegenLoadFailed,
    },
    testCases: { onSaved: api.onTestSaved },
    authApi: api.auth,
    testRunner: { run: api.runTest },
    /** Used only by the service transport: every service request passes through it. */
    proxy: { fetch: api.fetch },
    mailbox: { openViewer: api.openMailboxViewer, onCreated: api.onMailboxCreated },
    testRunEvents: {
      onCreated: api.onTestRunCreated,
      onStarted: api.onTestRunStarted,
      onFinished: api.onTestRunFinished,
      onProgress: api.onTestRunProgress,
    },
    entityChanged: { onChanged: api.onEntityChanged },
    balanceUpdate: { onUpdate: api.onBalanceUpdate },
    notifications: { onCreated: api.onNotificationCreated },
    membershipRevoked: { onRevoked: api.onMembershipRevoked },
    settings: api.settings,
    localCredentials: api.localCredentials,
    files: api.files,
    artifacts: api.artifacts,
    chatwoot: api.chatwoot,
    windowControls: api.windowControls,
  } as const;
}

export type BridgeFacade = ReturnType<typeof createBridgeFacade>;

/**
 * The page's `api` as read once at load. A few pages use members outside the
 * facade's groups through it (the run-result and menu pushes, the update
 * notifier, the auto-updater, receipt printing).
 */
export const mainWindowApi: MainWindowApi = readMainWindowApi();

export const {
  appVersion,
  os,
  helpLinks,
  authLinks,
  openExternal,
  system,
  analyticsApi,
  codegen,
  testCases,
  authApi,
  testRunner,
  proxy,
  mailbox,
  testRunEvents,
  entityChanged,
  balanceUpdate,
  notifications,
  membershipRevoked,
  settings,
  localCredentials,
  files,
  artifacts,
  chatwoot,
  windowControls,
} = createBridgeFacade(mainWindowApi);
