/*
 * Exercises the persisted interface document at three levels: the pure path functions, the writer
 * that sends and retries, and the hook that reads and patches the cached copy. Timers are fired by
 * hand, and in the writer tests each send settles only when the test answers it, so the order of
 * failures and retries is exact. The hook test joins the levels by starting a second query client
 * from a document the first one sent, as a reload would.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import {
  createUiStateWriter,
  readFragment,
  UI_STATE_RETRY_MS,
  UI_STATE_KEY,
  uiStateWriterFor,
  usePersistedState,
  withFragment,
  type UiDocument,
} from "./ui-state";

describe("document fragments", () => {
  it("reads and builds fragments at paths", () => {
    const help = { help: { whatsNewSeenVersion: "1.7.0" } };
    expect(readFragment(help, ["help"])).toEqual({ whatsNewSeenVersion: "1.7.0" });
    expect(readFragment({}, ["help"])).toEqual({});
    // An array is no fragment, so it reads as empty, like a missing key.
    expect(readFragment({ a: [1] }, ["a"])).toEqual({});

    const first = withFragment({}, ["accounts", "u1:w1", "admin/members"], { page: 2 });
    expect(first).toEqual({ accounts: { "u1:w1": { "admin/members": { page: 2 } } } });
    const second = withFragment(first, ["accounts", "u1:w2", "admin/members"], { page: 3 });
    expect(second).toEqual({
      accounts: {
        "u1:w1": { "admin/members": { page: 2 } },
        "u1:w2": { "admin/members": { page: 3 } },
      },
    });
    // A list or a text in the middle of the path cannot hold keys, so it is replaced by a fresh
    // object, while the sibling `help` stays.
    for (const bad of [["x"], "text"]) {
      expect(withFragment({ accounts: bad, help: {} }, ["accounts", "s", "k"], { a: 1 })).toEqual({
        accounts: { s: { k: { a: 1 } } },
        help: {},
      });
    }
  });
});

/**
 * Collects scheduled callbacks instead of running them. `fire` empties the list before it runs the
 * entries, so a retry scheduled during the run stays pending for the next `fire`.
 */
function manualTimers() {
  const pending: { run: () => void; ms: number }[] = [];
  return {
    schedule: (run: () => void, ms: number) => {
      const entry = { run, ms };
      pending.push(entry);
      return () => pending.splice(pending.indexOf(entry), 1);
    },
    fire: () => pending.splice(0).forEach((entry) => entry.run()),
    pending,
  };
}

/**
 * Resolves in a later task, after the promise reactions already queued, so a settled send has been
 * handled by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("document writer", () => {
  // Sends and reports go into one trace, which shows their relative order. `answers` is indexed by
  // send, retries included: `answers[2]` belongs to the third send, whichever document it carried.
  function scriptedWriter() {
    const timers = manualTimers();
    const trace: string[] = [];
    const answers: { ok: () => void; fail: () => void }[] = [];
    const writer = createUiStateWriter({
      schedule: timers.schedule,
      report: (error) => trace.push(`report ${(error as Error).message}`),
      send: (document) => {
        trace.push(`send ${JSON.stringify(document)}`);
        return new Promise<void>((ok, fail) =>
          answers.push({ ok, fail: () => fail(new Error("disk")) }),
        );
      },
    });
    return { writer, timers, trace, answers };
  }

  it("sends every document at once, in order, so nothing waits for a page that goes away", () => {
    const { writer, timers, trace } = scriptedWriter();
    // A change made just before a quit or a reload: nothing is left to a timer.
    for (const v of [1, 2, 3]) writer.write({ v });
    expect(trace).toEqual(['send {"v":1}', 'send {"v":2}', 'send {"v":3}']);
    expect(timers.pending).toEqual([]);
  });

  it("retries a failed send with the latest document, unless a later one has gone", async () => {
    const { writer, timers, trace, answers } = scriptedWriter();
    writer.write({ v: 1 });
    writer.write({ v: 2 });
    answers[0]!.fail(); // the later document went after it: nothing to retry
    await tick();
    expect(timers.pending).toEqual([]);
    answers[1]!.fail();
    await tick();
    expect(timers.pending.map((t) => t.ms)).toEqual([UI_STATE_RETRY_MS]);
    // The retry sends {"v":2} again as the third send. Its failure schedules the next wait at 2000
    // ms, after the first wait of 1000.
    timers.fire();
    answers[2]!.fail();
    await tick();
    expect(timers.pending.map((t) => t.ms)).toEqual([UI_STATE_RETRY_MS * 2]);
    writer.write({ v: 3 }); // a new document replaces the pending retry
    expect(timers.pending).toEqual([]);
    // The wait had grown to 4000 ms by now; this success of the newest send sets it back to 1000.
    answers[3]!.ok();
    await tick();
    writer.write({ v: 4 });
    answers[4]!.fail();
    await tick();
    // A success starts the wait afresh.
    expect(timers.pending.map((t) => t.ms)).toEqual([UI_STATE_RETRY_MS]);
    writer.dispose();
    expect(timers.pending).toEqual([]);
    // A write after disposal is dropped, so the trace ends with the last report. The two reports
    // in a row further up show that an outdated failure is still reported, though not retried.
    writer.write({ v: 5 });
    expect(trace).toEqual([
      'send {"v":1}',
      'send {"v":2}',
      "report disk",
      "report disk",
      'send {"v":2}',
      "report disk",
      'send {"v":3}',
      'send {"v":4}',
      "report disk",
    ]);
  });
});

describe("persisted state hooks", () => {
  it("overlays defaults, keeps two quick patches and reads the stored document back after a reload", async () => {
    const stored: UiDocument[] = [];
    const timers = manualTimers();
    const mount = (start: UiDocument) => {
      const client = new QueryClient();
      // The hook never fetches by itself, so the document has to be in the cache before it mounts.
      client.setQueryData(UI_STATE_KEY, start);
      // A client keeps the first writer made for it, so this one must be installed before the hook
      // writes.
      uiStateWriterFor(client, {
        schedule: timers.schedule,
        report: () => {},
        send: async (document) => void stored.push(structuredClone(document)),
      });
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      );
      // Created once per mount and not inside the render callback, because the hook's memoised
      // value and setter depend on the identity of `defaults`.
      const defaults = { perPage: 25, sortBy: "name", sortOrder: "asc" as string | null };
      return renderHook(() => usePersistedState("resources/variables", defaults), { wrapper });
    };

    const page = mount({ other: { kept: true } });
    expect(page.result.current[0]).toEqual({ perPage: 25, sortBy: "name", sortOrder: "asc" });
    // Both calls use the setter of the same render. The second patch must build on the cache,
    // where `perPage` is already 50, or it would put 25 back.
    act(() => {
      page.result.current[1]({ perPage: 50 });
      page.result.current[1]({ sortOrder: null });
    });
    await act(tick);
    expect(page.result.current[0]).toEqual({ perPage: 50, sortBy: "name", sortOrder: null });
    // Each patch sends the whole document as it was after that patch.
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({ "resources/variables": { perPage: 50, sortOrder: "asc" } });

    const reloaded = mount(stored[1]!);
    // A stored null counts as a value: it overrides the default "asc" after the reload too.
    expect(reloaded.result.current[0]).toEqual({ perPage: 50, sortBy: "name", sortOrder: null });
    expect(stored[1]).toMatchObject({ other: { kept: true } });
  });
});
