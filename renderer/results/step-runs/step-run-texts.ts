/*
 * Turns one executed step into a short title with an optional detail and badge. Control enters at
 * `humanizeStepRun`, which switches on the step type and either words the step on the spot or
 * hands the node to the function for that type. Those functions narrow `node.target` by its kind
 * before reading it, so a missing or unexpected target yields a plainer title instead of an error.
 * Verbs and email titles come from partial tables with a general fallback, and durations go
 * through `formatDurationShort`. Calls share nothing, so they may come in any order.
 */
import {
  CookieActionType as CookieActionTypes,
  EmailActionType as EmailActionTypes,
  KeyboardKey as KeyboardKeys,
  StepType as StepTypes,
  UsualActionType as UsualActionTypes,
} from "../../../api/steps/enums";
import {
  StepRunModalAction,
  StepRunPositionUnit,
  StepRunTargetKind,
  type StepRunActionType,
} from "../../../api/test-runs/enums";
import {
  KEY_SEPARATOR_RE,
  StepRunBadge,
  assertionDetail,
  elementDisplayName,
  nonBlankText,
  stepRunElementTarget,
  stepRunFillValue,
  tabAction,
  text,
  textTarget,
  type DescribedStepRun,
  type StepRunText,
} from "./step-run-tables";

// The title, detail and badge of every executed step, as the run-case page's
// step tree and the chapters of its video show them. Pure: no state, no
// locale; numbers are written with `String`.

export { assertionText, expectedValue, subject } from "./step-run-tables";

/**
 * Partial on purpose: an action type without an entry is still valid input and gets the general
 * verb from `usualActionVerb`.
 */
const USUAL_ACTION_VERBS: Readonly<Partial<Record<StepRunActionType, string>>> = {
  CLICK: "Click",
  HOVER: "Hover",
  DOUBLE_CLICK: "Double-click",
  RIGHT_CLICK: "Right-click",
  HOLD_CLICK: "Click and hold",
  RELEASE_CLICK: "Release click",
  FILL: "Fill",
  SELECT: "Select",
  UPLOAD: "Upload",
};

export function usualActionVerb(actionType: StepRunActionType | null | undefined): string {
  // A null type gives `false` and an unlisted one gives `undefined`; `||` turns both into the
  // general verb.
  return (actionType != null && USUAL_ACTION_VERBS[actionType]) || "Interact with";
}

/** The verb, and the element's name with the value filled in or the file uploaded. */
export function usualAction(node: DescribedStepRun): StepRunText {
  const title = usualActionVerb(node.actionType);
  const element = stepRunElementTarget(node.target);
  if (element === null) return text(title);
  const name = elementDisplayName(element);
  switch (node.actionType) {
    case UsualActionTypes.FILL:
    case UsualActionTypes.SELECT: {
      const value = stepRunFillValue(element);
      // With no fill value the arrow is dropped too, so the detail is the bare element name, not a
      // name pointing at nothing.
      return text(title, value === null ? name : `${name} → ${value}`);
    }
    case UsualActionTypes.UPLOAD:
      return text(
        title,
        element.fileName != null && element.fileName !== ""
          ? `${name} → ${element.fileName}`
          : name,
      );
    default:
      return text(title, name);
  }
}

/** ARROW_UP → Arrow up; a custom key shows the key it names. */
export function keyboardPress(node: DescribedStepRun): StepRunText {
  const target = node.target;
  if (target?.kind !== StepRunTargetKind.Key) return text("Press");
  // Has to come before the general wording below, which would otherwise print the word "Custom"
  // instead of the key held in `value`.
  if (target.key === KeyboardKeys.CUSTOM) return text("Press", target.value ?? null);
  const words = target.key.replace(KEY_SEPARATOR_RE, " ");
  // The first character is kept as it is and the rest lowered, so ENTER reads "Enter".
  return text("Press", words.charAt(0) + words.slice(1).toLowerCase());
}

