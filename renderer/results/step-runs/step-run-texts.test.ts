/*
 * Checks the words that describe an executed step, from the lookup tables up to the finished
 * title, detail and badge. The tests by step type build nodes, pass them through humanizeStepRun
 * and compare whole tables of rows at once. The assertion phrase, the masking, the display names
 * and the short duration format are then tested more directly, because blank, empty and null
 * values take different paths there. The last group pins the tables themselves, so a changed verb
 * or badge fails there as well as in the phrases that use it.
 */
import { describe, expect, it } from "vitest";
import type {
  StepRunAssertion,
  StepRunTarget,
  TestRunCaseStepRunNode,
} from "../../../api/test-runs/step-runs";
import {
  KEY_SEPARATOR_RE,
  MASKED_VALUE,
  NEGATED_VERBS,
  PASSWORD_INPUT_TYPE,
  POSITIVE_VERBS,
  StepRunBadge,
  VALUELESS_SUBTYPES,
  elementDisplayName,
  firstNonBlank,
  stepRunFillValue,
} from "./step-run-tables";
import { assertionText, formatDurationShort, humanizeStepRun } from "./step-run-texts";
import { makeElementTarget, stepRun, makeTextTarget } from "./testing/step-run-nodes";

/**
 * Case name, node, then the expected title, detail and badge. Title and detail are both plain
 * strings, so the compiler does not notice when they are swapped.
 */
type Row = [string, TestRunCaseStepRunNode, string, string | null, string | null];

/**
 * Compares the whole table in one assertion, so a single run shows each row that differs. The case
 * name leads both sides of a pair and tells which row a difference belongs to.
 */
function expectTexts(rows: Row[]) {
  const actual = rows.map(([name, node]) => [name, humanizeStepRun(node)]);
  // Skips the node in the second place and rebuilds the object that humanizeStepRun should return,
  // with null written out for a missing detail or badge.
  const expected = rows.map(([name, , title, detail, badge]) => [name, { title, detail, badge }]);
  expect(actual).toEqual(expected);
}

/**
 * Shared by several tests, which only read it; a test that changed it would alter the expected
 * "Submit" elsewhere.
 */
const submit = makeElementTarget({ name: "Submit" });

