import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useLocation,
} from "@tanstack/react-router";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UserMe } from "../../api/auth/user/me";
import { BranchDetailRoute } from "../app/branch-detail-route";
import { configureRidoriApiClient } from "../core/api-client";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { usePageActionsStore } from "../shell/help/stores";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import {
  fixtureUser,
  held,
  jsonReply,
  okReply,
  serveRoutes,
  signInAs,
  signOut,
  type RouteAnswer,
} from "../testing/service-routes";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), {
      success: vi.fn(),
      error: vi.fn(),
      warning: vi.fn(),
      custom: vi.fn(),
    }),
  };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
afterEach(() => {
  cleanup();
  signOut();
  vi.clearAllMocks();
});

const T = "2026-03-01T10:00:00.000Z";
const WS = fixtureUser.workspace.id;
const WAIT = { timeout: 5_000 };

const green = { id: "l-green", name: "green", color: "#16A34A" };
const blue = { id: "l-blue", name: "blue", color: "#2563EB" };
type Detail = Record<string, unknown> & { id: string; name: string };
const detail = (id: string, extra: Partial<Detail> = {}): Detail => ({
  id,
  name: `feature/${id}`,
  description: "Deleting tasks from the list",
  status: "ACTIVE",
  isDefault: false,
  isProtected: false,
  baseBranch: { id: "main", name: "main" },
  forkedAt: T,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
  testsCount: 6,
  flowsCount: 1,
  labels: [green],
  createdBy: {
    id: "u1",
    firstName: "Ada",
    lastName: "Lovelace",
    email: "ada@example.test",
    avatar: null,
  },
  ...extra,
});
const usages = jsonReply(200, "OK", {
  success: true,
  data: [
    {
      type: "test",
      id: "t1",
      identifier: null,
      name: "Delete a task",
      description: null,
      author: null,
      createdAt: T,
      versionId: "v1",
    },
  ],
  meta: { page: 1, perPage: 25, totalItems: 1, totalPages: 1 },
});
const catalog = okReply(
  [green, blue].map((label) => ({
    ...label,
    workspaceId: WS,
    type: "BRANCH",
    createdAt: T,
    updatedAt: T,
  })),
);
const members = jsonReply(200, "OK", {
  success: true,
  data: [],
  meta: { page: 1, perPage: 100, totalItems: 0, totalPages: 1 },
});

function serve(routes: Record<string, RouteAnswer>) {
  return serveRoutes(bridge, {
    "GET /api/branches/b1/usages": usages,
    "GET /api/labels": catalog,
    "GET /api/workspace/members": members,
    "GET /api/merge-requests": okReply({ items: [], total: 0, page: 1, pageSize: 100 }),
    ...routes,
  });
}

function mount(path = "/branches/b1") {
  const client = createTestQueryClient();
  const root = createRootRoute({ component: Outlet });
  const Elsewhere = () => <h1>{`At ${useLocation().pathname}`}</h1>;
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({
        getParentRoute: () => root,
        path: "/branches/$id",
        component: BranchDetailRoute,
      }),
      createRoute({ getParentRoute: () => root, path: "/branches", component: Elsewhere }),
      createRoute({ getParentRoute: () => root, path: "/elsewhere", component: Elsewhere }),
      createRoute({ getParentRoute: () => root, path: "/tests/$id", component: Elsewhere }),
      createRoute({
        getParentRoute: () => root,
        path: "/merge-requests/$id",
        component: Elsewhere,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  return { router, client, user: userEvent.setup() };
}

const heading = (name: string) => screen.findByRole("heading", { name, level: 1 }, WAIT);
const menuItems = async (u: ReturnType<typeof userEvent.setup>) => {
  await u.click(screen.getByRole("button", { name: "More actions" }));
  const menu = await screen.findByRole("menu", undefined, WAIT);
  return within(menu)
    .getAllByRole("menuitem")
    .map((item) => `${item.textContent}${item.hasAttribute("data-disabled") ? " (disabled)" : ""}`);
};

describe("the branch page states", () => {
  it("shows the skeleton, then a 404 as gone with the way back to the list", async () => {
    signInAs("QA");
    const answer = held<void>();
    serve({
      "GET /api/branches/b1": async () => {
        await answer.promise;
        return jsonReply(404, "Not Found", { success: false, message: "Branch not found" });
      },
    });
    const { user: u } = mount();
    expect(await screen.findByLabelText("Loading branch", undefined, WAIT)).toBeTruthy();
    answer.release();
    expect(await screen.findByText("This branch no longer exists", undefined, WAIT)).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Back to Branches" }));
    await screen.findByText("At /branches", undefined, WAIT);
  });

  it("shows another failure with Try again, and a failing refetch replaces a shown page", async () => {
    signInAs("QA");
    let answer: () => ReturnType<typeof okReply> = () =>
      jsonReply(500, "Boom", { success: false, message: "down" });
    const served = serve({ "GET /api/branches/b1": () => answer() });
    const { user: u, client } = mount();
    const retry = await screen.findByRole("button", { name: "Try again" }, WAIT);
    answer = () => okReply(detail("b1"));
    await u.click(retry);
    await heading("feature/b1");
    const asked = served.sent.filter((r) => r.path === "/api/branches/b1").length;
    expect(asked).toBeGreaterThan(1);

    answer = () => jsonReply(404, "Not Found", { success: false, message: "gone" });
    await act(() => client.invalidateQueries());
    expect(await screen.findByText("This branch no longer exists", undefined, WAIT)).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "feature/b1" })).toBeNull();
  });
});

