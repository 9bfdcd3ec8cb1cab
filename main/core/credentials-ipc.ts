// Start-up of the local credentials store (its database and key) and the
// channels through which pages reach it. Pages reach only the workspace that
// is signed in, and only as the signed-in user; the scope is checked before
// anything touches the database.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { DesktopIpc, Unsubscribe, WindowId } from "../../platform/desktop/port";
import { writeLog } from "./log";
import { CredentialsKeyError, loadKey, regenerateKey } from "./credentials-cipher";
import {
  allRowsOpen,
  createCredentialsDao,
  type CredentialsDao,
  type CredentialsScope,
} from "./credentials-dao";
import { getCredentialsDatabase } from "./credentials-db";
import type { Database } from "./database";
import { CredentialsChannels } from "./channels/credentials";
import { bindChannels } from "./channels/handle";
import { getUserDataFolder } from "./user-data";

export const CREDENTIALS_KEY_FILE_NAME = "credentials.key";

export interface CredentialsScopeGetters {
  /** The workspace of the signed-in user in the "authenticated" state, else none. */
  getCurrentWorkspaceId: () => string | null | undefined;
  /** The signed-in user in the "authenticated" state, else none. */
  getCurrentUserId: () => string | null | undefined;
}

export interface CredentialsIpcDeps extends CredentialsScopeGetters {
  ipc: DesktopIpc;
  /** Pushes to the main window when it exists. */
  broadcast: (channel: string, payload: unknown) => void;
  /** The main window, or none. */
  getMainWindowId: () => WindowId | null | undefined;
}

export interface CredentialsStoreControl {
  /** Whether the store is in a key-error state: no key, or a stored password that does not open. */
  hasKeyProblem(): boolean;
  /** Wipes every row of every scope and makes a new key current. */
  reinitialize(): void;
}

/** Registers the credentials channels over a data-access object. */
export function registerCredentialsIpc(
  dao: CredentialsDao,
  control: CredentialsStoreControl,
  deps: CredentialsIpcDeps,
): Unsubscribe {
  const fail = (label: string, error: unknown): never => {
    writeLog(`[credentials] ${label} failed:`, error);
    if (error instanceof CredentialsKeyError) {
      deps.broadcast(CredentialsChannels.keyError.name, { message: error.message });
    }
    throw error;
  };

  const scopeOf = (payload: unknown): CredentialsScope => {
    const workspaceId =
      payload !== null && typeof payload === "object"
        ? (payload as { workspaceId?: unknown }).workspaceId
        : undefined;
    if (typeof workspaceId !== "string" || workspaceId === "") {
      throw new Error("Invalid workspaceId");
    }
    const current = deps.getCurrentWorkspaceId();
    if (!current || current !== workspaceId) throw new Error("Workspace mismatch");
    const userId = deps.getCurrentUserId();
    if (!userId) throw new Error("Not signed in");
    return { workspaceId, userId };
  };

  const channels = bindChannels(deps.ipc);
  // The scope is checked on what the page sent, before its record reads the rest.
  const scopeFirst = { before: (raw: unknown) => void scopeOf(raw) };
  const guarded =
    <P extends { workspaceId: string }, R>(
      label: string,
      run: (scope: CredentialsScope, input: P) => R,
    ) =>
    (input: P): R => {
      const scope = scopeOf(input);
      try {
        return run(scope, input);
      } catch (error) {
        return fail(label, error);
      }
    };

  const C = CredentialsChannels;
  const stops = [
    channels.handle(
      C.list,
      guarded("list", (scope) => dao.list(scope)),
      scopeFirst,
    ),
    channels.handle(
      C.create,
      guarded("create", (scope, p) => dao.create(scope, p)),
      scopeFirst,
    ),
    channels.handle(
      C.update,
      guarded("update", (scope, p) => dao.update(scope, p)),
      scopeFirst,
    ),
    channels.handle(
      C.delete,
      guarded("delete", (scope, p) => dao.delete(scope, p)),
      scopeFirst,
    ),
    channels.handle(
      C.getForExec,
      guarded("getForExec", (scope, p) => dao.getForExec(scope, p)),
      scopeFirst,
    ),
    channels.handle(
      C.count,
      guarded("count", (scope) => dao.count(scope)),
      scopeFirst,
    ),
    // Re-initialising destroys every stored credential of every user, so it
    // is taken only from the main window's key-error dialog and only while
    // the store really has a key problem.
    channels.handle(C.reinitialize, (_none, event) => {
      try {
        const main = deps.getMainWindowId();
        if (main === null || main === undefined || event.windowId !== main) {
          throw new Error(
            "The local credentials store can be re-initialised only from the main window",
          );
        }
        if (!control.hasKeyProblem()) {
          throw new Error("The local credentials store has no key problem to re-initialise");
        }
        control.reinitialize();
        return { ok: true as const };
      } catch (error) {
        return fail("reinitialize", error);
      }
    }),
  ];
  return () => stops.forEach((stop) => stop());
}

export interface SetupCredentialsDeps extends CredentialsIpcDeps {
  /** The folder of "credentials.db" and "credentials.key" (default: the user-data folder). */
  folder?: string;
  /** The opened database (default: `getCredentialsDatabase`). */
  db?: Database;
}

export interface CredentialsSetup {
  dao: CredentialsDao;
  /** Removes the channels. */
  unsubscribe: Unsubscribe;
}

/**
 * Opens the store at start-up: loads the key, or creates one when there is
 * none and nothing is stored yet, registers the channels and returns the
 * data-access object. A key problem never stops start-up; it is logged here
 * and reported per operation.
 */
export function setupCredentials(deps: SetupCredentialsDeps): CredentialsSetup {
  const keyPath = join(deps.folder ?? getUserDataFolder(), CREDENTIALS_KEY_FILE_NAME);
  const db = deps.db ?? getCredentialsDatabase();
  let key: Uint8Array | null = null;
  const dao = createCredentialsDao(db, () => {
    if (key === null) throw new CredentialsKeyError("credentials key unavailable");
    return key;
  });
  try {
    if (existsSync(keyPath)) {
      key = loadKey(keyPath);
    } else if (dao.hasAnyRows()) {
      // A new key would not open the stored passwords.
      throw new CredentialsKeyError("credentials.key is missing but local credentials exist");
    } else {
      key = regenerateKey(keyPath);
    }
  } catch (error) {
    writeLog("[credentials] key initialisation failed:", error);
    key = null;
  }
  const unsubscribe = registerCredentialsIpc(
    dao,
    {
      hasKeyProblem: () => key === null || !allRowsOpen(db, key),
      reinitialize() {
        dao.wipe();
        key = regenerateKey(keyPath);
      },
    },
    deps,
  );
  return { dao, unsubscribe };
}
