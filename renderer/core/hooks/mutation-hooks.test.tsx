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
const AUTHOR = {
  id: "u-1",
  firstName: "Ada",
  lastName: null,
  email: "ada@example.test",
  avatar: null,
};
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
      "message kind: the service's words before the transport's text",
      () => Hooks.useDeleteRole(),
      conflict("Name taken"),
      ["error: Name taken"],
    ],
    [
      "message kind while the service is unreachable",
      () => Hooks.useDeleteRole(),
      reply(599, "Network Error", { reason: "offline" }),
      [
        "error: Can't reach the server, so nothing was changed. Check your connection and try again.",
      ],
    ],
    [
      "service kind while the service is unreachable",
      () => Hooks.useCreateRole(),
      reply(599, "Network Error", { reason: "unreachable" }),
      [
        "error: Can't reach the server, so nothing was changed. Check your connection and try again.",
      ],
    ],
    [
      "message kind when the service did not answer in time",
      () => Hooks.useDeleteRole(),
      reply(599, "Network Error", { reason: "timeout" }),
      [
        "error: The server didn't answer in time, so the change may not have been made. Check, then try again.",
      ],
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

  it("reads a refused body as a sentence about its field, and a reply off its record as field and problem", async () => {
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
      "error: Payment method id is not valid",
      "error: The reply to POST /api/labels does not match its record: data.name: Required",
    ]);
  });
});

const branchSummary = {
  id: "br-1",
  name: "checkout",
  status: "ACTIVE",
  isDefault: false,
  isProtected: false,
  workspaceId: "ws-1",
  createdAt: at,
  updatedAt: at,
  labels: [],
};
const branchRow = (id: string, labels: unknown[] = []) => ({ id, name: id, labels });
const branchesPage = (...items: unknown[]) => ({ items, total: items.length });
const branchListKey = (query: Record<string, unknown> = {}): QueryKey => ["api", "branches", query];

describe("branch hooks", () => {
  it.each([
    ["ARCHIVED", "success: Branch archived"],
    ["ACTIVE", "success: Branch restored"],
  ] as const)(
    "sends only the status %s, toasts and refreshes the branches",
    async (status, line) => {
      const { lines } = serve({ "PATCH /api/branches/br-1": ok(branchSummary) });
      const { client, result } = mount(() => Hooks.useArchiveBranch());
      const stale = seed(client, { list: branchListKey(), detail: branchDetailCacheKey("br-1") });
      await act(() => result.current.mutateAsync({ branchId: "br-1", status }).catch(() => {}));
      expect(lines()).toEqual([`PATCH /api/branches/br-1 {"status":"${status}"}`]);
      expect(toasts()[0]).toBe(line);
      expect(stale()).toEqual(["list", "detail"]);
    },
  );
});

describe("a branch's label edit", () => {
  const smoke = label("l-1", "smoke");
  const slow = label("l-2", "slow");
  const next = [smoke, slow];

  function cached(client: QueryClient) {
    client.setQueryData(branchDetailCacheKey("br-1"), {
      id: "br-1",
      labels: [label("l-9", "old")],
    });
    client.setQueryData(branchListKey(), branchesPage(branchRow("br-1"), branchRow("br-2")));
    client.setQueryData(branchListKey({ status: "ARCHIVED" }), branchesPage(branchRow("br-3")));
  }

  it("shows the new labels at once, warns of the one call that failed and keeps them", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { lines } = serve({
      "POST /api/labels/l-1/attachments": async () => (await gate, ok({})),
      "POST /api/labels/l-2/attachments": conflict(),
      "DELETE /api/labels/l-9/attachments/br-1": ok({}),
    });
    const { client, result } = mount(() => Hooks.useUpdateBranchLabels("br-1"));
    cached(client);
    const archived = client.getQueryData(branchListKey({ status: "ARCHIVED" }));
    act(() =>
      result.current.mutate({ added: [smoke, slow], removedIds: ["l-9"], nextLabels: next }),
    );
    await waitFor(() => expect(lines()).toHaveLength(3));
    expect(client.getQueryData(branchDetailCacheKey("br-1"))).toEqual({ id: "br-1", labels: next });
    expect(client.getQueryData(branchListKey())).toEqual(
      branchesPage(branchRow("br-1", next), branchRow("br-2")),
    );
    expect(client.getQueryData(branchListKey({ status: "ARCHIVED" }))).toBe(archived);
    release();
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual({ failed: 1 });
    expect(toasts()).toEqual(["warning: 1 label change(s) failed"]);
    expect(client.getQueryData<{ labels: unknown }>(branchDetailCacheKey("br-1"))?.labels).toEqual(
      next,
    );
    expect(client.getQueryState(branchDetailCacheKey("br-1"))?.isInvalidated).toBe(true);
  });

  it("sends nothing for an empty change, yet refreshes the branches when settled", async () => {
    const { sent } = serve({});
    const { client, result } = mount(() => Hooks.useUpdateBranchLabels("br-1"));
    cached(client);
    await act(() => result.current.mutateAsync({ added: [], removedIds: [], nextLabels: [] }));
    expect(sent).toHaveLength(0);
    expect(toasts()).toEqual([]);
    expect(client.getQueryState(branchListKey())?.isInvalidated).toBe(true);
  });
});

