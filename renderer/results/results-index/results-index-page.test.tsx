import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "sonner";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { setRunPaymentErrorPresenter } from "../../core/run-errors";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { TooltipProvider } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import type { ResultsSearch } from "../search";
import { ResultsView } from "./results-index-page";

configureRidoriApiClient(createIpcServiceAdapter("ridori"));

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), {
      success: vi.fn(),
      error: vi.fn(),
      warning: vi.fn(),
      custom: vi.fn(),
    }),
  };
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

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

  it("shows the optional chips only while their filters are set", async () => {
    const LABELS = [
      "Status",
      "Environment",
      "Browser",
      "Type",
      "Plan",
      "Trigger",
      "Started date",
      "Clear all",
    ];
    routes["GET /api/runs"] = () => page([run("a", "Nightly", "PASSED")]);
    routes["GET /api/runs/plans"] = () =>
      json(200, { success: true, data: [{ id: PLAN, name: "Nightly" }] });
    const chips = () =>
      within(screen.getByRole("toolbar", { name: "Filters" }))
        .queryAllByRole("button")
        .map((button) => LABELS.find((label) => button.textContent?.startsWith(label)))
        .filter((label) => label !== undefined);

    await mount();
    await screen.findByText("Nightly");
    expect(chips()).toEqual(["Status", "Environment", "Browser"]);
    cleanup();

    await mount({
      scope: "PLAN",
      planId: [PLAN],
      triggerSource: ["SCHEDULED"],
      startedFrom: "2026-03-01",
    });
    await screen.findByText("Nightly");
    expect(chips()).toEqual([
      "Status",
      "Environment",
      "Browser",
      "Type",
      "Plan",
      "Trigger",
      "Clear all",
    ]);
    // The dates chip names its range once set.
    expect(screen.getByRole("button", { name: "Clear dates filter" })).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Clear all" })[0]!);
    expect(latest).toEqual({ page: 1 });
  });

  it("drops plan ids the plan list does not know once it has loaded", async () => {
    const OTHER = "0f0e0d0c-0b0a-4909-8807-060504030201";
    routes["GET /api/runs"] = () => page([run("a", "Nightly", "PASSED")]);
    routes["GET /api/runs/plans"] = () =>
      json(200, { success: true, data: [{ id: PLAN, name: "Nightly" }] });
    await mount({ planId: [PLAN, OTHER] });
    await waitFor(() => expect(latest.planId).toEqual([PLAN]));
    cleanup();

    await mount({ planId: [OTHER] });
    await waitFor(() => expect(latest.planId).toBeUndefined());
    expect(screen.queryByRole("button", { name: /^Plan/ })).toBeNull();
  });

  it("the Type chip sets a scope, clears it when chosen again, and stays open", async () => {
    routes["GET /api/runs"] = () => page([run("a", "Nightly", "PASSED")]);
    const user = userEvent.setup();
    await mount({ scope: "PLAN", page: 3 });
    await screen.findByText("Nightly");
    await user.click(screen.getByRole("button", { name: /^Type/ }));
    expect(
      (await screen.findByRole("menuitemradio", { name: "Plan" })).getAttribute("aria-checked"),
    ).toBe("true");
    await user.click(screen.getByRole("menuitemradio", { name: "Single test" }));
    expect(latest).toMatchObject({ scope: "SINGLE_TEST", page: 1 });
    await user.click(screen.getByRole("menuitemradio", { name: "Single test" }));
    expect(latest.scope).toBeUndefined();
  });

  it("sorts by a field without a column but marks none; the sort menu goes back to page 1", async () => {
    routes["GET /api/runs"] = () => page([run("a", "Nightly", "PASSED")]);
    const user = userEvent.setup();
    await mount({ sort: "completedAt", dir: "asc", page: 2 });
    await screen.findByText("Nightly");
    expect(runRequests()[0]).toContain("sort=completedAt");
    expect(
      document.querySelectorAll('th[aria-sort="ascending"], th[aria-sort="descending"]'),
    ).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Sort" }));
    await user.click(screen.getByRole("menuitemradio", { name: "Duration" }));
    expect(latest).toMatchObject({ sort: "duration", dir: "asc", page: 1 });
    // A header without a sort field leaves the order alone.
    fireEvent.click(screen.getByRole("columnheader", { name: "Run ID" }));
    expect(latest).toMatchObject({ sort: "duration", dir: "asc" });
  });

  it.each([
    [
      "a start",
      200,
      {
        success: true,
        data: {
          runs: [
            {
              environmentId: ENV,
              runId: "7a6b5c4d-3e2f-4a1b-8c9d-0e1f2a3b4c5d",
              costCredits: 2,
              balanceAfterCredits: 8,
              testCaseCount: 1,
            },
          ],
        },
      },
      "toast",
    ],
    [
      "a refusal for lack of credits",
      402,
      { success: false, code: "INSUFFICIENT_CREDITS", requiredCredits: 4, availableCredits: 1 },
      "presenter",
    ],
    ["another failure", 500, { success: false, message: "Broken" }, "error"],
  ] as const)(
    "Re-run is disabled only on its row while pending; %s ends in its message",
    async (_name, status, body, outcome) => {
      const presented: unknown[] = [];
      setRunPaymentErrorPresenter((error) => presented.push(error));
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      routes["GET /api/runs"] = () =>
        page([run("a", "Nightly", "PASSED"), run("b", "Smoke", "FAILED")]);
      routes[`POST /api/plans/${PLAN}/run`] = () => held.then(() => json(status, body)) as never;
      const user = userEvent.setup();
      await mount();
      await screen.findByText("Nightly");
      const [first, second] = screen.getAllByRole("button", { name: "Run actions" });
      await user.click(first!);
      await user.click(await screen.findByRole("menuitem", { name: "Re-run" }));
      await waitFor(() => expect(sent).toContain(`POST /api/plans/${PLAN}/run`));
      await user.click(first!);
      expect(
        (await screen.findByRole("menuitem", { name: "Re-run" })).getAttribute("aria-disabled"),
      ).toBe("true");
      await user.keyboard("{Escape}");
      await user.click(second!);
      expect(
        (await screen.findByRole("menuitem", { name: "Re-run" })).getAttribute("aria-disabled"),
      ).toBeNull();
      await user.keyboard("{Escape}");
      await act(async () => release());
      await waitFor(() => {
        if (outcome === "toast") expect(vi.mocked(toast.success)).toHaveBeenCalled();
        if (outcome === "presenter") expect(presented).toHaveLength(1);
        if (outcome === "error") expect(vi.mocked(toast.error)).toHaveBeenCalled();
      });
      if (outcome !== "error") expect(vi.mocked(toast.error)).not.toHaveBeenCalled();
      await user.click(first!);
      expect(
        (await screen.findByRole("menuitem", { name: "Re-run" })).getAttribute("aria-disabled"),
      ).toBeNull();
    },
  );

  it("polls the queue every 8 s: the note comes with waiting runs and goes with none", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let queued = 0;
    routes["GET /api/runs"] = () => page([run("a", "Nightly", "PASSED")]);
    routes["GET /api/billing/run-queue"] = () =>
      json(200, {
        success: true,
        data: { runningCount: 1, queuedCount: queued, parallelismLimit: 1 },
      });
    await mount();
    await screen.findByText("Nightly");
    const text = "1 running · 2 waiting — a higher plan runs more at once.";
    expect(screen.queryByText(text)).toBeNull();
    queued = 2;
    await act(async () => vi.advanceTimersByTime(8000));
    await screen.findByText(text);
    queued = 0;
    await act(async () => vi.advanceTimersByTime(8000));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });
});
