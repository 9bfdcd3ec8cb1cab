/*
 * Exercises the settings dialog through the same store the menus use, with a small host standing
 * in for the sidebar and a fake bridge answering the panes' calls. Each test starts signed in with
 * the host rendered but the dialog closed, opens it through the store, then acts as a user and
 * reads back the store, the marked tab and the pane's heading. The store outlives a test, so the
 * teardown closes it again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { signIn, signOutStore } from "../../testing/shell-harness";
import { SettingsModal, useSettingsModalStore } from "./settings-modal";

const bridge = fakeBridge();

/** Mounts the dialog while the store is open, as the sidebar does. */
function Host() {
  const isOpen = useSettingsModalStore((store) => store.isOpen);
  const close = useSettingsModalStore((store) => store.close);
  return isOpen ? <SettingsModal onClose={close} /> : null;
}

const isOpen = () => useSettingsModalStore.getState().isOpen;
const open = () => act(() => useSettingsModalStore.getState().open());
const tab = (name: string) => screen.getByRole("button", { name });
/**
 * Returns the labels of all marked entries as a list, so no mark or two marks fail the comparison
 * as surely as a wrong one.
 */
const current = () =>
  screen
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-current") === "page")
    .map((button) => button.textContent);
/**
 * Searches inside the pane container, which keeps the dialog's own title out. `getByRole` throws
 * on several matches, so two panes mounted together would fail here too.
 */
const pane = () =>
  within(screen.getByTestId("settings-pane")).getByRole("heading", { level: 2 }).textContent;

beforeEach(() => {
  signIn();
  vi.spyOn(toast, "success").mockImplementation(() => 1);
  vi.spyOn(toast, "error").mockImplementation(() => 1);
  render(<Host />);
});

afterEach(() => {
  // Runs before `cleanup`, while the host is still mounted, hence the `act`. Left open, the store
  // would make the next test's host mount the dialog at once.
  act(() => useSettingsModalStore.setState({ isOpen: false }));
  cleanup();
  signOutStore();
  bridge.reset();
  vi.restoreAllMocks();
});

describe("SettingsModal", () => {
  it("opens on Profile, shows one pane per tab and marks the active entry", async () => {
    const ue = userEvent.setup();
    open();
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    expect(screen.getByText("Manage your account info")).toBeTruthy();
    expect([current(), pane()]).toEqual([["Profile"], "Profile"]);
    await ue.click(tab("Security"));
    expect([current(), pane()]).toEqual([["Security"], "Security"]);
    await ue.click(tab("Privacy"));
    expect([current(), pane()]).toEqual([["Privacy"], "Privacy"]);
    expect(screen.queryByLabelText(/^Current password/)).toBeNull();
  });

  it("switching tabs drops unsaved edits, and every opening starts afresh on Profile", async () => {
    const ue = userEvent.setup();
    open();
    // The typing adds to whatever name the field already holds, so the later check looks for the
    // missing "zz" and not for an empty value.
    await ue.type(screen.getByLabelText(/First Name/), "zz");
    await ue.click(tab("Security"));
    await ue.type(screen.getByLabelText(/^Current password/), "secret");
    await ue.click(tab("Profile"));
    expect((screen.getByLabelText(/First Name/) as HTMLInputElement).value).not.toContain("zz");
    await ue.click(tab("Security"));
    expect((screen.getByLabelText(/^Current password/) as HTMLInputElement).value).toBe("");

    await ue.click(screen.getByRole("button", { name: "Close settings" }));
    expect(isOpen()).toBe(false);
    open();
    expect(current()).toEqual(["Profile"]);
  });

  // Each dismissal is a function because its target exists only once the dialog is open.
  it.each([
    [
      "the close button",
      () => fireEvent.click(screen.getByRole("button", { name: "Close settings" })),
    ],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    [
      "a click outside",
      () =>
        void userEvent
          .setup({ pointerEventsCheck: 0 })
          .click(document.querySelector(".fixed.inset-0")!),
    ],
  ])("%s closes it", async (_name, dismiss) => {
    open();
    // The dialog starts listening for outside presses on the next tick.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    act(dismiss);
    // The outside click is started without being awaited, so the store may change only after
    // `dismiss` has returned.
    await waitFor(() => expect(isOpen()).toBe(false));
  });

  it("a saved password closes it; a privacy flip does not", async () => {
    bridge.reply("auth.changePassword", { kind: "ok" });
    bridge.reply("auth.updateEmailPreferences", { kind: "ok" });
    const ue = userEvent.setup();
    open();
    await ue.click(tab("Privacy"));
    await ue.click(screen.getByRole("switch", { name: "Receive test result emails" }));
    // Without this wait, the check that the dialog is still open could pass before the flip had
    // reached the bridge.
    await waitFor(() => expect(bridge.callsOf("auth.updateEmailPreferences")).toHaveLength(1));
    expect(isOpen()).toBe(true);

    await ue.click(tab("Security"));
    await ue.type(screen.getByLabelText(/^Current password/), "Old!pass1");
    await ue.type(screen.getByLabelText(/^New password/), "N3w!passw");
    // `{Enter}` is a key press that submits the form, not part of the text, so both new password
    // fields hold "N3w!passw".
    await ue.type(screen.getByLabelText(/^Confirm new password/), "N3w!passw{Enter}");
    await waitFor(() => expect(isOpen()).toBe(false));
  });
});
