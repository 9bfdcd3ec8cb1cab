/*
 * Checks `RelativeDate` from two sides. The timer tests run on a fake clock fixed at one moment
 * and count, step and spy on timers, to show that each live label owns one timer and restarts it
 * only for a new date object. The text tests look at what a reader sees: the dash without a date,
 * the wording of each mode and the tooltip.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { DAY, HOUR, MINUTE, SECOND } from "./dates";
import { RelativeDate, type RelativeDateMode } from "./relative-date";

/**
 * Months count from zero, so this is noon on 15 June, local time.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * A negative age gives a date ahead of `NOW`, as the -5 minute row below uses.
 */
const back = (ms: number) => new Date(NOW.getTime() - ms);

/** Runs the next pending timer and says how far the clock moved for it. */
function nextTimerDelay(): number {
  // `Date.now` runs on the fake clock as well, so the difference is exactly the delay the timer
  // was set with. `act` lets the label re-render before the caller reads its text.
  const before = Date.now();
  act(() => {
    vi.advanceTimersToNextTimer();
  });
  return Date.now() - before;
}

describe("RelativeDate timers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock must stand at `NOW`, because `back` reckons ages from it.
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The delay follows the age's unit: 30 s old ticks each second, 10 minutes each minute, 5 hours
  // each hour, 3 days once a day. A date 5 minutes ahead ticks each minute too, so the distance
  // counts and not its sign.
  it.each([
    ["elapsed", 30 * SECOND, SECOND],
    ["elapsed", 10 * MINUTE, MINUTE],
    ["compact", 5 * HOUR, HOUR],
    ["compact", 3 * DAY, DAY],
    ["elapsed", -5 * MINUTE, MINUTE],
  ] as const)(
    "a %s label %i ms old owns one timer of %i ms, re-armed after each tick",
    (mode, age, delay) => {
      const { unmount } = render(<RelativeDate date={back(age)} mode={mode} />);
      expect(vi.getTimerCount()).toBe(1);
      expect(nextTimerDelay()).toBe(delay);
      // The timer is one-shot; its callback arms the next, so the count is back at one rather than
      // zero or two.
      expect(vi.getTimerCount()).toBe(1);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("refreshes its text on each tick and measures the next delay afresh", () => {
    // At 58 s two ticks of one second bring the age to 60 s, where the text changes; the next tick
    // is a whole minute later, at 120 s.
    render(<RelativeDate date={back(58 * SECOND)} />);
    expect(screen.getByText("just now")).toBeTruthy();
    nextTimerDelay();
    nextTimerDelay();
    expect(screen.getByText("1 minute ago")).toBeTruthy();
    // Now a minute old: the chain slows to one tick a minute.
    expect(nextTimerDelay()).toBe(MINUTE);
    expect(screen.getByText("2 minutes ago")).toBeTruthy();
  });

  // Day mode works its text out once per date, and a missing date returns the dash before any
  // timer is set up.
  it.each<[string, RelativeDateMode, Date | null | undefined]>([
    ["day mode", "day", back(3 * DAY)],
    ["a null date", "elapsed", null],
    ["an absent date", "compact", undefined],
  ])("%s owns no timer", (_name, mode, date) => {
    render(<RelativeDate date={date} mode={mode} />);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts its timer for a new date object only", () => {
    const clear = vi.spyOn(globalThis, "clearTimeout");
    const date = back(10 * MINUTE);
    const { rerender } = render(<RelativeDate date={date} />);
    // 40 s of the first one-minute timer pass, so 20 s are left. Had the rerender restarted it,
    // the next delay would read 60 s.
    act(() => vi.advanceTimersByTime(40 * SECOND));
    rerender(<RelativeDate date={date} className="x" />);
    expect(clear).not.toHaveBeenCalled();
    // Still the first timer: it fires on its first schedule.
    expect(nextTimerDelay()).toBe(20 * SECOND);

    // The same instant in a new object: the effect compares dates by identity, so it clears the
    // old timer once and arms a fresh one for a full minute.
    rerender(<RelativeDate date={new Date(date.getTime())} />);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    expect(nextTimerDelay()).toBe(MINUTE);
    // The spy wraps the fake `clearTimeout`, so it comes off before `afterEach` puts the real
    // timers back.
    clear.mockRestore();
  });

  it("a table of 1,000 labels redrawn with the same dates restarts no timer", () => {
    // Built once, outside `table`, so each redraw passes the very same date objects; fresh copies
    // would restart the timers.
    const dates = Array.from({ length: 1000 }, (_, i) => back(i * MINUTE));
    const table = (n: number) => (
      <div data-render={n}>
        {dates.map((d, i) => (
          <RelativeDate key={i} date={d} mode={i % 2 ? "compact" : "elapsed"} />
        ))}
      </div>
    );
    const { rerender } = render(table(0));
    expect(vi.getTimerCount()).toBe(1000);
    // The spies go on after the first render, so its thousand `setTimeout` calls are not counted.
    const set = vi.spyOn(globalThis, "setTimeout");
    const clear = vi.spyOn(globalThis, "clearTimeout");
    rerender(table(1));
    rerender(table(2));
    expect(set).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(1000);
    set.mockRestore();
    clear.mockRestore();
    // A thousand tooltipped labels take a while in the DOM emulation on a busy machine.
  }, 120_000);
});

describe("RelativeDate texts", () => {
  it("shows a dash and no tooltip without a date", () => {
    const { container } = render(<RelativeDate date={null} className="extra" />);
    expect(container.textContent).toBe("—");
    expect(container.firstElementChild?.className).toContain("extra");
    // No element carries `data-state`: the dash is a bare span, not a tooltip's trigger.
    expect(container.querySelector("[data-state]")).toBeNull();
  });

  it.each<[RelativeDateMode, string]>([
    ["elapsed", "3 days ago"],
    ["compact", "3d"],
    ["day", "3 days ago"],
  ])("mode %s reads %j with the full date and time in its tooltip", async (mode, text) => {
    // Midday, so three days and an hour back is three calendar days back too.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Only `Date` is faked, since hovering and `findByRole` wait on real timers. The label's date
    // becomes 14 June, 11:00: 73 hours back, and three calendar days back.
    vi.setSystemTime(new Date(2026, 5, 17, 12, 0));
    // Restores the clock even when an expectation fails; this group has no `afterEach`.
    onTestFinished(() => void vi.useRealTimers());
    const date = new Date(Date.now() - 3 * DAY - HOUR);
    render(<RelativeDate date={date} mode={mode} />);
    const trigger = screen.getByText(text);
    await userEvent.hover(trigger);
    const tip = await screen.findByRole("tooltip");
    // `\s` also matches the narrow no-break space that some `Intl` data puts before AM or PM.
    expect(tip.textContent).toMatch(new RegExp(`${date.getFullYear()},? \\d{1,2}:\\d{2}\\s[AP]M`));
  });
});
