/*
 * Runs element resolution against real pages in Chromium and pins down which element comes back,
 * or the exact message and console warning. A test loads a page through the shared `fx`, describes
 * a recorded element with `el`, resolves it, and reduces the located element to something
 * comparable: its text, kind, value or `data-k` mark. The candidate-building tests need no page
 * and compare the generated list in order. Warnings are part of the expected behaviour, so most
 * tests replace `console.warn` with a spy, which is undone after each test. The groups move from
 * plain paths and healing to moved markup, frames, the identity verdict, scrolling lists and pages
 * that change while resolution waits.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildHealCandidates, describeHealAttempts } from "./candidates";
import { identityOf, type RecordedElement } from "./identity";
import { resolveElement, resolveElementFor } from "./resolve";
import type { ResolveTimings } from "./search";
import { useBrowser } from "./test-support/browser";
import { labelMatchExpr } from "./xpath";

/**
 * One browser fixture serves the whole file, so page state carries over unless it is replaced.
 * Each test that resolves an element therefore begins by opening a fixture page or setting its own
 * content; a new test must do the same or it would read whatever the previous one left behind.
 */
const fx = useBrowser();
/**
 * Short waits, because many tests provoke a miss and would otherwise sit through the full
 * time-outs. A test that needs more room spreads this object and overrides single values, as the
 * lazy list test does with the two scroll settings.
 */
const FAST: Partial<ResolveTimings> = {
  defaultTimeoutMs: 200,
  hintedInitialWaitMs: 50,
  scrollSettleMs: 40,
  scrollBudgetMs: 3000,
};

/**
 * The defaults describe an element with no usable path and a wait of 150 ms. `fields` is spread
 * last, so a key given as `undefined` or `null` also replaces its default, which the cases without
 * a tag or a scroll container rely on. Passing a finished element through again with one changed
 * field works for the same reason.
 */
const el = (fields: Partial<RecordedElement>): RecordedElement => ({
  id: "el-1",
  xpath: "",
  ancestorXpath: "",
  wait: 150,
  ...fields,
});

// Without this the spy of one test would stay on `console.warn` into the next, and expectations on
// the number or index of warnings, such as `mock.calls[0]` or "called once", would count messages
// from an earlier test.
afterEach(() => vi.restoreAllMocks());

/**
 * Turns both endings of a resolution into a plain value, so that one `toEqual` covers the
 * element's text or the whole error message. The default `FAST` timings apply unless a test passes
 * its own, and healing is on unless the second argument is false.
 */
async function outcome(element: RecordedElement, heal = true, timings = FAST) {
  try {
    const locator = await resolveElement(fx.page, element, { heal, timings });
    // `textContent` includes words that CSS hides and the blanks of the markup, hence the trim. A
    // null content becomes an empty string, so a test still compares strings.
    return { text: ((await locator.textContent()) ?? "").trim() };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

describe("resolving recorded elements in Chromium", () => {
  it.each<[string, Partial<RecordedElement>, string]>([
    ["an exact XPath", { xpath: "//div[@id='form']/button[1]" }, "Save"],
    [
      "a still-matching recorded text",
      { xpath: "//div[@id='form']/button[1]", text: "Save" },
      "Save",
    ],
    [
      "a changed text that keeps its recorded id (silently, via the plain XPath)",
      { xpath: "//div[@id='form']/button[1]", text: "Store", elementId: "save-btn" },
      "Save",
    ],
    ["three matches narrowed by name", { xpath: "//div[@id='form']/button", name: "save" }, "Save"],
    [
      "narrowing by name then style",
      { xpath: "//div[@id='form']/button", name: "cancel", style: "color: red" },
      "Cancel",
    ],
  ])("resolves %s", async (_, fields, text) => {
    await fx.open("/resolve.html");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await outcome(el({ ancestorXpath: "//nav", ...fields }))).toEqual({ text });
    // Silence is half of what these rows check: an exact match, a narrowed match and a changed
    // text with a kept id are all ordinary results, not heals. A resolution that found the right
    // button through a heal candidate would warn and fail here.
    expect(warn).not.toHaveBeenCalled();
  });

  it("resolves a custom selector when the XPath is gone, and says it was not at its place", async () => {
    await fx.open("/resolve.html");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fields = { xpath: "//nav/button", customSelector: "#save-btn", ancestorXpath: "//nav" };
    expect(await outcome(el(fields))).toEqual({ text: "Save" });
    // Each warning's arguments are joined into one string, and comparing with a one-element array
    // also proves that there was exactly one warning. `stringContaining` leaves the rest of the
    // line open. The wording "matched nothing the identity verdict takes" belongs to the custom
    // selector; heals of a missing path say "matched nothing".
    expect(warn.mock.calls.map((c) => c.join(" "))).toEqual([
      expect.stringContaining(
        'element el-1 healed via customSelector: xpath "//nav/button" matched nothing the identity verdict takes, using "#save-btn" instead',
      ),
    ]);
  });

  // Each row stops at a different point of the same process. With three matches and no other field
  // there is nothing to narrow with; the name "nope" leaves 0; "cancel" leaves 2 with no secondary
  // field; adding tag and text still leaves 2; the style "color: blue" takes those 2 down to 0.
  // The rows on `//main/button` match nothing at first, so they end in the heal list instead.
  // There the tag candidate finds 3 buttons and is not taken, since a candidate must match one
  // element.
  it.each<[Partial<RecordedElement>, string]>([
    [
      { xpath: "//div[@id='form']/button" },
      `xpath "//div[@id='form']/button" matched 3 elements and no other element fields (tag, name, className, text, label, tabindex, inputType, style) are available to narrow it down.`,
    ],
    [
      { xpath: "//div[@id='form']/button", name: "nope" },
      `xpath "//div[@id='form']/button" matched 3 elements, but narrowing with name found 0 matches. The element may have changed or no longer exists on the page.`,
    ],
    [
      { xpath: "//div[@id='form']/button", name: "cancel" },
      `xpath "//div[@id='form']/button" matched 3 elements; primary narrowing with name still left multiple matches and no secondary fields are available.`,
    ],
    [
      { xpath: "//div[@id='form']/button", name: "cancel", tag: "button", text: "Cancel" },
      `xpath "//div[@id='form']/button" matched 3 elements; even after narrowing with name, tag, text 2 elements still match. Cannot uniquely identify the target element.`,
    ],
    [
      { xpath: "//div[@id='form']/button", name: "cancel", style: "color: blue" },
      `xpath "//div[@id='form']/button" matched 3 elements, but narrowing with name, style found 0 matches. The element may have changed or no longer exists on the page.`,
    ],
    [
      { xpath: "", customSelector: "" },
      "Cannot resolve element: xpath and customSelector are both missing.",
    ],
    [
      { xpath: "//main/button", elementId: "nothing", tag: "button" },
      `No elements match xpath "//main/button". heal candidates tried:\n  [elementId] //button[@id='nothing'] -> 0 matches\n  [identity fields (tag)] //*[self::button] -> 3 matches`,
    ],
    [
      { xpath: "//main/button" },
      `No elements match xpath "//main/button". no heal candidates available`,
    ],
  ])("fails with the narrowing or miss message (%j)", async (fields, message) => {
    await fx.open("/resolve.html");
    expect(await outcome(el(fields))).toEqual({ error: message });
  });

  it("counts element matches only, as the library's XPath selectors do", async () => {
    await fx.open("/resolve.html");
    // Text nodes are no elements: nothing matches.
    expect(await outcome(el({ xpath: "//div[@id='form']/button[1]/text()" }), false)).toEqual({
      error: `No elements match xpath "//div[@id='form']/button[1]/text()".`,
    });
  });

  // The path lacks its closing bracket, so `document.evaluate` throws inside the one-trip probe.
  // `probeResult` swallows that error and goes on to the locator's own `evaluateAll`, whose
  // failure is the one that reaches the caller; this is why the message must begin with
  // `locator.evaluateAll:`.
  it("fails an XPath the browser refuses with the locator's own error", async () => {
    await fx.open("/resolve.html");
    const result = await outcome(el({ xpath: "//div[@id='form'" }), false);
    expect(result.error).toMatch(/^locator\.evaluateAll: .*not a valid XPath expression/);
  });

  it("heals through the recorded element id and says so", async () => {
    await fx.open("/resolve.html");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The recorded path points into a ninth `div` that the page lacks, while the id, tag and name
    // still describe the Save button. The id candidate comes first in the list, so the warning
    // names `elementId` as the strategy.
    const element = el({
      xpath: "/html/body/div[9]/button",
      elementId: "save-btn",
      tag: "button",
      name: "save",
    });
    expect(await outcome(element)).toEqual({ text: "Save" });
    // The full line is pinned, including the closing pair of recorded and found element. That pair
    // lets a reader of the log judge whether the heal took the right element, so a change to how
    // elements are described shows up here.
    expect(warn).toHaveBeenCalledWith(
      `[test-runner] element el-1 healed via elementId: xpath "/html/body/div[9]/button" matched nothing, using "//button[@id='save-btn']" instead — consider re-recording this step (recorded <button id="save-btn">; found <button id="save-btn">)`,
    );
  });

  it("falls back to the recorded ancestor's first child, also inside a shadow root", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await fx.open("/resolve.html");
    expect(
      await outcome(
        el({
          xpath: "//div[@id='form']/section/button",
          ancestorXpath: "//div[@id='form']",
          tag: "button",
        }),
      ),
    ).toEqual({ text: "Save" });
    expect(warn.mock.calls[0][0]).toBe(
      `[test-runner] element el-1: xpath "//div[@id='form']/section/button" matched nothing and no heal candidate matched; falling back to the first child of ancestor "//div[@id='form']" — consider re-recording this step\nheal candidates tried:\n  [identity fields (tag)] //*[self::button] -> 3 matches`,
    );

    // In this path the shadow root follows directly after the ancestor, so the ancestor is the
    // host element. Its first child has to be looked up inside the shadow root, not among the
    // host's ordinary children, and the text starting with "outer shadow" shows that this
    // happened.
    await fx.open("/shadow.html");
    const shadowed = await outcome(
      el({
        xpath: "/html/body/div[1]/#shadow-root/article/section",
        ancestorXpath: "/html/body/div[1]",
        className: "gone",
        tag: "section",
      }),
    );
    expect(shadowed.text).toMatch(/^outer shadow/);
    expect(warn.mock.calls[1][0]).toMatch(/falling back to the first child of ancestor/);
  });

  it("never waits with a wait of 0, and a miss with healing off fails right after the waits", async () => {
    await fx.open("/resolve.html");
    const later = { xpath: "//div[@id='late']/b", ancestorXpath: "//div[@id='late']" };
    // This miss has to be checked before the timer below is started. Once the `<b>` is in the
    // page, a wait of 0 would find it too, and the test would no longer tell a call that waits
    // from one that does not.
    expect(await outcome(el({ ...later, wait: 0 }), false)).toEqual({
      error: `No elements match xpath "//div[@id='late']/b".`,
    });
    // The element attaches only after the call started, so only a call that waits finds it.
    await fx.page.evaluate(
      "setTimeout(() => document.getElementById('late').insertAdjacentHTML('beforeend', '<b>Later</b>'), 300)",
    );
    // The timer adds the element 300 ms after it was set, well within the wait of 5000 ms. Healing
    // is off, so it is the recorded path itself that must find the element once it is attached.
    expect(await outcome(el({ ...later, wait: 5000 }), false)).toEqual({ text: "Later" });
  });

  it("scrolls a lazy container until the row attaches", async () => {
    await fx.open("/list.html");
    // The recorded path asks for the 45th `div` in the container, so it can match only when that
    // many rows exist. No text or tag is recorded, which leaves the position as the sole way to
    // recognise the row.
    const row = el({
      xpath: "//div[@id='list']/div[45]",
      scrollContainerXpath: "//div[@id='list']",
      wait: 3000,
    });
    // The list grows from its own scroll handler, which a busy machine may
    // run late: settle and budget leave it room, and a found row ends early.
    const roomy = { ...FAST, scrollSettleMs: 300, scrollBudgetMs: 30_000 };
    expect(await outcome(row, true, roomy)).toEqual({ text: "Row 45" });
  });

  it("gives up after the stalled-bottom count with its note", async () => {
    await fx.open("/list.html");
    // The browser limits `scrollTop` to the furthest possible position, so 10,000 simply means the
    // bottom. Starting there means that no scroll step can move the container, and resolution has
    // to notice the standstill instead of using up its scroll budget.
    await fx.page.locator("#fixed").evaluate((e) => (e.scrollTop = 10_000));
    const missing = el({
      xpath: "//div[@id='fixed']/div[20]",
      scrollContainerXpath: "//div[@id='fixed']",
      wait: 100,
    });
    // The message is built in a fixed order: the missed path, the note on scrolling, then the heal
    // summary. Just the path and the container were recorded, so there is nothing to build a
    // candidate from.
    expect(await outcome(missing)).toEqual({
      error: `No elements match xpath "//div[@id='fixed']/div[20]". Scrolled container "//div[@id='fixed']" 5 times; element never attached. no heal candidates available`,
    });
  });

  // `el({})` has neither a path nor a custom selector, so resolving it would fail with the message
  // about both being missing. Getting back the given error or locator therefore proves that the
  // target was used first. `toBe` asks for the very same object, so wrapping the error or building
  // a new locator would fail the test.
  it("uses a pre-resolved target's error or locator before resolving", async () => {
    await fx.open("/resolve.html");
    const failure = new Error("outline failed");
    await expect(resolveElementFor(fx.page, el({}), { error: failure })).rejects.toBe(failure);
    const locator = fx.page.locator("#save-btn");
    expect(await resolveElementFor(fx.page, el({}), { locator })).toBe(locator);
  });
});

