/*
 * Checks how an auth state gets into the store and what then reads or reacts to it. States arrive
 * by a direct write to the store, or through a fake bridge that `initAuthSync` reads once and then
 * listens to. The hooks turn the current state into a user, an email or a role, and a sign-out
 * triggers the caller's cache purge. The store is shared by all the tests, so it is put back to
 * "loading" after each one. Bridge answers have to be in place before `initAuthSync` starts, and
 * the function it returns ends the listening.
 */
import { QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UserMeSchema, type UserMe } from "../../api/auth/user/me";
import { fixture } from "../../dev/service/server";
import { fakeBridge } from "../testing/fake-bridge";
import {
  initAuthSync,
  useAuthStore,
  useAuthUser,
  useAuthUserAnyWithUser,
  useIsManager,
  usePasswordChangeEmail,
  useWorkspaceRole,
} from "./auth-store";
import { purgeUserScopedCaches } from "./session-caches";
import { statusQuery } from "./queries";
import { UI_STATE_KEY } from "./ui-state";

/**
 * Parsed while the file loads, so a fixture that does not fit the schema stops the whole file
 * rather than one test.
 */
const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);

afterEach(() => {
  // This `setState` takes fields of the store, while the action reached through
  // `getState().setState` takes an auth state.
  useAuthStore.setState({
    state: { status: "loading" },
    googleLoginError: null,
    googleLoginErrorCode: null,
  });
});

/** Renders the hook and tells what it gave or threw while rendering. */
function outcome(hook: () => unknown): string {
  // The try block sits inside the rendered callback, so a hook that throws yields a text to
  // compare instead of a failed render.
  const { result } = renderHook(() => {
    try {
      return `value ${JSON.stringify(hook())}`;
    } catch (error) {
      return `throws ${(error as Error).message}`;
    }
  });
  return result.current;
}

describe("auth accessor hooks", () => {
  it("give what each status carries and throw the quoted status otherwise", () => {
    const withUser = (status: string) => ({ status, user }) as never;
    // The user is attached to the last four statuses only; the others carry a reason, an email or
    // nothing.
    const states = [
      { status: "loading" },
      { status: "unauthenticated", reason: "session-expired" },
      { status: "needs-password-change", email: "new@example.test" },
      withUser("authenticated"),
      withUser("needs-profile-setup"),
      withUser("needs-workspace-setup"),
      withUser("access-paused"),
    ];
    const lines = states.map((state) => {
      useAuthStore.getState().setState(state as never);
      // The user's JSON is shortened to the word "user" to keep the expected lines readable.
      const read = (hook: () => unknown) => outcome(hook).replace(JSON.stringify(user), "user");
      // The columns are the status, then the four hooks in this order. In the role column "throws
      // throws" is intended: the first word comes from `outcome`, the second replaces the start of
      // a `useAuthUser` message, which shows that the role hook fails through that hook.
      return [
        state.status,
        read(useAuthUser),
        read(useAuthUserAnyWithUser),
        read(usePasswordChangeEmail).replace(/ called with auth status/, ""),
        read(useWorkspaceRole).replace(/useAuthUser called with auth status/, "throws"),
      ].join(" | ");
    });
    const role = JSON.stringify(user.role);
    // `useAuthUser` gives a user for two statuses, "authenticated" and "needs-profile-setup".
    // `useAuthUserAnyWithUser` also accepts "needs-workspace-setup" and "access-paused".
    expect(lines).toEqual([
      `loading | throws useAuthUser called with auth status "loading" | throws no user for auth status "loading" | throws usePasswordChangeEmail "loading" | throws throws "loading"`,
      `unauthenticated | throws useAuthUser called with auth status "unauthenticated" | throws no user for auth status "unauthenticated" | throws usePasswordChangeEmail "unauthenticated" | throws throws "unauthenticated"`,
      `needs-password-change | throws useAuthUser called with auth status "needs-password-change" | throws no user for auth status "needs-password-change" | value "new@example.test" | throws throws "needs-password-change"`,
      `authenticated | value user | value user | throws usePasswordChangeEmail "authenticated" | value ${role}`,
      `needs-profile-setup | value user | value user | throws usePasswordChangeEmail "needs-profile-setup" | value ${role}`,
      `needs-workspace-setup | throws useAuthUser called with auth status "needs-workspace-setup" | value user | throws usePasswordChangeEmail "needs-workspace-setup" | throws throws "needs-workspace-setup"`,
      `access-paused | throws useAuthUser called with auth status "access-paused" | value user | throws usePasswordChangeEmail "access-paused" | throws throws "access-paused"`,
    ]);
  });

  it("re-renders a reader when a push replaces the state", () => {
    const { result } = renderHook(() => useAuthStore((store) => store.state.status));
    // `act` flushes the re-render, so the next line reads the new status and not the one first
    // rendered.
    act(() => useAuthStore.getState().setState({ status: "authenticated", user }));
    expect(result.current).toBe("authenticated");
  });

  it("stores a Google error without a code as null, even over an earlier code", () => {
    const store = useAuthStore.getState();
    store.setGoogleLoginError("Account locked", "LOCKED");
    store.setGoogleLoginError("Can't reach the server.");
    // The state is fetched again because `store` was taken before the two writes and serves only
    // for its actions.
    expect(useAuthStore.getState()).toMatchObject({
      googleLoginError: "Can't reach the server.",
      googleLoginErrorCode: null,
    });
    useAuthStore.getState().clearGoogleLoginError();
    expect(useAuthStore.getState()).toMatchObject({
      googleLoginError: null,
      googleLoginErrorCode: null,
    });
  });
});

