import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { UI_STATE_KEY, accountScopeKey, uiStateWriterFor } from "../../core/ui-state";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { createTestQueryClient } from "../../testing/render";
import { fixtureUser, okReply, signOut } from "../../testing/service-routes";
import { PLAN, PLAN_PATH, mountPlanUi, planHeading, planJson } from "./testing/detail-fixtures";
import { PlanDetailRoute } from "./plan-detail-page";

// The route reads the address leniently and fills in what the signed-in
// account last used on any plan page; what the address names wins.

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return { ...actual, toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) };
});

configureRidoriApiClient(createIpcServiceAdapter("ridori"));
afterEach(() => {
  cleanup();
  signOut();
});

const SCOPE = accountScopeKey(fixtureUser.id, fixtureUser.workspace.id);
const SAVED = {
  tab: "recent-runs",
  runsSort: "duration",
  runsDir: "asc",
  runsPerPage: 50,
  runsSearch: "checkout",
  runsStatus: ["FAILED"],
  runsEnvironmentId: ["env-1"],
  runsTrigger: ["SCHEDULED"],
  runsFrom: "2026-03-01",
  runsTo: "2026-03-07",
};

async function enter(query: string, saved: Record<string, unknown> = SAVED) {
  const client = createTestQueryClient();
  client.setQueryData(UI_STATE_KEY, { accounts: { [SCOPE]: { "plans/$id": saved } } });
  uiStateWriterFor(client, { send: async () => {}, schedule: () => () => {}, report: () => {} });
  const { router } = await mountPlanUi(
    "OWNER",
    { [PLAN_PATH]: okReply(planJson()) },
    <PlanDetailRoute />,
    { entry: `/plans/${PLAN}${query}`, client },
  );
  await planHeading();
  // What the page keeps for the next visit is the search it now holds.
  const kept = () =>
    (client.getQueryData(UI_STATE_KEY) as { accounts: Record<string, Record<string, unknown>> })
      .accounts[SCOPE]!["plans/$id"];
  const selected = () =>
    screen
      .getAllByRole("tab")
      .filter((tab) => tab.getAttribute("aria-selected") === "true")
      .map((tab) => tab.textContent?.replace(/\d+$/, ""));
  return { kept, selected, router };
}

describe("entering a plan's page", () => {
  it("with no search restores the tab and run filters last used, on no saved page", async () => {
    const { kept, selected } = await enter("", { ...SAVED, runsPage: 4 });
    expect(selected()).toEqual(["Recent runs"]);
    // The saved page is not among the kept keys: the runs open at page 1.
    await waitFor(() => expect(kept()).toEqual(SAVED));
  });

  it("with a tab in the address opens that tab and still restores the run filters", async () => {
    const { kept, selected } = await enter("?tab=tests&branchId=b-1");
    expect(selected()).toEqual(["Tests"]);
    await waitFor(() => expect(kept()).toEqual({ ...SAVED, tab: "tests" }));
  });

  it("follows a link that names a tab while the page stays open", async () => {
    const { selected, router } = await enter("", {});
    expect(selected()).toEqual(["Overview"]);
    await act(async () => router.history.push(`/plans/${PLAN}?tab=tests`));
    await waitFor(() => expect(selected()).toEqual(["Tests"]));
  });

  it("with values the search refuses opens the page without them", async () => {
    const { kept, selected } = await enter("?runsPerPage=500&tab=history&runsDir=asc", {});
    expect(selected()).toEqual(["Overview"]);
    await waitFor(() => expect(kept()).toEqual({ runsDir: "asc" }));
  });

  it("drops saved values as a whole when together they do not fit", async () => {
    const { kept, selected } = await enter("", { ...SAVED, runsPerPage: 500 });
    expect(selected()).toEqual(["Overview"]);
    await waitFor(() => expect(kept()).toEqual({}));
  });
});
