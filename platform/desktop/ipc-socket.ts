import { isUtf8 } from "node:buffer";
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { APP_ORIGIN } from "./app-protocol";

// The fast path of page IPC: a WebSocket on the loopback address that carries
// a page's requests, their replies and the pushes to it. The binding stays
// the page's only way in: through it a checked page (the window's main frame,
// its own world, the app origin) asks for a token, good for one connection
// from that page load only. Whoever else connects (another local process, a
// web page in some browser, the page after it navigated away) is refused at
// the upgrade and never gets a byte of IPC.

/** What a connection with a token talks to: the page load it was issued for. */
export interface SocketPeer {
  /** A text message from the page, read exactly as one through the binding. */
  onText(text: string): void;
  /** The socket is gone (closed by either side or refused later). */
  onClose(): void;
}

/** One page's end of the socket, as the window uses it. */
export interface SocketLink {
  send(text: string): void;
  /**
   * Sends `head` and `body` as one text message. A long body goes as a
   * second fragment, so it is never copied into one text with its head, and
   * may already be its UTF-8 bytes.
   */
  sendParts(head: string, body: string | Uint8Array): void;
  isOpen(): boolean;
  close(): void;
}

export interface IpcSocketServer {
  /** The address pages connect to, ws://127.0.0.1:<port>/. */
  readonly url: string;
  /**
   * A new token for one connection of one page load. `attach` runs when the
   * page connects with it and hands the peer its link.
   */
  issue(attach: (link: SocketLink) => SocketPeer): string;
  /** Ends a token: unused it can no longer connect, used its socket closes. */
  revoke(token: string): void;
  /** Closes every socket and stops listening. */
  dispose(): Promise<void>;
}

export interface IpcSocketOptions {
  /** The longest text frame accepted, in bytes. */
  maxPayload: number;
  log?: (...values: unknown[]) => void;
}

/** Only this path is served, with the token as its one query parameter. */
const PATH = "/ipc";
const TOKEN_RE = /^[0-9a-f]{64}$/;
/** Message bodies from this length on are sent as a fragment of their own. */
const FRAGMENT_FROM = 64 * 1024;

interface Entry {
  attach: (link: SocketLink) => SocketPeer;
  socket: WebSocket | null;
  used: boolean;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
    socket.destroy(),
  );
}

/** The live token a handshake carries, when it comes from the app origin; else null. */
function tokenOf(request: IncomingMessage): string | null {
  if (request.headers.origin !== APP_ORIGIN) return null;
  let url: URL;
  try {
    url = new URL(request.url ?? "", "ws://127.0.0.1");
  } catch {
    return null;
  }
  if (url.pathname !== PATH) return null;
  const token = url.searchParams.get("t");
  return token !== null && TOKEN_RE.test(token) ? token : null;
}

export async function startIpcSocketServer(options: IpcSocketOptions): Promise<IpcSocketServer> {
  const log = options.log ?? (() => {});
  const entries = new Map<string, Entry>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: options.maxPayload,
    perMessageDeflate: false,
    clientTracking: true,
  });
  const http: Server = createServer((_request, response) => {
    response.writeHead(404, { "Content-Length": "0", Connection: "close" }).end();
  });
  http.on("upgrade", (request, socket, head) => {
    socket.on("error", () => {});
    const token = tokenOf(request);
    const entry = token === null ? undefined : entries.get(token);
    if (token === null || entry === undefined || entry.used) {
      refuse(socket, 403, "Forbidden");
      return;
    }
    // One connection per token: a second attempt with it is refused.
    entry.used = true;
    wss.handleUpgrade(request, socket, head, (ws) => {
      if (entries.get(token) !== entry) {
        ws.terminate();
        return;
      }
      entry.socket = ws;
      const link: SocketLink = {
        send: (text) => {
          if (ws.readyState === ws.OPEN) ws.send(text);
        },
        sendParts: (head, body) => {
          if (ws.readyState !== ws.OPEN) return;
          if (typeof body === "string" && body.length < FRAGMENT_FROM) {
            ws.send(head + body);
            return;
          }
          ws.send(head, { binary: false, fin: false });
          ws.send(body, { binary: false, fin: true });
        },
        isOpen: () => ws.readyState === ws.OPEN,
        close: () => ws.close(),
      };
      let peer: SocketPeer;
      try {
        peer = entry.attach(link);
      } catch (error) {
        log("[desktop] IPC socket refused by its window:", error);
        ws.terminate();
        return;
      }
      ws.on("message", (data, isBinary) => {
        // A page sends a long message as the UTF-8 bytes of its text, which
        // the browser passes on without converting; bytes that are not
        // UTF-8 are not IPC.
        const bytes = data as Buffer;
        if (isBinary && !isUtf8(bytes)) return;
        peer.onText(bytes.toString());
      });
      ws.on("close", () => {
        if (entries.get(token) === entry) entries.delete(token);
        peer.onClose();
      });
      ws.on("error", () => {});
    });
  });
  http.on("clientError", (_error, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(0, "127.0.0.1", () => {
      http.off("error", reject);
      resolve();
    });
  });
  const address = http.address();
  if (address === null || typeof address === "string") throw new Error("No IPC socket address");
  const url = `ws://127.0.0.1:${address.port}${PATH}`;

  return {
    url,
    issue(attach) {
      const token = randomBytes(32).toString("hex");
      entries.set(token, { attach, socket: null, used: false });
      return token;
    },
    revoke(token) {
      const entry = entries.get(token);
      if (!entry) return;
      entries.delete(token);
      entry.socket?.terminate();
    },
    async dispose() {
      for (const entry of entries.values()) entry.socket?.terminate();
      entries.clear();
      for (const client of wss.clients) client.terminate();
      wss.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