describe("the ancestor fallback takes only an element of the recorded kind", () => {
  // The input of a to-do page recorded by id and class, both renamed since;
  // the ancestor it was recorded in still opens with a heading.
  const todo = {
    xpath: "//input[@id='new-todo']",
    elementId: "new-todo",
    className: "new-todo",
    tag: "input",
    ancestorXpath: "//section[@id='todoapp']",
  };
  // A checkbox recorded one `div` deeper than it now stands. In the fixture page it is the first
  // child of the list item itself, so the recorded path misses while the fallback meets exactly
  // this input. The rows below change one field at a time to see which of them the fallback
  // compares.
  const toggle = {
    xpath: "//li[@id='item-1']/div/input",
    className: "toggle",
    tag: "input",
    inputType: "checkbox",
    ancestorXpath: "//li[@id='item-1']",
  };
  // Used in both directions: the accepting rows require the single warning to match it, and the
  // refusing rows require that no warning does.
  const FALLING_BACK = /no heal candidate matched; falling back to the first child/;

  // Works like `outcome` but reports what kind of element came back, since an input has no text to
  // compare. An element without a `type` attribute leaves a trailing blank that the trim removes,
  // so a section reads as "section" and a checkbox as "input checkbox". Healing is not mentioned
  // in the options, so its default applies.
  async function kindOf(element: RecordedElement) {
    try {
      const locator = await resolveElement(fx.page, element, { timings: FAST });
      return {
        kind: await locator.evaluate((e) =>
          `${e.localName} ${e.getAttribute("type") ?? ""}`.trim(),
        ),
      };
    } catch (error) {
      return { error: (error as Error).message };
    }
  }

  it("fails with the heal description instead of handing over the heading", async () => {
    await fx.open("/renamed.html");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // All four candidates need the old id or the old class, and both were renamed, so each counts
    // 0. The candidates are listed in the order in which they were built: the id first, then the
    // fields anywhere in the page, then below the ancestor, then below the ancestor's parent.
    expect(await kindOf(el(todo))).toEqual({
      error: [
        `No elements match xpath "//input[@id='new-todo']". heal candidates tried:`,
        `  [elementId] //input[@id='new-todo'] -> 0 matches`,
        `  [identity fields (className, tag)] //*[contains(concat(" ", normalize-space(@class), " "), ' new-todo ') and self::input] -> 0 matches`,
        `  [ancestor-scoped (className)] //section[@id='todoapp']//input[contains(concat(" ", normalize-space(@class), " "), ' new-todo ')] -> 0 matches`,
        `  [ancestor-parent-scoped (className)] //section[@id='todoapp']/..//input[contains(concat(" ", normalize-space(@class), " "), ' new-todo ')] -> 0 matches`,
      ].join("\n"),
    });
    // The refused fallback is told in the console alone; the error above does not mention it.
    // Someone looking into a failed step needs both places to see that a first child existed and
    // was of another kind.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      `[test-runner] element el-1: not falling back to the first child of ancestor "//section[@id='todoapp']": it is <h1>, the recorded element is <input>`,
    ]);
  });

  // These rows mark how loose the kind check may be. The tag is compared without regard to case,
  // so "INPUT" accepts an `<input>`, and an input type that was not recorded does not count
  // against the element found. The last row applies the same check to the first child inside a
  // shadow root.
  it.each<[string, string, Partial<RecordedElement>, string]>([
    ["the recorded tag and input type", "/renamed.html", toggle, "input checkbox"],
    [
      "the recorded tag in capitals",
      "/renamed.html",
      { ...toggle, tag: "INPUT" },
      "input checkbox",
    ],
    [
      "the recorded tag, no input type recorded",
      "/renamed.html",
      { ...toggle, inputType: null },
      "input checkbox",
    ],
    [
      "a shadow root's first child of the recorded tag",
      "/shadow.html",
      {
        xpath: "/html/body/div[1]/#shadow-root/main",
        ancestorXpath: "/html/body/div[1]",
        className: "gone",
        tag: "section",
      },
      "section",
    ],
  ])("takes a first child with %s, with the warning", async (_, path, fields, kind) => {
    await fx.open(path);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await kindOf(el(fields))).toEqual({ kind });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(FALLING_BACK);
  });

  // The counterpart of the accepting rows: the same checkbox is refused as soon as one recorded
  // trait contradicts it. A step without a recorded tag is refused as well, even though its input
  // type agrees, because its kind is then unknown. An ancestor with no element children gives "it
  // is no element" instead of an exception.
  it.each<[string, string, Partial<RecordedElement>, string]>([
    [
      "another input type",
      "/renamed.html",
      { ...toggle, inputType: "text" },
      `it is <input type="checkbox">, the recorded element is <input type="text">`,
    ],
    [
      "another tag",
      "/renamed.html",
      { ...toggle, tag: "label", inputType: null },
      'it is <input type="checkbox">, the recorded element is <label>',
    ],
    [
      "no recorded tag",
      "/renamed.html",
      { ...toggle, tag: null },
      `it is <input type="checkbox">, the recorded element is of unknown kind (no tag was recorded)`,
    ],
    [
      "an ancestor without element children",
      "/renamed.html",
      { ...toggle, ancestorXpath: "//div[@id='empty-box']" },
      'it is no element, the recorded element is <input type="checkbox">',
    ],
    [
      "a shadow root's first child of another tag",
      "/shadow.html",
      {
        xpath: "/html/body/div[1]/#shadow-root/main",
        ancestorXpath: "/html/body/div[1]",
        tag: "button",
      },
      "it is <section>, the recorded element is <button>",
    ],
  ])("refuses a first child of %s and keeps the miss", async (_, path, fields, why) => {
    await fx.open(path);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const result = await kindOf(el(fields));
    // The candidates tried differ from row to row, so only the opening of the message is checked.
    // The two endings are the two possible heal summaries, and the `$` inside the second makes
    // sure that nothing follows when no candidate was available.
    expect(result.error).toMatch(
      /^No elements match xpath ".*"\. (heal candidates tried:\n|no heal candidates available$)/,
    );
    const lines = warn.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => FALLING_BACK.test(l))).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^\[test-runner\] element el-1: not falling back to the first child of ancestor ".*": /,
    );
    // `why` is compared as plain text because it contains parentheses and quotes, some of which
    // would have a meaning of their own in a regular expression.
    expect(lines[0].endsWith(why)).toBe(true);
  });
});

