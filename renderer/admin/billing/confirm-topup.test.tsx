import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { useConfirmTopupBalance } from "./confirm-topup";

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

const reply = (status: number, body: unknown): FetchReply => ({
  status,
  statusText: status === 200 ? "OK" : "Internal Server Error",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/** Balance reads answer the reserves in order (null: a failed read); other reads are counted. */
function service(reserves: (number | null)[], readIndex?: () => number) {
  const lines: string[] = [];
  let reads = 0;
  bridge.reply("fetch", async (request: FetchRequest) => {
    lines.push(`${request.method} ${request.path.split("?")[0]}`);
    if (request.path.startsWith("/api/billing/balance")) {
      // Answered by the hook's read, so a transport's second try gets the same answer.
      const index = readIndex ? readIndex() - 1 : reads;
      const reserve = reserves[Math.min(index, reserves.length - 1)];
      reads += 1;
      if (reserve === null) return reply(400, { success: false, message: "" });
      return reply(200, {
        success: true,
        data: {
          planCredits: 0,
          purchasedCredits: reserve,
          usageCreditsEnabled: false,
          resetAt: null,
        },
      });
    }
    return reply(200, { success: true, data: {} });
  });
  return { reads: () => reads, lines };
}

function hook() {
  const client = createTestQueryClient();
  // Every billing view is mounted, so each invalidation is a read of its own.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  // Reads as the hook makes them (the transport below may try a refused one again).
  const reads = vi.spyOn(client, "fetchQuery");
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { ...renderHook(() => useConfirmTopupBalance(), { wrapper }), invalidated, reads };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  bridge.reset();
});

/** Runs a confirmation to its end, advancing the clock; returns the waits it took. */
async function settle(run: Promise<void>) {
  let done = false;
  void run.then(() => (done = true));
  let waits = 0;
  for (let step = 0; step < 20 && !done; step += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    if (!done) waits += 1;
  }
  await run;
  return waits;
}

describe("useConfirmTopupBalance", () => {
  it.each([
    ["grows on the first read", [600], 1],
    ["grows on the third read", [100, 100, 600], 3],
    ["a failed read counts as not grown", [null, 100, 600], 3],
    ["never grows: seven reads, then stops", [100], 7],
    ["every read fails", [null], 7],
  ])("%s", async (_label, reserves, reads) => {
    const { result, invalidated, reads: made } = hook();
    service(reserves, () => made.mock.calls.length);
    await settle(result.current(100));
    expect(made).toHaveBeenCalledTimes(reads);
    // The six billing refreshes (the invoices among them) run whatever came of the reads.
    expect(invalidated).toHaveBeenCalledTimes(6);
  });

  it("runs two confirmations side by side, each against its own baseline", async () => {
    const served = service([150, 150, 250]);
    const { result } = hook();
    const first = result.current(100);
    const second = result.current(200);
    await Promise.all([settle(first), settle(second)]);
    // The first saw 150 > 100 at once; the second waited for 250 > 200.
    expect(served.reads()).toBeGreaterThanOrEqual(3);
    expect(served.reads()).toBeLessThanOrEqual(4);
  });
});
