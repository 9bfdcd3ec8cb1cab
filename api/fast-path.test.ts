/*
 * Compares two ways of reading a value, the compiled quick check and zod alone, and requires the
 * same verdict, the same output and the same key order. Valid step fixtures are broken up into
 * paths, each path is overwritten with many replacement values, and the results are read both ways
 * by one comparer. That comparer returns a readable line for each difference, so a passing case is
 * an empty list. Further cases cover trees at or past their limits, small schemas for single zod
 * features, and a refinement that the quick way has to hand back.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { fastPathOutput, withFastPath, withoutFastPath } from "./fast-path";
import { LoadedStepSchema } from "./steps/loaded-step";
import { StepInputSchema, StepInputWithIdSchema, stepInputArray } from "./steps/step-input";
import { MAX_PARSED_STEP_DEPTH, STEP_TREE_TOO_DEEP_MESSAGE } from "./steps/step-tree";
import { RequestSchema as CreateTestCaseRequest } from "./test-cases/create";

// The quick way must never accept what the record refuses, and must give the
// record's own output (same keys, same order, same values) for what it
// accepts. Each fixture below is valid; every mutation of every place in it
// is read both ways.

/** A value with its key order made visible, so that a strict comparison also compares the order. */
function ordered(value: unknown): unknown {
  // A date has no entries of its own, so without this line two different times would both turn
  // into an empty list and compare as equal.
  if (value instanceof Date) return ["Date", value.getTime()];
  if (Array.isArray(value)) return value.map(ordered);
  // `{ a: 1, b: 2 }` becomes `[["a", 1], ["b", 2]]`, so the same keys in another order give
  // another list. A key holding undefined keeps its pair and stays distinct from a missing key.
  if (typeof value === "object" && value !== null)
    return Object.entries(value).map(([key, inner]) => [key, ordered(inner)]);
  return value;
}

/**
 * Stricter than "is an object": dates, maps and objects without the usual prototype fail it, so
 * `placesOf` counts a date as one place and does not look inside.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * The keys and indexes leading from a fixture to one place in it, such as `["data", "steps", 0]`.
 * The empty path is the fixture itself.
 */
type Path = (string | number)[];

/**
 * Lists a value's own path first and then those of everything inside it: `{ a: [1] }` gives `[]`,
 * `["a"]` and `["a", 0]`.
 */
function placesOf(value: unknown, path: Path = []): Path[] {
  const places = [path];
  if (Array.isArray(value))
    value.forEach((item, i) => places.push(...placesOf(item, [...path, i])));
  else if (isRecord(value))
    for (const [key, inner] of Object.entries(value))
      places.push(...placesOf(inner, [...path, key]));
  return places;
}

/**
 * Kept apart from undefined because a missing key and a key that holds undefined are different
 * inputs, and the output may differ between them.
 */
const REMOVE = Symbol("remove");

/**
 * Returns `root` with the value at `path` exchanged, copying just the containers along the way: `{
 * a: [1, 2] }` with path `["a", 0]` and 9 gives `{ a: [9, 2] }`. The fixture must stay untouched
 * because all its mutations start from it; parts off the path are shared between them. The path
 * has to exist in `root`, as those from `placesOf` do.
 */
function replaced(root: unknown, path: Path, next: unknown): unknown {
  if (path.length === 0) return next;
  const [head, ...rest] = path;
  // The spread would flatten a date or map into a plain object, but paths lead only through arrays
  // and plain objects, so such a value is exchanged whole and not copied here.
  const copy = (Array.isArray(root) ? [...root] : { ...(root as object) }) as Record<
    string | number,
    unknown
  >;
  const inner = replaced(copy[head], rest, next);
  // The marker comes back from the call with the empty path, and the container one level up does
  // the deleting. In an array this leaves a hole: the length stays the same and the item reads as
  // undefined.
  if (inner === REMOVE) delete copy[head];
  else copy[head] = inner;
  return copy;
}

/**
 * With an empty path the reduce returns its starting value, the root.
 */
