// Sessions: one row per signed-in session, holding its refresh token, and
// the access tokens handed out for it. Only SHA-256 hashes of tokens are
// stored. A refresh consumes its refresh token and hands out a new pair
// (rotation), so a refresh token used once is refused the second time. An
// access token, like a signed token of the service, stays good until it
// expires or its session ends, and it belongs to the workspace it was issued
// for. A run's grant is the service's own token for the run's workspace: it
// belongs to no user's session and lives as long as the run (the router
// checks the run is still going).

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
  /** The workspace of the token the session was found by (of the session, for a refresh token). */
  workspaceId: string | null;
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

interface SessionRow {
  id: string;
  user_id: string | null;
  workspace_id: string | null;
  refresh_hash: string;
  refresh_expires_at: number;
}

export interface Sessions {
  /** Every pair handed out since start, in order (tests read it back). */
  readonly issued: TokenPair[];
  issue(owner?: { userId?: string; workspaceId?: string }): TokenPair & { sessionId: string };
  /** The session of a live access token, in that token's workspace. */
  byAccessToken(accessToken: string | undefined): Session | undefined;
  /** The session of a live refresh token, without using it. */
  byRefreshToken(refreshToken: string | undefined): Session | undefined;
  /** Uses a live refresh token: a new pair for the same session, optionally in another workspace. */
  rotate(
    refreshToken: string,
    change?: { workspaceId?: string },
  ): { pair: TokenPair; session: Session } | undefined;
  /** A new pair for a session (after a password change); its earlier refresh token stops working. */
  renew(sessionId: string): TokenPair | undefined;
  /** Ends every session of a user except one. */
  endOthers(userId: string, keepSessionId: string): number;
  /** Ends the session of a refresh token; false when there was none. */
  endByRefreshToken(refreshToken: string): boolean;
  /** Ends every session of a user, or only those in one workspace. */
  endForUser(userId: string, workspaceId?: string): number;
  /** Makes every access token stale; refresh tokens stay valid. */
  expireAccessTokens(): void;
  /** A token of the service's own for one run in its workspace. */
  grantRun(workspaceId: string, runId: string): string;
  /** The run and workspace a run's grant was given for. */
  byRunGrant(token: string | undefined): { workspaceId: string; runId: string } | undefined;
  /** Ends a run's grants (the run has ended). */
  endRunGrants(runId: string): void;
}

