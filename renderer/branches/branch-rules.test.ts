/*
 * Checks the rules behind the branch pages with tables of inputs and expected results, rendering
 * nothing. The form part follows a submit from the name check through the request body to the
 * place where a refusal is shown, and adds the choice of a base branch. The list part covers the
 * usages query and the branch list, where a change is reduced into a new search state and a search
 * state is built into a request. Failure texts are spelled out instead of imported, so a change of
 * wording fails here.
 */
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { RequestSchema as BranchListRequestSchema } from "../../api/branches/list";
import { ApiError } from "../core/http";
import {
  BRANCH_NAME_RE,
  FROM_SCRATCH_VALUE,
  NAME_HELP,
  baseBranchOptions,
  buildCreateBranchRequest,
  buildUpdateBranchRequest,
  createBranchFailure,
  initialBaseBranch,
  labelAttachWarning,
  nameFieldDisplay,
  updateBranchFailure,
} from "./branch-form-rules";
import { buildBranchUsagesQuery, hasActiveUsageFilters } from "./branch-usages-model";
import {
  buildBranchesListRequest,
  hasActiveBranchFilters,
  initialFilterCategory,
  reduceBranchesSearch,
} from "./branches-list-model";
import type { BranchesSearch } from "./search";

/**
 * Builds a refusal as the failure functions read it: they branch on the response's status. The
 * message is set both on the error and in the reply body.
 */
const refused = (status: number, message = "Request failed") =>
  new ApiError(message, { status, statusText: "", headers: {}, data: { message } });

describe("branch name rule", () => {
  it.each([
    ["feature/login-1.2_b", true],
    ["MAIN", true],
    ["my branch", false],
    ["naïve", false],
    ["a:b", false],
    ["", false],
  ])("%j allowed: %s", (name, allowed) => {
    // The bare pattern is tested here, without the trim its callers apply. "" fails because at
    // least one character is needed, and "naïve" because ï lies outside a-z.
    expect(BRANCH_NAME_RE.test(name)).toBe(allowed);
  });

  // "my branch" breaks the character rule, so the field and its help line turn to danger even
  // before an error exists. When the error is NAME_HELP itself, errorLine stays null because the
  // help line already says it. "ab" has only allowed characters, so its length error marks the
  // field but not the help line.
  it.each<
    [string, string | undefined, { danger: boolean; helpDanger: boolean; errorLine: string | null }]
  >([
    ["", undefined, { danger: false, helpDanger: false, errorLine: null }],
    ["ok-name", undefined, { danger: false, helpDanger: false, errorLine: null }],
    ["  padded  ", undefined, { danger: false, helpDanger: false, errorLine: null }],
    ["my branch", undefined, { danger: true, helpDanger: true, errorLine: null }],
    ["my branch", NAME_HELP, { danger: true, helpDanger: true, errorLine: null }],
    [
      "ab",
      "Name must be at least 3 characters",
      { danger: true, helpDanger: false, errorLine: "Name must be at least 3 characters" },
    ],
    [
      "main",
      "A branch with this name already exists",
      { danger: true, helpDanger: false, errorLine: "A branch with this name already exists" },
    ],
  ])("the field of %j with error %j", (name, error, display) => {
    expect(nameFieldDisplay(name, error)).toEqual(display);
  });
});

describe("branch requests", () => {
  // isProtected is true here, so its absence from a non-manager's request comes from the role and
  // not from the value.
  const base = {
    name: " feature/x ",
    description: "",
    baseBranchId: FROM_SCRATCH_VALUE,
    isProtected: true,
  };

  // For a manager a false isProtected is still sent. The from-scratch value never reaches the
  // request: it is expressed by leaving baseBranchId out.
  it.each([
    ["from scratch, not a manager", base, false, { name: "feature/x" }],
    ["from scratch, a manager", base, true, { name: "feature/x", isProtected: true }],
    [
      "from a base with a description",
      { ...base, baseBranchId: "b1", description: "  why  ", isProtected: false },
      true,
      { name: "feature/x", description: "why", baseBranchId: "b1", isProtected: false },
    ],
    ["a blank description", { ...base, description: "   " }, false, { name: "feature/x" }],
  ])("create %s", (_case, values, isManager, request) => {
    expect(buildCreateBranchRequest(values, isManager)).toEqual(request);
  });

  // The branch as the form opened it: "x-1", described "old".
  const opened = { name: "x-1", description: "old" };
  // Values are trimmed before they are compared with the opened branch, so padding alone is no
  // change: " x-1 " sends no name, and the last case sends nothing.
  it.each([
    // A blanked description is sent empty, so the stored one is cleared.
    [{ name: " x-1 ", description: "  " }, { description: "" }],
    [{ name: "x-1", description: " new " }, { description: "new" }],
    // A rename alone leaves the description out, so another session's stays.
    [{ name: "x-2", description: "old" }, { name: "x-2" }],
    [
      { name: "x-2", description: "new" },
      { name: "x-2", description: "new" },
    ],
    [{ name: "x-1", description: " old " }, {}],
  ])("update %j", (values, request) => {
    expect(buildUpdateBranchRequest(opened, values)).toEqual(request);
  });
});

