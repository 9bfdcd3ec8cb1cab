/*
 * Runs the gate's decisions and the path helpers as plain functions, with no router, store or
 * rendered page. Every row of the table goes through `decideGate`, and the whole decision is
 * compared, so a wrong target or a stray search key fails it. The later suites check which return
 * addresses survive a sign-in and how parameters are put into path patterns. No state is shared
 * between cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { decideGate, type GateDecision } from "./gate";
import { buildEncodedPath, buildPath, hashFor, PATHS, safeReturnTo } from "./paths";

/**
 * Carries nothing but its kind, and `toEqual` compares by structure, so one object can serve many
 * rows.
 */
const show: GateDecision = { kind: "show" };
/**
 * Expected for loading and for any status outside the gate's known set: "fetching-user" fails
 * `pathMatchesState`, and `decideGate` then waits instead of navigating.
 */
const wait: GateDecision = { kind: "wait" };
/**
 * `search` defaults to an empty object because `decideGate` puts one in every navigation it
 * returns; leaving it out here would fail `toEqual`.
 */
const go = (to: string, search: Record<string, unknown> = {}): GateDecision => ({
  kind: "navigate",
  to,
  search,
});

/**
 * Lies outside "/auth/", so only the authenticated status shows it. It has no query, which is why
 * the expired session with `tab: "steps"` expects exactly "/tests/42" as `returnTo`.
 */
const APP = "/tests/42";
/**
 * Both public and under "/auth/": a signed-out user stays on it, while a signed-in one is moved
 * off. Written out rather than read from `PATHS`, so a changed login address fails the rows that
 * expect it.
 */
const AUTH = "/auth/login";

// Each status against a sign-in screen, an app page and a page with a return
// address, with and without a deep link waiting.
const cases: [
  string,
  { status: string; reason?: string },
  string,
  object,
  boolean,
  GateDecision,
][] = [
  ["loading, app page", { status: "loading" }, APP, {}, false, wait],
  ["loading, auth page", { status: "loading" }, AUTH, {}, false, wait],
  ["unknown status never shows a page", { status: "fetching-user" }, APP, {}, false, wait],
  ["unknown status on auth page", { status: "something-new" }, AUTH, {}, false, wait],

  [
    "signed out, no reason, app page",
    { status: "unauthenticated" },
    APP,
    {},
    false,
    go(PATHS.AuthWelcome),
  ],
  ["signed out, public page stays", { status: "unauthenticated" }, AUTH, {}, false, show],
  [
    "signed out, welcome stays",
    { status: "unauthenticated", reason: "session-expired" },
    "/auth/welcome",
    {},
    false,
    show,
  ],
  [
    "signed out, forgot password stays",
    { status: "unauthenticated" },
    "/auth/forgot-password",
    {},
    false,
    show,
  ],
  [
    "signed out, non-public auth page",
    { status: "unauthenticated" },
    "/auth/profile-setup",
    {},
    false,
    go(PATHS.AuthWelcome),
  ],
  [
    "session expired on a deep page keeps the path only",
    { status: "unauthenticated", reason: "session-expired" },
    APP,
    { tab: "steps" },
    false,
    go(AUTH, { sessionExpired: true, returnTo: APP }),
  ],
  [
    "removed from workspace",
    { status: "unauthenticated", reason: "removed-from-workspace" },
    APP,
    {},
    false,
    go(AUTH, { removedFromWorkspace: true }),
  ],
  ["logged out", { status: "unauthenticated", reason: "logged-out" }, APP, {}, false, go(AUTH)],
  [
    "workspace unavailable",
    { status: "unauthenticated", reason: "workspace-unavailable" },
    "/dashboard",
    {},
    false,
    go(AUTH),
  ],

  [
    "password change, app page",
    { status: "needs-password-change" },
    APP,
    {},
    false,
    go(PATHS.AuthChangePassword),
  ],
  [
    "password change, its page",
    { status: "needs-password-change" },
    "/auth/change-password",
    {},
    false,
    show,
  ],
  [
    "password change, login page",
    { status: "needs-password-change" },
    AUTH,
    {},
    false,
    go(PATHS.AuthChangePassword),
  ],
  [
    "profile setup, app page",
    { status: "needs-profile-setup" },
    APP,
    {},
    true,
    go(PATHS.AuthProfileSetup),
  ],
  [
    "profile setup, its page",
    { status: "needs-profile-setup" },
    "/auth/profile-setup",
    {},
    false,
    show,
  ],
  [
    "workspace setup, app page",
    { status: "needs-workspace-setup" },
    APP,
    {},
    false,
    go(PATHS.AuthWorkspaceSetup),
  ],
  [
    "workspace setup, its page",
    { status: "needs-workspace-setup" },
    "/auth/workspace-setup",
    {},
    false,
    show,
  ],
  [
    "access paused, app page",
    { status: "access-paused" },
    APP,
    {},
    false,
    go(PATHS.AuthAccessPaused),
  ],
  ["access paused, its page", { status: "access-paused" }, "/auth/access-paused", {}, false, show],

  ["signed in, app page", { status: "authenticated" }, APP, { returnTo: "//x" }, true, show],
  [
    "signed in, auth page, no return address",
    { status: "authenticated" },
    "/auth/profile-setup",
    {},
    false,
    go(PATHS.Dashboard),
  ],
  [
    "signed in, return address",
    { status: "authenticated" },
    AUTH,
    { sessionExpired: true, returnTo: APP },
    false,
    go(APP),
  ],
  [
    "signed in, deep link wins over return address",
    { status: "authenticated" },
    AUTH,
    { returnTo: APP },
    true,
    { kind: "open-pending" },
  ],
  [
    "signed in, unsafe return address",
    { status: "authenticated" },
    AUTH,
    { returnTo: "https://a" },
    false,
    go(PATHS.Dashboard),
  ],
  [
    "signed in, return address to a sign-in page",
    { status: "authenticated" },
    AUTH,
    { returnTo: "/auth/login" },
    false,
    go(PATHS.Dashboard),
  ],
  [
    "signed in, return address not a text",
    { status: "authenticated" },
    AUTH,
    { returnTo: 42 },
    false,
    go(PATHS.Dashboard),
  ],
];

