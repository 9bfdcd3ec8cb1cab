/*
 * Runs the snippet contracts against sample queries, bodies and answers, reaching them through the
 * namespace index so that its exports are exercised too. Most cases are table rows of a schema, an
 * input and the issues expected from it, where an empty list means that the input is accepted.
 * Shared helpers give the parsed value, the paths of the issues or their texts. A last table pins
 * which values each module exports.
 */
import { describe, expect, it } from "vitest";
import {
  ids,
  issuesOf,
  parsed,
  refusedPaths,
  without,
  withFields,
} from "../test-support/record-cases";
import * as Snippets from "./index";

/**
 * Accepted as it stands, so both names and the avatar may be null in an author summary.
 */
const author = { id: "u-1", firstName: null, lastName: null, email: "a@b.c", avatar: null };
/**
 * A well-formed UUID for the authorId filter, which refuses a plain id such as "u-1".
 */
const AUTHOR_ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
const ok = (data: unknown) => ({ success: true, data });
/**
 * The paged envelope. Its total follows the rows given, so one row yields totalItems 1, while the
 * other meta values are fixed.
 */
const page = (data: unknown[]) => ({
  success: true,
  data,
  meta: { page: 1, perPage: 25, totalItems: data.length, totalPages: 1 },
});
/**
 * Written out instead of imported, so that rewording the message in the records makes these cases
 * fail.
 */
const TOO_SHORT = "Name must be at least 3 characters";

describe("snippet list queries", () => {
  // Both lists share the paging defaults but not the sorting: snippets come newest first, usages
  // by name from the start of the alphabet.
  it.each([
    ["List", Snippets.List.QuerySchema, { sortBy: "createdAt", sortDir: "desc" }],
    ["ListUsages", Snippets.ListUsages.QuerySchema, { sortBy: "name", sortDir: "asc" }],
  ])("%s fills page 1, 25 per page and its own sorting", (_name, schema, sorting) => {
    expect(parsed(schema, {})).toEqual({ page: 1, perPage: 25, ...sorting });
  });

  // Three blanks are trimmed to an empty text, which then misses the minimum length of 1. For
  // perPage, 100 is the last accepted value and 101 the first one refused. The path "labels.0"
  // shows that a single "" is first wrapped in a list and then refused as its first item.
  it.each([
    [{ search: "   " }, ["search"]],
    [{ perPage: "100" }, []],
    [{ perPage: "101" }, ["perPage"]],
    [{ page: "0" }, ["page"]],
    [{ authorId: "u-1" }, ["authorId"]],
    [{ authorId: AUTHOR_ID }, []],
    [{ labels: "" }, ["labels.0"]],
    [{ sortBy: "usedBy", sortDir: "asc" }, []],
    [{ sortBy: "updatedAt" }, ["sortBy"]],
    [{ createdTo: "soon" }, ["createdTo"]],
  ])("List %j refuses %j", (query, paths) => {
    expect(refusedPaths(Snippets.List.QuerySchema, query)).toEqual(paths);
  });

  it("reads labels given once or twice as lists, trims search and keeps the base keys", () => {
    const Query = Snippets.List.QuerySchema;
    expect(parsed(Query, { labels: "l-1" }).labels).toEqual(["l-1"]);
    expect(parsed(Query, { labels: ["l-1", "l-2"] }).labels).toEqual(["l-1", "l-2"]);
    // type and lastUpdatedAt are not declared by the snippet list itself; they survive because it
    // extends the base query instead of replacing it. toMatchObject compares just the keys written
    // here, so the filled-in defaults need no mention.
    expect(
      parsed(Query, { search: "  login ", type: "t", lastUpdatedAt: "2026-01-01" }),
    ).toMatchObject({ search: "login", type: "t", lastUpdatedAt: new Date("2026-01-01") });
  });

  it("sorts usages only by their own fields", () => {
    // The snippet list accepts usedBy, so this fails if the two sort enums are ever merged.
    expect(refusedPaths(Snippets.ListUsages.QuerySchema, { sortBy: "usedBy" })).toEqual(["sortBy"]);
    expect(parsed(Snippets.ListUsages.QuerySchema, { search: " x " }).search).toBe("x");
  });
});

