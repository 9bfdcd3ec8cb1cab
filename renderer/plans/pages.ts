// The plan pages, one chunk: the page table loads this module when the router
// first goes to one of them.

export { PlanBuilderRoute, PlanEditRoute } from "./builder/plan-builder-page";
export { PlanDetailRoute } from "./detail/plan-detail-page";
export { PlansIndexPage } from "./index/plans-index-page";
