/*
 * Checks what the run cells and the two run cards draw: duration text, glyphs, links, grid paging,
 * tooltips, legend and the run total. The plain cells and the duration chart go through a bare
 * `render`, while whatever draws links to runs is mounted inside a router and awaited first. The
 * grid tests take their runs from `gridRuns`, whose ids start with the run's index in time order,
 * so a cell's label tells which run landed there.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { mountInRouter } from "../testing/shell-harness";
import {
  DurationCell,
  GridCell,
  PlanRunIdCell,
  RunDurationChart,
  RunStatusGrid,
  TriggerCell,
  TypeCell,
  type GridRun,
} from ".";

// The duration chart as a bare canvas: the charting library cannot draw in
// the simulated page, and its deferred redraw of an unmounted canvas throws.
vi.mock("react-chartjs-2", async () => (await import("../testing/bare-charts")).bareCharts());

// The cases sit on the rounding edges. The time is rounded to whole seconds before it is split
// into units, so 59_500 ms becomes 60 s and reads "1m 0s" rather than "60s", and 3_599_500 ms
// carries through to a full hour. Zero is a real duration; only null and undefined give the dash.
describe("DurationCell", () => {
  it.each<[number | null | undefined, string]>([
    [0, "0s"],
    [499, "0s"],
    [500, "1s"],
    [59_400, "59s"],
    [59_500, "1m 0s"],
    [59_600, "1m 0s"],
    [125_000, "2m 5s"],
    [3_599_499, "59m 59s"],
    [3_599_500, "1h 0m 0s"],
    [3_605_000, "1h 0m 5s"],
    [null, "—"],
    [undefined, "—"],
  ])("%j ms reads %j, in even-width figures", (durationMs, text) => {
    render(<DurationCell durationMs={durationMs} />);
    const cell = screen.getByText(text);
    expect(cell.className).toContain("tabular-nums");
  });
});

describe("the glyph cells", () => {
  it.each([
    ["Manual", <TriggerCell key="m" triggerSource="MANUAL" />, "lucide-user"],
    ["Scheduled", <TriggerCell key="s" triggerSource="SCHEDULED" />, "lucide-clock"],
    ["CI webhook", <TriggerCell key="c" triggerSource="CI_WEBHOOK" />, "lucide-git-branch"],
    ["Plan", <TypeCell key="p" scope="PLAN" />, "lucide-clipboard-list"],
    ["Single test", <TypeCell key="t" scope="SINGLE_TEST" />, "lucide-zap"],
    ["Failed tests", <TypeCell key="f" scope="FAILED_TESTS" />, "lucide-rotate-ccw"],
  ])("%s with its glyph on one muted line", (label, cell, glyph) => {
    const { container } = render(cell);
    const line = container.firstElementChild as HTMLElement;
    expect(line.textContent).toBe(label);
    expect(line.className).toContain("whitespace-nowrap");
    expect(line.className).toContain("text-neutral-500");
    // On an svg element `className` is an object rather than a string, so the class is read as an
    // attribute.
    expect(line.querySelector("svg")?.getAttribute("class")).toContain(glyph);
  });

  // A null and an absent `runId` both fall back to the first eight characters of `id`. The title
  // holds the same short text, not the full id.
  it.each([
    [{ id: "3f2b9c1e-7d4a-4b8e-9f00-123456789abc", runId: "SMOKE-1013" }, "SMOKE-1013"],
    [{ id: "3f2b9c1e-7d4a-4b8e-9f00-123456789abc", runId: null }, "3f2b9c1e"],
    [{ id: "3f2b9c1e-7d4a-4b8e-9f00-123456789abc" }, "3f2b9c1e"],
  ])("PlanRunIdCell of %j reads %j, the same as its title", (run, text) => {
    render(<PlanRunIdCell run={run} />);
    expect(screen.getByText(text).getAttribute("title")).toBe(text);
  });
});

/**
 * Noon UTC keeps the runs on March 5 in local time for zones well within twelve hours of UTC,
 * which the tooltip's "Mar 5" relies on.
 */
const T0 = Date.parse("2026-03-05T12:00:00Z");
/**
 * Builds `n` runs oldest first, one minute apart, with the last at `T0`. The index is padded to
 * eight digits, the length of a short id, so run 416 is labelled "00000416".
 */