describe("step-run texts by step type", () => {
  it("words actions and their elements", () => {
    // The cast to never lets a row pass a null action or one that belongs to another step type,
    // such as OPEN, which the fallback rows need.
    const action = (actionType: string | null, target: StepRunTarget | null = submit) =>
      stepRun("USUAL_ACTION", { actionType: actionType as never, target });
    // An element is worded by its name, label or text, then its tag, then its selector: the upload
    // with only a tag reads "<input>", and the one with neither reads "#total". The arrow appears
    // only with something after it, so an empty fill value or file name leaves the element alone.
    // A target of another kind gives no detail, and an action outside the table still gets a
    // title.
    expectTexts([
      ["click", action("CLICK"), "Click", "Submit", null],
      ["hover", action("HOVER"), "Hover", "Submit", null],
      ["double", action("DOUBLE_CLICK"), "Double-click", "Submit", null],
      ["right", action("RIGHT_CLICK"), "Right-click", "Submit", null],
      ["hold", action("HOLD_CLICK"), "Click and hold", "Submit", null],
      ["release", action("RELEASE_CLICK"), "Release click", "Submit", null],
      [
        "fill",
        action("FILL", makeElementTarget({ label: "Email", value: "ada@x.test" })),
        "Fill",
        "Email → ada@x.test",
        null,
      ],
      [
        "fill without value",
        action("FILL", makeElementTarget({ label: "Email", value: "" })),
        "Fill",
        "Email",
        null,
      ],
      [
        "select",
        action("SELECT", makeElementTarget({ text: "Colour", value: "Blue" })),
        "Select",
        "Colour → Blue",
        null,
      ],
      [
        "upload",
        action("UPLOAD", makeElementTarget({ tag: "input", fileName: "cv.pdf" })),
        "Upload",
        "<input> → cv.pdf",
        null,
      ],
      [
        "upload without file",
        action("UPLOAD", makeElementTarget({ fileName: "" })),
        "Upload",
        "#total",
        null,
      ],
      [
        "no element target",
        action("CLICK", { kind: "url", url: "https://x.test/" }),
        "Click",
        null,
        null,
      ],
      ["action outside the table", action("OPEN"), "Interact with", "Submit", null],
      ["no action", action(null), "Interact with", "Submit", null],
      ["focus", stepRun("FOCUS", { target: submit }), "Focus", "Submit", null],
      ["focus without element", stepRun("FOCUS"), "Focus", null, null],
    ]);
  });

  it("words keys, tabs, cookies, e-mail and dialog actions", () => {
    // The value matters for CUSTOM, where it is the text to show; a CUSTOM key without one has no
    // detail.
    const key = (k: string, value?: string) =>
      stepRun("KEYBOARD_PRESS", { target: { kind: "key", key: k as never, value } });
    const typed = (
      type: "TAB_ACTION" | "COOKIE" | "EMAIL_ACTION" | "MODAL",
      actionType: string | null,
      target: StepRunTarget | null = null,
    ) => stepRun(type, { actionType: actionType as never, target });
    // Tab steps have no detail even with a text target, since tabAction returns a title alone: the
    // "2" of the switch row is dropped. For e-mail steps a blank text gives null, while " shop "
    // keeps its spaces, because the blank check trims only to decide and returns the original. An
    // unknown tab, cookie or e-mail action gets a neutral title, but a dialog without an action
    // reads as confirmed.
    expectTexts([
      ["enter", key("ENTER"), "Press", "Enter", null],
      ["tab key", key("TAB"), "Press", "Tab", null],
      ["escape", key("ESCAPE"), "Press", "Escape", null],
      ["arrow up", key("ARROW_UP"), "Press", "Arrow up", null],
      ["arrow down", key("ARROW_DOWN"), "Press", "Arrow down", null],
      ["arrow left", key("ARROW_LEFT"), "Press", "Arrow left", null],
      ["arrow right", key("ARROW_RIGHT"), "Press", "Arrow right", null],
      ["backspace", key("BACKSPACE"), "Press", "Backspace", null],
      ["delete key", key("DELETE"), "Press", "Delete", null],
      ["custom key", key("CUSTOM", "F5"), "Press", "F5", null],
      ["custom key without value", key("CUSTOM"), "Press", null, null],
      ["no key target", stepRun("KEYBOARD_PRESS"), "Press", null, null],
      ["open tab", typed("TAB_ACTION", "OPEN"), "Open tab", null, null],
      ["close tab", typed("TAB_ACTION", "CLOSE"), "Close tab", null, null],
      ["switch tab", typed("TAB_ACTION", "SWITCH", makeTextTarget("2")), "Switch tab", null, null],
      ["tab, unknown", typed("TAB_ACTION", null), "Tab action", null, null],
      ["add cookie", typed("COOKIE", "ADD"), "Add cookie", null, null],
      ["delete cookie", typed("COOKIE", "DELETE"), "Delete cookie", null, null],
      ["delete all", typed("COOKIE", "DELETE_ALL"), "Delete all cookies", null, null],
      ["cookie, unknown", typed("COOKIE", "CLICK"), "Cookie action", null, null],
      ["open mailbox", typed("EMAIL_ACTION", "OPEN_TAB"), "Open mailbox", null, null],
      [
        "by label",
        typed("EMAIL_ACTION", "FIND_BY_LABEL", makeTextTarget("Inbox")),
        "Find email by label",
        "Inbox",
        null,
      ],
      [
        "by author",
        typed("EMAIL_ACTION", "FIND_BY_AUTHOR", makeTextTarget(" shop ")),
        "Find email by author",
        " shop ",
        null,
      ],
      [
        "by body",
        typed("EMAIL_ACTION", "FIND_BY_BODY", makeTextTarget("  ")),
        "Find email by body",
        null,
        null,
      ],
      ["extract", typed("EMAIL_ACTION", "EXTRACT_TEXT"), "Extract text from email", null, null],
      [
        "e-mail, unknown",
        typed("EMAIL_ACTION", null, makeTextTarget("x")),
        "Email action",
        "x",
        null,
      ],
      ["dismiss", typed("MODAL", "DISMISS"), "Dismiss dialog", null, null],
      ["confirm", typed("MODAL", "CONFIRM"), "Confirm dialog", null, null],
      ["dialog, no action", typed("MODAL", null), "Confirm dialog", null, null],
    ]);
  });

  it("words positions, waits, navigation, viewports, logs and snippets", () => {
    // Both coordinates can be null, so the rows can show how a half-known position is worded.
    const at = (
      actionType: string | null,
      x: number | null,
      y: number | null,
      unit: "px" | "percent",
    ) =>
      stepRun("CLICK_POSITION", {
        actionType: actionType as never,
        target: { kind: "position", x, y, unit },
      });
    // A missing coordinate reads as 0, so null and 7 become "(0, 7) px", but a missing target
    // gives no detail at all. WAIT is worded by the kind of its target: 1500 ms reads "1.5s", and
    // an element changes the title to "Wait for". An isReload of null counts as an ordinary
    // navigation, and GOTO takes its address from a url target only. The snippet row has a text
    // target whose content must not reach the detail.
    expectTexts([
      ["click at pixels", at("CLICK", 12, 40, "px"), "Click", "(12, 40) px", null],
      ["hover at percent", at("HOVER", 12.5, 50, "percent"), "Hover", "(12.5, 50) %", null],
      ["no action, no x", at(null, null, 7, "px"), "Click", "(0, 7) px", null],
      ["no y", at("DOUBLE_CLICK", 3, null, "percent"), "Double-click", "(3, 0) %", null],
      [
        "no position target",
        stepRun("CLICK_POSITION", { actionType: "RIGHT_CLICK" }),
        "Right-click",
        null,
        null,
      ],
      [
        "wait by duration",
        stepRun("WAIT", { target: { kind: "duration", durationMs: 1500 } }),
        "Wait",
        "1.5s",
        null,
      ],
      [
        "wait for element",
        stepRun("WAIT", { target: makeElementTarget({ label: "Spinner" }) }),
        "Wait for",
        "Spinner",
        null,
      ],
      ["wait without target", stepRun("WAIT"), "Wait", null, null],
      [
        "reload",
        stepRun("GOTO", { target: { kind: "url", url: "https://x.test/", isReload: true } }),
        "Reload",
        "https://x.test/",
        null,
      ],
      [
        "go to",
        stepRun("GOTO", { target: { kind: "url", url: "https://x.test/a", isReload: null } }),
        "Go to",
        "https://x.test/a",
        null,
      ],
      [
        "go to without url target",
        stepRun("GOTO", { target: makeTextTarget("x") }),
        "Go to",
        null,
        null,
      ],
      [
        "viewport",
        stepRun("SET_VIEWPORT", { target: { kind: "viewport", width: 1280, height: 720 } }),
        "Set viewport",
        "1280 × 720",
        null,
      ],
      ["viewport without target", stepRun("SET_VIEWPORT"), "Set viewport", null, null],
      ["log", stepRun("ECHO", { target: makeTextTarget("Cart ready") }), "Log", "Cart ready", null],
      ["blank log", stepRun("ECHO", { target: makeTextTarget(" ") }), "Log", null, null],
      [
        "snippet",
        stepRun("JS_SNIPPET", { target: makeTextTarget("code") }),
        "Run JS snippet",
        null,
        null,
      ],
    ]);
  });

  it("words variable assignments", () => {
    const assign = (type: "CREATE_VARIABLE" | "CREATE_TEMP_EMAIL", target: StepRunTarget | null) =>
      stepRun(type, { target });
    // The equals sign joins a name and a value only when both are there. An empty name counts as
    // no name, and a blank value leaves the name alone; with neither, the detail is null instead
    // of an empty string. Temp e-mail steps follow the same pattern with a different title.
    expectTexts([
      [
        "name and value",
        assign("CREATE_VARIABLE", makeTextTarget("abc", { variableName: "token" })),
        "Create variable",
        "token = abc",
        null,
      ],
      ["no name", assign("CREATE_VARIABLE", makeTextTarget("abc")), "Create variable", "abc", null],
      [
        "empty name",
        assign("CREATE_VARIABLE", makeTextTarget("abc", { variableName: "" })),
        "Create variable",
        "abc",
        null,
      ],
      [
        "blank value",
        assign("CREATE_VARIABLE", makeTextTarget("  ", { variableName: "token" })),
        "Create variable",
        "token",
        null,
      ],
      [
        "blank value, no name",
        assign("CREATE_VARIABLE", makeTextTarget(" ")),
        "Create variable",
        null,
        null,
      ],
      [
        "no text target",
        assign("CREATE_VARIABLE", makeElementTarget()),
        "Create variable",
        null,
        null,
      ],
      [
        "temp email",
        assign("CREATE_TEMP_EMAIL", makeTextTarget("a@mail.test", { variableName: "inbox" })),
        "Create temp email",
        "inbox = a@mail.test",
        null,
      ],
      [
        "temp email without target",
        assign("CREATE_TEMP_EMAIL", null),
        "Create temp email",
        null,
        null,
      ],
    ]);
  });

  it("words groups with their badges", () => {
    const visible: StepRunAssertion = { type: "ELEMENT", subtype: "IS_VISIBLE", negate: false };
    // Groups take their title from the text target and fall back to a fixed one when it is blank
    // or missing. AUTH differs: its title stays "Authenticate" and the text "Admin" is not shown.
    // For IF_ELSE the assertion decides between the branches, so a node with a target but no
    // assertion reads as the else branch. ASSERTION words the same kind of phrase but carries no
    // badge.
    expectTexts([
      [
        "named loop",
        stepRun("FOR_LOOP", { target: makeTextTarget("Rows", { iterations: 3 }) }),
        "Rows",
        "3 times",
        "LOOP",
      ],
      [
        "one iteration",
        stepRun("FOR_LOOP", { target: makeTextTarget("Once", { iterations: 1 }) }),
        "Once",
        "1 times",
        "LOOP",
      ],
      [
        "unnamed loop",
        stepRun("FOR_LOOP", { target: makeTextTarget(" ", { iterations: null }) }),
        "Repeat",
        null,
        "LOOP",
      ],
      ["loop without target", stepRun("FOR_LOOP"), "Repeat", null, "LOOP"],
      [
        "folder",
        stepRun("FOLDER", { target: makeTextTarget("Checkout") }),
        "Checkout",
        null,
        "GROUP",
      ],
      ["unnamed folder", stepRun("FOLDER"), "Group", null, "GROUP"],
      ["flow", stepRun("FLOW", { target: makeTextTarget("Log in") }), "Log in", null, "FLOW"],
      ["unnamed flow", stepRun("FLOW", { target: makeTextTarget("") }), "Run flow", null, "FLOW"],
      [
        "auth",
        stepRun("AUTH", { target: makeTextTarget("Admin") }),
        "Authenticate",
        null,
        "AUTH FLOW",
      ],
      [
        "if",
        stepRun("IF_ELSE", { assertion: visible, target: makeElementTarget({ label: "Cart" }) }),
        "If condition",
        '"Cart" is visible',
        "IF_ELSE",
      ],
      [
        "else",
        stepRun("IF_ELSE", { target: makeElementTarget({ label: "Cart" }) }),
        "Else condition",
        null,
        "IF_ELSE",
      ],
      [
        "assert",
        stepRun("ASSERTION", { assertion: { ...visible, negate: true }, target: submit }),
        "Assert",
        '"Submit" is not visible',
        null,
      ],
      ["assert without assertion", stepRun("ASSERTION", { target: submit }), "Assert", null, null],
    ]);
  });
});

