/*
 * Checks how a confirming button behaves while its action is under way, through ConfirmDialog and
 * through the bare useHeldPress hook. The cases count started actions in plain arrays and then let
 * the action end in one of the ways a caller can: a promise that settles, a mutation's loading
 * flag that comes and goes, a wait that runs out, or the dialog closing.
 */
import { QueryClient, QueryClientProvider, useMutation } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button, ConfirmDialog, useHeldPress } from ".";
import { LOADING_SIGN_WAIT_MS } from "./dialogs";

// Unmounts each test's tree. Otherwise the next test would find two Delete buttons, and
// `getByRole` throws on more than one match.
afterEach(cleanup);

/** A promise the test settles by hand. */
function deferred() {
  // The promise runs its executor at once, so both functions are set before they are returned; the
  // `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Looks the button up afresh on each call, so an assertion reads the current element. It throws
 * when the dialog is gone.
 */
const confirmButton = () => screen.getByRole("button", { name: /Delete/ }) as HTMLButtonElement;
const cancelButton = () => screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement;

describe("ConfirmDialog", () => {
  it("runs a promised action once for a double press, holding both buttons until it settles", async () => {
    // One entry per started action: the length counts the runs, and each entry settles its own
    // run.
    const runs: ReturnType<typeof deferred>[] = [];
    let cancels = 0;
    render(
      <ConfirmDialog
        message="Delete 2 tests?"
        confirmLabel="Delete"
        onConfirm={() => {
          const run = deferred();
          runs.push(run);
          return run.promise;
        }}
        onCancel={() => (cancels += 1)}
      />,
    );
    fireEvent.click(confirmButton());
    fireEvent.click(confirmButton());
    expect(runs).toHaveLength(1);
    expect(confirmButton().disabled).toBe(true);
    expect(cancelButton().disabled).toBe(true);
    // Escape goes to whatever holds the focus. While the action runs it must not count as a
    // cancel, so `cancels` stays 0.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(cancels).toBe(0);

    // A failure lets go, so the person can try again; that try runs once too.
    await act(async () => runs[0]!.reject(new Error("refused")));
    expect(confirmButton().disabled).toBe(false);
    fireEvent.click(confirmButton());
    fireEvent.click(confirmButton());
    expect(runs).toHaveLength(2);
    // Success lets go too. Nothing here unmounts the dialog, so its button has to become usable
    // again.
    await act(async () => runs[1]!.resolve());
    expect(confirmButton().disabled).toBe(false);
  });

  it("holds an action started with mutate until the caller's loading has come and gone", async () => {
    const sent: string[] = [];
    // Does nothing until `mutationFn` has run and put the real resolver here, so the test waits
    // for `sent` before it calls `finish`.
    let finish = () => {};
    function Caller() {
      const remove = useMutation({
        mutationFn: () =>
          new Promise<void>((resolve) => {
            sent.push("DELETE");
            finish = resolve;
          }),
      });
      // `mutate` returns nothing, so the dialog gets no promise to wait for; `loading` is the only
      // sign of the action's end.
      return (
        <ConfirmDialog
          message="Remove this member?"
          confirmLabel="Delete"
          loading={remove.isPending}
          onConfirm={() => remove.mutate()}
          onCancel={() => {}}
        />
      );
    }
    render(
      <QueryClientProvider client={new QueryClient()}>
        <Caller />
      </QueryClientProvider>,
    );
    // The mutation's pending state reaches the caller a task later; the
    // second press lands before it.
    fireEvent.click(confirmButton());
    fireEvent.click(confirmButton());
    await waitFor(() => expect(sent).toEqual(["DELETE"]));
    // This third press falls while the request is open, after the mutation function has started.
    fireEvent.click(confirmButton());
    expect(confirmButton().disabled).toBe(true);
    await act(async () => finish());
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    expect(sent).toEqual(["DELETE"]);
  });

  it("lets go of an action started with mutate when the caller's loading never shows it", () => {
    // Set before the render, so that timers the dialog starts are fake ones. The `finally` gives
    // later tests real timers even when an assertion fails.
    vi.useFakeTimers();
    try {
      const confirmed: string[] = [];
      render(
        <ConfirmDialog
          message="Close this request?"
          confirmLabel="Delete"
          loading={false}
          onConfirm={() => void confirmed.push("close")}
          onCancel={() => {}}
        />,
      );
      fireEvent.click(confirmButton());
      fireEvent.click(confirmButton());
      expect(confirmed).toEqual(["close"]);
      // Advanced inside `act`, so the state change made by the timer is drawn before the button is
      // read.
      act(() => vi.advanceTimersByTime(LOADING_SIGN_WAIT_MS));
      expect(confirmButton().disabled).toBe(false);
      fireEvent.click(confirmButton());
      expect(confirmed).toEqual(["close", "close"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("lets an action that closes the dialog at once run as before", () => {
    const confirmed: string[] = [];
    function Caller() {
      const [open, setOpen] = useState(true);
      // Closing unmounts the dialog and reopening mounts a new one, so a hold from the first press
      // must not carry over.
      return open ? (
        <ConfirmDialog
          message="Leave without saving?"
          confirmLabel="Delete"
          onConfirm={() => {
            confirmed.push("yes");
            setOpen(false);
          }}
          onCancel={() => setOpen(false)}
        />
      ) : (
        <Button onClick={() => setOpen(true)}>Open</Button>
      );
    }
    render(<Caller />);
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual(["yes"]);
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual(["yes", "yes"]);
  });
});

describe("useHeldPress", () => {
  it("starts one action per press until its promise settles, whatever the caller's state says", async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    function Bar() {
      // Bar keeps no state of its own: `held` alone disables the button, and the promise returned
      // to `press` sets how long.
      const duplicate = useHeldPress();
      return (
        <Button
          disabled={duplicate.held}
          onClick={() =>
            duplicate.press(() => {
              const run = deferred();
              runs.push(run);
              return run.promise;
            })
          }
        >
          Duplicate
        </Button>
      );
    }
    render(<Bar />);
    const button = () => screen.getByRole("button", { name: "Duplicate" }) as HTMLButtonElement;
    fireEvent.click(button());
    fireEvent.click(button());
    expect(runs).toHaveLength(1);
    expect(button().disabled).toBe(true);
    await act(async () => runs[0]!.resolve());
    expect(button().disabled).toBe(false);
    fireEvent.click(button());
    expect(runs).toHaveLength(2);
  });
});