describe("the branch page", () => {
  it("shows a viewer everything to read and no action", async () => {
    signInAs("VIEWER");
    serve({
      "GET /api/branches/b1": okReply(detail("b1", { isDefault: true, isProtected: true })),
    });
    mount();
    await heading("feature/b1");
    expect(screen.getByText("Default")).toBeTruthy();
    expect(screen.getByText("Protected")).toBeTruthy();
    expect(screen.getByText("Deleting tasks from the list")).toBeTruthy();
    expect(within(screen.getByRole("list", { name: "Labels" })).getByText("green")).toBeTruthy();
    expect(await screen.findByRole("link", { name: "Delete a task" }, WAIT)).toBeTruthy();
    const pane = screen.getByRole("region", { name: "Details" });
    expect(pane.textContent).toContain("Based on");
    expect(within(pane).getByRole("link", { name: "main" })).toBeTruthy();
    expect(pane.textContent).toMatch(/Tests6/);
    expect(pane.textContent).toMatch(/Flows1/);
    expect(pane.textContent).toContain("Ada Lovelace");
    for (const name of ["More actions", "Edit", "Create merge request", "Add label"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
  });

  it.each<[string, Partial<Detail>, string[], boolean]>([
    [
      "the default branch",
      { isDefault: true, isProtected: true },
      ["Archive (disabled)", "Delete (disabled)"],
      true,
    ],
    ["a protected branch", { isProtected: true }, ["Archive", "Delete (disabled)"], true],
    ["a merged branch", { status: "MERGED" }, ["Archive (disabled)", "Delete"], false],
    ["an archived branch", { status: "ARCHIVED" }, ["Unarchive", "Delete"], false],
    ["an active branch", {}, ["Archive", "Delete"], true],
  ])("offers for %s its menu and the merge request", async (_, extra, items, merge) => {
    signInAs("QA");
    serve({ "GET /api/branches/b1": okReply(detail("b1", extra)) });
    const { user: u } = mount();
    await heading("feature/b1");
    const create = screen.getByRole("button", { name: "Create merge request" });
    expect(create.hasAttribute("disabled")).toBe(!merge);
    expect(await menuItems(u)).toEqual(items);
  });

  it("restores at once and stays; archive and delete go to the list after confirming", async () => {
    signInAs("QA");
    let current = detail("b1", { status: "ARCHIVED" });
    const served = serve({
      "GET /api/branches/b1": () => okReply(current),
      "PATCH /api/branches/b1": (request) => {
        current = { ...current, status: JSON.parse(request.body ?? "{}").status };
        return okReply(current);
      },
      "DELETE /api/branches/b1": okReply({}),
    });
    const { user: u } = mount();
    await heading("feature/b1");
    await menuItems(u);
    await u.click(screen.getByRole("menuitem", { name: "Unarchive" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Branch restored"), WAIT);
    expect(served.lines("PATCH")).toEqual(['PATCH /api/branches/b1 {"status":"ACTIVE"}']);
    await waitFor(async () => {
      await u.keyboard("{Escape}");
      expect(await menuItems(u)).toEqual(["Archive", "Delete"]);
    }, WAIT);
    expect(screen.getByRole("heading", { name: "feature/b1" })).toBeTruthy();

    await u.click(screen.getByRole("menuitem", { name: "Archive" }));
    await u.click(await screen.findByRole("button", { name: "Archive" }, WAIT));
    await screen.findByText("At /branches", undefined, WAIT);
    expect(served.lines("PATCH").at(-1)).toBe('PATCH /api/branches/b1 {"status":"ARCHIVED"}');
  });

  it("stays where the user went when an archive or delete answers later", async () => {
    signInAs("QA");
    const archived = held<void>();
    const deleted = held<void>();
    const served = serve({
      "GET /api/branches/b1": okReply(detail("b1")),
      "PATCH /api/branches/b1": async () => {
        await archived.promise;
        return okReply(detail("b1", { status: "ARCHIVED" }));
      },
      "DELETE /api/branches/b1": async () => {
        await deleted.promise;
        return okReply({});
      },
    });
    const { user: u, router } = mount();
    await heading("feature/b1");
    await menuItems(u);
    await u.click(screen.getByRole("menuitem", { name: "Delete" }));
    expect(await screen.findByText("Delete branch “feature/b1”?", undefined, WAIT)).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByText("Delete branch “feature/b1”?")).toBeNull());
    await act(() => router.navigate({ to: "/elsewhere" as never }));
    await screen.findByText("At /elsewhere", undefined, WAIT);
    deleted.release();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Branch deleted"), WAIT);
    expect(served.lines("DELETE")).toEqual(["DELETE /api/branches/b1"]);
    expect(router.state.location.pathname).toBe("/elsewhere");
    archived.release();
  });

  it.each<[string, Partial<Detail>, UserMe["role"], boolean]>([
    ["an active branch", {}, "QA", true],
    ["a protected branch", { isProtected: true }, "QA", false],
    ["the default branch", { isDefault: true }, "OWNER", false],
    ["a viewer", {}, "VIEWER", false],
  ])("registers the delete shortcut for %s: %s", async (_, extra, role, registered) => {
    signInAs(role);
    serve({ "GET /api/branches/b1": okReply(detail("b1", extra)) });
    mount();
    await heading("feature/b1");
    const action = usePageActionsStore.getState().deleteAction;
    expect(action !== null).toBe(registered);
    if (action) {
      act(() => action());
      expect(await screen.findByText("Delete branch “feature/b1”?", undefined, WAIT)).toBeTruthy();
    }
    cleanup();
    expect(usePageActionsStore.getState().deleteAction).toBeNull();
  });

  it("sends one label update per picker change, each with its own requests", async () => {
    signInAs("QA");
    const served = serve({
      "GET /api/branches/b1": okReply(detail("b1", { baseBranch: null })),
      "POST /api/labels/l-blue/attachments": okReply({}),
      "DELETE /api/labels/l-green/attachments/b1": okReply({}),
    });
    const { user: u } = mount();
    await heading("feature/b1");
    expect(screen.getByRole("region", { name: "Details" }).textContent).not.toContain("Based on");
    await u.click(screen.getByRole("button", { name: "Add label" }));
    await u.click(await screen.findByRole("button", { name: "blue" }, WAIT));
    await waitFor(() =>
      expect(served.lines("POST")).toEqual([
        'POST /api/labels/l-blue/attachments {"entityId":"b1"}',
      ]),
    );
    expect(served.lines("DELETE")).toEqual([]);
    await u.click(screen.getByRole("button", { name: "green" }));
    await waitFor(() =>
      expect(served.lines("DELETE")).toEqual(["DELETE /api/labels/l-green/attachments/b1"]),
    );
    expect(served.lines("POST")).toHaveLength(1);
  });

  it("opens the target picker with the branch as its source", async () => {
    signInAs("QA");
    serve({
      "GET /api/branches/b1": okReply(detail("b1")),
      "GET /api/branches": okReply({ items: [], total: 0, page: 1, perPage: 25, totalPages: 1 }),
    });
    const { user: u } = mount();
    await heading("feature/b1");
    await u.click(screen.getByRole("button", { name: "Create merge request" }));
    const dialog = await screen.findByRole("dialog", { name: "Create merge request" }, WAIT);
    expect(within(dialog).getByText("feature/b1")).toBeTruthy();
    await u.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
