/*
 * Drives the consent dialog through the auth store and a fake bridge, the two things it depends
 * on. The signIn helper pushes a user into the store to open or close the dialog, and the bridge's
 * replies decide what happens after a button press. The tests cover when the dialog stays hidden,
 * how it withstands dismissal and failed answers, and how a pushed user closes it.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Toaster } from "sonner";
import { afterEach, describe, expect, it } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { fakeBridge } from "../../testing/fake-bridge";
import { useAuthStore } from "../auth-store";
import { AnalyticsConsentModal } from "./consent-modal";

const base: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
/**
 * The store update runs inside act so a mounted dialog has re-rendered before the next assertion.
 * The cast lets a row pass any status text.
 */
const signIn = (analyticsConsent: boolean | null, status = "authenticated") =>
  act(() =>
    useAuthStore.getState().setState({ status, user: { ...base, analyticsConsent } } as never),
  );

// The store outlives a single test, so it goes back to loading to keep one test's user out of the
// next.
afterEach(() => useAuthStore.getState().setState({ status: "loading" }));

describe("the analytics consent dialog", () => {
  // Each row breaks exactly one of the three conditions for showing. In the second, false counts
  // as an answer; null alone means unanswered.
  it.each([
    ["not configured", false, null, "authenticated"],
    ["already answered", true, false, "authenticated"],
    ["not fully signed in", true, null, "needs-profile-setup"],
  ])("is not shown when %s", (_name, configured, consent, status) => {
    signIn(consent, status);
    render(<AnalyticsConsentModal configured={configured} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("cannot be dismissed, and stays with a toast when the answer fails", async () => {
    const bridge = fakeBridge();
    let settle: (reply: unknown) => void = () => {};
    // The reply stays pending until settle is called, which holds the dialog in its saving state
    // long enough to inspect it.
    bridge.reply("auth.updateAnalyticsConsent", () => new Promise((resolve) => (settle = resolve)));
    signIn(null);
    render(
      <>
        <AnalyticsConsentModal configured />
        <Toaster />
      </>,
    );
    // With the check off, user-event presses the body even if its style blocks pointer events.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const dialog = screen.getByRole("dialog", { name: "Help improve Ridori" });
    await user.keyboard("{Escape}");
    // A press on the backdrop, outside the panel.
    await user.pointer({ keys: "[MouseLeft]", target: document.body });
    // Comparing the element itself shows the dialog was neither closed nor mounted again.
    expect(screen.getByRole("dialog")).toBe(dialog);

    await user.click(screen.getByRole("button", { name: "Allow" }));
    expect(screen.getByRole("button", { name: "Saving…" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "No thanks" })).toHaveProperty("disabled", true);
    await act(async () => settle({ kind: "network-error" }));
    expect(await screen.findByText("Can't reach the server.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Allow" })).toHaveProperty("disabled", false);
    // The outer list holds the calls and the inner one a call's arguments, so this also proves a
    // single request was sent.
    expect(bridge.callsOf("auth.updateAnalyticsConsent")).toEqual([[{ analyticsConsent: true }]]);

    bridge.reply("auth.updateAnalyticsConsent", { kind: "error", message: "Consent is locked" });
    await user.click(screen.getByRole("button", { name: "No thanks" }));
    expect(await screen.findByText("Consent is locked")).toBeTruthy();
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("closes once the pushed user carries the answer", async () => {
    const bridge = fakeBridge();
    bridge.reply("auth.updateAnalyticsConsent", { kind: "ok" });
    signIn(null);
    render(<AnalyticsConsentModal configured />);
    await userEvent.setup().click(screen.getByRole("button", { name: "No thanks" }));
    expect(bridge.callsOf("auth.updateAnalyticsConsent")).toEqual([[{ analyticsConsent: false }]]);
    // Stands in for the main process pushing the updated user.
    signIn(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
