// The context bar: branch selector and breadcrumbs for the current route.

export {
  buildBreadcrumbItems,
  buildRunCaseItems,
  CONTEXT_BAR_ROUTES,
  EntityKind,
  readId,
  resolveContext,
  type ContextRouteEntry,
  type ResolvedContext,
  type RouteMatchLike,
  type RunCaseCrumbs,
} from "./routes";
export { useContextBarModel, useWorkspaceId, type ContextBarModel } from "./model";
export {
  ALL_BRANCHES_LABEL,
  BranchSelector,
  DEFAULT_BRANCH_BADGE,
  type BranchSelectorProps,
} from "./branch-selector";
export { ContextBar, RouterBreadcrumbLink } from "./context-bar";
