// The kinds of document the stand-in keeps. Where the service's data model has
// a record for a table, the document is that record, so the stand-in stores
// what the service stores; the few documents of its own (version step trees,
// label links, uploads of a step's inline data) are declared here.

import { NotificationItemSchema } from "../../../api/socket/notifications";
import type { Database } from "better-sqlite3";
import { z } from "zod";
import { StepTypeSchema } from "../../../api/steps/enums";
import {
  ApplicationEnvironmentSchema,
  ApplicationSchema,
  AuthSchema,
  AuthVersionSchema,
  BranchSchema,
  BranchTestCaseSchema,
  DatatableListModelSchema,
  EmailVerificationSchema,
  DatatableModelSchema,
  DatatableScenarioModelSchema,
  ElementSchema,
  EnvironmentSchema,
  FileModelSchema,
  FlowSchema,
  FlowVersionBranchSchema,
  FlowMergeConflictSchema,
  FlowVersionSchema,
  JsSnippetSchema,
  JsSnippetVersionSchema,
  LabelModelSchema,
  LabelTypeSchema,
  InboundEmailSchema,
  MailboxEmailModelSchema,
  MergeRequestSchema,
  PlanSchema,
  PlanTriggerSchema,
  PlanVersionSchema,
  RoleCredentialSchema,
  RoleSchema,
  StageSchema,
  StageVersionSchema,
  StageVersionTestCaseSchema,
  SubscriptionPlanSchema,
  TestCaseDatatableSchema,
  TestCaseSchema,
  TestCaseVersionSchema,
  TestCaseViewportPresetModelSchema,
  TestMergeConflictSchema,
  TestRunCaseDatatableSchema,
  TestRunCaseSchema,
  TestRunCaseStepRunSchema,
  TestRunSchema,
  UserSchema,
  VariableSchema,
  VersionControlSchema,
  VariableValueSchema,
  ViewportPresetModelSchema,
  WorkspaceMemberSchema,
  WorkspaceModelSchema,
  WorkspaceSubscriptionSchema,
} from "../../../api/model/index";
import { dateTime } from "../../../api/fields";
import {
  Collection,
  createJournal,
  createSequence,
  type CollectionSpec,
  type Journal,
} from "./collection";

/**
 * One step of a stored version tree. `data` is the step's loaded data with a
 * few references left for the load to resolve (variables, flows, auths), and
 * with the child steps of containers inside it, as in the loaded form.
 */
export interface StoredStep {
  stepId: string;
  stepVersionId: string;
  orderIndex: number;
  isDisabled: boolean;
  type: z.infer<typeof StepTypeSchema>;
  data: Record<string, unknown>;
}

export const StoredStepSchema: z.ZodType<StoredStep> = z.object({
  stepId: z.string().min(1),
  stepVersionId: z.string().min(1),
  orderIndex: z.number(),
  isDisabled: z.boolean(),
  type: StepTypeSchema,
  data: z.record(z.unknown()),
});

/** One received mail, kept with its mailbox and both bodies. */
export const InboundEmailDocSchema = InboundEmailSchema.extend({
  workspaceId: z.string(),
  mailboxId: z.string(),
  html: z.string(),
  text: z.string(),
});
export type InboundEmailDoc = z.infer<typeof InboundEmailDocSchema>;

export const TestCaseVersionDocSchema = TestCaseVersionSchema.extend({
  steps: z.array(StoredStepSchema),
});
export type TestCaseVersionDoc = z.infer<typeof TestCaseVersionDocSchema>;

export const FlowVersionDocSchema = FlowVersionSchema.extend({
  steps: z.array(StoredStepSchema),
});
export type FlowVersionDoc = z.infer<typeof FlowVersionDocSchema>;

/** One notification of one user in one workspace, as listed to that user. */
export const NotificationDocSchema = NotificationItemSchema.extend({
  workspaceId: z.string(),
  userId: z.string(),
});
export type NotificationDoc = z.infer<typeof NotificationDocSchema>;

/** One label on one entity of the label's kind. */
export const LabelLinkSchema = z.object({
  id: z.string(),
  labelId: z.string(),
  entityId: z.string(),
  type: LabelTypeSchema,
  workspaceId: z.string(),
  assignedAt: dateTime(),
});
export type LabelLink = z.infer<typeof LabelLinkSchema>;

