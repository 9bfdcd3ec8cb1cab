/*
 * Starts the local service on a fixed clock and drives it over HTTP, mostly through `call`, which
 * finds the route, parses the input with that route's own zod schemas, sends the request and holds
 * the JSON reply against the reply schema. The tests share module state: the token pair that
 * authorizes requests, the ids in `made`, the run ids in `started`, the service's notices and the
 * set of endpoints called. They therefore need to run whole and in file order; the last one fails
 * when run alone, because the set is then nearly empty. A few requests bypass `call` because they
 * expect an error status, an empty body or raw bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { z } from "zod";
import type { Route } from "./http/router";
import { startLocalService, type LocalService } from "./local-service";
import { setParallelismLimit } from "./runs/run-queue";
import { DEMO_AUTH_IDS } from "./seed/demo-auth";
import { DEMO_ACCOUNT, DEMO_IDS } from "./seed/demo";
import { DEMO_MERGE_REQUEST_IDS } from "./seed/demo-merge-requests";

// The contract of the local service: every endpoint it serves is called with
// a request built from the service's own records and must answer 2xx with a
// reply that its records accept. The calls run in one sequence over the
// seeded demo workspace, so later calls use what earlier ones made. The last
// test fails when an endpoint was served but never called here.

let service: LocalService;
/**
 * The access token `call` sends unless its input names another in `as`. It is still empty during
 * the first sign-in and is replaced whenever the shared session gets a new pair.
 */
let token = "";
/**
 * Changes together with `token`. The refresh and the workspace switch each send the current value
 * and store the one in the reply, so the next request continues from the newest pair.
 */
let refreshToken = "";
/**
 * Lines the service reports through its `notice` callback, oldest first. The sign-up test reads
 * its confirmation code from the last one.
 */
const notices: string[] = [];
/**
 * Time stands still for the service: each call of `now` gives the same instant. Expectations that
 * depend on age, such as the mail lookup within the last 60 seconds, would otherwise vary with the
 * day the tests run.
 */
const clock = { now: () => Date.parse("2026-03-02T10:00:00Z") };
/**
 * Holds keys made by `keyOf`, so an endpoint called twice counts once. `call` fills it; the tests
 * that use `fetch` directly for an endpoint no `call` reaches add the key by hand.
 */
const called = new Set<string>();
/** The runs handed to the executor (which executes nothing here). */
const started: string[] = [];

/**
 * Takes the path as the route declares it, with its `$` placeholders, not the filled-in URL. Calls
 * for two different branches thus share the one key "GET /api/branches/$id".
 */
const keyOf = (method: string, path: string) => `${method} ${path}`;

/**
 * Writes a record as a query string with its leading question mark, or as an empty text when
 * nothing is left to send. A list repeats its key: { type: ["pdf", "png"], sort: "name" } becomes
 * "?type=pdf&type=png&sort=name". An empty list adds nothing, while an empty string is kept as
 * "key=".
 */
function queryText(record: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(record)) {
    // A single value is treated as a list of one, so both forms go through the same skipping and
    // formatting.
    for (const item of Array.isArray(value) ? value : [value]) {
      // Without this skip, String() would send the words "undefined" or "null" as if they were
      // values.
      if (item === undefined || item === null) continue;
      // Dates need their own form: String() on a Date gives a long text in the machine's local
      // time zone, while toISOString gives UTC with milliseconds.
      query.append(key, item instanceof Date ? item.toISOString() : String(item));
    }
  }
  const text = query.toString();
  return text ? `?${text}` : "";
}

/**
 * The input of one `call`. `params` fills the `$` placeholders by name, `query` and `body` go
 * through the route's schemas before they are sent, and `as` is an access token that stands in for
 * the shared one on this request only.
 */
interface Call {
  params?: Record<string, string>;
  query?: Record<string, unknown>;
  body?: unknown;
  as?: string;
}

/** Sends one request built with the route's records; returns the reply's data. */
async function call(method: string, path: string, input: Call = {}): Promise<any> {
  // Read at call time, since `service` is assigned only in `beforeAll`. The table gives both the
  // schemas to build the request with and the list the last test checks against.
  const routes = service.standIn.router.routes;
  const route = routes.find(
    (r) => keyOf(r.endpoint.method, r.endpoint.path) === keyOf(method, path),
  );
  // Fails here with the endpoint's name when a path is misspelt or no longer served. It also makes
  // the cast to `Route` below hold, as the assertion throws before an undefined route can get that
  // far.
  expect(route, `${method} ${path} is served`).toBeDefined();
  // Recorded before the request goes out, so an endpoint whose call fails still counts as called.
  // The failure then shows in its own test and not a second time in the final check.
  called.add(keyOf(method, path));
  const r = route as Route;
  // A placeholder name runs to the next character that is not a letter, digit or underscore, so
  // "$flowId/versions/$versionId" gives two names. A missing or empty value fails at once, because
  // an empty segment would ask for a different path. Encoding keeps a slash inside an id from
  // splitting the segment.
  const url = path.replace(/\$(\w+)/g, (_, name: string) => {
    const value = input.params?.[name];
    expect(value, `a value for $${name}`).toBeTruthy();
    return encodeURIComponent(value!);
  });
  // What is sent is the schema's output, with any defaults and conversions it applies, and input
  // the schema refuses throws before a request is made. For a route without a query schema the
  // `query` input is ignored without notice.
  const query = r.query
    ? queryText(r.query.parse(input.query ?? {}) as Record<string, unknown>)
    : "";
  // A route with a body schema parses even a missing body, so the schema decides whether leaving
  // it out is allowed. If the result is undefined, JSON.stringify gives undefined too, and the
  // request goes out without a body or a content type.
  const body = r.body ? JSON.stringify(r.body.parse(input.body)) : undefined;
  const response = await fetch(`${service.origin}${url}${query}`, {
    method,
    headers: {
      authorization: `Bearer ${input.as ?? token}`,
      ...(body !== undefined ? { "content-type": "application/json" } : {}),
    },
    body,
  });
  // Parsed before the status is checked, so that the failure message below can show what the
  // service answered. It also means that an endpoint with an empty reply cannot go through this
  // function.
  const json = await response.json();
  // Only the upper bound is tested; the message carries the filled-in URL and the whole reply,
  // which is usually enough to see which id or field was refused.
  expect(response.status, `${method} ${url}: ${JSON.stringify(json)}`).toBeLessThan(300);
  // A route may declare one reply schema or a list. With a list, each schema has to accept the
  // same JSON; they are not alternatives.
  for (const record of (Array.isArray(r.reply) ? r.reply : [r.reply]) as z.ZodTypeAny[]) {
    const checked = record.safeParse(json);
    // The issues are compared instead of a success flag, so a mismatch prints the failing fields
    // and their paths.
    expect(checked.error?.issues, `${method} ${path} reply`).toBeUndefined();
  }
  // Returns the data as received, not the schema's output. Dates stay strings, and a field that
  // zod would strip as unknown is still visible, which the later checks that a secret or an
  // internal field is absent depend on.
  return json.data;
}

/**
 * Returns the new pair and leaves the shared tokens alone. `beforeAll` stores the result itself,
 * while tests that act as another user pass the access token through `as`.
 */
async function signIn(email: string, password: string) {
  const data = await call("POST", "/api/auth/login", { body: { email, password } });
  return data as { accessToken: string; refreshToken: string };
}

beforeAll(async () => {
  service = await startLocalService({
    clock,
    // The callback only collects, so the lines keep the order in which the service gave them.
    notice: (line) => notices.push(line),
    runExecutor: { execute: (job) => started.push(job.runId), idle: async () => {} },
  });
  // The recorded runs never end: runners enough for every start of the sequence.
  setParallelismLimit(service.standIn.store, DEMO_IDS.workspace, 10);
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two existing variables.
  ({ accessToken: token, refreshToken } = await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password));
});
// Checked after the last test, so a fault the service recorded during any request fails the suite,
// even when the reply itself looked right.
afterAll(async () => {
  expect(service.standIn.faults).toEqual([]);
  await service.close();
});

/**
 * Names the main branch for a query or a body. Each call makes a new object, so a test can spread
 * it or pass it on without sharing it with another.
 */
const main = () => ({ branchId: DEMO_IDS.mainBranch });
/**
 * Ids that one `describe` leaves for a later one. Only `branch` is set: the branch test makes it,
 * the test-case and flow tests use it, and the last test deletes it. Two tests declare a local
 * `made` that hides this one.
 */
const made: Record<string, string> = {};

