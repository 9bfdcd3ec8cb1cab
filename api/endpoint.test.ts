/*
 * Tests how path templates are filled and read, then checks the endpoints declared across the
 * whole API tree. The second half walks the namespaces reachable from the root index once, while
 * the tests are being collected, and gathers each endpoint object under a dotted name. The three
 * tests after it share those two collections and only read them. They check that operations have
 * endpoints, that paths are well formed and that no route is declared twice.
 */
import { describe, expect, it } from "vitest";
import { endpoint, fillPath, HTTP_METHODS, pathParamNames, type Endpoint } from "./endpoint";
import * as Api from "./index";

describe("fillPath", () => {
  // Only a value that is exactly "." or ".." gets its dots encoded. "..x" is an ordinary segment,
  // so it passes through unchanged.
  it.each([
    ["/api/files/$id", { id: "f1" }, "/api/files/f1"],
    [
      "/api/plans/$planId/runs/$runId/cases/$caseId",
      { planId: "p", runId: "r", caseId: "c" },
      "/api/plans/p/runs/r/cases/c",
    ],
    // Each value stays one segment of the route it was given for.
    ["/api/files/$id", { id: "a/b" }, "/api/files/a%2Fb"],
    ["/api/files/$id", { id: "x?admin=1#frag" }, "/api/files/x%3Fadmin%3D1%23frag"],
    ["/api/files/$id", { id: ".." }, "/api/files/%2E%2E"],
    ["/api/files/$id", { id: "." }, "/api/files/%2E"],
    ["/api/files/$id", { id: "..x" }, "/api/files/..x"],
  ])("fills %s with %j", (path, params, filled) => {
    expect(fillPath(path, params as never)).toBe(filled);
  });

  it("refuses a missing or empty value unless told to keep the placeholder", () => {
    const path = "/api/labels/$id/attachments/$entityId";
    // The template's type requires both values, so the cast is what lets this call leave out
    // entityId and reach the run-time check.
    expect(() => fillPath(path, { id: "l1" } as never)).toThrow(
      'No value for "$entityId" in /api/labels/$id/attachments/$entityId',
    );
    // An empty string satisfies the type, so no cast is needed. Filling it in would give
    // "/api/labels//attachments/e", a different path, hence the refusal.
    expect(() => fillPath(path, { id: "", entityId: "e" })).toThrow('No value for "$id"');
    // Keeping is decided per placeholder: id is still filled while the unbound $entityId stays as
    // written.
    expect(fillPath(path, { id: "l1", entityId: "" }, { keepUnbound: true })).toBe(
      "/api/labels/l1/attachments/$entityId",
    );
  });

  it("lists placeholders in segment order and ignores a dollar inside a segment", () => {
    expect(pathParamNames("/api/merge-requests/$mrId/test-conflicts/$conflictId/resolve")).toEqual([
      "mrId",
      "conflictId",
    ]);
    // "a$b" does not begin with the dollar, so it is literal text; "$c" is a whole segment and
    // counts.
    expect(pathParamNames("/api/a$b/$c")).toEqual(["c"]);
  });

  it("declares frozen values, so no caller can change an endpoint for everyone", () => {
    const declared = endpoint("GET", "/api/status");
    expect(Object.isFrozen(declared)).toBe(true);
    expect(declared).toEqual({ method: "GET", path: "/api/status" });
  });
});

// Every module of the tree, with the dotted name that reaches it.
function modulesOf(root: object): { name: string; members: Record<string, unknown> }[] {
  const found: { name: string; members: Record<string, unknown> }[] = [];
  // Guards against visiting a module twice: one exported under two names is recorded under the
  // first name reached, and a cycle of exports ends.
  const seen = new Set<object>();
  const visit = (name: string, value: Record<string, unknown>) => {
    if (seen.has(value)) return;
    seen.add(value);
    found.push({ name, members: value });
    for (const [key, member] of Object.entries(value)) {
      // Namespaces are capitalised module objects, never records or schemas.
      const isNamespace =
        /^[A-Z][A-Za-z]*$/.test(key) &&
        member !== null &&
        typeof member === "object" &&
        Object.prototype.toString.call(member) === "[object Module]";
      // The root's own name is empty, so its children get no leading dot: "Auth", then
      // "Auth.SignUp", then "Auth.SignUp.Confirm". WITHOUT_ENDPOINT uses the same spelling.
      if (isNamespace) visit(name === "" ? key : `${name}.${key}`, member as never);
    }
  };
  visit("", root as never);
  return found;
}

