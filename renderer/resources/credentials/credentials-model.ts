// What the credentials area decides without drawing: the two stores and the
// matrix's page sizes, the cells of each store, the role search, the two
// forms' rules, the sync banner's sentence and the toasts' texts.

import { z } from "zod";
import type { LocalCredentialCells } from "../../core/credentials";
import { buildCellKey, formatDriftDays, maskEmail } from "../../core/credentials";
import { LOGIN_MIN_LENGTH, PASSWORD_EQUALS_LOGIN_MESSAGE } from "../../kit";
import type { RoleCredentialSync, RoleItem } from "../shared-data";

export const CredentialStore = Object.freeze({ Local: "local", Cloud: "cloud" } as const);
export type CredentialStore = (typeof CredentialStore)[keyof typeof CredentialStore];

export const STORE_OPTIONS = Object.freeze([
  { value: CredentialStore.Local, label: "Local" },
  { value: CredentialStore.Cloud, label: "Cloud" },
] as const);

export function isCredentialStore(value: string): value is CredentialStore {
  return value === CredentialStore.Local || value === CredentialStore.Cloud;
}

export const CREDENTIALS_PER_PAGE_OPTIONS = Object.freeze([10, 25, 50] as const);
export const CREDENTIALS_DEFAULT_PER_PAGE = 25;

export interface CredentialCellInfo {
  filled: boolean;
  /** The stored login; none when the service holds a credential without one. */
  email: string | null;
  createdAt: Date | null;
  updatedAt: Date | null;
}

export type CredentialCells = ReadonlyMap<string, CredentialCellInfo>;

/** A service time: a date, or none when it is absent or not a time. */
function timeOf(value: Date | string | null | undefined): Date | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function cloudCells(records: readonly RoleCredentialSync[]): CredentialCells {
  const cells = new Map<string, CredentialCellInfo>();
  for (const record of records) {
    cells.set(buildCellKey(record.roleId, record.environmentId), {
      filled: record.hasCredentials,
      email: record.username ?? null,
      createdAt: timeOf(record.createdAt),
      updatedAt: timeOf(record.updatedAt),
    });
  }
  return cells;
}

export function localCells(local: LocalCredentialCells): CredentialCells {
  const cells = new Map<string, CredentialCellInfo>();
  for (const [key, cell] of local) {
    cells.set(key, {
      filled: true,
      email: cell.email,
      createdAt: cell.createdAt,
      updatedAt: cell.updatedAt,
    });
  }
  return cells;
}

/** The roles whose name holds the search, any case; blanks show every role, in the service's order. */
export function filterRoles<R extends Pick<RoleItem, "name">>(
  roles: readonly R[],
  search: string,
): R[] {
  const needle = search.trim().toLowerCase();
  if (needle === "") return [...roles];
  return roles.filter((role) => role.name.toLowerCase().includes(needle));
}

export const CredentialModalMode = Object.freeze({ Create: "create", Edit: "edit" } as const);
export type CredentialModalMode = (typeof CredentialModalMode)[keyof typeof CredentialModalMode];

export const CredentialFormSchema = z
  .object({
    username: z
      .string()
      .transform((text) => text.trim())
      .superRefine((login, ctx) => {
        // One message at a time: an empty login is not also too short.
        if (login === "") {
          ctx.addIssue({ code: z.ZodIssueCode.custom, message: "Login is required" });
        } else if (login.length < LOGIN_MIN_LENGTH) {
          ctx.addIssue({
            code: z.ZodIssueCode.custom,
            message: `Login must be at least ${LOGIN_MIN_LENGTH} characters`,
          });
        }
      }),
    // Never trimmed: blanks may belong to a password.
    password: z.string(),
  })
  .superRefine((values, ctx) => {
    if (values.password !== "" && values.password === values.username) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        path: ["password"],
        message: PASSWORD_EQUALS_LOGIN_MESSAGE,
      });
    }
  });
export type CredentialFormInput = z.input<typeof CredentialFormSchema>;
export type CredentialFormValues = z.output<typeof CredentialFormSchema>;

export const RoleFormMode = Object.freeze({ Create: "create", Edit: "edit" } as const);
export type RoleFormMode = (typeof RoleFormMode)[keyof typeof RoleFormMode];

export const ROLE_NAME_MAX = 64;

/** Checked as typed; the request's own record then refuses a name of blanks. */
export const RoleFormSchema = z.object({
  name: z.string().min(1, "Role name is required").max(ROLE_NAME_MAX),
});
export type RoleFormValues = z.infer<typeof RoleFormSchema>;

/** The Cloud dialog's note about the Local credential of the same cell. */
export function syncBannerText(input: {
  mode: CredentialModalMode;
  localEmail: string;
  localUpdatedAt: Date;
  cloudUpdatedAt: Date | null;
}): string {
  const { mode, localEmail, localUpdatedAt, cloudUpdatedAt } = input;
  if (
    mode === CredentialModalMode.Edit &&
    cloudUpdatedAt !== null &&
    localUpdatedAt.getTime() > cloudUpdatedAt.getTime()
  ) {
    return `The matching Local credential was edited ${formatDriftDays(localUpdatedAt, cloudUpdatedAt)}.`;
  }
  return `This credential exists in Local as ${maskEmail(localEmail, 40)}.`;
}

const cellName = (roleName: string, environmentName: string) => `${roleName} · ${environmentName}`;

export const credentialEditedToast = (roleName: string, environmentName: string) =>
  `Credential for "${cellName(roleName, environmentName)}" edited`;

export const credentialDeletedToast = (roleName: string, environmentName: string) =>
  `Credential for "${cellName(roleName, environmentName)}" deleted`;

export const DUPLICATE_CREDENTIAL_MESSAGE =
  "A credential for this role and environment already exists";
export const SAVE_FAILED_MESSAGE = "Failed to save credential";
export const COPY_FAILED_MESSAGE = "Could not copy the local credential";
