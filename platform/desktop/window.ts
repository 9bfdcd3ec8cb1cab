import { randomBytes } from "node:crypto";
import type { BrowserContext, CDPSession, ConsoleMessage, Dialog, Page } from "playwright-core";
import { z } from "zod";
import { APP_ORIGIN, appUrl, isAppUrl, isGuestUrl } from "./app-protocol";
import {
  bridgeScript,
  MESSAGE_CONTROL,
  MESSAGE_INVOKE,
  MESSAGE_SEND,
  RECEIVE_ALLOW_UNLOAD,
  RECEIVE_PUSH,
  RECEIVE_REPLY,
  RECEIVE_SOCKET,
  socketFrameHead,
  transportScript,
  type TransportNames,
} from "./bridge-transport";
import { Emitter, type Unsubscribe } from "./events";
import { decodePayload, encodePayload } from "./ipc-codec";
import type { IpcSocketServer, SocketLink } from "./ipc-socket";
import {
  isTrustedContext,
  refusalMessage,
  type IpcRefusal,
  type IpcRegistry,
  type PageContext,
  type RefusalReason,
  type ShellIpcEvent,
} from "./ipc";
import {
  JsonText,
  type Bounds,
  type ContextMenuParams,
  type DesktopWindowEvents,
  type EditRole,
  type WindowBridge,
  type WindowCloseEvent,
  type WindowId,
} from "./port";

export type { Bounds };
export type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";
export type CloseEvent = WindowCloseEvent;
export type BridgeOptions = WindowBridge;

export interface WindowEvents extends DesktopWindowEvents {
  "ipc-refused": IpcRefusal;
  /**
   * A navigation of the window that its page did not start (a frame inside
   * the page did) was refused. Unlike "navigation-refused", nothing the user
   * asked for: its address is not for the user's browser either.
   */
  "frame-navigation-refused": { url: string };
  /** A right click in the page (the browser's own menu is not shown). */
  "context-menu": ContextMenuParams;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  /** Where the window goes; the system places it when absent. */
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  /** The title shown until the page sets one of its own. */
  title?: string;
  /** The window closes with this one. */
  parent?: WindowId;
  /** Show the window at once (default true). Hidden windows are minimised as far as Chromium allows. */
  show?: boolean;
  /** The bridge of the window; without one the page gets no IPC at all. */
  bridge?: BridgeOptions;
  /** Whether the page may navigate itself to other app pages (default true). */
  allowNavigation?: boolean;
}

export interface ShellWindow {
  readonly id: WindowId;
  /** The channels this window's page may use. */
  readonly channels: ReadonlySet<string>;
  on<K extends keyof WindowEvents>(
    event: K,
    listener: (value: WindowEvents[K]) => void,
  ): Unsubscribe;
  once<K extends keyof WindowEvents>(
    event: K,
    listener: (value: WindowEvents[K]) => void,
  ): Unsubscribe;
  /** Loads an app page by path ("/index.html"); resolves when it has loaded. */
  loadApp(path: string): Promise<void>;
  /** Loads an address, which must be on the app origin. */
  loadURL(url: string): Promise<void>;
  /** The address of the page shown now. */
  url(): string;
  reloadIgnoringCache(): Promise<void>;
  /** Pushes a payload to the page; false when the window is gone or has no live page. */
  send(channel: string, payload?: unknown): boolean;
  getBounds(): Promise<Bounds>;
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  getState(): Promise<WindowState>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  restore(): Promise<void>;
  isMaximized(): Promise<boolean>;
  isMinimized(): Promise<boolean>;
  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): Promise<boolean>;
  show(): Promise<void>;
  hide(): Promise<void>;
  isVisible(): Promise<boolean>;
  focus(): Promise<void>;
  isFocused(): Promise<boolean>;
  /** Asks the window to close: emits the cancellable "close" event, then destroys unless prevented. */
  close(): void;
  /** Closes without asking. */
  destroy(): Promise<void>;
  isDestroyed(): boolean;
  /** Whether the page's process has ended and no reload has brought it back yet. */
  isCrashed(): boolean;
  readonly parentId: WindowId | null;
  setTitle(title: string): Promise<void>;
  /**
   * Runs an expression in a world of the page's own that page scripts cannot
   * reach, awaiting a promise it gives; the value must be plain data.
   */
  evaluateIsolated(expression: string): Promise<unknown>;
  /** Performs an edit command where the page's focus is (cut, copy, paste, select all). */
  runEditCommand(role: EditRole): Promise<void>;
}

