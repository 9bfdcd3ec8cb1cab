import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AUTHOR,
  gate,
  ok,
  paged,
  reply,
  serve,
  signIn,
  type Answer,
} from "../testing/service-fixtures";
import { QueryClientProvider } from "@tanstack/react-query";
import { TooltipProvider } from "../../kit";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { FlowsIndexPage } from "./flows-index-page";

vi.mock("sonner", async (original) => {
  const actual = await original<typeof import("sonner")>();
  return {
    ...actual,
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
  };
});

beforeEach(() => signIn());
afterEach(() => vi.clearAllMocks());

const flowRow = (index: number) => ({
  id: `f-${index}`,
  name: `Flow ${index}`,
  description: null,
  workspaceId: "w-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  author: AUTHOR,
  currentVersionId: "v-1",
  currentVersionNumber: 1,
  currentVersionCreatedAt: "2026-01-01T00:00:00.000Z",
  currentVersionAuthor: AUTHOR,
  labels: [],
  usedByCount: index === 0 ? 0 : 2,
});

/** Seven flows served three a page, and the bulk delete answered. */
function serveFlows(routes: Record<string, Answer> = {}) {
  const all = Array.from({ length: 7 }, (_, i) => flowRow(i));
  return serve({
    "GET /api/flows": (request) => {
      const params = new URL(`http://x${request.path}`).searchParams;
      const page = Number(params.get("page") ?? "1");
      const perPage = Number(params.get("perPage") ?? "25");
      return paged(all.slice((page - 1) * perPage, page * perPage), {
        page,
        perPage,
        totalItems: all.length,
        totalPages: Math.ceil(all.length / perPage),
      });
    },
    "DELETE /api/flows": ok({
      deleted: ["f-0", "f-4"],
      notFound: [],
      affectedTestCases: [],
      affectedFlows: [],
    }),
    "GET /api/workspace/members": paged([]),
    ...routes,
  });
}

async function openPage(entry = "/flows?perPage=3") {
  return mountAtPaths(
    [entry],
    <QueryClientProvider client={createTestQueryClient()}>
      <TooltipProvider>
        <FlowsIndexPage />
      </TooltipProvider>
    </QueryClientProvider>,
    ["/flows", "/flows/$id"],
  );
}

describe("FlowsIndexPage", () => {
  it("keeps a selection across pages and deletes it in bulk with the branch name", async () => {
    const service = serveFlows();
    await openPage();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("checkbox", { name: "Select Flow 0" }));
    await user.click(screen.getByRole("button", { name: /next/i }));
    await user.click(await screen.findByRole("checkbox", { name: "Select Flow 4" }));
    await user.click(screen.getByRole("button", { name: /previous/i }));
    const pageBox = await screen.findByRole("checkbox", { name: "Select page" });
    expect((pageBox as HTMLInputElement).indeterminate).toBe(true);
    const bar = screen.getByRole("toolbar", { name: "Selection" });
    expect(within(bar).getByText("2 selected")).toBeTruthy();
    await user.click(within(bar).getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Remove 2 flows from branch main?")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    // The bar is out of the accessibility tree while the dialog is open: wait for it to close.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(screen.queryByRole("toolbar", { name: "Selection" })).toBeNull();
    expect(service.lines().find((line) => line.startsWith("DELETE"))).toBe(
      'DELETE /api/flows {"branchId":"br-main","flowIds":["f-0","f-4"]}',
    );
  });

  it("opens a flow on a row click but not from its checkbox or its Used by count", async () => {
    serveFlows();
    const router = await openPage();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("checkbox", { name: "Select Flow 1" }));
    await user.click(screen.getByRole("button", { name: "Used by 2: Flow 1" }));
    expect(router.state.location.pathname).toBe("/flows");
    await user.keyboard("{Escape}");
    await user.click(screen.getByText("Flow 2").closest("tr")!.querySelectorAll("td")[2]);
    await waitFor(() => expect(router.state.location.pathname).toBe("/flows/f-2"));
  });

  it("shows a viewer no selection and no row actions", async () => {
    signIn({ role: "VIEWER" } as never);
    serveFlows();
    await openPage();
    expect(await screen.findByText("Flow 1")).toBeTruthy();
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Actions for Flow 1" })).toBeNull();
    expect(screen.getByRole("button", { name: "Used by 2: Flow 1" })).toBeTruthy();
  });
});

const copied = (id: string) => ({
  sourceId: id,
  id: `${id}-copy`,
  name: "copy",
  versionId: "v-9",
  versionNumber: 1,
  branchId: "br-main",
});

