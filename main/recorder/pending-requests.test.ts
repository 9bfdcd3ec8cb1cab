/*
 * Checks PendingRequests with a hand-driven clock, counted request ids and a log kept as an array,
 * all built by one helper so that expected strings are exact. Each test registers requests,
 * settles them by answer, by time limit or by disposal, and reads the settled values after a
 * flush. The order matters: values arrive through promise callbacks, so a check made before the
 * flush would still find the list empty.
 */
import { describe, expect, it } from "vitest";
import { manualTimers } from "../shell/testing/manual-timers";
import { PendingRequests } from "./pending-requests";

function table(timeoutMs: number) {
  const timers = manualTimers();
  const log: string[] = [];
  let next = 0;
  const requests = new PendingRequests<string>({
    timeoutMs,
    onTimeout: (id) => `fallback ${id}`,
    label: "probe",
    logger: (...args) => log.push(args.join(" ")),
    timers,
    newRequestId: () => `r${++next}`,
  });
  const settled: string[] = [];
  const register = () => {
    const request = requests.register();
    void request.waiter.then((value) => settled.push(`${request.requestId}=${value}`));
    return request;
  };
  // Promise callbacks run before the next setImmediate callback, so one turn is enough for the
  // `then` in register to have stored its value.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return { timers, log, requests, settled, register, flush };
}

describe("pending requests", () => {
  it("settles each request once, by id, whatever the order of the answers", async () => {
    const { requests, register, settled, log, timers, flush } = table(5000);
    register();
    register();
    expect(timers.pending()).toEqual([5000, 5000]);
    requests.resolve("r2", "second");
    requests.resolve("r1", "first");
    requests.resolve("r1", "again");
    requests.resolve("r9", "stray");
    await flush();
    // The values follow the order of the answers, r2 before r1, and the repeated answer to r1 adds
    // nothing.
    expect(settled).toEqual(["r2=second", "r1=first"]);
    expect(log).toEqual([
      "[pending-requests] probe resolve for unknown/timed-out requestId r1",
      "[pending-requests] probe resolve for unknown/timed-out requestId r9",
    ]);
    expect(timers.pending()).toEqual([]);
  });

  it("times out with the fallback and one log line, then ignores the late answer", async () => {
    const { requests, register, settled, log, timers, flush } = table(5000);
    register();
    timers.fireAll();
    requests.resolve("r1", "late");
    await flush();
    expect(settled).toEqual(["r1=fallback r1"]);
    expect(log).toEqual([
      "[pending-requests] probe r1 timed out after 5000ms",
      "[pending-requests] probe resolve for unknown/timed-out requestId r1",
    ]);
  });

  it("arms no timer without a time limit, and settles everything left when disposed", async () => {
    const { requests, register, settled, timers, flush } = table(0);
    register();
    register();
    requests.resolve("r1", "answered");
    // With timeoutMs at 0 register skips the timer, so r2 can wait until dispose gives it its
    // fallback.
    expect(timers.pending()).toEqual([]);
    requests.dispose();
    expect(requests.size).toBe(0);
    await flush();
    expect(settled).toEqual(["r1=answered", "r2=fallback r2"]);
  });
});
