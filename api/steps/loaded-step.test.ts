/*
 * Pins down what the schemas for loaded steps, variables and uploaded files accept, refuse and
 * strip. Small valid fixtures are spread into the cases and then overridden, so a refusal can be
 * traced to the field that was changed. The acceptance table goes through `accepts`, which looks
 * at success alone, while the tests on issue paths, messages and dropped keys read the parse
 * result itself. The deep-tree tests build long chains of nested branches to reach the depth
 * guard.
 */
import { describe, expect, it } from "vitest";
import { LoadedStepFileSchema } from "./loaded-step-data";
import { LoadedStepSchema, loadedLeafStepVariants } from "./loaded-step";
import { LoadedVariableSchema, LoadedVariableValueSchema } from "./loaded-variable";
import { STEP_TREE_TOO_DEEP_MESSAGE } from "./step-tree";

/**
 * The schema requires these five fields of a step of any type. They are spread into expected
 * results too, so an undeclared key added here would be stripped by the parse and break the
 * `toEqual` comparison.
 */
const base = {
  stepVersionId: "sv",
  stepId: "s",
  orderIndex: 0,
  isDisabled: false,
  deletedAt: null,
};
/**
 * Serves as the valid leaf wherever a case needs a child, and as the innermost node of `chain`.
 */
const echo = { ...base, type: "ECHO", data: { text: "hi" } };
const variable = { id: "v", name: "token", description: null, values: [] };
/**
 * Empty `url` and `ancestorXpath` are valid in a loaded element. The UPLOAD test adds `bulkUpdate`
 * beside this fixture and expects exactly this object back.
 */
const element = { id: "el", url: "", xpath: "/a", ancestorXpath: "", isAutoheal: false };
const flags = { negate: false, failFast: true, isCaseSensitive: false };
/**
 * The unused fields are written out as null because a null and a missing key differ here:
 * `mailboxAddress: null` passes, while setting it to undefined is refused.
 */
const emailAssertion = {
  ...base,
  type: "ASSERTION",
  data: {
    assertionSubtype: "CONTAINS",
    ...flags,
    assertionType: "EMAIL",
    assertBy: "SUBJECT",
    mailboxId: null,
    mailboxAddress: null,
    receiveWithinSeconds: 0,
    expectedValue: null,
    senderAddressType: null,
    senderAddressValue: null,
    subjectType: "CONTAINS",
    subjectValue: "Welcome",
    bodyTextType: null,
    bodyTextValue: null,
  },
};
/**
 * Takes any string and any object, so that cases can build records the step types would forbid,
 * such as a loop of 0 passes.
 */
const container = (type: string, data: object) => ({ ...base, type, data });

function accepts(value: unknown) {
  return LoadedStepSchema.safeParse(value).success;
}

