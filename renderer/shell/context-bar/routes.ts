// Which routes show the branch selector and which crumbs lead to each page.
// The table is keyed by route pattern; a page whose own pattern is absent
// takes the entry of the nearest enclosing route that has one, so a list page
// (the index child of its section) and the plan builder and editor take
// their section's entry without rows of their own.

import { buildEncodedPath, PATHS } from "../../core/routes/paths";
import type { BreadcrumbItem } from "../../kit";
import { SECTIONS, type Section } from "../navigation";

export const EntityKind = {
  Test: "test",
  Flow: "flow",
  Plan: "plan",
  Branch: "branch",
  MergeRequest: "mergeRequest",
  Snippet: "snippet",
  RunCase: "runCase",
} as const;
export type EntityKind = (typeof EntityKind)[keyof typeof EntityKind];

export interface ContextRouteEntry {
  section: Section;
  /** Sections shown before `section`. */
  parents?: readonly Section[];
  /** The page shows one branch's content. */
  branchScoped: boolean;
  /** The selector also offers every branch at once. */
  allowAllBranches?: boolean;
  entity?: EntityKind;
  /** The route parameter holding the entity's id; "id" when absent. */
  idParam?: string;
  /** The last crumb of a route without an entity. */
  staticLabel?: string;
}

const S = SECTIONS;

export const CONTEXT_BAR_ROUTES: Readonly<Record<string, ContextRouteEntry>> = {
  [PATHS.Dashboard]: { section: S.Home, branchScoped: true, allowAllBranches: true },
  [PATHS.Tests]: { section: S.Tests, branchScoped: true },
  [PATHS.TestById]: { section: S.Tests, branchScoped: true, entity: EntityKind.Test },
  [PATHS.Plans]: { section: S.Plans, branchScoped: true },
  [PATHS.PlanById]: { section: S.Plans, branchScoped: false, entity: EntityKind.Plan },
  [PATHS.Results]: { section: S.Results, branchScoped: true },
  [PATHS.RunDetail]: {
    section: S.Results,
    branchScoped: true,
    entity: EntityKind.Plan,
    idParam: "planId",
  },
  [PATHS.RunCaseDetail]: {
    section: S.Results,
    branchScoped: false,
    entity: EntityKind.RunCase,
    idParam: "caseId",
  },
  [PATHS.Flows]: { section: S.Flows, branchScoped: true },
  [PATHS.FlowById]: { section: S.Flows, branchScoped: true, entity: EntityKind.Flow },
  [PATHS.Snippets]: { section: S.Snippets, branchScoped: false },
  [PATHS.SnippetsNew]: { section: S.Snippets, branchScoped: false, staticLabel: "New snippet" },
  [PATHS.SnippetById]: { section: S.Snippets, branchScoped: false, entity: EntityKind.Snippet },
  [PATHS.Branches]: { section: S.Branches, branchScoped: false },
  [PATHS.BranchById]: { section: S.Branches, branchScoped: false, entity: EntityKind.Branch },
  [PATHS.MergeRequests]: { section: S.MergeRequests, parents: [S.Branches], branchScoped: false },
  [PATHS.MergeRequestById]: {
    section: S.MergeRequests,
    parents: [S.Branches],
    branchScoped: false,
    entity: EntityKind.MergeRequest,
  },
  [PATHS.Resources]: { section: S.Resources, branchScoped: false },
  [PATHS.Admin]: { section: S.Workspace, branchScoped: false },
};

/** A route parameter's value when it is a text; "" otherwise. */
export function readId(
  params: Readonly<Record<string, unknown>> | undefined,
  name: string,
): string {
  const value = params?.[name];
  return typeof value === "string" ? value : "";
}

/** What the context bar needs of a router match. */
export interface RouteMatchLike {
  routeId: string;
  params?: Readonly<Record<string, unknown>>;
}

export interface ResolvedContext {
  config: ContextRouteEntry;
  entityId: string;
  params: Readonly<Record<string, unknown>>;
}

/** The deepest match with an entry decides; null when none has one. */
export function resolveContext(matches: readonly RouteMatchLike[]): ResolvedContext | null {
  for (let i = matches.length - 1; i >= 0; i--) {
    const match = matches[i];
    if (!Object.hasOwn(CONTEXT_BAR_ROUTES, match.routeId)) continue;
    const config = CONTEXT_BAR_ROUTES[match.routeId];
    const params = match.params ?? {};
    return { config, entityId: readId(params, config.idParam ?? "id"), params };
  }
  return null;
}

const crumb = (section: Section): BreadcrumbItem => ({ label: section.label, href: section.path });

/** The parents, the section, then the entity's name or the static label; the last never links. */
export function buildBreadcrumbItems(
  config: ContextRouteEntry,
  entityName: string | null,
): BreadcrumbItem[] {
  const items = [...(config.parents ?? []), config.section].map(crumb);
  const last =
    config.entity !== undefined && entityName !== null ? entityName : (config.staticLabel ?? null);
  if (last !== null) items.push({ label: last });
  return withPlainLast(items);
}

function withPlainLast(items: BreadcrumbItem[]): BreadcrumbItem[] {
  if (items.length === 0) return items;
  const { label } = items[items.length - 1];
  return [...items.slice(0, -1), { label }];
}

export interface RunCaseCrumbs {
  planId: string;
  runId: string;
  /** The run, once loaded. */
  run: { scope: string; plan: { name: string } | null | undefined } | undefined;
  /** The run case's test name, once loaded. */
  testName: string | null;
}

/**
 * A run case's trail: Results, then the plan (linking to the run) unless the
 * run was of a single test, then the test's name.
 */
export function buildRunCaseItems({ planId, runId, run, testName }: RunCaseCrumbs) {
  const items: BreadcrumbItem[] = [crumb(SECTIONS.Results)];
  const planName = run?.plan?.name;
  if (run && run.scope !== "SINGLE_TEST" && planName) {
    items.push({ label: planName, href: buildEncodedPath(PATHS.RunDetail, { planId, runId }) });
  }
  if (testName !== null) items.push({ label: testName });
  return withPlainLast(items);
}
