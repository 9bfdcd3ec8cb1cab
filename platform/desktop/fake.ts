// An in-memory desktop runtime for tests of main-process code. It keeps the
// semantics that callers rely on (one handler per request channel, errors
// reaching the page as plain messages, no value as null, pushes to a closed
// window dropped, a close event that can be prevented, a quit held by its
// clean-ups) and records what the code asked of the platform.

import { Emitter } from "./events";
import { matchesPattern, parseUrlPattern } from "./header-rewrite";
import type {
  AppPathName,
  BeforeQuitEvent,
  Bounds,
  ContextMenuParams,
  DesktopNotification,
  DesktopPort,
  DesktopWindowEvents,
  EditRole,
  FolderDialogOptions,
  FolderDialogResult,
  IpcEvent,
  IpcNoticeListener,
  IpcRequestHandler,
  MenuItem,
  MessageBoxOptions,
  MessageBoxResult,
  NotificationOptions,
  ReplyHeadersDetails,
  SaveDialogOptions,
  SaveDialogResult,
  WindowCreateOptions,
  WindowId,
} from "./port";
import { JsonText } from "./port";

/**
 * The payload is the copy made when it was sent, so later changes to the sender's object do not
 * show here, and an undefined payload is recorded as null.
 */
export interface FakePush {
  windowId: WindowId;
  channel: string;
  payload: unknown;
}

/**
 * The parent is null both when the caller passed null and when the window it named is closed.
 */
export interface FakeMessageBox {
  parent: WindowId | null;
  options: MessageBoxOptions;
}

export interface FakeProtocolClient {
  scheme: string;
  executable?: string;
  args?: string[];
}

/**
 * A bare number is short for an object with that response; showMessageBox does the wrapping.
 */
export type MessageBoxResponder = (
  box: FakeMessageBox,
) => MessageBoxResult | number | Promise<MessageBoxResult | number>;

export interface FakeSaveDialog {
  parent: WindowId | null;
  options: SaveDialogOptions;
}

export interface FakeFolderDialog {
  parent: WindowId | null;
  options: FolderDialogOptions;
}

/**
 * The test gets this very object from window(id), not a copy, and it stays readable after the
 * window has closed.
 */
export interface FakeWindow {
  readonly id: WindowId;
  /** What the window was created with; windows opened with `openWindow` have none. */
  readonly options: WindowCreateOptions;
  bounds: Bounds;
  title: string;
  /**
   * A single value, so a window is never minimised and maximised at once. Minimising a maximised
   * window forgets that it was maximised, and restore then gives "normal".
   */
  state: "normal" | "minimized" | "maximized";
  fullScreen: boolean;
  focused: boolean;
  visible: boolean;
  /** App pages loaded, with their query, in order. */
  readonly loads: string[];
  reloads: number;
}

export interface FakeContextMenu {
  windowId: WindowId;
  items: MenuItem[];
  at: { x: number; y: number };
}

/**
 * The state only moves forward: created to shown to closed, or from created straight to closed.
 */
export interface FakeNotification {
  readonly options: NotificationOptions;
  readonly state: "created" | "shown" | "closed";
  /** Acts as the user's click on the shown notification. */
  click(): void;
  /** Acts as the system taking it off screen (expired or dismissed). */
  dismiss(): void;
}

