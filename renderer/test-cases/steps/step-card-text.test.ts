/*
 * Checks the words that step cards and if/else branches show: a title and an optional subtitle for
 * each kind of step, and the texts for elements, operators and conditions beneath them. Most cases
 * are table rows holding a loaded step and its expected texts; one helper turns the step into its
 * editable form, asks for the card and compares the whole table at once. The element, operator and
 * branch helpers are also called directly, so their cutting, cleaning and fallback rules are
 * pinned apart from any card. Small builders supply default fields that a case overrides, and the
 * shared fixtures are only read, so the tests need no set order.
 */
import { describe, expect, it } from "vitest";
import type { LoadedElement } from "../../../api/steps/element";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import {
  clean,
  conditionLabelFor,
  elementContext,
  elementLabel,
  ifElseBranchLabel,
  operatorLabel,
  stepCardContent,
  truncate,
  type StepCardText,
} from "../../../api/steps/step-card-text";
import { loadedStepsToEditable } from "./step-model";
import { element, loadedStep, snippet, variable } from "./testing/loaded-steps";

// Cards are read from editable steps made by the conversion the pages use,
// so a fill's secure flag is the derived one.
function cardOf(step: LoadedStep): StepCardText {
  // The conversion works on lists, so the single step goes in as a list of one and its editable
  // counterpart is read back at index 0.
  return stepCardContent(loadedStepsToEditable([step], "")[0]);
}

/**
 * In order: the case name, the loaded step, the expected title and the expected subtitle. A card
 * without a second line must carry null there; undefined would not match.
 */
type Row = [string, LoadedStep, string, string | null];

/**
 * Compares a whole table in one assertion instead of stopping at the first wrong row, so a failure
 * lists every differing card together. The case name is kept in both arrays, which makes each
 * difference in the output traceable to its row.
 */
function expectCards(rows: Row[]) {
  const actual = rows.map(([name, step]) => [name, cardOf(step)]);
  // The gap in the destructuring skips the step itself, which is input and has no place in the
  // expected result.
  const expected = rows.map(([name, , title, subtitle]) => [name, { title, subtitle }]);
  expect(actual).toEqual(expected);
}

/**
 * Label and ancestor differ on purpose, so a case shows which text was used: titles quote 'Save',
 * while the selector line reads "Checkout · Save". A wait takes the quoted label as its subtitle,
 * a focus takes the selector line.
 */
const saveButton = element({ label: "Save", ancestorName: "Checkout" });
const flags = { negate: false, failFast: true, isCaseSensitive: false };

/**
 * The case data is spread after the flags, so a row can set negate to true and win over the
 * default. The cast to never lets a loose record through the typed builder, which means a misspelt
 * field is not caught by the compiler and only shows up as wrong wording.
 */
function assertion(data: Record<string, unknown>): LoadedStep {
  return loadedStep("ASSERTION", { ...flags, ...data } as never);
}

/**
 * Fills the mailbox and matching fields with neutral values, so a row states only what its wording
 * depends on. Neither assertBy nor assertionSubtype has a default here, so each row must give
 * both. Fields pass through two spreads, flags first, then these defaults, then the row, and the
 * row wins over both.
 */
function emailAssertion(data: Record<string, unknown>): LoadedStep {
  return assertion({
    assertionType: "EMAIL",
    mailboxId: null,
    mailboxAddress: "qa@mail.test",
    receiveWithinSeconds: 30,
    expectedValue: null,
    senderAddressType: null,
    senderAddressValue: null,
    subjectType: null,
    subjectValue: null,
    bodyTextType: null,
    bodyTextValue: null,
    ...data,
  });
}

