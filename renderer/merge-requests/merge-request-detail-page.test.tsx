// The merge-request page against a scripted service: its states in order,
// what a viewer and a writer may do, where each change opens, the title
// editor, the branch notice, the toolbar, the merge flow and closing.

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
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply } from "../../api/fetch-proxy";
import { GetDataSchema, type GetData } from "../../api/merge-requests/records";
import { UserMeSchema, type UserMe } from "../../api/auth/user/me";
import { fixture } from "../../dev/service/server";
import { configureRidoriApiClient } from "../core/api-client";
import { useAuthStore } from "../core/auth-store";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { TooltipProvider } from "../kit";
import { usePageActionsStore } from "../shell/help/stores";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import { MergeRequestDetailRoute, RECONCILED_TOAST } from "./merge-request-detail-page";
import { SOURCE_BRANCH, TARGET_BRANCH, mrDetail, uuid, type DetailInput } from "./testing/fixtures";
import {
  failReply,
  flowVersionReply,
  held,
  okReply,
  serveMergeRequest,
  stepOf,
  type Override,
  type SeenRequest,
} from "./testing/fake-service";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), {
      success: vi.fn(),
      error: vi.fn(),
      info: vi.fn(),
      warning: vi.fn(),
      custom: vi.fn(),
    }),
  };
});

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
function signInAs(role: UserMe["role"]) {
  act(() => useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } }));
}

const WAIT = { timeout: 5_000 };
const MR = uuid(1);
const AT = "2024-05-02T10:00:00.000Z";
const version = {
  id: uuid(600),
  versionNumber: 3,
  createdAt: AT,
  author: {
    id: uuid(900),
    firstName: "Ada",
    lastName: null,
    email: "ada@example.test",
    avatar: null,
  },
};

/** A request with a pending test conflict, a resolved one, a new test and a changed flow. */
function fullDetail(input: DetailInput = {}): GetData {
  const base = mrDetail({
    tests: { pending: [{ id: 11, name: "Checkout" }], resolved: [{ id: 12, name: "Login" }] },
    ...input,
  });
  const conflicts = [
    ...base.testConflicts.pending.map((row) => ({ row, state: "CONFLICT" as const })),
    ...base.testConflicts.resolved.map((row) => ({ row, state: "RESOLVED" as const })),
  ].map(({ row, state }) => ({
    id: row.id,
    kind: "TEST" as const,
    state,
    entityId: row.entityId,
    entityName: row.entityName,
    lastVersion: null,
    conflictId: row.id,
    sourceVersionId: null,
    targetVersionId: null,
  }));
  const items = [
    ...conflicts,
    {
      id: "TEST:new",
      kind: "TEST" as const,
      state: "NEW" as const,
      entityId: uuid(40),
      entityName: "Brand new test",
      lastVersion: version,
      conflictId: null,
      sourceVersionId: uuid(41),
      targetVersionId: null,
    },
    {
      id: "FLOW:changed",
      kind: "FLOW" as const,
      state: "MODIFIED" as const,
      entityId: uuid(42),
      entityName: "Sign in flow",
      lastVersion: version,
      conflictId: null,
      sourceVersionId: uuid(43),
      targetVersionId: uuid(44),
    },
  ];
  const count = (state: string) => items.filter((item) => item.state === state).length;
  return GetDataSchema.parse({
    ...base,
    changes: {
      items,
      summary: {
        new: count("NEW"),
        modified: count("MODIFIED"),
        conflict: count("CONFLICT"),
        resolved: count("RESOLVED"),
      },
    },
  });
}

const branchList = okReply({ items: [], total: 0, page: 1, perPage: 25, totalPages: 1 });
const refreshReply = (detail: GetData, summary: Partial<Record<string, number>> = {}) =>
  okReply({
    ...detail,
    summary: { created: 0, reopened: 0, unchanged: 0, removed: 0, ...summary },
  });

