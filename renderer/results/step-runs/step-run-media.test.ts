/*
 * Checks the tree and time helpers behind a run case's recording against hand-built step-run
 * nodes. One group takes a nested tree, built afresh for each test, from flattening through lookup
 * by id to video segments. The other gives short flat lists and single nodes to the window, time
 * lookup and log filter functions, where null timestamps, open ends and out-of-order starts decide
 * the result.
 */
import { describe, expect, it } from "vitest";
import type { TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import {
  filterEntriesByWindow,
  findLeafAtTime,
  findStepRun,
  flattenLeafStepRuns,
  stepRunSegments,
  stepRunWindow,
} from "./step-run-media";
import { stepRun, makeTextTarget, timedClick } from "./testing/step-run-nodes";

const ids = (nodes: readonly { id: string }[]) => nodes.map((n) => n.id);

// A run tree with every group type, a leaf that carries children of its own
// and a leaf that never reached the video.
function runTree(): TestRunCaseStepRunNode[] {
  return [
    timedClick("open", 0, 400),
    stepRun("FOLDER", {
      id: "folder",
      target: makeTextTarget("Checkout"),
      videoTimestampMs: 500,
      children: [
        stepRun("FOR_LOOP", {
          id: "loop",
          children: [timedClick("row-1", 600, 100), timedClick("row-2", 800, 100)],
        }),
        stepRun("IF_ELSE", {
          id: "if",
          children: [stepRun("AUTH", { id: "auth", children: [timedClick("sign-in", 1000)] })],
        }),
        stepRun("FLOW", { id: "flow", children: [timedClick("unseen", null)] }),
      ],
    }),
    {
      ...timedClick("snippet", 2000, 50),
      type: "JS_SNIPPET",
      children: [timedClick("inside-leaf", 2010)],
    },
  ];
}

describe("step-run trees", () => {
  it("flattens to leaves: groups give their contents, a leaf's children stay inside it", () => {
    expect(ids(flattenLeafStepRuns(runTree()))).toEqual([
      "open",
      "row-1",
      "row-2",
      "sign-in",
      "unseen",
      "snippet",
    ]);
    expect(flattenLeafStepRuns([])).toEqual([]);
  });

  it("finds any node by id, groups and nodes below a leaf included", () => {
    const tree = runTree();
    // The node "inside-leaf" is found here although flattening skips it, because the search goes
    // into the children of leaves too.
    expect(
      ["folder", "auth", "row-2", "inside-leaf", "missing"].map(
        (id) => findStepRun(tree, id)?.id ?? null,
      ),
    ).toEqual(["folder", "auth", "row-2", "inside-leaf", null]);
  });

  it("makes one segment per timed leaf, in leaf order", () => {
    const leaves = flattenLeafStepRuns(runTree());
    // Holds row-2 (800 ms) before row-1 (600 ms), so sorting the segments by start time would turn
    // the expected order round.
    const swapped = [leaves[2], leaves[1]];
    expect(stepRunSegments(leaves)).toEqual([
      { id: "open", title: "Click", detail: "open", startMs: 0 },
      { id: "row-1", title: "Click", detail: "row-1", startMs: 600 },
      { id: "row-2", title: "Click", detail: "row-2", startMs: 800 },
      { id: "sign-in", title: "Click", detail: "sign-in", startMs: 1000 },
      { id: "snippet", title: "Run JS snippet", detail: null, startMs: 2000 },
    ]);
    expect(ids(stepRunSegments(swapped))).toEqual(["row-2", "row-1"]);
  });
});

describe("video time", () => {
  it("gives a window from the video timestamp and the duration", () => {
    // A missing duration leaves the end open, while a duration of 0 closes the window at its
    // start. Without a timestamp there is no window, even with a duration of 300.
    expect([
      stepRunWindow(timedClick("a", 1200, 300)),
      stepRunWindow(timedClick("b", 1200)),
      stepRunWindow(timedClick("c", 0, 0)),
      stepRunWindow(timedClick("d", null, 300)),
    ]).toEqual([
      { startMs: 1200, endMs: 1500 },
      { startMs: 1200, endMs: null },
      { startMs: 0, endMs: 0 },
      null,
    ]);
  });

  it("finds the last leaf started by a time, whatever the order of starts", () => {
    const leaves = [
      timedClick("a", 100),
      timedClick("b", 500, 10),
      timedClick("c", 300),
      timedClick("untimed", null),
    ];
    const at = (t: number) => findLeafAtTime(leaves, t)?.id ?? null;
    // At 500 both "b" and "c" have started, and "c" wins because it stands later in the list, not
    // because it started later.
    expect([at(0), at(99), at(100), at(299), at(300), at(499), at(500), at(10_000)]).toEqual([
      null,
      null,
      "a",
      "a",
      "c",
      "c",
      "c",
      "c",
    ]);
    expect(findLeafAtTime([timedClick("x", null)], 5_000)).toBeNull();
  });

  it("filters log entries to a window with both bounds inclusive", () => {
    const entries = [99, 100, 150, 200, 201, 5_000].map((timestampMs) => ({
      timestampMs,
      text: String(timestampMs),
    }));
    const texts = (list: readonly { text: string }[]) => list.map((e) => e.text);
    // Checked by identity: without a window the same array comes back, not a copy.
    expect(filterEntriesByWindow(entries, null)).toBe(entries);
    expect(texts(filterEntriesByWindow(entries, { startMs: 100, endMs: 200 }))).toEqual([
      "100",
      "150",
      "200",
    ]);
    expect(texts(filterEntriesByWindow(entries, { startMs: 150, endMs: null }))).toEqual([
      "150",
      "200",
      "201",
      "5000",
    ]);
    // A duration of 0 gives the window 200 to 200, which still holds an entry at exactly 200.
    expect(texts(filterEntriesByWindow(entries, stepRunWindow(timedClick("z", 200, 0))))).toEqual([
      "200",
    ]);
  });
});