describe("auth sync", () => {
  it("follows the initial read and the pushes, ignores unreadable states, and purges user caches on sign-out", async () => {
    const fake = fakeBridge();
    // Assigned only when the fake runs its handler, so it must not be called before the initial
    // read has been made.
    let answer!: (state: unknown) => void;
    fake.reply("auth.getState", () => new Promise((resolve) => (answer = resolve)));
    const client = new QueryClient();
    // Of the three seeded entries, the UI state and the status must survive the sign-out, and the
    // plans must go.
    client.setQueryData(UI_STATE_KEY, { help: { whatsNewSeenVersion: "1.7.0" } });
    client.setQueryData(statusQuery.queryKey(), null);
    client.setQueryData(["api", "plans"], [{ id: "p1" }]);
    const reports: string[] = [];
    const status = () => useAuthStore.getState().state.status;

    const stop = initAuthSync({
      onSignedOut: () => purgeUserScopedCaches(client),
      report: (message) => reports.push(message),
    });
    expect(status()).toBe("loading");

    fake.push("auth.onAuthStateChanged", { status: "authenticated", user });
    expect(status()).toBe("authenticated");
    // A user with only a numeric id does not parse, so the earlier state stays, one report is made
    // and no cache is purged.
    fake.push("auth.onAuthStateChanged", { status: "authenticated", user: { id: 1 } });
    expect(status()).toBe("authenticated");
    expect(reports).toHaveLength(1);
    expect(client.getQueryData(["api", "plans"])).toBeDefined();

    fake.push("auth.onAuthStateChanged", { status: "unauthenticated", reason: "session-expired" });
    expect(useAuthStore.getState().state).toEqual({
      status: "unauthenticated",
      reason: "session-expired",
    });
    expect(client.getQueryData(["api", "plans"])).toBeUndefined();
    expect(client.getQueryData(UI_STATE_KEY)).toEqual({ help: { whatsNewSeenVersion: "1.7.0" } });
    // Looks for the cache entry itself, since the value seeded for it was null.
    expect(client.getQueryCache().find({ queryKey: statusQuery.queryKey() })).toBeDefined();

    // Stopping ends the pushes but does not cancel the initial read still under way. Its late
    // answer therefore moves the status from "unauthenticated" to "needs-password-change".
    stop();
    expect(fake.push("auth.onAuthStateChanged", { status: "loading" })).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The initial read answers late: it is still applied.
    answer({ status: "needs-password-change", email: "late@example.test" });
    await Promise.resolve();
    // A timer turn lets the promise steps between the answer and the store finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(status()).toBe("needs-password-change");
  });

  it("leaves the state as it was when the initial read fails", async () => {
    fakeBridge().fail("auth.getState", "no handler");
    // Started without options: both callbacks may be left out, even when the read fails.
    const stop = initAuthSync();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useAuthStore.getState().state).toEqual({ status: "loading" });
    stop();
  });
});

describe("useIsManager", () => {
  it("is true for owners and QA leads only, and follows a pushed role change", async () => {
    const fake = fakeBridge();
    fake.reply("auth.getState", { status: "authenticated", user: { ...user, role: "VIEWER" } });
    const stop = initAuthSync();
    // Lets the initial read reach the store before the hooks render; with the status still
    // "loading", `useWorkspaceRole` would throw.
    await act(async () => {});
    const { result } = renderHook(() => [useWorkspaceRole(), useIsManager()]);
    const seen = [result.current.join(" ")];
    // Ending on VIEWER also covers the change from manager back to non-manager.
    for (const role of ["QA", "QA_LEAD", "OWNER", "VIEWER"]) {
      act(() => {
        fake.push("auth.onAuthStateChanged", { status: "authenticated", user: { ...user, role } });
      });
      // `result.current` is replaced on each render, so it is read anew after every push.
      seen.push(result.current.join(" "));
    }
    expect(seen).toEqual([
      "VIEWER false",
      "QA false",
      "QA_LEAD true",
      "OWNER true",
      "VIEWER false",
    ]);
    stop();
  });
});
