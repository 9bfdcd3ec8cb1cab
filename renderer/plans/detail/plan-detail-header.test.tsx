import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { usePageActionsStore } from "../../shell/help/stores";
import { held, jsonReply, okReply, signOut } from "../../testing/service-routes";
import { labelIdsAfter } from "./plan-detail-header";
import {
  BRANCH,
  PLAN,
  PLAN_PATH,
  WAIT,
  mountPlanPage,
  planHeading,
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

const toasts = () => ({
  plain: vi.mocked(toast).mock.calls.map((call) => call[0]),
  success: vi.mocked(toast.success).mock.calls.map((call) => call[0]),
  error: vi.mocked(toast.error).mock.calls.map((call) => call[0]),
});
const failure = (status: number, message: string) =>
  jsonReply(status, status === 409 ? "Conflict" : "Internal Server Error", {
    success: false,
    message,
  });

describe("the enable switch", () => {
  it("flips only when the refetched plan arrives, and stays put when the change fails", async () => {
    let stored = true;
    let refetch: ReturnType<typeof held<void>> | null = null;
    let patch = okReply({ id: PLAN, enabled: false });
    const { service, user } = await mountPlanPage(
      "OWNER",
      async () => {
        await refetch?.promise;
        return okReply(planJson({ enabled: stored }));
      },
      {},
      {
        [`PATCH /api/plans/${PLAN}/enabled`]: (request) => {
          if (patch.status === 200) stored = JSON.parse(request.body!).enabled;
          return patch;
        },
      },
    );
    await planHeading();
    const toggle = screen.getByRole("switch", { name: "Toggle plan enabled" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");

    refetch = held<void>();
    await user.click(toggle);
    await waitFor(() => expect(service.lines("PATCH")).toHaveLength(1), WAIT);
    // The service has taken it; the page still shows what it last read.
    const planReads = () => service.sent.filter((r) => `${r.method} ${r.path}` === PLAN_PATH);
    await waitFor(() => expect(planReads()).toHaveLength(2));
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByText("Disabled")).toBeNull();
    await act(async () => refetch!.release());
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("false"), WAIT);
    expect(screen.getByText("Disabled")).toBeTruthy();
    expect(service.lines("PATCH")).toEqual([`PATCH /api/plans/${PLAN}/enabled {"enabled":false}`]);

    refetch = null;
    patch = failure(500, "boom");
    await user.click(toggle);
    await waitFor(() => expect(service.lines("PATCH")).toHaveLength(2), WAIT);
    await waitFor(() => expect((toggle as HTMLButtonElement).disabled).toBe(false), WAIT);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("Disabled")).toBeTruthy();
    expect(toasts()).toEqual({ plain: [], success: [], error: [] });
  });
});

describe("the labels field", () => {
  const smoke = { id: "l-1", name: "smoke", color: "#16A34A" };
  const nightly = { id: "l-2", name: "nightly", color: "#7C3AED" };
  const labelRecord = (label: typeof smoke) => ({
    ...label,
    workspaceId: "w-1",
    type: "PLAN",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
  });

  it.each([
    ["taken", okReply(planJson({ labels: [smoke, nightly] })), ["smoke", "nightly"], []],
    ["refused", failure(500, "Labels are locked"), ["smoke"], ["Labels are locked"]],
  ])(
    "sends the whole new list with the plan's branch; %s, the page shows the stored labels",
    async (_, reply, shown, errors) => {
      let labels = [smoke];
      const { service, user } = await mountPlanPage(
        "QA_LEAD",
        () => okReply(planJson({ labels })),
        {},
        {
          "GET /api/labels": okReply([labelRecord(smoke), labelRecord(nightly)]),
          [`PATCH /api/plans/${PLAN}`]: () => {
            if (reply.status === 200) labels = [smoke, nightly];
            return reply;
          },
        },
      );
      await planHeading();
      await user.click(screen.getByRole("button", { name: "Add label" }));
      const listed = await screen.findByRole("list", { name: "Labels" }, WAIT);
      await user.click(within(listed).getByText("nightly"));
      await waitFor(
        () =>
          expect(service.lines("PATCH")).toEqual([
            `PATCH /api/plans/${PLAN} ${JSON.stringify({ branchId: BRANCH, labelIds: ["l-1", "l-2"] })}`,
          ]),
        WAIT,
      );
      await user.keyboard("{Escape}");
      await waitFor(() => expect(toasts().error).toEqual(errors), WAIT);
      const header = screen.getByRole("banner");
      await waitFor(
        () =>
          expect(
            within(header)
              .queryAllByText(/^(smoke|nightly)$/)
              .map((chip) => chip.textContent),
          ).toEqual(shown),
        WAIT,
      );
    },
  );
});

