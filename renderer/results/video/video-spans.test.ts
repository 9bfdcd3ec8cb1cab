/*
 * Checks the seek bar's arithmetic on plain numbers, with no player rendered. The functions keep
 * no state, so the cases are mainly table rows of inputs with an exact expected result. Spans for
 * the lookup tests come from `resolveSegmentSpans` itself, so a break there can fail them too,
 * while the width and fill tests build their spans by hand and stand apart from it.
 */
import { describe, expect, it } from "vitest";
import type { VideoSegment } from "../video-segment";
import {
  HEAD_FILLER_ID,
  findActiveSpan,
  formatVideoTime,
  keyboardSeek,
  readDurationMs,
  resolveSegmentSpans,
  seekTimeAt,
  spanFillPct,
  spanWidthPct,
  thumbPct,
  type SeekBarSpan,
} from "./video-spans";

/**
 * A detail left out stays undefined, which lets a test see it become null in the span.
 */
const seg = (id: string, startMs: number, detail?: string | null): VideoSegment => ({
  id,
  title: `Step ${id}`,
  detail,
  startMs,
});
/** Spans as "id start-end" lines, the filler as "head". */
const lines = (spans: SeekBarSpan[]) =>
  spans.map((s) => `${s.id === HEAD_FILLER_ID ? "head" : s.id} ${s.startMs}-${s.endMs}`);

describe("resolveSegmentSpans", () => {
  // A first start of exactly 250 ms gets no filler, while 251 adds one. Negative starts count as
  // 0, so of -400 and -100 the first ends where the second begins and has no length. With equal
  // starts the later one in the input likewise takes all the time. A start equal to the duration
  // is dropped, as is one beyond it.
  it.each<[string, VideoSegment[], number | undefined, string[]]>([
    ["no duration", [seg("a", 0)], undefined, []],
    ["a duration of zero", [seg("a", 0)], 0, []],
    ["a negative duration", [seg("a", 0)], -5, []],
    ["an infinite duration", [seg("a", 0)], Infinity, []],
    ["not a number", [seg("a", 0)], NaN, []],
    ["no segments", [], 1000, []],
    ["only starts at or past the end", [seg("a", 1000), seg("b", 1500)], 1000, []],
    [
      "a first step at the threshold",
      [seg("a", 250), seg("b", 600)],
      1000,
      ["a 250-600", "b 600-1000"],
    ],
    ["a first step past the threshold", [seg("a", 251)], 1000, ["head 0-251", "a 251-1000"]],
    ["a negative start", [seg("a", -400), seg("b", 300)], 1000, ["a 0-300", "b 300-1000"]],
    ["two negative starts", [seg("a", -400), seg("b", -100)], 1000, ["a 0-0", "b 0-1000"]],
    [
      "equal starts in input order",
      [seg("b", 100), seg("a", 100)],
      1000,
      ["b 100-100", "a 100-1000"],
    ],
    [
      "unsorted input",
      [seg("c", 700), seg("a", 0), seg("b", 300)],
      1000,
      ["a 0-300", "b 300-700", "c 700-1000"],
    ],
    ["a step past the end dropped", [seg("a", 0), seg("b", 2000)], 1000, ["a 0-1000"]],
  ])("%s", (_name, segments, durationMs, expected) => {
    expect(lines(resolveSegmentSpans(segments, durationMs))).toEqual(expected);
  });

  it("copies titles and details, an absent detail as null, and leaves the filler untitled", () => {
    const spans = resolveSegmentSpans([seg("a", 500, "Typed"), seg("b", 800)], 1000);
    expect(spans.map(({ id, title, detail }) => [id, title, detail])).toEqual([
      [HEAD_FILLER_ID, "", null],
      ["a", "Step a", "Typed"],
      ["b", "Step b", null],
    ]);
  });
});

describe("findActiveSpan", () => {
  // Chapters "a" and "a2" both start at 100, so the later one wins there. That start is under the
  // filler threshold, hence nothing is found before 100. The lookup ignores end times, so 5000
  // still finds "b".
  const spans = resolveSegmentSpans([seg("a", 100), seg("a2", 100), seg("b", 300)], 1000);
  it.each<[number, string | undefined]>([
    [-1, undefined],
    [0, undefined],
    [99, undefined],
    [100, "a2"],
    [299, "a2"],
    [300, "b"],
    [5000, "b"],
  ])("at %d ms", (tMs, id) => {
    expect(findActiveSpan(spans, tMs)?.id).toBe(id);
  });
  // A start of 600 ms brings in a filler from 0 to 600. The empty title shows that a span was
  // found, as a miss would give undefined.
  it("finds the untitled filler inside it", () => {
    const withFiller = resolveSegmentSpans([seg("a", 600)], 1000);
    expect(findActiveSpan(withFiller, 300)?.title).toBe("");
  });
});