describe("refused branch forms", () => {
  // 409, 404 and 400 get fixed texts whatever the reply said. Other errors, including those with
  // no status such as a ZodError, go through failureText, and an empty message ends in the
  // fallback text.
  it.each([
    [refused(409), { field: "name", message: "A branch with this name already exists" }],
    [
      refused(404),
      { field: "baseBranchId", message: "Selected base branch is no longer available" },
    ],
    [
      refused(400),
      { field: "form", message: "Some fields are invalid. Please review and try again." },
    ],
    [refused(500, "Database is down"), { field: "form", message: "Database is down" }],
    [
      // No answer from the service: the transport's words are not the user's.
      refused(599, "Network Error"),
      {
        field: "form",
        message:
          "Can't reach the server, so nothing was changed. Check your connection and try again.",
      },
    ],
    [new Error(""), { field: "form", message: "Failed to create branch" }],
    [
      new ZodError([
        { code: "custom", path: ["name"], message: "Name must be at least 3 characters" },
      ]),
      { field: "form", message: "Name must be at least 3 characters" },
    ],
  ])("create failure %#", (error, failure) => {
    expect(createBranchFailure(error)).toEqual(failure);
  });

  // Unlike in a create, a 404 stays on the form with the reply's own message, since the edit form
  // has no base field to show it on.
  it.each([
    [refused(409), { field: "name", message: "A branch with this name already exists" }],
    [refused(404, "Branch not found"), { field: "form", message: "Branch not found" }],
    [new Error(""), { field: "form", message: "Failed to update branch" }],
  ])("update failure %#", (error, failure) => {
    expect(updateBranchFailure(error)).toEqual(failure);
  });

  it("counts failed label attachments", () => {
    expect(labelAttachWarning(0, 3)).toBeNull();
    expect(labelAttachWarning(1, 3)).toBe("Branch created, but 1 of 3 labels failed to attach.");
  });
});

describe("base branch choices", () => {
  const branch = (id: string, status: "ACTIVE" | "MERGED" | "ARCHIVED", isDefault = false) => ({
    id,
    name: id,
    status,
    isDefault,
  });

  // Each row gives the branches, the options and the initial choice, so both functions are held to
  // the same list. Archived branches drop out and merged ones stay. "main" is chosen although it
  // comes last; with no default the first one left, "m", is taken.
  it.each([
    ["none", [], [], FROM_SCRATCH_VALUE],
    ["archived only", [branch("old", "ARCHIVED")], [], FROM_SCRATCH_VALUE],
    [
      "the default among others",
      [branch("f", "ACTIVE"), branch("old", "ARCHIVED"), branch("main", "ACTIVE", true)],
      [
        { value: "f", label: "f" },
        { value: "main", label: "main (default)" },
      ],
      "main",
    ],
    [
      "no default",
      [branch("m", "MERGED"), branch("f", "ACTIVE")],
      [
        { value: "m", label: "m" },
        { value: "f", label: "f" },
      ],
      "m",
    ],
  ])("%s", (_case, branches, options, initial) => {
    expect(baseBranchOptions(branches)).toEqual(options);
    expect(initialBaseBranch(branches)).toBe(initial);
  });
});

describe("usages query", () => {
  // The same day at both ends spans 00:00:00.000 to 23:59:59.999 UTC, so the end date is
  // inclusive. A blank search and empty lists leave no key behind.
  it.each([
    [
      "nothing chosen, blank search",
      { q: "   " },
      { sort: "name", dir: "asc", page: 1, perPage: 25 },
    ],
    [
      "every filter, one day",
      {
        q: " cart ",
        type: ["flow" as const],
        createdBy: ["u1"],
        createdFrom: "2026-03-04",
        createdTo: "2026-03-04",
      },
      {
        q: "cart",
        type: ["flow"],
        createdBy: ["u1"],
        createdFrom: new Date("2026-03-04T00:00:00.000Z"),
        createdTo: new Date("2026-03-04T23:59:59.999Z"),
        sort: "name",
        dir: "asc",
        page: 1,
        perPage: 25,
      },
    ],
    [
      "empty lists",
      { type: [], createdBy: [] },
      { sort: "name", dir: "asc", page: 1, perPage: 25 },
    ],
  ])("%s", (_case, filters, query) => {
    expect(buildBranchUsagesQuery(filters, "name", "asc", 1, 25)).toEqual(query);
  });

  it("tells which filters are active", () => {
    expect(hasActiveUsageFilters({})).toBe(false);
    expect(hasActiveUsageFilters({ q: " ", type: [] })).toBe(false);
    expect(hasActiveUsageFilters({ createdTo: "2026-01-01" })).toBe(true);
  });
});

