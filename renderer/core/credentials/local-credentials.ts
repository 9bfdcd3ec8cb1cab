// The interface's view of this computer's credentials store: cells addressed
// by role and environment, the query key they are cached under, and the
// context through which every signed-in page reaches them.

import { createContext, useContext } from "react";
import { z } from "zod";

/** One credential of a role in an environment, as this computer keeps it. */
export interface LocalCredentialCell {
  id: string;
  roleId: string;
  environmentId: string;
  /** The login, as the store calls `username`. */
  email: string;
  /** The store's masked preview: the password itself never reaches the list. */
  passwordPreview: string;
  createdAt: Date;
  updatedAt: Date;
}

export type LocalCredentialCells = ReadonlyMap<string, LocalCredentialCell>;

export interface LocalCredentialInput {
  email: string;
  /** Absent or empty: an existing credential keeps its password. */
  password?: string;
}

export interface PlaintextCredential {
  username: string;
  password: string;
}

export interface LocalCredentialsValue {
  cells: LocalCredentialCells;
  get(roleId: string, environmentId: string): LocalCredentialCell | undefined;
  upsert(roleId: string, environmentId: string, input: LocalCredentialInput): Promise<void>;
  remove(roleId: string, environmentId: string): Promise<void>;
  getPlaintextForUpload(roleId: string, environmentId: string): Promise<PlaintextCredential>;
}

/** The key of a credentials cell. */
export function buildCellKey(roleId: string, environmentId: string): string {
  return `${roleId}::${environmentId}`;
}

/**
 * One cached list per workspace and user, shared by every provider; it lies
 * outside the service's "api" keys, so no service invalidation reaches it.
 */
export function localCredentialsQueryKey(workspaceId: string, userId: string) {
  return ["local-credentials", workspaceId, userId] as const;
}

/** A store time text that is not a time would draw "Invalid Date": refuse the row instead. */
const storeTime = z
  .string()
  .transform((text) => new Date(text))
  .refine((date) => !Number.isNaN(date.getTime()), "Invalid time");

/** The store's list reply, checked: the page trusts nothing that crosses the bridge. */
export const LocalCredentialListSchema = z.array(
  z.object({
    id: z.string(),
    roleId: z.string(),
    environmentId: z.string(),
    username: z.string(),
    passwordPreview: z.string(),
    createdAt: storeTime,
    updatedAt: storeTime,
  }),
);
export type LocalCredentialList = z.infer<typeof LocalCredentialListSchema>;

/** The cells of a list, in list order; a later row of the same pair wins. */
export function cellsFromList(list: LocalCredentialList | undefined): LocalCredentialCells {
  const cells = new Map<string, LocalCredentialCell>();
  for (const row of list ?? []) {
    cells.set(buildCellKey(row.roleId, row.environmentId), {
      id: row.id,
      roleId: row.roleId,
      environmentId: row.environmentId,
      email: row.username,
      passwordPreview: row.passwordPreview,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  }
  return cells;
}

export const LocalCredentialsContext = createContext<LocalCredentialsValue | null>(null);

export const OUTSIDE_PROVIDER_MESSAGE =
  "useLocalCredentials must be used within LocalCredentialsProvider";

export function useLocalCredentials(): LocalCredentialsValue {
  const value = useContext(LocalCredentialsContext);
  if (value === null) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  return value;
}

const DAY_MS = 86_400_000;

/** How much later `other` was edited than `self`, in whole days, a half day rounding up. */
export function formatDriftDays(other: Date, self: Date): string {
  const days = Math.floor((other.getTime() - self.getTime()) / DAY_MS + 0.5);
  if (!(days > 0)) return "around the same time";
  return days === 1 ? "1 day after this one" : `${days} days after this one`;
}

/** A login cut for showing: its first `max` characters and "…" when longer. */
export function maskEmail(login: string, max = 18): string {
  const characters = Array.from(login);
  return characters.length > max ? `${characters.slice(0, max).join("")}…` : login;
}