function valueAt(root: unknown, path: Path): unknown {
  return path.reduce<unknown>(
    (value, key) => (value as Record<string | number, unknown>)[key],
    root,
  );
}

/**
 * Tried at each place, whatever the type there. Some will be valid, such as "x" for a free text,
 * which is fine: the two ways are compared with each other, not with an expected verdict.
 */
const PLAIN_REPLACEMENTS: unknown[] = [
  REMOVE,
  undefined,
  null,
  "",
  "x",
  0,
  -1,
  1.5,
  3,
  Number.NaN,
  true,
  {},
  [],
  new Date(0),
];

/** The discriminating fields and the values they take somewhere in a fixture. */
const SWAPPED_KEYS = new Set(["type", "assertionType", "valueType", "actionType", "branchType"]);

/**
 * Gives one value per pair of place and replacement, each differing from the fixture at a single
 * place. `{ a: "x" }` yields 28: at the root 13 replacements and the copy with an extra key, at
 * `a` all 14 replacements.
 */
function mutationsOf(fixture: unknown): unknown[] {
  // Collected in a full pass of its own, because an early field must also receive values found
  // later. In a folder holding an echo, the outer `type` is also tried as "ECHO", which pairs a
  // known discriminator with data of another shape.
  const swaps = new Set<unknown>();
  for (const path of placesOf(fixture)) {
    if (SWAPPED_KEYS.has(String(path[path.length - 1]))) swaps.add(valueAt(fixture, path));
  }
  const out: unknown[] = [];
  for (const path of placesOf(fixture)) {
    const here = valueAt(fixture, path);
    const nexts = [...PLAIN_REPLACEMENTS];
    if (SWAPPED_KEYS.has(String(path[path.length - 1]))) nexts.push(...swaps);
    // The added key comes last and shows whether both ways treat an unknown key alike, be it
    // dropped, kept or refused.
    if (isRecord(here)) nexts.push({ ...here, extra: 1 });
    // One copy repeats an item that fits, the other ends in a number, so a check has to read
    // through to the last item. An empty array has no item to repeat and gets neither.
    if (Array.isArray(here) && here.length > 0) nexts.push([...here, here[0]], [...here, 7]);
    // The root has no container to be deleted from; without this test the marker symbol itself
    // would be passed on as a value.
    for (const next of nexts)
      if (path.length > 0 || next !== REMOVE) out.push(replaced(fixture, path, next));
  }
  return out;
}

/** The disagreements between the quick way and the record alone, as readable lines. */
function disagreements(schema: z.ZodTypeAny, values: readonly unknown[]): string[] {
  const found: string[] = [];
  for (const value of values) {
    // Turns the quick way off for nested records as well. Otherwise a record wrapped by
    // `withFastPath` could answer here, and the check would be compared with itself.
    const record = withoutFastPath(() => schema.safeParse(value));
    // Undefined means refused or not judged. An accepted output is wrapped in `data`, so an output
    // that is itself undefined still counts as accepted.
    const quick = fastPathOutput(schema, value);
    // A function, so the text is built only when a difference is reported. `JSON.stringify` gives
    // undefined for undefined and for a function, hence the optional call.
    const shown = () => JSON.stringify(value)?.slice(0, 300);
    if (!record.success && quick !== undefined) found.push(`accepted a refused value: ${shown()}`);
    // Falling back to the record would still give callers the right answer, but it would lose the
    // speed without a sign, so it is reported too.
    if (record.success && quick === undefined)
      found.push(`did not take an accepted value: ${shown()}`);
    if (record.success && quick !== undefined) {
      // A failed expectation throws. Catching it turns the mismatch into one more line and lets
      // the remaining values be read.
      try {
        expect(ordered(quick.data)).toStrictEqual(ordered(record.data));
      } catch {
        found.push(`gave another output for ${shown()}`);
      }
    }
    // With the quick way on, the record answers exactly as it does alone.
    const both = schema.safeParse(value);
    // For a refusal the issues are compared as text, so their codes, paths, messages and order
    // must all match those of the record alone.
    const same = record.success
      ? both.success && JSON.stringify(ordered(both.data)) === JSON.stringify(ordered(record.data))
      : !both.success && JSON.stringify(both.error.issues) === JSON.stringify(record.error.issues);
    if (!same) found.push(`answered otherwise with the quick way on: ${shown()}`);
  }
  return found;
}

