/*
 * Starts one local service for the whole suite, signs in the demo account, and drives the rename
 * and run-history endpoints over HTTP, reading names straight from the service's tables to see
 * what was stored. The service and the token are shared, so a rename in one case is still there
 * for the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN } from "../testing/runs";

// Renaming a test and reading its run history on the local service.

let service: LocalService;
let token: string;
/**
 * The origin goes in as a function because the service is assigned later, in beforeAll; reading it
 * at this point would fail on undefined.
 */
const { api, data, signIn } = httpClient(() => service.origin);

// Runs are started but never executed: their cases stay unstarted.
beforeAll(async () => {
  service = await startLocalService({ runExecutor: { execute: () => {}, idle: async () => {} } });
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});
afterAll(() => service?.close());

const nameOf = (id: string) => service.standIn.store.tables.testCases.get(id)!.name;

describe("renaming a test", () => {
  it("refuses a name another test has on one of its branches with 409, as a duplicate does", async () => {
    const taken = nameOf(DEMO_IDS.order);
    const answer = await api("PATCH", `/api/test-cases/${DEMO_IDS.signIn}`, {
      token,
      body: { name: taken, branchId: DEMO_IDS.mainBranch },
    });
    expect(answer.status).toBe(409);
    expect(JSON.stringify(answer.json)).toContain(`already holds a test named`);
    expect(nameOf(DEMO_IDS.signIn)).not.toBe(taken);
  });

  // The names are functions because this table is built while tests are collected, before
  // beforeAll has assigned the service nameOf reads.
  it.each([
    ["its own name", () => nameOf(DEMO_IDS.signIn)],
    ["a free name", () => "Sign in, renamed"],
  ])("takes %s", async (_, name) => {
    const wanted = name();
    const answer = await api("PATCH", `/api/test-cases/${DEMO_IDS.signIn}`, {
      token,
      body: { name: wanted },
    });
    expect(answer.status, JSON.stringify(answer.json)).toBe(200);
    expect(nameOf(DEMO_IDS.signIn)).toBe(wanted);
  });
});

describe("a test's run history", () => {
  it("leaves out cases that never started once a date is asked for, as the results list does", async () => {
    const started = await data("POST", "/api/plans/run-single-test-case", {
      token,
      body: DEMO_SIGN_IN_RUN,
    });
    const path = `/api/test-cases/${DEMO_IDS.signIn}/runs?branchId=${DEMO_IDS.mainBranch}&page=1&perPage=100`;
    const ids = async (query: string) =>
      ((await data("GET", `${path}${query}`, { token })) as { testRunId: string }[]).map(
        (row) => row.testRunId,
      );
    expect(await ids("")).toContain(started.runId);
    // The date lies long before the run was made, so what drops the run is its missing start time,
    // not its age.
    expect(await ids("&startedFrom=2000-01-01")).not.toContain(started.runId);
  });
});
