import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { CompareVersionPickers, NoVersionsToCompare, StepDiffPanes } from "./compare-panes";
import { click, folder } from "./testing/loaded-steps";
import type { VersionSummary } from "./version-picker";

// Render counters: every display-node build, and every draw of a version
// picker (a Profiler inside each picker reports its commits).
const counted = vi.hoisted(() => ({
  displayBuilds: [] as unknown[],
  pickerDraws: [] as string[],
}));

vi.mock("./step-model", async (importOriginal) => {
  const real = await importOriginal<typeof import("./step-model")>();
  return {
    ...real,
    toDisplaySteps: (steps: readonly LoadedStep[]) => {
      counted.displayBuilds.push(steps);
      return real.toDisplaySteps(steps);
    },
  };
});

vi.mock("./version-picker", async (importOriginal) => {
  const real = await importOriginal<typeof import("./version-picker")>();
  const { Profiler, createElement } = await import("react");
  function CountedSelector(props: Parameters<typeof real.VersionSelector>[0]) {
    const side = () => document.getElementById(props.labelId ?? "")?.textContent ?? "?";
    return createElement(
      Profiler,
      { id: "picker", onRender: () => counted.pickerDraws.push(side()) },
      createElement(real.VersionSelector, props),
    );
  }
  return { ...real, VersionSelector: CountedSelector };
});

beforeEach(() => {
  counted.displayBuilds.length = 0;
  counted.pickerDraws.length = 0;
});
afterEach(cleanup);

const badgeOf = (side: Element) => side.querySelector(".rounded-full")?.textContent ?? null;

describe("StepDiffPanes", () => {
  const a = click("Open", { stepId: "a" });
  const b = folder("Cart", [click("Pay", { stepId: "pay" })], { stepId: "b" });
  const c = click("Gone", { stepId: "c" });
  const m = click("Moves", { stepId: "m" });
  const d = click("New", { stepId: "d" });
  const changedB = structuredClone(b) as any;
  changedB.data.steps[0].data.element.label = "Pay now";

  it("shows each kind of row with its tones, each side's own numbers, groups closed", () => {
    render(<StepDiffPanes leftSteps={[a, b, c, m]} rightSteps={[m, a, changedB, d]} />);
    const rows = [...document.querySelectorAll("[data-diff-row]")];
    expect(rows.map((r) => r.getAttribute("data-diff-row"))).toEqual([
      "identical",
      "modified",
      "removed",
      "added",
      "identical",
    ]);
    const sides = rows.map((r) => [...r.children]);
    const [open, cart, gone, added, moves] = sides;
    // Identical: plain badges, each side its own number.
    expect(open!.map(badgeOf)).toEqual(["1", "2"]);
    expect(moves!.map(badgeOf)).toEqual(["4", "1"]);
    expect(open![0]!.querySelector("svg")!.classList).toContain("text-neutral-900");
    // Modified: minus and danger on the left, plus and success on the right.
    expect(cart!.map(badgeOf)).toEqual(["−", "+"]);
    expect(
      cart!.map((s) => s.querySelector("button svg")!.classList.contains("text-danger")),
    ).toEqual([true, false]);
    expect(cart![1]!.querySelector("button svg")!.classList).toContain("text-success");
    for (const side of cart!) {
      expect(
        within(side as HTMLElement)
          .getByRole("button")
          .getAttribute("aria-expanded"),
      ).toBe("false");
    }
    expect(screen.queryByText(/Pay/)).toBeNull();
    // Removed and added: the missing side is an empty placeholder, kept only on wide windows.
    expect(badgeOf(gone![0]!)).toBe("−");
    expect(gone![1]!.getAttribute("aria-hidden")).toBe("true");
    expect(gone![1]!.className).toBe("hidden md:block");
    expect(added![0]!.getAttribute("aria-hidden")).toBe("true");
    expect(badgeOf(added![1]!)).toBe("+");
    expect(added![1]!.querySelector("svg")!.classList).toContain("text-success");
    // Two columns from the md breakpoint.
    expect(rows[0]!.className).toContain("md:grid-cols-2");
  });

  it("opens a group on either side by itself", async () => {
    const user = userEvent.setup();
    render(<StepDiffPanes leftSteps={[b]} rightSteps={[changedB]} />);
    const [left, right] = screen.getAllByRole("button");
    await user.click(right!);
    expect([left, right].map((x) => x!.getAttribute("aria-expanded"))).toEqual(["false", "true"]);
    expect(screen.getByText(/Pay now/)).toBeTruthy();
  });

  it("shows a note when neither version has steps", () => {
    render(<StepDiffPanes leftSteps={[]} rightSteps={[]} />);
    expect(screen.getByText("No steps in either version.")).toBeTruthy();
  });
});

