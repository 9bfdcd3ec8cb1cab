// A typed collection of JSON documents in the records table. Every document
// is checked with its record when written and again when read back, so a data
// file edited by hand (or written by an older build) fails with a clear error
// naming the document instead of leaking a malformed reply.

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
  /** Validates a document when written and when read; its output is the document. */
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

export class Collection<T> {
  private readonly statements: {
    get: Statement;
    all: Statement;
    byWorkspace: Statement;
    byRef: Statement;
    byWorkspaceAndRef: Statement;
    upsert: Statement;
    remove: Statement;
    seqOf: Statement;
  };

  constructor(
    db: Database,
    private readonly sequence: Sequence,
    readonly spec: CollectionSpec<T>,
  ) {
    const base = "SELECT id, data FROM records WHERE kind = @kind";
    this.statements = {
      get: db.prepare(`${base} AND id = @id`),
      all: db.prepare(`${base} ORDER BY seq`),
      byWorkspace: db.prepare(`${base} AND workspace_id = @workspaceId ORDER BY seq`),
      byRef: db.prepare(`${base} AND ref = @ref ORDER BY seq`),
      byWorkspaceAndRef: db.prepare(
        `${base} AND workspace_id = @workspaceId AND ref = @ref ORDER BY seq`,
      ),
      upsert: db.prepare(
        `INSERT INTO records (kind, id, workspace_id, ref, seq, data)
         VALUES (@kind, @id, @workspaceId, @ref, @seq, @data)
         ON CONFLICT(kind, id) DO UPDATE SET
           workspace_id = excluded.workspace_id, ref = excluded.ref, data = excluded.data`,
      ),
      remove: db.prepare("DELETE FROM records WHERE kind = @kind AND id = @id"),
      seqOf: db.prepare("SELECT seq FROM records WHERE kind = @kind AND id = @id"),
    };
  }

  private read(row: { id: string; data: string }): T {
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
    return checked.data;
  }

  private keyOf(row: T): string {
    return this.spec.idOf ? this.spec.idOf(row) : (row as { id: string }).id;
  }

  get(id: string): T | undefined {
    const row = this.statements.get.get({ kind: this.spec.kind, id }) as
      { id: string; data: string } | undefined;
    return row ? this.read(row) : undefined;
  }

  list(filter: ListFilter = {}): T[] {
    const kind = this.spec.kind;
    const { workspaceId, ref } = filter;
    const statement =
      workspaceId !== undefined && ref !== undefined
        ? this.statements.byWorkspaceAndRef
        : workspaceId !== undefined
          ? this.statements.byWorkspace
          : ref !== undefined
            ? this.statements.byRef
            : this.statements.all;
    const rows = statement.all({ kind, workspaceId, ref }) as { id: string; data: string }[];
    return rows.map((row) => this.read(row));
  }

  /** Writes a document (new or replacing one of the same key) and returns it as read back. */
  put(input: unknown): T {
    const checked = this.spec.schema.safeParse(input);
    if (!checked.success) {
      throw new StoredRecordError(
        this.spec.kind,
        String((input as { id?: unknown } | null)?.id ?? "(new)"),
        describe(checked.error),
      );
    }
    const row = checked.data;
    const id = this.keyOf(row);
    const existing = this.statements.seqOf.get({ kind: this.spec.kind, id }) as
      { seq: number } | undefined;
    this.statements.upsert.run({
      kind: this.spec.kind,
      id,
      workspaceId: this.spec.workspaceOf?.(row) ?? null,
      ref: this.spec.refOf?.(row) ?? null,
      seq: existing?.seq ?? this.sequence.next(),
      data: JSON.stringify(row),
    });
    return row;
  }

  /** Changes an existing document; undefined when there is none. */
  update(id: string, change: (row: T) => T): T | undefined {
    const current = this.get(id);
    if (current === undefined) return undefined;
    return this.put(change(current));
  }

  remove(id: string): boolean {
    return this.statements.remove.run({ kind: this.spec.kind, id }).changes > 0;
  }
}