/** Whether a plan is switched on, kept beside its row (keyed by the plan's id): the plan record has no such column. */
export const PlanStateSchema = z.object({ id: z.string(), enabled: z.boolean() });

/**
 * A role's cloud sign-in in one environment, as the model keeps it, with the
 * password's bytes written as base64 so the document stays JSON. No reply
 * ever carries the password.
 */
export const CloudCredentialDocSchema = RoleCredentialSchema.extend({
  password: z.string().base64(),
});
export type CloudCredentialDoc = z.infer<typeof CloudCredentialDocSchema>;

/** A test case's link to a data table; the model's link has no key of its own. */
export const TestCaseDatatableDocSchema = TestCaseDatatableSchema.extend({ id: z.string() });

/**
 * Where two branches parted for one test or flow: the version both held when
 * one was forked from the other or when one was last merged into the other
 * (null: neither held it). A branch comparison reads each side's change from
 * it; the model keeps no such row. `pair` is the two branch ids, sorted and
 * joined by "|".
 */
export const MergeBaseDocSchema = z.object({
  id: z.string(),
  pair: z.string(),
  kind: z.enum(["TEST", "FLOW"]),
  entityId: z.string(),
  versionId: z.string().nullable(),
});
export type MergeBaseDoc = z.infer<typeof MergeBaseDocSchema>;

/** A merge request, kept with the workspace of its branches (the model's record has none). */
export const MergeRequestDocSchema = MergeRequestSchema.extend({ workspaceId: z.string() });
export type MergeRequestDoc = z.infer<typeof MergeRequestDocSchema>;

function spec<T>(
  kind: string,
  schema: z.ZodType<T, z.ZodTypeDef, unknown>,
  extra: Omit<CollectionSpec<T>, "kind" | "schema"> = {},
): CollectionSpec<T> {
  return { kind, schema, ...extra };
}

/** A user as the service keeps it, and whether the user has answered the analytics question. */
export const UserDocSchema = UserSchema.extend({
  analyticsConsentAnswered: z.boolean().optional().default(false),
});
export type UserDoc = z.infer<typeof UserDocSchema>;

const inWorkspace = (row: { workspaceId?: string | null }) => row.workspaceId ?? null;

