// The signed-in workspace: overview, analytics, onboarding, members, rename and deletion.
export {
  ActivitySchema,
  IdentitySchema,
  OverviewSchema,
  PlanRunsStatsSchema,
  RecentOpenMergeRequestSchema,
  RecentPlanRunSchema,
  RecentTestCaseSchema,
  StatsSchema,
  type Identity,
} from "./overview";
export { OnboardingSchema, StepsSchema } from "./onboarding";
export { RunStatusBreakdownSchema } from "./analytics";
export {
  LIMITED_MEMBER_STATUS,
  MemberSchema,
  MemberStatusFilterSchema,
  MemberStatusSchema,
  type Member,
} from "./members/member";
export { MembersListSortDirSchema, MembersListSortFieldSchema } from "./members/list";
export { InviteStatusSchema } from "./members/invite";
export { ALLOWED_CHARS_RE, STARTS_WITH_LETTER_RE } from "./rename";
export { booleanFromQuery } from "../list-query";
export * as Overview from "./overview";
export * as Onboarding from "./onboarding";
export * as Analytics from "./analytics";
export * as Members from "./members/index";
export * as Users from "./users/index";
export * as Invites from "./invites/index";
export * as Rename from "./rename";
export * as Delete from "./delete";
export * as Payments from "./payments/index";