describe("step cards by step type", () => {
  // Besides the plain wordings, the rows pin what happens to absent or irrelevant data. A closed
  // tab drops its URL, a reload hides its address and a dismissed dialog ignores its value, while
  // an empty dialog value counts as none and gives "Accept dialog". A missing key value or tab
  // index is not replaced by a word: the title ends in a blank, as in "Switch to tab ".
  it("words every leaf type", () => {
    // Waits read in seconds only for a non-zero whole number of them: 1000 gives "1 second", 60000
    // gives "60 seconds", but 1500 stays "1500 ms" and 0 or no duration gives "0 ms". A blank
    // snippet name becomes "Unnamed snippet", yet a usable one keeps its outer blanks in the
    // title. Of the types that hold nested steps, AUTH has a title of its own, while folder, loop,
    // flow and if/else yield "Unknown step".
    expectCards([
      [
        "custom key",
        loadedStep("KEYBOARD_PRESS", { key: "CUSTOM", value: "F5" }),
        "Press F5",
        null,
      ],
      ["custom key without value", loadedStep("KEYBOARD_PRESS", { key: "CUSTOM" }), "Press ", null],
      ["enter", loadedStep("KEYBOARD_PRESS", { key: "ENTER" }), "Press Enter", null],
      ["tab key", loadedStep("KEYBOARD_PRESS", { key: "TAB" }), "Press Tab", null],
      ["escape", loadedStep("KEYBOARD_PRESS", { key: "ESCAPE" }), "Press Escape", null],
      ["arrow up", loadedStep("KEYBOARD_PRESS", { key: "ARROW_UP" }), "Press Arrow Up", null],
      ["arrow down", loadedStep("KEYBOARD_PRESS", { key: "ARROW_DOWN" }), "Press Arrow Down", null],
      ["arrow left", loadedStep("KEYBOARD_PRESS", { key: "ARROW_LEFT" }), "Press Arrow Left", null],
      [
        "arrow right",
        loadedStep("KEYBOARD_PRESS", { key: "ARROW_RIGHT" }),
        "Press Arrow Right",
        null,
      ],
      ["backspace", loadedStep("KEYBOARD_PRESS", { key: "BACKSPACE" }), "Press Backspace", null],
      ["delete key", loadedStep("KEYBOARD_PRESS", { key: "DELETE" }), "Press Delete", null],
      [
        "reload",
        loadedStep("GOTO", { url: "https://shop.test/", isReload: true }),
        "Reload page",
        null,
      ],
      [
        "visit",
        loadedStep("GOTO", { url: "https://shop.test/cart" }),
        "Visit URL",
        "https://shop.test/cart",
      ],
      [
        "visit, not a reload",
        loadedStep("GOTO", { url: "https://shop.test/", isReload: false }),
        "Visit URL",
        "https://shop.test/",
      ],
      [
        "open tab",
        loadedStep("TAB_ACTION", { actionType: "OPEN", url: "https://docs.test/" }),
        "Open new tab",
        "https://docs.test/",
      ],
      [
        "open tab without url",
        loadedStep("TAB_ACTION", { actionType: "OPEN" }),
        "Open new tab",
        null,
      ],
      ["close tab", loadedStep("TAB_ACTION", { actionType: "CLOSE", url: "x" }), "Close tab", null],
      [
        "switch tab",
        loadedStep("TAB_ACTION", { actionType: "SWITCH", tabIndex: 2 }),
        "Switch to tab 2",
        null,
      ],
      [
        "switch tab, no index",
        loadedStep("TAB_ACTION", { actionType: "SWITCH" }),
        "Switch to tab ",
        null,
      ],
      [
        "viewport",
        loadedStep("SET_VIEWPORT", { width: 1280, height: 720 }),
        "Set viewport size",
        "1280 × 720",
      ],
      [
        "dismiss",
        loadedStep("MODAL", { confirm: false, value: "ignored" }),
        "Dismiss dialog",
        null,
      ],
      ["respond", loadedStep("MODAL", { confirm: true, value: "Yes" }), "Respond to dialog", "Yes"],
      ["accept", loadedStep("MODAL", { confirm: true, value: "" }), "Accept dialog", null],
      ["accept, no value", loadedStep("MODAL", { confirm: true }), "Accept dialog", null],
      [
        "wait for element",
        loadedStep("WAIT", { element: saveButton }),
        "Wait for element",
        "'Save'",
      ],
      [
        "wait for an unlabelled element",
        loadedStep("WAIT", { element: element({ className: "spinner big" }) }),
        "Wait for element",
        ".spinner",
      ],
      ["wait 1 s", loadedStep("WAIT", { durationMs: 1000 }), "Wait 1 second", null],
      ["wait 60 s", loadedStep("WAIT", { durationMs: 60000 }), "Wait 60 seconds", null],
      ["wait 1500 ms", loadedStep("WAIT", { durationMs: 1500 }), "Wait 1500 ms", null],
      ["wait 0 ms", loadedStep("WAIT", { durationMs: 0 }), "Wait 0 ms", null],
      ["wait, no duration", loadedStep("WAIT", {}), "Wait 0 ms", null],
      ["echo", loadedStep("ECHO", { text: "Cart ready" }), "Log message", "Cart ready"],
      [
        "temp email",
        loadedStep("CREATE_TEMP_EMAIL", { variable: variable("inbox") }),
        "Create temp email 'inbox'",
        "New address on every run",
      ],
      [
        "snippet",
        loadedStep("JS_SNIPPET", snippet("Check cart")),
        "Run JS snippet 'Check cart'",
        null,
      ],
      [
        "snippet with a blank name",
        loadedStep("JS_SNIPPET", snippet("   ")),
        "Run JS snippet 'Unnamed snippet'",
        null,
      ],
      [
        "snippet name keeps its blanks",
        loadedStep("JS_SNIPPET", snippet("  Pad  ")),
        "Run JS snippet '  Pad  '",
        null,
      ],
      ["focus", loadedStep("FOCUS", { element: saveButton }), "Focus 'Save'", "Checkout · Save"],
      [
        "focus on an unlabelled input",
        loadedStep("FOCUS", { element: element({ tag: "input", customSelector: "#q" }) }),
        "Focus the input element",
        "#q",
      ],
      ["auth", loadedStep("AUTH", { id: "auth-1", steps: [] }), "Authenticate", null],
      ["folder", loadedStep("FOLDER", { name: "Checkout", steps: [] }), "Unknown step", null],
      [
        "loop",
        loadedStep("FOR_LOOP", { name: "Rows", iterations: 2, steps: [] }),
        "Unknown step",
        null,
      ],
      ["flow", loadedStep("FLOW", { id: "f-1", name: "Login", steps: [] }), "Unknown step", null],
      ["if/else", loadedStep("IF_ELSE", { branches: [] }), "Unknown step", null],
    ]);
  });

  // The wording here is separate from that of the usual actions: a double click is hyphenated, and
  // a hold reads "Click and hold" rather than "Hold mouse down on". Without a click type the step
  // reads as a plain click.
  it("words click positions by click type and coordinates", () => {
    const at = (data: Record<string, unknown>) => loadedStep("CLICK_POSITION", data);
    // Coordinates count only as complete pairs. With both pairs given, pixels come first and
    // percentages follow after a slash: "1px, 2px / 0.25%, 100%". A lone xPixels of 5 or a lone
    // xPercent of 3 is dropped, and the line falls back to "0px, 0px", the same as when nothing is
    // given.
    expectCards([
      [
        "click",
        at({ clickType: "CLICK", xPixels: 12, yPixels: 40 }),
        "Click at position",
        "12px, 40px",
      ],
      [
        "hover",
        at({ clickType: "HOVER", xPercent: 50, yPercent: 12.5 }),
        "Hover at position",
        "50%, 12.5%",
      ],
      [
        "double",
        at({ clickType: "DOUBLE_CLICK", xPixels: 1, yPixels: 2, xPercent: 0.25, yPercent: 100 }),
        "Double-click at position",
        "1px, 2px / 0.25%, 100%",
      ],
      ["right", at({ clickType: "RIGHT_CLICK" }), "Right-click at position", "0px, 0px"],
      [
        "hold",
        at({ clickType: "HOLD_CLICK", xPixels: 5 }),
        "Click and hold at position",
        "0px, 0px",
      ],
      [
        "release",
        at({ clickType: "RELEASE_CLICK", xPercent: 3 }),
        "Release click at position",
        "0px, 0px",
      ],
      ["no click type", at({ xPixels: 0, yPixels: 0 }), "Click at position", "0px, 0px"],
      // A point of an element is named by the element.
      [
        "in an element",
        at({ clickType: "RELEASE_CLICK", xPixels: 270, yPixels: 12, element: saveButton }),
        "Release click 'Save' at position",
        "270px, 12px",
      ],
    ]);
  });
});

