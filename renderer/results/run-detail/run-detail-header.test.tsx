/*
 * Mounts the run header behind a fake fetch bridge and checks which actions each run state offers,
 * which requests they send and which facts are shown. A test scripts its replies by assigning
 * answer before it mounts; the bridge records each request in sent and then asks answer for the
 * reply. Assertions read the recorded requests back through lines. Both variables are shared by
 * the whole module, so beforeEach resets them.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { TestRunDetailSchema, type TestRunDetail } from "../../../api/test-runs/records";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { Toaster, TooltipProvider } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import { RunDetailHeader, TestsCountTooltip } from "./run-detail-header";

// Runs once at module load, before a test mounts anything; the bridge's reply itself is installed
// anew for each test.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

/**
 * Run and plan have different ids, so the path asserted in the stop test would expose a mix-up of
 * the two.
 */
const RUN = "2f1c7a3e-5b9d-4e8f-a1b2-c3d4e5f60718";
const PLAN = "9a8b7c6d-5e4f-4a3b-9c2d-1e0f2a3b4c5d";
const ENV = "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d";

/**
 * The body is serialised because a fetch reply carries text, as a real response would.
 */
const json = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/**
 * Overrides are merged one level deep: passing counts replaces the whole object. That is why tests
 * spread detail().counts and change single fields.
 */
function detail(overrides: Record<string, unknown> = {}): TestRunDetail {
  // The overrides are untyped, so parsing is what checks them: a fixture that does not fit the
  // schema throws here rather than reaching the component.
  return TestRunDetailSchema.parse({
    id: RUN,
    runId: "RUN-1042",
    status: "PASSED",
    scope: "PLAN",
    createdAt: "2026-03-05T15:07:00.000Z",
    startedAt: "2026-03-05T15:07:00.000Z",
    completedAt: "2026-03-05T15:09:03.000Z",
    durationMs: 123_000,
    browsers: ["CHROME"],
    planVersionId: "pv",
    plan: { id: PLAN, name: "Regression", isTemporal: false },
    environmentId: ENV,
    environment: { id: ENV, name: "Staging" },
    triggerSource: "CI_WEBHOOK",
    counts: {
      testsCount: 1,
      casesCount: 2,
      passedCount: 1,
      failedCount: 0,
      timeoutCount: 0,
      skippedCount: 1,
      pendingCount: 0,
      runningCount: 0,
    },
    stages: [],
    ...overrides,
  });
}

