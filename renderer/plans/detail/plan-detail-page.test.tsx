import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { usePageActionsStore } from "../../shell/help/stores";
import { held, jsonReply, okReply, signOut } from "../../testing/service-routes";
import type { PlanDetailSearch } from "./detail-tables";
import {
  PLAN,
  WAIT,
  mountPlanPage as mount,
  planHeading as heading,
  planJson,
} from "./testing/detail-fixtures";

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

configureRidoriApiClient(createIpcServiceAdapter("ridori"));
afterEach(() => {
  cleanup();
  signOut();
  vi.clearAllMocks();
});

describe("the plan detail page", () => {
  it("shows a skeleton while the plan loads, then the plan", async () => {
    const reply = held<void>();
    await mount("OWNER", async () => {
      await reply.promise;
      return okReply(planJson());
    });
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
    await act(async () => reply.release());
    await heading();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it("shows the gone state on a 404", async () => {
    await mount(
      "OWNER",
      jsonReply(404, "Not Found", { success: false, message: "Plan not found" }),
    );
    expect(await screen.findByText("This plan no longer exists", undefined, WAIT)).toBeTruthy();
    expect(screen.getByText("Back to Plans")).toBeTruthy();
  });

  it("shows the error state on a 500 and loads the plan on Try again", async () => {
    let failing = true;
    const { service } = await mount("OWNER", () =>
      failing
        ? jsonReply(500, "Internal Server Error", { success: false, message: "boom" })
        : okReply(planJson()),
    );
    const retry = await screen.findByRole("button", { name: "Try again" }, WAIT);
    failing = false;
    await userEvent.setup().click(retry);
    await heading();
    expect(service.sent.filter((r) => r.path === `/api/plans/${PLAN}`).length).toBeGreaterThan(1);
  });

  it("counts the Tests tab from the stages' test counts and opens the tab the search names", async () => {
    const { user, setSearch } = await mount("QA", okReply(planJson()), { tab: "recent-runs" });
    await heading();
    const tests = screen.getByRole("tab", { name: /Tests/ });
    expect(tests.textContent).toContain("7");
    expect(screen.getByRole("tab", { name: "Recent runs" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await user.click(tests);
    expect(setSearch).toHaveBeenCalledTimes(1);
    const update = setSearch.mock.calls[0]![0] as (s: PlanDetailSearch) => PlanDetailSearch;
    expect(update({ tab: "recent-runs", runsPage: 3 })).toEqual({ tab: "tests", runsPage: 3 });
  });
});

describe("the plan detail header by role", () => {
  it.each([
    ["OWNER", { manages: true, runs: true }],
    ["QA_LEAD", { manages: true, runs: true }],
    ["QA", { manages: false, runs: true }],
    ["VIEWER", { manages: false, runs: false }],
  ] as const)("%s", async (role, want) => {
    await mount(role, okReply(planJson({ enabled: false })));
    await heading();
    const present = (name: string | RegExp, kind: "switch" | "button") =>
      screen.queryByRole(kind, { name }) !== null;
    expect({
      switch: present("Toggle plan enabled", "switch"),
      disabledPill: screen.queryByText("Disabled") !== null,
      menu: present("More actions", "button"),
      edit: present(/^Edit$/, "button"),
      run: present(/Run plan/, "button"),
      editKey: usePageActionsStore.getState().editAction !== null,
      deleteKey: usePageActionsStore.getState().deleteAction !== null,
    }).toEqual({
      switch: want.manages,
      disabledPill: want.manages,
      menu: want.manages,
      edit: want.manages,
      run: want.runs,
      editKey: want.manages,
      deleteKey: want.manages,
    });
  });

  it("the E key opens the editor and the delete key asks before deleting", async () => {
    const { router } = await mount("OWNER", okReply(planJson()));
    await heading();
    act(() => usePageActionsStore.getState().deleteAction!());
    expect(await screen.findByText("Delete plan “Regression”?", undefined, WAIT)).toBeTruthy();
    // The question holds the page's keys back until it is answered.
    await userEvent.setup().click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(usePageActionsStore.getState().editAction).not.toBeNull(), WAIT);
    act(() => usePageActionsStore.getState().editAction!());
    await waitFor(() => expect(router.state.location.pathname).toBe(`/plans/${PLAN}/edit`), WAIT);
  });
});
