import { describe, expect, it } from "vitest";
import { IpcChannel, allChannelNames } from "./ipc-channels";
import { ALL_CHANNELS, channelsOfBridge, descriptorOf, isOfferedBy } from "./channels";
import { AuthStatus, NETWORK_ERROR_STATUS, NetworkFailureReason, SessionEndReason } from "./enums";

// The published list of channels as the shipped pages know it:
// group, member, channel string, and the bridges that offer it.
const PUBLISHED: [string, string, string, string][] = [
  ["auth", "getState", "auth:get-state", "main"],
  ["auth", "refresh", "auth:refresh", "main"],
  ["auth", "login", "auth:login", "main"],
  ["auth", "startGoogleFlow", "auth:start-google-flow", "main"],
  ["auth", "loginGoogle", "auth:login-google", "main"],
  ["auth", "changePassword", "auth:change-password", "main"],
  ["auth", "forgotPassword", "auth:forgot-password", "main"],
  ["auth", "resendConfirmation", "auth:resend-confirmation", "main"],
  ["auth", "updateProfile", "auth:update-profile", "main"],
  ["auth", "updateAnalyticsConsent", "auth:update-analytics-consent", "main"],
  ["auth", "updateEmailPreferences", "auth:update-email-preferences", "main"],
  ["auth", "requestAvatarUploadUrl", "auth:request-avatar-upload-url", "main"],
  ["auth", "uploadAndConfirmAvatar", "auth:upload-and-confirm-avatar", "main"],
  ["auth", "deleteAvatar", "auth:delete-avatar", "main"],
  ["auth", "logout", "auth:logout", "main"],
  ["auth", "switchWorkspace", "auth:switch-workspace", "main"],
  ["auth", "resolveState", "auth:resolve-state", "main"],
  ["auth", "stateChanged", "auth:state-changed", "main"],
  ["auth", "deepLink", "auth:deep-link", "main"],
  ["auth", "deepLinkReady", "auth:deep-link-ready", "main"],
  ["api", "fetch", "api:fetch", "main, panel, mailbox"],
  ["analytics", "sessionStarted", "analytics:session-started", "main"],
  ["analytics", "getPendingCrashes", "analytics:get-pending-crashes", "main"],
  ["analytics", "peekPendingCrashes", "analytics:peek-pending-crashes", "main"],
  ["analytics", "crashesReported", "analytics:crashes-reported", "main"],
  ["codegen", "launch", "launch-codegen", "main"],
  ["codegen", "stopped", "codegen-stopped", "main"],
  ["codegen", "loadFailed", "codegen:load-failed", "main"],
  ["testCase", "saved", "test-case:saved", "panel (notice), main (push)"],
  ["recorder", "actionsUpdated", "recorder:actions-updated", "panel"],
  ["recorder", "modeChanged", "recorder:mode-changed", "panel"],
  ["recorder", "pausedStateChanged", "recorder:paused-state-changed", "panel"],
  ["recorder", "contextClosed", "recorder:context-closed", "panel"],
  ["recorder", "ready", "recorder:ready", "panel"],
  ["recorder", "sessionStarted", "recorder:session-started", "panel"],
  ["recorder", "command", "recorder:command", "panel"],
  ["recorder", "getSessionRole", "recorder:get-session-role", "panel"],
  ["recorder", "highlightElement", "recorder:highlight-element", "panel"],
  ["recorder", "clearHighlight", "recorder:clear-highlight", "panel"],
  ["recorder", "runRecordedSteps", "recorder:run-recorded-steps", "panel"],
  ["recorder", "stopRecordedRun", "recorder:stop-recorded-run", "panel"],
  ["recorder", "replayStepStart", "recorder:replay-step-start", "panel"],
  ["recorder", "replayStepDone", "recorder:replay-step-done", "panel"],
  ["recorder", "replayLoopIteration", "recorder:replay-loop-iteration", "panel"],
  ["recorder", "replayFinished", "recorder:replay-finished", "panel"],
  ["recorder", "findElements", "recorder:find-elements", "panel"],
  ["recorder", "pickElement", "recorder:pick-element", "panel"],
  ["recorder", "cancelPickElement", "recorder:cancel-pick-element", "panel"],
  ["recorder", "elementAssertRequested", "recorder:element-assert-requested", "panel"],
  ["recorder", "elementCopied", "recorder:element-copied", "panel"],
  ["recorder", "getPageCookies", "recorder:get-page-cookies", "panel"],
  ["recorder", "runJsSnippet", "recorder:run-js-snippet", "panel"],
  ["recorder", "openSnippetEditor", "recorder:open-snippet-editor", "panel"],
  ["recorder", "snippetSaved", "recorder:snippet-saved", "panel"],
  ["recorder", "snippetEditorConfirmClose", "recorder:snippet-editor-confirm-close", "panel"],
  ["recorder", "requestClose", "recorder:request-close", "panel"],
  ["recorder", "focusWindow", "recorder:focus-window", "panel"],
  ["menu", "newTest", "menu:new-test", "main"],
  ["menu", "openSettings", "menu:open-settings", "main"],
  ["menu", "openKeyboardShortcuts", "menu:open-keyboard-shortcuts", "main"],
  ["menu", "openWhatsNew", "menu:open-whats-new", "main"],
  ["menu", "openSupport", "menu:open-support", "main"],
  ["db", "draftStepsList", "db:draft-steps:list", "panel"],
  ["db", "draftStepsSave", "db:draft-steps:save", "panel"],
  ["db", "draftTestCasesList", "db:draft-test-cases:list", "none"],
  ["db", "draftTestCaseGet", "db:draft-test-case:get", "panel"],
  ["db", "draftTestCaseDelete", "db:draft-test-case:delete", "panel"],
  ["testRunner", "launch", "test-runner:launch", "main"],
  ["testRunner", "logEvent", "test-runner:log-event", "log"],
  ["testRunner", "stop", "test-runner:stop", "log"],
  ["mailbox", "openViewer", "mailbox:open-viewer", "main, panel"],
  ["mailbox", "created", "mailbox:created", "main, mailbox"],
  ["mailbox", "changed", "mailbox:changed", "mailbox"],
  ["mailbox", "emailAsserted", "mailbox:email-asserted", "mailbox (notice), panel (push)"],
  ["mailbox", "setMailbox", "mailbox:set-mailbox", "mailbox"],
  ["testRuns", "created", "test-runs:created", "main"],
  ["testRuns", "started", "test-runs:started", "main"],
  ["testRuns", "finished", "test-runs:finished", "main"],
  ["testRuns", "progress", "test-runs:progress", "main"],
  ["testRuns", "openResult", "test-runs:open-result", "main"],
  ["entityChanged", "received", "entity-changed:received", "main"],
  ["balanceUpdate", "received", "balance-update:received", "main"],
  ["notifications", "created", "notifications:created", "main"],
  ["membershipRevoked", "received", "membership-revoked:received", "main"],
  ["updateNotifier", "getState", "update-notifier:get-state", "main, panel"],
  ["updateNotifier", "remindLater", "update-notifier:remind-later", "main"],
  ["updateNotifier", "openDownload", "update-notifier:open-download", "main"],
  ["updateNotifier", "state", "update-notifier:state", "main, panel"],
  ["autoUpdater", "start", "auto-updater:start", "main"],
  ["autoUpdater", "quitAndInstall", "auto-updater:quit-and-install", "main"],
  ["autoUpdater", "getCapability", "auto-updater:get-capability", "main"],
  ["autoUpdater", "progress", "auto-updater:progress", "main"],
  ["settings", "getSelectedBranch", "settings:get-selected-branch", "main"],
  ["settings", "setSelectedBranch", "settings:set-selected-branch", "main"],
  ["settings", "getUiState", "settings:get-ui-state", "main"],
  ["settings", "setUiState", "settings:set-ui-state", "main"],
  ["roleCredentialsLocal", "list", "role-credentials-local:list", "main, panel"],
  ["roleCredentialsLocal", "create", "role-credentials-local:create", "main, panel"],
  ["roleCredentialsLocal", "update", "role-credentials-local:update", "main, panel"],
  ["roleCredentialsLocal", "delete", "role-credentials-local:delete", "main, panel"],
  ["roleCredentialsLocal", "getForExec", "role-credentials-local:get-for-exec", "main, panel"],
  ["roleCredentialsLocal", "count", "role-credentials-local:count", "main, panel"],
  ["roleCredentialsLocal", "reinitialize", "role-credentials-local:reinitialize", "main, panel"],
  ["roleCredentialsLocal", "keyError", "role-credentials-local:key-error", "main, panel"],
  ["files", "upload", "files:upload", "main"],
  ["files", "uploadIcon", "files:upload-icon", "main"],
  ["files", "openDownload", "files:open-download", "main"],
  ["files", "getDownloadUrl", "files:get-download-url", "main"],
  ["files", "finalizeDraft", "files:finalize-draft", "panel"],
  ["system", "openExternal", "system:open-external", "main, panel"],
  ["system", "reloadWindow", "system:reload-window", "main"],
  ["system", "getRegionCountry", "system:get-region-country", "main"],
  ["billing", "printReceipt", "billing:print-receipt", "main"],
  ["media", "fetchArtifact", "media:fetch-artifact", "main"],
  ["artifacts", "saveFiles", "artifacts:save-files", "main"],
  ["artifacts", "saveOpenDownload", "artifacts:save-open-download", "main"],
  ["chatwoot", "getIdentity", "chatwoot:get-identity", "main"],
  ["window", "minimize", "window:minimize", "main, panel"],
  ["window", "maximizeToggle", "window:maximize-toggle", "main, panel"],
  ["window", "close", "window:close", "main, panel"],
  ["window", "requestClose", "window:request-close", "main, panel"],
  ["window", "confirmClose", "window:confirm-close", "main, panel"],
  ["window", "fullscreenToggle", "window:fullscreen-toggle", "main, panel"],
  ["window", "isFullscreen", "window:is-fullscreen", "main, panel"],
  ["window", "fullscreenChanged", "window:fullscreen-changed", "main, panel"],
];

