import { describe, expect, it } from "vitest";
import { fixture } from "../../dev/service/server";
import type { UserMe } from "./auth-api";
import { createAuthStore, type RendererAuthState } from "./auth-store";

const user = (fixture("user-me") as { data: UserMe }).data;
const pair = { accessToken: "acc-1", refreshToken: "ref-1" };

function watched() {
  const store = createAuthStore();
  const seen: RendererAuthState[] = [];
  store.subscribe((view) => seen.push(view));
  return { store, seen };
}

describe("auth store", () => {
  it.each<[string, (s: ReturnType<typeof createAuthStore>) => void, RendererAuthState]>([
    ["loading", (s) => s.setLoading(), { status: "loading" }],
    ["fetching-user", (s) => s.setFetchingUser(pair), { status: "loading" }],
    ["unauthenticated", (s) => s.setUnauthenticated(), { status: "unauthenticated" }],
    [
      "unauthenticated with a reason",
      (s) => s.setUnauthenticated("logged-out"),
      { status: "unauthenticated", reason: "logged-out" },
    ],
    [
      "needs-password-change",
      (s) => s.setNeedsPasswordChange({ ...pair, email: "a@b.c" }),
      { status: "needs-password-change", email: "a@b.c" },
    ],
    [
      "authenticated",
      (s) => s.setAuthenticated({ ...pair, user }),
      { status: "authenticated", user },
    ],
    [
      "needs-profile-setup",
      (s) => s.setNeedsProfileSetup({ ...pair, user }),
      { status: "needs-profile-setup", user },
    ],
    [
      "needs-workspace-setup",
      (s) => s.setNeedsWorkspaceSetup({ ...pair, user }),
      { status: "needs-workspace-setup", user },
    ],
    [
      "access-paused",
      (s) => s.setAccessPaused({ ...pair, user }),
      { status: "access-paused", user },
    ],
  ])("shows %s to windows without tokens", (_name, move, view) => {
    const { store, seen } = watched();
    move(store);
    expect(seen).toEqual([view]);
    expect(store.getRendererState()).toEqual(view);
    expect(JSON.stringify(seen)).not.toMatch(/acc-1|ref-1/);
  });

  it("announces every transition, equal or not", () => {
    const { store, seen } = watched();
    store.setUnauthenticated();
    store.setUnauthenticated();
    expect(seen).toHaveLength(2);
  });

  it("replaces tokens silently in a token-holding state and ignores them otherwise", () => {
    const { store, seen } = watched();
    store.updateTokens("x", "y");
    expect(store.getTokens()).toBeNull();
    store.setAccessPaused({ ...pair, user });
    store.updateTokens("acc-2", "ref-2");
    expect(store.getTokens()).toEqual({ accessToken: "acc-2", refreshToken: "ref-2" });
    expect(store.getState().status).toBe("access-paused");
    expect(seen).toHaveLength(1);
  });

  it.each([
    ["authenticated", true],
    ["needs-profile-setup", true],
    ["needs-workspace-setup", true],
    ["access-paused", false],
    ["needs-password-change", false],
    ["fetching-user", false],
    ["unauthenticated", false],
  ])("updates the user in %s: %s", (status, applies) => {
    const store = createAuthStore();
    const moves: Record<string, () => void> = {
      authenticated: () => store.setAuthenticated({ ...pair, user }),
      "needs-profile-setup": () => store.setNeedsProfileSetup({ ...pair, user }),
      "needs-workspace-setup": () => store.setNeedsWorkspaceSetup({ ...pair, user }),
      "access-paused": () => store.setAccessPaused({ ...pair, user }),
      "needs-password-change": () => store.setNeedsPasswordChange({ ...pair, email: "e" }),
      "fetching-user": () => store.setFetchingUser(pair),
      unauthenticated: () => store.setUnauthenticated(),
    };
    moves[status]();
    const seen: unknown[] = [];
    store.subscribe((v) => seen.push(v));
    const renamed = { ...user, firstName: "Renamed" };
    store.updateUser(renamed);
    expect(seen).toHaveLength(applies ? 1 : 0);
    expect(store.getState().status).toBe(status);
    if (applies) expect((store.getState() as { user: UserMe }).user.firstName).toBe("Renamed");
  });

  it("keeps announcing to the other listeners when one throws, and unsubscribes", () => {
    const store = createAuthStore();
    const seen: string[] = [];
    store.subscribe(() => {
      throw new Error("listener broke");
    });
    const off = store.subscribe((v) => seen.push(v.status));
    store.setLoading();
    off();
    store.setUnauthenticated();
    expect(seen).toEqual(["loading"]);
  });
});
