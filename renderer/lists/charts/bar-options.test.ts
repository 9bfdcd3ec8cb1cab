/*
 * Exercises the chart rules as direct function calls with hand-made values, so no real chart or
 * canvas is built. The tooltip, corner and empty-day blocks compare returned values. The option
 * and plugin blocks take callbacks out of the returned objects and call them by hand on fake
 * charts that record what reaches them. Expected pixels are mostly literals derived from the
 * shared constants, so a change to the bar radius, tooltip width or mark height means working them
 * out again. Shared fixtures are only read, and recording charts are built anew for each test.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChartInstance } from "../../kit";
import {
  barOptions,
  computeRunHistoryTooltip,
  createDayHoverPlugin,
  createEmptyDayMarkPlugin,
  emptyDayIndices,
  stackSegmentRadius,
  type PointedElement,
  type SeriesValues,
} from "./bar-options";
import { EMPTY_DAY_MARK_COLOR } from "./constants";

/**
 * Each argument is one day's value; null and undefined are accepted so that tests can put gaps
 * inside a series.
 */
const series = (...days: Array<number | null | undefined>): SeriesValues => ({ data: days });

describe("stackSegmentRadius", () => {
  // Passed, Failed, Cancelled on four days: 3/0/2, only Failed 4, nothing, 1/1/1.
  const stack = [series(3, 0, 0, 1), series(0, 4, 0, 1), series(2, 0, 0, 1)];
  // Asserts that left and right corners agree, which lets the tables below state a segment as a
  // short [top, bottom] pair.
  const corners = (dataset: number, day: number) => {
    const r = stackSegmentRadius(stack, dataset, day);
    expect(r.topLeft).toBe(r.topRight);
    expect(r.bottomLeft).toBe(r.bottomRight);
    return [r.topLeft, r.bottomLeft];
  };

  // The number picks the day, and the pairs follow dataset order. For day 0 the values are 3/0/2:
  // the first above 0 is dataset 0, which gets bottom 6, and the last is dataset 2, which gets top
  // 6. The 0 between them must not count as an end.
  it.each<[string, number, Array<[number, number]>]>([
    [
      "the bottom and top of a stack with an empty segment between",
      0,
      [
        [0, 6],
        [0, 0],
        [6, 0],
      ],
    ],
    [
      "a day of one segment, rounded at both ends",
      1,
      [
        [0, 0],
        [6, 6],
        [0, 0],
      ],
    ],
    [
      "a day with nothing",
      2,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ],
    [
      "three segments: only the ends rounded",
      3,
      [
        [0, 6],
        [0, 0],
        [6, 0],
      ],
    ],
  ])("%s", (_case, day, expected) => {
    expect(stack.map((_, dataset) => corners(dataset, day))).toEqual(expected);
  });

  it("counts a missing value, or a day past a series' end, as empty", () => {
    // On day 2 the first two series have already ended, so only the 5 counts and dataset 2 has the
    // rounded top. On day 0 the other two hold null and undefined, which leaves the 2 as a lone
    // segment with all four corners rounded.
    const ragged = [series(2), series(null, 1), series(undefined, undefined, 5)];
    expect([0, 1, 2].map((dataset) => stackSegmentRadius(ragged, dataset, 2).topLeft)).toEqual([
      0, 0, 6,
    ]);
    expect(stackSegmentRadius(ragged, 0, 0)).toEqual({
      topLeft: 6,
      topRight: 6,
      bottomLeft: 6,
      bottomRight: 6,
    });
  });
});