export interface WindowDeps {
  id: WindowId;
  context: BrowserContext;
  registry: IpcRegistry<ShellWindow>;
  maxBytes: number;
  /** The loopback socket that carries the page's IPC once the page has its token; none: the binding carries all. */
  socket: IpcSocketServer | null;
  /** Opens a fresh page for this window (a new one after a crash). */
  openPage(options: { width: number; height: number }): Promise<Page>;
  headless: boolean;
  /** Whether page crashes arrive from the browser-wide session (with reason and exit code). */
  crashesFromBrowser: boolean;
  openExternal(url: string): Promise<void>;
  onPage(page: Page, win: WindowImpl): void;
  onGone(win: WindowImpl): void;
  log(...values: unknown[]): void;
}

/**
 * The UTF-8 bytes of JSON text replies, kept as long as their reply: a
 * handler that answers with the same text again (a draft read while nothing
 * changed) costs no second conversion.
 */
const sentBytes = new WeakMap<JsonText, Buffer>();

export const DEFAULT_WINDOW_WIDTH = 1280;
export const DEFAULT_WINDOW_HEIGHT = 800;

const ArgsSchema = z.array(z.unknown());
const MessageSchema = z.discriminatedUnion("k", [
  z.object({ k: z.literal(MESSAGE_INVOKE), id: z.number().int(), c: z.string(), a: ArgsSchema }),
  z.object({ k: z.literal(MESSAGE_SEND), c: z.string(), a: ArgsSchema }),
  z.object({ k: z.literal(MESSAGE_CONTROL), op: z.string(), d: z.unknown() }),
]);
const OpenSchema = z.object({ url: z.string() });
const ReloadSchema = z.object({ ignoreCache: z.boolean() });
const BridgeErrorSchema = z.object({ message: z.string(), stack: z.string() });
const MAX_SELECTION_TEXT = 100_000;
const ContextMenuSchema = z.object({
  x: z.number().finite(),
  y: z.number().finite(),
  isEditable: z.boolean(),
  selectionText: z.string().max(MAX_SELECTION_TEXT),
  linkURL: z.string().max(8192),
  editFlags: z.object({
    canCut: z.boolean(),
    canCopy: z.boolean(),
    canPaste: z.boolean(),
    canSelectAll: z.boolean(),
  }),
});

// The browser's editor commands behind the menu's edit roles.
const EDIT_COMMANDS: Readonly<Record<EditRole, string>> = {
  cut: "cut",
  copy: "copy",
  paste: "paste",
  selectAll: "selectAll",
};

function withoutHash(url: string): string {
  const at = url.indexOf("#");
  return at < 0 ? url : url.slice(0, at);
}

/**
 * The one rule for addresses that may leave the application for the user's
 * browser: http(s), but never the runtime's own origins, which exist only here.
 */
export function isHttpUrl(url: string): boolean {
  if (!url.startsWith("http://") && !url.startsWith("https://")) return false;
  return !isAppUrl(url) && !isGuestUrl(url);
}

// Chromium reports how a page process ended in its own words; callers get the
// shell's names.
const END_REASONS: Readonly<Record<string, string>> = {
  crashed: "crashed",
  killed: "killed",
  oom: "oom",
  "oom killed": "oom",
  abnormal: "abnormal-exit",
  "abnormal termination": "abnormal-exit",
  normal: "clean-exit",
  "normal termination": "clean-exit",
  "launch failed": "launch-failed",
  "integrity failure": "integrity-failure",
};

export function endReason(status: string): string {
  const known = END_REASONS[status.toLowerCase()];
  return known ?? status.toLowerCase().trim().replace(/\s+/g, "-");
}

