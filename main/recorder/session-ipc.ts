import type { DesktopIpc, Unsubscribe, WindowId } from "../../platform/desktop/port";
import { CodegenChannels, RecorderChannels } from "../core/channels/recorder";
import { bindChannels, type InvalidPayloadError } from "../core/channels/handle";
import { writeLog } from "../core/log";
import type { RecorderLog } from "../../api/recorder/line-protocol";
import type { RecorderSession } from "./session";
import { snippetEditorParamsSchema, type SnippetEditorControl } from "./snippet-editor-params";

// The channels of a recording: the main window's launch, and what the step
// panel and the snippet editor (which loads the panel's bridge) ask of the
// recorder and its page. Which window may send what is the bridges' say;
// every payload is read here before it reaches the session.

export const INVALID_SNIPPET_EDITOR_PARAMS = "Invalid snippet editor params";

export interface RecorderSessionIpcDeps {
  ipc: DesktopIpc;
  session: RecorderSession;
  snippetEditor: SnippetEditorControl;
  /** The live step panel, or none. */
  getStepPanelWindow: () => WindowId | null;
  focusStepPanelWindow: () => Promise<void>;
  log?: RecorderLog;
}

export function registerRecorderSessionIpc(deps: RecorderSessionIpcDeps): Unsubscribe {
  const { session, snippetEditor } = deps;
  const log = deps.log ?? writeLog;
  const channels = bindChannels(deps.ipc);
  const R = RecorderChannels;
  // A notice has nobody to answer: a payload its record refuses is logged and dropped.
  const dropInvalid = {
    onInvalid: (error: InvalidPayloadError) => log("[recorder-ipc]", error.message),
  };

  const stops = [
    channels.handle(CodegenChannels.launch, (payload) => session.launch(payload)),
    channels.listen(R.command, (payload) => session.handleCommand(payload), dropInvalid),
    channels.handle(R.getSessionRole, () => session.getSessionRole()),
    channels.listen(
      R.highlightElement,
      (payload) => session.highlightElement(payload),
      dropInvalid,
    ),
    channels.listen(R.clearHighlight, () => session.clearHighlight()),
    channels.handle(R.findElements, (payload) => session.findElements(payload)),
    channels.handle(R.pickElement, () => session.pickElement()),
    channels.listen(R.cancelPickElement, () => session.cancelPickElement()),
    channels.handle(R.getPageCookies, () => session.getPageCookies()),
    channels.handle(R.runJsSnippet, ([code, props]) => session.runJsSnippet(code, props)),
    channels.handle(R.openSnippetEditor, async (payload) => {
      const params = snippetEditorParamsSchema.safeParse(payload);
      if (!params.success) throw new Error(INVALID_SNIPPET_EDITOR_PARAMS);
      await snippetEditor.createSnippetEditorWindow(params.data);
    }),
    channels.listen(R.snippetSaved, (payload) => {
      const panel = deps.getStepPanelWindow();
      if (panel !== null) channels.send(panel, R.snippetSaved, payload);
      snippetEditor.closeSnippetEditorWindow();
    }),
    channels.listen(R.snippetEditorConfirmClose, () => snippetEditor.closeSnippetEditorWindow()),
    channels.listen(R.saveState, ({ saving }) => session.noteSaveState(saving), dropInvalid),
    channels.listen(R.focusWindow, () => {
      deps.focusStepPanelWindow().catch((error: unknown) => {
        log("[recorder-ipc] Focusing the step panel failed:", error);
      });
    }),
  ];
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}
