/*
 * Tests the switch hook first alone under fake timers, then inside the real sidebar with real
 * ones. The bridge's reply to a switch is held back until the test releases it, so a test can
 * place it before the time-out, after it, after a newer switch or after the auth state has moved.
 * What is checked is which of these events decides the hook's `error`.
 */
import { act, cleanup, renderHook, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountInRouter, shellUser, signIn, signOutStore } from "../../testing/shell-harness";
import { Sidebar } from "./sidebar";
import { SWITCH_TIMEOUT_MS } from "../../core/constants";
import { SWITCH_TIMED_OUT_TEXT, useSwitchWorkspace } from "./use-switch-workspace";

const bridge = fakeBridge();

/** Answers each switch when the test says so. */
function deferredSwitches() {
  const answers: ((reply: unknown) => void)[] = [];
  // Each call adds its own resolver in call order, so index 0 answers the first switch and index 1
  // the second.
  bridge.reply("auth.switchWorkspace", () => new Promise((resolve) => answers.push(resolve)));
  return {
    /** Answers one switch (the latest by default) once its call has reached the fake. */
    answer: async (reply: unknown, index?: number) => {
      await act(async () => {
        // The call reaches the fake some microtasks after `switchTo`, and fake timers don't hold
        // promises back, so up to 20 turns are given. If no call has come by then, the line below
        // throws and the test fails instead of hanging.
        for (let turn = 0; turn < 20 && answers[index ?? 0] === undefined; turn++) {
          await Promise.resolve();
        }
        answers[index ?? answers.length - 1]!(reply);
      });
    },
  };
}

// Unmounting comes first, so no mounted hook sees the user sign out and its clean-up still clears
// the faked timer. Real timers return last, and the sidebar test at the end depends on them.
afterEach(() => {
  cleanup();
  signOutStore();
  vi.useRealTimers();
});

