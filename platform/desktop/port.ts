// The small surface of the desktop runtime that the main process uses.
// Main-process code never reaches the runtime any other way: the shell hands it an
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
 * reaches the page as an error carrying only the error's plain message. A
 * `JsonText` reply reaches the page as the value its text writes.
 */
export type IpcRequestHandler = (event: IpcEvent, ...args: unknown[]) => unknown;

/**
 * A reply that is already JSON text, such as a long list that the database
 * wrote as JSON itself: it travels as it is, instead of being read into
 * values only to be written as the same text again. The text must be JSON
 * the main process wrote (never text from outside) and carries no bytes.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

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

/** The folders the application may ask the runtime for. */
export type AppPathName = "userData" | "downloads" | "temp" | "home" | "appData";

/**
 * The first step of a quit. Preventing it keeps the application running;
 * `waitUntil` holds the quit until the given work has settled (clean-ups that
 * close databases or end child processes), whatever its outcome.
 */
export interface BeforeQuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
  waitUntil(work: Promise<unknown>): void;
}

export interface DesktopApp {
  /** The user-data folder: local databases, keys and the log file live there. */
  getUserDataPath(): string;
  getPath(name: AppPathName): string;
  /**
   * Moves a folder before the runtime has started (the user-data folder holds
   * the browser profile and the single-instance socket); later calls throw.
   */
  setPath(name: "userData", path: string): void;
  getName(): string;
  setName(name: string): void;
  getVersion(): string;
  /** The system locale as a language tag ("en-US"); "en-US" when the system names none. */
  getLocale(): string;
  /** The country of the system locale in upper case ("US"); "" when the locale has none. */
  getLocaleCountryCode(): string;
  /** This process's command line as the system started it (a link of our scheme may be in it). */
  getArgv(): readonly string[];
  /** Resolves once the runtime is ready to open windows; starts the runtime if it has not started. */
  whenReady(): Promise<void>;
  isReady(): boolean;
  /**
   * Takes the single-instance lock. False means another copy holds it: this
   * copy's command line has been handed to it, and this copy should quit.
   * Call it before `whenReady`: a copy without the lock never starts its browser.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  /** A later start of the application handed over its command line (the lock holder only). */
  onSecondInstance(listener: (argv: string[]) => void): Unsubscribe;
  /** The system asks the running application to open a link (macOS; never raised elsewhere). */
  onOpenUrl(listener: (url: string) => void): Unsubscribe;
  /** The application was activated (the macOS dock; never raised elsewhere). */
  onActivate(listener: () => void): Unsubscribe;
  /** Every quit request passes here first, whatever its source. */
  onBeforeQuit(listener: (event: BeforeQuitEvent) => void): Unsubscribe;
  /**
   * The last window closed while the application was not quitting. With a
   * listener the application keeps running; without one it quits.
   */
  onWindowAllClosed(listener: () => void): Unsubscribe;
  /**
   * Quits: before-quit, then every window is asked to close (any of them may
   * keep the application running); once all are closed the process ends with 0.
   */
  quit(): Promise<void>;
  /** Ends at once with the exit code, asking nobody. */
  exit(code?: number): Promise<void>;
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
  /**
   * Opens a file or folder (an absolute path) with its default application.
   * Resolves with "" once it opened, else with the system's error text; never rejects.
   */
  openPath(path: string): Promise<string>;
  /** Shows the folder that holds an item (an absolute path); "" or the error text, like `openPath`. */
  showItemInFolder(path: string): Promise<string>;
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

export interface FileFilter {
  /** Shown to the user ("CSV"). */
  name: string;
  /** Extensions without the dot, in lower case ("csv"); "*" for any file. */
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  /** A proposed file name, or an absolute path (its folder is shown first). */
  defaultPath?: string;
  /** The label of the confirming button (default "Save"). */
  buttonLabel?: string;
  filters?: FileFilter[];
}

export type SaveDialogResult = { cancelled: true } | { cancelled: false; filePath: string };

export interface FolderDialogOptions {
  title?: string;
  /** The folder shown first (default: the user's home folder). */
  defaultPath?: string;
  /** The label of the confirming button (default "Select"). */
  buttonLabel?: string;
  /** Whether the user may create a new folder from the dialog. */
  createDirectory?: boolean;
}

export type FolderDialogResult = { cancelled: true } | { cancelled: false; folderPath: string };

export interface DesktopDialogs {
  /**
   * Shows a message box over `parent` (free-standing when null) and resolves
   * with the chosen button. Awaited, never blocking the event loop.
   */
  showMessageBox(parent: WindowId | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Asks for a file to save to; a closed parent window counts as cancelled. */
  showSaveDialog(parent: WindowId | null, options: SaveDialogOptions): Promise<SaveDialogResult>;
  /** Asks for a folder; a closed parent window counts as cancelled. */
  showFolderDialog(
    parent: WindowId | null,
    options: FolderDialogOptions,
  ): Promise<FolderDialogResult>;
}

export interface DesktopNet {
  /** The platform's online indicator at this moment. */
  isOnline(): boolean;
}

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A window's bridge: the script placed in its page and the channels that page may use. */
export interface WindowBridge {
  /** Plain JavaScript run before any page script, with `ipc` ({invoke, send, on}) in scope. */
  script: string;
  /** The channels this window's page may call or notify: its bridge table. */
  channels: Iterable<string>;
}

export interface WindowCreateOptions {
  /** Without a bridge the page gets no IPC at all. */
  bridge?: WindowBridge;
  /** Size and, optionally, place; default 1280 x 800 where the system puts it. */
  bounds?: Partial<Bounds>;
  /** The smallest size the user may give the window. */
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** The window closes with its parent. */
  parent?: WindowId;
  /** Shown at once (default true); a hidden window is shown with `show`. */
  show?: boolean;
  /**
   * Whether the page may navigate itself to other app pages (default true).
   * When false every navigation the page starts is refused; loads from the
   * main process still go through.
   */
  allowNavigation?: boolean;
}

/** The cancellable close event: a listener that prevents it keeps the window open. */
export interface WindowCloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface DesktopWindowEvents {
  /** Asked before the window closes (the user, `close`, a quit). */
  close: WindowCloseEvent;
  closed: undefined;
  "did-finish-load": { url: string };
  "did-fail-load": { errorCode: string; description: string; url: string };
  /** The page's process ended: "crashed", "oom", "killed", "abnormal-exit", "clean-exit", … */
  "render-process-gone": { reason: string; exitCode: number | null };
  "console-error": { message: string; source: string; line: number };
  /** The window's bridge script failed while the page loaded. */
  "bridge-error": { message: string; stack: string };
  /** A page asked for a new window; http(s) addresses went to the user's browser instead. */
  "new-window-refused": { url: string; openedExternally: boolean };
  /** The page tried to navigate where it may not go. */
  "navigation-refused": { url: string };
  "enter-full-screen": undefined;
  "leave-full-screen": undefined;
}

export interface DesktopWindows {
  /** Opens a window and resolves with its id once it can load pages. */
  create(options?: WindowCreateOptions): Promise<WindowId>;
  /** Loads an app page by path ("/index.html"), with an optional query; resolves when loaded. */
  loadApp(id: WindowId, path: string, query?: Record<string, string>): Promise<void>;
  /** Whether the window exists and has not been destroyed. */
  isLive(id: WindowId): boolean;
  /** The live windows, oldest first. */
  getAll(): WindowId[];
  /** The window that has the focus, or null. */
  getFocused(): Promise<WindowId | null>;
  on<K extends keyof DesktopWindowEvents>(
    id: WindowId,
    event: K,
    listener: (value: DesktopWindowEvents[K]) => void,
  ): Unsubscribe;
  setTitle(id: WindowId, title: string): Promise<void>;
  getBounds(id: WindowId): Promise<Bounds>;
  setBounds(id: WindowId, bounds: Partial<Bounds>): Promise<void>;
  minimize(id: WindowId): Promise<void>;
  maximize(id: WindowId): Promise<void>;
  unmaximize(id: WindowId): Promise<void>;
  /** Brings a minimised window back to its size. */
  restore(id: WindowId): Promise<void>;
  isMaximized(id: WindowId): Promise<boolean>;
  isMinimized(id: WindowId): Promise<boolean>;
  setFullScreen(id: WindowId, on: boolean): Promise<void>;
  isFullScreen(id: WindowId): Promise<boolean>;
  show(id: WindowId): Promise<void>;
  /** Shows the window, brings it to the front and gives it the focus. */
  focus(id: WindowId): Promise<void>;
  isFocused(id: WindowId): Promise<boolean>;
  /** Asks the window to close: raises the cancellable close event first. */
  close(id: WindowId): void;
  /** Closes at once, asking nobody. */
  destroy(id: WindowId): Promise<void>;
  /** Reloads the page bypassing the cache (a crashed page comes back). */
  reloadIgnoringCache(id: WindowId): Promise<void>;
  /**
   * Runs an expression in the window's page, in a world of its own that page
   * scripts cannot reach, and resolves with its value (which must be plain data).
   */
  executeJavaScript(id: WindowId, expression: string): Promise<unknown>;
  /** The work area of the primary screen (the screen less panels and docks). */
  getWorkArea(): Promise<Bounds>;
}

export type EditRole = "cut" | "copy" | "paste" | "selectAll";

export type MenuItem =
  | { type: "separator" }
  | {
      type?: "normal";
      label: string;
      enabled?: boolean;
      /** An edit command the runtime performs in the page. */
      role?: EditRole;
      click?: () => void;
    };

export interface ContextMenuParams {
  /** The point of the click in the page's viewport, in CSS pixels. */
  x: number;
  y: number;
  /** The click was in a text field, a text area or editable content. */
  isEditable: boolean;
  selectionText: string;
  /** The address of the link under the click, "" when none. */
  linkURL: string;
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean; canSelectAll: boolean };
}

export interface DesktopContextMenu {
  /**
   * A right click in the page of any window; the browser's own menu never
   * shows. The listener answers with `popup`, or shows nothing.
   */
  onRequest(listener: (windowId: WindowId, params: ContextMenuParams) => void): Unsubscribe;
  /**
   * Draws a menu over the window's page at a point and resolves with the
   * index of the chosen item (after its role or click ran), or null when the
   * menu was dismissed or the window went away.
   */
  popup(
    windowId: WindowId,
    items: MenuItem[],
    at: { x: number; y: number },
  ): Promise<number | null>;
}

export interface NotificationOptions {
  title: string;
  body: string;
  /** An absolute path of an image file. */
  icon?: string;
}

export interface DesktopNotification {
  /** Puts the notification on screen; a notification that could not be shown closes. */
  show(): void;
  /** Takes it off screen; raises the close event. */
  close(): void;
  /** The user clicked the notification (its default action). */
  onClick(listener: () => void): Unsubscribe;
  /** It left the screen: closed, dismissed, expired or failed to show. Raised once. */
  onClose(listener: () => void): Unsubscribe;
}

export interface DesktopNotifications {
  /** Whether the system can show desktop notifications at all. */
  isSupported(): boolean;
  create(options: NotificationOptions): DesktopNotification;
}

export interface DesktopPrinting {
  /**
   * Renders an HTML document in a fresh page of its own (no bridge, scripts
   * off, nothing fetched from outside) and resolves with its PDF bytes.
   */
  printToPdf(html: string): Promise<Uint8Array>;
}

export interface ReplyHeadersDetails {
  url: string;
  statusCode: number;
  /** Header names as the server sent them, each with its values. */
  headers: Record<string, string[]>;
}

export interface DesktopSession {
  /**
   * Rewrites the reply headers of every request whose address matches one of
   * the patterns ("*://host:port/*"; scheme "*" means http or https, a host
   * may begin with "*." for its subdomains). Throws on a malformed pattern.
   */
  onHeadersReceived(
    filter: { urls: string[] },
    rewrite: (details: ReplyHeadersDetails) => Record<string, string[]>,
  ): Unsubscribe;
}

/** Everything the main process needs of the desktop runtime. */
export interface DesktopPort {
  app: DesktopApp;
  ipc: DesktopIpc;
  shell: DesktopShell;
  dialogs: DesktopDialogs;
  net: DesktopNet;
  windows: DesktopWindows;
  contextMenu: DesktopContextMenu;
  notifications: DesktopNotifications;
  printing: DesktopPrinting;
  session: DesktopSession;
}
