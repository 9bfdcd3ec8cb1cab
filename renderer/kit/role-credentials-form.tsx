// Names a credential role together with its first sign-in credentials, or
// adds credentials to a role that exists. The form only collects and checks
// the values; its caller creates the role and stores the credentials.

import { useState, type FormEvent } from "react";
import type { ZodIssue } from "zod";
import { issueSentence } from "../../api/issue-sentences";
import { RequestSchema as CreateRoleRequestSchema } from "../../api/roles/create";
import { Button } from "./button";
import { Checkbox } from "./checkbox";
import { Input } from "./field";
import { FormError, Label } from "./label";
import { PasswordField } from "./password-field";

/**
 * The object and the type below share one name, so callers can pass a member or the plain string,
 * such as "add-credentials".
 */
export const RoleCredentialsFormMode = {
  Create: "create",
  AddCredentials: "add-credentials",
} as const;
export type RoleCredentialsFormMode =
  (typeof RoleCredentialsFormMode)[keyof typeof RoleCredentialsFormMode];

/**
 * Compared with the login after trimming, so blanks around it don't count.
 */
export const LOGIN_MIN_LENGTH = 3;
export const PASSWORD_EQUALS_LOGIN_MESSAGE = "Password must differ from the login";

const INVALID_ROLE_NAME = "Invalid role name";
const SAVE_FAILED = "Failed to save role";
/**
 * This limit and the two below are the inputs' maxLength, which limits typing only. A longer
 * presetName still gets into the field and is left to the name rule in check.
 */
const ROLE_NAME_MAX = 64;
const LOGIN_MAX = 256;
const PASSWORD_MAX = 1024;

export interface RoleCredentialsValues {
  /** Trimmed, as the role-creation rule returned it. */
  name: string;
  /** Trimmed. */
  username: string;
  /** Exactly as typed: blanks may belong to a password. */
  password: string;
  createInCloud: boolean;
}

export interface RoleWithCredentialsFormProps {
  mode: RoleCredentialsFormMode;
  /**
   * In create mode this is only the starting text of the name field. In the other mode it is the
   * name shown and submitted, and the field is disabled.
   */
  presetName?: string;
  /**
   * The resolved value is ignored; a rejection is shown in the form. After success the form
   * neither clears nor closes itself, so that is up to the caller.
   */
  onSubmit: (values: RoleCredentialsValues) => Promise<unknown>;
  onCancel: () => void;
}

interface FieldErrors {
  name: string | null;
  login: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, login: null, password: null };

/**
 * Holds either values or errors, never both; submit tells them apart by testing for the "errors"
 * key.
 */
type Checked = { values: RoleCredentialsValues } | { errors: FieldErrors };

/** The rule's first issue as a sentence about the role name, or "" when it has none. */
function firstSentence(issues: readonly ZodIssue[]): string {
  // The empty string is a signal to check, whose || then puts the general message in its place.
  const issue = issues[0];
  return issue && issue.message !== "" ? issueSentence(issue, "Role name") : "";
}

/** The checks in order; the first failure is the only one reported. */
function check(nameText: string, login: string, password: string, createInCloud: boolean): Checked {
  // The name is tested against the role-creation request's own rule, so form and request can't
  // disagree on it. Trimming comes first, so outer blanks never count towards its length.
  const named = CreateRoleRequestSchema.shape.name.safeParse(nameText.trim());
  if (!named.success) {
    return {
      errors: { ...NO_ERRORS, name: firstSentence(named.error.issues) || INVALID_ROLE_NAME },
    };
  }
  // Trimmed before both login checks: "  " is reported as missing, and " ab " as too short with
  // its 2 characters.
  const username = login.trim();
  if (username === "") return { errors: { ...NO_ERRORS, login: "Login is required" } };
  if (username.length < LOGIN_MIN_LENGTH) {
    return {
      errors: { ...NO_ERRORS, login: `Login must be at least ${LOGIN_MIN_LENGTH} characters` },
    };
  }
  // Not trimmed, unlike the login, because the password is passed on exactly as typed.
  if (password === "") return { errors: { ...NO_ERRORS, password: "Password is required" } };
  // An exact comparison with the trimmed login: " anna " with the password "anna" is refused,
  // while "ANNA" is accepted.
  if (password === username) {
    return { errors: { ...NO_ERRORS, password: PASSWORD_EQUALS_LOGIN_MESSAGE } };
  }
  return { values: { name: named.data, username, password, createInCloud } };
}

