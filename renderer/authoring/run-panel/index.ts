export { RunPanel, RunPanelBody, type RunPanelBodyProps } from "./run-panel";
export { RunPanelTabs } from "./run-panel-tabs";
export {
  NO_APPLICATION_REASON,
  NO_PERMISSION_REASON,
  NOT_IN_BRANCH_REASON,
  SELECT_ENVIRONMENT_REASON,
  TEST_OFF_REASON,
  runEntryGating,
  useRunEntryGating,
  useStartBlockReason,
  type RunGating,
  type RunGatingInput,
} from "./gating";
export {
  RunTab,
  useResolvedEnvironmentId,
  useRunTargetConfig,
  useWorkspaceApplicationEnvironments,
  type RunTarget,
} from "./run-target";
export {
  EnvironmentOption,
  EnvironmentSelector,
  NO_ENVIRONMENTS_TEXT,
  RadioIndicator,
  type EnvironmentOptionProps,
  type EnvironmentSelectorProps,
} from "./environment-selector";
export { BrowsersSection, WhatsTheDifference } from "./sections";
export {
  DEFAULT_LANGUAGE,
  DEFAULT_TIMEZONE,
  GMT_OFFSET_RE,
  LANGUAGES,
  LEGACY_TIMEZONE_IDS,
  OFFSET_REFERENCE_DATE,
  TIMEZONES,
  buildLanguages,
  buildTimezones,
  canonicalTimezoneId,
  languageLabel,
  offsetToMinutes,
  timezoneOffsetLabel,
  useLocalizationConfig,
  type LocaleEntry,
  type LocalizationOption,
  type LocalizationState,
} from "./localization";
export { LocalizationOptions, type LocalizationOptionsProps } from "./localization-options";
export {
  ExecutionOptions,
  LocalRunFooter,
  LocalRunTab,
  localLaunchParams,
  useLocalRunConfig,
  useStillShown,
  type ExecutionOptionsProps,
  type LocalRunConfig,
  type LocalRunTabProps,
} from "./local-run-tab";
export {
  LOCAL_RUN_FALLBACK_MESSAGE,
  TEST_STILL_LOADING_MESSAGE,
  buildLocalRunRequest,
  useExecutionFlags,
  useLaunchLocalRun,
  type ExecutionFlags,
  type LocalLaunchParams,
  type LocalRunMetadata,
} from "./local-run";
export {
  CloudRunCostEstimate,
  CloudRunTab,
  cloudLaunchParams,
  cloudStartLabel,
  useCloudRunConfig,
  type CloudRunConfig,
  type CloudRunCostEstimateProps,
  type CloudRunTabProps,
} from "./cloud-run-tab";
export {
  Browser,
  CLOUD_RUN_STARTED,
  DEFAULT_BROWSERS,
  EMPTY_ESTIMATE_REQUEST,
  NO_BRANCH_MESSAGE,
  NO_ENVIRONMENT_MESSAGE,
  buildEstimatePlanRequest,
  buildEstimateStage,
  totalPlanTestCount,
  useCloudRunCostEstimate,
  useLaunchCloudRun,
  useNavigateToTestRuns,
  type CloudLaunchParams,
  type CostEstimate,
  type EstimateInput,
  type EstimateStageInput,
} from "./cloud-run";
export { Divider, RunFooterButtons, RunTabLayout, type RunFooterButtonsProps } from "./tab-layout";
