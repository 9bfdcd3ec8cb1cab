import { QueryClientProvider } from "@tanstack/react-query";
import { createMemoryHistory, RouterProvider } from "@tanstack/react-router";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserMeSchema, type UserMe } from "../../api/auth/user/me";
import type { FetchReply } from "../../api/fetch-proxy";
import { fixture } from "../../dev/service/server";
import { configureRidoriApiClient } from "../core/api-client";
import { useAuthStore, type RendererAuthState } from "../core/auth-store";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { statusQuery } from "../core/queries";
import { createAppRouter } from "./router";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import { rootFlags, showsSeatPicker } from "./root-layout";
import { resetRoleRefresh } from "../shell/root/role-refresh";

// The neighbours the layout mounts are replaced by markers, so the frame
// alone is under test here: which of them each auth state and path mounts.
const { marker, shell } = vi.hoisted(() => {
  const shell = { overlayVisible: false, refreshBilling: (() => {}) as () => void };
  const marker =
    (id: string, tag = "div") =>
    () =>
      createElement(tag, { "data-testid": id });
  return { marker, shell };
});

vi.mock("../shell/sidebar", () => ({
  Sidebar: marker("sidebar", "nav"),
  SuspendedBanner: marker("suspended-banner"),
}));
vi.mock("../shell/chrome", () => ({
  WindowChrome: marker("window-chrome"),
  MenuActionsSync: marker("menu-actions"),
  WindowCloseGuard: marker("close-guard"),
  TopAppBar: marker("top-app-bar", "header"),
  GlobalShortcuts: marker("global-shortcuts"),
}));
// The self-chrome header's search and help are tested on their own.
vi.mock("../shell/root/self-chrome-header", () => ({
  SelfChromeHeader: ({ title }: { title: string }) => createElement("h1", null, title),
}));
vi.mock("../shell/update", () => ({ UpdateNotifier: marker("update-notifier") }));
vi.mock("../shell/overlays", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../shell/overlays")>()),
  useConnectionOverlay: () => ({
    state: shell.overlayVisible ? "offline" : null,
    visible: shell.overlayVisible,
    isRetrying: false,
    onRetry: () => {},
  }),
  ConnectivityOverlay: marker("connectivity-overlay"),
  MaintenanceOverlay: marker("maintenance-overlay"),
  useUncaughtErrors: () => {},
}));
// The frame loads these pieces from their own modules, as chunks of their own.
vi.mock("../shell/overlays/service-failure-dialog", () => ({
  ServiceFailureDialog: marker("service-failure"),
}));
vi.mock("../shell/sync", () => ({
  EntityChangedSync: marker("entity-sync"),
  BalanceUpdateSync: marker("balance-sync"),
  RunEventsSync: marker("run-events-sync"),
  OpenRunResultSync: marker("open-run-sync"),
  NotificationCreatedSync: marker("notification-sync"),
  useTestSavedNavigation: () => {},
  useCodegenStoppedSync: () => {},
  useRefreshBillingState: () => () => shell.refreshBilling(),
}));
vi.mock("../authoring/dialogs", () => ({
  RunPanel: marker("run-panel"),
  CreateTestModal: marker("create-test"),
  EditTestModal: marker("edit-test"),
}));
// Mounted at once, not with the deferred dialogs: it listens from the start.
vi.mock("../authoring/recording/recording-load-failed-modal", () => ({
  RecordingLoadFailedModal: marker("recording-failed"),
}));
vi.mock("../shell/tours/page-tour", () => ({ PageTour: marker("page-tour") }));
vi.mock("../shell/onboarding", () => ({ GettingStartedWidget: marker("getting-started") }));
vi.mock("../core/analytics/consent-modal", () => ({ AnalyticsConsentModal: marker("consent") }));
vi.mock("../admin/seats", () => ({
  SeatResolutionScreen: marker("seat-screen"),
  SeatResolutionBanner: marker("seat-banner"),
  SeatResolutionPrompt: marker("seat-prompt"),
  initRegionSync: async () => {},
}));

const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const withSeats = (choosableSeats: number, role: UserMe["role"] = "OWNER"): UserMe => ({
  ...baseUser,
  role,
  seatResolution: { required: true, choosableSeats, blockedCount: 3 },
});
const authed = (user: UserMe = baseUser): RendererAuthState => ({ status: "authenticated", user });
const signedOut: RendererAuthState = { status: "unauthenticated" };
const loading: RendererAuthState = { status: "loading" };

const SYNC = [
  "entity-sync",
  "balance-sync",
  "run-events-sync",
  "open-run-sync",
  "notification-sync",
];
const SIDEBAR_ONLY = [
  "global-shortcuts",
  "run-panel",
  "create-test",
  "edit-test",
  "page-tour",
  "getting-started",
];
const ALWAYS = ["connectivity-overlay", "consent", "recording-failed", "service-failure"];
const CHROME = ["window-chrome", "menu-actions", "close-guard"];
const ALL = [
  ...CHROME,
  ...ALWAYS,
  ...SYNC,
  ...SIDEBAR_ONLY,
  "sidebar",
  "top-app-bar",
  "suspended-banner",
  "seat-banner",
  "seat-prompt",
  "seat-screen",
  "update-notifier",
  "maintenance-overlay",
];

