/*
 * Checks the workspace schemas through their index, as callers reach them. Raw queries, bodies and
 * replies are parsed, and the tests compare the values, the order of the issues or plain
 * acceptance; nothing is sent. Many cases change one part of a valid sample, so that a refusal
 * points to a single rule. Message texts and status lists are written out here, so changing them
 * in the schemas means changing them here too.
 */
import { describe, expect, it } from "vitest";
import * as Allowlist from "../allowlist/index";
import * as Workspace from "./index";

const UUID = "6a1f3c2e-4b5d-4e7f-8a9b-0c1d2e3f4a5b";

/**
 * Gives undefined for a success. The `!` relies on zod, whose failed parse carries an error with
 * at least one issue.
 */
function firstMessage(result: { success: boolean; error?: { issues: { message: string }[] } }) {
  return result.success ? undefined : result.error!.issues[0].message;
}

describe("workspace names", () => {
  const Name = Workspace.Rename.RequestSchema;

  // The order of the checks decides these messages. "Émile" breaks both patterns, but the
  // first-letter check comes first; "A" passes both and fails only on length. Three spaces are
  // trimmed to nothing and so count as a missing name. 120 letters is the longest name accepted.
  it.each([
    ["  Acme QA  ", undefined],
    ["A", "Workspace name must be at least 2 characters."],
    ["1Acme", "Workspace name must start with a Latin letter."],
    ["Ac-me", "Special characters are not allowed."],
    ["Émile", "Workspace name must start with a Latin letter."],
    ["   ", "Workspace name is required."],
    ["A".repeat(120), undefined],
  ])("%j gives %j first", (name, message) => {
    expect(firstMessage(Name.safeParse({ name }))).toBe(message);
  });

  it("reads the trimmed name", () => {
    expect(Name.parse({ name: "  Acme QA  " })).toEqual({ name: "Acme QA" });
  });

  it("reports every failing check of a blank name, in order", () => {
    // zod goes on after a failed text check. The empty name is shorter than 1, matches neither
    // pattern, as both need a character, and is shorter than 2: four issues from one value.
    expect(Name.safeParse({ name: "" }).error!.issues.map((issue) => issue.message)).toEqual([
      "Workspace name is required.",
      "Workspace name must start with a Latin letter.",
      "Special characters are not allowed.",
      "Workspace name must be at least 2 characters.",
    ]);
  });

  it("refuses 121 letters as too long", () => {
    // The code is compared, not the message, because the upper limit sets no message of its own. A
    // single issue also shows that the other checks passed.
    expect(
      Name.safeParse({ name: "A".repeat(121) }).error!.issues.map((issue) => issue.code),
    ).toEqual(["too_big"]);
  });

  it("keeps id and name of a renamed workspace and needs a UUID id", () => {
    // `signature` and `planCredits` are there to be dropped: the reply's schema picks two fields
    // and zod strips the rest.
    const data = { id: UUID, name: "Acme", signature: "ACM", planCredits: 3 };
    expect(Workspace.Rename.SuccessResponseSchema.parse({ success: true, data }).data).toEqual({
      id: UUID,
      name: "Acme",
    });
    // The overview's identity takes "w1" as an id, since it asks for any text; the rename reply
    // does not.
    expect(Workspace.Rename.DataSchema.safeParse({ ...data, id: "w1" }).success).toBe(false);
  });
});

