// The interface-state document: one opaque JSON object kept in row 1 of
// `ui_state`. The main process stores and returns it whole; the interface
// owns its keys. Damaged content reads as the empty document, and the next
// write replaces it.

import type { Database } from "better-sqlite3";

export type UiStateDocument = Record<string, unknown>;

/** The stored text as a document: a JSON object (shallow copy), else {}. */
export function parseDoc(text: string): UiStateDocument {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      return { ...(value as UiStateDocument) };
    }
  } catch {
    // unreadable content reads as empty
  }
  return {};
}

export interface UiStateDao {
  getUiState(): UiStateDocument;
  setUiState(document: UiStateDocument): void;
}

export function createUiStateDao(db: Database): UiStateDao {
  const read = db.prepare("SELECT state_json FROM ui_state WHERE id = 1");
  const write = db.prepare(
    `INSERT INTO ui_state (id, state_json, updated_at) VALUES (1, ?, ?)
     ON CONFLICT(id) DO UPDATE SET state_json = excluded.state_json, updated_at = excluded.updated_at`,
  );
  return {
    getUiState() {
      const row = read.get() as { state_json: unknown } | undefined;
      if (!row || typeof row.state_json !== "string") return {};
      return parseDoc(row.state_json);
    },
    setUiState(document) {
      if (document === null || typeof document !== "object" || Array.isArray(document)) {
        throw new TypeError("The interface-state document must be a JSON object");
      }
      write.run(JSON.stringify(document), new Date().toISOString());
    },
  };
}
