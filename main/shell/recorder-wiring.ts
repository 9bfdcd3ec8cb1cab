// The recorder as the application runs it: one recorder session with its
// channels, the snippet editor window it opens, and the replay controller
// that runs the recorded steps in the recorder's own browser. Start-up plugs
// this into `setupIpc`; tests of start-up may give their own instead.

import { createDraftQueries, discardDraftFiles } from "../core/drafts";
import { writeLog } from "../core/log";
import { createRecorderRunController } from "../recorder/replay-controller";
import {
  createLeftRecordings,
  LEFT_RECORDING_DISCARD,
  leftRecordingQuestion,
} from "../recorder/left-recordings";
import { registerRecorderRunIpc } from "../recorder/replay-ipc";
import { createRecorderSession, type SpawnRecorder } from "../recorder/session";
import { registerRecorderSessionIpc } from "../recorder/session-ipc";
import type { WireRecorder } from "./ipc-setup";
import type { Timers } from "./timers";
import { createSnippetEditorHost } from "./windows/snippet-editor";
import { stopAll } from "./windows/window-kit";

/**
 * An option left out is not passed on at all, so createRecorderSession sees no such key, not one
 * set to undefined.
 */
export interface RecorderWiringOptions {
  /** How the recorder program is started (tests: headless, with no display). */
  spawn?: SpawnRecorder;
  /** The session's clock (tests: timers they fire). */
  timers?: Timers;
}

/**
 * Only captures the options; nothing is created until the returned function is called with a
 * context, and each call wires a new session, editor host and controller.
 */
export function createRecorderWiring(options: RecorderWiringOptions = {}): WireRecorder {
  return (context) => wireRecorder(context, options);
}

export const wireRecorderSession: WireRecorder = createRecorderWiring();

/**
 * Builds in order of dependence: drafts, left recordings, session, editor host, replay controller.
 * Channels are registered last, when the objects their handlers are given exist.
 */
function wireRecorder(
  context: Parameters<WireRecorder>[0],
  options: RecorderWiringOptions,
): ReturnType<WireRecorder> {
  const { port, stepPanel, hosts } = context;
  const drafts = createDraftQueries(context.db);
  const leftRecordings = createLeftRecordings({
    db: context.db,
    drafts,
    ask: async (left) => {
      const parent = context.getMainWindowId?.() ?? null;
      // The main window may be absent or already closed when the question comes up; the message
      // box is then shown without a parent.
      const live = parent !== null && port.windows.isLive(parent) ? parent : null;
      const question = leftRecordingQuestion(left);
      const { response } = await port.dialogs.showMessageBox(live, question);
      // The response is an index into the question's buttons, so the choice is compared by label
      // and does not depend on button order. Any answer other than the discard button means
      // reopen, so a recording is discarded only on that explicit choice.
      return question.buttons[response] === LEFT_RECORDING_DISCARD ? "discard" : "reopen";
    },
  });
  const session = context.track(
    createRecorderSession({
      leftRecordings,
      allowPrivateHosts: context.allowPrivateHosts,
      credentialsDao: context.credentialsDao,
      getCurrentUserId: context.getCurrentUserId,
      broadcast: context.broadcast,
      windows: port.windows,
      ipc: port.ipc,
      openStepPanel: (options) => stepPanel.createStepPanelWindow(options),
      drafts,
      discardDraftFiles: (draftTestCaseId) =>
        discardDraftFiles(draftTestCaseId, { db: context.db }),
      ...(options.spawn ? { spawn: options.spawn } : {}),
      ...(options.timers ? { timers: options.timers } : {}),
    }),
  );
  const snippetEditor = createSnippetEditorHost({
    windows: port.windows,
    ipc: port.ipc,
    bridgeFor: context.bridgeFor,
    getStepPanelWindow: stepPanel.getStepPanelWindow,
  });
  // The engine's settings are spread first, so a key of the same name written below replaces the
  // engine's.
  const replay = createRecorderRunController({
    ...context.engine,
    // These are functions, not values, because the session's bridge, environment and role can
    // change after wiring; each call asks the session again.
    getRecorderBridge: () => session.getRecorderBridge(),
    getSessionEnvironmentId: () => session.getSessionEnvironmentId(),
    getSessionBaseUrl: () => session.getSessionBaseUrl(),
    getSessionAuthRecording: () => session.getSessionAuthRecording(),
    getSessionRoleId: () => session.getSessionRole()?.roleId ?? null,
    // Pushes go to the recording's own panel; with none open they are dropped.
    pushToStepPanel: (channel, ...payload) => {
      const panel = session.getStepPanel();
      // Only the first payload value is sent to the panel, so a push has to carry its data in one
      // value.
      if (panel !== null) port.ipc.send(panel, channel, payload[0]);
    },
    draftSources: { drafts, getSessionUser: context.getSessionUser },
    findEmail: hosts.findEmail,
    createTempEmail: hosts.createTempEmail,
    createGetVariables: hosts.createGetVariables,
    createGetCredentials: hosts.createGetCredentials,
    downloadFile: hosts.downloadFile,
    log: writeLog,
  });
  // The session is not in this list: it was handed to context.track above. The list holds the two
  // channel registrations and the editor host's dispose.
  const unsubscribe = stopAll([
    registerRecorderSessionIpc({
      ipc: port.ipc,
      session,
      snippetEditor,
      getStepPanelWindow: stepPanel.getStepPanelWindow,
      focusStepPanelWindow: stepPanel.focusStepPanelWindow,
    }),
    registerRecorderRunIpc({ ipc: port.ipc, controller: replay }),
    () => snippetEditor.dispose(),
  ]);
  return {
    session,
    replay,
    closeSnippetEditorWindow: () => snippetEditor.closeSnippetEditorWindow(),
    unsubscribe,
  };
}
