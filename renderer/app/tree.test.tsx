/*
 * Runs the real route tree on an in-memory address, with a fake bridge answering in place of the
 * main process. A test picks a sign-in state and an address, opens them, then checks which page
 * appears and where the router's address ends up. Tests about a single record also script the
 * bridge's "fetch" reply, point the API client at the bridge before opening, and read the
 * requested paths back from its recorded calls. The auth store and the pending deep link are
 * shared module state, so both are reset after each test.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { createMemoryHistory, RouterProvider } from "@tanstack/react-router";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UserMeSchema, type UserMe } from "../../api/auth/user/me";
import { fixture } from "../../dev/service/server";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import { configureRidoriApiClient } from "../core/api-client";
import { useAuthStore, type RendererAuthState } from "../core/auth-store";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { setPendingDeepLink } from "../core/pending-deep-link";
import { createAppRouter } from "./router";

/**
 * Parsed while the module loads, so a fixture that no longer fits the schema stops the whole file
 * instead of one test.
 */
const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const signedIn: RendererAuthState = { status: "authenticated", user };

/**
 * Unmounts the previous tree first, so a test can call this twice without finding the old page's
 * headings. Bridge replies and sign-in state are in place before rendering, because the routes
 * start loading and guarding as soon as the router mounts.
 */
