// What other areas and the page table reach of the resources area.

export {
  DEFAULT_RESOURCES_AREA,
  RESOURCES_AREA_LABELS,
  RESOURCES_AREA_ORDER,
  ResourcesAction,
  ResourcesTab,
} from "./areas";
export {
  EDGE_TO_EDGE_TABS,
  RESOURCES_NAV_ICON,
  SKELETON_COLS,
  SKELETON_ROWS,
} from "./declarations";
export {
  FileTextIcon,
  InboxIcon,
  KeyRoundIcon,
  MonitorIcon,
  ShieldCheckIcon,
  TableIcon,
  VariableIcon,
} from "./icons";
export {
  AREA_ICON,
  buildPairKey,
  buildPairLookup,
  entityInitials,
  ResourcesDataContext,
  ResourcesDataProvider,
  ResourcesEmptyState,
  useAppEnvData,
  useResourcesCapabilities,
  useResourcesData,
  type ResourcesData,
} from "./shared-data";
export { ResourcesSearchSchema, type ResourcesSearch } from "../core/routes/resources-search";
export {
  formatVariableDeleteMessage,
  isSortField,
  isStringValueType,
  VARIABLE_CONFLICT_STATUS,
  VARIABLE_DESCRIPTION_MAX,
  VARIABLE_NAME_MAX,
  VARIABLE_PREFS_DEFAULTS,
  VARIABLE_VALUE_TYPE_LABEL,
  VariableNameCell,
  VariableTypeBadge,
} from "./variables/declarations";
