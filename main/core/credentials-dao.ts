// The local role credentials, scoped to a signed-in user and workspace.
// Passwords are sealed with the store's key before they are written and are
// opened only for runs and recordings; lists show a fixed mask.

import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import { CredentialsKeyError, decryptPassword, encryptPassword } from "./credentials-cipher";

export const PASSWORD_PREVIEW = "••••••••";

/**
 * Replaces SQLite's own constraint error in `create`, so callers and pages get one fixed message
 * that names no table or column.
 */
export class CredentialExistsError extends Error {
  constructor() {
    super("A credential for this role and environment already exists");
    this.name = "CredentialExistsError";
  }
}

export interface CredentialsScope {
  workspaceId: string;
  userId: string;
}

export interface CredentialListItem {
  id: string;
  roleId: string;
  environmentId: string;
  username: string;
  /**
   * Holds `PASSWORD_PREVIEW` whatever the password is, so not even its length shows.
   */
  passwordPreview: string;
  createdAt: string;
  updatedAt: string;
}

export interface ClearCredentials {
  username: string;
  password: string;
}

export interface CredentialsDao {
  list(scope: CredentialsScope): CredentialListItem[];
  create(
    scope: CredentialsScope,
    input: { roleId: string; environmentId: string; username: string; password: string },
  ): { id: string };
  /**
   * The two optional fields treat an empty string differently: an empty username is stored, while
   * an empty password means "keep the stored one". The result is `ok` even when no row matched.
   */
  update(
    scope: CredentialsScope,
    input: { id: string; username?: string; password?: string },
  ): { ok: true };
  delete(scope: CredentialsScope, input: { id: string }): { ok: true };
  getForExec(
    scope: CredentialsScope,
    input: { roleId: string; environmentId: string },
  ): ClearCredentials;
  count(scope: CredentialsScope): { total: number };
  /**
   * Looks across all scopes and needs no key, because start-up asks it whether creating a new key
   * would strand stored passwords.
   */
  hasAnyRows(): boolean;
  wipe(): void;
}

/** Returns the current key, or raises `CredentialsKeyError` "credentials key unavailable". */
export type KeyGetter = () => Uint8Array;

interface StoredRow {
  id: string;
  roleId: string;
  environmentId: string;
  username: string;
  encryptedPassword: Buffer;
  createdAt: string;
  updatedAt: string;
}

/**
 * The statements are prepared here, so the database must already be migrated. The key is fetched
 * through `getKey` at each use instead of being captured, so a key replaced by re-initialisation
 * takes effect without building a new object.
 */
