// Sessions: one row per signed-in session with a short-lived access token and
// a longer-lived refresh token. Only SHA-256 hashes of the tokens are stored.
// A refresh consumes its refresh token and hands out a new pair (rotation),
// so a refresh token that was used once is refused the second time.

import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface Session {
  id: string;
  /** Null for a session that a test issued without a user. */
  userId: string | null;
  workspaceId: string | null;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

export interface SessionClock {
  now(): number;
}

export interface SessionOptions {
  clock: SessionClock;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
}

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60_000;
export const DEFAULT_REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60_000;

const hash = (token: string) => createHash("sha256").update(token).digest("hex");
const token = (kind: string) => `${kind}-${randomBytes(24).toString("base64url")}`;

interface Row {
  id: string;
  refresh_hash: string;
  user_id: string | null;
  workspace_id: string | null;
  access_expires_at: number;
  refresh_expires_at: number;
}

const toSession = (row: Row): Session => ({
  id: row.id,
  userId: row.user_id,
  workspaceId: row.workspace_id,
  accessExpiresAt: row.access_expires_at,
  refreshExpiresAt: row.refresh_expires_at,
});

export interface Sessions {
  /** Every pair handed out since start, in order (tests read it back). */
  readonly issued: TokenPair[];
  issue(owner?: { userId?: string; workspaceId?: string }): TokenPair & { sessionId: string };
  /** The session of a live access token. */
  byAccessToken(accessToken: string | undefined): Session | undefined;
  /** The session of a live refresh token, without using it. */
  byRefreshToken(refreshToken: string | undefined): Session | undefined;
  /** Uses a live refresh token: a new pair for the same session, optionally in another workspace. */
  rotate(
    refreshToken: string,
    change?: { workspaceId?: string },
  ): { pair: TokenPair; session: Session } | undefined;
  /** A new pair for a session (after a password change), in place of its current one. */
  renew(sessionId: string): TokenPair | undefined;
  /** Ends every session of a user except one. */
  endOthers(userId: string, keepSessionId: string): number;
  /** Ends the session of a refresh token; false when there was none. */
  endByRefreshToken(refreshToken: string): boolean;
  /** Ends every session of a user, or only those in one workspace. */
  endForUser(userId: string, workspaceId?: string): number;
  /** Makes every access token stale; refresh tokens stay valid. */
  expireAccessTokens(): void;
}

export function createSessions(db: Database, options: SessionOptions): Sessions {
  const { clock } = options;
  const insert = db.prepare(
    `INSERT INTO sessions (id, user_id, workspace_id, access_hash, access_expires_at,
       refresh_hash, refresh_expires_at, created_at)
     VALUES (@id, @userId, @workspaceId, @accessHash, @accessExpiresAt,
       @refreshHash, @refreshExpiresAt, @createdAt)`,
  );
  const byAccess = db.prepare("SELECT * FROM sessions WHERE access_hash = ?");
  const byRefresh = db.prepare("SELECT * FROM sessions WHERE refresh_hash = ?");
  const replaceTokens = db.prepare(
    `UPDATE sessions SET access_hash = @accessHash, access_expires_at = @accessExpiresAt,
       refresh_hash = @refreshHash, refresh_expires_at = @refreshExpiresAt,
       workspace_id = @workspaceId
     WHERE id = @id AND refresh_hash = @oldRefreshHash`,
  );
  const remove = db.prepare("DELETE FROM sessions WHERE id = ?");
  const byId = db.prepare("SELECT * FROM sessions WHERE id = ?");
  const removeOthers = db.prepare("DELETE FROM sessions WHERE user_id = ? AND id <> ?");
  const removeForUser = db.prepare("DELETE FROM sessions WHERE user_id = ?");
  const removeForUserIn = db.prepare("DELETE FROM sessions WHERE user_id = ? AND workspace_id = ?");
  const expireAll = db.prepare("UPDATE sessions SET access_expires_at = 0");
  const issued: TokenPair[] = [];

  const freshPair = () => {
    const pair = { accessToken: token("acc"), refreshToken: token("ref") };
    issued.push(pair);
    return pair;
  };

  const liveRefresh = (refreshToken: string | undefined): Row | undefined => {
    if (!refreshToken) return undefined;
    const row = byRefresh.get(hash(refreshToken)) as Row | undefined;
    return row && row.refresh_expires_at > clock.now() ? row : undefined;
  };

  return {
    issued,
    issue(owner = {}) {
      const pair = freshPair();
      const now = clock.now();
      const id = randomUUID();
      insert.run({
        id,
        userId: owner.userId ?? null,
        workspaceId: owner.workspaceId ?? null,
        accessHash: hash(pair.accessToken),
        accessExpiresAt: now + options.accessTokenTtlMs,
        refreshHash: hash(pair.refreshToken),
        refreshExpiresAt: now + options.refreshTokenTtlMs,
        createdAt: now,
      });
      return { ...pair, sessionId: id };
    },
    byAccessToken(accessToken) {
      if (!accessToken) return undefined;
      const row = byAccess.get(hash(accessToken)) as Row | undefined;
      return row && row.access_expires_at > clock.now() ? toSession(row) : undefined;
    },
    byRefreshToken(refreshToken) {
      const row = liveRefresh(refreshToken);
      return row ? toSession(row) : undefined;
    },
    rotate(refreshToken, change = {}) {
      const row = liveRefresh(refreshToken);
      if (!row) return undefined;
      const pair = freshPair();
      const now = clock.now();
      const workspaceId = change.workspaceId ?? row.workspace_id;
      // The old refresh hash in the condition makes two racing refreshes of
      // one token end with exactly one winner.
      const changed = replaceTokens.run({
        id: row.id,
        oldRefreshHash: row.refresh_hash,
        accessHash: hash(pair.accessToken),
        accessExpiresAt: now + options.accessTokenTtlMs,
        refreshHash: hash(pair.refreshToken),
        refreshExpiresAt: now + options.refreshTokenTtlMs,
        workspaceId,
      }).changes;
      if (changed === 0) return undefined;
      return {
        pair,
        session: {
          id: row.id,
          userId: row.user_id,
          workspaceId,
          accessExpiresAt: now + options.accessTokenTtlMs,
          refreshExpiresAt: now + options.refreshTokenTtlMs,
        },
      };
    },
    renew(sessionId) {
      const row = byId.get(sessionId) as Row | undefined;
      if (!row) return undefined;
      const pair = freshPair();
      const now = clock.now();
      replaceTokens.run({
        id: row.id,
        oldRefreshHash: row.refresh_hash,
        accessHash: hash(pair.accessToken),
        accessExpiresAt: now + options.accessTokenTtlMs,
        refreshHash: hash(pair.refreshToken),
        refreshExpiresAt: now + options.refreshTokenTtlMs,
        workspaceId: row.workspace_id,
      });
      return pair;
    },
    endOthers(userId, keepSessionId) {
      return removeOthers.run(userId, keepSessionId).changes;
    },
    endByRefreshToken(refreshToken) {
      const row = refreshToken ? (byRefresh.get(hash(refreshToken)) as Row | undefined) : undefined;
      if (!row) return false;
      remove.run(row.id);
      return true;
    },
    endForUser(userId, workspaceId) {
      const result =
        workspaceId === undefined
          ? removeForUser.run(userId)
          : removeForUserIn.run(userId, workspaceId);
      return result.changes;
    },
    expireAccessTokens() {
      expireAll.run();
    },
  };
}
