/*
 * Mounts the data-table list against a fake service and checks its requests, its rows, its dialogs
 * and the view it stores. The setup helper signs a role in, starts the service, renders the list
 * and hands back the request log and the ids passed to onSelect. Tests then act through the screen
 * and compare what is drawn with that log. The draft store and the auth store are shared by the
 * whole module, so drafts must be added before the assertions that count rows, and both stores are
 * put back after each test. Tests about the stored view pass their own query client, because the
 * view is held in its cache.
 */
import type { QueryClient } from "@tanstack/react-query";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { accountScopeKey, UI_STATE_KEY } from "../../core/ui-state";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient, renderWithClient } from "../../testing/render";
import { user } from "../testing/resources-service";
import { DATATABLES_VIEW_KEY, DatatablesList } from "./datatables-list";
import { signInAs, summaryJson, tableService } from "./testing/table-service";

/**
 * Reads the store afresh at each call, so an assertion after a click sees the drafts as they are
 * then and not an earlier snapshot.
 */
const st = () => useDatatableDirtyStore.getState();
/**
 * Five seconds instead of Testing Library's default one, for the cases that need more than a
 * single answer before the text appears.
 */
const WAIT = { timeout: 5_000 };
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// Changing the view writes UI state through the bridge, so that call needs a reply here. The
// toasts are replaced by stubs, which keeps success and failure messages out of the rendered
// screen.
beforeEach(() => {
  fakeBridge().reply("settings.setUiState", undefined);
  vi.spyOn(toast, "success").mockImplementation(() => 1);
  vi.spyOn(toast, "error").mockImplementation(() => 1);
});
// Unmounting comes first, so the store resets below do not re-render a list that is still on
// screen. Without the reset a draft left by one test would lead the rows of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  act(() => st().reset());
  useAuthStore.getState().setState({ status: "loading" });
});

const TWO_TABLES = [summaryJson("t1", "customers", "People"), summaryJson("t2", "orders")];
/**
 * The numbers run from 1 in both id and name, so a page can be told by its first row: with 25 rows
 * a page, page 2 starts at "table 26", and with 10 it starts at "table 11".
 */
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => summaryJson(`m${i + 1}`, `table ${i + 1}`));

/**
 * By default canCreate follows the role, false for a VIEWER and true otherwise, so a test that
 * passes only a role gets matching rights. Passing a client lets several mounts share one cache.
 */
function setup(
  role: Parameters<typeof signInAs>[0] = "OWNER",
  canCreate = role !== "VIEWER",
  {
    tables = TWO_TABLES,
    client,
  }: { tables?: ReturnType<typeof summaryJson>[]; client?: QueryClient } = {},
) {
  // The role has to be in the auth store before the render, since the list reads it while drawing.
  signInAs(role);
  const service = tableService(tables);
  const opened: string[] = [];
  const view = renderWithClient(
    <DatatablesList canCreate={canCreate} onSelect={(id) => opened.push(id)} />,
    client,
  );
  // Filters the log when called, so a later call includes newer requests. The question mark in the
  // prefix keeps out the usages reads and the deletes, leaving just the query string of each list
  // request.
  const listQueries = () =>
    service.lines
      .filter((line) => line.startsWith("GET /api/datatables?"))
      .map((line) => line.split("?")[1]);
  return { ...view, service, opened, listQueries };
}

