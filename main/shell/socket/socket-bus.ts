// The socket bus owns the one socket client and hands the data of every
// inbound frame to the services subscribed to the frame's event name. It
// never validates data: each subscriber checks its own event's record.

import { writeLog } from "../../core/log";
import { SocketClient, type SocketFactory, type Timers } from "./socket-client";

export type SocketHandler = (data: unknown) => unknown;
export type OpenHandler = () => unknown;

/** What the socket-driven services use of the bus. */
export interface SocketEvents {
  subscribe(event: string, handler: SocketHandler): () => void;
  onOpen(handler: OpenHandler): () => void;
}

/** A frame the bus dispatches: a non-null object whose `event` is text. */
export function isEnvelope(value: unknown): value is { event: string; data?: unknown } {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    typeof (value as { event?: unknown }).event === "string"
  );
}

export interface SocketBusDeps {
  url: () => string;
  token: () => string | null | undefined;
  timers?: Timers;
  createSocket?: SocketFactory;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === "object" || typeof value === "function") &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

export class SocketBus implements SocketEvents {
  private readonly client: SocketClient;
  private readonly handlers = new Map<string, Set<SocketHandler>>();
  private readonly openHandlers = new Set<OpenHandler>();

  constructor(deps: SocketBusDeps) {
    this.client = new SocketClient({
      url: deps.url,
      token: deps.token,
      onMessage: (value) => this.dispatch(value),
      onOpen: () => this.callOpenHandlers(),
      timers: deps.timers,
      createSocket: deps.createSocket,
    });
  }

  start(): void {
    this.client.start();
  }

  stop(): void {
    this.client.stop();
  }

  get isRunning(): boolean {
    return this.client.isRunning;
  }

  subscribe(event: string, handler: SocketHandler): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    return () => {
      const current = this.handlers.get(event);
      if (!current) return;
      current.delete(handler);
      if (current.size === 0) this.handlers.delete(event);
    };
  }

  onOpen(handler: OpenHandler): () => void {
    this.openHandlers.add(handler);
    return () => {
      this.openHandlers.delete(handler);
    };
  }

  /** The event names that have at least one handler. */
  subscribedEvents(): string[] {
    return [...this.handlers.keys()];
  }

  private dispatch(value: unknown): void {
    if (!isEnvelope(value)) return;
    const set = this.handlers.get(value.event);
    if (!set) return;
    // The handlers subscribed when the frame came, less those that
    // unsubscribed while it was being delivered.
    for (const handler of [...set]) {
      if (!this.handlers.get(value.event)?.has(handler)) continue;
      this.guard(`[socket] handler for ${value.event} failed:`, () => handler(value.data));
    }
  }

  private callOpenHandlers(): void {
    for (const handler of [...this.openHandlers]) {
      if (!this.openHandlers.has(handler)) continue;
      this.guard("[socket] open handler failed:", handler);
    }
  }

  // One failing service must not keep the frame from the services after it.
  private guard(label: string, call: () => unknown): void {
    const failed = (error: unknown) =>
      writeLog(label, error instanceof Error ? error.message : String(error));
    try {
      const outcome = call();
      if (isThenable(outcome)) Promise.resolve(outcome).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