// ---------------------------------------------------------------------------
// Loaded trees

const base = (i: number) => ({
  stepVersionId: `sv-${i}`,
  stepId: `s-${i}`,
  orderIndex: i,
  isDisabled: false,
  deletedAt: null,
});
const loadedElement = {
  id: "el",
  url: "https://app.test",
  name: null,
  xpath: "/a",
  text: "Go",
  tabindex: 1,
  isAutoheal: false,
  ancestorXpath: "",
};
const loadedSnippet = {
  id: "js",
  versionId: "jv",
  versionNumber: 1,
  code: "1",
  name: "n",
  isLocal: false,
};
const plainVariable = { id: "v", name: "token", description: null, values: [] };
/**
 * Holds one value for each way a variable gets its content. Only the GOTO step carries it, the
 * others use the plain one: each place inside a fixture adds at least fourteen mutated steps.
 */
const fullVariable = {
  id: "v",
  name: "token",
  description: "d",
  values: [
    { scope: "WORKSPACE", valueType: "STRING", stringValue: "x" },
    { scope: "ENVIRONMENT", valueType: "ELEMENT_TEXT", element: loadedElement },
    { scope: "TEST_CASE", valueType: "JS_SNIPPET", jsSnippet: loadedSnippet },
    {
      scope: "WORKSPACE",
      valueType: "MAILBOX",
      mailbox: { id: "m", address: "a@b.c", name: null },
    },
    { scope: "WORKSPACE", valueType: "COOKIE", cookieName: "c" },
    { scope: "WORKSPACE", valueType: "TEMP_EMAIL" },
  ],
};
/**
 * Loaded assertions carry all three flags, while the input assertions further down set one of them
 * or none, so both presence and absence are read.
 */
const flags = { negate: false, failFast: true, isCaseSensitive: false };
/**
 * The smallest loaded step, used as the child of container steps and as the innermost step of the
 * deep tree. The index goes into the ids, so siblings differ.
 */
const loadedEcho = (i: number) => ({ ...base(i), type: "ECHO", data: { text: "hi" } });

/**
 * Keep each entry acceptable to the record. A mutation changes one place, and a refusal elsewhere
 * in the same step would hide what that place does and skip the comparison of outputs.
 */
