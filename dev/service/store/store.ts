// The stand-in's stateful store: the database, its collections, the sessions
// and the event hub, behind one record. Endpoints and the seed take it as
// their one dependency.

import type { Database } from "better-sqlite3";
import { createJournal, StoredRecordError } from "./collection";
import { openStoreDatabase, StoreFileError } from "./database";
import { createEventHub, type EventHub, type SocketEventName } from "./events";
import {
  createSessions,
  DEFAULT_ACCESS_TOKEN_TTL_MS,
  DEFAULT_REFRESH_TOKEN_TTL_MS,
  type SessionClock,
  type Sessions,
} from "./sessions";
import { createTables, type Tables } from "./tables";

export interface ServiceStoreOptions {
  /** A data file; absent keeps everything in memory. */
  file?: string;
  /** The clock of token expiry, lockouts and time stamps; the system clock by default. */
  clock?: SessionClock;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  /** Hears what a real service would send by e-mail (confirmation links, invitations). */
  notice?: (line: string) => void;
}

export interface ServiceStore {
  readonly db: Database;
  readonly tables: Tables;
  readonly sessions: Sessions;
  readonly events: EventHub;
  readonly clock: SessionClock;
  /** The current time as a Date. */
  now(): Date;
  /** Runs `work` in one transaction: every write of it lands, or none. */
  transaction<T>(work: () => T): T;
  /** What a real service would e-mail; the command line prints it. */
  notice(line: string): void;
  /** Sends one real-time event to the sockets signed in to a workspace. */
  emit(workspaceId: string, event: SocketEventName, data: unknown): void;
  close(): void;
}

export const systemClock: SessionClock = { now: () => Date.now() };

export function createServiceStore(options: ServiceStoreOptions = {}): ServiceStore {
  const db = openStoreDatabase(options.file);
  // The collections keep their documents in memory too: a transaction that
  // rolls back puts them back as it found them.
  const journal = createJournal();
  let tables: Tables;
  try {
    tables = createTables(db, journal);
  } catch (error) {
    db.close();
    if (!(error instanceof StoredRecordError) || !options.file) throw error;
    throw new StoreFileError(options.file, error.message);
  }
  const clock = options.clock ?? systemClock;
  const events = createEventHub();
  const sessions = createSessions(db, {
    clock,
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
  });
  // Events of a transaction wait for its commit: a change that rolls back
  // announces nothing.
  let pending: (() => void)[] | null = null;
  return {
    db,
    tables,
    sessions,
    events,
    clock,
    now: () => new Date(clock.now()),
    transaction(work) {
      if (pending !== null) return work();
      const queued: (() => void)[] = [];
      pending = queued;
      let result;
      try {
        result = journal.guard(() => db.transaction(work)());
      } finally {
        pending = null;
      }
      for (const send of queued) send();
      return result;
    },
    emit(workspaceId, event, data) {
      events.check(event, data);
      const send = () => events.emit(workspaceId, event, data);
      if (pending !== null) pending.push(send);
      else send();
    },
    notice: (line) => options.notice?.(line),
    close: () => db.close(),
  };
}
