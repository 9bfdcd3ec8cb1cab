/*
 * Tests the password pane and the two pieces it is built with, the rule checklist and its icon.
 * The checklist is read through the accessible names of its marks, so the tests do not depend on
 * how the icons are drawn. The pane tests type into the three fields, then look at field messages,
 * toasts, the recorded auth.changePassword calls and the onClose mock. The bridge is shared by the
 * whole file and reset after each test, so each saving test sets its own reply first.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { signIn, signOutStore } from "../../testing/shell-harness";
import { PasswordRuleList, RuleIcon, SecurityPane } from "./security-pane";

const bridge = fakeBridge();
/**
 * Both values meet all five rules and differ from each other, so one can be the current password
 * and the other a valid new one.
 */
const GOOD = "Str0ng!pass";
const OTHER = "An0ther!pass";

afterEach(() => {
  cleanup();
  signOutStore();
  // Clears replies and recorded calls, which the assertions on exact call lists depend on.
  bridge.reset();
  vi.restoreAllMocks();
});

/** The checklist's marks, in order, by accessible name. */
const marks = () =>
  screen
    .getAllByRole("img")
    .map((mark) => mark.getAttribute("aria-label")!.replace("Requirement ", ""));

describe("PasswordRuleList", () => {
  // Marks come in a fixed rule order, with uppercase second, lowercase third and digits fourth. An
  // empty password leaves them all pending instead of failed; "aB3" meets the middle three and
  // fails the first and the last.
  it.each([
    ["", ["pending", "pending", "pending", "pending", "pending"]],
    ["a", ["failed", "failed", "met", "failed", "failed"]],
    ["aB3", ["failed", "met", "met", "met", "failed"]],
    [GOOD, ["met", "met", "met", "met", "met"]],
  ])("%j", (password, expected) => {
    render(<PasswordRuleList password={password} />);
    expect(marks()).toEqual(expected);
  });

  it("replaces a mark when its state changes, and keeps it when it does not", () => {
    const view = render(<PasswordRuleList password="a" />);
    const before = screen.getAllByRole("img");
    view.rerender(<PasswordRuleList password="ab" />);
    // Going from "a" to "ab" changes the state of no rule, so the marks stay as they were.
    expect(screen.getAllByRole("img")).toEqual(before);
    view.rerender(<PasswordRuleList password="aB" />);
    const after = screen.getAllByRole("img");
    // toBe compares the DOM nodes themselves: a changed state must produce a new element, while an
    // unchanged one keeps its element.
    expect(after[1]).not.toBe(before[1]); // uppercase: fail → met
    expect(after[2]).toBe(before[2]); // lowercase stayed met
  });
});

describe("RuleIcon", () => {
  // The state is called "fail" but its accessible name says "failed", so the name cannot be built
  // from the state alone.
  it.each([
    ["met", "Requirement met"],
    ["fail", "Requirement failed"],
    ["pending", "Requirement pending"],
  ] as const)("%s is an image named %j", (state, name) => {
    render(<RuleIcon state={state} />);
    expect(screen.getByRole("img", { name })).toBeTruthy();
  });
});

/**
 * Signs in, records toasts and renders the pane. The field helpers are functions, so each use
 * finds the element currently on the page.
 */
function mount() {
  signIn();
  const onClose = vi.fn();
  const toasts: string[] = [];
  vi.spyOn(toast, "success").mockImplementation((t) => (toasts.push(`success ${String(t)}`), 1));
  vi.spyOn(toast, "error").mockImplementation((t) => (toasts.push(`error ${String(t)}`), 1));
  render(<SecurityPane onClose={onClose} />);
  // Callers anchor their patterns at the start, which keeps "New password" apart from "Confirm new
  // password" and allows further text after the label.
  const field = (name: RegExp) => screen.getByLabelText(name) as HTMLInputElement;
  const current = () => field(/^Current password/);
  const next = () => field(/^New password/);
  const confirm = () => field(/^Confirm new password/);
  // Joins the text of all elements named in aria-describedby, skipping missing or empty ones. An
  // empty string therefore means that the field has no message.
  const errorOf = (input: HTMLInputElement) => {
    const ids = (input.getAttribute("aria-describedby") ?? "").split(" ").filter(Boolean);
    return ids
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .filter(Boolean)
      .join(" | ");
  };
  // Returns null while the footer is hidden, and matches the button under either label, so it is
  // still found during a save.
  const save = () => screen.queryByRole("button", { name: /Save updates|Saving…/ });
  const ue = userEvent.setup();
  // Values are given as current, new and confirmation; an empty string leaves its field untouched.
  const fill = async (values: [string, string, string]) => {
    if (values[0]) await ue.type(current(), values[0]);
    if (values[1]) await ue.type(next(), values[1]);
    if (values[2]) await ue.type(confirm(), values[2]);
  };
  return { onClose, toasts, current, next, confirm, errorOf, save, ue, fill };
}