describe("computeRunHistoryTooltip", () => {
  // Only the right edge affects the result: it decides whether the box flips to the other side of
  // the bar.
  const chartArea = { left: 30, top: 10, right: 600, bottom: 230 };
  const labels = ["Mar 4", "Mar 5", "Mar 6"];
  // Failed is one day shorter than the labels on purpose, so day 2 also covers reading past the
  // end of a series.
  const datasets = [
    { label: "Passed", data: [3, 1, 0] },
    { label: "Failed", data: [2, 0] },
    { label: "Cancelled", data: [0, 0, 0] },
  ];
  // Cancelled is left out to reach the neutral dot. Row values come from the datasets, so the
  // counts here have no effect on the tooltip.
  const legend = [
    { label: "Passed", dotClass: "bg-emerald-500", count: 4 },
    { label: "Failed", dotClass: "bg-red-500", count: 2 },
  ];
  // The x is the bar's centre. With a width of 20 the edges lie 10 pixels to either side, which
  // the expected left values below build on.
  const bar = (datasetIndex: number, index: number, x: number, y: number): PointedElement => ({
    datasetIndex,
    index,
    element: { x, y, width: 20 },
  });
  const tip = (elements: PointedElement[], area = chartArea) =>
    computeRunHistoryTooltip({ elements, chartArea: area, labels, datasets, legend });

  it("sits right of the bar, level with the top of its stack, with a row per series", () => {
    // Left is 100 + 10 + 5 = 115. Top is the smallest y of the three bars, 120, because canvas y
    // grows downwards. The title adds up the day's values, 3 + 2 + 0.
    expect(tip([bar(0, 0, 100, 180), bar(1, 0, 100, 120), bar(2, 0, 100, 120.5)])).toEqual({
      left: 115,
      top: 120,
      flip: false,
      title: "Mar 4 • 5 runs",
      rows: [
        { label: "Passed", dotClass: "bg-emerald-500", value: 3 },
        { label: "Failed", dotClass: "bg-red-500", value: 2 },
        // No legend item: a neutral dot; zero rows are kept.
        { label: "Cancelled", dotClass: "bg-neutral-300", value: 0 },
      ],
    });
  });

  // The comparison with the plot's right edge is strict. At x = 421 the bar ends at 431 and 431 +
  // 169 is exactly 600, so the box stays on the right with left 436. At x = 422 the sum is 601 and
  // it flips: left becomes 412 - 5 = 407. The box's own width is not subtracted when flipped, so
  // left then names the edge nearest the bar.
  it.each<[string, number, boolean, number]>([
    // The box needs 5 + 164 pixels right of the bar's right edge, at 110 + 169 = 279.
    ["with room to spare", 100, false, 115],
    ["just fitting the plot", 600 - 169 - 10, false, 600 - 164],
    ["a pixel short of room", 600 - 169 - 9, true, 600 - 169 - 9 - 10 - 5],
    ["at the right edge", 590, true, 575],
  ])("a bar %s", (_case, x, flip, left) => {
    const model = tip([bar(0, 1, x, 200)])!;
    expect({ flip: model.flip, left: model.left }).toEqual({ flip, left });
  });

  // Day 2 has a label but no runs, and still gets a tooltip with all its rows; a total of 0 does
  // not lead to null. Only a total of exactly 1 takes the singular.
  it.each<[string, number, string]>([
    ["one run", 1, "Mar 5 • 1 run"],
    ["no runs, when the day's series exist", 2, "Mar 6 • 0 runs"],
  ])("titles a day of %s", (_case, day, title) => {
    const model = tip([bar(0, day, 300, 220)])!;
    expect(model.title).toBe(title);
    expect(model.rows.map((row) => row.value)).toEqual(day === 1 ? [1, 0, 0] : [0, 0, 0]);
  });

  // An element counts as a bar only when x, y and width are all finite numbers. The first lacks a
  // width and the second has NaN for y, so no anchor is left. Index 3 fails later, as the labels
  // end at 2.
  it.each<[string, PointedElement[]]>([
    ["nothing under the pointer", []],
    [
      "no bar among the elements",
      [
        { datasetIndex: 0, index: 0, element: { x: 100, y: 50 } },
        { datasetIndex: 1, index: 0, element: { x: 100, y: Number.NaN, width: 20 } },
      ],
    ],
    ["an index without a label", [bar(0, 3, 100, 100)]],
  ])("gives none for %s", (_case, elements) => {
    expect(tip(elements)).toBeNull();
  });

  it("anchors on the first bar but takes the day of the first element", () => {
    // The first element has no width, so its position is dropped, yet its index still sets the
    // day. The bar at 100 becomes the anchor, giving left 115, while top is the lowest y among the
    // remaining bars, 140, and not the 5 of the dropped element.
    const model = tip([
      { datasetIndex: 2, index: 1, element: { x: 999, y: 5 } },
      bar(0, 1, 100, 150),
      bar(1, 1, 400, 140),
    ])!;
    expect(model).toMatchObject({ left: 115, top: 140, title: "Mar 5 • 1 run" });
  });

  it("works without a legend", () => {
    const model = computeRunHistoryTooltip({
      elements: [bar(0, 0, 100, 100)],
      chartArea,
      labels,
      datasets,
    })!;
    // Collapsing the classes into a set shows that each row fell back to the same neutral dot.
    expect(new Set(model.rows.map((row) => row.dotClass))).toEqual(new Set(["bg-neutral-300"]));
  });
});

