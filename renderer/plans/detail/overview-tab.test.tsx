/*
 * Renders the overview tab with a query client over a scripted bridge, so a test runs from a click
 * through the request's query to the text on screen. The mount helper installs the route's answer
 * before it signs in and renders, so the tab's first request already finds it. It hands back the
 * sent requests, which tests compare with the expected UTC windows. The current time is fixed, and
 * the bridge and API client are shared by the whole file, so each test unmounts and signs out
 * afterwards.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import {
  held,
  jsonReply,
  okReply,
  serveRoutes,
  signInAs,
  signOut,
  type RouteAnswer,
} from "../../testing/service-routes";
import { PlanOverviewTab } from "./overview-tab";

// The overview tab against scripted analytics replies. The charts' drawing
// and the grid's hover need layout: the browser test checks those, and here
// each chart is a bare canvas.

vi.mock("react-chartjs-2", async () => (await import("../../testing/bare-charts")).bareCharts());

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
// Unmounting comes first, so no tab is still on screen when the session ends.
afterEach(() => {
  cleanup();
  signOut();
});

/**
 * Longer than Testing Library's default wait of one second.
 */
const WAIT = { timeout: 5_000 };
const PLAN = "0b6f0c1e-1111-4a4a-8a8a-000000000001";
const PATH = `GET /api/plans/${PLAN}/analytics`;
/**
 * A fixed now makes the windows exact: 30 UTC days ending March 10 start on February 9, with 20
 * days in February and 10 in March.
 */
const NOW = new Date("2026-03-10T15:00:00Z");

function reply(runs: { id: string; at: string; status: string; durationMs: number | null }[] = []) {
  // Months count from 0 and days overflow: i = 0 gives February 9, and i = 29 gives February 38,
  // which Date.UTC turns into March 10.
  const day = (i: number) => ({
    date: new Date(Date.UTC(2026, 1, 9 + i)).toISOString(),
    planRuns: { passed: 1, failed: 0, cancelled: 0 },
    testRuns: { passed: 2, failed: 0 },
    runCount: 1,
    avgDurationMs: 1000,
  });
  // The range and days stay the same whatever window is asked for, so a label for another window
  // has to come from the tab's own arithmetic. Of the totals, totalRuns alone follows the given
  // runs.
  return okReply({
    range: { from: "2026-02-09T00:00:00.000Z", to: "2026-03-10T23:59:59.999Z" },
    totals: {
      totalRuns: runs.length,
      passRate: null,
      avgDurationMs: null,
      lastRunStatus: null,
      lastRunAt: null,
    },
    days: Array.from({ length: 30 }, (_, i) => day(i)),
    runs,
  });
}

async function mount(answer: RouteAnswer) {
  const service = serveRoutes(bridge, { [PATH]: answer });
  signInAs("QA");
  const reported = vi.fn();
  // The results path is registered as well, so that the grid's links to a run have a route to
  // resolve to.
  await mountAtPaths(
    ["/plans/x"],
    <QueryClientProvider client={createTestQueryClient((error, meta) => reported(meta))}>
      <PlanOverviewTab planId={PLAN} now={NOW} />
    </QueryClientProvider>,
    ["/plans/x", "/results/$planId/$runId"],
  );
  // Reads the sent list at each call, so requests made since the last call are included.
  // URLSearchParams decodes the values, so timestamps compare as plain ISO text.
  const windows = () =>
    service.sent
      .filter((request) => request.path.startsWith(`/api/plans/${PLAN}/analytics`))
      .map((request) => new URLSearchParams(request.path.split("?")[1]))
      .map((query) => `${query.get("range")} ${query.get("from")} ${query.get("to")}`);
  return { service, windows, reported, user: userEvent.setup() };
}