describe("the route gate", () => {
  it.each(cases)("%s", (_name, state, path, search, pending, expected) => {
    expect(decideGate(state as never, path, search as Record<string, unknown>, pending)).toEqual(
      expected,
    );
  });
});

// An accepted address comes back unchanged, query included. The refused ones each break a
// different condition: "//x" and the backslash form name another host, "tests" lacks the leading
// slash, and "/auth/login" would send the user back to signing in.
describe("return addresses", () => {
  it.each([
    ["/tests/42", "/tests/42"],
    ["/results/p1/r9?x=1", "/results/p1/r9?x=1"],
    ["//x", "/dashboard"],
    ["/\\evil.test", "/dashboard"],
    ["https://a", "/dashboard"],
    ["tests", "/dashboard"],
    ["/auth/login", "/dashboard"],
    ["", "/dashboard"],
    [undefined, "/dashboard"],
  ])("%j gives %s", (returnTo, expected) => {
    // The undefined row passes an object without the key, the shape of a search that never had a
    // return address.
    expect(safeReturnTo(returnTo === undefined ? {} : { returnTo })).toBe(expected);
  });
});

// Both builders share one replacement step and differ only in how a value is encoded.
describe("paths from the table", () => {
  it("fills the parameters it is given and leaves the others as written", () => {
    expect(buildPath(PATHS.RunDetail, { planId: "p1", runId: "r9" })).toBe("/results/p1/r9");
    expect(buildPath(PATHS.RunDetail, { planId: "p1" })).toBe("/results/p1/$runId");
    // Null counts as missing, so the text "null" never ends up in an address.
    expect(buildPath(PATHS.RunDetail, { planId: "p1", runId: null })).toBe("/results/p1/$runId");
    // The slash goes in raw and yields two segments, which is why this builder suits plain ids
    // only.
    expect(buildPath(PATHS.TestById, { id: "a/b" })).toBe("/tests/a/b");
  });

  it("encodes values from outside so each stays one segment of its own page", () => {
    // Left raw, the "?" would start a query and the "#" a fragment.
    expect(buildEncodedPath(PATHS.TestById, { id: "a/b?c#d" })).toBe("/tests/a%2Fb%3Fc%23d");
    // `encodeURIComponent` leaves dots alone, so values of exactly "." or ".." need the extra step
    // that gives "%2E".
    expect(buildEncodedPath(PATHS.RunDetail, { planId: "..", runId: "." })).toBe(
      "/results/%2E%2E/%2E",
    );
    // Non-ASCII letters become their UTF-8 bytes, two for "ü", and a space becomes "%20", not "+".
    expect(buildEncodedPath(PATHS.FlowById, { id: "ünï code" })).toBe(
      "/flows/%C3%BCn%C3%AF%20code",
    );
    // Numbers are turned into text before encoding.
    expect(buildEncodedPath(PATHS.TestById, { id: 42 })).toBe("/tests/42");
    expect(hashFor(PATHS.RunDetail, { planId: "p 1", runId: "r9" })).toBe("#/results/p%201/r9");
  });
});
