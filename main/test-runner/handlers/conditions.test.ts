/*
 * Checks IF_ELSE conditions by evaluating single branches against a real browser page. The first
 * group opens a served page, sets up a cookie and variables, and runs each kind of condition once
 * or more, then checks how evaluation errors surface. The second group writes its own markup into
 * the page and asks the three element conditions about the same recorded element, so their answers
 * can be compared side by side.
 */
import { describe, expect, it } from "vitest";
import type { LoadedElement, LoadedIfElseBranch } from "../../../api/steps";
import { useBrowser } from "../test-support/browser";
import { VariableStore } from "../variables";
import { evaluateBranch, evaluateBranchSafely } from "./if-else";

/**
 * The second button is in the document but not displayed, which is what lets "exists" and
 * "visible" give different answers. The shown button comes first, so the plain path //button,
 * which matches both, is expected to count as visible.
 */
const fx = useBrowser({
  "/cond.html": `<!doctype html><html><body>
<button id="shown">Shown</button>
<button id="hidden" style="display:none">Hidden</button>
</body></html>`,
});

type ElementCondition = "ELEMENT_EXISTS" | "ELEMENT_VISIBLE" | "ELEMENT_NOT_VISIBLE";

/**
 * The overrides are spread last, so a case names only the fields it is about. Without them the
 * branch has no condition type at all.
 */
const branch = (extra: Partial<LoadedIfElseBranch>): LoadedIfElseBranch => ({
  branchId: "b",
  branchType: "IF",
  conditionType: null,
  orderIndex: 0,
  steps: [],
  ...extra,
});

