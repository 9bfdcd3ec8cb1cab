// What the target-field tests share: a scripted service in the wire format,
// a signed-in user, and a router around the field (the warning's link needs one).

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { FetchReply, FetchRequest } from "../../../../api/fetch-proxy";
import { UserMeSchema } from "../../../../api/auth/user/me";
import { fixture } from "../../../../dev/service/server";
import { useAuthStore } from "../../../core/auth-store";
import type { FakeBridge } from "../../../testing/fake-bridge";
import { createTestQueryClient } from "../../../testing/render";

/**
 * One fixed time for each record below, so that output doesn't depend on when the tests run.
 */
export const AT = "2026-01-01T00:00:00.000Z";

/**
 * The body travels as JSON text, not as an object. The status text knows two cases, 200 and
 * everything else, which fits the two statuses used below.
 */
const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Not Found",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
export const ok = (data: unknown) => reply(200, { success: true, data });
/**
 * Puts all the records on one page whatever page the request asks for: three records give
 * totalItems 3 and totalPages 1, and an empty list still counts one page.
 */
export const page = (data: unknown[]) =>
  reply(200, {
    success: true,
    data,
    meta: { page: 1, perPage: 100, totalItems: data.length, totalPages: 1 },
  });
export const notFound = () =>
  reply(404, { success: false, error: { code: 404 }, message: "Not found" });

/** A reply that never comes: the list stays loading. */
export const never = () => new Promise<FetchReply>(() => {});

/**
 * A plain reply is given again for every request to its route; a function is called each time, so
 * it can look at the request, change its answer between calls or stay pending.
 */
export type Answer = FetchReply | ((request: FetchRequest) => FetchReply | Promise<FetchReply>);

/** Answers by "METHOD /path" (query left out); anything unscripted is not found. */
export function serve(bridge: FakeBridge, byRoute: Record<string, Answer>) {
  // This same array is returned and keeps filling as requests arrive, so a test can read it after
  // later actions.
  const seen: string[] = [];
  bridge.reply("fetch", (request) => {
    const route = `${request.method} ${request.path.split("?")[0]}`;
    // Logs the path with its query but without the method, although the lookup does the reverse: a
    // GET of "/api/auths?page=2" is answered by "GET /api/auths" and logged as
    // "/api/auths?page=2".
    seen.push(request.path);
    const answer = byRoute[route];
    if (answer === undefined) return notFound();
    return typeof answer === "function" ? answer(request) : answer;
  });
  return seen;
}

export function signIn() {
  // Parsing checks the fixture against the schema, so a fixture that no longer fits throws here
  // and not later in a component.
  const user = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
  useAuthStore.getState().setState({ status: "authenticated", user } as never);
  return user;
}

export function signOut() {
  // The store outlives a single test, so the user set by `signIn` stays until this puts the
  // loading state back. Zustand merges the object, which keeps the store's actions.
  useAuthStore.setState({ state: { status: "loading" } });
}

/** Renders `ui` as the page of a bare router on "/", with a fresh query cache. */
export async function renderInRouter(ui: ReactNode) {
  const client = createTestQueryClient();
  const rootRoute = createRootRoute({ component: () => <div data-testid="page">{ui}</div> });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  const result = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  // The router resolves its first match asynchronously, so the page may be absent right after
  // `render`; waiting here lets callers query `ui` at once.
  await screen.findByTestId("page");
  return { ...result, router, client };
}

// Wire records, literal as the service sends them.

export const application = (id: string, name: string) => ({
  id,
  name,
  description: null,
  iconUrl: null,
  workspaceId: "ws-1",
  createdAt: AT,
  updatedAt: AT,
  deletedAt: null,
  testsCount: 0,
  authsCount: 0,
});

export const environment = (id: string, name: string) => ({
  id,
  name,
  description: null,
  workspaceId: "ws-1",
  createdAt: AT,
  updatedAt: AT,
  plansCount: 0,
  authsCount: 0,
});

/**
 * The pairing has an id of its own, distinct from its environment's: "app-1" and "env-1" give
 * "app-1:env-1". The nested records use their ids as names, so a label taken from them shows the
 * id.
 */
export const pair = (applicationId: string, environmentId: string, baseUrl: string) => ({
  id: `${applicationId}:${environmentId}`,
  applicationId,
  environmentId,
  application: { id: applicationId, name: applicationId },
  environment: { id: environmentId, name: environmentId },
  baseUrl,
  authId: null,
  createdAt: AT,
  updatedAt: AT,
});