describe("usual actions", () => {
  // The spread comes after the default element, so a row can replace the save button. Passing
  // element as undefined also works, because spreading copies the key with its undefined value;
  // that is how the row without an element is made.
  const action = (actionType: string, data: Record<string, unknown> = {}) =>
    loadedStep("USUAL_ACTION", { actionType, element: saveButton, ...data } as never);

  it("words every action type", () => {
    // The selector line of the save button, expected wherever an action has no value of its own to
    // show.
    const line = "Checkout · Save";
    // A typed or chosen value takes the place of the selector line in the subtitle. An empty
    // string counts as no value, so a fill with "" shows "Checkout · Save" again, just like a
    // select that carries no value. With no element at all, the title says only "Click element"
    // and there is no second line.
    expectCards([
      ["click", action("CLICK"), "Click 'Save'", line],
      ["double", action("DOUBLE_CLICK"), "Double click 'Save'", line],
      ["right", action("RIGHT_CLICK"), "Right click 'Save'", line],
      ["hover", action("HOVER"), "Hover 'Save'", line],
      ["hold", action("HOLD_CLICK"), "Hold mouse down on 'Save'", line],
      ["release", action("RELEASE_CLICK"), "Release mouse on 'Save'", line],
      ["upload", action("UPLOAD"), "Upload file to 'Save'", line],
      ["fill", action("FILL", { value: "Ada" }), "Fill 'Save' field", "Ada"],
      ["fill, empty value", action("FILL", { value: "" }), "Fill 'Save' field", line],
      ["select", action("SELECT", { value: "Blue" }), "Select option in 'Save'", "Blue"],
      ["select, no value", action("SELECT"), "Select option in 'Save'", line],
      ["click without element", action("CLICK", { element: undefined }), "Click element", null],
    ]);
  });

  // The label wins over the name, and a label of blanks counts as absent, so "  " with the name
  // X42 gives 'X42'. The element's inner text is not used for a fill: with text alone the title is
  // just "Fill field".
  it("names the field of fills and selects by its label, else its raw name", () => {
    const fill = (fields: Partial<LoadedElement>) =>
      loadedStep("USUAL_ACTION", { actionType: "FILL", value: "x", element: element(fields) });
    const select = (fields: Partial<LoadedElement>) =>
      loadedStep("USUAL_ACTION", { actionType: "SELECT", value: "x", element: element(fields) });
    // This label has 74 units, well over the limit of 40. The expected title keeps the first 39,
    // ending in "inst", and spends the fortieth on the ellipsis.
    const long = `Delivery ${"instructions ".repeat(5)}`;
    expect(
      [
        fill({ label: "Work e-mail address" }),
        fill({ label: "Street", name: "street" }),
        fill({ label: "Command", name: "settings" }),
        fill({ label: "  ", name: "X42" }),
        fill({ label: long }),
        fill({ text: "Only words inside" }),
        select({ label: "Fruit", name: "f" }),
        select({ name: "country" }),
      ].map((step) => cardOf(step).title),
    ).toEqual([
      "Fill 'Work e-mail address' field",
      "Fill 'Street' field",
      "Fill 'Command' field",
      "Fill 'X42' field",
      `Fill '${long.slice(0, 39)}…' field`,
      "Fill field",
      "Select option in 'Fruit'",
      "Select option in 'country'",
    ]);
  });

  // A control with no words of its own is described by its kind and the nearest named
  // surroundings, as in "the checkbox in 'Buy milk'". The subtitle then shows the surroundings
  // alone, as there is no label to join to them.
  it("names a wordless control by the row around it, never the document's body", () => {
    const click = (fields: Partial<LoadedElement>) =>
      cardOf(loadedStep("USUAL_ACTION", { actionType: "CLICK", element: element(fields) }));
    // Surrounding text of 41 units is too long to serve as a name, so that checkbox loses its "in
    // …" part and the subtitle falls to the fixture's default XPath. A body ancestor is skipped
    // whether its tag is written in lower or upper case: the canvas shows its own class and the
    // button its own XPath, with no "<body> ·" before either.
    expect(
      [
        click({
          tag: "input",
          inputType: "checkbox",
          ancestorText: "Buy milk",
          xpath: "//li/input",
        }),
        click({ tag: "input", inputType: "radio", ancestorName: "Express" }),
        click({ tag: "input", inputType: "checkbox", ancestorText: "x".repeat(41) }),
        click({ tag: "canvas", ancestorTag: "body", className: "chart", xpath: "//canvas" }),
        click({ label: "Done", ancestorTag: "BODY", xpath: "/html/body/button" }),
      ].map((text) => [text.title, text.subtitle]),
    ).toEqual([
      ["Click the checkbox in 'Buy milk'", "Buy milk"],
      ["Click the radio button in 'Express'", "Express"],
      ["Click the checkbox", "/html/body/main/button"],
      ["Click the canvas element", ".chart"],
      ["Click 'Done'", "/html/body/button"],
    ]);
  });

  // When only a name is present, fills and selects quote it untouched, with its outer blanks and
  // full length, whereas a click goes through the cleaned and shortened label.
  it("names the field of fills and selects by the raw element name", () => {
    // Without the two blanks at each end, the name has 42 units. That is just over the limit, so
    // one value shows both trimming and cutting: the click title keeps 39 units, up to "prim", and
    // adds the ellipsis.
    const longName = "  customer_shipping_address_line_one_primary  ";
    const named = element({ name: longName, ancestorName: "Address" });
    const fill = loadedStep("USUAL_ACTION", {
      actionType: "FILL",
      value: "1 Main St",
      element: named,
    });
    const select = loadedStep("USUAL_ACTION", {
      actionType: "SELECT",
      value: "IE",
      element: named,
    });
    const clickIt = loadedStep("USUAL_ACTION", { actionType: "CLICK", element: named });
    expect(cardOf(fill).title).toBe(`Fill '${longName}' field`);
    expect(cardOf(select).title).toBe(`Select option in '${longName}'`);
    // The click target is the cleaned label, cut to 40 units.
    expect(cardOf(clickIt).title).toBe("Click 'customer_shipping_address_line_one_prim…'");
  });

  // The mask depends on the element, not on the value: "hunter2" and an empty string both give the
  // same eight dots, so the card tells neither the length nor whether anything was entered. For
  // other fills, an empty value is treated as absent.
  it("masks the value of a fill on a password input and nothing else", () => {
    const fill = (data: Record<string, unknown>) =>
      loadedStep("USUAL_ACTION", { actionType: "FILL", ...data } as never);
    // Tag and input type are written in unusual case so that the test fails if the password check
    // compares them exactly.
    const password = element({ name: "pw", tag: "INPUT", inputType: "Password" });
    const text = element({ name: "user", tag: "input", inputType: "text" });
    // Both conditions must hold for masking. The div with input type "password" shows its value
    // openly, because the tag is not an input, and the text input does so because of its type.
    expectCards([
      [
        "password input",
        fill({ value: "hunter2", element: password }),
        "Fill 'pw' field",
        "••••••••",
      ],
      [
        "password input, empty value",
        fill({ value: "", element: password }),
        "Fill 'pw' field",
        "••••••••",
      ],
      ["text input", fill({ value: "ada", element: text }), "Fill 'user' field", "ada"],
      ["no element, empty value", fill({ value: "" }), "Fill field", null],
      [
        "password type on another tag",
        fill({ value: "x", element: element({ tag: "div", inputType: "password" }) }),
        "Fill field",
        "x",
      ],
    ]);
  });
});

