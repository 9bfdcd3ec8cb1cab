/*
 * Drives the window frame through a fake bridge: tests push the main process's events in and then
 * look at the dialogs, the stores and the calls sent back. The close guard must either confirm a
 * close or ask first, the menu commands must open their stores, and the top bar must toggle
 * maximised from its own background alone. The stores are module-wide and outlive a render, so
 * they are put back after each test; otherwise a dialog left open or a set flag would leak into
 * the next one.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCreateTestStore } from "../../core/create-test-store";
import { UI_STATE_KEY, uiStateWriterFor } from "../../core/ui-state";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient, renderWithClient } from "../../testing/render";
import { useSettingsModalStore } from "../account/settings-modal";
import { openSupport } from "../analytics";
import { useShortcutsModalStore } from "../help";
import { renderInRouter, signIn, signOut } from "../notifications/testing/shell-service";
import { useWhatsNewStore } from "../whats-new";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { serverToDraftDatatable } from "../../core/data-tables/draft-model";
import { MenuActionsSync, TopAppBar, useWindowCloseGuardStore, WindowCloseGuard } from "./index";

// Vitest hoists this above the imports, so the menu code receives the stub as well and no support
// chat is started.
vi.mock("../analytics", () => ({ openSupport: vi.fn() }));

const bridge = fakeBridge();
const closed = () => ({ isOpen: false });
// Zustand merges these partial states, so the stores' actions survive the reset and only the data
// returns to its closed form.
afterEach(() => {
  useWindowCloseGuardStore.setState({ hasUnsavedChanges: false });
  useSettingsModalStore.setState(closed());
  useShortcutsModalStore.setState(closed());
  useWhatsNewStore.setState(closed());
  useCreateTestStore.setState({ open: false, prefill: undefined });
  signOut();
});

/**
 * Wrapped in act so that the state change made by the guard's handler is rendered before the next
 * assertion.
 */
const requestClose = () => act(() => void bridge.push("windowControls.onRequestClose"));
/**
 * A running total within a test: seeing the same number again after another step proves that the
 * step confirmed nothing.
 */
const confirmations = () => bridge.callsOf("windowControls.confirmClose").length;

