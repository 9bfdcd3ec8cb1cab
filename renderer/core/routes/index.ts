export * from "./paths";
export * from "./gate";
export * from "./search";
export { RouteGate, FullWindowLoading } from "./route-gate";
export { goToWorkspaceTarget, safeTargetHash } from "./workspace-target";
export { NotFoundPage, NOT_FOUND_TITLE } from "./not-found";
