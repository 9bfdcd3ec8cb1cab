// Recordings, the step panel, the snippet editor, replays and local runs.
// Where a record belongs to the recorder session or a run controller (the
// launch request, recorded actions, element snapshots, snippet runs, run
// requests and events), the channel carries it as OPAQUE until that
// component brings its own record.

import { z } from "zod";
import { IpcChannel } from "../ipc-channels";
import { NO_PAYLOAD, NO_REPLY, notice, OPAQUE, push, request } from "./descriptor";

const R = IpcChannel.recorder;
const main = ["main"] as const;
const panel = ["panel"] as const;

/** The empty record that some pushes carry; the bridges hand their pages nothing. */
const EMPTY_RECORD = z.object({});

export const CodegenChannels = {
  launch: request(IpcChannel.codegen.launch, { payload: OPAQUE, reply: OPAQUE }),
  stopped: push(IpcChannel.codegen.stopped, { payload: EMPTY_RECORD }),
  loadFailed: push(IpcChannel.codegen.loadFailed, {
    payload: z.object({ reason: z.string(), url: z.string(), detail: z.string().optional() }),
  }),
} as const;

export const TestCaseChannels = {
  // The step panel's record, passed on to the main window unread.
  saved: notice(IpcChannel.testCase.saved, {
    payload: OPAQUE,
    relayedTo: main,
  }),
} as const;

export const RecorderChannels = {
  actionsUpdated: push(R.actionsUpdated, { payload: OPAQUE }),
  modeChanged: push(R.modeChanged, { payload: OPAQUE }),
  pausedStateChanged: push(R.pausedStateChanged, { payload: OPAQUE }),
  contextClosed: push(R.contextClosed, { payload: NO_PAYLOAD }),
  recordingLimitReached: push(R.recordingLimitReached, { payload: OPAQUE }),
  dragNotRecorded: push(R.dragNotRecorded, { payload: OPAQUE }),
  inputNotRecorded: push(R.inputNotRecorded, { payload: OPAQUE }),
  credentialNotFilled: push(R.credentialNotFilled, { payload: OPAQUE }),
  ready: push(R.ready, { payload: OPAQUE }),
  sessionStarted: push(R.sessionStarted, { payload: EMPTY_RECORD }),
  // Which commands the recorder takes is decided by the main process, not here.
  command: notice(R.command, {
    payload: z.object({ command: z.string(), params: z.unknown() }),
  }),
  getSessionRole: request(R.getSessionRole, {
    payload: NO_PAYLOAD,
    reply: z
      .object({ roleId: z.string(), roleName: z.string(), environmentId: z.string() })
      .nullable(),
  }),
  highlightElement: notice(R.highlightElement, {
    payload: z.object({ selector: z.string() }),
  }),
  clearHighlight: notice(R.clearHighlight, { payload: NO_PAYLOAD }),
  runRecordedSteps: request(R.runRecordedSteps, {
    payload: OPAQUE,
    reply: OPAQUE,
  }),
  stopRecordedRun: notice(R.stopRecordedRun, { payload: NO_PAYLOAD }),
  replayStepStart: push(R.replayStepStart, {
    payload: z.object({ stepId: z.string() }),
  }),
  replayStepDone: push(R.replayStepDone, {
    payload: z.object({
      stepId: z.string(),
      status: z.enum(["pass", "fail"]),
      error: z.string().optional(),
      /** A pass whose element was found by healing: how. */
      healed: z.string().optional(),
    }),
  }),
  replayLoopIteration: push(R.replayLoopIteration, {
    payload: z.object({ stepId: z.string(), iteration: z.number(), total: z.number() }),
  }),
  replayFinished: push(R.replayFinished, { payload: EMPTY_RECORD }),
  findElements: request(R.findElements, { payload: OPAQUE, reply: OPAQUE }),
  pickElement: request(R.pickElement, { payload: NO_PAYLOAD, reply: OPAQUE }),
  cancelPickElement: notice(R.cancelPickElement, { payload: NO_PAYLOAD }),
  elementAssertRequested: push(R.elementAssertRequested, { payload: OPAQUE }),
  elementCopied: push(R.elementCopied, { payload: OPAQUE }),
  getPageCookies: request(R.getPageCookies, {
    payload: NO_PAYLOAD,
    reply: z.array(z.unknown()),
  }),
  // Two arguments, the code and the snippet's properties (which may be left out), not one record.
  runJsSnippet: request(R.runJsSnippet, {
    payload: z.tuple([z.string()]).rest(z.unknown()),
    spread: true,
    reply: OPAQUE,
  }),
  openSnippetEditor: request(R.openSnippetEditor, {
    payload: OPAQUE,
    reply: NO_REPLY,
  }),
  snippetSaved: notice(R.snippetSaved, { payload: OPAQUE, relayedTo: panel }),
  snippetEditorConfirmClose: notice(R.snippetEditorConfirmClose, {
    payload: NO_PAYLOAD,
  }),
  requestClose: push(R.requestClose, { payload: NO_PAYLOAD }),
  focusWindow: notice(R.focusWindow, { payload: NO_PAYLOAD }),
  // A save of the test is under way in the step panel (or is over): a quit waits for it.
  saveState: notice(R.saveState, { payload: z.object({ saving: z.boolean() }) }),
} as const;

export const TestRunnerChannels = {
  launch: request(IpcChannel.testRunner.launch, { payload: OPAQUE, reply: OPAQUE }),
  logEvent: push(IpcChannel.testRunner.logEvent, { payload: OPAQUE }),
  stop: notice(IpcChannel.testRunner.stop, { payload: NO_PAYLOAD }),
} as const;