function offerText(channel: string): string {
  const descriptor = descriptorOf(channel)!;
  if (descriptor.kind === "notice" && descriptor.relayedTo.length > 0) {
    return [
      ...descriptor.bridges.map((b) => `${b} (notice)`),
      ...descriptor.relayedTo.map((b) => `${b} (push)`),
    ].join(", ");
  }
  return descriptor.bridges.length === 0 ? "none" : descriptor.bridges.join(", ");
}

describe("channel table", () => {
  it("holds every published channel exactly once, in its group and under its member", () => {
    const table = Object.entries(IpcChannel).flatMap(([group, members]) =>
      Object.entries(members).map(([member, channel]) => [group, member, channel]),
    );
    expect(table).toEqual(PUBLISHED.map(([g, m, c]) => [g, m, c]));
    expect(new Set(allChannelNames()).size).toBe(PUBLISHED.length);
    expect(Object.keys(IpcChannel)).toHaveLength(new Set(PUBLISHED.map(([g]) => g)).size);
  });

  it("describes each channel once, with the bridges that offer it, as published", () => {
    expect(ALL_CHANNELS.map((d) => d.name)).toEqual(allChannelNames());
    for (const [, , channel, bridges] of PUBLISHED) {
      // the relay that the snippet editor sends and the step panel receives sits in one bridge
      const expected =
        channel === IpcChannel.recorder.snippetSaved ? "panel (notice), panel (push)" : bridges;
      expect([channel, offerText(channel)]).toEqual([channel, expected]);
    }
  });

  it.each([
    ["panel", IpcChannel.testCase.saved, "notice", true],
    ["main", IpcChannel.testCase.saved, "push", true],
    ["main", IpcChannel.testCase.saved, "notice", false],
    ["mailbox", IpcChannel.mailbox.emailAsserted, "notice", true],
    ["panel", IpcChannel.mailbox.emailAsserted, "push", true],
    ["mailbox", IpcChannel.api.fetch, "request", true],
    ["log", IpcChannel.api.fetch, "request", false],
    ["log", IpcChannel.testRunner.stop, "notice", true],
    ["main", IpcChannel.db.draftTestCasesList, "request", false],
    ["panel", IpcChannel.db.draftTestCasesList, "request", false],
    ["main", "auth:no-such-channel", "request", false],
  ] as const)("%s offers %s as %s: %s", (bridge, channel, kind, offered) => {
    expect(isOfferedBy(bridge, channel, kind)).toBe(offered);
  });

  it("gives each bridge its channels by kind", () => {
    const names = (bridge: Parameters<typeof channelsOfBridge>[0]) => {
      const c = channelsOfBridge(bridge);
      return {
        requests: c.requests.map((d) => d.name),
        notices: c.notices.map((d) => d.name),
        pushes: c.pushes.map((d) => d.name),
      };
    };
    expect(names("log")).toEqual({
      requests: [],
      notices: ["test-runner:stop"],
      pushes: ["test-runner:log-event"],
    });
    const everywhere = (["main", "panel", "log", "mailbox"] as const).flatMap((b) => {
      const c = names(b);
      return [...c.requests, ...c.notices, ...c.pushes];
    });
    expect(everywhere).not.toContain(IpcChannel.db.draftTestCasesList);
  });
});

describe("shared enumerations", () => {
  it("carry the strings that travel between processes", () => {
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
    expect(Object.values(SessionEndReason)).toEqual([
      "logged-out",
      "session-expired",
      "workspace-unavailable",
      "removed-from-workspace",
    ]);
    expect(Object.values(NetworkFailureReason)).toEqual(["offline", "unreachable", "timeout"]);
    expect(NETWORK_ERROR_STATUS).toBe(599);
  });
});
