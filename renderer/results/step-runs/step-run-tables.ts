import {
  AssertionSubtype as AssertionSubtypes,
  AssertionType as AssertionTypes,
  TabActionType as TabActionTypes,
  type AssertionSubtype,
} from "../../../api/steps/enums";
import { StepRunTargetKind } from "../../../api/test-runs/enums";
import type {
  StepRunAssertion,
  StepRunTarget,
  TestRunCaseStepRunNode,
} from "../../../api/test-runs/step-runs";

// The tables and small functions that the texts of executed steps rest on.
// This label set belongs to the results pages alone: the step cards of the
// test pages word the same steps differently and share nothing with it.

/** What a step run reads of its node to be described. */
export type DescribedStepRun = Pick<
  TestRunCaseStepRunNode,
  "type" | "actionType" | "assertion" | "target"
>;

export type ElementStepRunTarget = Extract<StepRunTarget, { kind: "element" }>;
export type TextStepRunTarget = Extract<StepRunTarget, { kind: "text" }>;

export const StepRunBadge = {
  AuthFlow: "AUTH FLOW",
  Loop: "LOOP",
  IfElse: "IF_ELSE",
  Flow: "FLOW",
  Group: "GROUP",
} as const;
export type StepRunBadge = (typeof StepRunBadge)[keyof typeof StepRunBadge];

/** The texts of one executed step: a title, an optional detail line and an optional badge. */
export interface StepRunText {
  title: string;
  detail: string | null;
  badge: StepRunBadge | null;
}

export function text(
  title: string,
  detail: string | null = null,
  badge: StepRunBadge | null = null,
): StepRunText {
  return { title, detail, badge };
}

export const POSITIVE_VERBS: Readonly<Record<AssertionSubtype, string>> = {
  EXISTS: "exists",
  EQUALS: "=",
  GREATER_THAN: ">",
  LESS_THAN: "<",
  CONTAINS: "contains",
  STARTS_WITH: "starts with",
  ENDS_WITH: "ends with",
  MATCHES_REGEX: "matches",
  IS_VISIBLE: "is visible",
  IS_ENABLED: "is enabled",
  IS_CHECKED: "is checked",
};

export const NEGATED_VERBS: Readonly<Record<AssertionSubtype, string>> = {
  EXISTS: "does not exist",
  EQUALS: "≠",
  GREATER_THAN: "≤",
  LESS_THAN: "≥",
  CONTAINS: "does not contain",
  STARTS_WITH: "does not start with",
  ENDS_WITH: "does not end with",
  MATCHES_REGEX: "does not match",
  IS_VISIBLE: "is not visible",
  IS_ENABLED: "is disabled",
  IS_CHECKED: "is not checked",
};

/** The subtypes whose phrase states a fact and carries no expected value. */
export const VALUELESS_SUBTYPES: ReadonlySet<AssertionSubtype> = new Set<AssertionSubtype>([
  AssertionSubtypes.EXISTS,
  AssertionSubtypes.IS_VISIBLE,
  AssertionSubtypes.IS_ENABLED,
  AssertionSubtypes.IS_CHECKED,
]);

/** Shown instead of a value typed into a password input. */
export const MASKED_VALUE = "••••••••";
export const PASSWORD_INPUT_TYPE = "password";
/** Global, so one `replace` turns every underscore of a key name; not for `test`, which keeps state. */
export const KEY_SEPARATOR_RE = /_/g;

function isBlank(value: string | null | undefined): boolean {
  return value == null || value.trim() === "";
}

/** The first value that is not blank, untrimmed; null when there is none. */
export function firstNonBlank(...values: (string | null | undefined)[]): string | null {
  for (const value of values) {
    if (value != null && !isBlank(value)) return value;
  }
  return null;
}

/** Name, label or text; else "<tag>"; else the selector every element target has. */
export function elementDisplayName(target: ElementStepRunTarget): string {
  const words = firstNonBlank(target.name, target.label, target.text);
  if (words !== null) return words;
  if (target.tag != null && !isBlank(target.tag)) return `<${target.tag}>`;
  return target.selector;
}

export function stepRunElementTarget(
  target: StepRunTarget | null | undefined,
): ElementStepRunTarget | null {
  return target?.kind === StepRunTargetKind.Element ? target : null;
}

export function textTarget(target: StepRunTarget | null | undefined): TextStepRunTarget | null {
  return target?.kind === StepRunTargetKind.Text ? target : null;
}

/** A text target's text when it is not blank, untrimmed. */
export function nonBlankText(target: StepRunTarget | null | undefined): string | null {
  return firstNonBlank(textTarget(target)?.text);
}

/**
 * The value shown for a fill or select: none for an empty value, the mask for
 * a password input. The recorder keeps the input's type attribute as the page
 * wrote it, so "PASSWORD" is a password input too.
 */
export function stepRunFillValue(target: ElementStepRunTarget): string | null {
  if (target.value == null || target.value === "") return null;
  if (target.inputType?.toLowerCase() === PASSWORD_INPUT_TYPE) return MASKED_VALUE;
  return target.value;
}

// ---- the assertion phrase ----

/** Who or what an assertion is about: the quoted element, the variable's name or the kind. */
export function subject(assertion: StepRunAssertion, target: StepRunTarget | null): string {
  switch (assertion.type) {
    case AssertionTypes.ELEMENT: {
      const element = stepRunElementTarget(target);
      return element === null ? "Element" : `"${elementDisplayName(element)}"`;
    }
    case AssertionTypes.URL:
      return "URL";
    case AssertionTypes.VARIABLE: {
      const name = textTarget(target)?.variableName;
      return name == null || name === "" ? "Variable" : name;
    }
    case AssertionTypes.COOKIE:
      return "Cookie";
    case AssertionTypes.EMAIL:
      return "Email";
  }
}

/** What the assertion compared against: an element's value, a text or an address. */
export function expectedValue(target: StepRunTarget | null): string | null {
  switch (target?.kind) {
    case StepRunTargetKind.Element:
      return target.value ?? null;
    case StepRunTargetKind.Text:
      return target.text;
    case StepRunTargetKind.Url:
      return target.url;
    default:
      return null;
  }
}

/** `"Total" value ≠ 5`: subject, property, verb and (unless valueless) the expected value. */
export function assertionText(assertion: StepRunAssertion, target: StepRunTarget | null): string {
  const parts = [subject(assertion, target)];
  if (assertion.propertyName != null && assertion.propertyName !== "") {
    parts.push(assertion.propertyName);
  }
  parts.push((assertion.negate ? NEGATED_VERBS : POSITIVE_VERBS)[assertion.subtype]);
  if (!VALUELESS_SUBTYPES.has(assertion.subtype)) {
    // Never masked, and appended even when empty: it is what the test expects.
    const expected = expectedValue(target);
    if (expected !== null) parts.push(expected);
  }
  return parts.join(" ");
}

export function assertionDetail(node: DescribedStepRun): string | null {
  return node.assertion ? assertionText(node.assertion, node.target) : null;
}

export function tabAction(node: DescribedStepRun): StepRunText {
  switch (node.actionType) {
    case TabActionTypes.OPEN:
      return text("Open tab");
    case TabActionTypes.CLOSE:
      return text("Close tab");
    case TabActionTypes.SWITCH:
      return text("Switch tab");
    default:
      return text("Tab action");
  }
}
