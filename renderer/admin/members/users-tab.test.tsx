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
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import type { Member as MemberRecord } from "../../../api/workspace/members/member";
import { fixture } from "../../../dev/service/server";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { AdminSearchSchema, validatedSearch } from "../../core/routes/search";
import { UI_STATE_KEY, uiStateWriterFor } from "../../core/ui-state";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { withPageReset } from "./members-list-state";
import { UsersTab } from "./users-tab";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return { ...actual, toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const ME = baseUser.id;
const T = "2026-03-01T10:00:00.000Z";

/** A member as the wire carries it. */
type Member = Omit<MemberRecord, "createdAt"> & { createdAt: string };

const member = (id: string, extra: Partial<Member> = {}): Member => ({
  id,
  firstName: "Ann",
  lastName: id,
  email: `${id}@example.test`,
  avatar: null,
  role: "QA",
  status: "ACTIVE",
  createdAt: T,
  seatBlocked: false,
  ...extra,
});

const DEMO: Member[] = [
  member(ME, { firstName: "Olga", lastName: "Owner", role: "OWNER", email: "owner@example.test" }),
  member("lead", { role: "QA_LEAD" }),
  member("viewer", { role: "VIEWER" }),
  member("pend", { firstName: null, lastName: null, status: "PENDING", email: "new@example.test" }),
  member("gone", { status: "INACTIVE" }),
  member("blocked", { seatBlocked: true }),
];

const json = { "content-type": "application/json" };
const reply = (status: number, statusText: string, body: unknown): FetchReply => ({
  status,
  statusText,
  headers: json,
  body: JSON.stringify(body),
});

/** A members service over `rows`; each request is kept as a line. */
function service(
  rows: Member[],
  options: { fail?: string; hold?: Record<string, Promise<void>> } = {},
) {
  const lines: string[] = [];
  const bodies: Record<string, unknown> = {};
  bridge.reply("auth.resolveState", undefined);
  bridge.reply("auth.refresh", undefined);
  let list = [...rows];
  bridge.reply("fetch", async (request: FetchRequest) => {
    const [path, query = ""] = request.path.split("?");
    const held = options.hold?.[`${request.method} ${path}`];
    if (held !== undefined) await held;
    if (request.body !== undefined) bodies[`${request.method} ${path}`] = JSON.parse(request.body);
    lines.push(`${request.method} ${path}${query === "" ? "" : `?${query}`}`);
    if (options.fail !== undefined && `${request.method} ${path}`.startsWith(options.fail)) {
      return reply(500, "Internal Server Error", { success: false, message: "" });
    }
    if (request.method === "GET" && path === "/api/workspace/members") {
      const params = new URLSearchParams(query);
      const perPage = Number(params.get("perPage") ?? 25);
      const page = Number(params.get("page") ?? 1);
      const listed =
        params.get("activeOnly") === "true" ? list.filter((m) => m.status === "ACTIVE") : list;
      const shown = listed.slice((page - 1) * perPage, page * perPage);
      return reply(200, "OK", {
        success: true,
        data: shown,
        meta: {
          page,
          perPage,
          totalItems: list.length,
          totalPages: Math.max(1, Math.ceil(list.length / perPage)),
        },
      });
    }
    if (request.method === "POST" && path === "/api/workspace/members") {
      const body = JSON.parse(request.body ?? "{}") as { email: string; role: Member["role"] };
      const added = member(`m${list.length}`, {
        email: body.email,
        role: body.role,
        status: "PENDING",
      });
      list = [...list, added];
      return reply(200, "OK", { success: true, data: { status: "invited", member: added } });
    }
    const one = /^\/api\/workspace\/members\/([^/]+)$/.exec(path ?? "");
    if (one && request.method === "PATCH") {
      const body = JSON.parse(request.body ?? "{}") as { role: Member["role"] };
      list = list.map((m) => (m.id === one[1] ? { ...m, role: body.role } : m));
      return reply(200, "OK", { success: true, data: list.find((m) => m.id === one[1]) });
    }
    if (one && request.method === "DELETE") {
      list = list.filter((m) => m.id !== one[1]);
      return reply(200, "OK", { success: true, data: {} });
    }
    const transfer = /^\/api\/workspace\/members\/([^/]+)\/transfer-ownership$/.exec(path ?? "");
    if (transfer) {
      return reply(200, "OK", { success: true, data: list.find((m) => m.id === transfer[1]) });
    }
    if (path === "/api/workspace/members/resolve-seats") {
      return reply(200, "OK", { success: true, data: { ok: true } });
    }
    return reply(200, "OK", { success: true, data: {} });
  });
  return {
    lines,
    bodies,
    getLines: (prefix: string) => lines.filter((line) => line.startsWith(prefix)),
  };
}

function open(role: UserMe["role"] = "OWNER", usersLimit: number | null = null, search = "") {
  const user = { ...baseUser, role, plan: { ...baseUser.plan, usersLimit }, seatResolution: null };
  act(() => useAuthStore.getState().setState({ status: "authenticated", user }));
  const client = createTestQueryClient();
  client.setQueryData(UI_STATE_KEY, {});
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
        component: UsersTab,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [`/admin${search}`] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { client, router };
}

const rowOf = (text: string) => screen.getByText(text).closest("tr") as HTMLElement;

afterEach(() => {
  cleanup();
  bridge.reset();
  vi.clearAllMocks();
});

describe("list state patches", () => {
  it.each([
    ["search", { q: "ann" }, { q: "ann", page: 1 }],
    ["an absent filter value", { role: undefined }, { role: undefined, page: 1 }],
    ["status", { status: ["ACTIVE" as const] }, { status: ["ACTIVE"], page: 1 }],
    ["sort", { sort: "role" as const, dir: "asc" as const }, { sort: "role", dir: "asc" }],
    ["a page", { page: 3 }, { page: 3 }],
  ])("%s", (_label, patch, stored) => {
    expect(withPageReset(patch)).toEqual(stored);
  });
});

describe("UsersTab", () => {
  it("asks for the page and the seat count, and shows every badge and the seat label", async () => {
    const served = service(DEMO);
    open("OWNER", null);
    await screen.findByText("Olga Owner");
    expect(served.getLines("GET")).toEqual(
      expect.arrayContaining([
        "GET /api/workspace/members?activeOnly=false&excludeViewer=false&sort=joined&dir=desc&page=1&perPage=25",
        // The seat count: one row, no filters (the record fills in its defaults).
        "GET /api/workspace/members?activeOnly=false&excludeViewer=false&sort=joined&dir=desc&page=1&perPage=1",
      ]),
    );
    expect(screen.getByTestId("seat-label").textContent).toBe("6 users");
    // The badge and the plain role text.
    expect(within(rowOf("Olga Owner")).getAllByText("Owner")).toHaveLength(2);
    expect(within(rowOf("blocked@example.test")).getByText("Limited")).toBeTruthy();
    expect(within(rowOf("gone@example.test")).getByText("Inactive")).toBeTruthy();
    // The unnamed invitation: dashed circle, address first, "(invite sent)" below.
    const pending = rowOf("new@example.test");
    expect(within(pending).getByTestId("pending-avatar")).toBeTruthy();
    expect(within(pending).getByText("(invite sent)")).toBeTruthy();
    expect(within(rowOf("Olga Owner")).getByText("(You)")).toBeTruthy();
    // The owner's own row: plain role, no menu.
    expect(within(rowOf("Olga Owner")).queryByLabelText("Member actions")).toBeNull();
  });

  it.each([
    [null, 6, false],
    [6, 6, true],
    [7, 6, false],
  ])(
    "with a users limit of %s and %s seats taken, Invite disabled: %s",
    async (limit, _taken, disabled) => {
      service(DEMO);
      open("OWNER", limit);
      await screen.findByText("Olga Owner");
      await waitFor(() => expect(screen.getByTestId("seat-label").textContent).toContain("6"));
      const invite = screen.getByRole("button", { name: "Invite" }) as HTMLButtonElement;
      expect(invite.disabled).toBe(disabled);
      expect(screen.queryByTestId("invite-quota") !== null).toBe(disabled);
    },
  );

  it("shows the failure line alone when the page fails", async () => {
    service(DEMO, { fail: "GET /api/workspace/members" });
    open();
    await screen.findByText("Failed to load members. Please refresh.", undefined, {
      timeout: 5000,
    });
    expect(screen.queryByPlaceholderText("Search")).toBeNull();
  });

  it.each([
    ["OWNER", "lead@example.test", ["Transfer ownership", "Remove"]],
    ["OWNER", "blocked@example.test", ["Restore access", "Transfer ownership", "Remove"]],
    ["OWNER", "new@example.test", ["Resend invite", "Revoke invite"]],
    ["QA_LEAD", "viewer@example.test", ["Remove"]],
    ["QA", "new@example.test", ["Resend invite"]],
    ["VIEWER", "new@example.test", ["Resend invite"]],
  ] as const)("%s sees on %s: %j", async (role, email, items) => {
    service(DEMO);
    open(role);
    await screen.findByText(email);
    await userEvent.click(within(rowOf(email)).getByLabelText("Member actions"));
    const menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(items);
  });

  it("gives a QA member no Invite and no action on active rows", async () => {
    service(DEMO);
    open("QA");
    await screen.findByText("lead@example.test");
    expect(screen.queryByRole("button", { name: "Invite" })).toBeNull();
    expect(within(rowOf("lead@example.test")).queryByLabelText("Member actions")).toBeNull();
  });

  it("invites the lower-cased address, toasts, reloads the list and closes", async () => {
    const served = service(DEMO);
    open("QA_LEAD");
    await screen.findByText("Olga Owner");
    await userEvent.click(screen.getByRole("button", { name: "Invite" }));
    const dialog = await screen.findByRole("dialog");
    const submit = within(dialog).getByRole("button", { name: "Invite" }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    await userEvent.type(
      within(dialog).getByPlaceholderText("name@company.com"),
      "New.Person@Example.TEST",
    );
    await waitFor(() => expect(submit.disabled).toBe(false));
    await userEvent.click(submit);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(served.getLines("POST")).toEqual(["POST /api/workspace/members"]);
    expect(toast.success).toHaveBeenCalledWith("User invited successfully");
    await screen.findByText("new.person@example.test");
  });

  it("changes a role: request, toast, list reload, user reload", async () => {
    const served = service(DEMO);
    open("OWNER");
    await screen.findByText("viewer@example.test");
    await userEvent.click(
      within(rowOf("viewer@example.test")).getByRole("button", { name: "Role: Viewer" }),
    );
    await userEvent.click(await screen.findByRole("menuitem", { name: "QA" }));
    await waitFor(() => expect(bridge.callsOf("auth.refresh").length).toBe(1));
    expect(served.getLines("PATCH")).toEqual(["PATCH /api/workspace/members/viewer"]);
    expect(toast.success).toHaveBeenCalledWith("Role updated");
    expect(toast.error).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(
        within(rowOf("viewer@example.test")).getByRole("button", { name: "Role: QA" }),
      ).toBeTruthy(),
    );
  });

  it("revokes an invitation after the confirmation", async () => {
    const served = service(DEMO);
    open("OWNER");
    await screen.findByText("new@example.test");
    await userEvent.click(within(rowOf("new@example.test")).getByLabelText("Member actions"));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Revoke invite" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Revoke invite?")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Revoke invite" }));
    await waitFor(() => expect(screen.queryByText("new@example.test")).toBeNull());
    expect(served.getLines("DELETE")).toEqual(["DELETE /api/workspace/members/pend"]);
    expect(toast.success).toHaveBeenCalledWith("Invite revoked");
  });

  it("opens the invite dialog from the address for the owner only", async () => {
    service(DEMO);
    const { router } = open("OWNER", null, "?action=invite");
    await screen.findByRole("dialog");
    await waitFor(() => expect(router.state.location.search).not.toHaveProperty("action"));
  });

  it("keeps the pending mark on the newer of two overlapping role changes", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    service(DEMO, { hold: { "PATCH /api/workspace/members/lead": held } });
    open("OWNER");
    await screen.findByText("lead@example.test");
    const select = (email: string, label: string) =>
      within(rowOf(email)).getByRole("button", { name: label }) as HTMLButtonElement;
    await userEvent.click(select("lead@example.test", "Role: QA Lead"));
    await userEvent.click(await screen.findByRole("menuitem", { name: "QA" }));
    await waitFor(() => expect(select("lead@example.test", "Role: QA Lead").disabled).toBe(true));
    await userEvent.click(select("gone@example.test", "Role: QA"));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Viewer" }));
    // The mark moved: the first row takes input again while its request still runs.
    await waitFor(() => expect(select("lead@example.test", "Role: QA Lead").disabled).toBe(false));
    release();
    await waitFor(() => expect(bridge.callsOf("auth.refresh").length).toBe(2));
    expect(toast.success).toHaveBeenCalledTimes(2);
  });

  it("restores with a keep list of every active member, beyond the first hundred", async () => {
    const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
    const blocked = member(uuid(0), { seatBlocked: true, email: "blocked@example.test" });
    const others = Array.from({ length: 120 }, (_, n) =>
      member(uuid(n + 1), { email: `m${n + 1}@example.test` }),
    );
    const served = service([DEMO[0]!, blocked, ...others]);
    open("OWNER", null);
    await screen.findByText("blocked@example.test");
    await userEvent.click(within(rowOf("blocked@example.test")).getByLabelText("Member actions"));
    const item = await screen.findByRole("menuitem", { name: "Restore access" });
    await waitFor(() => expect(item.getAttribute("aria-disabled")).toBeNull());
    await userEvent.click(item);
    await waitFor(() =>
      expect(served.bodies).toHaveProperty(["POST /api/workspace/members/resolve-seats"]),
    );
    await waitFor(() =>
      expect([vi.mocked(toast.error).mock.calls, vi.mocked(toast.success).mock.calls]).toEqual([
        [],
        [["Access restored"]],
      ]),
    );
    expect(served.bodies["POST /api/workspace/members/resolve-seats"]).toEqual({
      keepMemberIds: [...others.map((m) => m.id), blocked.id],
    });
  });

  it("transfers ownership: request, user reload, toast, dialog closes", async () => {
    const served = service(DEMO);
    open("OWNER");
    await screen.findByText("lead@example.test");
    await userEvent.click(within(rowOf("lead@example.test")).getByLabelText("Member actions"));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Transfer ownership" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Transfer ownership?")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Transfer ownership" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(served.getLines("POST")).toEqual([
      "POST /api/workspace/members/lead/transfer-ownership",
    ]);
    expect(bridge.callsOf("auth.refresh")).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledWith("Ownership transferred");
  });

  it("keeps the removal open after a refused request, with the failure toast", async () => {
    service(DEMO, { fail: "DELETE" });
    open("OWNER");
    await screen.findByText("viewer@example.test");
    await userEvent.click(within(rowOf("viewer@example.test")).getByLabelText("Member actions"));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Remove" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Remove Ann viewer?")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(toast.success).not.toHaveBeenCalled();
  });
});
