// The store's real-time events. A change emits {event, data} to one
// workspace; the socket endpoint delivers it to the connections signed in to
// that workspace. Every event's data is checked with the event's own record
// first: a malformed event is a fault of the stand-in and throws.

import { Socket } from "../../../api/index";

export type SocketEventName = Socket.SocketEventName;

export interface WorkspaceEvent {
  workspaceId: string;
  event: SocketEventName;
  data: unknown;
}

export type EventListener = (event: WorkspaceEvent) => void;

export interface EventHub {
  /** Throws when `data` breaks the event's record. */
  check(event: SocketEventName, data: unknown): void;
  /** Sends one event to the sockets of a workspace. */
  emit(workspaceId: string, event: SocketEventName, data: unknown): void;
  /** Hears every emitted event; returns the unsubscribe function. */
  subscribe(listener: EventListener): () => void;
}

export class SocketEventError extends Error {
  constructor(event: string, detail: string) {
    super(`The stand-in built a "${event}" event that breaks its record: ${detail}`);
    this.name = "SocketEventError";
  }
}

export function createEventHub(): EventHub {
  const listeners = new Set<EventListener>();
  const check = (event: SocketEventName, data: unknown) => {
    const checked = Socket.SOCKET_EVENT_RECORDS[event].safeParse(data);
    if (!checked.success) {
      const first = checked.error.issues[0];
      throw new SocketEventError(event, `${first?.path.join(".")}: ${first?.message}`);
    }
  };
  return {
    check,
    emit(workspaceId, event, data) {
      check(event, data);
      for (const listener of [...listeners]) listener({ workspaceId, event, data });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