const loadedSteps: unknown[] = [
  {
    ...base(0),
    type: "USUAL_ACTION",
    data: {
      actionType: "UPLOAD",
      value: "x",
      element: loadedElement,
      variable: plainVariable,
      file: {
        id: "f",
        name: "a.txt",
        originalFilename: "a.txt",
        contentType: "text/plain",
        size: 0,
      },
    },
  },
  { ...base(1), type: "KEYBOARD_PRESS", data: { key: "CUSTOM", value: "a" } },
  {
    ...base(2),
    type: "TAB_ACTION",
    data: { actionType: "SWITCH", tabIndex: 1, tabName: "t", url: "u", variable: plainVariable },
  },
  { ...base(3), deletedAt: new Date(0), type: "FOCUS", data: { element: loadedElement } },
  {
    ...base(4),
    type: "CLICK_POSITION",
    data: { xPixels: 1, yPixels: 2, xPercent: 0.5, yPercent: 0.5, clickType: "CLICK" },
  },
  {
    ...base(5),
    type: "GOTO",
    data: { url: "https://app.test", isReload: false, variable: fullVariable },
  },
  { ...base(6), type: "WAIT", data: { durationMs: 0, element: loadedElement } },
  {
    ...base(7),
    type: "COOKIE",
    data: { actionType: "ADD", name: "n", value: "v", domain: "d", variable: plainVariable },
  },
  { ...base(8), type: "SET_VIEWPORT", data: { width: 1, height: 1 } },
  {
    ...base(9),
    type: "EMAIL_ACTION",
    data: { actionType: "OPEN_TAB", searchValue: "s", mailboxId: "m", variable: plainVariable },
  },
  { ...base(10), type: "JS_SNIPPET", data: loadedSnippet },
  {
    ...base(11),
    type: "CREATE_VARIABLE",
    data: {
      valueType: "JS_SNIPPET",
      stringValue: "s",
      cookieName: "c",
      variable: plainVariable,
      element: loadedElement,
      jsSnippet: loadedSnippet,
    },
  },
  { ...base(12), type: "CREATE_TEMP_EMAIL", data: { variable: plainVariable } },
  {
    ...base(13),
    type: "ASSERTION",
    data: {
      assertionSubtype: "EQUALS",
      ...flags,
      assertionType: "ELEMENT",
      element: loadedElement,
      propertySource: "HTML",
      propertyName: null,
      expectedValue: "x",
    },
  },
  {
    ...base(14),
    type: "ASSERTION",
    data: {
      assertionSubtype: "CONTAINS",
      ...flags,
      assertionType: "VARIABLE",
      variable: plainVariable,
      expectedValue: "x",
    },
  },
  {
    ...base(15),
    type: "ASSERTION",
    data: {
      assertionSubtype: "EXISTS",
      ...flags,
      assertionType: "URL",
      urlComponent: "HASH",
      expectedValue: "",
    },
  },
  {
    ...base(16),
    type: "ASSERTION",
    data: { assertionSubtype: "EXISTS", ...flags, assertionType: "COOKIE", cookieName: "c" },
  },
  {
    ...base(17),
    type: "ASSERTION",
    data: {
      assertionSubtype: "CONTAINS",
      ...flags,
      assertionType: "EMAIL",
      assertBy: "SUBJECT",
      mailboxId: null,
      mailboxAddress: "a@b.c",
      receiveWithinSeconds: 30,
      expectedValue: null,
      senderAddressType: null,
      senderAddressValue: null,
      subjectType: "CONTAINS",
      subjectValue: "Hi",
      subjectVariable: plainVariable,
      bodyTextType: null,
      bodyTextValue: null,
    },
  },
  { ...base(18), type: "MODAL", data: { confirm: true, value: "v", variable: plainVariable } },
  {
    ...base(19),
    type: "FOR_LOOP",
    data: { name: "l", iterations: 2, iteratorVariable: plainVariable, steps: [loadedEcho(0)] },
  },
  { ...base(20), type: "FOR_LOOP", data: { name: "l", iterations: null, steps: [] } },
  { ...base(21), type: "FOLDER", data: { name: "f", steps: [loadedEcho(0), loadedEcho(1)] } },
  { ...base(22), type: "FLOW", data: { id: "fl", name: "Sign in", steps: [loadedEcho(0)] } },
  {
    ...base(23),
    type: "AUTH",
    data: {
      id: "a",
      roleId: "r",
      name: "Admin",
      steps: [loadedEcho(0)],
      isUnassignedForEnvironment: true,
    },
  },
  {
    ...base(24),
    type: "IF_ELSE",
    data: {
      branches: [
        {
          branchId: "b1",
          branchType: "IF",
          conditionType: "ELEMENT_EXISTS",
          orderIndex: 0,
          element: loadedElement,
          variable: plainVariable,
          jsSnippet: loadedSnippet,
          value: null,
          steps: [loadedEcho(0)],
        },
        { branchId: "b2", branchType: "ELSE", conditionType: null, orderIndex: 1, steps: [] },
      ],
    },
  },
];

// ---------------------------------------------------------------------------
// Input trees

const capture = { url: "https://app.test", xpath: "/a", ancestorXpath: "", text: "t", tabindex: 1 };
const inputEcho = (orderIndex: number) => ({ orderIndex, type: "ECHO", data: { text: "hi" } });
/**
 * Also builds the container steps, despite its name. `type` and `data` are loosely typed, so the
 * compiler does not check a fixture against the step shapes; only the schemas do.
 */