describe("the assertion phrase", () => {
  // The defaults stand before the spread, so each case names only the fields it changes from a
  // plain element equality.
  const phrase = (assertion: Partial<StepRunAssertion>, target: StepRunTarget | null) =>
    assertionText({ type: "ELEMENT", subtype: "EQUALS", negate: false, ...assertion }, target);
  const total = makeElementTarget({ name: "Total", value: "5" });

  it("names the subject by assertion type and target kind", () => {
    // The second target has only blank words, a tab character included, so the tag "span" is used.
    // A text target under an ELEMENT assertion gives the unquoted word Element, yet its text still
    // serves as the expected value. A variable's name is read from text targets only, so the
    // variableName on the element target is ignored and the subject falls back to "Variable".
    // "Cookie exists" leaves out "sid" because EXISTS carries no value.
    expect([
      phrase({}, total),
      phrase({}, makeElementTarget({ name: " ", label: "", text: "\t", tag: "span", value: "5" })),
      phrase({}, makeElementTarget({ value: "5" })),
      phrase({}, makeTextTarget("5")),
      phrase({ type: "URL", subtype: "CONTAINS" }, { kind: "url", url: "/cart" }),
      phrase({ type: "VARIABLE" }, makeTextTarget("5", { variableName: "count" })),
      phrase({ type: "VARIABLE" }, makeTextTarget("5", { variableName: "" })),
      phrase({ type: "VARIABLE" }, makeElementTarget({ value: "5", variableName: "count" })),
      phrase({ type: "COOKIE", subtype: "EXISTS" }, makeTextTarget("sid")),
      phrase({ type: "EMAIL", subtype: "CONTAINS" }, makeTextTarget("Welcome")),
    ]).toEqual([
      '"Total" = 5',
      '"<span>" = 5',
      '"#total" = 5',
      "Element = 5",
      "URL contains /cart",
      "count = 5",
      "Variable = 5",
      "Variable = 5",
      "Cookie exists",
      "Email contains Welcome",
    ]);
  });

  it("adds the property name only when it has one, and the verb from the right column", () => {
    // An empty or null property name is left out as a part, so no double space appears. Negation
    // swaps the verb instead of adding a word: LESS_THAN negated reads "≥", because not less than
    // 5 includes 5 itself. The propertySource in the last case leaves no trace in the phrase.
    expect([
      phrase({ propertyName: "value", negate: true }, total),
      phrase({ propertyName: "", subtype: "GREATER_THAN" }, total),
      phrase({ propertyName: null, subtype: "LESS_THAN", negate: true }, total),
      phrase(
        { subtype: "MATCHES_REGEX", negate: true, propertySource: "CSS", propertyName: "color" },
        makeTextTarget("^r"),
      ),
    ]).toEqual([
      '"Total" value ≠ 5',
      '"Total" > 5',
      '"Total" ≥ 5',
      "Element color does not match ^r",
    ]);
  });

  it("leaves the value out of valueless subtypes and keeps an empty one", () => {
    // An empty expected value is still pushed as a part, so joining leaves a trailing space:
    // '"Total" = ' against '"Total" =' for an element without a value. A null target and a target
    // of an unrelated kind, here a duration, both give null and end the phrase at the verb.
    expect([
      phrase({ subtype: "IS_VISIBLE", negate: true }, total),
      phrase({ subtype: "EXISTS" }, total),
      phrase({ subtype: "IS_ENABLED", negate: true }, total),
      phrase({ subtype: "IS_CHECKED" }, total),
      phrase({ subtype: "EQUALS" }, makeElementTarget({ name: "Total", value: "" })),
      phrase({ subtype: "EQUALS" }, makeElementTarget({ name: "Total" })),
      phrase({ type: "VARIABLE", subtype: "EQUALS" }, makeTextTarget("")),
      phrase({ type: "URL", subtype: "STARTS_WITH" }, null),
      phrase({ type: "URL", subtype: "ENDS_WITH" }, { kind: "duration", durationMs: 5 }),
    ]).toEqual([
      '"Total" is not visible',
      '"Total" exists',
      '"Total" is disabled',
      '"Total" is checked',
      '"Total" = ',
      '"Total" =',
      "Variable = ",
      "URL starts with",
      "URL ends with",
    ]);
  });

  it("never masks the expected value", () => {
    const target = makeElementTarget({ name: "Password", inputType: "password", value: "hunter2" });
    // The phrase reads the target's value through expectedValue, which ignores the input type,
    // unlike stepRunFillValue.
    expect(phrase({}, target)).toBe('"Password" = hunter2');
  });
});

