/*
 * Drives the update notices through a fake client whose replies and pushes each test controls, and
 * reads the result from the rendered document. A test builds a client with fakeClient, hands it to
 * mount, which renders the notifier and lets the first replies settle, and then pushes states or
 * progress as the main process would. The action button, the scheduled banner and the two
 * formatters are also tested alone, with plain props or arguments.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BannerForced,
  CRITICAL_THRESHOLD_MS,
  formatReleaseTime,
  formatRemaining,
  UpdateActionButton,
  UpdateNotifier,
  type Release,
  type UpdateClient,
  type UpdateProgress,
} from "./index";
import { MaintenanceOverlay } from "../overlays";

/**
 * Shared by the tests, whose expected texts repeat its version and title, so a change here must be
 * carried into those strings.
 */
const release: Release = {
  versionControlId: "r-2",
  version: "2.4.0",
  title: "Faster replays",
  publishedAt: null,
  updateType: "OPTIONAL",
  status: "ACTIVE",
  downloadUrl: null,
};

/**
 * Builds a client that answers getState with the given state and keeps the subscribed callbacks,
 * so a test can push to them later. Passing null for supported leaves the capability question
 * unanswered until answerCapability is called.
 */
function fakeClient({
  state = { kind: "idle" } as unknown,
  supported = true as boolean | null,
} = {}) {
  const stateListeners = new Set<(s: unknown) => void>();
  const progressListeners = new Set<(p: unknown) => void>();
  let answerCapability: (value: unknown) => void = () => {};
  // A promise runs its executor at once, so answerCapability already holds the real resolver when
  // the next line calls it.
  const capability = new Promise((resolve) => (answerCapability = resolve));
  if (supported !== null) answerCapability({ supported });
  const client = {
    getState: vi.fn(async () => state),
    onState: vi.fn(
      (cb: (s: unknown) => void) => (stateListeners.add(cb), () => stateListeners.delete(cb)),
    ),
    remindLater: vi.fn(async () => undefined),
    openDownload: vi.fn(async () => true),
    getCapability: vi.fn(() => capability),
    startUpdate: vi.fn(async () => ({ started: true })),
    quitAndInstall: vi.fn(async () => undefined),
    onProgress: vi.fn(
      (cb: (p: unknown) => void) => (progressListeners.add(cb), () => progressListeners.delete(cb)),
    ),
  } satisfies UpdateClient;
  return {
    client,
    // Has an effect only on a client made with supported null: a promise that is already resolved
    // ignores a second resolve.
    answerCapability: (value: boolean) => act(async () => answerCapability({ supported: value })),
    // The push runs inside act so that React has applied the new state before the test's next line
    // reads the document.
    pushState: (s: unknown) => act(() => stateListeners.forEach((cb) => cb(s))),
    pushProgress: (p: unknown) => act(() => progressListeners.forEach((cb) => cb(p))),
    // Counts both kinds of subscription together, so zero proves that the state and the progress
    // listener are both gone.
    listeners: () => stateListeners.size + progressListeners.size,
  };
}

async function mount(fake: ReturnType<typeof fakeClient>) {
  const user = userEvent.setup();
  const rendered = render(<UpdateNotifier client={fake.client} />);
  // The empty async act lets the getState and getCapability promises settle. Without it the
  // notifier would still be in its initial idle state and draw nothing.
  await act(async () => {});
  return { ...rendered, user };
}

