// The names under which a tagged list query's failure reaches the
// service-failure dialog (`meta: { errorArea }`). The results, dashboard,
// plans and admin lists pass these, so one wording serves them all.

export const ERROR_AREAS = {
  RunHistory: "run history",
  Analytics: "analytics",
  RecentRuns: "recent runs",
  UsageList: "usage list",
  ChangeHistory: "change history",
  Plans: "plans list",
} as const satisfies Readonly<Record<string, string>>;

export type ErrorArea = (typeof ERROR_AREAS)[keyof typeof ERROR_AREAS];