describe("element texts", () => {
  // These two call the element helpers without a card around them. The first gives the short name
  // quoted in titles, the second the line that places the element on the page.
  const labelOf = (fields: Partial<LoadedElement>) => elementLabel(element(fields));
  const lineOf = (fields: Partial<LoadedElement>) => elementContext(element(fields));

  // The sources are tried in the order label, name, text, id, and one that is blank after cleaning
  // is passed over. Cleaning trims the ends and turns each run of whitespace into one blank,
  // including tabs, line breaks, no-break spaces and line separators.
  it("labels an element by its cleaned words, cut to 40 units, else its id", () => {
    // Exactly at the limit, so it must come back whole. One more unit forces a cut to 39 plus the
    // ellipsis, which again makes 40.
    const forty = "x".repeat(40);
    // An id of 62 units, used to show that the limit applies to words only. An id is trimmed and
    // prefixed with "#", but never shortened, since a shortened id would no longer be a usable
    // selector.
    const longId = "checkout-primary-navigation-region-with-a-very-long-identifier";
    expect([
      labelOf({ name: "  ", label: "  Sign \n\t  in  " }),
      labelOf({ text: "Add\u00a0to\u2003cart\u2028now" }),
      labelOf({ label: forty }),
      labelOf({ label: `${forty}y` }),
      labelOf({ elementId: "main-nav" }),
      labelOf({ elementId: `  ${longId}  ` }),
      labelOf({ name: "\t", elementId: " " }),
      // A checkbox keyed "remember" reads as its label says.
      labelOf({ name: "remember", label: "Keep me signed in", elementId: "remember" }),
      labelOf({ name: "remember", text: "Remember" }),
      elementLabel(undefined),
    ]).toEqual([
      "Sign in",
      "Add to cart now",
      forty,
      `${"x".repeat(39)}…`,
      "#main-nav",
      `#${longId}`,
      null,
      "Keep me signed in",
      "remember",
      null,
    ]);
  });

  it("never cuts an emoji in half", () => {
    // One visible character made of two UTF-16 units. String lengths and slices count units, so a
    // plain slice could leave half of the pair behind, which displays as a broken character.
    const emoji = "😀";
    // The 40-unit cut keeps 39 units; here the 39th is the emoji's first half.
    const atCut = `${"a".repeat(38)}${emoji}bbb`;
    // Here the emoji fills units 38 and 39, so it fits inside the part that is kept and the result
    // has the full 40 units. In the case before, the whole emoji is dropped instead, leaving 38
    // letters and the ellipsis, 39 units in all.
    const beforeCut = `${"a".repeat(37)}${emoji}bbbb`;
    expect(labelOf({ label: atCut })).toBe(`${"a".repeat(38)}…`);
    expect(labelOf({ label: beforeCut })).toBe(`${"a".repeat(37)}${emoji}…`);
    expect(truncate("abcdef", 4)).toBe("abc…");
    // Two letters and the emoji make exactly 4 units, so nothing is cut, even though a cut at this
    // limit would have kept only 3.
    expect(truncate(`ab${emoji}`, 4)).toBe(`ab${emoji}`);
  });

  // With a usable ancestor, the line reads ancestor, dot, label. When both clean to the same
  // words, as with " Login  form ", they are written once, and without a label the ancestor stands
  // alone. Without an ancestor, the element's own class comes first, then its custom selector,
  // then its XPath.
  it("builds the selector line from the ancestor, else the element's own selector", () => {
    // A long ancestor name is cut to 39 units plus the ellipsis and still used. That differs from
    // ancestor text, which is discarded when too long.
    const ancestor = "Sign-in and account recovery form for returning customers";
    // Only the first class becomes the selector: " menu  menu--open" gives ".menu", and "btn
    // btn-primary" gives ".btn". Ancestor text is accepted up to 40 units and then wins over the
    // tag; the card list's text has 46, so the line moves on to the class ".cards".
    expect([
      lineOf({ label: "Email", ancestorName: "Login form" }),
      lineOf({ label: "Login form", ancestorName: " Login  form " }),
      lineOf({ ancestorText: "Shipping", className: "btn" }),
      lineOf({ label: "Go", ancestorName: ancestor }),
      lineOf({ label: "Go", ancestorId: "nav" }),
      lineOf({ label: "Go", ancestorClassName: " menu  menu--open" }),
      lineOf({ label: "Go", ancestorTag: "form" }),
      lineOf({ label: "Go", className: "btn btn-primary", customSelector: "#go" }),
      lineOf({ label: "Go", customSelector: " [data-test=go] " }),
      lineOf({ label: "Go" }),
      // A list of cards runs all their words together: that names no place.
      lineOf({
        label: "Bread",
        ancestorText: "Milk Fresh whole milk, 1 litre Bread Sourdough",
        ancestorClassName: "cards",
      }),
      lineOf({ label: "Go", ancestorText: "x".repeat(40), ancestorTag: "ul" }),
      elementContext(null),
    ]).toEqual([
      "Login form · Email",
      "Login form",
      "Shipping",
      "Sign-in and account recovery form for r… · Go",
      "#nav · Go",
      ".menu · Go",
      "<form> · Go",
      ".btn",
      "[data-test=go]",
      "/html/body/main/button",
      ".cards · Bread",
      `${"x".repeat(40)} · Go`,
      null,
    ]);
  });

  // The tag stands in for a label only if it is known. The article also differs by sentence:
  // without a tag, a click says "Click element", while an assertion says "the element".
  it("falls back to the tag for unlabelled targets", () => {
    const click = (fields: Partial<LoadedElement>) =>
      cardOf(loadedStep("USUAL_ACTION", { actionType: "CLICK", element: element(fields) })).title;
    const visible = (fields: Partial<LoadedElement>) =>
      cardOf(
        assertion({
          assertionType: "ELEMENT",
          assertionSubtype: "IS_VISIBLE",
          element: element(fields),
          propertySource: "HTML",
        }),
      ).title;
    expect([click({ tag: "button" }), click({}), visible({ tag: "div" }), visible({})]).toEqual([
      "Click the button element",
      "Click element",
      "Assert the div element is visible",
      "Assert the element is visible",
    ]);
  });

  // Anything that is not a string gives null instead of being converted, so 42 does not become
  // "42". A string of blanks gives null too, not an empty string, so one check for null covers
  // both cases.
  it("cleans only texts", () => {
    expect([clean(" a  b "), clean(42), clean(null), clean(" \n ")]).toEqual([
      "a b",
      null,
      null,
      null,
    ]);
  });
});

