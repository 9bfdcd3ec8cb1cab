/*
 * Renders the card through Testing Library and inspects it by role, text and attribute. The cases
 * avoid the doughnut in two ways: the loading flag makes the component return early, and an empty
 * segment list swaps the chart for a plain ring.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PassRateDonut } from "./pass-rate-donut";
import { EMPTY_DONUT, totalsToDonut } from "./series";

// The forms of the donut card that draw no chart; the doughnut itself is
// drawn and hovered in the browser tests.

describe("PassRateDonut", () => {
  it("shows its title and a spinner while loading, and nothing else", () => {
    // The model has real runs, so the missing count, rate and legend below can only be due to the
    // loading flag.
    const model = totalsToDonut({
      passed: 3,
      failed: 1,
      cancelled: 0,
      running: 0,
      pending: 0,
      totalRuns: 4,
      passRate: 75,
    });
    const { container } = render(<PassRateDonut {...model} loading />);
    expect(screen.getByRole("heading").textContent).toBe("Current status");
    expect(screen.getByText("Loading…")).toBeTruthy();
    expect(container.querySelector("canvas")).toBeNull();
    expect(screen.queryByText("4 runs")).toBeNull();
    expect(screen.queryByText("75%")).toBeNull();
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("without runs says so, with a dash over the pass rate, no doughnut and no legend", () => {
    const { container } = render(<PassRateDonut {...EMPTY_DONUT} />);
    expect(screen.getByRole("heading").textContent).toBe("Current status");
    expect(screen.getByText("0 runs")).toBeTruthy();
    const center = container.querySelector("[data-center]")!;
    // The order of the children matters: the large line comes first, then the small one. A null
    // pass rate shows as a dash, not as 0%.
    expect([...center.children].map((line) => line.textContent)).toEqual(["—", "pass rate"]);
    expect(container.querySelector("canvas")).toBeNull();
    expect(screen.queryByRole("list")).toBeNull();
  });

  it.each([
    [1, "1 run"],
    [2, "2 runs"],
  ])("counts %i runs in words", (totalRuns, text) => {
    // Only queued runs: a total without segments draws no doughnut either.
    render(<PassRateDonut segments={[]} total={totalRuns} passRate={null} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