function gridRuns(n: number, status: (i: number) => string = () => "PASSED"): GridRun[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${String(i).padStart(8, "0")}-run`,
    planId: "plan-p",
    runId: `run-${i}`,
    at: new Date(T0 - (n - 1 - i) * 60_000),
    status: status(i),
  }));
}

describe("GridCell", () => {
  it("links to the run's page and is not drawn again for equal inputs", async () => {
    // Drawing the cell reads the run; a skipped render reads nothing.
    const reads = vi.fn();
    const run = new Proxy(gridRuns(1)[0]!, {
      get: (target, key) => (reads(key), Reflect.get(target, key)),
    });
    // The handlers are created outside `Host` so that they stay the same functions across its
    // renders; fresh ones would count as changed inputs and redraw the cell.
    const onEnter = () => {};
    const onLeave = () => {};
    let bump!: (dotClass?: string) => void;
    function Host() {
      // `tick` changes on each bump, so `Host` renders again even when `dotClass` stays the same.
      const [state, setState] = useState({ tick: 0, dotClass: "bg-emerald-500" });
      bump = (dotClass = state.dotClass) =>
        setState((current) => ({ tick: current.tick + 1, dotClass }));
      return <GridCell run={run} dotClass={state.dotClass} onEnter={onEnter} onLeave={onLeave} />;
    }
    await mountInRouter(<Host />);
    const link = screen.getByRole("link", { name: "Open run 00000000" });
    expect(link.getAttribute("href")).toBe("/results/plan-p/run-0");
    expect(link.getAttribute("title")).toBe("00000000-run");
    // Drops the reads made while mounting, so only those of later renders count.
    reads.mockClear();
    act(() => bump());
    act(() => bump());
    expect(reads).not.toHaveBeenCalled();
    // A changed input must redraw the cell. This also proves that the proxy notices a render,
    // without which the check above would pass for nothing.
    act(() => bump("bg-red-500"));
    expect(reads).toHaveBeenCalled();
    expect(link.className).toContain("bg-red-500");
  });

  it("opens the run's page through the router, leaving a modified press to the browser", async () => {
    const { router, user } = await mountInRouter(<RunStatusGrid runs={gridRuns(2)} />);
    const link = screen.getByRole("link", { name: "Open run 00000001" });
    const ctrlPress = new MouseEvent("click", { bubbles: true, cancelable: true, ctrlKey: true });
    link.dispatchEvent(ctrlPress);
    expect(router.state.location.pathname).toBe("/dashboard");
    await user.click(link);
    // The router navigates asynchronously, so the new path is waited for.
    await waitFor(() => expect(router.state.location.pathname).toBe("/results/plan-p/run-1"));
  });
});

describe("RunStatusGrid", () => {
  // Gives each button's name with its disabled state: "Older runs true" means that there is
  // nothing older to show.
  const pageButtons = () =>
    ["Older runs", "Newer runs"].map(
      (name) => `${name} ${(screen.getByRole("button", { name }) as HTMLButtonElement).disabled}`,
    );
  const links = () => screen.queryAllByRole("link");

  it('shows "No runs yet." without buttons, grid or legend', async () => {
    await mountInRouter(<RunStatusGrid runs={[]} />);
    expect(screen.getByText("Run status grid")).toBeTruthy();
    expect(screen.getByText("Status of recent test runs")).toBeTruthy();
    expect(screen.getByText("No runs yet.")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
    expect(screen.queryByRole("list", { name: "Legend" })).toBeNull();
  });

  it("pages back to the single oldest run and forward again", async () => {
    // One run more than the 8 × 52 = 416 cells of a page, given newest first to show that the grid
    // sorts by time itself.
    const { user } = await mountInRouter(<RunStatusGrid runs={[...gridRuns(417)].reverse()} />);
    expect(links()).toHaveLength(416);
    expect(pageButtons()).toEqual(["Older runs false", "Newer runs true"]);
    // The newest run sits at the top of the last column: the 416th cell laid out column by column.
    const cells = document.querySelector("[data-status-grid]")!.children;
    expect(cells).toHaveLength(416);
    // Column 51, row 0. Page 0 holds runs 1 to 416, and the last of them has k = 415, so its cell
    // is 51 × 8 + (7 − 7) = 408.
    expect(cells[51 * 8]!.getAttribute("aria-label")).toBe("Open run 00000416");
    expect(cells[7]!.getAttribute("aria-label")).toBe("Open run 00000001");

    await user.click(screen.getByRole("button", { name: "Older runs" }));
    expect(links().map((link) => link.getAttribute("aria-label"))).toEqual(["Open run 00000000"]);
    // `children` is a live collection, so it shows the new page without another query. A lone run
    // has k = 0 and takes the bottom of the first column, cell 7.
    expect(cells[7]!.getAttribute("aria-label")).toBe("Open run 00000000");
    expect(pageButtons()).toEqual(["Older runs true", "Newer runs false"]);
    await user.click(screen.getByRole("button", { name: "Newer runs" }));
    expect(links()).toHaveLength(416);
  });

  it("shows the last page when the list shrinks below the page kept", async () => {
    let setRuns!: (runs: GridRun[]) => void;
    function Host() {
      const [runs, set] = useState(gridRuns(900));
      setRuns = set;
      return <RunStatusGrid runs={runs} />;
    }
    const { user } = await mountInRouter(<Host />);
    await user.click(screen.getByRole("button", { name: "Older runs" }));
    await user.click(screen.getByRole("button", { name: "Older runs" }));
    // 900 runs make pages of 416, 416 and 68, so two clicks reach the last one.
    expect(links()).toHaveLength(900 - 2 * 416);
    // Five runs fill a single page, so the kept page 2 is clamped to 0 and neither button has
    // anywhere to go.
    act(() => setRuns(gridRuns(5)));
    expect(links()).toHaveLength(5);
    expect(pageButtons()).toEqual(["Older runs true", "Newer runs true"]);
  });

  it("hovers a tooltip with the short id, status and day; an unknown status is grey without one", async () => {
    // "LOST" has no entry in the status table, which leads to the grey cell and the missing
    // tooltip.
    const runs = gridRuns(3, (i) => ["FAILED", "SKIPPED", "LOST"][i]!);
    await mountInRouter(<RunStatusGrid runs={runs} />);
    const [failed, skipped, lost] = ["00000000", "00000001", "00000002"].map((id) =>
      screen.getByRole("link", { name: `Open run ${id}` }),
    );
    expect(failed!.className).toContain("bg-red-500");
    expect(skipped!.className).toContain("bg-[#a1a1aa]");
    expect(lost!.className).toContain("bg-neutral-200");

    fireEvent.pointerEnter(failed!);
    const tooltip = screen.getByRole("tooltip");
    // `textContent` joins the tooltip's parts without a space, hence "00000000Failed".
    expect(tooltip.textContent).toBe("00000000Failed · Mar 5");
    fireEvent.pointerLeave(failed!);
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.pointerEnter(lost!);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("lists the legend statuses in order, the plan's by default", async () => {
    await mountInRouter(<RunStatusGrid runs={gridRuns(1)} />);
    const legend = screen.getByRole("list", { name: "Legend" });
    expect(
      within(legend)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Passed", "Failed", "Running", "Pending", "Skipped"]);
  });
});

describe("RunDurationChart", () => {
  const durationRuns = (durations: (number | null)[]) =>
    durations.map((durationMs, i) => ({ id: `run-${i}`, at: new Date(T0 + i * 1000), durationMs }));

  // Runs whose durations are all null leave no point to draw, so they read the same as an empty
  // list.
  it.each([
    ["no runs", []],
    ["runs without a duration", [null, null]],
  ])('shows "No runs yet." for %s, with no total', (_, durations) => {
    render(<RunDurationChart title="Plan run duration" runs={durationRuns(durations)} />);
    expect(screen.getByText("Plan run duration")).toBeTruthy();
    expect(screen.getByText("Wall-clock time per run")).toBeTruthy();
    expect(screen.getByText("No runs yet.")).toBeTruthy();
    expect(screen.queryByText(/total$/)).toBeNull();
  });

  // A run without a duration gets no point but still counts: three runs with one null give two
  // points and "3 runs total".
  it.each([
    [[61_000], "1 run total"],
    [[61_000, null, 5_000], "3 runs total"],
  ])("counts every run given under the chart: %j", (durations, text) => {
    render(<RunDurationChart title="Test run duration" runs={durationRuns(durations)} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("button", { name: /Runs window/ }).textContent).toContain("25");
  });
});