describe("assertions", () => {
  // It has a class but no ancestor, so its selector line is ".sum". A subtitle of ".sum" therefore
  // means the element's line was used, and any other text came from the expected value.
  const total = element({ label: "Total", className: "sum" });
  // The property source defaults to HTML and can be overridden by a row; CSS adds "(CSS)" after
  // the property name.
  const onTotal = (data: Record<string, unknown>) =>
    assertion({ assertionType: "ELEMENT", element: total, propertySource: "HTML", ...data });

  // Checks such as "is checked" or "does not exist" have no value to compare, so the subtitle
  // places the element instead. Comparisons show the expected value there, or null without one,
  // and do not fall back to the selector line.
  it("words element assertions with their property part", () => {
    // Only EQUALS has a special wording for an empty value: both "" and null turn it into "is
    // empty", or "is not empty" when negated. STARTS_WITH without a value keeps its operator. A
    // missing property name leaves its place in the title empty, hence the two blanks in "'Total'
    // equals".
    expectCards([
      [
        "predicate",
        onTotal({ assertionSubtype: "IS_CHECKED" }),
        "Assert 'Total' is checked",
        ".sum",
      ],
      [
        "negated predicate",
        onTotal({ assertionSubtype: "EXISTS", negate: true }),
        "Assert 'Total' does not exist",
        ".sum",
      ],
      [
        "html property",
        onTotal({ assertionSubtype: "CONTAINS", propertyName: "value", expectedValue: "5" }),
        "Assert 'Total' value contains",
        "5",
      ],
      [
        "css property",
        onTotal({
          assertionSubtype: "EQUALS",
          propertySource: "CSS",
          propertyName: "color",
          expectedValue: "red",
        }),
        "Assert 'Total' color (CSS) equals",
        "red",
      ],
      [
        "no property name",
        onTotal({ assertionSubtype: "EQUALS", expectedValue: "5" }),
        "Assert 'Total'  equals",
        "5",
      ],
      [
        "no expected value",
        onTotal({ assertionSubtype: "STARTS_WITH", propertyName: "value" }),
        "Assert 'Total' value starts with",
        null,
      ],
      [
        "empty equals",
        onTotal({ assertionSubtype: "EQUALS", propertyName: "value", expectedValue: "" }),
        "Assert 'Total' value is empty",
        null,
      ],
      [
        "negated empty equals, css",
        onTotal({
          assertionSubtype: "EQUALS",
          negate: true,
          propertySource: "CSS",
          propertyName: "content",
          expectedValue: null,
        }),
        "Assert 'Total' content (CSS) is not empty",
        null,
      ],
    ]);
  });

  it("words url, cookie, variable and e-mail assertions", () => {
    // Gives a complete URL check so that most rows differ only in the component; the spread at the
    // end lets the pathname row change the operator and negate it. HREF adds no component word to
    // the title, the others add theirs in lower case.
    const url = (urlComponent: string, data: Record<string, unknown> = {}) =>
      assertion({
        assertionType: "URL",
        assertionSubtype: "EQUALS",
        urlComponent,
        expectedValue: "/cart",
        ...data,
      });
    const cookie = (data: Record<string, unknown>) =>
      assertion({ assertionType: "COOKIE", cookieName: "sid", ...data });
    // The operator's place varies. URL and variable cards have it in the title, with the bare
    // value below; cookie and e-mail cards move it into the subtitle beside the quoted value, and
    // e-mail also capitalises it and adds a colon. A missing value is quoted as '' in both. Cookie
    // existence ignores any expected value, so the "x" in its negated row must not appear.
    expectCards([
      ["href", url("HREF"), "Assert URL equals", "/cart"],
      [
        "pathname",
        url("PATHNAME", { negate: true, assertionSubtype: "CONTAINS" }),
        "Assert URL pathname does not contain",
        "/cart",
      ],
      ["protocol", url("PROTOCOL"), "Assert URL protocol equals", "/cart"],
      ["username", url("USERNAME"), "Assert URL username equals", "/cart"],
      ["cookie exists", cookie({ assertionSubtype: "EXISTS" }), "Assert cookie 'sid'", "exists"],
      [
        "cookie does not exist",
        cookie({ assertionSubtype: "EXISTS", negate: true, expectedValue: "x" }),
        "Assert cookie 'sid'",
        "does not exist",
      ],
      [
        "cookie equals",
        cookie({ assertionSubtype: "EQUALS", expectedValue: "abc" }),
        "Assert cookie 'sid'",
        "equals 'abc'",
      ],
      [
        "cookie without value",
        cookie({ assertionSubtype: "ENDS_WITH" }),
        "Assert cookie 'sid'",
        "ends with ''",
      ],
      [
        "variable",
        assertion({
          assertionType: "VARIABLE",
          assertionSubtype: "GREATER_THAN",
          variable: variable("count"),
          expectedValue: "5",
        }),
        "Assert variable 'count' greater than",
        "5",
      ],
      [
        "email from",
        emailAssertion({ assertBy: "FROM", assertionSubtype: "CONTAINS", expectedValue: "shop" }),
        "Assert email from address",
        "Contains : 'shop'",
      ],
      [
        "email to",
        emailAssertion({ assertBy: "TO_RECEIVED", assertionSubtype: "EQUALS" }),
        "Assert email to address",
        "Equals : ''",
      ],
      [
        "email subject, negated",
        emailAssertion({
          assertBy: "SUBJECT",
          assertionSubtype: "CONTAINS",
          negate: true,
          expectedValue: "Spam",
        }),
        "Assert email subject",
        "Does not contain : 'Spam'",
      ],
      [
        "email body",
        emailAssertion({
          assertBy: "BODY",
          assertionSubtype: "MATCHES_REGEX",
          expectedValue: "\\d+",
        }),
        "Assert email body",
        "Matches regex : '\\d+'",
      ],
    ]);
  });

  it("words every operator both ways", () => {
    // The const assertion keeps the literal types, so each entry can be passed as an operator
    // rather than as a plain string.
    const subtypes = [
      "EQUALS",
      "CONTAINS",
      "STARTS_WITH",
      "ENDS_WITH",
      "MATCHES_REGEX",
      "GREATER_THAN",
      "LESS_THAN",
      "IS_VISIBLE",
      "IS_ENABLED",
      "IS_CHECKED",
      "EXISTS",
    ] as const;
    // Negation is not one fixed prefix, so both forms are spelled out: verbs take "does not" and
    // lose their ending, "is" checks put "not" after "is", and the two comparisons simply start
    // with "not".
    expect(subtypes.map((s) => [s, operatorLabel(s, false), operatorLabel(s, true)])).toEqual([
      ["EQUALS", "equals", "does not equal"],
      ["CONTAINS", "contains", "does not contain"],
      ["STARTS_WITH", "starts with", "does not start with"],
      ["ENDS_WITH", "ends with", "does not end with"],
      ["MATCHES_REGEX", "matches regex", "does not match regex"],
      ["GREATER_THAN", "greater than", "not greater than"],
      ["LESS_THAN", "less than", "not less than"],
      ["IS_VISIBLE", "is visible", "is not visible"],
      ["IS_ENABLED", "is enabled", "is not enabled"],
      ["IS_CHECKED", "is checked", "is not checked"],
      ["EXISTS", "exists", "does not exist"],
    ]);
  });
});