describe("conditions on the page", () => {
  // Only the path is filled in, with no tag, text, class or id recorded. Whatever sits at the path
  // is therefore accepted, and these cases test the conditions themselves rather than the
  // recognition of an element.
  const el = (xpath: string) => ({ id: "e", url: "", xpath, ancestorXpath: "", isAutoheal: false });
  // Each case is a title, the branch fields and the expected answer. Some answers are not what
  // plain string or truthiness rules would give: every URL contains the empty text, yet that
  // condition is false, and a snippet must hand back the boolean true, not the text "true".
  const cases: [string, Partial<LoadedIfElseBranch>, boolean][] = [
    [
      "element exists",
      { conditionType: "ELEMENT_EXISTS", element: el("//button[@id='hidden']") },
      true,
    ],
    ["element missing", { conditionType: "ELEMENT_EXISTS", element: el("//nav") }, false],
    ["visible element", { conditionType: "ELEMENT_VISIBLE", element: el("//button") }, true],
    [
      "hidden element is not visible",
      { conditionType: "ELEMENT_VISIBLE", element: el("//button[@id='hidden']") },
      false,
    ],
    [
      "not visible: hidden",
      { conditionType: "ELEMENT_NOT_VISIBLE", element: el("//button[@id='hidden']") },
      true,
    ],
    ["not visible: no match", { conditionType: "ELEMENT_NOT_VISIBLE", element: el("//nav") }, true],
    [
      "not visible: shown",
      { conditionType: "ELEMENT_NOT_VISIBLE", element: el("//button[@id='shown']") },
      false,
    ],
    ["not visible without element is false", { conditionType: "ELEMENT_NOT_VISIBLE" }, false],
    ["URL contains", { conditionType: "URL_CONTAINS", value: "/cond." }, true],
    ["URL is case-sensitive", { conditionType: "URL_CONTAINS", value: "/COND." }, false],
    ["URL with empty text", { conditionType: "URL_CONTAINS", value: "" }, false],
    ["cookie exists", { conditionType: "COOKIE_EXISTS", value: "seen" }, true],
    ["cookie absent", { conditionType: "COOKIE_EXISTS", value: "other" }, false],
    // Condition texts are templates, as every step's text is.
    ["URL contains a resolved text", { conditionType: "URL_CONTAINS", value: "/{{page}}." }, true],
    ["cookie named by a variable", { conditionType: "COOKIE_EXISTS", value: "{{cookie}}" }, true],
    [
      "snippet gives true",
      {
        conditionType: "JS_SNIPPET",
        jsSnippet: snippet("function jsHandler(p, cb) { cb(p.variables.x === '1'); }"),
      },
      true,
    ],
    [
      "snippet gives the text true",
      {
        conditionType: "JS_SNIPPET",
        jsSnippet: snippet("function jsHandler(p, cb) { cb('true'); }"),
      },
      false,
    ],
    ["snippet without code", { conditionType: "JS_SNIPPET", jsSnippet: snippet("") }, false],
  ];

  // Has to stay a function declaration: the table above calls it while being built, which works
  // only because declarations are hoisted. A const arrow function here would throw before any test
  // ran.
  function snippet(code: string) {
    return { id: "sn", versionId: "snv", versionNumber: 1, code, name: "Check", isLocal: false };
  }

  it.each(cases)("%s", async (_name, extra, holds) => {
    const page = await fx.open("/cond.html");
    // The cookie is tied to the address of the open page, so the page must be opened first.
    await fx.context.addCookies([{ name: "seen", value: "1", url: page.url() }]);
    const variables = new VariableStore();
    // Stored as text, which is why the snippet case compares x with '1' by strict equality.
    variables.setLiteral("x", "1");
    // With this value the template "/{{page}}." becomes "/cond.", which occurs in the address of
    // /cond.html.
    variables.setLiteral("page", "cond");
    variables.setLiteral("cookie", "seen");
    variables.attachRuntime({ getPage: () => page, runType: "local" });
    const ctx = { page, variables, runType: "local" as const };
    expect(await evaluateBranch(branch(extra), ctx)).toBe(holds);
  });

  it("counts an evaluation failure as false", async () => {
    const page = await fx.open("/cond.html");
    const variables = new VariableStore();
    const ctx = { page, variables, runType: "local" as const };
    // The bracket is never closed, so this is an invalid path and not one that merely matches
    // nothing, as //nav does in the table.
    const bad = branch({ conditionType: "ELEMENT_EXISTS", element: el("//*[") });
    // Checked before the safe variant to show that the false below comes from a caught error, not
    // from an ordinary "no match" answer.
    await expect(evaluateBranch(bad, ctx)).rejects.toThrow();
    expect(await evaluateBranchSafely(bad, ctx)).toBe(false);
    // This snippet throws before it ever calls its callback, so no result is delivered.
    const failing = branch({
      conditionType: "JS_SNIPPET",
      jsSnippet: snippet("function jsHandler() { throw new Error('no'); }"),
    });
    expect(await evaluateBranchSafely(failing, ctx)).toBe(false);
  });
});

