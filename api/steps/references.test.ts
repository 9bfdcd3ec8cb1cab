/*
 * Tests the schemas by which a step refers to elements, snippets, variables and data tables, and
 * the JSON values an input may hold. The input cases compare the parsed output and not only
 * success, because the choice between a stored reference and a new record shows in which keys
 * survive. Loaded records follow looser rules on empty text but still require their identity, and
 * separate cases cover them.
 */
import { describe, expect, it } from "vitest";
import { DatatableLinkSchema } from "./datatable-link";
import { ElementInputSchema, LoadedElementSchema } from "./element";
import { InputJsonValueSchema } from "./input-json-value";
import { JsSnippetRefSchema, LoadedJsSnippetSchema } from "./snippet";
import { VariableRefSchema } from "./variable-ref";

/**
 * Has no id, so that a case can add one and show what it changes. It doubles as an expected result
 * and must therefore hold declared keys only.
 */
const capture = {
  url: "https://app.test/login",
  xpath: "/html/body/form/input[1]",
  ancestorXpath: "",
  name: "email",
  tag: "input",
  tabindex: 0,
  isAutoheal: false,
};

/**
 * Just the required fields, with the three addresses empty. Of its text fields, only `id` may not
 * be empty.
 */
const loaded = {
  id: "el-1",
  url: "",
  xpath: "",
  ancestorXpath: "",
  isAutoheal: false,
};

describe("element input", () => {
  // A usable id rescues a faulty capture: the capture is dropped without an issue and the id is
  // kept. For example, `{ id: "el-1", url, xpath, tag }` lacks `ancestorXpath`, so it parses to `{
  // id: "el-1" }`. A complete capture keeps both its fields and its id.
  it.each([
    ["an id alone is a stored reference", { id: "el-1" }, { id: "el-1" }],
    ["a full capture keeps its id", { ...capture, id: "el-1" }, { ...capture, id: "el-1" }],
    ["a capture with an empty ancestorXpath is valid", capture, capture],
    [
      "an id with an incomplete capture keeps only the id",
      { id: "el-1", url: capture.url, xpath: capture.xpath, tag: "input" },
      { id: "el-1" },
    ],
    [
      "a null field turns a capture with an id into the id",
      { ...capture, name: null, id: "e" },
      { id: "e" },
    ],
    [
      "an empty xpath turns a capture with an id into the id",
      { ...capture, xpath: "", id: "e" },
      { id: "e" },
    ],
  ])("%s", (_, value, expected) => {
    expect(ElementInputSchema.parse(value)).toEqual(expected);
  });

  it("drops the capture's undeclared keys", () => {
    expect(ElementInputSchema.parse({ ...capture, extra: 1 })).toEqual(capture);
  });

  // The same faults as above are refused here because there is no id to fall back on, and an empty
  // id does not count as one.
  it.each([
    ["a null name and no id", { ...capture, name: null }],
    ["an empty xpath and no id", { ...capture, xpath: "" }],
    ["no ancestorXpath and no id", { url: capture.url, xpath: capture.xpath }],
    ["an empty id and nothing else", { id: "" }],
    ["a fractional tabindex and no id", { ...capture, tabindex: 1.5 }],
  ])("refuses %s", (_, value) => {
    expect(ElementInputSchema.safeParse(value).success).toBe(false);
  });

  it("reports failures at the path of the field that holds the reference", () => {
    // The `path` option stands for the place of the reference in a larger step, as if a parent
    // schema had reached it.
    const result = ElementInputSchema.safeParse({ url: 1 }, { path: ["data", "element"] });
    expect(result.success).toBe(false);
    // Only the prefix is compared, so the test does not depend on how the schema reports below
    // that field.
    expect(result.error!.issues[0].path.slice(0, 2)).toEqual(["data", "element"]);
  });
});

describe("loaded element", () => {
  it("accepts empty addresses and nulls in every optional field", () => {
    expect(LoadedElementSchema.parse(loaded)).toEqual(loaded);
    const nulls = { ...loaded, name: null, tabindex: null, wait: null, scrollContainerXpath: null };
    // Nulls must come back as nulls: `toEqual` tells a null from a missing key, though not an
    // undefined one.
    expect(LoadedElementSchema.parse(nulls)).toEqual(nulls);
  });

  // The addresses may be empty but not null, so a record without an address has to carry an empty
  // string.
  it.each([
    ["isAutoheal missing", { ...loaded, isAutoheal: undefined }],
    ["url null", { ...loaded, url: null }],
    ["xpath null", { ...loaded, xpath: null }],
    ["ancestorXpath null", { ...loaded, ancestorXpath: null }],
    ["id empty", { ...loaded, id: "" }],
  ])("refuses %s", (_, value) => {
    expect(LoadedElementSchema.safeParse(value).success).toBe(false);
  });

  it("can be derived from by dropping and adding fields", () => {
    // `omit` exists on a plain object schema, so wrapping `LoadedElementSchema` in a refinement or
    // transform would break this derivation.
    const Snapshot = LoadedElementSchema.omit({
      id: true,
      name: true,
      isAutoheal: true,
      wait: true,
      url: true,
    });
    // With `id`, `url` and `isAutoheal` omitted, the two path fields are all that is still
    // required.
    expect(Snapshot.parse({ xpath: "/a", ancestorXpath: "" })).toEqual({
      xpath: "/a",
      ancestorXpath: "",
    });
  });
});

