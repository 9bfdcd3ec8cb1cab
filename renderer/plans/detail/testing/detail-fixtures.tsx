// The plan detail page as its component tests mount it: a saved plan with two
// stages whose counts differ from their listed tests, served by route, with
// the signed-in user in a chosen role and the plan page's neighbours as paths.

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { UserMe } from "../../../../api/auth/user/me";
import { fakeBridge } from "../../../testing/fake-bridge";
import { mountAtPaths } from "../../../testing/memory-router";
import { createTestQueryClient } from "../../../testing/render";
import { serveRoutes, signInAs, type RouteAnswer } from "../../../testing/service-routes";
import { savedPlan, savedStage, savedTestCase } from "../../builder/testing/plan-fixtures";
import type { PlanDetailSearch } from "../detail-tables";
import { PlanDetailPage } from "../plan-detail-page";

export const bridge = fakeBridge();
export const WAIT = { timeout: 5_000 };
export const PLAN = "0b6f0c1e-1111-4a4a-8a8a-000000000001";
export const BRANCH = "0b6f0c1e-5555-4a4a-8a8a-000000000001";
export const PLAN_PATH = `GET /api/plans/${PLAN}`;

// testCasesCount, not the listed tests, is the stage's count: the list may be cut short.
export const planJson = (overrides: Record<string, unknown> = {}) => {
  const plan = savedPlan(
    { id: PLAN, name: "Regression", description: "Before each release", ...overrides },
    [
      savedStage("s1", 0, { testCasesCount: 4, testCases: [savedTestCase("t1", 0)] }),
      savedStage("s2", 1, { testCasesCount: 3 }),
    ],
  );
  plan.currentVersion.branchId = BRANCH;
  return plan;
};

/** The page's neighbours: the list, the builder and the results list. */
export const PLAN_PAGE_PATHS = ["/plans", "/plans/x", "/plans/$id", "/plans/$id/edit", "/results"];

export async function mountPlanUi(
  role: UserMe["role"],
  routes: Record<string, RouteAnswer>,
  ui: ReactNode,
  {
    entry = "/plans/x",
    client = createTestQueryClient(),
  }: { entry?: string; client?: QueryClient } = {},
) {
  const service = serveRoutes(bridge, routes);
  signInAs(role);
  const router = await mountAtPaths(
    [entry],
    <QueryClientProvider client={client}>{ui}</QueryClientProvider>,
    PLAN_PAGE_PATHS,
  );
  return { service, router, client, user: userEvent.setup() };
}

export async function mountPlanPage(
  role: UserMe["role"],
  planAnswer: RouteAnswer,
  search: PlanDetailSearch = {},
  routes: Record<string, RouteAnswer> = {},
) {
  const setSearch = vi.fn();
  const mounted = await mountPlanUi(
    role,
    { [PLAN_PATH]: planAnswer, ...routes },
    <PlanDetailPage planId={PLAN} search={search} setSearch={setSearch} />,
  );
  return { ...mounted, setSearch };
}

export const planHeading = () =>
  screen.findByRole("heading", { level: 1, name: "Regression" }, WAIT);
