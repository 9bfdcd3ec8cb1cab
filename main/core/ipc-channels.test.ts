/*
 * Holds the channel table to a second, hand-written copy of it, so that a channel string edited in
 * one place alone makes a test fail. IpcChannel is flattened into rows of group, member and string
 * and compared with PUBLISHED row by row; the descriptors from ./channels are then compared with
 * the table's own names and looked up by string. The last block pins the values of three
 * enumerations and one status number in the same way, against literals. Nothing is sent over a
 * channel: the tests read exported values and share no changing state.
 */
import { describe, expect, it } from "vitest";
import { IpcChannel, allChannelNames } from "./ipc-channels";
import { ALL_CHANNELS, descriptorOf } from "./channels";
import { AuthStatus, NETWORK_ERROR_STATUS, NetworkFailureReason, SessionEndReason } from "./enums";

// The published list of channels as the shipped pages know it:
// group, member and channel string.
const PUBLISHED: [string, string, string][] = [
  ["auth", "getState", "auth:get-state"],
  ["auth", "refresh", "auth:refresh"],
  ["auth", "login", "auth:login"],
  ["auth", "startGoogleFlow", "auth:start-google-flow"],
  ["auth", "loginGoogle", "auth:login-google"],
  ["auth", "changePassword", "auth:change-password"],
  ["auth", "forgotPassword", "auth:forgot-password"],
  ["auth", "resendConfirmation", "auth:resend-confirmation"],
  ["auth", "updateProfile", "auth:update-profile"],
  ["auth", "updateAnalyticsConsent", "auth:update-analytics-consent"],
  ["auth", "updateEmailPreferences", "auth:update-email-preferences"],
  ["auth", "requestAvatarUploadUrl", "auth:request-avatar-upload-url"],
  ["auth", "uploadAndConfirmAvatar", "auth:upload-and-confirm-avatar"],
  ["auth", "deleteAvatar", "auth:delete-avatar"],
  ["auth", "logout", "auth:logout"],
  ["auth", "switchWorkspace", "auth:switch-workspace"],
  ["auth", "resolveState", "auth:resolve-state"],
  ["auth", "stateChanged", "auth:state-changed"],
  ["auth", "deepLink", "auth:deep-link"],
  ["auth", "deepLinkReady", "auth:deep-link-ready"],
  ["api", "fetch", "api:fetch"],
  ["analytics", "sessionStarted", "analytics:session-started"],
  ["analytics", "getPendingCrashes", "analytics:get-pending-crashes"],
  ["analytics", "peekPendingCrashes", "analytics:peek-pending-crashes"],
  ["analytics", "crashesReported", "analytics:crashes-reported"],
  ["codegen", "launch", "launch-codegen"],
  ["codegen", "stopped", "codegen-stopped"],
  ["codegen", "loadFailed", "codegen:load-failed"],
  ["testCase", "saved", "test-case:saved"],
  ["recorder", "actionsUpdated", "recorder:actions-updated"],
  ["recorder", "modeChanged", "recorder:mode-changed"],
  ["recorder", "pausedStateChanged", "recorder:paused-state-changed"],
  ["recorder", "contextClosed", "recorder:context-closed"],
  ["recorder", "recordingLimitReached", "recorder:recording-limit-reached"],
  ["recorder", "dragNotRecorded", "recorder:drag-not-recorded"],
  ["recorder", "inputNotRecorded", "recorder:input-not-recorded"],
  ["recorder", "credentialNotFilled", "recorder:credential-not-filled"],
  ["recorder", "ready", "recorder:ready"],
  ["recorder", "sessionStarted", "recorder:session-started"],
  ["recorder", "command", "recorder:command"],
  ["recorder", "getSessionRole", "recorder:get-session-role"],
  ["recorder", "highlightElement", "recorder:highlight-element"],
  ["recorder", "clearHighlight", "recorder:clear-highlight"],
  ["recorder", "runRecordedSteps", "recorder:run-recorded-steps"],
  ["recorder", "stopRecordedRun", "recorder:stop-recorded-run"],
  ["recorder", "replayStepStart", "recorder:replay-step-start"],
  ["recorder", "replayStepDone", "recorder:replay-step-done"],
  ["recorder", "replayLoopIteration", "recorder:replay-loop-iteration"],
  ["recorder", "replayFinished", "recorder:replay-finished"],
  ["recorder", "findElements", "recorder:find-elements"],
  ["recorder", "pickElement", "recorder:pick-element"],
  ["recorder", "cancelPickElement", "recorder:cancel-pick-element"],
  ["recorder", "elementAssertRequested", "recorder:element-assert-requested"],
  ["recorder", "elementCopied", "recorder:element-copied"],
  ["recorder", "getPageCookies", "recorder:get-page-cookies"],
  ["recorder", "runJsSnippet", "recorder:run-js-snippet"],
  ["recorder", "openSnippetEditor", "recorder:open-snippet-editor"],
  ["recorder", "snippetSaved", "recorder:snippet-saved"],
  ["recorder", "snippetEditorConfirmClose", "recorder:snippet-editor-confirm-close"],
  ["recorder", "requestClose", "recorder:request-close"],
  ["recorder", "focusWindow", "recorder:focus-window"],
  ["recorder", "saveState", "recorder:save-state"],
  ["menu", "newTest", "menu:new-test"],
  ["menu", "openSettings", "menu:open-settings"],
  ["menu", "openKeyboardShortcuts", "menu:open-keyboard-shortcuts"],
  ["menu", "openWhatsNew", "menu:open-whats-new"],
  ["menu", "openSupport", "menu:open-support"],
  ["db", "draftStepsList", "db:draft-steps:list"],
  ["db", "draftStepsSave", "db:draft-steps:save"],
  ["db", "draftTestCasesList", "db:draft-test-cases:list"],
  ["db", "draftTestCaseGet", "db:draft-test-case:get"],
  ["db", "draftTestCaseDelete", "db:draft-test-case:delete"],
  ["testRunner", "launch", "test-runner:launch"],
  ["testRunner", "logEvent", "test-runner:log-event"],
  ["testRunner", "stop", "test-runner:stop"],
  ["mailbox", "openViewer", "mailbox:open-viewer"],
  ["mailbox", "created", "mailbox:created"],
  ["mailbox", "changed", "mailbox:changed"],
  ["mailbox", "emailAsserted", "mailbox:email-asserted"],
  ["mailbox", "setMailbox", "mailbox:set-mailbox"],
  ["testRuns", "created", "test-runs:created"],
  ["testRuns", "started", "test-runs:started"],
  ["testRuns", "finished", "test-runs:finished"],
  ["testRuns", "progress", "test-runs:progress"],
  ["testRuns", "openResult", "test-runs:open-result"],
  ["entityChanged", "received", "entity-changed:received"],
  ["balanceUpdate", "received", "balance-update:received"],
  ["notifications", "created", "notifications:created"],
  ["membershipRevoked", "received", "membership-revoked:received"],
  ["updateNotifier", "getState", "update-notifier:get-state"],
  ["updateNotifier", "remindLater", "update-notifier:remind-later"],
  ["updateNotifier", "openDownload", "update-notifier:open-download"],
  ["updateNotifier", "state", "update-notifier:state"],
  ["autoUpdater", "start", "auto-updater:start"],
  ["autoUpdater", "quitAndInstall", "auto-updater:quit-and-install"],
  ["autoUpdater", "getCapability", "auto-updater:get-capability"],
  ["autoUpdater", "progress", "auto-updater:progress"],
  ["settings", "getSelectedBranch", "settings:get-selected-branch"],
  ["settings", "setSelectedBranch", "settings:set-selected-branch"],
  ["settings", "getUiState", "settings:get-ui-state"],
  ["settings", "setUiState", "settings:set-ui-state"],
  ["roleCredentialsLocal", "list", "role-credentials-local:list"],
  ["roleCredentialsLocal", "create", "role-credentials-local:create"],
  ["roleCredentialsLocal", "update", "role-credentials-local:update"],
  ["roleCredentialsLocal", "delete", "role-credentials-local:delete"],
  ["roleCredentialsLocal", "getForExec", "role-credentials-local:get-for-exec"],
  ["roleCredentialsLocal", "count", "role-credentials-local:count"],
  ["roleCredentialsLocal", "reinitialize", "role-credentials-local:reinitialize"],
  ["roleCredentialsLocal", "keyError", "role-credentials-local:key-error"],
  ["files", "upload", "files:upload"],
  ["files", "uploadIcon", "files:upload-icon"],
  ["files", "openDownload", "files:open-download"],
  ["files", "getDownloadUrl", "files:get-download-url"],
  ["files", "finalizeDraft", "files:finalize-draft"],
  ["system", "openExternal", "system:open-external"],
  ["system", "reloadWindow", "system:reload-window"],
  ["system", "getRegionCountry", "system:get-region-country"],
  ["billing", "printReceipt", "billing:print-receipt"],
  ["media", "fetchArtifact", "media:fetch-artifact"],
  ["artifacts", "saveFiles", "artifacts:save-files"],
  ["artifacts", "saveOpenDownload", "artifacts:save-open-download"],
  ["chatwoot", "getIdentity", "chatwoot:get-identity"],
  ["window", "minimize", "window:minimize"],
  ["window", "maximizeToggle", "window:maximize-toggle"],
  ["window", "close", "window:close"],
  ["window", "requestClose", "window:request-close"],
  ["window", "confirmClose", "window:confirm-close"],
  ["window", "fullscreenToggle", "window:fullscreen-toggle"],
  ["window", "isFullscreen", "window:is-fullscreen"],
  ["window", "fullscreenChanged", "window:fullscreen-changed"],
];

