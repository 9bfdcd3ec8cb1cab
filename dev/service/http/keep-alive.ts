import type { IncomingMessage, Server, ServerResponse } from "node:http";

// A client closes an idle kept-alive connection shortly before the idle time
// the server announces. On a busy machine the client's timer can run late,
// and a request sent on a connection that the server closes at that moment is
// lost before any answer ("other side closed"). So the server announces a
// short idle time and keeps idle connections open far longer: a late client
// still finds its connection open.
export const ANNOUNCED_IDLE_SECONDS = 5;
export const KEPT_IDLE_MS = 65_000;

/** Keeps idle connections open well past the time that clients are told. */
export function keepConnectionsBeyondClients(server: Server): void {
  server.keepAliveTimeout = KEPT_IDLE_MS;
  // Node requires the header wait to outlast the idle time.
  server.headersTimeout = KEPT_IDLE_MS + 1_000;
}

/**
 * Announces the short idle time on an answer that keeps its connection. Set
 * before anything is written; an answer that closes its connection (the
 * client asked to, or HTTP/1.0) is left to Node.
 */
export function announceKeepAlive(req: IncomingMessage, res: ServerResponse): void {
  if (req.httpVersion !== "1.1") return;
  if (/\bclose\b/i.test(req.headers.connection ?? "")) return;
  res.setHeader("Connection", "keep-alive");
  res.setHeader("Keep-Alive", `timeout=${ANNOUNCED_IDLE_SECONDS}`);
}
