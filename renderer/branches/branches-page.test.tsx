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
import { useState, type ReactNode } from "react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchRequest } from "../../api/fetch-proxy";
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
import {
  BranchArchiveDialog,
  BranchDeleteDialog,
  BranchEditModal,
  CreateBranchModal,
} from "./branch-dialogs";
import { BranchUsagesPanel } from "./branch-usages-panel";
import { BranchesIndexPage } from "./branches-index-page";
import { branchesRouteSearchSchema } from "./search";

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

const creator = {
  id: "u1",
  firstName: "Ada",
  lastName: "Lovelace",
  email: "ada@example.test",
  avatar: null,
};
type BranchJson = Record<string, unknown> & { id: string; name: string };
const branch = (id: string, extra: Partial<BranchJson> = {}): BranchJson => ({
  id,
  name: id,
  description: null,
  status: "ACTIVE",
  isDefault: false,
  isProtected: false,
  baseBranchId: null,
  forkedAt: null,
  workspaceId: WS,
  createdAt: T,
  updatedAt: T,
  testsCount: 0,
  flowsCount: 0,
  labels: [],
  createdBy: creator,
  ...extra,
});
const list = (items: BranchJson[], total = items.length) =>
  okReply({ items, total, page: 1, perPage: 25, totalPages: Math.max(1, Math.ceil(total / 25)) });
const members = jsonReply(200, "OK", {
  success: true,
  data: [],
  meta: { page: 1, perPage: 100, totalItems: 0, totalPages: 1 },
});
const usagesPage = (rows: unknown[], totalItems = rows.length) =>
  jsonReply(200, "OK", {
    success: true,
    data: rows,
    meta: { page: 1, perPage: 25, totalItems, totalPages: Math.max(1, Math.ceil(totalItems / 25)) },
  });
const queryOf = (request: FetchRequest) => request.path.split("?")[1] ?? "";

const baseRoutes = {
  "GET /api/workspace/members": members,
  "GET /api/labels": okReply([]),
  "GET /api/applications": okReply([]),
  "GET /api/merge-requests": okReply({ items: [], total: 3, page: 1, pageSize: 1, totalPages: 3 }),
};

function mount(ui: ReactNode, { path = "/here", stored = {} as Record<string, unknown> } = {}) {
  const client = createTestQueryClient();
  client.setQueryData(UI_STATE_KEY, { accounts: { [SCOPE]: { branches: stored } } });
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
      createRoute({ getParentRoute: () => root, path: "/here", component: () => <>{ui}</> }),
      createRoute({
        getParentRoute: () => root,
        path: "/branches",
        component: BranchesIndexPage,
        validateSearch: branchesRouteSearchSchema,
      }),
      createRoute({ getParentRoute: () => root, path: "/branches/$id", component: Elsewhere }),
      createRoute({ getParentRoute: () => root, path: "/tests/$id", component: Elsewhere }),
      createRoute({ getParentRoute: () => root, path: "/flows/$id", component: Elsewhere }),
      createRoute({ getParentRoute: () => root, path: "/merge-requests", component: Elsewhere }),
    ]),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  const remembered = () =>
    (client.getQueryData(UI_STATE_KEY) as { accounts: Record<string, { branches?: unknown }> })
      .accounts[SCOPE]?.branches;
  return { router, client, remembered, user: userEvent.setup() };
}

// ------------------------------------------------------------------ create dialog