describe("auth and the current user", () => {
  it("answers every auth and user operation with its records", async () => {
    // Works on the pair from `beforeAll`, and the reply replaces both tokens before the next
    // request is sent.
    const rotated = await call("POST", "/api/auth/refresh", { body: { refreshToken } });
    ({ accessToken: token, refreshToken } = rotated);
    // Sends the refresh token that the rotation just returned. The target is the demo workspace
    // itself, so the rest of the sequence stays on the seeded records.
    const switched = await call("POST", "/api/auth/switch-workspace", {
      body: { workspaceId: DEMO_IDS.workspace, refreshToken },
    });
    ({ accessToken: token, refreshToken } = switched);
    await call("GET", "/api/user/me");
    await call("POST", "/api/user/me/profile", { body: { firstName: "Dana", lastName: "Demo" } });
    await call("POST", "/api/user/me/analytics-consent", { body: { analyticsConsent: true } });
    await call("POST", "/api/user/me/email-preferences", { body: { runEmailsEnabled: false } });
    // Uploading takes three steps: ask for a URL, PUT the bytes there, then hand the returned key
    // to the endpoint that uses it. The declared length of 4 matches the four bytes sent below.
    const upload = await call("POST", "/api/user/me/avatar/upload-url", {
      body: { contentType: "image/png", contentLength: 4 },
    });
    // Goes to the address from the reply with plain `fetch`, as it is no path of the route table
    // and carries raw bytes instead of JSON. No authorization header is sent.
    const put = await fetch(upload.uploadUrl, {
      method: "PUT",
      headers: { "content-type": "image/png" },
      body: new Uint8Array([137, 80, 78, 71]),
    });
    expect(put.status).toBe(200);
    const withAvatar = await call("PATCH", "/api/user/me/avatar", { body: { key: upload.key } });
    // Reads the picture back from the URL in the user record, again without a token, and compares
    // the bytes. This must come before the avatar is deleted.
    expect(await (await fetch(withAvatar.avatar)).arrayBuffer()).toEqual(
      new Uint8Array([137, 80, 78, 71]).buffer,
    );
    await call("DELETE", "/api/user/me/avatar");
    await call("POST", "/api/auth/forgot-password", { body: { email: DEMO_ACCOUNT.email } });

    await call("POST", "/api/auth/sign-up", {
      body: { email: "new.person@example.com", password: "Brand-new-1", agreement: true },
    });
    // Comes right before the code is read, so that the last notice is the one for this address.
    await call("POST", "/api/auth/sign-up/resend", { body: { email: "new.person@example.com" } });
    // Takes the text after the last ": " of the newest notice; a line such as "first: second: abc"
    // would give "abc". A request placed between the resend and this line could add a notice of
    // its own and change what is read.
    const code = notices.at(-1)!.split(": ").at(-1)!;
    await call("POST", "/api/auth/sign-up/confirm", { body: { token: code } });
    // The landing site's resend, which the sign-in screen reaches through the main process.
    await call("POST", "/api/1/auth/signup/resend", { body: { email: "unconfirmed@example.com" } });
    // Signs in with the confirmed account and keeps its tokens in `fresh`. The shared token still
    // belongs to the demo account, which later tests need.
    const fresh = await signIn("new.person@example.com", "Brand-new-1");
    // The reply carries a new pair for this account. The logout below uses that pair, so it ends
    // the new account's session and leaves the shared one in use.
    const changed = await call("POST", "/api/auth/change-password", {
      as: fresh.accessToken,
      body: {
        oldPassword: "Brand-new-1",
        password: "Brand-new-2!",
        confirmPassword: "Brand-new-2!",
      },
    });
    await call("POST", "/api/auth/logout", {
      as: changed.accessToken,
      body: { refreshToken: changed.refreshToken },
    });
  });

  it("answers a Google sign-in with the failure of its record", async () => {
    // Sent with `fetch` because `call` accepts only statuses below 300, and this endpoint is
    // expected to answer 400. The values in the body are placeholders that merely have the right
    // shape.
    const response = await fetch(`${service.origin}/api/auth/oauth/google`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ code: "c", redirectUri: "http://127.0.0.1:1/cb", codeVerifier: "v" }),
    });
    // Without this line the final check would list the endpoint as served but not called.
    called.add(keyOf("POST", "/api/auth/oauth/google"));
    // Status and code are compared as one pair, so a failure shows both values at once.
    expect([response.status, (await response.json()).error.code]).toEqual([
      400,
      "GoogleAuthFailed",
    ]);
  });
});

describe("workspace and members", () => {
  it("answers every workspace operation with its records", async () => {
    await call("GET", "/api/status");
    const overview = await call("GET", "/api/workspace");
    expect(overview.counts.testCases).toBeGreaterThan(0);
    await call("GET", "/api/workspace/analytics", { query: {} });
    await call("GET", "/api/workspace/onboarding");
    await call("PATCH", "/api/workspace", { body: { name: "Tasklight QA" } });
    const allowlist = await call("GET", "/api/allowlist-entries");
    // Sets ignore order and repeats: the check asks that the seeded list has each of the three
    // types and no other, not how many there are of each.
    expect(new Set(allowlist.map((e: { type: string }) => e.type))).toEqual(
      new Set(["IPV4", "IPV6", "URL"]),
    );
    const urls = await call("GET", "/api/allowlist-entries", { query: { type: "URL" } });
    // The filter must leave exactly the two seeded URL entries. A filter that was ignored would
    // let the IP entries through and fail here.
    expect(urls.map((e: { type: string }) => e.type)).toEqual(["URL", "URL"]);
    const members = await call("GET", "/api/workspace/members", { query: { perPage: "100" } });
    // Counts the seeded members, so it has to run before the invitation below adds one.
    expect(members.length).toBe(9);
    // The invited member's id carries the next three requests: change the role, send the
    // invitation again, remove the member. Removal comes last because the others need the member
    // to exist.
    const invited = await call("POST", "/api/workspace/members", {
      body: { email: "pat@example.com", role: "QA" },
    });
    await call("PATCH", "/api/workspace/members/$userId", {
      params: { userId: invited.member.id },
      body: { role: "VIEWER" },
    });
    await call("POST", "/api/workspace/members/$userId/resend-invite", {
      params: { userId: invited.member.id },
    });
    await call("DELETE", "/api/workspace/members/$userId", {
      params: { userId: invited.member.id },
    });
    // The lead has to be among the kept members, since the last test hands the ownership to that
    // same id.
    await call("POST", "/api/workspace/members/resolve-seats", {
      body: { keepMemberIds: [DEMO_IDS.lead, DEMO_IDS.viewer, DEMO_IDS.pending] },
    });
  });
});

describe("branches and labels", () => {
  it("answers every branch and label operation with its records", async () => {
    await call("GET", "/api/branches", { query: {} });
    await call("GET", "/api/merge-requests", { query: { pageSize: 1 } });
    // Based on main, the new branch starts with content, which is why the usages read below can be
    // expected to hold something.
    const branch = await call("POST", "/api/branches", {
      body: { name: "contract/branch", baseBranchId: DEMO_IDS.mainBranch },
    });
    // Kept for the test-case and flow tests. If this test fails before this line, their requests
    // fail too, because the branch id in their bodies is then undefined.
    made.branch = branch.id;
    await call("GET", "/api/branches/$id", { params: { id: branch.id } });
    const usages = await call("GET", "/api/branches/$id/usages", {
      params: { id: branch.id },
      query: {},
    });
    expect(usages.length).toBeGreaterThan(0);
    await call("PATCH", "/api/branches/$id", {
      params: { id: branch.id },
      body: { description: "x" },
    });

    await call("GET", "/api/labels", { query: { type: "TEST_CASE" } });
    // The label lives only inside this test: it is made, attached to a seeded test, detached,
    // recoloured and deleted, so no later test meets it.
    const label = await call("POST", "/api/labels", {
      body: { type: "TEST_CASE", name: "contract", color: "#112233" },
    });
    await call("POST", "/api/labels/$id/attachments", {
      params: { id: label.id },
      body: { entityId: DEMO_IDS.signIn },
    });
    await call("DELETE", "/api/labels/$id/attachments/$entityId", {
      params: { id: label.id, entityId: DEMO_IDS.signIn },
    });
    await call("PATCH", "/api/labels/$id", {
      params: { id: label.id },
      body: { color: "#445566" },
    });
    await call("DELETE", "/api/labels/$id", { params: { id: label.id } });
  });
});

