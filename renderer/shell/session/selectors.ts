// What the session hooks read of the sign-in state. Each selector names the
// statuses for which it has a value; under any other status it gives null.

import type { AuthStoreState } from "../../core/auth-store";
import { AuthStatus, SessionEndReason, type Role } from "../../core/constants";
import {
  useDatatableDirtyStore,
  type DatatableDirtyState,
} from "../../core/data-tables/dirty-store";

type Auth = Pick<AuthStoreState, "state">;

export interface Membership {
  role: Role;
  workspaceId: string;
}

export const selectIsSignedOut = ({ state }: Auth): boolean =>
  state.status === AuthStatus.Unauthenticated;

export const selectIsLoggedOutByUser = ({ state }: Auth): boolean =>
  state.status === AuthStatus.Unauthenticated && state.reason === SessionEndReason.LoggedOut;

/** The user of a session that is signed in or only lacks a profile. */
function signedInUser({ state }: Auth) {
  return state.status === AuthStatus.Authenticated || state.status === AuthStatus.NeedsProfileSetup
    ? state.user
    : null;
}

export const selectSignedInUserId = (auth: Auth): string | null => signedInUser(auth)?.id ?? null;

export const selectUserWorkspaceId = (auth: Auth): string | null =>
  signedInUser(auth)?.workspace.id ?? null;

/** A new record at every call: read the role and the workspace separately in components. */
export const selectMembership = ({ state }: Auth): Membership | null =>
  state.status === AuthStatus.Authenticated
    ? { role: state.user.role, workspaceId: state.user.workspace.id }
    : null;

export const selectRole = (auth: Auth): Role | null => selectMembership(auth)?.role ?? null;

export const selectWorkspaceId = (auth: Auth): string | null =>
  selectMembership(auth)?.workspaceId ?? null;

export const selectResetDatatableDrafts = (store: DatatableDirtyState) => store.reset;

export const selectSetDatatableWorkspace = (store: DatatableDirtyState) => store.setWorkspace;

export { useDatatableDirtyStore };