describe("the create dialog", () => {
  it("is enabled only with the base list loaded, a valid form and no submit running", async () => {
    signInAs("QA");
    let releaseList!: () => void;
    const listReady = new Promise<void>((resolve) => (releaseList = resolve));
    let releaseCreate!: () => void;
    const createHeld = new Promise<void>((resolve) => (releaseCreate = resolve));
    const served = serve({
      ...baseRoutes,
      "GET /api/branches": async () => {
        await listReady;
        return list([branch("main", { isDefault: true }), branch("old", { status: "ARCHIVED" })]);
      },
      "POST /api/branches": async () => {
        await createHeld;
        return okReply(branch("new-one"));
      },
    });
    const { user: u } = mount(<CreateBranchModal open onClose={() => {}} />);
    const create = await screen.findByRole("button", { name: "Create branch" }, WAIT);
    await u.type(screen.getByLabelText(/Name/), "new-one");
    expect(create.hasAttribute("disabled")).toBe(true);
    releaseList();
    await waitFor(() => expect(create.hasAttribute("disabled")).toBe(false), WAIT);
    expect(screen.queryByText("Protected branch")).toBeNull();

    await u.clear(screen.getByLabelText(/Name/));
    await u.type(screen.getByLabelText(/Name/), "ab");
    await waitFor(() => expect(create.hasAttribute("disabled")).toBe(true));
    expect(screen.getByText("Name must be at least 3 characters")).toBeTruthy();

    await u.type(screen.getByLabelText(/Name/), "c");
    await waitFor(() => expect(create.hasAttribute("disabled")).toBe(false));
    await u.click(create);
    expect(await screen.findByRole("button", { name: "Creating…" })).toBeTruthy();
    releaseCreate();
    await screen.findByText("At /branches/new-one", undefined, WAIT);
    expect(served.lines("POST")).toEqual(['POST /api/branches {"name":"abc"}']);
  });

  it("sends nothing for a name with a blank inside and shows the help in the danger tone", async () => {
    signInAs("OWNER");
    const served = serve({ ...baseRoutes, "GET /api/branches": list([branch("main")]) });
    const { user: u } = mount(<CreateBranchModal open onClose={() => {}} />);
    await u.type(await screen.findByLabelText(/Name/, undefined, WAIT), "my branch");
    const help = screen.getByText("Allowed characters: A–Z, 0–9, ., _, /, -");
    expect(help.className).toContain("text-danger");
    const create = screen.getByRole("button", { name: "Create branch" });
    await waitFor(() => expect(create.hasAttribute("disabled")).toBe(false), WAIT);
    await u.click(create);
    await waitFor(() =>
      expect(screen.getByLabelText(/Name/).getAttribute("aria-invalid")).toBe("true"),
    );
    expect(screen.getAllByText("Allowed characters: A–Z, 0–9, ., _, /, -")).toHaveLength(1);
    expect(served.lines("POST")).toEqual([]);
  });

  it.each([
    [409, "A branch with this name already exists"],
    [404, "Selected base branch is no longer available"],
    [400, "Some fields are invalid. Please review and try again."],
    [500, "Database is down"],
  ])("shows a %i in its place and keeps the values", async (status, text) => {
    signInAs("OWNER");
    serve({
      ...baseRoutes,
      "GET /api/branches": list([branch("main", { isDefault: true })]),
      "POST /api/branches": jsonReply(status, "Refused", {
        success: false,
        message: "Database is down",
      }),
    });
    const { user: u } = mount(<CreateBranchModal open onClose={() => {}} />);
    await u.type(await screen.findByLabelText(/Name/, undefined, WAIT), "feature/a");
    await u.click(screen.getByRole("switch", { name: /Create from existing branch/ }));
    const create = screen.getByRole("button", { name: "Create branch" });
    await waitFor(() => expect(create.hasAttribute("disabled")).toBe(false), WAIT);
    await u.click(create);
    expect(await screen.findByText(text, undefined, WAIT)).toBeTruthy();
    expect((screen.getByLabelText(/Name/) as HTMLInputElement).value).toBe("feature/a");
    expect(screen.getByRole("button", { name: "Create branch" })).toBeTruthy();
  });

  it("attaches the chosen labels after the create and moves on even when closed meanwhile", async () => {
    signInAs("OWNER");
    const labels = ["l1", "l2", "l3"].map((id) => ({
      id,
      workspaceId: WS,
      type: "BRANCH",
      name: `label ${id}`,
      color: "#64748B",
      createdAt: T,
      updatedAt: T,
    }));
    let releaseCreate!: () => void;
    const createHeld = new Promise<void>((resolve) => (releaseCreate = resolve));
    const served = serve({
      ...baseRoutes,
      "GET /api/labels": okReply(labels),
      "GET /api/branches": list([branch("main", { isDefault: true })]),
      "POST /api/branches": async () => {
        await createHeld;
        return okReply(branch("b-new"));
      },
      "POST /api/labels/l1/attachments": okReply({}),
      "POST /api/labels/l2/attachments": jsonReply(500, "Boom", { success: false, message: "no" }),
      "POST /api/labels/l3/attachments": okReply({}),
    });
    const onClose = vi.fn();
    const { user: u } = mount(<CreateBranchModal open onClose={onClose} />);
    await u.type(await screen.findByLabelText(/Name/, undefined, WAIT), "b-new");
    await u.click(screen.getByRole("button", { name: "Add label" }));
    for (const label of labels) {
      await u.click(await screen.findByRole("button", { name: label.name }, WAIT));
    }
    await u.keyboard("{Escape}");
    await u.click(screen.getByRole("button", { name: "Create branch" }));
    releaseCreate();
    await screen.findByText("At /branches/b-new", undefined, WAIT);
    expect(served.lines("POST").filter((line) => line.includes("attachments"))).toEqual([
      'POST /api/labels/l1/attachments {"entityId":"b-new"}',
      'POST /api/labels/l2/attachments {"entityId":"b-new"}',
      'POST /api/labels/l3/attachments {"entityId":"b-new"}',
    ]);
    expect(toast.warning).toHaveBeenCalledWith(
      "Branch created, but 1 of 3 labels failed to attach.",
    );
    expect(onClose).toHaveBeenCalled();
  });
});

