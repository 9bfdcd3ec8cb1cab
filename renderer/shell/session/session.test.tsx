/*
 * Mounts the four session hooks inside a small in-memory router, pushes auth states into the
 * shared auth store, and checks what each transition does to the query cache, the unsaved
 * data-table drafts, the dialogs and the current route. A test starts with mount, which sets the
 * first state before rendering, and then calls push for each later state, so the hooks see real
 * before-and-after pairs. The stores live outside React and outlast a test, which is why afterEach
 * puts the auth and draft stores back. The last group calls the route helpers directly, without
 * rendering.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { useCreateTestStore } from "../../core/create-test-store";
import { useEditTestStore } from "../../core/edit-test-store";
import { useRunPanelStore } from "../../core/run-panel-store";
import { useAuthStore, type RendererAuthState } from "../../core/auth-store";
import type { Role } from "../../core/constants";
import { statusQuery } from "../../core/queries";
import { UI_STATE_KEY } from "../../core/ui-state";
import { toast } from "../../kit";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { serverToDraftDatatable } from "../../core/data-tables/draft-model";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import {
  isRouteAllowed,
  membershipRevokedMessage,
  readAdminTab,
  ROLE_CHANGED_MESSAGE,
  useMembershipRevokedSync,
  useRoleChangeGuard,
  useSignOutReset,
  useWorkspaceSwitchReset,
} from "./index";

const base: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);

/**
 * Only the user id, the role and the workspace id vary. Everything else comes from the fixture, so
 * "wA" and "wB" differ by id alone and a test that switches between them depends on nothing but
 * that id.
 */
function signedIn(id: string, workspaceId: string, role: Role = "OWNER"): RendererAuthState {
  return {
    status: "authenticated",
    user: { ...base, id, role, workspace: { ...base.workspace, id: workspaceId } },
  };
}
const signedOut = (reason: string): RendererAuthState => ({ status: "unauthenticated", reason });

/**
 * The hooks sit in the root route's component, so they stay mounted when a redirect moves from
 * /admin to /dashboard and keep what they remember of the previous state.
 */
function SessionHooks() {
  useRoleChangeGuard();
  useMembershipRevokedSync();
  useWorkspaceSwitchReset();
  useSignOutReset();
  return <Outlet />;
}

/**
 * The auth state is set before the render, so the hooks take it as their starting point and not as
 * a change.
 */
