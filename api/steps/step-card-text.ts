import type { LoadedElement } from "./element";
import {
  AssertionPropertySource as AssertionPropertySources,
  AssertionSubtype as AssertionSubtypes,
  AssertionType as AssertionTypes,
  ConditionType as ConditionTypes,
  CookieActionType as CookieActionTypes,
  EmailActionType as EmailActionTypes,
  IfElseBranchType as IfElseBranchTypes,
  KeyboardKey as KeyboardKeys,
  StepType as StepTypes,
  TabActionType as TabActionTypes,
  UrlComponent as UrlComponents,
  UsualActionType as UsualActionTypes,
  VariableValueType as VariableValueTypes,
  type AssertionSubtype,
  type ClickType,
  type ConditionType,
  type EmailAssertBy,
  type IfElseBranchType,
} from "./enums";
import type { LoadedLeafStep } from "./loaded-step";
import type { LoadedJsSnippet } from "./snippet";

// The one-line title and subtitle of every step card, from the step's type
// and data alone. Pure and locale-free: the same step reads the same on every
// machine, and numbers are written in their shortest form with `String`.
// Lengths are counted in UTF-16 units. The step pages and the recorder's
// step panel both read steps with it, so a step has one name everywhere.

/** The texts of one step card. */
export interface StepCardText {
  title: string;
  subtitle: string | null;
}

/** The longest element or ancestor label shown, the ellipsis included. */
export const LABEL_TRUNC = 40;
/** Stands for the value of a fill on a password input. */
export const SECURE_VALUE_MASK = "••••••••";
export const UNNAMED_SNIPPET = "Unnamed snippet";
export const MS_PER_SECOND = 1000;

export const CLICK_POSITION_VERBS: Readonly<Record<ClickType, string>> = {
  CLICK: "Click",
  HOVER: "Hover",
  DOUBLE_CLICK: "Double-click",
  RIGHT_CLICK: "Right-click",
  HOLD_CLICK: "Click and hold",
  RELEASE_CLICK: "Release click",
};

export const EMAIL_ASSERT_BY_LABELS: Readonly<Record<EmailAssertBy, string>> = {
  FROM: "from address",
  TO_RECEIVED: "to address",
  SUBJECT: "subject",
  BODY: "body",
};

type LeafType = LoadedLeafStep["type"];
type LeafData<T extends LeafType> = T extends "USUAL_ACTION"
  ? Extract<LoadedLeafStep, { type: T }>["data"] & { isSecureValue?: boolean }
  : Extract<LoadedLeafStep, { type: T }>["data"];

/**
 * What the card texts read of a step: its type and the data of that type (a
 * fill also says whether its value is a secret). A container's data is not
 * read: containers take their titles from the step model.
 */
export type StepCardInput =
  | { [T in LeafType]: { type: T; data: LeafData<T> } }[LeafType]
  | { type: Exclude<StepTypes, LeafType>; data: unknown };

type Element = LoadedElement | null | undefined;

const ELLIPSIS = "…";
// `\s` with the `u` flag: blanks, tabs, line breaks and every other Unicode
// white-space character, the same set `trim` removes.
const WHITE_SPACE_RUN = /\s+/gu;

