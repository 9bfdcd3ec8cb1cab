/*
 * Drives the data-table routes over HTTP against a running server, while also holding that
 * server's store so a test can look at rows and events directly. One seeded store, one server and
 * one event log serve the whole run, so the tests depend on their order. The exact event list is
 * checked first, a rename is undone before the next test, and the deletion of the seeded table
 * comes after the tests that need it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServiceStandIn, type ServiceStandIn } from "../server";
import { DEMO_ACCOUNT, DEMO_IDS, pointDemoAt, seedDemo } from "../seed/demo";
import { createServiceStore, type ServiceStore } from "../store/store";
import { httpClient } from "../testing/http";
import { serviceRoutes } from "./index";

// The data-table module of the stand-in: what each write tells the
// workspace's windows, a delete taking the tests' links with it, and each
// workspace seeing its own tables.

let store: ServiceStore;
let standIn: ServiceStandIn;
/**
 * Never cleared between tests, so anything that reads it sees the events of earlier tests too.
 */
const heard: { event: string; data: any }[] = [];
beforeAll(async () => {
  store = createServiceStore();
  seedDemo(store);
  standIn = await startServiceStandIn({
    service: { store, routes: serviceRoutes({ execute: () => {}, idle: async () => {} }) },
  });
  // Needs the running server's origin, so it must follow the start. Subscribing last keeps
  // whatever seeding emits out of `heard`.
  pointDemoAt(store, standIn.origin);
  store.events.subscribe((event) => heard.push(event as never));
});
afterAll(() => standIn.close());

/**
 * The origin is passed as a function because `standIn` is still unassigned when this line runs;
 * `beforeAll` sets it later.
 */
const { data, signIn } = httpClient(() => standIn.origin);
const changes = () =>
  heard
    .filter((e) => e.event === "entity-changed" && e.data.entity === "datatable")
    .map((e) => `${e.data.action} ${e.data.ids.join(",")}`);

describe("the data-table module", () => {
  it("announces create, update, duplicate and delete to the workspace", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const made = await data("POST", "/api/datatables", {
      token,
      body: { name: "Announced", keys: ["k"], lists: [{ name: "L", scenarios: [] }] },
    });
    await data("PATCH", `/api/datatables/${made.id}`, { token, body: { name: "Renamed" } });
    const copy = await data("POST", `/api/datatables/${made.id}/duplicate`, { token });
    await data("DELETE", `/api/datatables/${made.id}`, { token });
    // Compares the whole log, so a data-table write placed before this test would break it. A
    // duplicate is announced as `created` with the copy's id, not the source's.
    expect(changes()).toEqual([
      `created ${made.id}`,
      `updated ${made.id}`,
      `created ${copy.id}`,
      `deleted ${made.id}`,
    ]);
    const last = heard.filter((e) => e.event === "entity-changed").at(-1)!;
    expect(last.data).toMatchObject({
      workspaceId: DEMO_IDS.workspace,
      actorUserId: DEMO_IDS.user,
    });
  });

  it("names the linked tests with the keys their steps refer to under the table's current name", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const usages = () => data("GET", `/api/datatables/${DEMO_IDS.datatable}/usages`, { token });
    expect(await usages()).toEqual([
      { id: DEMO_IDS.order, name: "Order a team plan", keys: ["name", "email"] },
    ]);
    // Under another name the same steps refer to it no more: that is what a rename breaks.
    await data("PATCH", `/api/datatables/${DEMO_IDS.datatable}`, {
      token,
      body: { name: "clients" },
    });
    // The test is still listed because its link holds the table's id; only the keys, matched
    // through the table's name, are gone.
    expect(await usages()).toEqual([{ id: DEMO_IDS.order, name: "Order a team plan", keys: [] }]);
    // Puts the seeded name back, since later tests share this store.
    await data("PATCH", `/api/datatables/${DEMO_IDS.datatable}`, {
      token,
      body: { name: "customers" },
    });
  });

  it("a delete removes the tests' links to the table, so the test can still be saved", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const before = await data("GET", `/api/test-cases/${DEMO_IDS.order}`, { token });
    expect(before.datatables.map((t: { id: string }) => t.id)).toEqual([DEMO_IDS.datatable]);
    await data("DELETE", `/api/datatables/${DEMO_IDS.datatable}`, { token });
    const after = await data("GET", `/api/test-cases/${DEMO_IDS.order}`, { token });
    expect(after.datatables).toEqual([]);
    // Reads the link rows themselves, as a leftover row might not show in the response above.
    expect(
      store.tables.testCaseDatatables.list().filter((l) => l.datatableId === DEMO_IDS.datatable),
    ).toEqual([]);
  });

  it("each workspace lists its own tables", async () => {
    const demo = await signIn(DEMO_ACCOUNT.email);
    const names = async (token: string) =>
      ((await data("GET", "/api/datatables?perPage=100", { token })) as { name: string }[])
        .map((t) => t.name)
        .sort();
    const demoNames = await names(demo.accessToken);
    // A partial match, because the first test leaves its copy in this workspace. The sandbox list
    // below can be exact, as no test writes there.
    expect(demoNames).toEqual(expect.arrayContaining(["Product catalogue", "Shipping addresses"]));
    expect(demoNames).not.toContain("Sandbox logins");
    const sandbox = await signIn(DEMO_ACCOUNT.email, DEMO_IDS.sandbox);
    expect(await names(sandbox.accessToken)).toEqual(["Sandbox logins"]);
    const catalogue = await data("GET", `/api/datatables/${DEMO_IDS.products}`, {
      token: demo.accessToken,
    });
    expect(catalogue.description).toBe(
      "Items the order tests pick from, with their price and stock",
    );
    expect(catalogue.lists[0].scenarios).toHaveLength(40);
  });
});
