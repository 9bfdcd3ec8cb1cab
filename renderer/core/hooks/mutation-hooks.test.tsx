import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClientProvider, useQuery, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { configureRidoriApiClient } from "../api-client";
import { createIpcServiceAdapter } from "../ipc-transport";
import {
  applicationEnvironmentsInvalidationKey,
  applicationsInvalidationKey,
  branchDetailCacheKey,
  integrationsQuery,
  labelsCacheKey,
  roleCredentialsInvalidationKey,
  rolesInvalidationKey,
  snippetDetailKey,
  snippetQuery,
  type QueryKey,
} from "../queries";
import * as Hooks from "./index";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
  };
});

/** Every toast raised so far, one line each: its kind, then its title. */
function toasts(): string[] {
  const raised: Array<[number, string]> = [];
  for (const kind of ["success", "error", "warning"] as const) {
    const spy = vi.mocked(toast[kind]);
    spy.mock.calls.forEach((call, i) =>
      raised.push([spy.mock.invocationCallOrder[i]!, `${kind}: ${String(call[0])}`]),
    );
  }
  return raised.sort((a, b) => a[0] - b[0]).map(([, line]) => line);
}
afterEach(() => vi.clearAllMocks());

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

const json = { "content-type": "application/json" };
const reply = (status: number, statusText: string, body: unknown): FetchReply => ({
  status,
  statusText,
  headers: json,
  body: JSON.stringify(body),
});
const ok = (data: unknown) => reply(200, "OK", { success: true, data });
const conflict = (message?: string) =>
  reply(409, "Conflict", message ? { success: false, error: { code: 409 }, message } : {});

type Answer = FetchReply | ((request: FetchRequest) => FetchReply | Promise<FetchReply>);

/** Answers "api:fetch" by method and path (without query), and keeps each request as a line. */
function serve(byRoute: Record<string, Answer>) {
  const sent: FetchRequest[] = [];
  bridge.reply("fetch", (request) => {
    sent.push(request);
    const answer = byRoute[`${request.method} ${request.path.split("?")[0]}`];
    if (answer === undefined) return reply(404, "Not Found", {});
    return typeof answer === "function" ? answer(request) : answer;
  });
  return {
    sent,
    lines: () => sent.map((r) => `${r.method} ${r.path}${r.body ? ` ${r.body}` : ""}`),
  };
}

function mount<T>(hook: () => T, client: QueryClient = createTestQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(hook, { wrapper }) };
}

/** Seeds entries so a test can see which of them a change marked stale. */
function seed(client: QueryClient, keys: Record<string, QueryKey>) {
  for (const key of Object.values(keys)) client.setQueryData(key, { seeded: true });
  return () =>
    Object.entries(keys)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
}

const at = "2026-01-01T00:00:00.000Z";
const role = { id: "r-1", name: "Acme", workspaceId: "ws-1", createdAt: at, updatedAt: at };
const label = (id: string, name: string, color = "#00FF00") => ({ id, name, color });
const labelRecord = (id: string, name: string, color = "#00FF00") => ({
  ...label(id, name, color),
  workspaceId: "ws-1",
  type: "TEST_CASE",
  createdAt: at,
  updatedAt: at,
});
const integration = {
  id: "int-1",
  workspaceId: "ws-1",
  provider: "JIRA",
  name: "Tracker",
  isEnabled: true,
  baseUrl: "https://tracker.example.test",
  authEmail: null,
  defaultProjectKey: null,
  defaultIssueType: null,
  tokenSet: true,
  createdAt: at,
  updatedAt: at,
};
const snippet = {
  id: "sn-1",
  name: "Login helper",
  description: null,
  isLocal: false,
  workspaceId: "ws-1",
  createdAt: at,
  updatedAt: at,
  latestVersionId: null,
  latestVersionNumber: null,
  latestVersionUsageCount: 0,
  author: null,
  labels: [],
};
const testCaseDetail = {
  id: "tc-1",
  identifier: "T-1",
  name: "Checkout",
  description: null,
  instructions: null,
  workspaceId: "ws-1",
  applicationId: "app-1",
  createdAt: at,
  updatedAt: at,
  currentVersionId: null,
  isDisabled: false,
  isFlaky: false,
  labels: [],
  author: null,
  authRole: null,
};