describe("snippet references", () => {
  // The union takes the first member that fits, so order matters. `{ id: "s1", code: "" }` fails
  // the id-with-code member on its empty code, then matches the id-only member, which strips
  // `code`. If the id-only member came first, it would also strip the code from a full record.
  it.each([
    ["id and code", { id: "s1", name: "n", code: "x()" }, { id: "s1", name: "n", code: "x()" }],
    ["id with empty code drops the code", { id: "s1", code: "" }, { id: "s1" }],
    ["id alone", { id: "s1", versionId: "v" }, { id: "s1" }],
    ["code alone is a new snippet", { code: "x()" }, { code: "x()" }],
    ["name and code", { name: "n", code: "x()" }, { name: "n", code: "x()" }],
  ])("%s", (_, value, expected) => {
    expect(JsSnippetRefSchema.parse(value)).toEqual(expected);
  });

  // A name alone names no snippet, and an empty id fails both members that need one, which leaves
  // only the member that requires code.
  it.each([[{ name: "n" }], [{ id: "" }], [{ id: "", code: "" }], [{}]])("refuses %j", (value) => {
    expect(JsSnippetRefSchema.safeParse(value).success).toBe(false);
  });

  it("loads a snippet version with empty code and name", () => {
    const version = {
      id: "s",
      versionId: "v",
      versionNumber: 3,
      code: "",
      name: "",
      isLocal: true,
    };
    expect(LoadedJsSnippetSchema.parse(version)).toEqual(version);
    // A loaded version may have empty code and an empty name, but its number must be whole.
    expect(LoadedJsSnippetSchema.safeParse({ ...version, versionNumber: 1.5 }).success).toBe(false);
  });
});

describe("variable references", () => {
  // A non-empty id decides for the stored form, which keeps `name` and `level` and drops the
  // fields of a new variable. Their contents then do not matter: a property of 300 characters
  // passes beside an id, while 257 without one is refused below.
  it.each([
    [
      "a stored variable drops new-variable fields",
      { id: "v1", name: "token", valueType: "STRING", stringValue: "x", level: "WORKSPACE" },
      { id: "v1", name: "token", level: "WORKSPACE" },
    ],
    [
      "an empty id makes a new variable without the id",
      { id: "", name: "token", valueType: "STRING" },
      { name: "token", valueType: "STRING" },
    ],
    [
      "a new TEMP_EMAIL variable",
      { name: "inbox", valueType: "TEMP_EMAIL" },
      { name: "inbox", valueType: "TEMP_EMAIL" },
    ],
    [
      "a new variable need not carry the field of its type",
      { name: "title", valueType: "ELEMENT_TEXT" },
      { name: "title", valueType: "ELEMENT_TEXT" },
    ],
    [
      "a stored variable whatever its new-variable fields hold",
      { id: "v1", elementPropertyName: "x".repeat(300) },
      { id: "v1" },
    ],
  ])("%s", (_, value, expected) => {
    expect(VariableRefSchema.parse(value)).toEqual(expected);
  });

  it.each([
    ["an empty id alone", { id: "" }],
    ["a name without valueType", { name: "token" }],
    ["a valueType outside the six", { name: "t", valueType: "NUMBER" }],
    [
      "a 257-character property",
      { name: "t", valueType: "ELEMENT_TEXT", elementPropertyName: "x".repeat(257) },
    ],
  ])("refuses %s", (_, value) => {
    expect(VariableRefSchema.safeParse(value).success).toBe(false);
  });

  it("resolves a nested element and snippet of a new variable", () => {
    // Both nested references take their fallback here: the element is an incomplete capture and
    // the snippet has empty code, so each shrinks to its id.
    const value = {
      name: "t",
      valueType: "ELEMENT_TEXT",
      element: { id: "el", url: "u" },
      jsSnippet: { id: "s", code: "" },
    };
    expect(VariableRefSchema.parse(value)).toEqual({
      name: "t",
      valueType: "ELEMENT_TEXT",
      element: { id: "el" },
      jsSnippet: { id: "s" },
    });
  });
});

describe("data-table links", () => {
  // The list id may be left out, but an empty one is refused and not treated as absent.
  it.each([
    [{ datatableId: "d" }, true],
    [{ datatableId: "d", datatableListId: "l" }, true],
    [{ datatableId: "" }, false],
    [{ datatableId: "d", datatableListId: "" }, false],
  ])("%j valid: %s", (value, valid) => {
    expect(DatatableLinkSchema.safeParse(value).success).toBe(valid);
  });
});

describe("input JSON values", () => {
  // Null is allowed inside a list or map but not as the whole value. An object with a `toJSON`
  // method passes, although a bare function is refused.
  it.each([
    ["a list holding null", [1, null, "a"], true],
    ["a map holding null and nesting", { a: null, b: { c: [true] } }, true],
    ["an object with its own conversion", { toJSON: () => "x" }, true],
    ["null as the whole value", null, false],
    ["undefined inside a list", [undefined], false],
    ["a function", () => 1, false],
  ])("%s: %s", (_, value, valid) => {
    expect(InputJsonValueSchema.safeParse(value).success).toBe(valid);
  });
});
