import { BYTES_TAG } from "./ipc-codec";

// The page side of IPC, as plain JavaScript source text: it runs in the page
// before any page script, so it must not depend on anything a bundler adds.
//
// The transport captures the page's one exposed binding and removes it from
// the global scope, then hands a small `ipc` object (invoke, send, on) to the
// window's bridge script, which runs next as its own script and builds the
// page's API from it. Its first message asks for the loopback socket of the
// main process; once that is open, requests, replies and pushes travel over
// it, as text that is parsed and never compiled. Until then (or without it)
// everything goes through the binding, with replies and pushes coming back
// through a receiver function whose name is random per window. Everything
// the main process accepts is still checked there: this script only keeps
// honest pages working.
//
// It also turns the user's attempts to leave the page into requests the main
// process decides on: a new window or a link to another window goes to the
// main process (which opens http(s) addresses in the user's browser), the
// reload shortcuts ask for a reload instead of reading as a close, and
// closing the window is held by beforeunload so that the main process can
// turn it into its cancellable close event.

export interface TransportNames {
  /** The binding that carries every message to the main process. */
  binding: string;
  /** The global function that receives replies and pushes. */
  receiver: string;
  /** The global slot through which the transport hands `ipc` to the bridge script. */
  handoff: string;
}

export interface TransportOptions {
  names: TransportNames;
  origin: string;
  maxBytes: number;
  /** Whether a bridge script follows; without one, `ipc` is handed to nobody. */
  withBridge: boolean;
  /**
   * The main process's IPC socket, fixed here so that nothing the page runs
   * can point the transport elsewhere; null: the binding carries everything.
   */
  socketUrl: string | null;
}

/** Message kinds from a page. */
export const MESSAGE_INVOKE = "i";
export const MESSAGE_SEND = "s";
export const MESSAGE_CONTROL = "x";

/** Receiver kinds towards a page. */
export const RECEIVE_REPLY = "r";
export const RECEIVE_PUSH = "p";
/** Lets a close pass beforeunload (with `false`: holds it again). */
export const RECEIVE_ALLOW_UNLOAD = "u";
/** The hand-over of the socket: its address and this page load's token. */
export const RECEIVE_SOCKET = "t";

/**
 * A reply or push as one socket text: the kind, the head (id or channel, and
 * whether it succeeded) as JSON, a line break, then the payload text as is.
 */
export function socketFrame(kind: string, a: number | string, ok: boolean, text: string): string {
  return socketFrameHead(kind, a, ok) + text;
}

/** The part of a socket text before its payload. */
export function socketFrameHead(kind: string, a: number | string, ok: boolean): string {
  return kind + JSON.stringify([a, ok]) + "\n";
}

/** Page messages from this length on travel over the socket as their UTF-8 bytes. */
export const SOCKET_BYTES_FROM = 64 * 1024;