describe("DatatablesList", () => {
  it("asks for the stored view, then for a new sort from page 1", async () => {
    const { user, listQueries } = setup();
    await screen.findByRole("button", { name: "customers" });
    // There is no q here: a blank search is left out of the request rather than sent empty.
    expect(new URLSearchParams(listQueries()[0])).toEqual(
      new URLSearchParams({ sort: "name", dir: "desc", page: "1", perPage: "25" }),
    );
    const last = () => new URLSearchParams(listQueries().at(-1));
    // The list starts sorted by name, so the first click on another header sorts that column
    // ascending, and the second click turns it to descending.
    await user.click(screen.getByRole("columnheader", { name: /Last update/ }));
    await waitFor(() => expect(last().get("sort")).toBe("updatedAt"));
    expect([last().get("dir"), last().get("page")]).toEqual(["asc", "1"]);
    await user.click(screen.getByRole("columnheader", { name: /Last update/ }));
    await waitFor(() => expect(last().get("dir")).toBe("desc"));
    // The count is taken before the click on Lists, a column that cannot be sorted, and must be
    // the same afterwards.
    const asked = listQueries().length;
    await user.click(screen.getByRole("columnheader", { name: "Lists" }));
    // Lets pending effects and promise callbacks run, so a request caused by the click would
    // already be in the log when it is counted.
    await act(async () => {});
    expect(listQueries()).toHaveLength(asked);
  });

  it("puts local drafts first with their Draft pill and Unsaved, and offers them no Duplicate", async () => {
    st().addLocalDatatable({ name: "Local one", keys: ["k"], firstListName: "Default" });
    const { user } = setup();
    await screen.findByRole("button", { name: "customers" });
    // Drops the header row, which also has the row role.
    const rows = screen.getAllByRole("row").slice(1);
    // The name link is the first button in a row, ahead of the list count and the actions menu, so
    // index 0 reads the name.
    expect(rows.map((row) => within(row).getAllByRole("button")[0]!.textContent)).toEqual([
      "Local one",
      "customers",
      "orders",
    ]);
    expect(within(rows[0]!).getByText("Draft")).toBeTruthy();
    expect(within(rows[0]!).getByText("Unsaved")).toBeTruthy();
    await user.click(within(rows[0]!).getByRole("button", { name: "Actions for Local one" }));
    const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
    // A local draft has no service copy to duplicate, and its removal is worded Discard instead of
    // Delete.
    expect(items).toEqual(["Edit", "Discard"]);
  });

  // Each case gives the role, whether New table is shown, the items of the row menu, and whether
  // Import CSV is shown. Editing follows canCreate while deleting follows the manager check, which
  // is why QA gets Edit and Duplicate without Delete.
  it.each([
    ["VIEWER", false, [], true],
    ["QA", true, ["Edit", "Duplicate"], true],
    ["OWNER", true, ["Edit", "Duplicate", "Delete"], true],
  ] as const)("a %s user", async (role, newTable, items, importCsv) => {
    const { user } = setup(role);
    await screen.findByRole("button", { name: "customers" });
    expect(screen.queryByRole("button", { name: "New table" }) !== null).toBe(newTable);
    expect(screen.queryByRole("button", { name: "Import CSV" }) !== null).toBe(importCsv);
    const menu = screen.queryByRole("button", { name: "Actions for customers" });
    // With neither right the actions cell renders nothing, so there is no menu button to open and
    // the case ends here.
    if (items.length === 0) {
      expect(menu).toBeNull();
      return;
    }
    await user.click(menu!);
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(items);
  });

  it("deletes a service table after a question that names the tests using it and how", async () => {
    // Puts a draft of a service table in the store, so the last assertion can show that deleting
    // the table also drops its unsaved edits.
    st().hydrate({ id: "t1", name: "customers", description: null, keys: [], lists: new Map() });
    const { user, service } = setup();
    // Setting the usages after the render is early enough, because they are read only when Delete
    // is chosen.
    service.state.usages.t1 = [
      { id: "tc1", name: "Order a team plan", keys: ["name", "email"] },
      { id: "tc2", name: "Browse the shop", keys: [] },
    ];
    await screen.findByRole("button", { name: "customers" });
    await user.click(screen.getByRole("button", { name: "Actions for customers" }));
    await user.click(screen.getByRole("menuitem", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    // Read afresh before the question was drawn.
    expect(service.lines).toContain("GET /api/datatables/t1/usages");
    expect(within(dialog).getByText('Delete "customers"?')).toBeTruthy();
    // textContent joins neighbouring elements without a space, hence "removed.2 tests". A test
    // with keys lists one reference per key, and one without keys gets the sentence instead.
    expect(dialog.textContent).toContain(
      "Delete datatable customers? All its lists and scenarios will be removed." +
        "2 tests use it as its data source and will lose the link; a run then fails at every step that refers to it:" +
        "Order a team plan{{datatable.customers.name}}, {{datatable.customers.email}}" +
        "Browse the shopNo step refers to its values" +
        "This action cannot be undone.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    // The dialog closes only after the delete request has settled, so once it is gone the log and
    // the draft store can be checked.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(service.lines).toContain("DELETE /api/datatables/t1");
    expect(st().drafts.has("t1")).toBe(false);
  });

  // Both cases have no tests to list, yet the wording must differ: an empty answer is not the same
  // as an answer that never came.
  it.each([
    ["no test uses it", false, "No test uses it."],
    [
      "its tests cannot be read",
      true,
      "The tests that use it could not be read. Each one loses it as its data source, and a run fails at every step that says {{datatable.orders.…}}.",
    ],
  ])("asks about a table when %s", async (_label, usagesFail, sentence) => {
    const { user, service } = setup();
    // Makes only the usages read fail. The question must still open, since a failed read may not
    // block the delete.
    service.state.usagesFail = usagesFail;
    await user.click(await screen.findByRole("button", { name: "Actions for orders" }));
    await user.click(screen.getByRole("menuitem", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).queryByRole("list")).toBeNull();
    expect(dialog.textContent).toContain(
      `All its lists and scenarios will be removed.${sentence}This action cannot be undone.`,
    );
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Cancel must leave the service untouched, so no DELETE line may be in the log.
    expect(service.lines.filter((line) => line.startsWith("DELETE"))).toEqual([]);
  });

  it("discards a local draft without a request", async () => {
    const id = st().addLocalDatatable({ name: "Scratch", keys: ["k"], firstListName: "Default" });
    const { user, service } = setup();
    await user.click(await screen.findByRole("button", { name: "Actions for Scratch" }));
    await user.click(screen.getByRole("menuitem", { name: "Discard" }));
    // No waiting is needed: a local draft skips the usages read, so the dialog state is set within
    // the click itself.
    const dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("Discard draft?")).toBeTruthy();
    expect(dialog.textContent).toContain("Discard unsaved draft Scratch? This cannot be undone.");
    await user.click(within(dialog).getByRole("button", { name: "Discard" }));
    expect(st().drafts.has(id)).toBe(false);
    // The list's own GET requests are expected; what must be missing is any request that writes.
    expect(service.lines.filter((line) => !line.startsWith("GET"))).toEqual([]);
  });

  it("New table opens the editor on the new draft", async () => {
    const { user, opened } = setup();
    await user.click(await screen.findByRole("button", { name: "New table" }));
    // Enter submits the dialog from the name field, with no click on a button.
    await user.type(screen.getByRole("textbox", { name: "Name" }), "Fresh{Enter}");
    expect(opened).toHaveLength(1);
    // The id handed to onSelect is the new draft's local one, and the same id must find the draft
    // in the store.
    expect(opened[0]).toMatch(/^local-dt-/);
    expect(st().drafts.get(opened[0]!)!.name).toBe("Fresh");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the Lists count opens the table and its tooltip names each list", async () => {
    const { user, opened } = setup();
    // One list gives the singular noun in the label; the button itself shows only the number.
    const count = await screen.findByRole("button", { name: "View 1 list in customers" });
    await user.hover(count);
    expect((await screen.findByRole("tooltip")).textContent).toContain("Default: 2 scenario");
    await user.click(count);
    // Exactly one entry: a click on the count may not select the table twice.
    expect(opened).toEqual(["t1"]);
  });

  it("pages through the service rows, with the drafts on page 1 only and out of the count", async () => {
    st().addLocalDatatable({ name: "Local one", keys: ["k"], firstListName: "Default" });
    // Thirty tables at 25 a page make two pages, the second with 5 rows.
    const { user, listQueries } = setup("OWNER", true, { tables: many(30) });
    await screen.findByRole("button", { name: "table 1" });
    const last = () => Object.fromEntries(new URLSearchParams(listQueries().at(-1)));
    // One draft and a full page of 25: 26 rows, while the pager counts the service's 30.
    expect(screen.getAllByRole("row").slice(1)).toHaveLength(26);
    expect(screen.getByText("1–25 of 30")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Page 2" }));
    // Waiting for the first row of page 2 makes sure its answer is drawn before the draft's
    // absence and the row count are checked.
    await screen.findByRole("button", { name: "table 26" });
    expect(last()).toMatchObject({ page: "2", perPage: "25" });
    expect(screen.queryByRole("button", { name: "Local one" })).toBeNull();
    expect(screen.getAllByRole("row").slice(1)).toHaveLength(5);

    // A new search goes back to page 1 and sends the text trimmed.
    await user.type(screen.getByRole("searchbox", { name: "Search datatables" }), "  table 1 ");
    // Typing changes the view at each key, so only the latest request is of interest. The two
    // leading blanks trim to nothing and leave the query as it was.
    await waitFor(() => expect(last().q).toBe("table 1"));
    expect(last().page).toBe("1");
    await user.clear(screen.getByRole("searchbox", { name: "Search datatables" }));
    await screen.findByRole("button", { name: "table 2" });

    // Goes to page 2 again so that the return to page 1 caused by the new size can be seen.
    await user.click(screen.getByRole("button", { name: "Page 2" }));
    await screen.findByRole("button", { name: "table 26" });
    // A new page size also goes back to page 1.
    await user.click(screen.getByRole("button", { name: "Rows per page: 25" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "10" }));
    await waitFor(() => expect(last()).toMatchObject({ page: "1", perPage: "10" }));
    await screen.findByText("1–10 of 30");
    expect(screen.getByRole("button", { name: "Page 3" })).toBeTruthy();
  });

  it("shows no pager before the service has answered, then the rows with it", async () => {
    let release!: () => void;
    signInAs("OWNER");
    const service = tableService(TWO_TABLES);
    // The Promise callback runs at once, so release is set before the render. Until it is called
    // the service holds back its list answer.
    service.state.listHold = new Promise<void>((resolve) => (release = resolve));
    // A draft is already there to draw, yet the loading text must win while the service has not
    // answered.
    st().addLocalDatatable({ name: "Early", keys: ["k"], firstListName: "Default" });
    renderWithClient(<DatatablesList canCreate onSelect={() => {}} />);
    expect(await screen.findByText("Loading datatables…")).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Pagination" })).toBeNull();
    act(() => release());
    await screen.findByRole("button", { name: "customers" });
    expect(screen.getByRole("navigation", { name: "Pagination" })).toBeTruthy();
  });

  it.each([
    ["the list fails", { fails: true }, ["Failed to load datatables"]],
    [
      "the workspace has no tables",
      { tables: [] },
      [
        "No datatables yet",
        "Data tables let a test run once per row of input — great for data-driven scenarios.",
      ],
    ],
    [
      "a search matches nothing",
      { search: "zzz" },
      ["No datatables match your search.", "Try a different name or clear the search."],
    ],
  ] as const)("when %s the body says so", async (_, given, texts) => {
    // The cases are readonly because of "as const", so the tables are copied into a plain array. A
    // case without its own tables gets the usual two.
    const { service, user } = setup("OWNER", true, {
      tables: "tables" in given ? [...given.tables] : TWO_TABLES,
    });
    if ("fails" in given) service.state.listFails = true;
    // Waits for the loaded list before typing, so the empty state that follows comes from the
    // search and not from the first load.
    if ("search" in given) {
      await screen.findByRole("button", { name: "customers" });
      await user.type(screen.getByRole("searchbox", { name: "Search datatables" }), given.search);
    }
    for (const text of texts) expect(await screen.findByText(text, undefined, WAIT)).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.queryByRole("navigation", { name: "Pagination" })).toBeNull();
    // The empty workspace offers its own New table beside the toolbar's.
    expect(screen.getAllByRole("button", { name: "New table" })).toHaveLength(
      "tables" in given ? 2 : 1,
    );
  });

  it("a search matching only a local draft shows the draft and no empty state", async () => {
    st().addLocalDatatable({ name: "Zebra notes", keys: ["k"], firstListName: "Default" });
    const { user } = setup();
    await screen.findByRole("button", { name: "customers" });
    await user.type(screen.getByRole("searchbox", { name: "Search datatables" }), "ZEBRA");
    // The service row leaving shows that the answer to the search has arrived. Only then does the
    // missing empty state prove that the draft counts as a row.
    await waitFor(() => expect(screen.queryByRole("button", { name: "customers" })).toBeNull());
    expect(screen.getByRole("button", { name: "Zebra notes" })).toBeTruthy();
    expect(screen.queryByText("No datatables match your search.")).toBeNull();
  });

  it("steps back to the last page from a stored page past it", async () => {
    const client = createTestQueryClient();
    // Here user is the imported account fixture. In tests that destructure setup, the same name is
    // the object that clicks and types.
    const scope = accountScopeKey(user.id, user.workspace.id);
    // Seeds the stored view before the render. Thirty tables at 25 a page have two pages, so
    // stored page 5 lies past the end and must become 2.
    client.setQueryData(UI_STATE_KEY, {
      accounts: { [scope]: { [DATATABLES_VIEW_KEY]: { page: 5, perPage: 25 } } },
    });
    const { listQueries } = setup("OWNER", true, { tables: many(30), client });
    await screen.findByRole("button", { name: "table 26" }, WAIT);
    expect(screen.queryByText("No datatables yet")).toBeNull();
    expect(new URLSearchParams(listQueries().at(-1)).get("page")).toBe("2");
    // The corrected page must be stored as well, otherwise the next mount would begin past the end
    // again.
    expect(
      (client.getQueryData(UI_STATE_KEY) as { accounts: Record<string, Record<string, unknown>> })
        .accounts[scope]![DATATABLES_VIEW_KEY],
    ).toMatchObject({ page: 2 });
  });

  it("keeps the view per account: restored on a remount, the defaults for another workspace", async () => {
    // One client serves all three mounts. Unmounting does not empty its cache, so the stored view
    // outlives each mount.
    const client = createTestQueryClient();
    const first = setup("OWNER", true, { tables: many(30), client });
    await screen.findByRole("button", { name: "table 1" });
    await first.user.click(screen.getByRole("button", { name: "Rows per page: 25" }));
    await first.user.click(await screen.findByRole("menuitemradio", { name: "10" }));
    await first.user.click(await screen.findByRole("button", { name: "Page 2" }));
    await screen.findByRole("button", { name: "table 11" });
    const scope = accountScopeKey(user.id, user.workspace.id);
    // Page and size were changed in separate steps and the sort not at all, so this also shows
    // that a change of one field keeps the others.
    expect(
      (client.getQueryData(UI_STATE_KEY) as { accounts: Record<string, Record<string, unknown>> })
        .accounts[scope]![DATATABLES_VIEW_KEY],
    ).toMatchObject({ page: 2, perPage: 10, sort: "name", dir: "desc" });
    cleanup();

    // The same account finds its page and size again (the answer is still cached).
    setup("OWNER", true, { tables: many(30), client });
    await screen.findByRole("button", { name: "table 11" });
    expect(screen.getByRole("button", { name: "Page 2" }).getAttribute("aria-current")).toBe(
      "page",
    );
    expect(screen.getByText("11–20 of 30")).toBeTruthy();
    cleanup();

    // Mounts under the first account, then switches workspace while the list is on screen. The
    // storage scope is built from user id and workspace id, so "ws-other" has no stored view and
    // gets page 1 with 25 rows.
    setup("OWNER", true, { tables: many(30), client });
    act(() =>
      useAuthStore.getState().setState({
        status: "authenticated",
        user: { ...user, workspace: { ...user.workspace, id: "ws-other" } },
      }),
    );
    await screen.findByText("1–25 of 30", undefined, WAIT);
    expect(screen.getByRole("button", { name: "Page 1" }).getAttribute("aria-current")).toBe(
      "page",
    );
  });
});
