/*
 * Checks that a click on a date preset yields a range worked out from the clock at that click, and
 * that the preset matching the given bounds is shown as pressed. Both tests pass their own clock
 * through `now`, so the results do not depend on the day they run.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DateRangePresets } from "./dates-chip";

describe("DateRangePresets", () => {
  it("applies the picked preset's range as of the moment of the pick", async () => {
    // The clock handed to the component closes over this variable, so reassigning it moves time on
    // without a new render.
    let moment = new Date("2026-03-10T12:00:00Z");
    const onApply = vi.fn();
    render(<DateRangePresets onApply={onApply} onCustom={() => {}} now={() => moment} />);
    // A panel left open past midnight must not apply the day it was opened on.
    moment = new Date("2026-03-11T00:30:00Z");
    await userEvent.click(screen.getByRole("button", { name: "Yesterday" }));
    expect(onApply).toHaveBeenCalledTimes(1);
    const range = onApply.mock.calls[0]![0] as { from: string; to: string };
    // From the clock at mount, "Yesterday" would have been 2026-03-09.
    expect([range.from, range.to].map((day) => day.slice(0, 10))).toEqual([
      "2026-03-10",
      "2026-03-10",
    ]);
  });

  it("marks the preset the current bounds match and opens the calendar for custom dates", async () => {
    const now = () => new Date("2026-03-10T12:00:00Z");
    const onCustom = vi.fn();
    render(
      <DateRangePresets
        from="2026-03-10"
        to="2026-03-10"
        onApply={() => {}}
        onCustom={onCustom}
        now={now}
      />,
    );
    expect(screen.getByRole("button", { name: "Today" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Yesterday" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    await userEvent.click(screen.getByRole("button", { name: /Custom dates/ }));
    expect(onCustom).toHaveBeenCalledTimes(1);
  });
});
