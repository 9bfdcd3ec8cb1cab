/*
 * Drives the add-tests dialog through a fake service and checks both the queries it sends and the
 * tests it hands to its caller. Each test first sets up the routes with serveTests, because
 * mounting the dialog already sends requests, and then usually mounts it through open, which signs
 * in and waits for the first row. Queries are recorded as they arrive and last() reads the newest,
 * so checks that follow a user action mostly wait for it. The auth store is shared by the tests
 * and is put back after each one.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { FetchRequest } from "../../../api/fetch-proxy";
import { useAuthStore } from "../../core/auth-store";
import { AddTestsModal } from "./add-tests-modal";
import type { StageTestDraft } from "./form-schema";
import { failed, mountRouted, ok, paged, serve, signIn, testRow } from "./testing/builder-service";

// Unmounting comes first, so no mounted dialog sees the store fall back to loading. Without the
// reset, the signed-in user would carry over into the next test.
afterEach(() => {
  cleanup();
  useAuthStore.getState().setState({ status: "loading" });
});

const member = (id: string, firstName: string, lastName: string) => ({
  id,
  firstName,
  lastName,
  email: `${firstName.toLowerCase()}@x.test`,
  avatar: null,
  role: "QA",
  status: "ACTIVE",
  createdAt: "2026-01-01T00:00:00.000Z",
  seatBlocked: false,
});

const ROWS = ["a", "b", "c", "d", "e"].map((id) => testRow(id));

/** Five tests served two a page unless the query asks otherwise; every query kept. */
function serveTests(opts: { fail?: () => boolean; branches?: unknown[] } = {}) {
  const queries: URLSearchParams[] = [];
  const service = serve({
    "GET /api/test-cases": (request: FetchRequest) => {
      // The request's path has no host, and URL refuses to parse a relative address, so a dummy
      // one is put in front.
      const params = new URL(`http://x${request.path}`).searchParams;
      // Recorded before the failure check, so a request that is made to fail still shows up in
      // last().
      queries.push(params);
      if (opts.fail?.()) return failed();
      // Pages count from 1, and both numbers come from the query. Page 2 at 2 per page slices from
      // 2 to 4, giving c and d, with 3 total pages; at 25 per page all five rows fit on page 1.
      const page = Number(params.get("page"));
      const perPage = Number(params.get("perPage"));
      return paged(ROWS.slice((page - 1) * perPage, page * perPage), {
        page,
        perPage,
        totalItems: ROWS.length,
        totalPages: Math.ceil(ROWS.length / perPage),
      });
    },
    "GET /api/workspace/members": paged([
      member("u-2", "Bea", "Baker"),
      member("u-1", "Zed", "Owner"),
    ]),
    ...(opts.branches
      ? {
          "GET /api/branches": ok({
            items: opts.branches,
            total: 0,
            page: 1,
            perPage: 25,
            totalPages: 1,
          }),
        }
      : {}),
  });
  // Call it only after a query has arrived, as there is no entry to read before that. Values are
  // strings, and a repeated parameter keeps its last value only.
  return { service, queries, last: () => Object.fromEntries(queries.at(-1)!.entries()) };
}

/**
 * Waits until the row of Test a is there, so callers can click rows at once. It can't serve a test
 * whose list fails, since that row never comes.
 */
async function open(existing: string[] = [], branchId = "branch-1") {
  signIn();
  const added: [string, StageTestDraft[]][] = [];
  let closed = 0;
  const mounted = await mountRouted(
    <AddTestsModal
      stageKey="k1"
      branchId={branchId}
      existingTestIds={new Set(existing)}
      onAdd={(key, tests) => added.push([key, tests])}
      onClose={() => (closed += 1)}
    />,
  );
  const dialog = within(await screen.findByRole("dialog"));
  await dialog.findByRole("checkbox", { name: "Select Test a" });
  // closed is handed out as a function because the counter is a plain number; returning it
  // directly would fix it at 0.
  return { ...mounted, dialog, added, closed: () => closed };
}

/**
 * Matches "Add tests", "Add 1 test" and "Add 2 tests". The anchors keep out the "Add filter"
 * button.
 */
const addButton = (dialog: ReturnType<typeof within>) =>
  dialog.getByRole("button", { name: /^Add (\d+ )?tests?$/ });