export function createCredentialsDao(db: Database, getKey: KeyGetter): CredentialsDao {
  // Rows written before credentials belonged to a user go to the first user
  // of their workspace; a row that would clash with one the user already has
  // stays ownerless (and invisible to that user).
  const claim = db.prepare(
    "UPDATE OR IGNORE role_credentials_local SET userId = @userId WHERE workspaceId = @workspaceId AND userId IS NULL",
  );
  // The rowid settles the order of rows whose `createdAt` falls in the same millisecond.
  const listRows = db.prepare(
    `SELECT id, roleId, environmentId, username, encryptedPassword, createdAt, updatedAt
     FROM role_credentials_local WHERE workspaceId = @workspaceId AND userId = @userId
     ORDER BY createdAt ASC, rowid ASC`,
  );
  const insert = db.prepare(
    `INSERT INTO role_credentials_local
      (id, workspaceId, userId, roleId, environmentId, username, encryptedPassword, createdAt, updatedAt)
     VALUES (@id, @workspaceId, @userId, @roleId, @environmentId, @username, @encryptedPassword, @now, @now)`,
  );
  // An id alone is not enough to change a row. With another user's id the statement matches
  // nothing and raises no error.
  const scoped = "WHERE id = @id AND workspaceId = @workspaceId AND userId = @userId";
  const updateBoth = db.prepare(
    `UPDATE role_credentials_local SET username = @username, encryptedPassword = @encryptedPassword, updatedAt = @now ${scoped}`,
  );
  const updatePassword = db.prepare(
    `UPDATE role_credentials_local SET encryptedPassword = @encryptedPassword, updatedAt = @now ${scoped}`,
  );
  const updateUsername = db.prepare(
    `UPDATE role_credentials_local SET username = @username, updatedAt = @now ${scoped}`,
  );
  const deleteRow = db.prepare(`DELETE FROM role_credentials_local ${scoped}`);
  // Yields at most one row, since the table is unique over workspace, user, role and environment.
  const forExec = db.prepare(
    `SELECT username, encryptedPassword FROM role_credentials_local
     WHERE workspaceId = @workspaceId AND userId = @userId AND roleId = @roleId AND environmentId = @environmentId`,
  );
  const countRows = db.prepare(
    "SELECT COUNT(*) AS total FROM role_credentials_local WHERE workspaceId = @workspaceId AND userId = @userId",
  );
  const anyRow = db.prepare("SELECT 1 FROM role_credentials_local LIMIT 1");
  const wipeAll = db.prepare("DELETE FROM role_credentials_local");

  // Must run before a scoped method's own statement, so that older rows already belong to the user
  // when that statement filters on `userId`.
  const claimFor = (scope: CredentialsScope) =>
    claim.run({ workspaceId: scope.workspaceId, userId: scope.userId });
  const keyOf = (scope: CredentialsScope) => ({
    workspaceId: scope.workspaceId,
    userId: scope.userId,
  });

  return {
    list(scope) {
      claimFor(scope);
      // Fetched before the rows are read, so a missing key makes the call fail even when the list
      // would be empty.
      const key = getKey();
      const rows = listRows.all(keyOf(scope)) as StoredRow[];
      return rows.map((row) => {
        // Every row must open: a list that hides an unreadable row would let
        // the user believe the store is sound.
        decryptPassword(row.encryptedPassword, key);
        return {
          id: row.id,
          roleId: row.roleId,
          environmentId: row.environmentId,
          username: row.username,
          passwordPreview: PASSWORD_PREVIEW,
          createdAt: row.createdAt,
          updatedAt: row.updatedAt,
        };
      });
    },
    create(scope, input) {
      claimFor(scope);
      const key = getKey();
      // Sealing comes before the insert, so a key failure leaves no new row behind.
      const encryptedPassword = encryptPassword(input.password, key);
      const id = randomUUID();
      try {
        insert.run({
          ...keyOf(scope),
          id,
          roleId: input.roleId,
          environmentId: input.environmentId,
          username: input.username,
          encryptedPassword,
          now: new Date().toISOString(),
        });
      } catch (error) {
        // SQLite reports a clash as "UNIQUE constraint failed: ...", which is recognised by its
        // text. Any other error goes on unchanged.
        if (error instanceof Error && /unique/i.test(error.message)) {
          throw new CredentialExistsError();
        }
        throw error;
      }
      return { id };
    },
    update(scope, input) {
      claimFor(scope);
      const now = new Date().toISOString();
      const target = { ...keyOf(scope), id: input.id, now };
      // For example, `{ password: "", username: "alice2" }` skips this branch and changes the
      // username only.
      if (input.password !== undefined && input.password !== "") {
        // The key is asked for only when there is a password to seal, so renaming works while the
        // key is unavailable.
        const encryptedPassword = encryptPassword(input.password, getKey());
        if (input.username !== undefined) {
          updateBoth.run({ ...target, username: input.username, encryptedPassword });
        } else {
          updatePassword.run({ ...target, encryptedPassword });
        }
      } else if (input.username !== undefined) {
        // When neither field is to change, no statement runs and `updatedAt` keeps its value.
        updateUsername.run({ ...target, username: input.username });
      }
      return { ok: true };
    },
    delete(scope, input) {
      claimFor(scope);
      // Needs no key, so a row that cannot be opened can still be deleted. An unknown id deletes
      // nothing and still answers `ok`.
      deleteRow.run({ ...keyOf(scope), id: input.id });
      return { ok: true };
    },
    getForExec(scope, input) {
      claimFor(scope);
      // A key problem is reported whether or not a row exists.
      const key = getKey();
      const row = forExec.get({
        ...keyOf(scope),
        roleId: input.roleId,
        environmentId: input.environmentId,
      }) as Pick<StoredRow, "username" | "encryptedPassword"> | undefined;
      if (!row) throw new Error("credential not found");
      return { username: row.username, password: decryptPassword(row.encryptedPassword, key) };
    },
    count(scope) {
      claimFor(scope);
      const { total } = countRows.get(keyOf(scope)) as { total: number };
      return { total };
    },
    hasAnyRows() {
      return anyRow.get() !== undefined;
    },
    wipe() {
      // Leaves the key alone; `reinitialize` in the set-up makes a new one after this.
      wipeAll.run();
    },
  };
}

/** Whether every stored password of every scope opens with `key`. */
export function allRowsOpen(db: Database, key: Uint8Array): boolean {
  // Reads the rows of all users and workspaces, ownerless ones included, because one key seals
  // them all. An empty table gives true.
  const rows = db.prepare("SELECT encryptedPassword FROM role_credentials_local").all() as {
    encryptedPassword: Buffer;
  }[];
  for (const row of rows) {
    try {
      decryptPassword(row.encryptedPassword, key);
    } catch (error) {
      // Only a `CredentialsKeyError` speaks against the key. Another failure, such as a blob that
      // is too short, is passed over and the next row is tried.
      if (error instanceof CredentialsKeyError) return false;
    }
  }
  return true;
}