describe("merge requests", () => {
  it("answers a merge request's detail and its conflicts with their records", async () => {
    // The seeded request has to hold at least one pending conflict of each kind. The ids below are
    // read from the first entry of each list, and an empty list would throw there.
    const detail = await call("GET", "/api/merge-requests/$id", {
      params: { id: DEMO_MERGE_REQUEST_IDS.featureIntoMain },
    });
    const mrId = detail.mergeRequest.id;
    const testConflict = await call("GET", "/api/merge-requests/$mrId/test-conflicts/$conflictId", {
      params: { mrId, conflictId: detail.testConflicts.pending[0].id },
    });
    const flowConflictId = detail.flowConflicts.pending[0].id;
    await call("GET", "/api/merge-requests/$mrId/flow-conflicts/$conflictId", {
      params: { mrId, conflictId: flowConflictId },
    });
    // A manual merge names the step versions of the result. Taking them from the conflict's own
    // source version guarantees ids that exist, in a valid order.
    const stepVersionIds = testConflict.sourceVersion.steps.map(
      (step: { stepVersionId: string }) => step.stepVersionId,
    );
    // The two conflicts are settled in different ways, so both shapes of the body are sent: this
    // one with a `version` of chosen steps, the flow conflict with a resolution alone.
    await call("POST", "/api/merge-requests/$mrId/test-conflicts/$conflictId/resolve", {
      params: { mrId, conflictId: testConflict.id },
      body: { resolution: "MERGE_MANUAL", version: { stepVersionIds } },
    });
    await call("POST", "/api/merge-requests/$mrId/flow-conflicts/$conflictId/resolve", {
      params: { mrId, conflictId: flowConflictId },
      body: { resolution: "KEEP_SOURCE" },
    });
    // This local `made` is the reply for a merge request and hides the module's record of the same
    // name until the test ends.
    const made = await call("POST", "/api/merge-requests", {
      body: { sourceBranchId: DEMO_IDS.emptyBranch, targetBranchId: DEMO_IDS.releaseBranch },
    });
    const madeId = made.mergeRequest.id;
    const renamed = await call("PATCH", "/api/merge-requests/$id", {
      params: { id: madeId },
      body: { title: "Contract rename" },
    });
    expect(renamed.title).toBe("Contract rename");
    const refreshed = await call("POST", "/api/merge-requests/$id/refresh", {
      params: { id: madeId },
    });
    // A refresh of this request, whose source is the empty branch, has nothing to create. The same
    // property lets the merge below go through without conflicts to resolve first.
    expect(refreshed.summary.created).toBe(0);
    await call("POST", "/api/merge-requests/$id/merge", { params: { id: madeId } });
    // The same source and target can be requested again once the first request is merged. The
    // second one is closed instead, so both ways for a request to end are exercised.
    const again = await call("POST", "/api/merge-requests", {
      body: { sourceBranchId: DEMO_IDS.emptyBranch, targetBranchId: DEMO_IDS.releaseBranch },
    });
    await call("POST", "/api/merge-requests/$id/close", { params: { id: again.mergeRequest.id } });
  });
});

describe("test cases", () => {
  it("answers every test-case operation with its records", async () => {
    const id = DEMO_IDS.signIn;
    // The flags are given as the text "true", not as booleans, because the route's query schema
    // parses this record before it becomes a query string.
    await call("GET", "/api/test-cases", {
      query: {
        ...main(),
        includeDataTables: "true",
        includeAuthRole: "true",
        includeBrokenConfig: "true",
        includeAuthHasCredentials: "true",
      },
    });
    // Supplies the id of the current version for the version request that follows.
    const detail = await call("GET", "/api/test-cases/$id", { params: { id }, query: main() });
    await call("GET", "/api/test-cases/$id/versions/$versionId", {
      params: { id, versionId: detail.currentVersionId },
      query: { ...main(), environmentId: DEMO_IDS.local },
    });
    await call("GET", "/api/test-cases/$id/branches", { params: { id } });
    await call("GET", "/api/test-cases/$id/versions", { params: { id } });
    await call("GET", "/api/test-cases/$id/plans", { params: { id }, query: main() });
    await call("GET", "/api/test-cases/$id/runs", { params: { id }, query: main() });
    // A test with a data table ran once per scenario; each row names its own.
    const orderRuns = await call("GET", "/api/test-cases/$id/runs", {
      params: { id: DEMO_IDS.order },
      query: { ...main(), perPage: 2 },
    });
    // The rows are sorted by scenario name first, so the check does not depend on which of the two
    // runs is listed first. Each row must hold exactly one scenario, and the two together must be
    // Ada and Grace.
    expect(
      orderRuns
        .map((row: { scenarios: unknown[] }) => row.scenarios)
        .sort((a: { scenarioName: string }[], b: { scenarioName: string }[]) =>
          a[0].scenarioName.localeCompare(b[0].scenarioName),
        ),
    ).toEqual([
      [{ datatableName: "customers", scenarioName: "Ada" }],
      [{ datatableName: "customers", scenarioName: "Grace" }],
    ]);
    await call("GET", "/api/test-cases/$id/analytics", { params: { id }, query: main() });
    await call("GET", "/api/test-cases/delete-impact", { query: { ...main(), testCaseIds: id } });
    // Takes the ids as a list where the request above gives one bare id. `queryText` writes a lone
    // value and a list of one the same way, so the difference matters only to the schemas.
    await call("GET", "/api/test-cases/unlink-impact", { query: { ...main(), testCaseIds: [id] } });

    const created = await call("POST", "/api/test-cases", {
      body: {
        workspaceId: DEMO_IDS.workspace,
        applicationId: DEMO_IDS.application,
        branchId: DEMO_IDS.mainBranch,
        name: "Contract test",
        steps: [{ type: "ECHO", orderIndex: 0, data: { text: "hello" } }],
      },
    });
    // Changing the steps makes a second version, which the check of `versionNumber` further down
    // confirms from this reply.
    const updated = await call("PATCH", "/api/test-cases/$id", {
      params: { id: created.id },
      body: {
        branchId: DEMO_IDS.mainBranch,
        steps: [{ type: "ECHO", orderIndex: 0, data: { text: "hello again" } }],
      },
    });
    // Uses the version id from the creation, so the test's current version goes back to the first
    // one after the change above.
    await call("POST", "/api/test-cases/$id/versions/$versionId/set-current", {
      params: { id: created.id, versionId: created.versionId },
      body: main(),
    });
    expect(updated.versionNumber).toBe(2);
    await call("PATCH", "/api/test-cases/disabled", {
      body: { ...main(), testCaseIds: [created.id], isDisabled: true },
    });
    // Needs the branch made in the branch test. The attachment is removed again before the test is
    // duplicated to that same branch, where the copy is a test of its own.
    await call("POST", "/api/test-cases/$id/attach-to-branch", {
      params: { id: created.id },
      body: { sourceBranchId: DEMO_IDS.mainBranch, branchId: made.branch },
    });
    await call("DELETE", "/api/test-cases/branch-attachments", {
      body: { branchId: made.branch, testCaseIds: [created.id] },
    });
    const copy = await call("POST", "/api/test-cases/$id/duplicate-to-branch", {
      params: { id: created.id },
      body: { sourceBranchId: DEMO_IDS.mainBranch, branchId: made.branch, name: "Contract copy" },
    });
    await call("DELETE", "/api/test-cases/$id/plans/$planId", {
      params: { id: DEMO_IDS.wrongPassword, planId: DEMO_IDS.smokePlan },
      query: main(),
    });
    await call("DELETE", "/api/test-cases/$id", { params: { id: copy.id } });
    // One of the two ids does not exist. `call` still demands a status below 300, so a bulk delete
    // must not fail because of an unknown id.
    await call("DELETE", "/api/test-cases", {
      body: { testCaseIds: [created.id, "no-such-test"] },
    });
  });
});

