import { describe, expect, it } from "vitest";
import * as Branches from "./index";

const creator = {
  id: "u1",
  firstName: null,
  lastName: null,
  email: "ada@example.com",
  avatar: null,
};
const row = {
  id: "b1",
  name: "main",
  status: "ACTIVE",
  isDefault: true,
  isProtected: false,
  workspaceId: "w1",
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
  testsCount: 2,
  flowsCount: 0,
  createdBy: creator,
};

describe("branch list query", () => {
  const Query = Branches.List.RequestSchema;

  it("fills only the flag and the sort when nothing is given", () => {
    expect(Query.parse({})).toEqual({
      includeArchived: false,
      sortBy: "createdAt",
      sortDir: "desc",
    });
  });

  it.each([
    ["1", true],
    ["true", true],
    [true, true],
    ["0", false],
    ["false", false],
    [false, false],
  ])("reads includeArchived %j as %s", (value, expected) => {
    expect(Query.parse({ includeArchived: value }).includeArchived).toBe(expected);
  });

  it.each([
    [{ includeArchived: "yes" }],
    [{ includeArchived: "TRUE" }],
    [{ perPage: "20" }],
    [{ perPage: "25.5" }],
    [{ page: "0" }],
    [{ search: "   " }],
    [{ status: "DRAFT" }],
    [{ createdFrom: "yesterday" }],
  ])("refuses %j", (query) => {
    expect(Query.safeParse(query).success).toBe(false);
  });

  it("reads page sizes, single filters and dates", () => {
    expect(
      Query.parse({
        perPage: "25",
        status: "ACTIVE",
        labelId: ["a", "b"],
        createdFrom: "2026-01-01",
      }),
    ).toEqual({
      status: ["ACTIVE"],
      labelId: ["a", "b"],
      createdFrom: new Date("2026-01-01"),
      includeArchived: false,
      sortBy: "createdAt",
      sortDir: "desc",
      perPage: 25,
    });
    expect(Query.parse({ perPage: 100 }).perPage).toBe(100);
  });
});

describe("branch records", () => {
  it("reads a list page with labels defaulting to none", () => {
    const data = { items: [row], total: 1, page: 1, perPage: 25, totalPages: 1 };
    const parsed = Branches.List.SuccessResponseSchema.parse({ success: true, data });
    expect(parsed.data.items[0].labels).toEqual([]);
  });

  it.each([
    ["a null creator", { createdBy: null }, true],
    ["no createdBy key", { createdBy: undefined }, false],
    ["a creator whose e-mail is no address", { createdBy: { ...creator, email: "ada" } }, false],
    ["a negative count", { flowsCount: -1 }, false],
    ["a merged status", { status: "MERGED" }, true],
  ])("a row with %s: valid %s", (_, change, ok) => {
    expect(Branches.BranchItemSchema.safeParse({ ...row, ...change }).success).toBe(ok);
  });

  it("names the base branch in a detail, in place of its id", () => {
    const { testsCount, flowsCount, createdBy, ...rest } = row;
    const detail = { ...rest, testsCount, flowsCount, createdBy, baseBranchId: "b0" };
    expect(Branches.BranchDetailSchema.safeParse(detail).success).toBe(false);
    const parsed = Branches.BranchDetailSchema.parse({
      ...detail,
      baseBranch: { id: "b0", name: "main" },
    });
    expect(Object.keys(parsed)).toEqual([
      "id",
      "name",
      "status",
      "isDefault",
      "isProtected",
      "baseBranch",
      "workspaceId",
      "createdAt",
      "updatedAt",
      "testsCount",
      "flowsCount",
      "labels",
      "createdBy",
    ]);
    expect(
      Branches.BranchDetailSchema.parse({ ...detail, baseBranch: null }).baseBranch,
    ).toBeNull();
  });

  it("returns summaries without counts or creator", () => {
    const parsed = Branches.Create.SuccessResponseSchema.parse({ success: true, data: row }).data;
    expect(parsed).not.toHaveProperty("testsCount");
    expect(parsed).not.toHaveProperty("createdBy");
  });

  it.each([
    [Branches.Create.RequestSchema, { name: "ab" }, false],
    [Branches.Create.RequestSchema, { name: " ab" }, true],
    [Branches.Create.RequestSchema, { name: "b".repeat(300) }, true],
    [Branches.Update.RequestSchema, {}, true],
    [Branches.Update.RequestSchema, { status: "ARCHIVED" }, true],
    [Branches.Update.RequestSchema, { status: "MERGED" }, false],
    [Branches.Update.RequestSchema, { name: "ab" }, false],
  ])("request %#: %j valid %s", (schema, body, ok) => {
    const result = schema.safeParse(body);
    expect(result.success).toBe(ok);
    if (!ok && "name" in body) {
      expect(result.error!.issues[0].message).toBe("Name must be at least 3 characters");
    }
  });

  it("reads usages with their defaults and rows", () => {
    expect(Branches.ListUsages.QuerySchema.parse({})).toEqual({
      sort: "name",
      dir: "asc",
      page: 1,
      perPage: 25,
    });
    expect(Branches.ListUsages.QuerySchema.safeParse({ perPage: "101" }).success).toBe(false);
    const usage = {
      type: "flow",
      id: "f1",
      identifier: null,
      name: "Login",
      description: null,
      author: null,
      createdAt: 0,
      versionId: "v1",
    };
    const meta = { page: 1, perPage: 25, totalItems: 1, totalPages: 1 };
    expect(
      Branches.ListUsages.SuccessResponseSchema.parse({ success: true, data: [usage], meta }).data,
    ).toHaveLength(1);
    expect(
      Branches.ListUsages.SuccessResponseSchema.safeParse({
        success: true,
        data: [{ ...usage, type: "plan" }],
        meta,
      }).success,
    ).toBe(false);
  });
});
