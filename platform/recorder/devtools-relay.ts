import { chmod } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { WebSocketServer, type WebSocket } from "ws";
import { z } from "zod";

// The DevTools endpoint of the recorder's browser. A TCP port on the
// loopback address has no authentication and every process on the machine
// can find it (the socket tables list it), so the browser opens none: it
// speaks DevTools over the pipe the automation library launched it with, and
// the recorder relays that pipe to a Unix socket inside the private profile
// folder (mode 0700), which only the recorder's own user can reach.
//
// The pipe is one DevTools connection. Every client of the socket gets its
// own browser session on it (`Target.attachToBrowserTarget`), so it sees the
// browser as over a connection of its own: its requests go out on that
// session under ids of their own, and replies and events come back to the
// client that owns the session they arrive on. Everything else stays with
// the library that launched the browser.
//
// A browser context a client creates (a replay's fresh start) is that
// client's alone: the launching library would otherwise take its tabs for
// tabs of the recording, instrument them and record their closing. The
// relay detaches the library from that context's targets as they come, so
// the library never learns of them.

export const DEVTOOLS_SOCKET_FILE = "devtools.sock";
/** The path the library's WebSocket client asks for on the socket. */
export const DEVTOOLS_SOCKET_PATH = "/devtools/browser";

export interface CdpMessage {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { code?: number; message?: string };
  sessionId?: string;
}

/** The one DevTools connection to the browser: what the relay sends on. */
export interface CdpPipe {
  send(message: CdpMessage): void;
}

/** One client of the relay. */
export interface CdpClient {
  /** A request from the client, as it would send it on its own connection. */
  send(message: CdpMessage): void;
  close(): void;
}

export interface CdpMultiplexer {
  /** A message from the browser; true when it belonged to a relay client. */
  fromBrowser(message: CdpMessage): boolean;
  open(deliver: (message: CdpMessage) => void, onFailed: (reason: string) => void): CdpClient;
  dispose(): void;
}

const clientRequestSchema = z.object({
  id: z
    .number()
    .int()
    .nonnegative()
    .max(2 ** 31 - 1),
  method: z.string().min(1).max(200),
  params: z.record(z.unknown()).optional(),
  sessionId: z.string().min(1).max(200).optional(),
});

/** A client's frame as a request, or why it is not one. */
export function parseClientRequest(
  text: string,
): { ok: true; message: CdpMessage } | { ok: false; reason: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: "not JSON" };
  }
  const checked = clientRequestSchema.safeParse(parsed);
  return checked.success
    ? { ok: true, message: checked.data }
    : { ok: false, reason: "not a DevTools request" };
}

// The library numbers its own requests upwards from 1 (and closes the
// browser with -9999); the relay's ids count down from far below, so the
// two never meet. The browser takes 32-bit ids.
const FIRST_RELAY_ID = -1_000_000;
const LAST_RELAY_ID = -(2 ** 31) + 1;

interface ClientState {
  deliver: (message: CdpMessage) => void;
  browserSession: string | undefined;
  waiting: CdpMessage[];
  closed: boolean;
}

interface Pending {
  client: ClientState | undefined;
  /** The client's own id, or a step of the relay's own. */
  id: number;
  method: string;
  /** The context a client's request to dispose of one named. */
  context?: string;
  onReply?: (message: CdpMessage) => void;
}

/**
 * What becomes of a client's request before it reaches the browser: sent as
 * it is or changed; answered by the relay itself with an empty result; or
 * answered so while the relay sends a request of its own in its place (on
 * the browser's own session), whose reply, error or not, is no client's.
 */
export type ClientRequestRule = (
  message: CdpMessage,
) => CdpMessage | "answered" | { answered: CdpMessage };