describe("emptyDayIndices", () => {
  // The longest series sets how many days are looked at. In the first case that is five: day 0 has
  // a 1, day 4 has a 2, and day 3 is empty although the first series has already ended. Without
  // datasets the length is 0, so the result is empty instead of an error.
  it.each<[string, SeriesValues[], number[]]>([
    ["datasets of different lengths", [series(1, 0, 0), series(0, 0, 0, 0, 2)], [1, 2, 3]],
    ["missing values as 0", [series(null, 3), series(undefined, null, 0)], [0, 2]],
    ["no datasets", [], []],
    ["empty datasets", [series(), series()], []],
    ["no empty day", [series(1, 1), series(0, 0)], []],
  ])("%s", (_case, datasets, expected) => {
    expect(emptyDayIndices(datasets)).toEqual(expected);
  });
});

describe("createEmptyDayMarkPlugin", () => {
  // Leaving out the width yields a dataset with no bar elements, while a given width of any type
  // is passed on as it is. The scales are simple lines: day n is centred at 50 + 40n, and value 0
  // lies at y = 200.
  function fakeChart({ datasets = 1, width }: { datasets?: number; width?: unknown } = {}) {
    const calls: string[] = [];
    // Records method calls and property writes in one list, so the tests can check their order as
    // well as their arguments.
    const ctx = new Proxy(
      {},
      {
        get:
          (_target, name: string) =>
          (...args: number[]) =>
            calls.push(`${name}(${args.join(",")})`),
        // A set trap has to return a truthy value, or the assignment throws in strict mode. The
        // push returns the new length, which is at least 1.
        set: (_target, name: string, value) => Boolean(calls.push(`${name}=${value}`)),
      },
    );
    const chart = {
      ctx,
      data: { datasets: Array.from({ length: datasets }, () => ({ data: [] })) },
      getDatasetMeta: () => ({ data: width === undefined ? [] : [{ width }] }),
      scales: {
        x: { getPixelForValue: (index: number) => 50 + index * 40 },
        y: { getPixelForValue: (value: number) => 200 - value * 10 },
      },
    };
    return { chart, calls };
  }
  // The hook is called with the chart alone, since that is the one argument it reads; the casts
  // get past the library's wider signature.
  const draw = (plugin: ReturnType<typeof createEmptyDayMarkPlugin>, chart: unknown) =>
    (plugin.afterDatasetsDraw as (chart: ChartInstance<"bar">) => void)(
      chart as ChartInstance<"bar">,
    );

  it("fills a 2-pixel mark on the baseline of each empty day, as wide as the first bar", () => {
    const plugin = createEmptyDayMarkPlugin([0, 2]);
    expect(plugin.id).toBe("emptyDayMarks");
    const { chart, calls } = fakeChart({ width: 24 });
    draw(plugin, chart);
    // Days 0 and 2 are centred at 50 and 130, so a 24 pixel mark starts at 38 and 118. It starts
    // at 200 - 2 = 198 to stand on the baseline, with radius 1. The save and restore pair keeps
    // the fill colour from leaking into later drawing, and a new path per mark avoids filling
    // earlier ones again.
    expect(calls).toEqual([
      "save()",
      `fillStyle=${EMPTY_DAY_MARK_COLOR}`,
      "beginPath()",
      "roundRect(38,198,24,2,1)",
      "fill()",
      "beginPath()",
      "roundRect(118,198,24,2,1)",
      "fill()",
      "restore()",
    ]);
  });

  // Each shape leads to the fallback of the maximum bar thickness. Day 1 is centred at 90, and 90
  // - 17.5 gives 72.5. In the first case a numeric width exists but must be ignored, because the
  // metadata is not consulted without a dataset.
  it.each<[string, { datasets?: number; width?: unknown }]>([
    ["no dataset at all", { datasets: 0, width: 24 }],
    ["a first bar without a width", { width: "wide" }],
    ["no first bar", {}],
  ])("is 35 pixels wide with %s", (_case, shape) => {
    const { chart, calls } = fakeChart(shape);
    draw(createEmptyDayMarkPlugin([1]), chart);
    expect(calls).toContain("roundRect(72.5,198,35,2,1)");
  });

  it("draws nothing without both scales, and reads the days afresh on every draw", () => {
    let days = [0];
    const plugin = createEmptyDayMarkPlugin(() => days);
    const { chart, calls } = fakeChart({ width: 10 });
    // With the y scale missing the hook returns before it touches the context, so not even a save
    // is recorded.
    draw(plugin, { ...chart, scales: { x: chart.scales.x } });
    expect(calls).toEqual([]);
    // Replacing the array after the plugin was created works because the plugin keeps the
    // function, not its result. Day 3 is centred at 170, so the mark starts at 165.
    days = [3];
    draw(plugin, chart);
    expect(calls.filter((call) => call.startsWith("roundRect"))).toEqual([
      "roundRect(165,198,10,2,1)",
    ]);
  });
});

