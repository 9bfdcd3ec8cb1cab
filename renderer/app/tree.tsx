// The tree of routes the router is given. Every page has its route here from
// the start, at its final address; areas swap their pages in `./pages`.

import { createRoute, redirect } from "@tanstack/react-router";
// The shell owns the root route and its layout; every page route keeps it as parent.
import { rootRoute } from "./route";
import * as Pages from "./pages";
import { PATHS } from "../core/routes/paths";
import { AdminSearchSchema, LoginSearchSchema, validatedSearch } from "../core/routes/search";

/**
 * Passed on unchanged: this is the same root object that `routeTree` is built on at the end, so an
 * importer of either gets matching types.
 */
export { rootRoute };
export type { RouterContext } from "./route";

/**
 * Search validators come from the page table next to the components, so a page and the search it
 * accepts change together. Only the admin and login routes build theirs here, from schemas.
 */
const search = Pages.PAGE_SEARCH;

/**
 * Gives the getter that `getParentRoute` expects. It accepts only the root's type, so nested
 * routes write their own arrow: the exact type of the parent is what gives a child its full typed
 * path.
 */
const under = (parent: typeof rootRoute) => () => parent;

const indexRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: "/",
  // Throwing the redirect stops the match before anything renders, which is why this route has no
  // component. `replace` overwrites the "/" entry in the history; otherwise Back would land on "/"
  // and be sent forward again.
  beforeLoad: () => {
    throw redirect({ to: PATHS.Dashboard, replace: true });
  },
});

const dashboardRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.Dashboard,
  component: Pages.DashboardPage,
});

/**
 * A layout route: its component wraps whichever child matches, and the child shows only where the
 * layout renders an outlet.
 */
const branchesRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.Branches,
  component: Pages.BranchesLayout,
});
/**
 * The child path "/" matches the parent's address itself. The search validator sits here and not
 * on the layout because children inherit a parent's validated search, and the detail page would
 * then take on the list's.
 */
const branchesIndexRoute = createRoute({
  getParentRoute: () => branchesRoute,
  path: "/",
  component: Pages.BranchesIndexPage,
  validateSearch: search.branchesIndex,
});
/**
 * `$id` is one dynamic segment: with "42" after the parent's path, the page gets the param `id` as
 * the string "42".
 */
const branchDetailRoute = createRoute({
  getParentRoute: () => branchesRoute,
  path: "$id",
  component: Pages.BranchDetailRoute,
});

const mergeRequestsRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.MergeRequests,
  component: Pages.MergeRequestsLayout,
});
const mergeRequestsIndexRoute = createRoute({
  getParentRoute: () => mergeRequestsRoute,
  path: "/",
  component: Pages.MergeRequestsIndexPage,
  validateSearch: search.mergeRequestsIndex,
});
const mergeRequestDetailRoute = createRoute({
  getParentRoute: () => mergeRequestsRoute,
  path: "$id",
  component: Pages.MergeRequestDetailRoute,
});

const testsRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.Tests,
  component: Pages.TestsLayout,
});
const testsIndexRoute = createRoute({
  getParentRoute: () => testsRoute,
  path: "/",
  component: Pages.TestsIndexPage,
  validateSearch: search.testsIndex,
});
const testDetailRoute = createRoute({
  getParentRoute: () => testsRoute,
  path: "$id",
  component: Pages.TestDetailRoute,
  validateSearch: search.testDetail,
});

/**
 * Without a component the route falls back to a plain outlet, so it adds the shared path prefix
 * and no layout around its children.
 */
const snippetsRoute = createRoute({ getParentRoute: under(rootRoute), path: PATHS.Snippets });
const snippetsIndexRoute = createRoute({
  getParentRoute: () => snippetsRoute,
  path: "/",
  component: Pages.SnippetsList,
  validateSearch: search.snippetsIndex,
});
/**
 * The router ranks a fixed segment above a dynamic one, so "new" reaches this page and is not read
 * as an `$id`. The ranking decides this, not the order in the tree.
 */
const snippetNewRoute = createRoute({
  getParentRoute: () => snippetsRoute,
  path: "new",
  component: Pages.SnippetNewPage,
  validateSearch: search.snippetNew,
});
const snippetDetailRoute = createRoute({
  getParentRoute: () => snippetsRoute,
  path: "$id",
  component: Pages.SnippetDetailPage,
});

