/*
 * Drives the sign-in routes as a signed-out user, with bridge calls answered by a fake that also
 * records their arguments. A test usually sets a reply, opens a path, acts through the user
 * object, then checks what is on the page and which calls went out. Replies that must be observed
 * while pending are held with a deferred promise and released inside act. The Google error is kept
 * in the auth store, so tests can set it directly and it has to be cleared between them.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useAuthStore } from "../../core/auth-store";
import { fakeBridge } from "../../testing/fake-bridge";
import { deferred, openSignedOut } from "./test-support";

const EMAIL = "ann@example.com";
/**
 * Eleven characters, so it passes the form's minimum of eight and the request really goes out.
 */
const PASSWORD = "secret-pass";

/**
 * Waits for the heading, so it serves both as the signal that the route has rendered and as proof
 * that no refusal screen has replaced the form.
 */
const signInHeading = () =>
  screen.findByRole("heading", { level: 1, name: "Welcome back to Ridori" });
/**
 * Returns the text of every alert on the page, so comparing it with a one-item list also proves
 * that no second alert is showing.
 */
const formError = () => screen.queryAllByRole("alert").map((node) => node.textContent);

/**
 * Waits for the email field first, because the route may still be rendering. Typing adds to what a
 * field already holds, so call this on an empty form.
 */
async function typeCredentials(
  user: ReturnType<typeof openSignedOut>["user"],
  password = PASSWORD,
) {
  await user.type(await screen.findByLabelText("Email address"), EMAIL);
  await user.type(screen.getByLabelText("Password"), password);
}

// The store outlives an unmounted screen. Without this, an error left by one test would show as an
// alert, or as the sign-up offer, in the next.
afterEach(() => {
  useAuthStore.getState().clearGoogleLoginError();
});

