// The persisted session (row 1 of `auth_session` in "recorder.db") and the
// start-up restore. The token columns never hold token text: both tokens are
// sealed under a key of the session's own ("session.key", mode 0600), so
// starting the local credentials store afresh never touches the session.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { Auth } from "../../api/index";
import { writeLog } from "./log";
import type { AuthApiClient, UserMe } from "./auth-api";
import type { AuthStore, SessionEpoch } from "./auth-store";
import {
  isSealedText,
  loadKey,
  openSealedText,
  regenerateKey,
  sealText,
} from "./credentials-cipher";
import { AuthResultKind } from "./enums";
import { migrateAuthSession } from "./database";

export const SESSION_KEY_FILE_NAME = "session.key";

/** Adds the late columns of an older session table. */
export const initAuthSession = migrateAuthSession;

/** The session's key: loaded, or made afresh when missing or unusable (sealed tokens then no longer open). */
export function loadOrCreateSessionKey(folder: string): Buffer {
  const path = join(folder, SESSION_KEY_FILE_NAME);
  if (existsSync(path)) {
    try {
      return loadKey(path);
    } catch (error) {
      writeLog("[auth] session key unusable, making a new one:", error);
    }
  }
  return regenerateKey(path);
}

export interface StoredSession {
  accessToken: string;
  refreshToken: string;
  user: UserMe | null;
  lastWorkspaceId: string | null;
  updatedAt: string;
}

/** The stored tokens cannot be opened with the session key. */
export class SessionUnreadableError extends Error {
  constructor() {
    super("the stored session cannot be read with the current key");
    this.name = "SessionUnreadableError";
  }
}

export interface AuthDao {
  getSession(): StoredSession | null;
  saveSession(
    accessToken: string,
    refreshToken: string,
    user: UserMe | null,
    lastWorkspaceId: string | null,
  ): void;
  updateTokens(accessToken: string, refreshToken: string): void;
  updateUser(user: UserMe): void;
  clearSession(): void;
  getLastWorkspaceId(): string | null;
  setLastWorkspaceId(workspaceId: string): void;
  getSelectedBranchId(): string | null;
  setSelectedBranchId(branchId: string | null): void;
}

interface SessionRow {
  access_token: string;
  refresh_token: string;
  user_json: string | null;
  last_workspace_id: string | null;
  last_branch_id: string | null;
  updated_at: string;
}

