// Stand-in until the session guards land: the hooks the root layout runs,
// doing nothing yet.

export function useRoleChangeGuard(): void {}
export function useMembershipRevokedSync(): void {}
export function useWorkspaceSwitchReset(): void {}
export function useSignOutReset(): void {}