describe("member list query", () => {
  const Query = Workspace.Members.QuerySchema;

  it("fills its defaults in the record's key order", () => {
    const parsed = Query.parse({});
    expect(parsed).toEqual({
      activeOnly: false,
      excludeViewer: false,
      sort: "joined",
      dir: "desc",
      page: 1,
      perPage: 25,
    });
    // `toEqual` ignores the order of keys and those that are undefined, so the keys are listed
    // here. They follow the schema, not the query as given, and the unused `status` leaves no key
    // at all.
    expect(
      Object.keys(Query.parse({ perPage: "100", activeOnly: "true", role: "QA", q: " ada " })),
    ).toEqual(["activeOnly", "excludeViewer", "q", "role", "sort", "dir", "page", "perPage"]);
  });

  // Each row breaks one rule: a page size over 100, a page below 1, a fraction, a search of spaces
  // only, two flags that are not exactly "true" or "false", an unknown status and a role in lower
  // case.
  it.each([
    [{ perPage: "101" }],
    [{ page: "0" }],
    [{ page: "1.5" }],
    [{ q: "   " }],
    [{ activeOnly: "yes" }],
    [{ activeOnly: "TRUE" }],
    [{ status: "BLOCKED" }],
    [{ role: "owner" }],
  ])("refuses %j", (query) => {
    expect(Query.safeParse(query).success).toBe(false);
  });

  it("reads single filters as arrays and the limited status as a filter value", () => {
    // `toMatchObject` leaves the defaults out of the comparison, since the parsed query also holds
    // the flags, sort and page.
    expect(Query.parse({ status: "LIMITED", role: ["QA", "VIEWER"] })).toMatchObject({
      status: ["LIMITED"],
      role: ["QA", "VIEWER"],
    });
    // The first three come from the user statuses and "LIMITED" is added after them, so a new user
    // status changes this list.
    expect(Workspace.MemberStatusFilterSchema.options).toEqual([
      "ACTIVE",
      "INACTIVE",
      "PENDING",
      "LIMITED",
    ]);
  });
});

describe("date ranges of the overview and analytics", () => {
  // Both queries use the same range rule and must give the same issue. `%#` names each case by its
  // index.
  it.each([
    [Workspace.Overview.RequestQuerySchema, {}],
    [Workspace.Analytics.QuerySchema, {}],
  ])("refuses from equal to to, at from (%#)", (schema, extra) => {
    const at = "2026-01-01T00:00:00Z";
    const result = schema.safeParse({ ...extra, from: at, to: at });
    expect(result.error!.issues.map((issue) => [issue.path, issue.message])).toEqual([
      [["from"], "from must be earlier than to"],
    ]);
    // With one end missing there is nothing to compare, so the rule returns without an issue.
    expect(schema.safeParse({ from: at }).success).toBe(true);
    expect(schema.safeParse({ to: at }).success).toBe(true);
    // A bare date and a full timestamp can be mixed, because both are dates by the time they are
    // compared.
    expect(schema.safeParse({ from: "2025-12-31", to: at }).success).toBe(true);
  });

  it("reads analytics filters", () => {
    const Query = Workspace.Analytics.QuerySchema;
    // `environmentId` becomes an array even for one value, while `branchId` stays a single text.
    expect(Query.parse({ environmentId: UUID, branchId: UUID })).toEqual({
      environmentId: [UUID],
      branchId: UUID,
    });
    // The UUID rule holds for the entries of the array, so one bad id refuses the query.
    expect(Query.safeParse({ environmentId: "env-1" }).success).toBe(false);
  });
});

