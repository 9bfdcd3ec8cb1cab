/*
 * These tests render the password, profile and workspace setup screens one at a time and drive
 * them by typing and clicking, with the bridge replaced by a fake. Each group has its own `mount`,
 * which first puts the shared auth store into the status its screen belongs to and then renders.
 * Replies are registered on the bridge before the click that needs them, and calls are read back
 * from it afterwards. Where a test must look at a screen mid-request, the reply is a deferred
 * promise that the test resolves itself.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { renderWithClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import { ChangePassword } from "./change-password";
import { ProfileSetup } from "./profile-setup";
import { deferred } from "./test-support";
import { WorkspaceSetup } from "./workspace-setup";

const bridge = fakeBridge();
// The client has to be configured before a screen uses it: the workspace request travels through
// this adapter and shows up as the bridge's "fetch" call.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
afterEach(() => {
  // Unmounting comes first, so the store reset on the next line does not re-render a screen that
  // is still mounted.
  cleanup();
  useAuthStore.setState({ state: { status: "loading" } });
  // Takes back the `URL` spies that the profile `mount` installs, so their stubs do not reach the
  // next test.
  vi.restoreAllMocks();
});

/**
 * `getByRole` throws unless exactly one button has the name, so each use also asserts that the
 * button is there under that label.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const disabled = (name: string | RegExp) => button(name).hasAttribute("disabled");

describe("ChangePassword", () => {
  function mount() {
    // The status carries the e-mail the screen prints, so it must be in the store before the
    // render; the first test looks for this same address.
    useAuthStore.setState({ state: { status: "needs-password-change", email: "new@example.com" } });
    const view = renderWithClient(<ChangePassword />);
    return {
      ...view,
      password: screen.getByLabelText("New password"),
      confirm: screen.getByLabelText("Confirm new password"),
    };
  }
  // Reads the checklist from the page in row order. The state suffix is cut off, so a row reading
  // "At least one number (met)" is compared as "At least one number".
  const metRules = () =>
    screen
      .getAllByRole("listitem")
      .filter((row) => row.getAttribute("data-met") === "true")
      .map((row) => row.textContent!.replace(/\((not )?met\)/, "").trim());

  it("focuses the new password, names the e-mail and ticks the checklist as the user types", async () => {
    const { user, password } = mount();
    expect(document.activeElement).toBe(password);
    expect(screen.getByText("new@example.com").tagName).toBe("STRONG");
    expect(metRules()).toEqual([]);
    // Three lowercase letters satisfy one rule; the length rule still needs five more characters.
    await user.type(password, "abc");
    expect(metRules()).toEqual(["At least one lowercase letter"]);
    // Typing appends, so the field now holds "abcDEF12!": nine characters with both cases, digits
    // and a special character, which meets all five rules.
    await user.type(password, "DEF12!");
    expect(metRules()).toEqual([
      "Minimum 8 characters",
      "At least one uppercase letter",
      "At least one lowercase letter",
      "At least one number",
      "At least one special character",
    ]);
  });

  it("enables the save only when both fields are valid and match, and re-validates each field with the other", async () => {
    const { user, password, confirm } = mount();
    expect(disabled("Save new password")).toBe(true);
    // A matching confirmation typed before the password is strong enough.
    await user.type(confirm, "weakpass");
    // Eight lowercase letters pass the length rule, and the two fields match, so the missing
    // special character is the first complaint shown and the save stays disabled.
    await user.type(password, "weakpass");
    await waitFor(() =>
      expect(screen.getByText("Password must contain atleast one special character")).toBeTruthy(),
    );
    expect(disabled("Save new password")).toBe(true);

    // The field is cleared because typing would append. The confirmation still holds "weakpass",
    // so the mismatch must appear without that field being touched.
    await user.clear(password);
    await user.type(password, "Strong-pass-1");
    await waitFor(() => expect(screen.getByText("Passwords must match")).toBeTruthy());
    expect(disabled("Save new password")).toBe(true);
    await user.clear(confirm);
    await user.type(confirm, "Strong-pass-1");
    await waitFor(() => expect(disabled("Save new password")).toBe(false));
    expect(screen.queryByText("Passwords must match")).toBeNull();
    // A change of the new password shows the mismatch under the confirmation at once.
    await user.type(password, "x");
    // "Strong-pass-1x" still passes every password rule, so the mismatch alone disables the save
    // here.
    await waitFor(() => expect(screen.getByText("Passwords must match")).toBeTruthy());
    expect(disabled("Save new password")).toBe(true);
  });

  it.each([
    ["network-error", { kind: "network-error" }, "Can't reach the server."],
    [
      "a refusal",
      { kind: "error", message: "Password was used before" },
      "Password was used before",
    ],
  ])("shows %s in the form error line, keeping the values", async (_name, reply, message) => {
    // The reply is held back so that the "Saving…" label can be observed; an immediate reply could
    // replace it before the assertion runs.
    const held = deferred<unknown>();
    bridge.replyOnce("auth.changePassword", () => held.promise);
    const { user, password, confirm } = mount();
    await user.type(password, "Strong-pass-1");
    await user.type(confirm, "Strong-pass-1");
    await user.click(button("Save new password"));
    expect(button("Saving…").hasAttribute("disabled")).toBe(true);
    // Resolving inside an async `act` lets the screen finish the state updates that follow the
    // reply before the test goes on.
    await act(async () => held.resolve(reply));
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    // The outer list holds the calls and each inner list one call's arguments: a single call that
    // carries both fields.
    expect(bridge.callsOf("auth.changePassword")).toEqual([
      [{ password: "Strong-pass-1", confirmPassword: "Strong-pass-1" }],
    ]);
    expect((password as HTMLInputElement).value).toBe("Strong-pass-1");
    // The failure does not hold the button: the user can try again at once.
    expect(disabled("Save new password")).toBe(false);
  });
});

describe("ProfileSetup", () => {
  const ADDRESS = { uploadUrl: "https://uploads.example.com/a", key: "avatar-1" };
  function mount(names: { firstName: string; lastName: string } = { firstName: "", lastName: "" }) {
    const user = shellUser({ ...names, fullName: "", isProfileCompleted: false });
    useAuthStore.setState({ state: { status: "needs-profile-setup", user } });
    // The counter gives each preview its own predictable address: the first picked file becomes
    // "blob:1", a second would become "blob:2".
    let made = 0;
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:${++made}`);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const view = renderWithClient(<ProfileSetup />);
    // Fires the change event on the input itself, so a file of any type reaches the screen's
    // handler. The async `act` also lets promise work started by the pick settle, unless the test
    // holds its reply.
    const choose = (file: File) =>
      act(async () => {
        fireEvent.change(screen.getByTestId("avatar-input"), { target: { files: [file] } });
      });
    return { ...view, choose };
  }
  // The two bytes are no real image; the tests using this file depend on its declared type.
  const png = () => new File([new Uint8Array([1, 2])], "me.png", { type: "image/png" });
  const avatarButton = () => button("Choose avatar");

  it("focuses the first name, shows a glyph, then the typed initials, and needs both names", async () => {
    const { user } = mount();
    const first = screen.getByLabelText("First Name");
    expect(document.activeElement).toBe(first);
    expect(avatarButton().querySelector("svg")).toBeTruthy();
    expect(avatarButton().textContent).toBe("");
    // The leading blank is deliberate: " ann" and "lee" must still give "AL", so the initials skip
    // the blank and are upper-cased.
    await user.type(first, " ann");
    await user.type(screen.getByLabelText("Last Name"), "lee");
    expect(avatarButton().textContent).toBe("AL");
    await waitFor(() => expect(disabled("Save & Continue")).toBe(false));
    await user.clear(screen.getByLabelText("Last Name"));
    await waitFor(() => expect(disabled("Save & Continue")).toBe(true));
  });

  it("uploads the staged picture first and stops there when it fails, the picture still staged", async () => {
    bridge.reply("auth.requestAvatarUploadUrl", { kind: "ok", data: ADDRESS });
    const sent: string[] = [];
    // `shift` hands out the failure on the first save and the success on the second. Both handlers
    // push to `sent`, which therefore records the order of calls across the two channels.
    const uploads = [{ kind: "error", message: "Storage refused it" }, { kind: "ok" }];
    bridge.reply("auth.uploadAndConfirmAvatar", () => (sent.push("picture"), uploads.shift()));
    bridge.reply(
      "auth.updateProfile",
      (names) => (sent.push(`names ${JSON.stringify(names)}`), { kind: "network-error" }),
    );
    const { user, choose } = mount({ firstName: "Ann", lastName: "Lee" });
    await choose(png());
    // Saving is disabled while the upload address is being fetched, so the click has to wait until
    // the picture is staged.
    await waitFor(() => expect(disabled("Save & Continue")).toBe(false));
    await user.click(button("Save & Continue"));
    expect((await screen.findByRole("alert")).textContent).toBe("Storage refused it");
    expect(sent).toEqual(["picture"]);
    // The address is still that of the first preview, so the pick survived the failure without
    // being made again.
    expect(avatarButton().querySelector("img")?.getAttribute("src")).toBe("blob:1");

    // The second press sends the same picture again, which now succeeds, and only then the names,
    // whose call fails with a network error.
    await user.click(button("Save & Continue"));
    // An alert from the first attempt may still be on the page, so the test waits for its text to
    // change rather than for an alert to appear.
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("Can't reach the server."),
    );
    expect(sent).toEqual(["picture", "picture", 'names {"firstName":"Ann","lastName":"Lee"}']);
  });

  it("waits while the address is asked for; 'Remove' then drops the pick and the late reply stages nothing", async () => {
    // Keeps the address request open, so the pick stays between chosen and staged while the
    // controls are checked.
    const held = deferred<unknown>();
    bridge.replyOnce("auth.requestAvatarUploadUrl", () => held.promise);
    bridge.reply("auth.updateProfile", { kind: "ok" });
    const { user, choose } = mount({ firstName: "Ann", lastName: "Lee" });
    await choose(png());
    expect(disabled("Save & Continue")).toBe(true);
    expect(disabled("Upload")).toBe(true);
    expect(avatarButton().hasAttribute("disabled")).toBe(true);
    await user.click(button("Remove"));
    // The address arrives after the pick was dropped. Had it been staged, "Remove" would be back
    // and the picture would have replaced the initials.
    await act(async () => held.resolve({ kind: "ok", data: ADDRESS }));
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    expect(avatarButton().textContent).toBe("AL");
    await user.click(button("Save & Continue"));
    await waitFor(() => expect(bridge.callsOf("auth.updateProfile")).toHaveLength(1));
    // With nothing staged, the save goes straight to the names.
    expect(bridge.callsOf("auth.uploadAndConfirmAvatar")).toHaveLength(0);
  });

  it("a refused file shows its message, offers no 'Remove' and does not block saving", async () => {
    const { user, choose } = mount({ firstName: "Ann", lastName: "Lee" });
    // The declared type decides here: "image/gif" is not among the accepted types.
    await choose(new File([new Uint8Array(2)], "a.gif", { type: "image/gif" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Avatar must be JPG, PNG, or WEBP.",
    );
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    expect(disabled("Upload")).toBe(false);
    await waitFor(() => expect(disabled("Save & Continue")).toBe(false));
    bridge.reply("auth.updateProfile", { kind: "ok" });
    await user.click(button("Save & Continue"));
    await waitFor(() => expect(bridge.callsOf("auth.updateProfile")).toHaveLength(1));
  });
});

describe("WorkspaceSetup", () => {
  // Builds a reply as the bridge carries it, with the body as JSON text. Each status other than
  // 200 gets the same status text, the 500 below included.
  const reply = (status: number, body: unknown): FetchReply => ({
    status,
    statusText: status === 200 ? "OK" : "Bad Request",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  function mount() {
    const user = shellUser({ role: "OWNER" });
    useAuthStore.setState({ state: { status: "needs-workspace-setup", user } });
    return renderWithClient(<WorkspaceSetup />);
  }

  it("validates on submit, then as the user types", async () => {
    const { user } = mount();
    const field = screen.getByLabelText("Workspace name");
    expect(document.activeElement).toBe(field);
    // "1" already breaks the first-letter rule, yet nothing is shown until the first submit; after
    // that each change is checked.
    await user.type(field, "1");
    expect(screen.queryByText("Workspace name must start with a Latin letter.")).toBeNull();
    await user.click(button("Continue"));
    expect(await screen.findByText("Workspace name must start with a Latin letter.")).toBeTruthy();
    await user.clear(field);
    await user.type(field, "A");
    expect(await screen.findByText("Workspace name must be at least 2 characters.")).toBeTruthy();
    // Covers the refused submit as well as the typing after it: neither may reach the service.
    expect(bridge.callsOf("fetch")).toHaveLength(0);
  });

  it("sends the name trimmed and reads 'Saving…' until the state is re-resolved", async () => {
    bridge.reply(
      "fetch",
      reply(200, {
        success: true,
        data: { id: "4f6c1f5e-8a7b-4c3d-9e2f-1a2b3c4d5e6f", name: "Acme QA" },
      }),
    );
    // Holding this second step shows that the button stays busy after the rename itself has been
    // answered.
    const resolved = deferred<void>();
    bridge.replyOnce("auth.resolveState", () => resolved.promise);
    const { user } = mount();
    await user.type(screen.getByLabelText("Workspace name"), "  Acme QA  ");
    await user.click(button("Continue"));
    await waitFor(() => expect(bridge.callsOf("auth.resolveState")).toHaveLength(1));
    const [[request]] = bridge.callsOf("fetch") as [
      [{ method: string; path: string; body: string }],
    ];
    // The form's `workspaceName` goes out as `name`, without the outer blanks and with the inner
    // one kept.
    expect([request.method, request.path, request.body]).toEqual([
      "PATCH",
      "/api/workspace",
      '{"name":"Acme QA"}',
    ]);
    expect(button("Saving…").hasAttribute("disabled")).toBe(true);
    await act(async () => resolved.resolve());
    expect(await screen.findByRole("button", { name: "Continue" })).toBeTruthy();
  });

  // The first body has a `message`, which is shown as it is; `{ nope: true }` has none, so the
  // screen's own text appears.
  it.each([
    ["the service's message", reply(400, { message: "Name is taken" }), "Name is taken"],
    ["the fallback", reply(500, { nope: true }), "Failed to name workspace."],
  ])("shows a refusal under the field: %s", async (_name, refusal, message) => {
    bridge.reply("fetch", refusal);
    const { user } = mount();
    await user.type(screen.getByLabelText("Workspace name"), "Acme QA");
    await user.click(button("Continue"));
    expect(await screen.findByText(message)).toBeTruthy();
    // A refused rename must not re-resolve the auth state, and the typed name stays in the field
    // for another try.
    expect(bridge.callsOf("auth.resolveState")).toHaveLength(0);
    expect((screen.getByLabelText("Workspace name") as HTMLInputElement).value).toBe("Acme QA");
  });
});
