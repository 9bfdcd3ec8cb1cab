// The small surface of the desktop runtime that the main-process core uses.
// The core never reaches the runtime any other way: the shell hands it an
// object of this shape (the real runtime), and tests hand it the in-memory
// fake from ./fake.ts.

/** Identifies one window of the runtime for the life of that window. */
export type WindowId = number;

/** What a handler learns about the page that called it. */
export interface IpcEvent {
  /** The window whose page sent the call. */
  readonly windowId: WindowId;
}

/**
 * A request handler: its return value (or the value its promise resolves to)
 * is the page's reply; `undefined` reaches the page as null. A thrown error
 * reaches the page as an error carrying only the error's plain message.
 */
export type IpcRequestHandler = (event: IpcEvent, ...args: unknown[]) => unknown;

/** A listener of one-way notices from pages. */
export type IpcNoticeListener = (event: IpcEvent, ...args: unknown[]) => void;

/** Stops what a registration started; calling it twice does nothing. */
export type Unsubscribe = () => void;

export interface DesktopIpc {
  /**
   * Installs the one handler of a request channel. A second handler for the
   * same channel is a programming fault and throws.
   */
  handle(channel: string, handler: IpcRequestHandler): Unsubscribe;
  /** Adds a listener of a notice channel. */
  on(channel: string, listener: IpcNoticeListener): Unsubscribe;
  /**
   * Pushes a payload to one window. Returns whether it was delivered: a
   * window that is closed, destroyed or unknown drops it without error.
   */
  send(windowId: WindowId, channel: string, payload?: unknown): boolean;
  /** Pushes a payload to every open window. */
  sendToAll(channel: string, payload?: unknown): void;
}

export interface DesktopApp {
  /** The user-data folder: local databases, keys and the log file live there. */
  getUserDataPath(): string;
  /**
   * Registers the application as the operating system's handler of a URL
   * scheme. `executable` and `args` name what the system should launch when
   * the application runs as a bare runtime with a script (development).
   * Returns whether the registration was accepted.
   */
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean;
}

export interface DesktopShell {
  /** Opens an address with the operating system's default handler. */
  openExternal(url: string): Promise<void>;
}

export type MessageBoxType = "none" | "info" | "error" | "question" | "warning";

export interface MessageBoxOptions {
  type?: MessageBoxType;
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  /** Index of the button chosen by Enter. */
  defaultId?: number;
  /** Index reported when the box is dismissed without a button. */
  cancelId?: number;
}

export interface MessageBoxResult {
  /** Index of the chosen button. */
  response: number;
}

export interface DesktopDialogs {
  /**
   * Shows a message box over `parent` (free-standing when null) and resolves
   * with the chosen button. Awaited, never blocking the event loop.
   */
  showMessageBox(parent: WindowId | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
}

export interface DesktopNet {
  /** The platform's online indicator at this moment. */
  isOnline(): boolean;
}

/** Everything the main-process core needs of the desktop runtime. */
export interface DesktopPort {
  app: DesktopApp;
  ipc: DesktopIpc;
  shell: DesktopShell;
  dialogs: DesktopDialogs;
  net: DesktopNet;
}
