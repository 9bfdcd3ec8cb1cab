/*
 * Checks the run list tab from the request it sends to the callbacks it fires. Scripted replies go
 * in through a fake bridge, the tab is mounted inside a memory router with its own query client,
 * and the cases then read the screen, the recorded requests and the mock callbacks. Because the
 * callbacks are mocks, a reported change never flows back into the props: after a click the tab
 * still shows the values it was mounted with.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { runRow } from "../../testing/run-rows";
import {
  held,
  jsonReply,
  okReply,
  serveRoutes,
  signInAs,
  signOut,
  type RouteAnswer,
} from "../../testing/service-routes";
import { PlanRecentRunsTab, type PlanRecentRunsTabProps } from "./recent-runs-tab";

// The Recent runs tab against scripted run lists: it keeps no state, so each
// case mounts it with the search values it needs and reads what it reports.

const bridge = fakeBridge();
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
// Rendered trees and the signed-in user are shared by the whole module, so both are reset before
// the next case mounts.
afterEach(() => {
  cleanup();
  signOut();
});

const WAIT = { timeout: 5_000 };
const PLAN = "0b6f0c1e-1111-4a4a-8a8a-000000000001";

/**
 * The totals default to what the rows imply, but can be set apart from them: `page([row], 51, 3)`
 * sends one row while claiming 51 runs on 3 pages, enough to test the pager without building 51
 * rows.
 */
const page = (rows: unknown[], totalItems = rows.length, totalPages = 1) =>
  jsonReply(200, "OK", {
    success: true,
    data: rows,
    meta: { page: 1, perPage: 25, totalItems, totalPages },
  });

/**
 * Mounts the tab with page 1 of 25 and mock callbacks. `props` is spread last, so a case can
 * replace any of these; a callback replaced that way is not the mock returned here.
 */
async function mount(answer: RouteAnswer, props: Partial<PlanRecentRunsTabProps> = {}) {
  const service = serveRoutes(bridge, {
    "GET /api/runs": answer,
    "GET /api/environments": okReply([{ id: "env-1", name: "Staging" }]),
  });
  signInAs("QA");
  // Receives the meta of a failed query, which lets a case check the area an error is filed under.
  const reported = vi.fn();
  const callbacks = {
    onSortChange: vi.fn(),
    onPageChange: vi.fn(),
    onPerPageChange: vi.fn(),
    onSearchChange: vi.fn(),
    onFilterChange: vi.fn(),
  };
  // The last argument lists the routes that exist. The run's page is among them so that a row
  // click has somewhere to go. The plan id comes from the prop and not from the address
  // `/plans/x`.
  const router = await mountAtPaths(
    ["/plans/x"],
    <QueryClientProvider client={createTestQueryClient((error, meta) => reported(meta))}>
      <PlanRecentRunsTab planId={PLAN} page={1} perPage={25} {...callbacks} {...props} />
    </QueryClientProvider>,
    ["/plans/x", "/results/$planId/$runId"],
  );
  return { service, router, reported, ...callbacks, user: userEvent.setup() };
}

const toolbar = () => screen.queryByRole("toolbar", { name: "Filters" });