function open(path: string, state: RendererAuthState = signedIn) {
  cleanup();
  fakeBridge().reply("settings.getUiState", {});
  fakeBridge().reply("chatwoot.getIdentity", null);
  useAuthStore.getState().setState(state);
  // Replaces the router's default hash history, so navigation in these tests does not touch the
  // window's own address.
  const history = createMemoryHistory({ initialEntries: [path] });
  // A new client for each call keeps cached answers from leaking between pages. The same one goes
  // to the router's context and to the provider, so loaders and components share one cache.
  const queryClient = createTestQueryClient();
  const router = createAppRouter({ history, queryClient });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

// A page's chunk is transformed on its first import, which takes a while on a busy machine.
const heading = async () =>
  (await screen.findByRole("heading", { level: 1 }, { timeout: 5_000 })).textContent;
/** A built page names itself on its frame; its heading waits for its data. */
const testPageShown = () =>
  waitFor(() => expect(document.querySelector('[data-page="Test"]')).not.toBeNull());
/**
 * The search string brings its own question mark: "/tests/42" and "?tab=steps" join to
 * "/tests/42?tab=steps", and an empty search adds nothing.
 */
const at = (router: ReturnType<typeof open>) =>
  `${router.state.location.pathname}${router.state.location.searchStr}`;

afterEach(() => {
  useAuthStore.getState().setState({ status: "loading" });
  setPendingDeepLink(null);
});

/** The list whose search is its list request writes the request's sort defaults into the address. */
const LANDS_AT: Readonly<Record<string, string>> = {
  "/merge-requests": "/merge-requests?sortBy=createdAt&sortDir=desc",
};

describe("the route tree", () => {
  it.each([
    ["/flows", "Flows"],
    ["/flows/f1", "Flow"],
  ])("shows %s to a signed-in user as the %s page", async (path, name) => {
    const router = open(path);
    await waitFor(() => expect(document.querySelector(`[data-page="${name}"]`)).not.toBeNull(), {
      timeout: 5_000,
    });
    expect(at(router)).toBe(path);
  });

  it("shows /tests/42?tab=steps to a signed-in user as the test page", async () => {
    const router = open("/tests/42?tab=steps");
    await testPageShown();
    expect(at(router)).toBe("/tests/42?tab=steps");
  });

  // Covers both the title and the address, which must survive the router's parsing and writing of
  // the query. For "/snippets/new?name=Checkout+total" the plus reads as a space in the heading,
  // while the address keeps the plus.
  it.each([
    ["/dashboard", "Dashboard"],
    ["/branches", "Branches"],
    ["/merge-requests", "Branches"],
    ["/tests", "Tests"],
    ["/snippets", "Snippets"],
    ["/snippets/new", "Untitled snippet"],
    ["/snippets/new?name=Checkout+total", "Checkout total"],
    ["/plans", "Plans"],
    ["/plans/new", "New plan"],
    ["/plans/p1/edit", "Edit plan"],
    ["/results", "Results"],
    ["/resources?tab=variables", "Variables"],
    ["/pricing", "Simple, transparent pricing"],
    ["/admin?tab=billing", "Billing"],
  ])("shows %s to a signed-in user as %s", async (path, title) => {
    const router = open(path);
    expect(await heading()).toBe(title);
    // An address without an entry in the table must stay as it was opened; "/merge-requests" is
    // the one that gains its sort values.
    expect(at(router)).toBe(LANDS_AT[path] ?? path);
  });

  // No "fetch" reply is scripted, so the plan cannot load and the page is recognised by its retry
  // button instead of a title.
  it("shows /plans/p1 to a signed-in user as the plan page, which reports a plan it cannot load", async () => {
    const router = open("/plans/p1");
    expect(await screen.findByRole("button", { name: "Try again" })).toBeTruthy();
    expect(at(router)).toBe("/plans/p1");
  });

  // The cast gives the rows one tuple type although the states differ in shape:
  // needs-password-change carries an email, the states after it carry a user.
  it.each([
    ["/auth/welcome", "Welcome to Ridori", { status: "unauthenticated" }],
    ["/auth/login", "Welcome back to Ridori", { status: "unauthenticated" }],
    [
      "/auth/change-password",
      "Choose a new password",
      { status: "needs-password-change", email: "a@b.test" },
    ],
    ["/auth/profile-setup", "Complete your profile", { status: "needs-profile-setup", user }],
    ["/auth/workspace-setup", "Name your workspace", { status: "needs-workspace-setup", user }],
    ["/auth/access-paused", "Your access is paused", { status: "access-paused", user }],
  ] as [string, string, RendererAuthState][])("shows %s as %s", async (path, title, state) => {
    open(path, state);
    expect(await heading()).toBe(title);
  });

  it("opens a snippet's page for the id of the path, and says when there is no such snippet", async () => {
    // Set before open() and read back after it, which works because repeated fakeBridge() calls in
    // a test reach the same bridge.
    fakeBridge().reply("fetch", (request) => ({
      status: 404,
      statusText: "Not Found",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ success: false, message: `No snippet at ${request.path}` }),
    }));
    configureRidoriApiClient(createIpcServiceAdapter("ridori"));
    open("/snippets/s1");
    expect(await screen.findByRole("heading", { name: "Snippet not found" })).toBeTruthy();
    // Each recorded call is a list of arguments with the request first. Checking that the path is
    // contained, not that it is the only one, leaves room for other requests. The id moves from
    // "/snippets/s1" to "/api/js-snippets/s1".
    const asked = fakeBridge()
      .callsOf("fetch")
      .map((call) => (call[0] as { path: string }).path);
    expect(asked).toContain("/api/js-snippets/s1");
  });

  it("opens a branch's page for the id of the path, and says when there is no such branch", async () => {
    fakeBridge().reply("fetch", () => ({
      status: 404,
      statusText: "Not Found",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ success: false, message: "Branch not found" }),
    }));
    configureRidoriApiClient(createIpcServiceAdapter("ridori"));
    open("/branches/b1");
    // The wording is the page's own and differs from the service's "Branch not found", so simply
    // echoing the reply would not pass.
    expect(await screen.findByText("This branch no longer exists")).toBeTruthy();
    const asked = fakeBridge()
      .callsOf("fetch")
      .map((call) => (call[0] as { path: string }).path);
    expect(asked).toContain("/api/branches/b1");
  });

  it("opens a merge request's page for the id of the path, and says when there is none", async () => {
    fakeBridge().reply("fetch", () => ({
      status: 404,
      statusText: "Not Found",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ success: false, message: "Merge request not found" }),
    }));
    configureRidoriApiClient(createIpcServiceAdapter("ridori"));
    open("/merge-requests/m1");
    expect(
      await screen.findByText("This merge request no longer exists", undefined, { timeout: 5_000 }),
    ).toBeTruthy();
    const asked = fakeBridge()
      .callsOf("fetch")
      .map((call) => (call[0] as { path: string }).path);
    expect(asked).toContain("/api/merge-requests/m1");
  });

  it("opens a run's page for the ids of the path", async () => {
    fakeBridge().reply("fetch", () => ({
      status: 404,
      statusText: "Not Found",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ success: false, message: "Run not found" }),
    }));
    configureRidoriApiClient(createIpcServiceAdapter("ridori"));
    open("/results/p1/r9");
    // Retries because the request only goes out once the page has loaded. The first id is the plan
    // and the second the run: "/results/p1/r9" asks for "/api/plans/p1/runs/r9".
    await waitFor(() =>
      expect(
        fakeBridge()
          .callsOf("fetch")
          .map((call) => (call[0] as { path: string }).path),
      ).toContain("/api/plans/p1/runs/r9"),
    );
  });

  it("opens a run case's page for the ids of the path", async () => {
    fakeBridge().reply("fetch", () => ({
      status: 404,
      statusText: "Not Found",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ success: false, message: "Run case not found" }),
    }));
    configureRidoriApiClient(createIpcServiceAdapter("ridori"));
    open("/results/p1/r9/cases/c3");
    // Whole paths are compared, so a request for the run alone, "/api/plans/p1/runs/r9", does not
    // satisfy this.
    await waitFor(() =>
      expect(
        fakeBridge()
          .callsOf("fetch")
          .map((call) => (call[0] as { path: string }).path),
      ).toContain("/api/plans/p1/runs/r9/cases/c3"),
    );
  });

  it("opens /auth/forgot-password with the recovery dialog over the sign-in screen", async () => {
    open("/auth/forgot-password", { status: "unauthenticated" });
    expect(await screen.findByRole("dialog", { name: "Forgot your password?" })).toBeTruthy();
  });

  it("sends the bare address to the dashboard, and shows an unknown one as not found", async () => {
    const router = open("/");
    expect(await heading()).toBe("Dashboard");
    expect(at(router)).toBe("/dashboard");

    open("/no/such/page");
    expect(await screen.findByRole("heading", { name: "Page not found" })).toBeTruthy();
  });

  it("drops admin and login query values it does not know", async () => {
    const router = open("/admin?tab=nope&action=invite");
    expect(await heading()).toBe("Members");
    // The members tab takes a known action (and drops it from the address
    // once it opens its dialog); the unknown tab never reaches the page.
    expect(router.state.matches.at(-1)?.search).not.toHaveProperty("tab");

    // Query values are read as JSON where they parse, so the quoted "yes" arrives as a string, not
    // a boolean, and is dropped. The quoted "/tests" is a valid text and stays. The last match is
    // the deepest route, the one whose search the page receives.
    const login = open("/auth/login?sessionExpired=%22yes%22&returnTo=%22%2Ftests%22", {
      status: "unauthenticated",
    });
    expect(await heading()).toBe("Welcome back to Ridori");
    expect(login.state.matches.at(-1)?.search).toEqual({ returnTo: "/tests" });
  });

  // The address must not change while the state is unknown; a redirect at this point would lose
  // the page the user asked for.
  it("holds every page under a spinner while the sign-in state is loading", async () => {
    const router = open("/tests/42", { status: "loading" });
    expect((await screen.findAllByRole("status", { name: "Loading" })).length).toBeGreaterThan(0);
    expect(screen.queryByRole("heading")).toBeNull();
    expect(at(router)).toBe("/tests/42");
  });

  it("takes an expired session to sign-in with the path, and brings the user back after", async () => {
    const router = open("/tests/42?tab=steps");
    await testPageShown();
    // Changes the store from outside React, so act lets the resulting renders and effects run
    // before the checks.
    act(() =>
      useAuthStore.getState().setState({ status: "unauthenticated", reason: "session-expired" }),
    );
    // The return address holds the path alone, without "?tab=steps", which is why signing in again
    // lands on "/tests/42".
    await waitFor(() =>
      expect(at(router)).toBe("/auth/login?sessionExpired=true&returnTo=%2Ftests%2F42"),
    );
    expect(await heading()).toBe("Welcome back to Ridori");

    act(() => useAuthStore.getState().setState(signedIn));
    await waitFor(() => expect(at(router)).toBe("/tests/42"));
    await testPageShown();
  });

  it("returns to an address with its own query", async () => {
    // Opened while signed in, so the login route forwards at once. The decoded value is
    // "/tests/42?tab=steps", and its query has to be split from the path for the test's id to
    // remain 42.
    const router = open("/auth/login?returnTo=%22%2Ftests%2F42%3Ftab%3Dsteps%22");
    await waitFor(() => expect(at(router)).toBe("/tests/42?tab=steps"));
    await testPageShown();
  });

  it("refuses a return address that leaves the interface", async () => {
    // Decodes to "//evil.test", which starts with a slash like a local path but names another host
    // in a browser. The dashboard is used instead.
    const router = open("/auth/login?returnTo=%22%2F%2Fevil.test%22");
    await waitFor(() => expect(at(router)).toBe("/dashboard"));
  });

  it("opens a waiting deep link on sign-in instead of the return address", async () => {
    setPendingDeepLink({ hash: "#/results/p1/r9" });
    const seen: string[] = [];
    // The link is opened through the window's hash, which this router's memory history does not
    // follow, so the test listens for the hash change instead of reading the router's address.
    const onHash = () => seen.push(window.location.hash);
    window.addEventListener("hashchange", onHash);
    try {
      open("/auth/login?returnTo=%2Ftests%2F1");
      await waitFor(() => expect(seen).toEqual(["#/results/p1/r9"]));
    } finally {
      // The listener goes before the hash is cleared, so the clean-up is not recorded. Both run
      // even when the wait fails, leaving no hash behind for later tests.
      window.removeEventListener("hashchange", onHash);
      window.location.hash = "";
    }
  });
});
