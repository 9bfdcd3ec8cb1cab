// The stand-in's real-time socket: the client connects with its access token
// in the query parameter "token", as to the service. A connection without a
// live token is refused at the upgrade with 401. Each connection belongs to
// the workspace its token was issued for, so tests (and the demo) can emit
// any event to one workspace, to everyone, or drop every connection to see
// the client reconnect.

import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";

export interface SocketEndpointDeps {
  /** Whether a Host header names this server's own address. */
  isOwnHost?(host: string | undefined): boolean;
  /** Whether a text is a live access token. */
  isLiveAccessToken(token: string): boolean;
  /** The workspace a live token was issued for, if any. */
  workspaceOf(token: string): string | undefined;
  /** The user a live token was issued to, if any. */
  userOf?(token: string): string | undefined;
}

export interface SocketEndpoint {
  /** Tokens of the connection attempts so far, in order (refused ones included). */
  readonly connections: (string | null)[];
  /** The connections open now. */
  openCount(): number;
  /** Sends {event, data} to every open connection. */
  broadcast(event: string, data: unknown): void;
  /**
   * Sends {event, data} to the open connections of one workspace; gives how
   * many got it. `mayHear`, asked of each connection at the send, narrows
   * who hears it: a seat blocked or a member removed after a connection
   * opened changes what its user may read.
   */
  emitToWorkspace(
    workspaceId: string,
    event: string,
    data: unknown,
    mayHear?: (listener: { userId: string | undefined }) => boolean,
  ): number;
  /** Sends a raw text frame to every open connection (for malformed frames). */
  sendRaw(text: string): void;
  /** Drops every open connection without a closing handshake, as a lost network would. */
  dropAll(): void;
  close(): void;
}

interface Client {
  ws: WebSocket;
  workspaceId: string | undefined;
  userId: string | undefined;
}

export function attachSocketEndpoint(server: Server, deps: SocketEndpointDeps): SocketEndpoint {
  const wss = new WebSocketServer({ noServer: true });
  const clients = new Set<Client>();
  const connections: (string | null)[] = [];

  const refuse = (socket: Duplex) => {
    socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
  };

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (deps.isOwnHost && !deps.isOwnHost(req.headers.host)) {
      socket.end(
        "HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n",
      );
      return;
    }
    const token = new URL(req.url ?? "/", "http://127.0.0.1").searchParams.get("token");
    connections.push(token);
    if (token === null || !deps.isLiveAccessToken(token)) {
      refuse(socket);
      return;
    }
    const workspaceId = deps.workspaceOf(token);
    const userId = deps.userOf?.(token);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client = { ws, workspaceId, userId };
      clients.add(client);
      ws.on("close", () => clients.delete(client));
    });
  });

  const send = (targets: Iterable<Client>, text: string) => {
    let sent = 0;
    for (const client of targets) {
      if (client.ws.readyState !== client.ws.OPEN) continue;
      client.ws.send(text);
      sent += 1;
    }
    return sent;
  };
  const frame = (event: string, data: unknown) => JSON.stringify({ event, data });

  return {
    connections,
    openCount: () => [...clients].filter((c) => c.ws.readyState === c.ws.OPEN).length,
    broadcast(event, data) {
      send(clients, frame(event, data));
    },
    emitToWorkspace(workspaceId, event, data, mayHear) {
      return send(
        [...clients].filter(
          (c) => c.workspaceId === workspaceId && (!mayHear || mayHear({ userId: c.userId })),
        ),
        frame(event, data),
      );
    },
    sendRaw(text) {
      send(clients, text);
    },
    dropAll() {
      for (const client of clients) client.ws.terminate();
    },
    close() {
      for (const client of clients) client.ws.terminate();
      wss.close();
    },
  };
}