describe("the shared pattern of a hand-written mutation", () => {
  it("sends the create record, toasts with the reply's name and waits for the refresh", async () => {
    const { lines } = serve({ "POST /api/configs/roles": ok({ ...role, name: "Acme QA" }) });
    const { client, result } = mount(() => Hooks.useCreateRole());
    const stale = seed(client, {
      roles: [...rolesInvalidationKey(), []],
      credentials: [...roleCredentialsInvalidationKey(), []],
    });
    await act(() => result.current.mutateAsync({ name: "Acme" }));
    expect(lines()).toEqual(['POST /api/configs/roles {"name":"Acme"}']);
    expect(toasts()).toEqual(['success: Role "Acme QA" created']);
    expect(stale()).toEqual(["roles"]);
  });

  it.each<[string, () => { mutateAsync: (v: never) => Promise<unknown> }, unknown, string[]]>([
    [
      "service kind, with the service's message",
      () => Hooks.useCreateRole(),
      conflict("Name taken"),
      ["error: Name taken"],
    ],
    [
      "service kind, without one",
      () => Hooks.useCreateRole(),
      conflict(),
      ["error: Failed to create role"],
    ],
    [
      "message kind: the transport's text",
      () => Hooks.useDeleteRole(),
      conflict("Name taken"),
      ["error: Request failed with Conflict"],
    ],
    [
      "message kind while the service is unreachable",
      () => Hooks.useDeleteRole(),
      reply(599, "Network Error", { reason: "offline" }),
      ["error: Request failed with Network Error"],
    ],
    ["kind none: no toast", () => Hooks.useCreateApplication(), conflict("Name taken"), []],
  ])(
    "titles its error toast by kind (%s) and fails with the error",
    async (_, hook, answer, expected) => {
      serve({
        "POST /api/configs/roles": answer as FetchReply,
        "DELETE /api/configs/roles/r-1": answer as FetchReply,
        "POST /api/applications": answer as FetchReply,
      });
      const { result } = mount(hook);
      const variables = { id: "r-1", name: "Acme" } as never;
      const error = await act(() => result.current.mutateAsync(variables).catch((e: unknown) => e));
      expect(error).toBeInstanceOf(Error);
      expect(toasts()).toEqual(expected);
    },
  );

  it("after a failed deletion refreshes the applications but nothing of a role", async () => {
    serve({
      "DELETE /api/applications/app-1": conflict(),
      "DELETE /api/configs/roles/r-1": conflict(),
    });
    const client = createTestQueryClient();
    const stale = seed(client, {
      applications: [...applicationsInvalidationKey(), []],
      urls: [...applicationEnvironmentsInvalidationKey(), []],
      roles: [...rolesInvalidationKey(), []],
    });
    const app = mount(() => Hooks.useDeleteApplication(), client);
    const roles = mount(() => Hooks.useDeleteRole(), client);
    await act(() => roles.result.current.mutateAsync({ id: "r-1" }).catch(() => {}));
    expect(stale()).toEqual([]);
    await act(() => app.result.current.mutateAsync({ id: "app-1" }).catch(() => {}));
    expect(stale()).toEqual(["applications"]);
    expect(toasts()).toEqual([
      "error: Request failed with Conflict",
      "error: Request failed with Conflict",
    ]);
  });

  it("keeps a silent create quiet, and names the created application otherwise", async () => {
    serve({
      "POST /api/applications": ok({
        id: "app-1",
        name: "Shop",
        iconUrl: null,
        workspaceId: "ws-1",
        testsCount: 0,
        authsCount: 0,
      }),
    });
    const silent = mount(() => Hooks.useCreateApplication({ silent: true }));
    await act(() => silent.result.current.mutateAsync({ name: "shop" }));
    expect(toasts()).toEqual([]);
    const loud = mount(() => Hooks.useCreateApplication());
    await act(() => loud.result.current.mutateAsync({ name: "shop" }));
    expect(toasts()).toEqual(['success: Application "Shop" created']);
  });

  it("resumes an integration's switch only once its list is fetched again, without a toast", async () => {
    let listed = 0;
    serve({
      "GET /api/integrations": () => (listed++, ok([integration])),
      "PATCH /api/integrations/int-1": ok({ ...integration, isEnabled: false }),
    });
    const client = createTestQueryClient();
    const list = mount(() => useQuery(integrationsQuery.options()), client);
    await waitFor(() => expect(list.result.current.isSuccess).toBe(true));
    const { result } = mount(() => Hooks.useUpdateIntegration(), client);
    await act(() => result.current.mutateAsync({ id: "int-1", data: { isEnabled: false } }));
    expect(listed).toBe(2);
    expect(toasts()).toEqual([]);
  });

  it("gives two toasts for two quick deletions", async () => {
    const { lines } = serve({
      "DELETE /api/integrations/a": ok({}),
      "DELETE /api/integrations/b": ok({}),
    });
    const { result } = mount(() => Hooks.useDeleteIntegration());
    await act(() =>
      Promise.all([
        result.current.mutateAsync({ id: "a" }),
        result.current.mutateAsync({ id: "b" }),
      ]),
    );
    expect(lines().sort()).toEqual(["DELETE /api/integrations/a", "DELETE /api/integrations/b"]);
    expect(toasts()).toEqual(["success: Integration deleted", "success: Integration deleted"]);
  });

  it("reads a refused body or a reply off its record as field and problem, not a raw dump", async () => {
    const { sent } = serve({
      "POST /api/labels": ok({ ...labelRecord("l-1", "smoke"), name: undefined }),
    });
    const card = mount(() => Hooks.useAttachPaymentMethod());
    await act(() =>
      card.result.current.mutateAsync({ paymentMethodId: 5 as never }).catch(() => {}),
    );
    const labels = mount(() => Hooks.useCreateLabel());
    await act(() =>
      labels.result.current
        .mutateAsync({ type: "TEST_CASE", name: "smoke", color: "#00FF00" })
        .catch(() => {}),
    );
    expect(sent).toHaveLength(1);
    expect(toasts()).toEqual([
      "error: paymentMethodId: Expected string, received number",
      "error: The reply to POST /api/labels does not match its record: data.name: Required",
    ]);
  });
});
