import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { dateTime } from "../fields";
import { LabelSummarySchema } from "../labels/records";
import { JsonValueSchema } from "../model/json";
import {
  BrowserSchema,
  ConcurrencyTypeSchema,
  PageInteractionSpeedSchema,
  TimerUnitSchema,
  TriggerTypeSchema,
} from "../model/runs";

export const PlanTriggerFilterSchema = z.enum(["scheduled", "manual"]);
export type PlanTriggerFilter = z.infer<typeof PlanTriggerFilterSchema>;

/** A trigger as a list row shows it. */
export const PlanTriggerSummarySchema = z.object({
  id: z.string(),
  type: TriggerTypeSchema,
  enabled: z.boolean(),
  cronExpression: z.string().nullable(),
  timerInterval: z.number().int().nullable(),
  timerUnit: TimerUnitSchema.nullable(),
});
export type PlanTriggerSummary = z.infer<typeof PlanTriggerSummarySchema>;

/** A trigger with the one environment it starts the plan in. */
export const TriggerSummarySchema = PlanTriggerSummarySchema.extend({
  environmentId: z.string(),
});
export type TriggerSummary = z.infer<typeof TriggerSummarySchema>;

export const PlanListItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  browserToRun: z.array(BrowserSchema),
  workspaceId: z.string(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  enabled: z.boolean(),
  triggers: z.array(PlanTriggerSummarySchema),
  author: AuthorSummarySchema.nullable(),
  labels: z.array(LabelSummarySchema).default([]),
});
export type PlanListItem = z.infer<typeof PlanListItemSchema>;

/** A test case placed in a stage. */
export const PlanStageTestCaseSchema = z.object({
  id: z.string(),
  identifier: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  applicationId: z.string(),
  /** Lower runs first. */
  orderIndex: z.number().int(),
  createdAt: dateTime(),
  author: AuthorSummarySchema.nullable(),
});
export type PlanStageTestCase = z.infer<typeof PlanStageTestCaseSchema>;

export const PlanStageSchema = z.object({
  id: z.string(),
  /** The stage's version inside this plan version. */
  stageVersionId: z.string(),
  name: z.string(),
  /** Lower runs first. */
  orderIndex: z.number().int(),
  concurrencyType: ConcurrencyTypeSchema,
  /** The most tests of a parallel stage that run at once. */
  maxParallel: z.number().int().nullable(),
  /** When true, the stage's runMultiplier replaces the plan's. */
  overrideRunMultiplier: z.boolean(),
  runMultiplier: z.number().int().nullable(),
  runAllEvenIfTestFail: z.boolean(),
  runIfPreviousStageFail: z.boolean(),
  ignoreAllDataTables: z.boolean(),
  /** When true, the stage's browserToRun replaces the plan's. */
  overrideDeviceSettings: z.boolean(),
  browserToRun: z.array(BrowserSchema),
  testCasesCount: z.number().int().min(0),
  testCases: z.array(PlanStageTestCaseSchema),
});
export type PlanStage = z.infer<typeof PlanStageSchema>;

export const PlanCurrentVersionSchema = z.object({
  id: z.string(),
  versionNumber: z.number().int(),
  branchId: z.string(),
  authorId: z.string(),
  stages: z.array(PlanStageSchema),
});
export type PlanCurrentVersion = z.infer<typeof PlanCurrentVersionSchema>;

const NamedSchema = z.object({ id: z.string(), name: z.string() });

/** The plan detail. */
export const PlanItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  browserToRun: z.array(BrowserSchema),
  pageInteractionSpeed: PageInteractionSpeedSchema,
  browserLocale: z.string().nullable(),
  timezone: z.string().nullable(),
  /** Whether the custom headers are sent. */
  customHeaders: z.boolean(),
  /** The plan builder keeps a list of {name, value} pairs here; see `readCustomHeaders`. */
  customHeadersValue: JsonValueSchema.optional(),
  runMultiplier: z.number().int(),
  enabled: z.boolean(),
  workspaceId: z.string(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  currentVersion: PlanCurrentVersionSchema,
  author: AuthorSummarySchema.nullable(),
  /** The plan's application. */
  application: NamedSchema.nullable(),
  environments: z.array(NamedSchema).default([]),
  labels: z.array(LabelSummarySchema).default([]),
  triggers: z.array(TriggerSummarySchema).default([]),
});
export type PlanItem = z.infer<typeof PlanItemSchema>;

export interface CustomHeader {
  name: string;
  value: string;
}

const CustomHeadersListSchema = z.array(z.object({ name: z.string(), value: z.string() }));

/** The custom headers a plan stores, or none when the stored value is anything but a list of text pairs. */
export function readCustomHeaders(value: unknown): CustomHeader[] {
  const parsed = CustomHeadersListSchema.safeParse(value);
  return parsed.success ? parsed.data : [];
}

export const PlanNamedRefSchema = NamedSchema;
export type PlanNamedRef = z.infer<typeof PlanNamedRefSchema>;

/** What keeps a plan's tests from running in one environment. */
export const EnvironmentReadinessSchema = z.object({
  environmentId: z.string(),
  /** Roles without credentials here: their tests fail at the automatic sign-in. */
  missingCredentialRoles: z.array(PlanNamedRefSchema),
  /** Applications without an auth flow here: their tests fail at the automatic sign-in. */
  missingAuthApplications: z.array(PlanNamedRefSchema),
  /** Applications without an address here: their tests are skipped. */
  missingBaseUrlApplications: z.array(PlanNamedRefSchema),
});
export type EnvironmentReadiness = z.infer<typeof EnvironmentReadinessSchema>;
