import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchRequest } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { setRunPaymentErrorPresenter } from "../../core/run-errors";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import {
  held,
  jsonReply,
  okReply,
  serveRoutes,
  signInAs,
  signOut,
  type RouteAnswer,
} from "../../testing/service-routes";
import { savedPlan, savedStage, savedTestCase } from "../builder/testing/plan-fixtures";
import { buildSubtitle, PlanRunButton, PlanStageRunButton } from "./run-dialog";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), {
      success: vi.fn(),
      error: vi.fn(),
      warning: vi.fn(),
      custom: vi.fn(),
    }),
  };
});

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
afterEach(() => {
  cleanup();
  signOut();
  vi.clearAllMocks();
});

const WAIT = { timeout: 5_000 };
const PLAN = "0b6f0c1e-1111-4a4a-8a8a-000000000001";
const STAGE_A = "0b6f0c1e-2222-4a4a-8a8a-00000000000a";
const STAGE_B = "0b6f0c1e-2222-4a4a-8a8a-00000000000b";
const LOCAL = "0b6f0c1e-3333-4a4a-8a8a-000000000001";
const STAGING = "0b6f0c1e-3333-4a4a-8a8a-000000000002";

const plan = savedPlan(
  { id: PLAN, name: "Regression", application: { id: "app-1", name: "Shop" } },
  [
    savedStage(STAGE_A, 0, {
      name: "Smoke",
      testCasesCount: 2,
      testCases: [savedTestCase("t1", 0), savedTestCase("t2", 1)],
    }),
    savedStage(STAGE_B, 1, {
      name: "Checkout",
      overrideDeviceSettings: true,
      browserToRun: ["FIREFOX", "CHROME", "EDGE"],
      testCasesCount: 1,
      testCases: [savedTestCase("t3", 0)],
    }),
  ],
);

const BRANCH = "0b6f0c1e-5555-4a4a-8a8a-000000000001";
plan.currentVersion.branchId = BRANCH;
// What the request record fills in for a stage that overrides nothing.
const plainStage = {
  overrideDeviceSettings: false,
  browserToRun: [],
  overrideRunMultiplier: false,
  runMultiplier: null,
  ignoreAllDataTables: false,
};

const environmentJson = (id: string, name: string) => ({
  id,
  name,
  description: null,
  workspaceId: "ws-1",
  createdAt: "2026-03-01T10:00:00.000Z",
  updatedAt: "2026-03-01T10:00:00.000Z",
  plansCount: 0,
  authsCount: 0,
});

const page = (data: unknown[]) =>
  jsonReply(200, "OK", {
    success: true,
    data,
    meta: { page: 1, perPage: 100, totalItems: data.length, totalPages: 1 },
  });
const readinessOf = (request: FetchRequest) =>
  new URL(`http://x${request.path}`).searchParams.getAll("environmentIds").map((id) => ({
    environmentId: id,
    missingCredentialRoles: [],
    missingAuthApplications: [],
    missingBaseUrlApplications: id === STAGING ? [{ id: "app-1", name: "Shop" }] : [],
  }));
const runReply = (environmentIds: string[]) =>
  okReply({
    runs: environmentIds.map((environmentId, i) => ({
      environmentId,
      runId: `0b6f0c1e-4444-4a4a-8a8a-00000000000${i}`,
      costCredits: 4,
      balanceAfterCredits: 10,
      testCaseCount: 3,
    })),
  });

function serve(environments: unknown[], extra: Record<string, RouteAnswer> = {}) {
  return serveRoutes(bridge, {
    [`GET /api/plans/${PLAN}`]: okReply(plan),
    "GET /api/environments": page(environments),
    [`GET /api/plans/${PLAN}/run-readiness`]: (request) => okReply(readinessOf(request)),
    "GET /api/billing/run-queue": okReply({ runningCount: 2, queuedCount: 1, parallelismLimit: 5 }),
    "POST /api/plans/estimate": okReply({ billableUnits: 4, costCredits: 4, totalCostCredits: 4 }),
    [`POST /api/plans/${PLAN}/run`]: (request) =>
      runReply(JSON.parse(request.body!).environmentIds as string[]),
    ...extra,
  });
}

