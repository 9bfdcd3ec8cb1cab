/*
 * Starts a local service on a clock that stands still and reads the onboarding endpoint as the
 * demo user, first in the seeded workspace and then in one created for the test. The second test
 * mixes HTTP calls with direct writes to the service's tables and collects what the endpoint
 * reports after each stage in one array, compared at the end. Each stage builds on the rows of the
 * one before, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stableId } from "../domain/common";
import { createWorkspace } from "../domain/workspaces";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

// The onboarding record follows what the workspace holds, so the owner's
// roadmap moves on as the workspace is set up.

const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ clock });
});
afterAll(() => service.close());

const { api, signIn } = httpClient(() => service.origin);

const onboarding = async (token: string) =>
  (await api("GET", "/api/workspace/onboarding", { token })).json.data;

describe("the onboarding record", () => {
  it("is complete for the seeded demo workspace", async () => {
    const token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
    expect(await onboarding(token)).toEqual({
      steps: { applicationEnvironment: true, testCase: true, plan: true, planRun: true },
      completed: true,
    });
  });

  it("moves on step by step in a fresh workspace, counting only runs of built plans", async () => {
    const { store } = service.standIn;
    const { tables } = store;
    const ws = stableId("workspace:onboarding-fresh");
    createWorkspace(store, {
      id: ws,
      name: "Fresh",
      ownerId: DEMO_IDS.user,
      setupCompleted: true,
      branchId: stableId("branch:onboarding-fresh:main"),
    });
    // The session is issued by the store itself because the token has to be bound to the new
    // workspace; the user is the demo user in both tests.
    const token = store.sessions.issue({ userId: DEMO_IDS.user, workspaceId: ws }).accessToken;
    const seen: unknown[] = [await onboarding(token)];

    const app = await api("POST", "/api/applications", { token, body: { name: "Shop" } });
    const env = await api("POST", "/api/environments", { token, body: { name: "Prod" } });
    // Both records exist here but nothing links them, so false is expected; the link with a base
    // URL made next turns the step true.
    seen.push((await onboarding(token)).steps.applicationEnvironment);
    await api("POST", "/api/application-environments", {
      token,
      body: {
        applicationId: app.json.data.id,
        environmentId: env.json.data.id,
        baseUrl: "https://shop.example.test",
      },
    });
    seen.push((await onboarding(token)).steps.applicationEnvironment);

    // A run of one test goes through a temporal plan: neither a plan nor a plan run.
    const demoRun = tables.testRuns.list({ workspaceId: DEMO_IDS.workspace })[0]!;
    // Demo rows serve as templates: the spread fills the other fields, while new ids tie run,
    // version and plan together inside the new workspace.
    const demoVersion = tables.planVersions.get(demoRun.planVersionId)!;
    const demoPlan = tables.plans.get(demoVersion.planId)!;
    const planId = stableId("plan:onboarding-fresh");
    tables.plans.put({ ...demoPlan, id: planId, workspaceId: ws, isTemporal: true });
    const versionId = stableId("plan-version:onboarding-fresh");
    tables.planVersions.put({ ...demoVersion, id: versionId, planId });
    tables.testRuns.put({
      ...demoRun,
      id: stableId("run:onboarding-fresh"),
      workspaceId: ws,
      planVersionId: versionId,
    });
    const single = (await onboarding(token)).steps;
    seen.push([single.plan, single.planRun]);

    // Only the flag changes, and the run stored above then counts as well: plan and planRun turn
    // true together, while the missing test case keeps completed false.
    tables.plans.update(planId, (plan) => ({ ...plan, isTemporal: false }));
    seen.push(await onboarding(token));

    expect(seen).toEqual([
      {
        steps: { applicationEnvironment: false, testCase: false, plan: false, planRun: false },
        completed: false,
      },
      false,
      true,
      [false, false],
      {
        steps: { applicationEnvironment: true, testCase: false, plan: true, planRun: true },
        completed: false,
      },
    ]);
  });
});