// Seconds are rounded down, so 59999 ms still reads 0:59, and minutes run on past 60 because there
// is no hours part.
it.each<[number | undefined, string]>([
  [undefined, "--:--"],
  [-1, "--:--"],
  [NaN, "--:--"],
  [Infinity, "--:--"],
  [0, "0:00"],
  [59_999, "0:59"],
  [60_000, "1:00"],
  [65_000, "1:05"],
  [(75 * 60 + 3) * 1000, "75:03"],
])("formatVideoTime(%s) reads %s", (ms, text) => {
  expect(formatVideoTime(ms)).toBe(text);
});

it.each<[number, number | undefined]>([
  [NaN, undefined],
  [0, undefined],
  [Infinity, undefined],
  [-1, undefined],
  [12.5, 12_500],
])("readDurationMs of a duration of %s s", (duration, ms) => {
  expect(readDurationMs({ duration })).toBe(ms);
});

/**
 * Id and title are fixed because width and fill depend on the times alone.
 */
const span = (startMs: number, endMs: number): SeekBarSpan => ({
  id: "s",
  title: "t",
  detail: null,
  startMs,
  endMs,
});

// `toBe` allows no rounding error, so the rows use lengths that divide evenly, such as 250 of
// 1000.
it.each<[SeekBarSpan, number, number]>([
  [span(0, 250), 1000, 25],
  [span(250, 1000), 1000, 75],
  [span(300, 300), 1000, 0],
])("spanWidthPct of %o over %d ms", (s, durationMs, pct) => {
  expect(spanWidthPct(s, durationMs)).toBe(pct);
});

// A track of zero length jumps from 0 to 100 at its start. Dividing there would be 0 / 0, which is
// not a number.
it.each<[string, SeekBarSpan, number, number]>([
  ["before the span", span(100, 300), 50, 0],
  ["at its start", span(100, 300), 100, 0],
  ["half way", span(100, 300), 200, 50],
  ["at its end", span(100, 300), 300, 100],
  ["after it", span(100, 300), 900, 100],
  ["zero length, before", span(300, 300), 299, 0],
  ["zero length, at its start", span(300, 300), 300, 100],
  ["zero length, after", span(300, 300), 301, 100],
])("spanFillPct %s", (_name, s, currentTimeMs, pct) => {
  expect(spanFillPct(s, currentTimeMs)).toBe(pct);
});

// Times outside the video are held at the ends of the bar, and a zero duration gives no thumb
// instead of a division by zero.
it.each<[number, number | undefined, number | undefined]>([
  [0, undefined, undefined],
  [500, 0, undefined],
  [500, 1000, 50],
  [-10, 1000, 0],
  [2000, 1000, 100],
])("thumbPct(%d, %s)", (currentTimeMs, durationMs, pct) => {
  expect(thumbPct(currentTimeMs, durationMs)).toBe(pct);
});

describe("seekTimeAt over a bar from x=100, 200 px wide", () => {
  // At x=101 the pointer is 1/200 along the bar, and 333 / 200 is 1.665, which rounds to 2.
  // Positions off either end give the nearest end, as happens when a drag leaves the bar.
  it.each<[string, number, number | undefined, number | undefined]>([
    ["the middle", 200, 10_000, 5000],
    ["rounds to a whole ms", 101, 333, 2],
    ["left edge", 100, 10_000, 0],
    ["past the left end", -50, 10_000, 0],
    ["right edge", 300, 10_000, 10_000],
    ["past the right end", 900, 10_000, 10_000],
    ["no duration", 200, undefined, undefined],
  ])("%s", (_name, clientX, durationMs, ms) => {
    expect(seekTimeAt(clientX, 100, 200, durationMs)).toBe(ms);
  });
  it("does nothing on a bar without width", () => {
    expect(seekTimeAt(100, 100, 0, 10_000)).toBeUndefined();
  });
});

// ArrowLeft works without a duration because its limit is 0; ArrowRight needs an end to stop at,
// as when 58000 + 5000 is cut to 60000. Space gives nothing here since the player handles that key
// itself.
it.each<[string, number, number | undefined, number | undefined]>([
  ["ArrowLeft", 10_000, 60_000, 5000],
  ["ArrowLeft", 3000, 60_000, 0],
  ["ArrowLeft", 3000, undefined, 0],
  ["ArrowRight", 10_000, 60_000, 15_000],
  ["ArrowRight", 58_000, 60_000, 60_000],
  ["ArrowRight", 10_000, undefined, undefined],
  ["ArrowUp", 10_000, 60_000, undefined],
  [" ", 10_000, 60_000, undefined],
])("keyboardSeek(%s) at %d ms of %s", (key, currentTimeMs, durationMs, target) => {
  expect(keyboardSeek(key, currentTimeMs, durationMs)).toBe(target);
});
