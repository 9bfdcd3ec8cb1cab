/*
 * Exercises the global keyboard shortcuts against a real in-memory router, with key events
 * dispatched on window. A root frame mounts the hook beside the routed page, so a test can remove
 * the hook while the router stays alive. One test follows a two-key chord through to the router's
 * location and checks its timer; the other puts a delete action in the shared page-actions store
 * and checks when the key runs it.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { os } from "../../core/bridge";
import { useGlobalShortcuts } from "./global-shortcuts";
import { usePageActionsStore } from "./stores";

// Runs even when an assertion throws, so faked timers can't reach the next test.
afterEach(() => vi.useRealTimers());

function Keys() {
  useGlobalShortcuts();
  return null;
}

function Frame() {
  const [mounted, setMounted] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setMounted(false)}>
        Unmount
      </button>
      {mounted ? <Keys /> : null}
      <Outlet />
    </>
  );
}

function setUp() {
  const root = createRootRoute({ component: Frame });
  const page = (path: string) =>
    createRoute({ getParentRoute: () => root, path, component: () => <h1>{path}</h1> });
  const router = createRouter({
    routeTree: root.addChildren([page("/"), page("/tests"), page("/flows")]),
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  render(<RouterProvider router={router as never} />);
  return router;
}

const press = (key: string) =>
  act(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
  });

describe("useGlobalShortcuts", () => {
  it("navigates on a chord while mounted, and stops acting and waiting once unmounted", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const router = setUp();
    await vi.waitFor(() => expect(screen.getByRole("heading", { name: "/" })).toBeTruthy());
    press("g");
    press("t");
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/tests"));

    press("g");
    // The first key of a chord leaves one timeout pending; unmounting must clear it, taking the
    // count from 1 to 0.
    expect(vi.getTimerCount()).toBe(1);
    act(() => screen.getByRole("button", { name: "Unmount" }).click());
    expect(vi.getTimerCount()).toBe(0);
    press("g");
    press("f");
    expect(router.state.location.pathname).toBe("/tests");
  });

  it("runs the page's delete on its key only while no dialog is over the page", async () => {
    const remove = vi.fn();
    setUp();
    await vi.waitFor(() => expect(screen.getByRole("heading", { name: "/" })).toBeTruthy());
    act(() => usePageActionsStore.getState().setDeleteAction(remove));
    const command = os === "mac" ? { metaKey: true } : { ctrlKey: true };
    const pressDelete = () =>
      act(() => {
        window.dispatchEvent(new KeyboardEvent("keydown", { key: "Backspace", ...command }));
      });
    // A bare element outside React: its role in the document is all that tells the hook a dialog
    // is open.
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    document.body.append(dialog);
    pressDelete();
    expect(remove).not.toHaveBeenCalled();
    dialog.remove();
    pressDelete();
    expect(remove).toHaveBeenCalledTimes(1);
    // The store outlives the rendered tree, so the action is taken out by hand.
    act(() => usePageActionsStore.getState().setDeleteAction(null));
  });
});
