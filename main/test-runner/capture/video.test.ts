/*
 * Checks how buildSegments turns a timeline of active tabs and their saved clips into the pieces
 * of one video. Strings stand in for pages, so no browser is needed. The cases share one media map
 * and vary the timeline and the end time.
 */
import { describe, expect, it } from "vitest";
import { buildSegments, type MediaRecord, type TimelineEntry } from "./video";

/**
 * Milliseconds in a second.
 */
const S = 1000;

describe("video segments", () => {
  // C has a record but no saved clip, and D, used below, has no record at all; both must be
  // skipped.
  const media = new Map<string, MediaRecord>([
    ["A", { savedPath: "/clips/a.webm" }],
    ["B", { savedPath: "/clips/b.webm" }],
    ["C", {}],
  ]);

  it("follows the active tab, each clip resuming where it was left", () => {
    const timeline: TimelineEntry<string>[] = [
      { atMs: 0, page: "A" },
      { atMs: 10 * S, page: "B", transition: "switch" },
      { atMs: 25 * S, page: "A", transition: "switch" },
    ];
    // A is shown for 10 s and B for 25 - 10 = 15 s. A then resumes at 10 s of its own clip, not at
    // 25, for the last 30 - 25 = 5 s.
    expect(buildSegments(timeline, media, 30 * S)).toEqual([
      { path: "/clips/a.webm", startMs: 0, durationMs: 10 * S },
      { path: "/clips/b.webm", startMs: 0, durationMs: 15 * S, transition: "switch" },
      { path: "/clips/a.webm", startMs: 10 * S, durationMs: 5 * S, transition: "switch" },
    ]);
  });

  it.each<[string, TimelineEntry<string>[], number, unknown[]]>([
    [
      "the same tab twice in a row is one segment",
      [
        { atMs: 0, page: "A" },
        { atMs: 5 * S, page: "A", transition: "switch" },
      ],
      8 * S,
      [{ path: "/clips/a.webm", startMs: 0, durationMs: 8 * S }],
    ],
    [
      "a tab without a saved clip or record is left out, the others keep their offsets",
      [
        { atMs: 0, page: "A" },
        { atMs: 2 * S, page: "C", transition: "open" },
        { atMs: 4 * S, page: "D", transition: "open" },
        { atMs: 5 * S, page: "A", transition: "close" },
      ],
      6 * S,
      [
        { path: "/clips/a.webm", startMs: 0, durationMs: 2 * S },
        { path: "/clips/a.webm", startMs: 2 * S, durationMs: 1 * S, transition: "close" },
      ],
    ],
    [
      "spans after the video end give nothing",
      [
        { atMs: 0, page: "A" },
        { atMs: 3 * S, page: "B", transition: "open" },
      ],
      2 * S,
      [{ path: "/clips/a.webm", startMs: 0, durationMs: 3 * S }],
    ],
    ["an empty timeline", [], 5 * S, []],
  ])("%s", (_name, timeline, end, expected) => {
    // In the case with skipped tabs, A leaves after 2 s and returns at 5 s, yet its second segment
    // starts at 2 s: time spent on C and D does not advance A's offset.
    expect(buildSegments(timeline, media, end)).toEqual(expected);
  });
});
