/*
 * Exercises the console collector without a browser: an event emitter poses as a page, and a
 * hand-moved clock and recording start make each expected time exact. Messages and page errors
 * fired on two such pages must land in one shared list, in the order they were fired. The same
 * list is then passed through the masking step, and separate cases cover location text and
 * switched-off capture.
 */
import { EventEmitter } from "node:events";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createConsoleCollector, formatConsoleLocation, maskConsoleEntries } from "./console";

// A page stand-in that emits the two events the collector listens to.
function fakePage() {
  const emitter = new EventEmitter();
  return {
    page: emitter as unknown as Page,
    log(type: string, text: string, location: Record<string, unknown> = {}) {
      // Emitting runs the listeners synchronously, so an entry is in the list as soon as this
      // returns and no test has to wait.
      emitter.emit("console", { type: () => type, text: () => text, location: () => location });
    },
    fail(error: { stack?: string; message?: string }) {
      emitter.emit("pageerror", error);
    },
  };
}

describe("console location", () => {
  // A line number of 0 is still printed because the formatter tests for a number, not for
  // truthiness; an empty url gives no location even when both numbers are known.
  it.each([
    [{ url: "http://a/app.js", lineNumber: 0, columnNumber: 5 }, "http://a/app.js:0:5"],
    [{ url: "http://a/app.js", lineNumber: 12 }, "http://a/app.js:12"],
    [{ url: "http://a/app.js" }, "http://a/app.js"],
    [{ url: "", lineNumber: 1, columnNumber: 1 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])("%j gives %j", (location, text) => {
    expect(formatConsoleLocation(location)).toBe(text);
  });
});

describe("console collector", () => {
  it("collects every tab in arrival order, timed from the recording start", () => {
    let start: number | undefined;
    let clock = Date.parse("2026-05-01T12:00:00.000Z");
    const collector = createConsoleCollector({
      enabled: true,
      // Read through a closure on each event, so setting `start` later affects a collector that
      // already exists.
      getRecordingStart: () => start,
      now: () => clock,
    });
    const a = fakePage();
    const b = fakePage();
    collector.attach(a.page);
    collector.attach(a.page); // twice: still one listener
    collector.attach(b.page);
    // With no recording start yet, the offset falls back to 0 while the timestamp still shows the
    // real clock.
    a.log("log", "before start");
    start = clock;
    clock += 250;
    b.log("warning", "careful", { url: "http://a/x.js", lineNumber: 0, columnNumber: 5 });
    clock += 250;
    a.fail({ stack: "Error: boom\n    at x.js:1", message: "boom" });
    b.fail({ message: "no stack" });
    expect(collector.entries).toEqual([
      { type: "log", text: "before start", timestamp: "2026-05-01T12:00:00.000Z", timestampMs: 0 },
      {
        type: "warning",
        text: "careful",
        timestamp: "2026-05-01T12:00:00.250Z",
        timestampMs: 250,
        location: "http://a/x.js:0:5",
      },
      {
        type: "error",
        text: "Error: boom\n    at x.js:1",
        timestamp: "2026-05-01T12:00:00.500Z",
        timestampMs: 500,
      },
      { type: "error", text: "no stack", timestamp: "2026-05-01T12:00:00.500Z", timestampMs: 500 },
    ]);
    // Only the word in the text matches the mask here, so the location must come through
    // unchanged.
    expect(
      maskConsoleEntries(collector.entries, (t) => t.replace("careful", "•"))[1],
    ).toMatchObject({ text: "•", location: "http://a/x.js:0:5" });
  });

  it("listens to nothing when capture is off", () => {
    const collector = createConsoleCollector({ enabled: false, getRecordingStart: () => 0 });
    const a = fakePage();
    collector.attach(a.page);
    a.log("log", "ignored");
    expect(collector.entries).toEqual([]);
  });
});
