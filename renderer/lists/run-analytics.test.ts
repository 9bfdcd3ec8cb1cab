/*
 * Checks the pure functions behind the run analytics: which filters a menu still offers, how runs
 * are put in order, windowed and laid out on a grid, and what the charts are given. `runs` builds
 * numbered runs newest first and `indexOf` reads the number back, so expected results can be
 * written as plain run numbers. Pages count backwards from the newest run, while inside a page the
 * runs go from oldest to newest.
 */
import { describe, expect, it } from "vitest";
import {
  availableCategories,
  durationChartOptions,
  durationChartData,
  durationChartPoints,
  planRunHistorySeries,
  toStackedBars,
  buildGridCells,
  shortRunId,
  sliceDurationWindow,
  sortChronologically,
  statusGridPage,
  type DurationWindow,
  type RunFilterCategory,
  type RunFilterValues,
} from "./run-analytics";

const T0 = Date.parse("2026-03-01T00:00:00Z");
/** Runs numbered 0 (oldest) to n − 1, handed over newest first as the service might. */
function runs(n: number, duration: (i: number) => number | null = (i) => i * 1000) {
  // The number is padded to four digits, so it sits at a fixed place in the id and the first eight
  // characters, "run-0005", make the short id. Runs start a minute apart, which leaves no ties in
  // the order.
  return Array.from({ length: n }, (_, i) => ({
    id: `run-${String(i).padStart(4, "0")}-aaaa-bbbb`,
    at: new Date(T0 + i * 60_000),
    durationMs: duration(i),
  })).reverse();
}
/**
 * "run-0415-aaaa-bbbb" gives 415; an empty grid cell stays null.
 */
const indexOf = (run: { id: string } | null) => (run === null ? null : Number(run.id.slice(4, 8)));

describe("availableCategories", () => {
  const ALL: RunFilterCategory[] = ["type", "plan", "trigger", "dates"];
  // After the name: the filters set, the categories the menu is given (undefined for all of them),
  // then the expected `offered`, `available` and `first`. Offered categories come in the fixed
  // order of `ALL`, and available ones are those not yet set. With none available `first` is
  // "type", even on a menu that does not offer it.
  it.each<
    [
      string,
      RunFilterValues,
      RunFilterCategory[] | undefined,
      RunFilterCategory[],
      RunFilterCategory[],
      RunFilterCategory,
    ]
  >([
    ["nothing set, all offered", {}, undefined, ALL, ALL, "type"],
    [
      "the given order does not matter",
      {},
      ["dates", "trigger"],
      ["trigger", "dates"],
      ["trigger", "dates"],
      "trigger",
    ],
    ["an empty list offers nothing", {}, [], [], [], "type"],
    [
      "type set: plan first",
      { scope: "PLAN" },
      undefined,
      ALL,
      ["plan", "trigger", "dates"],
      "plan",
    ],
    [
      "empty lists count as not set",
      { planId: [], triggerSource: [] },
      undefined,
      ALL,
      ALL,
      "type",
    ],
    [
      "filled lists are set",
      { planId: ["p"], triggerSource: ["MANUAL"] },
      undefined,
      ALL,
      ["type", "dates"],
      "type",
    ],
    [
      "one date end is enough to set the dates",
      { startedFrom: "2026-03-01" },
      ["trigger", "dates"],
      ["trigger", "dates"],
      ["trigger"],
      "trigger",
    ],
    [
      "the other end too",
      { startedTo: "2026-03-01" },
      undefined,
      ALL,
      ["type", "plan", "trigger"],
      "type",
    ],
    [
      "trigger and dates set on a recent-runs menu: none left",
      { triggerSource: ["SCHEDULED"], startedFrom: "2026-03-01", startedTo: "2026-03-02" },
      ["trigger", "dates"],
      ["trigger", "dates"],
      [],
      "type",
    ],
  ])("%s", (_, values, categories, offered, available, first) => {
    expect(availableCategories(values, categories)).toEqual({ offered, available, first });
  });
});

describe("shortRunId", () => {
  // The first eight characters; a shorter id comes back whole.
  it.each([
    ["3f2b9c1e-7d4a-4b8e-9f00-123456789abc", "3f2b9c1e"],
    ["abcde", "abcde"],
    ["12345678", "12345678"],
    ["", ""],
  ])("%j → %j", (id, short) => {
    expect(shortRunId(id)).toBe(short);
  });
});