export function cookieAction(node: DescribedStepRun): StepRunText {
  switch (node.actionType) {
    case CookieActionTypes.ADD:
      return text("Add cookie");
    case CookieActionTypes.DELETE:
      return text("Delete cookie");
    case CookieActionTypes.DELETE_ALL:
      return text("Delete all cookies");
    default:
      return text("Cookie action");
  }
}

const EMAIL_ACTION_TITLES: Readonly<Partial<Record<StepRunActionType, string>>> = {
  [EmailActionTypes.OPEN_TAB]: "Open mailbox",
  [EmailActionTypes.FIND_BY_LABEL]: "Find email by label",
  [EmailActionTypes.FIND_BY_AUTHOR]: "Find email by author",
  [EmailActionTypes.FIND_BY_BODY]: "Find email by body",
  [EmailActionTypes.EXTRACT_TEXT]: "Extract text from email",
};

export function emailAction(node: DescribedStepRun): StepRunText {
  // Same fallback as `usualActionVerb`: a null or unlisted action type reads "Email action".
  const title = (node.actionType != null && EMAIL_ACTION_TITLES[node.actionType]) || "Email action";
  return text(title, nonBlankText(node.target));
}

/** "(12, 40) px" or "(50, 0) %"; a missing coordinate counts as 0. */
export function clickPosition(node: DescribedStepRun): StepRunText {
  // A position step without an action type counts as a click, so it reads "Click" and not
  // "Interact with".
  const title = usualActionVerb(node.actionType ?? UsualActionTypes.CLICK);
  const target = node.target;
  if (target?.kind !== StepRunTargetKind.Position) return text(title);
  const unit = target.unit === StepRunPositionUnit.Percent ? "%" : "px";
  return text(title, `(${String(target.x ?? 0)}, ${String(target.y ?? 0)}) ${unit}`);
}

export function wait(node: DescribedStepRun): StepRunText {
  const target = node.target;
  if (target?.kind === StepRunTargetKind.Duration) {
    // A missing duration still gives a detail, the "—" that `formatDurationShort` returns for
    // null.
    return text("Wait", formatDurationShort(target.durationMs));
  }
  if (target?.kind === StepRunTargetKind.Element) {
    return text("Wait for", elementDisplayName(target));
  }
  return text("Wait");
}

/** A created variable (or temporary address): "name = value", the name or the value alone. */
export function variableAssignment(node: DescribedStepRun): StepRunText {
  const title = node.type === StepTypes.CREATE_TEMP_EMAIL ? "Create temp email" : "Create variable";
  const target = textTarget(node.target);
  if (target === null) return text(title);
  const value = nonBlankText(target);
  const name = target.variableName;
  // Without a name the value stands alone as the detail; if that is blank as well, `value` is null
  // and the title is all that remains.
  if (name == null || name === "") return text(title, value);
  return text(title, value === null ? name : `${name} = ${value}`);
}

export function goto(node: DescribedStepRun): StepRunText {
  const target = node.target;
  if (target?.kind !== StepRunTargetKind.Url) return text("Go to");
  // Needs an explicit `true`; a null or absent flag reads "Go to". The address is the detail
  // either way.
  return text(target.isReload === true ? "Reload" : "Go to", target.url);
}

export function setViewport(node: DescribedStepRun): StepRunText {
  const target = node.target;
  if (target?.kind !== StepRunTargetKind.Viewport) return text("Set viewport");
  return text("Set viewport", `${String(target.width)} × ${String(target.height)}`);
}

export function forLoop(node: DescribedStepRun): StepRunText {
  // Null when the target isn't text or carries no count. The check below is against null, not
  // falsiness, so a count of 0 still reads "0 times".
  const iterations = textTarget(node.target)?.iterations;
  return text(
    nonBlankText(node.target) ?? "Repeat",
    iterations == null ? null : `${String(iterations)} times`,
    StepRunBadge.Loop,
  );
}

