// The data-tables namespace: field limits, table records, save checks and the six operations.
export {
  DatatableDescriptionSchema,
  DatatableKeySchema,
  DatatableKeysSchema,
  DatatableListNameSchema,
  DatatableNameSchema,
  DatatableValueSchema,
} from "./fields";
export {
  DatatableListInputSchema,
  DatatableListSchema,
  DatatableListSummarySchema,
  DatatableScenarioInputSchema,
  DatatableScenarioSchema,
  DatatableSchema,
  DatatableSummarySchema,
  type Datatable,
  type DatatableList,
  type DatatableListInput,
  type DatatableListSummary,
  type DatatableScenario,
  type DatatableScenarioInput,
  type DatatableSummary,
} from "./records";
export { refineListsAgainstKeys, refineScenariosAgainstKeys } from "./refinements";
export * as List from "./list";
export * as Get from "./get";
export * as Create from "./create";
export * as Update from "./update";
export * as Duplicate from "./duplicate";
export * as Remove from "./remove";
export * as Usages from "./usages";
