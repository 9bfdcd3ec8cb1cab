/*
 * Checks three separate areas of the interface core: shared texts, a deep link held for a
 * workspace switch, and the loading of run-case artifacts. Replies from the main process are faked
 * in each async test, by promises settled by hand, by a plain async function or by the fake
 * bridge. Several replies are malformed on purpose, because an unreadable one has to end as an
 * error and not as data.
 */
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { fakeBridge } from "../testing/fake-bridge";
import { createTestQueryClient } from "../testing/render";
import {
  INFO_TOOLTIPS,
  LOCAL_RUN_TOOLTIP,
  ROLE_FILTER_OPTIONS,
  ROLE_LABEL,
  SWITCH_TIMEOUT_MS,
} from "./constants";
import {
  consumePendingDeepLink,
  setPendingDeepLink,
  switchWorkspaceWithTimeout,
} from "./pending-deep-link";
import { fetchArtifactJson, useRunCaseLogs } from "./run-case-artifacts";

/**
 * Hands out a promise with its resolver, so that a test decides when and in which order things
 * settle. A promise runs its executor synchronously, so `resolve` is already assigned at the
 * return, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("shared constants", () => {
  it("labels every role filter option from the role labels, and builds the local-or-cloud text", () => {
    for (const option of ROLE_FILTER_OPTIONS) expect(option.label).toBe(ROLE_LABEL[option.value]);
    expect(
      INFO_TOOLTIPS.localVsCloudRun.text.startsWith(`Local Run ${LOCAL_RUN_TOOLTIP} Cloud Run `),
    ).toBe(true);
  });
});

describe("pending deep link", () => {
  it("is taken once, then reads as none", () => {
    setPendingDeepLink({ workspaceId: "w2", hash: "#/tests/t1" });
    expect(consumePendingDeepLink()).toEqual({ workspaceId: "w2", hash: "#/tests/t1" });
    // The first read must also clear the link; otherwise the same link could be followed twice.
    expect(consumePendingDeepLink()).toBeNull();
  });

  it("gives the switch's result when it answers first, null when the wait ends first", async () => {
    const cases = [
      { reply: { kind: "ok", data: {} }, waitFirst: false, expected: { kind: "ok", data: {} } },
      {
        reply: { kind: "error", code: "X", message: "No access" },
        waitFirst: false,
        expected: { kind: "error", code: "X", message: "No access" },
      },
      {
        reply: "garbage",
        waitFirst: false,
        expected: { kind: "error", message: "The workspace switch gave an unreadable reply" },
      },
      { reply: { kind: "ok" }, waitFirst: true, expected: null },
    ];
    for (const { reply, waitFirst, expected } of cases) {
      const switchReply = deferred<unknown>();
      const timer = deferred<void>();
      const waits: number[] = [];
      const result = switchWorkspaceWithTimeout("w2", {
        switchWorkspace: () => switchReply.promise,
        // Records the requested wait and returns the hand-held timer, so no real time passes.
        wait: (ms) => (waits.push(ms), timer.promise),
      });
      if (waitFirst) {
        timer.resolve();
        // Lets the reactions to the ended wait start before the reply comes. The late reply is a
        // success, yet the result must stay null.
        await Promise.resolve();
        switchReply.resolve(reply);
      } else {
        // The timer stays unsettled here, so the result can come from the reply alone.
        switchReply.resolve(reply);
      }
      expect(await result).toEqual(expected);
      expect(waits).toEqual([SWITCH_TIMEOUT_MS]);
    }
  });
});

describe("run-case artifacts", () => {
  it("parses an ok body and fails with the main process's message or the parser's error", async () => {
    const cases: { reply: unknown; outcome: unknown }[] = [
      { reply: { kind: "ok", body: "[1,2]" }, outcome: [1, 2] },
      {
        reply: { kind: "error", message: "Only https addresses" },
        outcome: /Only https addresses/,
      },
      { reply: { kind: "ok", body: "not json" }, outcome: SyntaxError },
      { reply: { nope: true }, outcome: /unreadable reply/ },
    ];
    for (const { reply, outcome } of cases) {
      const run = fetchArtifactJson("https://a.test/x.json", async () => reply);
      // An array is the parsed value expected. Other outcomes are either a pattern for the message
      // or an error class, and `toThrow` takes both; the cast only satisfies the type.
      if (Array.isArray(outcome)) await expect(run).resolves.toEqual(outcome);
      else await expect(run).rejects.toThrow(outcome as RegExp);
    }
  });

  it("never runs without an address, and fails on a body that is not a console log", async () => {
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const fake = fakeBridge();
    // This body is valid JSON, so the failure has to come from the check of its shape, not from
    // parsing.
    fake.reply("artifacts.fetch", { kind: "ok", body: JSON.stringify([{ wrong: 1 }]) });

    const idle = renderHook(() => useRunCaseLogs("rc1"), { wrapper });
    expect(idle.result.current.fetchStatus).toBe("idle");
    expect(fake.callsOf("artifacts.fetch")).toEqual([]);

    const bad = renderHook(() => useRunCaseLogs("rc2", "https://a.test/logs.json"), { wrapper });
    // `waitFor` gives up after one second by default; the longer limit leaves the query time to
    // settle as failed.
    await waitFor(() => expect(bad.result.current.isError).toBe(true), { timeout: 5000 });
    expect(bad.result.current.data).toBeUndefined();
    expect(fake.callsOf("artifacts.fetch")[0]).toEqual([{ url: "https://a.test/logs.json" }]);
  });
});