// ------------------------------------------------------------------ edit and confirmations

describe("the edit dialog and the confirmations", () => {
  it.each([
    [409, "A branch with this name already exists"],
    [500, "Database is down"],
  ])("keeps a %i inside the form", async (status, text) => {
    signInAs("QA");
    const served = serve({
      "PATCH /api/branches/b1": jsonReply(status, "Refused", {
        success: false,
        message: "Database is down",
      }),
    });
    const onClose = vi.fn();
    const { user: u } = mount(
      <BranchEditModal
        branch={{ id: "b1", name: "feature/x", description: "old" }}
        onClose={onClose}
      />,
    );
    const description = await screen.findByLabelText("Description", undefined, WAIT);
    await u.clear(description);
    await u.type(description, "   ");
    await u.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText(text, undefined, WAIT)).toBeTruthy();
    // The form says it; no toast says it again.
    expect(toast.error).not.toHaveBeenCalled();
    // The name was not touched: only the cleared description goes.
    expect(served.lines("PATCH")).toEqual(['PATCH /api/branches/b1 {"description":""}']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closed while saving, still finishes the save and says so", async () => {
    signInAs("QA");
    let releaseSave!: () => void;
    const saveHeld = new Promise<void>((resolve) => (releaseSave = resolve));
    const served = serve({
      "PATCH /api/branches/b1": async () => {
        await saveHeld;
        return okReply(branch("b1", { name: "feature/y" }));
      },
    });
    function Host() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <BranchEditModal
          branch={{ id: "b1", name: "feature/x", description: null }}
          onClose={() => setShown(false)}
        />
      ) : (
        <p>Dialog closed</p>
      );
    }
    const { user: u } = mount(<Host />);
    const name = await screen.findByLabelText(/Name/, undefined, WAIT);
    await u.clear(name);
    await u.type(name, "feature/y");
    await u.click(screen.getByRole("button", { name: "Save changes" }));
    const saving = await screen.findByRole("button", { name: "Saving…" }, WAIT);
    expect(saving.hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "Cancel" }).hasAttribute("disabled")).toBe(true);
    await u.keyboard("{Escape}");
    await screen.findByText("Dialog closed", undefined, WAIT);
    expect(toast.success).not.toHaveBeenCalled();
    releaseSave();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Branch updated"), WAIT);
    expect(toast.error).not.toHaveBeenCalled();
    expect(served.lines("PATCH")).toEqual(['PATCH /api/branches/b1 {"name":"feature/y"}']);
  });

  it("both confirmations hand back the id", async () => {
    const archived = vi.fn();
    const deleted = vi.fn();
    const { user: u } = mount(
      <>
        <BranchArchiveDialog
          branch={{ id: "b1", name: "one" }}
          onConfirmed={archived}
          onCancel={() => {}}
        />
      </>,
    );
    await u.click(await screen.findByRole("button", { name: "Archive" }, WAIT));
    expect(archived).toHaveBeenCalledWith("b1");
    cleanup();
    const second = mount(
      <BranchDeleteDialog
        branch={{ id: "b2", name: "two" }}
        onConfirmed={deleted}
        onCancel={() => {}}
      />,
    );
    expect(await screen.findByText("Delete branch “two”?", undefined, WAIT)).toBeTruthy();
    await second.user.click(screen.getByRole("button", { name: "Delete" }));
    expect(deleted).toHaveBeenCalledWith("b2");
  });
});