const leaf = (orderIndex: number, type: string, data: unknown) => ({ orderIndex, type, data });

/**
 * Read by the create record and the update record, so an entry must suit both, with or without
 * step ids. The list also serves whole as the steps of a request, where each `orderIndex` matches
 * its position.
 */
const inputSteps: unknown[] = [
  {
    stepId: "s",
    stepVersionId: "sv",
    isDisabled: true,
    ...leaf(0, "USUAL_ACTION", {
      actionType: "FILL",
      value: "x",
      element: capture,
      fileId: "6f1c2a4e-8b1d-4c3e-9f2a-1b2c3d4e5f60",
    }),
  },
  leaf(1, "KEYBOARD_PRESS", { key: "ENTER" }),
  leaf(2, "TAB_ACTION", { actionType: "OPEN", tabIndex: 0, url: "u" }),
  leaf(3, "FOCUS", { element: { id: "el" } }),
  leaf(4, "CLICK_POSITION", { xPixels: 1, clickType: "HOVER" }),
  leaf(5, "GOTO", { url: "u", isReload: true }),
  leaf(6, "WAIT", { durationMs: 10, element: { ...capture, id: "el" } }),
  leaf(7, "COOKIE", { actionType: "DELETE", name: "n" }),
  leaf(8, "SET_VIEWPORT", { width: 800, height: 600 }),
  leaf(9, "EMAIL_ACTION", { actionType: "EXTRACT_TEXT", mailboxId: "m" }),
  leaf(10, "JS_SNIPPET", { id: "js", name: "n", code: "c" }),
  leaf(11, "JS_SNIPPET", { code: "c" }),
  leaf(12, "CREATE_VARIABLE", {
    valueType: "COOKIE",
    cookieName: "c",
    variable: {
      name: "nv",
      description: "d",
      valueType: "STRING",
      stringValue: "x",
      element: capture,
      elementPropertyName: "value",
      jsSnippet: { id: "js" },
      mailboxId: "m",
    },
  }),
  leaf(13, "CREATE_TEMP_EMAIL", { variable: { name: "mail", valueType: "TEMP_EMAIL" } }),
  leaf(14, "CREATE_TEMP_EMAIL", { variable: { id: "v", level: "WORKSPACE", name: "n" } }),
  leaf(15, "AUTH", { id: "", roleId: "r" }),
  leaf(16, "ASSERTION", {
    assertionSubtype: "IS_VISIBLE",
    negate: true,
    assertionType: "ELEMENT",
    element: { id: "el" },
    propertySource: "CSS",
    propertyName: "color",
    expectedValue: "red",
  }),
  leaf(17, "ASSERTION", {
    assertionSubtype: "EQUALS",
    assertionType: "VARIABLE",
    variable: { id: "v" },
    expectedValue: "x",
  }),
  leaf(18, "ASSERTION", {
    assertionSubtype: "CONTAINS",
    failFast: false,
    assertionType: "URL",
    urlComponent: "PATHNAME",
    expectedValue: "/x",
  }),
  leaf(19, "ASSERTION", { assertionSubtype: "EXISTS", assertionType: "COOKIE", cookieName: "c" }),
  leaf(20, "ASSERTION", {
    assertionSubtype: "CONTAINS",
    assertionType: "EMAIL",
    assertBy: "SUBJECT",
    mailboxAddress: "a@b.c",
    receiveWithinSeconds: 30,
    subjectType: "CONTAINS",
    subjectValue: "Hi",
  }),
  leaf(21, "MODAL", { confirm: false }),
  leaf(22, "FOR_LOOP", { name: "l", iterations: 3, steps: [inputEcho(0)] }),
  leaf(23, "FOR_LOOP", { name: "l", iterations: null, iteratorVariable: { id: "v" }, steps: [] }),
  leaf(24, "FOLDER", { name: "f", steps: [inputEcho(0), inputEcho(1)] }),
  leaf(25, "IF_ELSE", {
    branches: [
      {
        branchId: "b",
        branchType: "IF",
        conditionType: "VARIABLE_EQUALS",
        orderIndex: 0,
        variable: { id: "v" },
        value: "x",
        steps: [inputEcho(0)],
      },
      { branchType: "ELSE", orderIndex: 1, jsSnippet: { code: "c" }, steps: [] },
    ],
  }),
  leaf(26, "FLOW", { id: "f", name: "n", description: "d", steps: [inputEcho(0)] }),
  leaf(27, "FLOW", { id: "f" }),
  leaf(28, "FLOW", { name: "n", steps: [inputEcho(0)] }),
];

