// The main window's bridge: every member of the `api` object that the bridge
// script places in the interface's page, with its kind, its channel and how
// its argument is sent or its payload received. The script, the window's
// channel allow-list and the interface's typed view (`MainWindowApi`) are all
// made from this one table.
//
// Payload types: records that have a shared, browser-safe home are named
// here; the others are `unknown` until their record moves to such a home, and
// the code that reads them validates them itself.

import type { FetchReply, FetchRequest } from "../api/fetch-proxy";
import type { ChatwootIdentityData } from "../api/chatwoot/identity";
import type {
  BalanceUpdate,
  EntityChanged,
  MailboxCreated,
  NotificationCreated,
  RunCreated,
  RunFinished,
  RunProgress,
  RunStarted,
} from "../api/socket";
import { IpcChannel } from "../main/core/ipc-channels";
import {
  fixed,
  group,
  notice,
  request,
  subscription,
  type BridgeMember,
  type BridgeObject,
  type EntryAt,
  type MemberPaths,
} from "./table";
import {
  LOCAL_CREDENTIALS,
  UPDATE_NOTIFIER,
  WINDOW_CONTROLS,
  type AuthLinks,
  type BridgeOs,
  type HelpLinks,
} from "./shared";

export type { AuthLinks, BridgeOs, HelpLinks } from "./shared";

/** The result of a file operation. */
export type FileResult<T extends object = object> =
  ({ kind: "ok" } & T) | { kind: "error"; message: string };

/**
 * A short local name for the channel table, read by the entries below that this file writes
 * itself. No channel string is typed by hand here, so a channel renamed in that table is followed
 * without an edit, and a key that no longer exists fails type checking.
 */
const ch = IpcChannel;

/**
 * Type arguments describe the call to the page's code and are erased, so they check nothing at run
 * time; the channel and the last argument decide what is sent. "none" drops whatever the page
 * passes, and "pass" sends the first argument only, so a member with two parameters needs another
 * form. A record form wraps the argument: `loginGoogle("c0de")` sends `{ code: "c0de" }`. For
 * subscriptions, "value" hands the payload to the callback and "none" calls it with nothing. A
 * channel added here must also be given to the main window, under the same kind, in the channel
 * table, or the table's test fails.
 */