// ------------------------------------------------------------------ usages panel

const usage = (n: number, type: "test" | "flow") => ({
  type,
  id: `${type}${n}`,
  identifier: null,
  name: `${type === "test" ? "Test" : "Flow"} ${n}`,
  description: n === 1 ? "Does a thing" : null,
  author: null,
  createdAt: T,
  versionId: `v${n}`,
});

describe("the usages panel", () => {
  it("goes from skeleton to error to Retry and the rows, and back to page 1 on a sort", async () => {
    signInAs("QA");
    const queries: string[] = [];
    let failing = true;
    serve({
      ...baseRoutes,
      "GET /api/branches/b1/usages": (request) => {
        queries.push(queryOf(request));
        if (failing) return jsonReply(500, "Boom", { success: false, message: "no" });
        return usagesPage([usage(1, "test"), usage(2, "flow")], 80);
      },
    });
    const { user: u } = mount(<BranchUsagesPanel branchId="b1" workspaceId={WS} />);
    expect(
      await screen.findByText("Couldn't load the tests and flows on this branch.", undefined, WAIT),
    ).toBeTruthy();
    failing = false;
    await u.click(screen.getByRole("button", { name: "Retry" }));
    const testLink = await screen.findByRole("link", { name: "Test 1" }, WAIT);
    expect(testLink.getAttribute("href")).toBe("/tests/test1?branchId=b1");
    expect(screen.getByRole("link", { name: "Flow 2" }).getAttribute("href")).toBe(
      "/flows/flow2?branchId=b1",
    );
    expect(screen.getByRole("button", { name: /Created date/ })).toBeTruthy();

    await u.click(screen.getByRole("button", { name: /next page/i }));
    await waitFor(() => expect(queries.at(-1)).toContain("page=2"));
    await u.click(screen.getByText("Description"));
    expect(queries.at(-1)).toContain("page=2");
    await u.click(screen.getByRole("columnheader", { name: /Created date/ }));
    await waitFor(() => expect(queries.at(-1)).toBe("sort=createdAt&dir=asc&page=1&perPage=25"));
  });

  it("shows the empty state without a toolbar, and compact mode leaves out the dates", async () => {
    signInAs("QA");
    serve({ ...baseRoutes, "GET /api/branches/b1/usages": usagesPage([]) });
    mount(<BranchUsagesPanel branchId="b1" workspaceId={WS} />);
    expect(
      await screen.findByText("No tests or flows on this branch yet", undefined, WAIT),
    ).toBeTruthy();
    expect(screen.queryByRole("toolbar")).toBeNull();
    cleanup();
    serve({ ...baseRoutes, "GET /api/branches/b1/usages": usagesPage([usage(1, "test")]) });
    mount(<BranchUsagesPanel branchId="b1" workspaceId={WS} compact />);
    const toolbar = await screen.findByRole("toolbar", undefined, WAIT);
    expect(within(toolbar).queryByText("Created date")).toBeNull();
    expect(within(toolbar).getByText("Type")).toBeTruthy();
  });
});

// ------------------------------------------------------------------ index page

