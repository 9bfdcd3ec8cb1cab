// A signed-in user for the shell's tests and test pages, checked with the
// user record so that a fixture drifting from the service's shape fails.

import { UserMeSchema, type UserMe } from "../../api/auth/user/me";

export function shellUser(overrides: Partial<UserMe> = {}): UserMe {
  return UserMeSchema.parse({
    id: "u-1",
    email: "ada@example.test",
    firstName: "Ada",
    lastName: "Lovelace",
    fullName: "Ada Lovelace",
    avatar: null,
    isProfileCompleted: true,
    isPasswordChanged: true,
    analyticsConsent: true,
    productEmailsEnabled: true,
    runEmailsEnabled: true,
    role: "OWNER",
    workspace: { id: "w-1", name: "Acme", signature: "acme", setupCompleted: true },
    workspaces: [
      { workspaceId: "w-1", role: "OWNER", workspace: { name: "Acme", signature: "acme" } },
      { workspaceId: "w-2", role: "QA", workspace: { name: "Globex", signature: "globex" } },
    ],
    plan: {
      isTrial: false,
      status: "ACTIVE",
      planId: null,
      planName: "Team",
      presetKey: "TEAM",
      currency: "USD",
      monthlyCredits: 1000,
      allowBranches: true,
      artifactRetentionDays: 30,
      parallelismLimit: 2,
      usersLimit: 10,
      currentPeriodEnd: null,
      cancelAtPeriodEnd: false,
      pendingPlan: null,
    },
    seatBlocked: false,
    seatResolution: null,
    ...overrides,
  });
}