function isFilled(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

// ---- small text functions ----

/** Trimmed, inner white space collapsed to one blank; none for a non-text or an empty result. */
export function clean(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const cleaned = value.replace(WHITE_SPACE_RUN, " ").trim();
  return cleaned === "" ? null : cleaned;
}

/**
 * At most `max` units, a longer text cut to `max` − 1 units and "…". A cut that
 * would split a surrogate pair drops its first half too, so no broken glyph
 * stands before the ellipsis.
 */
export function truncate(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - 1);
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** ".first" of a class list; none when there is no class. */
export function firstClass(value: unknown): string | null {
  const cleaned = clean(value);
  return cleaned === null ? null : `.${cleaned.split(" ")[0]}`;
}

/** ENTER → Enter, ARROW_UP → Arrow Up. */
export function prettyKey(key: string): string {
  return key
    .split("_")
    .map((part) => part.charAt(0) + part.slice(1).toLowerCase())
    .join(" ");
}

/** Whole seconds as seconds ("1 second", "60 seconds"), anything else in milliseconds. */
export function formatDuration(ms: number): string {
  if (ms >= MS_PER_SECOND && ms % MS_PER_SECOND === 0) {
    const seconds = ms / MS_PER_SECOND;
    return `${String(seconds)} ${seconds === 1 ? "second" : "seconds"}`;
  }
  return `${String(ms)} ms`;
}

export function valueOrSelector(value: unknown, selectorLine: string | null): string | null {
  return isFilled(value) ? value : selectorLine;
}

export function displaySnippetName(name: string | null | undefined): string {
  const trimmed = (name ?? "").trim();
  return trimmed === "" ? UNNAMED_SNIPPET : trimmed;
}

/** The subtypes that state a fact about an element rather than compare a value. */
export function isPredicate(subtype: AssertionSubtype): boolean {
  return (
    subtype === AssertionSubtypes.IS_VISIBLE ||
    subtype === AssertionSubtypes.EXISTS ||
    subtype === AssertionSubtypes.IS_ENABLED ||
    subtype === AssertionSubtypes.IS_CHECKED
  );
}

interface Coordinates {
  xPixels?: number;
  yPixels?: number;
  xPercent?: number;
  yPercent?: number;
}

/** "12px, 40px", "50%, 12.5%", both joined by " / ", or "0px, 0px" without a full pair. */
export function coordinatesSubtitle(data: Coordinates): string {
  const parts: string[] = [];
  if (data.xPixels != null && data.yPixels != null) {
    parts.push(`${String(data.xPixels)}px, ${String(data.yPixels)}px`);
  }
  if (data.xPercent != null && data.yPercent != null) {
    parts.push(`${String(data.xPercent)}%, ${String(data.yPercent)}%`);
  }
  return parts.length > 0 ? parts.join(" / ") : "0px, 0px";
}

// ---- element texts ----

function firstClean(...values: unknown[]): string | null {
  for (const value of values) {
    const cleaned = clean(value);
    if (cleaned !== null) return cleaned;
  }
  return null;
}

/**
 * The element's own words (label, name or text, cut to fit), else its #id.
 * The label (what a person reads for it) comes before the name attribute,
 * which is often an id-like key ("remember" for "Keep me signed in").
 */
export function elementLabel(element: Element): string | null {
  if (!element) return null;
  const words = firstClean(element.label, element.name, element.text);
  if (words !== null) return truncate(words, LABEL_TRUNC);
  const id = clean(element.elementId);
  return id === null ? null : `#${id}`;
}

/**
 * The short words of the element's recorded ancestor: a to-do row's text
 * names the checkbox in it. A long run of text is a container's, which
 * names no one row.
 */
function ancestorWords(element: LoadedElement): string | null {
  const name = clean(element.ancestorName);
  if (name !== null) return truncate(name, LABEL_TRUNC);
  const text = clean(element.ancestorText);
  return text !== null && text.length <= LABEL_TRUNC ? text : null;
}

const DOCUMENT_TAGS: ReadonlySet<string> = new Set(["body", "html"]);

/**
 * Where the element sits: its recorded ancestor's name or short text, #id,
 * first class or tag. A text too long to show whole is a container's run of
 * all its children's words (a list of cards), which names no place.
 */
export function ancestorContext(element: LoadedElement): string | null {
  const words = ancestorWords(element);
  if (words !== null) return words;
  const id = clean(element.ancestorId);
  if (id !== null) return `#${id}`;
  const className = firstClass(element.ancestorClassName);
  if (className !== null) return className;
  const tag = clean(element.ancestorTag);
  // The document's own body or root names no place on the page.
  return tag === null || DOCUMENT_TAGS.has(tag.toLowerCase()) ? null : `<${tag}>`;
}

/** How the element itself is found when nothing names its surroundings. */
export function ownContext(element: LoadedElement): string | null {
  return firstClass(element.className) ?? clean(element.customSelector) ?? clean(element.xpath);
}

/** The selector line: "Login form · Email", the ancestor alone, or the element's own selector. */
export function elementContext(element: Element): string | null {
  if (!element) return null;
  const region = ancestorContext(element);
  if (region === null) return ownContext(element);
  const own = elementLabel(element);
  return own === null || own === region ? region : `${region} · ${own}`;
}

export const selectorSubtitle = elementContext;

export function elementSubtitle(element: LoadedElement): string | null {
  const label = elementLabel(element);
  return label === null ? elementContext(element) : `'${label}'`;
}

/** What kind of control an element without words is: "checkbox", "input element". */
function controlKind(element: LoadedElement): string | null {
  if (!isFilled(element.tag)) return null;
  if (element.tag.toLowerCase() === "input") {
    const type = (element.inputType ?? "").toLowerCase();
    if (type === "checkbox") return "checkbox";
    if (type === "radio") return "radio button";
  }
  return `${element.tag} element`;
}

function targetPhrase(element: Element, fallback: string): string {
  const label = elementLabel(element);
  if (label !== null) return `'${label}'`;
  if (!element) return fallback;
  const kind = controlKind(element);
  if (kind === null) return fallback;
  const around = ancestorWords(element);
  return around === null ? `the ${kind}` : `the ${kind} in '${around}'`;
}

const actionTarget = (element: Element) => targetPhrase(element, "element");
const assertionTarget = (element: Element) => targetPhrase(element, "the element");

/**
 * A fill, select or upload names its field as a person reads it: by its
 * label (the recorder reads aria-label, the label element, placeholder,
 * title or alt into it), cleaned and cut to fit; else by the raw `name`
 * attribute, uncut, which is often only a form key ("street").
 */
function namedField(element: Element): string | null {
  if (!element) return null;
  const label = clean(element.label);
  if (label !== null) return `'${truncate(label, LABEL_TRUNC)}'`;
  return isFilled(element.name) ? `'${element.name}'` : null;
}

/** The element a step acts on: a usual action's, a focus step's, a click position's or an element assertion's. */
export function getStepElement(step: StepCardInput): LoadedElement | null {
  switch (step.type) {
    case StepTypes.USUAL_ACTION:
    case StepTypes.FOCUS:
    case StepTypes.CLICK_POSITION:
      return step.data.element ?? null;
    case StepTypes.ASSERTION:
      return step.data.assertionType === AssertionTypes.ELEMENT ? step.data.element : null;
    default:
      return null;
  }
}

// ---- operators and conditions ----

const OPERATOR_LABELS: Readonly<Record<AssertionSubtype, readonly [string, string]>> = {
  EQUALS: ["equals", "does not equal"],
  CONTAINS: ["contains", "does not contain"],
  STARTS_WITH: ["starts with", "does not start with"],
  ENDS_WITH: ["ends with", "does not end with"],
  MATCHES_REGEX: ["matches regex", "does not match regex"],
  GREATER_THAN: ["greater than", "not greater than"],
  LESS_THAN: ["less than", "not less than"],
  IS_VISIBLE: ["is visible", "is not visible"],
  IS_ENABLED: ["is enabled", "is not enabled"],
  IS_CHECKED: ["is checked", "is not checked"],
  EXISTS: ["exists", "does not exist"],
};

export function operatorLabel(subtype: AssertionSubtype, negate: boolean): string {
  const [plain, negated] = OPERATOR_LABELS[subtype];
  return negate ? negated : plain;
}

/** The parts of a branch its labels read. */
export interface BranchLabelInput {
  branchType: IfElseBranchType;
  jsSnippet?: LoadedJsSnippet;
  conditionType?: ConditionType | null;
}

/** "element exists", "js snippet: Check cart"; empty without a condition. */
export function conditionLabelFor(branch: BranchLabelInput): string {
  if (branch.conditionType == null) return "";
  const words = branch.conditionType.replace(/_/g, " ").toLowerCase();
  if (branch.conditionType === ConditionTypes.JS_SNIPPET && branch.jsSnippet) {
    return `${words}: ${displaySnippetName(branch.jsSnippet.name)}`;
  }
  return words;
}

/** "If element visible", "Else if", "Else": never the element, variable or value tested. */
export function ifElseBranchLabel(branch: BranchLabelInput): string {
  if (branch.branchType === IfElseBranchTypes.ELSE) return "Else";
  const head = branch.branchType === IfElseBranchTypes.IF ? "If" : "Else if";
  const condition = conditionLabelFor(branch);
  return condition === "" ? head : `${head} ${condition}`;
}

// ---- per-type parts ----

function card(title: string, subtitle: string | null = null): StepCardText {
  return { title, subtitle };
}

type DataOf<T extends LeafType> = LeafData<T>;

export function usualActionContent(
  data: DataOf<"USUAL_ACTION">,
  element: Element,
  selectorLine: string | null,
): StepCardText {
  const target = actionTarget(element);
  const named = namedField(element);
  switch (data.actionType) {
    case UsualActionTypes.CLICK:
      return card(`Click ${target}`, selectorLine);
    case UsualActionTypes.DOUBLE_CLICK:
      return card(`Double click ${target}`, selectorLine);
    case UsualActionTypes.RIGHT_CLICK:
      return card(`Right click ${target}`, selectorLine);
    case UsualActionTypes.HOVER:
      return card(`Hover ${target}`, selectorLine);
    case UsualActionTypes.HOLD_CLICK:
      return card(`Hold mouse down on ${target}`, selectorLine);
    case UsualActionTypes.RELEASE_CLICK:
      return card(`Release mouse on ${target}`, selectorLine);
    case UsualActionTypes.FILL:
      return card(
        named === null ? "Fill field" : `Fill ${named} field`,
        data.isSecureValue === true ? SECURE_VALUE_MASK : valueOrSelector(data.value, selectorLine),
      );
    case UsualActionTypes.SELECT:
      return card(
        named === null ? "Select option" : `Select option in ${named}`,
        valueOrSelector(data.value, selectorLine),
      );
    case UsualActionTypes.UPLOAD:
      return card(`Upload file to ${target}`, selectorLine);
    default:
      return card(`Action on ${target}`, selectorLine);
  }
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function emailAssertionContent(
  data: Extract<DataOf<"ASSERTION">, { assertionType: "EMAIL" }>,
): StepCardText {
  const what = EMAIL_ASSERT_BY_LABELS[data.assertBy] ?? "message";
  const op = operatorLabel(data.assertionSubtype, data.negate);
  return card(`Assert email ${what}`, `${capitalise(op)} : '${data.expectedValue ?? ""}'`);
}

export function assertionContent(
  data: DataOf<"ASSERTION">,
  element: Element,
  selectorLine: string | null,
): StepCardText {
  const op = operatorLabel(data.assertionSubtype, data.negate);
  switch (data.assertionType) {
    case AssertionTypes.ELEMENT: {
      const target = assertionTarget(element);
      if (isPredicate(data.assertionSubtype)) return card(`Assert ${target} ${op}`, selectorLine);
      const source = data.propertySource === AssertionPropertySources.CSS ? " (CSS)" : "";
      const property = ` ${data.propertyName ?? ""}${source}`;
      if (data.assertionSubtype === AssertionSubtypes.EQUALS && !isFilled(data.expectedValue)) {
        return card(`Assert ${target}${property} ${data.negate ? "is not empty" : "is empty"}`);
      }
      return card(`Assert ${target}${property} ${op}`, data.expectedValue ?? null);
    }
    case AssertionTypes.URL: {
      const component =
        data.urlComponent === UrlComponents.HREF ? "" : ` ${data.urlComponent.toLowerCase()}`;
      return card(`Assert URL${component} ${op}`, data.expectedValue);
    }
    case AssertionTypes.COOKIE:
      return card(
        `Assert cookie '${data.cookieName}'`,
        data.assertionSubtype === AssertionSubtypes.EXISTS
          ? op
          : `${op} '${data.expectedValue ?? ""}'`,
      );
    case AssertionTypes.VARIABLE:
      return card(`Assert variable '${data.variable.name}' ${op}`, data.expectedValue);
    case AssertionTypes.EMAIL:
      return emailAssertionContent(data);
    default:
      return card("Unknown assertion");
  }
}

export function cookieContent(data: DataOf<"COOKIE">): StepCardText {
  const name = data.name ?? "";
  switch (data.actionType) {
    case CookieActionTypes.ADD: {
      const parts: string[] = [];
      if (isFilled(data.value)) parts.push(`Value: ${data.value}`);
      if (isFilled(data.domain)) parts.push(data.domain);
      return card(`Set cookie '${name}'`, parts.length > 0 ? parts.join(" · ") : null);
    }
    case CookieActionTypes.DELETE:
      return card(`Remove the '${name}' cookie`);
    default:
      return card("Clear all browser cookies");
  }
}

export function createVariableContent(data: DataOf<"CREATE_VARIABLE">): StepCardText {
  const head = `Set variable '${data.variable.name}' to`;
  switch (data.valueType) {
    case VariableValueTypes.JS_SNIPPET:
      return card(`${head} JS snippet`, displaySnippetName(data.jsSnippet?.name));
    case VariableValueTypes.COOKIE:
      return card(`${head} cookie value`, data.cookieName ?? null);
    case VariableValueTypes.MAILBOX:
      return card(`${head} a generated mailbox address`);
    case VariableValueTypes.ELEMENT_TEXT:
      return card(`${head} text of element`, elementContext(data.element));
    default:
      return card(`${head} provided value`, data.stringValue ?? null);
  }
}

export function emailActionContent(data: DataOf<"EMAIL_ACTION">): StepCardText {
  const search = data.searchValue ?? null;
  switch (data.actionType) {
    case EmailActionTypes.OPEN_TAB:
      return card("Open mailbox");
    case EmailActionTypes.FIND_BY_LABEL:
      return card("Find email by label", search);
    case EmailActionTypes.FIND_BY_AUTHOR:
      return card("Find email by author", search);
    case EmailActionTypes.FIND_BY_BODY:
      return card("Find email by body", search);
    default:
      return card("Extract text from email", search);
  }
}

function tabActionContent(data: DataOf<"TAB_ACTION">): StepCardText {
  switch (data.actionType) {
    case TabActionTypes.OPEN:
      return card("Open new tab", data.url ?? null);
    case TabActionTypes.CLOSE:
      return card("Close tab");
    case TabActionTypes.SWITCH:
      return card(`Switch to tab ${data.tabIndex == null ? "" : String(data.tabIndex)}`);
    default:
      return card("Tab action");
  }
}

function modalContent(data: DataOf<"MODAL">): StepCardText {
  if (!data.confirm) return card("Dismiss dialog");
  return isFilled(data.value) ? card("Respond to dialog", data.value) : card("Accept dialog");
}

// ---- the card ----

/** The title and subtitle of a leaf step's card. Containers take their titles from the step model. */
export function stepCardContent(step: StepCardInput): StepCardText {
  const element = getStepElement(step);
  const selectorLine = elementContext(element);
  switch (step.type) {
    case StepTypes.USUAL_ACTION:
      return usualActionContent(step.data, element, selectorLine);
    case StepTypes.KEYBOARD_PRESS:
      return card(
        step.data.key === KeyboardKeys.CUSTOM
          ? `Press ${step.data.value ?? ""}`
          : `Press ${prettyKey(step.data.key)}`,
      );
    case StepTypes.GOTO:
      return step.data.isReload === true ? card("Reload page") : card("Visit URL", step.data.url);
    case StepTypes.TAB_ACTION:
      return tabActionContent(step.data);
    case StepTypes.SET_VIEWPORT:
      return card("Set viewport size", `${String(step.data.width)} × ${String(step.data.height)}`);
    case StepTypes.MODAL:
      return modalContent(step.data);
    case StepTypes.ASSERTION:
      return assertionContent(step.data, element, selectorLine);
    case StepTypes.WAIT:
      return step.data.element
        ? card("Wait for element", elementSubtitle(step.data.element))
        : card(`Wait ${formatDuration(step.data.durationMs ?? 0)}`);
    case StepTypes.COOKIE:
      return cookieContent(step.data);
    case StepTypes.ECHO:
      return card("Log message", step.data.text);
    case StepTypes.CREATE_VARIABLE:
      return createVariableContent(step.data);
    case StepTypes.CREATE_TEMP_EMAIL:
      return card(`Create temp email '${step.data.variable.name}'`, "New address on every run");
    case StepTypes.JS_SNIPPET:
      return card(
        `Run JS snippet '${step.data.name.trim() === "" ? UNNAMED_SNIPPET : step.data.name}'`,
      );
    case StepTypes.EMAIL_ACTION:
      return emailActionContent(step.data);
    case StepTypes.FOCUS:
      return card(`Focus ${actionTarget(element)}`, selectorLine);
    case StepTypes.CLICK_POSITION: {
      const verb = (step.data.clickType && CLICK_POSITION_VERBS[step.data.clickType]) || "Click";
      return element
        ? card(`${verb} ${actionTarget(element)} at position`, coordinatesSubtitle(step.data))
        : card(`${verb} at position`, coordinatesSubtitle(step.data));
    }
    case StepTypes.AUTH:
      return card("Authenticate");
    default:
      return card("Unknown step");
  }
}

/** The description a leaf step carries: its card title. */
export function generateDescription(step: StepCardInput): string {
  return stepCardContent(step).title;
}
