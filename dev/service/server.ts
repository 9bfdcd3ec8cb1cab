// A local stand-in of the hosted service: an HTTP API and the real-time
// socket on 127.0.0.1, in memory. Tests script the reply of each call and
// read back every request. Canned replies come from the literal JSON files in
// ./fixtures, written by hand in the service's wire format, so that a fault
// shared by one of our records and this server cannot hide.

import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import { Auth } from "../../api/index";
import { attachSocketEndpoint } from "./socket";

const FIXTURES = join(import.meta.dirname, "fixtures");

/** A canned reply of the service, read from ./fixtures (parsed JSON). */
export function fixture(name: string, values: Record<string, string> = {}): unknown {
  let text = readFileSync(join(FIXTURES, `${name}.json`), "utf8");
  for (const [key, value] of Object.entries(values)) {
    text = text.split(`{{${key}}}`).join(JSON.stringify(value).slice(1, -1));
  }
  return JSON.parse(text);
}

export interface RecordedRequest {
  method: string;
  /** Path with its query, as received. */
  url: string;
  /** Path without the query. */
  pathname: string;
  query: URLSearchParams;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: string;
  /** The body parsed as JSON (undefined when empty or not JSON). */
  json: unknown;
  /** The bearer token of the request, if any. */
  bearer: string | undefined;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** A text or bytes are sent as they are; anything else as JSON. Omitted: no body. */
  body?: unknown;
  /**
   * Sends the body in chunks, each written as soon as the iterator gives it
   * (after the headers). An iterator that throws drops the connection part
   * way, as a broken download would.
   */
  stream?: () => AsyncIterable<Uint8Array>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
}

export type Responder = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface ServiceStandIn {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** "ws://127.0.0.1:<port>". */
  readonly socketOrigin: string;
  /** Every request received, in arrival order. */
  readonly requests: RecordedRequest[];
  requestsTo(method: string, pathname: string): RecordedRequest[];
  /** Answers every call of a route with `reply` (replacing an earlier one). */
  on(method: string, pathname: string, reply: ScriptedReply | Responder): void;
  /** Answers the next call of a route with `reply`; queued before `on` replies. */
  once(method: string, pathname: string, reply: ScriptedReply | Responder): void;
  /** Answers every call that nothing else answers (default: 404 envelope). */
  fallback(reply: ScriptedReply | Responder): void;
  /** Every token pair handed out so far (sessions and refreshes). */
  readonly issued: TokenPair[];
  /** Starts a session: a live token pair, as sign-in would give, optionally in a workspace. */
  issueSession(options?: { workspaceId?: string }): TokenPair;
  /** Whether a text is a live access token. */
  isLiveAccessToken(token: string | undefined): boolean;
  /** Makes every live access token stale (refresh tokens stay valid). */
  expireAccessTokens(): void;
  /** A responder that answers 401 unless the request carries a live access token. */
  authenticated(reply: ScriptedReply | Responder): Responder;
  /** Tokens of the socket connections attempted so far, in order. */
  readonly socketConnections: (string | null)[];
  /** Sends {event, data} to every open socket. */
  broadcast(event: string, data: unknown): void;
  /** Sends {event, data} to the open sockets of one workspace's sessions; gives how many got it. */
  emitToWorkspace(workspaceId: string, event: string, data: unknown): number;
  /** Sends a raw text frame to every open socket. */
  sendSocketText(text: string): void;
  /** Drops every open socket without a closing handshake. */
  dropSockets(): void;
  /** The sockets open now. */
  openSocketCount(): number;
  /** Forgets scripts and recorded requests; sessions stay. */
  reset(): void;
  close(): Promise<void>;
}

interface Route {
  queue: (ScriptedReply | Responder)[];
  always?: ScriptedReply | Responder;
}

function flattenHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

