/*
 * Runs the tooltip suppression hook without a popover, calling its callbacks in the order a
 * closing popover would. A hand-run queue replaces the timeout, so each test decides when the flag
 * is lowered.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useTriggerTooltipSuppression } from "./combobox";

function setup() {
  const queued: Array<() => void> = [];
  const hook = renderHook(() => useTriggerTooltipSuppression((task) => queued.push(task)));
  // Empties the queue before running it, so a task runs only once.
  const runQueued = () => act(() => queued.splice(0).forEach((task) => task()));
  const request = (open: boolean) => act(() => hook.result.current.onTooltipOpenChange(open));
  return { hook, runQueued, request, open: () => hook.result.current.tooltipOpen };
}

describe("trigger tooltip suppression", () => {
  it("swallows the one open request made while focus returns, then lets a later hover open it", () => {
    const { hook, runQueued, request, open } = setup();
    act(() => hook.result.current.popoverClosing());
    act(() => hook.result.current.focusReturned());
    // This request uses up the flag itself; the queued clearing then finds it already lowered.
    request(true);
    expect(open()).toBe(false);
    runQueued();
    request(true);
    expect(open()).toBe(true);
  });

  it("lowers the flag once the queued clearing runs, when no focus request came", () => {
    const { hook, runQueued, request, open } = setup();
    act(() => hook.result.current.popoverClosing());
    act(() => hook.result.current.focusReturned());
    // Without this run the flag would still be up and swallow the next request, a real hover.
    runQueued();
    request(true);
    expect(open()).toBe(true);
    request(false);
    expect(open()).toBe(false);
  });
});
