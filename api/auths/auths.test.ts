/*
 * Checks the auths namespace through its public index, so a renamed or dropped export fails here
 * as well as a changed rule. The list query, the records, the create and update bodies, and the
 * active version each have their own group. The small builders at the top supply valid steps and
 * records, and the tests spread one change over them so that a refusal can be traced to that
 * change. The last test fixes the runtime exports of several operations.
 */
import { describe, expect, it } from "vitest";
import { STEP_TREE_TOO_DEEP_MESSAGE } from "../steps/step-tree";
import * as Auths from "./index";

const echo = (orderIndex = 0) => ({ orderIndex, type: "ECHO", data: { text: "hi" } });
/**
 * Gives the steps rising order indexes from 0, so the length of the list is the only unusual thing
 * about it.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => echo(i));
const author = {
  id: "u",
  firstName: "Ada",
  lastName: null,
  email: "ada@example.test",
  avatar: null,
};
/**
 * The two dates are the same instant in two forms, ISO text and epoch milliseconds, so one record
 * covers both inputs of the date field. The nullable fields are all null.
 */
const item = {
  id: "a",
  name: "Admin sign-in",
  description: null,
  authType: "CREDENTIALS",
  workspaceId: "w",
  applicationId: null,
  applicationName: null,
  createdAt: "2026-01-02T03:04:05.000Z",
  updatedAt: 1767323045000,
  currentVersionId: null,
  author: null,
};

describe("auth list query", () => {
  // Query values arrive as text: a single id is wrapped into an array, and "2" becomes the number
  // 2. The search text is 257 characters with its outer spaces and 255 after trimming, so it
  // passes only if trimming comes before the length check. The empty query stays empty, which
  // shows that no defaults are filled in.
  it.each([
    [{ applicationIds: "app" }, { applicationIds: ["app"] }],
    [{ applicationIds: ["a", "b"] }, { applicationIds: ["a", "b"] }],
    [{ createdByIds: "u" }, { createdByIds: ["u"] }],
    [
      { page: "2", perPage: "100" },
      { page: 2, perPage: 100 },
    ],
    [{ search: ` ${"s".repeat(255)} ` }, { search: "s".repeat(255) }],
    [
      { sortBy: "created", sortDir: "desc" },
      { sortBy: "created", sortDir: "desc" },
    ],
    [{}, {}],
  ])("parses %j", (query, expected) => {
    expect(Auths.List.QuerySchema.parse(query)).toEqual(expected);
  });

  // Three spaces trim to an empty search, which is below the minimum of 1. `updated` is refused
  // because sorting has its own list of keys, although the record does have an `updatedAt`.
  it.each([
    [{ perPage: "101" }],
    [{ perPage: 0 }],
    [{ page: "0" }],
    [{ page: "two" }],
    [{ search: "s".repeat(256) }],
    [{ search: "   " }],
    [{ applicationIds: [""] }],
    [{ sortBy: "updated" }],
  ])("refuses %j", (query) => {
    expect(Auths.List.QuerySchema.safeParse(query).success).toBe(false);
  });
});