const plansRoute = createRoute({ getParentRoute: under(rootRoute), path: PATHS.Plans });
const plansIndexRoute = createRoute({
  getParentRoute: () => plansRoute,
  path: "/",
  component: Pages.PlansIndexPage,
  validateSearch: search.plansIndex,
});
const planNewRoute = createRoute({
  getParentRoute: () => plansRoute,
  path: "new",
  component: Pages.PlanBuilderRoute,
});
const planDetailRoute = createRoute({
  getParentRoute: () => plansRoute,
  path: "$id",
  component: Pages.PlanDetailRoute,
  validateSearch: search.planDetail,
});
/**
 * A sibling of `$id`, not its child: the edit page takes the place of the detail page instead of
 * rendering inside it, and does not inherit its search.
 */
const planEditRoute = createRoute({
  getParentRoute: () => plansRoute,
  path: "$id/edit",
  component: Pages.PlanEditRoute,
});

const flowsRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.Flows,
  component: Pages.FlowsLayout,
});
const flowsIndexRoute = createRoute({
  getParentRoute: () => flowsRoute,
  path: "/",
  component: Pages.FlowsIndexPage,
  validateSearch: search.flowsIndex,
});
const flowDetailRoute = createRoute({
  getParentRoute: () => flowsRoute,
  path: "$id",
  component: Pages.FlowDetailRoute,
  validateSearch: search.flowDetail,
});

// The run pages sit under the root, not under the results list.
const resultsRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.Results,
  component: Pages.ResultsIndexPage,
  validateSearch: search.resultsIndex,
});
const runDetailRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.RunDetail,
  component: Pages.RunDetailRoute,
  validateSearch: search.runDetail,
});
/**
 * Not nested under the run either, so a case page replaces the run page and must read what it
 * needs from its own path.
 */
const runCaseDetailRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.RunCaseDetail,
  component: Pages.RunCaseDetailRoute,
});

const resourcesRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.Resources,
  component: Pages.ResourcesPage,
  validateSearch: search.resources,
});
const pricingRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.Pricing,
  component: Pages.PricingRoute,
});
const adminRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.Admin,
  component: Pages.AdminPage,
  validateSearch: validatedSearch(AdminSearchSchema),
});

// Generic in the path, so each page keeps its own literal path for typed navigation.
const authPage = <P extends string>(path: P, component: typeof Pages.WelcomeScreen) =>
  createRoute({ getParentRoute: under(rootRoute), path, component });

/**
 * `authPage` sets no search validator, which is why login, the one auth page with a search, is
 * written out in full.
 */
const welcomeRoute = authPage(PATHS.AuthWelcome, Pages.WelcomeScreen);
const loginRoute = createRoute({
  getParentRoute: under(rootRoute),
  path: PATHS.AuthLogin,
  component: Pages.LoginRoute,
  validateSearch: validatedSearch(LoginSearchSchema),
});
const forgotPasswordRoute = authPage(PATHS.AuthForgotPassword, Pages.ForgotPassword);
const changePasswordRoute = authPage(PATHS.AuthChangePassword, Pages.ChangePassword);
const profileSetupRoute = authPage(PATHS.AuthProfileSetup, Pages.ProfileSetup);
const workspaceSetupRoute = authPage(PATHS.AuthWorkspaceSetup, Pages.WorkspaceSetup);
const accessPausedRoute = authPage(PATHS.AuthAccessPaused, Pages.AccessPausedScreen);

/**
 * Each route is named twice: `getParentRoute` gives it its parent, and this list makes it
 * reachable. Both must agree, and a route created above but left out here would never match an
 * address.
 */
export const routeTree = rootRoute.addChildren([
  indexRoute,
  dashboardRoute,
  branchesRoute.addChildren([branchesIndexRoute, branchDetailRoute]),
  mergeRequestsRoute.addChildren([mergeRequestsIndexRoute, mergeRequestDetailRoute]),
  testsRoute.addChildren([testsIndexRoute, testDetailRoute]),
  snippetsRoute.addChildren([snippetsIndexRoute, snippetNewRoute, snippetDetailRoute]),
  plansRoute.addChildren([plansIndexRoute, planNewRoute, planDetailRoute, planEditRoute]),
  flowsRoute.addChildren([flowsIndexRoute, flowDetailRoute]),
  resultsRoute,
  runDetailRoute,
  runCaseDetailRoute,
  resourcesRoute,
  pricingRoute,
  adminRoute,
  welcomeRoute,
  loginRoute,
  forgotPasswordRoute,
  changePasswordRoute,
  profileSetupRoute,
  workspaceSetupRoute,
  accessPausedRoute,
]);