let queryClient: ReturnType<typeof createTestQueryClient>;

async function mount(state: RendererAuthState, path: string) {
  useAuthStore.getState().setState(state);
  fakeBridge().reply("settings.getUiState", {});
  fakeBridge().reply("chatwoot.getIdentity", null);
  queryClient = createTestQueryClient();
  const router = createAppRouter({
    history: createMemoryHistory({ initialEntries: [path] }),
    queryClient,
  });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  await screen.findAllByTestId("window-chrome");
  return router;
}

const mounted = () => ALL.filter((id) => screen.queryAllByTestId(id).length > 0).sort();

beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
beforeEach(() => {
  resetRoleRefresh();
  shell.overlayVisible = false;
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  useAuthStore.getState().setState(loading);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A signed-in page in the sidebar frame, under the top bar in the page card. */
const IN_THE_PAGE_CARD = [
  ...CHROME,
  ...ALWAYS,
  ...SYNC,
  ...SIDEBAR_ONLY,
  "sidebar",
  "top-app-bar",
  "suspended-banner",
  "seat-banner",
  "seat-prompt",
  "update-notifier",
];

describe("the frames", () => {
  it.each<[string, RendererAuthState, string, string | null, string[]]>([
    ["loading", loading, "/tests", null, [...CHROME]],
    ["signed in on a list page", authed(), "/tests", "Tests", IN_THE_PAGE_CARD],
    // The workspace page draws its own header: no top bar, no banners above it.
    [
      "the workspace page",
      authed(),
      "/admin",
      "Members",
      [...CHROME, ...ALWAYS, ...SYNC, ...SIDEBAR_ONLY, "sidebar", "seat-prompt", "update-notifier"],
    ],
    [
      "pricing",
      authed(),
      "/pricing",
      "Simple, transparent pricing",
      [...CHROME, ...ALWAYS, ...SYNC, "seat-prompt", "update-notifier"],
    ],
    [
      "a resolver page",
      authed(),
      "/tests/resolver/x",
      null,
      [...CHROME, ...ALWAYS, ...SYNC, "seat-prompt", "update-notifier"],
    ],
    [
      "signed out on sign-in",
      signedOut,
      "/auth/login",
      "Welcome back to Ridori",
      [...CHROME, ...ALWAYS, "update-notifier"],
    ],
    [
      "an owner who must choose seats",
      authed(withSeats(2)),
      "/tests",
      null,
      [...CHROME, "seat-screen", "update-notifier"],
    ],
    [
      "that owner on pricing",
      authed(withSeats(2)),
      "/pricing",
      "Simple, transparent pricing",
      [...CHROME, ...ALWAYS, ...SYNC, "seat-prompt", "update-notifier"],
    ],
    ["an owner with no seat to choose", authed(withSeats(0)), "/tests", "Tests", IN_THE_PAGE_CARD],
  ])("%s", async (_, state, path, heading, expected) => {
    await mount(state, path);
    if (heading !== null) {
      await screen.findByRole("heading", { level: 1, name: heading });
    } else if (state.status === "loading") {
      expect(screen.getAllByRole("status", { name: "Loading" }).length).toBeGreaterThan(0);
    }
    // Lazily loaded frames join once their chunk has been imported.
    await waitFor(() => expect(mounted()).toEqual([...expected].sort()));
  });

  it("makes the row inert while an overlay shows", async () => {
    shell.overlayVisible = true;
    await mount(authed(), "/tests");
    // Hidden from the accessibility tree while blocked, so found by its id.
    await screen.findByTestId("top-app-bar");
    const row = screen.getByTestId("sidebar").parentElement!;
    expect(row.hasAttribute("inert")).toBe(true);
    expect(screen.getByTestId("connectivity-overlay").closest("[inert]")).toBeNull();
  });

  it.each<[string, RendererAuthState, string, boolean, boolean]>([
    // The seat screen replaces the frame; the sidebar flag itself stays as for anyone signed in.
    ["owner, seats to choose", authed(withSeats(1)), "/tests", true, true],
    ["owner on an /auth/ page", authed(withSeats(1)), "/auth/login", false, false],
    ["a lead never picks seats", authed(withSeats(1, "QA_LEAD")), "/tests", false, true],
    ["signed out", signedOut, "/tests", false, false],
  ])("flags: %s", (_, state, path, picker, sidebar) => {
    const flags = rootFlags(state, path);
    expect([showsSeatPicker(flags, path), flags.showSidebar]).toEqual([picker, sidebar]);
  });

  it.each<[string, readonly string[] | undefined, boolean]>([
    ["a page that draws its own header", undefined, true],
    ["a page in the common frame", [], false],
  ])("the workspace page as %s: self-chrome %s", (_, paths, selfChrome) => {
    expect(rootFlags(authed(), "/admin", paths).isSelfChromeScreen).toBe(selfChrome);
  });

  it("draws no top bar over the resources page, which draws its own header", () => {
    const flags = rootFlags(authed(), "/resources");
    expect([flags.showSidebar, flags.isSelfChromeScreen]).toEqual([true, true]);
  });
});

describe("the maintenance overlay", () => {
  const json = (status: number, body: unknown): FetchReply => ({
    status,
    statusText: "",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const SERVER_ERROR = json(500, { success: false, message: "boom" });
  const HEALTHY = json(200, { success: true, data: { maintenance: { isActive: false } } });

  it("stays from a 500 until a poll succeeds, also while a poll is on its way", async () => {
    // Each heartbeat waits for the test to answer it; nothing else is served.
    const polls: ((reply: FetchReply) => void)[] = [];
    fakeBridge().reply("fetch", (request) =>
      request.path === "/api/status"
        ? new Promise<FetchReply>((answer) => polls.push(answer))
        : json(404, { success: false, message: "Not found" }),
    );
    await mount(signedOut, "/auth/login");
    await vi.waitFor(() => expect(polls).toHaveLength(1));
    // While the notice shows, the page beneath takes no input.
    const shown = () =>
      [
        screen.queryByTestId("maintenance-overlay") ? "shown" : "hidden",
        document.querySelector("[inert]") ? "inert" : "usable",
      ].join(", ");
    const trace: string[] = [];
    // The cache tells its observers on a timer it sets with each change of
    // the query; a timer set once the change is seen runs after that one, so
    // the page has drawn it however slow the machine is.
    const settled = async (fetchStatus: "fetching" | "idle") => {
      await vi.waitFor(() =>
        expect(queryClient.getQueryState(statusQuery.queryKey())?.fetchStatus).toBe(fetchStatus),
      );
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    const poll = async () => {
      const asked = polls.length;
      void queryClient.refetchQueries({ queryKey: statusQuery.queryKey() });
      await vi.waitFor(() => expect(polls).toHaveLength(asked + 1));
      await settled("fetching");
    };
    const answer = async (reply: FetchReply, name: string) => {
      act(() => polls.at(-1)!(reply));
      await settled("idle");
      trace.push(`${name}: ${shown()}`);
    };

    await answer(SERVER_ERROR, "500");
    await poll();
    trace.push(`polling: ${shown()}`);
    await answer(SERVER_ERROR, "500 again");
    await poll();
    trace.push(`polling: ${shown()}`);
    await answer(HEALTHY, "healthy");
    expect(trace).toEqual([
      "500: shown, inert",
      "polling: shown, inert",
      "500 again: shown, inert",
      "polling: shown, inert",
      "healthy: hidden, usable",
    ]);
  });
});

describe("role refresh on navigation", () => {
  it("sends one refresh for navigations within 5 s, another after, none unless signed in", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(100_000);
    const router = await mount(authed(), "/tests");
    await screen.findByRole("heading", { level: 1, name: "Tests" });
    const refreshes = () => fakeBridge().callsOf("auth.refresh").length;
    expect(refreshes()).toBe(1);

    vi.setSystemTime(104_999);
    await act(() => router.navigate({ to: "/plans" }));
    expect(refreshes()).toBe(1);
    vi.setSystemTime(109_999);
    await act(() => router.navigate({ to: "/flows" }));
    expect(refreshes()).toBe(2);

    vi.setSystemTime(200_000);
    act(() => useAuthStore.getState().setState({ status: "needs-profile-setup", user: baseUser }));
    await act(() => router.navigate({ to: "/dashboard" }));
    expect(refreshes()).toBe(2);
  });
});

describe("deep links", () => {
  it("subscribes, says it is ready, and handles what arrives", async () => {
    const refreshBilling = vi.fn();
    shell.refreshBilling = refreshBilling;
    await mount(authed(), "/tests");
    expect(fakeBridge().listenerCount("auth.onDeepLink")).toBe(1);
    expect(fakeBridge().callsOf("auth.notifyDeepLinkReady")).toEqual([[]]);

    act(() => void fakeBridge().push("auth.onDeepLink", { kind: "billing" }));
    await vi.waitFor(() => expect(window.location.hash).toBe("#/admin?tab=billing"));
    expect(refreshBilling).toHaveBeenCalledTimes(1);

    act(
      () => void fakeBridge().push("auth.onDeepLink", { kind: "run", planId: "p/1", runId: "r?#" }),
    );
    await vi.waitFor(() => expect(window.location.hash).toBe("#/results/p%2F1/r%3F%23"));
  });
});
