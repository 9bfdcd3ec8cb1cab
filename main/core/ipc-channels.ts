// The one table of channel names between the pages and the main process.
// The pages shipped beside the application depend on every string here,
// character for character: a name is written once and never retyped.

export const IpcChannel = {
  auth: {
    getState: "auth:get-state",
    refresh: "auth:refresh",
    login: "auth:login",
    startGoogleFlow: "auth:start-google-flow",
    loginGoogle: "auth:login-google",
    changePassword: "auth:change-password",
    forgotPassword: "auth:forgot-password",
    resendConfirmation: "auth:resend-confirmation",
    updateProfile: "auth:update-profile",
    updateAnalyticsConsent: "auth:update-analytics-consent",
    updateEmailPreferences: "auth:update-email-preferences",
    requestAvatarUploadUrl: "auth:request-avatar-upload-url",
    uploadAndConfirmAvatar: "auth:upload-and-confirm-avatar",
    deleteAvatar: "auth:delete-avatar",
    logout: "auth:logout",
    switchWorkspace: "auth:switch-workspace",
    resolveState: "auth:resolve-state",
    stateChanged: "auth:state-changed",
    deepLink: "auth:deep-link",
    deepLinkReady: "auth:deep-link-ready",
  },
  api: {
    fetch: "api:fetch",
  },
  analytics: {
    sessionStarted: "analytics:session-started",
    getPendingCrashes: "analytics:get-pending-crashes",
    peekPendingCrashes: "analytics:peek-pending-crashes",
    crashesReported: "analytics:crashes-reported",
  },
  codegen: {
    launch: "launch-codegen",
    stopped: "codegen-stopped",
    loadFailed: "codegen:load-failed",
  },
  testCase: {
    saved: "test-case:saved",
  },
  recorder: {
    actionsUpdated: "recorder:actions-updated",
    modeChanged: "recorder:mode-changed",
    pausedStateChanged: "recorder:paused-state-changed",
    contextClosed: "recorder:context-closed",
    ready: "recorder:ready",
    sessionStarted: "recorder:session-started",
    command: "recorder:command",
    getSessionRole: "recorder:get-session-role",
    highlightElement: "recorder:highlight-element",
    clearHighlight: "recorder:clear-highlight",
    runRecordedSteps: "recorder:run-recorded-steps",
    stopRecordedRun: "recorder:stop-recorded-run",
    replayStepStart: "recorder:replay-step-start",
    replayStepDone: "recorder:replay-step-done",
    replayLoopIteration: "recorder:replay-loop-iteration",
    replayFinished: "recorder:replay-finished",
    findElements: "recorder:find-elements",
    pickElement: "recorder:pick-element",
    cancelPickElement: "recorder:cancel-pick-element",
    elementAssertRequested: "recorder:element-assert-requested",
    elementCopied: "recorder:element-copied",
    getPageCookies: "recorder:get-page-cookies",
    runJsSnippet: "recorder:run-js-snippet",
    openSnippetEditor: "recorder:open-snippet-editor",
    snippetSaved: "recorder:snippet-saved",
    snippetEditorConfirmClose: "recorder:snippet-editor-confirm-close",
    requestClose: "recorder:request-close",
    focusWindow: "recorder:focus-window",
  },
  menu: {
    newTest: "menu:new-test",
    openSettings: "menu:open-settings",
    openKeyboardShortcuts: "menu:open-keyboard-shortcuts",
    openWhatsNew: "menu:open-whats-new",
    openSupport: "menu:open-support",
  },
  db: {
    draftStepsList: "db:draft-steps:list",
    draftStepsSave: "db:draft-steps:save",
    draftTestCasesList: "db:draft-test-cases:list",
    draftTestCaseGet: "db:draft-test-case:get",
    draftTestCaseDelete: "db:draft-test-case:delete",
  },
  testRunner: {
    launch: "test-runner:launch",
    logEvent: "test-runner:log-event",
    stop: "test-runner:stop",
  },
  mailbox: {
    openViewer: "mailbox:open-viewer",
    created: "mailbox:created",
    changed: "mailbox:changed",
    emailAsserted: "mailbox:email-asserted",
    setMailbox: "mailbox:set-mailbox",
  },
  testRuns: {
    created: "test-runs:created",
    started: "test-runs:started",
    finished: "test-runs:finished",
    progress: "test-runs:progress",
    openResult: "test-runs:open-result",
  },
  entityChanged: {
    received: "entity-changed:received",
  },
  balanceUpdate: {
    received: "balance-update:received",
  },
  notifications: {
    created: "notifications:created",
  },
  membershipRevoked: {
    received: "membership-revoked:received",
  },
  updateNotifier: {
    getState: "update-notifier:get-state",
    remindLater: "update-notifier:remind-later",
    openDownload: "update-notifier:open-download",
    state: "update-notifier:state",
  },
  autoUpdater: {
    start: "auto-updater:start",
    quitAndInstall: "auto-updater:quit-and-install",
    getCapability: "auto-updater:get-capability",
    progress: "auto-updater:progress",
  },
  settings: {
    getSelectedBranch: "settings:get-selected-branch",
    setSelectedBranch: "settings:set-selected-branch",
    getUiState: "settings:get-ui-state",
    setUiState: "settings:set-ui-state",
  },
  roleCredentialsLocal: {
    list: "role-credentials-local:list",
    create: "role-credentials-local:create",
    update: "role-credentials-local:update",
    delete: "role-credentials-local:delete",
    getForExec: "role-credentials-local:get-for-exec",
    count: "role-credentials-local:count",
    reinitialize: "role-credentials-local:reinitialize",
    keyError: "role-credentials-local:key-error",
  },
  files: {
    upload: "files:upload",
    uploadIcon: "files:upload-icon",
    openDownload: "files:open-download",
    getDownloadUrl: "files:get-download-url",
    finalizeDraft: "files:finalize-draft",
  },
  system: {
    openExternal: "system:open-external",
    reloadWindow: "system:reload-window",
    getRegionCountry: "system:get-region-country",
  },
  billing: {
    printReceipt: "billing:print-receipt",
  },
  media: {
    fetchArtifact: "media:fetch-artifact",
  },
  artifacts: {
    saveFiles: "artifacts:save-files",
    saveOpenDownload: "artifacts:save-open-download",
  },
  chatwoot: {
    getIdentity: "chatwoot:get-identity",
  },
  window: {
    minimize: "window:minimize",
    maximizeToggle: "window:maximize-toggle",
    close: "window:close",
    requestClose: "window:request-close",
    confirmClose: "window:confirm-close",
    fullscreenToggle: "window:fullscreen-toggle",
    isFullscreen: "window:is-fullscreen",
    fullscreenChanged: "window:fullscreen-changed",
  },
} as const;

