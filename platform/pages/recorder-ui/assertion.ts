// The element assertion the panel adds after a pick, a find or a click in
// assert mode: the step model's loaded assertion, every flag stated, so the
// replay, the save and a local run read the same step. A text assertion
// reads what a person reads (the rendered text); on a form control, its value.

import { LoadedStepDataAssertionSchema, type AssertionSubtype } from "../../../api/steps";
import type { ElementSnapshot } from "../../../api/recorder/records";
import { literalTemplate } from "../../../api/steps/literal-template";
import { snapshotToElement } from "../../recorder/action-steps";

export interface AssertionChoice {
  subtype: AssertionSubtype;
  expectedValue: string;
  negate: boolean;
  isCaseSensitive: boolean;
  failFast: boolean;
}

/** The subtypes offered, in the order shown; the text ones compare a property. */
export const ELEMENT_ASSERTIONS: readonly {
  subtype: AssertionSubtype;
  label: string;
  compares: boolean;
}[] = [
  { subtype: "EQUALS", label: "equals", compares: true },
  { subtype: "CONTAINS", label: "contains", compares: true },
  { subtype: "STARTS_WITH", label: "starts with", compares: true },
  { subtype: "ENDS_WITH", label: "ends with", compares: true },
  { subtype: "MATCHES_REGEX", label: "matches the pattern", compares: true },
  { subtype: "IS_VISIBLE", label: "is visible", compares: false },
  { subtype: "EXISTS", label: "exists", compares: false },
  { subtype: "IS_ENABLED", label: "is enabled", compares: false },
  { subtype: "IS_CHECKED", label: "is checked", compares: false },
];

const FORM_CONTROLS = new Set(["input", "textarea", "select"]);

export const comparesText = (subtype: string) =>
  ELEMENT_ASSERTIONS.some((a) => a.subtype === subtype && a.compares);

/** What a text assertion on this element reads, as the engine names it. */
export function textPropertyOf(snapshot: ElementSnapshot): "innerText" | "value" {
  return FORM_CONTROLS.has((snapshot.tag ?? "").toLowerCase()) ? "value" : "innerText";
}

/**
 * The text the expected value starts from: the visible text, or a control's
 * value, as a template that gives exactly that text (the page chose it: a
 * "{{…}}" in it is the page's text, not a placeholder to evaluate).
 */
export function presetExpected(snapshot: ElementSnapshot): string {
  if (textPropertyOf(snapshot) === "value")
    return literalTemplate(snapshot.properties?.value ?? "");
  return literalTemplate(snapshot.properties?.innerText ?? snapshot.text?.trim() ?? "");
}

/** What the dialog offers first: a comparison of the text when there is one to compare. */
export function presetChoice(snapshot: ElementSnapshot): AssertionChoice {
  const expectedValue = presetExpected(snapshot);
  return {
    subtype: expectedValue !== "" ? "EQUALS" : "IS_VISIBLE",
    expectedValue,
    negate: false,
    isCaseSensitive: false,
    // A failed check is reported and the run goes on, unless asked otherwise.
    failFast: false,
  };
}

/** The step data, checked with the step model's own record; fails with a message. */
export function elementAssertionData(
  snapshot: ElementSnapshot,
  choice: AssertionChoice,
  elementId: string,
): Record<string, unknown> {
  const compares = comparesText(choice.subtype);
  const data = {
    assertionType: "ELEMENT",
    assertionSubtype: choice.subtype,
    negate: choice.negate,
    failFast: choice.failFast,
    isCaseSensitive: compares && choice.isCaseSensitive,
    element: snapshotToElement(snapshot, elementId),
    propertySource: "HTML",
    ...(compares
      ? { propertyName: textPropertyOf(snapshot), expectedValue: choice.expectedValue }
      : {}),
  };
  if (choice.subtype === "MATCHES_REGEX") {
    try {
      new RegExp(choice.expectedValue);
    } catch (error) {
      throw new Error(
        `The pattern cannot be read: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  const parsed = LoadedStepDataAssertionSchema.safeParse(data);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`The assertion cannot be made: ${issue.message} (${issue.path.join(".")})`);
  }
  return data;
}

const EMAIL_NULLABLE = [
  "mailboxId",
  "mailboxAddress",
  "expectedValue",
  "senderAddressType",
  "senderAddressValue",
  "subjectType",
  "subjectValue",
  "bodyTextType",
  "bodyTextValue",
] as const;

/**
 * An e-mail check from the mailbox viewer (the step model's input form) in
 * the loaded form the panel keeps: the flags stated, absent criteria null.
 */
export function loadedEmailAssertion(input: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = {
    negate: false,
    failFast: false,
    isCaseSensitive: false,
    ...input,
  };
  for (const key of EMAIL_NULLABLE) data[key] ??= null;
  const parsed = LoadedStepDataAssertionSchema.safeParse(data);
  if (!parsed.success || parsed.data.assertionType !== "EMAIL") {
    throw new Error("The mailbox sent an e-mail check this panel cannot read.");
  }
  return data;
}
