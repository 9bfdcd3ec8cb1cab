/*
 * Mounts the resources page in a small in-memory router and checks which area opens, what is
 * remembered for each workspace, how the layout follows the address, how the shared record loads
 * and fails, and when the set-up event is sent. mount() signs in, builds the service, seeds the
 * saved UI state and renders, then returns handles for moving the address and reading what was
 * saved. Tests that look at loaded data first put a probe into the areas with probeAllAreas(). The
 * auth store, the tracker and the area table outlive a single test, so they are reset after each
 * one.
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
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserMe } from "../../api/auth/user/me";
import { startAnalytics, stopAnalytics } from "../core/analytics/tracker";
import { configureRidoriApiClient } from "../core/api-client";
import { useAuthStore } from "../core/auth-store";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { ResourcesSearchSchema } from "../core/routes/resources-search";
import { accountScopeKey, UI_STATE_KEY, uiStateWriterFor } from "../core/ui-state";
import { fakeBridge } from "../testing/fake-bridge";
import { installFakeTracker, type InstalledFakeTracker } from "../testing/fake-tracker";
import { createTestQueryClient } from "../testing/render";
import { RESOURCES_AREA_CONTENT, ResourcesPage } from "./resources-page";
import { useResourcesData } from "./shared-data";
import {
  applicationJson,
  environmentJson,
  resourcesService,
  ROLES,
  SMALL_WORKSPACE,
  user,
  type Workspace,
} from "./testing/resources-service";

// The header's search and help menu are the frame's; here it is its title.
vi.mock("../shell/root/self-chrome-header", () => ({
  // header() tells which area is active by this level 1 heading.
  SelfChromeHeader: ({ title }: { title: string }) => <h1>{title}</h1>,
}));

beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
let tracker: InstalledFakeTracker;
beforeEach(() => {
  tracker = installFakeTracker();
  fakeBridge().reply("settings.setUiState", undefined);
});
// The page is unmounted first so it no longer reacts to the resets, and analytics stops while its
// fake tracker is still installed.
afterEach(() => {
  cleanup();
  stopAnalytics();
  tracker.uninstall();
  useAuthStore.getState().setState({ status: "loading" });
  // Emptied in place because the page reads this same object. A probe left in it would show up in
  // later tests that don't call probeAllAreas().
  for (const key of Object.keys(RESOURCES_AREA_CONTENT)) {
    delete RESOURCES_AREA_CONTENT[key as keyof typeof RESOURCES_AREA_CONTENT];
  }
});

const OTHER_WORKSPACE = "22222222-2222-4222-8222-222222222222";
/**
 * Saved state is filed under user and workspace together, so one user has a separate entry in each
 * workspace.
 */
const scopeOf = (workspaceId: string) => accountScopeKey(user.id, workspaceId);
const signedIn = (workspaceId = user.workspace.id): UserMe => ({
  ...user,
  workspace: { ...user.workspace, id: workspaceId },
});

/**
 * path is the address the router starts on; saved maps an account scope to its resources state, as
 * in { [scope]: { tab: "files" } }. Everything the page reads while rendering is set up before
 * render().
 */