describe("flows", () => {
  it("answers every flow operation with its records", async () => {
    // Any flow on main will do for the reading requests; the first one supplies the id and,
    // through its list of versions, a version id.
    const flows = await call("GET", "/api/flows", { query: main() });
    const flowId = flows[0].id;
    await call("GET", "/api/flows/$flowId", { params: { flowId }, query: main() });
    const versions = await call("GET", "/api/flows/$flowId/versions", {
      params: { flowId },
      query: main(),
    });
    await call("GET", "/api/flows/$flowId/versions/$versionId", {
      params: { flowId, versionId: versions[0].id },
      query: main(),
    });
    await call("GET", "/api/flows/$flowId/usages", { params: { flowId }, query: main() });
    await call("GET", "/api/flows/$flowId/usages/summary", { params: { flowId }, query: main() });

    const created = await call("POST", "/api/flows", {
      body: {
        workspaceId: DEMO_IDS.workspace,
        branchId: DEMO_IDS.mainBranch,
        name: "Contract flow",
        steps: [{ type: "ECHO", orderIndex: 0, data: { text: "in a flow" } }],
      },
    });
    await call("PATCH", "/api/flows/$flowId", {
      params: { flowId: created.id },
      body: { ...main(), steps: [{ type: "ECHO", orderIndex: 0, data: { text: "changed" } }] },
    });
    // As with the test case, this puts the first version back as the current one after the change
    // made a newer one.
    await call("POST", "/api/flows/$flowId/versions/$versionId/set-current", {
      params: { flowId: created.id, versionId: created.versionId },
      body: main(),
    });
    await call("POST", "/api/flows/$flowId/attach-to-branch", {
      params: { flowId: created.id },
      body: { sourceBranchId: DEMO_IDS.mainBranch, branchId: made.branch },
    });
    // Copies one flow through its own path. The request after it takes a list of ids and answers
    // with a `duplicated` list, from which the clean-up below takes its id.
    const copy = await call("POST", "/api/flows/$flowId/duplicate", {
      params: { flowId: created.id },
      body: main(),
    });
    const copies = await call("POST", "/api/flows/duplicate", {
      body: { ...main(), flowIds: [created.id] },
    });
    // This DELETE carries a body: the branch is named there and not in the query, as it is for the
    // reading requests.
    await call("DELETE", "/api/flows/$flowId", { params: { flowId: copy.id }, body: main() });
    // The original is deleted last, after both ways of copying have used it, and together with the
    // copy from the bulk request.
    await call("DELETE", "/api/flows", {
      body: { ...main(), flowIds: [copies.duplicated[0].id, created.id] },
    });
  });
});

describe("snippets", () => {
  it("answers every snippet operation with its records", async () => {
    await call("GET", "/api/js-snippets", { query: {} });
    const id = DEMO_IDS.snippet;
    await call("GET", "/api/js-snippets/$id", { params: { id } });
    const versions = await call("GET", "/api/js-snippets/$id/versions", { params: { id } });
    await call("GET", "/api/js-snippets/$id/versions/$versionId", {
      params: { id, versionId: versions[0].id },
    });
    const usages = await call("GET", "/api/js-snippets/$id/usages", { params: { id }, query: {} });
    // The seeded snippet has exactly one user, the Tasks test. Seeding another test that uses it
    // would change this list.
    expect(usages.map((u: { id: string }) => u.id)).toEqual([DEMO_IDS.tasks]);
    // Empty code is accepted on creation; the code itself comes with the new version below.
    const created = await call("POST", "/api/js-snippets", {
      body: { name: "Contract snippet", code: "" },
    });
    // An update without any field is valid and must answer like any other update.
    await call("PATCH", "/api/js-snippets/$id", { params: { id: created.id }, body: {} });
    await call("POST", "/api/js-snippets/$id/versions", {
      params: { id: created.id },
      body: { code: "function jsHandler(p, cb) { cb(1); }" },
    });
    const second = await call("POST", "/api/js-snippets", {
      body: { name: "Second one", code: "" },
    });
    await call("DELETE", "/api/js-snippets/$id", { params: { id: created.id } });
    // Mixes a real id with an unknown one, which the bulk delete has to accept as the one for
    // tests does.
    await call("POST", "/api/js-snippets/bulk-delete", {
      body: { snippetIds: [second.id, "gone"] },
    });
  });
});

describe("files", () => {
  it("answers every file operation with its records", async () => {
    await call("GET", "/api/files", { query: { type: ["pdf", "png"], sort: "name" } });
    // An empty file is the edge case here: a length of 0 must count as a given length and not as a
    // missing one, from this request through to the recorded size.
    const upload = await call("POST", "/api/files/upload-url", {
      body: { contentType: "text/plain", contentLength: 0, originalFilename: "empty.txt" },
    });
    const put = await fetch(upload.uploadUrl, {
      method: "PUT",
      headers: { "content-type": "text/plain" },
      body: new Uint8Array([]),
    });
    expect(put.status).toBe(200);
    // The file record is made only after the bytes are stored, and the key from the upload reply
    // ties the two together.
    const file = await call("POST", "/api/files", {
      body: { key: upload.key, name: "Empty", originalFilename: "empty.txt" },
    });
    expect(file.size).toBe(0);
    await call("GET", "/api/files/$id", { params: { id: file.id } });
    await call("GET", "/api/files/$id/usages", { params: { id: file.id }, query: { q: "x" } });
    await call("PATCH", "/api/files/$id", { params: { id: file.id }, body: { name: "Nothing" } });
    await call("DELETE", "/api/files/$id", { params: { id: file.id } });
  });
});