describe("the add-tests dialog", () => {
  it("asks the service with the dialog's defaults and names the workspace and branch", async () => {
    const { last } = serveTests();
    const { dialog } = await open();
    expect(last()).toEqual({
      branchId: "branch-1",
      includeDataTables: "true",
      includeAuthRole: "true",
      includeBrokenConfig: "true",
      includeAuthHasCredentials: "true",
      sort: "createdAt",
      dir: "desc",
      page: "1",
      perPage: "25",
    });
    expect(await dialog.findByText("Acme · main")).toBeTruthy();
    // A title is no field: it carries no required marker.
    expect(dialog.getByRole("heading", { name: "Add tests" }).textContent).toBe("Add tests");
    expect(addButton(dialog).textContent).toBe("Add tests");
    // With nothing ticked the label has no count and the button can't be used.
    expect(addButton(dialog)).toHaveProperty("disabled", true);
  });

  it("names the workspace alone when the branch is not among the listed ones", async () => {
    serveTests({ branches: [] });
    const { dialog } = await open();
    await waitFor(() => expect(dialog.getByText("Acme")).toBeTruthy());
    expect(screen.getByRole("dialog").textContent).not.toContain("· main");
  });

  it("keeps the selection in ticking order across pages, sorts and filters, and adds hidden ones", async () => {
    const { last } = serveTests();
    const { user, dialog, added, closed } = await open(["d"]);
    await user.click(dialog.getByRole("button", { name: "Rows per page: 25" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "10" }));
    await waitFor(() => expect(last().perPage).toBe("10"));

    // The selection goes c, then c and a, then a alone, then a and c: a test ticked again moves to
    // the end. This is the order expected from onAdd below.
    await user.click(dialog.getByRole("checkbox", { name: "Select Test c" }));
    await user.click(dialog.getByRole("checkbox", { name: "Select Test a" }));
    await user.click(dialog.getByRole("checkbox", { name: "Select Test c" }));
    await user.click(dialog.getByRole("checkbox", { name: "Select Test c" }));
    expect(dialog.getByRole("checkbox", { name: "Select Test d" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(addButton(dialog).textContent).toBe("Add 2 tests");

    await user.click(dialog.getByRole("columnheader", { name: /Name/ }));
    await waitFor(() =>
      expect([last().sort, last().dir, last().page]).toEqual(["name", "asc", "1"]),
    );
    // The Author header does not sort, so the last query still asks for name.
    await user.click(dialog.getByRole("columnheader", { name: /Author/ }));
    expect(last().sort).toBe("name");

    await user.click(dialog.getByRole("button", { name: /Status/ }));
    // The filter behind Status is "disabled", so Enabled is sent as false, which must reach the
    // query and not be dropped as empty.
    await user.click(await screen.findByRole("menuitemradio", { name: "Enabled" }));
    await waitFor(() => expect(last().disabled).toBe("false"));
    await user.click(screen.getByRole("menuitemradio", { name: "Enabled" }));
    // The query without the status was asked before and comes from the cache: the pick shows as unticked.
    await waitFor(() =>
      expect(
        screen.getByRole("menuitemradio", { name: "Enabled" }).getAttribute("aria-checked"),
      ).toBe("false"),
    );
    await user.keyboard("{Escape}");

    await user.type(dialog.getByRole("searchbox", { name: "Search tests" }), "zzz");
    await waitFor(() => expect(last().q).toBe("zzz"));
    expect(addButton(dialog).textContent).toBe("Add 2 tests");
    await user.click(addButton(dialog));
    // The search, the sort and the status pick left the selection alone, and d, already in the
    // stage, is not handed over.
    expect(added.map(([key, tests]) => [key, tests.map((t) => t.id)])).toEqual([
      ["k1", ["a", "c"]],
    ]);
    expect(closed()).toBe(1);
  });

  it("ticks and unticks a page with its header box, skipping tests already in the stage", async () => {
    serveTests();
    const { user, dialog } = await open(["b"]);
    const box = () => dialog.getByRole("checkbox", { name: "Select page" });
    await user.click(dialog.getByRole("checkbox", { name: "Select Test a" }));
    // The mixed state exists only as a property of the input element, so it is read from there
    // before checked.
    const state = () => {
      const input = dialog.getByRole("checkbox", { name: "Select page" }) as HTMLInputElement;
      return input.indeterminate ? "mixed" : String(input.checked);
    };
    expect(state()).toBe("mixed");
    // From mixed, a click ticks the rest of the page: a, c, d and e make 4, while b is left out
    // because the stage already has it.
    await user.click(box());
    expect(state()).toBe("true");
    expect(addButton(dialog).textContent).toBe("Add 4 tests");
    await user.click(box());
    expect(addButton(dialog).textContent).toBe("Add tests");
    expect(dialog.getByRole("checkbox", { name: "Select Test b" })).toHaveProperty("checked", true);
    // b still shows as ticked, yet the header reads false: tests already in the stage don't count
    // towards its state.
    expect(state()).toBe("false");
  });

  it("shows a failed list in place of the table, keeping the filters, and reads the next change", async () => {
    // Read again at each request through the closure, so the test can let the service recover
    // midway.
    let failing = true;
    const { last } = serveTests({ fail: () => failing });
    signIn();
    const { user } = await mountRouted(
      <AddTestsModal
        stageKey="k1"
        branchId="branch-1"
        existingTestIds={new Set()}
        onAdd={() => {}}
        onClose={() => {}}
      />,
    );
    const dialog = within(await screen.findByRole("dialog"));
    expect(
      await dialog.findByText("Couldn't load tests. Try adjusting your filters."),
    ).toBeTruthy();
    expect(dialog.getByRole("toolbar", { name: "Filters" })).toBeTruthy();
    failing = false;
    // The fake records q but does not filter by it. Test a appears because the new query is
    // answered with rows, which shows the dialog recovers without being reopened.
    await user.type(dialog.getByRole("searchbox", { name: "Search tests" }), "a");
    await waitFor(() => expect(last().q).toBe("a"));
    expect(await dialog.findByRole("checkbox", { name: "Select Test a" })).toBeTruthy();
  });

  it("lists the signed-in user first in the Created by pane and filters by the pick", async () => {
    const { last } = serveTests();
    const { user, dialog } = await open();
    await user.click(dialog.getByRole("button", { name: "Add filter" }));
    await user.click(await screen.findByRole("tab", { name: "Created by" }));
    const pane = within(screen.getByRole("group", { name: "Created by" }));
    const names = pane
      .getAllByRole("menuitemcheckbox")
      .map((row) => row.getAttribute("aria-label"));
    // The service lists Bea first, so this order can come only from moving the signed-in user to
    // the top.
    expect(names).toEqual(["Zed Owner (You)", "Bea Baker"]);
    await user.click(pane.getByRole("menuitemcheckbox", { name: "Bea Baker" }));
    await waitFor(() => expect(last().createdBy).toBe("u-2"));
    // The author search narrows the pane's own rows; the pick made before it has already gone out
    // as Bea's id.
    await user.type(screen.getByRole("searchbox", { name: "Search authors" }), "nobody");
    expect(screen.getByText("No results found.")).toBeTruthy();
  });
});
