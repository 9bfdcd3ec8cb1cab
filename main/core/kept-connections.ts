// The service client's kept-alive connections, and what a reset on one of
// them means. The service closes a connection that lay idle past its time;
// a request written on it just then was never read, and can be sent again.
// A reset of a connection that was busy a moment ago may come after the
// service acted on the request, so only an idle one is taken for the
// service's idle close.

import { Agent as HttpAgent } from "node:http";
import { Agent as HttpsAgent } from "node:https";
import type { Socket } from "node:net";

/** How long a connection must have lain idle for a reset on it to be the service's idle close. */
export const IDLE_CLOSE_MS = 1_000;

export interface KeptConnections {
  readonly httpAgent: HttpAgent;
  readonly httpsAgent: HttpsAgent;
  /** Whether `request` (a client request) was written on a connection that had lain idle a while. */
  reusedAfterIdle(request: unknown): boolean;
}

export function createKeptConnections(
  options: { now?: () => number; idleMs?: number } = {},
): KeptConnections {
  const now = options.now ?? (() => Date.now());
  const idleMs = options.idleMs ?? IDLE_CLOSE_MS;
  const freedAt = new WeakMap<Socket, number>();
  const note = (socket: Socket) => void freedAt.set(socket, now());
  const httpAgent = new HttpAgent({ keepAlive: true });
  const httpsAgent = new HttpsAgent({ keepAlive: true });
  httpAgent.on("free", note);
  httpsAgent.on("free", note);
  return {
    httpAgent,
    httpsAgent,
    reusedAfterIdle(request) {
      const sent = request as { reusedSocket?: boolean; socket?: Socket | null } | undefined;
      if (!sent?.reusedSocket || !sent.socket) return false;
      const since = freedAt.get(sent.socket);
      return since !== undefined && now() - since >= idleMs;
    },
  };
}
