// A local stand-in of the hosted service: an HTTP API and the real-time
// socket on 127.0.0.1. Two modes on one server. Tests script the reply of
// each call and read back every request; canned replies come from the literal
// JSON files in ./fixtures, written by hand in the service's wire format, so
// that a fault shared by one of our records and this server cannot hide.
// Underneath, when it is given a service, a stateful store answers every
// request that no script answers, serves the demo web application under
// /demo-app/ and pushes its changes over the socket.

import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import { FILE_MAX_BYTES } from "../../api/files/fields";
import { readUpload, receiveUpload, UPLOAD_PATH } from "./domain/uploads";
import { ENDPOINTS as AUTH_ENDPOINTS, authRoutes } from "./endpoints/auth";
import { serviceRoutes } from "./endpoints/index";
import { landingPage } from "./endpoints/landing";
import { createRouter, type Route, type Router } from "./http/router";
import { readStaticFile } from "./http/static-files";
import { byteRangeReply } from "./http/byte-range";
import { announceKeepAlive, keepConnectionsBeyondClients } from "./http/keep-alive";
import { readRunFile, RUN_FILE_LINK_EXPIRED, RUN_FILES_PATH, signedForNow } from "./runs/run-files";
import { HOSTED_INVOICES_PATH, hostedInvoicePage } from "./endpoints/billing-payments";
import { HOSTED_CHECKOUT_PATH, completeCheckout } from "./endpoints/billing-plans";
import { SUPPORT_CHAT_SCRIPT_PATH, SUPPORT_CHAT_WIDGET } from "./endpoints/support-chat";
import { attachSocketEndpoint } from "./socket";
import { aboutOwnSeat, mayHearWorkspace } from "./domain/workspaces";
import { createServiceStore, type ServiceStore } from "./store/store";

const FIXTURES = join(import.meta.dirname, "fixtures");
const DEMO_APP = join(import.meta.dirname, "demo-app");
export const DEMO_APP_PATH = "/demo-app/";

/** The largest request body taken; a larger one is refused with 413. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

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

export interface RequestHold {
  readonly reached: Promise<RecordedRequest>;
  release(): void;
}

export type Responder = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface StandInOptions {
  port?: number;
  /**
   * The stateful service under the scripts. Without it the stand-in only
   * scripts replies (and refreshes the sessions it issues).
   */
  service?: {
    store: ServiceStore;
    routes?: readonly Route[];
    /** Answers requests outside the API (the demo web app's own calls); undefined passes on. */
    extra?: (request: RecordedRequest) => Promise<ScriptedReply | undefined>;
  };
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
  /**
   * Holds the answer to the next request that `matches` until `release`, so a
   * test can look at the state a request in flight shows however fast the
   * machine is. The request is answered as it would be (scripted or by the
   * service) once released; `reached` settles when it has arrived.
   */
  holdNext(matches: (request: RecordedRequest) => boolean): RequestHold;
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
  /**
   * Sends {event, data} to the open sockets of one workspace's sessions, as it
   * stands (the store's own changes go through `store.emit`, which checks the
   * event's record first); gives how many got it.
   */
  emitToWorkspace(workspaceId: string, event: string, data: unknown): number;
  /** Sends a raw text frame to every open socket. */
  sendSocketText(text: string): void;
  /** Drops every open socket without a closing handshake. */
  dropSockets(): void;
  /** The sockets open now. */
  openSocketCount(): number;
  /** The store behind the scripts (a private, empty one in scripting mode). */
  readonly store: ServiceStore;
  /** The endpoint table the store answers with. */
  readonly router: Router;
  /** Replies that broke their records and other faults of the stand-in itself. */
  readonly faults: Error[];
  /** Forgets scripts and recorded requests; sessions stay. */
  reset(): void;
  close(): Promise<void>;
}