describe("loaded steps", () => {
  // The loop rows mark the edges of `iterations`: 0 fails the minimum of 1, while 1, 1000 and null
  // pass, because a loaded loop has no ceiling, unlike an input loop with its range of 2 to 100.
  // Rows that set a key to undefined test a missing key, which a nullable field still refuses.
  it.each([
    ["an echo with null deletedAt", echo, true],
    ["deletedAt as a Date", { ...echo, deletedAt: new Date(0) }, true],
    ["deletedAt as date-time text", { ...echo, deletedAt: "2026-01-01T00:00:00Z" }, false],
    ["deletedAt missing", { ...echo, deletedAt: undefined }, false],
    ["a fractional orderIndex", { ...echo, orderIndex: 1.5 }, true],
    ["an EMAIL assertion with both mailboxes null", emailAssertion, true],
    [
      "an EMAIL assertion without the mailboxAddress key",
      { ...emailAssertion, data: { ...emailAssertion.data, mailboxAddress: undefined } },
      false,
    ],
    [
      "an assertion without its flags",
      {
        ...base,
        type: "ASSERTION",
        data: {
          assertionSubtype: "EQUALS",
          assertionType: "URL",
          urlComponent: "HREF",
          expectedValue: "x",
        },
      },
      false,
    ],
    [
      "a FOR_LOOP of 0 passes",
      container("FOR_LOOP", { name: "l", iterations: 0, steps: [] }),
      false,
    ],
    ["a FOR_LOOP of 1 pass", container("FOR_LOOP", { name: "l", iterations: 1, steps: [] }), true],
    [
      "a FOR_LOOP of 1000 passes",
      container("FOR_LOOP", { name: "l", iterations: 1000, steps: [] }),
      true,
    ],
    [
      "a FOR_LOOP of null passes",
      container("FOR_LOOP", { name: "l", iterations: null, steps: [] }),
      true,
    ],
    ["a FLOW without id", container("FLOW", { name: "f", steps: [] }), false],
    ["a FLOW with an empty id", container("FLOW", { id: "", name: "f", steps: [] }), false],
    ["an AUTH in its leaf shape", container("AUTH", { id: "a", roleId: "r" }), false],
    ["an AUTH container", container("AUTH", { id: "a", roleId: "r", steps: [echo] }), true],
    [
      "a KEYBOARD_PRESS with its input data",
      { ...base, type: "KEYBOARD_PRESS", data: { key: "ENTER" } },
      true,
    ],
    ["a step of no known type", { ...base, type: "SCROLL", data: {} }, false],
    [
      "a branch with a fractional orderIndex and a null condition",
      container("IF_ELSE", {
        branches: [
          {
            branchId: "b",
            branchType: "ELSE",
            conditionType: null,
            orderIndex: 0.5,
            steps: [echo],
          },
        ],
      }),
      true,
    ],
    [
      "a branch without its conditionType key",
      container("IF_ELSE", {
        branches: [{ branchId: "b", branchType: "IF", orderIndex: 0, steps: [] }],
      }),
      false,
    ],
    [
      "a child that fails deep in the tree",
      container("FOLDER", { name: "f", steps: [{ ...echo, data: {} }] }),
      false,
    ],
  ])("%s: %s", (_, value, valid) => {
    expect(accepts(value)).toBe(valid);
  });

  it("reports a failing child with its path into the tree", () => {
    // The valid echo comes first so that the failing child has index 1, which shows that the path
    // carries the real position and not just a zero.
    const tree = container("FOLDER", { name: "f", steps: [echo, { ...echo, type: "SCROLL" }] });
    const issue = LoadedStepSchema.safeParse(tree).error!.issues[0];
    expect(issue.path).toEqual(["data", "steps", 1, "type"]);
    // The union selects its variant by `type`, so an unknown type gives one issue on that key
    // instead of a list of failures from each variant.
    expect(issue.code).toBe("invalid_union_discriminator");
  });

  it("drops undeclared keys at every level and resolves loaded records", () => {
    // Undeclared keys sit at four depths: the folder's data, the child step, its data (`fileId`)
    // and the element inside it (`bulkUpdate`).
    const tree = container("FOLDER", {
      name: "f",
      description: "draft note",
      steps: [
        {
          ...base,
          description: "draft note",
          type: "USUAL_ACTION",
          data: {
            actionType: "UPLOAD",
            element: { ...element, bulkUpdate: true },
            file: {
              id: "f",
              name: "a",
              originalFilename: "a.pdf",
              contentType: "application/pdf",
              size: 3,
            },
            fileId: "dropped",
          },
        },
      ],
    });
    // `toEqual` compares the whole tree, so an extra key with a value left at any depth fails the
    // test.
    expect(LoadedStepSchema.parse(tree)).toEqual(
      container("FOLDER", {
        name: "f",
        steps: [
          {
            ...base,
            type: "USUAL_ACTION",
            data: {
              actionType: "UPLOAD",
              element,
              file: {
                id: "f",
                name: "a",
                originalFilename: "a.pdf",
                contentType: "application/pdf",
                size: 3,
              },
            },
          },
        ],
      }),
    );
  });

  it("builds 16 leaf variants, the input order less AUTH", () => {
    // An empty base is enough here, because `variant` itself adds the `type` literal that is read
    // back.
    const types = loadedLeafStepVariants({}).map((v) => v.shape.type.value);
    expect(types).toHaveLength(16);
    expect(types).not.toContain("AUTH");
    // Indexes 12 to 15 are the last four of the sixteen, so this fixes their order as well as
    // their presence.
    expect(types.slice(12)).toEqual(["CREATE_VARIABLE", "CREATE_TEMP_EMAIL", "ASSERTION", "MODAL"]);
  });
});

