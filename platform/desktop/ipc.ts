import type { IpcEvent, Unsubscribe, WindowId } from "./port";
import { APP_ORIGIN } from "./app-protocol";

// The main-process side of IPC: one handler per request channel, any number
// of listeners per notice channel, and the checks every page message passes
// before it reaches either.

/** What a handler learns about the page that called it. */
export interface ShellIpcEvent<W = unknown> extends IpcEvent {
  /** The window whose page sent the call. */
  readonly window: W;
}

export type ShellRequestHandler<W> = (event: ShellIpcEvent<W>, ...args: unknown[]) => unknown;
export type ShellNoticeListener<W> = (event: ShellIpcEvent<W>, ...args: unknown[]) => void;

/** One execution context of a page, as the DevTools protocol describes it. */
export interface PageContext {
  frameId: string;
  /** The page's own world (not an isolated world of the automation library). */
  isDefault: boolean;
  origin: string;
}

export type RefusalReason = "frame" | "channel";

export interface IpcRefusal {
  windowId: WindowId;
  channel: string;
  reason: RefusalReason;
  /** The origin of the calling context, "" when unknown. */
  origin: string;
}

/**
 * Whether a call may come from this context: only the page's own world in the
 * window's main frame, on the app origin. Frames inside the page (same-origin
 * or not) and the automation library's isolated worlds are refused.
 */
export function isTrustedContext(context: PageContext | undefined, mainFrameId: string): boolean {
  return (
    context !== undefined &&
    context.isDefault &&
    context.frameId === mainFrameId &&
    context.origin === APP_ORIGIN
  );
}

export function refusalMessage(reason: RefusalReason, channel: string): string {
  return reason === "channel"
    ? `IPC refused: "${channel}" is not offered to this window`
    : "IPC refused: calls are accepted only from the window's own page";
}

function plainMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export interface IpcRegistry<W> {
  handle(channel: string, handler: ShellRequestHandler<W>): Unsubscribe;
  removeHandler(channel: string): void;
  hasHandler(channel: string): boolean;
  on(channel: string, listener: ShellNoticeListener<W>): Unsubscribe;
  /** Runs the handler of a request; rejects with an Error carrying only the plain message. */
  invoke(event: ShellIpcEvent<W>, channel: string, args: unknown[]): Promise<unknown>;
  /** Calls every listener of a notice; a listener that throws is reported, the rest still run. */
  notify(event: ShellIpcEvent<W>, channel: string, args: unknown[]): void;
}

export function createIpcRegistry<W>(
  onListenerError: (channel: string, error: unknown) => void = (channel, error) =>
    console.error(`[desktop] notice listener of "${channel}" failed:`, error),
): IpcRegistry<W> {
  const handlers = new Map<string, ShellRequestHandler<W>>();
  const listeners = new Map<string, Set<{ fn: ShellNoticeListener<W> }>>();

  return {
    handle(channel, handler) {
      if (handlers.has(channel)) {
        throw new Error(`A handler for "${channel}" is already registered`);
      }
      handlers.set(channel, handler);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        if (handlers.get(channel) === handler) handlers.delete(channel);
      };
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
    hasHandler(channel) {
      return handlers.has(channel);
    },
    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      const entry = { fn: listener };
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    async invoke(event, channel, args) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for "${channel}"`);
      try {
        return await handler(event, ...args);
      } catch (error) {
        // Only the message crosses: a handler's error may carry request details.
        throw new Error(plainMessage(error));
      }
    },
    notify(event, channel, args) {
      const set = listeners.get(channel);
      if (!set) return;
      for (const entry of [...set]) {
        try {
          entry.fn(event, ...args);
        } catch (error) {
          onListenerError(channel, error);
        }
      }
    },
  };
}