function specs() {
  return {
    users: spec("user", UserDocSchema),
    emailVerifications: spec("email-verification", EmailVerificationSchema, {
      refOf: (row) => row.tokenHash,
    }),
    workspaces: spec("workspace", WorkspaceModelSchema, { workspaceOf: (w) => w.id }),
    members: spec("member", WorkspaceMemberSchema, {
      workspaceOf: inWorkspace,
      refOf: (m) => m.userId,
    }),
    subscriptionPlans: spec("subscription-plan", SubscriptionPlanSchema),
    subscriptions: spec("subscription", WorkspaceSubscriptionSchema, { workspaceOf: inWorkspace }),
    applications: spec("application", ApplicationSchema, { workspaceOf: inWorkspace }),
    environments: spec("environment", EnvironmentSchema, { workspaceOf: inWorkspace }),
    applicationEnvironments: spec("application-environment", ApplicationEnvironmentSchema, {
      refOf: (row) => row.applicationId,
    }),
    roles: spec("role", RoleSchema, { workspaceOf: inWorkspace }),
    cloudCredentials: spec("cloud-credential", CloudCredentialDocSchema, {
      refOf: (row) => row.roleId,
    }),
    auths: spec("auth", AuthSchema, { workspaceOf: inWorkspace }),
    authVersions: spec("auth-version", AuthVersionSchema, { refOf: (v) => v.authId }),
    branches: spec("branch", BranchSchema, { workspaceOf: inWorkspace }),
    labels: spec("label", LabelModelSchema, { workspaceOf: inWorkspace }),
    labelLinks: spec("label-link", LabelLinkSchema, {
      workspaceOf: inWorkspace,
      refOf: (link) => link.entityId,
    }),
    elements: spec("element", ElementSchema, { workspaceOf: inWorkspace }),
    files: spec("file", FileModelSchema, { workspaceOf: inWorkspace }),
    testCases: spec("test-case", TestCaseSchema, { workspaceOf: inWorkspace }),
    testCaseVersions: spec("test-case-version", TestCaseVersionDocSchema, {
      refOf: (v) => v.testCaseId,
    }),
    branchTestCases: spec("branch-test-case", BranchTestCaseSchema, {
      refOf: (row) => row.branchId,
    }),
    testCaseViewports: spec("test-case-viewport", TestCaseViewportPresetModelSchema, {
      refOf: (row) => row.testCaseId,
    }),
    testCaseDatatables: spec("test-case-datatable", TestCaseDatatableDocSchema, {
      refOf: (row) => row.testCaseId,
    }),
    flows: spec("flow", FlowSchema, { workspaceOf: inWorkspace }),
    flowVersions: spec("flow-version", FlowVersionDocSchema, { refOf: (v) => v.flowId }),
    flowBranches: spec("flow-branch", FlowVersionBranchSchema, { refOf: (row) => row.branchId }),
    snippets: spec("snippet", JsSnippetSchema, { workspaceOf: inWorkspace }),
    snippetVersions: spec("snippet-version", JsSnippetVersionSchema, {
      refOf: (v) => v.jsSnippetId,
    }),
    variables: spec("variable", VariableSchema, { workspaceOf: inWorkspace }),
    variableValues: spec("variable-value", VariableValueSchema, { refOf: (v) => v.variableId }),
    datatables: spec("datatable", DatatableModelSchema, { workspaceOf: inWorkspace }),
    datatableLists: spec("datatable-list", DatatableListModelSchema, {
      refOf: (row) => row.datatableId,
    }),
    datatableScenarios: spec("datatable-scenario", DatatableScenarioModelSchema, {
      refOf: (row) => row.datatableListId,
    }),
    mailboxes: spec("mailbox", MailboxEmailModelSchema, { workspaceOf: inWorkspace }),
    inboundEmails: spec("inbound-email", InboundEmailDocSchema, {
      workspaceOf: inWorkspace,
      refOf: (mail) => mail.mailboxId,
    }),
    viewportPresets: spec("viewport-preset", ViewportPresetModelSchema, {
      workspaceOf: inWorkspace,
    }),
    plans: spec("plan", PlanSchema, { workspaceOf: inWorkspace }),
    planVersions: spec("plan-version", PlanVersionSchema, { refOf: (v) => v.planId }),
    planTriggers: spec("plan-trigger", PlanTriggerSchema, { refOf: (t) => t.planId }),
    planStates: spec("plan-state", PlanStateSchema),
    stages: spec("stage", StageSchema, { refOf: (s) => s.planId }),
    stageVersions: spec("stage-version", StageVersionSchema, { refOf: (s) => s.planVersionId }),
    stageTestCases: spec("stage-test-case", StageVersionTestCaseSchema, {
      refOf: (s) => s.stageVersionId,
    }),
    testRuns: spec("test-run", TestRunSchema, { workspaceOf: inWorkspace }),
    testRunCases: spec("test-run-case", TestRunCaseSchema, { refOf: (c) => c.testRunId }),
    stepRuns: spec("step-run", TestRunCaseStepRunSchema, { refOf: (s) => s.testRunCaseId }),
    testRunCaseDatatables: spec("test-run-case-datatable", TestRunCaseDatatableSchema, {
      refOf: (d) => d.testRunCaseId,
      idOf: (d) => `${d.testRunCaseId}:${d.datatableId}`,
    }),
    releases: spec("release", VersionControlSchema),
    mergeRequests: spec("merge-request", MergeRequestDocSchema, { workspaceOf: inWorkspace }),
    testConflicts: spec("test-merge-conflict", TestMergeConflictSchema, {
      refOf: (c) => c.mergeRequestId,
    }),
    flowConflicts: spec("flow-merge-conflict", FlowMergeConflictSchema, {
      refOf: (c) => c.mergeRequestId,
    }),
    mergeBases: spec("merge-base", MergeBaseDocSchema, { refOf: (row) => row.pair }),
    notifications: spec("notification", NotificationDocSchema, {
      workspaceOf: inWorkspace,
      refOf: (n) => n.userId,
    }),
  };
}

type Specs = ReturnType<typeof specs>;
export type Tables = {
  [K in keyof Specs]: Specs[K] extends CollectionSpec<infer T> ? Collection<T> : never;
};

/** Opens every collection, checking each stored document once (a bad one throws, naming it). */
export function createTables(db: Database, journal: Journal = createJournal()): Tables {
  const sequence = createSequence(db);
  const tables: Record<string, Collection<unknown>> = {};
  for (const [name, spec] of Object.entries(specs())) {
    tables[name] = new Collection(db, sequence, spec as CollectionSpec<unknown>, journal);
  }
  return tables as Tables;
}