function mount(detail: GetData, override?: Override) {
  const seen = serveMergeRequest(bridge, {
    detail,
    tests: {
      [uuid(11)]: { source: [stepOf(1), stepOf(2, 200)], target: [stepOf(1), stepOf(2, 100)] },
      [uuid(12)]: { source: [stepOf(1)], target: [stepOf(1)], resolved: [stepOf(1)] },
    },
    override: (request) => {
      const answer = override?.(request);
      if (answer) return answer;
      if (request.path === "/api/branches") return branchList;
      if (request.path.startsWith("/api/test-cases/") || request.path.startsWith("/api/flows/")) {
        return held();
      }
      return undefined;
    },
  });
  const client = createTestQueryClient();
  const root = createRootRoute({ component: Outlet });
  const Elsewhere = () => <h1>{`At ${useLocation().pathname}`}</h1>;
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({ getParentRoute: () => root, path: "/merge-requests", component: Elsewhere }),
      createRoute({
        getParentRoute: () => root,
        path: "/merge-requests/$id",
        component: MergeRequestDetailRoute,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [`/merge-requests/${detail.mergeRequest.id}`] }),
  });
  render(
    <QueryClientProvider client={client}>
      <TooltipProvider>
        <RouterProvider router={router as never} />
      </TooltipProvider>
    </QueryClientProvider>,
  );
  const posts = () =>
    seen
      .filter((r: SeenRequest) => r.method !== "GET")
      .map((r) => `${r.method} ${r.path}${r.body ? ` ${JSON.stringify(r.body)}` : ""}`);
  return { seen, posts, client, router, user: userEvent.setup() };
}

const page = () => screen.findByRole("region", { name: "Changes" }, WAIT);
const row = (name: string) => screen.getByText(name).closest("tr")!;
const mergeButton = () => screen.getByRole("button", { name: /Merge into main|Merging…/ });

describe("the merge-request page's states", () => {
  it("shows the skeleton, then the page; a failing refetch replaces it with the error state", async () => {
    let fail = false;
    const { client } = mount(fullDetail(), (r) =>
      r.method === "GET" && r.path === `/api/merge-requests/${MR}` && fail
        ? failReply(500, "Boom")
        : undefined,
    );
    signInAs("QA");
    expect(await screen.findByLabelText("Loading merge request", undefined, WAIT)).toBeTruthy();
    await page();
    fail = true;
    await act(() => client.invalidateQueries());
    expect(await screen.findByText("Something went wrong", undefined, WAIT)).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Changes" })).toBeNull();
  });

  it.each([
    [404, "This merge request no longer exists"],
    [500, "Something went wrong"],
  ])("answers a %s with %s", async (status, text) => {
    signInAs("QA");
    mount(fullDetail(), (r) =>
      r.path === `/api/merge-requests/${MR}` ? failReply(status, "nope") : undefined,
    );
    expect(await screen.findByText(text, undefined, { timeout: 8_000 })).toBeTruthy();
  });
});

