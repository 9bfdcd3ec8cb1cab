// The Members list's search, filters, sort and page, kept per user and
// workspace in the persisted interface state so they survive restarts.

import { useCallback, useMemo } from "react";
import { z } from "zod";
import {
  MembersListSortDirSchema,
  MembersListSortFieldSchema,
} from "../../../api/workspace/members/list";
import { MemberStatusFilterSchema } from "../../../api/workspace/members/member";
import { WorkspaceMemberRoleSchema } from "../../../api/model/workspaces";
import type { Role } from "../../core/constants";
import { useAccountPersistedState } from "../../core/ui-state";
import { MEMBERS_FILTER_KEYS, MEMBERS_LIST_DEFAULTS, type MembersSortField } from "./member-rules";

export interface MembersListState extends Record<string, unknown> {
  q?: string;
  role?: Role[];
  status?: z.infer<typeof MemberStatusFilterSchema>[];
  sort: MembersSortField;
  dir: "asc" | "desc";
  page: number;
  perPage: number;
}

export type MembersListPatch = Partial<MembersListState>;

export const MEMBERS_LIST_STATE_KEY = "admin/members";

const DEFAULTS: MembersListState = { ...MEMBERS_LIST_DEFAULTS };

// The stored fragment is outside input: a field it spoils falls back alone.
const StoredStateSchema = z.object({
  q: z.string().optional().catch(undefined),
  role: z.array(WorkspaceMemberRoleSchema).optional().catch(undefined),
  status: z.array(MemberStatusFilterSchema).optional().catch(undefined),
  sort: MembersListSortFieldSchema.catch(DEFAULTS.sort),
  dir: MembersListSortDirSchema.catch(DEFAULTS.dir),
  page: z.number().int().min(1).catch(DEFAULTS.page),
  perPage: z.union([z.literal(25), z.literal(50), z.literal(100)]).catch(25),
});

/**
 * A patch as it is stored: naming a filter key, even with an absent value,
 * returns the list to its first page, since the old page may no longer exist.
 */
export function withPageReset(patch: MembersListPatch): MembersListPatch {
  const touchesFilter = MEMBERS_FILTER_KEYS.some((key) => Object.hasOwn(patch, key));
  return touchesFilter ? { ...patch, page: 1 } : patch;
}

export function useMembersListState(): [MembersListState, (patch: MembersListPatch) => void] {
  const [state, set] = useAccountPersistedState<MembersListState>(MEMBERS_LIST_STATE_KEY, DEFAULTS);
  const patch = useCallback((next: MembersListPatch) => set(withPageReset(next)), [set]);
  const checked = useMemo(() => StoredStateSchema.parse(state) as MembersListState, [state]);
  return [checked, patch];
}
