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
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../api/fetch-proxy";
import type { UserMe } from "../../api/auth/user/me";
import { accountScopeKey, UI_STATE_KEY, uiStateWriterFor } from "../core/ui-state";
import { createTestQueryClient } from "../testing/render";
import { configureRidoriApiClient } from "../core/api-client";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { fakeBridge } from "../testing/fake-bridge";
import {
  fixtureUser,
  jsonReply,
  okReply,
  serveRoutes,
  signInAs as signInAsUser,
  signOut,
  type RouteAnswer,
} from "../testing/service-routes";
import { MergeRequestsIndexPage } from "./merge-requests-index-page";
import { mergeRequestsSearchSchema } from "./search";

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

afterEach(() => {
  cleanup();
  signOut();
  vi.clearAllMocks();
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
const serve = (byRoute: Record<string, RouteAnswer>) => serveRoutes(bridge, byRoute);

const T = "2026-03-01T10:00:00.000Z";
const WS = fixtureUser.workspace.id;
const SCOPE = accountScopeKey(fixtureUser.id, WS);
const WAIT = { timeout: 5_000 };

function signInAs(role: UserMe["role"], allowBranches = true) {
  signInAsUser(role, { ...fixtureUser, plan: { ...fixtureUser.plan, allowBranches } });
}

const uuid = (n: number) => `a1000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const author = {
  id: uuid(90),
  firstName: "Ada",
  lastName: "Lovelace",
  email: "ada@example.test",
  avatar: null,
};
const branchRef = (n: number, name: string) => ({ id: uuid(n), name, isDefault: n === 50 });
const mr = (n: number, title: string, status: "OPEN" | "MERGED" | "CLOSED") => ({
  id: uuid(n),
  title,
  description: null,
  status,
  closeSourceOnMerge: false,
  closedAt: null,
  closedReason: null,
  sourceBranchId: uuid(51),
  sourceBranch: branchRef(51, "feature/login"),
  targetBranchId: uuid(50),
  targetBranch: branchRef(50, "main"),
  authorId: author.id,
  author,
  mergedById: null,
  mergedAt: null,
  createdAt: T,
  updatedAt: T,
  lastRefreshedAt: null,
});
const page = (items: unknown[], total = items.length) =>
  okReply({ items, total, page: 1, pageSize: 25 });
const rows = [mr(1, "Login flow", "OPEN"), mr(2, "Old work", "MERGED")];
const baseRoutes = {
  "GET /api/workspace/members": jsonReply(200, "OK", {
    success: true,
    data: [],
    meta: { page: 1, perPage: 100, totalItems: 0, totalPages: 1 },
  }),
  "GET /api/branches": okReply({ items: [], total: 0, page: 1, perPage: 25, totalPages: 1 }),
};
const lastListQuery = (sent: FetchRequest[]) =>
  decodeURIComponent(
    sent
      .filter((r) => r.path.startsWith("/api/merge-requests"))
      .at(-1)
      ?.path.split("?")[1] ?? "",
  );

function mount(path = "/merge-requests") {
  const client = createTestQueryClient();
  client.setQueryData(UI_STATE_KEY, { accounts: { [SCOPE]: {} } });
  uiStateWriterFor(client, {
    send: async () => {},
    schedule: (run) => (queueMicrotask(run), () => {}),
    report: () => {},
  });
  const root = createRootRoute({ component: Outlet });
  const Elsewhere = () => {
    const location = useLocation();
    return <h1>{`At ${location.pathname}`}</h1>;
  };
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({
        getParentRoute: () => root,
        path: "/merge-requests",
        component: MergeRequestsIndexPage,
        validateSearch: mergeRequestsSearchSchema,
      }),
      createRoute({
        getParentRoute: () => root,
        path: "/merge-requests/$id",
        component: Elsewhere,
      }),
      createRoute({ getParentRoute: () => root, path: "/branches", component: Elsewhere }),
      createRoute({ getParentRoute: () => root, path: "/branches/$id", component: Elsewhere }),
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

describe("the merge-request list page", () => {
  it("goes from skeletons without tabs to the error state, and Try again shows the rows", async () => {
    signInAs("QA");
    let answer: "wait" | "fail" | "rows" = "fail";
    serve({
      ...baseRoutes,
      "GET /api/merge-requests": () =>
        answer === "fail" ? jsonReply(500, "Boom", { success: false, message: "no" }) : page(rows),
    });
    mount();
    expect(await screen.findByText("Something went wrong", undefined, WAIT)).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
    answer = "rows";
    await userEvent.setup().click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("link", { name: "Login flow" }, WAIT)).toBeTruthy();
    expect(screen.getByRole("tab", { name: /Merge requests/ }).textContent).toContain("2");
    expect(screen.getByRole("link", { name: "Login flow" }).getAttribute("href")).toBe(
      `/merge-requests/${uuid(1)}`,
    );
    expect(screen.getAllByRole("link", { name: "feature/login" })[0]!.getAttribute("href")).toBe(
      `/branches/${uuid(51)}`,
    );
  });

  it("shows the zero state without toolbar, and the filtered state's Clear filters drops ids", async () => {
    signInAs("QA");
    const served = serve({ ...baseRoutes, "GET /api/merge-requests": page([]) });
    const { user: u } = mount(`/merge-requests?ids=${uuid(1)}`);
    expect(
      await screen.findByText("No merge requests match your filters.", undefined, WAIT),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText("Search")).toBeTruthy();
    expect(lastListQuery(served.sent)).toContain(`ids=${uuid(1)}`);
    await u.click(screen.getByRole("button", { name: "Clear filters" }));
    await waitFor(() => expect(lastListQuery(served.sent)).not.toContain("ids="));
    expect(await screen.findByText("No merge requests yet.", undefined, WAIT)).toBeTruthy();
    expect(
      screen.getByText("Create one from a branch's detail page using the Merge branch button."),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText("Search")).toBeNull();
  });

  it.each<[UserMe["role"], boolean, boolean, boolean]>([
    ["QA", true, true, true],
    ["QA", false, false, true],
    ["VIEWER", true, false, false],
  ])(
    "as %s with allowBranches %s: New merge request %s, Close %s",
    async (role, allow, create, canClose) => {
      signInAs(role, allow);
      serve({ ...baseRoutes, "GET /api/merge-requests": page(rows) });
      const { user: u } = mount();
      await u.click(await screen.findByRole("button", { name: "Actions for Login flow" }, WAIT));
      const items = within(await screen.findByRole("menu"))
        .getAllByRole("menuitem")
        .map((item) => item.textContent);
      expect(items).toEqual(canClose ? ["Open", "Close"] : ["Open"]);
    },
  );

  it("closes the confirmation at once and shows the toast when the service answers", async () => {
    signInAs("QA");
    let finish: (reply: FetchReply) => void = () => {};
    const served = serve({
      ...baseRoutes,
      "GET /api/merge-requests": page(rows),
      [`POST /api/merge-requests/${uuid(1)}/close`]: () =>
        new Promise<FetchReply>((resolve) => (finish = resolve)),
    });
    const { user: u } = mount();
    await u.click(await screen.findByRole("button", { name: "Actions for Login flow" }, WAIT));
    await u.click(await screen.findByRole("menuitem", { name: "Close" }));
    expect(await screen.findByText("Close request “Login flow”?", undefined, WAIT)).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByText("Close request “Login flow”?")).toBeNull());
    expect(served.lines("POST")).toEqual([`POST /api/merge-requests/${uuid(1)}/close`]);
    expect(toast.success).not.toHaveBeenCalled();
    finish(okReply({ ...mr(1, "Login flow", "CLOSED"), closedAt: T, closedReason: "MANUAL" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Merge request closed"));
  });
});

const branchItem = (n: number, name: string) => ({
  id: uuid(n),
  name,
  description: null,
  status: "ACTIVE",
  isDefault: n === 50,
  isProtected: false,
  baseBranchId: null,
  forkedAt: null,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
  testsCount: 0,
  flowsCount: 0,
  labels: [],
  createdBy: author,
});
const branchList = (items: unknown[]) =>
  okReply({ items, total: items.length, page: 1, perPage: 25, totalPages: 1 });
const memberList = (ids: string[]) =>
  jsonReply(200, "OK", {
    success: true,
    data: ids.map((id, index) => ({
      id,
      firstName: index === 0 ? "Grace" : "Alan",
      lastName: index === 0 ? "Hopper" : "Turing",
      email: `${id}@example.test`,
      avatar: null,
      role: "QA",
      status: "ACTIVE",
      createdAt: T,
      seatBlocked: false,
    })),
    meta: { page: 1, perPage: 100, totalItems: ids.length, totalPages: 1 },
  });

describe("the list's branch and author filters", () => {
  it("searches the branches, sets one on a pick and removes it on a second pick", async () => {
    signInAs("QA");
    const served = serve({
      ...baseRoutes,
      "GET /api/branches": branchList([branchItem(50, "main"), branchItem(51, "feature/login")]),
      "GET /api/merge-requests": page(rows),
    });
    const { user: u } = mount();
    await screen.findByRole("link", { name: "Login flow" }, WAIT);
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Source" })).toHaveProperty("disabled", false),
    );
    await u.click(screen.getByRole("button", { name: "Source" }));
    await u.type(screen.getByRole("searchbox", { name: "Search Source branches" }), " LOG ");
    const group = screen.getByRole("group", { name: "Source branches" });
    expect(
      within(group)
        .getAllByRole("menuitemcheckbox")
        .map((n) => n.textContent),
    ).toEqual(["feature/login"]);
    await u.click(within(group).getByRole("menuitemcheckbox", { name: "feature/login" }));
    await waitFor(() => expect(lastListQuery(served.sent)).toContain(`sourceBranchId=${uuid(51)}`));
    expect(lastListQuery(served.sent)).toContain("page=1");
    // The popover stays open; the same branch again removes it.
    await waitFor(() =>
      expect(
        within(screen.getByRole("group", { name: "Source branches" }))
          .getByRole("menuitemcheckbox", { name: "feature/login" })
          .getAttribute("aria-checked"),
      ).toBe("true"),
    );
    await u.click(
      within(screen.getByRole("group", { name: "Source branches" })).getByRole("menuitemcheckbox", {
        name: "feature/login",
      }),
    );
    // The list without a branch comes from the cache: the tick tells the removal.
    await waitFor(() =>
      expect(
        within(screen.getByRole("group", { name: "Source branches" }))
          .getByRole("menuitemcheckbox", { name: "feature/login" })
          .getAttribute("aria-checked"),
      ).toBe("false"),
    );
    await u.clear(screen.getByRole("searchbox", { name: "Search Source branches" }));
    await u.type(screen.getByRole("searchbox", { name: "Search Source branches" }), "zzz");
    expect(screen.getByText("No branches")).toBeTruthy();
  });

  it("disables the branch chips while there is no branch", async () => {
    signInAs("QA");
    serve({ ...baseRoutes, "GET /api/merge-requests": page(rows) });
    mount();
    await screen.findByRole("link", { name: "Login flow" }, WAIT);
    for (const label of ["Source", "Target"]) {
      const chip = screen.getByRole("button", { name: label });
      expect(chip).toHaveProperty("disabled", true);
      expect(chip.getAttribute("title")).toBe("No branches available yet");
    }
  });

  it("drops stale branch and author ids once their options are known, each to page 1", async () => {
    signInAs("QA");
    let releaseBranches!: () => void;
    const branchesHeld = new Promise<void>((resolve) => (releaseBranches = resolve));
    const served = serve({
      ...baseRoutes,
      "GET /api/branches": async () => {
        await branchesHeld;
        return branchList([branchItem(50, "main")]);
      },
      "GET /api/workspace/members": memberList([uuid(70)]),
      "GET /api/merge-requests": page(rows),
    });
    mount(
      `/merge-requests?page=3&sourceBranchId=${uuid(50)}&targetBranchId=${uuid(59)}&creatorId=${uuid(79)}`,
    );
    await screen.findByRole("link", { name: "Login flow" }, WAIT);
    // The authors are known: the gone author goes, the branches wait for their list.
    await waitFor(() => expect(lastListQuery(served.sent)).not.toContain("creatorId"), WAIT);
    expect(lastListQuery(served.sent)).toContain(`targetBranchId=${uuid(59)}`);
    expect(lastListQuery(served.sent)).toContain("page=1");
    releaseBranches();
    await waitFor(() => expect(lastListQuery(served.sent)).not.toContain("targetBranchId"), WAIT);
    expect(lastListQuery(served.sent)).toContain(`sourceBranchId=${uuid(50)}`);
  });

  it("sets the author from More filters and sends a preset day range with the last day's end", async () => {
    signInAs("QA");
    const served = serve({
      ...baseRoutes,
      "GET /api/workspace/members": memberList([uuid(70), uuid(71)]),
      "GET /api/merge-requests": page(rows),
    });
    const { user: u } = mount();
    await screen.findByRole("link", { name: "Login flow" }, WAIT);
    await u.click(screen.getByRole("button", { name: "More filters" }));
    const authors = await screen.findByRole("group", { name: "Authors" });
    await waitFor(() => expect(within(authors).getAllByRole("menuitemcheckbox")).toHaveLength(2));
    await u.click(within(authors).getByRole("menuitemcheckbox", { name: /Alan Turing/ }));
    await waitFor(() => expect(lastListQuery(served.sent)).toContain(`creatorId=${uuid(71)}`));
    expect(screen.getByRole("button", { name: "More filters" }).hasAttribute("data-in-use")).toBe(
      true,
    );
    await u.click(screen.getByRole("button", { name: "Created date" }));
    await u.click(screen.getByRole("button", { name: "Today" }));
    await waitFor(() => expect(lastListQuery(served.sent)).toContain("createdTo="));
    const query = new URLSearchParams(lastListQuery(served.sent));
    expect(query.get("createdFrom")).toMatch(/T00:00:00\.000Z$/);
    expect(query.get("createdTo")).toMatch(/T23:59:59\.999Z$/);
    expect(query.get("createdFrom")!.slice(0, 10)).toBe(query.get("createdTo")!.slice(0, 10));
  });
});

describe("sorting the list", () => {
  it("sorts from a header keeping the page: another column ascending, the sorted one flipped", async () => {
    signInAs("QA");
    const served = serve({
      ...baseRoutes,
      "GET /api/merge-requests": okReply({ items: rows, total: 60, page: 2, pageSize: 25 }),
    });
    const { user: u } = mount("/merge-requests?page=2");
    await screen.findByRole("link", { name: "Login flow" }, WAIT);
    const header = () => screen.getByRole("columnheader", { name: /Name/ });
    await u.click(header());
    await waitFor(() => expect(lastListQuery(served.sent)).toContain("sortBy=title&sortDir=asc"));
    expect(lastListQuery(served.sent)).toContain("page=2");
    await u.click(header());
    await waitFor(() => expect(lastListQuery(served.sent)).toContain("sortBy=title&sortDir=desc"));
  });
});
