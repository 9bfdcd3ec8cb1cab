// One WebSocket connection to the service's socket host, kept open for as
// long as the client runs. Every failure (a refused or dropped connection, a
// missing token, an unusable address) leads to one more attempt after a
// fixed delay. The access token travels in the address, so the address is
// never written anywhere: log lines name the host only.

import WebSocket from "ws";
import { writeLog } from "../../core/log";

/** The one delay before every reconnect attempt: no back-off, growth or jitter. */
export const RECONNECT_DELAY_MS = 30_000;

/** How long an opening handshake may take before the attempt counts as failed. */
const HANDSHAKE_TIMEOUT_MS = 30_000;

/** The timer functions the client schedules its reconnects with; tests give their own. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the client needs of a WebSocket: the events and a hard stop. */
export interface SocketConnection {
  on(event: "open", listener: () => void): unknown;
  on(event: "message", listener: (data: unknown) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  on(event: "close", listener: (code: number, reason: unknown) => void): unknown;
  terminate(): void;
}

export type SocketFactory = (address: string) => SocketConnection;

export const openWebSocket: SocketFactory = (address) =>
  new WebSocket(address, { handshakeTimeout: HANDSHAKE_TIMEOUT_MS, followRedirects: false });

export interface SocketClientDeps {
  /** The socket base address (a "wss" origin; "ws" only toward this machine). */
  url: () => string;
  /** The current access token, or none. */
  token: () => string | null | undefined;
  /** Takes one parsed frame. */
  onMessage: (value: unknown) => void;
  /** Called on every successful open. */
  onOpen?: () => void;
  timers?: Timers;
  createSocket?: SocketFactory;
}

const LOOPBACK_HOSTS = new Set(["localhost", "[::1]"]);

/** Whether a host name is this machine: "localhost", "[::1]" or an address in 127.0.0.0/8. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The connection address: the base without its trailing slashes, "/?token="
 * and the token percent-encoded as a URI component.
 */
export function socketAddress(base: string, token: string): string {
  return `${base.replace(/\/+$/, "")}/?token=${encodeURIComponent(token)}`;
}

/**
 * The host of a base address the token may be sent to, or null. The token
 * goes out in the clear over "ws", so that is accepted only toward this
 * machine (the local service stand-in); anything else must be "wss".
 */
export function socketHostOf(base: string): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol === "wss:") return url.host;
  if (url.protocol === "ws:" && isLoopbackHost(url.hostname)) return url.host;
  return null;
}

/** The text of a frame or a close reason: bytes decoded as UTF-8. */
export function decodeUtf8(data: unknown): string {
  if (typeof data === "string") return data;
  if (Buffer.isBuffer(data)) return data.toString("utf8");
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  if (ArrayBuffer.isView(data)) {
    return Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString("utf8");
  }
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]).toString("utf8");
  return String(data ?? "");
}

function errorCodeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" || typeof code === "number" ? String(code) : "";
}

/** "[socket] error:", the error's code when it has one, and its message. */
function logSocketError(code: string, message: string): void {
  if (code === "") writeLog("[socket] error:", message);
  else writeLog("[socket] error:", code, message);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SocketClient {
  private ws: SocketConnection | null = null;
  private timer: unknown = null;
  private running = false;
  private readonly timers: Timers;
  private readonly createSocket: SocketFactory;

  constructor(private readonly deps: SocketClientDeps) {
    this.timers = deps.timers ?? systemTimers;
    this.createSocket = deps.createSocket ?? openWebSocket;
  }

  /** No effect while running; otherwise marks running and connects. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.connect();
  }

  /** No effect while stopped; otherwise cancels the pending attempt and drops the connection. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.cancelTimer();
    const ws = this.ws;
    this.ws = null;
    if (ws) this.drop(ws);
  }

  get isRunning(): boolean {
    return this.running;
  }

  private connect(): void {
    if (!this.running || this.ws !== null) return;
    const token = this.deps.token();
    if (!token) {
      this.scheduleReconnect();
      return;
    }
    const base = this.deps.url();
    const host = socketHostOf(base);
    if (host === null) {
      logSocketError("", "the socket address is not a usable wss address");
      this.scheduleReconnect();
      return;
    }
    let ws: SocketConnection;
    try {
      ws = this.createSocket(socketAddress(base, token));
    } catch (error) {
      // The library's own message repeats the address, token included.
      logSocketError(errorCodeOf(error), `cannot connect to ${host}`);
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.on("open", () => {
      if (this.ws !== ws) return;
      writeLog("[socket] connected", host);
      try {
        this.deps.onOpen?.();
      } catch (error) {
        writeLog("[socket] open handler failed:", messageOf(error));
      }
    });
    ws.on("message", (data) => {
      if (this.ws !== ws) return;
      let value: unknown;
      try {
        value = JSON.parse(decodeUtf8(data));
      } catch (error) {
        writeLog("[socket] parse error:", messageOf(error));
        return;
      }
      try {
        this.deps.onMessage(value);
      } catch (error) {
        writeLog("[socket] parse error:", messageOf(error));
      }
    });
    ws.on("error", (error) => {
      // A connection we dropped ourselves reports its own abort: not news.
      if (this.ws !== ws) return;
      logSocketError(errorCodeOf(error), messageOf(error));
    });
    ws.on("close", (code, reason) => {
      writeLog("[socket] closed", code, decodeUtf8(reason));
      if (this.ws !== ws) return;
      this.ws = null;
      this.scheduleReconnect();
    });
  }

  private scheduleReconnect(): void {
    if (!this.running || this.timer !== null) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private drop(ws: SocketConnection): void {
    try {
      // No closing handshake: the connection is gone at once, so a later
      // start never overlaps with one still saying goodbye.
      ws.terminate();
    } catch (error) {
      logSocketError(errorCodeOf(error), messageOf(error));
    }
  }
}