describe("masking and display names", () => {
  it("masks fills and selects into password inputs whatever the case of the type", () => {
    // Borrowing the builder's parameter type keeps the accepted fields in step with it. The name
    // stays "Password" in each case, so only the part after the arrow can vary.
    const fill = (actionType: "FILL" | "SELECT", fields: Parameters<typeof makeElementTarget>[0]) =>
      humanizeStepRun(
        stepRun("USUAL_ACTION", {
          actionType,
          target: makeElementTarget({ name: "Password", ...fields }),
        }),
      ).detail;
    // The mask has a fixed length, so "hunter2" and a much longer value look the same. An empty or
    // null value shows the name alone, and the type is compared in lower case, which is why
    // "PASSWORD" and "Password" are masked too.
    expect([
      fill("FILL", { inputType: "password", value: "hunter2" }),
      fill("FILL", { inputType: "password", value: "a much longer secret than eight" }),
      fill("FILL", { inputType: "password", value: "" }),
      fill("FILL", { inputType: "password", value: null }),
      fill("FILL", { inputType: "PASSWORD", value: "hunter2" }),
      fill("SELECT", { inputType: "Password", value: "x" }),
      fill("FILL", { inputType: "text", value: "ada" }),
    ]).toEqual([
      "Password → ••••••••",
      "Password → ••••••••",
      "Password",
      "Password",
      "Password → ••••••••",
      "Password → ••••••••",
      "Password → ada",
    ]);
    // The empty check has to come before the password check; in the other order a field with
    // nothing in it would show the mask.
    expect(stepRunFillValue(makeElementTarget({ inputType: "password", value: "" }))).toBeNull();
  });

  it("picks the first non-blank name, then the tag, then the selector", () => {
    // Blank words are skipped, but the chosen one keeps its spaces, as " Go " shows. A blank tag
    // is passed over as well, so the selector is used instead of "< >". A call without arguments
    // gives null.
    expect([
      elementDisplayName(makeElementTarget({ name: " ", label: "Email", text: "x" })),
      elementDisplayName(makeElementTarget({ name: " ", label: "\n", text: "", tag: "input" })),
      elementDisplayName(makeElementTarget({ tag: " " })),
      elementDisplayName(makeElementTarget({ name: " Go " })),
      firstNonBlank(null, "", " a "),
      firstNonBlank(undefined, "  "),
      firstNonBlank(),
    ]).toEqual(["Email", "<input>", "#total", " Go ", " a ", null, null]);
  });
});

