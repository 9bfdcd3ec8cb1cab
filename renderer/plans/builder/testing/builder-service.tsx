// The builder's component tests: a service scripted by method and path over
// the fake bridge (every request kept), a signed-in user, test-list rows
// checked with their record, and a router around the piece under test.

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { FetchReply, FetchRequest } from "../../../../api/fetch-proxy";
import type { UserMe } from "../../../../api/auth/user/me";
import { List } from "../../../../api/test-cases";
import { configureRidoriApiClient } from "../../../core/api-client";
import { useAuthStore } from "../../../core/auth-store";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { TooltipProvider } from "../../../kit";
import { fakeBridge } from "../../../testing/fake-bridge";
import { mountAtPaths } from "../../../testing/memory-router";
import { createTestQueryClient } from "../../../testing/render";
import { shellUser } from "../../../testing/shell-user";

// Runs on import, before a test can mount anything. Requests then take the IPC path, where the
// bridge set up by `serve` answers them.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

/**
 * The body is turned into text because a reply crosses the bridge as a string. Statuses from 300
 * up get "Error" as their status text, so a 404 reads "Error" as well.
 */
export const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status < 300 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
export const ok = (data: unknown) => reply(200, { success: true, data });
/**
 * The message stands both inside `error` and at the top level, so it is there for a reader of
 * either place.
 */
export const failed = (message = "Broken") =>
  reply(500, { success: false, error: { code: 500, message }, message });
/**
 * The meta describes a single page holding all of `data` unless overridden. `paged(rows, {
 * totalItems: 60, totalPages: 3 })` makes the same rows the first of three pages.
 */
export const paged = (data: unknown[], meta: Partial<Record<string, number>> = {}) =>
  reply(200, {
    success: true,
    data,
    meta: { page: 1, perPage: 25, totalItems: data.length, totalPages: 1, ...meta },
  });

export const BRANCH = {
  id: "branch-1",
  name: "main",
  status: "ACTIVE",
  isDefault: true,
  isProtected: false,
  workspaceId: "w-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  testsCount: 0,
  flowsCount: 0,
  createdBy: null,
};

/**
 * Use the function form when the reply depends on the request, or return a promise the test
 * settles later to hold the piece in its loading state.
 */
export type Answer = FetchReply | ((request: FetchRequest) => FetchReply | Promise<FetchReply>);

/**
 * Answers by "METHOD path" (query left out); the branch list, labels,
 * environments, members and applications answer empty-handed unless given.
 */
export function serve(byRoute: Record<string, Answer>) {
  const bridge = fakeBridge();
  // Handed out as the live array, so requests sent after `serve` returns show up in it, in the
  // order they arrived.
  const sent: FetchRequest[] = [];
  bridge.reply("settings.getSelectedBranch", null);
  bridge.reply("settings.setSelectedBranch", undefined);
  const defaults: Record<string, Answer> = {
    "GET /api/branches": ok({ items: [BRANCH], total: 1, page: 1, perPage: 25, totalPages: 1 }),
    "GET /api/labels": ok([]),
    "GET /api/environments": paged([]),
    "GET /api/workspace/members": paged([]),
    "GET /api/applications": ok([]),
  };
  bridge.reply("fetch", (request) => {
    // Method and path up to the "?" make the key, so "/api/branches?page=2" read with GET is
    // answered by "GET /api/branches". An answer that differs by query has to be a function.
    const route = `${request.method} ${request.path.split("?")[0]}`;
    // Recorded before the answer is looked up, so a request that ends in the 404 below is kept
    // too.
    sent.push(request);
    // A test's own route wins over the default of the same key.
    const answer = byRoute[route] ?? defaults[route];
    if (answer === undefined) return reply(404, { success: false, message: `No ${route}` });
    return typeof answer === "function" ? answer(request) : answer;
  });
  // `to` picks by route and ignores the query in doing so, then gives the decoded path with its
  // query, followed by a space and the body if there is one. A POST to "/api/plans" with the body
  // {"a":1} reads `/api/plans {"a":1}`.
  return {
    sent,
    /** The requests to one route, as "METHOD path?query body". */
    to: (route: string) =>
      sent
        .filter((r) => `${r.method} ${r.path.split("?")[0]}` === route)
        .map((r) => `${decodeURIComponent(r.path)}${r.body ? ` ${r.body}` : ""}`),
  };
}

/**
 * Writes the store directly, with no sign-in request. The store is shared by the whole module, so
 * the user stays until the state is set again.
 */
export function signIn(overrides: Partial<UserMe> = {}) {
  useAuthStore.getState().setState({ status: "authenticated", user: shellUser(overrides) });
}

/**
 * Made to be passed to `signIn`. The default user's plan is spread first, so the other plan fields
 * stay and only the limit changes.
 */
export function planUser(parallelismLimit: number, role = "OWNER") {
  const user = shellUser();
  return { plan: { ...user.plan, parallelismLimit }, role } as Partial<UserMe>;
}

export const AUTHOR = {
  id: "u-1",
  firstName: "Ada",
  lastName: "Lovelace",
  email: "ada@example.test",
  avatar: null,
};

/** A test-list row checked with its record. */
export function testRow(id: string, overrides: Record<string, unknown> = {}) {
  // The overrides go in before parsing, so a test that gives a field the record does not accept
  // fails here, not later inside a component.
  return List.TestCaseListItemSchema.parse({
    id,
    identifier: `T-${id}`,
    name: `Test ${id}`,
    description: null,
    instructions: null,
    workspaceId: "w-1",
    applicationId: "app-1",
    currentVersionId: null,
    currentVersionNumber: null,
    currentVersionCreatedAt: null,
    currentVersionAuthor: null,
    isFlaky: false,
    isDisabled: false,
    plansCount: 0,
    lastRuns: [],
    author: AUTHOR,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    labels: [],
    ...overrides,
  });
}

/**
 * Segments starting with "$" are parameters, so "/plans/plan-1/edit" matches the edit pattern. A
 * test whose piece leads to another path needs that path added here.
 */
export const PATHS_UNDER_TEST = [
  "/",
  "/plans",
  "/plans/new",
  "/plans/$id",
  "/plans/$id/edit",
  "/tests/$id",
];

/** Renders inside a query client, the tooltips' provider and a memory router at `entries`. */
export async function mountRouted(
  ui: ReactNode,
  {
    entries = ["/"],
    client = createTestQueryClient(),
  }: { entries?: string[]; client?: QueryClient } = {},
) {
  const user = userEvent.setup();
  const router = await mountAtPaths(
    entries,
    <QueryClientProvider client={client}>
      <TooltipProvider>{ui}</TooltipProvider>
    </QueryClientProvider>,
    PATHS_UNDER_TEST,
  );
  // An empty async act lets promises that are already settled run their updates before the
  // caller's first assertion. It does not wait for a reply the test is still holding back.
  await act(async () => {});
  return { router, client, user };
}
