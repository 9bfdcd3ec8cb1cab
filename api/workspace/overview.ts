/*
 * Describes the overview query and its reply: the workspace's identity, what it holds, figures for
 * a date range and its latest items. Each of these four parts has its own schema; `OverviewSchema`
 * joins them, and the success envelope goes around the result. One part that fails to parse
 * therefore fails the whole reply.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { dateFromQuery, dateTime } from "../fields";
import { TestRunStatusSchema } from "../model/runs";
import { WorkspaceMemberRoleSchema } from "../model/workspaces";
import { refineFromBeforeTo } from "./date-range";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/workspace");

const count = () => z.number().int().min(0);

/**
 * Either end may be left out. With both given, equal dates are refused too, and the issue is
 * placed on `from`.
 */
export const RequestQuerySchema = z
  .object({
    from: dateFromQuery().optional(),
    to: dateFromQuery().optional(),
  })
  .superRefine(refineFromBeforeTo);
export type RequestQuery = z.infer<typeof RequestQuerySchema>;

/**
 * The two credit figures are plain integers, not `count()`, so a balance of -5 passes, while a
 * `memberCount` of -1 is refused.
 */
export const IdentitySchema = z.object({
  id: z.string(),
  name: z.string(),
  /** The code the workspace's mailbox addresses carry. */
  signature: z.string(),
  planCredits: z.number().int(),
  purchasedCredits: z.number().int(),
  createdAt: dateTime(),
  role: WorkspaceMemberRoleSchema,
  memberCount: count(),
});
export type Identity = z.infer<typeof IdentitySchema>;

export const CountsSchema = z.object({
  testCases: count(),
  branches: count(),
  plans: count(),
  applications: count(),
  environments: count(),
  integrations: count(),
  openMergeRequests: count(),
  flows: count(),
  cloudRunsAllTime: count(),
});
export type Counts = z.infer<typeof CountsSchema>;

/**
 * `total` is not compared with the sum of the other counts.
 */
export const PlanRunsStatsSchema = z.object({
  total: count(),
  passed: count(),
  failed: count(),
  pending: count(),
  running: count(),
  cancelled: count(),
});

/**
 * The range is required in the reply even though the query may leave out both ends, so a reader
 * can take the dates from here.
 */
export const StatsSchema = z.object({
  from: dateTime(),
  to: dateTime(),
  planRuns: PlanRunsStatsSchema,
  testCases: z.object({ created: count(), updated: count() }),
  mergeRequests: z.object({ opened: count() }),
  spend: z.object({ totalCents: count() }),
});

/**
 * `startedAt` and `completedAt` may be null or absent, and a reader has to allow for both.
 */
export const RecentPlanRunSchema = z.object({
  id: z.string(),
  status: TestRunStatusSchema,
  planId: z.string(),
  planName: z.string(),
  environmentId: z.string(),
  environmentName: z.string(),
  createdAt: dateTime(),
  startedAt: dateTime().nullish(),
  completedAt: dateTime().nullish(),
});

const BranchRefSchema = z.object({ id: z.string(), name: z.string() });

export const RecentOpenMergeRequestSchema = z.object({
  id: z.string(),
  title: z.string(),
  sourceBranch: BranchRefSchema,
  targetBranch: BranchRefSchema,
  createdAt: dateTime(),
});

export const RecentTestCaseSchema = z.object({
  id: z.string(),
  identifier: z.string(),
  name: z.string(),
  createdAt: dateTime(),
});

/**
 * Each list may be empty and holds at most five items. A sixth is not cut off: it makes the
 * overview invalid.
 */
export const ActivitySchema = z.object({
  recentPlanRuns: z.array(RecentPlanRunSchema).max(5),
  recentOpenMergeRequests: z.array(RecentOpenMergeRequestSchema).max(5),
  recentTestCases: z.array(RecentTestCaseSchema).max(5),
});

export const OverviewSchema = z.object({
  identity: IdentitySchema,
  counts: CountsSchema,
  stats: StatsSchema,
  activity: ActivitySchema,
});
export type Overview = z.infer<typeof OverviewSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(OverviewSchema);
