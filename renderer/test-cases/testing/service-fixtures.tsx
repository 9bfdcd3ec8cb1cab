// What the tests area's component tests share: a service scripted by method
// and path over the fake bridge, a signed-in user, a branch, list rows, and a
// router around the piece under test (names link to routes).

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import type { UserMe } from "../../../api/auth/user/me";
import { List } from "../../../api/test-cases";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { TooltipProvider } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";

// Every test file that takes these fixtures talks to the fake bridge.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

export const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Conflict",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
export const ok = (data: unknown) => reply(200, { success: true, data });
export const paged = (data: unknown[], meta: Partial<Record<string, number>> = {}) =>
  reply(200, {
    success: true,
    data,
    meta: { page: 1, perPage: 25, totalItems: data.length, totalPages: 1, ...meta },
  });
/** A reply that waits for the test to let it go. */
export function gate(answer: FetchReply) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { release, answer: async () => (await held, answer) };
}

export const refused = () => reply(409, { success: false, error: { code: 409 }, message: "No" });

export const BRANCH = {
  id: "br-main",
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

export type Answer = FetchReply | ((request: FetchRequest) => FetchReply | Promise<FetchReply>);

/**
 * Answers by method and path (query left out), the branch list by default;
 * keeps every other request as a line "METHOD path body".
 */
export function serve(byRoute: Record<string, Answer>, branches: unknown[] = [BRANCH]) {
  const bridge = fakeBridge();
  const sent: FetchRequest[] = [];
  bridge.reply("settings.getSelectedBranch", null);
  bridge.reply("fetch", (request) => {
    const route = `${request.method} ${request.path.split("?")[0]}`;
    const answer = byRoute[route];
    if (answer === undefined && route === "GET /api/branches") {
      return ok({ items: branches, total: branches.length, page: 1, perPage: 25, totalPages: 1 });
    }
    sent.push(request);
    if (answer === undefined) return reply(404, {});
    return typeof answer === "function" ? answer(request) : answer;
  });
  return {
    sent,
    lines: () =>
      sent.map((r) => `${r.method} ${decodeURIComponent(r.path)}${r.body ? ` ${r.body}` : ""}`),
  };
}

export function signIn(overrides: Partial<UserMe> = {}) {
  useAuthStore.getState().setState({ status: "authenticated", user: shellUser(overrides) });
}

export const AUTHOR = {
  id: "u-1",
  firstName: "Ada",
  lastName: "Lovelace",
  email: "ada@example.test",
  avatar: null,
};

/** A test-list row checked with its record; runs are given newest first. */
export function testRow(overrides: Record<string, unknown> = {}): List.TestCaseListItem {
  return List.TestCaseListItemSchema.parse({
    id: "tc-1",
    identifier: "T-1",
    name: "Login",
    description: "Signs in",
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

/** Renders inside a query client, the tooltips' provider and a router. */
export async function mountWithRouter(
  ui: ReactNode,
  client: QueryClient = createTestQueryClient(),
) {
  await mountAtPaths(
    ["/"],
    <QueryClientProvider client={client}>
      <TooltipProvider>{ui}</TooltipProvider>
    </QueryClientProvider>,
    ["/", "/tests/$id", "/plans/$id", "/flows/$id"],
  );
  await act(async () => {});
  return client;
}