/** A branch that ran under a condition reads "If condition"; the branch without one is the else. */
export function ifElse(node: DescribedStepRun): StepRunText {
  // The assertion's presence alone decides the wording; the branch's position among its siblings
  // plays no part.
  return node.assertion
    ? text("If condition", assertionDetail(node), StepRunBadge.IfElse)
    : text("Else condition", null, StepRunBadge.IfElse);
}

export function modal(node: DescribedStepRun): StepRunText {
  // Anything other than Dismiss, null included, reads "Confirm dialog".
  return text(node.actionType === StepRunModalAction.Dismiss ? "Dismiss dialog" : "Confirm dialog");
}

/** The texts of one executed step, by its step type. */
export function humanizeStepRun(node: DescribedStepRun): StepRunText {
  switch (node.type) {
    case StepTypes.GOTO:
      return goto(node);
    case StepTypes.USUAL_ACTION:
      return usualAction(node);
    case StepTypes.KEYBOARD_PRESS:
      return keyboardPress(node);
    case StepTypes.TAB_ACTION:
      return tabAction(node);
    case StepTypes.FOCUS: {
      const element = stepRunElementTarget(node.target);
      return text("Focus", element === null ? null : elementDisplayName(element));
    }
    case StepTypes.CLICK_POSITION:
      return clickPosition(node);
    case StepTypes.WAIT:
      return wait(node);
    case StepTypes.COOKIE:
      return cookieAction(node);
    case StepTypes.ECHO:
      return text("Log", nonBlankText(node.target));
    case StepTypes.SET_VIEWPORT:
      return setViewport(node);
    case StepTypes.EMAIL_ACTION:
      return emailAction(node);
    case StepTypes.JS_SNIPPET:
      return text("Run JS snippet");
    // Both types share one function, which looks at `node.type` again to pick its title.
    case StepTypes.CREATE_VARIABLE:
    case StepTypes.CREATE_TEMP_EMAIL:
      return variableAssignment(node);
    case StepTypes.FOR_LOOP:
      return forLoop(node);
    case StepTypes.FOLDER:
      return text(nonBlankText(node.target) ?? "Group", null, StepRunBadge.Group);
    case StepTypes.IF_ELSE:
      return ifElse(node);
    case StepTypes.FLOW:
      return text(nonBlankText(node.target) ?? "Run flow", null, StepRunBadge.Flow);
    case StepTypes.AUTH:
      return text("Authenticate", null, StepRunBadge.AuthFlow);
    case StepTypes.ASSERTION:
      return text("Assert", assertionDetail(node));
    case StepTypes.MODAL:
      return modal(node);
    default: {
      // A step type added to the records stops the build here until it is worded.
      const unworded: never = node.type;
      // Types don't exist at run time, so an unknown type that gets this far shows its raw name
      // instead of throwing.
      return text(String(unworded));
    }
  }
}

/**
 * "—", "850ms", "1.3s", "2m 5s". Works on whole milliseconds, so a half
 * rounds up exactly where a binary fraction of a second would round down.
 */
export function formatDurationShort(ms: number | null | undefined): string {
  // `isFinite` also catches NaN and the infinities, which would otherwise be printed as numbers.
  if (ms == null || !Number.isFinite(ms)) return "—";
  // Rounding precedes the choice of unit, so 999.6 becomes 1000 and reads "1s", not "1000ms".
  // Negative input is raised to 0 and reads "0ms".
  const whole = Math.round(Math.max(0, ms));
  if (whole < 1000) return `${String(whole)}ms`;
  // Rounds to tenths of a second as an integer first: 1250 / 100 = 12.5, rounds to 13, and 13 / 10
  // gives "1.3s".
  if (whole < 60_000) return `${String(Math.round(whole / 100) / 10)}s`;
  // Seconds are rounded before being split, so the remainder stays below 60: 119,600 ms becomes
  // 120 and reads "2m 0s", never "1m 60s". There is no hour unit; an hour reads "60m 0s".
  const seconds = Math.round(whole / 1000);
  return `${String(Math.floor(seconds / 60))}m ${String(seconds % 60)}s`;
}
