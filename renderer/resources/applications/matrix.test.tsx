/*
 * Drives the applications tab through a test workspace service and checks both what the screen
 * shows and which requests were sent. A test usually mounts the tab under a role, waits for the
 * table, acts through user events, then compares the service's log of writes or reads. One-off
 * replies and held requests are registered on the service before the step that triggers them,
 * because they apply to the next matching request. The auth store is shared by the whole module,
 * so it is set at each mount and reset after each test.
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
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { UserMe } from "../../../api/auth/user/me";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { ResourcesSearchSchema } from "../../core/routes/resources-search";
import { toast } from "../../kit";
import { createTestQueryClient } from "../../testing/render";
import { ResourcesDataProvider, useResourcesQueries } from "../shared-data";
import { user } from "../testing/resources-service";
import {
  app,
  env,
  pair,
  replyOf,
  workspaceService,
  type WorkspaceState,
} from "../testing/workspace-service";
import { ApplicationsEnvironmentsTab } from "./applications-tab";
import { PRIVATE_HOST_MESSAGE } from "./base-url";
import { URL_CONFLICT_MESSAGE } from "./matrix-texts";

// The client is configured once for the whole file and must be ready before the first mount, since
// the shared lists are requested as soon as the area renders.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => {
  // The tree is unmounted before the store is reset, so no mounted component reacts to the change.
  // Without the reset, one test's role would still be signed in when the next begins.
  cleanup();
  vi.restoreAllMocks();
  useAuthStore.getState().setState({ status: "loading" });
});

/**
 * The role is spread in last, so it replaces whichever role the sample user has. The act wrapper
 * lets components that are already subscribed to the store settle before the test goes on.
 */
const signIn = (role: UserMe["role"] = "OWNER") =>
  act(() => useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } }));

// Shop has tests, so it cannot be deleted; Blog's Staging pair has no address.
const WORKSPACE: WorkspaceState = {
  applications: [app("a1", "Shop", { testsCount: 3 }), app("a2", "Blog")],
  environments: [env("e1", "Local"), env("e2", "Staging", { plansCount: 1, authsCount: 2 })],
  pairs: [
    pair("p1", "a1", "e1", "https://shop.example.com"),
    pair("p2", "a1", "e2", "http://staging.shop.example.com/app"),
    pair("p3", "a2", "e2", ""),
  ],
};

/**
 * Holds the tab back until the shared lists have arrived, because the provider needs their data.
 * This fixes the order of requests: the first read of the environments belongs to the shared lists
 * and a later one to the matrix's own page. Tests that queue replies for that path rely on it.
 */
function Area() {
  const { data } = useResourcesQueries();
  if (!data) return <p>Waiting for the lists</p>;
  return (
    <ResourcesDataProvider value={data}>
      <ApplicationsEnvironmentsTab />
    </ResourcesDataProvider>
  );
}

/**
 * The default service is built anew on each call, so one test's edits and logged requests do not
 * reach another. A test that must prepare replies for the first load builds the service itself and
 * passes it in, since by the time this returns the tree is already rendered.
 */
