export * from "./records";
export {
  EmailMatchCriterionSchema,
  FindCriteriaSchema,
  FindEmailRequestSchema,
  type EmailMatchCriterion,
  type FindCriteria,
  type FindEmailRequest,
} from "./find";
export { InboundEmailListQuerySchema, type InboundEmailListQuery } from "./list";
export * as Find from "./find";
export * as List from "./list";
export * as Get from "./get";