// The real clock is put back here, even after a failed assertion, so the fake timers of the
// countdown test can't stall a later test that waits for real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("UpdateNotifier", () => {
  // The pending release is due in an hour, well over the ten-minute threshold, so its banner reads
  // "scheduled for" and not the countdown.
  it.each([
    { state: { kind: "idle" }, shows: "nothing" },
    { state: { kind: "optional", release, bannerHiddenUntil: 9e12 }, shows: "nothing" },
    { state: { kind: "optional", release }, shows: "Version 2.4.0 is available — Faster replays" },
    {
      state: { kind: "forced-pending", release, activatesAt: Date.now() + 3_600_000 },
      shows: "alert",
    },
    { state: { kind: "forced-blocking", release }, shows: "dialog" },
  ])("shows $shows for $state.kind", async ({ state, shows }) => {
    const { container } = await mount(fakeClient({ state }));
    if (shows === "nothing") expect(container.innerHTML).toBe("");
    else if (shows === "alert")
      expect(screen.getByRole("alert").textContent).toMatch(/^Critical update 2.4.0 scheduled for/);
    else if (shows === "dialog") expect(screen.getByRole("dialog")).toBeTruthy();
    else expect(screen.getByText(shows)).toBeTruthy();
  });

  it("follows pushed states, ignores unreadable ones and unsubscribes when removed", async () => {
    const fake = fakeClient();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = await mount(fake);
    fake.pushState({ kind: "optional", release });
    expect(screen.getByText(/Version 2.4.0/)).toBeTruthy();
    // An optional state without its release doesn't match the schema: the previous banner must
    // stay and the problem must be logged once.
    fake.pushState({ kind: "optional" });
    expect(screen.getByText(/Version 2.4.0/)).toBeTruthy();
    expect(error).toHaveBeenCalledOnce();
    unmount();
    expect(fake.listeners()).toBe(0);
  });

  // Support counts as false until the reply comes, so both the dialog and the banner must lead to
  // the download page and not start an install.
  it("until the capability reply, sends the user to the download page", async () => {
    const fake = fakeClient({ state: { kind: "forced-blocking", release }, supported: null });
    const { user } = await mount(fake);
    const dialog = screen.getByRole("dialog", { name: "A required update is available" });
    expect(within(dialog).getByText("Please complete the update from your browser.")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Open download page" }));
    expect(fake.client.openDownload).toHaveBeenCalledOnce();

    fake.pushState({ kind: "optional", release });
    await user.click(screen.getByRole("button", { name: "Update now" }));
    // Two, because the same client also recorded the click in the dialog above.
    expect(fake.client.openDownload).toHaveBeenCalledTimes(2);
    expect(fake.client.startUpdate).not.toHaveBeenCalled();

    // The reply arrives while the banner is already on screen: the same button must now start the
    // update.
    await fake.answerCapability(true);
    await user.click(screen.getByRole("button", { name: "Update now" }));
    expect(fake.client.startUpdate).toHaveBeenCalledOnce();
  });

  // Each row gives the progress pushed, then the dialog's title and description. The manual
  // download belongs to the error phase alone, so it must be missing in all four.
  it.each([
    [
      { phase: "idle" },
      "A required update is available",
      "Version 2.4.0 is required to keep using the app. Click Update now to download and install it.",
    ],
    [
      { phase: "checking" },
      "A required update is installing",
      "Version 2.4.0 is downloading and the app will restart to finish installing.",
    ],
    [
      { phase: "downloading", percent: 40 },
      "A required update is installing",
      "Version 2.4.0 is downloading and the app will restart to finish installing.",
    ],
    [
      { phase: "downloaded" },
      "A required update is ready to install",
      "Version 2.4.0 has been downloaded. Click Restart to update to finish installing.",
    ],
  ])("the blocking dialog in phase %j", async (progress, title, description) => {
    const fake = fakeClient({ state: { kind: "forced-blocking", release } });
    await mount(fake);
    fake.pushProgress(progress);
    const dialog = screen.getByRole("dialog", { name: title });
    expect(within(dialog).getByText(description)).toBeTruthy();
    expect(within(dialog).queryByRole("button", { name: "Download manually" })).toBeNull();
  });

  it("shows the failure, offers the manual download, and refuses to close", async () => {
    const fake = fakeClient({ state: { kind: "forced-blocking", release } });
    const { user } = await mount(fake);
    fake.pushProgress({
      phase: "error",
      message: "Update source is unavailable. Please download the update manually.",
    });
    const dialog = screen.getByRole("dialog");
    expect(
      within(dialog).getByText(
        "Update source is unavailable. Please download the update manually.",
      ),
    ).toBeTruthy();
    // A failed update can be tried again, so the usual button stays beside the manual download.
    expect(within(dialog).getByRole("button", { name: "Update now" })).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Download manually" }));
    expect(fake.client.openDownload).toHaveBeenCalledOnce();

    await user.keyboard("{Escape}");
    // A press on the backdrop, outside the dialog.
    act(() => void fireEvent.pointerDown(document.body));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(within(screen.getByRole("dialog")).queryByRole("button", { name: /close/i })).toBeNull();
  });

  it("holds the required-update dialog back while a window-wide notice shows", async () => {
    const fake = fakeClient({ state: { kind: "forced-blocking", release } });
    // Defined once for the whole test, so that each rerender updates the same notifier. A new
    // component function per render would remount it and lose the state it has received.
    const Window = ({ maintenance }: { maintenance: boolean }) => (
      <>
        <UpdateNotifier client={fake.client} />
        {maintenance && <MaintenanceOverlay />}
      </>
    );
    const { rerender } = render(<Window maintenance />);
    await act(async () => {});
    // A query by text also finds elements hidden from the accessibility tree, so null here means
    // the dialog isn't rendered at all, not merely covered.
    expect(screen.queryByText("A required update is available")).toBeNull();
    rerender(<Window maintenance={false} />);
    expect(screen.getByRole("dialog", { name: "A required update is available" })).toBeTruthy();
    // Once open it stays, under a notice that comes later.
    rerender(<Window maintenance />);
    expect(screen.getByText("A required update is available")).toBeTruthy();
  });

  it("calls remindLater once, after the banner's leave", async () => {
    const fake = fakeClient({ state: { kind: "optional", release } });
    const { user } = await mount(fake);
    await user.click(screen.getByRole("button", { name: "Remind me later" }));
    expect(fake.client.remindLater).not.toHaveBeenCalled();
    // The second click lands while the banner is leaving and must neither restart the leave nor
    // add a second call.
    await user.click(screen.getByRole("button", { name: "Remind me later" }));
    // No transition runs in this document: the banner's own time is the bound.
    await vi.waitFor(() => expect(fake.client.remindLater).toHaveBeenCalled());
    // The fallback timer fires 400 ms after the click (300 for the collapse plus a margin of 100),
    // so another 500 ms is enough to expose a second call.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(fake.client.remindLater).toHaveBeenCalledOnce();
  });
});