describe("heal candidates", () => {
  // Takes the same way a resolution would, from recorded fields through `identityOf` to the
  // candidate list, but without a page. Keeping the pairs in an array means that the expectations
  // fix the order as well as the content.
  const strategies = (fields: Partial<RecordedElement>) =>
    buildHealCandidates(identityOf(el(fields))).map((c) => [c.strategy, c.xpath]);

  // An XPath cannot cross into a frame's document by itself, so every candidate keeps a hop
  // through `#document`. Loosening shortens the way to the frame: `/html/body/iframe` becomes
  // `//body/iframe` and then `//iframe`. The path inside the frame has 4 steps, and its tails are
  // the last 3 and the last 2. The strict forms of a strategy stand before its loosened ones, and
  // the id candidate is not loosened here.
  it("puts the element id first and keeps candidates in the element's scope", () => {
    expect(
      strategies({
        xpath: "/html/body/iframe/#document/html/body/div/button",
        elementId: "go",
        tag: "button",
      }),
    ).toEqual([
      ["elementId", "/html/body/iframe/#document//button[@id='go']"],
      ["identity fields (tag)", "/html/body/iframe/#document//*[self::button]"],
      [
        "identity fields (tag; hops by their last 2 steps)",
        "//body/iframe/#document//*[self::button]",
      ],
      ["identity fields (tag; hops by their last step)", "//iframe/#document//*[self::button]"],
      ["path tail (3 steps)", "/html/body/iframe/#document//body/div/button"],
      ["path tail (2 steps)", "/html/body/iframe/#document//div/button"],
      // The frame itself may have moved deeper: its path is loosened too.
      [
        "path tail (3 steps; hops by their last 2 steps)",
        "//body/iframe/#document//body/div/button",
      ],
      ["path tail (2 steps; hops by their last 2 steps)", "//body/iframe/#document//div/button"],
      ["path tail (3 steps; hops by their last step)", "//iframe/#document//body/div/button"],
      ["path tail (2 steps; hops by their last step)", "//iframe/#document//div/button"],
    ]);
  });

  // The label's own test is checked in the browser below.
  const L = labelMatchExpr("L");
  // The rows show which fields may be left out when all of them together find nothing. Style and
  // name are dropped singly and then both, as in the last row, but with tag and style no drop is
  // listed, since just the tag would remain. The fields appear in a fixed order and not in the
  // order they were recorded. A `tabindex` of 0 must survive as a real value, so a test for
  // truthiness would lose it.
  it.each<[Partial<RecordedElement>, string[][]]>([
    [
      { xpath: "/a/b", tag: "div", style: "x" },
      [["identity fields (tag, style)", `//*[self::div and @style='x']`]],
    ],
    [
      { xpath: "/a/b", name: "n", className: "c", text: "t" },
      [
        [
          "identity fields (name, className, text)",
          `//*[@name='n' and contains(concat(" ", normalize-space(@class), " "), ' c ') and normalize-space(.)='t']`,
        ],
        [
          "identity fields minus name (className, text)",
          `//*[contains(concat(" ", normalize-space(@class), " "), ' c ') and normalize-space(.)='t']`,
        ],
      ],
    ],
    [
      { xpath: "/a/b", name: "n", label: "L", style: "s", tabindex: 0 },
      [
        [
          "identity fields (name, tabindex, label, style)",
          `//*[@name='n' and @tabindex="0" and ${L} and @style='s']`,
        ],
        [
          "identity fields minus style (name, tabindex, label)",
          `//*[@name='n' and @tabindex="0" and ${L}]`,
        ],
        [
          "identity fields minus name (tabindex, label, style)",
          `//*[@tabindex="0" and ${L} and @style='s']`,
        ],
        ["identity fields minus name, style (tabindex, label)", `//*[@tabindex="0" and ${L}]`],
      ],
    ],
  ])("builds identity candidates and their drops (%j)", (fields, expected) => {
    expect(strategies(fields)).toEqual(expected);
  });

  // The path below the ancestor is `div/svg/path`, and candidates that find the ancestor by id or
  // class attach exactly this rest. The last two steps use `local-name()` because a plain name in
  // an XPath on an HTML document matches HTML elements, not SVG ones. The ancestor has two
  // classes: the first class-scoped candidate asks for both, and the following two ask for "box"
  // and "wide" alone, so losing one class does not lose the ancestor.
  it("builds ancestor-id, ancestor-scoped and ancestor-class candidates in order", () => {
    expect(
      strategies({
        xpath: "/html/body/form/div/svg/path",
        ancestorXpath: "/html/body/form",
        ancestorId: "f",
        ancestorClassName: "box wide",
        ancestorTag: "form",
        name: "n",
      }),
    ).toEqual([
      ["ancestorId", "//*[@id='f']/div/*[local-name()='svg']/*[local-name()='path']"],
      [
        "ancestor identity (ancestorClassName)",
        `//form[contains(concat(" ", normalize-space(@class), " "), ' box ') and contains(concat(" ", normalize-space(@class), " "), ' wide ')]/div/*[local-name()='svg']/*[local-name()='path']`,
      ],
      ["identity fields (name)", "//*[@name='n']"],
      ["path tail (5 steps)", "//body/form/div/*[local-name()='svg']/*[local-name()='path']"],
      ["path tail (4 steps)", "//form/div/*[local-name()='svg']/*[local-name()='path']"],
      ["path tail (3 steps)", "//div/*[local-name()='svg']/*[local-name()='path']"],
      ["path tail (2 steps)", "//*[local-name()='svg']/*[local-name()='path']"],
      ["ancestor-scoped (name)", "/html/body/form//*[@name='n']"],
      ["ancestor-parent-scoped (name)", "/html/body/form/..//*[@name='n']"],
      [
        "ancestor-class-scoped (name)",
        `//form[contains(concat(" ", normalize-space(@class), " "), ' box ') and contains(concat(" ", normalize-space(@class), " "), ' wide ')]//*[@name='n']`,
      ],
      [
        "ancestor-class-scoped (name)",
        `//form[contains(concat(" ", normalize-space(@class), " "), ' box ')]//*[@name='n']`,
      ],
      [
        "ancestor-class-scoped (name)",
        `//form[contains(concat(" ", normalize-space(@class), " "), ' wide ')]//*[@name='n']`,
      ],
    ]);
  });

  // The ancestor is the host of the shadow root, so anything scoped to it has to continue through
  // `#shadow-root` before it can reach the button. No `ancestor-parent-scoped` entry is expected,
  // and the single class "app" gives no further variants per class. The ancestor's tag was not
  // recorded, hence the `*` in the candidates that look for it.
  it("scopes to the ancestor's shadow root and skips the repeated parent-scoped group", () => {
    expect(
      strategies({
        xpath: "/html/body/x-app/#shadow-root/div/button",
        ancestorXpath: "/html/body/x-app",
        ancestorClassName: "app",
        tag: "button",
        name: "go",
      }),
    ).toEqual([
      [
        "ancestor identity (ancestorClassName)",
        `//*[contains(concat(" ", normalize-space(@class), " "), ' app ')]/#shadow-root/div/button`,
      ],
      [
        "identity fields (name, tag)",
        "/html/body/x-app/#shadow-root//*[@name='go' and self::button]",
      ],
      [
        "identity fields (name, tag; hops by their last 2 steps)",
        "//body/x-app/#shadow-root//*[@name='go' and self::button]",
      ],
      [
        "identity fields (name, tag; hops by their last step)",
        "//x-app/#shadow-root//*[@name='go' and self::button]",
      ],
      ["path tail (2 steps)", "/html/body/x-app/#shadow-root//div/button"],
      ["path tail (2 steps; hops by their last 2 steps)", "//body/x-app/#shadow-root//div/button"],
      ["path tail (2 steps; hops by their last step)", "//x-app/#shadow-root//div/button"],
      ["ancestor-scoped (name)", "/html/body/x-app/#shadow-root//button[@name='go']"],
      [
        "ancestor-class-scoped (name)",
        `//*[contains(concat(" ", normalize-space(@class), " "), ' app ')]/#shadow-root//button[@name='go']`,
      ],
    ]);
  });

  // Builds the class test the candidates are expected to use. The blanks put around both sides
  // make it match whole class names: ' view ' is found in " view wide " but not in " viewport ".
  const cls = (c: string) => `contains(concat(" ", normalize-space(@class), " "), ' ${c} ')`;

  // In the first row the ancestor's text "Walk  the dog" is compared with all blanks removed, as
  // "Walkthedog". Candidates that use both the class and the text come before those using one of
  // them. The position `li[2]` is kept while its parent `ul` is still named. In the second row the
  // host's path is shortened from `div[2]/x-settings` to `div/x-settings` and then to
  // `x-settings`. Just the tag is recorded for that button, so the groups that search below an
  // ancestor by field are absent.
  it.each<[string, Partial<RecordedElement>, string[][]]>([
    [
      "the second of alike rows, below an ancestor with a class and a text",
      {
        xpath: "/html/body/section/ul/li[2]/div/input",
        ancestorXpath: "/html/body/section/ul/li[2]/div",
        ancestorClassName: "view",
        ancestorTag: "div",
        ancestorText: "Walk  the dog",
        tag: "input",
        className: "toggle",
      },
      [
        [
          "ancestor identity (ancestorClassName, ancestorText)",
          `//div[${cls("view")} and translate(normalize-space(.), ' ', '')='Walkthedog']/input`,
        ],
        [
          "ancestor identity (ancestorText)",
          "//div[translate(normalize-space(.), ' ', '')='Walkthedog']/input",
        ],
        ["ancestor identity (ancestorClassName)", `//div[${cls("view")}]/input`],
        ["identity fields (className, tag)", `//*[${cls("toggle")} and self::input]`],
        [
          "alike position (li[2]; className, tag)",
          `//ul/li[2]/div/input[${cls("toggle")} and self::input]`,
        ],
        ["path tail (6 steps)", "//body/section/ul/li[2]/div/input"],
        ["path tail (5 steps)", "//section/ul/li[2]/div/input"],
        ["path tail (4 steps)", "//ul/li[2]/div/input"],
        ["path tail (3 steps)", "//li/div/input"],
        // A first step's position counted siblings under a parent the tail no longer names.
        ["path tail (2 steps)", "//div/input"],
        [
          "below ancestor identity (ancestorClassName, ancestorText; className)",
          `//div[${cls("view")} and translate(normalize-space(.), ' ', '')='Walkthedog']//input[${cls("toggle")}]`,
        ],
        ["ancestor-scoped (className)", `/html/body/section/ul/li[2]/div//input[${cls("toggle")}]`],
        [
          "ancestor-parent-scoped (className)",
          `/html/body/section/ul/li[2]/div/..//input[${cls("toggle")}]`,
        ],
        ["ancestor-class-scoped (className)", `//div[${cls("view")}]//input[${cls("toggle")}]`],
      ],
    ],
    [
      "a row in a shadow root whose host may have moved: every hop loosened in turn",
      {
        xpath: "/html/body/div[2]/x-settings/#shadow-root/div/div[2]/button",
        ancestorXpath: "/html/body/div[2]/x-settings/#shadow-root/div/div[2]",
        ancestorTag: "div",
        ancestorText: "Dark mode",
        tag: "button",
      },
      [
        [
          "ancestor identity (ancestorText)",
          "/html/body/div[2]/x-settings/#shadow-root//div[translate(normalize-space(.), ' ', '')='Darkmode']/button",
        ],
        [
          "ancestor identity (ancestorText; hops by their last 2 steps)",
          "//div/x-settings/#shadow-root//div[translate(normalize-space(.), ' ', '')='Darkmode']/button",
        ],
        [
          "ancestor identity (ancestorText; hops by their last step)",
          "//x-settings/#shadow-root//div[translate(normalize-space(.), ' ', '')='Darkmode']/button",
        ],
        ["identity fields (tag)", "/html/body/div[2]/x-settings/#shadow-root//*[self::button]"],
        [
          "identity fields (tag; hops by their last 2 steps)",
          "//div/x-settings/#shadow-root//*[self::button]",
        ],
        [
          "identity fields (tag; hops by their last step)",
          "//x-settings/#shadow-root//*[self::button]",
        ],
        [
          "alike position (div[2]; tag)",
          "/html/body/div[2]/x-settings/#shadow-root//div/div[2]/button[self::button]",
        ],
        [
          "alike position (div[2]; tag; hops by their last 2 steps)",
          "//div/x-settings/#shadow-root//div/div[2]/button[self::button]",
        ],
        [
          "alike position (div[2]; tag; hops by their last step)",
          "//x-settings/#shadow-root//div/div[2]/button[self::button]",
        ],
        ["path tail (3 steps)", "/html/body/div[2]/x-settings/#shadow-root//div/div[2]/button"],
        ["path tail (2 steps)", "/html/body/div[2]/x-settings/#shadow-root//div/button"],
        [
          "path tail (3 steps; hops by their last 2 steps)",
          "//div/x-settings/#shadow-root//div/div[2]/button",
        ],
        [
          "path tail (2 steps; hops by their last 2 steps)",
          "//div/x-settings/#shadow-root//div/button",
        ],
        [
          "path tail (3 steps; hops by their last step)",
          "//x-settings/#shadow-root//div/div[2]/button",
        ],
        ["path tail (2 steps; hops by their last step)", "//x-settings/#shadow-root//div/button"],
      ],
    ],
  ])("lists candidates for %s, most specific first", (_, fields, expected) => {
    expect(strategies(fields)).toEqual(expected);
  });

  it("describes what was tried", () => {
    // An empty list gets a sentence of its own instead of a heading with nothing below it. The
    // same text ends the error messages checked earlier, so a change here shows in those tests as
    // well.
    expect(describeHealAttempts([])).toBe("no heal candidates available");
    expect(
      describeHealAttempts([
        { strategy: "elementId", xpath: "//*[@id='a']", count: 0 },
        { strategy: "identity fields (name)", xpath: "//*[@name='b']", count: 2 },
      ]),
    ).toBe(
      "heal candidates tried:\n  [elementId] //*[@id='a'] -> 0 matches\n  [identity fields (name)] //*[@name='b'] -> 2 matches",
    );
  });
});

