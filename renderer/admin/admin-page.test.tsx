/*
 * Mounts AdminPage in a memory router and checks which tab shows, which nav item is marked and
 * which tab is saved. Tests go through open(), which signs a user in, seeds the cached UI state,
 * installs a writer and only then renders; it hands back probes that read the live cache and
 * router. The signed-in user sits in a store shared by the tests, so it is reset after each one.
 * Together the cases settle how the address, the saved tab, the role and the workspace decide what
 * shows.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema, type UserMe } from "../../api/auth/user/me";
import { fixture } from "../../dev/service/server";
import { useAuthStore } from "../core/auth-store";
import { AdminSearchSchema, validatedSearch } from "../core/routes/search";
import { UI_STATE_KEY, accountScopeKey, uiStateWriterFor } from "../core/ui-state";
import { createTestQueryClient } from "../testing/render";
import { AdminPage } from "./admin-page";

// The header's search and help have tests of their own; here only its title counts.
vi.mock("../shell/root/self-chrome-header", () => ({
  SelfChromeHeader: ({ title }: { title: string }) => <h1>{title}</h1>,
}));

// The Members tab reads the service and acts on the address; it has tests of its own.
vi.mock("./members/users-tab", async () => {
  const { TabStandIn } = await import("./tab-stand-in");
  return { UsersTab: () => <TabStandIn label="Members" /> };
});

const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
/**
 * The user id stays the same in every workspace, so two users made here differ in their account
 * scope only by the workspace id.
 */
const userIn = (workspaceId: string, role: UserMe["role"] = "OWNER"): UserMe => ({
  ...baseUser,
  role,
  workspace: { ...baseUser.workspace, id: workspaceId },
});
const W1 = userIn("w-1");
const W2 = userIn("w-2");
/**
 * Wrapped in act so that a page already mounted has rendered the new user before the next step;
 * the workspace switch in the last test relies on this.
 */
const signIn = (user: UserMe) =>
  act(() => useAuthStore.getState().setState({ status: "authenticated", user }));

/**
 * savedTabs maps a workspace id to a tab: { "w-2": "networking" } becomes an entry under the scope
 * key of the user and w-2 that holds { admin: { tab: "networking" } }. Left out, the cache starts
 * with no accounts at all.
 */
function open(path: string, options: { user?: UserMe; savedTabs?: Record<string, string> } = {}) {
  signIn(options.user ?? W1);
  const client = createTestQueryClient();
  const accounts = Object.fromEntries(
    Object.entries(options.savedTabs ?? {}).map(([workspaceId, tab]) => [
      accountScopeKey(baseUser.id, workspaceId),
      { admin: { tab } },
    ]),
  );
  client.setQueryData(UI_STATE_KEY, { accounts });
  // Nothing leaves the test: send resolves at once, and schedule runs the write in a microtask
  // instead of after a delay, so there is no timer to wait for.
  uiStateWriterFor(client, {
    send: async () => {},
    schedule: (run) => (queueMicrotask(run), () => {}),
    report: () => {},
  });
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/admin",
        validateSearch: validatedSearch(AdminSearchSchema),
        component: AdminPage,
      }),
      createRoute({ getParentRoute: () => rootRoute, path: "/dashboard", component: () => null }),
    ]),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  // Reads the cache at the time of the call, so it sees later writes; a workspace with no entry
  // gives undefined instead of throwing.
  const savedTab = (workspaceId = "w-1") =>
    (client.getQueryData(UI_STATE_KEY) as any)?.accounts?.[
      accountScopeKey(baseUser.id, workspaceId)
    ]?.admin?.tab;
  const at = () => `${router.state.location.pathname}${router.state.location.searchStr}`;
  return { router, savedTab, at, user: userEvent.setup() };
}

const heading = () => screen.findByRole("heading", { level: 1 });
const nav = () => screen.getByRole("navigation", { name: "Workspace" });
/**
 * Gathers every marked button, not just the first, so that a double mark or no mark at all fails a
 * comparison.
 */
const current = () =>
  within(nav())
    .queryAllByRole("button")
    .filter((button) => button.getAttribute("aria-current") === "page")
    .map((button) => button.textContent);