describe("UpdateActionButton", () => {
  // The columns are the progress, the label, whether the button is enabled, and which callback a
  // click reaches. For a disabled button that is null, and the click must leave the list empty.
  it.each([
    [{ phase: "downloaded" }, "Restart to update", true, "restart"],
    [{ phase: "downloading", percent: 42 }, "Downloading… 42%", false, null],
    [{ phase: "checking" }, "Checking…", false, null],
    [{ phase: "idle" }, "Update now", true, "update"],
    [{ phase: "error", message: "x" }, "Update now", true, "update"],
  ] as [UpdateProgress, string, boolean, string | null][])(
    "in %j reads %s",
    async (progress, label, enabled, calls) => {
      const user = userEvent.setup();
      const done: string[] = [];
      render(
        <UpdateActionButton
          progress={progress}
          onUpdateNow={() => done.push("update")}
          onRestart={() => done.push("restart")}
        />,
      );
      const button = screen.getByRole("button", { name: label }) as HTMLButtonElement;
      expect(button.disabled).toBe(!enabled);
      await user.click(button);
      expect(done).toEqual(calls ? [calls] : []);
    },
  );
});

describe("the scheduled-update banner", () => {
  it("names the time, then counts down past the threshold, never below zero", () => {
    // The clock is faked before the render so that the banner's first reading of the time and its
    // interval both run on it.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 9, 0, 0) });
    const activatesAt = Date.now() + CRITICAL_THRESHOLD_MS + 2000;
    render(<BannerForced release={release} activatesAt={activatesAt} />);
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe(
      `Critical update 2.4.0 scheduled for ${formatReleaseTime(activatesAt)}. Please save your work.`,
    );
    expect(alert.dataset.critical).toBe("false");

    // Two ticks bring the remaining time from 602,000 ms to exactly 600,000, which already counts
    // as critical because the threshold is inclusive.
    act(() => void vi.advanceTimersByTime(2000));
    expect(alert.dataset.critical).toBe("true");
    expect(alert.textContent).toBe(
      `Critical update 2.4.0 starts in ${formatRemaining(CRITICAL_THRESHOLD_MS)}. Please save your work.`,
    );
    // This goes one second past the start, to a remaining time of -1,000 ms, which must still read
    // "0s".
    act(() => void vi.advanceTimersByTime(CRITICAL_THRESHOLD_MS + 1000));
    expect(alert.textContent).toBe("Critical update 2.4.0 starts in 0s. Please save your work.");
  });

  // Part seconds round up, so 1 ms reads "1s" and zero appears only once the time has come.
  // 605,000 ms is 605 seconds, which gives 10 minutes and 5 seconds, padded to "05".
  it.each([
    [0, "0s"],
    [-800, "0s"],
    [1, "1s"],
    [59_000, "59s"],
    [60_000, "1m 00s"],
    [605_000, "10m 05s"],
  ])("formats %i ms as %s", (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });

  // The dates are built in local time and formatted in local time, so the result doesn't depend on
  // the machine's zone. The dot in the patterns accepts whatever separator the locale puts between
  // hours and minutes.
  it("writes the time of day on the 24-hour clock", () => {
    expect(formatReleaseTime(new Date(2026, 0, 3, 9, 5).getTime())).toMatch(/^09.05$/);
    expect(formatReleaseTime(new Date(2026, 0, 3, 17, 30).getTime())).toMatch(/^17.30$/);
  });
});