export function RoleWithCredentialsForm({
  mode,
  presetName,
  onSubmit,
  onCancel,
}: RoleWithCredentialsFormProps) {
  // The preset is read on the first render only; a later change to it doesn't replace the text in
  // create mode.
  const [typedName, setTypedName] = useState(presetName ?? "");
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [createInCloud, setCreateInCloud] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const creating = mode === RoleCredentialsFormMode.Create;
  // Outside create mode the role exists: its own name is what the form names.
  const shownName = creating ? typedName : (presetName ?? typedName);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The form often sits in a dialog of a larger form; React carries the
    // event through portals, so it must stop here.
    event.stopPropagation();
    // Stands after the two calls above, so a submit event ignored here still can't reload the page
    // or reach an outer form. State is kept from a second run while the first is pending.
    if (submitting) return;
    const checked = check(shownName, login, password, createInCloud);
    if ("errors" in checked) {
      // Replaces the errors of all three fields, so one from an earlier attempt can't stay beside
      // the new one.
      setErrors(checked.errors);
      return;
    }
    // Old messages go before the call starts, so a retry doesn't run under the last attempt's
    // error.
    setErrors(NO_ERRORS);
    setSubmitError(null);
    setSubmitting(true);
    try {
      // Inside the try, so an onSubmit that throws before it returns a promise is handled like a
      // rejection.
      await onSubmit(checked.values);
    } catch (error) {
      // An Error with an empty message and a thrown value that is not an Error both end in the
      // general text, so a failure is never silent.
      setSubmitError(error instanceof Error ? error.message || SAVE_FAILED : SAVE_FAILED);
    } finally {
      // Runs after success as well as failure; without it a failed attempt would leave both
      // buttons disabled.
      setSubmitting(false);
    }
  }

  // noValidate turns off the browser's own checks, so the messages from check are the ones shown.
  // The promise can be dropped with void because submit catches what onSubmit throws.
  return (
    <form noValidate onSubmit={(event) => void submit(event)} className="space-y-4">
      <div className="space-y-1.5">
        <Label htmlFor="role-credentials-name" required>
          Role name
        </Label>
        <Input
          id="role-credentials-name"
          value={shownName}
          maxLength={ROLE_NAME_MAX}
          placeholder="e.g. Manager"
          disabled={!creating}
          aria-required
          aria-invalid={errors.name ? true : undefined}
          error={errors.name ?? undefined}
          onChange={(event) => {
            setTypedName(event.target.value);
            // Built from the current errors, so clearing the name's error leaves those of the
            // other fields in place.
            setErrors((current) => ({ ...current, name: null }));
            setSubmitError(null);
          }}
        />
        <p className="text-xs text-neutral-500">
          A workspace-level role. Add its sign-in credentials below.
        </p>
      </div>

      <div className="space-y-1.5">
        <Label htmlFor="role-credentials-login" required>
          Login
        </Label>
        <Input
          id="role-credentials-login"
          value={login}
          maxLength={LOGIN_MAX}
          autoComplete="off"
          placeholder="user@example.com or login"
          aria-required
          aria-invalid={errors.login ? true : undefined}
          error={errors.login ?? undefined}
          onChange={(event) => {
            setLogin(event.target.value);
            // The password check compares with the login, so it goes too.
            setErrors((current) => ({ ...current, login: null, password: null }));
            setSubmitError(null);
          }}
        />
      </div>

      <PasswordField
        id="role-credentials-password"
        label="Password"
        required
        value={password}
        maxLength={PASSWORD_MAX}
        autoComplete="off"
        aria-invalid={errors.password ? true : undefined}
        error={errors.password ?? undefined}
        onChange={(event) => {
          setPassword(event.target.value);
          setErrors((current) => ({ ...current, password: null }));
          // An edit in any of the three text fields drops the submission error, which was about
          // the values sent before. Ticking the cloud box leaves it standing.
          setSubmitError(null);
        }}
      />

      <label className="flex cursor-pointer items-start gap-3 rounded-lg border border-neutral-200 p-3 hover:bg-neutral-50">
        <Checkbox
          className="mt-0.5"
          checked={createInCloud}
          onCheckedChange={setCreateInCloud}
          aria-label="Also create this role in the cloud"
        />
        <span className="space-y-0.5">
          <span className="block text-sm font-medium text-neutral-900">
            Also create this role in the cloud
          </span>
          <span className="block text-xs text-neutral-500">
            Makes it available for cloud runs. Otherwise it&apos;s stored locally for this machine
            only.
          </span>
        </span>
      </label>

      <FormError message={submitError} />

      <div className="flex items-center justify-end gap-2 pt-1">
        <Button variant="secondary" size="md" disabled={submitting} onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit" variant="primary" size="md" disabled={submitting}>
          {creating ? "Create" : "Save"}
        </Button>
      </div>
    </form>
  );
}