describe("deep loaded trees", () => {
  // `depth` counts steps, the leaf included: `chain(1)` is the echo alone and `chain(3)` is the
  // echo inside two IF_ELSE steps. Building from the inside out in a loop keeps the helper itself
  // from recursing.
  function chain(depth: number) {
    let node: unknown = echo;
    for (let i = 1; i < depth; i++) {
      node = container("IF_ELSE", {
        branches: [
          { branchId: "b", branchType: "IF", conditionType: null, orderIndex: 0, steps: [node] },
        ],
      });
    }
    return node;
  }

  it("refuses a 5,000-deep tree with an issue instead of throwing", () => {
    const result = LoadedStepSchema.safeParse(chain(5000));
    expect(result.success).toBe(false);
    // Comparing the full list also requires that the refusal be the only issue reported.
    expect(result.error!.issues.map((i) => i.message)).toEqual([STEP_TREE_TOO_DEEP_MESSAGE]);
  });

  it("refuses it inside an array of steps at that array's path", () => {
    const result = LoadedStepSchema.array().safeParse([echo, chain(5000)]);
    // The issue sits on the array entry that holds the tree, not on the node where the depth ran
    // out, and the valid echo at index 0 adds none.
    expect(result.error!.issues.map((i) => i.path)).toEqual([[1]]);
  });

  it("parses a tree deeper than an input tree may be", () => {
    // Together with the 5,000 case this brackets the guard: 120 nested steps must still parse, so
    // its limit cannot be lowered past that.
    expect(accepts(chain(120))).toBe(true);
  });
});

describe("loaded variables and files", () => {
  // The MAILBOX pair differs only in `name`, which may be null but not absent. The last row has a
  // valid COOKIE source and fails because `scope` is missing.
  it.each([
    [{ scope: "WORKSPACE", valueType: "TEMP_EMAIL" }, true],
    [{ scope: "WORKSPACE", valueType: "NUMBER" }, false],
    [{ scope: "TEST_CASE", valueType: "STRING", stringValue: "" }, true],
    [{ scope: "ENVIRONMENT", valueType: "ELEMENT_TEXT", element }, true],
    [
      {
        scope: "ENVIRONMENT",
        valueType: "ELEMENT_TEXT",
        element: { ...element, isAutoheal: undefined },
      },
      false,
    ],
    [
      {
        scope: "WORKSPACE",
        valueType: "MAILBOX",
        mailbox: { id: "m", address: "a@b.c", name: null },
      },
      true,
    ],
    [{ scope: "WORKSPACE", valueType: "MAILBOX", mailbox: { id: "m", address: "a@b.c" } }, false],
    [{ valueType: "COOKIE", cookieName: "sid" }, false],
  ])("value %j valid: %s", (value, valid) => {
    expect(LoadedVariableValueSchema.safeParse(value).success).toBe(valid);
  });

  it("keeps every value of a variable and needs description present", () => {
    const values = [
      { scope: "WORKSPACE", valueType: "STRING", stringValue: "a" },
      { scope: "ENVIRONMENT", valueType: "COOKIE", cookieName: "sid" },
    ];
    // The comparison covers order too: both values come back as they were given.
    expect(LoadedVariableSchema.parse({ ...variable, values })).toEqual({ ...variable, values });
    // `description` may be null, but leaving out the key is refused.
    expect(LoadedVariableSchema.safeParse({ id: "v", name: "n", values: [] }).success).toBe(false);
  });

  // An empty file is valid, so the lower edge is 0, and a size must be whole.
  it.each([
    [3, true],
    [0, true],
    [-1, false],
    [1.5, false],
  ])("file size %d valid: %s", (size, valid) => {
    const file = { id: "f", name: "n", originalFilename: "n.txt", contentType: "text/plain", size };
    expect(LoadedStepFileSchema.safeParse(file).success).toBe(valid);
  });
});
