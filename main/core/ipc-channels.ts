// The one table of channel names between the pages and the main process.
// The pages shipped beside the application depend on every string here,
// character for character: a name is written once and never retyped. What
// travels on each channel, and which bridges offer it, is in ./channels.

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
    recordingLimitReached: "recorder:recording-limit-reached",
    dragNotRecorded: "recorder:drag-not-recorded",
    inputNotRecorded: "recorder:input-not-recorded",
    credentialNotFilled: "recorder:credential-not-filled",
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
    saveState: "recorder:save-state",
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

/**
 * Indexing a type with the union of its own keys gives the union of its property types, so an
 * object type with a: "x" and b: "y" becomes "x" | "y". It goes one level deep only, which is why
 * IpcChannelName applies it twice, once inside each group and once across the groups. The result
 * is useful here because IpcChannel is declared as const: its strings keep their literal types.
 * Without that, each member would have the type string, the union would collapse to string, and a
 * misspelt channel name would compile.
 */
type Values<T> = T[keyof T];

/** Any channel string of the table. */
export type IpcChannelName = Values<{
  /**
   * The mapped type replaces each group by the union of its strings: testCase becomes
   * "test-case:saved", and codegen becomes "launch-codegen" | "codegen-stopped" |
   * "codegen:load-failed". The outer Values then joins these unions into one. Because it is
   * computed from the table, a channel added to an existing or a new group is part of the type at
   * once, with no second list to keep in step. The table has to stay exactly two levels deep for
   * this: a group nested inside a group would put an object type into the union instead of its
   * strings. Group and member names are lost; only the channel strings remain.
   */
  [G in keyof typeof IpcChannel]: Values<(typeof IpcChannel)[G]>;
}>;

/** Every channel string of the table, in table order. */
export function allChannelNames(): IpcChannelName[] {
  // The outer Object.values yields the groups and the inner one the strings of each, and flatMap
  // joins them into one flat list that begins with "auth:get-state" and ends with
  // "window:fullscreen-changed". Both follow the order in which the keys are written, which holds
  // for names like these; a key that looks like a whole number would be moved to the front.
  // Repeated strings are not removed, and the tests rely on that order when they compare the
  // descriptors with this list. The cast speaks to the compiler only, nothing is checked at run
  // time. Each call builds a new array, so changing the result leaves the table as it was.
  return Object.values(IpcChannel).flatMap((group) => Object.values(group)) as IpcChannelName[];
}
