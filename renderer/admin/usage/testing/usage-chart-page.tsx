// The usage chart alone, built only for the browser tests and the benchmark:
// `?days=N` gives N daily buckets ending 2026-03-31 (deterministic figures),
// and `window.usageChart.bars()` reports where the library drew each bar.

import { Chart } from "chart.js";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import type { UsageBucket } from "../../../../api/billing/records";
import { granularityOptionsForBand, USAGE_MODE, type UsageMode } from "../../usage-constants";
import { CloudRunsChart } from "../cloud-runs-chart";
import { granularityBandForRange } from "../usage-chart";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
import "../../../styles.css";

/**
 * Renders the chart with generated daily figures and puts measuring functions on `window` for a
 * driver outside the page. The day count is read from the address once, at load, and fixes the
 * buckets, the date range and the granularity band. The functions find the chart through the one
 * canvas in the document, and `root` is shared with `remount`, which replaces it. `sweep` needs a
 * chart that is already laid out, so await `remount` or the first drawing before calling it.
 */
const DAY_MS = 86_400_000;
/**
 * Months count from 0, so 2 is March.
 */
const END = Date.UTC(2026, 2, 31);
/**
 * A missing parameter means 30, and zero or a negative number becomes 1.
 */
const days = Math.max(1, Number(new URLSearchParams(location.search).get("days") ?? "30"));
const buckets: UsageBucket[] = Array.from({ length: days }, (_, index) => {
  // Each seventh bucket, starting at index 3, is zero, so the chart also has empty bars. The
  // others range from 2 to 12: index 1 gives 2 + 7 = 9, index 2 gives 2 + 14 % 11 = 5.
  const runs = index % 7 === 3 ? 0 : 2 + ((index * 7) % 11);
  return {
    periodStart: new Date(END - (days - 1 - index) * DAY_MS),
    runs,
    spendCents: runs * 30,
  };
});
const from = new Date(END - (days - 1) * DAY_MS).toISOString().slice(0, 10);
const band = granularityBandForRange(from, "2026-03-31");

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const chartOf = () => {
  const canvas = document.querySelector("canvas");
  return canvas ? Chart.getChart(canvas) : undefined;
};

Object.assign(window, {
  usageChart: {
    /** Mounts the page afresh; resolves with the ms until every bar is laid out and painted. */
    remount: async () => {
      // The old canvas has to go first, or the wait below would find the old chart's bars and
      // finish at once. An unmounted root cannot render again, hence the new one.
      root.unmount();
      root = createRoot(container);
      const started = performance.now();
      root.render(<Page />);
      // Waits for one bar per day and has no time limit, so it does not resolve if the chart holds
      // fewer bars. The extra frame after it gives the browser a chance to paint.
      while ((chartOf()?.getDatasetMeta(0).data.length ?? 0) < days) await frame();
      await frame();
      return performance.now() - started;
    },
    /** Moves the pointer over every bar in turn; resolves with the ms until each tooltip showed its day. */
    sweep: async () => {
      // The canvas box and the bars are read once, so the page must not scroll or resize during
      // the sweep.
      const canvas = document.querySelector("canvas")!;
      const box = canvas.getBoundingClientRect();
      const bars = chartOf()!.getDatasetMeta(0).data as unknown as { x: number; y: number }[];
      const started = performance.now();
      for (const [index, bar] of bars.entries()) {
        const date = new Date(buckets[index]!.periodStart).getUTCDate();
        canvas.dispatchEvent(
          new MouseEvent("mousemove", {
            clientX: box.left + bar.x,
            clientY: box.top + box.height - 40,
            bubbles: true,
          }),
        );
        // The space and comma around the date keep days apart: " 1, " is not found in "Mar 31,
        // 2026".
        const shown = () =>
          document.querySelector('[role="tooltip"] span')?.textContent?.includes(` ${date}, `);
        while (!shown()) await frame();
      }
      return performance.now() - started;
    },
    bars: () => {
      const canvas = document.querySelector("canvas");
      const chart = canvas ? Chart.getChart(canvas) : undefined;
      if (!chart) return [];
      const area = chart.chartArea;
      const box = canvas!.getBoundingClientRect();
      return chart.getDatasetMeta(0).data.map((bar) => {
        // The bar's positions are shifted by the canvas box into viewport coordinates. `right` is
        // passed on as the chart gives it, relative to the canvas.
        const { x, y, width, base } = bar as unknown as Record<string, number>;
        return {
          x: box.left + x!,
          y: box.top + y!,
          width,
          base: box.top + base!,
          right: area.right,
        };
      });
    },
  },
});

/**
 * Starts on the first granularity its band offers, and holds the choices that the chart reports
 * back.
 */
function Page() {
  const [mode, setMode] = useState<UsageMode>(USAGE_MODE.Runs);
  const [granularity, setGranularity] = useState(granularityOptionsForBand(band)[0]!.value);
  return (
    <main className="mx-auto max-w-3xl p-8">
      <CloudRunsChart
        buckets={buckets}
        mode={mode}
        granularity={granularity}
        granularityOptions={granularityOptionsForBand(band)}
        onModeChange={setMode}
        onGranularityChange={setGranularity}
      />
    </main>
  );
}

const container = document.getElementById("root")!;
let root = createRoot(container);
root.render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