/**
 * The depth counts the bottom step: 1 returns `bottom` alone and 3 wraps it twice. Each level has
 * a single child, so depth grows without adding siblings.
 */
function nested(depth: number, step: (inner: unknown[]) => unknown, bottom: unknown): unknown {
  let node = bottom;
  for (let i = 1; i < depth; i++) node = step([node]);
  return node;
}

describe("the quick way through a record", () => {
  it.each([
    ["loaded steps", LoadedStepSchema, loadedSteps],
    ["create-tree steps", StepInputSchema, inputSteps],
    ["update-tree steps", StepInputWithIdSchema, inputSteps],
  ])("agrees with the record on every mutation of %s", (_, schema, steps) => {
    // The untouched step is read before its mutations. Comparing with an empty list makes a
    // failure print the differing values themselves, and the first step that differs ends the
    // case.
    for (const step of steps)
      expect(disagreements(schema, [step, ...mutationsOf(step)])).toEqual([]);
  });

  it("agrees with a request record whose steps break their bounds", () => {
    const request = { workspaceId: "w", applicationId: "a", branchId: "b", name: "Checkout" };
    const folder = (steps: unknown[]) => leaf(0, "FOLDER", { name: "f", steps });
    // `nested(51, folder, inputEcho(0))` is 50 folders around one echo. The last tree is built
    // from the parse limit itself, so it stays one level past it if the constant changes.
    const cases = [
      { ...request, steps: inputSteps },
      { ...request, steps: Array.from({ length: 1001 }, (_, i) => inputEcho(i)) },
      {
        ...request,
        steps: Array.from({ length: 5 }, () => folder(Array.from({ length: 400 }, inputEcho))),
      },
      { ...request, steps: [nested(51, folder, inputEcho(0))] },
      { ...request, steps: [nested(MAX_PARSED_STEP_DEPTH + 1, folder, inputEcho(0))] },
    ];
    // Only agreement is asked for. The limits belong to the record, and this line does not fix
    // which of the requests it refuses.
    expect(disagreements(CreateTestCaseRequest, cases)).toEqual([]);
    // Three steps sit exactly on the maximum of 3 and four are one past it.
    expect(
      disagreements(stepInputArray({ max: 3 }), [inputSteps.slice(0, 3), inputSteps.slice(0, 4)]),
    ).toEqual([]);
  });

  it("leaves a tree too deep to parse to the record, which refuses it with its message", () => {
    // Unlike the input folder in the test above, each level carries the fields of a loaded step,
    // since `LoadedStepSchema` reads this tree.
    const folder = (steps: unknown[]) => ({
      ...base(0),
      type: "FOLDER",
      data: { name: "f", steps },
    });
    // As many folders as the limit allows, with the echo one level below them.
    const deep = nested(MAX_PARSED_STEP_DEPTH + 1, folder, loadedEcho(0));
    expect(fastPathOutput(LoadedStepSchema, deep)).toBeUndefined();
    const result = LoadedStepSchema.safeParse(deep);
    // A success maps to an empty list and fails the comparison as well. Exactly one issue is
    // expected, not one for each level the refusal passes through.
    expect(result.success ? [] : result.error.issues.map((issue) => issue.message)).toEqual([
      STEP_TREE_TOO_DEEP_MESSAGE,
    ]);
  });

  // Each row is a title, a small schema and values that it partly accepts and partly refuses. In
  // the union row `{ a: "x", b: "y" }` fails the first option and fits the second, so the output
  // is `{ a: "x" }`. The catch-all, the catch, the uuid text and the date have no quick form and
  // run through zod inside the check, which must not change the answer.
  it.each<[string, z.ZodTypeAny, unknown[]]>([
    [
      "an object that keeps unknown keys",
      z.object({ a: z.string().optional() }).passthrough(),
      [{ a: "x", b: 1 }, { b: undefined }, { a: undefined }, { a: 1 }, Object.create({ a: "x" })],
    ],
    [
      "an object that refuses unknown keys",
      z.object({ a: z.string() }).strict(),
      [{ a: "x" }, { a: "x", b: 1 }],
    ],
    [
      "an object with a catch-all",
      z.object({ a: z.string() }).catchall(z.number()),
      [
        { a: "x", b: 1 },
        { a: "x", b: "y" },
      ],
    ],
    ["a default", z.object({ a: z.array(z.string()).default([]) }), [{}, { a: ["x"] }, { a: [1] }]],
    [
      "a union whose first fitting option wins",
      z.union([z.object({ a: z.string(), b: z.number() }), z.object({ a: z.string() })]),
      [{ a: "x", b: 1 }, { a: "x", b: "y" }, { b: 1 }],
    ],
    [
      "a transform and a refinement",
      z
        .string()
        .transform((text) => text.length)
        .refine((n) => n > 1),
      ["ab", "a", 3],
    ],
    ["a catch", z.object({ a: z.number().catch(-1) }), [{ a: 1 }, { a: "x" }]],
    [
      "bounds on numbers and texts",
      z.object({
        n: z.number().int().gt(0).lte(10).finite(),
        t: z.string().min(2).max(3).length(3),
      }),
      [
        { n: 1, t: "abc" },
        { n: 0, t: "abc" },
        { n: 10, t: "abc" },
        { n: 11, t: "abc" },
        { n: 1.5, t: "abc" },
        { n: 1, t: "ab" },
        { n: Number.NaN, t: "abc" },
      ],
    ],
    ["a text with a format", z.string().uuid(), ["6f1c2a4e-8b1d-4c3e-9f2a-1b2c3d4e5f60", "x"]],
    ["a date", z.date(), [new Date(0), new Date(Number.NaN), "2026-01-01"]],
    [
      "a custom check",
      z.object({ list: z.custom<unknown[]>((value) => Array.isArray(value)), any: z.unknown() }),
      [{ list: [1] }, { list: "x", any: 1 }, { list: [], any: undefined }],
    ],
    ["an array", z.array(z.string()).min(1).max(2), [[], ["a"], ["a", "b", "c"], [1], "a"]],
    [
      "a value that is no plain object",
      z.object({}),
      [new Map(), new Date(0), [], { then: () => 0, catch: () => 0 }, Object.create(null)],
    ],
  ])("agrees with the record on %s", (_, schema, values) => {
    expect(disagreements(schema, values)).toEqual([]);
  });

  // Covers the case `disagreements` would report: a value the check cannot judge, although nothing
  // is wrong with the check.
  it("leaves to the record a refinement that reads where it stands", () => {
    const schema = withFastPath(
      z.object({
        a: z.string().superRefine((_, ctx) => {
          // On the quick way, reading `path` throws `Unsure` before any issue is added. Under zod
          // the path is `["a"]`, so the issue is added and the value refused.
          if (ctx.path.join(".") === "a")
            ctx.addIssue({ code: z.ZodIssueCode.custom, message: "here" });
        }),
      }),
    );
    expect(fastPathOutput(schema, { a: "x" })).toBeUndefined();
    // The wrapped record tries the quick way first, drops the `Unsure` error and parses again by
    // itself. The message proves that the refinement saw its real path; an empty one would have
    // let "x" through.
    const result = schema.safeParse({ a: "x" });
    expect(result.success ? [] : result.error.issues.map((issue) => issue.message)).toEqual([
      "here",
    ]);
  });
});