describe("applications, environments and variables", () => {
  it("answers every resource operation with its records", async () => {
    await call("GET", "/api/applications");
    // An application's icon goes through the same upload as a file, but its key is handed to the
    // application and no file record is made from it.
    const icon = await call("POST", "/api/files/upload-url", {
      body: { contentType: "image/png", contentLength: 4, originalFilename: "icon.png" },
    });
    const iconPut = await fetch(icon.uploadUrl, {
      method: "PUT",
      headers: { "content-type": "image/png" },
      body: new Uint8Array([137, 80, 78, 71]),
    });
    expect(iconPut.status).toBe(200);
    const app = await call("POST", "/api/applications", {
      body: { name: "Contract app", iconKey: icon.key },
    });
    expect(await (await fetch(app.iconUrl)).arrayBuffer()).toEqual(
      new Uint8Array([137, 80, 78, 71]).buffer,
    );
    await call("PATCH", "/api/applications/$id", {
      params: { id: app.id },
      body: { description: "d" },
    });
    await call("GET", "/api/environments", { query: {} });
    const environment = await call("POST", "/api/environments", { body: { name: "Contract env" } });
    await call("PATCH", "/api/environments/$id", {
      params: { id: environment.id },
      body: { name: "Env" },
    });
    const pairs = await call("GET", "/api/application-environments", {
      query: { applicationIds: [app.id] },
    });
    // Read before any address is set: the new application already has four pairs, each with an
    // empty base URL. The number follows the workspace's environments, so another seeded
    // environment can change it.
    expect(pairs.map((p: { baseUrl: string }) => p.baseUrl)).toEqual(["", "", "", ""]);
    const pair = await call("POST", "/api/application-environments", {
      body: {
        applicationId: app.id,
        environmentId: environment.id,
        baseUrl: "https://contract.example.com/",
      },
    });
    await call("GET", "/api/application-environments/$id", { params: { id: pair.id } });
    await call("PATCH", "/api/application-environments/$id", {
      params: { id: pair.id },
      body: { baseUrl: "https://contract.example.com:8443/" },
    });
    // The pair is removed first, then the environment, after its plans were read, and then the
    // application. Each id is thus still valid when it is used.
    await call("DELETE", "/api/application-environments/$id", { params: { id: pair.id } });
    await call("GET", "/api/environments/$id/plans", { params: { id: environment.id } });
    await call("DELETE", "/api/environments/$id", { params: { id: environment.id } });
    await call("DELETE", "/api/applications/$id", { params: { id: app.id } });

    await call("GET", "/api/configs/variables", { query: {} });
    // Has both a value for the workspace and one for a single environment, so the variable still
    // has a value after the next update clears the first.
    const variable = await call("POST", "/api/configs/variables", {
      body: {
        name: "contractVar",
        workspaceValue: "w",
        environmentValues: [{ environmentId: DEMO_IDS.local, value: "l" }],
      },
    });
    await call("GET", "/api/configs/variables/$id", { params: { id: variable.id } });
    // Null is a value here, not a gap: JSON keeps it, while an undefined field would be dropped
    // from the body and could not ask for the value to be cleared.
    await call("PATCH", "/api/configs/variables/$id", {
      params: { id: variable.id },
      body: { workspaceValue: null },
    });
    const copy = await call("POST", "/api/configs/variables/$id/duplicate", {
      params: { id: variable.id },
    });
    // Only the copy is deleted; the original variable stays for the rest of the sequence.
    await call("DELETE", "/api/configs/variables/$id", { params: { id: copy.id } });
    await call("GET", "/api/variables", {
      query: { environmentId: DEMO_IDS.local, testCaseId: DEMO_IDS.signIn },
    });
  });

  it("pages the caller's notifications by cursor and marks them read", async () => {
    // The older one is stored first, so a reply with the newest first cannot come from plain
    // insertion order.
    for (const [id, createdAt] of [
      ["n-old", "2026-03-01T10:00:00.000Z"],
      ["n-new", "2026-03-02T09:00:00.000Z"],
    ]) {
      // Written straight into the service's store, which gives the test fixed ids and dates to
      // check the paging against.
      service.standIn.store.tables.notifications.put({
        id,
        workspaceId: DEMO_IDS.workspace,
        userId: DEMO_IDS.user,
        type: "PLAN_PASSED",
        title: "Smoke passed",
        message: null,
        isRead: false,
        createdAt,
        entityType: "TEST_RUN",
        entityIds: [],
      });
    }
    const first = await call("GET", "/api/notifications", { query: { limit: 1 } });
    // With a limit of 1 the newest comes alone, and the cursor is the id of the last item on the
    // page. The unread count covers both pages, so it is 2; it holds only while the caller has no
    // other unread notification.
    expect(first).toMatchObject({ items: [{ id: "n-new" }], unreadCount: 2, nextCursor: "n-new" });
    const second = await call("GET", "/api/notifications", {
      query: { limit: 1, cursor: first.nextCursor },
    });
    // A null cursor marks the last page.
    expect(second).toMatchObject({ items: [{ id: "n-old" }], nextCursor: null });
    expect(await call("PATCH", "/api/notifications/$id/read", { params: { id: "n-new" } })).toEqual(
      { unreadCount: 1 },
    );
    expect(await call("GET", "/api/notifications/unread-count")).toEqual({ count: 1 });
    // One of the two was already read above, so only one is updated and none is left unread.
    expect(await call("PATCH", "/api/notifications/read-all")).toEqual({
      updated: 1,
      unreadCount: 0,
    });
  });

  it("lists the releases newest first, page by page", async () => {
    const first = await call("GET", "/api/releases", { query: { page: 1, perPage: 20 } });
    expect(first.map((release: { version: string }) => release.version).slice(0, 2)).toEqual([
      "1.7.0",
      "1.6.3",
    ]);
    // Works only because `call` returns the reply as received; the schema's output could have
    // dropped the field and hidden it.
    expect(first[0]).not.toHaveProperty("createdBy");
    const second = await call("GET", "/api/releases", { query: { page: 2, perPage: 20 } });
    // With 20 to a page, a second page of 4 means 24 releases in all. The number grows with each
    // release added to the list.
    expect(second).toHaveLength(4);
    const unpublished = [...first, ...second].filter((release) => release.publishedAt == null);
    // The loose comparison counts both a null date and a missing one as unpublished.
    expect(unpublished).toHaveLength(1);
    // The check made before sign-in: no token, and no body while the version is current.
    called.add(keyOf("GET", "/api/releases/latest"));
    // `call` cannot be used, as it parses each reply as JSON and this one has no body. The version
    // sent is the newest one in the list above; with an older one the 204 would not be expected.
    const latest = await fetch(
      `${service.origin}/api/releases/latest?platform=linux-appimage&currentVersion=1.7.0`,
    );
    expect([latest.status, await latest.text()]).toEqual([204, ""]);
  });

  it("keeps data tables with their lists and scenarios", async () => {
    // The values of a scenario follow the order of `keys`: the first is the e-mail, the second the
    // role. Changing the order of one without the other would swap them.
    const table = await call("POST", "/api/datatables", {
      body: {
        name: "Accounts",
        keys: ["email", "role"],
        lists: [{ name: "Admins", scenarios: [{ name: "Ada", values: ["a@x.test", "OWNER"] }] }],
      },
    });
    const [admins] = table.lists;
    // Sends the whole table, not only the difference. The list and the scenario "Ada" carry their
    // ids and are updated in place, while "Bo" has no id and is added as new.
    const updated = await call("PATCH", "/api/datatables/$id", {
      params: { id: table.id },
      body: {
        keys: ["email", "role"],
        lists: [
          {
            id: admins.id,
            name: "Admins",
            scenarios: [
              { id: admins.scenarios[0].id, name: "Ada", values: ["ada@x.test", "OWNER"] },
              { name: "Bo", values: ["bo@x.test", "QA"] },
            ],
          },
        ],
      },
    });
    expect(updated.lists[0]).toMatchObject({ id: admins.id });
    expect(updated.lists[0].scenarios.map((s: { name: string }) => s.name)).toEqual(["Ada", "Bo"]);
    const copy = await call("POST", "/api/datatables/$id/duplicate", { params: { id: table.id } });
    expect(copy).toMatchObject({ name: "Accounts (copy)", keys: ["email", "role"] });
    await call("GET", "/api/datatables/$id", { params: { id: copy.id } });
    await call("GET", "/api/datatables/$id/usages", { params: { id: copy.id } });
    await call("DELETE", "/api/datatables/$id", { params: { id: copy.id } });
    const listed = await call("GET", "/api/datatables", { query: { q: "Accounts" } });
    // The copy's name also contains the search text, so it has to be deleted before this search
    // can find the original alone.
    expect(listed.map((t: { id: string }) => t.id)).toEqual([table.id]);
    // The overview of tables gives a number in place of the scenarios: Ada and Bo make 2. The
    // exact comparison also rules out that the scenarios come along.
    expect(listed[0].lists).toEqual([{ id: admins.id, name: "Admins", scenarioCount: 2 }]);
  });

  it("searches by name across kinds, paged by cursor", async () => {
    const all = await call("GET", "/api/search", { query: { q: "task" } });
    expect(all.counts.tests).toBeGreaterThan(0);
    // Adds up the matches of each kind, since the paging below runs across the kinds and not
    // within one.
    const total = Object.values(all.counts as Record<string, number>).reduce((a, b) => a + b, 0);
    const first = await call("GET", "/api/search", { query: { q: "task", limit: 1 } });
    // The cursor is the number of results already passed, as text. With 5 matches and a limit of 1
    // it is "1"; with a single match nothing follows and it is null.
    expect(first.nextCursor).toBe(total > 1 ? "1" : null);
    const tests = await call("GET", "/api/search", { query: { q: "task", scope: "tests" } });
    expect([tests.plans, tests.flows, tests.snippets]).toEqual([[], [], []]);
    // The list must be as long as the count from the first search, so narrowing the scope neither
    // loses tests nor cuts the list short.
    expect(tests.tests).toHaveLength(all.counts.tests);
  });

  it("keeps the workspace's viewport presets", async () => {
    // The demo workspace comes with presets of its own; a new one goes last.
    const seeded = await call("GET", "/api/viewport-presets");
    const preset = await call("POST", "/api/viewport-presets", {
      body: { label: "Phone", width: 390, height: 844 },
    });
    await call("PATCH", "/api/viewport-presets/$id", {
      params: { id: preset.id },
      body: { label: "Small phone" },
    });
    // The array comparison also checks length and order: the seeded presets come first and
    // unchanged, then the new one with its new label and its old width.
    expect(await call("GET", "/api/viewport-presets")).toMatchObject([
      ...seeded,
      { id: preset.id, label: "Small phone", width: 390 },
    ]);
    await call("DELETE", "/api/viewport-presets/$id", { params: { id: preset.id } });
    // Deleting the preset must give back exactly the list from the start, so nothing is left
    // behind for later tests.
    expect(await call("GET", "/api/viewport-presets")).toEqual(seeded);
  });

  it("keeps auth roles, takes a cloud credential and lists the auth flows", async () => {
    const role = await call("POST", "/api/configs/roles", { body: { name: "Contract role" } });
    expect(
      (await call("GET", "/api/configs/roles")).map((r: { name: string }) => r.name),
    ).toContain("Contract role");
    // The exact comparison matters: the reply may name only the role and the environment, so a
    // username or password in it would fail the test.
    expect(
      await call("PUT", "/api/configs/role-credentials/$roleId/$environmentId", {
        params: { roleId: role.id, environmentId: DEMO_IDS.local },
        body: { username: "ada@example.test", password: "pw" },
      }),
    ).toEqual({ roleId: role.id, environmentId: DEMO_IDS.local });
    const held = await call("GET", "/api/configs/role-credentials", {
      query: { environmentIds: DEMO_IDS.local },
    });
    expect(held.map((c: { roleId: string }) => c.roleId)).toContain(role.id);
    // The credential is removed before its role, while the role id in the path still refers to
    // something.
    expect(
      await call("DELETE", "/api/configs/role-credentials/$roleId/$environmentId", {
        params: { roleId: role.id, environmentId: DEMO_IDS.local },
      }),
    ).toEqual({ roleId: role.id, environmentId: DEMO_IDS.local });
    const renamed = await call("PATCH", "/api/configs/roles/$id", {
      params: { id: role.id },
      body: { name: "Contract role, renamed" },
    });
    expect(renamed.name).toBe("Contract role, renamed");
    expect(await call("DELETE", "/api/configs/roles/$id", { params: { id: role.id } })).toEqual({
      id: role.id,
    });
    const auths = await call("GET", "/api/auths", {
      query: { applicationId: DEMO_IDS.application, environmentId: DEMO_IDS.local },
    });
    expect(auths).toHaveLength(1);
    // No version is named in the body, and the reply shows that the auth's version was chosen for
    // the environment.
    const assignment = await call("PATCH", "/api/auths/$id/active-version", {
      params: { id: DEMO_AUTH_IDS.adminAuth },
      body: { environmentId: DEMO_IDS.staging },
    });
    expect(assignment).toEqual({
      environmentId: DEMO_IDS.staging,
      authVersionId: DEMO_AUTH_IDS.adminAuthVersion,
    });
    // Here `versionId` is null and not left out, which is a different request: it undoes the
    // assignment made above.
    await call("PATCH", "/api/auths/$id/active-version", {
      params: { id: DEMO_AUTH_IDS.adminAuth },
      body: { environmentId: DEMO_IDS.staging, versionId: null },
    });
    // Deletes a seeded record for good, so it stands at the end, after the auths were listed and
    // counted.
    expect(
      await call("DELETE", "/api/auths/$id", { params: { id: DEMO_AUTH_IDS.shopAuth } }),
    ).toEqual({ id: DEMO_AUTH_IDS.shopAuth });
  });

  it("names itself as the support chat's server and serves the widget there", async () => {
    const identity = await call("GET", "/api/chatwoot/identity");
    expect(identity).toMatchObject({
      baseUrl: `${service.origin}/support-chat`,
      identifier: DEMO_IDS.user,
    });
    // A second member signs in with the demo password, and the token is used for this one request
    // only. The shared session stays with the demo user.
    const lead = await call("GET", "/api/chatwoot/identity", {
      as: (await signIn("quinn@ridori.test", DEMO_ACCOUNT.password)).accessToken,
    });
    // A hash of 32 bytes written as lowercase hexadecimal has 64 digits. The next check asks that
    // it differs between two users, so it cannot be one constant for the whole workspace.
    expect(lead.identifierHash).toMatch(/^[0-9a-f]{64}$/);
    expect(lead.identifierHash).not.toBe(identity.identifierHash);
    // Fetched without a token from the address the identity reply gave, so the two are shown to
    // fit together.
    const script = await fetch(`${identity.baseUrl}/packs/js/sdk.js`);
    expect(script.headers.get("content-type")).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain("chatwoot:ready");
  });

  it("starts a plan run, hands it to the executor and lists it", async () => {
    const { runs } = await call("POST", "/api/plans/$id/run", {
      params: { id: DEMO_IDS.regressionPlan },
      body: { environmentIds: [DEMO_IDS.local, DEMO_IDS.staging] },
    });
    // Two environments give two runs, and each counts its distinct tests: one in the first stage
    // and two in the second. Browsers and scenarios do not raise this number; they raise the
    // number of cases.
    expect(runs.map((r: { testCaseCount: number }) => r.testCaseCount)).toEqual([3, 3]);
    // Priced as the estimate prices it: Tasks in the plan's one browser, the
    // two tests of Forms and widgets in the stage's two, the order test there
    // once per customer; charged per environment.
    expect(runs.map((r: { costCredits: number }) => r.costCredits)).toEqual([7, 7]);
    // The 7 is made up of 1 for Tasks, 2 for the plain test in two browsers, and 4 for the order
    // test with two customers in two browsers. The second run is charged after the first, so the
    // two balances differ by exactly one run's cost.
    const [first, second] = runs as { balanceAfterCredits: number }[];
    expect(first!.balanceAfterCredits - second!.balanceAfterCredits).toBe(7);
    // Compares the whole list, not just its end: no earlier test may start a run, and the executor
    // must get the two runs in the order of the reply.
    expect(started).toEqual(runs.map((r: { runId: string }) => r.runId));
    const run = await call("GET", "/api/plans/$planId/runs/$runId", {
      params: { planId: DEMO_IDS.regressionPlan, runId: runs[0].runId },
    });
    // Waiting for the executor; the order test runs once per customer, the
    // second stage in Chrome and Firefox.
    expect(run).toMatchObject({ status: "PENDING", counts: { casesCount: 7, pendingCount: 7 } });
    // Takes a case of the run straight from the store, as its id is needed to ask for the case's
    // detail.
    const [pending] = service.standIn.store.tables.testRunCases.list({ ref: runs[0].runId });
    const detail = await call("GET", "/api/plans/$planId/runs/$runId/cases/$caseId", {
      params: { planId: DEMO_IDS.regressionPlan, runId: runs[0].runId, caseId: pending!.id },
    });
    // The executor only notes the run id, so the case stays as it was created, without a video or
    // steps.
    expect(detail).toMatchObject({
      id: pending!.id,
      status: "PENDING",
      videoUrl: null,
      stepRuns: [],
    });
    const listed = await call("GET", "/api/runs", { query: { perPage: 100 } });
    // The newest runs come first, so the two just started fill the first two places. Both sides
    // are sorted because the order between the two is not part of the check.
    expect(
      listed
        .slice(0, 2)
        .map((r: { id: string }) => r.id)
        .sort(),
    ).toEqual(runs.map((r: { runId: string }) => r.runId).sort());
    // A notification looks its run up by id.
    for (const { runId } of runs as { runId: string }[]) {
      const one = await call("GET", "/api/runs", { query: { ids: [runId], perPage: 1 } });
      expect(one.map((r: { id: string }) => r.id)).toEqual([runId]);
    }
    // The run list's plan filter: the plans that have runs, by name, matched by the trimmed search.
    const names = async (query: Record<string, unknown>) =>
      ((await call("GET", "/api/runs/plans", { query })) as { name: string }[]).map((p) => p.name);
    expect(await names({})).toEqual(["Regression", "Smoke"]);
    // Spaces around the text and the case of its letters are both ignored.
    expect(await names({ search: "  sMo " })).toEqual(["Smoke"]);
    expect(await names({ search: "nightly" })).toEqual([]);

    // The run detail page: the plan's stages, the run's cases, a stop and a failed-tests run.
    const plan = await call("GET", "/api/plans/$id", { params: { id: DEMO_IDS.regressionPlan } });
    expect(plan.currentVersion.stages).toHaveLength(2);
    const analytics = await call("GET", "/api/plans/$id/analytics", {
      params: { id: DEMO_IDS.regressionPlan },
      query: { range: "7" },
    });
    expect(analytics.days).toHaveLength(7);
    const cases = await call("GET", "/api/plans/$planId/runs/$runId/cases", {
      params: { planId: DEMO_IDS.regressionPlan, runId: runs[0].runId },
      query: { sort: "name" },
    });
    // The same 7 cases that the run was priced by and reported as pending.
    expect(cases).toHaveLength(7);
    // Possible because the run is still waiting. Only the first of the two runs is stopped.
    const stop = await call("POST", "/api/plans/$planId/runs/$runId/stop", {
      params: { planId: DEMO_IDS.regressionPlan, runId: runs[0].runId },
    });
    expect(stop.status).toBe("CANCELLED");
    // Searches the list read before the stop for the seeded failed run of this plan. Without one,
    // `failed` is undefined and the next request throws.
    const failed = listed.find(
      (r: { status: string; plan: { id: string } }) =>
        r.status === "FAILED" && r.plan.id === DEMO_IDS.regressionPlan,
    );
    const rerun = await call("POST", "/api/plans/$planId/runs/$runId/run-failed-tests", {
      params: { planId: DEMO_IDS.regressionPlan, runId: failed.id },
    });
    // Only the failed test is run again, not the plan's three.
    expect(rerun.testCaseCount).toBe(1);
  });
});

