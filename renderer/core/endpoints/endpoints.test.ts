/*
 * Checks the interface's whole endpoint table against the service's own records, then sends sample
 * requests through the client to a fake bridge. The table is gathered from the index's exports,
 * and the known routes by walking the records' modules, so the first group covers a new endpoint
 * without a new case. The later groups script a reply with `serve`, call an endpoint and compare
 * what reached the bridge or what came back. The client must be configured before any call, which
 * `beforeAll` does once for all groups.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { z, ZodError } from "zod";
import {
  HTTP_METHODS,
  pathParamNames,
  type Endpoint as ServiceRoute,
  type PathParamNames as ServicePathParamNames,
} from "../../../api/endpoint";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import * as Api from "../../../api/index";
import { fakeBridge } from "../../testing/fake-bridge";
import {
  bindPath,
  configureRidoriApiClient,
  type Endpoint,
  type PathParamNames,
} from "../api-client";
import { createIpcServiceAdapter } from "../ipc-transport";
import * as Endpoints from "./index";

/**
 * One bridge is shared by all tests; each test that sends something scripts its "fetch" reply
 * through `serve` first.
 */
const bridge = fakeBridge();
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

/**
 * An endpoint is a function that carries its `declaration` as a property. Exports lacking either
 * trait stay out of the table.
 */
const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === "function" && "declaration" in value;

/** Every declared endpoint of the interface, by its exported name. */
const table = Object.entries(Endpoints).filter(([, value]) => isEndpoint(value)) as [
  string,
  Endpoint,
][];

/** Every route the service's records declare, as "METHOD /path". */
function serviceRoutes(): Set<string> {
  const routes = new Set<string>();
  // Modules already visited are skipped, so one that can be reached twice, or in a circle, does
  // not repeat or loop the walk.
  const seen = new Set<object>();
  const visit = (members: Record<string, unknown>) => {
    if (seen.has(members)) return;
    seen.add(members);
    for (const [key, value] of Object.entries(members)) {
      // The null test comes first because `typeof null` is also "object".
      if (value === null || typeof value !== "object") continue;
      // Matching the end of the name finds both a plain `ENDPOINT` and prefixed ones such as
      // billing's `GET_ENDPOINT`.
      if (key.endsWith("ENDPOINT")) {
        const declared = value as ServiceRoute;
        routes.add(`${declared.method} ${declared.path}`);
      } else if (
        /^[A-Z][A-Za-z]*$/.test(key) &&
        Object.prototype.toString.call(value) === "[object Module]"
      ) {
        // Only module namespaces with a capitalised, letters-only name are entered, so the walk
        // does not descend into schemas or other plain objects.
        visit(value as Record<string, unknown>);
      }
    }
  };
  visit(Api as unknown as Record<string, unknown>);
  return routes;
}

// The interface's path parser (which types `urlParams`) and the records'
// parser (which the service side fills paths with) must read every template
// of the table alike; this fails to compile for any endpoint where they differ.
type Table = typeof Endpoints;
/**
 * An endpoint maps to `never` when each parser's names extend the other's, and otherwise to its
 * own key; indexing by `keyof Table` joins what is left into a union. The tuple brackets compare
 * whole unions at once. Without them a conditional over a type parameter would test member by
 * member, and a path with no placeholders (`never`) would not be compared at all.
 */
type Disagreeing = {
  [K in keyof Table]: Table[K] extends Endpoint<infer D>
    ? [PathParamNames<D["url"]>] extends [ServicePathParamNames<D["url"]>]
      ? [ServicePathParamNames<D["url"]>] extends [PathParamNames<D["url"]>]
        ? never
        : K
      : K
    : never;
}[keyof Table];
/**
 * With no disagreement the type is "none" and the value fits. Otherwise the type is the union of
 * the offending endpoint names, and "none" cannot be assigned to it, so the compiler's message
 * names them.
 */
const disagreeing: [Disagreeing] extends [never] ? "none" : Disagreeing = "none";

