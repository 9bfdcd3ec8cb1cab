/*
 * Checks the registry of unsaved work against its real stores: entries go in through
 * `holdUnsavedWork`, the `useUnsavedWorkWhile` hook, the data tables' dirty store or a codegen
 * launch, and come back out per exit through `unsavedWorkLostOn`. The question is tested twice
 * over, with a mocked `ask` to see what it is given and with the real dialog to see how concurrent
 * exits share an answer. The stores are module-wide and outlive a test, so they are emptied after
 * each one.
 */
import { act, cleanup, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBridge } from "../testing/fake-bridge";
import { launchCodegen, LIVE_RECORDING_NAME } from "./codegen-launch";
import { useDatatableDirtyStore } from "./data-tables/dirty-store";
import {
  askInWindow,
  confirmLeavingUnsavedWork,
  holdUnsavedWork,
  UNSAVED_DATA_TABLES_NAME,
  UNSAVED_EXIT,
  unsavedWorkLostOn,
  useUnsavedWorkStore,
  useUnsavedWorkWhile,
  type UnsavedExit,
  type UnsavedWork,
} from "./unsaved-work";

afterEach(() => {
  // Unmounting releases what the hook holds, but tests that call `holdUnsavedWork` directly often
  // drop the release function. Without the two resets those entries would show up in the next
  // test's exits.
  cleanup();
  useUnsavedWorkStore.setState({ entries: new Map() });
  useDatatableDirtyStore.getState().reset();
});

const EXITS = Object.values(UNSAVED_EXIT);

describe("which exits lose which work", () => {
  // Each row gives a title, a function that puts the work in place, and the exits expected to lose
  // it.
  it.each<[string, () => void, readonly UnsavedExit[]]>([
    ["nothing held", () => {}, []],
    ["an editor losing everything", () => void holdUnsavedWork({ name: "The new plan" }), EXITS],
    [
      "an editor kept across page changes",
      () =>
        void holdUnsavedWork({
          name: "The snippet's code",
          lostOn: [UNSAVED_EXIT.Switch, UNSAVED_EXIT.SignOut],
        }),
      [UNSAVED_EXIT.Switch, UNSAVED_EXIT.SignOut],
    ],
    [
      // Parked per workspace and kept across pages: only a sign-out or a close loses them.
      "a data table never saved",
      () =>
        void useDatatableDirtyStore
          .getState()
          .addLocalDatatable({ name: "Imported", keys: ["a"], firstListName: "Default" }),
      [UNSAVED_EXIT.SignOut, UNSAVED_EXIT.Close],
    ],
  ])("%s", (_name, hold, losing) => {
    hold();
    for (const exit of EXITS) {
      // Both directions are checked: the snippet row must count for a switch and a sign-out and
      // must not count for navigation or a close. The exit is passed as the message, so a failure
      // in the loop says which one it was.
      expect(unsavedWorkLostOn(exit).length > 0, exit).toBe(losing.includes(exit));
    }
  });

  it("releases an entry once, and a released entry no longer counts", () => {
    const release = holdUnsavedWork({ name: "A" });
    const other = holdUnsavedWork({ name: "B" });
    release();
    // The second call finds its key gone and returns the state as it is, so B must still be held
    // afterwards.
    release();
    expect(unsavedWorkLostOn(UNSAVED_EXIT.Switch).map((work) => work.name)).toEqual(["B"]);
    other();
    expect(unsavedWorkLostOn(UNSAVED_EXIT.Switch)).toEqual([]);
  });
});

