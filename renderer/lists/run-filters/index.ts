// The filter controls of run and test lists.

export {
  AddFilterMenu,
  DatesOptions,
  PlanOptions,
  TriggerOptions,
  TypeOptions,
  TypeRow,
  type AddFilterMenuProps,
  type DatesOptionsProps,
  type PlanOptionsProps,
  type RunFilterPatch,
  type TriggerOptionsProps,
  type TypeOptionsProps,
  type TypeRowProps,
} from "./add-filter-menu";
export { PlanOptionsList, type PlanOptionsListProps } from "./plan-options-list";
export {
  ApplicationChip,
  EnvironmentChip,
  NO_APPLICATIONS_TITLE,
  StatusChip,
  TriggerChip,
  type ApplicationChipProps,
  type EnvironmentChipProps,
  type StatusChipProps,
  type TriggerChipProps,
} from "./chips";
export { LabelsFilterPane, type LabelsFilterPaneProps } from "./labels-filter-pane";