export const MAIN_WINDOW_BRIDGE = group({
  appVersion: fixed<string>(),
  os: fixed<BridgeOs>(),
  helpLinks: fixed<HelpLinks>(),
  authLinks: fixed<AuthLinks>(),

  openExternal: request<[url: string], void>(ch.system.openExternal, "pass"),
  fetch: request<[request: FetchRequest], FetchReply>(ch.api.fetch, "pass"),
  openMailboxViewer: request<[options: { mailboxId?: string; mode?: "browse" | "assert" }], void>(
    ch.mailbox.openViewer,
    "pass",
  ),
  launchCodegen: request<[launch: unknown], unknown>(ch.codegen.launch, "pass"),
  runTest: request<[run: unknown], unknown>(ch.testRunner.launch, "pass"),
  printReceipt: request<[receipt: unknown], unknown>(ch.billing.printReceipt, "pass"),

  onMailboxCreated: subscription<[event: MailboxCreated]>(ch.mailbox.created, "value"),
  onTestRunCreated: subscription<[event: RunCreated]>(ch.testRuns.created, "value"),
  onTestRunStarted: subscription<[event: RunStarted]>(ch.testRuns.started, "value"),
  onTestRunFinished: subscription<[event: RunFinished]>(ch.testRuns.finished, "value"),
  onTestRunProgress: subscription<[event: RunProgress]>(ch.testRuns.progress, "value"),
  onOpenRunResult: subscription<[target: { planId: string; runId: string }]>(
    ch.testRuns.openResult,
    "value",
  ),
  onEntityChanged: subscription<[event: EntityChanged]>(ch.entityChanged.received, "value"),
  onBalanceUpdate: subscription<[event: BalanceUpdate]>(ch.balanceUpdate.received, "value"),
  onNotificationCreated: subscription<[event: NotificationCreated]>(
    ch.notifications.created,
    "value",
  ),
  onMembershipRevoked: subscription<[event: { previousWorkspaceName: string }]>(
    ch.membershipRevoked.received,
    "value",
  ),
  onCodegenStopped: subscription<[]>(ch.codegen.stopped, "none"),
  onCodegenLoadFailed: subscription<[failure: { reason: string; url: string }]>(
    ch.codegen.loadFailed,
    "value",
  ),
  onTestSaved: subscription<[saved: unknown]>(ch.testCase.saved, "value"),
  onMenuNewTest: subscription<[]>(ch.menu.newTest, "none"),
  onMenuOpenSettings: subscription<[]>(ch.menu.openSettings, "none"),
  onMenuOpenKeyboardShortcuts: subscription<[]>(ch.menu.openKeyboardShortcuts, "none"),
  onMenuOpenWhatsNew: subscription<[]>(ch.menu.openWhatsNew, "none"),
  onMenuOpenSupport: subscription<[]>(ch.menu.openSupport, "none"),

  system: group({
    reloadWindow: request<[], void>(ch.system.reloadWindow, "none"),
    getRegionCountry: request<[], string | null>(ch.system.getRegionCountry, "none"),
  }),
  analytics: group({
    sessionStarted: request<[sessionId: string], void>(ch.analytics.sessionStarted, "pass"),
    getPendingCrashes: request<[], unknown[]>(ch.analytics.getPendingCrashes, "none"),
    peekPendingCrashes: request<[], unknown[]>(ch.analytics.peekPendingCrashes, "none"),
    crashesReported: request<[], void>(ch.analytics.crashesReported, "none"),
  }),
  settings: group({
    getSelectedBranch: request<[], string | null>(ch.settings.getSelectedBranch, "none"),
    setSelectedBranch: request<[branchId: string | null], void>(
      ch.settings.setSelectedBranch,
      "pass",
    ),
    getUiState: request<[], Record<string, unknown>>(ch.settings.getUiState, "none"),
    setUiState: request<[document: Record<string, unknown>], void>(ch.settings.setUiState, "pass"),
  }),
  files: group({
    upload: request<[upload: unknown], FileResult>(ch.files.upload, "pass"),
    uploadIcon: request<[upload: unknown], FileResult<{ key: string }>>(
      ch.files.uploadIcon,
      "pass",
    ),
    openDownload: request<[download: unknown], FileResult>(ch.files.openDownload, "pass"),
    getDownloadUrl: request<[fileId: string], FileResult<{ url: string }>>(
      ch.files.getDownloadUrl,
      "pass",
    ),
  }),
  artifacts: group({
    fetch: request<[artifact: unknown], unknown>(ch.media.fetchArtifact, "pass"),
    saveFiles: request<[save: { files: { fileName: string; content: string }[] }], unknown>(
      ch.artifacts.saveFiles,
      "pass",
    ),
    saveOpenDownload: request<
      [save: { fileName: string; content: string; withBom?: boolean }],
      unknown
    >(ch.artifacts.saveOpenDownload, "pass"),
  }),
  chatwoot: group({
    getIdentity: request<[], ChatwootIdentityData | null>(ch.chatwoot.getIdentity, "none"),
  }),
  autoUpdater: group({
    getCapability: request<[], { supported: boolean }>(ch.autoUpdater.getCapability, "none"),
    startUpdate: request<[], { started: boolean }>(ch.autoUpdater.start, "none"),
    quitAndInstall: request<[], void>(ch.autoUpdater.quitAndInstall, "none"),
    onProgress: subscription<[progress: unknown]>(ch.autoUpdater.progress, "value"),
  }),
  auth: group({
    getState: request<[], unknown>(ch.auth.getState, "none"),
    refresh: request<[], void>(ch.auth.refresh, "none"),
    login: request<[credentials: unknown], unknown>(ch.auth.login, "pass"),
    startGoogleFlow: request<[], unknown>(ch.auth.startGoogleFlow, "none"),
    loginGoogle: request<[code: string], unknown>(ch.auth.loginGoogle, { record: "code" }),
    changePassword: request<[change: unknown], unknown>(ch.auth.changePassword, "pass"),
    forgotPassword: request<[forgot: unknown], unknown>(ch.auth.forgotPassword, "pass"),
    resendConfirmation: request<[email: string], { ok: boolean }>(
      ch.auth.resendConfirmation,
      "pass",
    ),
    updateProfile: request<[profile: unknown], unknown>(ch.auth.updateProfile, "pass"),
    updateAnalyticsConsent: request<[consent: { analyticsConsent: boolean }], unknown>(
      ch.auth.updateAnalyticsConsent,
      "pass",
    ),
    updateEmailPreferences: request<[preferences: unknown], unknown>(
      ch.auth.updateEmailPreferences,
      "pass",
    ),
    requestAvatarUploadUrl: request<[avatar: unknown], unknown>(
      ch.auth.requestAvatarUploadUrl,
      "pass",
    ),
    uploadAndConfirmAvatar: request<
      [upload: { uploadUrl: string; bytes: Uint8Array; contentType: string; key: string }],
      unknown
    >(ch.auth.uploadAndConfirmAvatar, "pass"),
    deleteAvatar: request<[], unknown>(ch.auth.deleteAvatar, "none"),
    logout: request<[], unknown>(ch.auth.logout, "none"),
    switchWorkspace: request<[target: { workspaceId: string }], unknown>(
      ch.auth.switchWorkspace,
      "pass",
    ),
    resolveState: request<[], void>(ch.auth.resolveState, "none"),
    onAuthStateChanged: subscription<[state: unknown]>(ch.auth.stateChanged, "value"),
    onDeepLink: subscription<[link: unknown]>(ch.auth.deepLink, "value"),
    notifyDeepLinkReady: notice<[]>(ch.auth.deepLinkReady, "none"),
  }),

  windowControls: WINDOW_CONTROLS,
  updateNotifier: UPDATE_NOTIFIER,
  localCredentials: LOCAL_CREDENTIALS,
});

