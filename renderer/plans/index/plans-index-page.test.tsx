import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchRequest } from "../../../api/fetch-proxy";
import type { UserMe } from "../../../api/auth/user/me";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { TooltipProvider } from "../../kit";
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
import { savedPlan } from "../builder/testing/plan-fixtures";
import { PlansIndexPage } from "./plans-index-page";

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
bridge.reply("settings.setUiState", undefined);
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
afterEach(() => {
  cleanup();
  signOut();
  vi.clearAllMocks();
});

const WAIT = { timeout: 5_000 };
const BRANCH = {
  id: "br-main",
  name: "main",
  status: "ACTIVE",
  isDefault: true,
  isProtected: false,
  workspaceId: "w-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  testsCount: 0,
  flowsCount: 0,
  createdBy: null,
};
const TRIGGER = {
  id: "tr-1",
  type: "CRON",
  enabled: true,
  cronExpression: "0 2 * * 1",
  timerInterval: null,
  timerUnit: null,
};
const LABEL = {
  id: "l-1",
  workspaceId: "w-1",
  type: "PLAN",
  name: "nightly",
  color: "#7C3AED",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
};

const planRow = (index: number, overrides: Record<string, unknown> = {}) => ({
  id: `p-${index}`,
  name: `Plan ${index}`,
  description: index === 0 ? null : `About plan ${index}`,
  browserToRun: ["CHROME"],
  workspaceId: "w-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  enabled: true,
  // Plan 0 has no triggers, so its switch has nothing to turn.
  triggers: index === 0 ? [] : [TRIGGER],
  author: { id: "u-1", firstName: "Ada", lastName: "Lovelace", email: "ada@x.test", avatar: null },
  labels: [],
  ...overrides,
});

const queryOf = (request: FetchRequest) => new URL(`http://x${request.path}`).searchParams;

/** Seven plans served by page; other routes as given. */
function serve(routes: Record<string, RouteAnswer> = {}, branches: unknown[] = [BRANCH]) {
  const all = Array.from({ length: 7 }, (_, i) => planRow(i));
  bridge.reply("settings.getSelectedBranch", null);
  return serveRoutes(bridge, {
    "GET /api/branches": okReply({
      items: branches,
      total: branches.length,
      page: 1,
      perPage: 100,
      totalPages: 1,
    }),
    "GET /api/labels": okReply([LABEL]),
    "GET /api/plans": (request) => {
      const query = queryOf(request);
      const page = Number(query.get("page"));
      const perPage = Number(query.get("perPage"));
      return jsonReply(200, "OK", {
        success: true,
        data: all.slice((page - 1) * perPage, page * perPage),
        meta: {
          page,
          perPage,
          totalItems: all.length,
          totalPages: Math.ceil(all.length / perPage),
        },
      });
    },
    ...routes,
  });
}

async function open(entry = "/plans?perPage=3", role: UserMe["role"] = "OWNER") {
  signInAs(role);
  const router = await mountAtPaths(
    [entry],
    <QueryClientProvider client={createTestQueryClient()}>
      <TooltipProvider>
        <PlansIndexPage />
      </TooltipProvider>
    </QueryClientProvider>,
    ["/plans", "/plans/new", "/plans/$id", "/plans/$id/edit", "/results"],
  );
  return { router, user: userEvent.setup() };
}

type Service = ReturnType<typeof serve>;
/** The list requests as their query, without the fixed branch. */
const listQueries = (service: Service) =>
  service.sent
    .filter((r) => r.method === "GET" && r.path.startsWith("/api/plans?"))
    .map((r) => {
      const query = queryOf(r);
      query.delete("branchId");
      return decodeURIComponent(query.toString());
    });
const lastQuery = (service: Service) => listQueries(service).at(-1);
const rowNames = () =>
  screen
    .queryAllByRole("link")
    .map((link) => link.textContent)
    .filter((text) => text?.startsWith("Plan "));

