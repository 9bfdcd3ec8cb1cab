// The step panel's bridge, `recorderApi`, loaded by the step panel window and
// by the snippet editor window: the recorder's commands and pushes, replays,
// the draft's steps and files, and the shared window pieces. The script, the
// windows' channel allow-list and the pages' typed view (`StepPanelApi`) are
// all made from this table.
//
// Records that the recorder session or a run controller settles travel as
// `unknown` here; the main process checks them.

import type { FetchReply, FetchRequest } from "../api/fetch-proxy";
import type { DraftStepRow, DraftTestCaseSummary } from "../main/core/channels/drafts";
import { IpcChannel } from "../main/core/ipc-channels";
import {
  LOCAL_CREDENTIALS_WITHOUT_SECRETS,
  RELEASE_STATE,
  WINDOW_CONTROLS,
  type BridgeOs,
  type HelpLinks,
} from "./shared";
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

const R = IpcChannel.recorder;
const D = IpcChannel.db;

/** What `runRecordedSteps` may be told besides the draft; absent options are not sent. */
export interface RecordedRunOptions {
  startIndex?: number;
  stopAfterIndex?: number;
  stopBeforeStepId?: string;
  wasRecording?: boolean;
  datatables?: unknown;
}

/** The recorded run's reply. */
export type RecordedRunReply =
  { success: true; result: unknown } | { success: false; message: string };

export const STEP_PANEL_BRIDGE = group({
  os: fixed<BridgeOs>(),
  helpLinks: fixed<HelpLinks>(),

  // The recorder accepts only its allow-listed commands; the main process decides.
  sendCommand: notice<[command: string, params?: Record<string, unknown>]>(R.command, {
    fields: ["command", "params"],
    defaults: { params: {} },
  }),
  getSessionRole: request<[], { roleId: string; roleName: string; environmentId: string } | null>(
    R.getSessionRole,
    "none",
  ),
  highlightElement: notice<[selector: string]>(R.highlightElement, { record: "selector" }),
  clearHighlight: notice<[]>(R.clearHighlight, "none"),
  findElements: request<[query: unknown], unknown>(R.findElements, "pass"),
  pickElement: request<[], unknown>(R.pickElement, "none"),
  cancelPickElement: notice<[]>(R.cancelPickElement, "none"),
  getPageCookies: request<[], unknown[]>(R.getPageCookies, "none"),
  runJsSnippet: request<[code: string, properties?: unknown], unknown>(R.runJsSnippet, "spread"),
  openSnippetEditor: request<[parameters: unknown], void>(R.openSnippetEditor, "pass"),
  notifySnippetSaved: notice<[saved: unknown]>(R.snippetSaved, "pass"),
  confirmSnippetEditorClose: notice<[]>(R.snippetEditorConfirmClose, "none"),
  focusWindow: notice<[]>(R.focusWindow, "none"),
  reportSaveState: notice<[state: { saving: boolean }]>(R.saveState, "pass"),
  runRecordedSteps: request<
    [draftTestCaseId: string, options?: RecordedRunOptions],
    RecordedRunReply
  >(R.runRecordedSteps, {
    fields: ["draftTestCaseId"],
    options: ["startIndex", "stopAfterIndex", "stopBeforeStepId", "wasRecording", "datatables"],
  }),
  stopRecordedRun: notice<[]>(R.stopRecordedRun, "none"),
  getSteps: request<[draftTestCaseId: string], DraftStepRow[]>(D.draftStepsList, "pass"),
  saveSteps: request<[draftTestCaseId: string, steps: DraftStepRow[]], { ok: true }>(
    D.draftStepsSave,
    { fields: ["draftTestCaseId", "steps"] },
  ),
  getDraftTestCase: request<[draftTestCaseId: string], DraftTestCaseSummary | null>(
    D.draftTestCaseGet,
    "pass",
  ),
  deleteDraftTestCase: request<[draftTestCaseId: string], void>(D.draftTestCaseDelete, "pass"),
  finalizeDraftFiles: request<[draftTestCaseId: string, referencedFileIds: string[]], unknown>(
    IpcChannel.files.finalizeDraft,
    { fields: ["draftTestCaseId", "referencedFileIds"] },
  ),
  fetch: request<[request: FetchRequest], FetchReply>(IpcChannel.api.fetch, "pass"),
  notifyTestSaved: notice<[saved: unknown]>(IpcChannel.testCase.saved, "pass"),
  openMailboxViewer: request<[options: { mailboxId?: string; mode?: "browse" | "assert" }], void>(
    IpcChannel.mailbox.openViewer,
    "pass",
  ),
  openExternal: request<[url: string], void>(IpcChannel.system.openExternal, "pass"),

  onActionsUpdated: subscription<[actions: unknown]>(R.actionsUpdated, "value"),
  onModeChanged: subscription<[mode: unknown]>(R.modeChanged, "value"),
  onPausedStateChanged: subscription<[state: unknown]>(R.pausedStateChanged, "value"),
  onElementAssertRequested: subscription<[snapshot: unknown]>(R.elementAssertRequested, "value"),
  onElementCopied: subscription<[snapshot: unknown]>(R.elementCopied, "value"),
  onContextClosed: subscription<[]>(R.contextClosed, "none"),
  onRecordingLimitReached: subscription<[limit: unknown]>(R.recordingLimitReached, "value"),
  onDragNotRecorded: subscription<[reason: unknown]>(R.dragNotRecorded, "value"),
  onInputNotRecorded: subscription<[reason: unknown]>(R.inputNotRecorded, "value"),
  onCredentialNotFilled: subscription<[refusal: unknown]>(R.credentialNotFilled, "value"),
  onReady: subscription<[ready: unknown]>(R.ready, "value"),
  // The main process sends an empty record; the page is told only that it happened.
  onSessionStarted: subscription<[]>(R.sessionStarted, "none"),
  onRequestClose: subscription<[]>(R.requestClose, "none"),
  onReplayStepStart: subscription<[step: { stepId: string }]>(R.replayStepStart, "value"),
  onReplayStepDone: subscription<
    [step: { stepId: string; status: "pass" | "fail"; error?: string; healed?: string }]
  >(R.replayStepDone, "value"),
  onReplayLoopIteration: subscription<
    [iteration: { stepId: string; iteration: number; total: number }]
  >(R.replayLoopIteration, "value"),
  onReplayFinished: subscription<[]>(R.replayFinished, "none"),
  onSnippetSaved: subscription<[saved: unknown]>(R.snippetSaved, "value"),
  onEmailAsserted: subscription<[asserted: unknown]>(IpcChannel.mailbox.emailAsserted, "value"),

  windowControls: WINDOW_CONTROLS,
  updateNotifier: RELEASE_STATE,
  localCredentials: LOCAL_CREDENTIALS_WITHOUT_SECRETS,
});

export type StepPanelBridge = typeof STEP_PANEL_BRIDGE;

/** `recorderApi`, as the step panel's and the snippet editor's pages see it. */
export type StepPanelApi = BridgeObject<StepPanelBridge>;

/** The global scope of the step panel's and snippet editor's pages. */
export interface StepPanelGlobal {
  readonly recorderApi: StepPanelApi;
}

export type StepPanelRequestPath = MemberPaths<StepPanelBridge, "request">;
export type StepPanelNoticePath = MemberPaths<StepPanelBridge, "notice">;
export type StepPanelSubscriptionPath = MemberPaths<StepPanelBridge, "subscription">;
export type StepPanelMember<P extends string> = BridgeMember<EntryAt<StepPanelBridge, P>>;