describe("sortChronologically", () => {
  it("orders oldest first in a new list and leaves the input alone", () => {
    const given = runs(4);
    const copy = [...given];
    const sorted = sortChronologically(given);
    expect(sorted.map(indexOf)).toEqual([0, 1, 2, 3]);
    expect(sorted).not.toBe(given);
    // The runs were handed over newest first, so a sort in place would have reordered them and no
    // longer match the copy.
    expect(given).toEqual(copy);
  });
});

describe("sliceDurationWindow", () => {
  // After the name: how many runs, the window, the page, then the first and last run expected,
  // both included. With 30 runs and a window of 25, page 0 takes runs 5 to 29, which leaves page 1
  // only runs 0 to 4.
  it.each<[string, number, DurationWindow, number, number[]]>([
    ["window 10 over 30, page 0: the newest ten", 30, 10, 0, [20, 29]],
    ["page 1: the ten before them", 30, 10, 1, [10, 19]],
    ["page 2: the oldest ten", 30, 10, 2, [0, 9]],
    ["a page before the oldest run is empty", 30, 10, 3, []],
    ["a partial oldest page", 30, 25, 1, [0, 4]],
    ["fewer runs than the window: all of them", 10, 25, 0, [0, 9]],
    ["window 25 over 30: the newest 25", 30, 25, 0, [5, 29]],
    ["window 100", 150, 100, 0, [50, 149]],
    ["window 50", 150, 50, 0, [100, 149]],
    ['"all": every run, whatever the page', 30, "all", 3, [0, 29]],
    ["no runs", 0, 10, 0, []],
  ])("%s", (_, n, window, page, bounds) => {
    const got = sliceDurationWindow(runs(n), window, page).map(indexOf);
    const [first, last] = bounds;
    // Spells the bounds out as a full list, [20, 29] as 20, 21 … 29, so the order is checked too;
    // empty bounds stand for no runs.
    expect(got).toEqual(
      first === undefined ? [] : Array.from({ length: last! - first + 1 }, (_, i) => first + i),
    );
  });
});

describe("statusGridPage", () => {
  /** Where a run sits: [column, row from the top]. */
  function place(columns: ({ id: string } | null)[][], index: number) {
    for (const [c, column] of columns.entries()) {
      const r = column.findIndex((run) => indexOf(run) === index);
      if (r !== -1) return [c, r];
    }
    // Null says the run is not on this page, which the paging tests rely on.
    return null;
  }
  const filled = (columns: unknown[][]) => columns.flat().filter((cell) => cell !== null).length;

  it("lays out one partial page from the bottom of the first column", () => {
    const grid = statusGridPage(runs(10), 0);
    expect(grid.pageCount).toBe(1);
    expect(grid.page).toBe(0);
    expect(grid.columns).toHaveLength(52);
    // The grid keeps its full size of 52 × 8 = 416 cells even for 10 runs; the cells without a run
    // are null.
    expect(grid.columns.every((column) => column.length === 8)).toBe(true);
    // Columns are listed from the top, so a column filled from the bottom reads newest to oldest.
    expect(grid.columns[0]!.map(indexOf)).toEqual([7, 6, 5, 4, 3, 2, 1, 0]);
    expect(grid.columns[1]!.map(indexOf)).toEqual([null, null, null, null, null, null, 9, 8]);
    expect(filled(grid.columns)).toBe(10);
  });

  it("puts the newest run of a full page at the top of the last column", () => {
    const grid = statusGridPage(runs(416), 0);
    expect(grid.pageCount).toBe(1);
    // Run 415 is 51 × 8 + 7: the last column, seven cells above its bottom, which is the top row.
    expect(place(grid.columns, 415)).toEqual([51, 0]);
    expect(place(grid.columns, 0)).toEqual([0, 7]);
    expect(filled(grid.columns)).toBe(416);
  });

  it("pages 417 runs: the newest 416 first, the single oldest alone at the bottom of page 1", () => {
    const newest = statusGridPage(runs(417), 0);
    expect(newest.pageCount).toBe(2);
    expect(filled(newest.columns)).toBe(416);
    // Pages are cut from the newest end, so page 0 holds runs 1 to 416 and run 1 takes the bottom
    // left corner. Cutting from the oldest end would leave the newest run alone on a page.
    expect(place(newest.columns, 1)).toEqual([0, 7]);
    expect(place(newest.columns, 416)).toEqual([51, 0]);
    expect(place(newest.columns, 0)).toBeNull();

    const oldest = statusGridPage(runs(417), 1);
    expect(oldest.page).toBe(1);
    expect(filled(oldest.columns)).toBe(1);
    expect(place(oldest.columns, 0)).toEqual([0, 7]);
  });

  it("pages several full pages and shows the last for a page past it", () => {
    const three = runs(416 * 3);
    expect(statusGridPage(three, 1).pageCount).toBe(3);
    // Of 1248 runs the middle page holds 416 to 831, and 831 is the newest of them.
    expect(place(statusGridPage(three, 1).columns, 416 * 2 - 1)).toEqual([51, 0]);
    // There are pages 0 to 2, so page 7 is brought back to 2, the one with the oldest runs.
    const past = statusGridPage(three, 7);
    expect(past.page).toBe(2);
    expect(place(past.columns, 0)).toEqual([0, 7]);
    // No runs still make one empty page, so the page shown is always one that exists.
    expect(statusGridPage([], 4)).toMatchObject({ pageCount: 1, page: 0 });
    expect(filled(statusGridPage([], 0).columns)).toBe(0);
  });
});