function mount(
  path: string,
  {
    saved = {},
    workspace = SMALL_WORKSPACE,
  }: { saved?: Record<string, Record<string, unknown>>; workspace?: Workspace } = {},
) {
  act(() => useAuthStore.getState().setState({ status: "authenticated", user: signedIn() }));
  const service = resourcesService(workspace);
  const client = createTestQueryClient();
  // Wraps each entry in the shape the cache holds: { tab: "files" } becomes { resources: { tab:
  // "files" } } under its scope.
  const accounts = Object.fromEntries(
    Object.entries(saved).map(([scope, resources]) => [scope, { resources }]),
  );
  client.setQueryData(UI_STATE_KEY, { accounts });
  // Writes go nowhere outside the client: send does nothing, and schedule runs the job in a
  // microtask instead of after a delay. The comma expression queues the job and then returns a
  // cancel function that does nothing.
  uiStateWriterFor(client, {
    send: async () => {},
    schedule: (run) => (queueMicrotask(run), () => {}),
    report: () => {},
  });
  // Two routes are enough: the page under test, with its real search schema, and a dashboard to
  // arrive from or leave to.
  const root = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({
        getParentRoute: () => root,
        path: "/resources",
        component: ResourcesPage,
        validateSearch: ResourcesSearchSchema,
      }),
      createRoute({
        getParentRoute: () => root,
        path: "/dashboard",
        component: () => <h1>Dashboard</h1>,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  // Reads the cache at the moment of the call and gives undefined for a scope with no entry.
  // Saving happens a little after the click, so callers wait for the expected value.
  const saved_ = (workspaceId = user.workspace.id) =>
    (client.getQueryData(UI_STATE_KEY) as { accounts: Record<string, { resources?: unknown }> })
      .accounts[scopeOf(workspaceId)]?.resources;
  // Pushes the raw address onto the history, so the search text goes through the route's
  // validation as a followed link would.
  const go = (to: string) => act(() => router.history.push(to));
  return { client, router, service, user: userEvent.setup(), saved: saved_, go };
}

const WAIT = { timeout: 5_000 };
/**
 * Rejects if the heading doesn't turn up in time, so a bare await on it is already a check.
 */
const header = async (name: string) =>
  screen.findByRole("heading", { level: 1, name }, WAIT).then(() => true);
/**
 * Gives null instead of throwing when the sidebar is absent, which the layout tests rely on.
 */
const sidebar = () => screen.queryByRole("navigation", { name: "Resources" });
/**
 * Works only while the sidebar is shown.
 */
const choose = (user: ReturnType<typeof userEvent.setup>, area: string) =>
  user.click(within(sidebar()!).getByRole("button", { name: area }));
/**
 * Finds the probe's output, so probeAllAreas() has to come before mount().
 */
const loaded = () => screen.findByTestId("area", undefined, WAIT);

/** Every area shows what the shared record holds, so the tests see the record arrive. */
function AreaProbe() {
  const data = useResourcesData();
  return <p data-testid="area">{data.applications.map((a) => a.name).join(", ")}</p>;
}
/**
 * An area missing from this list would keep loaded() waiting there until it times out.
 */
const probeAllAreas = () => {
  for (const area of [
    "applications",
    "credentials",
    "authentications",
    "mailboxes",
    "datatables",
    "variables",
    "files",
  ] as const) {
    RESOURCES_AREA_CONTENT[area] = AreaProbe;
  }
};

describe("the active area", () => {
  it("opens on applications with nothing in the address and nothing saved, the seven areas in order", async () => {
    mount("/resources");
    expect(await header("Applications & environments")).toBe(true);
    const items = within(sidebar()!).getAllByRole("button");
    expect(items.map((item) => item.textContent)).toEqual([
      "Applications & environments",
      "Credentials",
      "Authentications",
      "Mailboxes",
      "Data tables",
      "Variables",
      "Files",
    ]);
    expect(items[0]!.getAttribute("aria-current")).toBe("page");
    expect(items.every((item) => item.querySelector("svg[aria-hidden='true']"))).toBe(true);
  });

  // All three cases have "variables" saved. The second shows that an unknown tab is not the same
  // as no tab: it opens applications, not the saved area.
  it.each([
    ["the address's area over the saved one", "/resources?tab=files", "Files"],
    [
      "an address tab that is no area, ignoring the saved one",
      "/resources?tab=nope",
      "Applications & environments",
    ],
    ["the saved area when the address names none", "/resources", "Variables"],
  ])("opens %s", async (_, path, title) => {
    // Coming from another page: the router tidies only the address it starts on.
    const page = mount("/dashboard", {
      saved: { [scopeOf(user.workspace.id)]: { tab: "variables" } },
    });
    await header("Dashboard");
    page.go(path);
    expect(await header(title)).toBe(true);
  });

  it("a sidebar choice leaves the address alone, is saved, and comes back on the next visit", async () => {
    const page = mount("/resources?tab=credentials");
    await header("Credentials");
    await choose(page.user, "Variables");
    expect(await header("Variables")).toBe(true);
    // The choice is kept beside the address, which still names credentials while Variables is
    // shown.
    expect(page.router.state.location.searchStr).toBe("?tab=credentials");
    await waitFor(() => expect(page.saved()).toEqual({ tab: "variables" }));

    // Leaving unmounts the page, so the area shown on return has to come from the saved state. The
    // second address names no tab that could override it.
    page.go("/dashboard");
    await header("Dashboard");
    page.go("/resources");
    expect(await header("Variables")).toBe(true);
  });

  // An address moves the page when its tab differs from the tab before it, not whenever the
  // address changes. Credentials followed by credentials with a listId is no change, so the
  // sidebar's Variables stays; files is one.
  it("a later address with the same tab keeps the sidebar's choice, one with another tab moves", async () => {
    const page = mount("/resources?tab=credentials");
    await header("Credentials");
    await choose(page.user, "Variables");
    await header("Variables");
    page.go("/resources?tab=credentials&listId=x");
    // Without this wait the heading check could pass before the new address had arrived.
    await waitFor(() => expect(page.router.state.location.searchStr).toContain("listId"));
    expect(await header("Variables")).toBe(true);
    page.go("/resources?tab=files");
    expect(await header("Files")).toBe(true);
  });

  it("restores each workspace's own saved area after a switch", async () => {
    const page = mount("/resources", {
      saved: {
        [scopeOf(user.workspace.id)]: { tab: "mailboxes" },
        [scopeOf(OTHER_WORKSPACE)]: { tab: "files" },
      },
    });
    await header("Mailboxes");
    // The workspace changes under a mounted page and an unchanged address, so the page itself has
    // to pick up the other scope's area.
    act(() =>
      useAuthStore
        .getState()
        .setState({ status: "authenticated", user: signedIn(OTHER_WORKSPACE) }),
    );
    expect(await header("Files")).toBe(true);
    await choose(page.user, "Credentials");
    await waitFor(() => expect(page.saved(OTHER_WORKSPACE)).toEqual({ tab: "credentials" }));
    // Choosing in the second workspace must leave the first one's entry alone.
    expect(page.saved()).toEqual({ tab: "mailboxes" });
  });
});

describe("the layout", () => {
  // It takes both the datatables tab and a datatableId to hide the sidebar. The last row has an id
  // under another tab, where it has no effect.
  it.each([
    ["/resources?tab=datatables&datatableId=dt1", false],
    ["/resources?tab=datatables", true],
    ["/resources?tab=variables&datatableId=dt1", true],
  ])("%s shows the sidebar: %s", async (path, shown) => {
    mount(path);
    // sidebar() is also null before anything is drawn, so the "hidden" case would pass too early
    // without this wait.
    await screen.findByRole("heading", { level: 1 }, WAIT);
    expect(sidebar() !== null).toBe(shown);
  });

  it("hides the sidebar as the address gains a table and shows it again without", async () => {
    const page = mount("/resources?tab=datatables");
    await header("Data tables");
    page.go("/resources?tab=datatables&datatableId=dt1");
    await waitFor(() => expect(sidebar()).toBeNull());
    page.go("/resources?tab=datatables");
    await waitFor(() => expect(sidebar()).not.toBeNull());
  });

  it.each([
    ["authentications", true],
    ["files", true],
    ["applications", false],
    ["variables", false],
  ])("%s is drawn edge to edge: %s", async (tab, edge) => {
    mount(`/resources?tab=${tab}`);
    await screen.findByRole("heading", { level: 1 }, WAIT);
    const body = screen.getByTestId("resources-body");
    // The marker attribute and the side padding exclude each other: files should give [true,
    // false], variables [false, true].
    expect([body.hasAttribute("data-edge-to-edge"), body.className.includes("px-6")]).toEqual([
      edge,
      !edge,
    ]);
  });
});

describe("the body", () => {
  it("keeps the loaded record while the user moves between areas", async () => {
    probeAllAreas();
    const page = mount("/resources");
    expect((await loaded()).textContent).toBe("Shop");
    // Counted once the record is there. An equal count after the move proves that the second area
    // asked for nothing.
    const asked = page.service.sent.length;
    await choose(page.user, "Files");
    await header("Files");
    expect((await loaded()).textContent).toBe("Shop");
    expect(page.service.sent.length).toBe(asked);
  });

  it("shows the error for one failed list and its retry asks that list alone; the sidebar stays usable", async () => {
    probeAllAreas();
    const service = resourcesService();
    service.fail(ROLES);
    const page = mount("/resources");
    page.service.fail(ROLES);
    expect(await screen.findByText("Failed to load resources.", undefined, WAIT)).toBeTruthy();
    await choose(page.user, "Variables");
    expect(await header("Variables")).toBe(true);
    // The record is shared, so its error follows the user into another area instead of staying
    // where it was first seen.
    expect(screen.getByText("Failed to load resources.")).toBeTruthy();

    // Healed before the click, because Retry sends its request at once.
    page.service.heal(ROLES);
    const before = page.service.sent.length;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect((await loaded()).textContent).toBe("Shop");
    // Counts just the requests sent after the click: the lists that had loaded are kept and roles
    // alone is asked for again.
    expect(page.service.sent.slice(before)).toEqual(["GET /api/configs/roles"]);
  });

  it("shows the labelled skeleton while the first load runs", async () => {
    const page = mount("/resources");
    // mount() creates the service, so the hold can't be placed any earlier.
    page.service.hold(ROLES);
    expect(await screen.findByRole("status", { name: "Loading resources" }, WAIT)).toBeTruthy();
  });
});

describe("the set-up funnel", () => {
  it("sends its event once, when the first environment joins the first application", async () => {
    // Analytics runs before the page mounts, so an event sent too early would be caught by the
    // empty check below.
    await startAnalytics(user.id, user.email);
    // Starts with an application but no environment, one step short of a finished set-up.
    const workspace: Workspace = { ...SMALL_WORKSPACE, environments: [], pairs: [] };
    probeAllAreas();
    const page = mount("/resources", { workspace });
    await loaded();
    expect(tracker.events()).toEqual([]);

    // The service answers from this same object, so a push followed by a refetch looks to the page
    // like an environment just created.
    workspace.environments.push(environmentJson("e1", "Staging"));
    await act(() => page.client.refetchQueries({ queryKey: ["api", "environments"] }));
    await waitFor(() =>
      expect(tracker.events()).toEqual([["setup_completed", { userId: user.id }]]),
    );
    workspace.applications.push(applicationJson("a2", "Blog"));
    await act(() => page.client.refetchQueries({ queryKey: ["api", "applications"] }));
    // Waiting for the second application to be drawn gives a repeated event its chance to appear
    // before the count is checked.
    await waitFor(() => expect(screen.getByTestId("area").textContent).toBe("Shop, Blog"));
    expect(tracker.events()).toHaveLength(1);
  });
});