describe("formatDurationShort", () => {
  // Rounding comes before the choice of unit in places: 999.6 becomes 1000 and reads "1s", and
  // 119,600 becomes 120 seconds and reads "2m 0s", not "1m 60s". Just under a minute, 59,960 still
  // reads "60s", since the minute form starts at 60,000. Negative input reads as zero, while null
  // and undefined get a dash. Minutes are the largest unit: 3,725,500 rounds to 3726 seconds,
  // which is 62 times 60 plus 6.
  it.each([
    [undefined, "—"],
    [null, "—"],
    [-5, "0ms"],
    [0, "0ms"],
    [999.4, "999ms"],
    [999.6, "1s"],
    [1000, "1s"],
    [1250, "1.3s"],
    // Halves that a binary fraction of a second would round down.
    [1150, "1.2s"],
    [4350, "4.4s"],
    [10_050, "10.1s"],
    [1040, "1s"],
    [59_940, "59.9s"],
    [59_960, "60s"],
    [60_000, "1m 0s"],
    [65_000, "1m 5s"],
    [119_600, "2m 0s"],
    [119_499, "1m 59s"],
    [3_725_500, "62m 6s"],
  ])("%s ms reads %s", (ms, expected) => {
    expect(formatDurationShort(ms)).toBe(expected);
  });
});