describe("branch list request", () => {
  // Parsing with the API's own schema makes the expected value what builder and schema give
  // together, and a request the schema refuses throws.
  const encoded = (search: BranchesSearch) =>
    BranchListRequestSchema.parse(buildBranchesListRequest(search));

  it.each<[string, BranchesSearch, Record<string, unknown>]>([
    [
      "a first visit",
      {},
      { includeArchived: true, sortBy: "createdAt", sortDir: "desc", perPage: 25 },
    ],
    [
      "Show archived off",
      { includeArchived: false },
      { includeArchived: false, sortBy: "createdAt", sortDir: "desc", perPage: 25 },
    ],
    [
      "applications, a held page and a sort",
      { applicationIds: ["a1"], page: 3, perPage: 50, sortBy: "name", sortDir: "asc" },
      {
        applicationIds: ["a1"],
        page: 3,
        perPage: 50,
        sortBy: "name",
        sortDir: "asc",
        includeArchived: true,
      },
    ],
    [
      "an empty application list",
      { applicationIds: [], search: "x" },
      { search: "x", includeArchived: true, sortBy: "createdAt", sortDir: "desc", perPage: 25 },
    ],
  ])("%s", (_case, search, request) => {
    expect(encoded(search)).toEqual(request);
  });

  // Sorting and paging are not filters. includeArchived counts only when false, because a search
  // without it already asks for archived branches.
  it.each<[BranchesSearch, boolean]>([
    [{}, false],
    [{ sortBy: "name", page: 2, perPage: 50 }, false],
    [{ includeArchived: true }, false],
    [{ includeArchived: false }, true],
    [{ status: [] }, false],
    [{ status: ["MERGED"] }, true],
    [{ createdFrom: new Date() }, true],
    [{ search: "x" }, true],
  ])("filters active in %j: %s", (search, active) => {
    expect(hasActiveBranchFilters(search)).toBe(active);
  });
});

describe("branch list search changes", () => {
  // These values differ from those of a first visit, so a change that wrongly fell back to 25
  // rows, createdAt or desc would show, as does a reset to page 1.
  const held: BranchesSearch = {
    page: 3,
    perPage: 50,
    sortBy: "name",
    sortDir: "asc",
    status: ["ACTIVE"],
  };

  // A filter, a new page size and clearing return to page 1, while a sort keeps page 3. A size of
  // 30 leaves the state as it was, and a patch value of undefined removes the filter.
  it.each<[string, Parameters<typeof reduceBranchesSearch>[1], BranchesSearch]>([
    [
      "a filter patch",
      { kind: "filter", patch: { search: "x" } },
      { ...held, search: "x", page: 1 },
    ],
    [
      "a patch with an absent value",
      { kind: "filter", patch: { status: undefined } },
      { page: 1, perPage: 50, sortBy: "name", sortDir: "asc" },
    ],
    [
      "a sort",
      { kind: "sort", sortBy: "testsCount", sortDir: "desc" },
      { ...held, sortBy: "testsCount", sortDir: "desc" },
    ],
    ["a page", { kind: "page", page: 4 }, { ...held, page: 4 }],
    ["a page size", { kind: "pageSize", perPage: 10 }, { ...held, perPage: 10, page: 1 }],
    ["a size outside the options", { kind: "pageSize", perPage: 30 }, held],
    [
      "Clear filters",
      { kind: "clearFilters" },
      { page: 1, perPage: 50, sortBy: "name", sortDir: "asc" },
    ],
  ])("%s", (_case, change, next) => {
    expect(reduceBranchesSearch(held, change)).toEqual(next);
  });

  it("Clear filters turns Show archived back on", () => {
    const next = reduceBranchesSearch(
      { ...held, includeArchived: false, labelId: ["l"] },
      {
        kind: "clearFilters",
      },
    );
    // includeArchived is dropped, not set to true; the list request turns its absence into true.
    expect(next).toEqual({ page: 1, perPage: 50, sortBy: "name", sortDir: "asc" });
  });

  // The application category comes first only when there is at least one application to choose.
  it.each([
    [undefined, "created-date"],
    [[], "created-date"],
    [[{ id: "a" }], "application"],
  ])("first category with %j", (applications, category) => {
    expect(initialFilterCategory(applications)).toBe(category);
  });
});
