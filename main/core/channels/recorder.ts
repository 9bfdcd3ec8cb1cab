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
const log = ["log"] as const;

/** The empty record that some pushes carry; the bridges hand their pages nothing. */
const EMPTY_RECORD = z.object({});

export const CodegenChannels = {
  launch: request(IpcChannel.codegen.launch, { payload: OPAQUE, reply: OPAQUE, bridges: main }),
  stopped: push(IpcChannel.codegen.stopped, { payload: EMPTY_RECORD, bridges: main }),
  loadFailed: push(IpcChannel.codegen.loadFailed, {
    payload: z.object({ reason: z.string(), url: z.string() }),
    bridges: main,
  }),
} as const;

export const TestCaseChannels = {
  // The step panel's record, passed on to the main window unread.
  saved: notice(IpcChannel.testCase.saved, {
    payload: OPAQUE,
    bridges: panel,
    relayedTo: main,
  }),
} as const;

export const RecorderChannels = {
  actionsUpdated: push(R.actionsUpdated, { payload: OPAQUE, bridges: panel }),
  modeChanged: push(R.modeChanged, { payload: OPAQUE, bridges: panel }),
  pausedStateChanged: push(R.pausedStateChanged, { payload: OPAQUE, bridges: panel }),
  contextClosed: push(R.contextClosed, { payload: NO_PAYLOAD, bridges: panel }),
  ready: push(R.ready, { payload: OPAQUE, bridges: panel }),
  sessionStarted: push(R.sessionStarted, { payload: EMPTY_RECORD, bridges: panel }),
  // Which commands the recorder takes is decided by the main process, not here.
  command: notice(R.command, {
    payload: z.object({ command: z.string(), params: z.unknown() }),
    bridges: panel,
  }),
  getSessionRole: request(R.getSessionRole, {
    payload: NO_PAYLOAD,
    reply: z
      .object({ roleId: z.string(), roleName: z.string(), environmentId: z.string() })
      .nullable(),
    bridges: panel,
  }),
  highlightElement: notice(R.highlightElement, {
    payload: z.object({ selector: z.string() }),
    bridges: panel,
  }),
  clearHighlight: notice(R.clearHighlight, { payload: NO_PAYLOAD, bridges: panel }),
  runRecordedSteps: request(R.runRecordedSteps, {
    payload: OPAQUE,
    reply: OPAQUE,
    bridges: panel,
  }),
  stopRecordedRun: notice(R.stopRecordedRun, { payload: NO_PAYLOAD, bridges: panel }),
  replayStepStart: push(R.replayStepStart, {
    payload: z.object({ stepId: z.string() }),
    bridges: panel,
  }),
  replayStepDone: push(R.replayStepDone, {
    payload: z.object({
      stepId: z.string(),
      status: z.enum(["pass", "fail"]),
      error: z.string().optional(),
    }),
    bridges: panel,
  }),
  replayLoopIteration: push(R.replayLoopIteration, {
    payload: z.object({ stepId: z.string(), iteration: z.number(), total: z.number() }),
    bridges: panel,
  }),
  replayFinished: push(R.replayFinished, { payload: EMPTY_RECORD, bridges: panel }),
  findElements: request(R.findElements, { payload: OPAQUE, reply: OPAQUE, bridges: panel }),
  pickElement: request(R.pickElement, { payload: NO_PAYLOAD, reply: OPAQUE, bridges: panel }),
  cancelPickElement: notice(R.cancelPickElement, { payload: NO_PAYLOAD, bridges: panel }),
  elementAssertRequested: push(R.elementAssertRequested, { payload: OPAQUE, bridges: panel }),
  elementCopied: push(R.elementCopied, { payload: OPAQUE, bridges: panel }),
  getPageCookies: request(R.getPageCookies, {
    payload: NO_PAYLOAD,
    reply: z.array(z.unknown()),
    bridges: panel,
  }),
  // Two arguments, the code and the snippet's properties (which may be left out), not one record.
  runJsSnippet: request(R.runJsSnippet, {
    payload: z.tuple([z.string()]).rest(z.unknown()),
    spread: true,
    reply: OPAQUE,
    bridges: panel,
  }),
  openSnippetEditor: request(R.openSnippetEditor, {
    payload: OPAQUE,
    reply: NO_REPLY,
    bridges: panel,
  }),
  snippetSaved: notice(R.snippetSaved, { payload: OPAQUE, bridges: panel, relayedTo: panel }),
  snippetEditorConfirmClose: notice(R.snippetEditorConfirmClose, {
    payload: NO_PAYLOAD,
    bridges: panel,
  }),
  requestClose: push(R.requestClose, { payload: NO_PAYLOAD, bridges: panel }),
  focusWindow: notice(R.focusWindow, { payload: NO_PAYLOAD, bridges: panel }),
} as const;

export const TestRunnerChannels = {
  launch: request(IpcChannel.testRunner.launch, { payload: OPAQUE, reply: OPAQUE, bridges: main }),
  logEvent: push(IpcChannel.testRunner.logEvent, { payload: OPAQUE, bridges: log }),
  stop: notice(IpcChannel.testRunner.stop, { payload: NO_PAYLOAD, bridges: log }),
} as const;