describe("the step-run tables", () => {
  it("hold the badge texts, verbs and constants", () => {
    // Object.values follows the order of declaration, so moving a badge fails this check as well
    // as rewording one.
    expect(Object.values(StepRunBadge)).toEqual(["AUTH FLOW", "LOOP", "IF_ELSE", "FLOW", "GROUP"]);
    // Object.keys returns plain strings, so the cast is needed to index the verb tables with them.
    const subtypes = Object.keys(POSITIVE_VERBS) as (keyof typeof POSITIVE_VERBS)[];
    // Sets both verbs and the valueless flag of a subtype side by side, so a new subtype needs a
    // row here too. The flag is true exactly where the verb is complete without a value.
    expect(
      subtypes.map((s) => [s, POSITIVE_VERBS[s], NEGATED_VERBS[s], VALUELESS_SUBTYPES.has(s)]),
    ).toEqual([
      ["EXISTS", "exists", "does not exist", true],
      ["EQUALS", "=", "≠", false],
      ["GREATER_THAN", ">", "≤", false],
      ["LESS_THAN", "<", "≥", false],
      ["CONTAINS", "contains", "does not contain", false],
      ["STARTS_WITH", "starts with", "does not start with", false],
      ["ENDS_WITH", "ends with", "does not end with", false],
      ["MATCHES_REGEX", "matches", "does not match", false],
      ["IS_VISIBLE", "is visible", "is not visible", true],
      ["IS_ENABLED", "is enabled", "is disabled", true],
      ["IS_CHECKED", "is checked", "is not checked", true],
    ]);
    // The length is checked apart from the text because eight bullets are hard to count by eye.
    expect([MASKED_VALUE, MASKED_VALUE.length, PASSWORD_INPUT_TYPE]).toEqual([
      "••••••••",
      8,
      "password",
    ]);
    // Global: one replace turns every underscore, and it can be used again.
    expect(["A_B_C", "X_Y"].map((k) => k.replace(KEY_SEPARATOR_RE, " "))).toEqual(["A B C", "X Y"]);
  });
});
