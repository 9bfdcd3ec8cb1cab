import { afterEach, describe, expect, it, vi } from "vitest";
import {
  buildHealCandidates,
  describeHealAttempts,
  resolveElement,
  resolveElementFor,
  type RecordedElement,
  type ResolveTimings,
} from "./resolve";
import { useBrowser } from "./test-support/browser";

const fx = useBrowser();
const FAST: Partial<ResolveTimings> = {
  defaultTimeoutMs: 200,
  hintedInitialWaitMs: 50,
  scrollSettleMs: 40,
  scrollBudgetMs: 3000,
};

const el = (fields: Partial<RecordedElement>): RecordedElement => ({
  id: "el-1",
  xpath: "",
  ancestorXpath: "",
  wait: 150,
  ...fields,
});

afterEach(() => vi.restoreAllMocks());

async function outcome(element: RecordedElement, heal = true, timings = FAST) {
  try {
    const locator = await resolveElement(fx.page, element, { heal, timings });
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
      "a changed text (silently, via the plain XPath)",
      { xpath: "//div[@id='form']/button[1]", text: "Store" },
      "Save",
    ],
    ["three matches narrowed by name", { xpath: "//div[@id='form']/button", name: "save" }, "Save"],
    [
      "narrowing by name then style",
      { xpath: "//div[@id='form']/button", name: "cancel", style: "color: red" },
      "Cancel",
    ],
    [
      "a custom selector when the XPath is gone",
      { xpath: "//nav/button", customSelector: "#save-btn" },
      "Save",
    ],
  ])("resolves %s", async (_, fields, text) => {
    await fx.open("/resolve.html");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await outcome(el({ ancestorXpath: "//nav", ...fields }))).toEqual({ text });
    expect(warn).not.toHaveBeenCalled();
  });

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

  it("heals through the recorded element id and says so", async () => {
    await fx.open("/resolve.html");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const element = el({
      xpath: "/html/body/div[9]/button",
      elementId: "save-btn",
      tag: "button",
      name: "save",
    });
    expect(await outcome(element)).toEqual({ text: "Save" });
    expect(warn).toHaveBeenCalledWith(
      `[test-runner] element el-1 healed via elementId: xpath "/html/body/div[9]/button" matched nothing, using "//button[@id='save-btn']" instead — consider re-recording this step`,
    );
  });

  it("falls back to the recorded ancestor's first child, also inside a shadow root", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await fx.open("/resolve.html");
    expect(
      await outcome(
        el({ xpath: "//div[@id='form']/section/button", ancestorXpath: "//div[@id='form']" }),
      ),
    ).toEqual({ text: "Save" });
    expect(warn.mock.calls[0][0]).toBe(
      `[test-runner] element el-1: xpath "//div[@id='form']/section/button" matched nothing and no heal candidate matched; falling back to the first child of ancestor "//div[@id='form']" — consider re-recording this step\nno heal candidates available`,
    );

    await fx.open("/shadow.html");
    const shadowed = await outcome(
      el({
        xpath: "/html/body/div[1]/#shadow-root/article/button",
        ancestorXpath: "/html/body/div[1]",
      }),
    );
    expect(shadowed.text).toMatch(/^outer shadow/);
  });

  it("never waits with a wait of 0, and a miss with healing off fails right after the waits", async () => {
    await fx.open("/resolve.html");
    const later = { xpath: "//div[@id='late']/b", ancestorXpath: "//div[@id='late']" };
    expect(await outcome(el({ ...later, wait: 0 }), false)).toEqual({
      error: `No elements match xpath "//div[@id='late']/b".`,
    });
    // The element attaches only after the call started, so only a call that waits finds it.
    await fx.page.evaluate(
      "setTimeout(() => document.getElementById('late').insertAdjacentHTML('beforeend', '<b>Later</b>'), 300)",
    );
    expect(await outcome(el({ ...later, wait: 5000 }), false)).toEqual({ text: "Later" });
  });

  it("scrolls a lazy container until the row attaches", async () => {
    await fx.open("/list.html");
    const row = el({
      xpath: "//div[@id='list']/div[45]",
      scrollContainerXpath: "//div[@id='list']",
      wait: 3000,
    });
    // The search ends as soon as the row attaches; the budget only has to
    // outlast a busy machine's slow scroll events.
    expect(await outcome(row, true, { ...FAST, scrollBudgetMs: 30_000 })).toEqual({
      text: "Row 45",
    });
  });

  it("gives up after the stalled-bottom count with its note", async () => {
    await fx.open("/list.html");
    await fx.page.locator("#fixed").evaluate((e) => (e.scrollTop = 10_000));
    const missing = el({
      xpath: "//div[@id='fixed']/div[20]",
      scrollContainerXpath: "//div[@id='fixed']",
      wait: 100,
    });
    expect(await outcome(missing)).toEqual({
      error: `No elements match xpath "//div[@id='fixed']/div[20]". Scrolled container "//div[@id='fixed']" 5 times; element never attached. no heal candidates available`,
    });
  });

  it("uses a pre-resolved target's error or locator before resolving", async () => {
    await fx.open("/resolve.html");
    const failure = new Error("outline failed");
    await expect(resolveElementFor(fx.page, el({}), { error: failure })).rejects.toBe(failure);
    const locator = fx.page.locator("#save-btn");
    expect(await resolveElementFor(fx.page, el({}), { locator })).toBe(locator);
  });
});

describe("heal candidates", () => {
  const strategies = (fields: Partial<RecordedElement>) =>
    buildHealCandidates(el(fields)).map((c) => [c.strategy, c.xpath]);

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
    ]);
  });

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
          `//*[@name='n' and @tabindex="0" and @aria-label='L' and @style='s']`,
        ],
        [
          "identity fields minus style (name, tabindex, label)",
          `//*[@name='n' and @tabindex="0" and @aria-label='L']`,
        ],
        [
          "identity fields minus name (tabindex, label, style)",
          `//*[@tabindex="0" and @aria-label='L' and @style='s']`,
        ],
        [
          "identity fields minus name, style (tabindex, label)",
          `//*[@tabindex="0" and @aria-label='L']`,
        ],
      ],
    ],
  ])("builds identity candidates and their drops (%j)", (fields, expected) => {
    expect(strategies(fields)).toEqual(expected);
  });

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
      ["identity fields (name)", "//*[@name='n']"],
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
        "identity fields (name, tag)",
        "/html/body/x-app/#shadow-root//*[@name='go' and self::button]",
      ],
      ["ancestor-scoped (name)", "/html/body/x-app/#shadow-root//button[@name='go']"],
      [
        "ancestor-class-scoped (name)",
        `//*[contains(concat(" ", normalize-space(@class), " "), ' app ')]/#shadow-root//button[@name='go']`,
      ],
    ]);
  });

  it("describes what was tried", () => {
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