describe("asking before an exit", () => {
  it("goes on unasked when the exit loses nothing", async () => {
    // This mock would also answer true, so the result alone proves nothing; the check that it was
    // not called does.
    const ask = vi.fn(async () => true);
    holdUnsavedWork({ name: "Kept", lostOn: [UNSAVED_EXIT.SignOut] });
    await expect(confirmLeavingUnsavedWork(UNSAVED_EXIT.Navigate, undefined, ask)).resolves.toBe(
      true,
    );
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("names every held work once; agreed %s tells each editor %i time(s)", async (agreed, told) => {
    // Three pieces of work are held under two names. One entry has a `discard` and its namesake
    // has none, so agreeing gives one call and also shows that the callback may be left out.
    const discard = vi.fn();
    holdUnsavedWork({ name: "The new plan “Regression”", discard });
    holdUnsavedWork({ name: "The new plan “Regression”" });
    useDatatableDirtyStore
      .getState()
      .addLocalDatatable({ name: "Imported", keys: ["a"], firstListName: "Default" });
    const ask = vi.fn(async () => agreed);
    const result = await confirmLeavingUnsavedWork(UNSAVED_EXIT.SignOut, "Logging out…", ask);
    expect(result).toBe(agreed);
    // The equal names collapse into one, and the data tables come last because they are added
    // after the registry's entries.
    expect(ask).toHaveBeenCalledWith({
      lead: "Logging out…",
      names: ["The new plan “Regression”", UNSAVED_DATA_TABLES_NAME],
    });
    expect(discard).toHaveBeenCalledTimes(told);
  });

  it("shows one question in the window, answered for every exit that waits on it", async () => {
    holdUnsavedWork({ name: "The variable “baseUrl”" });
    // Neither call is awaited yet. The first runs up to its `ask` synchronously and so has its
    // dialog recorded before the second starts; the second gets the same promise, and its own lead
    // and names are not shown.
    const first = confirmLeavingUnsavedWork(UNSAVED_EXIT.Switch, "Switching workspace…");
    const second = confirmLeavingUnsavedWork(UNSAVED_EXIT.Close);
    const dialog = await screen.findByRole("alertdialog", { name: "Discard changes?" });
    expect(dialog.textContent).toContain(
      "Switching workspace… You have unsaved changes. Discard them?",
    );
    expect(dialog.textContent).toContain("The variable “baseUrl”");
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    act(() => screen.getByRole("button", { name: "Keep editing" }).click());
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // The next exit asks again.
    const third = askInWindow({ names: ["x"] });
    const discard = await screen.findByRole("button", { name: "Discard" });
    act(() => discard.click());
    await expect(third).resolves.toBe(true);
  });
});

describe("an editor's entry", () => {
  it("is held while it has work, follows its name, and goes with the editor", () => {
    const names = () => [...useUnsavedWorkStore.getState().entries.values()].map((w) => w.name);
    const { rerender, unmount } = renderHook(
      ({ work }: { work: UnsavedWork | null }) => useUnsavedWorkWhile(work),
      { initialProps: { work: null as UnsavedWork | null } },
    );
    expect(names()).toEqual([]);
    rerender({ work: { name: "The new plan" } });
    // A changed name reruns the effect, which releases the old entry before holding the new one,
    // so one name is left and not two.
    rerender({ work: { name: "The new plan “R”" } });
    expect(names()).toEqual(["The new plan “R”"]);
    rerender({ work: null });
    expect(names()).toEqual([]);
    const discard = vi.fn();
    rerender({ work: { name: "Again", discard } });
    // The stored callback is the hook's wrapper, which looks up the latest work when called; the
    // call must arrive at the editor's own function.
    [...useUnsavedWorkStore.getState().entries.values()][0]!.discard!();
    expect(discard).toHaveBeenCalledOnce();
    unmount();
    expect(names()).toEqual([]);
  });
});

describe("a live recording", () => {
  const bridge = fakeBridge();
  const launch = {
    browser: { url: "https://x.test", viewportSize: { width: 1, height: 1 } },
    draft: { name: "", applicationId: "a" },
    context: { workspaceId: "w" },
  };

  it("makes a workspace switch ask from its launch until its panel stops, and nothing else", async () => {
    // A refused launch must leave nothing held; the same launch accepted must add the entry.
    bridge.reply("launchCodegen", () => ({ success: false, message: "no" }));
    await launchCodegen(launch);
    expect(unsavedWorkLostOn(UNSAVED_EXIT.Switch)).toEqual([]);
    bridge.reply("launchCodegen", () => ({ success: true, message: "ok" }));
    await launchCodegen(launch);
    expect(unsavedWorkLostOn(UNSAVED_EXIT.Switch).map((work) => work.name)).toEqual([
      LIVE_RECORDING_NAME,
    ]);
    // The main process asks about it at a sign-out; nothing else loses it.
    for (const exit of [UNSAVED_EXIT.SignOut, UNSAVED_EXIT.Navigate, UNSAVED_EXIT.Close]) {
      expect(unsavedWorkLostOn(exit)).toEqual([]);
    }
    // The stop event must release the entry and also end the subscription, or listeners would pile
    // up with each recording.
    bridge.push("onCodegenStopped");
    expect(unsavedWorkLostOn(UNSAVED_EXIT.Switch)).toEqual([]);
    expect(bridge.listenerCount("onCodegenStopped")).toBe(0);
  });
});
