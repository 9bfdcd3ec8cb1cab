// Start-up of the local credentials store (its database and key) and the
// channels through which pages reach it. Pages reach only the workspace that
// is signed in, and only as the signed-in user; the scope is checked before
// anything touches the database.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import type { DesktopIpc, IpcEvent, Unsubscribe, WindowId } from "../../platform/desktop/port";
import { writeLog } from "../shell/log";
import { CredentialsKeyError, loadKey, regenerateKey } from "./credentials-cipher";
import {
  allRowsOpen,
  createCredentialsDao,
  type CredentialsDao,
  type CredentialsScope,
} from "./credentials-dao";
import { getCredentialsDatabase } from "./credentials-db";
import type { Database } from "./database";
import { IpcChannel } from "./ipc-channels";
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

const text = z.string();

export const CreatePayloadSchema = z.object({
  workspaceId: text,
  roleId: text,
  environmentId: text,
  username: text,
  password: text,
});
export const UpdatePayloadSchema = z.object({
  workspaceId: text,
  id: text,
  username: text.optional(),
  password: text.optional(),
});
export const DeletePayloadSchema = z.object({ workspaceId: text, id: text });
export const GetForExecPayloadSchema = z.object({
  workspaceId: text,
  roleId: text,
  environmentId: text,
  purpose: z.enum(["local-run", "upload"]),
});

/** Registers the credentials channels over a data-access object. */
export function registerCredentialsIpc(
  dao: CredentialsDao,
  control: CredentialsStoreControl,
  deps: CredentialsIpcDeps,
): Unsubscribe {
  const fail = (label: string, error: unknown): never => {
    writeLog(`[credentials] ${label} failed:`, error);
    if (error instanceof CredentialsKeyError) {
      deps.broadcast(IpcChannel.roleCredentialsLocal.keyError, { message: error.message });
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

  function scoped<S extends z.ZodTypeAny, R>(
    label: string,
    schema: S | null,
    invalid: string,
    run: (scope: CredentialsScope, input: z.infer<S>) => R,
  ) {
    return (_event: IpcEvent, payload: unknown): R => {
      const scope = scopeOf(payload);
      let input: z.infer<S> = undefined as z.infer<S>;
      if (schema !== null) {
        const parsed = schema.safeParse(payload);
        if (!parsed.success) throw new Error(invalid);
        input = parsed.data as z.infer<S>;
      }
      try {
        return run(scope, input);
      } catch (error) {
        return fail(label, error);
      }
    };
  }

  const C = IpcChannel.roleCredentialsLocal;
  const stops = [
    deps.ipc.handle(
      C.list,
      scoped("list", null, "", (scope) => dao.list(scope)),
    ),
    deps.ipc.handle(
      C.create,
      scoped("create", CreatePayloadSchema, "Invalid create payload", (scope, p) =>
        dao.create(scope, p),
      ),
    ),
    deps.ipc.handle(
      C.update,
      scoped("update", UpdatePayloadSchema, "Invalid update payload", (scope, p) =>
        dao.update(scope, p),
      ),
    ),
    deps.ipc.handle(
      C.delete,
      scoped("delete", DeletePayloadSchema, "Invalid delete payload", (scope, p) =>
        dao.delete(scope, p),
      ),
    ),
    deps.ipc.handle(
      C.getForExec,
      scoped("getForExec", GetForExecPayloadSchema, "Invalid get-for-exec payload", (scope, p) =>
        dao.getForExec(scope, p),
      ),
    ),
    deps.ipc.handle(
      C.count,
      scoped("count", null, "", (scope) => dao.count(scope)),
    ),
    // Re-initialising destroys every stored credential of every user, so it
    // is taken only from the main window's key-error dialog and only while
    // the store really has a key problem.
    deps.ipc.handle(C.reinitialize, (event) => {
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
        return { ok: true };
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

/**
 * Opens the store at start-up: loads the key, or creates one when there is
 * none and nothing is stored yet, registers the channels and returns the
 * data-access object. A key problem never stops start-up; it is logged here
 * and reported per operation.
 */
export function setupCredentials(deps: SetupCredentialsDeps): CredentialsDao {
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
  registerCredentialsIpc(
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
  return dao;
}