describe("a test case's label edit", () => {
  it("applies the change to every cached detail and list row, keeping a label attached elsewhere, and reads the details again", async () => {
    serve({
      "POST /api/labels/l-1/attachments": ok({}),
      "DELETE /api/labels/l-2/attachments/tc-1": ok({}),
    });
    const { client, result } = mount(() => Hooks.useUpdateTestCaseLabels("tc-1"));
    const keys = {
      onMain: ["api", "test-cases", "tc-1", { branchId: "main" }],
      onFix: ["api", "test-cases", "tc-1", { branchId: "fix" }],
      versions: ["api", "test-cases", "tc-1", "versions", []],
      other: ["api", "test-cases", "tc-2", { branchId: "main" }],
      list: ["api", "test-cases", { branchId: "main" }],
    } satisfies Record<string, QueryKey>;
    // Another session attached "nightly" after the picker was filled from [regression].
    const held = [label("l-2", "regression"), label("l-9", "nightly")];
    const before = { id: "tc-1", labels: held };
    for (const key of [keys.onMain, keys.onFix, keys.versions, keys.other]) {
      client.setQueryData(key, before);
    }
    client.setQueryData(keys.list, { data: [{ id: "tc-1", labels: held }], meta: {} });
    const smoke = label("l-1", "smoke");
    await act(() =>
      result.current.mutateAsync({ added: [smoke], removedIds: ["l-2"], nextLabels: [smoke] }),
    );
    const after = { id: "tc-1", labels: [label("l-9", "nightly"), smoke] };
    expect(client.getQueryData(keys.onMain)).toEqual(after);
    expect(client.getQueryData(keys.onFix)).toEqual(after);
    expect(client.getQueryData(keys.versions)).toBe(before);
    expect(client.getQueryData(keys.other)).toBe(before);
    expect(client.getQueryData(keys.list)).toEqual({ data: [after], meta: {} });
    const invalidated = Object.entries(keys)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
    expect(invalidated).toEqual(["onMain", "onFix"]);
  });
});

