// The members tab as its tests mount it: a members service over a list of
// rows that keeps every request as a line, the tab under "/admin" with the
// signed-in user in a chosen role and seat limit, and the row menu's actions.

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { FetchReply, FetchRequest } from "../../../../api/fetch-proxy";
import { UserMeSchema, type UserMe } from "../../../../api/auth/user/me";
import type { Member as MemberRecord } from "../../../../api/workspace/members/member";
import { fixture } from "../../../../dev/service/server";
import { configureRidoriApiClient } from "../../../core/api-client";
import { useAuthStore } from "../../../core/auth-store";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { AdminSearchSchema, validatedSearch } from "../../../core/routes/search";
import { UI_STATE_KEY, uiStateWriterFor } from "../../../core/ui-state";
import { useRoleChangeGuard } from "../../../shell/session";
import { fakeBridge } from "../../../testing/fake-bridge";
import { createTestQueryClient } from "../../../testing/render";
import { UsersTab } from "../users-tab";

export const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
export const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
export const ME = baseUser.id;
export const T = "2026-03-01T10:00:00.000Z";

/** A member as the wire carries it. */
export type Member = Omit<MemberRecord, "createdAt"> & { createdAt: string };

export const member = (id: string, extra: Partial<Member> = {}): Member => ({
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

export const DEMO: Member[] = [
  member(ME, { firstName: "Olga", lastName: "Owner", role: "OWNER", email: "owner@example.test" }),
  member("lead", { role: "QA_LEAD" }),
  member("viewer", { role: "VIEWER" }),
  member("pend", { firstName: null, lastName: null, status: "PENDING", email: "new@example.test" }),
  member("gone", { status: "INACTIVE" }),
  member("blocked", { seatBlocked: true }),
];

export const json = { "content-type": "application/json" };
export const reply = (status: number, statusText: string, body: unknown): FetchReply => ({
  status,
  statusText,
  headers: json,
  body: JSON.stringify(body),
});

/** A members service over `rows`; each request is kept as a line. */
interface ServiceOptions {
  /** Refuses every request whose "METHOD path?query" line starts with this. */
  fail?: string;
  hold?: Record<string, Promise<void>>;
  /** Holds a request until the promise settles, chosen by its whole line. */
  gate?: (line: string) => Promise<void> | undefined;
  /** What an invite answers. */
  inviteStatus?: "added" | "invited";
}

export function service(rows: Member[], options: ServiceOptions = {}) {
  const lines: string[] = [];
  const bodies: Record<string, unknown> = {};
  bridge.reply("auth.resolveState", undefined);
  bridge.reply("auth.refresh", undefined);
  const served: { fail?: string } = { fail: options.fail };
  let list = [...rows];
  bridge.reply("fetch", async (request: FetchRequest) => {
    const [path, query = ""] = request.path.split("?");
    const line = `${request.method} ${path}${query === "" ? "" : `?${query}`}`;
    const held = options.hold?.[`${request.method} ${path}`] ?? options.gate?.(line);
    if (held !== undefined) await held;
    if (request.body !== undefined) bodies[`${request.method} ${path}`] = JSON.parse(request.body);
    lines.push(line);
    if (served.fail !== undefined && line.startsWith(served.fail)) {
      return reply(500, "Internal Server Error", { success: false, message: "" });
    }
    if (request.method === "GET" && path === "/api/workspace/members") {
      const params = new URLSearchParams(query);
      const perPage = Number(params.get("perPage") ?? 25);
      const page = Number(params.get("page") ?? 1);
      const q = params.get("q")?.toLowerCase();
      const roles = params.getAll("role");
      const statuses = params.getAll("status");
      const listed = list.filter(
        (m) =>
          (params.get("activeOnly") !== "true" || m.status === "ACTIVE") &&
          (q === undefined ||
            `${m.firstName} ${m.lastName} ${m.email}`.toLowerCase().includes(q)) &&
          (roles.length === 0 || roles.includes(m.role)) &&
          (statuses.length === 0 ||
            statuses.includes(m.status) ||
            (statuses.includes("LIMITED") && m.seatBlocked)),
      );
      const shown = listed.slice((page - 1) * perPage, page * perPage);
      return reply(200, "OK", {
        success: true,
        data: shown,
        meta: {
          page,
          perPage,
          totalItems: listed.length,
          totalPages: Math.max(1, Math.ceil(listed.length / perPage)),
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
      const status = options.inviteStatus ?? "invited";
      return reply(200, "OK", { success: true, data: { status, member: added } });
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
    /** The last request of the page query (the seat count asks for one row). */
    lastPage: () =>
      lines.filter((line) => line.startsWith("GET") && !line.endsWith("perPage=1")).at(-1),
    /** Refuses from now on what starts with `prefix` (or nothing). */
    failFrom: (prefix: string | undefined) => (served.fail = prefix),
  };
}

export interface OpenExtra {
  /** Fields of the signed-in user besides its role and plan limit. */
  user?: Partial<UserMe>;
  /** A client kept from an earlier opening: its interface state goes on. */
  client?: QueryClient;
  /** Mounts the root layout's role-change guard above the tab. */
  guard?: boolean;
}

function RootWithGuard() {
  useRoleChangeGuard();
  return <Outlet />;
}

export function open(
  role: UserMe["role"] = "OWNER",
  usersLimit: number | null = null,
  search = "",
  extra: OpenExtra = {},
) {
  const user: UserMe = {
    ...baseUser,
    role,
    plan: { ...baseUser.plan, usersLimit },
    seatResolution: null,
    ...extra.user,
  };
  act(() => useAuthStore.getState().setState({ status: "authenticated", user }));
  let client = extra.client;
  if (client === undefined) {
    client = createTestQueryClient();
    client.setQueryData(UI_STATE_KEY, {});
    uiStateWriterFor(client, {
      send: async () => {},
      schedule: (run) => (queueMicrotask(run), () => {}),
      report: () => {},
    });
  }
  const rootRoute = createRootRoute({ component: extra.guard ? RootWithGuard : Outlet });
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

export const rowOf = (text: string) => screen.getByText(text).closest("tr") as HTMLElement;

/** Opens the row's action menu once the row shows. */
export async function openRowMenu(email: string) {
  await screen.findByText(email);
  await userEvent.click(within(rowOf(email)).getByLabelText("Member actions"));
}

/** The named item of the row's action menu, the menu open. */
export async function rowMenuItem(email: string, name: string) {
  await openRowMenu(email);
  return screen.findByRole("menuitem", { name });
}

/** Chooses a row action that asks first, and returns its question. */
export async function rowActionQuestion(email: string, name: string) {
  await userEvent.click(await rowMenuItem(email, name));
  return screen.findByRole("alertdialog");
}
