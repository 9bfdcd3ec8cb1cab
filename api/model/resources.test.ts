/*
 * Checks the resource records where their columns depart from the common pattern: bytes, required
 * JSON, fractional positions, a link without its own id, and value columns independent of their
 * kind. Most tests start from a valid sample row, change one thing and compare the exact list of
 * failing paths, so an unexpected extra failure shows up as well. `stamps` supplies the three keys
 * that many of the tables share.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  AuthTypeSchema,
  AuthVersionSchema,
  DatatableListModelSchema,
  DatatableScenarioModelSchema,
  ElementOptionalDefaultsSchema,
  ElementSchema,
  InboundEmailSchema,
  JsSnippetVersionSchema,
  RoleCredentialOptionalDefaultsSchema,
  RoleCredentialSchema,
  TestCaseDatatableSchema,
  VariableValueSchema,
} from "./index";

const ID = "3b241101-e2bb-4255-8caf-4136c566a962";
const AT = "2024-05-06T07:08:09.000Z";
const stamps = { id: ID, createdAt: AT, updatedAt: AT };

/**
 * Gives the dotted path of each issue, and an empty list when parsing succeeds, so the same helper
 * serves for acceptance and refusal.
 */
const paths = (schema: z.ZodTypeAny, value: unknown) =>
  schema.safeParse(value).error?.issues.map((issue) => issue.path.join(".")) ?? [];

describe("AuthTypeSchema", () => {
  it("offers its two kinds in order and nothing else", () => {
    expect(AuthTypeSchema.options).toEqual(["CREDENTIALS", "BASIC_AUTH"]);
    // Enum members match by exact text, so a difference in case alone is enough for refusal.
    for (const bad of ["credentials", "Basic_Auth", "OAUTH", ""])
      expect(AuthTypeSchema.safeParse(bad).success).toBe(false);
  });
});

describe("RoleCredentialSchema", () => {
  const credential = {
    ...stamps,
    username: "ada",
    password: new Uint8Array([1, 2, 255]),
    additionalData: null,
    roleId: "r",
    environmentId: "e",
  };

  it("keeps the password as bytes", () => {
    const parsed = RoleCredentialSchema.parse(credential);
    expect(parsed.password).toBeInstanceOf(Uint8Array);
    expect([...parsed.password]).toEqual([1, 2, 255]);
  });

  // These are near misses: the array holds the same numbers as the valid sample, and an
  // `ArrayBuffer` is raw storage rather than a `Uint8Array` view of it. The column tests the
  // instance and converts nothing.
  it.each([
    ["Base64 text", "AQL/"],
    ["an array of numbers", [1, 2, 255]],
    ["an ArrayBuffer", new ArrayBuffer(3)],
    ["null", null],
  ])("refuses a password given as %s", (_, password) => {
    expect(paths(RoleCredentialSchema, { ...credential, password })).toEqual(["password"]);
  });

  it("needs the additionalData key, null or any JSON value", () => {
    // Destructuring removes the key altogether. That differs from the sample's null, which is a
    // value the JSON column accepts.
    const { additionalData: _, ...without } = credential;
    expect(paths(RoleCredentialSchema, without)).toEqual(["additionalData"]);
    // The variant refuses it too, because `additionalData` is neither filled on insert nor named
    // as a stored default.
    expect(paths(RoleCredentialOptionalDefaultsSchema, without)).toEqual(["additionalData"]);
    expect(
      RoleCredentialSchema.parse({ ...credential, additionalData: { otp: [1, "x"] } })
        .additionalData,
    ).toEqual({ otp: [1, "x"] });
  });
});

describe("InboundEmailSchema", () => {
  const email = {
    id: ID,
    mailpitId: "mp-1",
    fromAddress: "a@example.com",
    toAddress: "b@example.com",
    subject: "Your code",
    size: 1200,
    receivedAt: AT,
    createdAt: AT,
    isRead: false,
  };

  it("reads receivedAt as a date-time and takes snippet and messageId absent or null", () => {
    // The ISO text comes out of the parse as a `Date`, hence the comparison with a `Date` for the
    // same instant. `email` lacks `snippet` and `messageId`, so this line also covers the absent
    // case; the next one covers null.
    expect(InboundEmailSchema.parse(email).receivedAt).toEqual(new Date(AT));
    expect(InboundEmailSchema.safeParse({ ...email, snippet: null, messageId: null }).success).toBe(
      true,
    );
  });

  it.each(["isRead", "createdAt"])("refuses a message without %s", (key) => {
    // A key set to undefined counts as missing. `isRead` has a stored default, yet the stored
    // record still demands it.
    expect(paths(InboundEmailSchema, { ...email, [key]: undefined })).toEqual([key]);
  });

  it("serves as the base of a found-message record drawn from it", () => {
    // `pick` carries each column's check and presence over, so `messageId` stays optional and
    // `mailpitId` stays required; `extend` then adds `text`, which the table does not have.
    const Found = InboundEmailSchema.pick({
      mailpitId: true,
      messageId: true,
      fromAddress: true,
      toAddress: true,
      subject: true,
      snippet: true,
      size: true,
      receivedAt: true,
    }).extend({ text: z.string() });
    const found = { ...email, snippet: null, text: "123456" };
    // `found` still holds `id`, `createdAt` and `isRead` from the sample. They were not picked, so
    // parsing strips them without raising an issue.
    expect(Found.parse(found)).not.toHaveProperty("id");
    expect(paths(Found, { ...found, mailpitId: undefined })).toEqual(["mailpitId"]);
  });
});

