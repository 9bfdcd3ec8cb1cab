// The step panel: the recorder's side window, at the right edge of the
// primary display for the length of one recording. Its start parameters
// travel in the page address's query; at most one panel is open, and opening
// a new one destroys the old one without asking it. Closing it ends the
// recording, so a close of its window (the title bar's, the window controls')
// asks its page first, as "recorder:request-close" does: the page answers
// with "window:confirm-close" once it may go.

import type {
  DesktopIpc,
  DesktopWindows,
  Unsubscribe,
  WindowId,
} from "../../../platform/desktop/port";
import { bindChannels } from "../../core/channels/handle";
import { WindowChannels } from "../../core/channels/shell";
import { IpcChannel } from "../../core/ipc-channels";
import { writeLog } from "../../core/log";
import {
  bringToFront,
  createRendererConfirmedCloseHandler,
  showAtFirstPaint,
  stopAll,
  wireLinkGuard,
  wireWindowStateEvents,
  type BridgeFor,
  type PageLocation,
} from "./window-kit";

export const PANEL_WIDTH = 400;
export const PANEL_MIN_WIDTH = 375;
export const PANEL_MIN_HEIGHT = 775;
export const STEP_PANEL_TITLE = "Steps";

/** The step panel's page, in the "recorder-ui" folder of the shipped pages. */
export const STEP_PANEL_PAGE: PageLocation = { path: "/pages/recorder-ui/index.html" };

/** What the recording launch tells the panel's page; every value is optional. */
export interface StepPanelOptions {
  draftTestCaseId?: string | null;
  workspaceId?: string | null;
  branchId?: string | null;
  role?: string | null;
  applicationId?: string | null;
  editTestCaseId?: string | null;
  editVersionId?: string | null;
  editFlowId?: string | null;
  /** Any auth-recording mode; the page only learns that there is one. */
  authMode?: string | null;
  authId?: string | null;
  authVersionId?: string | null;
  environmentId?: string | null;
  roleId?: string | null;
  roleName?: string | null;
  authType?: string | null;
  baseUrl?: string | null;
  allowPrivateHosts?: boolean | null;
}

/**
 * The page's query: every option that is a non-empty text under its own
 * key; authMode, when present, as "true"; allowPrivateHosts only when true.
 */
export function stepPanelQuery(options: StepPanelOptions): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(options)) {
    if (typeof value === "string" && value !== "") query[key] = value;
  }
  if (query.authMode !== undefined) query.authMode = "true";
  delete query.allowPrivateHosts;
  if (options.allowPrivateHosts === true) query.allowPrivateHosts = "true";
  return query;
}

export interface StepPanelDeps {
  windows: DesktopWindows;
  ipc: DesktopIpc;
  openExternal: (url: string) => Promise<void>;
  bridgeFor: BridgeFor;
  /** The panel's page (default: the shipped "recorder-ui" page). */
  page?: PageLocation;
  /** While the application quits, the panel closes without asking (default: never quitting). */
  isAppQuitting?: () => boolean;
}

export interface StepPanelHost {
  /** Opens the panel (destroying one still open) and resolves with it. */
  createStepPanelWindow(options?: StepPanelOptions): Promise<WindowId>;
  /** The panel when it is live, else null. */
  getStepPanelWindow(): WindowId | null;
  /** Restores, shows and focuses the panel, when it is live. */
  focusStepPanelWindow(): Promise<void>;
  /** Loads the panel's page with a query; not awaited by the opening. */
  loadPanel(win: WindowId, query: Record<string, string>): Promise<void>;
  dispose(): void;
}

export function createStepPanelHost(deps: StepPanelDeps): StepPanelHost {
  const { windows } = deps;
  const channels = bindChannels(deps.ipc);
  let stepPanelWindow: WindowId | null = null;
  const perWindow = new Map<WindowId, Unsubscribe>();
  // Openings run one after the other, so two quick launches never leave two panels.
  let opening: Promise<unknown> = Promise.resolve();

  const live = (): WindowId | null =>
    stepPanelWindow !== null && windows.isLive(stepPanelWindow) ? stepPanelWindow : null;

  function loadPanel(win: WindowId, query: Record<string, string>): Promise<void> {
    const page = deps.page ?? STEP_PANEL_PAGE;
    return windows.loadApp(win, page.path, { ...page.query, ...query });
  }

  /** Every close of the panel's window that its page has not agreed to asks the page instead. */
  function wireCloseQuestion(win: WindowId): Unsubscribe {
    let confirmed = false;
    const onClose = createRendererConfirmedCloseHandler(
      () => confirmed || (deps.isAppQuitting?.() ?? false),
      () => {
        if (windows.isLive(win)) deps.ipc.send(win, IpcChannel.recorder.requestClose);
      },
    );
    const stopConfirm = channels.listen(WindowChannels.confirmClose, (_payload, event) => {
      // Only the panel's own page may agree to close it.
      if (event.windowId !== win || !windows.isLive(win)) return;
      confirmed = true;
      windows.destroy(win).catch((error: unknown) => {
        writeLog("[step-panel] Closing the step panel failed:", error);
      });
    });
    return stopAll([windows.on(win, "close", onClose), stopConfirm]);
  }

  async function open(options: StepPanelOptions): Promise<WindowId> {
    const query = stepPanelQuery(options);
    const previous = live();
    stepPanelWindow = null;
    if (previous !== null) await windows.destroy(previous);

    const area = await windows.getWorkArea();
    // The right edge of the primary display's work area, its full height.
    const win = await windows.create({
      bridge: deps.bridgeFor("panel"),
      bounds: {
        x: area.x + area.width - PANEL_WIDTH,
        y: area.y,
        width: PANEL_WIDTH,
        height: area.height,
      },
      minWidth: PANEL_MIN_WIDTH,
      minHeight: PANEL_MIN_HEIGHT,
      title: STEP_PANEL_TITLE,
      show: false,
      allowNavigation: false,
    });
    stepPanelWindow = win;
    const stop = stopAll([
      wireWindowStateEvents(windows, deps.ipc, win),
      wireLinkGuard(deps, win),
      showAtFirstPaint(windows, win),
      wireCloseQuestion(win),
    ]);
    perWindow.set(win, stop);
    const stopOnClosed = windows.on(win, "closed", () => {
      stopOnClosed();
      stop();
      perWindow.delete(win);
      // A newer panel may have taken its place already.
      if (stepPanelWindow === win) stepPanelWindow = null;
    });
    loadPanel(win, query).catch((error: unknown) => {
      writeLog("[step-panel] Loading the step panel failed:", error);
    });
    return win;
  }

  return {
    createStepPanelWindow(options = {}) {
      const next = opening.then(
        () => open(options),
        () => open(options),
      );
      opening = next.catch(() => {});
      return next;
    },
    getStepPanelWindow: live,
    async focusStepPanelWindow() {
      const win = live();
      if (win === null) return;
      try {
        await bringToFront(windows, win);
      } catch (error) {
        writeLog("[step-panel] Bringing the step panel to the front failed:", error);
      }
    },
    loadPanel,
    dispose() {
      for (const stop of [...perWindow.values()]) stop();
      perWindow.clear();
    },
  };
}