describe("useSwitchWorkspace", () => {
  // The timers are faked before any render, so the hook's time-out is one the test can advance.
  // The signed-in user starts in w-1, which the tests below rely on.
  beforeEach(() => {
    vi.useFakeTimers();
    signIn();
  });

  // `account-locked` has no case of its own in the hook: it matches the general kind-and-message
  // shape, and its message is shown unchanged. `{ nope: true }` has no `kind`, so it matches no
  // shape and gives the fallback text.
  it.each([
    ["ok", { kind: "ok" }, null],
    ["network-error", { kind: "network-error" }, "Can't reach the server."],
    [
      "error",
      { kind: "error", code: "NoSession", message: "Your session has ended." },
      "Your session has ended.",
    ],
    ["account-locked", { kind: "account-locked", message: "Account locked." }, "Account locked."],
    ["an unreadable reply", { nope: true }, "Switching workspace failed. Please try again."],
  ])("a reply of %s", async (_, reply, error) => {
    const switches = deferredSwitches();
    const { result } = renderHook(() => useSwitchWorkspace());
    act(() => result.current.switchTo("w-2"));
    expect(bridge.callsOf("auth.switchWorkspace")).toEqual([[{ workspaceId: "w-2" }]]);
    await switches.answer(reply);
    expect(result.current.error).toBe(error);
    // The time-out was cancelled with the answer.
    act(() => vi.advanceTimersByTime(SWITCH_TIMEOUT_MS * 2));
    expect(result.current.error).toBe(error);
  });

  it("times out after 10 s, and ignores the reply that comes later", async () => {
    const switches = deferredSwitches();
    const { result } = renderHook(() => useSwitchWorkspace());
    act(() => result.current.switchTo("w-2"));
    // With the 10 s of the title, 9,999 ms must leave the error null and the next millisecond must
    // set it.
    act(() => vi.advanceTimersByTime(SWITCH_TIMEOUT_MS - 1));
    expect(result.current.error).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.error).toBe(SWITCH_TIMED_OUT_TEXT);
    // The time-out has already emptied the pending handle, so this reply no longer matches it and
    // is dropped.
    await switches.answer({ kind: "error", message: "Too late." });
    expect(result.current.error).toBe(SWITCH_TIMED_OUT_TEXT);
  });

  it("sends nothing for the current workspace and keeps the error shown", async () => {
    const switches = deferredSwitches();
    const { result } = renderHook(() => useSwitchWorkspace());
    act(() => result.current.switchTo("w-2"));
    await switches.answer({ kind: "network-error" });
    // w-1 is the current workspace, so `switchTo` returns before the step that clears the error
    // and calls the bridge.
    act(() => result.current.switchTo("w-1"));
    expect(bridge.callsOf("auth.switchWorkspace")).toHaveLength(1);
    expect(result.current.error).toBe("Can't reach the server.");
  });

  it("a new workspace in the auth state cancels the time-out, and its late reply changes nothing", async () => {
    const switches = deferredSwitches();
    const { result } = renderHook(() => useSwitchWorkspace());
    act(() => result.current.switchTo("w-2"));
    // Signing in again with w-2 stands for the pushed auth state: the current id changes, and the
    // hook's effect clean-up cancels the pending handle.
    act(() =>
      signIn(
        shellUser({
          workspace: { id: "w-2", name: "Globex", signature: "globex", setupCompleted: true },
        }),
      ),
    );
    act(() => vi.advanceTimersByTime(SWITCH_TIMEOUT_MS * 2));
    expect(result.current.error).toBeNull();
    await switches.answer({ kind: "error", message: "Late." });
    expect(result.current.error).toBeNull();
  });

  it("a new switch clears the error and forgets the one before", async () => {
    const switches = deferredSwitches();
    const { result } = renderHook(() => useSwitchWorkspace());
    act(() => result.current.switchTo("w-2"));
    act(() => vi.advanceTimersByTime(SWITCH_TIMEOUT_MS));
    act(() => result.current.switchTo("w-3"));
    expect(result.current.error).toBeNull();
    // The pending handle now belongs to w-3, so the answer to w-2 is ignored; only the one at
    // index 1 can still set the error.
    await switches.answer({ kind: "error", message: "First." }, 0);
    expect(result.current.error).toBeNull();
    await switches.answer({ kind: "network-error" }, 1);
    expect(result.current.error).toBe("Can't reach the server.");
  });

  it("once its holder is gone, no time-out fires", async () => {
    deferredSwitches();
    const clearSpy = vi.spyOn(globalThis, "clearTimeout");
    const { result, unmount } = renderHook(() => useSwitchWorkspace());
    act(() => result.current.switchTo("w-2"));
    unmount();
    expect(clearSpy).toHaveBeenCalled();
    // Something else could have called `clearTimeout`; a count of zero proves that the switch's
    // own timer is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a switch chosen in the account menu", () => {
  it("is heard after the menu closed: an error toast, and the line under the workspace row", async () => {
    signIn();
    const switches = deferredSwitches();
    const { user } = await mountInRouter(<Sidebar />);
    await user.click(screen.getByRole("button", { name: "Account menu" }));
    const menu = await screen.findByRole("menu");
    await user.click(within(menu).getByRole("menuitem", { name: "Workspace: Acme" }));
    // The account menu and its sub-menu are both open here; the sub-menu comes last in the
    // document.
    const sub = (await screen.findAllByRole("menu")).at(-1)!;
    act(() =>
      within(sub)
        .getByRole("menuitem", { name: /Globex/ })
        .focus(),
    );
    await user.keyboard("{Enter}");
    // The reply is released only after the menu has gone, so only a switch held outside the menu
    // can still hear it.
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());

    await switches.answer({ kind: "network-error" });
    const toasts = await screen.findAllByText("Can't reach the server.");
    // The text alone could come from anywhere on the page, so one match must sit inside a toast.
    expect(toasts.some((node) => node.closest("[data-sonner-toast]") !== null)).toBe(true);

    await user.click(screen.getByRole("button", { name: "Account menu" }));
    const reopened = await screen.findByRole("menu");
    expect(within(reopened).getByRole("alert").textContent).toBe("Can't reach the server.");
  });
});
