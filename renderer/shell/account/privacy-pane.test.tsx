/*
 * Clicks through the privacy pane against a fake bridge and checks what the switches show, what is
 * sent and which toasts appear. The signed-in user lives in a store outside the pane, so a test
 * changes the stored values by calling `signIn` again and expects the switches to follow. Replies
 * are set up before the click that needs them, and the one bridge is reset after each test.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../kit";
import { deferred } from "../auth/test-support";
import { fakeBridge } from "../../testing/fake-bridge";
import { shellUser, signIn, signOutStore } from "../../testing/shell-harness";
import { PrivacyPane } from "./privacy-pane";

const bridge = fakeBridge();
const CONSENT = "Share anonymous usage data";
const PRODUCT = "Receive product update emails";
const RUNS = "Receive test result emails";

// Unmounts first, so the pane is already gone when the store signs out.
afterEach(() => {
  cleanup();
  signOutStore();
  bridge.reset();
  vi.restoreAllMocks();
});

/**
 * Signs in before rendering, so the pane has a user from its first draw.
 */
function mount(user = shellUser()) {
  signIn(user);
  const toasts: string[] = [];
  // The comma expression records the line and then returns 1 as the call's result.
  vi.spyOn(toast, "success").mockImplementation((t) => (toasts.push(`success ${String(t)}`), 1));
  vi.spyOn(toast, "error").mockImplementation((t) => (toasts.push(`error ${String(t)}`), 1));
  render(<PrivacyPane />);
  // Looks the switch up on each call, so `state` reads the page as it is at that moment.
  const sw = (name: string) => screen.getByRole("switch", { name });
  /** Each switch as "name on|off [disabled]". */
  const state = () =>
    [CONSENT, PRODUCT, RUNS].map(
      (name) =>
        `${name} ${sw(name).getAttribute("aria-checked") === "true" ? "on" : "off"}${
          sw(name).hasAttribute("disabled") ? " disabled" : ""
        }`,
    );
  return { toasts, sw, state, ue: userEvent.setup() };
}

describe("PrivacyPane", () => {
  it("shows the stored values; a null consent reads as off", () => {
    const pane = mount(
      shellUser({ analyticsConsent: null, productEmailsEnabled: true, runEmailsEnabled: false }),
    );
    expect(pane.state()).toEqual([`${CONSENT} off`, `${PRODUCT} on`, `${RUNS} off`]);
  });

  it("a flip sends only its key, disables only its switch and follows the pushed user", async () => {
    const user = shellUser({ analyticsConsent: null, productEmailsEnabled: true });
    // Promises held open keep both calls in flight together, so the disabled switches can be
    // observed and each call ended separately.
    const consent = deferred<unknown>();
    const product = deferred<unknown>();
    bridge.reply("auth.updateAnalyticsConsent", () => consent.promise as never);
    bridge.reply("auth.updateEmailPreferences", () => product.promise as never);
    const pane = mount(user);

    await pane.ue.click(pane.sw(CONSENT));
    await pane.ue.click(pane.sw(PRODUCT));
    // Both clicked switches still show their stored values. The test result switch stays enabled
    // even though it is saved through the same bridge call as the product one.
    expect(pane.state()).toEqual([
      `${CONSENT} off disabled`,
      `${PRODUCT} on disabled`,
      `${RUNS} on`,
    ]);
    expect(bridge.callsOf("auth.updateAnalyticsConsent")).toEqual([[{ analyticsConsent: true }]]);
    expect(bridge.callsOf("auth.updateEmailPreferences")).toEqual([
      [{ productEmailsEnabled: false }],
    ]);

    // The reply alone changes nothing shown; the pushed user does.
    await act(async () => consent.resolve({ kind: "ok" }));
    expect(pane.state()).toEqual([`${CONSENT} off`, `${PRODUCT} on disabled`, `${RUNS} on`]);
    // The same user with one field changed: this is what moves the switch.
    act(() => signIn({ ...user, analyticsConsent: true }));
    expect(pane.state()[0]).toBe(`${CONSENT} on`);

    // A failed call frees the switch and leaves it on, as the stored value never changed.
    await act(async () => product.resolve({ kind: "network-error" }));
    expect(pane.state()).toEqual([`${CONSENT} on`, `${PRODUCT} on`, `${RUNS} on`]);
    expect(pane.toasts).toEqual(["success Preferences updated", "error Can't reach the server."]);
  });

  it("turning consent on and then off stores true, then false", async () => {
    const user = shellUser({ analyticsConsent: null });
    // Pushes the updated user before answering, so the next click starts from the new value.
    bridge.reply("auth.updateAnalyticsConsent", (body) => {
      act(() => signIn({ ...user, analyticsConsent: body.analyticsConsent }));
      return { kind: "ok" };
    });
    const pane = mount(user);
    await pane.ue.click(pane.sw(CONSENT));
    // The second click sends the opposite of what is shown, so it has to wait until the switch
    // reads on.
    await waitFor(() => expect(pane.state()[0]).toBe(`${CONSENT} on`));
    await pane.ue.click(pane.sw(CONSENT));
    await waitFor(() => expect(pane.state()[0]).toBe(`${CONSENT} off`));
    expect(bridge.callsOf("auth.updateAnalyticsConsent")).toEqual([
      [{ analyticsConsent: true }],
      [{ analyticsConsent: false }],
    ]);
  });

  it.each([
    [
      "a refusal",
      { kind: "error", message: "Preferences are locked" },
      "error Preferences are locked",
    ],
    ["a refused call", null, "error Handler gone"],
  ])("%s toasts and leaves the switch", async (_name, reply, line) => {
    // A null reply marks the row where the bridge call itself fails instead of answering with an
    // error; the toast then carries the failure's message.
    if (reply) bridge.reply("auth.updateEmailPreferences", reply as never);
    else bridge.fail("auth.updateEmailPreferences", "Handler gone");
    const pane = mount(shellUser({ runEmailsEnabled: true }));
    await pane.ue.click(pane.sw(RUNS));
    // Waiting for the toast ensures the outcome was handled before the switch is read. The exact
    // list also rules out an extra success toast.
    await waitFor(() => expect(pane.toasts).toEqual([line]));
    expect(bridge.callsOf("auth.updateEmailPreferences")).toEqual([[{ runEmailsEnabled: false }]]);
    expect(pane.state()[2]).toBe(`${RUNS} on`);
  });
});
