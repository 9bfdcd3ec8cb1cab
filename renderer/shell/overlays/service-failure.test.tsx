/*
 * Drives the service-failure dialog through the error-dialog store it shares with the rest of the
 * app: a failure is reported to the store, and the DOM then shows whether a dialog opened. The
 * first tests mount the dialog alone, the next put it beside the window-wide blocking layers, and
 * the last send window events through `useUncaughtErrors`. The store outlives a single test, so
 * its entry and its last dismissal are reset after each one.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useErrorDialogStore } from "../../core/error-dialog";
import { AppErrorKind } from "../../core/errors";
import { ApiError } from "../../core/http";
import * as analytics from "../analytics";
import { renderWithClient } from "../../testing/render";
import {
  ConnectivityOverlay,
  MaintenanceOverlay,
  reasonOf,
  ServiceFailureDialog,
  useUncaughtErrors,
} from "./index";

/**
 * Already in classified form, so tests that use it do not pass through `classifyError`.
 */
const failure = { kind: AppErrorKind.ServiceFailure, status: 500 };
/**
 * `act` flushes the render the store update causes, so a query on the next line already sees the
 * dialog.
 */
const report = (area: string | null) =>
  act(() => useErrorDialogStore.getState().report(failure, area));

afterEach(() => {
  // Unmounting comes first, so the store reset below re-renders nothing.
  cleanup();
  // `lastDismissed` must go too: a dismissal of "plans list" left behind would silence a report of
  // the same area in the next test for 5 s.
  useErrorDialogStore.setState({ current: null, lastDismissed: null });
  vi.restoreAllMocks();
});

/**
 * The hook renders nothing itself, so the dialog beside it makes its reports visible: window
 * event, hook, store, dialog.
 */
function Shell() {
  useUncaughtErrors();
  return <ServiceFailureDialog />;
}

