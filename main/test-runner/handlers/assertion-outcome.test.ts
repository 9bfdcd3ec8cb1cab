import { describe, expect, it } from "vitest";
import type { FindEmailRequest, FoundEmail } from "../../../api/inbound-emails";
import {
  AssertionFailedError,
  assertionFailureMessage,
  findEmailWithPolling,
  isSupportedCombination,
  readUrlComponent,
  realPollClock,
  retryUntilPass,
  type PollClock,
} from "./assertion-outcome";

/** A clock that moves only when slept on (or when a test moves it). */
function fakeClock(start = 1_000_000) {
  let t = start;
  const sleeps: number[] = [];
  const clock: PollClock & { sleeps: number[]; advance(ms: number): void; elapsed(): number } = {
    now: () => t,
    sleep: async (ms, signal) => {
      sleeps.push(ms);
      if (!signal?.aborted) t += ms;
    },
    sleeps,
    advance: (ms) => {
      t += ms;
    },
    elapsed: () => t - start,
  };
  return clock;
}

describe("retryUntilPass", () => {
  it("evaluates once even with a time-out of 0", async () => {
    const clock = fakeClock();
    let calls = 0;
    const outcome = await retryUntilPass(
      () => {
        calls++;
        return false;
      },
      0,
      undefined,
      clock,
    );
    expect(outcome).toEqual({ passed: false });
    expect(calls).toBe(1);
    expect(clock.sleeps).toEqual([]);
  });

  it("polls once a second and shortens the last sleep to meet the deadline", async () => {
    const clock = fakeClock();
    let calls = 0;
    const outcome = await retryUntilPass(
      () => {
        calls++;
        return { passed: false, comparison: { expected: "a", received: `b${calls}` } };
      },
      2500,
      undefined,
      clock,
    );
    expect(clock.sleeps).toEqual([1000, 1000, 500]);
    expect(calls).toBe(4);
    expect(outcome).toEqual({ passed: false, comparison: { expected: "a", received: "b4" } });
  });

  it("passes on the evaluation that passes and sleeps no more", async () => {
    const clock = fakeClock();
    let calls = 0;
    const outcome = await retryUntilPass(() => ++calls === 4, 10_000, undefined, clock);
    expect(outcome).toEqual({ passed: true });
    expect(clock.sleeps).toEqual([1000, 1000, 1000]);
  });

  it("keeps only the last evaluation's error or comparison", async () => {
    const clock = fakeClock();
    const script: (() =>
      boolean | { passed: false; comparison: { expected: string; received: string } })[] = [
      () => ({ passed: false, comparison: { expected: "x", received: "y" } }),
      () => {
        throw new Error('Cookie "sid" not found');
      },
    ];
    let i = 0;
    const errorLast = await retryUntilPass(
      () => script[Math.min(i++, 1)](),
      1000,
      undefined,
      clock,
    );
    expect(errorLast.passed).toBe(false);
    expect(errorLast).not.toHaveProperty("comparison");
    expect((errorLast as { lastError: Error }).lastError.message).toBe('Cookie "sid" not found');

    i = 0;
    script.reverse();
    const comparisonLast = await retryUntilPass(
      () => script[Math.min(i++, 1)](),
      1000,
      undefined,
      fakeClock(),
    );
    expect(comparisonLast).toEqual({ passed: false, comparison: { expected: "x", received: "y" } });
  });

  it("lets a slow evaluation carry it past the deadline without another one", async () => {
    const clock = fakeClock();
    let calls = 0;
    await retryUntilPass(
      () => {
        calls++;
        clock.advance(5000);
        return false;
      },
      3000,
      undefined,
      clock,
    );
    expect(calls).toBe(1);
  });

  it("fails with the stop text once the run's signal fired, before or between evaluations", async () => {
    const stopped = new AbortController();
    stopped.abort();
    let calls = 0;
    await expect(
      retryUntilPass(() => ++calls > 99, 5000, stopped.signal, fakeClock()),
    ).rejects.toThrow("Test run was stopped");
    expect(calls).toBe(0);

    const later = new AbortController();
    await expect(
      retryUntilPass(
        () => {
          if (++calls === 3) later.abort();
          return false;
        },
        60_000,
        later.signal,
        fakeClock(),
      ),
    ).rejects.toThrow("Test run was stopped");
    expect(calls).toBe(3);
  });
});

describe("realPollClock.sleep", () => {
  it("ends early when the signal fires and never rejects", async () => {
    const controller = new AbortController();
    const started = Date.now();
    const sleeping = realPollClock.sleep(5000, controller.signal);
    setTimeout(() => controller.abort(), 20);
    await expect(sleeping).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(realPollClock.sleep(5000, controller.signal)).resolves.toBeUndefined();
  });
});