describe("the branches index page", () => {
  const rows = [
    branch("main", { isDefault: true, isProtected: true, testsCount: 3, flowsCount: 1 }),
    branch("release", { isProtected: true }),
    branch("merged", { status: "MERGED" }),
    branch("old", { status: "ARCHIVED" }),
  ];

  it.each<[UserMe["role"], boolean, boolean, boolean]>([
    ["VIEWER", true, false, false],
    ["QA", false, false, true],
    ["QA", true, true, true],
  ])(
    "a %s with allowBranches %s: New branch %s, row actions %s",
    async (role, allow, create, actions) => {
      signInAs(role, allow);
      serve({ ...baseRoutes, "GET /api/branches": list(rows) });
      mount(null, { path: "/branches" });
      await screen.findByRole("table", undefined, WAIT);
      expect(screen.queryByRole("button", { name: "New branch" }) !== null).toBe(create);
      expect(screen.queryByRole("button", { name: "Actions for main" }) !== null).toBe(actions);
      expect(screen.getByText("Merge requests").closest("[role=tab]")?.textContent).toContain("3");
    },
  );

  it("offers the row menu by status and closes confirmations before the answer", async () => {
    signInAs("QA");
    const served = serve({
      ...baseRoutes,
      "GET /api/branches": list(rows),
      "PATCH /api/branches/old": okReply(branch("old")),
      "PATCH /api/branches/merged": () => new Promise(() => {}),
    });
    const { user: u } = mount(null, { path: "/branches" });
    const menu = async (name: string) => {
      await u.click(await screen.findByRole("button", { name: `Actions for ${name}` }, WAIT));
      return screen.findByRole("menu");
    };
    const items = (element: HTMLElement) =>
      within(element)
        .getAllByRole("menuitem")
        .map(
          (item) =>
            `${item.textContent}${item.getAttribute("aria-disabled") === "true" || item.hasAttribute("data-disabled") ? " (disabled)" : ""}`,
        );

    expect(items(await menu("main"))).toEqual(["Edit", "Archive", "Delete (disabled)"]);
    await u.keyboard("{Escape}");
    expect(items(await menu("release"))).toEqual(["Edit", "Archive", "Delete (disabled)"]);
    await u.keyboard("{Escape}");
    expect(items(await menu("old"))).toEqual(["Unarchive", "Delete"]);
    await u.click(screen.getByRole("menuitem", { name: "Unarchive" }));
    await waitFor(() =>
      expect(served.lines("PATCH")).toEqual(['PATCH /api/branches/old {"status":"ACTIVE"}']),
    );
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Branch restored"));

    await menu("merged");
    await u.click(screen.getByRole("menuitem", { name: "Archive" }));
    const question = await screen.findByRole("alertdialog", { name: "Archive branch?" }, WAIT);
    // The list shows archived branches unless "Show archived" is turned off: the
    // question says what archiving changes, not that the branch leaves the list.
    expect(question.textContent).toContain(
      "Archive branch merged? It stays in the branch list, marked Archived, and is no longer offered where a branch is chosen. You can restore it later.",
    );
    await u.click(await screen.findByRole("button", { name: "Archive" }, WAIT));
    await waitFor(() => expect(screen.queryByText("Archive branch?")).toBeNull());
    expect(served.lines("PATCH").at(-1)).toBe('PATCH /api/branches/merged {"status":"ARCHIVED"}');
  });

  it("shows the zero state, then the filtered state and Clear filters", async () => {
    signInAs("QA");
    const served = serve({ ...baseRoutes, "GET /api/branches": list([]) });
    mount(null, { path: "/branches" });
    expect(await screen.findByText("No branches yet", undefined, WAIT)).toBeTruthy();
    expect(screen.queryByRole("toolbar")).toBeNull();
    cleanup();
    const { user: u, remembered } = mount(null, {
      path: "/branches?includeArchived=false",
      stored: { sortBy: "name", sortDir: "asc", perPage: 50, includeArchived: false },
    });
    expect(await screen.findByText("No branches match your filters", undefined, WAIT)).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Clear filters" }));
    await waitFor(() =>
      expect(served.sent.at(-1)?.path).toBe(
        "/api/branches?includeArchived=true&sortBy=name&sortDir=asc&page=1&perPage=50",
      ),
    );
    await waitFor(() =>
      expect(remembered()).toEqual({ sortBy: "name", sortDir: "asc", perPage: 50 }),
    );
  });

  it("opens the Used by dialog from the count without moving the focus into it", async () => {
    signInAs("QA");
    serve({
      ...baseRoutes,
      "GET /api/branches": list(rows),
      "GET /api/branches/main/usages": usagesPage([usage(1, "test")]),
    });
    const { user: u } = mount(null, { path: "/branches" });
    const count = await screen.findByRole("button", { name: "4" }, WAIT);
    await u.click(count);
    const dialog = await screen.findByRole("dialog", undefined, WAIT);
    expect(within(dialog).getByText("Used by")).toBeTruthy();
    expect(await within(dialog).findByRole("link", { name: "Test 1" }, WAIT)).toBeTruthy();
    expect(dialog.contains(document.activeElement)).toBe(false);
    await u.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("the address wins over the saved search and the page is never saved", async () => {
    signInAs("QA");
    const served = serve({ ...baseRoutes, "GET /api/branches": list(rows, 60) });
    const { user: u, remembered } = mount(null, {
      path: "/branches?sortBy=name",
      stored: { sortBy: "createdBy", perPage: 10 },
    });
    await screen.findByRole("table", undefined, WAIT);
    const listed = () =>
      served.sent.filter((r) => r.path.startsWith("/api/branches?")).map((r) => queryOf(r));
    expect(listed()[0]).toBe("includeArchived=true&sortBy=name&sortDir=desc&perPage=10");
    await u.click(screen.getByRole("button", { name: /next page/i }));
    await waitFor(() => expect(listed().at(-1)).toContain("page=2"));
    expect(remembered()).not.toHaveProperty("page");
  });

  it("sorts from the Name header alone, flipping its direction and keeping the page", async () => {
    signInAs("QA");
    const served = serve({ ...baseRoutes, "GET /api/branches": list(rows, 60) });
    const { user: u } = mount(null, { path: "/branches?page=2" });
    await screen.findByRole("table", undefined, WAIT);
    const listed = () =>
      served.sent.filter((r) => r.path.startsWith("/api/branches?")).map((r) => queryOf(r));
    const header = (name: string) => screen.getByRole("columnheader", { name: new RegExp(name) });
    const asked = listed().length;
    // Headers other than Name neither sort nor show arrows.
    for (const other of ["Status", "Used by", "Created by", "Created date"]) {
      await u.click(header(other));
      expect(header(other).getAttribute("aria-sort") ?? "none").toBe("none");
    }
    expect(listed()).toHaveLength(asked);
    expect(header("Name").getAttribute("aria-sort") ?? "none").toBe("none");

    await u.click(within(header("Name")).getByText("Name"));
    await waitFor(() =>
      expect(listed().at(-1)).toBe(
        "includeArchived=true&sortBy=name&sortDir=asc&page=2&perPage=25",
      ),
    );
    await waitFor(() => expect(header("Name").getAttribute("aria-sort")).toBe("ascending"));
    await u.click(within(header("Name")).getByText("Name"));
    await waitFor(() =>
      expect(listed().at(-1)).toBe(
        "includeArchived=true&sortBy=name&sortDir=desc&page=2&perPage=25",
      ),
    );
    await waitFor(() => expect(header("Name").getAttribute("aria-sort")).toBe("descending"));
  });

  it("drops label and author ids the loaded catalogues no longer hold, back on page 1", async () => {
    signInAs("QA");
    const label = (id: string) => ({
      id,
      workspaceId: WS,
      type: "BRANCH",
      name: `label ${id}`,
      color: "#64748B",
      createdAt: T,
      updatedAt: T,
    });
    const member = (id: string) => ({
      id,
      firstName: "Grace",
      lastName: "Hopper",
      email: `${id}@example.test`,
      avatar: null,
      role: "QA",
      status: "ACTIVE",
      createdAt: T,
      seatBlocked: false,
    });
    let releaseLabels!: () => void;
    const labelsHeld = new Promise<void>((resolve) => (releaseLabels = resolve));
    const served = serve({
      ...baseRoutes,
      "GET /api/labels": async () => {
        await labelsHeld;
        return okReply([label("l-kept")]);
      },
      "GET /api/workspace/members": jsonReply(200, "OK", {
        success: true,
        data: [member("u-kept")],
        meta: { page: 1, perPage: 100, totalItems: 1, totalPages: 1 },
      }),
      "GET /api/branches": list(rows, 60),
    });
    mount(null, {
      path:
        "/branches?page=2&labelId=l-kept&labelId=l-gone&creatorId=u-gone&creatorId=u-kept" +
        "&applicationIds=a-gone",
    });
    await screen.findByRole("table", undefined, WAIT);
    const listed = () =>
      served.sent.filter((r) => r.path.startsWith("/api/branches?")).map((r) => queryOf(r));
    // The authors are known: the gone author goes, the labels wait for their catalogue.
    await waitFor(() => expect(listed().at(-1)).not.toContain("u-gone"), WAIT);
    const whileLoading = new URLSearchParams(listed().at(-1));
    expect(whileLoading.getAll("labelId")).toEqual(["l-kept", "l-gone"]);
    expect(whileLoading.getAll("creatorId")).toEqual(["u-kept"]);
    expect(whileLoading.get("page")).toBe("1");

    releaseLabels();
    await waitFor(() => expect(listed().at(-1)).not.toContain("l-gone"), WAIT);
    const after = new URLSearchParams(listed().at(-1));
    expect(after.getAll("labelId")).toEqual(["l-kept"]);
    expect(after.getAll("creatorId")).toEqual(["u-kept"]);
    // Application ids are never dropped.
    expect(after.getAll("applicationIds")).toEqual(["a-gone"]);
    expect(after.get("page")).toBe("1");
  });

  it("keeps its first More filters category, marks its own filters and applies presets in place", async () => {
    signInAs("QA");
    // The list answers once the applications have: the category is fixed when the toolbar shows.
    let appsAnswered!: () => void;
    const apps = new Promise<void>((resolve) => (appsAnswered = resolve));
    const served = serve({
      ...baseRoutes,
      "GET /api/applications": () => {
        setTimeout(appsAnswered, 0);
        return okReply([
          {
            id: "a1",
            name: "Shop",
            description: null,
            iconUrl: null,
            workspaceId: WS,
            testsCount: 1,
            authsCount: 0,
          },
        ]);
      },
      "GET /api/branches": async () => {
        await apps;
        await new Promise((resolve) => setTimeout(resolve, 0));
        return list(rows);
      },
    });
    const { user: u } = mount(null, { path: "/branches" });
    await screen.findByRole("table", undefined, WAIT);
    const trigger = screen.getByRole("button", { name: "More filters" });
    expect(trigger.className).not.toContain("border-brand");
    await u.click(trigger);
    const shop = await screen.findByRole("menuitemcheckbox", { name: "Shop" }, WAIT);
    await u.click(shop);
    await waitFor(() => expect(served.sent.at(-1)?.path).toContain("applicationIds=a1"));
    await u.click(screen.getByRole("button", { name: "Created date" }));
    await u.click(screen.getByRole("button", { name: "Today" }));
    await waitFor(() => expect(served.sent.at(-1)?.path).toContain("createdFrom="));
    // One day, from its first to its last instant (UTC).
    const sent = new URLSearchParams(served.sent.at(-1)!.path.split("?")[1]);
    const from = sent.get("createdFrom") ?? "";
    expect(from).toMatch(/T00:00:00\.000Z$/);
    expect(sent.get("createdTo")).toBe(`${from.slice(0, 10)}T23:59:59.999Z`);
    // The popover stays open with the preset marked; the switch turns Show archived off.
    await u.click(screen.getByRole("switch", { name: "Show archived" }));
    await waitFor(() => expect(served.sent.at(-1)?.path).toContain("includeArchived=false"));
    expect(screen.getByRole("button", { name: "More filters" }).className).toContain(
      "border-brand",
    );

    // The custom range closes the popover for the calendar; Cancel brings it back.
    await u.click(screen.getByText("Custom dates..."));
    const cancel = await screen.findByRole("button", { name: "Cancel" }, WAIT);
    expect(screen.queryByRole("switch", { name: "Show archived" })).toBeNull();
    await u.click(cancel);
    expect(await screen.findByRole("switch", { name: "Show archived" }, WAIT)).toBeTruthy();
  });
});