describe("the sign-in screen", () => {
  // Each row holds a name, the raw reply and the expected outcome. A heading means another screen
  // replaces the form, an error means the form stays with that single alert, and an empty object
  // means the form stays with no alert.
  it.each<[string, unknown, { heading?: string; error?: string }]>([
    ["ok", { kind: "ok" }, {}],
    [
      "network-error",
      { kind: "network-error" },
      { error: "Can't reach the server. Check your connection and try again." },
    ],
    [
      "EmailNotConfirmed",
      { kind: "error", code: "EmailNotConfirmed", message: "Confirm first" },
      { heading: "Confirm your email" },
    ],
    [
      "UserNoActiveWorkspace",
      { kind: "error", code: "UserNoActiveWorkspace", message: "none" },
      { heading: "No workspace access" },
    ],
    [
      "InvalidCredentials",
      { kind: "error", code: "InvalidCredentials", message: "Invalid email or password" },
      { error: "Invalid email or password" },
    ],
    [
      "account-locked",
      { kind: "account-locked", message: "Account locked." },
      { error: "Account locked." },
    ],
    ["an unreadable reply", { nope: true }, { error: "Something went wrong. Try again." }],
  ])("answers a %s reply to the password sign-in", async (_name, reply, expected) => {
    // The cast lets the malformed row past the type check, so the handling of an unknown reply
    // shape can be exercised.
    fakeBridge().reply("auth.login", reply as never);
    const { user } = openSignedOut("/auth/login");
    await typeCredentials(user);
    // Focus is still in the password field after typing, so Enter submits the form.
    await user.keyboard("{Enter}");

    await waitFor(() =>
      expect(fakeBridge().callsOf("auth.login")).toEqual([[{ email: EMAIL, password: PASSWORD }]]),
    );
    if (expected.heading) {
      expect(await screen.findByRole("heading", { level: 1, name: expected.heading })).toBeTruthy();
      // The address on this screen comes from the submitted values, not from the reply, which
      // carries none.
      if (expected.heading === "Confirm your email") expect(screen.getByText(EMAIL)).toBeTruthy();
      return;
    }
    // A successful reply ends here too: the screen does not navigate by itself, and the test
    // pushes no new sign-in state.
    await signInHeading();
    if (expected.error) await waitFor(() => expect(formError()).toEqual([expected.error]));
    else expect(formError()).toEqual([]);
    // The typed values stay in the form.
    expect((screen.getByLabelText("Email address") as HTMLInputElement).value).toBe(EMAIL);
    expect((screen.getByLabelText("Password") as HTMLInputElement).value).toBe(PASSWORD);
  });

  // Differs from the password table in three rows: the network text is shorter, an unconfirmed
  // email is an ordinary alert instead of its own screen, and a locked account shows nothing.
  it.each<[string, unknown, { heading?: string; error?: string }]>([
    ["ok", { kind: "ok" }, {}],
    ["network-error", { kind: "network-error" }, { error: "Can't reach the server." }],
    [
      "EmailNotConfirmed",
      { kind: "error", code: "EmailNotConfirmed", message: "Confirm your e-mail first" },
      { error: "Confirm your e-mail first" },
    ],
    [
      "UserNoActiveWorkspace",
      { kind: "error", code: "UserNoActiveWorkspace", message: "none" },
      { heading: "No workspace access" },
    ],
    [
      "no client id",
      { kind: "error", message: "GOOGLE_CLIENT_ID is not configured" },
      { error: "GOOGLE_CLIENT_ID is not configured" },
    ],
    ["account-locked", { kind: "account-locked", message: "Locked" }, {}],
  ])("answers a %s reply to the Google start", async (_name, reply, expected) => {
    fakeBridge().reply("auth.startGoogleFlow", reply as never);
    const { user } = openSignedOut("/auth/login");
    // Only the email is filled in. Starting Google skips form validation, so the empty password
    // does not hold the call back.
    await user.type(await screen.findByLabelText("Email address"), EMAIL);
    await user.click(screen.getByRole("button", { name: "Sign in with Google" }));
    await waitFor(() => expect(fakeBridge().callsOf("auth.startGoogleFlow")).toHaveLength(1));

    if (expected.heading) {
      expect(await screen.findByRole("heading", { level: 1, name: expected.heading })).toBeTruthy();
      return;
    }
    if (expected.error) await waitFor(() => expect(formError()).toEqual([expected.error]));
    else {
      // Lets pending promise work finish first, so an alert set by the reply would be on the page
      // before its absence is checked.
      await act(async () => {});
      expect(formError()).toEqual([]);
    }
    expect((screen.getByLabelText("Email address") as HTMLInputElement).value).toBe(EMAIL);
  });

  it("shows both notices, the session one first, and none without a search", async () => {
    openSignedOut("/auth/login?sessionExpired=true&removedFromWorkspace=true");
    await signInHeading();
    // Matches come back in document order, so this list checks the order of the notices as well as
    // their text.
    expect(screen.getAllByRole("status").map((node) => node.textContent)).toEqual([
      "Your session has expired. Log in again to continue.",
      "You were removed from your workspace. Log in again to continue.",
    ]);
  });

  it("gives an empty search no notices, and an expired session only its own", async () => {
    const first = openSignedOut("/auth/login");
    await signInHeading();
    expect(screen.queryAllByRole("status")).toEqual([]);
    // Queries search the whole document, so the first screen has to go before a second one is
    // opened.
    first.unmount();

    const second = openSignedOut("/auth/login?sessionExpired=true&returnTo=%22%2Ftests%22");
    await signInHeading();
    expect(screen.getAllByRole("status").map((node) => node.textContent)).toEqual([
      "Your session has expired. Log in again to continue.",
    ]);
    // Showing the notice leaves the return path in the address.
    expect(second.at()).toContain("returnTo");
  });

  it("hides the Google error behind a form error; each kind of attempt clears what it should", async () => {
    const { user } = openSignedOut("/auth/login");
    await signInHeading();
    // This code is not the one for the sign-up offer, so the message appears as an alert on the
    // form.
    act(() => useAuthStore.getState().setGoogleLoginError("Google said no", "GoogleAuthFailed"));
    expect(formError()).toEqual(["Google said no"]);

    // A refused password sign-in: its message replaces the Google error, which it cleared.
    fakeBridge().reply("auth.login", {
      kind: "error",
      code: "InvalidCredentials",
      message: "Wrong",
    });
    await typeCredentials(user);
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() => expect(formError()).toEqual(["Wrong"]));
    // The submission empties the store before it sends the request, so the old Google error cannot
    // return once the form error goes.
    expect(useAuthStore.getState().googleLoginError).toBeNull();

    // A Google error while a form error shows stays hidden behind it.
    act(() => useAuthStore.getState().setGoogleLoginError("Google again"));
    // The form error has priority in the single alert slot, so the store can hold a message that
    // is not shown.
    expect(formError()).toEqual(["Wrong"]);

    // Starting Google clears only the Google error; the form error stays.
    fakeBridge().reply("auth.startGoogleFlow", { kind: "ok" });
    await user.click(screen.getByRole("button", { name: "Sign in with Google" }));
    await waitFor(() => expect(useAuthStore.getState().googleLoginError).toBeNull());
    expect(formError()).toEqual(["Wrong"]);

    // A new password sign-in clears the form error too.
    const held = deferred<unknown>();
    // Holding the reply shows that the old error goes when the submission starts, not when an
    // answer arrives.
    fakeBridge().reply("auth.login", () => held.promise as never);
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() => expect(formError()).toEqual([]));
    await act(async () => held.resolve({ kind: "ok" }));
  });

  it("never sends a seven-character password, and checks again as the user types", async () => {
    const { user } = openSignedOut("/auth/login");
    // "Abc-12!" has seven characters, one below the minimum, so validation stops the submission
    // and no call is recorded.
    await typeCredentials(user, "Abc-12!");
    await user.keyboard("{Enter}");
    expect(await screen.findByText("Password is required")).toBeTruthy();
    expect(fakeBridge().callsOf("auth.login")).toEqual([]);

    // The eighth character satisfies the rule. The message goes without another submit, because
    // fields are checked on each change after the first attempt.
    await user.type(screen.getByLabelText("Password"), "x");
    await waitFor(() => expect(screen.queryByText("Password is required")).toBeNull());

    await user.clear(screen.getByLabelText("Email address"));
    expect(await screen.findByText("Please enter a valid email")).toBeTruthy();
  });

  it("disables both sign-in buttons while a sign-in is submitted, and nothing while Google starts", async () => {
    const { user } = openSignedOut("/auth/login");
    const google = deferred<unknown>();
    // Keeps the Google start pending while both buttons are checked. It runs outside the form's
    // submit handler, so the submitting flag stays false.
    fakeBridge().reply("auth.startGoogleFlow", () => google.promise as never);
    await user.click(await screen.findByRole("button", { name: "Sign in with Google" }));
    expect(
      (screen.getByRole("button", { name: "Sign in with Google" }) as HTMLButtonElement).disabled,
    ).toBe(false);
    expect((screen.getByRole("button", { name: "Sign In" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    await act(async () => google.resolve({ kind: "ok" }));

    const login = deferred<unknown>();
    fakeBridge().reply("auth.login", () => login.promise as never);
    await typeCredentials(user);
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    // The button is found by its new label, which shows that the submission is in progress before
    // the disabled states are read.
    const submitting = await screen.findByRole("button", { name: "Signing in…" });
    expect((submitting as HTMLButtonElement).disabled).toBe(true);
    expect(
      (screen.getByRole("button", { name: "Sign in with Google" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    await act(async () => login.resolve({ kind: "ok" }));
    // The label returns after a successful reply as well, since the form stays mounted.
    expect(await screen.findByRole("button", { name: "Sign In" })).toBeTruthy();
  });

  it("shows the offer to sign up after a Google sign-in without an account", async () => {
    const { user } = openSignedOut("/auth/login");
    await signInHeading();
    // The code, not the message, selects the offer screen.
    act(() =>
      useAuthStore.getState().setGoogleLoginError("No account", "AccountNotFoundOfferSignup"),
    );
    expect(
      await screen.findByRole("heading", { level: 1, name: "No Ridori account yet" }),
    ).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Create a free account" }));
    // Opening the sign-up page leaves the offer in place, so its back button can still be used.
    await user.click(screen.getByRole("button", { name: "Back to sign in" }));
    await signInHeading();
    // The code must be cleared on the way back, or the offer would replace the form again on the
    // next render.
    expect(useAuthStore.getState().googleLoginErrorCode).toBeNull();
    expect(fakeBridge().callsOf("openExternal")).toEqual([
      ["https://example.test/signup?from=app"],
    ]);
  });

  it("opens the landing site's pages in the browser", async () => {
    const welcome = openSignedOut("/auth/welcome");
    // On the welcome screen this button opens the browser; the button of the same name on the
    // sign-in screen navigates inside the app.
    await welcome.user.click(await screen.findByRole("button", { name: "Create account" }));
    await welcome.user.click(screen.getByRole("button", { name: "Terms of Service" }));
    await welcome.user.click(screen.getByRole("button", { name: "Privacy Policy" }));
    expect(fakeBridge().callsOf("openExternal")).toEqual([
      ["https://example.test/signup?from=app"],
      ["https://example.test/terms-of-use"],
      ["https://example.test/privacy"],
    ]);
    await welcome.user.click(screen.getByRole("button", { name: "Log in" }));
    await signInHeading();
    expect(welcome.at()).toBe("/auth/login");

    // The sign-in screen's "Create account" leads back to the welcome screen.
    await welcome.user.click(screen.getByRole("button", { name: "Create account" }));
    expect(
      await screen.findByRole("heading", { level: 1, name: "Welcome to Ridori" }),
    ).toBeTruthy();
  });
});

describe("the confirm-your-email screen", () => {
  // Brings the app to the confirm screen through a real refused sign-in. The refusal is queued for
  // one call only, so a test can give the next sign-in a different answer.
  async function refusedAsUnconfirmed() {
    fakeBridge().replyOnce("auth.login", {
      kind: "error",
      code: "EmailNotConfirmed",
      message: "x",
    });
    const opened = openSignedOut("/auth/login");
    await typeCredentials(opened.user);
    await opened.user.keyboard("{Enter}");
    await screen.findByRole("heading", { level: 1, name: "Confirm your email" });
    return opened;
  }
  const SENT = "Confirmation email sent. Check your inbox.";
  const FAILED = "Couldn't resend the email. Try again in a moment.";

  // The last column lists the lines left after both attempts. A success removes an earlier failure
  // line, but a failure leaves the earlier success line, so only the third row shows both.
  it.each<[string, boolean[], string[]]>([
    ["success then success", [true, true], [SENT]],
    ["failure then success", [false, true], [SENT]],
    ["success then failure", [true, false], [SENT, FAILED]],
    ["failure then failure", [false, false], [FAILED]],
  ])("after %s shows its lines", async (_name, outcomes, lines) => {
    const { user } = await refusedAsUnconfirmed();
    for (const ok of outcomes) {
      // A fresh promise for each attempt holds it in the sending state long enough to check that
      // the button is disabled.
      const held = deferred<{ ok: boolean }>();
      fakeBridge().replyOnce("auth.resendConfirmation", () => held.promise);
      await user.click(screen.getByRole("button", { name: "Resend confirmation email" }));
      const sending = await screen.findByRole("button", { name: "Sending…" });
      expect((sending as HTMLButtonElement).disabled).toBe(true);
      await act(async () => held.resolve({ ok }));
    }
    // Filtering a fixed list gives a fixed order, so the comparison does not depend on where the
    // lines sit on the page.
    const shown = [SENT, FAILED].filter((line) => screen.queryByText(line) !== null);
    expect(shown).toEqual(lines);
    // Expects one call per attempt, each with the address typed at sign-in: two outcomes give two
    // identical entries.
    expect(fakeBridge().callsOf("auth.resendConfirmation")).toEqual(outcomes.map(() => [EMAIL]));
  });

  it("goes back to the form, and does not come back after a later successful sign-in", async () => {
    const { user } = await refusedAsUnconfirmed();
    await user.click(screen.getByRole("button", { name: "Back to sign in" }));
    await signInHeading();
    fakeBridge().reply("auth.login", { kind: "ok" });
    // Nothing is retyped: the form kept its values while the confirm screen was up, so it passes
    // validation at once.
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    // Two calls: the refused one from the setup and this one.
    await waitFor(() => expect(fakeBridge().callsOf("auth.login")).toHaveLength(2));
    await act(async () => {});
    expect(screen.queryByRole("heading", { name: "Confirm your email" })).toBeNull();
    // This query throws if several headings match, so it also proves that only one screen is
    // showing.
    expect(within(document.body).getByRole("heading", { level: 1 }).textContent).toBe(
      "Welcome back to Ridori",
    );
  });
});
