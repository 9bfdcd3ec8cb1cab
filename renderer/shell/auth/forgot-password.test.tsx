/*
 * The password-recovery dialog is tested here through the signed-out routes, from the request form
 * to the view with the resend countdown. Intervals run on a fake clock that `tick` moves, so a
 * minute's wait takes no real time. `requestSent` brings a test to the after-sending view, while
 * tests of the form open the route themselves. Replies are queued one by one before the action
 * that uses them, and the recorded calls show what was sent.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBridge } from "../../testing/fake-bridge";
import { openSignedOut } from "./test-support";

// Only the countdown's interval runs on the test's clock; the router, the
// queries and the toaster keep real time.

const EMAIL = "ann@example.com";
/**
 * Has to equal `CANT_REACH_SERVER_FORM`, which both the form and the resend toast use.
 */
const CANT_REACH = "Can't reach the server. Check your connection and try again.";

beforeEach(() => {
  // This must happen before the dialog opens, because an interval started on the real clock would
  // not move with `tick`. `setTimeout` stays real, so delays and waits built on it still elapse.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 49 runs the countdown's callback 49 times, and `act` applies the resulting state
 * before the label is read.
 */
const tick = (seconds: number) =>
  act(async () => {
    vi.advanceTimersByTime(seconds * 1000);
  });
const dialog = () => screen.findByRole("dialog");
/**
 * The search is limited to the dialog, so a field with the same label on the screen beneath cannot
 * match.
 */
const addressField = () =>
  within(screen.getByRole("dialog")).getByLabelText("Email address") as HTMLInputElement;
/**
 * The pattern fits both the waiting and the ready label but not "Sending…", so this throws while a
 * resend is in flight; callers wait for the outcome first.
 */
const resendButton = () => screen.getByRole("button", { name: /Resend/ }) as HTMLButtonElement;

async function requestSent(path = "/auth/forgot-password") {
  // Only the first request gets its reply here; a test that resends queues the next reply itself.
  fakeBridge().replyOnce("auth.forgotPassword", { kind: "ok" });
  const opened = openSignedOut(path);
  await dialog();
  await opened.user.type(addressField(), EMAIL);
  await opened.user.keyboard("{Enter}");
  await screen.findByRole("heading", { name: "Instructions sent" });
  return opened;
}

describe("the password-recovery dialog", () => {
  it("counts the resend wait down, restarts it after a resend and keeps the button after a failed one", async () => {
    const { user } = await requestSent();
    expect(resendButton().textContent).toBe("Didn't receive the email? Resend in 01:00");
    expect(resendButton().disabled).toBe(true);
    expect(screen.getByRole("dialog").textContent).toContain(
      `We've sent password recovery instructions to ${EMAIL}. Please check your inbox`,
    );
    const labels: string[] = [];
    // The steps add up to 1, 50, 54 and 59 seconds, which leaves 59, 10, 6 and 1 of the 60.
    for (const step of [1, 49, 4, 5]) {
      await tick(step);
      labels.push(resendButton().textContent!);
    }
    expect(labels).toEqual([
      "Didn't receive the email? Resend in 00:59",
      "Didn't receive the email? Resend in 00:10",
      "Didn't receive the email? Resend in 00:06",
      "Didn't receive the email? Resend in 00:01",
    ]);
    await tick(1);
    expect([resendButton().textContent, resendButton().disabled]).toEqual(["Resend email", false]);
    // The interval keeps firing after zero, so five more seconds check that the count stays there.
    await tick(5);
    expect(resendButton().textContent).toBe("Resend email");

    // A resend that went through waits the whole minute again.
    fakeBridge().replyOnce("auth.forgotPassword", { kind: "ok" });
    await user.click(resendButton());
    await waitFor(() =>
      expect(resendButton().textContent).toBe("Didn't receive the email? Resend in 01:00"),
    );
    // Runs the restarted wait out, so the button can be pressed for the refusals.
    await tick(60);

    // Refusals leave the button to press again, with a toast.
    for (const [reply, toast] of [
      [
        { kind: "error", code: "RateLimitReached", message: "Slow down a little" },
        "Slow down a little",
      ],
      [{ kind: "network-error" }, CANT_REACH],
    ] as const) {
      fakeBridge().replyOnce("auth.forgotPassword", reply);
      await user.click(resendButton());
      await screen.findByText(toast);
      expect([resendButton().textContent, resendButton().disabled]).toEqual([
        "Resend email",
        false,
      ]);
    }
    // Four calls: the first request, the resend that succeeded and the two that were refused.
    expect(fakeBridge().callsOf("auth.forgotPassword")).toEqual(
      [1, 2, 3, 4].map(() => [{ email: EMAIL }]),
    );
  });

  it.each<[string, unknown, string]>([
    ["network-error", { kind: "network-error" }, CANT_REACH],
    ["error", { kind: "error", code: "UserNotFound", message: "No such user" }, "No such user"],
    ["account-locked", { kind: "account-locked", message: "Account locked." }, "Account locked."],
  ])(
    "shows a %s reply to the request in the form and keeps the address",
    async (_k, reply, line) => {
      fakeBridge().replyOnce("auth.forgotPassword", reply);
      const { user } = openSignedOut("/auth/forgot-password");
      await dialog();
      await user.type(addressField(), EMAIL);
      await user.click(screen.getByRole("button", { name: "Send reset password link" }));
      await within(screen.getByRole("dialog")).findByText(line);
      expect(addressField().value).toBe(EMAIL);
      // Only an accepted request may switch the view, so the form must still be the one shown.
      expect(screen.queryByRole("heading", { name: "Instructions sent" })).toBeNull();
    },
  );

  it("never sends an address the form refuses, and checks again as the user types", async () => {
    const { user } = openSignedOut("/auth/forgot-password");
    await dialog();
    await user.type(addressField(), "ann@");
    await user.keyboard("{Enter}");
    await screen.findByText("Please enter a valid email");
    await user.type(addressField(), "example.com");
    await waitFor(() => expect(screen.queryByText("Please enter a valid email")).toBeNull());
    expect(fakeBridge().callsOf("auth.forgotPassword")).toEqual([]);
  });

  it("closes to the sign-in address without a search, and reopens empty where it was", async () => {
    const { user, at } = await requestSent();
    // The layout's own polling may hold an interval too; only the countdown's must go.
    const withCountdown = vi.getTimerCount();
    expect(withCountdown).toBeGreaterThanOrEqual(1);
    await user.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(at()).toBe("/auth/login");
    // The countdown's interval went with its control.
    expect(vi.getTimerCount()).toBe(withCountdown - 1);

    // Opening by the button leaves the address at the sign-in route, unlike the deep address this
    // test began with.
    await user.click(screen.getByRole("button", { name: "Forgot my password" }));
    await screen.findByRole("heading", { name: "Forgot your password?" });
    expect(addressField().value).toBe("");
    expect(at()).toBe("/auth/login");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(at()).toBe("/auth/login");
  });

  it("closes on a pushed deep link without changing the address", async () => {
    // The search is there to show that closing leaves it alone, whereas closing after the recovery
    // address ends on a plain sign-in address.
    const { user, at } = openSignedOut("/auth/login?sessionExpired=true");
    await user.click(await screen.findByRole("button", { name: "Forgot my password" }));
    await dialog();
    await act(async () => {
      fakeBridge().push("auth.onDeepLink", { kind: "google-callback", code: "c", state: "s" });
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(at()).toBe("/auth/login?sessionExpired=true");
  });
});
