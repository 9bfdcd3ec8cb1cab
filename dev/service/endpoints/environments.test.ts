/*
 * Runs one seeded service for the whole suite and drives it over HTTP, signing in as the demo
 * account in each test. Both tests share the store and the order matters: the second deletes the
 * staging environment that the first one reads. Events are gathered in one array through a
 * subscription made after seeding.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServiceStandIn, type ServiceStandIn } from "../server";
import { DEMO_ACCOUNT, DEMO_IDS, pointDemoAt, seedDemo } from "../seed/demo";
import { createServiceStore, type ServiceStore } from "../store/store";
import { httpClient } from "../testing/http";
import { serviceRoutes } from "./index";

// The environments module of the stand-in: the plans an environment's row
// counts can be named, and a delete takes the environment out of them, so no
// plan lists it and every window showing those plans hears of the change.

let store: ServiceStore;
let standIn: ServiceStandIn;
const heard: { event: string; data: any }[] = [];
beforeAll(async () => {
  store = createServiceStore();
  seedDemo(store);
  standIn = await startServiceStandIn({
    service: { store, routes: serviceRoutes({ execute: () => {}, idle: async () => {} }) },
  });
  // The origin is known only once the server has started, so the demo data is pointed at it here
  // and not while seeding.
  pointDemoAt(store, standIn.origin);
  store.events.subscribe((event) => heard.push(event as never));
});
afterAll(() => standIn.close());

/**
 * Takes a function because `standIn` is still unassigned when this line runs.
 */
const { api, data, signIn } = httpClient(() => standIn.origin);

describe("the environments module", () => {
  it("names the plans each row counts", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const rows = await data("GET", "/api/environments?perPage=100", { token });
    for (const row of rows as { id: string; plansCount: number }[]) {
      const plans = await data("GET", `/api/environments/${row.id}/plans`, { token });
      expect(plans).toHaveLength(row.plansCount);
    }
    const staging = await data("GET", `/api/environments/${DEMO_IDS.staging}/plans`, { token });
    expect(staging.map((plan: { name: string }) => plan.name)).toContain("Cross-browser tasks");
    const missing = await api("GET", "/api/environments/no-such-environment/plans", { token });
    expect(missing.status).toBe(404);
  });

  it("takes a deleted environment out of its plans and tells their windows", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const plan = () => data("GET", `/api/plans/${DEMO_IDS.crossBrowserPlan}`, { token });
    expect((await plan()).environments.map((e: { name: string }) => e.name)).toEqual(["Staging"]);
    // Drops what was heard earlier, so the events checked below come from the delete onwards.
    heard.length = 0;
    await data("DELETE", `/api/environments/${DEMO_IDS.staging}`, { token });

    const after = await plan();
    expect(after.environments).toEqual([]);
    expect(after.triggers).toEqual([]);
    // Looks in the table itself, so a trigger merely hidden from the plan's reply would still fail
    // the test.
    expect(
      store.tables.planTriggers.list().filter((t) => t.environmentId === DEMO_IDS.staging),
    ).toEqual([]);
    const changed = heard
      .filter((e) => e.event === "entity-changed")
      .map((e) => `${e.data.entity} ${e.data.action} ${e.data.ids.join(",")}`);
    expect(changed).toContain(`plan updated ${DEMO_IDS.crossBrowserPlan}`);
    expect(changed).toContain(`environment deleted ${DEMO_IDS.staging}`);
  });
});