describe("elements whose page structure changed", () => {
  // `data-k` marks each row's checkbox for the test and is not among the recorded fields, so
  // resolution cannot use it. It equals the title unless two rows read the same, when the second
  // argument tells them apart.
  const row = (title: string, k = title) =>
    `<li><div class="view"><input class="toggle" type="checkbox" data-k="${k}"><label>${title}</label></div></li>`;
  /** A row whose words stand in two blocks: "Walk the dog" over "Today". */
  const blockRow = (title: string) =>
    `<li><div class="view"><input class="toggle" type="checkbox" data-k="${title}"><div>${title} the dog</div><div>Today</div></div></li>`;
  // The second of three alike rows, as the recorder captures it.
  const walk = el({
    xpath: "/html/body/ul/li[2]/div/input",
    ancestorXpath: "/html/body/ul/li[2]/div",
    ancestorClassName: "view",
    ancestorTag: "div",
    ancestorText: "Walk",
    tag: "input",
    className: "toggle",
    inputType: "checkbox",
  });

  // Places the markup directly in the body, which the recorded paths starting with `/html/body/ul`
  // depend on. The result is the mark of the element found, so a wrong but equally looking
  // checkbox cannot pass.
  async function found(html: string, element: RecordedElement) {
    await fx.page.setContent(`<!doctype html><html><body>${html}</body></html>`);
    try {
      const locator = await resolveElement(fx.page, element, { timings: FAST });
      return { k: await locator.getAttribute("data-k") };
    } catch (error) {
      return { error: (error as Error).message };
    }
  }

  // With a row inserted on top, `li[2]` is the "Buy" row. Its path still matches one element, but
  // the ancestor around it reads "Buy" and not "Walk", so the candidate built on the ancestor's
  // words wins. Among two rows reading "Walk" that candidate matches 2, and the recorded position
  // picks the second. For the row of two blocks, the page's text "Walk the dogToday" and the
  // recorded "Walk the dog Today" agree once blanks are removed.
  it.each<[string, string, RecordedElement, string]>([
    ["at its recorded place", `<ul>${row("Buy")}${row("Walk")}${row("Pay")}</ul>`, walk, "Walk"],
    [
      "in a list wrapped in new blocks",
      `<div class="layout"><main><ul>${row("Buy")}${row("Walk")}${row("Pay")}</ul></main></div>`,
      walk,
      "Walk",
    ],
    [
      "with a row inserted above it (the recorded path now points at an alike row)",
      `<ul>${row("Call")}${row("Buy")}${row("Walk")}${row("Pay")}</ul>`,
      walk,
      "Walk",
    ],
    [
      "moved into a new container inside its ancestor",
      `<div><ul><li><div class="view"><span><input class="toggle" type="checkbox" data-k="Buy"></span><label>Buy</label></div></li><li><div class="view"><span><input class="toggle" type="checkbox" data-k="Walk"></span><label>Walk</label></div></li></ul></div>`,
      walk,
      "Walk",
    ],
    [
      // Alike rows that read the same: the recorded position among them is kept.
      "wrapped, among alike rows that read the same",
      `<div class="layout"><ul>${row("Buy")}${row("Walk", "second")}${row("Walk", "third")}</ul></div>`,
      walk,
      "second",
    ],
    [
      // The recorder takes an ancestor's words as shown, a blank between its
      // blocks; the page's text content runs them together.
      "with a row inserted above it, its row's words recorded as shown",
      `<ul>${blockRow("Call")}${blockRow("Buy")}${blockRow("Walk")}</ul>`,
      { ...walk, ancestorText: "Walk the dog Today" },
      "Walk",
    ],
    [
      // No candidate knows better: the path's match stands, as it always did.
      "whose row no longer reads as recorded and is nowhere else",
      `<ul>${row("Buy")}${row("Jog")}</ul>`,
      walk,
      "Jog",
    ],
  ])("finds the recorded element %s", async (_, html, element, k) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await found(html, element)).toEqual({ k });
  });

  it.each<[string, string]>([
    ["its label element", `<label for="a">Email</label><input id="a" data-k="email">`],
    ["the label around it", `<label>Email <input data-k="email"></label>`],
    ["its placeholder", `<input placeholder="Email" data-k="email">`],
    ["its aria-label", `<input aria-label=" Email " placeholder="Mail" data-k="email">`],
  ])("heals to a field named as recorded by %s, not to another field", async (_, field) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The form moved into a new block: the recorded path finds nothing.
    const html = `<div><form><label>Name <input data-k="name"></label><input aria-label="Email again" placeholder="Email" data-k="aria">${field}</form></div>`;
    // The page has no `section`, so the path finds nothing and the tag and label have to do the
    // work. Two other inputs stand in the way. One is labelled "Name"; the other has the
    // placeholder "Email" but is named "Email again" by its `aria-label`, which takes precedence.
    // For the last row this also means that the blanks around " Email " are ignored and the
    // placeholder "Mail" does not count.
    const email = el({ xpath: "/html/body/section/input", tag: "input", label: "Email" });
    expect(await found(html, email)).toEqual({ k: "email" });
  });

  it("says which candidate healed a path that pointed at an alike row", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await found(`<ul>${row("Call")}${row("Buy")}${row("Walk")}</ul>`, walk);
    // The reason given differs from that of a missing path: here the path did match, and the match
    // was set aside because of the text around it. The array comparison also makes sure that such
    // a heal is reported once.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      `[test-runner] element el-1 healed via ancestor identity (ancestorClassName, ancestorText): xpath "/html/body/ul/li[2]/div/input" matched an element whose ancestor does not read as recorded, using "//div[contains(concat(" ", normalize-space(@class), " "), ' view ') and translate(normalize-space(.), ' ', '')='Walk']/input" instead — consider re-recording this step (recorded <input>; found <input>)`,
    ]);
  });

  // Both lists hold a "Walk" row in second place, so neither the ancestor's words nor the position
  // can separate them. The count of 2 in the message is the reason for the failure, and taking the
  // first of the two would act on an arbitrary row.
  it("refuses to choose between two equally good rows, listing what it tried", async () => {
    const result = await found(
      `<div class="layout"><ul>${row("Buy")}${row("Walk", "one")}</ul><ul>${row("Buy")}${row("Walk", "two")}</ul></div>`,
      walk,
    );
    expect(result.error).toMatch(
      /^No elements match xpath "\/html\/body\/ul\/li\[2\]\/div\/input"\. heal candidates tried:\n/,
    );
    expect(result.error).toContain(
      `[ancestor identity (ancestorClassName, ancestorText)] //div[contains(concat(" ", normalize-space(@class), " "), ' view ') and translate(normalize-space(.), ' ', '')='Walk']/input -> 2 matches`,
    );
  });

  // The recorded id now sits on one button and the recorded class on another. Each candidate alone
  // would be a clear match, so taking the first to succeed would hide the contradiction.
  // Resolution compares the elements behind the single matches and takes none when they differ.
  it("does not heal when candidates each match one element, but different ones", async () => {
    const result = await found(
      `<div><button id="save" class="plain" data-k="by-id">Store</button><button class="primary" data-k="by-class">Go</button></div>`,
      el({
        xpath: "/html/body/form/button",
        elementId: "save",
        className: "primary",
        tag: "button",
      }),
    );
    expect(result.error).toMatch(
      /^No elements match xpath "\/html\/body\/form\/button"\. healing refused: heal candidates each matched one element, but not the same one, so none is taken\. heal candidates tried:\n {2}\[elementId\] \/\/button\[@id='save'\] -> 1 matches\n/,
    );
  });
});