export function createSessions(db: Database, options: SessionOptions): Sessions {
  const { clock } = options;
  const insertSession = db.prepare(
    `INSERT INTO sessions (id, user_id, workspace_id, refresh_hash, refresh_expires_at, created_at)
     VALUES (@id, @userId, @workspaceId, @refreshHash, @refreshExpiresAt, @createdAt)`,
  );
  const insertAccess = db.prepare(
    `INSERT INTO access_tokens (hash, session_id, workspace_id, expires_at)
     VALUES (@hash, @sessionId, @workspaceId, @expiresAt)`,
  );
  const byAccess = db.prepare(
    `SELECT s.id, s.user_id, a.workspace_id, a.expires_at
       FROM access_tokens a JOIN sessions s ON s.id = a.session_id WHERE a.hash = ?`,
  );
  const byRefresh = db.prepare("SELECT * FROM sessions WHERE refresh_hash = ?");
  const byId = db.prepare("SELECT * FROM sessions WHERE id = ?");
  const replaceRefresh = db.prepare(
    `UPDATE sessions SET refresh_hash = @refreshHash, refresh_expires_at = @refreshExpiresAt,
       workspace_id = @workspaceId
     WHERE id = @id AND refresh_hash = @oldRefreshHash`,
  );
  const remove = db.prepare("DELETE FROM sessions WHERE id = ?");
  const removeOthers = db.prepare("DELETE FROM sessions WHERE user_id = ? AND id <> ?");
  const removeForUser = db.prepare("DELETE FROM sessions WHERE user_id = ?");
  const removeForUserIn = db.prepare("DELETE FROM sessions WHERE user_id = ? AND workspace_id = ?");
  const expireAll = db.prepare("UPDATE access_tokens SET expires_at = 0");
  const dropExpired = db.prepare("DELETE FROM access_tokens WHERE expires_at <= ?");
  const insertGrant = db.prepare(
    "INSERT INTO run_grants (hash, workspace_id, run_id) VALUES (@hash, @workspaceId, @runId)",
  );
  const grantOf = db.prepare("SELECT workspace_id, run_id FROM run_grants WHERE hash = ?");
  const removeGrants = db.prepare("DELETE FROM run_grants WHERE run_id = ?");
  const issued: TokenPair[] = [];

  const addAccess = (sessionId: string, workspaceId: string | null) => {
    const accessToken = token("acc");
    insertAccess.run({
      hash: hash(accessToken),
      sessionId,
      workspaceId,
      expiresAt: clock.now() + options.accessTokenTtlMs,
    });
    return accessToken;
  };
  const handOut = (pair: TokenPair) => {
    issued.push(pair);
    return pair;
  };

  const liveRefresh = (refreshToken: string | undefined): SessionRow | undefined => {
    if (!refreshToken) return undefined;
    const row = byRefresh.get(hash(refreshToken)) as SessionRow | undefined;
    return row && row.refresh_expires_at > clock.now() ? row : undefined;
  };

  /** Gives a session a new refresh token in place of `oldRefreshHash`; false when it lost a race. */
  const swapRefresh = (row: SessionRow, refreshToken: string, workspaceId: string | null) =>
    replaceRefresh.run({
      id: row.id,
      oldRefreshHash: row.refresh_hash,
      refreshHash: hash(refreshToken),
      refreshExpiresAt: clock.now() + options.refreshTokenTtlMs,
      workspaceId,
    }).changes > 0;

  const end = (userSessions: () => number) => {
    // Ending sessions takes their access tokens with them (foreign key cascade).
    const changes = userSessions();
    dropExpired.run(clock.now());
    return changes;
  };

  return {
    issued,
    issue(owner = {}) {
      const id = randomUUID();
      const refreshToken = token("ref");
      insertSession.run({
        id,
        userId: owner.userId ?? null,
        workspaceId: owner.workspaceId ?? null,
        refreshHash: hash(refreshToken),
        refreshExpiresAt: clock.now() + options.refreshTokenTtlMs,
        createdAt: clock.now(),
      });
      const pair = handOut({ accessToken: addAccess(id, owner.workspaceId ?? null), refreshToken });
      return { ...pair, sessionId: id };
    },
    byAccessToken(accessToken) {
      if (!accessToken) return undefined;
      const row = byAccess.get(hash(accessToken)) as
        | { id: string; user_id: string | null; workspace_id: string | null; expires_at: number }
        | undefined;
      if (!row || row.expires_at <= clock.now()) return undefined;
      return { id: row.id, userId: row.user_id, workspaceId: row.workspace_id };
    },
    byRefreshToken(refreshToken) {
      const row = liveRefresh(refreshToken);
      return row ? { id: row.id, userId: row.user_id, workspaceId: row.workspace_id } : undefined;
    },
    rotate(refreshToken, change = {}) {
      const row = liveRefresh(refreshToken);
      if (!row) return undefined;
      const workspaceId = change.workspaceId ?? row.workspace_id;
      const next = token("ref");
      // The old refresh hash in the condition makes two racing refreshes of
      // one token end with exactly one winner.
      if (!swapRefresh(row, next, workspaceId)) return undefined;
      const pair = handOut({ accessToken: addAccess(row.id, workspaceId), refreshToken: next });
      return { pair, session: { id: row.id, userId: row.user_id, workspaceId } };
    },
    renew(sessionId) {
      const row = byId.get(sessionId) as SessionRow | undefined;
      if (!row) return undefined;
      const next = token("ref");
      if (!swapRefresh(row, next, row.workspace_id)) return undefined;
      return handOut({ accessToken: addAccess(row.id, row.workspace_id), refreshToken: next });
    },
    endOthers(userId, keepSessionId) {
      return end(() => removeOthers.run(userId, keepSessionId).changes);
    },
    endByRefreshToken(refreshToken) {
      const row = refreshToken
        ? (byRefresh.get(hash(refreshToken)) as SessionRow | undefined)
        : undefined;
      if (!row) return false;
      end(() => remove.run(row.id).changes);
      return true;
    },
    endForUser(userId, workspaceId) {
      return end(() =>
        workspaceId === undefined
          ? removeForUser.run(userId).changes
          : removeForUserIn.run(userId, workspaceId).changes,
      );
    },
    expireAccessTokens() {
      expireAll.run();
    },
    grantRun(workspaceId, runId) {
      const grant = token("run");
      insertGrant.run({ hash: hash(grant), workspaceId, runId });
      return grant;
    },
    byRunGrant(grant) {
      if (!grant) return undefined;
      const row = grantOf.get(hash(grant)) as { workspace_id: string; run_id: string } | undefined;
      return row ? { workspaceId: row.workspace_id, runId: row.run_id } : undefined;
    },
    endRunGrants(runId) {
      removeGrants.run(runId);
    },
  };
}
