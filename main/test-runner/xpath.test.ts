import { describe, expect, it } from "vitest";
import {
  classContainsChecks,
  hasShadowHop,
  isSvgDescendantTag,
  parseComposedXpath,
  quoteXpathString,
  scanMarkers,
  scopePrefix,
  svgSafeTail,
  svgSafeXpath,
  tagNodeTest,
  textMatchExpr,
  toLocalNameSegment,
} from "./xpath";

describe("composed XPath parsing", () => {
  it.each([
    ["/html/body/div", [], "/html/body/div"],
    ['//a[@title="/#document"]', [], '//a[@title="/#document"]'],
    ["//a[@href='/#document']/span", [], "//a[@href='/#document']/span"],
    [`//a[@title='it"s']/#document/html`, [`//a[@title='it"s']`], "/html"],
    ["/html/body/iframe[1]/#document/html/body", ["/html/body/iframe[1]"], "/html/body"],
    [
      "/html/body/iframe/#document/html/body/iframe[2]/#document/html/body/p",
      ["/html/body/iframe", "/html/body/iframe[2]"],
      "/html/body/p",
    ],
    [
      "/html/body/div/#shadow-root/iframe/#document/html/body/div/#shadow-root/button",
      ["/html/body/div/#shadow-root/iframe"],
      "/html/body/div/#shadow-root/button",
    ],
    // An unclosed quote runs to the end: nothing after it is a hop.
    ["//a[@x='/#document/html", [], "//a[@x='/#document/html"],
  ])("%s", (xpath, framePaths, localXpath) => {
    expect(parseComposedXpath(xpath)).toEqual({ framePaths, localXpath });
  });

  it("reports marker positions and kinds left to right, skipping quoted ones", () => {
    const xpath = "/a[@t='/#shadow-root']/#shadow-root/b/#document/c";
    expect(scanMarkers(xpath)).toEqual([
      { index: 22, marker: "/#shadow-root" },
      { index: 37, marker: "/#document" },
    ]);
    expect(hasShadowHop(xpath)).toBe(true);
    expect(hasShadowHop("/a[@t='/#shadow-root']/b")).toBe(false);
  });

  it.each([
    ["/a/#document/b/#shadow-root/c", "/a/#document/b/#shadow-root"],
    ["/a/#shadow-root/b/#document/c", "/a/#shadow-root/b/#document"],
    ["/html/body/div", ""],
    ["//a[@t='/#document']", ""],
  ])("scopePrefix(%s)", (xpath, prefix) => {
    expect(scopePrefix(xpath)).toBe(prefix);
  });
});

describe("XPath text builders", () => {
  it.each([
    ["plain", "'plain'"],
    ["it's", `"it's"`],
    [`say "hi"`, `'say "hi"'`],
    [`it's "x"`, `concat('it',"'",'s "x"')`],
    [`'a'"`, `concat('',"'",'a',"'",'"')`],
    ["", "''"],
  ])("quoteXpathString(%j)", (input, quoted) => {
    expect(quoteXpathString(input)).toBe(quoted);
  });

  it("matches recorded text after collapsing white space, by prefix from 200 code units", () => {
    expect(textMatchExpr("  Save \n\t changes ")).toBe("normalize-space(.)='Save changes'");
    expect(textMatchExpr("x".repeat(199))).toBe(`normalize-space(.)='${"x".repeat(199)}'`);
    expect(textMatchExpr("x".repeat(200))).toBe(
      `starts-with(normalize-space(.), '${"x".repeat(200)}')`,
    );
    // The limit counts the text before collapsing.
    expect(textMatchExpr(`${"a ".repeat(100)}`)).toMatch(/^starts-with/);
  });

  it("builds one whole-word test per class", () => {
    expect(classContainsChecks("  btn   primary ")).toEqual([
      `contains(concat(" ", normalize-space(@class), " "), ' btn ')`,
      `contains(concat(" ", normalize-space(@class), " "), ' primary ')`,
    ]);
    expect(classContainsChecks("   ")).toEqual([]);
    expect(classContainsChecks("")).toEqual([]);
  });
});

describe("SVG-safe name tests", () => {
  it.each([
    ["svg", "*[local-name()='svg']"],
    ["clipPath", "*[local-name()='clipPath']"],
    ["clippath", "clippath"],
    ["div", "div"],
  ])("tagNodeTest(%s)", (tag, test) => {
    expect(tagNodeTest(tag)).toBe(test);
  });

  it.each([
    [undefined, false],
    [null, false],
    ["svg", false],
    ["path", true],
    ["div", false],
  ])("isSvgDescendantTag(%s)", (tag, expected) => {
    expect(isSvgDescendantTag(tag)).toBe(expected);
  });

  it.each([
    ["g[2]", "*[local-name()='g'][2]"],
    ["path", "*[local-name()='path']"],
    ["#shadow-root", "#shadow-root"],
    ["*", "*"],
    ["div[@id='x']", "div[@id='x']"],
  ])("toLocalNameSegment(%s)", (step, out) => {
    expect(toLocalNameSegment(step)).toBe(out);
  });

  it.each([
    [
      "/html/body/div/svg/g[2]/path",
      "/html/body/div/*[local-name()='svg']/*[local-name()='g'][2]/*[local-name()='path']",
    ],
    ["/html/body/svg[3]/g", "/html/body/*[local-name()='svg'][3]/*[local-name()='g']"],
    ["/html/body/SVG/g", "/html/body/SVG/g"],
    ["/html/body/div", "/html/body/div"],
  ])("svgSafeXpath(%s)", (xpath, out) => {
    expect(svgSafeXpath(xpath)).toBe(out);
  });

  it("makes a whole tail local-name based when the ancestor already lies in SVG", () => {
    expect(svgSafeTail("g/path", "/html/body/svg")).toBe(
      "*[local-name()='g']/*[local-name()='path']",
    );
    expect(svgSafeTail("g/path", "/html/body/svg[2]/defs")).toBe(
      "*[local-name()='g']/*[local-name()='path']",
    );
    expect(svgSafeTail("div/svg/g", "/html/body/svgx")).toBe(
      "div/*[local-name()='svg']/*[local-name()='g']",
    );
  });
});