export interface FakeDesktopOptions {
  userDataPath?: string;
  online?: boolean;
  /** Windows open from the start; the first is taken as the main window by convention. */
  windows?: WindowId[];
  name?: string;
  version?: string;
  locale?: string;
  argv?: string[];
  /** Whether this copy gets the single-instance lock (default true). */
  singleInstance?: boolean;
  /** Whether desktop notifications are offered (default true). */
  notificationsSupported?: boolean;
  workArea?: Bounds;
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
  /** Closes a window at once (no close event): pushes to it are dropped from now on. */
  closeWindow(id: WindowId): void;
  isWindowOpen(id: WindowId): boolean;
  /** The fake state of a window, open or not (undefined when it never existed). */
  window(id: WindowId): FakeWindow | undefined;
  /** Raises a window event as the runtime would ("render-process-gone", "console-error", …). */
  emitWindowEvent<K extends keyof DesktopWindowEvents>(
    id: WindowId,
    event: K,
    value: DesktopWindowEvents[K],
  ): void;
  /** Gives the focus to a window (null: to another application). */
  setFocusedWindow(id: WindowId | null): void;
  /** Answers `executeJavaScript` (default: null). */
  respondToScripts(responder: (windowId: WindowId, expression: string) => unknown): void;
  readonly scripts: Array<{ windowId: WindowId; expression: string }>;
  /** Every delivered push, in order. */
  readonly pushes: FakePush[];
  /** Delivered pushes of one channel, optionally to one window. */
  pushesOn(channel: string, windowId?: WindowId): unknown[];
  /** Addresses handed to `openExternal`, in order. */
  readonly opened: string[];
  /** Makes the next `openExternal` calls fail with this message (null: succeed). */
  failOpenExternal(message: string | null): void;
  /** Paths handed to `openPath` and `showItemInFolder`, in order. */
  readonly openedPaths: Array<{ kind: "open" | "show"; path: string }>;
  /** Makes `openPath` and `showItemInFolder` answer this error text ("" : succeed). */
  failOpenPath(message: string): void;
  /** Message boxes shown, in order. */
  readonly messageBoxes: FakeMessageBox[];
  /** Scripts the answer of message boxes (default: the cancel button, else 0). */
  respondToMessageBoxes(responder: MessageBoxResponder): void;
  readonly saveDialogs: FakeSaveDialog[];
  readonly folderDialogs: FakeFolderDialog[];
  /** Scripts save dialogs (default: cancelled). */
  respondToSaveDialogs(
    responder: (dialog: FakeSaveDialog) => SaveDialogResult | Promise<SaveDialogResult>,
  ): void;
  /** Scripts folder dialogs (default: cancelled). */
  respondToFolderDialogs(
    responder: (dialog: FakeFolderDialog) => FolderDialogResult | Promise<FolderDialogResult>,
  ): void;
  readonly protocolClients: FakeProtocolClient[];
  /** Raises a right click in a window's page. */
  openContextMenu(windowId: WindowId, params: Partial<ContextMenuParams>): void;
  /** Menus popped up, in order. */
  readonly contextMenus: FakeContextMenu[];
  /** Chooses an item of the open menu by label: its role is recorded, then its click runs. */
  chooseMenuItem(label: string): void;
  /** Dismisses the open menu. */
  dismissMenu(): void;
  /** Edit commands the menus performed, in order. */
  readonly editCommands: Array<{ windowId: WindowId; role: EditRole }>;
  /**
   * A notification is listed once its show succeeds. One that was only created, or refused because
   * notifications are unsupported, does not appear.
   */
  readonly notificationsShown: FakeNotification[];
  setNotificationsSupported(supported: boolean): void;
  /** HTML documents printed, in order. */
  readonly printed: string[];
  /** Runs the registered reply-header rewrite for an address; null when none matches. */
  rewriteHeaders(
    url: string,
    headers: Record<string, string[]>,
    statusCode?: number,
  ): Record<string, string[]> | null;
  /** Raises a later start's command line. */
  emitSecondInstance(argv: string[]): void;
  emitOpenUrl(url: string): void;
  emitActivate(): void;
  /** How the application ended: by quitting (0) or `exit` with its code; null while it runs. */
  readonly exitCode: number | null;
  setOnline(online: boolean): void;
  setUserDataPath(path: string): void;
}

// Payloads cross a process boundary in the real runtime; cloning here makes a
// handler that replies something unserialisable fail in tests as it would there.
function cross(value: unknown): unknown {
  // Only a top-level undefined becomes null; an undefined property inside an object survives the
  // clone.
  if (value === undefined) return null;
  // Must come before the clone, which drops an instance's prototype and would deliver a plain
  // object instead of the parsed JSON.
  if (value instanceof JsonText) return JSON.parse(value.text) as unknown;
  return structuredClone(value);
}

/**
 * Code can throw values that are not errors; a thrown "x" reaches the page as the message "x".
 */
function plainMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A one-page PDF's bytes, so callers that check the header see a PDF. */
const FAKE_PDF = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");

/**
 * Keeps all state in local variables that the returned object's methods close over, so two fakes
 * share nothing that can change. Program code uses the port methods, while tests use the extra
 * ones to script answers, raise events and read the records; both work on the same variables.
 */
export function createFakeDesktop(options: FakeDesktopOptions = {}): FakeDesktop {
  let userDataPath = options.userDataPath ?? "/tmp/ridori-fake-user-data";
  let online = options.online ?? true;
  let name = options.name ?? "ridori-desktop";
  // A frozen copy, because getArgv hands out this same array each time. The caller's own array
  // stays unfrozen.
  const argv = Object.freeze([...(options.argv ?? ["/usr/bin/node", "/app/main.js"])]);
  const handlers = new Map<string, IpcRequestHandler>();
  const listeners = new Map<string, Set<IpcNoticeListener>>();
  // Holds open windows only, in the order they were opened, which firstWindow and getAll rely on.
  // The two maps below keep their entries after a window closes, so this set alone decides whether
  // a window is open.
  const windows = new Set<WindowId>();
  const windowState = new Map<WindowId, FakeWindow>();
  const windowEvents = new Map<WindowId, Emitter<DesktopWindowEvents>>();
  const appEvents = new Emitter<{
    "second-instance": string[];
    "open-url": string;
    activate: undefined;
    "before-quit": BeforeQuitEvent;
    "window-all-closed": undefined;
    "context-menu": { windowId: WindowId; params: ContextMenuParams };
  }>();
  // Stays above the highest id used so far, so an id picked here is never one that has been used:
  // with windows 1 and 5 the next is 6.
  let nextWindowId = 1;
  const pushes: FakePush[] = [];
  const opened: string[] = [];
  let openExternalFailure: string | null = null;
  const openedPaths: Array<{ kind: "open" | "show"; path: string }> = [];
  let openPathFailure = "";
  const messageBoxes: FakeMessageBox[] = [];
  let responder: MessageBoxResponder = (box) => box.options.cancelId ?? 0;
  const saveDialogs: FakeSaveDialog[] = [];
  const folderDialogs: FakeFolderDialog[] = [];
  let saveResponder: (d: FakeSaveDialog) => SaveDialogResult | Promise<SaveDialogResult> = () => ({
    cancelled: true,
  });
  let folderResponder: (
    d: FakeFolderDialog,
  ) => FolderDialogResult | Promise<FolderDialogResult> = () => ({ cancelled: true });
  const protocolClients: FakeProtocolClient[] = [];
  // One id for the whole desktop, so giving focus to a window takes it from the last. Closing or
  // minimising the focused window resets it to null.
  let focused: WindowId | null = null;
  let scriptResponder: (windowId: WindowId, expression: string) => unknown = () => null;
  const scripts: Array<{ windowId: WindowId; expression: string }> = [];
  const contextMenus: FakeContextMenu[] = [];
  // The menu still waiting for an answer, with the function that settles popup's promise. Code
  // that replaces or clears it must also settle that promise, or popup's caller waits for ever.
  let openMenu: {
    menu: FakeContextMenu;
    resolve: (index: number | null) => void;
  } | null = null;
  const editCommands: Array<{ windowId: WindowId; role: EditRole }> = [];
  const notificationsShown: FakeNotification[] = [];
  let notificationsSupported = options.notificationsSupported ?? true;
  const printed: string[] = [];
  // Kept in order of registration; rewriteHeaders uses the first entry that matches.
  const rewrites: Array<{
    urls: string[];
    rewrite: (details: ReplyHeadersDetails) => Record<string, string[]>;
  }> = [];
  let exitCode: number | null = null;
  // True while quit or exit is closing windows, so that removeWindow does not take the last one's
  // closing as a reason to raise "window-all-closed" or to quit again.
  let quitting = false;

  // A page call without a window id comes from the window opened earliest among those still open,
  // and fails when none is.
  const firstWindow = (): WindowId => {
    const first = windows.values().next();
    if (first.done) throw new Error("No window is open");
    return first.value;
  };

  // An id given by the test is used as it stands, without checking that the window is open.
  const eventFrom = (from?: { windowId?: WindowId }): IpcEvent => ({
    windowId: from?.windowId ?? firstWindow(),
  });

  // Opening an id that was used before replaces its record and its emitter, so listeners added to
  // the earlier window hear nothing from the new one.
  function addWindow(id: WindowId, createOptions: WindowCreateOptions): WindowId {
    if (id >= nextWindowId) nextWindowId = id + 1;
    windows.add(id);
    // Missing fields are filled in one by one: bounds of { width: 900 } give a window of 900 by
    // 800 at 0, 0.
    const bounds = createOptions.bounds ?? {};
    windowState.set(id, {
      id,
      options: createOptions,
      bounds: {
        x: bounds.x ?? 0,
        y: bounds.y ?? 0,
        width: bounds.width ?? 1280,
        height: bounds.height ?? 800,
      },
      title: createOptions.title ?? "",
      state: "normal",
      fullScreen: false,
      focused: false,
      visible: createOptions.show !== false,
      loads: [],
      reloads: 0,
    });
    windowEvents.set(id, new Emitter<DesktopWindowEvents>());
    return id;
  }

  // Takes a window off the desktop without asking, so a "close" listener has no say here;
  // askToClose is the way that can be refused.
  function removeWindow(id: WindowId): void {
    // Deleting first means that "closed" listeners already see the window as gone, and that
    // removing it again, even from such a listener, ends here.
    if (!windows.delete(id)) return;
    if (focused === id) focused = null;
    // The menu goes with its window; its popup call gets null, as when the user dismisses it.
    if (openMenu?.menu.windowId === id) {
      openMenu.resolve(null);
      openMenu = null;
    }
    const events = windowEvents.get(id);
    // Must come before clear, which would leave nobody to hear it.
    events?.emit("closed", undefined);
    events?.clear();
    // Child windows follow their parent, level by level: if 1 is the parent of 2 and 2 of 3,
    // removing 1 removes 2, which removes 3. The map also holds closed windows, hence the check
    // that the child is still open.
    for (const [childId, child] of windowState) {
      if (child.options.parent === id && windows.has(childId)) removeWindow(childId);
    }
    if (windows.size === 0 && !quitting && exitCode === null) {
      // A listener takes over the decision whether to go on without windows; with none, the
      // application quits.
      if (appEvents.listenerCount("window-all-closed") > 0) {
        appEvents.emit("window-all-closed", undefined);
      } else {
        // The constant is assigned further down, which works because windows are removed only
        // through its methods, after set-up has finished.
        void fake.app.quit();
      }
    }
  }

  // Gives the record of an open window and throws for a closed one, although its record still
  // exists. Commands call it directly; queries such as isMaximized test the open set first and
  // answer false.
  function state(id: WindowId): FakeWindow {
    const win = windowState.get(id);
    if (!win || !windows.has(id)) throw new Error(`No window ${id} is open`);
    return win;
  }

  // Returns whether the window is gone afterwards, which includes one that was closed already.
  // Listeners run during emit, so preventDefault counts only if called at once; after an await in
  // the listener it comes too late.
  function askToClose(id: WindowId): boolean {
    if (!windows.has(id)) return true;
    let prevented = false;
    windowEvents.get(id)?.emit("close", {
      preventDefault() {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    });
    if (!prevented) removeWindow(id);
    return !prevented;
  }

  // No list gives one window with id 1. An empty list gives none, and then invoke and notify need
  // an explicit window id.
  for (const id of options.windows ?? [1]) addWindow(id, {});

  const fake: FakeDesktop = {
    app: {
      getUserDataPath: () => userDataPath,
      getPath(pathName: AppPathName) {
        switch (pathName) {
          case "userData":
            return userDataPath;
          case "downloads":
            return "/tmp/ridori-fake-home/Downloads";
          case "temp":
            return "/tmp";
          case "home":
            return "/tmp/ridori-fake-home";
          case "appData":
            return "/tmp/ridori-fake-home/.config";
        }
      },
      setPath(_pathName, path) {
        userDataPath = path;
      },
      getName: () => name,
      setName(next) {
        name = next;
      },
      getVersion: () => options.version ?? "1.7.0",
      getLocale: () => options.locale ?? "en-US",
      // "en-US" gives "US"; a locale without a region, such as "en", gives an empty string.
      getLocaleCountryCode: () => (options.locale ?? "en-US").split("-")[1] ?? "",
      getArgv: () => argv,
      whenReady: () => Promise.resolve(),
      isReady: () => true,
      requestSingleInstanceLock: async () => options.singleInstance ?? true,
      onSecondInstance: (listener) => appEvents.on("second-instance", listener),
      onOpenUrl: (listener) => appEvents.on("open-url", listener),
      onActivate: (listener) => appEvents.on("activate", () => listener()),
      onBeforeQuit: (listener) => appEvents.on("before-quit", listener),
      onWindowAllClosed: (listener) => appEvents.on("window-all-closed", () => listener()),
      // Asks the "before-quit" listeners first, then waits for the work they handed in, and only
      // then asks the windows to close. A listener or a window that refuses leaves the application
      // running with exitCode still null.
      async quit() {
        // A second call during the clean-ups returns at once and does not wait for the first one
        // to finish.
        if (quitting || exitCode !== null) return;
        let prevented = false;
        const held: Promise<unknown>[] = [];
        appEvents.emit("before-quit", {
          preventDefault() {
            prevented = true;
          },
          get defaultPrevented() {
            return prevented;
          },
          waitUntil(work) {
            // The list is read after the listeners have run, so work must be handed in during the
            // event itself, not after an await.
            held.push(Promise.resolve(work));
          },
        });
        if (prevented) return;
        quitting = true;
        // Waits for failed work as well; a clean-up that rejects does not stop the quit.
        await Promise.allSettled(held);
        // Goes through a copy, so a window that a close listener opens is not asked in this round.
        // It still counts below and keeps the application running.
        for (const id of [...windows]) askToClose(id);
        // Reset before the check, so that a quit refused by a window can be tried again later.
        quitting = false;
        if (windows.size > 0) return;
        exitCode = 0;
      },
      // Ends without "before-quit" or "close" events, so nothing can hold it up, though "closed"
      // is still raised for the windows. A second exit call does not change the code.
      async exit(code = 0) {
        if (exitCode !== null) return;
        quitting = true;
        for (const id of [...windows]) removeWindow(id);
        exitCode = code;
      },
      setAsDefaultProtocolClient(scheme, executable, args) {
        // Optional fields are added only when passed, so a record shows whether the caller gave an
        // executable or left it to the default.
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
        // Makes the returned function work once. Without it, a second call made after the same
        // function had been registered again would remove that new registration.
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
        // A closed window is ruled out before the payload is looked at, so even one that cannot be
        // cloned gives false here; for an open window it throws and nothing is recorded.
        if (!windows.has(windowId)) return false;
        pushes.push({ windowId, channel, payload: cross(payload) });
        return true;
      },
      sendToAll(channel, payload) {
        // Cloned once per window, so the recorded copies are independent of each other.
        for (const id of windows) pushes.push({ windowId: id, channel, payload: cross(payload) });
      },
    },
    shell: {
      async openExternal(url) {
        // A scripted failure comes before the record, so an address that failed to open is not in
        // the opened list.
        if (openExternalFailure !== null) throw new Error(openExternalFailure);
        opened.push(url);
      },
      async openPath(path) {
        // Recorded even when a failure is scripted, unlike openExternal, because the failure is an
        // answer here and not an error.
        openedPaths.push({ kind: "open", path });
        return openPathFailure;
      },
      async showItemInFolder(path) {
        openedPaths.push({ kind: "show", path });
        return openPathFailure;
      },
    },
    dialogs: {
      async showMessageBox(parent, boxOptions) {
        const box: FakeMessageBox = {
          parent: parent !== null && windows.has(parent) ? parent : null,
          options: boxOptions,
        };
        // Recorded before the responder runs, so a test can see the box while its answer is still
        // pending.
        messageBoxes.push(box);
        const answer = await responder(box);
        return typeof answer === "number" ? { response: answer } : answer;
      },
      async showSaveDialog(parent, dialogOptions) {
        const dialog: FakeSaveDialog = {
          parent: parent !== null && windows.has(parent) ? parent : null,
          options: dialogOptions,
        };
        saveDialogs.push(dialog);
        return saveResponder(dialog);
      },
      async showFolderDialog(parent, dialogOptions) {
        const dialog: FakeFolderDialog = {
          parent: parent !== null && windows.has(parent) ? parent : null,
          options: dialogOptions,
        };
        folderDialogs.push(dialog);
        return folderResponder(dialog);
      },
    },
    net: { isOnline: () => online },
    windows: {
      async create(createOptions = {}) {
        // Checked before an id is taken, so a refused window leaves no trace.
        if (createOptions.parent !== undefined && !windows.has(createOptions.parent)) {
          throw new Error("The parent window is closed");
        }
        return addWindow(nextWindowId, createOptions);
      },
      async loadApp(id, path, query) {
        const search =
          query && Object.keys(query).length > 0 ? `?${new URLSearchParams(query)}` : "";
        // Throws for a closed window before the event is raised. Both happen before the caller
        // gets its promise, so a "did-finish-load" listener must be added before this call.
        state(id).loads.push(`${path}${search}`);
        windowEvents.get(id)?.emit("did-finish-load", { url: `${path}${search}` });
      },
      isLive: (id) => windows.has(id),
      getAll: () => [...windows],
      getFocused: async () => focused,
      on(id, event, listener) {
        const events = windowEvents.get(id);
        // The emitter outlives its window, so finding one does not show that the window is open.
        if (!events || !windows.has(id)) return () => {};
        return events.on(event, listener);
      },
      async setTitle(id, title) {
        state(id).title = title;
      },
      // A copy, so the caller cannot move the window by changing the result.
      getBounds: async (id) => ({ ...state(id).bounds }),
      async setBounds(id, bounds) {
        const win = state(id);
        // Bounds may be partial: { width: 900 } on a window of 1280 by 800 gives 900 by 800 at the
        // same place. Setting them also ends a minimised or maximised state.
        win.bounds = { ...win.bounds, ...bounds };
        win.state = "normal";
      },
      async minimize(id) {
        state(id).state = "minimized";
        if (focused === id) focused = null;
      },
      async maximize(id) {
        state(id).state = "maximized";
      },
      async unmaximize(id) {
        const win = state(id);
        // A minimised window stays as it is; restore is what brings that back.
        if (win.state === "maximized") win.state = "normal";
      },
      async restore(id) {
        const win = state(id);
        if (win.state === "minimized") win.state = "normal";
      },
      // The test for an open window must come first, since state throws for a closed one.
      isMaximized: async (id) => windows.has(id) && state(id).state === "maximized",
      isMinimized: async (id) => windows.has(id) && state(id).state === "minimized",
      async setFullScreen(id, on) {
        const win = state(id);
        // Asking for the mode the window is already in raises no event.
        if (win.fullScreen === on) return;
        win.fullScreen = on;
        windowEvents.get(id)?.emit(on ? "enter-full-screen" : "leave-full-screen", undefined);
      },
      isFullScreen: async (id) => windows.has(id) && state(id).fullScreen,
      async show(id) {
        const win = state(id);
        win.visible = true;
        if (win.state === "minimized") win.state = "normal";
      },
      async focus(id) {
        const win = state(id);
        // Focusing also shows a hidden window and brings back a minimised one.
        win.visible = true;
        if (win.state === "minimized") win.state = "normal";
        focused = id;
      },
      isFocused: async (id) => windows.has(id) && focused === id,
      close(id) {
        askToClose(id);
      },
      async destroy(id) {
        removeWindow(id);
      },
      async reloadIgnoringCache(id) {
        state(id).reloads += 1;
        // A reload reports the page loaded last, with its query, and adds nothing to the list of
        // loads.
        windowEvents.get(id)?.emit("did-finish-load", { url: state(id).loads.at(-1) ?? "" });
      },
      async executeJavaScript(id, expression) {
        // Called only for its check: a closed window throws here, before the script is recorded.
        state(id);
        scripts.push({ windowId: id, expression });
        // The responder may return a value or a promise. The result is cloned after the await, so
        // undefined reaches the caller as null.
        return cross(await scriptResponder(id, expression));
      },
      getWorkArea: async () => ({
        ...(options.workArea ?? { x: 0, y: 0, width: 1920, height: 1040 }),
      }),
    },
    contextMenu: {
      onRequest: (listener) =>
        appEvents.on("context-menu", ({ windowId, params }) => listener(windowId, params)),
      popup(windowId, items, at) {
        // An empty menu is answered with null and is not recorded as shown.
        if (!windows.has(windowId) || items.length === 0) return Promise.resolve(null);
        // Only one menu is open at a time; the earlier one is answered with null, as if dismissed.
        openMenu?.resolve(null);
        const menu: FakeContextMenu = { windowId, items, at };
        contextMenus.push(menu);
        // Stays pending until an item is chosen, the menu is dismissed, another one opens or its
        // window is removed.
        return new Promise((resolve) => {
          openMenu = { menu, resolve };
        });
      },
    },
    notifications: {
      isSupported: () => notificationsSupported,
      create(notificationOptions) {
        const events = new Emitter<{ click: undefined; close: undefined }>();
        let current: FakeNotification["state"] = "created";
        // Shared by the program's close and the user's dismiss. The state changes before the
        // event, so a listener that closes again returns at the first line and "close" is raised
        // at most once.
        const closeNow = () => {
          if (current === "closed") return;
          current = "closed";
          events.emit("close", undefined);
          events.clear();
        };
        const record: FakeNotification = {
          options: notificationOptions,
          get state() {
            return current;
          },
          click() {
            // A click counts only while the notification is on screen, and it does not close it.
            if (current === "shown") events.emit("click", undefined);
          },
          dismiss: closeNow,
        };
        const notification: DesktopNotification = {
          show() {
            if (current !== "created") return;
            // Tested when shown, not when created, so a test can change the setting in between. A
            // refused notification raises "close" instead of staying silent.
            if (!notificationsSupported) {
              closeNow();
              return;
            }
            current = "shown";
            notificationsShown.push(record);
          },
          close: closeNow,
          onClick: (listener) => events.on("click", listener),
          onClose: (listener) => events.on("close", listener),
        };
        return notification;
      },
    },
    printing: {
      async printToPdf(html) {
        printed.push(html);
        // A fresh copy for each caller, since the bytes are shared by all fakes.
        return FAKE_PDF.slice();
      },
    },
    session: {
      onHeadersReceived(filter, rewrite) {
        // Malformed patterns fail here, as they do in the runtime.
        filter.urls.forEach(parseUrlPattern);
        // The addresses are copied, so changing the filter afterwards does not affect the
        // registration.
        const entry = { urls: [...filter.urls], rewrite };
        rewrites.push(entry);
        return () => {
          const at = rewrites.indexOf(entry);
          // After the first call indexOf gives -1, and splice(-1, 1) would remove the last entry,
          // which belongs to someone else; hence the test.
          if (at >= 0) rewrites.splice(at, 1);
        };
      },
    },

    async invoke(channel, args = [], from) {
      const handler = handlers.get(channel);
      // Worked out before the handler is checked, so with no window open and no id given the error
      // is about the window, whatever the channel.
      const event = eventFrom(from);
      if (!handler) throw new Error(`No handler registered for "${channel}"`);
      let result: unknown;
      try {
        // The await inside the try catches a handler that throws and one that rejects. Arguments
        // are cloned here too, so one that cannot be cloned fails with a plain message as well.
        result = await handler(event, ...args.map(cross));
      } catch (error) {
        throw new Error(plainMessage(error));
      }
      // Outside the try: a reply that cannot be cloned rejects with the clone's own error.
      return cross(result);
    },
    notify(channel, args = [], from) {
      const event = eventFrom(from);
      // Goes through a copy, so a listener removed by an earlier one is still called this time. An
      // error from a listener reaches the test, and the remaining listeners are then not called.
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        listener(event, ...args.map(cross));
      }
    },
    hasHandler: (channel) => handlers.has(channel),
    openWindow(id) {
      return addWindow(id ?? nextWindowId, {});
    },
    closeWindow(id) {
      removeWindow(id);
    },
    isWindowOpen: (id) => windows.has(id),
    window: (id) => windowState.get(id),
    emitWindowEvent(id, event, value) {
      if (windows.has(id)) windowEvents.get(id)?.emit(event, value);
    },
    setFocusedWindow(id) {
      // Naming a closed window clears the focus instead of throwing.
      focused = id !== null && windows.has(id) ? id : null;
    },
    respondToScripts(next) {
      scriptResponder = next;
    },
    scripts,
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
    openedPaths,
    failOpenPath(message) {
      openPathFailure = message;
    },
    messageBoxes,
    respondToMessageBoxes(next) {
      responder = next;
    },
    saveDialogs,
    folderDialogs,
    respondToSaveDialogs(next) {
      saveResponder = next;
    },
    respondToFolderDialogs(next) {
      folderResponder = next;
    },
    protocolClients,
    openContextMenu(windowId, params) {
      if (!windows.has(windowId)) return;
      // A test gives only the fields it cares about. The flags are merged separately, so {
      // canCopy: true } leaves select-all allowed and the other two off.
      const full: ContextMenuParams = {
        x: params.x ?? 10,
        y: params.y ?? 10,
        isEditable: params.isEditable ?? false,
        selectionText: params.selectionText ?? "",
        linkURL: params.linkURL ?? "",
        editFlags: {
          canCut: false,
          canCopy: false,
          canPaste: false,
          canSelectAll: true,
          ...params.editFlags,
        },
      };
      appEvents.emit("context-menu", { windowId, params: structuredClone(full) });
    },
    contextMenus,
    // An unknown or disabled item throws before anything changes, so the menu stays open and
    // another item can be chosen.
    chooseMenuItem(label) {
      if (!openMenu) throw new Error("No menu is open");
      const { menu, resolve } = openMenu;
      const index = menu.items.findIndex(
        (item) => item.type !== "separator" && item.label === label,
      );
      // findIndex gives -1 when no label matches, which makes the item undefined and leads to the
      // error below.
      const item = menu.items[index];
      if (!item || item.type === "separator") throw new Error(`The menu has no item "${label}"`);
      if (item.enabled === false) throw new Error(`The menu item "${label}" is disabled`);
      // Cleared before the click runs, because the click may open another menu or close the
      // window, and either would answer this menu with null.
      openMenu = null;
      if (item.role) editCommands.push({ windowId: menu.windowId, role: item.role });
      item.click?.();
      // The index counts separators: in a menu of Cut, a separator and Paste, choosing Paste gives
      // 2.
      resolve(index);
    },
    dismissMenu() {
      openMenu?.resolve(null);
      openMenu = null;
    },
    editCommands,
    notificationsShown,
    setNotificationsSupported(supported) {
      notificationsSupported = supported;
    },
    printed,
    rewriteHeaders(url, headers, statusCode = 200) {
      // The earliest registration with a matching pattern wins, and later ones are not run.
      const entry = rewrites.find((r) =>
        r.urls.some((pattern) => matchesPattern(parseUrlPattern(pattern), url)),
      );
      // The rewrite works on a clone, so it cannot change the headers the test passed in.
      return entry ? entry.rewrite({ url, statusCode, headers: structuredClone(headers) }) : null;
    },
    emitSecondInstance(handed) {
      appEvents.emit("second-instance", [...handed]);
    },
    emitOpenUrl(url) {
      appEvents.emit("open-url", url);
    },
    emitActivate() {
      appEvents.emit("activate", undefined);
    },
    get exitCode() {
      // Must be a getter: a plain property would copy the null from set-up and never show the
      // later code.
      return exitCode;
    },
    setOnline(value) {
      online = value;
    },
    setUserDataPath(path) {
      userDataPath = path;
    },
  };
  return fake;
}