describe("a label change over a plan saved elsewhere", () => {
  const smoke = { id: "l-1", name: "smoke", color: "#16A34A" };
  const nightly = { id: "l-2", name: "nightly", color: "#7C3AED" };
  const release = { id: "l-3", name: "release", color: "#0EA5E9" };
  const labelRecord = (label: typeof smoke) => ({
    ...label,
    workspaceId: "w-1",
    type: "PLAN",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
  });
  const MOVED = "0b6f0c1e-5555-4a4a-8a8a-000000000009";

  const ids = (...list: string[]) => list.map((id) => ({ id }));
  it.each<[string, string[], string[], string[], string[]]>([
    ["one added here, one added elsewhere", ["a", "c"], ["a"], ["a", "b"], ["a", "c", "b"]],
    ["one taken off here, one added elsewhere", ["a", "b", "c"], ["a", "b"], ["a"], ["a", "c"]],
    ["one taken off elsewhere stays off", ["b"], ["a", "b"], ["a", "b", "d"], ["b", "d"]],
    ["one added here and elsewhere goes once", ["a", "b"], ["a"], ["a", "b"], ["a", "b"]],
  ])("%s", (_, stored, shown, next, sent) => {
    expect(labelIdsAfter(ids(...stored), ids(...shown), ids(...next))).toEqual(sent);
  });

  it("sends the stored branch and keeps the labels others changed, adding only the one picked", async () => {
    // The page shows what it read first; since then another session moved
    // the plan to another branch and labelled it "release".
    let reads = 0;
    const { service, user } = await mountPlanPage(
      "QA_LEAD",
      () => {
        reads += 1;
        if (reads === 1) return okReply(planJson({ labels: [smoke] }));
        const moved = planJson({ labels: [smoke, release] });
        moved.currentVersion.branchId = MOVED;
        return okReply(moved);
      },
      {},
      {
        "GET /api/labels": okReply([smoke, nightly, release].map(labelRecord)),
        [`PATCH /api/plans/${PLAN}`]: okReply(planJson({ labels: [smoke, release, nightly] })),
      },
    );
    await planHeading();
    await user.click(screen.getByRole("button", { name: "Add label" }));
    const listed = await screen.findByRole("list", { name: "Labels" }, WAIT);
    await user.click(within(listed).getByText("nightly"));
    await waitFor(
      () =>
        expect(service.lines("PATCH")).toEqual([
          `PATCH /api/plans/${PLAN} ${JSON.stringify({ branchId: MOVED, labelIds: ["l-1", "l-3", "l-2"] })}`,
        ]),
      WAIT,
    );
  });
});