describe("barOptions", () => {
  const chartArea = { left: 0, top: 0, right: 100, bottom: 100 };
  // A loosened signature, so the option callbacks can be called with plain objects in place of the
  // library's events and charts.
  type Handler = (event: unknown, elements: unknown[], chart: unknown) => void;

  it("stacks thin rounded bars over two stacked axes, and hides the library's legend and tooltip", () => {
    const options = barOptions({ dashedGrid: false, onHover: () => {} });
    // This match compares just the keys written here; an option outside the list can change
    // without failing it.
    expect(options).toMatchObject({
      maintainAspectRatio: false,
      interaction: { mode: "index", intersect: false },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      datasets: {
        bar: {
          categoryPercentage: 1,
          barPercentage: 0.8125,
          maxBarThickness: 35,
          borderWidth: 0,
          borderSkipped: false,
        },
      },
      scales: {
        x: {
          stacked: true,
          border: { display: false },
          grid: { display: false },
          ticks: { font: { size: 11 }, maxRotation: 0, autoSkip: true, autoSkipPadding: 10 },
        },
        y: {
          stacked: true,
          beginAtZero: true,
          border: { display: false, dash: [] },
          ticks: { font: { size: 12 }, precision: 0 },
        },
      },
    });
    expect(options.scales!.x!.ticks!.color).toBe(options.scales!.y!.ticks!.color);
    // Without a click callback the option itself stays undefined instead of becoming a function
    // that does nothing.
    expect(options.onClick).toBeUndefined();
    // Each segment's corners come from the chart's own data.
    const radius = options.datasets!.bar!.borderRadius as (context: unknown) => unknown;
    // The values are 2/0/1 and the segment asked for is the third: it is the last above 0 but not
    // the first, so only its top is rounded.
    const context = {
      chart: { data: { datasets: [{ data: [2] }, { data: [0] }, { data: [1] }] } },
      datasetIndex: 2,
      dataIndex: 0,
    };
    expect(radius(context)).toEqual({ topLeft: 6, topRight: 6, bottomLeft: 0, bottomRight: 0 });
  });

  it("dashes the y grid 2 on, 5 off when asked", () => {
    const options = barOptions({ dashedGrid: true, onHover: () => {} });
    expect(options.scales!.y!.border).toMatchObject({ display: false, dash: [2, 5] });
  });

  it("passes the elements under the pointer and the plot area on, and reports a click's day", () => {
    const onHover = vi.fn();
    const onClick = vi.fn();
    const options = barOptions({ dashedGrid: false, onHover, onClick });
    const elements = [{ datasetIndex: 1, index: 4, element: { x: 1, y: 2, width: 3 } }];
    (options.onHover as Handler)({}, elements, { chartArea });
    (options.onHover as Handler)({}, [], { chartArea });
    expect(onHover.mock.calls).toEqual([
      [elements, chartArea],
      [[], chartArea],
    ]);
    // An empty hover is passed on, as the calls above show, but a click that hits nothing is
    // dropped. When several elements come with a click, the first one's index is reported, here 4
    // and not 5.
    (options.onClick as Handler)({}, [], { chartArea });
    (options.onClick as Handler)({}, [...elements, { ...elements[0], index: 5 }], { chartArea });
    expect(onClick.mock.calls).toEqual([[4]]);
  });
});