describe("durationChartPoints", () => {
  it("plots the newest window's runs with a duration, labelled by short id, and counts every run", () => {
    const given = runs(30, (i) => (i % 10 === 9 ? null : i * 1000));
    // The window is cut before runs without a duration are dropped, so 25 runs give 22 points.
    // Dropping them first would reach back to run 2 to fill the window.
    const { points, total } = durationChartPoints(given, 25);
    expect(total).toBe(30);
    // Runs 5 to 29, less 9, 19 and 29 which have no duration.
    expect(points.map((point) => point.durationMs / 1000)).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 5).filter((i) => i % 10 !== 9),
    );
    // The input is newest first, so run 5 of 30 sits at 29 − 5 = 24.
    expect(points[0]).toEqual({ id: given[24]!.id, label: "run-0005", durationMs: 5000 });
    expect(durationChartPoints(runs(10), 25).points).toHaveLength(10);
    expect(
      durationChartPoints(
        runs(3, () => null),
        "all",
      ),
    ).toEqual({ points: [], total: 3 });
  });
});

describe("toStackedBars and the run-history series", () => {
  // Built in UTC, so the days do not depend on the time zone of the machine; month 0 is January.
  const date = (day: number) => new Date(Date.UTC(2026, 0, day));
  const days = [
    {
      date: date(1),
      planRuns: { passed: 3, cancelled: 1, failed: 2 },
      testRuns: { passed: 30, failed: 4 },
    },
    {
      date: date(2),
      planRuns: { passed: 0, cancelled: 0, failed: 5 },
      testRuns: { passed: 7, failed: 9 },
    },
    // Only cancelled plan runs: nothing for the test runs.
    {
      date: date(3),
      planRuns: { passed: 0, cancelled: 2, failed: 0 },
      testRuns: { passed: 0, failed: 0 },
    },
  ];
  it("stacks Passed, Cancelled and Failed of the plan runs per day", () => {
    const bars = toStackedBars(days, "plans");
    expect(bars).toEqual([
      { date: date(1), passed: 3, failed: 2, cancelled: 1 },
      { date: date(2), passed: 0, failed: 5, cancelled: 0 },
      { date: date(3), passed: 0, failed: 0, cancelled: 2 },
    ]);
    // Each series has one number per day, zeros included, since a value belongs to a day by its
    // place in the array.
    expect(planRunHistorySeries(bars, "plans")).toEqual([
      { label: "Passed", color: "#10b981", data: [3, 0, 0] },
      { label: "Cancelled", color: "#a1a1aa", data: [1, 0, 2] },
      { label: "Failed", color: "#ef4444", data: [2, 5, 0] },
    ]);
  });
  it("takes the test runs with no Cancelled, so a day of cancelled plan runs is empty", () => {
    const bars = toStackedBars(days, "tests");
    expect(bars).toEqual([
      { date: date(1), passed: 30, failed: 4, cancelled: 0 },
      { date: date(2), passed: 7, failed: 9, cancelled: 0 },
      { date: date(3), passed: 0, failed: 0, cancelled: 0 },
    ]);
    // For test runs the Cancelled series is left out altogether, not drawn as zeros.
    expect(planRunHistorySeries(bars, "tests")).toEqual([
      { label: "Passed", color: "#10b981", data: [30, 7, 0] },
      { label: "Failed", color: "#ef4444", data: [4, 9, 0] },
    ]);
  });
});

