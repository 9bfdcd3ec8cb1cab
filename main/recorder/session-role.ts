import type { CredentialsDao } from "../core/credentials-dao";
import { writeLog } from "../core/log";
import type { AuthCredentials } from "./credential-placeholders";
import type { RecorderLog } from "../../api/recorder/line-protocol";

// The credential role a recording runs with. Its username and password are
// read from the local store once, at launch, and stay in the main process:
// they travel only to the recorder's input ("fillValue"); windows get the
// role's id, name and environment.

export interface SessionRole {
  roleId: string;
  /** Empty when the launch named no role. */
  roleName: string;
  environmentId: string;
  username: string;
  password: string;
}

/** What a window may know of the session role. */
export interface PublicSessionRole {
  roleId: string;
  roleName: string;
  environmentId: string;
}

export type CredentialsReader = Pick<CredentialsDao, "getForExec">;

const nonEmptyText = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

function field(record: unknown, key: string): unknown {
  return record !== null && typeof record === "object"
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The role of a launch with its local credentials, or null when a piece is
 * missing or the credentials cannot be read. `auth` is the launch's own
 * member, not covered by its shape check, so each field is read with care.
 */
export function resolveSessionRole(
  store: CredentialsReader | null | undefined,
  workspaceId: unknown,
  userId: unknown,
  auth: unknown,
  log: RecorderLog = writeLog,
): SessionRole | null {
  const workspace = nonEmptyText(workspaceId);
  const user = nonEmptyText(userId);
  const roleId = nonEmptyText(field(auth, "roleId"));
  const environmentId = nonEmptyText(field(auth, "environmentId"));
  if (!store || !workspace || !user || !roleId || !environmentId) return null;
  try {
    const { username, password } = store.getForExec(
      { workspaceId: workspace, userId: user },
      { roleId, environmentId },
    );
    const roleName = field(auth, "roleName");
    return {
      roleId,
      roleName: typeof roleName === "string" ? roleName : "",
      environmentId,
      username,
      password,
    };
  } catch (error) {
    log("[codegen] Failed to resolve session role credentials:", error);
    return null;
  }
}

/** The role as a window may see it: never the username or the password. */
export function toPublicSessionRole(
  role: SessionRole | null | undefined,
): PublicSessionRole | null {
  if (!role) return null;
  return { roleId: role.roleId, roleName: role.roleName, environmentId: role.environmentId };
}

/**
 * The credentials the recorded actions are searched for, taken from the
 * launch's role and kept for as long as its bridge lives. They apply to
 * every recording with a role, auth flow or not: the step panel can fill a
 * credential into any such recording, and what it fills is recorded too.
 */
export function createGetAuthCredentials(
  role: SessionRole | null | undefined,
): () => AuthCredentials | null {
  const credentials = role ? { username: role.username, password: role.password } : null;
  return () => credentials;
}