function parseJson(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function writeStream(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  chunks: AsyncIterable<Uint8Array>,
): Promise<void> {
  res.writeHead(status, { "content-type": "application/octet-stream", ...headers });
  res.flushHeaders();
  try {
    for await (const chunk of chunks) {
      if (!res.write(chunk)) await new Promise((resolve) => res.once("drain", resolve));
    }
  } catch {
    res.socket?.destroy();
    return;
  }
  res.end();
}

export async function startServiceStandIn(
  options: { port?: number } = {},
): Promise<ServiceStandIn> {
  const routes = new Map<string, Route>();
  let fallbackReply: ScriptedReply | Responder = { status: 404, body: fixture("not-found") };
  const requests: RecordedRequest[] = [];
  const access = new Set<string>();
  const refresh = new Set<string>();
  const sockets = new Set<Socket>();
  // The workspace each token was issued for; a refresh keeps it unless it names another.
  const tokenWorkspaces = new Map<string, string>();

  const issued: TokenPair[] = [];
  const token = (kind: string) => `${kind}-${randomBytes(12).toString("hex")}`;
  const issueSession = (options: { workspaceId?: string } = {}): TokenPair => {
    const pair = { accessToken: token("acc"), refreshToken: token("ref") };
    access.add(pair.accessToken);
    refresh.add(pair.refreshToken);
    if (options.workspaceId !== undefined) {
      tokenWorkspaces.set(pair.accessToken, options.workspaceId);
      tokenWorkspaces.set(pair.refreshToken, options.workspaceId);
    }
    issued.push(pair);
    return pair;
  };

  const key = (method: string, pathname: string) => `${method.toUpperCase()} ${pathname}`;
  const route = (method: string, pathname: string): Route => {
    const k = key(method, pathname);
    let r = routes.get(k);
    if (!r) {
      r = { queue: [] };
      routes.set(k, r);
    }
    return r;
  };

  // The one operation the stand-in knows by itself: the token refresh,
  // rotating the refresh token as the service does.
  const refreshOperation: Responder = (request) => {
    const body = request.json as { refreshToken?: unknown; workspaceId?: unknown } | undefined;
    const sent = body?.refreshToken;
    if (typeof sent !== "string" || !refresh.has(sent)) {
      return { status: 401, body: fixture("invalid-refresh-token") };
    }
    refresh.delete(sent);
    const workspaceId =
      typeof body?.workspaceId === "string" ? body.workspaceId : tokenWorkspaces.get(sent);
    const pair = issueSession({ workspaceId });
    return { status: 200, body: fixture("token-pair", { ...pair }) };
  };

  const pick = (request: RecordedRequest): ScriptedReply | Responder => {
    const r = routes.get(key(request.method, request.pathname));
    if (r) {
      const next = r.queue.shift();
      if (next) return next;
      if (r.always) return r.always;
    }
    const refreshRoute = Auth.AuthTokens.Refresh.ENDPOINT;
    if (request.method === refreshRoute.method && request.pathname === refreshRoute.path)
      return refreshOperation;
    return fallbackReply;
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, body: string) => {
    const url = req.url ?? "/";
    const parsed = new URL(url, "http://127.0.0.1");
    const headers = flattenHeaders(req);
    const auth = headers.authorization;
    const recorded: RecordedRequest = {
      method: req.method ?? "GET",
      url,
      pathname: parsed.pathname,
      query: parsed.searchParams,
      headers,
      body,
      json: parseJson(body),
      bearer: auth?.startsWith("Bearer ") ? auth.slice(7) : undefined,
    };
    requests.push(recorded);
    const chosen = pick(recorded);
    let reply: ScriptedReply;
    try {
      reply = typeof chosen === "function" ? await chosen(recorded) : chosen;
    } catch (error) {
      reply = {
        status: 500,
        body: { success: false, error: { code: 500, message: String(error) } },
      };
    }
    if (reply.delayMs) await sleep(reply.delayMs);
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    const outHeaders: Record<string, string> = { ...reply.headers };
    if (reply.stream) {
      await writeStream(res, reply.status ?? 200, outHeaders, reply.stream());
      return;
    }
    let payload: string | Uint8Array = "";
    if (reply.body !== undefined) {
      if (reply.body instanceof Uint8Array) {
        payload = reply.body;
        outHeaders["content-type"] ??= "application/octet-stream";
      } else if (typeof reply.body === "string") {
        payload = reply.body;
        outHeaders["content-type"] ??= "text/plain; charset=utf-8";
      } else {
        payload = JSON.stringify(reply.body);
        outHeaders["content-type"] ??= "application/json; charset=utf-8";
      }
    }
    res.writeHead(reply.status ?? 200, outHeaders);
    res.end(payload);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      void answer(req, res, Buffer.concat(chunks).toString("utf8")).catch(() =>
        req.socket.destroy(),
      );
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  const socket = attachSocketEndpoint(server, {
    isLiveAccessToken: (t) => access.has(t),
    workspaceOf: (t) => tokenWorkspaces.get(t),
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  const standIn: ServiceStandIn = {
    origin: `http://127.0.0.1:${port}`,
    socketOrigin: `ws://127.0.0.1:${port}`,
    requests,
    requestsTo: (method, pathname) =>
      requests.filter((r) => r.method === method.toUpperCase() && r.pathname === pathname),
    on(method, pathname, reply) {
      route(method, pathname).always = reply;
    },
    once(method, pathname, reply) {
      route(method, pathname).queue.push(reply);
    },
    fallback(reply) {
      fallbackReply = reply;
    },
    issued,
    issueSession,
    isLiveAccessToken: (t) => t !== undefined && access.has(t),
    expireAccessTokens() {
      access.clear();
    },
    authenticated(reply) {
      return (request) => {
        if (!standIn.isLiveAccessToken(request.bearer)) {
          return { status: 401, body: fixture("unauthorized") };
        }
        return typeof reply === "function" ? reply(request) : reply;
      };
    },
    socketConnections: socket.connections,
    broadcast: socket.broadcast,
    emitToWorkspace: socket.emitToWorkspace,
    sendSocketText: socket.sendRaw,
    dropSockets: socket.dropAll,
    openSocketCount: socket.openCount,
    reset() {
      routes.clear();
      requests.length = 0;
      fallbackReply = { status: 404, body: fixture("not-found") };
    },
    async close() {
      socket.close();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return standIn;
}
