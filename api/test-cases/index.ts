// The test-cases namespace: creating and updating tests, reading tests and
// their versions, the loaded version that runs execute, and the branch, bulk
// and plan operations; the step and viewport records that test-case records
// carry sit directly under it.
export {
  LoadedTestCaseSchema,
  LoadedTestCaseVersionSchema,
  type LoadedTestCase,
  type LoadedTestCaseVersion,
} from "./loaded-version";
export { TestCaseDetailSchema, type TestCaseDetail } from "./detail";
export {
  NamedEntitySchema,
  NamedRefSchema,
  PlanRefSchema,
  RemovedIdsSchema,
  TestCaseBranchRowSchema,
  TestCaseOnBranchSchema,
  type NamedEntity,
  type NamedRef,
  type PlanRef,
  type RemovedIds,
  type TestCaseBranchRow,
  type TestCaseOnBranch,
} from "./records";
export { LoadedElementSchema, LoadedJsSnippetSchema } from "./step-model";
export * as List from "./list";
export * as Get from "./get";
export * as GetVersion from "./get-version";
export * as ListVersions from "./list-versions";
export * as SetCurrent from "./set-current";
export * as ListPlans from "./list-plans";
export * as ListRuns from "./list-runs";
export * as Analytics from "./analytics";
export * as ListBranches from "./list-branches";
export * as DeleteImpact from "./delete-impact";
export * as UnlinkImpact from "./unlink-impact";
export * as AttachToBranch from "./attach-to-branch";
export * as DuplicateToBranch from "./duplicate-to-branch";
export * as Detach from "./detach";
export * as SetDisabled from "./set-disabled";
export * as Remove from "./remove";
export * as RemoveFromPlan from "./remove-from-plan";
export * as Create from "./create";
export * as Update from "./update";
export {
  TEST_CASE_NAME_MIN_MESSAGE,
  TestCaseDescriptionSchema,
  TestCaseNameSchema,
} from "./fields";
export {
  BranchChipSchema,
  TestCaseAuthRoleSummarySchema,
  VersionWithBranchesSchema,
  type BranchChip,
  type TestCaseAuthRoleSummary,
  type VersionWithBranches,
} from "./version-records";
export { LoadedStepSchema } from "../steps/loaded-step";
export { LoadedVariableSchema, LoadedVariableValueSchema } from "../steps/loaded-variable";
export {
  ResolvedViewportSchema,
  TestCaseViewportPresetInputSchema,
  TestCaseViewportPresetKindSchema,
  TestCaseViewportPresetSchema,
  resolveTestCaseViewport,
  toStoredTestCaseViewportPreset,
} from "../steps/viewport-presets";