describe("cookies, variables and e-mail actions", () => {
  // The subtitle joins the parts that are present with a dot, so a missing or empty value leaves
  // neither a "Value:" label nor a stray separator. A missing name still leaves its quotes in the
  // title, and clearing all cookies ignores a name even if the step has one.
  it("words cookie actions", () => {
    const cookie = (data: Record<string, unknown>) => loadedStep("COOKIE", data as never);
    expectCards([
      [
        "add with value and domain",
        cookie({ actionType: "ADD", name: "sid", value: "abc", domain: ".shop.test" }),
        "Set cookie 'sid'",
        "Value: abc · .shop.test",
      ],
      [
        "add with domain only",
        cookie({ actionType: "ADD", name: "sid", value: "", domain: ".shop.test" }),
        "Set cookie 'sid'",
        ".shop.test",
      ],
      [
        "add with value only",
        cookie({ actionType: "ADD", name: "sid", value: "abc" }),
        "Set cookie 'sid'",
        "Value: abc",
      ],
      ["add, nothing else", cookie({ actionType: "ADD" }), "Set cookie ''", null],
      ["delete", cookie({ actionType: "DELETE", name: "sid" }), "Remove the 'sid' cookie", null],
      [
        "delete all",
        cookie({ actionType: "DELETE_ALL", name: "sid" }),
        "Clear all browser cookies",
        null,
      ],
    ]);
  });

  // The value type picks both the wording and the field read for the subtitle. Snippet names are
  // trimmed here, unlike in the title of a step that runs a snippet, and a missing snippet reads
  // the same as a blank one. Other missing sources give no second line.
  it("words variable creation by value type", () => {
    const create = (data: Record<string, unknown>) =>
      loadedStep("CREATE_VARIABLE", { variable: variable("token"), ...data } as never);
    expectCards([
      [
        "snippet",
        create({ valueType: "JS_SNIPPET", jsSnippet: snippet("  Make token  ") }),
        "Set variable 'token' to JS snippet",
        "Make token",
      ],
      [
        "blank snippet",
        create({ valueType: "JS_SNIPPET", jsSnippet: snippet(" ") }),
        "Set variable 'token' to JS snippet",
        "Unnamed snippet",
      ],
      [
        "no snippet",
        create({ valueType: "JS_SNIPPET" }),
        "Set variable 'token' to JS snippet",
        "Unnamed snippet",
      ],
      [
        "cookie",
        create({ valueType: "COOKIE", cookieName: "sid" }),
        "Set variable 'token' to cookie value",
        "sid",
      ],
      [
        "cookie, no name",
        create({ valueType: "COOKIE" }),
        "Set variable 'token' to cookie value",
        null,
      ],
      [
        "mailbox",
        create({ valueType: "MAILBOX" }),
        "Set variable 'token' to a generated mailbox address",
        null,
      ],
      [
        "element text",
        create({
          valueType: "ELEMENT_TEXT",
          element: element({ label: "Order no.", ancestorName: "Receipt" }),
        }),
        "Set variable 'token' to text of element",
        "Receipt · Order no.",
      ],
      [
        "element text, no element",
        create({ valueType: "ELEMENT_TEXT" }),
        "Set variable 'token' to text of element",
        null,
      ],
      [
        "string",
        create({ valueType: "STRING", stringValue: "abc" }),
        "Set variable 'token' to provided value",
        "abc",
      ],
      [
        "string, no value",
        create({ valueType: "STRING" }),
        "Set variable 'token' to provided value",
        null,
      ],
    ]);
  });

  // The search value becomes the subtitle of the find and extract actions, or null if absent.
  // Opening the mailbox searches for nothing, so a value left on such a step is not shown.
  it("words e-mail actions", () => {
    const email = (actionType: string, searchValue?: string) =>
      loadedStep("EMAIL_ACTION", { actionType, searchValue } as never);
    expectCards([
      ["open", email("OPEN_TAB", "ignored"), "Open mailbox", null],
      ["label", email("FIND_BY_LABEL", "Inbox"), "Find email by label", "Inbox"],
      ["author", email("FIND_BY_AUTHOR", "shop@test"), "Find email by author", "shop@test"],
      ["body", email("FIND_BY_BODY"), "Find email by body", null],
      ["extract", email("EXTRACT_TEXT", "code"), "Extract text from email", "code"],
    ]);
  });
});