describe("the plan's recent runs", () => {
  it("shows Loading… alone until the first reply, then the pager's figures from it", async () => {
    // Holds the reply back until the case releases it, so the loading state can be examined
    // without racing the request.
    const gate = held();
    const { service } = await mount(async () => {
      await gate.promise;
      return page([runRow({ id: "r-1" })], 51, 3);
    });
    expect(screen.getByText("Loading…")).toBeTruthy();
    expect(toolbar()).toBeNull();
    await act(async () => gate.release());
    await screen.findByRole("table", undefined, WAIT);
    // The range follows from the page and page size, not from the single row sent. Either kind of
    // dash is accepted.
    expect(screen.getByText(/1–25 of 51|1-25 of 51/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Page 3" })).toBeTruthy();
    const sent = new URLSearchParams(service.sent[0]!.path.split("?")[1]);
    // The full list is compared, so a filter sent while unset would fail here. Sorting the entries
    // makes their order in the query string irrelevant.
    expect([...sent.entries()].sort()).toEqual([
      ["dir", "desc"],
      ["page", "1"],
      ["perPage", "25"],
      ["planId", PLAN],
      ["sort", "startedAt"],
    ]);
  });

  it('replaces the tab with "No runs to show" on a failure, and reports it under "recent runs"', async () => {
    const { reported } = await mount(
      jsonReply(500, "Internal Server Error", { success: false, message: "boom" }),
    );
    // A failure takes the toolbar away too, unlike an empty list, which keeps it.
    expect(await screen.findByText("No runs to show", undefined, WAIT)).toBeTruthy();
    expect(toolbar()).toBeNull();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ errorArea: "recent runs" }));
  });

  it('shows "No runs yet" under the toolbar, with the Trigger and date chips only while set', async () => {
    await mount(page([]));
    expect(await screen.findByText("No runs yet", undefined, WAIT)).toBeTruthy();
    expect(screen.getByText("Runs will appear here after this plan is executed.")).toBeTruthy();
    expect(toolbar()).not.toBeNull();
    expect(within(toolbar()!).queryByRole("button", { name: /^Trigger/ })).toBeNull();
    expect(within(toolbar()!).queryByRole("button", { name: "Clear dates filter" })).toBeNull();
    expect(within(toolbar()!).queryByRole("button", { name: "Clear all" })).toBeNull();
    // The first tree has to go before the second mount, or the toolbar query would find two
    // matches and throw.
    cleanup();

    // "NOPE" is no trigger source, yet its chip must show: the chip depends on the kept value
    // being there, so it can still be removed. One end of the date range is enough for the dates
    // chip.
    await mount(page([]), { runsTrigger: ["NOPE"], runsTo: "2026-03-08", search: "x" });
    await screen.findByText("No runs yet", undefined, WAIT);
    expect(within(toolbar()!).getByRole("button", { name: /^Trigger/ })).toBeTruthy();
    expect(within(toolbar()!).getByRole("button", { name: "Clear dates filter" })).toBeTruthy();
  });

  it('"Clear all" reports the five filters absent in one patch and leaves the search', async () => {
    const { user, onFilterChange, onSearchChange } = await mount(page([runRow()]), {
      search: "nightly",
      runsStatus: ["FAILED"],
    });
    await screen.findByRole("table", undefined, WAIT);
    await user.click(within(toolbar()!).getByRole("button", { name: "Clear all" }));
    // Comparing the whole call list also proves that there was a single call rather than one for
    // each filter.
    expect(onFilterChange.mock.calls).toEqual([
      [
        {
          runsStatus: undefined,
          runsEnvironmentId: undefined,
          runsTrigger: undefined,
          runsFrom: undefined,
          runsTo: undefined,
        },
      ],
    ]);
    expect(onSearchChange).not.toHaveBeenCalled();
  });

  it("marks no column and ticks no field for a sort outside the three, and its direction rows stay silent", async () => {
    // `name` is a sort field the list accepts but the tab does not offer.
    const { user, onSortChange } = await mount(page([runRow()]), { sort: "name", dir: "asc" });
    const table = await screen.findByRole("table", undefined, WAIT);
    expect(table.querySelectorAll("[aria-sort]")).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Sort" }));
    const menu = await screen.findByRole("menu", { name: "Sort" }, WAIT);
    const ticked = within(menu)
      .getAllByRole("menuitemradio")
      .filter((row) => row.getAttribute("aria-checked") === "true")
      .map((row) => row.textContent);
    // The direction is ticked on its own, whatever the field is.
    expect(ticked).toEqual(["Ascending"]);
    // A direction row reports the current field with the new direction. That field is still
    // `name`, so the toolbar's check drops it.
    await user.click(within(menu).getByRole("menuitemradio", { name: /Descending/ }));
    expect(onSortChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Sort" }));
    await user.click(await screen.findByRole("menuitemradio", { name: /Duration/ }, WAIT));
    // Choosing a field keeps the current direction, hence "asc" with Duration.
    expect(onSortChange.mock.calls).toEqual([["duration", "asc"]]);
  });

  it("sorts from the headers: Started date flips, Status starts ascending", async () => {
    const { user, onSortChange } = await mount(page([runRow()]));
    await screen.findByRole("table", undefined, WAIT);
    await user.click(screen.getByRole("columnheader", { name: /Started date/ }));
    await user.click(screen.getByRole("columnheader", { name: /Status/ }));
    await user.click(screen.getByRole("columnheader", { name: /Environment/ }));
    // With no sort given the tab starts at `startedAt` descending, so the first click turns it
    // ascending. The click on Environment adds no call because that column cannot be sorted.
    expect(onSortChange.mock.calls).toEqual([
      ["startedAt", "asc"],
      ["status", "asc"],
    ]);
  });

  it("opens the run's page from its row and shows a short id and a dash for a run not started", async () => {
    // With no `runId`, the cell falls back to the first eight characters of `id`, while the
    // navigation below uses the whole `id`.
    const { user, router } = await mount(
      page([runRow({ id: "abcdef0123456789", runId: null, startedAt: null, status: "PENDING" })]),
    );
    const cell = await screen.findByText("abcdef01", undefined, WAIT);
    const row = cell.closest("tr")!;
    expect(within(row).getAllByText("—").length).toBeGreaterThan(0);
    await user.click(cell);
    await waitFor(
      () => expect(router.state.location.pathname).toBe(`/results/${PLAN}/abcdef0123456789`),
      WAIT,
    );
  });
});
