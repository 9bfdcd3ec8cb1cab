/*
 * Checks how code fetched on demand is loaded, shared, retried and announced. Loads are promises
 * the tests settle by hand, so each can look at the state before and after arrival. Fetch counts
 * show that calls made during a load share it and that a failure allows another. The idle test
 * replaces the browser's idle callbacks and a gate shared by the module, and puts both back at the
 * end.
 */
import { act, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  deferredComponent,
  deferredModule,
  holdIdlePreloadsUntil,
  preloadOnApproach,
  whenIdle,
} from "./deferred";

/** A module load the test settles by hand. */
function manualLoad<P extends object>() {
  // Filled in when `load` is called, so `resolve` and `fail` can be used only after that.
  let resolve!: (component: (props: P) => ReactNode) => void;
  let reject!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<(props: P) => ReactNode>((yes, no) => {
        // Each call of `load` replaces the pair, so settling by hand reaches the newest promise.
        resolve = yes;
        reject = no;
      }),
  );
  return {
    load,
    // A wrapper, not the bare `resolve`: that variable is still unset when this object is built.
    resolve: (c: (props: P) => ReactNode) => resolve(c),
    fail: () => reject(new Error("offline")),
  };
}

/**
 * Its count lives in component state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

describe("deferredComponent", () => {
  it("shows the fallback until the code arrives, then the piece with its props", async () => {
    const module = manualLoad<{ label: string }>();
    const Piece = deferredComponent(module.load, <span>waiting</span>);
    render(<Piece label="Open" />);
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => module.resolve(Counter));
    expect(await screen.findByRole("button", { name: "Open 0" })).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
  });

  it("draws at once after a preload, and fetches the code only once", async () => {
    const module = manualLoad<{ label: string }>();
    const Piece = deferredComponent(module.load, <span>waiting</span>);
    // Pointer and focus both ask while the load is still pending, yet they have to share one
    // fetch.
    const approach = preloadOnApproach(Piece);
    approach.onPointerEnter();
    approach.onFocus();
    module.resolve(Counter);
    // Must finish before the render: a piece first drawn without its code would go through the
    // fallback.
    await Piece.preload();
    render(<Piece label="Ready" />);
    expect(screen.getByRole("button", { name: "Ready 0" })).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it("keeps a piece drawn while loading mounted across later renders", async () => {
    const module = manualLoad<{ label: string }>();
    const Piece = deferredComponent(module.load);
    const { rerender } = render(<Piece label="A" />);
    await act(async () => module.resolve(Counter));
    const button = await screen.findByRole("button", { name: "A 0" });
    // Raises the count to 1, which the rerender with label "B" has to keep.
    act(() => button.click());
    rerender(<Piece label="B" />);
    // Same instance: its state survived the arrival of the code.
    expect(screen.getByRole("button", { name: "B 1" })).toBeTruthy();
  });

  it("fetches again after a failed fetch", async () => {
    const first = manualLoad<{ label: string }>();
    const Piece = deferredComponent(first.load);
    const failed = Piece.preload();
    first.fail();
    await expect(failed).rejects.toThrow("offline");
    // Calls `load` anew, so the `first.resolve` below settles this second promise, not the failed
    // one.
    const again = Piece.preload();
    first.resolve(Counter);
    await again;
    expect(first.load).toHaveBeenCalledTimes(2);
  });
});

describe("whenIdle", () => {
  it("waits for the first page before it asks for an idle moment, and can be cancelled", async () => {
    const asked: (() => void)[] = [];
    // Idle callbacks are collected, not run; `push` returns the new length, which serves as the
    // handle.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => asked.push(run));
    vi.stubGlobal("cancelIdleCallback", () => {});
    let shown!: () => void;
    holdIdlePreloadsUntil(new Promise<void>((resolve) => (shown = resolve)));
    try {
      const run = vi.fn();
      const cancelled = vi.fn();
      whenIdle(run);
      // Cancelled at once, while the gate is still closed, so it should not even ask for an idle
      // moment.
      whenIdle(cancelled)();
      // Gives a callback that wrongly skipped the gate a turn to show up.
      await Promise.resolve();
      expect(asked).toHaveLength(0);
      shown();
      // One entry, not two: only `run` got as far as asking.
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      asked.forEach((idle) => idle());
      expect(run).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      // The gate is module state; left replaced, it would carry over into later tests.
      holdIdlePreloadsUntil(Promise.resolve());
      vi.unstubAllGlobals();
    }
  });
});

describe("deferredModule", () => {
  it("fetches once, tells its listeners when it arrives, and fetches again after a failure", async () => {
    // Replaced by each fetch, like the pair in `manualLoad`.
    let settle!: { resolve: (value: { answer: number }) => void; reject: (error: Error) => void };
    const fetch = vi.fn(
      () =>
        new Promise<{ answer: number }>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    );
    const module = deferredModule(fetch);
    const heard: (number | undefined)[] = [];
    const unsubscribe = module.subscribe(() => heard.push(module.get()?.answer));
    expect(module.get()).toBeUndefined();

    const first = module.load();
    settle.reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    expect(module.get()).toBeUndefined();

    const second = module.load();
    // Joins the load still under way, which is why the total below is two: one failed and one
    // successful.
    void module.load();
    settle.resolve({ answer: 42 });
    await expect(second).resolves.toEqual({ answer: 42 });
    expect(fetch).toHaveBeenCalledTimes(2);
    // A single entry shows that the failure did not call the listener.
    expect(heard).toEqual([42]);

    unsubscribe();
    // The module is already held, so this resolves without a third fetch.
    await module.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(heard).toEqual([42]);
  });
});
