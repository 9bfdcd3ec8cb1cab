// The charting library's components as bare canvases, for tests in the
// simulated page: the library needs a real canvas to draw, and the browser
// tests check the drawing. Use it as
// `vi.mock("react-chartjs-2", async () => (await import("…/testing/bare-charts")).bareCharts())`.

import { forwardRef, useImperativeHandle } from "react";

export function bareCharts() {
  const Canvas = forwardRef<unknown, Record<string, unknown>>(function Canvas(props, ref) {
    useImperativeHandle(ref, () => ({ draw: () => {}, update: () => {} }));
    return <canvas aria-label={props["aria-label"] as string} />;
  });
  return { Bar: Canvas, Line: Canvas, Doughnut: Canvas };
}