async function mount(path = "/dashboard", state: RendererAuthState = signedIn("u1", "wA")) {
  useAuthStore.getState().setState(state);
  const client = createTestQueryClient();
  const rootRoute = createRootRoute({ component: SessionHooks });
  const page = (p: string) => createRoute({ getParentRoute: () => rootRoute, path: p });
  const router = createRouter({
    routeTree: rootRoute.addChildren([page("/dashboard"), page("/admin")]),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  // Awaiting an async act lets the router finish its first load, so tests begin with the route
  // already resolved.
  await act(async () => {
    render(
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
  });
  // The spy goes on after the first render, so anything invalidated while mounting is not counted.
  const invalidate = vi.spyOn(client, "invalidateQueries");
  return { client, router, invalidate };
}

/**
 * The async act also flushes effects and promise callbacks set off by the new state, so assertions
 * can follow directly.
 */
async function push(state: RendererAuthState) {
  await act(async () => useAuthStore.getState().setState(state));
}

/**
 * Two keys that must survive a sign-out and two server-data keys that must not. The surviving pair
 * comes first, in the order the sign-out test expects.
 */
function seed(client: QueryClient) {
  for (const key of [
    UI_STATE_KEY,
    statusQuery.queryKey(),
    ["api", "tests"],
    ["api", "plans", "1"],
  ]) {
    client.setQueryData(key as unknown[], { seeded: true });
  }
}

/** A loaded table with one edited cell, so that it has an undo step too. */
const draft = () => {
  const store = useDatatableDirtyStore.getState();
  store.hydrate(
    serverToDraftDatatable({
      id: "dt1",
      name: "Logins",
      description: null,
      keys: ["user"],
      lists: [
        { id: "l1", name: "Default", scenarios: [{ id: "s1", name: "admin", values: ["a"] }] },
      ],
    }),
  );
  // Changes the first scenario's only value from "a" to "b", which makes "dt1" dirty and gives it
  // the step that a later test undoes.
  store.editScenarioValue("dt1", "l1", 0, 0, "b");
};
const hasDraft = () => useDatatableDirtyStore.getState().isDirty("dt1");

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps toasts from being shown while recording their arguments for the tests to read.
  info = vi.spyOn(toast, "info").mockImplementation(() => 1);
});
// Unmounting comes first, so the hooks no longer listen when the stores are reset and cannot react
// to the change to "loading".
afterEach(() => {
  cleanup();
  useAuthStore.getState().setState({ status: "loading" });
  useDatatableDirtyStore.getState().reset();
  vi.restoreAllMocks();
});

describe("sign-out", () => {
  it.each(["logged-out", "session-expired", "removed-from-workspace", "workspace-unavailable"])(
    "after %s keeps only the device's queries and closes the three dialogs",
    async (reason) => {
      const { client } = await mount();
      seed(client);
      useRunPanelStore
        .getState()
        .openPanel({ testId: "t1", testName: "Checkout", applicationId: null });
      useCreateTestStore.getState().openCreateTest({ name: "New" });
      useEditTestStore.getState().openEditTest({ testId: "t1", branchId: null });

      await push(signedOut(reason));

      const keys = client
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey);
      // The cache lists queries in the order they were added, so this compares both the surviving
      // keys and their order.
      expect(keys).toEqual([UI_STATE_KEY, statusQuery.queryKey()]);
      expect(useRunPanelStore.getState().open).toBe(false);
      expect(useCreateTestStore.getState().open).toBe(false);
      expect(useEditTestStore.getState().open).toBe(false);
    },
  );

  it.each([
    { end: "logged-out", next: "u1", kept: false },
    { end: "logged-out", next: "u2", kept: false },
    { end: "session-expired", next: "u1", kept: true },
    { end: "session-expired", next: "u2", kept: false },
    { end: "removed-from-workspace", next: "u1", kept: true },
  ])("drafts after $end, then a sign-in by $next: kept $kept", async ({ end, next, kept }) => {
    await mount("/dashboard", signedIn("u1", "wA"));
    draft();
    await push(signedOut(end));
    // Only "logged-out" discards drafts at once. The other endings hold them until it is known who
    // signs in next: u1 after an expired session gets them back, u2 does not.
    expect(hasDraft()).toBe(end !== "logged-out");
    await push(signedIn(next, "wA"));
    expect(hasDraft()).toBe(kept);
  });
});

describe("workspace switch", () => {
  it("A → B → A invalidates every query twice; out and back in to A none", async () => {
    const { invalidate } = await mount("/dashboard", signedIn("u1", "wA"));
    await push(signedIn("u1", "wB"));
    await push(signedIn("u1", "wA"));
    expect(invalidate).toHaveBeenCalledTimes(2);
    // invalidateQueries without arguments has no filter and so covers every query.
    expect(invalidate.mock.calls.every((args) => args.length === 0)).toBe(true);

    // Clears the two calls counted above but leaves the spy in place, so the second half counts
    // from zero.
    invalidate.mockClear();
    await push(signedOut("logged-out"));
    await push({ status: "loading" });
    await push(signedIn("u1", "wA"));
    // The workspace before and after the gap is wA both times, so passing through signed-out and
    // loading is not a switch.
    expect(invalidate).not.toHaveBeenCalled();
  });

  it("shows each workspace its own drafts and keeps them, undo steps included", async () => {
    await mount("/dashboard", signedIn("u1", "wA"));
    draft();
    await push(signedIn("u1", "wB"));
    expect(hasDraft()).toBe(false);
    expect(useDatatableDirtyStore.getState().canUndo("dt1")).toBe(false);

    await push(signedIn("u1", "wA"));
    expect(hasDraft()).toBe(true);
    act(() => useDatatableDirtyStore.getState().undo("dt1"));
    const cell = useDatatableDirtyStore.getState().drafts.get("dt1")?.lists.get("l1")?.scenarios[0];
    // Undo takes "b" back to "a", which shows that the undo history returned along with the draft.
    expect(cell?.values).toEqual(["a"]);
  });

  it("drops another workspace's drafts at the user's own sign-out", async () => {
    await mount("/dashboard", signedIn("u1", "wA"));
    draft();
    await push(signedIn("u1", "wB"));
    await push(signedOut("logged-out"));
    await push(signedIn("u1", "wA"));
    // Checked only after returning to wA, because in wB the draft would be hidden even if it still
    // existed.
    expect(hasDraft()).toBe(false);
  });
});

