/*
 * Drives the role form the way a user does and checks what it submits, which errors it shows and
 * how it acts while a submission runs. The form tests start with setup, which renders a new form
 * and returns its mocks, field lookups and helpers; they then fill fields, submit by button or
 * Enter, and read the mocks or the shown errors. An outer form around the portal records any
 * submit event that leaks out of the inner one. The last block checks name validation without
 * rendering.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createPortal } from "react-dom";
import { describe, expect, it, vi } from "vitest";
import { RoleNameSchema } from "../../api/roles/role-item";
import { validateEntityName } from "./entity-name";
import {
  PASSWORD_EQUALS_LOGIN_MESSAGE,
  RoleCredentialsFormMode,
  RoleWithCredentialsForm,
  type RoleWithCredentialsFormProps,
} from "./role-credentials-form";

/**
 * A key left out leaves its field untouched, while an empty string clears it.
 */
interface Typed {
  name?: string;
  login?: string;
  password?: string;
}

function setup(props: Partial<RoleWithCredentialsFormProps> = {}) {
  const user = userEvent.setup();
  // The caller's onSubmit runs inside the mock, so calls are recorded either way. Without one the
  // submission succeeds at once.
  const onSubmit = vi.fn(props.onSubmit ?? (async () => {}));
  const onCancel = vi.fn();
  const outerSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
  // The form sits in a dialog of a larger form, reached through a portal.
  render(
    <form onSubmit={outerSubmit}>
      {createPortal(
        <RoleWithCredentialsForm
          mode={RoleCredentialsFormMode.Create}
          {...props}
          onSubmit={onSubmit}
          onCancel={onCancel}
        />,
        document.body,
      )}
    </form>,
  );
  // Each entry is a function, so the input is looked up afresh at every use. The pattern for the
  // password is case-sensitive and tied to the start, which passes over the toggle button named
  // "Show password".
  const field = {
    name: () => screen.getByLabelText(/Role name/) as HTMLInputElement,
    login: () => screen.getByLabelText(/^Login/) as HTMLInputElement,
    password: () => screen.getByLabelText(/^Password/) as HTMLInputElement,
  };
  async function fill({ name, login, password }: Typed) {
    for (const [key, text] of Object.entries({ name, login, password })) {
      // Keys missing from the argument arrive here as undefined. Skipping them lets the
      // add-credentials tests leave the disabled name field alone.
      if (text === undefined) continue;
      const input = field[key as keyof Typed]();
      await user.clear(input);
      if (text !== "") await user.type(input, text);
    }
  }
  const submitButton = (): HTMLButtonElement =>
    screen.getByRole<HTMLButtonElement>("button", {
      name: props.mode === "add-credentials" ? "Save" : "Create",
    });
  /** Every error shown, as "field: message" lines. */
  const shownErrors = () =>
    [
      ...Object.entries(field).flatMap(([key, input]) => {
        // A field's error is found through aria-describedby, so the test also fails when the
        // message is drawn but not tied to its input.
        const id = input().getAttribute("aria-describedby");
        const text = id ? document.getElementById(id)?.textContent : null;
        return text ? [`${key}: ${text}`] : [];
      }),
      ...screen.queryAllByRole("alert").map((alert) => `form: ${alert.textContent}`),
    ].filter((line, i, all) => all.indexOf(line) === i);
  return { user, onSubmit, onCancel, outerSubmit, field, fill, submitButton, shownErrors };
}

