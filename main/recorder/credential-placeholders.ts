import type { ActionInContext } from "../../api/recorder/records";
import { literalTemplate } from "../test-runner/template";

// Typed credentials become template placeholders before a recorded action
// leaves the main process, so the step panel (and the draft it saves) refer
// to the role's credentials instead of holding them. A run resolves the
// placeholders from the role it runs with.

export const AUTH_USERNAME_PLACEHOLDER = "{{auth.username}}";
export const AUTH_PASSWORD_PLACEHOLDER = "{{auth.password}}";
export type AuthPlaceholder = typeof AUTH_USERNAME_PLACEHOLDER | typeof AUTH_PASSWORD_PLACEHOLDER;

/** The username and password of the recording's role, in clear. */
export interface AuthCredentials {
  username: string;
  password: string;
}

// An attribute test of the input type: [type=password], [type = 'password'], [type="password"].
const TYPE_ATTRIBUTE = /\[type\s*=\s*['"]?password['"]?\]/i;
// A label, placeholder or role locator whose first quoted argument mentions a password.
const QUOTED_LOCATOR = /(?:getByLabel|getByPlaceholder|getByRole)\(['"][^'"]*password[^'"]*['"]/i;
// A role locator whose accessible name mentions a password: getByRole('textbox', { name: 'Password' }).
const ROLE_WITH_NAME = /getByRole\(['"][^'"]+['"],\s*\{\s*name:\s*['"][^'"]*password[^'"]*['"]/i;

/** Whether a recorded selector names a password field. */
export function isPasswordSelector(selector: string | null | undefined): boolean {
  if (typeof selector !== "string" || selector === "") return false;
  return (
    TYPE_ATTRIBUTE.test(selector) || QUOTED_LOCATOR.test(selector) || ROLE_WITH_NAME.test(selector)
  );
}

const lowerText = (value: unknown): string | null =>
  typeof value === "string" ? value.toLowerCase() : null;

/** Whether an element snapshot is a password input. The snapshot comes from the page: anything is possible. */
export function isPasswordInputElement(element: unknown): boolean {
  if (element === null || typeof element !== "object") return false;
  const { tag, inputType } = element as { tag?: unknown; inputType?: unknown };
  return lowerText(tag) === "input" && lowerText(inputType) === "password";
}

/** Whether a recorded action fills a password field. */
export function isPasswordFillAction(action: ActionInContext): boolean {
  const { name, selector, elementSnapshot } = action.action as {
    name: string;
    selector?: unknown;
    elementSnapshot?: unknown;
  };
  if (name !== "fill") return false;
  const hasSelector = typeof selector === "string" && selector !== "";
  if (hasSelector && isPasswordInputElement(elementSnapshot)) return true;
  return isPasswordSelector(typeof selector === "string" ? selector : null);
}

/**
 * The placeholder that replaces the typed text of one action, or null. Only
 * a whole, exact match counts: a text that merely contains a credential, or
 * differs in letter case or blanks, is something else the user typed.
 */
export function placeholderFor(
  action: ActionInContext,
  credentials: AuthCredentials,
): AuthPlaceholder | null {
  if (action.action.name !== "fill") return null;
  const text = (action.action as { text?: unknown }).text;
  if (typeof text !== "string" || text === "") return null;
  // The recorder records typed texts as literal templates; a credential
  // with "{{" in it arrives in that form.
  const isPassword =
    text === credentials.password || text === literalTemplate(credentials.password);
  const isUsername =
    text === credentials.username || text === literalTemplate(credentials.username);
  if (isPassword && isUsername) {
    return isPasswordFillAction(action) ? AUTH_PASSWORD_PLACEHOLDER : AUTH_USERNAME_PLACEHOLDER;
  }
  if (isPassword) return AUTH_PASSWORD_PLACEHOLDER;
  if (isUsername) return AUTH_USERNAME_PLACEHOLDER;
  return null;
}

/**
 * The list with every credential typed into a fill replaced by its
 * placeholder. Changed actions are copies; the others, and the list itself
 * when nothing changed, are passed on as they came.
 */
export function substituteAuthCredentials(
  actions: readonly ActionInContext[],
  credentials: AuthCredentials,
): readonly ActionInContext[] {
  let result: ActionInContext[] | null = null;
  actions.forEach((action, index) => {
    const placeholder = placeholderFor(action, credentials);
    if (placeholder === null) return;
    result ??= actions.slice();
    result[index] = { ...action, action: { ...action.action, text: placeholder } };
  });
  return result ?? actions;
}
