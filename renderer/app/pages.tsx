// The page of every route and the search record of every route that reads
// its query. Each area replaces its placeholder and its search record here
// when it builds its page; the route tree itself stays as it is. An area's
// pages are one chunk (its `pages` module), loaded when the router first
// goes to one of them, so start-up loads the frame and the first page only.

import { lazyRouteComponent, Outlet } from "@tanstack/react-router";
import { z } from "zod";
import { SnippetNewSearchSchema, SnippetsRouteSearchSchema } from "../core/routes/snippets-search";
import { ResourcesSearchSchema } from "../core/routes/resources-search";
import { branchesRouteSearchSchema } from "../branches";
import { mergeRequestsSearchSchema } from "../merge-requests/search";
import { testsSearchSchema } from "../test-cases/list/tests-search";
import { resultsSearchSchema, runDetailSearchSchema } from "../results/search";
import { testDetailSearchSchema } from "../test-cases/detail/test-detail-search";
import { flowDetailSearchSchema } from "../test-cases/flows/flow-detail-search";
import { flowsSearchSchema } from "../test-cases/flows/flows-search";
import { planDetailRouteSearch } from "../plans/detail/detail-tables";
import { plansRouteSearch } from "../plans/index/plans-search";

const authoringPages = () => import("../authoring/pages");
const adminPages = () => import("../admin/pages");
const resourcesPages = () => import("../resources/pages");
const branchPages = () => import("../branches/pages");
const branchDetailPage = () => import("./branch-detail-route");
const testsPages = () => import("../test-cases/pages");
const resultsPages = () => import("../results/pages");
const planPages = () => import("../plans/pages");
const mergeRequestPages = () => import("../merge-requests/pages");
const pricingPages = () => import("../pricing/pages");
const dashboardPages = () => import("../dashboard/pages");

export const DashboardPage = lazyRouteComponent(dashboardPages, "DashboardPage");
export const BranchesLayout = Outlet;
export const BranchesIndexPage = lazyRouteComponent(branchPages, "BranchesIndexPage");
export const BranchDetailRoute = lazyRouteComponent(branchDetailPage, "BranchDetailRoute");
export const MergeRequestsLayout = Outlet;
export const MergeRequestsIndexPage = lazyRouteComponent(
  mergeRequestPages,
  "MergeRequestsIndexPage",
);
export const MergeRequestDetailRoute = lazyRouteComponent(
  mergeRequestPages,
  "MergeRequestDetailRoute",
);
export const TestsLayout = Outlet;
export const TestsIndexPage = lazyRouteComponent(testsPages, "TestsIndexPage");
export const TestDetailRoute = lazyRouteComponent(testsPages, "TestDetailRoute");
export const SnippetsList = lazyRouteComponent(authoringPages, "SnippetsList");
export const SnippetNewPage = lazyRouteComponent(authoringPages, "SnippetNewPage");
export const SnippetDetailPage = lazyRouteComponent(authoringPages, "SnippetDetailPage");
export const PlansIndexPage = lazyRouteComponent(planPages, "PlansIndexPage");
export const PlanBuilderRoute = lazyRouteComponent(planPages, "PlanBuilderRoute");
export const PlanDetailRoute = lazyRouteComponent(planPages, "PlanDetailRoute");
export const PlanEditRoute = lazyRouteComponent(planPages, "PlanEditRoute");
export const FlowsLayout = Outlet;
export const FlowsIndexPage = lazyRouteComponent(testsPages, "FlowsIndexPage");
export const FlowDetailRoute = lazyRouteComponent(testsPages, "FlowDetailRoute");
export const ResultsIndexPage = lazyRouteComponent(resultsPages, "ResultsIndexPage");
export const RunDetailRoute = lazyRouteComponent(resultsPages, "RunDetailRoute");
export const RunCaseDetailRoute = lazyRouteComponent(resultsPages, "RunCaseDetailRoute");
export const ResourcesPage = lazyRouteComponent(resourcesPages, "ResourcesPage");
export const PricingRoute = lazyRouteComponent(pricingPages, "PricingRoute");
export const AdminPage = lazyRouteComponent(adminPages, "AdminPage");

/**
 * The paths whose pages draw their own header in place of the top bar and
 * page card (with `SelfChromeHeader`): the administration and resources pages
 * once they are built ("/admin", "/resources"). A placeholder sits in the
 * common frame like every other page.
 */
export const SELF_CHROME_PATHS: readonly string[] = ["/admin", "/resources"];

// The signed-out screens and the account forms are a chunk of their own too:
// a signed-in start never loads them.
const authPages = () => import("../shell/auth");
export const WelcomeScreen = lazyRouteComponent(authPages, "WelcomeScreen");
export const LoginRoute = lazyRouteComponent(authPages, "LoginRoute");
export const ForgotPassword = lazyRouteComponent(authPages, "ForgotPassword");
export const ChangePassword = lazyRouteComponent(authPages, "ChangePassword");
export const ProfileSetup = lazyRouteComponent(authPages, "ProfileSetup");
export const WorkspaceSetup = lazyRouteComponent(authPages, "WorkspaceSetup");
export const AccessPausedScreen = lazyRouteComponent(authPages, "AccessPausedScreen");

/** Until a page gives its own record, its query is kept as it came. */
const keptAsIs = z.record(z.unknown());

export const PAGE_SEARCH = {
  branchesIndex: branchesRouteSearchSchema,
  mergeRequestsIndex: mergeRequestsSearchSchema,
  testsIndex: testsSearchSchema,
  testDetail: testDetailSearchSchema,
  snippetsIndex: SnippetsRouteSearchSchema,
  snippetNew: SnippetNewSearchSchema,
  plansIndex: plansRouteSearch,
  planDetail: planDetailRouteSearch,
  flowsIndex: flowsSearchSchema,
  flowDetail: flowDetailSearchSchema,
  resultsIndex: resultsSearchSchema,
  runDetail: runDetailSearchSchema,
  resources: ResourcesSearchSchema,
} as const;
