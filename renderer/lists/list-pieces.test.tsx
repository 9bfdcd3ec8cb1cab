/*
 * Renders the range picker and the run name cell and checks what a user meets: pressed buttons,
 * reported ranges, the link and its title. The picker keeps no choice of its own, so the first
 * test wraps it in a parent that feeds each reported range back as `value`.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { mountInRouter } from "../testing/shell-harness";
import { RangePicker, RunNameCell, type AnalyticsRange } from ".";

/**
 * Searches the whole screen, so its answer speaks for one picker only while a single one is
 * rendered.
 */
const pressed = () =>
  screen
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-pressed") === "true")
    .map((button) => button.textContent);

describe("RangePicker", () => {
  it("shows the four ranges, the value's one active, and reports a repeated choice again", async () => {
    const onChange = vi.fn();
    function Picker() {
      const [value, setValue] = useState<string>("14");
      return (
        <RangePicker
          value={value}
          onChange={(range: AnalyticsRange) => {
            onChange(range);
            setValue(range);
          }}
        />
      );
    }
    render(<Picker />);
    const group = screen.getByRole("group", { name: "Range" });
    expect(
      within(group)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["7d", "14d", "30d", "90d"]);
    expect(pressed()).toEqual(["14d"]);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "14d" }));
    await user.click(screen.getByRole("button", { name: "90d" }));
    // The click left the focus on 90d, so Shift+Tab moves back to 30d and Enter presses it.
    await user.keyboard("{Shift>}{Tab}{/Shift}{Enter}");
    expect(onChange.mock.calls).toEqual([["14"], ["90"], ["30"]]);
    expect(pressed()).toEqual(["30d"]);
  });

  // The value is compared with the bare range: "7d" is a button's text, while its range is "7".
  it.each([["60"], [""], [undefined], ["7d"]])("has no active button for %j", (value) => {
    render(<RangePicker value={value} onChange={() => {}} />);
    expect(pressed()).toEqual([]);
  });
});

describe("RunNameCell", () => {
  it("links to the run's page by the plan's id and the run's own id, showing the plan's name", async () => {
    const run = {
      id: "run-a",
      runId: "42",
      plan: { id: "plan-p", name: "Nightly", isTemporal: false },
    };
    await mountInRouter(<RunNameCell row={run} />);
    const link = screen.getByRole("link", { name: "Nightly" });
    // The address ends in `id`, not in the `runId` "42" the row also carries.
    expect(link.getAttribute("href")).toBe("/results/plan-p/run-a");
    expect(link.getAttribute("title")).toBe("Nightly");
    expect(link.className).toContain("truncate");
  });
});
