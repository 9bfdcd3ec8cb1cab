// A connection of the socket client that the test drives by hand: it opens,
// delivers frames, fails and closes when told to.

import { EventEmitter } from "node:events";
import { SocketBus } from "../socket-bus";
import type { SocketConnection, SocketFactory } from "../socket-client";
import { createManualTimers } from "./manual-timers";

export class FakeSocket extends EventEmitter implements SocketConnection {
  terminated = false;
  closed = false;
  constructor(readonly address: string) {
    super();
  }
  terminate(): void {
    this.terminated = true;
  }
  fire(event: "open" | "error" | "close" | "message", ...args: unknown[]): void {
    if (event === "close") this.closed = true;
    this.emit(event, ...args);
  }
  /** Delivers one frame: a value as its JSON text, a text as it is. */
  frame(value: unknown): void {
    this.fire("message", Buffer.from(typeof value === "string" ? value : JSON.stringify(value)));
  }
}

export function fakeSocketFactory(): { sockets: FakeSocket[]; createSocket: SocketFactory } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    createSocket: (address) => {
      const socket = new FakeSocket(address);
      sockets.push(socket);
      return socket;
    },
  };
}

/** A socket bus over one fake connection that is already open. */
export function openFakeBus(): {
  bus: SocketBus;
  sockets: FakeSocket[];
  /** Delivers {event, data} on the current connection. */
  emit(event: string, data: unknown): void;
  /** Drops the connection and opens a fresh one, as a reconnect does. */
  reopen(): void;
} {
  const { sockets, createSocket } = fakeSocketFactory();
  const bus = new SocketBus({
    url: () => "wss://rt.example.com",
    token: () => "tok",
    timers: createManualTimers(),
    createSocket,
  });
  bus.start();
  sockets[0].fire("open");
  const current = () => sockets[sockets.length - 1];
  return {
    bus,
    sockets,
    emit: (event, data) => current().frame({ event, data }),
    reopen() {
      bus.stop();
      bus.start();
      current().fire("open");
    },
  };
}