describe("the plan overview tab", () => {
  it("shows Loading… until the first reply, then the three cards for the default window", async () => {
    // Holding the reply keeps the tab in its loading state until the test has checked it.
    const gate = held();
    const { windows, service } = await mount(async () => {
      await gate.promise;
      return reply();
    });
    expect(screen.getByText("Loading…")).toBeTruthy();
    expect(screen.queryByText("Run history")).toBeNull();
    await act(async () => gate.release());
    expect(await screen.findByText("Run history", undefined, WAIT)).toBeTruthy();
    expect(screen.getByText("Feb 9 – Mar 10, 2026")).toBeTruthy();
    expect(screen.getByText("Plan run duration")).toBeTruthy();
    expect(screen.getByText("Run status grid")).toBeTruthy();
    // The query's keys in the order the service reads them.
    const first = service.sent[0]!.path.split("?")[1]!;
    // Checked on the raw string, since looking keys up by name, as windows() does, would hide
    // their order.
    expect(first.split("&").map((pair) => pair.split("=")[0])).toEqual(["range", "from", "to"]);
    expect(windows()).toEqual(["30 2026-02-09T00:00:00.000Z 2026-03-10T23:59:59.999Z"]);
  });

  it('replaces the whole tab with "No analytics to show" when the request fails', async () => {
    const { reported } = await mount(
      jsonReply(500, "Internal Server Error", { success: false, message: "boom" }),
    );
    expect(await screen.findByText("No analytics to show", undefined, WAIT)).toBeTruthy();
    expect(screen.queryByText("Run history")).toBeNull();
    expect(screen.queryByRole("button", { name: "Earlier period" })).toBeNull();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ errorArea: "analytics" }));
  });

  it("moves the window back and forth, Later disabled at offset 0, a new range back at offset 0", async () => {
    const { user, windows } = await mount(() => reply());
    const earlier = await screen.findByRole("button", { name: "Earlier period" }, WAIT);
    const later = screen.getByRole("button", { name: "Later period" });
    expect(later.hasAttribute("disabled")).toBe(true);
    // Two steps back reach December 11 – January 9; the one step forward below then returns to the
    // window just before the current one.
    await user.click(earlier);
    await user.click(earlier);
    await waitFor(() => expect(later.hasAttribute("disabled")).toBe(false), WAIT);
    await user.click(later);
    // The window one back again: its reply comes from the cache.
    expect(await screen.findByText("Jan 10 – Feb 8, 2026", undefined, WAIT)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Range" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "7d" }, WAIT));
    // Five views make four requests, since the second visit to January 10 – February 8 sends none.
    // Had the 7-day range kept offset 1, it would have asked for February 25 – March 3.
    await waitFor(() => expect(windows()).toHaveLength(4), WAIT);
    expect(windows()).toEqual([
      "30 2026-02-09T00:00:00.000Z 2026-03-10T23:59:59.999Z",
      "30 2026-01-10T00:00:00.000Z 2026-02-08T23:59:59.999Z",
      "30 2025-12-11T00:00:00.000Z 2026-01-09T23:59:59.999Z",
      "7 2026-03-04T00:00:00.000Z 2026-03-10T23:59:59.999Z",
    ]);
    expect(later.hasAttribute("disabled")).toBe(true);
    expect(screen.getByText("Mar 4 – Mar 10, 2026")).toBeTruthy();
  });

  it('shows the grid\'s "No runs yet." card without buttons, and both page buttons with runs', async () => {
    const first = await mount(() => reply());
    await screen.findByText("Run status grid", undefined, WAIT);
    const grid = () => screen.getByRole("region", { name: "Run status grid" });
    expect(within(grid()).getByText("No runs yet.")).toBeTruthy();
    expect(within(grid()).queryByRole("button")).toBeNull();
    // The first tab has to go before the second mounts, or the region query would find two grids.
    cleanup();
    void first;

    // One run more than the 416 links the newest page shows, a minute apart and oldest first, so
    // run-0000 ends up alone on the older page.
    const runs = Array.from({ length: 417 }, (_, i) => ({
      id: `run-${String(i).padStart(4, "0")}-0000-0000`,
      at: new Date(Date.UTC(2026, 1, 1) + i * 60_000).toISOString(),
      status: i === 0 ? "FAILED" : "PASSED",
      durationMs: 60_000,
    }));
    const { user } = await mount(() => reply(runs));
    await screen.findByText("Run status grid", undefined, WAIT);
    const older = within(grid()).getByRole("button", { name: "Older runs" });
    const newer = within(grid()).getByRole("button", { name: "Newer runs" });
    // The grid opens on the newest runs, so there is nothing newer to page to.
    expect([older.hasAttribute("disabled"), newer.hasAttribute("disabled")]).toEqual([false, true]);
    expect(within(grid()).getAllByRole("link")).toHaveLength(416);
    await user.click(older);
    const [only] = within(grid()).getAllByRole("link");
    // The label shortens the run's id, while the link below keeps it whole.
    expect(only!.getAttribute("aria-label")).toBe("Open run run-0000");
    expect(only!.getAttribute("href")).toContain(`/results/${PLAN}/run-0000-0000-0000`);
    expect([older.hasAttribute("disabled"), newer.hasAttribute("disabled")]).toEqual([true, false]);
    expect(screen.getByText("417 runs total")).toBeTruthy();
  });
});
