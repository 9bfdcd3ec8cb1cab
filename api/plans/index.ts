export * from "./records";
export * from "./stage-input";
export { PlanListSortDirSchema, PlanListSortFieldSchema } from "./list";
export {
  PlanAnalyticsDaySchema,
  PlanAnalyticsRangeSchema,
  PlanAnalyticsRunSchema,
} from "./analytics";
export * as List from "./list";
export * as Get from "./get";
export * as Create from "./create";
export * as Update from "./update";
export * as Duplicate from "./duplicate";
export * as SetEnabled from "./set-enabled";
export * as Analytics from "./analytics";
export * as RunReadiness from "./run-readiness";
export * as Triggers from "./triggers";
export * as Delete from "./delete";