describe("findEmailWithPolling", () => {
  const request: FindEmailRequest = {
    mailboxAddress: "qa@example.test",
    receiveWithinSeconds: 12,
  };
  const email = { subject: "Welcome" } as FoundEmail;

  it("asks at 0, 5 and 10 s and once more at the deadline before giving up", async () => {
    const clock = fakeClock();
    const askedAt: number[] = [];
    const found = await findEmailWithPolling(
      async () => {
        askedAt.push(clock.elapsed());
        return null;
      },
      request,
      clock,
    );
    expect(found).toBeNull();
    expect(askedAt).toEqual([0, 5000, 10_000, 12_000]);
  });

  it("gives the e-mail as soon as the host finds one", async () => {
    const clock = fakeClock();
    let calls = 0;
    const found = await findEmailWithPolling(
      async () => (++calls === 2 ? email : null),
      request,
      clock,
    );
    expect(found).toBe(email);
    expect(calls).toBe(2);
    expect(clock.sleeps).toEqual([5000]);
  });

  it("stops with the stop text, and passes the host's failure through", async () => {
    const controller = new AbortController();
    let calls = 0;
    await expect(
      findEmailWithPolling(
        async () => {
          calls++;
          controller.abort();
          return null;
        },
        request,
        fakeClock(),
        controller.signal,
      ),
    ).rejects.toThrow("Test run was stopped");
    expect(calls).toBe(1);
    await expect(
      findEmailWithPolling(
        async () => {
          throw new Error("service unreachable");
        },
        request,
        fakeClock(),
      ),
    ).rejects.toThrow("service unreachable");
  });
});

describe("readUrlComponent", () => {
  const url = "https://ann:s3cret@shop.example.test:8443/cart/items?x=1&y=2#summary";
  it.each([
    ["HREF", url],
    ["PROTOCOL", "https:"],
    ["HOSTNAME", "shop.example.test"],
    ["PORT", "8443"],
    ["PATHNAME", "/cart/items"],
    ["SEARCH", "?x=1&y=2"],
    ["HASH", "#summary"],
    ["USERNAME", "ann"],
    ["PASSWORD", "s3cret"],
  ] as const)("%s", (component, want) => {
    expect(readUrlComponent(url, component)).toBe(want);
  });

  it.each([
    ["PORT", "https://example.test:443/", ""],
    ["SEARCH", "https://example.test/?", ""],
    ["HASH", "https://example.test/#", ""],
    ["PATHNAME", "https://example.test", "/"],
    ["HREF", "HTTPS://Example.TEST", "https://example.test/"],
  ] as const)("%s of %s is %j", (component, from, want) => {
    expect(readUrlComponent(from, component)).toBe(want);
  });
});

describe("supported combinations", () => {
  it.each([
    ["ELEMENT", "IS_CHECKED", true],
    ["ELEMENT", "GREATER_THAN", true],
    ["COOKIE", "EXISTS", true],
    ["COOKIE", "IS_VISIBLE", false],
    ["URL", "EXISTS", false],
    ["URL", "LESS_THAN", true],
    ["VARIABLE", "EXISTS", false],
    ["VARIABLE", "MATCHES_REGEX", true],
    ["EMAIL", "GREATER_THAN", false],
    ["EMAIL", "ENDS_WITH", true],
  ] as const)("%s with %s: %s", (type, subtype, want) => {
    expect(isSupportedCombination(type, subtype)).toBe(want);
  });
});

describe("assertionFailureMessage", () => {
  const masker = { maskCredentials: (s: string) => s.replaceAll("hunter2", "••••••••") };
  it.each([
    [{ passed: false }, "Assertion failed"],
    [
      { passed: false, comparison: { expected: "3", received: "2" } },
      'Assertion failed: expected "3", received "2"',
    ],
    [
      { passed: false, lastError: new Error('Cookie "sid" not found') },
      'Assertion failed: Cookie "sid" not found',
    ],
    [
      {
        passed: false,
        lastError: new Error("boom"),
        comparison: { expected: "/done", received: "/start" },
      },
      'Assertion failed: boom (expected "/done", received "/start")',
    ],
    [
      {
        passed: false,
        lastError: new Error("bad hunter2"),
        comparison: { expected: "hunter2", received: "xhunter2x" },
      },
      'Assertion failed: bad •••••••• (expected "••••••••", received "x••••••••x")',
    ],
    [{ passed: false, lastError: "plain text" }, "Assertion failed: plain text"],
  ] as const)("%j", (outcome, want) => {
    expect(assertionFailureMessage(outcome, masker)).toBe(want);
  });

  it("names its error and carries the comparison", () => {
    const error = new AssertionFailedError("Assertion failed", { expected: "a", received: "b" });
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("AssertionFailedError");
    expect(error.comparison).toEqual({ expected: "a", received: "b" });
  });
});
