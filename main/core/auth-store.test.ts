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

  it("commits tokens silently, into the row first, only in the session they were asked for", () => {
    const written: string[] = [];
    const store = createAuthStore({
      row: {
        updateTokens: (access) => written.push(`row ${access}`),
        clearSession: () => written.push("row cleared"),
      },
    });
    const seen: unknown[] = [];
    store.subscribe((view) => seen.push(view));
    // No tokens to replace outside a token-holding state.
    expect(store.commitTokens(store.getEpoch(), { accessToken: "x", refreshToken: "y" })).toBe(
      false,
    );
    store.setFetchingUser(pair);
    store.setAccessPaused({ ...pair, user });
    const epoch = store.getEpoch();
    expect(store.commitTokens(epoch, { accessToken: "acc-2", refreshToken: "ref-2" })).toBe(true);
    expect(store.getTokens()).toEqual({ accessToken: "acc-2", refreshToken: "ref-2" });
    expect(store.getState().status).toBe("access-paused");
    expect(store.isCurrent(epoch)).toBe(true);
    // A pair asked for before another sign-in lands nowhere.
    store.setFetchingUser({ accessToken: "acc-b", refreshToken: "ref-b" });
    expect(store.commitTokens(epoch, { accessToken: "late", refreshToken: "late" })).toBe(false);
    expect(store.getTokens()).toEqual({ accessToken: "acc-b", refreshToken: "ref-b" });
    expect(written).toEqual(["row acc-2"]);
    expect(seen).toHaveLength(3);
  });

  it.each<[string, (s: ReturnType<typeof createAuthStore>) => void, boolean]>([
    ["a sign-out", (s) => s.setUnauthenticated("logged-out"), true],
    ["a sign-in", (s) => s.setFetchingUser({ accessToken: "b", refreshToken: "b" }), true],
    [
      "a sign-in that must change its password",
      (s) => s.setNeedsPasswordChange({ ...pair, email: "e" }),
      true,
    ],
    ["a restore", (s) => s.setLoading(), true],
    [
      "tokens that start a session (switch, password change)",
      (s) => s.commitTokens(s.getEpoch(), pair, { startsSession: true }),
      true,
    ],
    [
      "a refresh",
      (s) => s.commitTokens(s.getEpoch(), { accessToken: "n", refreshToken: "n" }),
      false,
    ],
    [
      "a reloaded user",
      (s) => s.setAuthenticated({ ...pair, user: { ...user, firstName: "X" } }),
      false,
    ],
    ["a setup step", (s) => s.setNeedsProfileSetup({ ...pair, user }), false],
  ])("%s changes the session identity: %s", (_name, change, changes) => {
    const store = createAuthStore();
    store.setFetchingUser(pair);
    store.setAuthenticated({ ...pair, user });
    const before = store.getEpoch();
    change(store);
    expect(store.isCurrent(before)).toBe(!changes);
  });

  it("tells work whether its session outlived it, and ends only the current session", async () => {
    const cleared: number[] = [];
    const store = createAuthStore({
      row: { updateTokens: () => {}, clearSession: () => cleared.push(1) },
    });
    store.setFetchingUser(pair);
    let finish!: () => void;
    const work = store.runInSession(
      (epoch) => new Promise<number>((resolve) => (finish = () => resolve(epoch))),
    );
    const first = store.getEpoch();
    store.setUnauthenticated("logged-out");
    store.setFetchingUser({ accessToken: "b", refreshToken: "b" });
    finish();
    await expect(work).resolves.toEqual({ value: first, epoch: first, current: false });
    expect(store.endSession(first, "session-expired")).toBe(false);
    expect(store.getTokens()).toEqual({ accessToken: "b", refreshToken: "b" });
    expect(store.endSession(store.getEpoch(), "session-expired")).toBe(true);
    expect(store.getRendererState()).toEqual({
      status: "unauthenticated",
      reason: "session-expired",
    });
    expect(cleared).toEqual([1]);
    await expect(store.runInSession(async () => "same")).resolves.toMatchObject({ current: true });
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
