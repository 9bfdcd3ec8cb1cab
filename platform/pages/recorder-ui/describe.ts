// How an element and a step's value read in the step panel and the run log.
// Steps themselves are named by their cards (shown-steps.ts), in both windows.

import { elementLabel } from "../../../api/steps/step-card-text";

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** What a list shows in place of a value typed into a password field. */
export const SECRET_MASK = "••••••••";

// A value made only of template placeholders names where the secret comes
// from ("{{auth.password}}") and gives nothing away.
const ONLY_PLACEHOLDERS = /^(?:\s*\{\{[^{}]*\}\}\s*)+$/;

/** Whether a step acts on a password input, so its value must not be shown. */
export function actsOnPasswordField(type: string, data: Record<string, unknown>): boolean {
  if (type !== "USUAL_ACTION" || !data.element || typeof data.element !== "object") return false;
  const e = data.element as Record<string, unknown>;
  return text(e.tag).toLowerCase() === "input" && text(e.inputType).toLowerCase() === "password";
}

/** A step's value as a list may show it: masked when it was typed into a password field. */
export function shownValue(type: string, data: Record<string, unknown>, value: string): string {
  if (value === "" || !actsOnPasswordField(type, data) || ONLY_PLACEHOLDERS.test(value)) {
    return value;
  }
  return SECRET_MASK;
}

/** A short, human name for an element record, as the step cards name it. */
export function describeElement(element: unknown): string {
  if (!element || typeof element !== "object") return "";
  const e = element as Record<string, unknown>;
  const label = elementLabel(e as Parameters<typeof elementLabel>[0]);
  if (label !== null) return label;
  const tag = text(e.tag).toLowerCase();
  return tag ? `the ${tag} element` : text(e.customSelector) || text(e.xpath);
}
