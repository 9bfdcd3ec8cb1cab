import { describe, expect, it } from "vitest";
import { userMe } from "../../api/auth/test-fixtures";
import type { UserMe } from "./auth-api";
import { scopeGetters } from "./auth-scope";
import { createAuthStore, type AuthStore } from "./auth-store";

const tokens = { accessToken: "a", refreshToken: "r" };
const user = userMe as unknown as UserMe;

describe("the signed-in scope", () => {
  it.each<[string, (store: AuthStore) => void]>([
    ["loading", (s) => s.setLoading()],
    ["signed out", (s) => s.setUnauthenticated()],
    ["fetching the user", (s) => s.setFetchingUser(tokens)],
    ["a pending password change", (s) => s.setNeedsPasswordChange({ ...tokens, email: "a@b.c" })],
    ["a pending profile setup", (s) => s.setNeedsProfileSetup({ ...tokens, user })],
    ["paused access", (s) => s.setAccessPaused({ ...tokens, user })],
  ])("is none while %s", (_label, enter) => {
    const store = createAuthStore();
    enter(store);
    const scope = scopeGetters(store);
    expect([
      scope.getCurrentScope(),
      scope.getCurrentWorkspaceId(),
      scope.getCurrentUserId(),
    ]).toEqual([null, null, null]);
    expect(scope.isSignedIn()).toBe(false);
  });

  it("follows the authenticated user and workspace at each call", () => {
    const store = createAuthStore();
    const scope = scopeGetters(store);
    store.setAuthenticated({ ...tokens, user });
    expect(scope.getCurrentScope()).toEqual({ workspaceId: user.workspace.id, userId: user.id });
    store.setAuthenticated({
      ...tokens,
      user: { ...user, id: "other", workspace: { ...user.workspace, id: "ws-9" } },
    });
    expect([scope.getCurrentWorkspaceId(), scope.getCurrentUserId()]).toEqual(["ws-9", "other"]);
    store.setUnauthenticated();
    expect(scope.isSignedIn()).toBe(false);
  });
});