describe("auth records", () => {
  it("parses a list page whose nullable fields are null, with dates from text or epoch", () => {
    const page = {
      success: true,
      data: [item],
      meta: { page: 1, perPage: 15, totalItems: 1, totalPages: 1 },
    };
    const parsed = Auths.List.SuccessResponseSchema.parse(page);
    expect(parsed.data[0].createdAt).toEqual(new Date(item.createdAt));
    expect(parsed.data[0].updatedAt).toEqual(new Date(item.updatedAt));
    // A filled author is valid on a list item, so the unknown `authType` is what causes the
    // refusal.
    expect(Auths.List.ItemSchema.safeParse({ ...item, author, authType: "OAUTH" }).success).toBe(
      false,
    );
  });

  it("answers Get without the application's name", () => {
    // Takes `applicationName` out of the expected keys, while the full item is what gets parsed:
    // the detail schema must strip the extra key rather than refuse it.
    const { applicationName: _, ...detail } = item;
    const parsed = Auths.Get.SuccessResponseSchema.parse({ success: true, data: item });
    // Comparing key arrays also compares their order, so moving a field in the detail schema
    // breaks this test even though the data is the same.
    expect(Object.keys(parsed.data)).toEqual(Object.keys(detail));
    expect(Auths.Get.QuerySchema.safeParse({ environmentId: "" }).success).toBe(false);
  });

  it("needs an author on a loaded version and validates its loaded steps", () => {
    const version = {
      authVersionId: "av",
      versionNumber: 3,
      authorId: "u",
      author,
      auth: {
        id: "a",
        name: "n",
        description: null,
        authType: "BASIC_AUTH",
        workspaceId: "w",
        applicationId: null,
      },
      steps: [
        {
          stepVersionId: "sv",
          stepId: "s",
          orderIndex: 0,
          isDisabled: false,
          deletedAt: null,
          type: "ECHO",
          data: { text: "x" },
        },
      ],
    };
    expect(
      Auths.GetVersion.SuccessResponseSchema.safeParse({ success: true, data: version }).success,
    ).toBe(true);
    // A list item may have a null author, but a loaded version may not.
    expect(
      Auths.GetVersion.SuccessResponseSchema.safeParse({
        success: true,
        data: { ...version, author: null },
      }).success,
    ).toBe(false);
    // Keeps the valid step's outer fields and swaps in an AUTH type whose data holds just two ids.
    // Its refusal shows that loaded steps are checked against step rules and not passed through as
    // unknown objects.
    const leafAuth = { ...version.steps[0], type: "AUTH", data: { id: "a2", roleId: "r" } };
    expect(
      Auths.GetVersion.SuccessResponseSchema.safeParse({
        success: true,
        data: { ...version, steps: [leafAuth] },
      }).success,
    ).toBe(false);
  });

  it("lists versions with their authors", () => {
    // A date without a time is enough for `createdAt` here.
    const summary = { id: "av", versionNumber: 1, createdAt: "2026-01-01", authorId: "u", author };
    expect(
      Auths.ListVersions.SuccessResponseSchema.safeParse({ success: true, data: [summary] })
        .success,
    ).toBe(true);
    expect(
      Auths.ListVersions.SuccessResponseSchema.safeParse({
        success: true,
        data: [{ ...summary, author: null }],
      }).success,
    ).toBe(false);
  });
});