interface ScriptedRoute {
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

export async function startServiceStandIn(options: StandInOptions = {}): Promise<ServiceStandIn> {
  const routes = new Map<string, ScriptedRoute>();
  let fallbackReply: ScriptedReply | Responder = { status: 404, body: fixture("not-found") };
  const requests: RecordedRequest[] = [];
  const holds: {
    matches: (request: RecordedRequest) => boolean;
    arrive: (request: RecordedRequest) => void;
    released: Promise<void>;
  }[] = [];
  const sockets = new Set<Socket>();
  const faults: Error[] = [];
  const serving = options.service !== undefined;
  const store = options.service?.store ?? createServiceStore();
  let origin = "";

  // Without a service the one operation the stand-in knows by itself is the
  // token refresh, rotating the refresh token as the service does.
  const router = createRouter(
    options.service?.routes ??
      (serving
        ? serviceRoutes()
        : authRoutes().filter((r) => r.endpoint.path === AUTH_ENDPOINTS.refresh.path)),
    {
      store,
      origin: () => origin,
      onFault: (error) => {
        faults.push(error);
        process.stderr.write(`[service] ${error.message}\n`);
      },
    },
  );

  const issueSession = (owner: { workspaceId?: string } = {}): TokenPair => {
    const { accessToken, refreshToken } = store.sessions.issue(owner);
    return { accessToken, refreshToken };
  };

  // A page of any site can make the browser send requests here, and a name
  // that its owner points at 127.0.0.1 would even read the answers: only
  // requests that name this server's own address are answered.
  const isOwnHost = (host: string | undefined): boolean => {
    if (origin === "" || host === undefined) return false;
    const { port } = new URL(origin);
    return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
  };
  const MISDIRECTED = {
    success: false,
    error: { code: 421, message: "This server answers only at its own address" },
  };

  const key = (method: string, pathname: string) => `${method.toUpperCase()} ${pathname}`;
  const route = (method: string, pathname: string): ScriptedRoute => {
    const k = key(method, pathname);
    let r = routes.get(k);
    if (!r) {
      r = { queue: [] };
      routes.set(k, r);
    }
    return r;
  };

  const pick = (request: RecordedRequest): ScriptedReply | Responder | undefined => {
    const r = routes.get(key(request.method, request.pathname));
    if (r) {
      const next = r.queue.shift();
      if (next) return next;
      if (r.always) return r.always;
    }
    return undefined;
  };

  const unscripted = async (request: RecordedRequest, raw: Buffer): Promise<ScriptedReply> => {
    const answered = await router.handle(request);
    if (answered)
      return { status: answered.status ?? 200, headers: answered.headers, body: answered.body };
    const extra = await options.service?.extra?.(request);
    if (extra) return extra;
    if (serving && request.pathname === DEMO_APP_PATH.slice(0, -1)) {
      return { status: 308, headers: { location: DEMO_APP_PATH } };
    }
    if (serving && request.pathname.startsWith(DEMO_APP_PATH) && request.method === "GET") {
      const file = await readStaticFile(DEMO_APP, DEMO_APP_PATH, request.pathname);
      return { status: file.status, headers: file.headers, body: file.body };
    }
    if (serving && request.method === "GET" && request.pathname === SUPPORT_CHAT_SCRIPT_PATH) {
      return {
        status: 200,
        headers: { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" },
        body: SUPPORT_CHAT_WIDGET,
      };
    }
    if (serving && request.method === "GET" && request.pathname.startsWith(RUN_FILES_PATH)) {
      // Only an address a reply signed for a member of the run's workspace, for a while.
      const fileKey = request.pathname.slice(RUN_FILES_PATH.length);
      if (!signedForNow(store, fileKey, request.query)) {
        return { status: 403, body: RUN_FILE_LINK_EXPIRED };
      }
      const file = readRunFile(store, fileKey, origin);
      if (!file) return { status: 404, body: "Not found" };
      const reply = byteRangeReply(file.bytes, file.contentType, request.headers.range);
      return { status: reply.status, headers: reply.headers, body: reply.body };
    }
    if (serving && request.method === "GET" && request.pathname.startsWith(HOSTED_INVOICES_PATH)) {
      const page = hostedInvoicePage(store, request.pathname.slice(HOSTED_INVOICES_PATH.length));
      if (!page) return { status: 404, body: "Not found" };
      return { status: 200, headers: { "content-type": "text/html; charset=utf-8" }, body: page };
    }
    if (serving && request.method === "GET" && request.pathname.startsWith(HOSTED_CHECKOUT_PATH)) {
      const page = completeCheckout(store, request.pathname.slice(HOSTED_CHECKOUT_PATH.length));
      if (!page) return { status: 404, body: "Not found" };
      return { status: 200, headers: { "content-type": "text/html; charset=utf-8" }, body: page };
    }
    const landing = serving ? landingPage(request.method, request.pathname) : undefined;
    if (landing) return landing;
    if (serving && request.pathname.startsWith(UPLOAD_PATH)) {
      const uploadKey = request.pathname.slice(UPLOAD_PATH.length);
      if (request.method === "PUT") {
        const token = request.query.get("token");
        const outcome = receiveUpload(
          store,
          uploadKey,
          token,
          request.headers["content-type"],
          raw,
        );
        return outcome.ok ? { status: 200 } : { status: outcome.status, body: outcome.message };
      }
      if (request.method === "GET") {
        const upload = readUpload(store, uploadKey, request.query.get("token"));
        if (upload) {
          // A stored file downloads under the name it was uploaded with.
          const file = store.tables.files.list().find((row) => row.s3Key === uploadKey);
          return {
            status: 200,
            headers: {
              "content-type": upload.contentType,
              "x-content-type-options": "nosniff",
              ...(file ? { "content-disposition": attachment(file.originalFilename) } : {}),
            },
            body: upload.bytes,
          };
        }
      }
    }
    // An address of the API that nothing serves still asks who is calling first.
    if (
      serving &&
      request.pathname.startsWith("/api/") &&
      !store.sessions.byAccessToken(request.bearer)
    ) {
      return { status: 401, body: fixture("unauthorized") };
    }
    return typeof fallbackReply === "function" ? fallbackReply(request) : fallbackReply;
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, raw: Buffer) => {
    if (!isOwnHost(req.headers.host)) {
      res.writeHead(421, { "content-type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(MISDIRECTED));
      return;
    }
    const body = raw.toString("utf8");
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
    const held = holds.findIndex((hold) => hold.matches(recorded));
    if (held !== -1) {
      const [hold] = holds.splice(held, 1);
      hold!.arrive(recorded);
      await hold!.released;
    }
    const chosen = pick(recorded);
    let reply: ScriptedReply;
    try {
      reply =
        chosen === undefined
          ? await unscripted(recorded, raw)
          : typeof chosen === "function"
            ? await chosen(recorded)
            : chosen;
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
    announceKeepAlive(req, res);
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    // A stored file's bytes may be as large as the file limit; its ticket
    // checks the exact length afterwards.
    const limit = (req.url ?? "").startsWith(UPLOAD_PATH) ? FILE_MAX_BYTES : MAX_BODY_BYTES;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        if (!refused) {
          refused = true;
          res.removeHeader("Keep-Alive");
          res.writeHead(413, {
            "content-type": "application/json; charset=utf-8",
            connection: "close",
          });
          res.end(
            JSON.stringify({
              success: false,
              error: { code: 413, message: "The body is too large" },
            }),
          );
          req.resume();
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (refused) return;
      void answer(req, res, Buffer.concat(chunks)).catch(() => req.socket.destroy());
    });
  });
  keepConnectionsBeyondClients(server);
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  // Only a live session may listen, and it hears only its own workspace.
  const socket = attachSocketEndpoint(server, {
    isOwnHost,
    isLiveAccessToken: (t) => store.sessions.byAccessToken(t) !== undefined,
    workspaceOf: (t) => store.sessions.byAccessToken(t)?.workspaceId ?? undefined,
    userOf: (t) => store.sessions.byAccessToken(t)?.userId ?? undefined,
  });
  const unsubscribe = store.events.subscribe(({ workspaceId, event, data }) => {
    // The workspace's own changes reach only who may read it now; a member
    // without a seat still hears of their own seat, role and membership.
    socket.emitToWorkspace(
      workspaceId,
      event,
      data,
      ({ userId }) =>
        mayHearWorkspace(store, workspaceId, userId) || aboutOwnSeat(userId, event, data),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;

  const standIn: ServiceStandIn = {
    origin,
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
    holdNext(matches) {
      let arrive!: (request: RecordedRequest) => void;
      let release!: () => void;
      const reached = new Promise<RecordedRequest>((resolve) => (arrive = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ matches, arrive, released });
      return { reached, release };
    },
    issued: store.sessions.issued,
    issueSession,
    isLiveAccessToken: (t) => store.sessions.byAccessToken(t) !== undefined,
    expireAccessTokens() {
      store.sessions.expireAccessTokens();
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
    store,
    router,
    faults,
    reset() {
      routes.clear();
      holds.length = 0;
      requests.length = 0;
      fallbackReply = { status: 404, body: fixture("not-found") };
    },
    async close() {
      unsubscribe();
      socket.close();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (!serving) store.close();
    },
  };
  return standIn;
}

/** An attachment header naming the file, readable by any browser and safe for any name. */
export function attachment(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, "_");
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${plain}"; filename*=UTF-8''${encoded}`;
}