describe("cloud runs of one test", () => {
  it("prices the test, starts it and takes its credits from the balance", async () => {
    // Describes the same test, branch, browser and environment as the run below. The two costs can
    // be compared only as long as both stay in step.
    const estimate = await call("POST", "/api/plans/estimate", {
      body: {
        branchId: DEMO_IDS.mainBranch,
        browserToRun: ["CHROME"],
        stages: [{ testCaseIds: [DEMO_IDS.signIn] }],
        environmentIds: [DEMO_IDS.local],
        isSingleTestRun: true,
      },
    });
    // Read directly before the start, so that nothing else can change the balance between the two
    // readings.
    const before = await call("GET", "/api/billing/balance");
    const run = await call("POST", "/api/plans/run-single-test-case", {
      body: {
        testCaseId: DEMO_IDS.signIn,
        environmentId: DEMO_IDS.local,
        branchId: DEMO_IDS.mainBranch,
        browserToRun: ["CHROME"],
      },
    });
    // Looks only at the last entry, since the plan test before this one has already added runs to
    // the list.
    expect(started.at(-1)).toBe(run.runId);
    expect(run.costCredits).toBe(estimate.costCredits);
    // The cost comes out of the plan's credits; the purchased ones are not part of this check.
    expect((await call("GET", "/api/billing/balance")).planCredits).toBe(
      before.planCredits - run.costCredits,
    );
  });
});