describe("FlowsIndexPage's states and bulk actions", () => {
  it("shows skeletons until the list answers", async () => {
    const held = gate(paged([flowRow(1)]));
    serveFlows({ "GET /api/flows": held.answer });
    await openPage();
    expect(document.querySelector("main[data-page=Flows] .animate-pulse")).not.toBeNull();
    expect(screen.queryByRole("heading", { name: "Flows" })).toBeNull();
    held.release();
    expect(await screen.findByText("Flow 1")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Flows" })).toBeTruthy();
  });

  it("replaces the header with the error state, whose retry asks again", async () => {
    let calls = 0;
    serveFlows({
      // The first request and its one automatic retry fail.
      "GET /api/flows": () => ((calls += 1), calls <= 2 ? reply(500, {}) : paged([flowRow(1)])),
    });
    await openPage();
    const user = userEvent.setup();
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(screen.queryByRole("heading", { name: "Flows" })).toBeNull();
    await user.click(retry);
    expect(await screen.findByText("Flow 1")).toBeTruthy();
    expect(calls).toBe(3);
  });

  it.each([
    [
      "duplicates",
      "POST /api/flows/duplicate",
      ok({ duplicated: [copied("f-1")], notFound: ["f-2"] }),
      async (_user: ReturnType<typeof userEvent.setup>) => {},
      ["Duplicated 1 flow", "1 flow(s) could not be duplicated"],
    ],
    [
      "deletes",
      "DELETE /api/flows",
      ok({ deleted: ["f-1", "f-2"], notFound: [], affectedTestCases: [], affectedFlows: [] }),
      async (_user: ReturnType<typeof userEvent.setup>) => {
        const dialog = await screen.findByRole("alertdialog");
        const button = within(dialog).getByRole("button", { name: "Delete" });
        // A double press deletes once.
        fireEvent.click(button);
        fireEvent.click(button);
      },
      ["Deleted 2 flows"],
    ],
  ])(
    "%s the selection in bulk once and says how many",
    async (verb, route, answer, confirm, toasts) => {
      const service = serveFlows({ [route]: answer });
      await openPage();
      const user = userEvent.setup();
      await user.click(await screen.findByRole("checkbox", { name: "Select Flow 1" }));
      await user.click(screen.getByRole("checkbox", { name: "Select Flow 2" }));
      const bar = screen.getByRole("toolbar", { name: "Selection" });
      const action = within(bar).getByRole("button", {
        name: verb === "duplicates" ? "Duplicate" : "Delete",
      });
      // Each copy is a new flow: a double press of Duplicate duplicates once.
      fireEvent.click(action);
      if (verb === "duplicates") fireEvent.click(action);
      await confirm(user);
      await waitFor(() => expect(toast.success).toHaveBeenCalled());
      await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
      expect(screen.queryByRole("toolbar", { name: "Selection" })).toBeNull();
      expect([
        ...vi.mocked(toast.success).mock.calls.map((call) => call[0]),
        ...vi.mocked(toast.warning).mock.calls.map((call) => call[0]),
      ]).toEqual(toasts);
      expect(service.lines().filter((line) => line.startsWith(route))).toHaveLength(1);
    },
  );

  it("clears the selection with the filters from the no-match state's Clear all", async () => {
    // The second page came back empty: its flows went while the first was shown.
    serveFlows({
      "GET /api/flows": (request) => {
        const params = new URL(`http://x${request.path}`).searchParams;
        const page = Number(params.get("page") ?? "1");
        const meta = { page, perPage: 3, totalItems: 6, totalPages: 2 };
        return paged(page === 1 ? [flowRow(1), flowRow(2), flowRow(3)] : [], meta);
      },
    });
    await openPage("/flows?perPage=3&q=Flow");
    const user = userEvent.setup();
    await user.click(await screen.findByRole("checkbox", { name: "Select Flow 1" }));
    await user.click(screen.getByRole("button", { name: /next/i }));
    const clearAll = await screen.findByRole("button", { name: "Clear all" });
    expect(within(screen.getByRole("toolbar", { name: "Selection" })).getByText("1 selected"));
    await user.click(clearAll);
    expect(await screen.findByRole("checkbox", { name: "Select Flow 1" })).toHaveProperty(
      "checked",
      false,
    );
    expect(screen.queryByRole("toolbar", { name: "Selection" })).toBeNull();
    expect(screen.getByRole("toolbar", { name: "Filters" })).toBeTruthy();
  });

  it("keeps the selection and the dialog when the bulk delete fails", async () => {
    serveFlows({ "DELETE /api/flows": reply(500, { success: false, message: "Down" }) });
    await openPage();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("checkbox", { name: "Select Flow 1" }));
    const bar = screen.getByRole("toolbar", { name: "Selection" });
    await user.click(within(bar).getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Remove 1 flow from branch main?")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect(screen.getByRole("alertdialog")).toBe(dialog);
    // The page behind the dialog is hidden from the accessibility tree while it is open.
    const hidden = { hidden: true };
    expect(
      within(screen.getByRole("toolbar", { name: "Selection", ...hidden })).getByText("1 selected"),
    ).toBeTruthy();
    expect(
      (screen.getByRole("checkbox", { name: "Select Flow 1", ...hidden }) as HTMLInputElement)
        .checked,
    ).toBe(true);
  });
});