describe("role change", () => {
  it.each([
    { path: "/admin?tab=billing", lands: "/dashboard" },
    { path: "/admin", lands: "/admin" },
    { path: "/admin?tab=users", lands: "/admin" },
    { path: "/dashboard", lands: "/dashboard" },
  ])("an OWNER demoted to QA_LEAD on $path ends on $lands", async ({ path, lands }) => {
    const { router, invalidate } = await mount(path, signedIn("u1", "wA", "OWNER"));
    // Taken before the demotion; an added history entry would make the later length one greater.
    const before = router.history.length;
    await push(signedIn("u1", "wA", "QA_LEAD"));
    // An empty async act gives a redirect that is still resolving one more turn to finish.
    await act(async () => {});

    expect(info).toHaveBeenCalledWith(ROLE_CHANGED_MESSAGE);
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe(lands);
    // The refused page is replaced, so "back" does not lead to it again.
    expect(router.history.length).toBe(before);
  });

  it("says nothing when the role comes with another workspace", async () => {
    await mount("/admin?tab=billing", signedIn("u1", "wA", "OWNER"));
    await push(signedIn("u1", "wB", "QA_LEAD"));
    // Role and workspace change in one push here, so the new role belongs to another membership
    // and is no demotion.
    expect(info).not.toHaveBeenCalledWith(ROLE_CHANGED_MESSAGE);
  });
});

describe("removal from a workspace", () => {
  it("toasts where from, with a stand-in for a missing name, until unmounted", async () => {
    // The fake bridge has to exist before mounting, since the hook subscribes to it when it
    // mounts.
    const bridge = fakeBridge();
    await mount();
    act(() => {
      bridge.push("onMembershipRevoked", { previousWorkspaceName: "Acme QA" });
      bridge.push("onMembershipRevoked", { previousWorkspaceName: null } as never);
    });
    expect(info.mock.calls).toEqual([
      ["You were removed from Acme QA. Switched to another workspace."],
      ["You were removed from a workspace. Switched to another workspace."],
    ]);
    // Unmounts early to check that the listener is removed; the cleanup in afterEach then finds
    // nothing left to do.
    cleanup();
    expect(bridge.listenerCount("onMembershipRevoked")).toBe(0);
  });

  it("writes the text", () => {
    expect(membershipRevokedMessage("Beta")).toBe(
      "You were removed from Beta. Switched to another workspace.",
    );
  });
});

describe("route access", () => {
  // The tab matters only on /admin itself: /admin/x with the billing tab is allowed. An unknown or
  // absent tab is allowed too, even for a VIEWER.
  it.each([
    { role: "QA_LEAD", path: "/admin", search: { tab: "billing" }, allowed: false },
    { role: "QA_LEAD", path: "/admin", search: { tab: "workspace" }, allowed: true },
    { role: "VIEWER", path: "/admin", search: { tab: "networking" }, allowed: false },
    { role: "VIEWER", path: "/admin", search: { tab: "nonsense" }, allowed: true },
    { role: "VIEWER", path: "/admin", search: {}, allowed: true },
    { role: "VIEWER", path: "/admin/x", search: { tab: "billing" }, allowed: true },
    { role: "OWNER", path: "/admin", search: { tab: "usage" }, allowed: true },
  ] as const)("$role on $path $search: $allowed", ({ role, path, search, allowed }) => {
    expect(isRouteAllowed(role, path, search)).toBe(allowed);
  });

  // A search that is not an object, such as null or a raw query string, gives null, as does a tab
  // that is absent or not a string.
  it.each([
    [null, null],
    ["tab=billing", null],
    [{}, null],
    [{ tab: 3 }, null],
    [{ tab: "integration" }, "integration"],
  ])("reads the tab of %j as %j", (search, tab) => {
    expect(readAdminTab(search)).toBe(tab);
  });
});