describe("the actions menu", () => {
  async function openMenu(routes: Parameters<typeof mountPlanPage>[3] = {}) {
    const mounted = await mountPlanPage("OWNER", okReply(planJson()), {}, routes);
    await planHeading();
    await mounted.user.click(screen.getByRole("button", { name: "More actions" }));
    await screen.findByRole("menu", undefined, WAIT);
    return mounted;
  }

  it.each([
    [
      "a copy made",
      okReply(planJson({ id: "0b6f0c1e-1111-4a4a-8a8a-000000000002" })),
      {
        plain: ["Created a copy of “Regression”"],
        error: [],
      },
    ],
    [
      "a name taken",
      failure(409, "A plan with this name exists"),
      {
        plain: [],
        error: ["A plan with this name exists"],
      },
    ],
  ])("Duplicate with %s keeps the user on the plan", async (_, reply, want) => {
    const { service, user, router } = await openMenu({
      [`POST /api/plans/${PLAN}/duplicate`]: reply,
    });
    await user.click(screen.getByRole("menuitem", { name: "Duplicate" }));
    await waitFor(() => expect(toasts().plain.length + toasts().error.length).toBe(1), WAIT);
    expect({ plain: toasts().plain, error: toasts().error }).toEqual(want);
    expect(service.lines("POST").filter((line) => line.includes("/duplicate"))).toEqual([
      `POST /api/plans/${PLAN}/duplicate {}`,
    ]);
    expect(router.state.location.pathname).toBe("/plans/x");
  });

  it.each([
    ["succeeds", okReply(null), "Deleted 1 of 1 plan"],
    ["fails", failure(500, "boom"), "Deleted 0 of 1 plan. 1 failed."],
  ])(
    "Delete asks, sends one request however often confirmed, and opens the plans list when it %s",
    async (_, reply, outcome) => {
      const answer = held();
      const { service, user, router } = await openMenu({
        [`DELETE /api/plans/${PLAN}`]: async () => {
          await answer.promise;
          return reply.status === 200 ? jsonReply(200, "OK", { success: true }) : reply;
        },
      });
      await user.click(screen.getByRole("menuitem", { name: "Delete" }));
      const dialog = await screen
        .findByRole("alertdialog", undefined, WAIT)
        .catch(() => screen.findByRole("dialog", undefined, WAIT));
      expect(within(dialog).getByText("Delete plan “Regression”?")).toBeTruthy();
      expect(
        within(dialog).getByText(
          "Plan “Regression” and its schedules will be permanently deleted. This cannot be undone.",
        ),
      ).toBeTruthy();
      const confirm = within(dialog).getByRole("button", { name: /Delete/ });
      await user.click(confirm);
      await user.click(confirm);
      await act(async () => answer.release());
      await waitFor(() => expect(router.state.location.pathname).toBe("/plans"), WAIT);
      expect(service.lines("DELETE")).toEqual([`DELETE /api/plans/${PLAN}`]);
      expect(toasts().plain).toEqual([outcome]);
    },
  );

  // The pointer library puts its own clipboard on the navigator as it sets
  // up, so each test's clipboard goes in after the page is mounted.
  const withClipboard = (clipboard: unknown) =>
    Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });

  it.each([
    ["a clipboard", async () => {}, ["Link copied"]],
    ["a clipboard that refuses the write", async () => Promise.reject(new Error("denied")), []],
  ])("Copy URL with %s writes the window's whole address", async (_, write, success) => {
    const writeText = vi.fn(write);
    const { user } = await openMenu();
    withClipboard({ writeText });
    await user.click(screen.getByRole("menuitem", { name: "Copy URL" }));
    await waitFor(() => expect(writeText.mock.calls).toEqual([[window.location.href]]), WAIT);
    await act(async () => {});
    expect(toasts()).toEqual({ plain: [], success, error: [] });
  });

  it("Copy URL without a clipboard closes the menu and says nothing", async () => {
    const { user } = await openMenu();
    withClipboard(undefined);
    await user.click(screen.getByRole("menuitem", { name: "Copy URL" }));
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull(), WAIT);
    expect(toasts()).toEqual({ plain: [], success: [], error: [] });
  });
});

describe("the page's keys while one of its dialogs is open", () => {
  it("withdraws E and the delete key under the run dialog and the delete question", async () => {
    const { user } = await mountPlanPage("OWNER", okReply(planJson()));
    await planHeading();
    const keys = () => {
      const { editAction, deleteAction } = usePageActionsStore.getState();
      return { edit: editAction !== null, delete: deleteAction !== null };
    };
    expect(keys()).toEqual({ edit: true, delete: true });

    await user.click(screen.getByRole("button", { name: "Run plan" }));
    await screen.findByRole("dialog", { name: "Run plan" }, WAIT);
    expect(keys()).toEqual({ edit: false, delete: false });
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    expect(keys()).toEqual({ edit: true, delete: true });

    act(() => usePageActionsStore.getState().deleteAction!());
    await screen.findByText("Delete plan “Regression”?", undefined, WAIT);
    expect(keys()).toEqual({ edit: false, delete: false });
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(keys()).toEqual({ edit: true, delete: true }), WAIT);
  });
});
