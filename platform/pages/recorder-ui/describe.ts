// How one step reads in a list: what it does, on which element, with which
// value. Shared by the step panel and the run log, so a step is named the
// same way in both windows.

export interface StepSummary {
  /** What the step does ("Click", "Fill", "Assert element"). */
  action: string;
  /** The element or target, when there is one. */
  target: string;
  /** The typed or expected value, when there is one. */
  value: string;
}

const words = (name: string) =>
  name
    .toLowerCase()
    .split("_")
    .filter(Boolean)
    .map((word, index) => (index === 0 ? word[0].toUpperCase() + word.slice(1) : word))
    .join(" ");

const TYPE_NAMES: Readonly<Record<string, string>> = {
  USUAL_ACTION: "Action",
  KEYBOARD_PRESS: "Press key",
  TAB_ACTION: "Tab",
  GOTO: "Go to",
  JS_SNIPPET: "JS snippet",
  FOR_LOOP: "Loop",
  IF_ELSE: "If / else",
  CREATE_TEMP_EMAIL: "Temporary e-mail",
  EMAIL_ACTION: "E-mail",
};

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

const oneLine = (value: string) => value.replace(/\s+/g, " ").trim();

/** A short, human name for an element record. */
export function describeElement(element: unknown): string {
  if (!element || typeof element !== "object") return "";
  const e = element as Record<string, unknown>;
  const tag = text(e.tag).toLowerCase();
  // Every element reads the same way, its kind then the name a person knows
  // it by; an id stands in for a name only when there is nothing else.
  const name =
    oneLine(text(e.label)) || oneLine(text(e.text)) || oneLine(text(e.name)) || text(e.elementId);
  if (name) return `${tag || "element"} “${name.slice(0, 60)}”`;
  return text(e.customSelector) || text(e.xpath);
}

export function summarizeStep(type: string, data: Record<string, unknown>): StepSummary {
  switch (type) {
    case "USUAL_ACTION":
      return {
        action: words(text(data.actionType) || "ACTION"),
        target: describeElement(data.element),
        value: shownValue(type, data, text(data.value)),
      };
    case "KEYBOARD_PRESS":
      return { action: "Press key", target: words(text(data.key)), value: text(data.value) };
    case "GOTO":
      return { action: "Go to", target: text(data.url), value: "" };
    case "TAB_ACTION":
      return {
        action: `${words(text(data.actionType) || "TAB")} tab`,
        target: text(data.url),
        value: "",
      };
    case "ASSERTION": {
      const kind = text(data.assertionType);
      const subtype = words(text(data.assertionSubtype));
      const target =
        kind === "ELEMENT"
          ? describeElement(data.element)
          : kind === "EMAIL"
            ? text(data.mailboxAddress) || "mailbox"
            : kind === "COOKIE"
              ? text(data.cookieName)
              : kind === "URL"
                ? "page address"
                : "";
      const expected =
        text(data.expectedValue) ||
        text(data.subjectValue) ||
        text(data.senderAddressValue) ||
        text(data.bodyTextValue);
      return {
        action: `Assert ${kind.toLowerCase()} ${subtype.toLowerCase()}`.trim(),
        target,
        value: expected,
      };
    }
    case "MODAL":
      return {
        action: data.confirm === false ? "Dismiss dialog" : "Accept dialog",
        target: "",
        value: text(data.value),
      };
    case "JS_SNIPPET":
      return {
        action: "JS snippet",
        target:
          text(data.name) || text((data.jsSnippet as Record<string, unknown> | undefined)?.name),
        value: "",
      };
    case "WAIT":
      return {
        action: "Wait",
        target: describeElement(data.element),
        value: typeof data.durationMs === "number" ? `${data.durationMs} ms` : "",
      };
    default:
      return { action: TYPE_NAMES[type] ?? words(type), target: text(data.name), value: "" };
  }
}
