// The mailbox viewer windows: at most one per mode. A "browse" viewer shows a
// mailbox's messages; an "assert" viewer lets the user pick an e-mail for the
// step panel's assertion and closes once it has been picked. Opening a mode
// whose viewer is open reuses that window and switches its mailbox.

import type {
  DesktopIpc,
  DesktopWindows,
  Unsubscribe,
  WindowId,
} from "../../../platform/desktop/port";
import { bindChannels } from "../../core/channels/handle";
import { MailboxChannels } from "../../core/channels/shell";
import { MailboxViewerMode } from "../../core/enums";
import { writeLog } from "../../core/log";
import {
  bringToFront,
  showAtFirstPaint,
  stopAll,
  wireLinkGuard,
  type BridgeFor,
  type PageLocation,
} from "./window-kit";

export const MAILBOX_VIEWER_WIDTH = 1000;
export const MAILBOX_VIEWER_HEIGHT = 650;

export const MAILBOX_VIEWER_TITLES: Readonly<Record<MailboxViewerMode, string>> = {
  browse: "Ridori Mailbox",
  assert: "Ridori Mailbox — assertion",
};

/** The viewer's page, in the "mailbox-viewer" folder of the shipped pages. */
export const MAILBOX_VIEWER_PAGE: PageLocation = { path: "/pages/mailbox-viewer/index.html" };

export interface MailboxViewerDeps {
  windows: DesktopWindows;
  ipc: DesktopIpc;
  openExternal: (url: string) => Promise<void>;
  bridgeFor: BridgeFor;
  /** The live step panel, to which an asserted e-mail goes. */
  getStepPanelWindow: () => WindowId | null;
  /** The viewer's page (default: the shipped "mailbox-viewer" page). */
  page?: PageLocation;
}

export interface MailboxViewerHost {
  /** Opens the viewer of a mode (default "browse"), or reuses the open one. */
  createMailboxViewerWindow(mailboxId?: string | null, mode?: MailboxViewerMode): Promise<WindowId>;
  /** The live viewers, in the order their modes were first opened. */
  getMailboxViewerWindows(): WindowId[];
  /** Closes the viewer of a mode, or every viewer without one. */
  closeMailboxViewerWindow(mode?: MailboxViewerMode): void;
  /** "mailbox:open-viewer" and "mailbox:email-asserted". */
  registerMailboxBridge(): Unsubscribe;
  dispose(): void;
}

export function createMailboxViewerHost(deps: MailboxViewerDeps): MailboxViewerHost {
  const { windows } = deps;
  const channels = bindChannels(deps.ipc);
  const mailboxViewerWindows = new Map<MailboxViewerMode, WindowId>();
  // A mode's opening in progress: a second request waits for it and then reuses the window.
  const openings = new Map<MailboxViewerMode, Promise<WindowId>>();
  const perWindow = new Map<WindowId, Unsubscribe>();

  const liveOf = (mode: MailboxViewerMode): WindowId | null => {
    const win = mailboxViewerWindows.get(mode);
    return win !== undefined && windows.isLive(win) ? win : null;
  };

  const isViewer = (win: WindowId): boolean =>
    [...mailboxViewerWindows.values()].includes(win) && windows.isLive(win);

  async function reuse(win: WindowId, mailboxId: string | null): Promise<WindowId> {
    await bringToFront(windows, win);
    if (mailboxId !== null) channels.send(win, MailboxChannels.setMailbox, mailboxId);
    return win;
  }

  async function create(mode: MailboxViewerMode, mailboxId: string | null): Promise<WindowId> {
    const win = await windows.create({
      bridge: deps.bridgeFor("mailbox"),
      bounds: { width: MAILBOX_VIEWER_WIDTH, height: MAILBOX_VIEWER_HEIGHT },
      title: MAILBOX_VIEWER_TITLES[mode],
      show: false,
      allowNavigation: false,
    });
    mailboxViewerWindows.set(mode, win);
    const stop = stopAll([wireLinkGuard(deps, win), showAtFirstPaint(windows, win)]);
    perWindow.set(win, stop);
    const stopOnClosed = windows.on(win, "closed", () => {
      stopOnClosed();
      stop();
      perWindow.delete(win);
      if (mailboxViewerWindows.get(mode) === win) mailboxViewerWindows.delete(mode);
    });
    const page = deps.page ?? MAILBOX_VIEWER_PAGE;
    const query: Record<string, string> = { ...page.query, mode };
    if (mailboxId !== null) query.mailboxId = mailboxId;
    windows.loadApp(win, page.path, query).catch((error: unknown) => {
      writeLog("[mailbox] Loading the mailbox viewer failed:", error);
    });
    return win;
  }

  async function createMailboxViewerWindow(
    mailboxId?: string | null,
    mode: MailboxViewerMode = MailboxViewerMode.Browse,
  ): Promise<WindowId> {
    const id = typeof mailboxId === "string" && mailboxId !== "" ? mailboxId : null;
    const pending = openings.get(mode);
    if (pending) await pending.catch(() => {});
    const open = liveOf(mode);
    if (open !== null) return reuse(open, id);
    const creation = create(mode, id);
    openings.set(mode, creation);
    try {
      return await creation;
    } finally {
      if (openings.get(mode) === creation) openings.delete(mode);
    }
  }

  function closeMailboxViewerWindow(mode?: MailboxViewerMode): void {
    const modes = mode === undefined ? [...mailboxViewerWindows.keys()] : [mode];
    for (const each of modes) {
      const win = liveOf(each);
      mailboxViewerWindows.delete(each);
      if (win !== null) windows.close(win);
    }
  }

  return {
    createMailboxViewerWindow,
    getMailboxViewerWindows: () =>
      [...mailboxViewerWindows.keys()].map(liveOf).filter((win): win is WindowId => win !== null),
    closeMailboxViewerWindow,
    registerMailboxBridge() {
      return stopAll([
        channels.handle(MailboxChannels.openViewer, async (payload) => {
          await createMailboxViewerWindow(payload?.mailboxId, payload?.mode);
        }),
        channels.listen(MailboxChannels.emailAsserted, (payload, event) => {
          // Only a viewer's own page picks an e-mail for the panel.
          if (!isViewer(event.windowId)) return;
          const panel = deps.getStepPanelWindow();
          if (panel !== null) channels.send(panel, MailboxChannels.emailAsserted, payload);
          closeMailboxViewerWindow(MailboxViewerMode.Assert);
        }),
      ]);
    },
    dispose() {
      for (const stop of [...perWindow.values()]) stop();
      perWindow.clear();
    },
  };
}
