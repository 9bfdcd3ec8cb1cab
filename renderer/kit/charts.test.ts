import { Chart, registry } from "chart.js";
import { afterEach, describe, expect, it, vi } from "vitest";

// The chart module registers the library's parts when it loads. Loading it
// again (a second bundle, a reload of the module) finds them registered and
// leaves the library alone, so no drawn chart rebuilds its plugins.

afterEach(() => {
  vi.restoreAllMocks();
});

const PARTS = {
  controllers: ["bar", "line", "doughnut"],
  elements: ["bar", "line", "point", "arc"],
  scales: ["category", "linear"],
  plugins: ["tooltip", "filler"],
} as const;

const held = () =>
  Object.entries(PARTS).flatMap(([kind, ids]) =>
    ids.filter((id) => registry[kind as keyof typeof PARTS].get(id) !== undefined),
  );

describe("the chart module", () => {
  it("holds the line, bar and doughnut parts once loaded, and registers nothing on a second load", async () => {
    const first = await import("./charts");
    expect(held()).toEqual(Object.values(PARTS).flat());
    expect(first.registerChartParts()).toEqual([]);

    const register = vi.spyOn(Chart, "register");
    vi.resetModules();
    const second = await import("./charts");
    expect(second).not.toBe(first);
    expect(second.registerChartParts()).toEqual([]);
    expect(register).not.toHaveBeenCalled();
  });

  it("registers a part the library lost, and only that one", async () => {
    const { registerChartParts } = await import("./charts");
    const filler = registry.plugins.get("filler")!;
    Chart.unregister(filler);
    expect(registry.plugins.get("filler")).toBeUndefined();
    expect(registerChartParts()).toEqual(["filler"]);
    expect(registry.plugins.get("filler")).toBe(filler);
  });
});