describe("positions and version numbers", () => {
  const list = { ...stamps, name: "L", datatableId: "d" };
  // Shared by both version tables. The snippet row therefore also carries `authId` and
  // `batchVersionId`, which its record does not know and drops silently.
  const version = { id: ID, createdAt: AT, authorId: "u", authId: "a", batchVersionId: "b" };
  it.each([
    [DatatableListModelSchema, { ...list, orderIndex: 1.5 }, []],
    [
      DatatableScenarioModelSchema,
      { ...list, values: [], datatableListId: "l", orderIndex: 1.5 },
      [],
    ],
    [AuthVersionSchema, { ...version, versionNumber: 1.5 }, ["versionNumber"]],
    [
      JsSnippetVersionSchema,
      { ...version, code: "", jsSnippetId: "s", versionNumber: 2.5 },
      ["versionNumber"],
    ],
  ] as const)(
    "%#: fractional positions pass, fractional versions do not",
    (schema, row, expected) => {
      // An order index of 1.5 gives no issue, while version numbers 1.5 and 2.5 each give exactly
      // one, at `versionNumber`.
      expect(paths(schema, row)).toEqual(expected);
    },
  );
});

describe("TestCaseDatatableSchema", () => {
  it("is a link without an id of its own", () => {
    const link = { testCaseId: "t", datatableId: "d", assignedAt: AT };
    // "x" is not a UUID, but it causes no issue: the link has no `id` column, so the key is
    // stripped before anything could check it.
    expect(TestCaseDatatableSchema.parse({ ...link, id: "x" })).toEqual({
      ...link,
      assignedAt: new Date(AT),
    });
  });
});

describe("ElementSchema", () => {
  const element = {
    ...stamps,
    xpath: "/html/body/button",
    isAutoheal: true,
    url: "https://app.example.com",
    selectorHash: "h",
    ancestorXpath: "/html/body",
    workspaceId: "w",
  };
  it("keeps its stored defaults required; the variant relaxes exactly those", () => {
    // The three columns of an element that are neither optional nor filled by the store; together
    // they are enough for the variant.
    const bare = { xpath: element.xpath, ancestorXpath: element.ancestorXpath, workspaceId: "w" };
    expect(paths(ElementSchema, { ...stamps, ...bare })).toEqual([
      "isAutoheal",
      "url",
      "selectorHash",
    ]);
    expect(ElementOptionalDefaultsSchema.safeParse(bare).success).toBe(true);
    // With only `workspaceId` given, the variant reports just the two xpaths. The insert stamps
    // and the three stored defaults are no longer missed.
    expect(paths(ElementOptionalDefaultsSchema, { workspaceId: "w" })).toEqual([
      "xpath",
      "ancestorXpath",
    ]);
  });
  it("refuses a fractional tabindex", () => {
    expect(paths(ElementSchema, { ...element, tabindex: 0.5 })).toEqual(["tabindex"]);
  });
});

describe("VariableValueSchema", () => {
  it("does not tie the value columns to the kind", () => {
    // The kind is "ELEMENT_TEXT", yet the row has no `elementId`, and its scope is "ENVIRONMENT"
    // without an `environmentId`. Both are accepted, as is an unrelated `cookieName` below.
    const row = { ...stamps, scope: "ENVIRONMENT", valueType: "ELEMENT_TEXT", variableId: "v" };
    expect(VariableValueSchema.safeParse(row).success).toBe(true);
    expect(VariableValueSchema.safeParse({ ...row, cookieName: "sid" }).success).toBe(true);
    // An object parse goes on after the first bad key, so both wrong enum values are reported at
    // once.
    expect(paths(VariableValueSchema, { ...row, scope: "GLOBAL", valueType: "NUMBER" })).toEqual([
      "scope",
      "valueType",
    ]);
  });
});
