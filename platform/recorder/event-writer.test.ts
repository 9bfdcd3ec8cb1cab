/*
 * Checks how event lines are written and when the action list is sent, without real time passing.
 * A hand-driven clock stands in for the flusher's timers, so nothing goes out until a test calls
 * `advance` or `flush`. The sending tests share `setup`, which keeps the list in a variable the
 * flusher reads only at the moment it sends.
 */
import { describe, expect, it } from "vitest";
import { recorderEventSchema } from "../../api/recorder/records";
import {
  createActionsFlusher,
  createEventWriter,
  formatEventLine,
  coalesceWindowMs,
  LARGE_LIST_BYTES,
  LARGE_LIST_COALESCE_MS,
  LIST_BYTES_PER_SECOND,
  type ListTimers,
} from "./event-writer";

/** Timers run by hand: `soon` at the next step, `after` once enough time has passed. */
function manualTimers() {
  let now = 0;
  let queue: { at: number; fn: () => void; live: boolean }[] = [];
  const add = (at: number, fn: () => void) => {
    const entry = { at, fn, live: true };
    queue.push(entry);
    return () => {
      entry.live = false;
    };
  };
  const timers: ListTimers = {
    soon: (fn) => add(now, fn),
    after: (ms, fn) => add(now + ms, fn),
  };
  const advance = (ms: number) => {
    now += ms;
    // Due entries are picked before any runs, so a callback scheduled by one of them waits for the
    // next `advance`, even with no delay.
    const due = queue.filter((e) => e.live && e.at <= now);
    queue = queue.filter((e) => !due.includes(e));
    for (const entry of due) entry.fn();
  };
  return { timers, advance };
}

describe("event lines", () => {
  it("write the prefix, the event first and data only when there is some", () => {
    const lines: string[] = [];
    const writer = createEventWriter((line) => lines.push(line));
    writer.emit("ready");
    writer.emit("pageNavigated", { url: "http://a/" });
    writer.emitActions('{"start":0,"actions":[]}');
    expect(lines).toEqual([
      '@@RECORDER:{"event":"ready"}\n',
      '@@RECORDER:{"event":"pageNavigated","data":{"url":"http://a/"}}\n',
      '@@RECORDER:{"event":"actionsChanged","data":{"start":0,"actions":[]}}\n',
    ]);
    for (const line of lines) {
      expect(recorderEventSchema.safeParse(JSON.parse(line.slice(11))).success).toBe(true);
    }
    expect(formatEventLine("contextClosed")).toBe('@@RECORDER:{"event":"contextClosed"}\n');
  });
});

describe("sending the action list", () => {
  function setup() {
    let list = "[]";
    const sent: string[] = [];
    const { timers, advance } = manualTimers();
    const flusher = createActionsFlusher(
      () => list,
      (json) => sent.push(json),
      timers,
    );
    return { flusher, sent, advance, setList: (json: string) => (list = json) };
  }

  it("sends the changes of one step together, right after it", () => {
    const { flusher, sent, advance, setList } = setup();
    setList("[1]");
    flusher.changed();
    setList("[1,2]");
    flusher.changed();
    expect(sent).toEqual([]);
    advance(0);
    expect(sent).toEqual(["[1,2]"]);
    // The first send cleared the armed timer, and without a new change nothing arms another.
    advance(1000);
    expect(sent).toEqual(["[1,2]"]);
  });

  it("holds a large list back for the coalescing window, and sends at once when asked", () => {
    const { flusher, sent, advance, setList } = setup();
    // The brackets bring this to 262146 characters, just over the limit. Its size alone would give
    // 32 ms, so the 50 ms minimum applies.
    const large = `[${"9".repeat(LARGE_LIST_BYTES)}]`;
    setList(large);
    flusher.changed();
    // The window follows the size of the last list sent, which is still 0 here, so even a large
    // first list goes out at the next step.
    advance(0);
    expect(sent).toHaveLength(1);
    flusher.changed();
    flusher.changed();
    advance(0);
    expect(sent).toHaveLength(1);
    advance(LARGE_LIST_COALESCE_MS);
    expect(sent).toHaveLength(2);
    flusher.changed();
    expect(flusher.pending).toBe(true);
    flusher.flush();
    expect(flusher.pending).toBe(false);
    // `flush` cancelled the armed timer; had it stayed live, this step would make a fourth send.
    advance(LARGE_LIST_COALESCE_MS);
    expect(sent).toHaveLength(3);
  });

  it("sends a very large list no more often than its size allows, however fast it changes", () => {
    const { flusher, sent, advance, setList } = setup();
    const huge = `[${"9".repeat(4 * 1024 * 1024)}]`;
    setList(huge);
    flusher.changed();
    advance(0);
    // A change every 10 ms for two seconds.
    for (let t = 0; t < 2000; t += 10) {
      flusher.changed();
      advance(10);
    }
    // At 4 MiB and two brackets the window is 501 ms, so in 10 ms steps sends fall at 0, 510, 1020
    // and 1530 ms: about 16 MiB against a bound of about 20.
    const bytes = sent.reduce((sum, json) => sum + json.length, 0);
    expect(bytes).toBeLessThanOrEqual(2 * LIST_BYTES_PER_SECOND + huge.length);
    expect(coalesceWindowMs(huge.length)).toBeGreaterThan(LARGE_LIST_COALESCE_MS);
    expect(coalesceWindowMs(100)).toBe(0);
  });
});