export function createCdpMultiplexer(
  pipe: CdpPipe,
  rule: ClientRequestRule = (message) => message,
): CdpMultiplexer {
  let nextId = FIRST_RELAY_ID;
  const pending = new Map<number, Pending>();
  const owners = new Map<string, ClientState>();
  const clients = new Set<ClientState>();
  /** Contexts the clients created, by the client that did. */
  const privateContexts = new Map<string, ClientState>();
  /** The library's sessions of those contexts' targets, detached by the relay. */
  const hidden = new Set<string>();
  const contextOf = (params: Record<string, unknown> | undefined): unknown =>
    (params?.targetInfo as { browserContextId?: unknown } | undefined)?.browserContextId;

  /** A library event about a client's own context: kept from the library. */
  function hideFromLibrary(message: CdpMessage): boolean {
    const method = message.method;
    if (method === "Target.detachedFromTarget") {
      const gone = message.params?.sessionId;
      return typeof gone === "string" && hidden.delete(gone);
    }
    if (
      method !== "Target.attachedToTarget" &&
      method !== "Target.targetCreated" &&
      method !== "Target.targetInfoChanged"
    ) {
      return false;
    }
    const context = contextOf(message.params);
    if (typeof context !== "string" || !privateContexts.has(context)) return false;
    const sessionId = message.params?.sessionId;
    if (method === "Target.attachedToTarget" && typeof sessionId === "string") {
      // Detaching lets a target the library's auto-attach paused run on.
      hidden.add(sessionId);
      relaySend(
        { method: "Target.detachFromTarget", params: { sessionId } },
        { client: undefined, id: 0, method: "Target.detachFromTarget" },
      );
    }
    return true;
  }

  function relaySend(message: CdpMessage, entry: Pending): void {
    const id = nextId;
    nextId = nextId <= LAST_RELAY_ID ? FIRST_RELAY_ID : nextId - 1;
    pending.set(id, entry);
    pipe.send({ ...message, id });
  }

  function toClient(client: ClientState, message: CdpMessage): void {
    if (client.closed) return;
    const out = { ...message };
    if (out.sessionId === client.browserSession) delete out.sessionId;
    client.deliver(out);
  }

  function own(client: ClientState, sessionId: unknown): void {
    if (typeof sessionId === "string" && !client.closed) owners.set(sessionId, client);
  }

  function forward(client: ClientState, request: CdpMessage): void {
    const id = request.id ?? 0;
    if (request.sessionId !== undefined && owners.get(request.sessionId) !== client) {
      toClient(client, {
        id,
        error: { code: -32001, message: "Session with given id not found." },
        ...(request.sessionId ? { sessionId: request.sessionId } : {}),
      });
      return;
    }
    const message = rule(request);
    if (message === "answered" || "answered" in message) {
      if (message !== "answered") {
        const { method = "", params } = message.answered;
        relaySend({ method, ...(params ? { params } : {}) }, { client: undefined, id: 0, method });
      }
      toClient(client, {
        id,
        result: {},
        ...(request.sessionId !== undefined ? { sessionId: request.sessionId } : {}),
      });
      return;
    }
    const method = message.method ?? "";
    const sessionId = message.sessionId ?? client.browserSession;
    const context = message.params?.browserContextId;
    relaySend(
      { method, ...(message.params ? { params: message.params } : {}), sessionId },
      {
        client,
        id,
        method,
        ...(method === "Target.disposeBrowserContext" && typeof context === "string"
          ? { context }
          : {}),
      },
    );
  }

  function close(client: ClientState): void {
    if (client.closed) return;
    client.closed = true;
    clients.delete(client);
    for (const [sessionId, owner] of owners) if (owner === client) owners.delete(sessionId);
    for (const [id, entry] of pending) if (entry.client === client) entry.client = undefined;
    for (const [context, owner] of privateContexts) {
      if (owner !== client) continue;
      privateContexts.delete(context);
      // A context its client left behind goes with it.
      relaySend(
        { method: "Target.disposeBrowserContext", params: { browserContextId: context } },
        { client: undefined, id: 0, method: "Target.disposeBrowserContext" },
      );
    }
    // Detaching the browser session detaches every session opened through it,
    // so nothing of the client's stays attached (or paused) in the browser.
    if (client.browserSession !== undefined) {
      relaySend(
        { method: "Target.detachFromTarget", params: { sessionId: client.browserSession } },
        { client: undefined, id: 0, method: "Target.detachFromTarget" },
      );
    }
  }

  return {
    fromBrowser(message) {
      if (typeof message.id === "number") {
        const entry = pending.get(message.id);
        if (!entry) return false;
        pending.delete(message.id);
        if (entry.onReply) {
          entry.onReply(message);
          return true;
        }
        const client = entry.client;
        if (!client) return true;
        if (!message.error) {
          if (
            entry.method === "Target.attachToTarget" ||
            entry.method === "Target.attachToBrowserTarget"
          ) {
            own(client, message.result?.sessionId);
          }
          const context = message.result?.browserContextId;
          if (entry.method === "Target.createBrowserContext" && typeof context === "string") {
            privateContexts.set(context, client);
          }
        }
        if (entry.method === "Target.disposeBrowserContext") {
          // The client's request held the id; a context that is gone is no one's.
          const context = entry.context;
          if (context) privateContexts.delete(context);
        }
        const reply: CdpMessage = { id: entry.id };
        if (message.error) reply.error = message.error;
        else reply.result = message.result ?? {};
        if (message.sessionId !== undefined) reply.sessionId = message.sessionId;
        toClient(client, reply);
        return true;
      }
      const sessionId = message.sessionId;
      if (sessionId === undefined) return hideFromLibrary(message);
      const client = owners.get(sessionId);
      if (!client) return hidden.has(sessionId) || hideFromLibrary(message);
      if (message.method === "Target.attachedToTarget") own(client, message.params?.sessionId);
      toClient(client, message);
      if (message.method === "Target.detachedFromTarget") {
        const gone = message.params?.sessionId;
        if (typeof gone === "string" && owners.get(gone) === client) owners.delete(gone);
      }
      return true;
    },

    open(deliver, onFailed) {
      const client: ClientState = {
        deliver,
        browserSession: undefined,
        waiting: [],
        closed: false,
      };
      clients.add(client);
      relaySend(
        { method: "Target.attachToBrowserTarget" },
        {
          client: undefined,
          id: 0,
          method: "Target.attachToBrowserTarget",
          onReply: (reply) => {
            if (client.closed) {
              const sessionId = reply.result?.sessionId;
              if (typeof sessionId === "string") {
                relaySend(
                  { method: "Target.detachFromTarget", params: { sessionId } },
                  { client: undefined, id: 0, method: "Target.detachFromTarget" },
                );
              }
              return;
            }
            const sessionId = reply.result?.sessionId;
            if (typeof sessionId !== "string") {
              onFailed(reply.error?.message ?? "the browser gave no session");
              close(client);
              return;
            }
            client.browserSession = sessionId;
            owners.set(sessionId, client);
            const waiting = client.waiting;
            client.waiting = [];
            for (const message of waiting) forward(client, message);
          },
        },
      );
      return {
        send(message) {
          if (client.closed) return;
          if (client.browserSession === undefined) client.waiting.push(message);
          else forward(client, message);
        },
        close: () => close(client),
      };
    },

    dispose() {
      for (const client of [...clients]) close(client);
    },
  };
}