describe("createDayHoverPlugin", () => {
  const found = [{ datasetIndex: 0, index: 3, element: { x: 1, y: 2, width: 3 } }];
  function fakeChart() {
    const onHover = vi.fn();
    const onClick = vi.fn();
    const lookups: unknown[][] = [];
    const chart = {
      options: { interaction: { mode: "index", intersect: false, axis: "x" }, onHover, onClick },
      // Drops the event and keeps the mode, the options and the final flag, which are the
      // arguments worth comparing.
      getElementsAtEventForMode: (...args: unknown[]) => {
        lookups.push(args.slice(1));
        return found;
      },
    };
    return { chart, onHover, onClick, lookups };
  }
  // Returns the hook's own result: false makes the library cancel its handling of the event,
  // undefined lets it continue. A new plugin for every call is fine because it holds no state.
  const send = (chart: unknown, type: string, inChartArea = true) =>
    (createDayHoverPlugin().beforeEvent as (chart: unknown, args: unknown) => unknown)(chart, {
      event: { type, x: 10, y: 10 },
      inChartArea,
      cancelable: true,
    });

  it("hands moves and clicks to the chart's callbacks with the elements its interaction finds, and stops the library's own hover", () => {
    const { chart, onHover, onClick, lookups } = fakeChart();
    expect(send(chart, "mousemove")).toBe(false);
    expect(send(chart, "click")).toBe(false);
    // A click reaches the hover callback too, and before the click callback, so the hovered day is
    // current by the time the click is handled.
    expect(onHover.mock.calls.map((call) => [call[0].type, call[1]])).toEqual([
      ["mousemove", found],
      ["click", found],
    ]);
    expect(onClick.mock.calls.map((call) => [call[0].type, call[1]])).toEqual([["click", found]]);
    expect(lookups).toEqual([
      ["index", chart.options.interaction, false],
      ["index", chart.options.interaction, false],
    ]);
  });

  // Either condition is enough by itself: mouseout is sent with the pointer still flagged as
  // inside, and the move with it outside. The hover callback must still run with an empty list,
  // since that is how its receiver learns that the pointer has left. No lookup is made.
  it.each([
    ["leaving the canvas", "mouseout", true],
    ["moving outside the plot area", "mousemove", false],
  ])("finds nothing under the pointer %s", (_case, type, inside) => {
    const { chart, onHover, lookups } = fakeChart();
    expect(send(chart, type, inside)).toBe(false);
    expect(onHover.mock.calls.map((call) => call[1])).toEqual([[]]);
    expect(lookups).toEqual([]);
  });

  it("leaves other events to the library", () => {
    const { chart, onHover } = fakeChart();
    expect(send(chart, "touchstart")).toBeUndefined();
    expect(onHover).not.toHaveBeenCalled();
  });
});