describe("SecurityPane validation", () => {
  it("shows field messages as typing goes and re-validates the confirmation from the new password", async () => {
    const pane = mount();
    expect(pane.save()).toBeNull();

    // The confirmation is filled while the new password is still empty, which counts as a
    // mismatch. Clearing it gives the separate message for a missing confirmation.
    await pane.ue.type(pane.confirm(), "x");
    expect(pane.errorOf(pane.confirm())).toBe("Passwords must match");
    await pane.ue.clear(pane.confirm());
    expect(pane.errorOf(pane.confirm())).toBe("Please confirm your new password");

    await pane.ue.type(pane.next(), GOOD);
    expect(pane.errorOf(pane.next())).toBe("");
    await pane.ue.type(pane.confirm(), GOOD);
    expect(pane.errorOf(pane.confirm())).toBe("");
    // Changing the new password again breaks the match shown on the confirmation.
    await pane.ue.type(pane.next(), "x");
    // The confirmation was not touched here. Its message changes because the new password it is
    // compared with went from "Str0ng!pass" to "Str0ng!passx".
    expect(pane.errorOf(pane.confirm())).toBe("Passwords must match");
    expect(pane.save()!.hasAttribute("disabled")).toBe(true);
  });

  it("refuses a new password equal to the current one before any call", async () => {
    const pane = mount();
    await pane.fill([GOOD, GOOD, GOOD]);
    expect(pane.errorOf(pane.next())).toBe("New password must be different from the old password");
    // Enter submits from the keyboard without clicking the button, so this checks that validation
    // itself stops the call.
    await pane.ue.type(pane.confirm(), "{Enter}");
    expect(bridge.callsOf("auth.changePassword")).toEqual([]);
  });

  it("Cancel empties the fields and hides the footer", async () => {
    const pane = mount();
    await pane.ue.type(pane.current(), "old");
    await pane.ue.click(screen.getByRole("button", { name: "Cancel" }));
    expect(pane.current().value).toBe("");
    expect(pane.save()).toBeNull();
  });
});

describe("SecurityPane saving", () => {
  it("success toasts, empties the fields and closes; Enter submits", async () => {
    bridge.reply("auth.changePassword", { kind: "ok" });
    const pane = mount();
    await pane.fill([GOOD, OTHER, OTHER]);
    await pane.ue.type(pane.confirm(), "{Enter}");
    await waitFor(() => expect(pane.onClose).toHaveBeenCalledTimes(1));
    // The outer list holds the calls and the inner one the arguments of a call, so this expects a
    // single call with one object.
    expect(bridge.callsOf("auth.changePassword")).toEqual([
      [{ oldPassword: GOOD, password: OTHER, confirmPassword: OTHER }],
    ]);
    expect(pane.toasts).toEqual(["success Password updated"]);
    expect([pane.current().value, pane.next().value, pane.confirm().value]).toEqual(["", "", ""]);
  });

  // These two codes belong to a particular field, so the message appears there and no toast is
  // shown.
  it.each([
    ["OldPasswordIncorrect", "The current password is incorrect", "current"],
    ["PasswordReused", "Used before", "next"],
  ] as const)(
    "%s lands on its field and stays until that field changes",
    async (code, message, on) => {
      bridge.reply("auth.changePassword", { kind: "error", code, message });
      const pane = mount();
      await pane.fill([GOOD, OTHER, OTHER]);
      await pane.ue.click(pane.save()!);
      const target = on === "current" ? pane.current : pane.next;
      await waitFor(() => expect(pane.errorOf(target())).toBe(message));
      expect(pane.toasts).toEqual([]);
      expect(pane.onClose).not.toHaveBeenCalled();

      // Editing another field leaves the refusal in place.
      const other = on === "current" ? pane.confirm : pane.current;
      // Adding a character and deleting it again restores the value, so both edits are real
      // changes but the form ends as it was submitted.
      await pane.ue.type(other(), "1");
      await pane.ue.type(other(), "{Backspace}");
      expect(pane.errorOf(target())).toBe(message);
      // Its own change clears it.
      await pane.ue.type(target(), "9");
      // Checks only that the refusal is gone, since the edited field may by then show a different
      // validation message.
      expect(pane.errorOf(target())).not.toContain(message);
    },
  );

  // Failures not tied to a field end in a toast. Without a message of its own, the network error
  // gets a fixed text; the other two show what the reply carries.
  it.each([
    ["network", { kind: "network-error" }, "error Can't reach the server."],
    ["another code", { kind: "error", code: "Other", message: "Nope" }, "error Nope"],
    [
      "account locked",
      { kind: "account-locked", message: "Locked for now" },
      "error Locked for now",
    ],
  ])("%s failure toasts and keeps the values", async (_name, reply, toastLine) => {
    // The rows have different reply shapes, and the cast lets one call accept them all.
    bridge.reply("auth.changePassword", reply as never);
    const pane = mount();
    await pane.fill([GOOD, OTHER, OTHER]);
    await pane.ue.click(pane.save()!);
    await waitFor(() => expect(pane.toasts).toEqual([toastLine]));
    // Unlike after a success, the typed values remain and the pane stays open, so the user can try
    // again without retyping.
    expect([pane.current().value, pane.next().value, pane.confirm().value]).toEqual([
      GOOD,
      OTHER,
      OTHER,
    ]);
    expect(pane.onClose).not.toHaveBeenCalled();
  });
});
