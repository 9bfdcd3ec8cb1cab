export {
  EnvironmentValueInputSchema,
  VariableConfigEnvironmentValueSchema,
  VariableConfigItemSchema,
  VariableConfigValueSchema,
  type EnvironmentValueInput,
  type VariableConfigEnvironmentValue,
  type VariableConfigItem,
  type VariableConfigValue,
} from "./config-records";
export {
  SortDirSchema as VariableSortDirSchema,
  SortFieldSchema as VariableSortFieldSchema,
} from "./config-list";
export * as List from "./list";
export * as ConfigList from "./config-list";
export * as Get from "./get";
export * as Create from "./create";
export * as Update from "./update";
export * as Duplicate from "./duplicate";
export * as Remove from "./remove";
