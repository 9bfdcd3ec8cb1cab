/*
 * Checks the path from a URL to its crumbs, using the app's own router with an in-memory history
 * and rendering no page. A path is matched, the matches are resolved to a table entry, and the
 * entry and a name are turned into crumbs. The run case trail and the parameter reader are tested
 * directly with plain values, since they need no router.
 */
import { createMemoryHistory } from "@tanstack/react-router";
import { describe, expect, it } from "vitest";
import { createAppRouter } from "../../app/router";
import { createTestQueryClient } from "../../testing/render";
import {
  buildBreadcrumbItems,
  buildRunCaseItems,
  CONTEXT_BAR_ROUTES,
  readId,
  resolveContext,
} from "./routes";

// The real route tree, so the lookup is checked against the nesting the
// router actually produces (index children, new and edit pages).
const router = createAppRouter({
  queryClient: createTestQueryClient(),
  history: createMemoryHistory({ initialEntries: ["/"] }),
});
/**
 * Matching works on the path alone, without navigating. The cast skips the router's own match
 * types; the lookup reads just the route id and the parameters.
 */
const contextOf = (path: string) => resolveContext(router.matchRoutes(path) as never);

/** The crumbs of a path when every name is known as `name`. */
function crumbsOf(path: string, name: string | null = "Name") {
  const context = contextOf(path);
  return context ? buildBreadcrumbItems(context.config, name) : null;
}

describe("resolveContext", () => {
  // Columns are path, crumbs, branch scoped, all branches allowed and entity id. "/plans/p1/edit"
  // takes the entry of "/plans", which has no entity: the id still reads "p1", but no name crumb
  // follows. "/results/p1/r1" yields the plan's id because its entry names planId as the
  // parameter.
  it.each([
    ["/dashboard", [{ label: "Home" }], true, true, ""],
    ["/tests", [{ label: "Tests" }], true, false, ""],
    ["/plans", [{ label: "Plans" }], true, false, ""],
    ["/plans/new", [{ label: "Plans" }], true, false, ""],
    ["/plans/p1/edit", [{ label: "Plans" }], true, false, "p1"],
    ["/plans/p1", [{ label: "Plans", href: "/plans" }, { label: "Name" }], false, false, "p1"],
    ["/results", [{ label: "Results" }], true, false, ""],
    [
      "/results/p1/r1",
      [{ label: "Results", href: "/results" }, { label: "Name" }],
      true,
      false,
      "p1",
    ],
    ["/flows/f1", [{ label: "Flows", href: "/flows" }, { label: "Name" }], true, false, "f1"],
    ["/snippets", [{ label: "Snippets" }], false, false, ""],
    [
      "/snippets/new",
      [{ label: "Snippets", href: "/snippets" }, { label: "New snippet" }],
      false,
      false,
      "",
    ],
    [
      "/branches/b1",
      [{ label: "Branches", href: "/branches" }, { label: "Name" }],
      false,
      false,
      "b1",
    ],
    [
      "/merge-requests",
      [{ label: "Branches", href: "/branches" }, { label: "Merge requests" }],
      false,
      false,
      "",
    ],
    [
      "/merge-requests/m1",
      [
        { label: "Branches", href: "/branches" },
        { label: "Merge requests", href: "/merge-requests" },
        { label: "Name" },
      ],
      false,
      false,
      "m1",
    ],
    ["/admin", [{ label: "Workspace" }], false, false, ""],
  ])("%s", (path, crumbs, branchScoped, allowAll, entityId) => {
    const context = contextOf(path);
    expect(context).not.toBeNull();
    // The same name is passed for every row and shows only where the entry has an entity;
    // "/snippets/new" ends in its static label instead.
    expect(buildBreadcrumbItems(context!.config, "Name")).toEqual(crumbs);
    expect(context!.config.branchScoped).toBe(branchScoped);
    // The flag is optional in the table, so the comparison turns an absent one into false.
    expect(context!.config.allowAllBranches === true).toBe(allowAll);
    expect(context!.entityId).toBe(entityId);
  });

  it("takes the run case's id from its own parameter and keeps the others", () => {
    const context = contextOf("/results/p1/r1/cases/c1");
    // The default parameter "id" does not exist on this route and would give an empty id.
    expect(context?.entityId).toBe("c1");
    // The model needs planId and runId as well, to load the run and build the plan's link.
    expect(context?.params).toMatchObject({ planId: "p1", runId: "r1", caseId: "c1" });
  });

  it("gives nothing on pages without an entry", () => {
    expect(contextOf("/pricing")).toBeNull();
    expect(contextOf("/auth/login")).toBeNull();
    expect(resolveContext([])).toBeNull();
  });

  it("has an entry for a real route pattern only", () => {
    for (const pattern of Object.keys(CONTEXT_BAR_ROUTES)) {
      // Each parameter is filled with "x", so a pattern like "/tests/$id" is matched as
      // "/tests/x".
      const concrete = pattern.replace(/\$(\w+)/g, "x");
      const matched = router.matchRoutes(concrete).map((m) => m.routeId as string);
      // A key that no route carries would simply never be found by the lookup. The second argument
      // names the pattern in the failure message.
      expect(matched, pattern).toContain(pattern);
    }
  });
});

describe("buildBreadcrumbItems", () => {
  it("shows a detail page's section plain until its name arrives", () => {
    // With no name the section is the last crumb and loses its link, while parents before it keep
    // theirs.
    expect(crumbsOf("/tests/t1", null)).toEqual([{ label: "Tests" }]);
    expect(crumbsOf("/merge-requests/m1", null)).toEqual([
      { label: "Branches", href: "/branches" },
      { label: "Merge requests" },
    ]);
  });
});

describe("buildRunCaseItems", () => {
  // The space in the run id makes the expected link show that ids are encoded, as "r%201".
  const ids = { planId: "p1", runId: "r 1" };
  // A single-test run leaves out its plan even though the plan has a name. Any other scope shows
  // it, so "FAILED_TESTS" behaves like "PLAN". Until the test's name is known, the plan comes last
  // and is not linked.
  it.each([
    ["nothing loaded", undefined, null, [{ label: "Results" }]],
    [
      "a single-test run",
      { scope: "SINGLE_TEST", plan: { name: "Temp plan" } },
      "Checkout",
      [{ label: "Results", href: "/results" }, { label: "Checkout" }],
    ],
    [
      "a plan run",
      { scope: "PLAN", plan: { name: "Nightly" } },
      "Checkout",
      [
        { label: "Results", href: "/results" },
        { label: "Nightly", href: "/results/p1/r%201" },
        { label: "Checkout" },
      ],
    ],
    [
      "a plan run before its case",
      { scope: "FAILED_TESTS", plan: { name: "Nightly" } },
      null,
      [{ label: "Results", href: "/results" }, { label: "Nightly" }],
    ],
  ])("%s", (_, run, testName, expected) => {
    expect(buildRunCaseItems({ ...ids, run, testName })).toEqual(expected);
  });
});

describe("readId", () => {
  // A number is not converted: 4 gives an empty id, just as a missing parameter or missing
  // parameters do.
  it.each([
    [{ id: "a" }, "id", "a"],
    [{ id: 4 }, "id", ""],
    [{}, "id", ""],
    [undefined, "planId", ""],
  ])("%j %s", (params, name, expected) => {
    expect(readId(params as never, name)).toBe(expected);
  });
});