// PUBLISHED is typed out rather than built from IpcChannel, because a list derived from the table
// would change along with it and the comparison could not fail. A deliberate new channel therefore
// needs an entry in both, at the same position.
describe("channel table", () => {
  it("holds every published channel exactly once, in its group and under its member", () => {
    // Turns the two-level table into rows shaped like those of PUBLISHED: the member getState of
    // the group auth becomes "auth", "getState", "auth:get-state". flatMap removes one level of
    // nesting, so the rows of the groups form a single list, in the order in which groups and
    // members are written.
    const table = Object.entries(IpcChannel).flatMap(([group, members]) =>
      Object.entries(members).map(([member, channel]) => [group, member, channel]),
    );
    // toEqual compares arrays by position, so a missing, extra, renamed or moved row fails, as
    // does a member that keeps its string but sits in another group.
    expect(table).toEqual(PUBLISHED);
    // The row comparison would still pass if table and list both held the same string twice. The
    // Set drops repeats, so two members sharing one string would make its size one less than the
    // number of rows.
    expect(new Set(allChannelNames()).size).toBe(PUBLISHED.length);
    // A group without members yields no rows and would go unseen by the row comparison. Counting
    // the group keys against the distinct group names of PUBLISHED catches it; codegen, for
    // instance, fills three rows but counts once.
    expect(Object.keys(IpcChannel)).toHaveLength(new Set(PUBLISHED.map(([g]) => g)).size);
  });

  it("describes each channel once, in table order", () => {
    // Equal lists of names mean that no channel lacks a descriptor, none has two, and no
    // descriptor names a channel outside the table. Since order counts as well, a new descriptor
    // has to stand where its channel stands in IpcChannel.
    expect(ALL_CHANNELS.map((d) => d.name)).toEqual(allChannelNames());
    // Checks the lookup by string apart from the list. The optional chaining turns an absent
    // descriptor into undefined, which differs from the channel string, so a failed lookup shows
    // up as a failed expectation and not as a TypeError.
    for (const [, , channel] of PUBLISHED) expect(descriptorOf(channel)?.name).toBe(channel);
  });
});

describe("shared enumerations", () => {
  it("carry the strings that travel between processes", () => {
    // Object.values lists the values in the order they are declared, so adding, dropping, renaming
    // or reordering a status fails here. The expected side has to be literals: written with
    // AuthStatus members, it would follow a changed string and still match.
    expect(Object.values(AuthStatus)).toEqual([
      "loading",
      "unauthenticated",
      "authenticated",
      "needs-password-change",
      "needs-profile-setup",
      "needs-workspace-setup",
      "access-paused",
      "fetching-user",
    ]);
    // One of these reasons, session-expired, is also what local-service.test.ts expects in the
    // renderer state once the refresh token has run out.
    expect(Object.values(SessionEndReason)).toEqual([
      "logged-out",
      "session-expired",
      "workspace-unavailable",
      "removed-from-workspace",
    ]);
    expect(Object.values(NetworkFailureReason)).toEqual(["offline", "unreachable", "timeout"]);
    // Code that compares a status with the constant follows a change of it, while a place that has
    // the number written in would not.
    expect(NETWORK_ERROR_STATUS).toBe(599);
  });
});