async function mount(ui: React.ReactNode) {
  signInAs("QA");
  const client = createTestQueryClient();
  const router = await mountAtPaths(
    ["/plans"],
    <QueryClientProvider client={client}>{ui}</QueryClientProvider>,
    ["/plans", "/results"],
  );
  return { router, user: userEvent.setup(), client };
}

const dialog = () => screen.getByRole("dialog");
const cost = () => within(dialog()).getByTestId("run-cost").textContent;
const startButton = () => within(dialog()).getByRole("button", { name: /Start run/ });
const readinessAsked = (sent: FetchRequest[]) =>
  sent.filter((r) => r.path.includes("/run-readiness")).map((r) => r.path.split("?")[1]);

describe("the plan run dialog", () => {
  it("ticks a lone environment once per opening and asks its readiness", async () => {
    const service = serve([environmentJson(STAGING, "Staging")]);
    const { user } = await mount(<PlanRunButton plan={plan} />);
    await user.click(screen.getByRole("button", { name: "Run plan" }));

    expect(within(dialog()).getByText("Run plan")).toBeTruthy();
    await waitFor(
      () =>
        expect(screen.getByRole("checkbox", { name: "Staging" }).getAttribute("aria-checked")).toBe(
          "true",
        ),
      WAIT,
    );
    expect(within(dialog()).getByText("Regression · Shop · 3 tests × 2 browsers")).toBeTruthy();
    // Staging has no address for Shop, whose tests are all the plan has: none runs there.
    await waitFor(() => expect(within(dialog()).getByText("0 credits")).toBeTruthy(), WAIT);
    await waitFor(
      () =>
        expect(within(dialog()).getByRole("list", { name: "Warnings" }).textContent).toBe(
          "Staging has no URL configured for Shop — those tests will be skipped.",
        ),
      WAIT,
    );
    expect(readinessAsked(service.sent)).toEqual([`environmentIds=${STAGING}`]);
    await waitFor(
      () => expect(within(dialog()).getByTestId("cloud-runners-pill").textContent).toBe("2 of 5"),
      WAIT,
    );

    // Unticking leaves nothing ticked: the warning goes, and the cost asks for an environment.
    await user.click(screen.getByRole("checkbox", { name: "Staging" }));
    expect(screen.getByRole("checkbox", { name: "Staging" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    expect(within(dialog()).queryByRole("list", { name: "Warnings" })).toBeNull();
    expect(cost()).toBe("Pick an environment");
    expect((startButton() as HTMLButtonElement).disabled).toBe(true);
    expect(readinessAsked(service.sent)).toHaveLength(1);

    // A new opening starts afresh and ticks it again.
    await user.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Run plan" }));
    await waitFor(
      () =>
        expect(screen.getByRole("checkbox", { name: "Staging" }).getAttribute("aria-checked")).toBe(
          "true",
        ),
      WAIT,
    );
  });

  it("sends the ticks in their order, prices each environment and opens the results", async () => {
    const service = serve([environmentJson(LOCAL, "Local"), environmentJson(STAGING, "Staging")]);
    const { user, router } = await mount(<PlanRunButton plan={plan} />);
    await user.click(screen.getByRole("button", { name: "Run plan" }));
    await waitFor(() => screen.getByRole("checkbox", { name: "Local" }), WAIT);
    expect(screen.getByRole("checkbox", { name: "Local" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    // Each environment is one named checkbox: no unnamed box hides inside it.
    const boxes = screen.getByRole("dialog").querySelectorAll("[role=checkbox], input");
    expect([...boxes].map((box) => box.getAttribute("aria-label"))).toEqual(["Local", "Staging"]);
    expect(cost()).toBe("Pick an environment");
    expect((startButton() as HTMLButtonElement).disabled).toBe(true);

    await user.click(screen.getByRole("checkbox", { name: "Staging" }));
    await user.click(screen.getByRole("checkbox", { name: "Local" }));
    // Staging skips Shop's tests, all of the plan's: Local alone costs.
    await waitFor(() => expect(cost()).toBe("4 credits"), WAIT);
    await waitFor(
      () =>
        expect(readinessAsked(service.sent)).toEqual([
          `environmentIds=${STAGING}`,
          `environmentIds=${STAGING}&environmentIds=${LOCAL}`,
        ]),
      WAIT,
    );
    expect(service.lines("POST").filter((line) => line.includes("estimate"))).toHaveLength(1);
    expect(JSON.parse(service.sent.find((r) => r.path === "/api/plans/estimate")!.body!)).toEqual({
      branchId: BRANCH,
      browserToRun: ["EDGE", "CHROME"],
      runMultiplier: 2,
      isSingleTestRun: false,
      stages: [
        { ...plainStage, testCaseIds: ["t1", "t2"] },
        {
          ...plainStage,
          testCaseIds: ["t3"],
          overrideDeviceSettings: true,
          browserToRun: ["FIREFOX", "CHROME", "EDGE"],
        },
      ],
    });

    await user.click(startButton());
    await waitFor(() => expect(router.state.location.pathname).toBe("/results"), WAIT);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(service.lines("POST").at(-1)).toBe(
      `POST /api/plans/${PLAN}/run {"environmentIds":["${STAGING}","${LOCAL}"]}`,
    );
    expect(toast.success).toHaveBeenCalledWith(
      expect.stringContaining("Plan run started · 2 environments · 8 credits"),
    );
  });

  it("offers nothing to start without environments", async () => {
    serve([]);
    const { user } = await mount(<PlanRunButton plan={plan} />);
    await user.click(screen.getByRole("button", { name: "Run plan" }));
    await waitFor(
      () =>
        expect(
          within(dialog()).getByText("No environments exist yet. Create one before running tests."),
        ).toBeTruthy(),
      WAIT,
    );
    expect((startButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("without the plan says so, yet ticks the lone environment and lets the run start", async () => {
    serve([environmentJson(LOCAL, "Local")], {
      [`GET /api/plans/${PLAN}`]: jsonReply(500, "Internal Server Error", { success: false }),
    });
    const { user } = await mount(<PlanRunButton plan={plan} />);
    await user.click(screen.getByRole("button", { name: "Run plan" }));
    await waitFor(
      () => expect(within(dialog()).getByText("Couldn't load run details.")).toBeTruthy(),
      WAIT,
    );
    expect(within(dialog()).queryByRole("checkbox")).toBeNull();
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false), WAIT);
    expect(cost()).toBe("…");
  });

  it.each([
    ["no reply yet", () => held<never>().promise, "…"],
    [
      "a failed estimate",
      () => jsonReply(500, "Internal Server Error", { success: false }),
      "unavailable",
    ],
  ] as const)("shows the cost row for %s", async (_name, estimate, text) => {
    serve([environmentJson(LOCAL, "Local")], {
      "POST /api/plans/estimate": estimate as RouteAnswer,
    });
    const { user } = await mount(<PlanRunButton plan={plan} />);
    await user.click(screen.getByRole("button", { name: "Run plan" }));
    await waitFor(() => expect(cost()).toBe(text), WAIT);
  });

  it("keeps one start per press across a reopening, and opens the results once it lands", async () => {
    const reply = held<void>();
    const service = serve([environmentJson(LOCAL, "Local")], {
      [`POST /api/plans/${PLAN}/run`]: async () => {
        await reply.promise;
        return runReply([LOCAL]);
      },
    });
    const { user, router } = await mount(<PlanRunButton plan={plan} />);
    await user.click(screen.getByRole("button", { name: "Run plan" }));
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false), WAIT);
    await user.click(startButton());
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(true), WAIT);
    expect(
      (within(dialog()).getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled,
    ).toBe(true);

    await user.click(within(dialog()).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Run plan" }));
    await waitFor(() => screen.getByRole("checkbox", { name: "Local" }), WAIT);
    expect((startButton() as HTMLButtonElement).disabled).toBe(true);
    await user.click(startButton());

    await user.click(within(dialog()).getByRole("button", { name: "Close" }));
    await act(async () => reply.release());
    await waitFor(() => expect(router.state.location.pathname).toBe("/results"), WAIT);
    expect(service.sent.filter((r) => r.path === `/api/plans/${PLAN}/run`)).toHaveLength(1);
  });

  it.each([
    [
      "a payment refusal goes to the presenter alone",
      { code: "INSUFFICIENT_CREDITS", requiredCredits: 4, availableCredits: 1 },
      402,
      { presented: 1, error: undefined },
    ],
    [
      "nothing to run shows its title and description",
      { success: false, error: "Nothing to run", message: "The plan has no tests." },
      400,
      { presented: 0, error: ["Nothing to run", { description: "The plan has no tests." }] },
    ],
    [
      "a failure without a message falls back",
      { success: false },
      500,
      { presented: 0, error: ["Failed to start plan run", undefined] },
    ],
  ] as const)("on a failed start, %s, and the dialog stays", async (_name, body, status, want) => {
    const presented: unknown[] = [];
    setRunPaymentErrorPresenter((error) => presented.push(error));
    serve([environmentJson(LOCAL, "Local")], {
      [`POST /api/plans/${PLAN}/run`]: jsonReply(status, "Refused", body),
    });
    const { user, router } = await mount(<PlanRunButton plan={plan} />);
    await user.click(screen.getByRole("button", { name: "Run plan" }));
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false), WAIT);
    await user.click(startButton());
    await waitFor(
      () => expect(presented.length + vi.mocked(toast.error).mock.calls.length).toBe(1),
      WAIT,
    );
    expect(presented).toHaveLength(want.presented);
    if (want.error) expect(vi.mocked(toast.error).mock.calls[0]).toEqual(want.error);
    else expect(toast.error).not.toHaveBeenCalled();
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false), WAIT);
    expect(screen.getByRole("checkbox", { name: "Local" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(router.state.location.pathname).toBe("/plans");
  });
});

describe("the plan run's cost", () => {
  const UAT = "0b6f0c1e-3333-4a4a-8a8a-000000000003";
  const NOWHERE = "0b6f0c1e-3333-4a4a-8a8a-000000000004";
  const ofApp = (id: string, order: number, applicationId: string) => ({
    ...savedTestCase(id, order),
    applicationId,
  });
  // Shop's t1 and t3, Admin's t2.
  const mixed = savedPlan({ id: PLAN, name: "Regression", application: null }, [
    savedStage(STAGE_A, 0, {
      name: "Smoke",
      testCasesCount: 3,
      testCases: [ofApp("t1", 0, "app-1"), ofApp("t2", 1, "app-2"), ofApp("t3", 2, "app-1")],
    }),
  ]);
  mixed.currentVersion.branchId = BRANCH;
  const missing: Record<string, { id: string; name: string }[]> = {
    [UAT]: [{ id: "app-2", name: "Admin" }],
    [NOWHERE]: [
      { id: "app-1", name: "Shop" },
      { id: "app-2", name: "Admin" },
    ],
  };

  it.each<[string, string[], string, string[][]]>([
    ["one environment that runs everything", [LOCAL], "3 credits", []],
    ["one that skips Admin's test", [UAT], "2 credits", [["t1", "t3"]]],
    ["one that skips everything, asking nothing", [NOWHERE], "0 credits", []],
    ["all three together", [LOCAL, UAT, NOWHERE], "5 credits", [["t1", "t3"]]],
  ])("counts what runs: %s", async (_case, ticks, expected, partial) => {
    const service = serve(
      [
        environmentJson(LOCAL, "Local"),
        environmentJson(UAT, "UAT"),
        environmentJson(NOWHERE, "Nowhere"),
      ],
      {
        [`GET /api/plans/${PLAN}`]: okReply(mixed),
        [`GET /api/plans/${PLAN}/run-readiness`]: (request) =>
          okReply(
            new URL(`http://x${request.path}`).searchParams.getAll("environmentIds").map((id) => ({
              environmentId: id,
              missingCredentialRoles: [],
              missingAuthApplications: [],
              missingBaseUrlApplications: missing[id] ?? [],
            })),
          ),
        // A credit a test: the price of what the request names.
        "POST /api/plans/estimate": (request) => {
          const body = JSON.parse(request.body!) as { stages: { testCaseIds: string[] }[] };
          const credits = body.stages.reduce((sum, stage) => sum + stage.testCaseIds.length, 0);
          return okReply({
            billableUnits: credits,
            costCredits: credits,
            totalCostCredits: credits,
          });
        },
      },
    );
    const { user } = await mount(<PlanRunButton plan={mixed} />);
    await user.click(screen.getByRole("button", { name: "Run plan" }));
    await waitFor(() => screen.getByRole("checkbox", { name: "Local" }), WAIT);
    expect(cost()).toBe("Pick an environment");
    for (const id of ticks) {
      const name = { [LOCAL]: "Local", [UAT]: "UAT", [NOWHERE]: "Nowhere" }[id]!;
      await user.click(screen.getByRole("checkbox", { name }));
    }
    await waitFor(() => expect(cost()).toBe(expected), WAIT);
    const asked = service.sent
      .filter((r) => r.path === "/api/plans/estimate")
      .map((r) => (JSON.parse(r.body!) as { stages: { testCaseIds: string[] }[] }).stages)
      .map((stages) => stages.flatMap((stage) => stage.testCaseIds));
    // The whole plan once, then one request per distinct set of skipped applications.
    expect(asked).toEqual([["t1", "t2", "t3"], ...partial]);
  });
});

describe("the stage run dialog", () => {
  it("covers the stage alone: its tests, browsers, estimate and readiness", async () => {
    const service = serve([environmentJson(STAGING, "Staging")], {
      [`POST /api/plans/${PLAN}/stages/${STAGE_B}/run`]: (request) =>
        runReply(JSON.parse(request.body!).environmentIds as string[]),
    });
    const { user, router } = await mount(<PlanStageRunButton planId={PLAN} stageId={STAGE_B} />);
    await user.click(screen.getByRole("button", { name: "Run stage" }));
    await waitFor(
      () =>
        expect(
          within(dialog()).getByText("Regression · Checkout · 1 test × 3 browsers"),
        ).toBeTruthy(),
      WAIT,
    );
    await waitFor(() => expect(readinessAsked(service.sent)).toHaveLength(1), WAIT);
    expect(readinessAsked(service.sent)[0]).toBe(`environmentIds=${STAGING}&stageId=${STAGE_B}`);
    // Staging skips the stage's one test: the run costs nothing there.
    await waitFor(() => expect(cost()).toBe("0 credits"), WAIT);
    expect(
      JSON.parse(service.sent.find((r) => r.path === "/api/plans/estimate")!.body!).stages,
    ).toEqual([
      {
        ...plainStage,
        testCaseIds: ["t3"],
        overrideDeviceSettings: true,
        browserToRun: ["FIREFOX", "CHROME", "EDGE"],
      },
    ]);
    await user.click(startButton());
    await waitFor(() => expect(router.state.location.pathname).toBe("/results"), WAIT);
    expect(service.lines("POST").at(-1)).toBe(
      `POST /api/plans/${PLAN}/stages/${STAGE_B}/run {"environmentIds":["${STAGING}"]}`,
    );
  });
});

describe("buildSubtitle", () => {
  it.each([
    [
      { planName: "Nightly", contextLabel: "Shop", testCount: 7, browserCount: 2 },
      "Nightly · Shop · 7 tests × 2 browsers",
    ],
    [
      { planName: "Nightly", contextLabel: "", testCount: 1, browserCount: 1 },
      "Nightly · 1 test × 1 browser",
    ],
    [{ planName: "", contextLabel: "", testCount: 0, browserCount: 1 }, "0 tests × 1 browser"],
  ])("%j reads %s", (scope, line) => {
    expect(buildSubtitle(scope)).toBe(line);
  });
});
