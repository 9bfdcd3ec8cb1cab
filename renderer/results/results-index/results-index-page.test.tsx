import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { TooltipProvider } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import type { ResultsSearch } from "../search";
import { ResultsView } from "./results-index-page";

configureRidoriApiClient(createIpcServiceAdapter("ridori"));

const PLAN = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f2a3b4c5d";
const ENV = "5e4f4a3b-9c2d-4e0f-8a3b-4c5d9a8b7c6d";

const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
const counts = {
  testsCount: 1,
  casesCount: 1,
  passedCount: 1,
  failedCount: 0,
  timeoutCount: 0,
  skippedCount: 0,
  pendingCount: 0,
  runningCount: 0,
};
const run = (id: string, name: string, status: string) => ({
  id,
  runId: `RUN-${id}`,
  status,
  scope: "PLAN",
  createdAt: "2026-03-05T15:07:00.000Z",
  startedAt: "2026-03-05T15:07:00.000Z",
  durationMs: 61000,
  browsers: ["CHROME"],
  planVersionId: "pv",
  plan: { id: PLAN, name, isTemporal: false },
  environmentId: ENV,
  environment: { id: ENV, name: "Local" },
  triggerSource: "MANUAL",
  counts,
});
const page = (rows: unknown[]) =>
  json(200, {
    success: true,
    data: rows,
    meta: { page: 1, perPage: 25, totalItems: rows.length, totalPages: rows.length ? 3 : 0 },
  });

let sent: string[] = [];
let routes: Record<string, (request: FetchRequest) => FetchReply>;
beforeEach(() => {
  sent = [];
  routes = {
    "GET /api/billing/run-queue": () =>
      json(200, { success: true, data: { runningCount: 1, queuedCount: 0, parallelismLimit: 1 } }),
    "GET /api/environments": () =>
      json(200, {
        success: true,
        data: [],
        meta: { page: 1, perPage: 100, totalItems: 0, totalPages: 0 },
      }),
  };
  useAuthStore.getState().setState({ status: "authenticated", user: shellUser() });
  fakeBridge().reply("fetch", (request: FetchRequest) => {
    const path = request.path.split("?")[0]!;
    sent.push(`${request.method} ${decodeURIComponent(request.path)}`);
    const answer = routes[`${request.method} ${path}`];
    return answer ? answer(request) : json(404, { success: false, message: "Not found" });
  });
});

let latest: ResultsSearch = {};
function Harness({ initial }: { initial: ResultsSearch }) {
  const [search, setSearch] = useState<ResultsSearch>(initial);
  latest = search;
  return (
    <ResultsView
      search={search}
      setSearch={(update) =>
        setSearch((current) => (typeof update === "function" ? update(current) : update))
      }
    />
  );
}

async function mount(initial: ResultsSearch = {}) {
  await mountAtPaths(
    ["/results"],
    <QueryClientProvider client={createTestQueryClient()}>
      <TooltipProvider>
        <Harness initial={initial} />
      </TooltipProvider>
    </QueryClientProvider>,
    ["/results", "/results/$planId/$runId"],
  );
  await act(async () => {});
}

const runRequests = () => sent.filter((line) => line.startsWith("GET /api/runs?"));

describe("ResultsIndexPage", () => {
  it("shows only the no-runs state without filters, and the filtered state with Clear all", async () => {
    routes["GET /api/runs"] = () => page([]);
    await mount();
    await screen.findByText("No cloud runs yet");
    expect(screen.queryByRole("toolbar", { name: "Filters" })).toBeNull();

    await mount({ status: ["FAILED"], sort: "name", perPage: 50 });
    await screen.findByText("Try a different search or adjust your criteria");
    expect(screen.getByRole("toolbar", { name: "Filters" })).toBeTruthy();
    const clears = screen.getAllByRole("button", { name: "Clear all" });
    expect(clears).toHaveLength(2);
    fireEvent.click(clears[1]!);
    expect(latest).toEqual({ sort: "name", perPage: 50, page: 1 });
  });

  it("asks newest first, 25 a page; a sort goes to page 1 and a page change keeps the filters", async () => {
    routes["GET /api/runs"] = () =>
      page([run("a", "Nightly", "PASSED"), run("b", "Smoke", "RUNNING")]);
    await mount({ status: ["PASSED"], page: 2 });
    await screen.findByText("Nightly");
    expect(runRequests()[0]).toContain("sort=startedAt");
    expect(runRequests()[0]).toContain("dir=desc");
    expect(runRequests()[0]).toContain("perPage=25");
    expect(runRequests()[0]).toContain("page=2");

    fireEvent.click(screen.getByRole("columnheader", { name: /^Run$/ }));
    await waitFor(() => expect(latest).toMatchObject({ sort: "name", dir: "asc", page: 1 }));
    expect(latest.status).toEqual(["PASSED"]);
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    await waitFor(() =>
      expect(latest).toMatchObject({ page: 2, sort: "name", status: ["PASSED"] }),
    );
  });

  it("offers Stop Run for a run in progress and Re-run for a finished one", async () => {
    routes["GET /api/runs"] = () =>
      page([run("a", "Nightly", "PASSED"), run("b", "Smoke", "RUNNING")]);
    routes[`POST /api/plans/${PLAN}/runs/b/stop`] = () => json(200, { success: true, data: {} });
    await mount();
    await screen.findByText("Nightly");
    const [first, second] = screen.getAllByRole("button", { name: "Run actions" });
    const user = userEvent.setup();
    await user.click(first!);
    expect(await screen.findByRole("menuitem", { name: "Re-run" })).toBeTruthy();
    expect(screen.queryByRole("menuitem", { name: "Stop Run" })).toBeNull();
    await user.keyboard("{Escape}");
    await user.click(second!);
    await user.click(await screen.findByRole("menuitem", { name: "Stop Run" }));
    await waitFor(() => expect(sent).toContain(`POST /api/plans/${PLAN}/runs/b/stop`));
  });

  it("shows the queue note while runs wait", async () => {
    routes["GET /api/runs"] = () => page([run("a", "Nightly", "PASSED")]);
    routes["GET /api/billing/run-queue"] = () =>
      json(200, { success: true, data: { runningCount: 2, queuedCount: 3, parallelismLimit: 2 } });
    await mount();
    expect(
      await screen.findByText("2 running · 3 waiting — a higher plan runs more at once."),
    ).toBeTruthy();
  });
});
