import { describe, expect, it } from "vitest";
import type { LoadedIfElseBranch } from "../../../api/steps";
import { useBrowser } from "../test-support/browser";
import { VariableStore } from "../variables";
import { evaluateBranch, evaluateBranchSafely } from "./if-else";

const fx = useBrowser({
  "/cond.html": `<!doctype html><html><body>
<button id="shown">Shown</button>
<button id="hidden" style="display:none">Hidden</button>
</body></html>`,
});

const branch = (extra: Partial<LoadedIfElseBranch>): LoadedIfElseBranch => ({
  branchId: "b",
  branchType: "IF",
  conditionType: null,
  orderIndex: 0,
  steps: [],
  ...extra,
});

describe("conditions on the page", () => {
  const el = (xpath: string) => ({ id: "e", url: "", xpath, ancestorXpath: "", isAutoheal: false });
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

  function snippet(code: string) {
    return { id: "sn", versionId: "snv", versionNumber: 1, code, name: "Check", isLocal: false };
  }

  it.each(cases)("%s", async (_name, extra, holds) => {
    const page = await fx.open("/cond.html");
    await fx.context.addCookies([{ name: "seen", value: "1", url: page.url() }]);
    const variables = new VariableStore();
    variables.setLiteral("x", "1");
    variables.attachRuntime({ getPage: () => page, runType: "local" });
    const ctx = { page, variables, runType: "local" as const };
    expect(await evaluateBranch(branch(extra), ctx)).toBe(holds);
  });

  it("counts an evaluation failure as false", async () => {
    const page = await fx.open("/cond.html");
    const variables = new VariableStore();
    const ctx = { page, variables, runType: "local" as const };
    const bad = branch({ conditionType: "ELEMENT_EXISTS", element: el("//*[") });
    await expect(evaluateBranch(bad, ctx)).rejects.toThrow();
    expect(await evaluateBranchSafely(bad, ctx)).toBe(false);
    const failing = branch({
      conditionType: "JS_SNIPPET",
      jsSnippet: snippet("function jsHandler() { throw new Error('no'); }"),
    });
    expect(await evaluateBranchSafely(failing, ctx)).toBe(false);
  });
});
