/*
 * Drives the maintenance poll through a fake bridge and a fake clock, recording the moment of each
 * fetch and comparing the whole list with the expected schedule. Two tests mount the hook, for
 * backoff after failures and for a slow answer; a table then checks the interval function
 * directly. The API client must be configured before a mount, and each test sets its own bridge
 * reply first.
 */
import { act, renderHook } from "@testing-library/react";
import { focusManager, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply } from "../../../api/fetch-proxy";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { configureRidoriApiClient } from "../api-client";
import { createIpcServiceAdapter } from "../ipc-transport";
import { maintenanceRefetchInterval, useMaintenanceStatus } from "./service-status";

const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

/**
 * The hook's data is the inner `maintenance` object, so this reply must keep both wrappers, `data`
 * and `maintenance`.
 */
const up: FetchReply = {
  status: 200,
  statusText: "OK",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ success: true, data: { maintenance: { isActive: false } } }),
};
const down: FetchReply = {
  status: 503,
  statusText: "Service Unavailable",
  headers: { "content-type": "application/json" },
  body: "{}",
};

function mountHeartbeat() {
  // A new client for each mount keeps cached status and failure counts from leaking between tests.
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useMaintenanceStatus(), { wrapper });
}

/** Moves the fake clock on a second at a time, letting each poll settle. */
async function runFor(ms: number) {
  // Rounds up to whole seconds: `runFor(1500)` takes two steps and moves the clock 2000 ms.
  for (let elapsed = 0; elapsed < ms; elapsed += 1000) {
    await act(() => vi.advanceTimersByTimeAsync(1000));
  }
}

describe("the service-status heartbeat", () => {
  beforeEach(() => {
    // `Date` is faked along with the timers, so the recorded offsets follow the same clock.
    // Promises are not faked and settle on their own.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The focus override is global; undefined hands focus detection back to the library for the
    // next test.
    focusManager.setFocused(undefined);
  });

  it("backs off by its own failures in a row, and polls every minute once healthy again", async () => {
    // A window in the background keeps polling too.
    focusManager.setFocused(false);
    const script = [down, down, down, down, up, up, down, up, up];
    const start = Date.now();
    const polls: number[] = [];
    bridge.reply("fetch", () => {
      polls.push(Date.now() - start);
      // The push comes first, so the first poll reads index 0. Polls past the ninth get `up`.
      return script[polls.length - 1] ?? up;
    });

    const { result } = mountHeartbeat();
    await runFor(1000);
    expect(result.current.isError).toBe(true);
    await runFor(270_000);

    // The clock ends at 271 000 ms and the next poll would fall at 325 000, so exactly nine are
    // expected.
    expect(polls).toEqual([
      0, // fails: 1 in a row
      5_000, // fails: 2 in a row
      20_000, // fails: 3 in a row
      50_000, // fails: 4 in a row, still 30 s
      80_000, // answers
      140_000, // answers
      200_000, // fails: the streak starts again
      205_000, // answers
      265_000,
    ]);
    expect(result.current.data).toEqual({ isActive: false });
  });

  it("never starts a poll while one is in flight", async () => {
    // Assigned only when the first fetch happens, so the hook must be mounted and run before
    // `answer` is called.
    let answer!: (reply: FetchReply) => void;
    const start = Date.now();
    const polls: number[] = [];
    bridge.reply("fetch", () => {
      polls.push(Date.now() - start);
      return polls.length === 1 ? new Promise<FetchReply>((resolve) => (answer = resolve)) : up;
    });

    mountHeartbeat();
    await runFor(200_000);
    expect(polls).toEqual([0]);
    answer(up);
    await runFor(61_000);
    // The minute counts from the answer at 200 000 ms, not from the request at 0, which gives 260
    // 000.
    expect(polls).toEqual([0, 260_000]);
  });
});

describe("maintenanceRefetchInterval", () => {
  // A past failure count is ignored unless the status is "error"; from three failures on, the wait
  // stays at 30 000 ms.
  it.each([
    ["pending", 0, 60_000],
    ["success", 4, 60_000],
    ["error", 0, 5_000],
    ["error", 1, 5_000],
    ["error", 2, 15_000],
    ["error", 3, 30_000],
    ["error", 12, 30_000],
  ] as const)("status %s with %i failures in a row waits %i ms", (status, failureCount, delay) => {
    expect(maintenanceRefetchInterval({ status, failureCount })).toBe(delay);
  });
});