describe("a step healed from moved markup", () => {
  // The recorded path matches nothing, and a heal candidate holds the
  // element with its recorded words from the start: the resolution heals at
  // once rather than after waiting out the time-out once per path.
  const WAIT = 8_000;
  it.each<[string, string, Partial<RecordedElement>, string]>([
    [
      "a button whose form gained a wrapper",
      `<div class="layout"><form><div><button data-k="send">Send</button></div></form></div>`,
      {
        xpath: "/html/body/form/button",
        ancestorXpath: "/html/body/form",
        tag: "button",
        text: "Send",
      },
      "send",
    ],
    [
      "a field in a frame that moved into a new block",
      `<div><iframe id="pay" srcdoc="<body><label>Card number <input data-k='card'></label></body>"></iframe></div>`,
      {
        xpath: "/html/body/iframe[@id='pay']/#document/html/body/label/input",
        ancestorXpath: "/html/body/iframe[@id='pay']/#document/html/body/label",
        ancestorTag: "label",
        ancestorText: "Card number",
        tag: "input",
        label: "Card number",
      },
      "card",
    ],
  ])("takes %s without waiting out its time-out", async (_, html, fields, k) => {
    await fx.page.setContent(`<!doctype html><html><body>${html}</body></html>`);
    // A frame with `srcdoc` fills its document asynchronously. Waiting for the input to exist
    // keeps the loading of the frame out of the measured time; for the row without a frame the
    // condition holds at once.
    await fx.page.waitForFunction(() => {
      const frame = document.querySelector("iframe");
      return !frame || frame.contentDocument?.querySelector("input");
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const started = Date.now();
    // No timings are passed, so this call runs with the resolver's own defaults and the element's
    // wait of 8 seconds. With the short test timings the measurement would say little about how a
    // real step behaves.
    const locator = await resolveElement(fx.page, el({ ...fields, wait: WAIT }));
    expect(await locator.getAttribute("data-k")).toBe(k);
    // A resolution that first waited out the recorded path would already have used the full 8
    // seconds. Staying below a single wait shows that the heal candidate was taken while the path
    // could still have been waited for.
    expect(Date.now() - started).toBeLessThan(WAIT);
  });
});

describe("elements in frames that swapped places", () => {
  // Two frames of the same make, each with its id, in either order.
  const frame = (id: string) =>
    `<iframe id="${id}" srcdoc="<body><input name='line' value='${id}'></body>"></iframe>`;
  // The order of the ids is the order of the frames in the document, so `page("shipping",
  // "billing")` puts shipping at `iframe[1]` and billing at `iframe[2]`.
  const page = (...ids: string[]) =>
    fx.page.setContent(`<!doctype html><html><body>${ids.map(frame).join("")}</body></html>`);
  const input = (framePath: string): RecordedElement =>
    el({
      xpath: `${framePath}/#document/html/body/input`,
      ancestorXpath: `${framePath}/#document/html/body`,
      tag: "input",
      name: "line",
    });

  // Each frame's input holds the id of its frame as its value, so the value read tells which frame
  // was entered. An error is cut at its first full stop, which leaves the opening sentence; this
  // works because the paths used here contain no full stop.
  async function frameOf(element: RecordedElement) {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const locator = await resolveElement(fx.page, element, { timings: FAST });
      return await locator.inputValue();
    } catch (error) {
      return `fails: ${(error as Error).message.split(".")[0]}`;
    }
  }

  it.each<[string, string[], string, string]>([
    ["in place", ["billing", "shipping"], "/html/body/iframe[1][@id='billing']", "billing"],
    ["moved", ["shipping", "billing"], "/html/body/iframe[1][@id='billing']", "billing"],
    [
      "gone: its id is another's now",
      ["shipping", "other"],
      "/html/body/iframe[2][@id='billing']",
      `fails: No elements match xpath "/html/body/iframe[2][@id='billing']/#document/html/body/input"`,
    ],
    // Stored before frames carried their identity: found by place, as always.
    ["recorded by place alone", ["shipping", "billing"], "/html/body/iframe[1]", "shipping"],
  ])("a frame %s", async (_name, order, framePath, found) => {
    await page(...order);
    expect(await frameOf(input(framePath))).toBe(found);
  });

  // The condition on `src` has to survive every shortening, otherwise a candidate could enter some
  // other frame. The position is dropped when the frame becomes the first step, as in
  // `//iframe[...]`, but kept behind its parent, as in `//div/iframe[2][...]`. The quoted address
  // contains slashes itself, so the path must not be split into steps inside the quotes.
  it("keeps a frame's identity when its path is loosened", () => {
    const xpaths = buildHealCandidates(
      identityOf(input("/html/body/div/iframe[2][starts-with(@src, '/pay/a.html')]")),
    ).map((c) => c.xpath);
    expect(xpaths).toContain(
      "//iframe[starts-with(@src, '/pay/a.html')]/#document//*[@name='line' and self::input]",
    );
    expect(xpaths).toContain(
      "//div/iframe[2][starts-with(@src, '/pay/a.html')]/#document//*[@name='line' and self::input]",
    );
    expect(xpaths.every((x) => x.includes("/pay/a.html"))).toBe(true);
  });
});

describe("the identity verdict, asked at every stage of resolution", () => {
  // Loads markup, resolves and reports the text or the error, as the earlier helpers do, with
  // healing left to the caller.
  async function resolved(html: string, fields: Partial<RecordedElement>, heal = true) {
    await fx.page.setContent(`<!doctype html><html><body>${html}</body></html>`);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const locator = await resolveElement(fx.page, el(fields), { heal, timings: FAST });
      return { text: ((await locator.textContent()) ?? "").trim() };
    } catch (error) {
      return { error: (error as Error).message };
    } finally {
      // This empties the list of recorded calls but leaves `console.warn` silenced; the real
      // function comes back after the test. Warnings are not part of the result here, so a test
      // that wants to check them has to set up its own spy.
      warn.mockClear();
    }
  }

  const options = (...cities: string[]) =>
    `<ul>${cities.map((c) => `<li class="option">${c}</li>`).join("")}</ul>`;
  // Recorded in second place with the words "Rome". All options share their tag and class, so a
  // list in another order leaves the words as the only thing that tells them apart.
  const rome = { xpath: "/html/body/ul/li[2]", tag: "li", text: "Rome", className: "option" };

  // One strong agreement can outweigh a difference. The same id carries "Take two ropes", and the
  // same words carry a renamed id. In the list of Paris, Oslo and Rome the path points to Oslo,
  // which is refused, and the words lead to the third entry. The recorded label "Save" fits a
  // button whose text content is "Save draft", since "draft" is hidden. Both remove buttons read
  // "×", and it is the accessible name that settles which is meant.
  it.each<[string, string, Partial<RecordedElement>, string]>([
    [
      "other words with the same id",
      `<button id="take">Take two ropes</button>`,
      { xpath: "/html/body/button", elementId: "take", tag: "button", text: "Take a rope" },
      "Take two ropes",
    ],
    [
      "a renamed id with the same words",
      `<button id="take-v2">Take a rope</button>`,
      { xpath: "/html/body/button", elementId: "take", tag: "button", text: "Take a rope" },
      "Take a rope",
    ],
    ["a reordered option found again by its words", options("Paris", "Oslo", "Rome"), rome, "Rome"],
    [
      "a button recorded by its shown words alone (CSS hides some of its words)",
      `<div><button class="b">Save <span style="display:none">draft</span></button><button class="b">Undo</button></div>`,
      { xpath: "/html/body/div/button[1]", tag: "button", className: "b", label: "Save" },
      "Save draft",
    ],
    [
      "a button recorded by its text and, beside it, its own name",
      `<ul><li><button class="x" aria-label="Remove Annabel">×</button></li><li><button class="x" aria-label="Remove Roberto">×</button></li></ul>`,
      { xpath: "/html/body/ul/li[1]/button", tag: "button", text: "×", label: "Remove Annabel" },
      "×",
    ],
  ])("takes %s", async (_, html, fields, text) => {
    expect(await resolved(html, fields)).toEqual({ text });
  });

  // Compare this with the rope button above, whose changed words were accepted because its id was
  // the same. Here the id changed as well, and although "Welcome" remains, the word that was
  // replaced is the one naming the person. The message lists the words lost and gained so that the
  // reader can judge the difference.
  it("refuses another id whose words keep all but one of the recorded ones", async () => {
    const result = await resolved(`<p id="greet-v2">Welcome, Bob</p>`, {
      xpath: "/html/body/p",
      elementId: "greet",
      tag: "p",
      text: "Welcome, Ann",
    });
    expect(result.error).toMatch(
      /^xpath "\/html\/body\/p" matched another element: the recorded element <p id="greet"> "Welcome, Ann" was not found; the element at its place is <p id="greet-v2"> reading "Welcome, Bob" \(other words: it lacks "Ann" and adds "Bob"\)/,
    );
  });

  it("refuses, for a step stored before what told it apart was kept, the next card's button when each card has its own shadow root", async () => {
    // Recorded on the "Red Hat" card, its card read "Red HatAdd to cart"; that card is gone.
    const cards = ["Blue Cap", "Green Scarf"]
      .map((n) => `<product-card data-name="${n}"></product-card>`)
      .join("");
    // The script gives each card an open shadow root with the same structure inside. The button at
    // the recorded path agrees in tag and text, but every card has such a button, so its words
    // prove nothing. What decides is the surrounding `div`, which reads "Blue CapAdd to cart"
    // where "Red HatAdd to cart" was recorded.
    const result = await resolved(
      `${cards}<script>for (const c of document.querySelectorAll("product-card")) c.attachShadow({ mode: "open" }).innerHTML = '<div class="card"><h3>' + c.dataset.name + '</h3><button>Add to cart</button></div>';</script>`,
      {
        xpath: "/html/body/product-card[1]/#shadow-root/div/button",
        ancestorXpath: "/html/body/product-card[1]/#shadow-root/div",
        tag: "button",
        text: "Add to cart",
        ancestorTag: "div",
        ancestorClassName: "card",
        ancestorText: "Red HatAdd to cart",
      },
    );
    expect(result.error).toMatch(
      /matched another element: the recorded element <button> "Add to cart" was not found; the element at its place is <button> reading "Add to cart" \(its words are on other elements of the page too, and its recorded ancestor does not read as recorded around it\)/,
    );
  });

  // The visible "×" is identical, so a check of the text alone would accept this button. Of the
  // recorded name "Remove Annabel" just one word in two is found in "Remove Roberto", which is the
  // "no more than half" in the message.
  it("refuses a button whose text is the recorded one but whose own name is another", async () => {
    const result = await resolved(
      `<ul><li><button class="x" aria-label="Remove Roberto">×</button></li></ul>`,
      { xpath: "/html/body/ul/li[1]/button", tag: "button", text: "×", label: "Remove Annabel" },
    );
    expect(result.error).toMatch(
      /^xpath "\/html\/body\/ul\/li\[1\]\/button" matched another element: the recorded element <button> "×" was not found; the element at its place is <button> reading "×" \(other words, keeping no more than half of the recorded ones\)/,
    );
  });

  it("takes a reordered field by its name, not the field at its place", async () => {
    await fx.page.setContent(
      `<!doctype html><html><body><form><input class="f" placeholder="Name" data-k="name"><input class="f" placeholder="Email" data-k="email"></form></body></html>`,
    );
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The recorded path leads to the field named "Name", while "Email" has moved to second place.
    // Both inputs share tag and class, and their names come from the placeholders. The mark is
    // read directly because an input has no text for the usual helper to return.
    const locator = await resolveElement(
      fx.page,
      el({ xpath: "/html/body/form/input[1]", tag: "input", className: "f", label: "Email" }),
      { timings: FAST },
    );
    expect(await locator.getAttribute("data-k")).toBe("email");
  });

  // With healing off the right option further down is not searched for, although it is there. The
  // error still names the recorded element and the one found, which separates this case from a
  // path that matched nothing.
  it("refuses a look-alike at the recorded path with healing off, naming both", async () => {
    expect(await resolved(options("Paris", "Oslo", "Rome"), rome, false)).toEqual({
      error: `xpath "/html/body/ul/li[2]" matched another element: the recorded element <li> "Rome" was not found; the element at its place is <li> reading "Oslo" (other words, and it is one of a run of look-alike siblings).`,
    });
  });

  // The class "other" reduces three buttons to one, which would normally end the narrowing. The
  // remaining button reads "Paris" where "Lima" was recorded, so being the only one left is not
  // enough. Healing is on, yet the complete message carries no list of candidates: a failure in
  // narrowing ends the resolution there.
  it("refuses the one element narrowing leaves when it is another", async () => {
    const result = await resolved(
      `<div><button class="pick">Oslo</button><button class="pick">Rome</button><button class="other">Paris</button></div>`,
      { xpath: "/html/body/div/button", className: "other", tag: "button", text: "Lima" },
    );
    expect(result.error).toBe(
      `xpath "/html/body/div/button" matched 3 elements, and narrowing with className left another element: the recorded element <button> "Lima" was not found; the element at its place is <button> reading "Paris" (words that share nothing with the recorded ones).`,
    );
  });

  it("lists a heal candidate whose one match is another element, and takes none", async () => {
    const result = await resolved(options("Paris", "Oslo", "Lima"), rome);
    expect(result.error).toMatch(
      /^xpath "\/html\/body\/ul\/li\[2\]" matched another element: the recorded element <li> "Rome" was not found; the element at its place is <li> reading "Oslo" \(other words, and it is one of a run of look-alike siblings\)\. heal candidates tried:\n/,
    );
    // A candidate that matches one element is still put to the identity verdict, and the reason
    // for its refusal is written behind its count. Without that addition "1 matches" would look
    // like a heal that should have been taken.
    expect(result.error).toContain(
      "[path tail (2 steps)] //ul/li[2] -> 1 matches (not the recorded element: other words, and it is one of a run of look-alike siblings)",
    );
  });

  it("does not fall back to an ancestor's first child that is another element", async () => {
    await fx.page.setContent(
      `<!doctype html><html><body><section id="box"><p>Held at the depot</p></section></body></html>`,
    );
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first child is a `<p>` as recorded, so the check on its kind lets it through and the one
    // on its words has to stop it. The error remains the plain miss, and the comparison of the two
    // elements appears in the warning.
    const result = await outcome(
      el({
        xpath: "/html/body/section/div/p",
        ancestorXpath: "/html/body/section",
        tag: "p",
        text: "Delivered to the porch",
      }),
    );
    expect(result.error).toMatch(/^No elements match xpath "\/html\/body\/section\/div\/p"\. /);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      `[test-runner] element el-1: not falling back to the first child of ancestor "/html/body/section": the recorded element <p> "Delivered to the porch" was not found; the element at its place is <p> reading "Held at the depot" (words that share nothing with the recorded ones)`,
    ]);
  });
});

