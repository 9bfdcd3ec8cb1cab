export {
  deviceScopedQueryHashes,
  membershipRevokedMessage,
  ROLE_CHANGED_MESSAGE,
  useMembershipRevokedSync,
  useRoleChangeGuard,
  useSignOutReset,
  useWorkspaceSwitchReset,
} from "./hooks";
export { AdminTabSchema, isRouteAllowed, readAdminTab } from "./route-access";
export {
  selectIsLoggedOutByUser,
  selectIsSignedOut,
  selectMembership,
  selectResetDatatableDrafts,
  selectRole,
  selectSignedInUserId,
  selectUserWorkspaceId,
  selectWorkspaceId,
  type Membership,
} from "./selectors";