describe("plans", () => {
  it("answers the builder's plan and trigger operations with their records", async () => {
    const plan = await call("POST", "/api/plans", {
      body: {
        ...main(),
        name: "Contract plan",
        browserToRun: ["CHROME"],
        stages: [{ name: "Stage 1", orderIndex: 0, testCaseIds: [DEMO_IDS.signIn] }],
      },
    });
    expect(await call("GET", "/api/plans/$id", { params: { id: plan.id } })).toMatchObject({
      name: "Contract plan",
    });
    const listed = await call("GET", "/api/plans", {
      query: { branchId: DEMO_IDS.mainBranch, q: "Contract plan" },
    });
    // The copy of this plan is made further down, so the search still finds one row.
    expect(listed.map((row: { name: string }) => row.name)).toEqual(["Contract plan"]);
    await call("PATCH", "/api/plans/$id", {
      params: { id: plan.id },
      body: { ...main(), description: "Checked" },
    });
    // The reply is a list even for a single environment, hence the destructuring. The expression
    // means two o'clock each Monday.
    const [trigger] = await call("POST", "/api/plans/$id/triggers", {
      params: { id: plan.id },
      body: { type: "CRON", cronExpression: "0 2 * * 1", environmentIds: [DEMO_IDS.local] },
    });
    await call("DELETE", "/api/plans/$planId/triggers/$triggerId", {
      params: { planId: plan.id, triggerId: trigger.id },
    });
    // The plan stays disabled from here on, and the stage run below must still be accepted: the
    // switch does not block a start by hand.
    await call("PATCH", "/api/plans/$id/enabled", {
      params: { id: plan.id },
      body: { enabled: false },
    });
    const [ready] = await call("GET", "/api/plans/$planId/run-readiness", {
      params: { planId: plan.id },
      query: { environmentIds: [DEMO_IDS.local] },
    });
    expect(ready.environmentId).toBe(DEMO_IDS.local);
    expect((await call("GET", "/api/billing/run-queue")).parallelismLimit).toBeGreaterThan(0);
    // Stage ids belong to a version of the plan, so the id is read from the current version after
    // the update above and not from the creation reply.
    const stageId = (await call("GET", "/api/plans/$id", { params: { id: plan.id } }))
      .currentVersion.stages[0].id;
    const { runs } = await call("POST", "/api/plans/$planId/stages/$stageId/run", {
      params: { planId: plan.id, stageId },
      body: { environmentIds: [DEMO_IDS.local] },
    });
    expect(runs.map((r: { testCaseCount: number }) => r.testCaseCount)).toEqual([1]);
    const copy = await call("POST", "/api/plans/$id/duplicate", {
      params: { id: plan.id },
      body: {},
    });
    // Removes only the copy; the original plan stays, since its stage has a run.
    await call("DELETE", "/api/plans/$id", { params: { id: copy.id } });
  });
});

describe("the subscription", () => {
  it("cancels at the period end and resumes, as the user record then shows", async () => {
    // Cancelling does not end the plan at once but sets a mark that resuming takes away. Each step
    // is read back from the user record, and the order leaves the subscription active for the next
    // test.
    const cancelled = await call("POST", "/api/billing/subscription/cancel");
    expect(cancelled.cancelAtPeriodEnd).toBe(true);
    expect((await call("GET", "/api/user/me")).plan.cancelAtPeriodEnd).toBe(true);
    const resumed = await call("POST", "/api/billing/subscription/resume");
    expect(resumed.cancelAtPeriodEnd).toBe(false);
    expect((await call("GET", "/api/user/me")).plan.cancelAtPeriodEnd).toBe(false);
  });
});

describe("plans and contact requests", () => {
  it("lists the plans, schedules a move down and takes it back, and keeps a contact request", async () => {
    const [usd, eur] = [
      await call("GET", "/api/billing/plans", { query: { currency: "USD" } }),
      await call("GET", "/api/billing/plans", { query: { currency: "EUR" } }),
    ];
    // Checks two things at once: each plan of the second list is in euros, and both lists have the
    // same length.
    expect(eur.map((p: { currency: string }) => p.currency)).toEqual(usd.map(() => "EUR"));
    const starter = usd.find((p: { presetKey: string | null }) => p.presetKey === "STARTER");
    // Read before the change, because it is what the request to take the change back has to name.
    const current = (await call("GET", "/api/user/me")).plan.planId;
    const scheduled = await call("POST", "/api/billing/plan/change", {
      body: { planId: starter.id },
    });
    // A move to a smaller plan is only scheduled: the user record shows it as pending.
    expect(scheduled.outcome).toBe("DOWNGRADE_SCHEDULED");
    expect((await call("GET", "/api/user/me")).plan.pendingPlan.name).toBe("Starter");
    // Choosing the plan that is already active drops the scheduled change, so later tests keep
    // their plan.
    await call("POST", "/api/billing/plan/change", { body: { planId: current } });
    expect((await call("GET", "/api/user/me")).plan.pendingPlan).toBeNull();
    const request = { kind: "PRICING", fullName: "Dana", workEmail: "d@example.com" };
    await call("POST", "/api/contact/requests", {
      body: { ...request, company: "Demo", teamSize: "1-5" },
    });
  });
});

describe("mailboxes", () => {
  it("lists, creates, reads the usages and mails, renames and deletes a mailbox", async () => {
    const listed = await call("GET", "/api/mailbox", { query: { sortBy: "name" } });
    expect(listed.map((row: { name: string }) => row.name)).toContain("Demo inbox");
    // A local `made` again, this time for the mailbox, which hides the module's record within this
    // test.
    const made = await call("POST", "/api/mailbox", {
      body: { name: "Contract", prefix: "contract" },
    });
    const usages = await call("GET", "/api/mailbox/$mailboxId/usages", {
      params: { mailboxId: DEMO_IDS.mailbox },
    });
    // The order counts here: the two tests come before the variable.
    expect(usages.map((row: { type: string }) => row.type)).toEqual([
      "TEST_CASE",
      "TEST_CASE",
      "VARIABLE",
    ]);
    const mails = await call("GET", "/api/inbound-emails", {
      query: { mailboxId: DEMO_IDS.mailbox },
    });
    expect(mails).toHaveLength(3);
    const mail = await call("GET", "/api/inbound-emails/$id", { params: { id: mails[0].id } });
    expect(mail.subject).toBe(mails[0].subject);
    // The seeded mails are older than a minute: the e-mail checks' lookup finds none of them.
    expect(
      await call("POST", "/api/inbound-emails/find", {
        body: { mailboxId: DEMO_IDS.mailbox, receiveWithinSeconds: 60 },
      }),
    ).toBeNull();
    // Renames and then deletes the mailbox made above, not the seeded one whose mails and usages
    // were read.
    const renamed = await call("PATCH", "/api/mailbox/$mailboxId", {
      params: { mailboxId: made.id },
      body: { name: "Contract renamed" },
    });
    expect(renamed.name).toBe("Contract renamed");
    expect(
      await call("DELETE", "/api/mailbox/$mailboxId", { params: { mailboxId: made.id } }),
    ).toEqual({});
    const temp = await call("GET", "/api/mailbox/temp-address");
    expect(temp.address).toMatch(/^tmp-/);
  });
});