describe("snippet bodies", () => {
  // Valid as it is, empty code included, so each create case below differs from it in one field.
  const create = { name: "Log in", code: "" };

  // The name counts characters as typed, so three blanks pass where "ab" does not. A null
  // description is refused on create but accepted on update. Apart from the name message, the
  // expected texts are the library's own, so an upgrade of Zod that rewords them would fail these
  // cases with the schemas unchanged.
  it.each([
    [Snippets.Create.RequestSchema, { ...create, name: "ab" }, [`name: ${TOO_SHORT}`]],
    [Snippets.Create.RequestSchema, { ...create, name: "abc" }, []],
    [Snippets.Create.RequestSchema, { ...create, name: "   " }, []],
    [Snippets.Create.RequestSchema, create, []],
    [Snippets.Create.RequestSchema, without(create, "code"), ["code: Required"]],
    [
      Snippets.Create.RequestSchema,
      { ...create, description: null },
      ["description: Expected string, received null"],
    ],
    [Snippets.Update.RequestSchema, {}, []],
    [Snippets.Update.RequestSchema, { description: null }, []],
    [Snippets.Update.RequestSchema, { name: "ab" }, [`name: ${TOO_SHORT}`]],
    [
      Snippets.CreateVersion.RequestSchema,
      { code: "x", branchId: "" },
      ["branchId: String must contain at least 1 character(s)"],
    ],
    [Snippets.CreateVersion.RequestSchema, { code: "return 1", changeMessage: "fix" }, []],
  ])("%#: %j gives %j", (schema, body, issues) => {
    expect(issuesOf(schema, body)).toEqual(issues);
  });

  it("keeps a name as typed, blanks and length included", () => {
    // 300 letters and two blanks: all 302 characters must come back.
    const name = ` ${"n".repeat(300)} `;
    expect(parsed(Snippets.Create.RequestSchema, { name, code: "" }).name).toBe(name);
    // toBe compares identity, so the create body has to hold the exported name schema itself; a
    // second schema with equal rules would fail.
    expect(Snippets.Create.RequestSchema.shape.name).toBe(Snippets.SnippetNameSchema);
  });

  // Tries both ends of the range 1 to 500 and the first value beyond each. The path is that of the
  // list, since its length is refused and not one of its items.
  it.each([
    [0, ["snippetIds"]],
    [1, []],
    [500, []],
    [501, ["snippetIds"]],
  ])("bulk delete of %d ids refuses %j", (count, paths) => {
    expect(refusedPaths(Snippets.BulkDelete.RequestSchema, { snippetIds: ids(count) })).toEqual(
      paths,
    );
  });

  it("refuses an empty id in a bulk delete", () => {
    // The path carries the position, so only the second id, at index 1, is reported.
    expect(refusedPaths(Snippets.BulkDelete.RequestSchema, { snippetIds: ["a", ""] })).toEqual([
      "snippetIds.1",
    ]);
  });
});