describe("the service-failure dialog", () => {
  it.each([
    [null, "We couldn't complete that action. "],
    ["run history", "We couldn't load the run history. "],
  ])("with area %j says what failed", (area, start) => {
    renderWithClient(<ServiceFailureDialog />);
    expect(screen.queryByRole("dialog")).toBeNull();
    report(area);
    const dialog = screen.getByRole("dialog", { name: "Something isn't working" });
    // The area changes only the first sentence; each `start` ends with the space that joins it to
    // the shared rest.
    expect(dialog.textContent).toContain(
      `${start}You can keep working elsewhere — if it keeps happening, contact us and we'll take a look.`,
    );
  });

  it.each([
    ["Dismiss", false],
    ["Contact support", true],
  ])("%s closes it (support opened: %s)", async (name, support) => {
    // A spy without an implementation still runs the real function and just counts its calls.
    const open = vi.spyOn(analytics, "openSupport");
    const { user } = renderWithClient(<ServiceFailureDialog />);
    report("plans list");
    await user.click(screen.getByRole("button", { name }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(open).toHaveBeenCalledTimes(support ? 1 : 0);
    // Both buttons end in the store's `dismiss`, which keeps the dismissed area; the quiet time
    // after a dismissal depends on that record.
    expect(useErrorDialogStore.getState().lastDismissed).toMatchObject({ area: "plans list" });
  });

  it("closes on Escape", async () => {
    const { user } = renderWithClient(<ServiceFailureDialog />);
    report(null);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Escape has to clear the store's entry through `onOpenChange`, not merely hide the dialog, or
    // the entry would still be current.
    expect(useErrorDialogStore.getState().current).toBeNull();
  });

  it("shows one dialog for two failures, and stays quiet for 5 s after a dismissal", async () => {
    const { user } = renderWithClient(<ServiceFailureDialog />);
    report("plans list");
    // The same failure reported while its dialog is open must not stack a second one.
    report("plans list");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Dismiss" }));
    // The page's store reads the real clock: move the dismissal back in time instead.
    const dismissedAgo = (ms: number) =>
      useErrorDialogStore.setState((s) => ({
        lastDismissed: { ...s.lastDismissed!, at: Date.now() - ms },
      }));

    // 4000 ms is inside the 5 s quiet time, so the report is dropped; 5500 ms is past it, so the
    // same report opens the dialog. Real time adds to these ages, which leaves the first check a
    // margin of one second.
    dismissedAgo(4000);
    report("plans list");
    expect(screen.queryByRole("dialog")).toBeNull();
    dismissedAgo(5500);
    report("plans list");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});

describe("the service-failure dialog under a blocking layer", () => {
  // The layer on top hides what lies below from assistive technology; count it all the same.
  const failureDialog = () =>
    screen.queryByText("Something isn't working")?.closest('[role="dialog"]') ?? null;
  // The dialog keeps its place in the tree for each value of `layer`, so a rerender changes the
  // layers around a mounted dialog instead of mounting a new one.
  const Page = ({ layer }: { layer: "offline" | "maintenance" | null }) => (
    <>
      <ServiceFailureDialog />
      {layer === "maintenance" && <MaintenanceOverlay />}
      <ConnectivityOverlay
        state={layer === "offline" ? "offline" : null}
        isRetrying={false}
        onRetry={() => {}}
      />
    </>
  );

  it.each(["offline", "maintenance"] as const)(
    "waits while the %s layer shows, then opens",
    (layer) => {
      const { rerender } = renderWithClient(<Page layer={layer} />);
      report(null);
      expect(failureDialog()).toBeNull();
      // The entry is held in the store, not dropped, which is why taking the layer away opens the
      // dialog without a second report.
      expect(useErrorDialogStore.getState().current).not.toBeNull();
      rerender(<Page layer={null} />);
      expect(failureDialog()).not.toBeNull();
    },
  );

  it("stays open when a layer comes after it", () => {
    const { rerender } = renderWithClient(<Page layer={null} />);
    report(null);
    expect(failureDialog()).not.toBeNull();
    // A layer holds back an opening but does not close a dialog that is already open.
    rerender(<Page layer="offline" />);
    expect(failureDialog()).not.toBeNull();
  });
});

describe("uncaught errors", () => {
  const errorEvent = (init: ErrorEventInit) => new ErrorEvent("error", init);
  // `reasonOf` looks for a `reason` property, not for an event class, so a plain event with that
  // property added is enough.
  const rejection = (reason: unknown) => Object.assign(new Event("unhandledrejection"), { reason });

  it("reads the error an event carries", () => {
    const error = new Error("x");
    const plain = new Event("error");
    expect(reasonOf(errorEvent({ error }))).toBe(error);
    expect(reasonOf(rejection("why"))).toBe("why");
    // With neither a `reason` nor the `ErrorEvent` class, the event itself comes back.
    expect(reasonOf(plain)).toBe(plain);
  });

  it.each([
    {
      what: "a thrown error",
      event: () => errorEvent({ error: new TypeError("boom") }),
      opens: true,
    },
    { what: "a rejection", event: () => rejection(new Error("lost")), opens: true },
    {
      what: "an error event without error",
      // Without an error object the message decides whether this is a ResizeObserver notice. It is
      // not one, so it is reported although there is no error to classify.
      event: () => errorEvent({ message: "Script error." }),
      opens: true,
    },
    {
      what: "a rejected service failure",
      event: () => rejection(new ApiError("x", { status: 502, data: null, headers: {} } as never)),
      opens: true,
    },
    {
      what: "a rejected not-found",
      // The hook reports this rejection like the 502 above; the different outcome comes from how
      // the error is classified and what the store does with it.
      event: () => rejection(new ApiError("x", { status: 404, data: null, headers: {} } as never)),
      opens: false,
    },
    {
      what: "the ResizeObserver loop notice",
      event: () =>
        errorEvent({ message: "ResizeObserver loop completed with undelivered notifications." }),
      opens: false,
    },
    {
      what: "the older ResizeObserver notice",
      // Both wordings are matched by their start, after a leading "Uncaught" and the notice's own
      // final full stop are taken off.
      event: () => errorEvent({ message: "ResizeObserver loop limit exceeded" }),
      opens: false,
    },
  ])("$what opens the dialog: $opens", ({ event, opens }) => {
    renderWithClient(<Shell />);
    // `void` drops the boolean `dispatchEvent` returns, so `act` gets a callback that returns
    // nothing.
    act(() => void window.dispatchEvent(event()));
    expect(screen.queryByRole("dialog") !== null).toBe(opens);
    if (opens) {
      // The hook reports with a null area, hence the general sentence.
      expect(screen.getByRole("dialog").textContent).toContain("We couldn't complete that action.");
    }
  });

  it("stops listening when unmounted", () => {
    const { unmount } = renderWithClient(<Shell />);
    unmount();
    // No dialog is mounted to show a late report, so the store is checked: a listener left on the
    // window would have put an entry there.
    window.dispatchEvent(errorEvent({ error: new Error("late") }));
    expect(useErrorDialogStore.getState().current).toBeNull();
  });
});
