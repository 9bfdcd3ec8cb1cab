/*
 * Drives the plan endpoints the way a plan builder would: reading seeded plans, creating and
 * updating one with stages, then handling triggers, copies and deletion. The tests share one
 * service and its data, so a change made in one is still there in the next. Each test signs in for
 * itself, and a viewer account is used where a change has to be denied.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

// The plan builder's road through the local service: the seeded plans' detail
// records, a create with stages and labels, updates that do and do not make a
// new version, and the per-environment triggers.

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({
    runExecutor: { execute: () => {}, idle: async () => {} },
  });
});
afterAll(() => service.close());

const { api, data, signIn } = httpClient(() => service.origin);

/**
 * Every stage is built with orderIndex 0 unless extra says otherwise, so the order expected below
 * is that of the array. The spread comes last and can therefore override any of the defaults.
 */
const stage = (name: string, testCaseIds: string[], extra: object = {}) => ({
  name,
  orderIndex: 0,
  testCaseIds,
  ...extra,
});

describe("plans at the local service", () => {
  it("serves the seeded plans as the builder reads them", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const smoke = await data("GET", `/api/plans/${DEMO_IDS.smokePlan}`, { token });
    expect(smoke.currentVersion.stages.map((s: any) => [s.name, s.testCasesCount])).toEqual([
      ["Sign-in", 2],
    ]);
    expect(smoke.triggers.map((t: any) => t.cronExpression)).toEqual(["0 2 * * 1,2,3,4,5"]);
    expect(smoke.labels.map((l: any) => l.name)).toEqual(["nightly"]);
    expect(smoke.enabled).toBe(true);

    const regression = await data("GET", `/api/plans/${DEMO_IDS.regressionPlan}`, { token });
    const second = regression.currentVersion.stages[1];
    expect([second.concurrencyType, second.maxParallel, second.browserToRun]).toEqual([
      "PARALLEL",
      2,
      ["CHROME", "FIREFOX"],
    ]);
    // Triggers belong to a single environment, so one schedule over two environments shows up as
    // two equal entries.
    expect(regression.triggers.map((t: any) => [t.type, t.timerInterval, t.timerUnit])).toEqual([
      ["TIMER", 240, "MINUTES"],
      ["TIMER", 240, "MINUTES"],
    ]);
    // Sorted because the order of the environments is not part of what is checked.
    expect(regression.environments.map((e: any) => e.name).sort()).toEqual(["Local", "Staging"]);
    expect(regression.customHeadersValue).toEqual([
      { name: "X-Release-Check", value: "regression" },
    ]);
  });

  it("creates, updates and versions a plan, and keeps a stage named by its id", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const labels = await data("GET", "/api/labels?type=PLAN", { token });
    const created = await data("POST", "/api/plans", {
      token,
      body: {
        branchId: DEMO_IDS.mainBranch,
        name: "Checkout",
        browserToRun: ["CHROME", "EDGE"],
        labelIds: [labels[0].id],
        stages: [
          stage("First", [DEMO_IDS.signIn, DEMO_IDS.tasks]),
          stage("Second", [DEMO_IDS.order], { concurrencyType: "PARALLEL", maxParallel: 3 }),
        ],
      },
    });
    expect(created.isRunStarted).toBeNull();
    expect(created.currentVersion.versionNumber).toBe(1);
    expect(created.labels.map((l: any) => l.id)).toEqual([labels[0].id]);
    // Both ids are kept for the update below, which names the second stage by its id and leaves
    // the first one out.
    const [first, second] = created.currentVersion.stages;
    expect(first.testCases.map((t: any) => t.id)).toEqual([DEMO_IDS.signIn, DEMO_IDS.tasks]);
    expect(second.maxParallel).toBe(3);

    // A label change on the same branch makes no version.
    const relabelled = await data("PATCH", `/api/plans/${created.id}`, {
      token,
      body: { branchId: DEMO_IDS.mainBranch, labelIds: [] },
    });
    // The empty list removes the label given at creation, and the version number stays at 1.
    expect([relabelled.currentVersion.versionNumber, relabelled.labels]).toEqual([1, []]);

    // The stages sent replace the old set: the one with a stageId is carried over under a new name
    // and position, the one without is new, and First is dropped.
    const updated = await data("PATCH", `/api/plans/${created.id}`, {
      token,
      body: {
        branchId: DEMO_IDS.mainBranch,
        name: "Checkout flow",
        stages: [
          stage("Second, now first", [DEMO_IDS.order], { stageId: second.id }),
          stage("New", [DEMO_IDS.widget]),
        ],
      },
    });
    expect(updated.name).toBe("Checkout flow");
    // 2 and not 3, which confirms again that the label change made no version.
    expect(updated.currentVersion.versionNumber).toBe(2);
    expect(updated.currentVersion.stages.map((s: any) => s.name)).toEqual([
      "Second, now first",
      "New",
    ]);
    expect(updated.currentVersion.stages[0].id).toBe(second.id);
    // The new stage must not take over the id of the one that was dropped.
    expect(updated.currentVersion.stages[1].id).not.toBe(first.id);
  });

  it("makes one trigger per environment, deletes one, and refuses what is not the caller's", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const planId = DEMO_IDS.smokePlan;
    // One request with two environments gives two triggers, returned in the order of the ids sent.
    const made = await data("POST", `/api/plans/${planId}/triggers`, {
      token,
      body: {
        type: "TIMER",
        environmentIds: [DEMO_IDS.local, DEMO_IDS.staging],
        timerInterval: 90,
        timerUnit: "MINUTES",
      },
    });
    expect(made.map((t: any) => t.environmentId)).toEqual([DEMO_IDS.local, DEMO_IDS.staging]);
    // The cron expression has the usual five fields, so the unknown environment id is what this
    // request is refused for.
    const refused = await api("POST", `/api/plans/${planId}/triggers`, {
      token,
      body: { type: "CRON", cronExpression: "0 1 * * 1", environmentIds: ["nope"] },
    });
    expect(refused.status).toBe(404);
    expect(
      (await api("DELETE", `/api/plans/${planId}/triggers/${made[0].id}`, { token })).json,
    ).toEqual({ success: true });
    const after = await data("GET", `/api/plans/${planId}`, { token });
    expect(after.triggers.map((t: any) => t.id)).not.toContain(made[0].id);
    // Deleting one trigger leaves its sibling from the same request in place.
    expect(after.triggers.map((t: any) => t.id)).toContain(made[1].id);
    // A second delete of the same trigger finds nothing and answers 404, not success.
    expect(
      (await api("DELETE", `/api/plans/${planId}/triggers/${made[0].id}`, { token })).status,
    ).toBe(404);

    const viewer = await signIn("val@ridori.test");
    // The plan exists and the body is valid, so the 403 comes from the viewer's role alone.
    const denied = await api("PATCH", `/api/plans/${planId}`, {
      token: viewer.accessToken,
      body: { branchId: DEMO_IDS.mainBranch, name: "Nope" },
    });
    expect(denied.status).toBe(403);
  });

  it("switches a plan, copies it without its triggers and deletes it with them", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const id = DEMO_IDS.regressionPlan;
    expect(
      await data("PATCH", `/api/plans/${id}/enabled`, { token, body: { enabled: false } }),
    ).toEqual({
      id,
      enabled: false,
    });
    // Read back with a separate request, to show that the switch was stored and not only echoed.
    expect((await data("GET", `/api/plans/${id}`, { token })).enabled).toBe(false);

    // The empty body leaves the name to the service, which adds "(copy)" to the original's.
    const copy = await data("POST", `/api/plans/${id}/duplicate`, { token, body: {} });
    expect(copy.name).toBe("Regression (copy)");
    expect(copy.triggers).toEqual([]);
    expect(copy.currentVersion.stages.map((s: any) => s.testCasesCount)).toEqual([1, 2]);
    // Asked for while the first copy still exists, so the name has to be numbered; deleting that
    // copy has to wait until after this call.
    const again = await data("POST", `/api/plans/${id}/duplicate`, { token, body: {} });
    expect(again.name).toBe("Regression (copy 2)");

    expect((await api("DELETE", `/api/plans/${copy.id}`, { token })).json).toEqual({
      success: true,
    });
    expect((await api("GET", `/api/plans/${copy.id}`, { token })).status).toBe(404);
    const viewer = await signIn("val@ridori.test");
    // Uses the second copy because it still exists: a plan already deleted could not show that the
    // role is the reason.
    expect(
      (await api("DELETE", `/api/plans/${again.id}`, { token: viewer.accessToken })).status,
    ).toBe(403);
  });
});