/** The address connectors use for the relay socket in `profileDir`. */
export function devtoolsSocketEndpoint(profileDir: string): string {
  return `ws+unix://${join(profileDir, DEVTOOLS_SOCKET_FILE)}:${DEVTOOLS_SOCKET_PATH}`;
}

export interface DevtoolsRelay {
  endpoint: string;
  close(): Promise<void>;
}

/** Serves the multiplexer's clients on a Unix socket inside `profileDir`. */
export async function serveDevtoolsRelay(
  profileDir: string,
  mux: CdpMultiplexer,
  warn: (text: string) => void,
): Promise<DevtoolsRelay> {
  const socketPath = join(profileDir, DEVTOOLS_SOCKET_FILE);
  const http: Server = createServer((_request, response) => {
    response.writeHead(404).end();
  });
  const wss = new WebSocketServer({ noServer: true });
  const sockets = new Set<WebSocket>();
  http.on("upgrade", (request, socket, head) => {
    // Web pages never reach a Unix socket; a request that says it comes from
    // one is not a DevTools client of ours.
    if (request.url !== DEVTOOLS_SOCKET_PATH || request.headers.origin !== undefined) {
      socket.end("HTTP/1.1 403 Forbidden\r\n\r\n");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      sockets.add(ws);
      const client = mux.open(
        (message) => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
        },
        (reason) => {
          warn(`[recorder] a DevTools client could not attach: ${reason}`);
          ws.close();
        },
      );
      ws.on("message", (data) => {
        const parsed = parseClientRequest(data.toString());
        if (!parsed.ok) {
          warn(`[recorder] closed a DevTools client: its frame was ${parsed.reason}`);
          ws.close(1003);
          return;
        }
        client.send(parsed.message);
      });
      ws.on("close", () => {
        sockets.delete(ws);
        client.close();
      });
      ws.on("error", () => ws.close());
    });
  });
  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(socketPath, () => {
      http.off("error", reject);
      resolve();
    });
  });
  await chmod(socketPath, 0o600);
  return {
    endpoint: devtoolsSocketEndpoint(profileDir),
    async close() {
      for (const ws of sockets) ws.terminate();
      mux.dispose();
      wss.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

interface PipeTransport {
  send(message: CdpMessage): void;
  onmessage?: (message: CdpMessage) => void;
}

/**
 * The DevTools pipe of a browser the library launched in this process.
 * The library keeps it to itself, so this reaches into its in-process
 * objects; when a library update moves them, the recorder fails at start
 * with this error rather than record without its endpoint.
 */
export function tapLaunchedBrowserPipe(
  context: BrowserContext,
  claim: (message: CdpMessage) => boolean,
): CdpPipe {
  const connection = (context as unknown as { _connection?: { toImpl?: (o: unknown) => unknown } })
    ._connection;
  const server = connection?.toImpl?.(context) as
    { _browser?: { _connection?: { _transport?: PipeTransport } } } | undefined;
  const transport = server?._browser?._connection?._transport;
  const library = transport?.onmessage;
  if (!transport || typeof transport.send !== "function" || typeof library !== "function") {
    throw new Error("cannot reach the browser's DevTools pipe");
  }
  transport.onmessage = (message) => {
    if (!claim(message)) library(message);
  };
  return { send: (message) => transport.send(message) };
}
