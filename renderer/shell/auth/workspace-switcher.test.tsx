/*
 * Tests the switcher and the access-paused screen against the fake bridge and the auth store. A
 * test puts a paused user into the store, renders, and acts through plain DOM events. The clock is
 * faked, and heldSwitches keeps a switch's reply back, so a test decides whether the reply, the
 * time-out, a pushed state or the unmount comes first.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserMe } from "../../../api/auth/user/me";
import { useAuthStore } from "../../core/auth-store";
import { fakeBridge } from "../../testing/fake-bridge";
import { shellUser } from "../../testing/shell-user";
import { AccessPausedScreen } from "./access-paused";
import { SWITCH_TIMEOUT_MS } from "./constants";
import { WorkspaceSwitcher } from "./workspace-switcher";

const bridge = fakeBridge();

const acme = {
  workspaceId: "w-1",
  role: "QA" as const,
  workspace: { name: "Acme", signature: "acme" },
};
const globex = {
  workspaceId: "w-2",
  role: "QA" as const,
  workspace: { name: "Globex", signature: "globex" },
};
/**
 * The current workspace comes from shellUser unless over replaces it; the tests below count on
 * that default being Acme.
 */
const paused = (over: Partial<UserMe> = {}) =>
  shellUser({ role: "QA", seatBlocked: true, workspaces: [acme, globex], ...over });
/**
 * Stands in for a state pushed from outside; act makes React finish the re-render before the next
 * check.
 */
const setPaused = (user: UserMe) =>
  act(() => useAuthStore.setState({ state: { status: "access-paused", user } }));

/** Holds each switch's reply until the test gives it. */
function heldSwitches() {
  // Resolvers of the switches sent so far, oldest first.
  const answers: ((reply: unknown) => void)[] = [];
  bridge.reply("auth.switchWorkspace", () => new Promise((resolve) => answers.push(resolve)));
  return {
    answer: (reply: unknown) =>
      act(async () => {
        // The request may reach the bridge a few microtasks after the click, so this yields up to
        // 20 turns until a resolver is there. It uses promises because a timer would stand still
        // on the faked clock. If no switch was sent, the next line throws and the test fails.
        for (let turn = 0; turn < 20 && answers.length === 0; turn++) await Promise.resolve();
        answers.at(-1)!(reply);
      }),
  };
}

/**
 * The user goes into the store before the render because the switcher reads it from there.
 */
function mount(user = paused()) {
  setPaused(user);
  const view = render(<WorkspaceSwitcher />);
  // Looked up anew at each call, as its name changes from "Workspace: Acme" to "Switching
  // workspace". An open menu hides the rest of the page from the accessibility tree, hence hidden:
  // true.
  const trigger = () =>
    screen.getByRole("button", { name: /^(Workspace:|Switching)/, hidden: true });
  // Plain events: the switch's clock is faked whole, so no helper may wait on it.
  const open = () => {
    // The Radix trigger opens on a left pointer press without Ctrl, not on a click event.
    fireEvent.pointerDown(trigger(), { button: 0, ctrlKey: false, pointerType: "mouse" });
  };
  const choose = (name: string) => {
    open();
    fireEvent.click(within(screen.getByRole("menu")).getByRole("menuitem", { name }));
  };
  return { ...view, trigger, open, choose };
}

beforeEach(() => vi.useFakeTimers());
// The order matters: cleanup unmounts while the fake clock is still in place, so a pending
// time-out is cleared on the clock that made it. The store loses its user only after that, since a
// mounted switcher reads one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  useAuthStore.setState({ state: { status: "loading" } });
});