describe("buildGridCells", () => {
  // Writes each filled cell as "index:run", so one short list shows both where the runs sit and
  // that the rest is empty.
  const filledAt = (cells: ({ id: string } | null)[]) =>
    cells.flatMap((cell, index) => (cell === null ? [] : [`${index}:${indexOf(cell)}`]));
  // After the name: how many runs, the page asked for, the expected cells (a list, or a check
  // where 416 are too many to write out), then the page count and the page shown.
  const table: [string, number, number, string[] | ((got: string[]) => void), number, number][] = [
    // One page: cell index = column × 8 + row, each column filled from row 7 up.
    [
      "10 runs",
      10,
      0,
      ["0:7", "1:6", "2:5", "3:4", "4:3", "5:2", "6:1", "7:0", "14:9", "15:8"],
      1,
      0,
    ],
    [
      "just over one page, newest page",
      417,
      0,
      (got) => {
        expect(got).toHaveLength(416);
        // The oldest shown at the bottom left, the newest at the top of the last column.
        expect(got).toContain("7:1");
        // The top of the last column is cell 51 × 8 + 0 = 408.
        expect(got).toContain("408:416");
      },
      2,
      0,
    ],
    ["just over one page, oldest page", 417, 1, ["7:0"], 2, 1],
    [
      "several pages, a kept page past the last",
      416 * 3,
      9,
      (got) => expect(got[0]).toBe("0:7"),
      3,
      2,
    ],
    ["no runs", 0, 3, [], 1, 0],
  ];
  it.each(table)("%s", (_, count, page, expected, pageCount, shown) => {
    // The same 8 rows by 52 columns as the status grid, here as one flat array: run 9 of 10 is in
    // column 1, row 6, so at 8 + 6 = 14.
    const grid = buildGridCells(runs(count), 8, 52, page);
    expect(grid.cells).toHaveLength(416);
    expect(grid.pageCount).toBe(pageCount);
    expect(grid.page).toBe(shown);
    const got = filledAt(grid.cells);
    if (typeof expected === "function") expected(got);
    else expect(got).toEqual(expected);
  });
});

describe("durationChartOptions", () => {
  // Cases are written in minutes; the points hold milliseconds.
  const points = (minutes: number[]) =>
    minutes.map((m, i) => ({ id: `r${i}`, label: `r${i}`, durationMs: m * 60_000 }));
  // The cast names just the two tick settings the tests read, as the chart library's own type for
  // a scale is much wider.
  const ticks = (options: ReturnType<typeof durationChartOptions>) =>
    (options.scales!.y as { ticks: { stepSize: number; callback: (v: number) => string } }).ticks;

  // The longest run sets the step wherever it stands in the list: [12, 1] gives three minutes, so
  // four steps reach 12. A minute is the smallest step, also with no points.
  it.each([
    ["seconds only: one-minute steps", [0.2, 0.5], 60_000],
    ["up to five minutes: one-minute steps", [4, 5], 60_000],
    ["twelve minutes: three-minute steps", [12, 1], 180_000],
    ["no points", [], 60_000],
  ])("%s", (_, minutes, step) => {
    expect(ticks(durationChartOptions(points(minutes))).stepSize).toBe(step);
  });

  it("labels ticks in whole minutes and colours the line and its area", () => {
    // The axis runs in milliseconds, so 180,000 has to be labelled "3m".
    const { callback } = ticks(durationChartOptions(points([3])));
    expect([0, 60_000, 180_000, 600_000].map((v) => callback(v))).toEqual([
      "0m",
      "1m",
      "3m",
      "10m",
    ]);
    const [line] = durationChartData(points([1, 2])).datasets;
    // Only the listed settings are compared. The area is the line's own colour at 0.18 opacity:
    // #7e6bfb is 126, 107, 251.
    expect(line).toMatchObject({
      data: [60_000, 120_000],
      borderColor: "#7e6bfb",
      backgroundColor: "rgba(126, 107, 251, 0.18)",
      pointHoverBorderColor: "#7e6bfb",
      fill: true,
    });
    expect(durationChartData(points([1, 2])).labels).toEqual(["r0", "r1"]);
  });

  it("titles the tooltip with the short id and gives the duration in the clock form", () => {
    // Narrows the callbacks to the one field each is given here, so the test can call them without
    // building whole tooltip items.
    const { title, label } = durationChartOptions(points([1])).plugins!.tooltip!.callbacks! as {
      title: (items: { label: string }[]) => string;
      label: (item: { raw: number }) => string;
    };
    expect(title([{ label: "3f2b9c1e" }])).toBe("3f2b9c1e");
    // 125,000 ms is 125 seconds, two minutes and five seconds, with the seconds padded to two
    // digits.
    expect(label({ raw: 125_000 })).toBe("2:05");
  });
});
