import type {
  MessageBoxOptions,
  MessageBoxResult,
  Unsubscribe,
  WindowId,
} from "../../platform/desktop/port";
import { writeLog } from "../core/log";

// The small window that shows a local run's log, as the run controller sees
// it, and the question it asks before a running test is closed. Opening the
// window itself (its bridge, its page) belongs to the shell, which hands a
// window opener to `createLogWindow`.

export const LOG_WINDOW_WIDTH = 600;
export const LOG_WINDOW_HEIGHT = 380;
export const LOG_WINDOW_TITLE = "Test Runner — Log";

export const CANCEL_RUN_BUTTON = 0;
export const CANCEL_QUESTION: MessageBoxOptions = {
  type: "warning",
  message: "Cancel the running test? Its progress will be lost.",
  buttons: ["Cancel run", "Keep running"],
  defaultId: 1,
  cancelId: 1,
};

/** The cancellable close event of a window: preventing it keeps the window open. */
export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** The log window of one run. */
export interface LogWindow {
  readonly id: WindowId;
  /** Pushes to the page; a window that is gone drops it. */
  send(channel: string, payload: unknown): void;
  isDestroyed(): boolean;
  /** The user or the code asked the window to close; a listener may keep it open. */
  onClose(listener: (event: CloseEvent) => void): Unsubscribe;
  /** The window is gone. */
  onClosed(listener: () => void): Unsubscribe;
  /** Settles once the page has finished loading, at once when it has, and when the window is gone. */
  whenLoaded(): Promise<void>;
  /** Asks to close: the close listeners run first. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  focus(): void;
}

export type ShowMessageBox = (
  parent: WindowId | null,
  options: MessageBoxOptions,
) => Promise<MessageBoxResult>;

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The log window's place: its top-right corner on the top-right corner of the work area. */
export function logWindowBounds(area: WorkArea): WorkArea {
  return {
    x: Math.round(area.x + area.width - LOG_WINDOW_WIDTH),
    y: Math.round(area.y),
    width: LOG_WINDOW_WIDTH,
    height: LOG_WINDOW_HEIGHT,
  };
}

/** What the shell's window opener hands back: the window, and its page's first load under way. */
export interface OpenedWindow {
  window: WindowHandle;
  /** Settles when the page has finished loading; rejects when the load failed. */
  loaded: Promise<unknown>;
}

/** The part of a desktop window the log window is made from. */
export interface WindowHandle {
  readonly id: WindowId;
  on(event: "close", listener: (event: CloseEvent) => void): Unsubscribe;
  on(event: "closed", listener: () => void): Unsubscribe;
  send(channel: string, payload?: unknown): boolean;
  isDestroyed(): boolean;
  close(): void;
  destroy(): Promise<void>;
  focus(): Promise<void>;
}

export interface LogWindowDeps {
  /** Opens a window with the log window's bridge and starts loading the run-log page. */
  openWindow(spec: { title: string; bounds: WorkArea }): Promise<OpenedWindow>;
  /** The primary display's work area, read when a window opens. */
  workArea(): WorkArea | Promise<WorkArea>;
}

/** Creates a log window and starts loading its page. */
export async function createLogWindow(deps: LogWindowDeps): Promise<LogWindow> {
  const { window, loaded } = await deps.openWindow({
    title: LOG_WINDOW_TITLE,
    bounds: logWindowBounds(await deps.workArea()),
  });
  let gone = window.isDestroyed();
  let markGone: () => void = () => {};
  const closed = new Promise<void>((resolve) => (markGone = resolve));
  window.on("closed", () => {
    gone = true;
    markGone();
  });
  if (gone) markGone();
  const pageReady = loaded.then(
    () => {},
    (error: unknown) => writeLog("[test-runner] the log window's page did not load:", error),
  );
  return {
    id: window.id,
    send(channel, payload) {
      if (window.isDestroyed()) return;
      window.send(channel, payload);
    },
    isDestroyed: () => gone || window.isDestroyed(),
    onClose: (listener) => window.on("close", listener),
    onClosed: (listener) => window.on("closed", listener),
    whenLoaded: () => Promise.race([pageReady, closed]),
    close: () => window.close(),
    destroy() {
      window.destroy().catch((error: unknown) => {
        writeLog("[test-runner] closing the log window failed:", error);
      });
    },
    focus() {
      window.focus().catch(() => {});
    },
  };
}

export interface CancelOnCloseDeps {
  /** Whether the window's run has ended. */
  isFinished: () => boolean;
  /** Asks the user; true means cancel the run. */
  showDialog: () => Promise<boolean>;
  /** Cancels the run and closes the window. */
  stop: () => void | Promise<void>;
}

/**
 * The close handler of a log window: once its run has ended the window
 * closes; before that the close is held and the user is asked, and only
 * "Cancel run" ends the run. While the question is open, a further close
 * request is held without asking again.
 */
export function createCancelOnCloseHandler(deps: CancelOnCloseDeps): (event: CloseEvent) => void {
  let asking = false;
  return (event) => {
    if (deps.isFinished()) return;
    event.preventDefault();
    if (asking) return;
    asking = true;
    void (async () => {
      let cancel = false;
      try {
        cancel = await deps.showDialog();
      } catch (error) {
        // No answer is no permission: the run goes on.
        writeLog("[test-runner] the cancel question failed:", error);
      } finally {
        asking = false;
      }
      if (!cancel) return;
      try {
        await deps.stop();
      } catch (error) {
        writeLog("[test-runner] cancelling the run failed:", error);
      }
    })();
  };
}
