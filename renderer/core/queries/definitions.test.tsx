/*
 * Runs query definitions, an infinite feed and two mutation hooks against a fake bridge, so a call
 * takes the real path through endpoint, HTTP client and IPC adapter, and the main process is
 * played. A test first sets its replies with `serve`, which hands back a list that fills as
 * requests go out. It then reads through a query client or a rendered hook and compares the value,
 * the error or the requests. The API client is configured once and shared, while replies and query
 * clients are set up per test.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { configureRidoriApiClient } from "../api-client";
import { ApiError } from "../http";
import { createIpcServiceAdapter } from "../ipc-transport";
import {
  applicationsQuery,
  environmentsPageQuery,
  statusQuery,
  testRunDetailQuery,
} from "./definitions";
import { releasesInfiniteQuery } from "./infinite";
import { useDeletePlan, useRenameWorkspace } from "./mutations";

const bridge = fakeBridge();
// The adapter gets no `send` of its own, so it reads `proxy.fetch` at this moment; the fake bridge
// has to exist by then, which the line above sees to.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

const ok = (body: unknown): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/** Answers "api:fetch" with the replies in turn (the last one again) and keeps the requests. */
function serve(...replies: FetchReply[]): FetchRequest[] {
  // The caller holds this same array, so a request made after `serve` has returned still shows up
  // in it.
  const sent: FetchRequest[] = [];
  bridge.reply("fetch", (request) => {
    sent.push(request);
    // The request is already pushed, so the first one reads index 0. With one reply, a second
    // request gives min(2, 1) - 1 = 0 and gets that reply again. At least one reply is needed:
    // with none the index would be -1.
    return replies[Math.min(sent.length, replies.length) - 1]!;
  });
  return sent;
}

const at = "2024-05-01T10:00:00.000Z";
const environment = {
  id: "env-1",
  name: "Staging",
  description: null,
  workspaceId: "ws-1",
  plansCount: 0,
  authsCount: 0,
};
const WORKSPACE_ID = "00000000-0000-4000-8000-000000000001";
const meta = { page: 1, perPage: 25, totalItems: 1, totalPages: 1 };

describe("what a definition keeps for a request", () => {
  it.each([
    {
      name: "data",
      // A function rather than ready options, so the key is built inside the test and a failure
      // there counts against its own row.
      options: () => applicationsQuery.options(),
      reply: { success: true, data: [] },
      kept: [],
    },
    {
      name: "data and meta",
      options: () => environmentsPageQuery.options({ params: {} }),
      reply: { success: true, data: [environment], meta },
      kept: { data: [environment], meta },
    },
    {
      name: "the maintenance record",
      // The select goes two levels down, so neither the envelope nor the `maintenance` wrapper
      // reaches the cache.
      options: () => statusQuery.options(),
      reply: { success: true, data: { maintenance: { isActive: true } } },
      kept: { isActive: true },
    },
  ])("$name", async ({ options, reply, kept }) => {
    serve(ok(reply));
    const client = createTestQueryClient();
    // The rows cache values of different types, which no single `fetchQuery` signature fits, hence
    // the cast.
    await expect(client.fetchQuery(options() as never)).resolves.toEqual(kept);
  });

  it("asks with its path and query values, and rejects with the call's error unchanged", async () => {
    const sent = serve({
      status: 404,
      statusText: "Not Found",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ success: false, error: { code: 404, message: "No such run" } }),
    });
    const client = createTestQueryClient();
    // The rejection is turned into a value so its class and status can both be checked. `retry:
    // false` holds whatever the client's defaults are, which keeps the request list at one entry.
    const error = await client
      .fetchQuery({
        ...testRunDetailQuery.options({ urlParams: { planId: "p 1", runId: "r1" } }),
        retry: false,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response?.status).toBe(404);
    // The space in "p 1" must arrive as %20, and with no query values the path has no question
    // mark.
    expect(sent.map((r) => r.path)).toEqual(["/api/plans/p%201/runs/r1"]);
  });
});

describe("the release notes feed", () => {
  // `n` has to be a single digit: it completes the twelve-digit last group of the id.
  const release = (n: number) => ({
    status: "PREVIOUS",
    updateType: "OPTIONAL",
    id: `00000000-0000-4000-8000-00000000000${n}`,
    createdAt: at,
    version: `1.${n}.0`,
    releaseNotes: "",
    title: `Release ${n}`,
    requiresBackendUpdate: false,
  });
  const page = (n: number, totalPages: number) =>
    ok({
      success: true,
      data: [release(n)],
      meta: { page: n, perPage: 20, totalItems: totalPages, totalPages },
    });

  it("asks for the next page while the last one is below the total, then stops", async () => {
    const sent = serve(page(1, 3), page(2, 3), page(3, 3));
    const client = createTestQueryClient();
    // Five pages are allowed but three exist. Without the stop, `serve` would repeat page 3 and
    // the list would read 1, 2, 3, 3, 3.
    const feed = await client.fetchInfiniteQuery({ ...releasesInfiniteQuery, pages: 5 });
    expect(feed.pages.map((p) => p.meta.page)).toEqual([1, 2, 3]);
    expect(sent.map((r) => r.path)).toEqual([
      "/api/releases?page=1&perPage=20",
      "/api/releases?page=2&perPage=20",
      "/api/releases?page=3&perPage=20",
    ]);
  });
});

describe("generated mutation hooks", () => {
  const wrapperWith = (client = createTestQueryClient()) => ({
    client,
    wrapper: ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    ),
  });

  it("call their endpoint once and resolve with the reply's data", async () => {
    const sent = serve(ok({ success: true, data: { id: WORKSPACE_ID, name: "Acme QA" } }));
    const { wrapper, client } = wrapperWith();
    const { result } = renderHook(() => useRenameWorkspace(), { wrapper });
    let resolved: unknown;
    await act(async () => {
      resolved = await result.current.mutateAsync({ data: { name: " Acme QA " } });
    });
    expect(resolved).toEqual({ id: WORKSPACE_ID, name: "Acme QA" });
    // The padded name is sent as "Acme QA". Only the request can show the trimming, since the
    // reply is fixed text.
    expect(sent).toEqual([
      {
        service: "ridori",
        method: "PATCH",
        path: "/api/workspace",
        headers: { "Content-Type": "application/json" },
        body: '{"name":"Acme QA"}',
      },
    ]);
    expect(client.getMutationCache().getAll()[0]!.options.mutationKey).toBeUndefined();
  });

  it("resolve a plan delete with the whole reply", async () => {
    serve(ok({ success: true }));
    const { wrapper } = wrapperWith();
    const { result } = renderHook(() => useDeletePlan(), { wrapper });
    await act(() => result.current.mutateAsync({ urlParams: { id: "plan-1" } }));
    // The hook's state may follow the settled promise by a render, so the check waits for it.
    await waitFor(() => expect(result.current.data).toEqual({ success: true }));
  });

  it("reject with the call's error unchanged, and never try again", async () => {
    const sent = serve({
      status: 500,
      statusText: "Internal Server Error",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    const { wrapper } = wrapperWith();
    const { result } = renderHook(() => useDeletePlan(), { wrapper });
    const error = await act(() =>
      result.current.mutateAsync({ urlParams: { id: "plan-1" } }).catch((e: unknown) => e),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe("Request failed with Internal Server Error");
    // A retry would have been answered with the same 500 and recorded, and `mutateAsync` settles
    // only after its retries are spent, so one entry is the final count.
    expect(sent).toHaveLength(1);
  });
});
