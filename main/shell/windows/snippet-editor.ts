import type {
  DesktopIpc,
  DesktopWindows,
  Unsubscribe,
  WindowId,
} from "../../../platform/desktop/port";
import { IpcChannel } from "../../core/ipc-channels";
import { writeLog } from "../../core/log";
import {
  buildQuery,
  type SnippetEditorControl,
  type SnippetEditorParams,
} from "../../recorder/snippet-editor-params";
import { STEP_PANEL_PAGE } from "./step-panel";
import {
  createRendererConfirmedCloseHandler,
  showAtFirstPaint,
  stopAll,
  type BridgeFor,
  type PageLocation,
} from "./window-kit";

// The snippet editor: a second window of the step panel's page, in its
// "snippet-editor" view, where the user writes the JS snippet of a step.
// There is at most one; a new request reloads it with its parameters. Like
// the main window it never closes without asking its page, except when a
// snippet was saved or the account's session ends.

export const SNIPPET_EDITOR_TITLE = "JS snippet editor";
export const SNIPPET_EDITOR_WIDTH = 760;
export const SNIPPET_EDITOR_HEIGHT = 720;

export interface SnippetEditorDeps {
  windows: DesktopWindows;
  ipc: Pick<DesktopIpc, "send">;
  bridgeFor: BridgeFor;
  /** The live step panel, the editor's parent; none when no panel is open. */
  getStepPanelWindow: () => WindowId | null;
  /** The page (default: the step panel's page). */
  page?: PageLocation;
  log?: (...args: unknown[]) => void;
}

export interface SnippetEditorHost extends SnippetEditorControl {
  /** Opens the editor, or reloads and focuses the open one, and gives it. */
  createSnippetEditorWindow(params: SnippetEditorParams): Promise<WindowId>;
  getSnippetEditorWindow(): WindowId | null;
  dispose(): void;
}

export function createSnippetEditorHost(deps: SnippetEditorDeps): SnippetEditorHost {
  const { windows } = deps;
  const log = deps.log ?? writeLog;
  let snippetEditorWindow: WindowId | null = null;
  let snippetEditorConfirmedClose = false;
  let stopWindow: Unsubscribe = () => {};
  // Requests run one after the other, so two quick ones never open two editors.
  let queue: Promise<unknown> = Promise.resolve();

  const live = (): WindowId | null =>
    snippetEditorWindow !== null && windows.isLive(snippetEditorWindow)
      ? snippetEditorWindow
      : null;

  function loadSnippetEditor(win: WindowId, params: SnippetEditorParams): Promise<void> {
    const page = deps.page ?? STEP_PANEL_PAGE;
    return windows.loadApp(win, page.path, { ...page.query, ...buildQuery(params) });
  }

  function load(win: WindowId, params: SnippetEditorParams): void {
    loadSnippetEditor(win, params).catch((error: unknown) => {
      log("[snippet-editor] Loading the snippet editor failed:", error);
    });
  }

  async function open(params: SnippetEditorParams): Promise<WindowId> {
    const existing = live();
    if (existing !== null) {
      load(existing, params);
      await windows.focus(existing);
      return existing;
    }
    const parent = deps.getStepPanelWindow();
    const area = await windows.getWorkArea();
    const win = await windows.create({
      bridge: deps.bridgeFor("panel"),
      title: SNIPPET_EDITOR_TITLE,
      bounds: {
        x: Math.round(area.x + (area.width - SNIPPET_EDITOR_WIDTH) / 2),
        y: Math.round(area.y + (area.height - SNIPPET_EDITOR_HEIGHT) / 2),
        width: SNIPPET_EDITOR_WIDTH,
        height: SNIPPET_EDITOR_HEIGHT,
      },
      ...(parent !== null && windows.isLive(parent) ? { parent } : {}),
      show: false,
      allowNavigation: false,
    });
    snippetEditorWindow = win;
    snippetEditorConfirmedClose = false;
    const onClose = createRendererConfirmedCloseHandler(
      () => snippetEditorConfirmedClose,
      () => {
        if (windows.isLive(win)) deps.ipc.send(win, IpcChannel.recorder.requestClose);
      },
    );
    const stop = stopAll([
      showAtFirstPaint(windows, win),
      windows.on(win, "close", onClose),
      windows.on(win, "closed", () => {
        stop();
        if (snippetEditorWindow === win) {
          snippetEditorWindow = null;
          snippetEditorConfirmedClose = false;
        }
      }),
    ]);
    stopWindow = stop;
    load(win, params);
    return win;
  }

  function closeWithoutAsking(): void {
    const win = live();
    if (win === null) return;
    snippetEditorConfirmedClose = true;
    snippetEditorWindow = null;
    windows.destroy(win).catch((error: unknown) => {
      log("[snippet-editor] Closing the snippet editor failed:", error);
    });
  }

  return {
    createSnippetEditorWindow(params) {
      const next = queue.then(
        () => open(params),
        () => open(params),
      );
      queue = next.catch(() => {});
      return next;
    },
    closeSnippetEditorWindow: closeWithoutAsking,
    getSnippetEditorWindow: live,
    dispose() {
      stopWindow();
    },
  };
}