/** The id of a message whose text could not be decoded, when it can still be read. */
function peekInvokeId(text: string): number | null {
  const match = /^\{"k":"i","id":(\d{1,15}),/.exec(text.slice(0, 48));
  return match ? Number(match[1]) : null;
}

// The head the transport writes first: kind, then the id of an invoke, then
// the channel. Only this much of a message from a refused sender is read.
const HEAD_RE = /^\{"k":"([isx])"(?:,"id":(\d{1,15}))?(?:,"c":("(?:[^"\\]|\\.){0,256}"))?[,}]/;

/** Kind, invoke id and channel read from the head of a message text, or null. */
function peekHead(text: string): { id: number | null; channel: string } | null {
  const match = HEAD_RE.exec(text.slice(0, 2048));
  if (match === null) return null;
  const [, kind, id, quoted] = match;
  if (kind === MESSAGE_INVOKE && id === undefined) return null;
  let channel = "";
  if (kind !== MESSAGE_CONTROL && quoted !== undefined) {
    try {
      channel = JSON.parse(quoted) as string;
    } catch {
      channel = "";
    }
  }
  return { id: kind === MESSAGE_INVOKE ? Number(id) : null, channel };
}

function plainMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function randomName(prefix: string): string {
  return `${prefix}${randomBytes(8).toString("hex")}`;
}

export class WindowImpl implements ShellWindow {
  readonly id: WindowId;
  readonly channels: ReadonlySet<string>;
  private readonly events = new Emitter<WindowEvents>();
  private readonly names: TransportNames = {
    binding: randomName("__ridoriIpc_"),
    receiver: randomName("__ridoriReceive_"),
    handoff: randomName("__ridoriBridge_"),
  };
  private page!: Page;
  private session!: CDPSession;
  private mainFrameId = "";
  private contexts = new Map<number, PageContext>();
  private mainContextId: number | null = null;
  private destroyed = false;
  private crashed = false;
  private lastAppUrl: string | null = null;
  // A navigation of the main frame asked for in the page and not yet under
  // way: the address, until it starts or its beforeunload is answered.
  private requestedNavigation: string | null = null;
  private loadingFromMain = 0;
  // The grant of the page's sticky activation after its last load.
  private activation: Promise<void> = Promise.resolve();
  private hidden = false;
  private knownState: WindowState = "normal";
  private size: { width: number; height: number };
  private isolatedContextId: number | null = null;
  private isolatedCreation: Promise<number> | null = null;
  // The page load that holds a socket token, its token and, once it connected, its link.
  private socketContextId: number | null = null;
  private socketToken: string | null = null;
  private socketLink: SocketLink | null = null;
  private title: string;
  readonly parentId: WindowId | null;

  constructor(
    private readonly deps: WindowDeps,
    private readonly options: WindowOptions,
  ) {
    this.id = deps.id;
    this.channels = new Set(options.bridge ? [...options.bridge.channels] : []);
    this.size = {
      width: Math.max(options.width ?? DEFAULT_WINDOW_WIDTH, options.minWidth ?? 0),
      height: Math.max(options.height ?? DEFAULT_WINDOW_HEIGHT, options.minHeight ?? 0),
    };
    this.title = options.title ?? "";
    this.parentId = options.parent ?? null;
  }

  on<K extends keyof WindowEvents>(event: K, listener: (value: WindowEvents[K]) => void) {
    return this.events.on(event, listener);
  }

  once<K extends keyof WindowEvents>(event: K, listener: (value: WindowEvents[K]) => void) {
    return this.events.once(event, listener);
  }

  /** @internal Emits a window event; used by the shell for events it observes browser-wide. */
  emit<K extends keyof WindowEvents>(event: K, value: WindowEvents[K]): void {
    this.events.emit(event, value);
  }

  /** @internal The page shown now (tests and printing reach the page through it). */
  currentPage(): Page {
    return this.page;
  }

  /** @internal Opens and wires the window's page. */
  async start(): Promise<void> {
    await this.attach(await this.deps.openPage(this.size));
    const place =
      this.options.x !== undefined && this.options.y !== undefined
        ? { x: this.options.x, y: this.options.y }
        : {};
    await this.setBounds({ ...place, width: this.size.width, height: this.size.height }).catch(
      () => {},
    );
    if (this.options.show === false) await this.hide();
  }

  private async attach(page: Page): Promise<void> {
    this.dropSocket();
    this.page = page;
    this.contexts = new Map();
    this.mainContextId = null;
    this.isolatedContextId = null;
    this.isolatedCreation = null;
    this.deps.onPage(page, this);
    const session = await this.deps.context.newCDPSession(page);
    this.session = session;

    session.on("Runtime.executionContextCreated", ({ context }) => {
      if (page !== this.page) return;
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      const entry: PageContext = {
        frameId: aux.frameId ?? "",
        isDefault: aux.isDefault === true,
        origin: context.origin,
      };
      this.contexts.set(context.id, entry);
      if (isTrustedContext(entry, this.mainFrameId)) this.mainContextId = context.id;
    });
    session.on("Runtime.executionContextDestroyed", (event) => {
      const id = event.executionContextId;
      this.contexts.delete(id);
      if (this.socketContextId === id) this.dropSocket();
      if (this.mainContextId === id) this.mainContextId = null;
      if (this.isolatedContextId === id) this.isolatedContextId = null;
    });
    session.on("Runtime.executionContextsCleared", () => {
      this.requestedNavigation = null;
      this.dropSocket();
      this.contexts.clear();
      this.mainContextId = null;
      this.isolatedContextId = null;
      this.isolatedCreation = null;
    });
    // Every navigation started in a page is announced before its
    // beforeunload runs, whoever started it: the page itself, or a frame
    // inside it. A close of the window is not a navigation.
    session.on("Page.frameRequestedNavigation", ({ frameId, url, disposition }) => {
      if (page !== this.page || frameId !== this.mainFrameId) return;
      if (disposition === "currentTab") this.requestedNavigation = url;
    });
    session.on("Page.frameStartedNavigating", ({ frameId }) => {
      if (page === this.page && frameId === this.mainFrameId) this.requestedNavigation = null;
    });
    session.on("Runtime.bindingCalled", (event) => {
      if (page === this.page && event.name === this.names.binding) {
        this.onMessage(event.payload, event.executionContextId, false);
      }
    });

    page.on("load", () => {
      if (page !== this.page || this.destroyed) return;
      this.crashed = false;
      // Sticky activation lets the page hold a close of the window in
      // beforeunload. A load started from here ends only once the page has
      // it, so a close right after the load is held as any later one.
      this.activation = session
        .send("Runtime.evaluate", {
          expression: "0",
          userGesture: true,
          ...(this.mainContextId !== null ? { contextId: this.mainContextId } : {}),
        })
        .then(
          () => {},
          () => {},
        );
      if (this.title !== "") this.applyTitle(false);
      this.events.emit("did-finish-load", { url: page.url() });
    });
    page.on("console", (message: ConsoleMessage) => {
      if (page !== this.page || message.type() !== "error") return;
      const location = message.location();
      this.events.emit("console-error", {
        message: message.text(),
        source: location.url,
        line: location.lineNumber,
      });
    });
    page.on("pageerror", (error) => {
      if (page !== this.page) return;
      this.events.emit("console-error", {
        message: error.stack ?? error.message,
        source: "",
        line: 0,
      });
    });
    page.on("dialog", (dialog) => this.onDialog(page, dialog));
    page.on("crash", () => {
      if (page !== this.page || this.deps.crashesFromBrowser) return;
      this.noteCrash("crashed", null);
    });
    page.on("close", () => {
      if (page !== this.page || this.destroyed) return;
      // Closed from outside: the user closed the window without the page holding it, or the browser went away.
      this.markGone();
    });

    const origin = APP_ORIGIN;
    await session.send("Runtime.enable");
    await session.send("Page.enable");
    const tree = await session.send("Page.getFrameTree");
    this.mainFrameId = tree.frameTree.frame.id;
    for (const [id, context] of this.contexts) {
      if (isTrustedContext(context, this.mainFrameId)) this.mainContextId = id;
    }
    await session.send("Runtime.addBinding", { name: this.names.binding });
    await session.send("Page.addScriptToEvaluateOnNewDocument", {
      source: transportScript({
        names: this.names,
        origin,
        maxBytes: this.deps.maxBytes,
        withBridge: this.options.bridge !== undefined,
        socketUrl: this.deps.socket?.url ?? null,
      }),
    });
    if (this.options.bridge) {
      await session.send("Page.addScriptToEvaluateOnNewDocument", {
        source: bridgeScript(this.names, origin, this.options.bridge.script),
      });
    }
  }

  private onDialog(page: Page, dialog: Dialog): void {
    if (page !== this.page) {
      dialog.dismiss().catch(() => {});
      return;
    }
    if (dialog.type() !== "beforeunload") {
      // Nobody can answer a page's own alert in a headless window; in a real window the user can.
      if (this.deps.headless) dialog.dismiss().catch(() => {});
      return;
    }
    if (this.loadingFromMain > 0) {
      dialog.accept().catch(() => {});
      return;
    }
    const navigation = this.requestedNavigation;
    this.requestedNavigation = null;
    dialog.dismiss().catch(() => {});
    if (navigation !== null) {
      // The bridge lets the page's own navigations pass its beforeunload, so
      // one held there was started by someone else, a frame inside the page
      // (a guest page's script): refused, and the window stays on its page.
      this.events.emit("frame-navigation-refused", { url: navigation });
      return;
    }
    // Nothing asked to navigate: the user or the system is closing the
    // window. It stays, and the close listeners are asked instead.
    this.close();
  }

  /**
   * One message of a page, from the binding or from the socket of the page
   * load it was issued to: the same checks either way. Replies go back the
   * way the call came.
   */
  private onMessage(payload: unknown, contextId: number, viaSocket: boolean): void {
    const context = this.contexts.get(contextId);
    if (typeof payload !== "string") return;
    const reply = (id: number, ok: boolean, text: string) =>
      this.reply(contextId, id, ok, text, viaSocket);
    if (!isTrustedContext(context, this.mainFrameId)) {
      // The sender is checked before anything is decoded: a frame that is
      // not the page's own costs no more than a look at its message's head.
      const head = peekHead(payload);
      if (head === null) return;
      this.refuse(context, head.channel, "frame");
      if (head.id !== null) reply(head.id, false, refusalMessage("frame", head.channel));
      return;
    }
    let decoded: unknown;
    try {
      decoded = decodePayload(payload, this.deps.maxBytes);
    } catch (error) {
      const id = peekInvokeId(payload);
      if (id !== null) reply(id, false, plainMessage(error));
      return;
    }
    const parsed = MessageSchema.safeParse(decoded);
    if (!parsed.success) return;
    const message = parsed.data;
    const ipcEvent: ShellIpcEvent<ShellWindow> = { windowId: this.id, window: this };
    switch (message.k) {
      case MESSAGE_INVOKE: {
        if (!this.channels.has(message.c)) {
          this.refuse(context, message.c, "channel");
          reply(message.id, false, refusalMessage("channel", message.c));
          return;
        }
        this.deps.registry.invoke(ipcEvent, message.c, message.a).then(
          (value) => {
            let text: string;
            try {
              text = encodePayload(value, this.deps.maxBytes);
            } catch (error) {
              reply(message.id, false, plainMessage(error));
              return;
            }
            if (viaSocket && value instanceof JsonText) {
              this.replyBytes(contextId, message.id, value);
              return;
            }
            reply(message.id, true, text);
          },
          (error: unknown) => reply(message.id, false, plainMessage(error)),
        );
        return;
      }
      case MESSAGE_SEND:
        if (!this.channels.has(message.c)) {
          this.refuse(context, message.c, "channel");
          return;
        }
        this.deps.registry.notify(ipcEvent, message.c, message.a);
        return;
      case MESSAGE_CONTROL:
        // The socket is handed out through the binding only.
        if (message.op === "socket") {
          if (!viaSocket) this.offerSocket(contextId);
          return;
        }
        this.onControl(message.op, message.d);
        return;
    }
  }

  private onControl(op: string, data: unknown): void {
    if (op === "open") {
      const parsed = OpenSchema.safeParse(data);
      if (parsed.success) this.refuseNewWindow(parsed.data.url);
    } else if (op === "reload") {
      const parsed = ReloadSchema.safeParse(data);
      if (parsed.success) {
        const reload = parsed.data.ignoreCache ? this.reloadIgnoringCache() : this.reload();
        reload.catch((error) => this.deps.log("[desktop] reload failed:", plainMessage(error)));
      }
    } else if (op === "resize") {
      this.refreshState();
    } else if (op === "bridge-error") {
      const parsed = BridgeErrorSchema.safeParse(data);
      if (parsed.success) this.events.emit("bridge-error", parsed.data);
    } else if (op === "context-menu") {
      const parsed = ContextMenuSchema.safeParse(data);
      if (parsed.success) this.events.emit("context-menu", parsed.data);
      else
        this.deps.log("[desktop] context menu request dropped:", parsed.error.issues[0]?.message);
    }
  }

  /**
   * @internal Whether the page may go to an app address on its own: always
   * while the main process loads, else when the window allows navigation or
   * the address is the page's own.
   */
  allowsNavigationTo(url: string): boolean {
    if (this.loadingFromMain > 0 || this.options.allowNavigation !== false) return true;
    return withoutHash(url) === withoutHash(this.page.url());
  }

  /** @internal A request for a new window: http(s) goes to the user's browser, the rest is refused. */
  refuseNewWindow(url: string): void {
    const external = isHttpUrl(url);
    if (external) {
      this.deps.openExternal(url).catch((error) => {
        this.deps.log("[desktop] openExternal failed:", plainMessage(error));
      });
    }
    this.events.emit("new-window-refused", { url, openedExternally: external });
  }

  private refuse(context: PageContext | undefined, channel: string, reason: RefusalReason): void {
    this.events.emit("ipc-refused", {
      windowId: this.id,
      channel,
      reason,
      origin: context?.origin ?? "",
    });
  }

  /**
   * Gives the page load a token for one connection to the socket. A load
   * holds one token at a time, and loses it when it ends.
   */
  private offerSocket(contextId: number): void {
    const server = this.deps.socket;
    if (server === null || this.destroyed || contextId !== this.mainContextId) return;
    this.dropSocket();
    const token = server.issue((link) => {
      if (this.socketToken !== token || this.mainContextId !== contextId || this.destroyed) {
        throw new Error("the page load of this token has ended");
      }
      this.socketLink = link;
      return {
        onText: (text) => {
          if (this.socketToken === token) this.onMessage(text, contextId, true);
        },
        onClose: () => {
          if (this.socketToken === token) this.socketLink = null;
        },
      };
    });
    this.socketToken = token;
    this.socketContextId = contextId;
    const expression = `globalThis[${JSON.stringify(this.names.receiver)}]?.(${JSON.stringify(
      RECEIVE_SOCKET,
    )}, 0, true, ${JSON.stringify(token)})`;
    this.session.send("Runtime.evaluate", { expression, contextId }).catch(() => {});
  }

  private dropSocket(): void {
    const token = this.socketToken;
    this.socketToken = null;
    this.socketContextId = null;
    this.socketLink = null;
    if (token !== null) this.deps.socket?.revoke(token);
  }

  /** The open socket of the page load in `contextId`, if it has one. */
  private linkOf(contextId: number | null): SocketLink | null {
    const link = this.socketLink;
    return link !== null &&
      contextId !== null &&
      contextId === this.socketContextId &&
      link.isOpen()
      ? link
      : null;
  }

  /** @internal Whether the current page load talks over the socket. */
  socketConnected(): boolean {
    return this.linkOf(this.mainContextId) !== null;
  }

  /** A reply of JSON text over the socket: a text sent again goes as the bytes it was sent as. */
  private replyBytes(contextId: number, id: number, value: JsonText): void {
    let bytes = sentBytes.get(value);
    if (bytes === undefined) {
      bytes = Buffer.from(value.text);
      sentBytes.set(value, bytes);
    }
    this.linkOf(contextId)?.sendParts(socketFrameHead(RECEIVE_REPLY, id, true), bytes);
  }

  private reply(contextId: number, id: number, ok: boolean, text: string, viaSocket = false): void {
    if (viaSocket) {
      // A call that came over the socket is answered there; when that
      // socket has closed, the page has already failed the call.
      this.linkOf(contextId)?.sendParts(socketFrameHead(RECEIVE_REPLY, id, ok), text);
      return;
    }
    const expression = `globalThis[${JSON.stringify(this.names.receiver)}]?.(${JSON.stringify(
      RECEIVE_REPLY,
    )}, ${id}, ${ok}, ${JSON.stringify(text)})`;
    this.session.send("Runtime.evaluate", { expression, contextId }).catch(() => {});
  }

  send(channel: string, payload?: unknown): boolean {
    if (this.destroyed || this.crashed || this.mainContextId === null) return false;
    const text = encodePayload(payload, this.deps.maxBytes);
    const link = this.linkOf(this.mainContextId);
    if (link !== null) {
      link.sendParts(socketFrameHead(RECEIVE_PUSH, channel, true), text);
      return true;
    }
    const expression = `globalThis[${JSON.stringify(this.names.receiver)}]?.(${JSON.stringify(
      RECEIVE_PUSH,
    )}, ${JSON.stringify(channel)}, true, ${JSON.stringify(text)})`;
    this.session
      .send("Runtime.evaluate", { expression, contextId: this.mainContextId })
      .catch(() => {});
    return true;
  }

  async loadApp(path: string): Promise<void> {
    await this.loadURL(appUrl(path));
  }

  async loadURL(url: string): Promise<void> {
    this.assertLive();
    if (!isAppUrl(url)) throw new Error(`Only app pages can be loaded: ${url}`);
    this.lastAppUrl = url;
    if (this.crashed) {
      await this.replacePage();
      return;
    }
    await this.whileLoading(async () => {
      try {
        await this.page.goto(url, { waitUntil: "load" });
        await this.activation;
        if (this.title !== "") await this.applyTitle(false);
      } catch (error) {
        this.events.emit("did-fail-load", {
          errorCode: error instanceof Error ? error.name : "Error",
          description: plainMessage(error),
          url,
        });
        throw error;
      }
    });
  }

  url(): string {
    return this.destroyed ? "" : this.page.url();
  }

  private async whileLoading(run: () => Promise<void>): Promise<void> {
    this.loadingFromMain += 1;
    try {
      this.allowUnload(true);
      await run();
    } finally {
      this.loadingFromMain -= 1;
      // A load that replaced the document left a fresh page that holds its
      // close; one that did not (a new hash, a failed load) must not leave
      // the old page letting every close and navigation through.
      if (this.loadingFromMain === 0 && !this.destroyed) this.allowUnload(false);
    }
  }

  private allowUnload(allowed: boolean): void {
    if (this.mainContextId === null) return;
    const expression = `globalThis[${JSON.stringify(this.names.receiver)}]?.(${JSON.stringify(
      RECEIVE_ALLOW_UNLOAD,
    )}, ${JSON.stringify(allowed)})`;
    this.session
      .send("Runtime.evaluate", { expression, contextId: this.mainContextId })
      .catch(() => {});
  }

  private async reload(ignoreCache = false): Promise<void> {
    this.assertLive();
    if (this.crashed) {
      await this.replacePage();
      return;
    }
    await this.whileLoading(async () => {
      const loaded = this.page.waitForEvent("load", { timeout: 30_000 });
      await this.session.send("Page.reload", { ignoreCache });
      await loaded;
    });
  }

  async reloadIgnoringCache(): Promise<void> {
    await this.reload(true);
  }

  // Playwright gives up on a page whose process has ended, so a crashed
  // window gets a fresh page in its place, showing the same address.
  private async replacePage(): Promise<void> {
    const old = this.page;
    const bounds = await this.getBounds().catch(() => null);
    await this.attach(await this.deps.openPage(this.size));
    if (bounds) await this.setBounds(bounds).catch(() => {});
    old.close({ runBeforeUnload: false }).catch(() => {});
    this.crashed = false;
    if (this.lastAppUrl !== null) {
      const url = this.lastAppUrl;
      await this.whileLoading(async () => {
        await this.page.goto(url, { waitUntil: "load" });
      });
    }
  }

  /** @internal The page's process ended. */
  noteCrash(reason: string, exitCode: number | null): void {
    if (this.destroyed) return;
    this.crashed = true;
    this.dropSocket();
    this.mainContextId = null;
    this.events.emit("render-process-gone", { reason, exitCode });
  }

  /** @internal The CDP target id of the current page. */
  targetId(): string {
    return this.mainFrameId;
  }

  private async windowId(): Promise<number> {
    const { windowId } = await this.session.send("Browser.getWindowForTarget");
    return windowId;
  }

  async getBounds(): Promise<Bounds> {
    this.assertLive();
    const { bounds } = await this.session.send("Browser.getWindowForTarget");
    return {
      x: bounds.left ?? 0,
      y: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
    };
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    this.assertLive();
    const windowId = await this.windowId();
    // Chromium only moves or resizes a window in the normal state.
    await this.session.send("Browser.setWindowBounds", {
      windowId,
      bounds: { windowState: "normal" },
    });
    await this.session.send("Browser.setWindowBounds", {
      windowId,
      bounds: {
        ...(bounds.x !== undefined ? { left: Math.round(bounds.x) } : {}),
        ...(bounds.y !== undefined ? { top: Math.round(bounds.y) } : {}),
        ...(bounds.width !== undefined ? { width: Math.round(bounds.width) } : {}),
        ...(bounds.height !== undefined ? { height: Math.round(bounds.height) } : {}),
      },
    });
    if (bounds.width !== undefined) this.size.width = Math.round(bounds.width);
    if (bounds.height !== undefined) this.size.height = Math.round(bounds.height);
  }

  async getState(): Promise<WindowState> {
    this.assertLive();
    const { bounds } = await this.session.send("Browser.getWindowForTarget");
    return (bounds.windowState ?? "normal") as WindowState;
  }

  private async setState(state: WindowState): Promise<void> {
    this.assertLive();
    const before = await this.getState();
    if (before === state) return;
    const windowId = await this.windowId();
    if (before !== "normal" && state !== "normal") {
      // Chromium moves between minimised, maximised and full screen only by way of normal.
      await this.session.send("Browser.setWindowBounds", {
        windowId,
        bounds: { windowState: "normal" },
      });
    }
    await this.session.send("Browser.setWindowBounds", {
      windowId,
      bounds: { windowState: state },
    });
    this.noteState(state);
  }

  // Full screen also changes without us (the user's F11, a page's
  // requestFullscreen); the page reports every resize, and the state is read again.
  private noteState(state: WindowState): void {
    const before = this.knownState;
    this.knownState = state;
    if (before === state) return;
    if (state === "fullscreen") this.events.emit("enter-full-screen", undefined);
    else if (before === "fullscreen") this.events.emit("leave-full-screen", undefined);
  }

  private refreshState(): void {
    if (this.destroyed || this.crashed) return;
    this.getState().then(
      (state) => {
        this.noteState(state);
        if (state === "normal") this.keepMinimumSize();
      },
      () => {},
    );
  }

  // Chromium has no minimum window size: a window made smaller is put back.
  private keepMinimumSize(): void {
    const { minWidth = 0, minHeight = 0 } = this.options;
    if (minWidth === 0 && minHeight === 0) return;
    this.getBounds()
      .then(
        (bounds) => {
          if (bounds.width >= minWidth && bounds.height >= minHeight) return;
          return this.setBounds({
            width: Math.max(bounds.width, minWidth),
            height: Math.max(bounds.height, minHeight),
          });
        },
        () => {},
      )
      // The window may be gone before the resize lands; nobody waits for it.
      .catch(() => {});
  }

  async minimize(): Promise<void> {
    await this.setState("minimized");
  }

  async maximize(): Promise<void> {
    await this.setState("maximized");
  }

  async unmaximize(): Promise<void> {
    if ((await this.getState()) === "maximized") await this.setState("normal");
  }

  async restore(): Promise<void> {
    if ((await this.getState()) === "minimized") await this.setState("normal");
  }

  async isMaximized(): Promise<boolean> {
    return (await this.getState()) === "maximized";
  }

  async isMinimized(): Promise<boolean> {
    return (await this.getState()) === "minimized";
  }

  async setFullScreen(on: boolean): Promise<void> {
    const state = await this.getState();
    if (on && state !== "fullscreen") await this.setState("fullscreen");
    else if (!on && state === "fullscreen") await this.setState("normal");
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.getState()) === "fullscreen";
  }

  async show(): Promise<void> {
    this.assertLive();
    this.hidden = false;
    await this.restore();
    await this.page.bringToFront();
  }

  // Chromium cannot hide a window; minimising is the closest it allows.
  async hide(): Promise<void> {
    this.assertLive();
    this.hidden = true;
    await this.minimize().catch(() => {});
  }

  async isVisible(): Promise<boolean> {
    if (this.destroyed || this.hidden) return false;
    return (await this.getState()) !== "minimized";
  }

  async focus(): Promise<void> {
    this.assertLive();
    await this.restore();
    await this.page.bringToFront();
  }

  async setTitle(title: string): Promise<void> {
    this.assertLive();
    this.title = title;
    await this.applyTitle(true);
  }

  // The title given by the main process shows until the page names itself.
  private async applyTitle(force: boolean): Promise<void> {
    const expression = `(() => { if (${force} || !document.title) document.title = ${JSON.stringify(this.title)}; })()`;
    await this.evaluateIsolated(expression).catch(() => {});
  }

  async evaluateIsolated(expression: string): Promise<unknown> {
    this.assertLive();
    if (this.crashed) throw new Error("The window's page has crashed");
    const session = this.session;
    const contextId = await this.isolatedContext();
    const result = await session.send("Runtime.evaluate", {
      expression,
      contextId,
      awaitPromise: true,
      returnByValue: true,
    });
    if (result.exceptionDetails) {
      const details = result.exceptionDetails;
      throw new Error(details.exception?.description ?? details.text);
    }
    return result.result.value;
  }

  // One world per document, shared by every caller: a menu drawn there can be
  // found again by the next call. Calls that arrive while it is being made wait
  // for the same one.
  private isolatedContext(): Promise<number> {
    if (this.isolatedContextId !== null) return Promise.resolve(this.isolatedContextId);
    if (this.isolatedCreation) return this.isolatedCreation;
    const session = this.session;
    const creation = session
      .send("Page.createIsolatedWorld", {
        frameId: this.mainFrameId,
        worldName: randomName("ridori-shell-"),
      })
      .then(({ executionContextId }) => {
        if (this.session === session && this.isolatedCreation === creation) {
          this.isolatedContextId = executionContextId;
        }
        return executionContextId;
      })
      .finally(() => {
        if (this.isolatedCreation === creation) this.isolatedCreation = null;
      });
    this.isolatedCreation = creation;
    return creation;
  }

  async runEditCommand(role: EditRole): Promise<void> {
    this.assertLive();
    const commands = [EDIT_COMMANDS[role]];
    await this.session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", commands });
    await this.session.send("Input.dispatchKeyEvent", { type: "keyUp" });
  }

  async isFocused(): Promise<boolean> {
    if (this.destroyed || this.crashed) return false;
    return this.page.evaluate("document.hasFocus()").then(
      (value) => value === true,
      () => false,
    );
  }

  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    const event: CloseEvent = {
      preventDefault() {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.events.emit("close", event);
    if (!prevented) void this.destroy();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    const page = this.page;
    this.markGone();
    await page.close({ runBeforeUnload: false }).catch(() => {});
  }

  private markGone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.dropSocket();
    this.mainContextId = null;
    this.session?.detach().catch(() => {});
    this.deps.onGone(this);
    this.events.emit("closed", undefined);
    this.events.clear();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  private assertLive(): void {
    if (this.destroyed) throw new Error("The window has been destroyed");
  }
}