/**
 * Taken from the constant itself, so each entry keeps its own argument tuple and reply type, and
 * the views below are computed from those. Annotating the constant with a general type would widen
 * them and the views would lose their detail. For example, `settings.getSelectedBranch` takes no
 * argument and answers `string | null` only because its entry says so. A member added to the table
 * reaches the types below without further edits.
 */
export type MainWindowBridge = typeof MAIN_WINDOW_BRIDGE;

/** The main window's `api` object, as the interface sees it. */
export type MainWindowApi = BridgeObject<MainWindowBridge>;

/** The global scope of the interface's page. */
export interface MainWindowGlobal {
  /**
   * The name must equal the global under which the bridge script defines the object, since nothing
   * links the two at compile time. `readonly` matches the run-time property, which is neither
   * writable nor configurable, and whose object is frozen at every level. If exposure fails, the
   * page still runs but this property is absent, which the type does not show. The mailbox
   * viewer's page has an `api` too, with different members, so each page must use its own global
   * type.
   */
  readonly api: MainWindowApi;
}

/** Dotted paths of the main window's members, by kind ("auth.login"). */
export type MainWindowRequestPath = MemberPaths<MainWindowBridge, "request">;
/**
 * For instance "auth.notifyDeepLinkReady", or "windowControls.confirmClose" from the shared
 * groups. A notice returns nothing, so the caller has no promise to await and cannot learn through
 * the call whether it was handled; a member that needs an answer has to be a request.
 */
export type MainWindowNoticePath = MemberPaths<MainWindowBridge, "notice">;
/**
 * For instance "onTestSaved" or "auth.onDeepLink". The entry's kind decides membership here, not
 * the "on" prefix. Calling such a member returns a function that removes that one listener, and
 * the caller has to keep it in order to stop listening later.
 */
export type MainWindowSubscriptionPath = MemberPaths<MainWindowBridge, "subscription">;
/**
 * These members are values, not functions: `appVersion`, `os`, `helpLinks` and `authLinks`. A
 * record such as `helpLinks` is one member, so a single link inside it has no path of its own. The
 * table holds no value for them; they are supplied when the page's bridge is made.
 */
export type MainWindowFixedPath = MemberPaths<MainWindowBridge, "fixed">;

/** The member of `MainWindowApi` at a dotted path. */
export type MainWindowMember<P extends string> = BridgeMember<EntryAt<MainWindowBridge, P>>;