describe("element conditions ask whether the recorded element is there", () => {
  // What each page holds at the recorded path, against what was recorded
  // there: a condition holds only for the recorded element, never for a
  // look-alike that took its place.
  const recorded = (fields: Partial<LoadedElement>): LoadedElement => ({
    id: "e",
    url: "",
    xpath: "/html/body/main/*[1]",
    ancestorXpath: "/html/body/main",
    isAutoheal: false,
    ...fields,
  });
  // Has no recorded id, and the look-alike shares its tag and class, so only the text tells the
  // two apart.
  const card = recorded({ tag: "p", text: "Delivered to the porch", className: "status" });
  // Carries both an id and a text. The cases change one at a time and still expect a match, then
  // change both ("ring", "Ring the bell") and expect none.
  const take = recorded({ tag: "button", elementId: "take", text: "Take a rope" });
  // The path points at the third row. rows(40, 41, 43, 44) puts Row 43 there, a neighbour that
  // moved up, while rows(40, 41, 42, 43) puts the recorded Row 42 there.
  const row = recorded({
    xpath: "/html/body/main/div[3]",
    tag: "div",
    text: "Row 42",
    className: "row",
  });
  const rows = (...n: number[]) => n.map((i) => `<div class="row">Row ${i}</div>`).join("");
  // In each case ELEMENT_NOT_VISIBLE is the opposite of ELEMENT_VISIBLE, and ELEMENT_EXISTS
  // differs from ELEMENT_VISIBLE only for the hidden card. The case with two paragraphs shortens
  // the path to main/p so that it matches both, and the recorded one must be found although it
  // comes second.
  const cases: [string, string, LoadedElement, Record<ElementCondition, boolean>][] = [
    [
      "a removed card's look-alike",
      `<p class="status">Held at the depot</p>`,
      card,
      { ELEMENT_EXISTS: false, ELEMENT_VISIBLE: false, ELEMENT_NOT_VISIBLE: true },
    ],
    [
      "another button at the recorded path",
      `<button id="ring">Ring the bell</button>`,
      take,
      { ELEMENT_EXISTS: false, ELEMENT_VISIBLE: false, ELEMENT_NOT_VISIBLE: true },
    ],
    [
      "a list row's neighbour",
      rows(40, 41, 43, 44),
      row,
      { ELEMENT_EXISTS: false, ELEMENT_VISIBLE: false, ELEMENT_NOT_VISIBLE: true },
    ],
    [
      "the recorded card",
      `<p class="status">Delivered to the porch</p>`,
      card,
      { ELEMENT_EXISTS: true, ELEMENT_VISIBLE: true, ELEMENT_NOT_VISIBLE: false },
    ],
    [
      "the recorded card, hidden",
      `<p class="status" style="display:none">Delivered to the porch</p>`,
      card,
      { ELEMENT_EXISTS: true, ELEMENT_VISIBLE: false, ELEMENT_NOT_VISIBLE: true },
    ],
    [
      "the recorded button with a renamed id",
      `<button id="take-v2">Take a rope</button>`,
      take,
      { ELEMENT_EXISTS: true, ELEMENT_VISIBLE: true, ELEMENT_NOT_VISIBLE: false },
    ],
    [
      "the recorded button reworded, keeping its id",
      `<button id="take">Take two ropes</button>`,
      take,
      { ELEMENT_EXISTS: true, ELEMENT_VISIBLE: true, ELEMENT_NOT_VISIBLE: false },
    ],
    [
      "the recorded row",
      rows(40, 41, 42, 43),
      row,
      { ELEMENT_EXISTS: true, ELEMENT_VISIBLE: true, ELEMENT_NOT_VISIBLE: false },
    ],
    [
      "a hidden look-alike ahead of the recorded card, both at the recorded path",
      `<p class="status" style="display:none">Held at the depot</p><p class="status">Delivered to the porch</p>`,
      recorded({ ...card, xpath: "/html/body/main/p" }),
      { ELEMENT_EXISTS: true, ELEMENT_VISIBLE: true, ELEMENT_NOT_VISIBLE: false },
    ],
    [
      "a step stored without identity fields, at a look-alike",
      `<p class="status">Held at the depot</p>`,
      recorded({}),
      { ELEMENT_EXISTS: true, ELEMENT_VISIBLE: true, ELEMENT_NOT_VISIBLE: false },
    ],
  ];

  it.each(cases)("on %s", async (_, html, element, holds) => {
    const page = fx.page;
    // The markup goes directly inside main with nothing before it, because the recorded paths
    // count main's children.
    await page.setContent(`<!doctype html><html><body><main>${html}</main></body></html>`);
    const ctx = { page, variables: new VariableStore(), runType: "local" as const };
    const got: Record<string, boolean> = {};
    // All three answers are collected before the comparison, so a failure shows the whole set.
    // evaluateBranch is used instead of the safe variant so that an error fails the test and
    // cannot pass as an expected false.
    for (const conditionType of Object.keys(holds) as ElementCondition[]) {
      got[conditionType] = await evaluateBranch(branch({ conditionType, element }), ctx);
    }
    expect(got).toEqual(holds);
  });
});