describe("a refused match in a recorded scroll container", () => {
  /**
   * A list of `count` rows of which twelve are drawn, re-used as it scrolls
   * (as list libraries draw long lists): at its top, the fifth drawn row
   * reads "Entry 5" where "Entry 53" was recorded.
   */
  const virtualList = (count: number) => `<!doctype html><html><body>
<div class="viewport" style="height:200px;overflow-y:auto;position:relative"></div>
<script>
  const box = document.querySelector(".viewport");
  const rows = [];
  for (let k = 0; k < 12; k++) {
    const row = document.createElement("div");
    row.className = "row";
    row.style.cssText = "position:absolute;left:0;right:0;height:20px";
    box.appendChild(row);
    rows.push(row);
  }
  const sizer = document.createElement("span");
  sizer.style.cssText = "position:absolute;top:0;left:0;width:1px;height:${count * 20}px";
  box.appendChild(sizer);
  window.scrolls = 0;
  window.clicked = [];
  box.addEventListener("click", (e) => window.clicked.push(e.target.textContent));
  const draw = () => {
    // The drawn rows end where the list does, so that it ends.
    const first = Math.min(Math.floor(box.scrollTop / 20), ${count} - 12);
    rows.forEach((row, k) => {
      row.style.top = (first + k) * 20 + "px";
      row.textContent = "Entry " + (first + k + 1);
    });
  };
  box.addEventListener("scroll", () => { window.scrolls += 1; draw(); });
  draw();
</script></body></html>`;
  // At the top of the list the fifth row reads "Entry 5". Because rows are reused, the same path
  // reads "Entry 53" only when drawing starts at the 49th entry. The class fits all twelve rows,
  // which leaves the text to identify the right one. The element that gives the list its height is
  // a `span`, so it does not disturb the counting of `div` positions.
  const entry53 = (fields: Partial<RecordedElement> = {}) =>
    el({
      xpath: "/html/body/div/div[5]",
      ancestorXpath: "/html/body/div",
      tag: "div",
      className: "row",
      text: "Entry 53",
      scrollContainerXpath: "/html/body/div",
      ...fields,
    });

  async function resolvedIn(count: number, element: RecordedElement, heal = true) {
    // Setting the content again builds a new list at its top and resets the counters on `window`,
    // so no test starts from the scroll position of another.
    await fx.page.setContent(virtualList(count));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const locator = await resolveElement(fx.page, element, { heal, timings: FAST });
      return { text: ((await locator.textContent()) ?? "").trim() };
    } catch (error) {
      return { error: (error as Error).message };
    } finally {
      warn.mockClear();
    }
  }

  it("scrolls the container until an element the verdict takes is drawn", async () => {
    expect(await resolvedIn(100, entry53())).toEqual({ text: "Entry 53" });
    // At least one scroll event must have reached the list. The entry cannot have been drawn
    // without it, since the list starts with entries 1 to 12.
    expect(await fx.page.evaluate("window.scrolls")).toBeGreaterThan(0);
  });

  it("clicks a row found below the view as the row it read", async () => {
    // Scrolled by six steps, the list draws "Entry 49" to "Entry 60", the
    // last two below its view: the click must not scroll the list into
    // drawing another entry in the row it clicks.
    await fx.page.setContent(virtualList(100));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const row = await resolveElement(fx.page, entry53({ text: "Entry 59" }), { timings: FAST });
    // In view already, so that the click scrolls nothing.
    const inView = await row.evaluate((r) => {
      // The row counts as in view only when its top and bottom edges both lie within the
      // container. The view is 200 px high and a row 20 px, so 10 of the 12 drawn rows fit and the
      // last two lie below the edge.
      const box = r.parentElement!.getBoundingClientRect();
      const own = r.getBoundingClientRect();
      return own.top >= box.top && own.bottom <= box.bottom;
    });
    expect({ inView, text: await row.textContent() }).toEqual({ inView: true, text: "Entry 59" });
    // A click first scrolls its target into view if necessary. In this list that scroll would
    // redraw the rows, and the element about to be clicked could read another entry by the time
    // the click lands.
    await row.click();
    // The list's own listener stores the text of the clicked row at the moment of the click.
    // Comparing the whole array also rules out a second click or one on another row.
    expect(await fx.page.evaluate("window.clicked")).toEqual(["Entry 59"]);
  });

  // Without healing no candidate can look for the words in another row, so the entry has to arrive
  // in the fifth drawn row, where the recorded path points. Scrolling must therefore check that
  // path again after each step.
  it("with healing off, takes the recorded path's match once it is the recorded element", async () => {
    // Each scroll goes to where the twelve drawn rows end (240 px, more
    // than the view's 200): after three the list draws from "Entry 37", and
    // its fifth drawn row reads "Entry 41".
    expect(await resolvedIn(100, entry53({ text: "Entry 41" }), false)).toEqual({
      text: "Entry 41",
    });
  });

  // In the first case the list ends at entry 40, so entry 53 can never be drawn and scrolling has
  // to give up at the bottom. In the second the entry exists further down, but without a recorded
  // container nothing is scrolled.
  it.each<[string, number, Partial<RecordedElement>]>([
    ["the recorded row is not in the list", 40, {}],
    ["no scroll container was recorded", 100, { scrollContainerXpath: undefined }],
  ])("fails naming both elements when %s", async (_, count, fields) => {
    const result = await resolvedIn(count, entry53(fields));
    // Both cases begin with this sentence, and the one that scrolled adds its note. The choice
    // below tests for the key and not its value: the second case carries `scrollContainerXpath`
    // with the value `undefined`, so the key is present exactly where no scrolling is expected.
    const sentence = `xpath "/html/body/div/div[5]" matched another element: the recorded element <div> "Entry 53" was not found; the element at its place is <div> reading "Entry 5" (other words, and it is one of a run of look-alike siblings).`;
    expect(result.error).toMatch(/heal candidates tried:\n/);
    // 600 px to scroll in steps to where the drawn rows end (240 px): at
    // the bottom after three, then three more that find it no longer.
    expect(result.error!.split(" heal candidates tried:")[0]).toBe(
      "scrollContainerXpath" in fields
        ? sentence
        : `${sentence} Scrolled container "/html/body/div" 6 times; the recorded element never came into view.`,
    );
  });
});

