// The charts the interface draws: the charting library's own typed
// components, with their data, options, chart-level plugins and chart
// reference passed through as they are. Each of them registers its chart
// controller with the library when it is created; the parts every chart of
// ours needs besides (elements, scales, the tooltip and the fill under a
// line) are registered here, once, before any chart is drawn.

import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  registry,
} from "chart.js";
import { Bar as BarChart, Doughnut as DoughnutChart, Line as LineChart } from "react-chartjs-2";

export type {
  ChartData,
  ChartDataset,
  ChartOptions,
  Chart as ChartInstance,
  Plugin as ChartPlugin,
} from "chart.js";

const CHART_PARTS = {
  controllers: [BarController, LineController, DoughnutController],
  elements: [BarElement, LineElement, PointElement, ArcElement],
  scales: [CategoryScale, LinearScale],
  plugins: [Tooltip, Filler],
} as const;

type PartKind = keyof typeof CHART_PARTS;

/**
 * Registers the parts that the library does not hold yet and gives their
 * ids; a part it already holds is left alone, since every registration makes
 * each drawn chart rebuild its plugin list.
 */
export function registerChartParts(): string[] {
  const missing = (Object.keys(CHART_PARTS) as PartKind[]).flatMap((kind) =>
    CHART_PARTS[kind].filter((part) => registry[kind].get(part.id) !== part),
  );
  if (missing.length > 0) Chart.register(...missing);
  return missing.map((part) => part.id);
}

/** The component as it is, once the library holds our parts. */
function withChartParts<C>(component: C): C {
  registerChartParts();
  return component;
}

// Marked pure so that a bundle without charts leaves the library out; a
// bundle that draws one keeps the registration with the component.
export const Line2 = /* @__PURE__ */ withChartParts(LineChart);
export const Bar = /* @__PURE__ */ withChartParts(BarChart);
export const Doughnut = /* @__PURE__ */ withChartParts(DoughnutChart);