function parseUser(text: string | null): UserMe | null {
  if (text === null) return null;
  try {
    const parsed = Auth.UserMeSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

const now = () => new Date().toISOString();

export function createAuthDao(db: Database, key: Uint8Array): AuthDao {
  const read = db.prepare("SELECT * FROM auth_session WHERE id = 1");
  const save = db.prepare(
    `INSERT INTO auth_session (id, access_token, refresh_token, user_json, last_workspace_id, updated_at)
     VALUES (1, @access, @refresh, @user, @workspace, @now)
     ON CONFLICT(id) DO UPDATE SET access_token = excluded.access_token, refresh_token = excluded.refresh_token,
       user_json = excluded.user_json, last_workspace_id = excluded.last_workspace_id, updated_at = excluded.updated_at`,
  );
  const writeTokens = db.prepare(
    "UPDATE auth_session SET access_token = ?, refresh_token = ?, updated_at = ? WHERE id = 1",
  );
  const writeUser = db.prepare(
    "UPDATE auth_session SET user_json = ?, updated_at = ? WHERE id = 1",
  );
  const remove = db.prepare("DELETE FROM auth_session WHERE id = 1");
  const readWorkspace = db.prepare("SELECT last_workspace_id FROM auth_session WHERE id = 1");
  const writeWorkspace = db.prepare(
    "UPDATE auth_session SET last_workspace_id = ?, updated_at = ? WHERE id = 1",
  );
  const readBranch = db.prepare("SELECT last_branch_id FROM auth_session WHERE id = 1");
  const writeBranch = db.prepare("UPDATE auth_session SET last_branch_id = ? WHERE id = 1");

  const seal = (token: string) => sealText(token, key);
  const open = (stored: string): { token: string; clear: boolean } => {
    if (!isSealedText(stored)) return { token: stored, clear: true };
    try {
      return { token: openSealedText(stored, key), clear: false };
    } catch {
      throw new SessionUnreadableError();
    }
  };

  return {
    getSession() {
      const row = read.get() as SessionRow | undefined;
      if (!row) return null;
      const access = open(row.access_token);
      const refresh = open(row.refresh_token);
      // A row of an older build kept the tokens in clear: seal them now.
      if (access.clear || refresh.clear) {
        writeTokens.run(seal(access.token), seal(refresh.token), row.updated_at);
      }
      return {
        accessToken: access.token,
        refreshToken: refresh.token,
        user: parseUser(row.user_json),
        lastWorkspaceId: row.last_workspace_id ?? null,
        updatedAt: row.updated_at,
      };
    },
    saveSession(accessToken, refreshToken, user, lastWorkspaceId) {
      save.run({
        access: seal(accessToken),
        refresh: seal(refreshToken),
        user: user === null ? null : JSON.stringify(user),
        workspace: lastWorkspaceId,
        now: now(),
      });
    },
    updateTokens(accessToken, refreshToken) {
      writeTokens.run(seal(accessToken), seal(refreshToken), now());
    },
    updateUser(user) {
      writeUser.run(JSON.stringify(user), now());
    },
    clearSession() {
      remove.run();
    },
    getLastWorkspaceId() {
      return (
        (readWorkspace.get() as { last_workspace_id: string | null } | undefined)
          ?.last_workspace_id ?? null
      );
    },
    setLastWorkspaceId(workspaceId) {
      writeWorkspace.run(workspaceId, now());
    },
    getSelectedBranchId() {
      return (
        (readBranch.get() as { last_branch_id: string | null } | undefined)?.last_branch_id ?? null
      );
    },
    setSelectedBranchId(branchId) {
      writeBranch.run(branchId);
    },
  };
}

/**
 * Stores the user and derives the state from it, keeping the store's
 * tokens, in the session `epoch` only: a user read for a session that was
 * replaced meanwhile is not the new one's. Returns whether it was applied.
 */
export function resolveUserState(
  deps: { dao: AuthDao; store: AuthStore },
  user: UserMe,
  epoch: SessionEpoch,
): boolean {
  const tokens = deps.store.getTokens();
  if (!tokens || !deps.store.isCurrent(epoch)) return false;
  deps.dao.updateUser(user);
  deps.dao.setLastWorkspaceId(user.workspace.id);
  const value = { ...tokens, user };
  if (!user.isProfileCompleted) deps.store.setNeedsProfileSetup(value);
  else if (user.role === "OWNER" && !user.workspace.setupCompleted)
    deps.store.setNeedsWorkspaceSetup(value);
  else if (user.role !== "OWNER" && user.seatBlocked) deps.store.setAccessPaused(value);
  else deps.store.setAuthenticated(value);
  return true;
}

/** Waits that the restore schedules, injectable so that tests need no real time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface BootstrapDeps {
  dao: AuthDao;
  api: Pick<AuthApiClient, "getMe">;
  store: AuthStore;
  /** Wait before asking the service again after it gave no answer. */
  retryDelayMs?: number;
  timers?: Timers;
}

export const BOOTSTRAP_RETRY_MS = 15_000;

export interface Bootstrap {
  /** Settles after the first answer of the service (or its lack). */
  done: Promise<void>;
  /** Stops a retry that is waiting. */
  dispose(): void;
}

/**
 * Restores the stored session: optimistically from the cached user, then
 * confirmed by the service. Being offline at start-up keeps the session: the
 * user read is tried again until the service answers or the session changes.
 */
export function startBootstrap(deps: BootstrapDeps): Bootstrap {
  const { dao, store } = deps;
  const timers = deps.timers ?? systemTimers;
  let pending: unknown = null;
  let disposed = false;

  const confirm = async (): Promise<void> => {
    const { value: result, current, epoch } = await store.runInSession(() => deps.api.getMe());
    // Signed out or signed in anew meanwhile: this answer is not that session's.
    if (!current || disposed) return;
    if (result.kind === AuthResultKind.Ok && result.data) {
      resolveUserState(deps, result.data, epoch);
      return;
    }
    if (result.kind === AuthResultKind.NetworkError && store.getTokens() !== null) {
      writeLog("[auth] bootstrap getMe got no answer, keeping the session and trying again");
      pending = timers.setTimeout(() => {
        pending = null;
        // Only for the same session: a sign-out or another sign-in meanwhile ends the retries.
        if (!disposed && store.isCurrent(epoch)) void confirm();
      }, deps.retryDelayMs ?? BOOTSTRAP_RETRY_MS);
      return;
    }
    writeLog("[auth] bootstrap getMe failed:", result);
    store.endSession(epoch);
  };

  const restore = async (): Promise<void> => {
    let session: StoredSession | null;
    try {
      session = dao.getSession();
    } catch (error) {
      writeLog("[auth] Bootstrap: stored session unreadable — clearing to force re-login:", error);
      store.endSession(store.getEpoch());
      return;
    }
    if (!session) {
      store.setUnauthenticated();
      return;
    }
    store.setLoading();
    if (!session.user) {
      writeLog("[auth] Bootstrap: session without cached user — clearing to force re-login");
      store.endSession(store.getEpoch());
      return;
    }
    store.setAuthenticated({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      user: session.user,
    });
    await confirm();
  };

  return {
    done: restore(),
    dispose() {
      disposed = true;
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
    },
  };
}

/** `startBootstrap` for callers that only wait for the first answer. */
export function bootstrapAuth(deps: BootstrapDeps): Promise<void> {
  return startBootstrap(deps).done;
}