describe("a snippet's label", () => {
  it("puts the detail back and toasts when the attach fails, and a late read cannot overwrite", async () => {
    let answerRead!: (reply: FetchReply) => void;
    serve({
      "GET /api/js-snippets/sn-1": () => new Promise((resolve) => (answerRead = resolve)),
      "POST /api/labels/l-1/attachments": conflict(),
    });
    const { client, result } = mount(() => Hooks.useAttachSnippetLabel("sn-1"));
    client.setQueryData(snippetDetailKey("sn-1"), snippet);
    const reading = client.fetchQuery({
      ...snippetQuery.options({ urlParams: { id: "sn-1" } }),
      staleTime: 0,
    });
    await waitFor(() => expect(answerRead).toBeTypeOf("function"));
    const smoke = label("l-1", "smoke");
    act(() => result.current.mutate({ label: smoke, nextLabels: [smoke] }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    answerRead(ok({ ...snippet, labels: [label("l-7", "stale")] }));
    await reading.catch(() => {});
    expect(client.getQueryData(snippetDetailKey("sn-1"))).toEqual(snippet);
    expect(toasts()).toEqual(["error: Request failed with Conflict"]);
  });

  it("shows the change at once and keeps it when the detach succeeds", async () => {
    const { lines } = serve({ "DELETE /api/labels/l-1/attachments/sn-1": ok({}) });
    const { client, result } = mount(() => Hooks.useDetachSnippetLabel("sn-1"));
    client.setQueryData(snippetDetailKey("sn-1"), { ...snippet, labels: [label("l-1", "smoke")] });
    await act(() => result.current.mutateAsync({ labelId: "l-1", nextLabels: [] }));
    expect(lines()).toEqual(["DELETE /api/labels/l-1/attachments/sn-1"]);
    expect(client.getQueryData(snippetDetailKey("sn-1"))).toEqual(snippet);
    expect(toasts()).toEqual([]);
  });
});

describe("the label catalogue", () => {
  it("appends a created label to its own kind's catalogue only", async () => {
    serve({ "POST /api/labels": ok(labelRecord("l-2", "slow")) });
    const { client, result } = mount(() => Hooks.useCreateLabel());
    client.setQueryData(labelsCacheKey("TEST_CASE"), [labelRecord("l-1", "smoke")]);
    client.setQueryData(labelsCacheKey("BRANCH"), []);
    await act(() =>
      result.current.mutateAsync({ type: "TEST_CASE", name: "slow", color: "#00FF00" }),
    );
    const ids = (type: "TEST_CASE" | "BRANCH") =>
      client.getQueryData<Array<{ id: string }>>(labelsCacheKey(type))?.map(({ id }) => id);
    expect(ids("TEST_CASE")).toEqual(["l-1", "l-2"]);
    expect(ids("BRANCH")).toEqual([]);
  });

  it("renames a label in the catalogue and in test-case list rows, and refetches the rest", async () => {
    serve({ "PATCH /api/labels/l-1": ok(labelRecord("l-1", "fast", "#FF0000")) });
    const { client, result } = mount(() => Hooks.useUpdateLabel("TEST_CASE"));
    client.setQueryData(labelsCacheKey("TEST_CASE"), [labelRecord("l-1", "smoke")]);
    const list: QueryKey = ["api", "test-cases", { branchId: "main" }];
    const untouched = { data: [{ id: "tc-2", labels: [label("l-5", "x")] }], meta: {} };
    const other: QueryKey = ["api", "test-cases", { branchId: "fix" }];
    const runs: QueryKey = ["api", "test-cases", "tc-1", "runs", {}];
    const runsPage = { data: [{ id: "tc-1", labels: [label("l-1", "smoke")] }], meta: {} };
    client.setQueryData(list, {
      data: [{ id: "tc-1", labels: [label("l-1", "smoke")] }],
      meta: {},
    });
    client.setQueryData(other, untouched);
    client.setQueryData(runs, runsPage);
    const stale = seed(client, {
      branches: branchListKey(),
      snippet: snippetDetailKey("sn-1"),
      labels: labelsCacheKey("FLOW"),
    });
    await act(() =>
      result.current.mutateAsync({ id: "l-1", data: { name: "fast", color: "#FF0000" } }),
    );
    expect(client.getQueryData(labelsCacheKey("TEST_CASE"))).toEqual([
      labelRecord("l-1", "fast", "#FF0000"),
    ]);
    expect(client.getQueryData(list)).toEqual({
      data: [{ id: "tc-1", labels: [label("l-1", "fast", "#FF0000")] }],
      meta: {},
    });
    expect(client.getQueryData(other)).toBe(untouched);
    expect(client.getQueryData(runs)).toBe(runsPage);
    expect(client.getQueryState(runs)?.isInvalidated).toBe(true);
    expect(stale()).toEqual(["branches", "snippet"]);
    expect(toasts()).toEqual([]);
  });

  it("drops a deleted label from branch list rows but not from a branch's detail", async () => {
    serve({ "DELETE /api/labels/l-1": ok({}) });
    const { client, result } = mount(() => Hooks.useDeleteLabel("BRANCH"));
    const held = [label("l-1", "smoke"), label("l-2", "slow")];
    client.setQueryData(labelsCacheKey("BRANCH"), [labelRecord("l-1", "smoke")]);
    client.setQueryData(branchListKey(), branchesPage(branchRow("br-1", held)));
    client.setQueryData(branchDetailCacheKey("br-1"), { id: "br-1", labels: held });
    await expect(act(() => result.current.mutateAsync("l-1"))).resolves.toEqual({ labelId: "l-1" });
    expect(client.getQueryData(labelsCacheKey("BRANCH"))).toEqual([]);
    expect(client.getQueryData(branchListKey())).toEqual(
      branchesPage(branchRow("br-1", [label("l-2", "slow")])),
    );
    expect(client.getQueryData(branchDetailCacheKey("br-1"))).toEqual({ id: "br-1", labels: held });
  });
});

describe("a test case's current version", () => {
  it("refuses without a branch, sending nothing, and resolves false", async () => {
    const { sent } = serve({});
    const { result } = mount(() => Hooks.useSetCurrentVersion("tc-1", null));
    await expect(act(() => result.current.setAsCurrent("v-2"))).resolves.toBe(false);
    expect(sent).toHaveLength(0);
    expect(toasts()).toEqual(["error: No active branch selected."]);
  });

  it("sets the version on the branch, toasts and resolves true", async () => {
    const { lines } = serve({
      "POST /api/test-cases/tc-1/versions/v-2/set-current": ok({
        id: "v-2",
        versionNumber: 2,
        createdAt: at,
        changeMessage: null,
        authorId: "u-1",
        author: AUTHOR,
        parentVersionId: "v-1",
        branches: [],
      }),
    });
    const { result } = mount(() => Hooks.useSetCurrentVersion("tc-1", "br-1"));
    await expect(act(() => result.current.setAsCurrent("v-2"))).resolves.toBe(true);
    expect(lines()).toEqual([
      'POST /api/test-cases/tc-1/versions/v-2/set-current {"branchId":"br-1"}',
    ]);
    expect(toasts()).toEqual(["success: Version set as current on this branch."]);
  });

  it("says a test case without a version in the branch is not in it, and never asks for one", async () => {
    const { lines } = serve({ "GET /api/test-cases/tc-1": ok(testCaseDetail) });
    const { result } = mount(() => Hooks.useTestDetail("tc-1", "br-1"));
    await waitFor(() => expect(result.current.notInBranch).toBe(true));
    expect(result.current.isLoading).toBe(false);
    expect(lines()).toEqual(["GET /api/test-cases/tc-1?branchId=br-1"]);
  });
});

describe("billing hooks", () => {
  it("asks for a new setup intent at each opening of the card form", async () => {
    const { sent } = serve({
      "POST /api/billing/payment-method/setup-intent": ok({ clientSecret: "seti_secret" }),
    });
    const client = createTestQueryClient();
    const first = mount(() => Hooks.useSetupIntent(), client);
    await waitFor(() => expect(first.result.current.data).toEqual({ clientSecret: "seti_secret" }));
    first.unmount();
    const second = mount(() => Hooks.useSetupIntent(), client);
    await waitFor(() => expect(second.result.current.isSuccess).toBe(true));
    expect(sent).toHaveLength(2);
  });

  it("sends a spend limit, toasts and refreshes it", async () => {
    const limit = { limitCredits: null, spentCredits: 40, currency: "USD" };
    const { lines } = serve({ "PATCH /api/billing/spend-limit": ok(limit) });
    const { client, result } = mount(() => Hooks.useUpdateSpendLimit());
    const stale = seed(client, {
      limit: ["api", "billing", "spend-limit", []],
      balance: ["api", "billing", "balance", []],
    });
    await expect(act(() => result.current.mutateAsync({ limitCredits: null }))).resolves.toEqual(
      limit,
    );
    expect(lines()).toEqual(['PATCH /api/billing/spend-limit {"limitCredits":null}']);
    expect(toasts()).toEqual(["success: Spend limit updated"]);
    expect(stale()).toEqual(["limit"]);
  });

  it("refreshes the billing state with one function that stays the same", async () => {
    const { client, result, rerender } = mount(() => Hooks.useInvalidateBillingAfterTopup());
    const stale = seed(client, {
      balance: ["api", "billing", "balance", []],
      history: ["api", "billing", "history", {}],
      invoices: ["api", "billing", "invoices", { page: 2, limit: 25, sortDir: "desc" }],
      members: ["api", "workspace", "members", []],
      limit: ["api", "billing", "spend-limit", []],
      series: ["api", "billing", "usage", "series", {}],
      card: ["api", "billing", "payment-method", []],
    });
    const refresh = result.current;
    rerender();
    expect(result.current).toBe(refresh);
    act(() => refresh());
    expect(stale()).toEqual(["balance", "history", "invoices", "members", "limit", "series"]);
  });
});