describe("the card, invoices and receipts", () => {
  it("lists invoices both ways, prints a receipt, and replaces the card through the test mode", async () => {
    const newest = await call("GET", "/api/billing/invoices", {
      query: { page: 1, limit: 25, sortDir: "desc" },
    });
    // A full page of 25 with a larger total shows that the list was cut by the limit and did not
    // simply end there.
    expect([newest.items.length, newest.total > 25]).toEqual([25, true]);
    const oldest = await call("GET", "/api/billing/invoices", {
      query: { page: 1, limit: 1, sortDir: "asc" },
    });
    // The oldest invoice must not be later than the last one on the newest page. Equal dates are
    // allowed, as several invoices can share one.
    expect(oldest.items[0].date <= newest.items[24].date).toBe(true);
    // Taken from the first page only, so the seeded records need a top-up among the 25 newest
    // invoices.
    const topup = newest.items.find((item: { kind: string }) => item.kind === "topup");
    const receipt = await call("GET", "/api/billing/transactions/$id/receipt", {
      params: { id: topup.id },
    });
    expect(receipt.receiptNumber).toBe(topup.receiptNumber);

    expect((await call("GET", "/api/billing/payment-method")).last4).toBe("4242");
    const declined = await call("POST", "/api/payment-provider/test-mode/setup-intents/confirm", {
      body: {
        clientSecret: (await call("POST", "/api/billing/payment-method/setup-intent")).clientSecret,
        card: { number: "4000000000000002", expMonth: 12, expYear: 2099, cvc: "123" },
      },
    });
    // The refusal arrives as data in a reply with a status below 300, otherwise `call` would have
    // failed before this line.
    expect(declined).toEqual({ error: { message: "Your card was declined." } });
    // The second attempt asks for a new intent and does not reuse the one that was declined.
    const { clientSecret } = await call("POST", "/api/billing/payment-method/setup-intent");
    const confirmed = await call("POST", "/api/payment-provider/test-mode/setup-intents/confirm", {
      body: {
        clientSecret,
        card: { number: "5555555555554444", expMonth: 12, expYear: 2099, cvc: "123" },
        billingDetails: { name: "Alex Morgan" },
      },
    });
    // Confirming the card does not save it. This request does, with the payment method id the
    // confirmation returned.
    const saved = await call("POST", "/api/billing/payment-method", {
      body: { paymentMethodId: confirmed.setupIntent.paymentMethod },
    });
    // Only what a card may be kept as.
    expect(saved).toEqual({
      brand: "mastercard",
      last4: "4444",
      expMonth: 12,
      expYear: 2099,
      name: "Alex Morgan",
    });
    expect(await call("DELETE", "/api/billing/payment-method")).toEqual({ removed: true });
    // With the card gone the reply is null and not an error, and it stays so for the credits test
    // further down.
    expect(await call("GET", "/api/billing/payment-method")).toBeNull();
  });
});

describe("integrations and CI webhook sources", () => {
  it("keeps tokens write-only, refuses a taken name, tests, and hands a secret out only once", async () => {
    const [jira] = await call("GET", "/api/integrations");
    // The `in` check looks for the key itself, so even an empty or null token in the reply would
    // fail. That a token exists is told by the flag alone.
    expect([jira.provider, jira.tokenSet, "apiToken" in jira]).toEqual(["JIRA", true, false]);
    expect(await call("POST", "/api/integrations/$id/test", { params: { id: jira.id } })).toEqual({
      ok: true,
      error: null,
    });
    const linear = await call("POST", "/api/integrations", {
      body: {
        provider: "LINEAR",
        name: "Linear",
        baseUrl: "https://api.linear.app",
        apiToken: "bad-token",
        defaultProjectKey: "L",
      },
    });
    const failed = await call("POST", "/api/integrations/$id/test", { params: { id: linear.id } });
    // A connection that fails its test is a normal answer with `ok` set to false, not an HTTP
    // error, so `call` can be used.
    expect(failed.ok).toBe(false);
    // Sent with `fetch` because 409 is expected. Putting the other integration's name in capitals
    // shows that names are compared without regard to case.
    const taken = await fetch(`${service.origin}/api/integrations/${linear.id}`, {
      method: "PATCH",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ name: jira.name.toUpperCase() }),
    });
    expect(taken.status).toBe(409);
    await call("PATCH", "/api/integrations/$id", {
      params: { id: linear.id },
      body: { isEnabled: false, defaultIssueType: null },
    });
    await call("DELETE", "/api/integrations/$id", { params: { id: linear.id } });

    const [github] = await call("GET", "/api/ci-webhook-sources");
    expect([github.provider, github.isEnabled, "signingSecret" in github]).toEqual([
      "GITHUB_ACTIONS",
      false,
      false,
    ]);
    expect(github.webhookUrl.startsWith(service.origin)).toBe(true);
    // The reply to the creation carries the signing secret. Rotating gives a different one, and
    // the rename afterwards must not show it.
    const jenkins = await call("POST", "/api/ci-webhook-sources", {
      body: { provider: "JENKINS", name: "Pipeline" },
    });
    const rotated = await call("POST", "/api/ci-webhook-sources/$id/rotate-secret", {
      params: { id: jenkins.id },
    });
    expect(rotated.signingSecret).not.toBe(jenkins.signingSecret);
    const renamed = await call("PATCH", "/api/ci-webhook-sources/$id", {
      params: { id: jenkins.id },
      body: { name: "Nightly" },
    });
    expect([renamed.name, "signingSecret" in renamed]).toEqual(["Nightly", false]);
    await call("DELETE", "/api/ci-webhook-sources/$id", { params: { id: jenkins.id } });
  });
});

describe("credits, spend settings and usage", () => {
  it("buys credits with a test card, keeps the spend settings and serves the usage series", async () => {
    const packs = await call("GET", "/api/billing/packs", { query: { currency: "EUR" } });
    expect(packs[0].currency).toBe("EUR");
    expect(await call("PUT", "/api/billing/usage-credits", { body: { enabled: true } })).toEqual({
      usageCreditsEnabled: true,
    });
    const limit = await call("PATCH", "/api/billing/spend-limit", { body: { limitCredits: 300 } });
    expect((await call("GET", "/api/billing/spend-limit")).limitCredits).toBe(limit.limitCredits);
    // One object serves as the request and as the expected reply of both the update and the
    // reading, so any field that is lost or changed shows up.
    const reload = { enabled: false, thresholdCredits: 100, packAmountCents: 5000 };
    expect(await call("PATCH", "/api/billing/auto-reload", { body: reload })).toEqual(reload);
    expect(await call("GET", "/api/billing/auto-reload")).toEqual(reload);
    // Counts only the purchased credits, which a top-up raises.
    const before = (await call("GET", "/api/billing/balance")).purchasedCredits;
    const intent = await call("POST", "/api/billing/topup/intent", {
      body: { amountCents: 5000, currency: "USD" },
    });
    expect(
      await call("POST", "/api/payment-provider/test-mode/payment-intents/confirm", {
        // The card test above removed the saved card: the details are given.
        body: {
          clientSecret: intent.clientSecret,
          card: { number: "4242424242424242", expMonth: 12, expYear: 2099, cvc: "123" },
        },
      }),
    ).toMatchObject({ paymentIntent: { status: "succeeded" } });
    // The credits arrive with the confirmed payment: 5000 cents buy 500, so a balance of 200 would
    // become 700.
    expect((await call("GET", "/api/billing/balance")).purchasedCredits).toBe(before + 500);
    // February 2026 has 28 days and begins on a Sunday. Weeks counted from Sunday give four
    // buckets, weeks counted from Monday touch five, hence the lower bound below.
    const { buckets } = await call("GET", "/api/billing/usage/series", {
      query: {
        granularity: "week",
        from: new Date("2026-02-01T00:00:00.000Z"),
        to: new Date("2026-02-28T23:59:59.999Z"),
      },
    });
    expect(buckets.length).toBeGreaterThanOrEqual(4);
    // Switches off again what this test switched on.
    await call("PUT", "/api/billing/usage-credits", { body: { enabled: false } });
  });
});

describe("the end of the sequence", () => {
  it("hands ownership over, then has called every endpoint it serves", async () => {
    // Stands at the end because the caller gives up the ownership here, and the requests before it
    // are made as the owner.
    await call("POST", "/api/workspace/members/$userId/transfer-ownership", {
      params: { userId: DEMO_IDS.lead },
    });
    // The branch could not go earlier, as the test-case and flow tests attach to it and copy onto
    // it. The former owner must still be allowed to delete it.
    await call("DELETE", "/api/branches/$id", { params: { id: made.branch } });
    const served = service.standIn.router.routes.map((r) =>
      keyOf(r.endpoint.method, r.endpoint.path),
    );
    // Compares the leftover keys with an empty list, so a failure names the endpoints that were
    // missed. A new route needs a call in one of the tests above. The opposite case, a call to a
    // path that is not served, fails inside `call`.
    expect(served.filter((k) => !called.has(k))).toEqual([]);
  });
});
