// What the page tours are: the marked elements they point at, the seven tours
// with their texts, and which route shows which tour. Pages mark an element
// with `data-tour` set to one of these ids; a tour never finds an element in
// any other way, so renaming an id here is the whole change.

import { PATHS } from "../../core/routes/paths";

export const TourAnchor = {
  TestsNewTest: "tests-new-test",
  BranchSwitcher: "branch-switcher",
  TestDetailTabs: "test-detail-tabs",
  TestDetailRun: "test-detail-run",
  TestDetailActions: "test-detail-actions",
  PlansNewPlan: "plans-new-plan",
  PlanStages: "plan-stages",
  PlanTriggers: "plan-triggers",
  PlanSummary: "plan-summary",
  SidebarResults: "sidebar-results",
  ResultsFilters: "results-filters",
  BranchesNewBranch: "branches-new-branch",
  BranchesMergeRequests: "branches-merge-requests",
  RunCaseSteps: "run-case-steps",
  RunCaseMedia: "run-case-media",
} as const;
export type TourAnchor = (typeof TourAnchor)[keyof typeof TourAnchor];

export type TourId =
  "tests" | "testDetail" | "plans" | "planBuilder" | "results" | "branches" | "runCase";

export interface TourStep {
  anchor: TourAnchor;
  title: string;
  body: string;
  /** Without this anchor on the page the whole tour is left out. */
  required?: boolean;
}

export const TOURS: Readonly<Record<TourId, readonly TourStep[]>> = {
  tests: [
    {
      anchor: TourAnchor.TestsNewTest,
      title: "Record a test",
      body: "You don't write any code. Open the Trainer, click through your app, and it captures every step for you.",
    },
    {
      anchor: TourAnchor.BranchSwitcher,
      title: "You're on main",
      body: "Tests and flows live on branches. Whatever you try on a branch, main stays as it is until you merge.",
    },
  ],
  testDetail: [
    {
      anchor: TourAnchor.TestDetailTabs,
      title: "One test, full story",
      body: "Steps shows the steps, Run History — every cloud run, Change History — every saved version.",
    },
    {
      anchor: TourAnchor.TestDetailRun,
      title: "Run from here",
      body: "Local for quick debugging, cloud for persisted results with screenshots and video.",
    },
    {
      anchor: TourAnchor.TestDetailActions,
      title: "Tune the configuration",
      body: "Target, screen size and data source live in Edit test — the steps stay in the Trainer.",
    },
  ],
  plans: [
    {
      anchor: TourAnchor.PlansNewPlan,
      title: "Plans run tests together",
      body: "A plan groups tests into stages that run one after another. Tests inside a stage can run at the same time.",
    },
  ],
  planBuilder: [
    {
      anchor: TourAnchor.PlanStages,
      title: "Stages set the order",
      body: "Add tests to stages and drag to reorder. Each stage can run its tests in parallel.",
    },
    {
      anchor: TourAnchor.PlanTriggers,
      title: "Automate it",
      body: "Schedules and timers, each picking its own environments — that's where 'where to run' lives. To run on a deploy, connect your CI in Workspace → Integrations.",
    },
    {
      anchor: TourAnchor.PlanSummary,
      title: "Know the cost upfront",
      body: "The estimate updates live: scenarios × browsers × runs.",
    },
  ],
  results: [
    {
      anchor: TourAnchor.SidebarResults,
      title: "Every run, in one place",
      body: "Cloud runs for plans, stages and individual tests — with pass rates, screenshots, logs and video.",
    },
    {
      anchor: TourAnchor.ResultsFilters,
      title: "Find the run you need",
      body: "Filter by status, environment, browser, type or trigger — and search by name or Run ID.",
    },
  ],
  branches: [
    {
      anchor: TourAnchor.BranchesNewBranch,
      title: "A safe copy of everything",
      body: "A branch keeps your tests and flows separate. Whatever you change here, main stays as it was.",
      required: true,
    },
    {
      anchor: TourAnchor.BranchesMergeRequests,
      title: "Bring changes home",
      body: "When you're done, open a merge request — conflicts are highlighted and resolved visually.",
    },
  ],
  runCase: [
    {
      anchor: TourAnchor.RunCaseSteps,
      title: "Every step, replayed",
      body: "Each step shows its status and timing — expand one to see exactly what happened.",
    },
    {
      anchor: TourAnchor.RunCaseMedia,
      title: "Evidence attached",
      body: "Screenshots, video and logs come with every cloud run — download and share them with your team.",
    },
  ],
};

/** First match wins, so the longer patterns under "/results" and "/plans" come first. */
export const ROUTE_TOURS: readonly { pattern: string; tour: TourId }[] = [
  { pattern: PATHS.RunCaseDetail, tour: "runCase" },
  { pattern: PATHS.PlanNew, tour: "planBuilder" },
  { pattern: PATHS.PlanEdit, tour: "planBuilder" },
  { pattern: PATHS.TestById, tour: "testDetail" },
  { pattern: PATHS.Tests, tour: "tests" },
  { pattern: PATHS.Plans, tour: "plans" },
  { pattern: PATHS.Results, tour: "results" },
  { pattern: PATHS.Branches, tour: "branches" },
];

const REGEXP_SPECIALS = /[.*+?^${}()|[\]\\]/g;
/** A parameter after escaping: the "$" has become "\$". */
const ESCAPED_PARAM = /\\\$\w+/g;

/** A whole-path expression: each "$name" segment stands for one or more characters other than "/". */
export function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern.replace(REGEXP_SPECIALS, "\\$&");
  return new RegExp(`^${escaped.replace(ESCAPED_PARAM, "[^/]+")}$`);
}

// Built once: the route's tour is worked out on every draw of the overlay.
const COMPILED_ROUTE_TOURS = ROUTE_TOURS.map(({ pattern, tour }) => ({
  expression: patternToRegExp(pattern),
  tour,
}));

export function resolveRouteTour(path: string): TourId | null {
  const trimmed = path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
  return COMPILED_ROUTE_TOURS.find(({ expression }) => expression.test(trimmed))?.tour ?? null;
}

/** The "help" fragment of the interface state: the version whose notes were last opened. */
export const HELP_DEFAULTS: { whatsNewSeenVersion: string } = { whatsNewSeenVersion: "" };