describe("auth create and update", () => {
  const create = { workspaceId: "w", name: "Sign in", steps: [echo()] };

  it("accepts 1001 top-level steps but keeps the tree's own child limit", () => {
    expect(Auths.Create.RequestSchema.safeParse({ ...create, steps: many(1001) }).success).toBe(
      true,
    );
    // The same 1001 steps that pass at the top level fail one level down. The expected path names
    // the folder's own list, so the top-level list must add no issue.
    const folder = { orderIndex: 0, type: "FOLDER", data: { name: "f", steps: many(1001) } };
    const result = Auths.Create.RequestSchema.safeParse({ ...create, steps: [folder] });
    expect(result.error?.issues.map((i) => i.path.join("."))).toEqual(["steps.0.data.steps"]);
  });

  it("adds no total bound, but refuses a tree too deep to parse", () => {
    // Builds 1200 folders with two steps each, 3600 steps in all, while each child list stays
    // short. A limit on the total would show up here.
    const folders = Array.from({ length: 1200 }, () => ({
      orderIndex: 0,
      type: "FOLDER",
      data: { name: "f", steps: [echo(), echo()] },
    }));
    expect(Auths.Create.RequestSchema.safeParse({ ...create, steps: folders }).success).toBe(true);
    let node: unknown = echo();
    // Wraps the node in a new folder on each pass, which gives a chain 5000 folders deep. The
    // parse must end in one readable issue at `steps` instead of throwing for want of stack space.
    for (let i = 0; i < 5000; i++)
      node = { orderIndex: 0, type: "FOLDER", data: { name: "f", steps: [node] } };
    const result = Auths.Create.RequestSchema.safeParse({ ...create, steps: [node] });
    expect(result.error?.issues.map((i) => [i.path.join("."), i.message])).toEqual([
      ["steps", STEP_TREE_TOO_DEEP_MESSAGE],
    ]);
  });

  // A name of one space passes because only the length is checked, while an empty `applicationId`
  // fails although the key itself may be left out.
  it.each([
    [{ ...create, name: "" }, false],
    [{ ...create, name: " " }, true],
    [{ ...create, authType: "BASIC_AUTH", applicationId: "app" }, true],
    [{ ...create, applicationId: "" }, false],
    [{ workspaceId: "w", name: "n" }, false],
  ])("create %j valid: %s", (value, valid) => {
    expect(Auths.Create.RequestSchema.safeParse(value).success).toBe(valid);
  });

  it("refuses an update without steps and keeps update ids in its tree", () => {
    expect(Auths.Update.RequestSchema.safeParse({ name: "n" }).success).toBe(false);
    // Zod objects strip keys they do not declare, so getting both ids back proves that the update
    // tree declares them.
    const steps = [{ ...echo(), stepId: "s", stepVersionId: "sv" }];
    expect(Auths.Update.RequestSchema.parse({ steps, changeMessage: "fix" })).toEqual({
      steps,
      changeMessage: "fix",
    });
  });

  it("parses the replies of create and update", () => {
    const created = {
      id: "a",
      name: "n",
      authType: "CREDENTIALS",
      versionId: "v",
      versionNumber: 1,
    };
    expect(Auths.Create.SuccessResponseSchema.parse({ success: true, data: created }).data).toEqual(
      created,
    );
    const updated = { ...created, parentVersionId: null };
    expect(Auths.Update.SuccessResponseSchema.parse({ success: true, data: updated }).data).toEqual(
      updated,
    );
  });
});

describe("active version and removal", () => {
  // The environment id has no minimum length, so even an empty text passes; only its absence is
  // refused. `versionId` may be missing, null or a text.
  it.each([
    [{ environmentId: "" }, true],
    [{ environmentId: "e", versionId: null }, true],
    [{ environmentId: "e", versionId: "v" }, true],
    [{ versionId: "v" }, false],
  ])("request %j valid: %s", (value, valid) => {
    expect(Auths.SetActiveVersion.RequestSchema.safeParse(value).success).toBe(valid);
  });

  it("accepts a null active version in the reply, and a removal reply with the id", () => {
    const data = { environmentId: "e", authVersionId: null };
    expect(
      Auths.SetActiveVersion.SuccessResponseSchema.parse({ success: true, data }).data,
    ).toEqual(data);
    // The extra key `x` is dropped from the parsed reply without an error.
    expect(
      Auths.Remove.SuccessResponseSchema.parse({ success: true, data: { id: "a", x: 1 } }).data,
    ).toEqual({ id: "a" });
  });

  it("publishes each operation's records", () => {
    // Inferred types do not exist at run time, so these lists hold schemas and constants only.
    // Exporting another value from one of these operations means extending its list here.
    expect(Object.keys(Auths.List).sort()).toEqual([
      "ENDPOINT",
      "ItemSchema",
      "QuerySchema",
      "SortBySchema",
      "SuccessResponseSchema",
    ]);
    expect(Object.keys(Auths.Get).sort()).toEqual(["QuerySchema", "SuccessResponseSchema"]);
    for (const op of [Auths.Create, Auths.Update, Auths.SetActiveVersion]) {
      expect(Object.keys(op).sort()).toEqual([
        "ENDPOINT",
        "RequestSchema",
        "SuccessResponseSchema",
      ]);
    }
    expect(Object.keys(Auths.ListVersions)).toEqual(["SuccessResponseSchema"]);
    expect(Auths.GetVersion.ENDPOINT).toEqual({
      method: "GET",
      path: "/api/auths/$authId/versions/$versionId",
    });
  });
});
