// A finished run as the service tells of it: the socket event, and the run
// detail the notifier fetches to name it. The ids are those of the signed-in
// user and workspace of the stand-in's "user-me" fixture.

export const WS = "2e4a6c8e-0b1d-4f3a-8c5e-7a9b1c3d5e7f";
export const ME = "7d0c2f9e-5b1a-4c8e-9f3d-2a6b4e8c1d70";
export const SOMEONE = "9f0e7a52-2b1c-4d3e-8f4a-5b6c7d8e9f01";
export const PLAN = "1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d";
export const RUN = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
export const RUN_2 = "3a4b5c6d-7e8f-4a0b-9c1d-2e3f4a5b6c7d";

// A run detail as the service writes it (literal, not built from our records).
export const detailBody = (extra: Record<string, unknown> = {}) => ({
  success: true,
  data: {
    id: RUN,
    runId: "R-17",
    status: "FAILED",
    scope: "PLAN",
    createdAt: "2026-01-02T03:00:00.000Z",
    startedAt: "2026-01-02T03:00:05.000Z",
    completedAt: "2026-01-02T03:04:00.000Z",
    summary: null,
    durationMs: 235000,
    browsers: ["CHROME", "FIREFOX"],
    planVersionId: "pv-1",
    plan: { id: PLAN, name: "Nightly", isTemporal: false },
    environmentId: "env-1",
    environment: { id: "env-1", name: "Staging" },
    triggeredById: ME,
    triggeredBy: null,
    triggerSource: "MANUAL",
    cancelReason: null,
    cancelledBy: null,
    runnerPoolId: null,
    artifactsExpireAt: null,
    artifactsPurgedAt: null,
    counts: {
      testsCount: 5,
      casesCount: 10,
      passedCount: 3,
      failedCount: 2,
      timeoutCount: 0,
      skippedCount: 0,
      pendingCount: 0,
      runningCount: 0,
    },
    stages: [],
    ...extra,
  },
});

export const finished = (extra: Record<string, unknown> = {}) => ({
  workspaceId: WS,
  runId: RUN,
  planId: PLAN,
  triggeredById: ME,
  status: "FAILED",
  ...extra,
});