type Values<T> = T[keyof T];

/** Any channel string of the table. */
export type IpcChannelName = Values<{
  [G in keyof typeof IpcChannel]: Values<(typeof IpcChannel)[G]>;
}>;

/** The windows whose bridge offers channels: main window, step panel (and snippet editor), log window, mailbox viewer. */
export type BridgeName = "main" | "panel" | "log" | "mailbox";

export type ChannelKind = "request" | "notice" | "push";

/**
 * Which bridges offer a channel, per kind. A relay channel is a notice in
 * the sending window's bridge and a push in the receiving one's. A request
 * channel that no bridge lists is answered by the main process but can be
 * reached from no window.
 */
export type ChannelOffer = Readonly<Partial<Record<ChannelKind, readonly BridgeName[]>>>;

export const CHANNEL_OFFERS: Readonly<Record<IpcChannelName, ChannelOffer>> = {
  [IpcChannel.auth.getState]: { request: ["main"] },
  [IpcChannel.auth.refresh]: { request: ["main"] },
  [IpcChannel.auth.login]: { request: ["main"] },
  [IpcChannel.auth.startGoogleFlow]: { request: ["main"] },
  [IpcChannel.auth.loginGoogle]: { request: ["main"] },
  [IpcChannel.auth.changePassword]: { request: ["main"] },
  [IpcChannel.auth.forgotPassword]: { request: ["main"] },
  [IpcChannel.auth.resendConfirmation]: { request: ["main"] },
  [IpcChannel.auth.updateProfile]: { request: ["main"] },
  [IpcChannel.auth.updateAnalyticsConsent]: { request: ["main"] },
  [IpcChannel.auth.updateEmailPreferences]: { request: ["main"] },
  [IpcChannel.auth.requestAvatarUploadUrl]: { request: ["main"] },
  [IpcChannel.auth.uploadAndConfirmAvatar]: { request: ["main"] },
  [IpcChannel.auth.deleteAvatar]: { request: ["main"] },
  [IpcChannel.auth.logout]: { request: ["main"] },
  [IpcChannel.auth.switchWorkspace]: { request: ["main"] },
  [IpcChannel.auth.resolveState]: { request: ["main"] },
  [IpcChannel.auth.stateChanged]: { push: ["main"] },
  [IpcChannel.auth.deepLink]: { push: ["main"] },
  [IpcChannel.auth.deepLinkReady]: { notice: ["main"] },
  [IpcChannel.api.fetch]: { request: ["main", "panel", "mailbox"] },
  [IpcChannel.analytics.sessionStarted]: { request: ["main"] },
  [IpcChannel.analytics.getPendingCrashes]: { request: ["main"] },
  [IpcChannel.analytics.peekPendingCrashes]: { request: ["main"] },
  [IpcChannel.analytics.crashesReported]: { request: ["main"] },
  [IpcChannel.codegen.launch]: { request: ["main"] },
  [IpcChannel.codegen.stopped]: { push: ["main"] },
  [IpcChannel.codegen.loadFailed]: { push: ["main"] },
  [IpcChannel.testCase.saved]: { notice: ["panel"], push: ["main"] },
  [IpcChannel.recorder.actionsUpdated]: { push: ["panel"] },
  [IpcChannel.recorder.modeChanged]: { push: ["panel"] },
  [IpcChannel.recorder.pausedStateChanged]: { push: ["panel"] },
  [IpcChannel.recorder.contextClosed]: { push: ["panel"] },
  [IpcChannel.recorder.ready]: { push: ["panel"] },
  [IpcChannel.recorder.sessionStarted]: { push: ["panel"] },
  [IpcChannel.recorder.command]: { notice: ["panel"] },
  [IpcChannel.recorder.getSessionRole]: { request: ["panel"] },
  [IpcChannel.recorder.highlightElement]: { notice: ["panel"] },
  [IpcChannel.recorder.clearHighlight]: { notice: ["panel"] },
  [IpcChannel.recorder.runRecordedSteps]: { request: ["panel"] },
  [IpcChannel.recorder.stopRecordedRun]: { notice: ["panel"] },
  [IpcChannel.recorder.replayStepStart]: { push: ["panel"] },
  [IpcChannel.recorder.replayStepDone]: { push: ["panel"] },
  [IpcChannel.recorder.replayLoopIteration]: { push: ["panel"] },
  [IpcChannel.recorder.replayFinished]: { push: ["panel"] },
  [IpcChannel.recorder.findElements]: { request: ["panel"] },
  [IpcChannel.recorder.pickElement]: { request: ["panel"] },
  [IpcChannel.recorder.cancelPickElement]: { notice: ["panel"] },
  [IpcChannel.recorder.elementAssertRequested]: { push: ["panel"] },
  [IpcChannel.recorder.elementCopied]: { push: ["panel"] },
  [IpcChannel.recorder.getPageCookies]: { request: ["panel"] },
  [IpcChannel.recorder.runJsSnippet]: { request: ["panel"] },
  [IpcChannel.recorder.openSnippetEditor]: { request: ["panel"] },
  [IpcChannel.recorder.snippetSaved]: { notice: ["panel"], push: ["panel"] },
  [IpcChannel.recorder.snippetEditorConfirmClose]: { notice: ["panel"] },
  [IpcChannel.recorder.requestClose]: { push: ["panel"] },
  [IpcChannel.recorder.focusWindow]: { notice: ["panel"] },
  [IpcChannel.menu.newTest]: { push: ["main"] },
  [IpcChannel.menu.openSettings]: { push: ["main"] },
  [IpcChannel.menu.openKeyboardShortcuts]: { push: ["main"] },
  [IpcChannel.menu.openWhatsNew]: { push: ["main"] },
  [IpcChannel.menu.openSupport]: { push: ["main"] },
  [IpcChannel.db.draftStepsList]: { request: ["panel"] },
  [IpcChannel.db.draftStepsSave]: { request: ["panel"] },
  [IpcChannel.db.draftTestCasesList]: { request: [] },
  [IpcChannel.db.draftTestCaseGet]: { request: ["panel"] },
  [IpcChannel.db.draftTestCaseDelete]: { request: ["panel"] },
  [IpcChannel.testRunner.launch]: { request: ["main"] },
  [IpcChannel.testRunner.logEvent]: { push: ["log"] },
  [IpcChannel.testRunner.stop]: { notice: ["log"] },
  [IpcChannel.mailbox.openViewer]: { request: ["main", "panel"] },
  [IpcChannel.mailbox.created]: { push: ["main", "mailbox"] },
  [IpcChannel.mailbox.changed]: { push: ["mailbox"] },
  [IpcChannel.mailbox.emailAsserted]: { notice: ["mailbox"], push: ["panel"] },
  [IpcChannel.mailbox.setMailbox]: { push: ["mailbox"] },
  [IpcChannel.testRuns.created]: { push: ["main"] },
  [IpcChannel.testRuns.started]: { push: ["main"] },
  [IpcChannel.testRuns.finished]: { push: ["main"] },
  [IpcChannel.testRuns.progress]: { push: ["main"] },
  [IpcChannel.testRuns.openResult]: { push: ["main"] },
  [IpcChannel.entityChanged.received]: { push: ["main"] },
  [IpcChannel.balanceUpdate.received]: { push: ["main"] },
  [IpcChannel.notifications.created]: { push: ["main"] },
  [IpcChannel.membershipRevoked.received]: { push: ["main"] },
  [IpcChannel.updateNotifier.getState]: { request: ["main", "panel"] },
  [IpcChannel.updateNotifier.remindLater]: { request: ["main"] },
  [IpcChannel.updateNotifier.openDownload]: { request: ["main"] },
  [IpcChannel.updateNotifier.state]: { push: ["main", "panel"] },
  [IpcChannel.autoUpdater.start]: { request: ["main"] },
  [IpcChannel.autoUpdater.quitAndInstall]: { request: ["main"] },
  [IpcChannel.autoUpdater.getCapability]: { request: ["main"] },
  [IpcChannel.autoUpdater.progress]: { push: ["main"] },
  [IpcChannel.settings.getSelectedBranch]: { request: ["main"] },
  [IpcChannel.settings.setSelectedBranch]: { request: ["main"] },
  [IpcChannel.settings.getUiState]: { request: ["main"] },
  [IpcChannel.settings.setUiState]: { request: ["main"] },
  [IpcChannel.roleCredentialsLocal.list]: { request: ["main", "panel"] },
  [IpcChannel.roleCredentialsLocal.create]: { request: ["main", "panel"] },
  [IpcChannel.roleCredentialsLocal.update]: { request: ["main", "panel"] },
  [IpcChannel.roleCredentialsLocal.delete]: { request: ["main", "panel"] },
  [IpcChannel.roleCredentialsLocal.getForExec]: { request: ["main", "panel"] },
  [IpcChannel.roleCredentialsLocal.count]: { request: ["main", "panel"] },
  [IpcChannel.roleCredentialsLocal.reinitialize]: { request: ["main", "panel"] },
  [IpcChannel.roleCredentialsLocal.keyError]: { push: ["main", "panel"] },
  [IpcChannel.files.upload]: { request: ["main"] },
  [IpcChannel.files.uploadIcon]: { request: ["main"] },
  [IpcChannel.files.openDownload]: { request: ["main"] },
  [IpcChannel.files.getDownloadUrl]: { request: ["main"] },
  [IpcChannel.files.finalizeDraft]: { request: ["panel"] },
  [IpcChannel.system.openExternal]: { request: ["main", "panel"] },
  [IpcChannel.system.reloadWindow]: { request: ["main"] },
  [IpcChannel.system.getRegionCountry]: { request: ["main"] },
  [IpcChannel.billing.printReceipt]: { request: ["main"] },
  [IpcChannel.media.fetchArtifact]: { request: ["main"] },
  [IpcChannel.artifacts.saveFiles]: { request: ["main"] },
  [IpcChannel.artifacts.saveOpenDownload]: { request: ["main"] },
  [IpcChannel.chatwoot.getIdentity]: { request: ["main"] },
  [IpcChannel.window.minimize]: { request: ["main", "panel"] },
  [IpcChannel.window.maximizeToggle]: { request: ["main", "panel"] },
  [IpcChannel.window.close]: { request: ["main", "panel"] },
  [IpcChannel.window.requestClose]: { push: ["main", "panel"] },
  [IpcChannel.window.confirmClose]: { notice: ["main", "panel"] },
  [IpcChannel.window.fullscreenToggle]: { request: ["main", "panel"] },
  [IpcChannel.window.isFullscreen]: { request: ["main", "panel"] },
  [IpcChannel.window.fullscreenChanged]: { push: ["main", "panel"] },
};

export interface BridgeChannels {
  requests: IpcChannelName[];
  notices: IpcChannelName[];
  pushes: IpcChannelName[];
}

/** The channels that one window's bridge offers, by kind, in table order. */
export function channelsOfBridge(bridge: BridgeName): BridgeChannels {
  const result: BridgeChannels = { requests: [], notices: [], pushes: [] };
  for (const [name, offer] of Object.entries(CHANNEL_OFFERS) as [IpcChannelName, ChannelOffer][]) {
    if (offer.request?.includes(bridge)) result.requests.push(name);
    if (offer.notice?.includes(bridge)) result.notices.push(name);
    if (offer.push?.includes(bridge)) result.pushes.push(name);
  }
  return result;
}

/** Whether a window with `bridge` may use `channel` as `kind`. */
export function isOfferedBy(bridge: BridgeName, channel: string, kind: ChannelKind): boolean {
  const offer = (CHANNEL_OFFERS as Record<string, ChannelOffer | undefined>)[channel];
  return offer?.[kind]?.includes(bridge) ?? false;
}

/** Every channel string of the table, in table order. */
export function allChannelNames(): IpcChannelName[] {
  return Object.values(IpcChannel).flatMap((group) => Object.values(group)) as IpcChannelName[];
}
