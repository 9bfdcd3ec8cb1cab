// A typed collection of JSON documents in the records table. Every document
// is checked with its record when written and when the data file is opened,
// so a data file edited by hand (or written by an older build) fails with a
// clear error naming the document instead of leaking a malformed reply.
//
// Reads never go back to SQLite: the checked documents are kept in memory,
// indexed by key, by workspace and by parent, in insertion order, so a read
// costs what it returns rather than the whole collection. The table stays the
// record of truth on disk; every write lands there first, then in memory.
// Kept documents are frozen: a caller changes one only through `put`.

import type { Database, Statement } from "better-sqlite3";
import type { z } from "zod";

export class StoredRecordError extends Error {
  constructor(
    readonly kind: string,
    readonly id: string,
    detail: string,
  ) {
    super(`The stored ${kind} ${id} does not match its record: ${detail}`);
    this.name = "StoredRecordError";
  }
}

export interface CollectionSpec<T> {
  kind: string;
  /** Validates a document when written and when the data file is opened; its output is the document. */
  schema: z.ZodType<T, z.ZodTypeDef, unknown>;
  /** The workspace a document belongs to, for scoped reads. */
  workspaceOf?: (row: T) => string | null | undefined;
  /** The one parent a document is most often read by (a version's test case, a link's branch). */
  refOf?: (row: T) => string | null | undefined;
  /** The document's key; `id` by default. */
  idOf?: (row: T) => string;
}

export interface ListFilter {
  workspaceId?: string;
  ref?: string;
}

/** A monotonic counter shared by every collection of one database: insertion order. */
export interface Sequence {
  next(): number;
}

export function createSequence(db: Database): Sequence {
  const row = db.prepare("SELECT COALESCE(MAX(seq), 0) AS seq FROM records").get() as {
    seq: number;
  };
  let seq = row.seq;
  return { next: () => ++seq };
}

function describe(error: z.ZodError): string {
  const first = error.issues[0];
  return first ? `${first.path.join(".") || "(root)"}: ${first.message}` : "invalid";
}

/**
 * The undo log of the in-memory side of one transaction: a transaction that
 * rolls back in SQLite puts every collection it touched back as it was.
 */
export interface Journal {
  /** Runs `work`; when it throws, every change recorded meanwhile is undone. */
  guard<T>(work: () => T): T;
  record(undo: () => void): void;
  /** Counts every change of a document (undone ones too): equal numbers, same documents. */
  readonly revision: number;
}

export function createJournal(): Journal {
  let undos: (() => void)[] | null = null;
  let revision = 0;
  return {
    get revision() {
      return revision;
    },
    guard(work) {
      if (undos !== null) return work();
      const mine: (() => void)[] = [];
      undos = mine;
      try {
        return work();
      } catch (error) {
        for (let i = mine.length - 1; i >= 0; i--) mine[i]!();
        // Putting documents back is a change too.
        if (mine.length > 0) revision += 1;
        throw error;
      } finally {
        undos = null;
      }
    },
    record(undo) {
      revision += 1;
      undos?.push(undo);
    },
  };
}

