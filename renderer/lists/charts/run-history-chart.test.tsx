/*
 * Checks the chart's legend on its own, without the canvas: with items it renders a named list of
 * swatches and labels, and without items it leaves no markup behind.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChartLegend } from "./run-history-chart";

// The card's own pieces around the canvas; the bars, the tooltip and the
// marks are drawn and pointed at in the browser tests.

const ITEMS = [
  { label: "Passed", dotClass: "bg-emerald-500", count: 34 },
  { label: "Failed", dotClass: "bg-red-500", count: 0 },
];

describe("ChartLegend", () => {
  it.each([
    [true, ["Passed34", "Failed0"]],
    [false, ["Passed", "Failed"]],
  ])("with counts %s shows a swatch and label per item", (showCounts, texts) => {
    render(<ChartLegend items={ITEMS} showCounts={showCounts} />);
    const items = within(screen.getByRole("list", { name: "Legend" })).getAllByRole("listitem");
    // textContent joins the label and count spans without a space, hence Passed34. Failed0 shows
    // that a count of zero is still drawn: the flag decides, not the value.
    expect(items.map((item) => item.textContent)).toEqual(texts);
    expect(items.map((item) => item.querySelector("[aria-hidden]")!.className)).toEqual([
      expect.stringContaining("bg-emerald-500"),
      expect.stringContaining("bg-red-500"),
    ]);
    if (showCounts) expect(within(items[0]!).getByText("34").className).toContain("font-semibold");
  });

  it.each([[undefined], [null], [[]]])("shows nothing for the legend %j", (items) => {
    const { container } = render(<ChartLegend items={items} showCounts />);
    expect(container.innerHTML).toBe("");
  });
});
