/*
 * Drives the flows list through a router and checks selection across pages, bulk delete, row
 * navigation and what a viewer gets. serveFlows cuts each page out of one list of seven by the
 * request's own query, so paging in the list really changes its rows. openPage mounts it with a
 * new query client, so no cached answer carries over between tests, and hands back the router,
 * whose location tells whether a click navigated. Role and answers have to be set before openPage.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { AUTHOR, ok, paged, serve, signIn } from "../testing/service-fixtures";
import { QueryClientProvider } from "@tanstack/react-query";
import { TooltipProvider } from "../../kit";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { FlowsIndexPage } from "./flows-index-page";

beforeEach(() => signIn());

/**
 * Index 0 is the one flow without users; the others report 2, which the "Used by 2" button names
 * in the tests rely on.
 */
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
function serveFlows() {
  const all = Array.from({ length: 7 }, (_, i) => flowRow(i));
  return serve({
    "GET /api/flows": (request) => {
      // URL refuses a bare path, so a throwaway host is put in front just to read the query.
      const params = new URL(`http://x${request.path}`).searchParams;
      // Pages count from 1. Page 2 at three a page slices from 3 to 6 and gives f-3, f-4 and f-5;
      // seven flows make ceil(7 / 3) = 3 pages, the last with a single row.
      const page = Number(params.get("page") ?? "1");
      const perPage = Number(params.get("perPage") ?? "25");
      return paged(all.slice((page - 1) * perPage, page * perPage), {
        page,
        perPage,
        totalItems: all.length,
        totalPages: Math.ceil(all.length / perPage),
      });
    },
    "DELETE /api/flows": ok({ deleted: ["f-0", "f-4"], notFound: [] }),
    "GET /api/workspace/members": paged([]),
  });
}

/**
 * The default entry asks for three a page, which puts Flow 0 and Flow 4 on different pages. The
 * "/flows/$id" path is registered too, so that a row click has somewhere to land.
 */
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
    // Of the three rows on the first page only Flow 0 is picked, so the page box is neither on nor
    // off. That state is a DOM property without an attribute, hence the cast.
    expect((pageBox as HTMLInputElement).indeterminate).toBe(true);
    const bar = screen.getByRole("toolbar", { name: "Selection" });
    expect(within(bar).getByText("2 selected")).toBeTruthy();
    await user.click(within(bar).getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Remove 2 flows from branch main?")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("toolbar", { name: "Selection" })).toBeNull());
    // Compared as text, so the order of the keys and of the ids counts as well. Here f-4 comes
    // from a page that was no longer shown when Delete was clicked.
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
    // Climbs from the flow's name to its table row and clicks the third cell, index 2 counted from
    // zero.
    await user.click(screen.getByText("Flow 2").closest("tr")!.querySelectorAll("td")[2]);
    await waitFor(() => expect(router.state.location.pathname).toBe("/flows/f-2"));
  });

  it("shows a viewer no selection and no row actions", async () => {
    signIn({ role: "VIEWER" } as never);
    serveFlows();
    await openPage();
    expect(await screen.findByText("Flow 1")).toBeTruthy();
    // Asked without a name, so this covers the row boxes and "Select page" alike.
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Actions for Flow 1" })).toBeNull();
    expect(screen.getByRole("button", { name: "Used by 2: Flow 1" })).toBeTruthy();
  });
});
