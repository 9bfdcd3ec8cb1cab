/*
 * Checks the table parts through their rendered markup, and the header-height hook on a hand-built
 * table whose measured height the test controls. The hook's cases differ in what the global
 * ResizeObserver is: missing, or a fake that records its instances so the test can fire a size
 * change itself. That global has to be stubbed before the hook mounts, because the hook looks for
 * it when its effect runs.
 */
import { act, render, renderHook } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
  useTheadHeight,
} from "./table";

// Without this, a stubbed ResizeObserver would carry over into the next case.
afterEach(() => vi.unstubAllGlobals());

describe("table parts", () => {
  it("mark their elements, pass attributes on and let the caller's classes win", () => {
    const { container } = render(
      <Table wrapperClassName="w-1/2" className="text-base" aria-label="Runs">
        <TableHeader>
          <TableRow>
            <TableHead className="h-12">Name</TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          <TableRow data-state="selected">
            <TableCell className="p-4">Login</TableCell>
          </TableRow>
        </TableBody>
      </Table>,
    );
    // The non-null assertion only quiets the type checker; a missing part gives null, which the
    // truthiness check in the loop below catches.
    const slot = (name: string) => container.querySelector(`[data-slot="${name}"]`)!;
    expect(slot("table-container").className).toContain("w-1/2");
    expect(slot("table-container").className).not.toContain("w-full");
    expect(slot("table").getAttribute("aria-label")).toBe("Runs");
    expect(slot("table").className).toContain("text-base");
    expect(slot("table").className).not.toContain("text-sm");
    for (const name of ["table-header", "table-body", "table-row"]) expect(slot(name)).toBeTruthy();
    expect(slot("table-head").className).toContain("h-12");
    expect(slot("table-head").className).not.toContain("h-10");
    expect(slot("table-cell").className).toContain("p-4");
    expect(slot("table-cell").className).not.toContain("p-2");
  });
});

describe("useTheadHeight", () => {
  // Starts the height at 24, not 0, so a measured value can be told from the hook's initial state.
  // The spy reads the variable on each call, so a later grow changes what the next measurement
  // returns but triggers none by itself.
  function mountTable({ withHeader = true, enabled = true } = {}) {
    const table = document.createElement("table");
    if (withHeader) table.createTHead().insertRow().insertCell().textContent = "Name";
    document.body.append(table);
    let height = 24;
    if (table.tHead) {
      vi.spyOn(table.tHead, "getBoundingClientRect").mockImplementation(
        () => ({ height }) as DOMRect,
      );
    }
    const hook = renderHook(
      ({ on }) => {
        // Keeps one ref object across rerenders, so only a change of the enabled flag reruns the
        // hook's effect.
        const ref = useRef(table);
        return useTheadHeight(ref, on);
      },
      { initialProps: { on: enabled } },
    );
    return { hook, grow: (to: number) => (height = to) };
  }

  it("without a size observer measures once, when it mounts", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    const { hook, grow } = mountTable();
    expect(hook.result.current).toBe(24);
    grow(48);
    // Same ref and same flag, so the effect does not run again and the 48 is never read.
    hook.rerender({ on: true });
    expect(hook.result.current).toBe(24);
  });

  it("follows the header's size through the observer, and not while disabled", () => {
    const observers: Array<{ callback: () => void; disconnected: boolean }> = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        entry: { callback: () => void; disconnected: boolean };
        constructor(callback: () => void) {
          this.entry = { callback, disconnected: false };
          observers.push(this.entry);
        }
        /**
         * Reports nothing on its own, so a height changes only when the test calls the stored
         * callback.
         */
        observe() {}
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
    const { hook, grow } = mountTable({ enabled: false });
    expect(hook.result.current).toBe(0);
    expect(observers).toHaveLength(0);
    hook.rerender({ on: true });
    expect(hook.result.current).toBe(24);
    grow(40.5);
    // The callback is the hook's own measure function; act lets its state update render before the
    // next check.
    act(() => observers[0]!.callback());
    expect(hook.result.current).toBe(40.5);
    hook.rerender({ on: false });
    expect(observers[0]!.disconnected).toBe(true);
    // Turning the hook off stops the observing but does not reset the height to 0.
    expect(hook.result.current).toBe(40.5);
  });

  it("leaves the height at 0 when the table has no header", () => {
    const { hook } = mountTable({ withHeader: false });
    expect(hook.result.current).toBe(0);
  });
});