describe("WorkspaceSwitcher", () => {
  it("renders nothing for a single workspace", () => {
    const { container } = mount(paused({ workspaces: [acme] }));
    expect(container.innerHTML).toBe("");
  });

  it("lists the workspaces in order, the current one bold, and sends nothing for it", async () => {
    const { open, trigger } = mount();
    expect(trigger().getAttribute("title")).toBe("Acme");
    open();
    const items = within(screen.getByRole("menu")).getAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["Acme", "Globex"]);
    // The current entry is recognised by its bold class; Acme gives true and Globex false.
    expect(items.map((item) => item.querySelector(".font-semibold") !== null)).toEqual([
      true,
      false,
    ]);
    fireEvent.click(items[0]!);
    // Choosing the current workspace returns from switchTo before the bridge is called.
    expect(bridge.callsOf("auth.switchWorkspace")).toHaveLength(0);
  });

  it("reads 'Switching…' and cannot open while a switch runs; times out at ten seconds and ignores the late reply", async () => {
    const switches = heldSwitches();
    const { open, trigger, choose } = mount();
    choose("Globex");
    // The outer array lists the calls and the inner one the arguments, so this also proves there
    // was exactly one call.
    expect(bridge.callsOf("auth.switchWorkspace")).toEqual([[{ workspaceId: "w-2" }]]);
    expect(trigger().textContent).toBe("Switching…");
    expect(trigger().hasAttribute("disabled")).toBe(true);
    // A press on the disabled trigger must leave the menu closed.
    open();
    expect(screen.queryByRole("menu")).toBeNull();

    // Stops one millisecond short of the limit, then takes the last one, so a time-out that fires
    // early or late fails the test.
    act(() => vi.advanceTimersByTime(SWITCH_TIMEOUT_MS - 1));
    expect(screen.queryByRole("alert")?.textContent ?? null).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("alert").textContent).toBe(
      "Switching workspace timed out. Please try again.",
    );
    expect(trigger().textContent).toBe("Acme");
    expect(trigger().hasAttribute("disabled")).toBe(false);
    // The time-out has already ended this switch, so its reply must not replace the message.
    await switches.answer({ kind: "error", message: "Too late" });
    expect(screen.getByRole("alert").textContent).toBe(
      "Switching workspace timed out. Please try again.",
    );
  });

  // Each row holds a name, the reply and the alert text it should give; null means no alert.
  it.each([
    ["network-error", { kind: "network-error" }, "Can't reach the server."],
    ["error", { kind: "error", code: "NoSession", message: "No session" }, "No session"],
    ["account-locked", { kind: "account-locked", message: "Locked for now" }, "Locked for now"],
    ["ok", { kind: "ok" }, null],
  ])("a reply of %s", async (_name, reply, shown) => {
    const switches = heldSwitches();
    const { trigger, choose } = mount();
    choose("Globex");
    await switches.answer(reply);
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(shown);
    // Even an ok reply leaves the name at Acme, because the name comes from the store and no new
    // state was pushed.
    expect(trigger().textContent).toBe("Acme");
    // The time-out went with the reply.
    act(() => vi.advanceTimersByTime(SWITCH_TIMEOUT_MS * 2));
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(shown);
  });

  it("a pushed state in the new workspace ends the wait; the reply after it changes nothing", async () => {
    const switches = heldSwitches();
    const { trigger, choose } = mount();
    choose("Globex");
    // The new workspace id reaches the hook's effect, which ends the pending switch without an
    // error.
    setPaused(
      paused({
        workspace: { id: "w-2", name: "Globex", signature: "globex", setupCompleted: true },
      }),
    );
    expect(trigger().textContent).toBe("Globex");
    expect(trigger().hasAttribute("disabled")).toBe(false);
    // A timer left running would raise its alert within this span.
    act(() => vi.advanceTimersByTime(SWITCH_TIMEOUT_MS * 2));
    expect(screen.queryByRole("alert")).toBeNull();
    await switches.answer({ kind: "error", message: "Late" });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("cancels its time-out when it goes away", async () => {
    heldSwitches();
    // The spies go on before the mount and over the faked timers, so they see the switch's own
    // timer being set.
    const set = vi.spyOn(globalThis, "setTimeout");
    const cleared = vi.spyOn(globalThis, "clearTimeout");
    const { choose, unmount } = mount();
    choose("Globex");
    // Other code may set timers as well, so the switch's timer is picked out by its delay.
    const index = set.mock.calls.findIndex(([, ms]) => ms === SWITCH_TIMEOUT_MS);
    const handle = set.mock.results[index]!.value as unknown;
    // Being uncleared here shows that the unmount below is what clears it.
    expect(cleared.mock.calls.some(([h]) => h === handle)).toBe(false);
    unmount();
    expect(cleared.mock.calls.some(([h]) => h === handle)).toBe(true);
  });
});

describe("AccessPausedScreen", () => {
  it("names the workspace, offers the switcher, and signs out", async () => {
    bridge.reply("auth.logout", { kind: "ok" });
    setPaused(paused());
    render(<AccessPausedScreen />);
    expect(screen.getByRole("heading", { name: "Your access is paused" })).toBeTruthy();
    expect(screen.getByText("Acme", { selector: "strong" })).toBeTruthy();
    // The "Workspace:" prefix is the switcher trigger's label, which proves the switcher is on the
    // screen.
    expect(screen.getByRole("button", { name: "Workspace: Acme" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    // Expected straight after the click, with no wait in between.
    expect(bridge.callsOf("auth.logout")).toHaveLength(1);
  });
});