describe("the endpoint table", () => {
  it("declares each of the service's routes that the interface uses once, from the records", () => {
    const routes = serviceRoutes();
    // Collects the names instead of asserting inside a loop, so that a failure lists all offending
    // endpoints together.
    const unknown = table
      .filter(([, { declaration }]) => !routes.has(`${declaration.method} ${declaration.url}`))
      .map(([name]) => name);
    expect(unknown).toEqual([]);

    // Groups the export names by method and path; a route with two names would be declared twice.
    const byRoute = new Map<string, string[]>();
    for (const [name, { declaration }] of table) {
      const key = `${declaration.method} ${declaration.url}`;
      byRoute.set(key, [...(byRoute.get(key) ?? []), name]);
    }
    expect([...byRoute].filter(([, names]) => names.length > 1)).toEqual([]);
    // An exact count, to be changed whenever an endpoint is added or removed. It also catches an
    // export lost from the index, which the checks above would pass over.
    expect(table).toHaveLength(193);
    // This holds at run time whatever the table contains; the actual check is the constant's type.
    expect(disagreeing).toBe("none");
  });

  it("binds exactly the placeholders of every path template, each to its own segment", () => {
    const wrong: string[] = [];
    for (const [name, { declaration }] of table) {
      const names = pathParamNames(declaration.url);
      // What the client would bind: every "$name" anywhere in the text.
      const bound = [...declaration.url.matchAll(/\$([A-Za-z0-9]+)/g)].map((m) => m[1]);
      // Joining compares number, order and spelling of the names in one step.
      if (bound.join() !== names.join()) wrong.push(`${name}: ${bound} vs ${names}`);

      // Each placeholder gets a value made from its own name, so `$id` must turn into `v-id`, and
      // two swapped values would show up in the wrong segment.
      const values = Object.fromEntries(names.map((n) => [n, `v-${n}`]));
      const filled = bindPath(declaration.url, values).split("/");
      const template = declaration.url.split("/");
      template.forEach((segment, index) => {
        const expected = segment.startsWith("$") ? `v-${segment.slice(1)}` : segment;
        if (filled[index] !== expected) wrong.push(`${name}: segment ${index} is ${filled[index]}`);
      });
      for (const missing of names) {
        // An empty value must leave `$name` standing in the path. Were it bound,
        // `/api/branches/$id` would become `/api/branches/`, a different address.
        const partial = bindPath(declaration.url, { ...values, [missing]: "" });
        if (!partial.includes(`$${missing}`)) wrong.push(`${name}: an empty ${missing} was bound`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("uses only the service's methods, and declares a body record only where one is sent", () => {
    // A body record on a GET or DELETE counts as wrong. The bulk delete of test cases does send a
    // body with DELETE, but as the caller's ready text, so it declares no record.
    const wrong = table
      .filter(
        ([, { declaration }]) =>
          !(HTTP_METHODS as readonly string[]).includes(declaration.method) ||
          (declaration.requestSchema !== undefined &&
            !["POST", "PUT", "PATCH"].includes(declaration.method)),
      )
      .map(([name]) => name);
    expect(wrong).toEqual([]);
  });

  it("checks every query, body and reply with a record, and no reply accepts an error envelope", () => {
    const errorEnvelope = { success: false, error: { code: 404, message: "Not Found" } };
    const wrong: string[] = [];
    for (const [name, { declaration }] of table) {
      const { querySchema, requestSchema, responseSchema } = declaration;
      // Query and body records may be absent and are then skipped; the reply record is used
      // without such a test below, so every endpoint needs one.
      for (const [role, schema] of Object.entries({ querySchema, requestSchema, responseSchema })) {
        if (schema !== undefined && !(schema instanceof z.ZodType)) wrong.push(`${name} ${role}`);
      }
      // A record loose enough to match `success: false` would hand a failure to the caller as if
      // it were a normal reply.
      if (responseSchema.safeParse(errorEnvelope).success) wrong.push(`${name} takes an error`);
    }
    expect(wrong).toEqual([]);
  });
});

const json = { "content-type": "application/json; charset=utf-8" };
const ok = (body: unknown): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: json,
  body: JSON.stringify(body),
});

/** Answers "api:fetch" with `reply` and keeps what the page sent. */
function serve(reply: FetchReply = ok({ success: true, data: {} })): FetchRequest[] {
  // The array is returned empty and filled as requests arrive, so read it after the call has
  // settled.
  const sent: FetchRequest[] = [];
  bridge.reply("fetch", (request) => {
    sent.push(request);
    return reply;
  });
  return sent;
}

/**
 * The shape a case writes down: the service is left out and headers are optional, because the
 * comparison fills in both.
 */
type Sent = Omit<FetchRequest, "service" | "headers"> & { headers?: Record<string, string> };

describe("requests the table makes", () => {
  // This endpoint is given its body as text, so the case runs the records' schema itself before
  // turning it into JSON.
  const bulkDeleteBody = JSON.stringify(
    Api.TestCases.Remove.RequestSchema.parse({ testCaseIds: ["t1", "t2"] }),
  );
  // Each `call` is a function because the list is built while tests are being collected, before
  // `beforeAll` has configured the client.
  const cases: { name: string; call: () => Promise<unknown>; sent: Sent }[] = [
    {
      name: "the application list sends no query, whatever the caller gives",
      // `as never` gets a parameter past the compiler that the endpoint does not declare; it must
      // not reach the path.
      call: () => Endpoints.getApplications({ params: { page: 2 } as never }),
      sent: { method: "GET", path: "/api/applications" },
    },
    {
      name: "the environments page fills in the list's defaults from an empty record",
      // The empty record matters: the schema turns `{}` into page 1, 25 per page, by name
      // ascending, while leaving out `params` altogether fails, as a later test shows.
      call: () => Endpoints.getEnvironments({ params: {} }),
      sent: { method: "GET", path: "/api/environments?page=1&perPage=25&sort=name&dir=asc" },
    },
    {
      name: "archiving a branch is an update whose body holds only the status",
      call: () =>
        Endpoints.updateBranchEndpoint({ urlParams: { id: "b1" }, data: { status: "ARCHIVED" } }),
      sent: {
        method: "PATCH",
        path: "/api/branches/b1",
        headers: { "Content-Type": "application/json" },
        body: '{"status":"ARCHIVED"}',
      },
    },
    {
      name: "deleting several test cases is a DELETE on the list's path with the caller's body",
      // With `body` the caller supplies the content type too; with `data`, as in the next case,
      // the client adds it.
      call: () =>
        Endpoints.bulkDeleteTestCasesEndpoint({
          body: bulkDeleteBody,
          headers: { "Content-Type": "application/json" },
        }),
      sent: {
        method: "DELETE",
        path: "/api/test-cases",
        headers: { "Content-Type": "application/json" },
        body: '{"testCaseIds":["t1","t2"]}',
      },
    },
    {
      name: "deleting several snippets is a POST with a validated body",
      // The undeclared `extra` is stripped by the body record, so only `snippetIds` is sent.
      call: () =>
        Endpoints.bulkDeleteSnippetsEndpoint({ data: { snippetIds: ["s1"], extra: 1 } as never }),
      sent: {
        method: "POST",
        path: "/api/js-snippets/bulk-delete",
        headers: { "Content-Type": "application/json" },
        body: '{"snippetIds":["s1"]}',
      },
    },
    {
      name: "a role's credentials take both placeholders, in their order",
      // Values are encoded one by one: the space becomes `%20` and the slash `%2F`, so an id
      // containing a slash cannot add a path segment.
      call: () =>
        Endpoints.deleteRoleCredentialEndpoint({
          urlParams: { roleId: "r 1", environmentId: "e/2" },
        }),
      sent: { method: "DELETE", path: "/api/configs/role-credentials/r%201/e%2F2" },
    },
    {
      name: "plan analytics sends a period that runs backwards unchanged",
      // The dates are widened to midnight UTC and `range=30` is filled in, but `from` stays later
      // than `to`: the order is neither corrected nor refused.
      call: () =>
        Endpoints.planAnalyticsEndpoint({
          urlParams: { id: "p1" },
          params: { from: "2024-05-31", to: "2024-05-01" },
        }),
      sent: {
        method: "GET",
        path: "/api/plans/p1/analytics?range=30&from=2024-05-31T00%3A00%3A00.000Z&to=2024-05-01T00%3A00%3A00.000Z",
      },
    },
    {
      name: "the workspace overview sends a period that runs backwards unchanged",
      call: () =>
        Endpoints.getWorkspaceOverview({
          params: { from: "2024-05-31T00:00:00.000Z", to: "2024-05-01T00:00:00.000Z" },
        }),
      sent: {
        method: "GET",
        path: "/api/workspace?from=2024-05-31T00%3A00%3A00.000Z&to=2024-05-01T00%3A00%3A00.000Z",
      },
    },
  ];

  it.each(cases)("$name", async ({ call, sent }) => {
    const requests = serve();
    // Only the request matters here; the scripted reply fits few of them.
    await call().catch(() => {});
    // Comparing with a one-element array also proves that a single request was made. The case is
    // spread last, so its own headers replace the empty default.
    expect(requests).toEqual([{ service: "ridori", headers: {}, ...sent }]);
  });

  it.each([
    ["removing the payment method", () => Endpoints.removePaymentMethodEndpoint()],
    ["stopping a run", () => Endpoints.stopRunEndpoint({ urlParams: { planId: "p", runId: "r" } })],
    [
      "re-running failed tests",
      () => Endpoints.runFailedTestsEndpoint({ urlParams: { planId: "p", runId: "r" } }),
    ],
    [
      "marking one notification read",
      () => Endpoints.markNotificationReadEndpoint({ urlParams: { id: "n" } }),
    ],
    ["marking all notifications read", () => Endpoints.markAllNotificationsReadEndpoint()],
    ["cancelling the subscription", () => Endpoints.cancelSubscriptionEndpoint()],
    ["resuming the subscription", () => Endpoints.resumeSubscriptionEndpoint()],
    [
      "duplicating a data table",
      () => Endpoints.duplicateDatatableEndpoint({ urlParams: { id: "d" } }),
    ],
    [
      "duplicating a variable",
      () => Endpoints.duplicateConfigVariableEndpoint({ urlParams: { id: "v" } }),
    ],
    [
      "transferring ownership",
      () => Endpoints.transferWorkspaceOwnershipEndpoint({ urlParams: { userId: "u" } }),
    ],
    [
      "resending an invitation",
      () => Endpoints.resendWorkspaceInviteEndpoint({ urlParams: { userId: "u" } }),
    ],
  ])("%s sends no body and no content type", async (_name, call: () => Promise<unknown>) => {
    const requests = serve();
    // The reply may not fit the endpoint's record; such a rejection is ignored, as only the
    // request is under test.
    await call().catch(() => {});
    expect(requests).toHaveLength(1);
    expect(requests[0]).not.toHaveProperty("body");
    expect(requests[0]!.headers).toEqual({});
  });

  it.each([
    ["an environments page asked with no query values at all", () => Endpoints.getEnvironments()],
    [
      "a merge-request list asked for 101 per page",
      () => Endpoints.getMergeRequestsListEndpoint({ params: { pageSize: 101 } }),
    ],
    [
      "a new application without a name",
      () => Endpoints.createApplicationEndpoint({ data: { name: "" } }),
    ],
  ])("fails before sending: %s", async (_name, call) => {
    const requests = serve();
    // The error's class tells a refused input from a refused reply, which fails with a message
    // about its record instead.
    await expect(call()).rejects.toBeInstanceOf(ZodError);
    // An empty list shows that the check ran before the bridge was reached.
    expect(requests).toEqual([]);
  });
});

describe("the table's own reply records", () => {
  it("takes a branch delete's data as an empty record, and refuses data that is not one", async () => {
    // The reply carries two fields, yet the result is `data: {}`, since the record declares none
    // and strips the rest.
    serve(ok({ success: true, data: { id: "b1", deletedAt: "2024-05-01T00:00:00.000Z" } }));
    await expect(Endpoints.deleteBranchEndpoint({ urlParams: { id: "b1" } })).resolves.toEqual({
      success: true,
      data: {},
    });
    // An array is an object to JavaScript, but the record refuses it just as it does a text or
    // null.
    for (const data of [[], "gone", null]) {
      serve(ok({ success: true, data }));
      await expect(Endpoints.deleteBranchEndpoint({ urlParams: { id: "b1" } })).rejects.toThrow(
        "does not match its record",
      );
    }
  });

  it("takes a plan delete's {success: true} without data", async () => {
    serve(ok({ success: true }));
    await expect(Endpoints.deletePlanEndpoint({ urlParams: { id: "p1" } })).resolves.toEqual({
      success: true,
    });
  });

  it("reads the credential list as {id, name, username} entries", async () => {
    // The undeclared `x` is dropped from the entry, while the three declared fields come through
    // unchanged.
    serve(ok({ success: true, data: [{ id: "c1", name: "Admin", username: "admin", x: 1 }] }));
    await expect(Endpoints.getCredentials()).resolves.toEqual({
      success: true,
      data: [{ id: "c1", name: "Admin", username: "admin" }],
    });
    // One entry without its `username` makes the whole list fail; it is not skipped or filled in.
    serve(ok({ success: true, data: [{ id: "c1", name: "Admin" }] }));
    await expect(Endpoints.getCredentials()).rejects.toThrow("does not match its record");
  });
});