describe("snippet answers", () => {
  // A complete, valid snippet. The cases spread it into a new object or drop one key, so it has to
  // stay valid for a refusal to point at the changed field alone.
  const snippet = {
    id: "js-1",
    name: "Log in",
    description: null,
    isLocal: false,
    workspaceId: "ws-1",
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-02T00:00:00Z",
    latestVersionId: "v-2",
    latestVersionNumber: 2,
    latestVersionUsageCount: 4,
    author,
    labels: [{ id: "l-1", name: "auth", color: "#AABBCC" }],
  };

  it("reads a snippet without labels as having none, and refuses a bad label colour", () => {
    // The key is removed, not emptied, so the empty list comes from the schema's default.
    expect(
      parsed(Snippets.Get.SuccessResponseSchema, ok(without(snippet, "labels"))).data.labels,
    ).toEqual([]);
    const badLabel = { ...snippet, labels: [{ id: "l", name: "x", color: "red" }] };
    expect(refusedPaths(Snippets.Get.SuccessResponseSchema, ok(badLabel))).toEqual([
      "data.labels.0.color",
    ]);
  });

  // Null and missing are different things here: a nullable key accepts null but still has to be
  // present, as the usage row without description shows. An author may be null on a list row, but
  // not on a version summary.
  it.each([
    [
      "a snippet never versioned",
      Snippets.Get.SuccessResponseSchema,
      ok({ ...snippet, latestVersionId: null, latestVersionNumber: null }),
      [],
    ],
    [
      "a snippet without its usage count",
      Snippets.Get.SuccessResponseSchema,
      ok(without(snippet, "latestVersionUsageCount")),
      ["data.latestVersionUsageCount"],
    ],
    [
      "a version summary without author",
      Snippets.ListVersions.SuccessResponseSchema,
      ok([{ id: "v", versionNumber: 1, createdAt: "2026-01-01", authorId: "u", author: null }]),
      ["data.0.author"],
    ],
    [
      "a list row without author",
      Snippets.List.SuccessResponseSchema,
      page([
        {
          id: "js",
          name: "n",
          description: null,
          createdAt: "2026-01-01",
          author: null,
          testsUsageCount: 0,
          latestVersionId: null,
          latestVersionNumber: null,
        },
      ]),
      [],
    ],
    [
      "a list row with a negative usage count",
      Snippets.List.SuccessResponseSchema,
      page([
        {
          id: "js",
          name: "n",
          description: null,
          createdAt: "2026-01-01",
          author,
          testsUsageCount: -1,
          latestVersionId: null,
          latestVersionNumber: null,
        },
      ]),
      ["data.0.testsUsageCount"],
    ],
    [
      "a usage row without its description key",
      Snippets.ListUsages.SuccessResponseSchema,
      page([{ id: "tc", name: "t", author: null, createdAt: "2026-01-01" }]),
      ["data.0.description"],
    ],
    [
      "a version with its code",
      Snippets.GetVersion.SuccessResponseSchema,
      ok({
        id: "v",
        versionNumber: 1,
        code: "",
        createdAt: "2026-01-01",
        authorId: "u",
        author,
        jsSnippetId: "js",
      }),
      [],
    ],
    [
      "a version without its snippet id",
      Snippets.GetVersion.SuccessResponseSchema,
      ok({ id: "v", versionNumber: 1, code: "", createdAt: "2026-01-01", authorId: "u", author }),
      ["data.jsSnippetId"],
    ],
    [
      "an update answer with a null description",
      Snippets.Update.SuccessResponseSchema,
      ok({ id: "js", name: "n", description: null, isLocal: true, workspaceId: "ws" }),
      [],
    ],
    ["a removal answer", Snippets.Remove.SuccessResponseSchema, ok({ id: "js" }), []],
    [
      "a bulk answer without notFound",
      Snippets.BulkDelete.SuccessResponseSchema,
      ok({ deleted: ["a"] }),
      ["data.notFound"],
    ],
  ])("%s", (_case, schema, reply, paths) => {
    // The whole envelope is parsed, so paths start with "data", followed by an index when the data
    // is a list, as in "data.0.author".
    expect(refusedPaths(schema, reply)).toEqual(paths);
  });

  it("reads dates of a snippet into dates", () => {
    const data = parsed(Snippets.Get.SuccessResponseSchema, ok(withFields(snippet, {}))).data;
    // The text form goes in and a Date comes out; "later" cannot be read as a date and is refused
    // under its own path.
    expect(data.createdAt).toEqual(new Date("2026-01-01T00:00:00Z"));
    expect(
      refusedPaths(Snippets.Get.SuccessResponseSchema, ok({ ...snippet, updatedAt: "later" })),
    ).toEqual(["data.updatedAt"]);
  });
});

/**
 * Lists runtime values only. Types such as Query and Request are erased on compilation and cannot
 * appear among a module's keys. Adding or removing an exported value in one of these modules needs
 * the same change here.
 */
const MEMBERS: [string, object, string[]][] = [
  [
    "List",
    Snippets.List,
    ["ENDPOINT", "QuerySchema", "SortBySchema", "SortDirSchema", "SuccessResponseSchema"],
  ],
  ["Get", Snippets.Get, ["ENDPOINT", "SuccessResponseSchema"]],
  ["Create", Snippets.Create, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  ["Update", Snippets.Update, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  ["Remove", Snippets.Remove, ["ENDPOINT", "SuccessResponseSchema"]],
  ["ListVersions", Snippets.ListVersions, ["ENDPOINT", "SuccessResponseSchema"]],
  ["GetVersion", Snippets.GetVersion, ["ENDPOINT", "SuccessResponseSchema"]],
  ["CreateVersion", Snippets.CreateVersion, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
  [
    "ListUsages",
    Snippets.ListUsages,
    [
      "ENDPOINT",
      "QuerySchema",
      "SortBySchema",
      "SortDirSchema",
      "SuccessResponseSchema",
      "UsageRowSchema",
    ],
  ],
  ["BulkDelete", Snippets.BulkDelete, ["ENDPOINT", "RequestSchema", "SuccessResponseSchema"]],
];

describe("snippet module members", () => {
  it.each(MEMBERS)("%s exports exactly its records", (_name, module, members) => {
    // Both sides are sorted, so order does not matter; the expected list is copied first because
    // sort works in place.
    expect(Object.keys(module).sort()).toEqual([...members].sort());
  });
});