describe("RoleWithCredentialsForm checks", () => {
  // Several rows break more than one rule to pin the order of the checks. The first has a blank
  // name, a login that is too short and no password, yet only the name error may appear.
  it.each<[string, Typed, string[]]>([
    [
      "a name of blanks stops at the name",
      { name: "   ", login: "ab", password: "" },
      ["name: Role name is required"],
    ],
    [
      "a login of two characters",
      { name: "Manager", login: "ab", password: "ab" },
      ["login: Login must be at least 3 characters"],
    ],
    [
      "an empty login",
      { name: "Manager", login: "  ", password: "" },
      ["login: Login is required"],
    ],
    ["an empty password", { name: "Manager", login: "anna" }, ["password: Password is required"]],
    [
      "a password equal to the trimmed login",
      { name: "Manager", login: " anna ", password: "anna" },
      [`password: ${PASSWORD_EQUALS_LOGIN_MESSAGE}`],
    ],
  ])("%s", async (_case, typed, errors) => {
    const form = setup();
    await form.fill(typed);
    await form.user.click(form.submitButton());
    expect(form.shownErrors()).toEqual(errors);
    expect(form.onSubmit).not.toHaveBeenCalled();
    expect(form.outerSubmit).not.toHaveBeenCalled();
  });

  // The stored name is 65 characters, one over the limit. The input's maxLength limits typing, not
  // a value set by code, so the check on submit has to catch it.
  it("says a role's stored name over the limit as a sentence beside it", async () => {
    const form = setup({
      mode: RoleCredentialsFormMode.AddCredentials,
      presetName: "r".repeat(65),
    });
    await form.fill({ login: "anna", password: "secret" });
    await form.user.click(form.submitButton());
    expect(form.shownErrors()).toEqual(["name: Role name can hold at most 64 characters"]);
    expect(form.onSubmit).not.toHaveBeenCalled();
  });

  it.each<[string, Typed, boolean, object]>([
    [
      "trims the name and login and keeps the password as typed",
      { name: "  Manager ", login: " abc ", password: " pa ss " },
      false,
      { name: "Manager", username: "abc", password: " pa ss ", createInCloud: false },
    ],
    [
      "accepts a password that differs from the login only in case",
      { name: "Guest", login: "anna", password: "ANNA" },
      true,
      { name: "Guest", username: "anna", password: "ANNA", createInCloud: true },
    ],
  ])("%s", async (_case, typed, cloud, sent) => {
    const form = setup();
    await form.fill(typed);
    // The help text lies inside the label around the checkbox, so a click on it ticks the box.
    if (cloud) await form.user.click(screen.getByText(/Makes it available for cloud runs/));
    await form.user.keyboard("{Enter}");
    // Comparing the whole list of calls proves there was exactly one, with exactly these values.
    expect(form.onSubmit.mock.calls).toEqual([[sent]]);
    expect(form.outerSubmit).not.toHaveBeenCalled();
  });

  it("in add-credentials mode names the preset role whatever was typed", async () => {
    const form = setup({ mode: "add-credentials", presetName: " Admin " });
    expect(form.field.name().disabled).toBe(true);
    // The field shows the stored name with its blanks, while the submitted name below is trimmed
    // to "Admin".
    expect(form.field.name().value).toBe(" Admin ");
    await form.fill({ login: "root", password: "secret" });
    await form.user.click(form.submitButton());
    expect(form.onSubmit.mock.calls[0]![0]).toMatchObject({ name: "Admin", username: "root" });
  });

  // The error comes from comparing password and login, so a changed login makes it out of date
  // though the password is the same. A changed name has no bearing on it and must leave it
  // standing.
  it("editing the login clears the password error; typing a name clears only its own", async () => {
    const form = setup();
    await form.fill({ name: "Manager", login: "anna", password: "anna" });
    await form.user.click(form.submitButton());
    expect(form.shownErrors()).toEqual([`password: ${PASSWORD_EQUALS_LOGIN_MESSAGE}`]);
    await form.user.type(form.field.name(), "s");
    expect(form.shownErrors()).toEqual([`password: ${PASSWORD_EQUALS_LOGIN_MESSAGE}`]);
    await form.user.type(form.field.login(), "x");
    expect(form.shownErrors()).toEqual([]);
  });
});

describe("RoleWithCredentialsForm submission", () => {
  it.each([
    ["an error shows its message", new Error("Role exists"), "Role exists"],
    ["anything else shows the fallback", "nope", "Failed to save role"],
  ])("a rejection: %s and enables the buttons again", async (_case, reason, message) => {
    let reject!: (reason: unknown) => void;
    // The promise stays pending until the test calls reject, which holds the form in its
    // submitting state. reject is assigned only when the form calls onSubmit, so it can't be used
    // before the click.
    const form = setup({ onSubmit: () => new Promise((_, no) => (reject = no)) });
    await form.fill({ name: "Manager", login: "anna", password: "secret" });
    await form.user.click(form.submitButton());
    expect(form.submitButton().disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    // A second Enter while the first submission runs starts nothing.
    await form.user.type(form.field.password(), "{Enter}");
    expect(form.onSubmit).toHaveBeenCalledTimes(1);
    reject(reason);
    // The rejection reaches the form asynchronously, so the alert has to be awaited.
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", message);
    expect(form.submitButton().disabled).toBe(false);
    // A failed submission keeps what was typed, so the user can correct it and try again.
    expect(form.field.login().value).toBe("anna");
    // Typing the password again clears the submission error.
    await form.user.type(form.field.password(), "!");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // A button inside a form submits it unless its type says otherwise; this test fails if Cancel
  // ever does.
  it("Cancel calls onCancel and submits nothing", async () => {
    const form = setup();
    await form.user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(form.onCancel).toHaveBeenCalledTimes(1);
    expect(form.onSubmit).not.toHaveBeenCalled();
    expect(form.outerSubmit).not.toHaveBeenCalled();
  });
});

describe("role names", () => {
  it("validateEntityName passes a name that fits the rule only once trimmed", () => {
    // 64 letters and four blanks make 68 characters: too long for the schema as it stands, within
    // the limit once trimmed. null means there is no error.
    const name = `  ${"r".repeat(64)}  `;
    expect(RoleNameSchema.safeParse(name).success).toBe(false);
    expect(validateEntityName(RoleNameSchema, name)).toBeNull();
  });
});
