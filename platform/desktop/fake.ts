// An in-memory desktop runtime for tests of main-process code. It keeps the
// semantics that callers rely on (one handler per request channel, errors
// reaching the page as plain messages, no value as null, pushes to a closed
// window dropped) and records what the code asked of the platform.

import type {
  DesktopPort,
  IpcEvent,
  IpcNoticeListener,
  IpcRequestHandler,
  MessageBoxOptions,
  MessageBoxResult,
  WindowId,
} from "./port";

export interface FakePush {
  windowId: WindowId;
  channel: string;
  payload: unknown;
}

export interface FakeMessageBox {
  parent: WindowId | null;
  options: MessageBoxOptions;
}

export interface FakeProtocolClient {
  scheme: string;
  executable?: string;
  args?: string[];
}

export type MessageBoxResponder = (
  box: FakeMessageBox,
) => MessageBoxResult | number | Promise<MessageBoxResult | number>;

export interface FakeDesktopOptions {
  userDataPath?: string;
  online?: boolean;
  /** Windows open from the start; the first is taken as the main window by convention. */
  windows?: WindowId[];
}

export interface FakeDesktop extends DesktopPort {
  /** Calls a request channel as a page of `windowId` would (default: the first window). */
  invoke(channel: string, args?: unknown[], from?: { windowId?: WindowId }): Promise<unknown>;
  /** Sends a notice as a page of `windowId` would. */
  notify(channel: string, args?: unknown[], from?: { windowId?: WindowId }): void;
  /** Whether a request channel has a handler. */
  hasHandler(channel: string): boolean;
  /** Opens a window and returns its id. */
  openWindow(id?: WindowId): WindowId;
  /** Closes a window: pushes to it are dropped from now on. */
  closeWindow(id: WindowId): void;
  isWindowOpen(id: WindowId): boolean;
  /** Every delivered push, in order. */
  readonly pushes: FakePush[];
  /** Delivered pushes of one channel, optionally to one window. */
  pushesOn(channel: string, windowId?: WindowId): unknown[];
  /** Addresses handed to `openExternal`, in order. */
  readonly opened: string[];
  /** Makes the next `openExternal` calls fail with this message (null: succeed). */
  failOpenExternal(message: string | null): void;
  /** Message boxes shown, in order. */
  readonly messageBoxes: FakeMessageBox[];
  /** Scripts the answer of message boxes (default: the cancel button, else 0). */
  respondToMessageBoxes(responder: MessageBoxResponder): void;
  readonly protocolClients: FakeProtocolClient[];
  setOnline(online: boolean): void;
  setUserDataPath(path: string): void;
}

// Payloads cross a process boundary in the real runtime; cloning here makes a
// handler that replies something unserialisable fail in tests as it would there.
function cross(value: unknown): unknown {
  if (value === undefined) return null;
  return structuredClone(value);
}

function plainMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function createFakeDesktop(options: FakeDesktopOptions = {}): FakeDesktop {
  let userDataPath = options.userDataPath ?? "/tmp/ridori-fake-user-data";
  let online = options.online ?? true;
  const handlers = new Map<string, IpcRequestHandler>();
  const listeners = new Map<string, Set<IpcNoticeListener>>();
  const windows = new Set<WindowId>(options.windows ?? [1]);
  let nextWindowId = Math.max(0, ...windows) + 1;
  const pushes: FakePush[] = [];
  const opened: string[] = [];
  let openExternalFailure: string | null = null;
  const messageBoxes: FakeMessageBox[] = [];
  let responder: MessageBoxResponder = (box) => box.options.cancelId ?? 0;
  const protocolClients: FakeProtocolClient[] = [];

  const firstWindow = (): WindowId => {
    const first = windows.values().next();
    if (first.done) throw new Error("No window is open");
    return first.value;
  };

  const eventFrom = (from?: { windowId?: WindowId }): IpcEvent => ({
    windowId: from?.windowId ?? firstWindow(),
  });

  const fake: FakeDesktop = {
    app: {
      getUserDataPath: () => userDataPath,
      setAsDefaultProtocolClient(scheme, executable, args) {
        const entry: FakeProtocolClient = { scheme };
        if (executable !== undefined) entry.executable = executable;
        if (args !== undefined) entry.args = [...args];
        protocolClients.push(entry);
        return true;
      },
    },
    ipc: {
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
      on(channel, listener) {
        let set = listeners.get(channel);
        if (!set) {
          set = new Set();
          listeners.set(channel, set);
        }
        // Wrap so the same function registered twice unsubscribes separately.
        const entry: IpcNoticeListener = (event, ...args) => listener(event, ...args);
        set.add(entry);
        return () => {
          listeners.get(channel)?.delete(entry);
        };
      },
      send(windowId, channel, payload) {
        if (!windows.has(windowId)) return false;
        pushes.push({ windowId, channel, payload: cross(payload) });
        return true;
      },
      sendToAll(channel, payload) {
        for (const id of windows) pushes.push({ windowId: id, channel, payload: cross(payload) });
      },
    },
    shell: {
      async openExternal(url) {
        if (openExternalFailure !== null) throw new Error(openExternalFailure);
        opened.push(url);
      },
    },
    dialogs: {
      async showMessageBox(parent, boxOptions) {
        const box: FakeMessageBox = {
          parent: parent !== null && windows.has(parent) ? parent : null,
          options: boxOptions,
        };
        messageBoxes.push(box);
        const answer = await responder(box);
        return typeof answer === "number" ? { response: answer } : answer;
      },
    },
    net: { isOnline: () => online },

    async invoke(channel, args = [], from) {
      const handler = handlers.get(channel);
      const event = eventFrom(from);
      if (!handler) throw new Error(`No handler registered for "${channel}"`);
      let result: unknown;
      try {
        result = await handler(event, ...args.map(cross));
      } catch (error) {
        throw new Error(plainMessage(error));
      }
      return cross(result);
    },
    notify(channel, args = [], from) {
      const event = eventFrom(from);
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        listener(event, ...args.map(cross));
      }
    },
    hasHandler: (channel) => handlers.has(channel),
    openWindow(id) {
      const windowId = id ?? nextWindowId++;
      if (windowId >= nextWindowId) nextWindowId = windowId + 1;
      windows.add(windowId);
      return windowId;
    },
    closeWindow(id) {
      windows.delete(id);
    },
    isWindowOpen: (id) => windows.has(id),
    pushes,
    pushesOn(channel, windowId) {
      return pushes
        .filter((p) => p.channel === channel && (windowId === undefined || p.windowId === windowId))
        .map((p) => p.payload);
    },
    opened,
    failOpenExternal(message) {
      openExternalFailure = message;
    },
    messageBoxes,
    respondToMessageBoxes(next) {
      responder = next;
    },
    protocolClients,
    setOnline(value) {
      online = value;
    },
    setUserDataPath(path) {
      userDataPath = path;
    },
  };
  return fake;
}
