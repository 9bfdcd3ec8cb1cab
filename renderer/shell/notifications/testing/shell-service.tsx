// What the shell's component tests share: a service scripted in the wire
// format behind the fake bridge, notification records, and a bare router
// around the piece under test so its links and navigation work.

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { FetchReply } from "../../../../api/fetch-proxy";
import { UserMeSchema } from "../../../../api/auth/user/me";
import { fixture } from "../../../../dev/service/server";
import { useAuthStore } from "../../../core/auth-store";
import { Toaster } from "../../../kit";
import type { FakeBridge } from "../../../testing/fake-bridge";
import { createTestQueryClient } from "../../../testing/render";

/**
 * A fixed time, the default createdAt of each record made here, so that records do not depend on
 * the clock.
 */
export const AT = "2026-01-01T10:00:00.000Z";

/**
 * The body is serialized to a string as on the wire, so the code under test has to parse it. Only
 * 200 gets the "OK" text; a 201 would read "Error".
 */
export const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
export const ok = (data: unknown) => reply(200, { success: true, data });
/**
 * Describes a single full page whatever the length: 20 rows give totalItems 20 and still
 * totalPages 1.
 */
export const paged = (data: unknown[]) =>
  reply(200, {
    success: true,
    data,
    meta: { page: 1, perPage: 15, totalItems: data.length, totalPages: 1 },
  });
export const failed = (status: number, message: string) =>
  reply(status, { success: false, error: { code: status }, message });
/**
 * A reply that never settles, which keeps a query in its loading state for the whole test.
 */
export const never = () => new Promise<FetchReply>(() => {});

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
}

export type Handler = (request: SeenRequest) => FetchReply | Promise<FetchReply> | undefined;

/** Answers "api:fetch" through `handler`; what it leaves unanswered is a 404. Keeps every request. */
export function serve(bridge: FakeBridge, handler: Handler) {
  // The caller gets this same array, so requests made after serve returned show up in it too.
  const seen: SeenRequest[] = [];
  bridge.reply("fetch", async (request) => {
    // "/a?b=1" splits into path "/a" and a query with b=1; without a question mark the query is
    // empty. The request is noted before the handler runs, so one left hanging is recorded as
    // well.
    const [path, query = ""] = request.path.split("?");
    const seenRequest = { method: request.method, path, query: new URLSearchParams(query) };
    seen.push(seenRequest);
    return (await handler(seenRequest)) ?? failed(404, "Not found");
  });
  return seen;
}

/**
 * The counter runs on across tests and is not reset, so read an id from the record and do not
 * expect "n1".
 */
let nextId = 1;
/**
 * The given fields are spread last and win over the defaults. The title is built from the
 * generated id, so overriding id alone leaves the title with the generated one.
 */
export function notification(fields: Record<string, unknown> = {}) {
  const id = `n${nextId++}`;
  return {
    id,
    type: "PLAN_PASSED",
    title: `Title ${id}`,
    message: null,
    isRead: false,
    createdAt: AT,
    entityType: "TEST_RUN",
    entityIds: [],
    ...fields,
  };
}

/** One page of the notification feed. */
export const feedPage = (items: unknown[], nextCursor: string | null = null, unreadCount = 0) =>
  ok({ items, unreadCount, nextCursor });

export function signIn() {
  // The fixture goes through the real schema, so one that no longer fits it throws here and not
  // somewhere in a component.
  const user = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
  useAuthStore.getState().setState({ status: "authenticated", user } as never);
  return user;
}

export function signOut() {
  useAuthStore.setState({ state: { status: "unauthenticated" } as never });
}

/** Renders `ui` as the page of a bare router at `path`, with a toast host beside it. */
export async function renderInRouter(
  ui: ReactNode,
  { path = "/", client = createTestQueryClient() }: { path?: string; client?: QueryClient } = {},
) {
  const rootRoute = createRootRoute({ component: () => <div data-testid="page">{ui}</div> });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  const user = userEvent.setup();
  const result = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
      <Toaster />
    </QueryClientProvider>,
  );
  // The router loads its route asynchronously; without this wait a test could query the screen
  // before `ui` is there.
  await screen.findByTestId("page");
  return { ...result, router, client, user };
}