let sent: FetchRequest[] = [];
let answer: (request: FetchRequest) => FetchReply | Promise<FetchReply>;
beforeEach(() => {
  sent = [];
  // Gives tests that script no reply a definite answer, so a stray request fails with 404 instead
  // of hanging.
  answer = () => json(404, {});
  useAuthStore.getState().setState({ status: "authenticated", user: shellUser() });
  fakeBridge().reply("fetch", (request) => {
    // Recorded before the answer is asked for, so a request counts even when its reply is still
    // pending.
    sent.push(request);
    return answer(request);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Drops the query string: a GET to "/api/x?page=1" becomes "GET /api/x".
 */
const lines = () => sent.map((r) => `${r.method} ${r.path.split("?")[0]}`);

/**
 * Supplies the query client, the tooltip provider and the routes the header depends on. The
 * Toaster is needed too, since the copy test looks for the message it shows.
 */
async function mount(run: TestRunDetail) {
  await mountAtPaths(
    ["/"],
    <QueryClientProvider client={createTestQueryClient()}>
      <TooltipProvider>
        <RunDetailHeader detail={run} />
        <Toaster />
      </TooltipProvider>
    </QueryClientProvider>,
    ["/", "/results", "/plans/$id"],
  );
  // An empty async act lets pending promises and the updates they cause settle before the test
  // goes on.
  await act(async () => {});
}

/**
 * Names the buttons in document order, by aria-label first and by text otherwise. The filter
 * compares whole names, so "Failed" is removed while "Rerun Failed Tests" stays.
 */
const buttons = () =>
  screen
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-label") ?? b.textContent?.trim() ?? "")
    .filter((name) => name !== "Copy run ID" && name !== "Failed" && name !== "Passed");

describe("RunDetailHeader", () => {
  // Failures alone do not bring up the rerun button: the last case has one failed test but is
  // still running, so it offers only the menu and the stop button. A timeout counts like a
  // failure.
  it.each([
    ["a running run", { status: "RUNNING" }, ["More actions", "Stop Run"]],
    ["a queued run", { status: "QUEUED" }, ["More actions", "Stop Run"]],
    ["a passed run", {}, ["More actions", "Re-Run"]],
    [
      "a failed run with failures",
      { status: "FAILED", counts: { ...detail().counts, failedCount: 1 } },
      ["Rerun Failed Tests", "More actions", "Re-Run"],
    ],
    [
      "a cancelled run with a timeout",
      { status: "CANCELLED", counts: { ...detail().counts, timeoutCount: 1 } },
      ["Rerun Failed Tests", "More actions", "Re-Run"],
    ],
    [
      "a run in progress with failures",
      { status: "RUNNING", counts: { ...detail().counts, failedCount: 1 } },
      ["More actions", "Stop Run"],
    ],
  ])("offers for %s: %j", async (_, overrides, expected) => {
    await mount(detail(overrides));
    // Compares the full list, so an extra button or a changed order fails as well as a missing
    // one.
    expect(buttons()).toEqual(expected);
  });

  it("asks before stopping and stops only after the confirmation", async () => {
    answer = () => json(200, { success: true, data: { runId: RUN, status: "CANCELLED" } });
    await mount(detail({ status: "RUNNING" }));
    fireEvent.click(screen.getByRole("button", { name: "Stop Run" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Are you sure you want to stop the run?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Nothing at all was sent, which covers both the cancelled dialog and the mounting of the
    // header.
    expect(lines()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Stop Run" }));
    fireEvent.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Stop" }),
    );
    await waitFor(() => expect(lines()).toContain(`POST /api/plans/${PLAN}/runs/${RUN}/stop`));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });

  // The second name is the dialog's confirm button: 2 failed and 1 timed-out case make 3 reruns at
  // one credit each.
  it.each(["Re-Run", "Rerun · 3 credits"])(
    "ignores a second %s press while the first start is out",
    async (name) => {
      // Will hold the resolver of the pending POST, so the test decides when the start finishes.
      // Until then it does nothing.
      let release: (reply: FetchReply) => void = () => {};
      answer = (request) =>
        request.method === "POST"
          ? new Promise((resolve) => {
              release = resolve;
            })
          : json(404, {});
      await mount(
        detail({
          status: "FAILED",
          counts: { ...detail().counts, failedCount: 2, timeoutCount: 1 },
        }),
      );
      // Only the credits case matches: "Re-Run" has a hyphen and starts its run without a dialog.
      if (name.startsWith("Rerun")) {
        // The failed-tests run says what it costs before it starts.
        fireEvent.click(screen.getByRole("button", { name: "Rerun Failed Tests" }));
        const asked = await screen.findByRole("alertdialog");
        expect(asked.textContent).toContain(
          "3 failed test runs will run again. Estimated cost: 3 credits.",
        );
        // Opening the dialog must not start anything yet.
        expect(lines().filter((l) => l.startsWith("POST"))).toEqual([]);
      }
      const press = screen.getByRole("button", { name });
      fireEvent.click(press);
      // Comes straight after the first press; the third follows once pending work has settled.
      // Both moments have to be covered while the start is still unanswered.
      fireEvent.click(press);
      await act(async () => {});
      fireEvent.click(press);
      // Each start is charged: one press, one run.
      expect(lines().filter((l) => l.startsWith("POST"))).toHaveLength(1);
      // Settles the held request inside act, so no start is left open when the test ends.
      await act(async () => {
        release(json(500, { success: false, message: "No" }));
      });
    },
  );

  it("shows the run id, or the record id without one, and copies it", async () => {
    const write = vi.fn(async () => {});
    // Being configurable, the property can be defined again later.
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: write },
      configurable: true,
    });
    // Without a runId the header falls back to the record's id, which must then be both shown and
    // copied.
    await mount(detail({ runId: null }));
    expect(screen.getByText(RUN)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Copy run ID" }));
    expect(write).toHaveBeenCalledWith(RUN);
    expect(await screen.findByText("Copied Run ID")).toBeTruthy();
  });

  it("reads the facts of the run, the tests item never singular", async () => {
    await mount(detail());
    // The fixture's 123,000 ms are 123 seconds, hence "2m 3s". One test still reads "1 tests".
    for (const text of ["Staging", "CI webhook", "2m 3s", "1 tests"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe("TestsCountTooltip", () => {
  it("lists all six statuses in the breakdown's order, zeros included", async () => {
    await mountAtPaths(["/"], <TestsCountTooltip counts={detail().counts} />, ["/"]);
    // The anchors demand the exact label, so the "1 Tests" heading does not match.
    const rows = screen.getAllByText(/^(Pending|Running|Passed|Failed|Timed out|Skipped)$/);
    // Pairs each label with the element right after it, its count. The expected list therefore
    // fixes the order and the zeros together.
    expect(rows.map((r) => `${r.textContent} ${r.nextElementSibling?.textContent}`)).toEqual([
      "Pending 0",
      "Running 0",
      "Passed 1",
      "Failed 0",
      "Timed out 0",
      "Skipped 1",
    ]);
    expect(screen.getByText("1 Tests")).toBeTruthy();
  });
});