function deepFreeze<V>(value: V): V {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

interface Kept<T> {
  seq: number;
  row: T;
  workspaceId: string | null;
  ref: string | null;
}

/** Documents under one value of an index, kept in insertion order. */
class Bucket<T> {
  private readonly rows = new Map<string, Kept<T>>();
  private cached: T[] | null = null;
  /** The highest insertion number seen here (it may outlive its document). */
  private highest = 0;

  /** Adds a document, or replaces it where it stands. */
  set(id: string, kept: Kept<T>): void {
    this.cached = null;
    const had = this.rows.has(id);
    this.rows.set(id, kept);
    if (had) return;
    if (kept.seq > this.highest) {
      this.highest = kept.seq;
      return;
    }
    // A document moving in from another bucket may be older than the others
    // here: put the bucket back in insertion order.
    const sorted = [...this.rows].sort((a, b) => a[1].seq - b[1].seq);
    this.rows.clear();
    for (const [key, value] of sorted) this.rows.set(key, value);
    this.highest = sorted[sorted.length - 1]![1].seq;
  }

  delete(id: string): void {
    if (this.rows.delete(id)) this.cached = null;
  }

  get size(): number {
    return this.rows.size;
  }

  values(): T[] {
    this.cached ??= [...this.rows.values()].map((kept) => kept.row);
    return this.cached.slice();
  }
}

class Index<T> {
  private readonly buckets = new Map<string, Bucket<T>>();

  add(key: string | null, id: string, kept: Kept<T>): void {
    if (key === null) return;
    let bucket = this.buckets.get(key);
    if (!bucket) this.buckets.set(key, (bucket = new Bucket()));
    bucket.set(id, kept);
  }

  remove(key: string | null, id: string): void {
    if (key === null) return;
    const bucket = this.buckets.get(key);
    if (!bucket) return;
    bucket.delete(id);
    if (bucket.size === 0) this.buckets.delete(key);
  }

  values(key: string): T[] {
    return this.buckets.get(key)?.values() ?? [];
  }
}

export class Collection<T> {
  private readonly statements: {
    all: Statement;
    upsert: Statement;
    remove: Statement;
  };
  private readonly all = new Bucket<T>();
  private readonly byId = new Map<string, Kept<T>>();
  private readonly byWorkspace = new Index<T>();
  private readonly byRef = new Index<T>();

  constructor(
    db: Database,
    private readonly sequence: Sequence,
    readonly spec: CollectionSpec<T>,
    private readonly journal: Journal = createJournal(),
  ) {
    this.statements = {
      all: db.prepare("SELECT id, seq, data FROM records WHERE kind = @kind ORDER BY seq"),
      upsert: db.prepare(
        `INSERT INTO records (kind, id, workspace_id, ref, seq, data)
         VALUES (@kind, @id, @workspaceId, @ref, @seq, @data)
         ON CONFLICT(kind, id) DO UPDATE SET
           workspace_id = excluded.workspace_id, ref = excluded.ref, data = excluded.data`,
      ),
      remove: db.prepare("DELETE FROM records WHERE kind = @kind AND id = @id"),
    };
    this.load();
  }

  /** Checks every stored document of this kind once, as the data file opens. */
  private load(): void {
    const rows = this.statements.all.all({ kind: this.spec.kind }) as {
      id: string;
      seq: number;
      data: string;
    }[];
    for (const row of rows) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(row.data);
      } catch (error) {
        throw new StoredRecordError(this.spec.kind, row.id, (error as Error).message);
      }
      const checked = this.spec.schema.safeParse(parsed);
      if (!checked.success) {
        throw new StoredRecordError(this.spec.kind, row.id, describe(checked.error));
      }
      this.keep(row.id, this.keptOf(checked.data, row.seq));
    }
  }

  private keyOf(row: T): string {
    return this.spec.idOf ? this.spec.idOf(row) : (row as { id: string }).id;
  }

  private keptOf(row: T, seq: number): Kept<T> {
    return {
      seq,
      row: deepFreeze(row),
      workspaceId: this.spec.workspaceOf?.(row) ?? null,
      ref: this.spec.refOf?.(row) ?? null,
    };
  }

  private keep(id: string, kept: Kept<T>): void {
    const old = this.byId.get(id);
    this.byId.set(id, kept);
    this.all.set(id, kept);
    if (old && old.workspaceId !== kept.workspaceId) this.byWorkspace.remove(old.workspaceId, id);
    this.byWorkspace.add(kept.workspaceId, id, kept);
    if (old && old.ref !== kept.ref) this.byRef.remove(old.ref, id);
    this.byRef.add(kept.ref, id, kept);
  }

  private drop(id: string): void {
    const old = this.byId.get(id);
    if (!old) return;
    this.byId.delete(id);
    this.byWorkspace.remove(old.workspaceId, id);
    this.byRef.remove(old.ref, id);
    this.all.delete(id);
  }

  /** Changes the in-memory side, undone with the transaction it is part of. */
  private change(id: string, kept: Kept<T> | undefined): void {
    const before = this.byId.get(id);
    if (kept) this.keep(id, kept);
    else this.drop(id);
    this.journal.record(() => {
      if (before) this.keep(id, before);
      else this.drop(id);
    });
  }

  /** The store's change count (shared by its collections), for answers kept until it moves. */
  get revision(): number {
    return this.journal.revision;
  }

  get(id: string): T | undefined {
    return this.byId.get(id)?.row;
  }

  list(filter: ListFilter = {}): T[] {
    const { workspaceId, ref } = filter;
    if (workspaceId !== undefined && ref !== undefined) {
      return this.byRef
        .values(ref)
        .filter((row) => (this.spec.workspaceOf?.(row) ?? null) === workspaceId);
    }
    if (workspaceId !== undefined) return this.byWorkspace.values(workspaceId);
    if (ref !== undefined) return this.byRef.values(ref);
    return this.all.values();
  }

  /** Writes a document (new or replacing one of the same key) and returns it as kept. */
  put(input: unknown): T {
    const checked = this.spec.schema.safeParse(input);
    if (!checked.success) {
      throw new StoredRecordError(
        this.spec.kind,
        String((input as { id?: unknown } | null)?.id ?? "(new)"),
        describe(checked.error),
      );
    }
    // The kept document shares nothing with the caller's input, which stays
    // the caller's to change.
    const row = structuredClone(checked.data);
    const id = this.keyOf(row);
    const seq = this.byId.get(id)?.seq ?? this.sequence.next();
    const kept = this.keptOf(row, seq);
    this.statements.upsert.run({
      kind: this.spec.kind,
      id,
      workspaceId: kept.workspaceId,
      ref: kept.ref,
      seq,
      data: JSON.stringify(row),
    });
    this.change(id, kept);
    return kept.row;
  }

  /** Changes an existing document; undefined when there is none. */
  update(id: string, change: (row: T) => T): T | undefined {
    const current = this.get(id);
    if (current === undefined) return undefined;
    return this.put(change(current));
  }

  remove(id: string): boolean {
    const removed = this.statements.remove.run({ kind: this.spec.kind, id }).changes > 0;
    if (removed) this.change(id, undefined);
    return removed;
  }
}
