/*
 * Starts a real local service once for the file and checks over HTTP how the variables list reacts
 * to its environment filter. The single test signs in as the demo account, creates four variables
 * that differ only in which environments hold a value, then lists them with no filter, one
 * environment and two. The run executor is stubbed out because nothing here runs a test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({
    runExecutor: { execute: () => {}, idle: async () => {} },
  });
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because `service` is assigned only once `beforeAll` has run.
 */
const { data, signIn } = httpClient(() => service.origin);

describe("the variables list's environment filter", () => {
  it("lists only the variables with a value in a chosen environment", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const create = (name: string, environmentIds: string[]) =>
      data("POST", "/api/configs/variables", {
        token,
        body: {
          name,
          workspaceValue: "w",
          environmentValues: environmentIds.map((environmentId) => ({
            environmentId,
            value: name,
          })),
        },
      });
    await create("onlyLocal", [DEMO_IDS.local]);
    await create("onlyStaging", [DEMO_IDS.staging]);
    await create("both", [DEMO_IDS.local, DEMO_IDS.staging]);
    await create("neither", []);
    // Keeps only the four names created here, so other variables in the workspace can't affect the
    // result, and sorts them so the list's own order doesn't matter.
    const names = async (query: string) =>
      (
        (await data("GET", `/api/configs/variables?perPage=100${query}`, { token })) as {
          name: string;
        }[]
      )
        .map((row) => row.name)
        .filter((name) => ["onlyLocal", "onlyStaging", "both", "neither"].includes(name))
        .sort();

    expect(await names("")).toEqual(["both", "neither", "onlyLocal", "onlyStaging"]);
    expect(await names(`&environmentIds=${DEMO_IDS.local}`)).toEqual(["both", "onlyLocal"]);
    // Repeating the parameter widens the filter: a value in either environment is enough, and
    // `both` is still listed once.
    expect(
      await names(`&environmentIds=${DEMO_IDS.local}&environmentIds=${DEMO_IDS.staging}`),
    ).toEqual(["both", "onlyLocal", "onlyStaging"]);
  });
});
