// The one table of page addresses. Every link between pages is built from it,
// so a page that moves changes here only. Sign-in, setup and pause screens all
// live under "/auth/" and nothing else does: the route gate relies on that.

export const PATHS = {
  Dashboard: "/dashboard",
  Tests: "/tests",
  TestById: "/tests/$id",
  Plans: "/plans",
  PlanNew: "/plans/new",
  PlanById: "/plans/$id",
  PlanEdit: "/plans/$id/edit",
  Results: "/results",
  RunDetail: "/results/$planId/$runId",
  RunCaseDetail: "/results/$planId/$runId/cases/$caseId",
  Flows: "/flows",
  FlowById: "/flows/$id",
  Snippets: "/snippets",
  SnippetsNew: "/snippets/new",
  SnippetById: "/snippets/$id",
  Branches: "/branches",
  BranchById: "/branches/$id",
  MergeRequests: "/merge-requests",
  MergeRequestById: "/merge-requests/$id",
  Resources: "/resources",
  Admin: "/admin",
  Pricing: "/pricing",
  AuthWelcome: "/auth/welcome",
  AuthLogin: "/auth/login",
  AuthChangePassword: "/auth/change-password",
  AuthProfileSetup: "/auth/profile-setup",
  AuthWorkspaceSetup: "/auth/workspace-setup",
  AuthAccessPaused: "/auth/access-paused",
  AuthForgotPassword: "/auth/forgot-password",
} as const;
export type AppPath = (typeof PATHS)[keyof typeof PATHS];

/** The prefix of every sign-in, setup and pause screen. */
export const AUTH_PATH_PREFIX = "/auth/";

export const isAuthPath = (path: string): boolean => path.startsWith(AUTH_PATH_PREFIX);

/** The pages a signed-out user may see (exact matches). */
export const PUBLIC_ROUTE_PATHS: ReadonlySet<string> = new Set([
  PATHS.AuthWelcome,
  PATHS.AuthLogin,
  PATHS.AuthForgotPassword,
]);

export type PathParams = Readonly<Record<string, string | number | null | undefined>>;

const PARAM = /\$(\w+)/g;

function fill(path: string, params: PathParams, encode: (value: string) => string): string {
  return path.replace(PARAM, (whole, name: string) => {
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    return value === null || value === undefined ? whole : encode(String(value));
  });
}

/**
 * The path with each `$name` replaced by that parameter's value, inserted as
 * it is; a parameter that is missing or null stays as written. For values
 * known to be plain ids; anything that came from outside goes through
 * `buildEncodedPath`.
 */
export function buildPath(path: string, params: PathParams = {}): string {
  return fill(path, params, (value) => value);
}

/**
 * As `buildPath`, with every value encoded as one path segment, so an id
 * holding "/", "?", "#" or ".." can never reach another page or add a query.
 */
export function buildEncodedPath(path: string, params: PathParams = {}): string {
  return fill(path, params, (value) => {
    const encoded = encodeURIComponent(value);
    // "." and ".." are left alone by the encoder but mean "here" and "up" in a path.
    return encoded === "." || encoded === ".." ? encoded.replaceAll(".", "%2E") : encoded;
  });
}

/**
 * The return address after sign-in: only an in-app path, never a page of its
 * own origin's sign-in screens, another host ("//x") or an address with a
 * scheme; anything else gives the dashboard.
 */
export function safeReturnTo(search: { returnTo?: unknown } | null | undefined): string {
  const returnTo = search?.returnTo;
  if (
    typeof returnTo === "string" &&
    returnTo.startsWith("/") &&
    !returnTo.startsWith("//") &&
    // A backslash reads as a slash in the address parser: "/\x" is another host too.
    !returnTo.startsWith("/\\") &&
    !isAuthPath(returnTo)
  ) {
    return returnTo;
  }
  return PATHS.Dashboard;
}

/** The address hash of a page, its parameters encoded ("#/results/p1/r9"). */
export function hashFor(path: string, params: PathParams = {}): string {
  return `#${buildEncodedPath(path, params)}`;
}