describe("PlansIndexPage", () => {
  it("asks for nothing without a branch and shows No plans yet, with the button for managers only", async () => {
    const service = serve({}, []);
    await open("/plans");
    await screen.findByText("No plans yet", undefined, WAIT);
    expect(listQueries(service)).toEqual([]);
    expect(screen.getAllByRole("button", { name: "New plan" })).toHaveLength(2);
    cleanup();

    await open("/plans", "VIEWER");
    await screen.findByText("No plans yet", undefined, WAIT);
    const [onlyHeader] = screen.getAllByRole("button", { name: "New plan" });
    expect(screen.getAllByRole("button", { name: "New plan" })).toHaveLength(1);
    expect((onlyHeader as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows the error state, not No plans yet, when the branch list fails; its retry asks again", async () => {
    let fail = true;
    serve({
      "GET /api/branches": () =>
        fail
          ? jsonReply(500, "Server Error", { success: false, message: "boom" })
          : okReply({ items: [BRANCH], total: 1, page: 1, perPage: 100, totalPages: 1 }),
    });
    await open("/plans");
    await screen.findByText("Something went wrong", undefined, WAIT);
    expect(screen.queryByText("No plans yet")).toBeNull();
    expect(screen.queryByRole("button", { name: "New plan" })).toBeNull();
    fail = false;
    await userEvent.setup().click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByRole("link", { name: "Plan 0" }, WAIT);
  });

  it("shows skeleton rows, then the list; a failed list shows only the error state, whose retry refetches", async () => {
    const gate = held();
    let fail = true;
    const service = serve({
      "GET /api/plans": async () => {
        await gate.promise;
        return fail
          ? jsonReply(500, "Server Error", { success: false, message: "boom" })
          : jsonReply(200, "OK", {
              success: true,
              data: [planRow(1)],
              meta: { page: 1, perPage: 25, totalItems: 1, totalPages: 1 },
            });
      },
    });
    await open("/plans");
    await waitFor(() => expect(listQueries(service)).toHaveLength(1), WAIT);
    expect(document.querySelector('[aria-busy="true"], [data-skeleton]')).not.toBeNull();
    expect(screen.queryByRole("heading", { name: "Plans" })).toBeNull();
    await act(async () => gate.release());
    await screen.findByText("Something went wrong", undefined, WAIT);
    expect(screen.queryByRole("heading", { name: "Plans" })).toBeNull();
    fail = false;
    await userEvent.setup().click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByRole("link", { name: "Plan 1" }, WAIT);
    expect(screen.getByRole("heading", { name: "Plans" })).toBeTruthy();
  });

  it("shows the no-match state under an active filter, and Clear all drops the five filters only", async () => {
    const service = serve({
      "GET /api/plans": (request) =>
        jsonReply(200, "OK", {
          success: true,
          data: queryOf(request).has("q") ? [] : [planRow(1)],
          meta: { page: 1, perPage: 10, totalItems: 1, totalPages: 1 },
        }),
    });
    const { user } = await open("/plans?q=zzz&enabled=false&sort=name&dir=asc&perPage=10");
    await screen.findByText("No results found", undefined, WAIT);
    expect(screen.getByText("Try adjusting your search or filters")).toBeTruthy();
    // The toolbar stays above the no-match state; its Clear all and the state's are the same.
    const clear = screen.getAllByRole("button", { name: "Clear all" });
    await user.click(clear[clear.length - 1]!);
    await screen.findByRole("link", { name: "Plan 1" }, WAIT);
    expect(lastQuery(service)).toBe("sort=name&dir=asc&page=1&perPage=10");
  });

  it("goes back to page 1 on a filter patch; keeps page and selection on sort and paging", async () => {
    const service = serve();
    const { user } = await open();
    await user.click(await screen.findByRole("checkbox", { name: "Select Plan 1" }, WAIT));
    await user.click(screen.getByRole("button", { name: /next/i }));
    await screen.findByRole("link", { name: "Plan 3" }, WAIT);
    expect(lastQuery(service)).toBe("sort=createdAt&dir=desc&page=2&perPage=3");
    // Paging kept the selection; so does a sort from the column header.
    expect(within(screen.getByRole("toolbar", { name: "Selection" })).getByText("1 selected"));
    await user.click(screen.getByRole("columnheader", { name: /^Name/ }));
    await waitFor(() => expect(lastQuery(service)).toBe("sort=name&dir=asc&page=2&perPage=3"));
    expect(screen.getByText("1 selected")).toBeTruthy();
    await user.click(screen.getByRole("columnheader", { name: /^Name/ }));
    await waitFor(() => expect(lastQuery(service)).toBe("sort=name&dir=desc&page=2&perPage=3"));

    // Clearing the selection brings the toolbar back.
    await user.click(screen.getByRole("button", { name: "Clear selection" }));
    await user.click(screen.getByRole("button", { name: "Status" }));
    await user.click(await screen.findByRole("menuitemcheckbox", { name: "Enabled" }));
    await waitFor(() =>
      expect(lastQuery(service)).toBe("enabled=true&sort=name&dir=desc&page=1&perPage=3"),
    );
    await user.keyboard("{Escape}");

    // Re-picking the chosen status clears it; the chip counted 1 while set.
    expect(screen.getByRole("button", { name: "Clear Status filter" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /^Status/ }));
    await user.click(await screen.findByRole("menuitemcheckbox", { name: "Enabled" }));
    await waitFor(() => expect(lastQuery(service)).toBe("sort=name&dir=desc&page=1&perPage=3"));
    expect(screen.queryByRole("button", { name: "Clear Status filter" })).toBeNull();
  });

  it("brings the trigger filter in through Add filter, hides the button while set, and back once cleared", async () => {
    const service = serve();
    const { user } = await open();
    await user.click(await screen.findByRole("button", { name: "Add filter" }, WAIT));
    const pane = await screen.findByRole("group", { name: "Trigger" });
    await user.click(within(pane).getByRole("menuitemcheckbox", { name: "Scheduled" }));
    await waitFor(() => expect(lastQuery(service)).toContain("trigger=scheduled&"));
    // The popover stays open for more picks.
    await user.click(within(pane).getByRole("menuitemcheckbox", { name: "Manual" }));
    await waitFor(() => expect(lastQuery(service)).toContain("trigger=scheduled&trigger=manual&"));
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Add filter" })).toBeNull());
    await user.click(screen.getByRole("button", { name: "Clear Trigger filter" }));
    // The unfiltered page is still cached: the chip leaves and the button is back.
    await screen.findByRole("button", { name: "Add filter" }, WAIT);
    expect(screen.queryByRole("button", { name: "Clear Trigger filter" })).toBeNull();
  });

  it("cuts a label filter down to existing labels as a filter change: page 1", async () => {
    const service = serve();
    await open("/plans?labels=gone&labels=l-1&page=2&perPage=3");
    await waitFor(
      () => expect(lastQuery(service)).toBe("labels=l-1&sort=createdAt&dir=desc&page=1&perPage=3"),
      WAIT,
    );
  });

  it("gives other roles the list with every manager control disabled or absent", async () => {
    serve();
    const { user } = await open("/plans?perPage=3", "QA");
    await screen.findByRole("link", { name: "Plan 1" }, WAIT);
    expect(screen.queryByRole("checkbox", { name: "Select page" })).toBeNull();
    expect(screen.queryByRole("checkbox", { name: /^Select Plan/ })).toBeNull();
    expect((screen.getByRole("button", { name: "New plan" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    const actions = screen.getByRole("button", { name: "Actions for Plan 1" }) as HTMLButtonElement;
    expect(actions.disabled).toBe(true);
    for (const toggle of screen.getAllByRole("switch")) {
      expect((toggle as HTMLButtonElement).disabled).toBe(true);
    }
    // The reason shows on the wrapper, which takes the pointer and focus the button cannot.
    await user.hover(actions.parentElement!);
    expect(
      (await screen.findAllByText("You don't have permission to manage plans.")).length,
    ).toBeGreaterThan(0);
  });

  it("disables a manager's switch without triggers and only its own row's while a change is in flight", async () => {
    const gate = held();
    const service = serve({
      "PATCH /api/plans/p-1/enabled": async () => {
        await gate.promise;
        return okReply({ id: "p-1", enabled: false });
      },
    });
    const { user } = await open();
    const noTriggers = await screen.findAllByRole("switch", { name: "Disable plan" }, WAIT);
    expect((noTriggers[0] as HTMLButtonElement).disabled).toBe(true);
    const row = (name: string) => screen.getByRole("link", { name }).closest("tr")!;
    await user.click(within(row("Plan 1")).getByRole("switch"));
    // Optimistic: the row shows the new value at once and waits.
    const mine = within(row("Plan 1")).getByRole("switch", { name: "Enable plan" });
    await waitFor(() => expect((mine as HTMLButtonElement).disabled).toBe(true));
    expect((within(row("Plan 2")).getByRole("switch") as HTMLButtonElement).disabled).toBe(false);
    await act(async () => gate.release());
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Plan “Plan 1” is disabled"));
    expect(service.lines("PATCH")).toEqual(['PATCH /api/plans/p-1/enabled {"enabled":false}']);
  });

  it("offers Run plan, Edit, Duplicate and Delete in a row's menu", async () => {
    const service = serve({
      "POST /api/plans/p-1/duplicate": jsonReply(409, "Conflict", {
        success: false,
        error: { code: "INTERNAL", message: "No room" },
      }),
      "DELETE /api/plans/p-2": okReply(null),
    });
    const { user, router } = await open();
    const menu = async (name: string, item: string) => {
      await user.click(await screen.findByRole("button", { name: `Actions for ${name}` }, WAIT));
      await user.click(await screen.findByRole("menuitem", { name: item }));
    };
    await menu("Plan 1", "Duplicate");
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(toast).not.toHaveBeenCalled();
    expect(service.lines("POST")).toEqual(["POST /api/plans/p-1/duplicate {}"]);

    await menu("Plan 2", "Delete");
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Delete plan “Plan 2”?")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "Plan “Plan 2” and its schedules will be permanently deleted. This cannot be undone.",
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(toast).toHaveBeenCalledWith("Deleted 1 of 1 plan");
    expect(service.lines("DELETE")).toEqual(["DELETE /api/plans/p-2"]);

    await menu("Plan 1", "Run plan");
    expect(await screen.findByRole("dialog", { name: "Run plan" })).toBeTruthy();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Run plan" })).toBeNull());

    await menu("Plan 1", "Edit");
    await waitFor(() => expect(router.state.location.pathname).toBe("/plans/p-1/edit"));
  });

  it("selects across pages with the page box's three states, and the bar acts on every selected plan", async () => {
    const saving = held();
    bridge.reply("artifacts.saveOpenDownload", async () => {
      await saving.promise;
      return { kind: "ok", filePath: "/d/plans-export.csv" };
    });
    const service = serve({
      "GET /api/plans/p-1": okReply(savedPlan({ id: "p-1", name: "Plan 1" })),
      "DELETE /api/plans/p-1": okReply(null),
      "DELETE /api/plans/p-4": jsonReply(500, "Server Error", { success: false, message: "x" }),
      "DELETE /api/plans/p-5": okReply(null),
    });
    const { user } = await open();
    const pageBox = async () =>
      (await screen.findByRole("checkbox", { name: "Select page" }, WAIT)) as HTMLInputElement;
    await user.click(await screen.findByRole("checkbox", { name: "Select Plan 1" }, WAIT));
    expect((await pageBox()).indeterminate).toBe(true);
    await user.click(await pageBox());
    expect((await pageBox()).checked).toBe(true);
    await user.click(await pageBox());
    expect((await pageBox()).checked).toBe(false);
    expect((await pageBox()).indeterminate).toBe(false);

    await user.click(screen.getByRole("checkbox", { name: "Select Plan 1" }));
    const bar = () => screen.getByRole("toolbar", { name: "Selection" });
    await user.click(within(bar()).getByRole("button", { name: "Delete" }));
    let dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Delete this plan?")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "The selected plan and its schedules will be permanently deleted. This cannot be undone.",
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));

    await user.click(screen.getByRole("button", { name: /next/i }));
    await user.click(await screen.findByRole("checkbox", { name: "Select Plan 5" }, WAIT));
    await user.click(screen.getByRole("checkbox", { name: "Select Plan 4" }));
    expect(within(bar()).getByText("3 selected")).toBeTruthy();

    // Export from page 2: only the page-1 plan is read from the service.
    await user.click(within(bar()).getByRole("button", { name: "Export" }));
    await waitFor(() =>
      expect(
        (within(bar()).getByRole("button", { name: "Delete" }) as HTMLButtonElement).disabled,
      ).toBe(true),
    );
    expect(service.lines("GET").filter((line) => /\/api\/plans\/p-/.test(line))).toEqual([
      "GET /api/plans/p-1",
    ]);
    await act(async () => saving.release());
    const [[file]] = bridge.callsOf("artifacts.saveOpenDownload") as unknown as [
      [{ content: string }],
    ];
    expect(file.content.split("\n").map((line) => line.split(",")[0])).toEqual([
      "name",
      "Plan 1",
      "Plan 5",
      "Plan 4",
    ]);
    expect(toast.success).toHaveBeenCalledWith("Exported 3 plans");
    await waitFor(() =>
      expect(
        (within(bar()).getByRole("button", { name: "Export" }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );

    await user.click(within(bar()).getByRole("button", { name: "Delete" }));
    dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Delete 3 plans?")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "Plans and their schedules will be permanently deleted. This cannot be undone.",
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(service.lines("DELETE")).toEqual([
      "DELETE /api/plans/p-1",
      "DELETE /api/plans/p-5",
      "DELETE /api/plans/p-4",
    ]);
    // One failed: counted in the one toast, and the selection is emptied all the same.
    expect(toast).toHaveBeenCalledWith("Deleted 2 of 3 plans. 1 failed.");
    expect(screen.queryByRole("toolbar", { name: "Selection" })).toBeNull();
    expect(screen.getByRole("toolbar", { name: "Filters" })).toBeTruthy();
  });

  it("moves a page past the last back to the last page the reply counts", async () => {
    const service = serve();
    await open("/plans?page=5&perPage=3");
    await screen.findByRole("link", { name: "Plan 6" }, WAIT);
    expect(listQueries(service).map((q) => q.match(/page=(\d+)/)?.[1])).toEqual(["5", "3"]);
    expect(rowNames()).toEqual(["Plan 6"]);
  });
});