describe("the close guard", () => {
  it("confirms at once without unsaved changes", () => {
    renderWithClient(<WindowCloseGuard />);
    requestClose();
    expect(confirmations()).toBe(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("asks with unsaved changes; Keep editing sends nothing and the next request asks again", async () => {
    const { user } = renderWithClient(<WindowCloseGuard />);
    useWindowCloseGuardStore.getState().setHasUnsavedChanges(true);
    requestClose();
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain("Discard changes?");
    expect(dialog.textContent).toContain("You have unsaved changes. Discard them?");

    // A second request while asking changes nothing.
    requestClose();
    // The guard notes in a ref that it is already asking and returns early, so the repeated push
    // neither stacks a dialog nor confirms the close.
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "Keep editing" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(confirmations()).toBe(0);

    // Keep editing has to clear that ref as well as hide the dialog; if it stayed set, this
    // request would be ignored and the window could not be closed.
    requestClose();
    await user.click(await screen.findByRole("button", { name: "Discard" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(confirmations()).toBe(1);
  });

  it("counts a flag set just before the request, without a render in between", async () => {
    renderWithClient(<WindowCloseGuard />);
    // Both happen inside one act, so React has not rendered between them. The guard passes because
    // its handler reads the store at that moment, not a value captured by an earlier render.
    act(() => {
      useWindowCloseGuardStore.setState({ hasUnsavedChanges: true });
      bridge.push("windowControls.onRequestClose");
    });
    expect(await screen.findByRole("alertdialog")).toBeTruthy();
    expect(confirmations()).toBe(0);
  });

  it("asks while a data table's working copy holds edits, whatever page is shown", async () => {
    const store = useDatatableDirtyStore.getState();
    // Hydrating loads a working copy equal to the server's table, so it holds no edits yet.
    store.hydrate(
      serverToDraftDatatable({
        id: "t1",
        name: "customers",
        description: null,
        keys: [],
        lists: [],
      }),
    );
    const { user } = renderWithClient(<WindowCloseGuard />);
    // A table only looked at closes at once.
    requestClose();
    expect(confirmations()).toBe(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();

    // The rename makes the working copy differ from the server's. The guard's own flag is still
    // false here, so the question can come only from the unsaved-work registry.
    act(() => store.setDatatableName("t1", "clients"));
    requestClose();
    await user.click(await screen.findByRole("button", { name: "Keep editing" }));
    // Still the one confirmation from before the rename; Keep editing has added none.
    expect(confirmations()).toBe(1);
    // The shared cleanup does not cover this store, so the edited table is dropped here, before it
    // can hold up closes in other tests.
    act(() => store.reset());
  });

  it("stops listening when unmounted", () => {
    const { unmount } = renderWithClient(<WindowCloseGuard />);
    expect(bridge.listenerCount("windowControls.onRequestClose")).toBe(1);
    unmount();
    expect(bridge.listenerCount("windowControls.onRequestClose")).toBe(0);
  });
});

describe("the application menu's commands", () => {
  // Each row pairs a bridge event with a function, not a value, because the store has to be read
  // both before and after the push.
  it.each([
    ["onMenuNewTest", () => useCreateTestStore.getState().open],
    ["onMenuOpenSettings", () => useSettingsModalStore.getState().isOpen],
    ["onMenuOpenKeyboardShortcuts", () => useShortcutsModalStore.getState().isOpen],
    ["onMenuOpenWhatsNew", () => useWhatsNewStore.getState().isOpen],
  ] as const)("%s opens its store", (member, isOpen) => {
    // Opening what's new may also save the seen version, so the bridge needs an answer ready for
    // that write.
    bridge.reply("settings.setUiState", undefined);
    signIn();
    renderWithClient(<MenuActionsSync />);
    expect(isOpen()).toBe(false);
    act(() => void bridge.push(member));
    expect(isOpen()).toBe(true);
  });

  it("opens the create-test dialog without prefill, and the support chat", () => {
    // An old prefill is planted first; finding it undefined afterwards shows that the command
    // clears it and does not merely open the dialog.
    useCreateTestStore.setState({ prefill: { name: "Old" } });
    renderWithClient(<MenuActionsSync />);
    act(() => void bridge.push("onMenuNewTest"));
    expect(useCreateTestStore.getState().prefill).toBeUndefined();
    act(() => void bridge.push("onMenuOpenSupport"));
    expect(openSupport).toHaveBeenCalledTimes(1);
  });

  it("hosts the two dialogs itself only outside the signed-in states", async () => {
    bridge.reply("settings.setUiState", undefined);
    renderWithClient(<MenuActionsSync />);
    // One at a time: a modal dialog hides the one opened before it.
    act(() => void bridge.push("onMenuOpenKeyboardShortcuts"));
    expect(screen.getByRole("dialog", { name: "Keyboard shortcuts" })).toBeTruthy();
    act(() => void bridge.push("onMenuOpenWhatsNew"));
    // Its notes load when it first opens.
    expect(await screen.findByRole("dialog", { name: "What's new" })).toBeTruthy();

    // Signing in moves hosting to the help menu, which is not rendered here, so no dialog is left
    // on the page even though both stores are still open.
    act(() => void signIn());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The stores stay open for the help menu to show them.
    expect(useShortcutsModalStore.getState().isOpen).toBe(true);
  });

  it("writes the seen version once per opening of what's new", async () => {
    const client = createTestQueryClient();
    // Collects the documents handed to the writer, so the test can check both what was saved and
    // how often.
    const sends: unknown[] = [];
    // Every write is sent, and counted.
    uiStateWriterFor(client, {
      send: async (document) => void sends.push(document),
      // Runs the write in a microtask in place of a timed delay and returns a cancel function that
      // does nothing.
      schedule: (run) => (queueMicrotask(run), () => {}),
      report: () => {},
    });
    // Seeds the cache with an older seen version, which makes the first opening differ from the
    // running version and therefore write.
    client.setQueryData(UI_STATE_KEY, { help: { whatsNewSeenVersion: "1.0.0" } });
    renderWithClient(<MenuActionsSync />, client);

    act(() => void bridge.push("onMenuOpenWhatsNew"));
    await waitFor(() => expect(sends).toEqual([{ help: { whatsNewSeenVersion: "1.7.0" } }]));
    act(() => useWhatsNewStore.getState().close());
    // The first write has already brought the seen version to 1.7.0, equal to the running one, so
    // this opening finds nothing to save.
    act(() => void bridge.push("onMenuOpenWhatsNew"));
    // An empty async act lets pending microtasks run; a wrong second write would have been sent by
    // the time of the count.
    await act(async () => {});
    expect(sends).toHaveLength(1);

    // An older version seen again (another copy wrote it): the next opening writes anew.
    act(() => useWhatsNewStore.getState().close());
    // Done while the dialog is closed: the changed version alone writes nothing, since the effect
    // also needs the dialog to be open.
    act(() => client.setQueryData(UI_STATE_KEY, { help: { whatsNewSeenVersion: "1.6.0" } }));
    act(() => void bridge.push("onMenuOpenWhatsNew"));
    await waitFor(() => expect(sends).toHaveLength(2));
  });

  it("stops listening to all five when unmounted", () => {
    const { unmount } = renderWithClient(<MenuActionsSync />);
    const members = [
      "onMenuNewTest",
      "onMenuOpenSettings",
      "onMenuOpenKeyboardShortcuts",
      "onMenuOpenWhatsNew",
      "onMenuOpenSupport",
    ] as const;
    // Checking for exactly one listener first gives the zeros after the unmount their meaning, and
    // would also expose a double subscription.
    for (const member of members) expect(bridge.listenerCount(member)).toBe(1);
    unmount();
    for (const member of members) expect(bridge.listenerCount(member)).toBe(0);
  });
});

describe("the top bar", () => {
  it("draws nothing on the sign-in screens", async () => {
    // The bar hides itself on any path that starts with "/auth".
    await renderInRouter(<TopAppBar />, { path: "/auth/login" });
    expect(screen.queryByTestId("top-app-bar")).toBeNull();
  });

  it("toggles maximised on a double-click of its own background only", async () => {
    bridge.reply("windowControls.maximizeToggle", true);
    // A promise that never settles keeps requests pending, so no reply changes the pop-ups during
    // the clicks.
    bridge.reply("fetch", () => new Promise(() => {}));
    const { user } = await renderInRouter(<TopAppBar />, { path: "/pricing" });
    // Each press opens its pop-up, which Escape closes again.
    await user.dblClick(screen.getByRole("button", { name: "Search" }));
    await user.keyboard("{Escape}");
    await user.dblClick(screen.getByRole("button", { name: "Notifications" }));
    await user.keyboard("{Escape}");
    // These double-clicks bubble up to the header, but their target is a button and not the header
    // itself, so the bar ignores them.
    expect(bridge.callsOf("windowControls.maximizeToggle")).toHaveLength(0);
    await user.dblClick(screen.getByTestId("top-app-bar"));
    expect(bridge.callsOf("windowControls.maximizeToggle")).toHaveLength(1);
  });
});