const isEndpoint = (value: unknown): value is Endpoint =>
  value !== null &&
  typeof value === "object" &&
  typeof (value as Endpoint).method === "string" &&
  typeof (value as Endpoint).path === "string";

// Modules without an endpoint of their own: records of a reply that another
// module sends, and operations of the service that this application never
// sends, whose paths it therefore does not know.
const WITHOUT_ENDPOINT = new Set([
  "Auth.AuthTokens.TokenResponse",
  "Auth.EmailAuth.LoginResponse",
  "Auth.GoogleAuth.GoogleAuthResponse",
  "Auth.AuthInvites.Accept",
  "Auth.AuthInvites.AcceptExisting",
  "Auth.AuthInvites.AcceptReinvite",
  "Auth.EmailAuth.PasswordReset.Set",
  "Auth.EmailAuth.PasswordReset.Reset",
  "Auth.SignUp.SignUp",
  "Auth.SignUp.Confirm",
  "Auth.SignUp.Resend",
  "Auth.SignUp.GoogleSignUp",
  "Applications.CheckReachability",
  "ApplicationEnvironments.Get",
  "Auths.Get",
  "Auths.ListVersions",
  "Flows.Create",
  "Workspace.Delete",
  "Workspace.Payments.SubscriptionPlans",
  "Workspace.Payments.Subscribe",
  "Workspace.Payments.Cancel",
  "Workspace.Payments.CurrentSubscription",
  "Workspace.Payments.MakePayment",
  "Workspace.Payments.History",
  "Workspace.Payments.Customer",
  "Workspace.Payments.CompanyDetails",
]);

describe("the endpoints of the service's operations", () => {
  const modules = modulesOf(Api);
  // Keyed by object identity. An endpoint re-exported elsewhere counts once, while two separate
  // declarations of the same route stay two entries, which the route test below depends on.
  const endpoints = new Map<Endpoint, string>();
  for (const { name, members } of modules) {
    for (const [key, value] of Object.entries(members)) {
      if (key.endsWith("ENDPOINT") && isEndpoint(value) && !endpoints.has(value)) {
        endpoints.set(value, `${name}.${key}`);
      }
    }
  }

  it("gives every operation module that this application sends its endpoint", () => {
    // Exporting either schema marks a module as an operation; modules with neither, such as plain
    // groupings, are left out.
    const operations = modules.filter(
      ({ members }) => "SuccessResponseSchema" in members || "RequestSchema" in members,
    );
    const without = operations
      .filter(({ members }) => !Object.keys(members).some((key) => key.endsWith("ENDPOINT")))
      .map(({ name }) => name);
    // Equality works in both directions: it fails when an operation lacks an endpoint and is not
    // listed, and also when a listed module gains an endpoint or disappears.
    expect(without.sort()).toEqual([...WITHOUT_ENDPOINT].sort());
    // The two tests below would pass on an empty map, so this floor proves that the walk found the
    // declarations.
    expect(endpoints.size).toBeGreaterThan(180);
  });

  it("writes every path as a service path with whole-segment placeholders", () => {
    // "/api/plans/$planId/runs" passes. A trailing slash, a capital in a literal segment or a
    // dollar inside one, as in "a$b", is reported.
    const malformed = [...endpoints].filter(
      ([declared]) =>
        !(HTTP_METHODS as readonly string[]).includes(declared.method) ||
        !/^\/api(\/([a-z0-9-]+|\$[A-Za-z][A-Za-z0-9]*))+$/.test(declared.path),
    );
    expect(malformed.map(([, name]) => name)).toEqual([]);
  });

  it("has one home per route: no two declarations share method and path", () => {
    const byRoute = new Map<string, string[]>();
    for (const [declared, name] of endpoints) {
      const route = `${declared.method} ${declared.path}`;
      byRoute.set(route, [...(byRoute.get(route) ?? []), name]);
    }
    // Holding on to the names, not just a count, makes a failure show which declarations collide.
    const shared = [...byRoute].filter(([, names]) => names.length > 1);
    expect(shared).toEqual([]);
  });
});
