/*
 * Mounts the tour overlay on the plans route, whose tour has a single step, and checks the card
 * through roles, focus, key events and the stored record. The tour starts by itself once the fake
 * clock has moved 300 ms, enough for two agreeing looks at the anchor. The later cases put a
 * dialog or menu in the document to see the card give way and return. The mount helper hands back
 * a reader for the stored records, which stay undefined until an ending is written.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { useAuthStore } from "../../core/auth-store";
import { AuthStatus } from "../../core/constants";
import { useShortcutsSuppressionStore } from "../../core/shortcuts-suppression";
import { UI_STATE_KEY, uiStateWriterFor } from "../../core/ui-state";
import { createTestQueryClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import { TourAnchor } from "./catalogue";
import { PageTour } from "./page-tour";
import { TOUR_STORE_INITIAL, useTourStore } from "./store";

// The overlay's card in a simulated page: what it offers and what it holds
// while on screen. Layout, clicks through the blocker and the keys in a real
// window are the browser test's.

let anchor: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  useTourStore.setState(TOUR_STORE_INITIAL);
  // The count is shared between tests, and the first one expects exactly 0 before the tour and 1
  // during it.
  useShortcutsSuppressionStore.setState({ count: 0 });
  useAuthStore.getState().setState({ status: AuthStatus.Authenticated, user: shellUser() });
  anchor = document.createElement("button");
  anchor.setAttribute("data-tour", TourAnchor.PlansNewPlan);
  // The stub records its arguments, so a test can check how the anchor is brought into view.
  anchor.scrollIntoView = vi.fn();
  document.body.append(anchor);
});
afterEach(() => {
  vi.useRealTimers();
  anchor.remove();
});

async function mount() {
  const client = createTestQueryClient();
  uiStateWriterFor(client, { send: async () => {}, schedule: () => () => {}, report: () => {} });
  client.setQueryData(UI_STATE_KEY, {});
  // The overlay itself is the root component, so the only things on the page are its card and what
  // a test adds to the document.
  const root = createRootRoute({ component: PageTour });
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({ getParentRoute: () => root, path: "$", component: () => null }),
    ]),
    history: createMemoryHistory({ initialEntries: ["/plans"] }),
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router as never} />
    </QueryClientProvider>,
  );
  await act(() => router.load());
  return () => (client.getQueryData(UI_STATE_KEY) as { tours: unknown }).tours;
}

describe("PageTour", () => {
  it("draws a one-step tour with Skip tour and Done, holding the shortcuts while shown", async () => {
    const outside = document.createElement("input");
    document.body.append(outside);
    // The focus is placed before mounting so that there is a known element for the tour to give it
    // back to at the end.
    outside.focus();
    const tours = await mount();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(useShortcutsSuppressionStore.getState().count).toBe(0);
    await act(() => vi.advanceTimersByTime(300));

    const card = screen.getByRole("dialog", { name: "Plans run tests together" });
    expect(card.textContent).toContain(
      "A plan groups tests into stages that run one after another. Tests inside a stage can run at the same time.",
    );
    expect(screen.getByRole("img", { name: "Step 1 of 1" })).toBeTruthy();
    // The anchor is itself a button in the document, so it is taken out to leave the card's own.
    // With one step there is no Back, and the last button reads Done.
    const buttons = screen.getAllByRole("button", { hidden: false }).filter((b) => b !== anchor);
    expect(buttons.map((button) => button.textContent)).toEqual(["Skip tour", "Done"]);
    expect(document.activeElement?.textContent).toBe("Done");
    expect(anchor.scrollIntoView).toHaveBeenCalledWith({ block: "center", inline: "nearest" });
    expect(useShortcutsSuppressionStore.getState().count).toBe(1);

    // Keys other than the tour's three are left to the page.
    const other = fireEvent.keyDown(window, { key: "e" });
    // fireEvent returns false when a handler has prevented the default, so true shows the key was
    // left alone.
    expect(other).toBe(true);
    expect(screen.getByRole("dialog")).toBeTruthy();

    // Tab stays on the card's buttons, never reaching the page under the blocker.
    fireEvent.keyDown(window, { key: "Tab" });
    // A simulated Tab moves no focus by itself, so each move seen here is made by the overlay's
    // key handling. With two buttons, Tab from Done wraps round to Skip tour, and Shift+Tab from
    // Done goes back to it.
    expect(document.activeElement?.textContent).toBe("Skip tour");
    fireEvent.keyDown(window, { key: "Tab" });
    expect(document.activeElement?.textContent).toBe("Done");
    fireEvent.keyDown(window, { key: "Tab", shiftKey: true });
    expect(document.activeElement?.textContent).toBe("Skip tour");

    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The keyboard goes back to where it was before the tour.
    expect(document.activeElement).toBe(outside);
    expect(useShortcutsSuppressionStore.getState().count).toBe(0);
    // Done on the only step counts as completed, so the streak stays at 0, where Escape in the
    // later cases makes it 1.
    expect(tours()).toEqual({ "u-1": { seen: ["plans"], skipStreak: 0 } });
    outside.remove();
  });

  it("steps aside for a dialog that comes up after it began: the dialog gets Escape, and the tour is back once it closes", async () => {
    const tours = await mount();
    await act(() => vi.advanceTimersByTime(300));
    expect(screen.getByRole("dialog", { name: "Plans run tests together" })).toBeTruthy();

    // A dialog whose code was still on its way when the tour looked.
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    const keys: string[] = [];
    // The listener sits on the document, above the dialog. It notes Escape only if nothing on the
    // way down or up has stopped the event before it gets there.
    const onKey = (event: KeyboardEvent) => keys.push(event.key);
    document.addEventListener("keydown", onKey);
    // Runs even when an expectation fails, so neither the dialog nor the listener leaks into the
    // next test.
    onTestFinished(() => {
      dialog.remove();
      document.removeEventListener("keydown", onKey);
    });
    await act(async () => document.body.append(dialog));
    // The test id tells the card apart from the added dialog, which has the same role.
    expect(screen.queryByTestId("page-tour")).toBeNull();
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(keys).toEqual(["Escape"]);
    // Stepping aside is not an ending: the Escape meant for the dialog must write no record for
    // the tour.
    expect(tours()).toBeUndefined();

    await act(async () => dialog.remove());
    const card = screen.getByRole("dialog", { name: "Plans run tests together" });
    // The card the dialog's opener was is gone: the tour takes the focus back.
    expect(document.activeElement?.textContent).toBe("Done");
    expect(card.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByTestId("page-tour")).toBeNull();
    expect(tours()).toEqual({ "u-1": { seen: ["plans"], skipStreak: 1 } });
  });

  it("leaves a menu opened just as it starts open, and takes the focus once the menu closes", async () => {
    await mount();
    // The menu opens after the tour's last look, before its first frame.
    const menu = document.createElement("div");
    menu.setAttribute("role", "menu");
    const item = document.createElement("button");
    menu.append(item);
    // The subscriber runs inside the store's own update, after the look has found no overlay open
    // and before React draws the card. That puts the menu in a gap the look cannot cover. Updates
    // with no active tour are passed over, and the isConnected check keeps the menu from being
    // added twice.
    const off = useTourStore.subscribe((state) => {
      if (state.activeTour === null || menu.isConnected) return;
      document.body.append(menu);
      item.focus();
    });
    onTestFinished(() => {
      off();
      menu.remove();
    });
    await act(() => vi.advanceTimersByTime(300));
    // The tour is active in the store while no card is drawn, so waiting for the menu neither ends
    // nor restarts it.
    expect(useTourStore.getState().activeTour).not.toBeNull();
    expect(document.activeElement).toBe(item);
    expect(screen.queryByTestId("page-tour")).toBeNull();

    // The async act lets pending promise work and the redraw finish before the card is looked for.
    await act(async () => menu.remove());
    const card = screen.getByRole("dialog", { name: "Plans run tests together" });
    expect(card.contains(document.activeElement)).toBe(true);
  });

  // With nothing else open, the same key goes to the tour. A user without an entry starts at a
  // streak of 0, so closing makes it 1.
  it("ends on Escape, recorded as closed", async () => {
    const tours = await mount();
    await act(() => vi.advanceTimersByTime(300));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(tours()).toEqual({ "u-1": { seen: ["plans"], skipStreak: 1 } });
  });
});
