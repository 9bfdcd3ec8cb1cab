/*
 * Compares a hand-written list of record names with what the data model's index exports, so a
 * record added, removed or renamed on one side alone fails the test. The exported names come from
 * a namespace import filtered down to object schemas. The groups in the list are only for reading:
 * they are flattened away before a check runs.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import * as Model from "./index";

// One record per table of the service's store, grouped as the tables are.
const TABLES = {
  usersAndWorkspaces: [
    "UserSchema",
    "EmailVerificationSchema",
    "PasswordResetTokenSchema",
    "RefreshTokenSchema",
    "WorkspaceModelSchema",
    "WorkspaceMemberSchema",
    "WorkspaceInviteSchema",
    "WorkspaceSettingSchema",
    "WorkspaceConfigurationSchema",
    "WorkspaceCounterSchema",
    "AllowlistEntryModelSchema",
    "SubscriptionPlanSchema",
    "SubscriptionPlanWorkspaceSchema",
    "WorkspaceSubscriptionSchema",
    "IntegrationModelSchema",
    "CiWebhookSourceModelSchema",
    "NotificationSchema",
    "VersionControlSchema",
    "ReleaseArtifactSchema",
    "SeedSchema",
  ],
  resources: [
    "ApplicationSchema",
    "EnvironmentSchema",
    "ApplicationEnvironmentSchema",
    "RoleSchema",
    "RoleCredentialSchema",
    "AuthSchema",
    "AuthVersionSchema",
    "DatatableModelSchema",
    "DatatableListModelSchema",
    "DatatableScenarioModelSchema",
    "TestCaseDatatableSchema",
    "ElementSchema",
    "FileModelSchema",
    "MailboxEmailModelSchema",
    "InboundEmailSchema",
    "JsSnippetSchema",
    "JsSnippetVersionSchema",
    "VariableSchema",
    "VariableValueSchema",
    "ViewportPresetModelSchema",
  ],
  versionedContent: [
    "BatchSchema",
    "BatchVersionSchema",
    "BatchVersionStepSchema",
    "BranchSchema",
    "BranchTestCaseSchema",
    "FlowVersionBranchSchema",
    "TestCaseSchema",
    "TestCaseVersionSchema",
    "TestCaseVersionStepConnectionSchema",
    "TestCaseStepSchema",
    "TestCaseStepVersionSchema",
    "TestCaseViewportPresetModelSchema",
    "FlowSchema",
    "FlowVersionSchema",
    "LabelModelSchema",
    "BranchLabelSchema",
    "FlowLabelSchema",
    "JsSnippetLabelSchema",
    "PlanLabelSchema",
    "TestCaseLabelSchema",
    "MergeRequestSchema",
    "TestMergeConflictSchema",
    "FlowMergeConflictSchema",
  ],
  stepDetails: [
    "AssertionCookieSchema",
    "AssertionElementSchema",
    "AssertionEmailSchema",
    "AssertionUrlSchema",
    "AssertionVariableSchema",
    "StepAssertionSchema",
    "StepAuthSchema",
    "StepClickPositionSchema",
    "StepCookieSchema",
    "StepCreateTempEmailSchema",
    "StepCreateVariableSchema",
    "StepEchoSchema",
    "StepEmailActionSchema",
    "StepFlowSchema",
    "StepFocusSchema",
    "StepFolderSchema",
    "StepForSchema",
    "StepGotoSchema",
    "StepIfElseBranchSchema",
    "StepIfElseSchema",
    "StepJsSnippetSchema",
    "StepKeyboardPressSchema",
    "StepModalSchema",
    "StepSetViewportSchema",
    "StepTabActionSchema",
    "StepUsualActionSchema",
    "StepWaitSchema",
  ],
  plansAndRuns: [
    "PlanSchema",
    "PlanVersionSchema",
    "PlanTriggerSchema",
    "StageSchema",
    "StageVersionSchema",
    "StageVersionTestCaseSchema",
    "TestRunSchema",
    "TestRunCaseSchema",
    "TestRunCaseStepRunSchema",
    "TestRunCaseDatatableSchema",
    "IssueLinkModelSchema",
  ],
};

/**
 * The five groups hold 20, 20, 23, 27 and 11 names, which makes 101. flat() keeps duplicates, so a
 * name typed into two groups stays here twice and the uniqueness check can find it.
 */
const expected = Object.values(TABLES).flat();

// Everything the data model exports that is a record rather than an
// enumeration, a JSON value or a variant.
const exportedRecords = Object.entries(Model)
  .filter(
    ([name, value]) =>
      /Schema$/.test(name) &&
      !name.endsWith("OptionalDefaultsSchema") &&
      value instanceof z.ZodObject,
  )
  .map(([name]) => name);

// The filter above keeps BranchSchema, drops BranchOptionalDefaultsSchema by its suffix, and drops
// BranchStatusSchema because an enum is not a ZodObject.
describe("the data model's tables", () => {
  it("has one record for each of the 101 tables, none missing and none doubled", () => {
    // The number is fixed by hand, so adding a table means changing both the list and this count.
    expect(expected).toHaveLength(101);
    // A Set keeps one copy of a repeated name: 101 entries with one doubled would give a size of
    // 100.
    expect(new Set(expected).size).toBe(expected.length);
    // sort() reorders in place, hence the copies. Sorting makes export order irrelevant, and a
    // name found on either side alone fails the comparison.
    expect([...exportedRecords].sort()).toEqual([...expected].sort());
  });
});