export function transportScript({
  names,
  origin,
  maxBytes,
  withBridge,
  socketUrl,
}: TransportOptions): string {
  const config = JSON.stringify({
    withBridge,
    socketUrl,
    binding: names.binding,
    receiver: names.receiver,
    handoff: names.handoff,
    origin,
    maxBytes,
    tag: BYTES_TAG,
    // How JSON writes the tag's NUL: a text without it carries no bytes.
    tagMark: JSON.stringify(BYTES_TAG).slice(1, 7),
  });
  return `(() => {
  "use strict";
  const C = ${config};
  const g = globalThis;
  const bindingPost = g[C.binding];
  try { delete g[C.binding]; } catch (_) {}
  // Frames inside a page get no menu of the browser's either.
  if (g.top !== g) { try { g.addEventListener("contextmenu", (event) => event.preventDefault()); } catch (_) {} }
  if (typeof bindingPost !== "function" || g.top !== g || g.location.origin !== C.origin) return;

  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const setTimer = g.setTimeout.bind(g);
  const report = g.console.error.bind(g.console);
  const hasBytesHelpers = typeof Uint8Array.prototype.toBase64 === "function" && typeof Uint8Array.fromBase64 === "function";

  function toBase64(bytes) {
    if (hasBytesHelpers) return bytes.toBase64();
    let s = "";
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return g.btoa(s);
  }
  function fromBase64(text) {
    if (hasBytesHelpers) return Uint8Array.fromBase64(text);
    const s = g.atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  }
  function asBytes(v) {
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    return null;
  }
  // A replacer costs a call per value; most messages carry no bytes and are
  // written without one.
  function hasBytes(root) {
    const stack = [root];
    let budget = 100000;
    while (stack.length > 0) {
      // A cycle or a huge value takes the replacer's way, which also refuses cycles.
      if (--budget < 0) return true;
      const node = stack.pop();
      if (node === null || typeof node !== "object") continue;
      if (asBytes(node) !== null) return true;
      if (typeof node.toJSON === "function") return true;
      if (Array.isArray(node)) { for (let i = 0; i < node.length; i++) { const c = node[i]; if (c !== null && typeof c === "object") stack.push(c); } }
      else { for (const k in node) { const c = node[k]; if (c !== null && typeof c === "object") stack.push(c); } }
    }
    return false;
  }
  function encode(value) {
    if (!hasBytes(value)) return stringify(value === undefined ? null : value);
    let total = 0;
    return stringify(value === undefined ? null : value, function (key, current) {
      const bytes = asBytes(this[key]);
      if (bytes === null) return current;
      total += bytes.byteLength;
      if (total > C.maxBytes) throw new Error("Payload bytes exceed the limit of " + C.maxBytes + " bytes");
      return { [C.tag]: toBase64(bytes) };
    });
  }
  function decode(text) {
    if (text.indexOf(C.tagMark) === -1) return parse(text);
    return parse(text, (_key, value) => {
      if (value !== null && typeof value === "object" && !Array.isArray(value)) {
        const keys = Object.keys(value);
        if (keys.length === 1 && keys[0] === C.tag && typeof value[C.tag] === "string") return fromBase64(value[C.tag]);
      }
      return value;
    });
  }

  let nextId = 0;
  const pending = new Map();
  const listeners = new Map();
  let allowUnload = false;

  // What the socket needs, taken before any page script can replace it.
  const WS = typeof g.WebSocket === "function" ? g.WebSocket : null;
  const wsSend = WS ? WS.prototype.send : null;
  // Long texts go as their UTF-8 bytes, which the browser sends on without
  // converting the text again; JSON text has no lone surrogates to lose.
  const TE = typeof g.TextEncoder === "function" ? g.TextEncoder : null;
  const utf8 = TE ? new TE() : null;
  const utf8Encode = TE ? TE.prototype.encode : null;
  const listen = g.EventTarget.prototype.addEventListener;
  const TOKEN_RE = /^[0-9a-f]{64}$/;
  let socket = null;
  let socketOffered = false;
  // Invokes sent over the socket: they fail when it closes under them.
  const overSocket = new Set();

  function post(text, id) {
    if (socket !== null) {
      try {
        wsSend.call(socket, utf8 !== null && text.length >= ${SOCKET_BYTES_FROM} ? utf8Encode.call(utf8, text) : text);
        if (id !== undefined) overSocket.add(id);
        return;
      } catch (_) {}
    }
    bindingPost(text);
  }

  function connect(token) {
    if (socketOffered || WS === null || C.socketUrl === null) return;
    socketOffered = true;
    if (typeof token !== "string" || !TOKEN_RE.test(token)) return;
    let ws;
    try { ws = new WS(C.socketUrl + "?t=" + token); } catch (_) { return; }
    listen.call(ws, "open", () => { socket = ws; });
    listen.call(ws, "message", (event) => {
      const data = event.data;
      if (typeof data !== "string") return;
      const kind = data.charAt(0);
      if (kind !== "${RECEIVE_REPLY}" && kind !== "${RECEIVE_PUSH}") return;
      const line = data.indexOf("\\n");
      if (line < 0) return;
      let head;
      try { head = parse(data.slice(1, line)); } catch (_) { return; }
      receive(kind, head[0], head[1], data.slice(line + 1));
    });
    listen.call(ws, "close", () => {
      if (socket === ws) socket = null;
      for (const id of Array.from(overSocket)) {
        overSocket.delete(id);
        const entry = pending.get(id);
        if (!entry) continue;
        pending.delete(id);
        entry.reject(new Error("IPC connection closed"));
      }
    });
  }

  function control(op, data) {
    try { post(encode({ k: "${MESSAGE_CONTROL}", op, d: data === undefined ? null : data })); } catch (_) {}
  }

  function receive(kind, a, ok, text) {
    if (kind === "${RECEIVE_REPLY}") {
      const entry = pending.get(a);
      if (!entry) return;
      pending.delete(a);
      overSocket.delete(a);
      if (!ok) { entry.reject(new Error(text)); return; }
      let value;
      try { value = decode(text); } catch (e) { entry.reject(e); return; }
      entry.resolve(value);
    } else if (kind === "${RECEIVE_PUSH}") {
      const set = listeners.get(a);
      if (!set || set.size === 0) return;
      const value = decode(text);
      for (const entry of Array.from(set)) {
        try { entry.callback(value); } catch (e) { setTimer(() => { throw e; }, 0); }
      }
    } else if (kind === "${RECEIVE_ALLOW_UNLOAD}") {
      // The main process lets its own load pass, and holds the page again
      // when that load left it in place (a new address within the document).
      allowUnload = a !== false;
    } else if (kind === "${RECEIVE_SOCKET}") {
      connect(text);
    }
  }
  Object.defineProperty(g, C.receiver, { value: receive, enumerable: false, writable: false, configurable: false });

  const ipc = Object.freeze({
    invoke(channel, ...args) {
      return new Promise((resolve, reject) => {
        let text;
        try { text = encode({ k: "${MESSAGE_INVOKE}", id: ++nextId, c: String(channel), a: args }); }
        catch (e) { reject(e instanceof Error ? e : new Error(String(e))); return; }
        const id = nextId;
        pending.set(id, { resolve, reject });
        post(text, id);
      });
    },
    send(channel, ...args) {
      let text;
      try { text = encode({ k: "${MESSAGE_SEND}", c: String(channel), a: args }); }
      catch (e) { report("IPC notice on " + String(channel) + " was not sent:", e); return; }
      post(text);
    },
    on(channel, callback) {
      if (typeof callback !== "function") throw new TypeError("listener must be a function");
      const name = String(channel);
      let set = listeners.get(name);
      if (!set) { set = new Set(); listeners.set(name, set); }
      const entry = { callback };
      set.add(entry);
      return () => { set.delete(entry); };
    },
  });
  const slot = Object.freeze({
    ipc,
    fail(error) {
      const message = error instanceof Error ? error.message : String(error);
      const stack = error instanceof Error && typeof error.stack === "string" ? error.stack : "";
      control("bridge-error", { message, stack });
    },
  });
  if (C.withBridge) {
    Object.defineProperty(g, C.handoff, { value: slot, enumerable: false, writable: false, configurable: true });
  }
  // Only a page that talks to the main process needs the socket.
  if (C.withBridge && C.socketUrl !== null && WS !== null) control("socket");

  // New windows never open here: the main process decides where an address goes.
  function requestOpen(url) {
    let href = "";
    try { href = new URL(String(url === undefined ? "" : url), g.location.href).href; } catch (_) { href = String(url); }
    control("open", { url: href });
    return null;
  }
  try {
    Object.defineProperty(g, "open", { value: function open(url) { return requestOpen(url); }, writable: false, configurable: false });
  } catch (_) {}
  function linkOpening(event) {
    const start = event.target && event.target.closest ? event.target : null;
    const link = start ? start.closest("a[href], area[href]") : null;
    if (!link) return;
    const target = (link.getAttribute("target") || "").toLowerCase();
    const newWindow = (target !== "" && target !== "_self" && target !== "_top" && target !== "_parent") ||
      event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
    if (!newWindow) return;
    event.preventDefault();
    requestOpen(link.href);
  }
  g.addEventListener("click", linkOpening, true);
  g.addEventListener("auxclick", linkOpening, true);

  // A reload shortcut would otherwise run beforeunload and read as a close.
  g.addEventListener("keydown", (event) => {
    const key = event.key;
    const reload = key === "F5" || ((event.ctrlKey || event.metaKey) && (key === "r" || key === "R"));
    if (!reload) return;
    event.preventDefault();
    control("reload", { ignoreCache: event.shiftKey || (key === "F5" && event.ctrlKey) });
  }, true);

  // The main process reads the window's state again after a resize (full screen among others).
  let resizeTimer = 0;
  g.addEventListener("resize", () => {
    if (resizeTimer) return;
    resizeTimer = setTimer(() => { resizeTimer = 0; control("resize"); }, 50);
  });

  // A right click never shows the browser's own menu: the main process is
  // told what was under the pointer and answers with a menu of its own,
  // unless the page handled the click itself. Events made up by page scripts
  // are ignored.
  const TEXT_INPUTS = new Set(["", "text", "search", "url", "tel", "email", "password", "number"]);
  function contextParams(event) {
    const path = typeof event.composedPath === "function" ? event.composedPath() : [event.target];
    const el = path.find((node) => node && node.nodeType === 1) || null;
    let link = "";
    for (const node of path) {
      if (node && node.nodeType === 1 && (node.localName === "a" || node.localName === "area") && node.href) { link = String(node.href); break; }
    }
    const tag = el ? el.localName : "";
    const isField = tag === "textarea" || (tag === "input" && TEXT_INPUTS.has(String(el.getAttribute("type") || "").toLowerCase()));
    const fieldOpen = isField && !el.disabled && !el.readOnly;
    const isEditable = fieldOpen || Boolean(el && el.isContentEditable);
    let selectionText = "";
    if (isField) {
      const secret = tag === "input" && el.type === "password";
      const start = el.selectionStart, end = el.selectionEnd;
      if (!secret && typeof start === "number" && typeof end === "number") selectionText = String(el.value).slice(start, end);
    } else {
      const selection = g.getSelection();
      selectionText = selection ? String(selection) : "";
    }
    if (selectionText.length > ${100_000}) selectionText = selectionText.slice(0, ${100_000});
    const hasText = isField ? String(el.value).length > 0 : true;
    return {
      x: event.clientX, y: event.clientY, isEditable, selectionText, linkURL: link.slice(0, 8192),
      editFlags: {
        canCut: isEditable && selectionText.length > 0,
        canCopy: selectionText.length > 0,
        canPaste: isEditable,
        canSelectAll: hasText,
      },
    };
  }
  g.addEventListener("contextmenu", (event) => {
    const handledByPage = event.defaultPrevented;
    event.preventDefault();
    if (!event.isTrusted || handledByPage) return;
    control("context-menu", contextParams(event));
  });

  // Navigations the page starts itself run beforeunload too; only a close may be held.
  let pageNavigating = false;
  if (g.navigation && typeof g.navigation.addEventListener === "function") {
    g.navigation.addEventListener("navigate", () => {
      pageNavigating = true;
      setTimer(() => { pageNavigating = false; }, 0);
    });
  }
  g.addEventListener("beforeunload", (event) => {
    if (allowUnload || pageNavigating) return;
    event.preventDefault();
    event.returnValue = "";
  });

  if (C.withBridge) g.addEventListener("DOMContentLoaded", () => {
    if (Object.prototype.hasOwnProperty.call(g, C.handoff)) {
      try { delete g[C.handoff]; } catch (_) {}
      control("bridge-error", { message: "The bridge script did not run", stack: "" });
    }
  }, { once: true });
})();`;
}

/**
 * The window's bridge script, wrapped so that it receives `ipc` from the
 * transport and a failure is reported instead of breaking the page.
 */
export function bridgeScript(names: TransportNames, origin: string, body: string): string {
  const config = JSON.stringify({ handoff: names.handoff, origin });
  return `(() => {
  "use strict";
  const C = ${config};
  const g = globalThis;
  if (g.top !== g || g.location.origin !== C.origin) return;
  const slot = g[C.handoff];
  try { delete g[C.handoff]; } catch (_) {}
  if (!slot) return;
  try {
    (function (ipc) {
${body}
    })(slot.ipc);
  } catch (error) {
    slot.fail(error);
    g.console.error("Bridge script failed:", error);
  }
})();`;
}