afterEach(() => {
  // Unmounting comes before the store reset; otherwise the mounted page would render once more
  // without a signed-in user.
  cleanup();
  useAuthStore.getState().setState({ status: "loading" });
});

describe("AdminPage", () => {
  it("shows Members without a saved tab and saves none", async () => {
    const page = open("/admin");
    expect((await heading()).textContent).toBe("Members");
    expect(screen.getByRole("region", { name: "Members" })).toBeTruthy();
    expect(current()).toEqual(["Members"]);
    expect(page.savedTab()).toBeUndefined();
  });

  it("saves a chosen tab and replaces the address, keeping the action", async () => {
    const page = open("/admin?action=invite");
    await heading();
    await page.user.click(within(nav()).getByRole("button", { name: "Billing" }));
    expect((await heading()).textContent).toBe("Billing");
    expect(page.savedTab()).toBe("billing");
    expect(page.router.state.location.search).toEqual({ action: "invite", tab: "billing" });
    expect(current()).toEqual(["Billing"]);
  });

  // Each case starts with billing saved for w-1; the last column is what must be saved afterwards.
  // With tab=usage the saved billing becomes usage, with tab=nope it ends up undefined.
  it.each([
    ["a saved tab without one in the address", "/admin?action=invite", "Billing", "billing"],
    ["the address's tab over the saved one", "/admin?tab=usage", "Usage", "usage"],
    ["Members for an invalid tab, clearing the saved one", "/admin?tab=nope", "Members", undefined],
  ])("opens %s", async (_case, path, shown, saved) => {
    // Arriving by navigation: the router tidies the address it starts at,
    // which would hide the invalid value before the page reads it.
    const page = open("/dashboard", { savedTabs: { "w-1": "billing" } });
    await act(() => page.router.history.push(path));
    expect((await heading()).textContent).toBe(shown);
    // An empty async act lets pending effects and microtasks finish, so the saved tab is read
    // after the address has been taken in.
    await act(async () => {});
    expect(page.savedTab()).toBe(saved);
  });

  it("follows a later address tab and ignores losing it", async () => {
    const page = open("/admin");
    await heading();
    await act(() => page.router.navigate({ to: "/admin", search: { tab: "workspace" } }));
    expect((await heading()).textContent).toBe("General");
    // The address now names no tab, but the one saved from the previous step still applies, so
    // General stays.
    await act(() => page.router.navigate({ to: "/admin", search: {} }));
    expect((await heading()).textContent).toBe("General");
    expect(page.savedTab()).toBe("workspace");
  });

  // toEqual compares order as well, so each row also fixes the order of the items in the
  // navigation.
  it.each([
    ["OWNER", ["Members", "Usage", "General", "Billing", "Integrations", "Networking"]],
    ["QA_LEAD", ["Members", "General", "Integrations", "Networking"]],
    ["QA", ["Members"]],
    ["VIEWER", ["Members"]],
  ] as const)("gives %s exactly its tabs", async (role, tabs) => {
    open("/admin", { user: userIn("w-1", role) });
    await heading();
    expect(
      within(nav())
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(tabs);
  });

  it("shows Members for a tab the role may not open, marking no item", async () => {
    open("/admin?tab=billing", { user: userIn("w-1", "QA") });
    expect((await heading()).textContent).toBe("Members");
    expect(screen.getByRole("region", { name: "Members" })).toBeTruthy();
    // The navigation is given the requested tab, billing, for which QA has no button, while header
    // and content fall back to Members. Hence a Members page with nothing marked.
    expect(current()).toEqual([]);
  });

  it("keeps each workspace's own saved tab", async () => {
    const page = open("/admin", { savedTabs: { "w-2": "networking" } });
    await heading();
    await page.user.click(within(nav()).getByRole("button", { name: "Usage" }));
    expect(page.savedTab("w-1")).toBe("usage");
    // The user changes while the page stays mounted, just after the click put tab=usage into the
    // address. The tab saved for w-2 must show and must not be overwritten by that choice.
    signIn(W2);
    expect((await heading()).textContent).toBe("Networking");
    expect(page.savedTab("w-2")).toBe("networking");
    expect(page.savedTab("w-1")).toBe("usage");
  });
});