describe("what each role may do", () => {
  it("gives a viewer a plain title, no merge or close, and View diff on every row", async () => {
    signInAs("VIEWER");
    const { user: u } = mount(fullDetail());
    await page();
    expect(screen.getByRole("heading", { name: "Bring the feature in" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit title" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Merge into/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Close request" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Resolve" })).toBeNull();
    expect(screen.getAllByRole("button", { name: "View diff" })).toHaveLength(4);
    // A pending conflict opens over the page, in sequence.
    await u.click(within(row("Checkout")).getByRole("button", { name: "View diff" }));
    expect(
      (await screen.findAllByRole("heading", { name: "Resolve conflicts" }, WAIT)).length,
    ).toBeGreaterThan(0);
    expect(screen.getByRole("region", { name: "Changes" })).toBeTruthy();
  });

  it("lets a writer resolve in place of the page and review a resolved row over it", async () => {
    signInAs("QA");
    const { user: u } = mount(fullDetail());
    await page();
    expect(mergeButton()).toHaveProperty("disabled", true);
    await u.click(within(row("Checkout")).getByRole("button", { name: "Resolve" }));
    await screen.findByRole("button", { name: "Save new version" }, WAIT);
    expect(screen.queryByRole("region", { name: "Changes" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Close request" })).toBeNull();

    cleanup();
    mount(fullDetail());
    await page();
    await userEvent.setup().click(within(row("Login")).getByRole("button", { name: "View diff" }));
    expect(await screen.findByRole("heading", { name: "Review resolution" }, WAIT)).toBeTruthy();
    expect(screen.getByRole("region", { name: "Changes" })).toBeTruthy();
  });

  it("opens the diffs of a new test and a changed flow over the page, with the request's branches", async () => {
    signInAs("QA");
    const { user: u, seen } = mount(fullDetail(), (r) =>
      r.path.startsWith("/api/flows/")
        ? flowVersionReply(uuid(42), r.path.split("/").at(-1)!, [stepOf(1)])
        : undefined,
    );
    await page();
    await u.click(within(row("Brand new test")).getByRole("button", { name: "View diff" }));
    await screen.findByRole("dialog", { name: "View diff" }, WAIT);
    await waitFor(() =>
      expect(
        seen.some(
          (r) =>
            r.path === `/api/test-cases/${uuid(40)}/versions/${uuid(41)}` &&
            r.query.get("branchId") === SOURCE_BRANCH,
        ),
      ).toBe(true),
    );
    await u.click(screen.getByRole("button", { name: "Close diff" }));
    await u.click(within(row("Sign in flow")).getByRole("button", { name: "View diff" }));
    const dialog = await screen.findByRole("dialog", { name: "View diff" }, WAIT);
    await within(dialog).findByRole("region", { name: "New version" }, WAIT);
    expect(dialog.textContent).toContain("feature");
    expect(dialog.textContent).toContain("main");
    const asked = seen.filter((r) => r.path.startsWith(`/api/flows/${uuid(42)}/versions/`));
    expect(asked.map((r) => [r.path.split("/").at(-1), r.query.get("branchId")])).toEqual(
      expect.arrayContaining([
        [uuid(43), SOURCE_BRANCH],
        [uuid(44), TARGET_BRANCH],
      ]),
    );
    expect(screen.getByRole("region", { name: "Changes" })).toBeTruthy();
  });
});

describe("the title editor", () => {
  it("registers the edit shortcut's action only while the title may be edited", async () => {
    signInAs("QA");
    mount(fullDetail());
    await page();
    const action = usePageActionsStore.getState().editAction;
    expect(action).not.toBeNull();
    act(() => action!());
    expect(screen.getByRole("textbox", { name: "Title" })).toBeTruthy();
    cleanup();
    signInAs("VIEWER");
    mount(fullDetail());
    await page();
    expect(usePageActionsStore.getState().editAction).toBeNull();
  });

  async function edit(text: string, finish: "{Enter}" | "{Escape}" | "blur") {
    signInAs("QA");
    const view = mount(fullDetail(), (r) =>
      r.method === "PATCH" ? okReply(fullDetail().mergeRequest) : undefined,
    );
    await page();
    await view.user.click(screen.getByRole("button", { name: "Edit title" }));
    const input = screen.getByRole("textbox", { name: "Title" });
    await view.user.clear(input);
    if (text !== "") await view.user.type(input, text);
    if (finish === "blur") await view.user.click(screen.getByRole("heading", { name: "Details" }));
    else await view.user.keyboard(finish);
    expect(screen.queryByRole("textbox", { name: "Title" })).toBeNull();
    return view;
  }

  it.each<[string, string, "{Enter}" | "{Escape}" | "blur", string[]]>([
    [
      "Enter sends the trimmed text",
      "  Renamed  ",
      "{Enter}",
      ["PATCH /api/merge-requests/" + MR + ' {"title":"Renamed"}'],
    ],
    [
      "leaving the field sends it",
      "Renamed",
      "blur",
      ["PATCH /api/merge-requests/" + MR + ' {"title":"Renamed"}'],
    ],
    ["Escape sends nothing", "Renamed", "{Escape}", []],
    ["blanks send nothing", "   ", "{Enter}", []],
    ["the same title sends nothing", "Bring the feature in", "{Enter}", []],
  ])("%s", async (_, text, finish, expected) => {
    const { posts } = await edit(text, finish);
    await waitFor(() => expect(posts()).toEqual(expected));
    const button = screen.getByRole("button", { name: "Edit title" });
    expect(button.textContent).toContain("Bring the feature in");
    // A key that ends the edit gives the keyboard back to the title's button;
    // a press elsewhere leaves the focus where it went.
    if (finish === "blur") expect(document.activeElement).not.toBe(button);
    else await waitFor(() => expect(document.activeElement).toBe(button));
    if (expected.length > 0) {
      await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Merge request updated"));
    }
  });

  it("refuses a title over 200 characters before sending, with the update hook's toast", async () => {
    const { posts } = await edit("x".repeat(201), "{Enter}");
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect(posts()).toEqual([]);
  });
});

describe("the notice, the toolbar and the pane", () => {
  it.each([
    ["both lines", { targetUpdatedAt: AT, sourceUpdatedAt: AT }, ["Target", "Source"]],
    ["the source line alone", { targetUpdatedAt: null, sourceUpdatedAt: AT }, ["Source"]],
  ])("shows the branch notice with %s", async (_, branchUpdates, sides) => {
    signInAs("QA");
    mount({ ...fullDetail(), branchUpdates } as unknown as GetData);
    await page();
    const notice = screen.getByRole("status", { name: "" });
    expect(notice.textContent).toContain("Branches changed after this merge request was opened");
    expect(notice.textContent).toContain(
      "The changes and conflicts below reflect the latest state of both branches.",
    );
    const lines = within(notice)
      .getAllByText(/^(Target|Source)/)
      .map((line) => line.textContent!.split(" ")[0]);
    expect(lines).toEqual(sides);
  });

  it("offers a refresh in the notice that compares the branches again", async () => {
    signInAs("QA");
    const changed = {
      ...fullDetail(),
      branchUpdates: { targetUpdatedAt: AT, sourceUpdatedAt: null },
    } as unknown as GetData;
    const { posts, user: u } = mount(changed, (r) =>
      r.path.endsWith("/refresh") ? refreshReply(fullDetail(), { created: 1 }) : undefined,
    );
    await page();
    const notice = screen.getByRole("status", { name: "" });
    await u.click(within(notice).getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(posts()).toEqual([`POST /api/merge-requests/${MR}/refresh`]));
    // The reply replaced the detail: no branch moved since this comparison.
    await waitFor(() =>
      expect(screen.queryByText("Branches changed after this merge request was opened")).toBeNull(),
    );
  });

  it("offers no refresh to a viewer", async () => {
    signInAs("VIEWER");
    mount({
      ...fullDetail(),
      branchUpdates: { targetUpdatedAt: AT, sourceUpdatedAt: null },
    } as unknown as GetData);
    await page();
    const notice = screen.getByRole("status", { name: "" });
    expect(within(notice).queryByRole("button", { name: "Refresh" })).toBeNull();
  });

  it("counts the conflicts in the summary when the detail has no changes list", async () => {
    signInAs("QA");
    mount(
      mrDetail({
        tests: { pending: [{ id: 11, name: "Checkout" }], resolved: [{ id: 12, name: "Login" }] },
      }),
    );
    await page();
    const pane = screen.getByRole("complementary", { name: "Details" });
    expect(within(pane).getByRole("list", { name: "Summary" }).textContent).toBe(
      "Conflict1Resolved1",
    );
  });

  it("shows no notice when both times are empty", async () => {
    signInAs("QA");
    mount({ ...fullDetail(), branchUpdates: { targetUpdatedAt: null, sourceUpdatedAt: null } });
    await page();
    expect(screen.queryByText("Branches changed after this merge request was opened")).toBeNull();
  });

  it("counts the items, offers the states present in summary order, and filters", async () => {
    signInAs("QA");
    const { user: u } = mount(fullDetail());
    await page();
    const toolbar = screen.getByRole("toolbar", { name: "Changes" });
    expect(within(toolbar).getByText("4 items")).toBeTruthy();
    await u.click(within(toolbar).getByRole("button", { name: /^Status/ }));
    const options = screen.getAllByRole("menuitemcheckbox").map((node) => node.textContent);
    expect(options).toEqual(["Conflict", "New", "Modified", "Resolved"]);
    await u.click(screen.getByRole("menuitemcheckbox", { name: "New" }));
    await waitFor(() => expect(within(toolbar).getByText("1 item · filtered")).toBeTruthy());
    const pane = screen.getByRole("complementary", { name: "Details" });
    expect(within(pane).getByRole("list", { name: "Summary" }).textContent).toBe(
      "Conflict1New1Modified1Resolved1",
    );
  });

  it("shows 0 items, no Status chip, no summary and Nothing to merge for an empty request", async () => {
    signInAs("QA");
    mount(mrDetail({ noChanges: true }));
    await page();
    const toolbar = screen.getByRole("toolbar", { name: "Changes" });
    expect(within(toolbar).getByText("0 items")).toBeTruthy();
    expect(within(toolbar).queryByRole("button", { name: /^Status/ })).toBeNull();
    expect(screen.getByText("No results.")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Summary" })).toBeNull();
    await waitFor(() => expect(mergeButton()).toHaveProperty("disabled", true));
  });
});

describe("a request with nothing to merge", () => {
  const notice = () =>
    screen
      .queryAllByRole("status")
      .find((node) => node.textContent?.startsWith("Nothing to merge"));

  it.each<[string, "QA" | "VIEWER", Parameters<typeof mrDetail>[0], string | undefined]>([
    [
      "says why to who may merge",
      "QA",
      { noChanges: true },
      "Nothing to merge" +
        "feature has no changes against main: its tests and flows are the same on both branches." +
        "Merge into main stays off until feature has a change of its own.",
    ],
    [
      "says only the branches' sameness to a viewer, who has no merge button",
      "VIEWER",
      { noChanges: true },
      "Nothing to merge" +
        "feature has no changes against main: its tests and flows are the same on both branches.",
    ],
    ["says nothing once merged", "QA", { noChanges: true, status: "MERGED" }, undefined],
    [
      "says nothing while there are changes",
      "QA",
      { tests: { resolved: [{ id: 12, name: "Login" }] } },
      undefined,
    ],
  ])("%s", async (_case, role, detail, expected) => {
    signInAs(role);
    mount(mrDetail(detail));
    await page();
    expect(notice()?.textContent).toBe(expected);
  });
});

describe("merging", () => {
  const clear = () => fullDetail({ tests: { resolved: [{ id: 12, name: "Login" }] } });

  function mountMerge(
    refresh: () => FetchReply | Promise<FetchReply>,
    merge?: () => FetchReply | Promise<FetchReply>,
  ) {
    return mount(clear(), (r) => {
      if (r.path.endsWith("/refresh")) return refresh();
      if (r.path.endsWith("/merge")) {
        return merge ? merge() : okReply({ ...clear().mergeRequest, status: "MERGED" });
      }
      return undefined;
    });
  }

  it("refreshes, merges with the button disabled throughout, and goes to the list", async () => {
    signInAs("QA");
    let finishRefresh: (reply: FetchReply) => void = () => {};
    let finishMerge: (reply: FetchReply) => void = () => {};
    const { posts } = mountMerge(
      () => new Promise((resolve) => (finishRefresh = resolve)),
      () => new Promise((resolve) => (finishMerge = resolve)),
    );
    await page();
    await waitFor(() => expect(mergeButton()).toHaveProperty("disabled", false));
    await userEvent.setup().click(mergeButton());
    await waitFor(() => expect(posts()).toEqual([`POST /api/merge-requests/${MR}/refresh`]));
    expect(mergeButton()).toHaveProperty("disabled", true);
    const refreshed = {
      ...clear(),
      mergeRequest: { ...clear().mergeRequest, title: "Seen fresh" },
    };
    finishRefresh(refreshReply(refreshed, { unchanged: 1 }));
    await waitFor(() => expect(posts()).toHaveLength(2));
    // The refresh's view was in the cache before the merge went.
    expect(screen.getByRole("button", { name: "Edit title" }).textContent).toContain("Seen fresh");
    expect(mergeButton().textContent).toBe("Merging…");
    expect(mergeButton()).toHaveProperty("disabled", true);
    finishMerge(okReply({ ...clear().mergeRequest, status: "MERGED" }));
    expect(await screen.findByText("At /merge-requests", undefined, WAIT)).toBeTruthy();
    expect(toast.success).toHaveBeenCalledWith("Merge request merged");
  });

  it("disables the merge button without a tooltip while the detail is fetched again", async () => {
    signInAs("QA");
    let hold = false;
    const { client } = mount(clear(), (r) =>
      hold && r.method === "GET" && r.path === `/api/merge-requests/${MR}` ? held() : undefined,
    );
    await page();
    await waitFor(() => expect(mergeButton()).toHaveProperty("disabled", false));
    hold = true;
    void client.invalidateQueries();
    await waitFor(() => expect(mergeButton()).toHaveProperty("disabled", true));
    expect(mergeButton().parentElement!.getAttribute("tabindex")).toBe("-1");
    await userEvent.setup().hover(mergeButton().parentElement!);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it.each([
    ["re-detected conflicts", { ...clear() }, { created: 1 }],
    [
      "a request merged meanwhile",
      { ...clear(), mergeRequest: { ...clear().mergeRequest, status: "MERGED" as const } },
      {},
    ],
  ])("stops with the info toast after %s", async (_, refreshed, summary) => {
    signInAs("QA");
    const { posts } = mountMerge(() => refreshReply(refreshed, summary));
    await page();
    await waitFor(() => expect(mergeButton()).toHaveProperty("disabled", false));
    await userEvent.setup().click(mergeButton());
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith(RECONCILED_TOAST));
    expect(posts()).toEqual([`POST /api/merge-requests/${MR}/refresh`]);
    expect(screen.getByRole("region", { name: "Changes" })).toBeTruthy();
  });

  it("merges after a refresh with all counts 0 even when it says there is nothing to merge", async () => {
    signInAs("QA");
    const { posts } = mountMerge(() => refreshReply({ ...mrDetail(), noChanges: true }));
    await page();
    await waitFor(() => expect(mergeButton()).toHaveProperty("disabled", false));
    await userEvent.setup().click(mergeButton());
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(await screen.findByText("At /merge-requests", undefined, WAIT)).toBeTruthy();
  });

  it.each([
    ["the refresh", () => failReply(500, "Compare failed"), undefined],
    ["the merge", () => refreshReply(clear()), () => failReply(409, "Branch moved")],
  ])("keeps the page with the hook's toast when %s fails", async (_, refresh, merge) => {
    signInAs("QA");
    mountMerge(refresh, merge);
    await page();
    await waitFor(() => expect(mergeButton()).toHaveProperty("disabled", false));
    await userEvent.setup().click(mergeButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(screen.getByRole("region", { name: "Changes" })).toBeTruthy();
    await waitFor(() => expect(mergeButton()).toHaveProperty("disabled", false));
  });
});

describe("a merge refused because a side moved", () => {
  it("shows the service's reason and the conflict it reopened", async () => {
    signInAs("QA");
    const reason = "The target changed since the conflicts were resolved";
    let reopened = false;
    const resolvedLogin = () => fullDetail({ tests: { resolved: [{ id: 12, name: "Login" }] } });
    const { seen } = mount(resolvedLogin(), (r) => {
      if (r.path.endsWith("/refresh")) return refreshReply(resolvedLogin(), { unchanged: 1 });
      if (r.path.endsWith("/merge")) {
        reopened = true;
        return failReply(409, reason);
      }
      if (reopened && r.method === "GET" && r.path === `/api/merge-requests/${MR}`) {
        return okReply(fullDetail({ tests: { pending: [{ id: 12, name: "Login" }] } }));
      }
      return undefined;
    });
    await page();
    await waitFor(() => expect(mergeButton()).toHaveProperty("disabled", false));
    await userEvent.setup().click(mergeButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(reason));
    await waitFor(() =>
      expect(within(row("Login")).getByRole("button", { name: "Resolve" })).toBeTruthy(),
    );
    expect(mergeButton()).toHaveProperty("disabled", true);
    const merged = seen.findIndex((r) => r.path.endsWith("/merge"));
    expect(seen.slice(merged).some((r) => r.path === `/api/merge-requests/${MR}`)).toBe(true);
  });
});

describe("closing from the page", () => {
  it("keeps the dialog open until the service answers, and open after a failure", async () => {
    signInAs("QA");
    let finish: (reply: FetchReply) => void = () => {};
    mount(fullDetail(), (r) =>
      r.path.endsWith("/close") ? new Promise((resolve) => (finish = resolve)) : undefined,
    );
    await page();
    const u = userEvent.setup();
    await u.click(screen.getByRole("button", { name: "Close request" }));
    const title = "Close request “Bring the feature in”?";
    expect(await screen.findByText(title)).toBeTruthy();
    // It says what is true: nothing reopens a closed request.
    screen.getByText(
      "This request will be marked as closed without merging. A closed request cannot be reopened: to merge these branches later, open a new request.",
    );
    await u.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByText(title)).toBeTruthy();
    finish(failReply(409, "Already closed"));
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(screen.getByText(title)).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Close" }));
    finish(okReply({ ...fullDetail().mergeRequest, status: "CLOSED" }));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(toast.success).toHaveBeenCalledWith("Merge request closed");
  });
});

describe("a conflict of a removal against a change", () => {
  it.each([
    ["SOURCE", "Removed on feature"],
    ["TARGET", "Removed on main"],
  ] as const)("names the branch that removed it on its row (%s)", async (removedOn, text) => {
    const detail = fullDetail();
    const marked = GetDataSchema.parse({
      ...detail,
      changes: {
        ...detail.changes!,
        items: detail.changes!.items.map((item) =>
          item.entityName === "Checkout" ? { ...item, removedOn } : item,
        ),
      },
    });
    signInAs("QA");
    mount(marked);
    await page();
    expect(row("Checkout").textContent).toContain(text);
    expect(row("Login").textContent).not.toContain("Removed on");
  });
});