function mount({
  role = "OWNER",
  path = "/resources",
  service = workspaceService(WORKSPACE),
}: { role?: UserMe["role"]; path?: string; service?: ReturnType<typeof workspaceService> } = {}) {
  // Signing in comes before the render, so the first render already sees the role and not the
  // loading status.
  signIn(role);
  const root = createRootRoute({ component: Outlet });
  // A real router over an in-memory history is used because the tab reads its create action from
  // the search parameters and removes it again. The schema parses them, and tests can look at the
  // result in the router's state.
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({
        getParentRoute: () => root,
        path: "/resources",
        validateSearch: ResourcesSearchSchema,
        component: Area,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  return { service, router, user: userEvent.setup() };
}

/**
 * Waits, since the table appears only after the lists and the page of environments have loaded.
 */
const table = () => screen.findByRole("table");
/**
 * The query throws when it finds no match or more than one, so it also checks that a single URL
 * field is on screen.
 */
const urlField = () => screen.getByRole("textbox", { name: "URL" }) as HTMLInputElement;

describe("the applications matrix", () => {
  it("gives a manager the toolbar, the header actions and editable cells", async () => {
    // A role other than the default owner shows that managing is not reserved for owners.
    mount({ role: "QA_LEAD" });
    const grid = await table();
    // The buttons come back in document order, so the comparison below also fixes the environment
    // button ahead of the application button.
    const [envButton, appButton] = screen
      .getAllByRole("button", { name: /^New / })
      .map((button) => button.textContent);
    expect([envButton, appButton]).toEqual(["New environment", "New application"]);
    // Each application's initials stand in for its missing icon.
    expect(
      within(grid)
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent),
    ).toEqual(["Environment", "SHShop", "BLBlog"]);
    expect(
      within(grid)
        .getAllByRole("rowheader")
        .map((cell) => cell.textContent),
    ).toEqual(["Local", "Staging"]);
    // The header actions are hidden by opacity alone until hover or focus, so role queries find
    // them without any pointer movement.
    expect(within(grid).getAllByRole("button", { name: "Edit application" })).toHaveLength(2);
    expect(within(grid).getAllByRole("button", { name: "Edit environment" })).toHaveLength(2);
    const edit = within(grid).getByRole("button", {
      name: "Edit URL http://staging.shop.example.com/app",
    });
    // The visible text drops the scheme to save room, while the accessible name and the title keep
    // the full address.
    expect([edit.textContent, edit.title]).toEqual([
      "staging.shop.example.com/app",
      "http://staging.shop.example.com/app",
    ]);
    // Blog has no pair in Local and an empty one in Staging: both are empty cells.
    expect(within(grid).getAllByRole("button", { name: "Add URL" })).toHaveLength(2);
  });

  // Both roles must see the addresses without any way to change them.
  it.each<UserMe["role"]>(["QA", "VIEWER"])("is read-only for %s", async (role) => {
    mount({ role });
    const grid = await table();
    expect(screen.queryByRole("button", { name: /^New / })).toBeNull();
    // This covers the headers and the cells together: a reader's empty cell is a bare spacer and
    // not a disabled button.
    expect(within(grid).queryAllByRole("button")).toEqual([]);
    const text = within(grid).getByText("shop.example.com");
    // The title sits on a wrapper around the truncated text, so the search goes up from the text
    // to the nearest element that has one.
    expect(text.closest("[title]")?.getAttribute("title")).toBe("https://shop.example.com");
  });

  it("says when the environments could not be loaded and keeps the toolbar", async () => {
    const service = workspaceService(WORKSPACE);
    // The shared list loads; the matrix's own page (asked after it) fails, retry included.
    service.once("GET /api/environments", (proceed) => proceed());
    const failure = replyOf(500, { success: false, message: "boom" });
    service.once("GET /api/environments", failure);
    service.once("GET /api/environments", failure);
    const { user } = mount({ service });
    expect(await screen.findByText("Could not load environments.")).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();
    // The toolbar does not depend on the table, so an environment can still be added while the
    // list is unavailable.
    await user.click(screen.getByRole("button", { name: "New environment" }));
    expect(await screen.findByRole("heading", { name: "Add environment" })).toBeTruthy();
  });

  it("shows the spinner on the first load only, and a new page size starts at page 1", async () => {
    // Thirty environments make two pages at 25 rows: Env 00 to Env 24, then Env 25 to Env 29. The
    // padded numbers keep text order and number order the same.
    const service = workspaceService({
      applications: [app("a1", "Shop")],
      environments: Array.from({ length: 30 }, (_, i) =>
        env(`e${i}`, `Env ${String(i).padStart(2, "0")}`),
      ),
      pairs: [],
    });
    // The shared list's read is let through first, so the hold on the next line catches the
    // matrix's own first page. Without it the area would still be waiting for its lists and the
    // spinner would not be reached.
    service.once("GET /api/environments", (proceed) => proceed());
    const releaseFirstPage = service.hold("GET /api/environments");
    const { user } = mount({ service });
    expect(await screen.findByText("Loading…")).toBeTruthy();
    releaseFirstPage();
    await table();
    expect(screen.getByText("Env 00")).toBeTruthy();
    expect(screen.queryByText("Env 25")).toBeNull();

    // The hold has to be in place before the click, or page 2 could arrive before the checks on
    // the waiting state run.
    const releaseSecondPage = service.hold("GET /api/environments");
    await user.click(screen.getByRole("button", { name: "Page 2" }));
    // The earlier rows stay while page 2 loads; no spinner replaces them.
    expect(screen.getByText("Env 00")).toBeTruthy();
    expect(screen.queryByText("Loading…")).toBeNull();
    releaseSecondPage();
    expect(await screen.findByText("Env 25")).toBeTruthy();

    // The size is changed while page 2 is open. At 50 rows all 30 environments fit on page 1, so
    // staying on page 2 would show an empty table.
    await user.click(screen.getByRole("button", { name: "Rows per page: 25" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "50" }));
    await waitFor(() =>
      expect(service.readsOf("/api/environments").at(-1)).toMatch(/page=1&perPage=50/),
    );
    // Env 29 and Env 00 on screen together prove that one page now holds the full list.
    expect(await screen.findByText("Env 29")).toBeTruthy();
    expect(screen.getByText("Env 00")).toBeTruthy();
  });

  it("fills an existing empty pair by changing it and sends an unchanged address again", async () => {
    const success = vi.spyOn(toast, "success");
    const { service, user } = mount();
    const grid = await table();
    // Empty cells come in row order: Blog in Local first, then Blog in Staging. The second is the
    // one with an existing pair, p3.
    const [, staging] = within(grid).getAllByRole("button", { name: "Add URL" });
    await user.click(staging!);
    expect(await screen.findByRole("heading", { name: "Add URL" })).toBeTruthy();
    expect(screen.getByText("Blog • Staging")).toBeTruthy();
    await user.type(urlField(), "blog.example.com");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The pair exists without an address: a second add would be refused as a duplicate.
    expect(service.writes).toEqual([
      'PATCH /api/application-environments/p3 {"baseUrl":"https://blog.example.com"}',
    ]);
    expect(success).toHaveBeenCalledWith("URL saved");
    expect(
      await within(grid).findByRole("button", { name: "Edit URL https://blog.example.com" }),
    ).toBeTruthy();

    await user.click(
      within(grid).getByRole("button", { name: "Edit URL https://shop.example.com" }),
    );
    expect(await screen.findByRole("heading", { name: "Edit URL" })).toBeTruthy();
    expect(urlField().value).toBe("https://shop.example.com");
    // Nothing was edited, yet a request is expected: saving an unchanged address is not skipped.
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(service.writes.at(-1)).toBe(
        'PATCH /api/application-environments/p1 {"baseUrl":"https://shop.example.com"}',
      ),
    );
  });

  it("never sends a blank or refused address and shows its message once touched", async () => {
    const { service, user } = mount();
    const grid = await table();
    // The first empty cell is Blog in Local, which has no pair at all.
    await user.click(within(grid).getAllByRole("button", { name: "Add URL" })[0]!);
    await screen.findByRole("heading", { name: "Add URL" });
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    // A blank field blocks saving from the start, but it is not marked invalid until the user has
    // typed.
    expect(save.disabled).toBe(true);
    expect(urlField().getAttribute("aria-invalid")).toBeNull();
    await user.type(urlField(), "localhost.internal");
    expect(urlField().getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByText(PRIVATE_HOST_MESSAGE)).toBeTruthy();
    // Enter could submit the form without the button, so the refusal has to hold on that path too.
    // The empty list of writes at the end covers both ways.
    await user.keyboard("{Enter}");
    await user.clear(urlField());
    expect(save.disabled).toBe(true);
    expect(service.writes).toEqual([]);
  });

  // With nothing in the workspace, the application dialog also asks for an environment and a URL,
  // and creates all three in turn. The pair comes last, so its refusal leaves the other two
  // already created.
  it("keeps the first-setup dialog open through its URL step, with the service's reason", async () => {
    const service = workspaceService({ applications: [], environments: [], pairs: [] });
    service.once(
      "POST /api/application-environments",
      replyOf(400, { success: false, message: "Host does not resolve" }),
    );
    const { user } = mount({ service });
    await user.click(await screen.findByRole("button", { name: "New application" }));
    const dialog = await screen.findByRole("dialog");
    // Both fields are labelled Name, so they are told apart by position: application first,
    // environment second.
    const [appName, envName] = within(dialog).getAllByRole("textbox", { name: "Name" });
    await user.type(appName!, "Shop");
    await user.type(envName!, "Staging");
    await user.type(within(dialog).getByRole("textbox", { name: "URL" }), "shop.example.com");
    await user.click(within(dialog).getByRole("button", { name: "Create" }));
    // The application and the environment exist and are listed by now.
    expect(await within(dialog).findByText("Host does not resolve")).toBeTruthy();
    await waitFor(() => expect(service.readsOf("/api/environments").length).toBeGreaterThan(1));
    // Lets pending updates finish, so a dialog about to close or be rebuilt would have done so
    // before the next check.
    await act(async () => {});
    // Compares the DOM node itself: a dialog that was closed and opened again would fail here even
    // if it looked the same.
    expect(screen.getByRole("dialog")).toBe(dialog);
    expect((within(dialog).getByRole("textbox", { name: "URL" }) as HTMLInputElement).value).toBe(
      "shop.example.com",
    );
    await user.clear(within(dialog).getByRole("textbox", { name: "URL" }));
    await user.type(within(dialog).getByRole("textbox", { name: "URL" }), "shop.example.org");
    // The refusal was queued for one request only, so this second attempt at the pair goes
    // through.
    await user.click(within(dialog).getByRole("button", { name: "Create" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(
      await screen.findByRole("button", { name: "Edit URL https://shop.example.org" }),
    ).toBeTruthy();
  });

  it("keeps the dialog open with the service's reason for a refused save or delete", async () => {
    const { service, user } = mount();
    const grid = await table();
    // Blog has no pair in Local, so saving there sends a POST. The conflict status leads to the
    // matrix's own message and not to the service's bare text.
    service.once(
      "POST /api/application-environments",
      replyOf(409, { success: false, message: "exists" }),
    );
    await user.click(within(grid).getAllByRole("button", { name: "Add URL" })[0]!);
    await user.type(urlField(), "blog.example.com");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText(URL_CONFLICT_MESSAGE)).toBeTruthy();
    expect(urlField().value).toBe("blog.example.com");
    // Typing again clears the line.
    await user.type(urlField(), "x");
    expect(screen.queryByText(URL_CONFLICT_MESSAGE)).toBeNull();
    await user.click(screen.getByRole("button", { name: "Cancel" }));

    const error = vi.spyOn(toast, "error");
    service.once(
      "DELETE /api/application-environments/p1",
      replyOf(400, { success: false, message: "Still in use" }),
    );
    await user.click(
      within(grid).getByRole("button", { name: "Edit URL https://shop.example.com" }),
    );
    // The name matches in full, so the Delete application and Delete environment buttons in the
    // headers are not candidates.
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByRole("alert")).toBeTruthy();
    // The refusal is reported twice, by a toast and by an alert inside the dialog that stays open.
    expect(error).toHaveBeenCalled();

    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The log holds the refused attempt as well as the accepted one, hence two identical lines.
    expect(service.writes.filter((line) => line.startsWith("DELETE"))).toEqual([
      "DELETE /api/application-environments/p1",
      "DELETE /api/application-environments/p1",
    ]);
    await waitFor(() =>
      expect(
        within(grid).queryByRole("button", { name: "Edit URL https://shop.example.com" }),
      ).toBeNull(),
    );
  });

  it("explains a blocked delete on keyboard focus and asks before an allowed one", async () => {
    const { service, user } = mount();
    const grid = await table();
    // Index 0 is the corner header, Environment, so Shop is at 1 and Blog at 2.
    const shopHeader = within(grid).getAllByRole("columnheader")[1]!;
    const blocked = within(shopHeader).getByRole("button", { name: "Delete application" });
    expect((blocked as HTMLButtonElement).disabled).toBe(true);
    // A disabled button cannot take focus, so its wrapper does, which is how keyboard users reach
    // the reason.
    act(() => (blocked.parentElement as HTMLElement).focus());
    const tip = await screen.findByRole("tooltip");
    expect(tip.textContent).toContain("Cannot delete application Shop.");
    expect(tip.textContent).toContain("Linked items remain (tests = 3).");
    act(() => (blocked.parentElement as HTMLElement).blur());
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());

    // An environment held back by plans names them, read when its reason opens.
    service.once(
      "GET /api/environments/e2/plans",
      replyOf(200, {
        success: true,
        data: [
          { id: "pl1", name: "Smoke" },
          { id: "pl2", name: "Nightly checkout" },
        ],
      }),
    );
    // The plans are not read with the table, only once the reason or the delete question opens.
    expect(service.readsOf("/api/environments/e2/plans")).toEqual([]);
    const staging = within(grid).getAllByRole("rowheader")[1]!;
    const held = within(staging).getByRole("button", { name: "Delete environment" });
    act(() => (held.parentElement as HTMLElement).focus());
    // The tooltip can open before the names arrive, so the full text is waited for. Its lines are
    // separate elements, and textContent joins them without spaces.
    await waitFor(() =>
      expect(screen.getByRole("tooltip").textContent).toBe(
        "Cannot delete environment Staging." +
          "Linked items remain (plans = 1, auths = 2)." +
          'Used by the plans "Smoke" and "Nightly checkout".' +
          "Please delete or unlink them first.",
      ),
    );
    act(() => (held.parentElement as HTMLElement).blur());

    const blogHeader = within(grid).getAllByRole("columnheader")[2]!;
    // Blog has no linked tests, so its delete is allowed and leads to a question first.
    await user.click(within(blogHeader).getByRole("button", { name: "Delete application" }));
    const question = await screen.findByRole("alertdialog");
    expect(within(question).getByText('Delete application "Blog"?')).toBeTruthy();
    await user.click(within(question).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(service.writes).toContain("DELETE /api/applications/a2"));
  });

  it("opens the create dialog of the action once for a manager", async () => {
    const { router, user } = mount({
      path: "/resources?tab=applications&action=create-environment",
    });
    expect(await screen.findByRole("heading", { name: "Add environment" })).toBeTruthy();
    // The action leaves the address once it is used and the tab parameter stays. This is why the
    // dialog does not come back after Cancel.
    await waitFor(() => expect(router.state.location.search).toEqual({ tab: "applications" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each<UserMe["role"]>(["QA", "VIEWER"])("leaves the action alone for %s", async (role) => {
    const { router } = mount({ role, path: "/resources?action=create-application" });
    // The table is awaited first, so the missing dialog is checked on a loaded screen and not on
    // one that is still starting.
    await table();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(router.state.location.search).toEqual({ action: "create-application" });
  });
});