describe("if/else labels", () => {
  // Each row gives the branch type, condition type and snippet, then the condition text and the
  // full label. Condition names are put in lower case with blanks for underscores, so URL_CONTAINS
  // reads "url contains". Only a JS_SNIPPET condition looks at the snippet: a blank name gives
  // "Unnamed snippet", but no snippet at all gives just "js snippet". Without a condition the
  // label is "If" or "Else if", with no trailing blank.
  it.each([
    ["IF", "ELEMENT_VISIBLE", undefined, "element visible", "If element visible"],
    ["IF", null, undefined, "", "If"],
    ["ELSE_IF", "VARIABLE_EQUALS", undefined, "variable equals", "Else if variable equals"],
    ["ELSE_IF", null, undefined, "", "Else if"],
    ["ELSE_IF", "URL_CONTAINS", undefined, "url contains", "Else if url contains"],
    ["IF", "ELEMENT_NOT_VISIBLE", undefined, "element not visible", "If element not visible"],
    [
      "IF",
      "JS_SNIPPET",
      snippet("  Has items  "),
      "js snippet: Has items",
      "If js snippet: Has items",
    ],
    [
      "IF",
      "JS_SNIPPET",
      snippet(""),
      "js snippet: Unnamed snippet",
      "If js snippet: Unnamed snippet",
    ],
    ["ELSE_IF", "JS_SNIPPET", undefined, "js snippet", "Else if js snippet"],
    ["IF", "COOKIE_EXISTS", snippet("ignored"), "cookie exists", "If cookie exists"],
    ["ELSE", null, undefined, "", "Else"],
    ["ELSE", "ELEMENT_EXISTS", undefined, "element exists", "Else"],
  ] as const)("%s %s %o", (branchType, conditionType, jsSnippet, condition, label) => {
    const branch = { branchType, conditionType, jsSnippet };
    // Both helpers run on the same branch because they differ for ELSE: the condition text ignores
    // the branch type and still gives "element exists", while the label leaves any condition out
    // and stays "Else".
    expect([conditionLabelFor(branch), ifElseBranchLabel(branch)]).toEqual([condition, label]);
  });
});