describe("a refused match is waited out like a missing element", () => {
  // The status line at the recorded path reads "Saving…" until the page
  // writes "Saved", the recorded words, into it: the path with the recorded
  // text waits for the recorded element to be there as for one to attach, so
  // a WAIT step neither takes the look-alike nor gives up at once.
  const status = el({ xpath: "/html/body/p", tag: "p", text: "Saved", wait: 10_000 });
  it.each<[string, boolean]>([
    ["with healing on", true],
    ["with healing off, as a WAIT step resolves", false],
  ])("takes the path's match once it is the recorded element, %s", async (_, heal) => {
    // The page changes its own text after 300 ms, while the element allows 10 seconds. The
    // paragraph matches the path from the start, so a resolution that waited just for an element
    // to attach would be finished before the right words arrive.
    await fx.page.setContent(`<!doctype html><html><body><p>Saving…</p>
<script>setTimeout(() => (document.querySelector("p").textContent = "Saved"), 300);</script></body></html>`);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const locator = await resolveElement(fx.page, status, { heal, timings: FAST });
    expect(((await locator.textContent()) ?? "").trim()).toBe("Saved");
  });

  // A field recorded by its name has no path with recorded text to wait
  // with: the form swaps its fields in place, and resolution waits for the
  // page to show the recorded one at its place.
  const email = el({
    xpath: "/html/body/form/input[2]",
    tag: "input",
    className: "f",
    label: "Email",
    wait: 10_000,
  });
  it.each<[string, boolean]>([
    ["with healing on", true],
    ["with healing off, as a WAIT step resolves", false],
  ])("takes a field recorded by its name once the page shows it, %s", async (_, heal) => {
    // Both inputs are present throughout; the second merely changes its placeholder from
    // "Password" to "Email". The recorded name has to be compared again while waiting, because
    // neither the number of matches nor the structure of the page shows that anything happened.
    await fx.page
      .setContent(`<!doctype html><html><body><form><input class="f" placeholder="Name"><input class="f" placeholder="Password"></form>
<script>setTimeout(() => (document.querySelectorAll("input")[1].placeholder = "Email"), 300);</script></body></html>`);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const locator = await resolveElement(fx.page, email, { heal, timings: FAST });
    expect(await locator.getAttribute("placeholder")).toBe("Email");
  });

  it.each<[string, Partial<RecordedElement>, string]>([
    [
      "a status line recorded by its text",
      status,
      `xpath "/html/body/p" matched another element: the recorded element <p> "Saved" was not found; the element at its place is <p> reading "Saving…" (words that share nothing with the recorded ones).`,
    ],
    [
      "a field recorded by its name",
      email,
      `xpath "/html/body/form/input[2]" matched another element: the recorded element <input> "Email" was not found; the element at its place is <input> reading "Password" (other words, and it is one of a run of look-alike siblings).`,
    ],
  ])("fails naming both elements once the time-out ends: %s", async (_, fields, error) => {
    // The same texts as in the waiting tests, but without a script that changes them, so the
    // recorded elements never appear. One page serves both rows, since their paths lead to
    // different parts of it.
    await fx.page.setContent(
      `<!doctype html><html><body><p>Saving…</p><form><input class="f" placeholder="Name"><input class="f" placeholder="Password"></form></body></html>`,
    );
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const started = Date.now();
    // The last field replaces the 10-second wait with 300 ms so that the test ends soon. Healing
    // is off, so the expected message stops after naming the two elements.
    const result = await outcome(el({ ...fields, wait: 300 }), false);
    expect(result).toEqual({ error });
    // The lower bound proves that a refused match uses up the recorded wait and does not fail on
    // first sight. It is longer than the 200 ms default time-out in `FAST`, so falling back to
    // that default would be noticed too.
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  });
});