describe("workspace replies", () => {
  const counts = {
    testCases: 1,
    branches: 1,
    plans: 0,
    applications: 0,
    environments: 0,
    integrations: 0,
    openMergeRequests: 0,
    flows: 0,
    cloudRunsAllTime: 0,
  };
  const testCase = { id: "t", identifier: "T-1", name: "Login", createdAt: 0 };
  // A valid overview that the cases below change one part at a time. `planCredits` is negative to
  // show that a balance may be.
  const overview = {
    identity: {
      id: "w1",
      name: "Acme",
      signature: "ACM",
      planCredits: -5,
      purchasedCredits: 0,
      createdAt: 0,
      role: "OWNER",
      memberCount: 1,
    },
    counts,
    stats: {
      from: 0,
      to: 1,
      planRuns: { total: 0, passed: 0, failed: 0, pending: 0, running: 0, cancelled: 0 },
      testCases: { created: 0, updated: 0 },
      mergeRequests: { opened: 0 },
      spend: { totalCents: 0 },
    },
    activity: { recentPlanRuns: [], recentOpenMergeRequests: [], recentTestCases: [testCase] },
  };

  // A change replaces a whole top-level part, so `activity` and `counts` are spread again to keep
  // their other fields valid. Six test cases are one over the limit of five, and -1 is one below
  // the lowest count.
  it.each([
    ["as sent", {}, true],
    [
      "with six recent test cases",
      { activity: { ...overview.activity, recentTestCases: Array(6).fill(testCase) } },
      false,
    ],
    ["with a negative count", { counts: { ...counts, flows: -1 } }, false],
  ])("reads an overview %s: valid %s", (_, change, ok) => {
    expect(Workspace.OverviewSchema.safeParse({ ...overview, ...change }).success).toBe(ok);
  });

  // 0 and 100 are the ends of the range and both pass. The rate is not checked against the counts:
  // 100 passes beside zero runs.
  it.each([
    [null, true],
    [0, true],
    [100, true],
    [100.5, false],
  ])("reads a pass rate of %j: valid %s", (passRate, ok) => {
    const totals = {
      passed: 0,
      failed: 0,
      cancelled: 0,
      running: 0,
      pending: 0,
      totalRuns: 0,
      passRate,
    };
    const data = { range: { from: 0, to: 1 }, totals, days: [] };
    expect(
      Workspace.Analytics.SuccessResponseSchema.safeParse({ success: true, data }).success,
    ).toBe(ok);
  });

  it("reads an invitation by its status, and members by their status", () => {
    const member = {
      id: "u1",
      firstName: null,
      lastName: null,
      email: "a@b.co",
      avatar: null,
      role: "QA",
      status: "PENDING",
      createdAt: 0,
      seatBlocked: false,
    };
    // `status` is the invitation's and `m` carries the member's own, so a case can vary either
    // alone.
    const reply = (status: string, m = member) => ({ success: true, data: { status, member: m } });
    expect(Workspace.Members.Invite.SuccessResponseSchema.safeParse(reply("added")).success).toBe(
      true,
    );
    expect(Workspace.Members.Invite.SuccessResponseSchema.safeParse(reply("sent")).success).toBe(
      false,
    );
    // "invited" is valid here; the refusal comes from the member, whose status can't be "LIMITED".
    expect(
      Workspace.Members.Invite.SuccessResponseSchema.safeParse(
        reply("invited", { ...member, status: "LIMITED" }),
      ).success,
    ).toBe(false);
    expect(Workspace.Members.Invite.InviteStatus).toEqual({ Invited: "invited", Added: "added" });
  });

  it("declares each operation's HTTP failures", () => {
    // Only the code varies, so a refusal comes from the codes a call declares and not from the
    // shape of the failure.
    const failure = (code: number) => ({ success: false, error: { code, message: "m" } });
    expect(Workspace.Members.Invite.ResponseSchema.safeParse(failure(404)).success).toBe(false);
    expect(Workspace.Members.UpdateRole.ResponseSchema.safeParse(failure(404)).success).toBe(true);
    expect(Workspace.Users.Delete.ResponseSchema.safeParse(failure(400)).success).toBe(false);
    expect(Workspace.Delete.ResponseSchema.safeParse(failure(404)).success).toBe(true);
    // This call declares 400, but as a number; the text "400" is not converted.
    expect(
      Workspace.Invites.Resend.ResponseSchema.safeParse({
        success: false,
        error: { code: "400", message: "m" },
      }).success,
    ).toBe(false);
  });

  it("resolves seats with any number of UUIDs and needs ok true", () => {
    const Seats = Workspace.Members.ResolveSeats;
    expect(Seats.RequestSchema.safeParse({ keepMemberIds: [] }).success).toBe(true);
    // "u1" would pass as a member's id in the invitation sample above, but the ids to keep must be
    // UUIDs.
    expect(Seats.RequestSchema.safeParse({ keepMemberIds: ["u1"] }).success).toBe(false);
    expect(
      Seats.SuccessResponseSchema.safeParse({ success: true, data: { ok: false } }).success,
    ).toBe(false);
  });

  it("reads onboarding steps and allowlist entries", () => {
    const steps = { applicationEnvironment: true, testCase: false, plan: false, planRun: false };
    expect(
      Workspace.Onboarding.SuccessResponseSchema.parse({
        success: true,
        data: { steps, completed: false },
      }).data.steps,
    ).toEqual(steps);
    const entry = { id: "a1", type: "IPV6", value: "::1", label: "runner" };
    expect(
      Allowlist.List.SuccessResponseSchema.parse({ success: true, data: [entry] }).data,
    ).toEqual([entry]);
    // The type is matched by case, as with roles: the entry above has "IPV6", and a lower-case
    // "ipv4" is refused.
    expect(Allowlist.List.QuerySchema.safeParse({ type: "ipv4" }).success).toBe(false);
  });
});
