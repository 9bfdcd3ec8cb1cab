/*
 * Renders the small table cells and the cloud runners panel and checks the resulting DOM. The
 * cells need a router, because the name cell is a link, so they mount in an in-memory one. The
 * panel fetches its figures through the API client, which is configured once at module level;
 * serveRoutes answers the request on the shared fake bridge and records what was sent.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient, renderWithClient } from "../../testing/render";
import { okReply, serveRoutes } from "../../testing/service-routes";
import { CloudRunnersPanel } from "./run-dialog";
import { ApplicationCell, LabelDot, StageTestNameCell } from "./stage-cells";

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
afterEach(() => {
  // Unmounts before the real timers come back, and runs after a failed test too, so faked time
  // cannot leak into the next one.
  cleanup();
  vi.useRealTimers();
});

describe("the stage tests cells", () => {
  it("links a test's name to its page on the plan's branch, and marks a missing application", async () => {
    await mountAtPaths(
      ["/x"],
      <>
        <StageTestNameCell row={{ id: "t/1", name: "Checkout with a coupon" }} branchId="b-9" />
        <ApplicationCell name={null} />
        <ApplicationCell name="Shop" />
        <LabelDot color="#7C3AED" />
      </>,
      ["/x", "/tests/$id"],
    );
    const link = screen.getByRole("link", { name: "Checkout with a coupon" });
    // The slash in "t/1" must be encoded as %2F, or the id would split into two path segments and
    // miss the "/tests/$id" route.
    expect(link.getAttribute("href")).toBe("/tests/t%2F1?branchId=b-9");
    expect(link.getAttribute("title")).toBe("Checkout with a coupon");
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByText("Shop")).toBeTruthy();
    // Accepts the hex or the rgb form, since DOM implementations serialise colours differently:
    // 7C, 3A and ED are 124, 58 and 237.
    expect(screen.getByTestId("label-dot").style.backgroundColor).toMatch(
      /^(#7c3aed|rgb\(124, 58, 237\))$/i,
    );
  });
});

describe("CloudRunnersPanel", () => {
  it("shows the runners in use of the limit and asks again every 8 seconds", async () => {
    // With shouldAdvanceTime the faked clock also moves along with real time, so waitFor can still
    // poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The route handler reads this variable on each request, so changing it later alters the next
    // reply.
    let running = 1;
    const service = serveRoutes(bridge, {
      "GET /api/billing/run-queue": () =>
        okReply({ runningCount: running, queuedCount: 3, parallelismLimit: 4 }),
    });
    const client = createTestQueryClient();
    renderWithClient(
      <QueryClientProvider client={client}>
        <CloudRunnersPanel />
      </QueryClientProvider>,
      client,
    );
    await waitFor(() =>
      expect(screen.getByTestId("cloud-runners-pill").textContent).toBe("1 of 4"),
    );
    expect(service.sent).toHaveLength(1);
    running = 2;
    // Seven seconds stay inside the 8-second interval, so no second request may appear; the
    // further second below completes it.
    await act(() => vi.advanceTimersByTimeAsync(7_000));
    expect(service.sent).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await waitFor(() =>
      expect(screen.getByTestId("cloud-runners-pill").textContent).toBe("2 of 4"),
    );
    expect(service.sent).toHaveLength(2);
    // The queue's waiting count is not shown.
    expect(screen.getByTestId("cloud-runners").textContent).not.toContain("3");
  });
});