describe("choosing versions", () => {
  const steps: Record<string, LoadedStep[]> = {
    "v-1": [click("One", { stepId: "a" })],
    "v-2": [click("Two", { stepId: "a" })],
    "v-3": [click("Three", { stepId: "a" }), click("Extra", { stepId: "x" })],
  };
  const versions: VersionSummary[] = [3, 2, 1].map((n) => ({
    id: `v-${String(n)}`,
    versionNumber: n,
    createdAt: new Date(Date.UTC(2025, 0, n)),
    author: { id: "u", firstName: "Dana", lastName: "Demo", email: "d@x.test", avatar: null },
    parentVersionId: null,
  }));

  function CompareTab() {
    const [left, setLeft] = useState("v-1");
    const [right, setRight] = useState("v-2");
    return (
      <>
        <CompareVersionPickers
          versions={versions}
          leftVersionId={left}
          rightVersionId={right}
          currentVersionId="v-2"
          onSelectLeft={setLeft}
          onSelectRight={setRight}
        />
        <StepDiffPanes leftSteps={steps[left]!} rightSteps={steps[right]!} />
      </>
    );
  }

  it("a new compare version rebuilds only the right side and redraws only its picker", async () => {
    const user = userEvent.setup();
    render(<CompareTab />);
    expect(counted.displayBuilds).toEqual([steps["v-1"], steps["v-2"]]);
    expect(counted.pickerDraws.sort()).toEqual(["Compare version", "Reference version"]);
    counted.displayBuilds.length = 0;
    counted.pickerDraws.length = 0;

    await user.click(screen.getByRole("button", { name: /^Compare version/ }));
    await user.click(await screen.findByRole("button", { name: /^V3 / }));
    expect(screen.getByText(/Extra/)).toBeTruthy();
    expect(counted.displayBuilds).toEqual([steps["v-3"]]);
    expect(new Set(counted.pickerDraws)).toEqual(new Set(["Compare version"]));

    // And the other way round.
    counted.displayBuilds.length = 0;
    counted.pickerDraws.length = 0;
    await user.click(screen.getByRole("button", { name: /^Reference version/ }));
    await user.click(await screen.findByRole("button", { name: /^V3 / }));
    expect(counted.displayBuilds).toEqual([steps["v-3"]]);
    expect(new Set(counted.pickerDraws)).toEqual(new Set(["Reference version"]));
    // The same version on both sides: every row identical.
    expect(
      [...document.querySelectorAll("[data-diff-row]")].map((r) => r.getAttribute("data-diff-row")),
    ).toEqual(["identical", "identical"]);
  });

  it("labels the two pickers and marks the current version on each", () => {
    render(<CompareTab />);
    const reference = screen.getByRole("button", { name: /^Reference version V1 / });
    const compare = screen.getByRole("button", { name: /^Compare version V2 / });
    expect(reference.textContent).not.toContain("Current");
    expect(compare.textContent).toContain("Current");
  });
});

describe("NoVersionsToCompare", () => {
  it.each(["test", "flow"] as const)("names the %s", (entity) => {
    const { container } = render(<NoVersionsToCompare entity={entity} />);
    expect(screen.getByRole("heading").textContent).toBe("No versions to compare");
    expect(
      screen.getByText(
        `This ${entity} currently has only one version. Create another version to compare changes.`,
      ),
    ).toBeTruthy();
    expect(
      container.querySelector("svg [data-glyph]") ?? container.querySelector("svg"),
    ).not.toBeNull();
  });
});
