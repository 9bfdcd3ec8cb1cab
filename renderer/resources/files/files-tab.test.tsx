/*
 * Drives the whole files tab as a user would, against a small file service held in memory behind
 * the fake bridge. `mount` signs a user in with a role, sets up the service, seeds the stored view
 * and draws the tab. The tests then act through roles and labels, and check both what is on screen
 * and which requests came out. Because the service keeps its rows and queries, a test can change
 * the data between two requests and see how the tab follows.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import type { UserMe } from "../../../api/auth/user/me";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { accountScopeKey, UI_STATE_KEY, uiStateWriterFor } from "../../core/ui-state";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient, renderWithClient } from "../../testing/render";
import { fixtureUser, jsonReply, okReply } from "../../testing/service-routes";
import { FilesTab } from "./files-tab";

// Once is enough for all tests: the adapter sends each API call over the bridge, where the `fetch`
// reply set by `filesService` answers it.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// The auth store outlives a test, so the role set by one would still be there in the next. The tab
// is unmounted first, so that it is not drawn again by the reset.
afterEach(() => {
  cleanup();
  useAuthStore.getState().setState({ status: "loading" });
});

const T = "2026-03-01T10:00:00.000Z";
const WS = fixtureUser.workspace.id;
const SCOPE = accountScopeKey(fixtureUser.id, WS);
/**
 * Longer than the library's default of one second, since a step may wait for a request, a redraw
 * and an opening layer in turn.
 */
const WAIT = { timeout: 5_000 };
const ada = {
  id: "u-ada",
  firstName: "Ada",
  lastName: "Lovelace",
  email: "ada@x.test",
  avatar: null,
};

type Row = ReturnType<typeof fileRow>;
/**
 * The number gives the id unpadded and the name padded: 1 becomes `f1` and "File 01". `extra` is
 * spread last, so a test can override any field.
 */
const fileRow = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `f${n}`,
  name: `File ${String(n).padStart(2, "0")}`,
  originalFilename: `file-${n}.pdf`,
  contentType: "application/pdf",
  size: 1536,
  createdAt: T,
  updatedAt: T,
  author: ada,
  usedByCount: 0,
  ...extra,
});
/**
 * Description and author are null by default, so the dialog's cells for missing values are drawn
 * unless a test fills them.
 */
const usage = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `t${n}`,
  identifier: `DEMO-${n}`,
  name: `Test ${n}`,
  description: null,
  author: null,
  createdAt: T,
  ...extra,
});
/**
 * The one member has the same id as the author of the files, so picking that member in the
 * uploader filter sends "u-ada".
 */
const members = [{ ...ada, role: "QA", status: "ACTIVE", createdAt: T, seatBlocked: false }];

/** A small stateful file service: list, rename, delete and usages; every list query is kept. */
function filesService(initial: Row[], opts: { failList?: number; usages?: unknown[] } = {}) {
  // A copy, so that adding or removing rows leaves the caller's array alone. Tests that change the
  // data must go through `service.rows`, which is this copy.
  const rows = [...initial];
  const lists: URLSearchParams[] = [];
  const usageQueries: URLSearchParams[] = [];
  // Counts down by one with each failed list request: with 2, the first two are refused and a
  // third would succeed, so a single retry still ends in failure.
  let failList = opts.failList ?? 0;
  type Answer = (request: FetchRequest) => FetchReply | Promise<FetchReply>;
  const answers: Record<string, Answer> = {};
  fakeBridge().reply("settings.setUiState", undefined);
  fakeBridge().reply("fetch", async (request: FetchRequest) => {
    const [path = "", search = ""] = request.path.split("?");
    const query = new URLSearchParams(search);
    // Looked up on each request and ahead of the built-in routes, so a test may add or replace an
    // answer after the tab is drawn. The key is method and path without the query, as in "DELETE
    // /api/files/f26".
    const custom = answers[`${request.method} ${path}`];
    if (custom) return custom(request);
    if (path === "/api/workspace/members") {
      return jsonReply(200, "OK", {
        success: true,
        data: members,
        meta: { page: 1, perPage: 100, totalItems: 1, totalPages: 1 },
      });
    }
    if (request.method === "GET" && path === "/api/files") {
      // Kept before the failure check, so refused requests are counted too.
      lists.push(query);
      if (failList > 0) {
        failList -= 1;
        return jsonReply(500, "Boom", { success: false, message: "down" });
      }
      // Pages start at 1. With 26 rows and 25 per page, page 2 is `slice(25, 50)`, which holds one
      // row, and the total is ceil(26 / 25) = 2 pages. Sort and filters are not applied to the
      // rows: tests check those by the query that was sent.
      const page = Number(query.get("page") ?? 1);
      const perPage = Number(query.get("perPage") ?? 25);
      return jsonReply(200, "OK", {
        success: true,
        data: rows.slice((page - 1) * perPage, page * perPage),
        meta: {
          page,
          perPage,
          totalItems: rows.length,
          totalPages: Math.ceil(rows.length / perPage),
        },
      });
    }
    if (request.method === "GET" && path.endsWith("/usages")) {
      // The built-in usages answer ignores the query as well and puts everything on one page.
      usageQueries.push(query);
      const data = opts.usages ?? [];
      return jsonReply(200, "OK", {
        success: true,
        data,
        meta: { page: 1, perPage: 25, totalItems: data.length, totalPages: 1 },
      });
    }
    // A route that nobody answers fails visibly as a 404 instead of leaving the request hanging.
    return jsonReply(404, "Not Found", { success: false, message: "none" });
  });
  return {
    rows,
    lists,
    usageQueries,
    // Gives an empty object while nothing has been asked, so a `waitFor` around it fails its
    // comparison and tries again instead of throwing on a missing entry.
    last: () => Object.fromEntries(lists.at(-1) ?? []),
    answer: (route: string, run: Answer) => (answers[route] = run),
  };
}

function mount(
  rows: Row[],
  {
    role = "OWNER",
    stored,
    failList,
    usages,
  }: {
    role?: UserMe["role"];
    stored?: Record<string, unknown>;
    failList?: number;
    usages?: unknown[];
  } = {},
) {
  // The user and role are in the store before the first draw, because the tab's actions depend on
  // the role.
  act(() =>
    useAuthStore.getState().setState({ status: "authenticated", user: { ...fixtureUser, role } }),
  );
  const service = filesService(rows, { failList, usages });
  const client = createTestQueryClient();
  // The stored view is put in the cache ahead of the draw, so the tab can start from it. Without
  // `stored` there is no entry for the account and the defaults apply.
  client.setQueryData(UI_STATE_KEY, {
    accounts: stored ? { [SCOPE]: { "resources/files": stored } } : {},
  });
  // Takes the place of the real saving: nothing is sent, and a scheduled run happens in the next
  // microtask instead of after a delay, so a test needs no timers. The comma expression queues the
  // run and then returns a cancel function that does nothing.
  uiStateWriterFor(client, {
    send: async () => {},
    schedule: (run) => (queueMicrotask(run), () => {}),
    report: () => {},
  });
  const view = renderWithClient(<FilesTab />, client);
  // Reads the cache at the moment of the call, so it shows what the tab has stored so far, or
  // undefined when there is nothing for this account.
  const remembered = () =>
    (client.getQueryData(UI_STATE_KEY) as { accounts: Record<string, Record<string, unknown>> })
      .accounts[SCOPE]?.["resources/files"];
  return { ...view, service, remembered };
}

const many = (count: number) => Array.from({ length: count }, (_, i) => fileRow(i + 1));
/**
 * Returns the item texts in their order and leaves the menu open. The tests rely on that: they
 * call this first and then click an item in the same menu.
 */
const menuOf = async (user: ReturnType<typeof mount>["user"], name: string) => {
  await user.click(screen.getByRole("button", { name: `Actions for ${name}` }));
  const menu = await screen.findByRole("menu", undefined, WAIT);
  return within(menu)
    .getAllByRole("menuitem")
    .map((item) => item.textContent);
};

describe("the files tab", () => {
  it("shows the loading text, then the failure, keeping the toolbar", async () => {
    mount([fileRow(1)], { failList: 2 });
    // Read straight after the mount with no wait between, while the first reply is still on its
    // way.
    expect(screen.getByText("Loading files…")).toBeTruthy();
    expect(await screen.findByText("Failed to load files.", undefined, WAIT)).toBeTruthy();
    expect(screen.getByRole("toolbar", { name: "Filters" })).toBeTruthy();
  });

  it.each<[UserMe["role"], boolean]>([
    ["QA", true],
    ["VIEWER", false],
  ])("hides the toolbar when the workspace has no file (%s: Add files %s)", async (role, add) => {
    mount([], { role });
    expect(await screen.findByText("No files yet", undefined, WAIT)).toBeTruthy();
    expect(screen.queryByRole("toolbar")).toBeNull();
    // The empty state keeps its button only for a role that may add files; a viewer gets the text
    // alone.
    expect(screen.queryByRole("button", { name: "Add files" }) !== null).toBe(add);
  });

  it("keeps the toolbar with a filter that matches nothing", async () => {
    const { user, service } = mount([fileRow(1)]);
    await screen.findByText("File 01", undefined, WAIT);
    // The service does not filter, so the rows are taken away by hand before the filter is set.
    // The answer is the same empty list as in a workspace without files; the active filter is what
    // makes the tab show the other text and keep its toolbar.
    service.rows.splice(0);
    await user.click(screen.getByRole("button", { name: /^Type/ }));
    await user.click(await screen.findByRole("menuitemcheckbox", { name: "CSV" }, WAIT));
    await waitFor(() => expect(service.last().type).toBe("csv"), WAIT);
    expect(await screen.findByText("No files match your filters.", undefined, WAIT)).toBeTruthy();
    expect(screen.getByRole("toolbar", { name: "Filters" })).toBeTruthy();
  });

  // Each step up adds one right: a viewer can only export, QA can also rename, and deleting starts
  // at QA_LEAD. The comparison covers order as well as content.
  it.each<[UserMe["role"], (string | null)[]]>([
    ["VIEWER", ["Export"]],
    ["QA", ["Export", "Rename"]],
    ["QA_LEAD", ["Export", "Rename", "Delete"]],
    ["OWNER", ["Export", "Rename", "Delete"]],
  ])("offers a %s the row menu %j", async (role, items) => {
    const { user } = mount([fileRow(1)], { role });
    await screen.findByText("File 01", undefined, WAIT);
    expect(await menuOf(user, "File 01")).toEqual(items);
  });

  it("exports through the main process", async () => {
    const { user } = mount([fileRow(1)], { role: "VIEWER" });
    // The bridge has to know its reply before the click. Only the id goes across; the tab passes
    // neither a name nor an address.
    fakeBridge().reply("files.openDownload", { kind: "ok" });
    await screen.findByText("File 01", undefined, WAIT);
    await menuOf(user, "File 01");
    await user.click(screen.getByRole("menuitem", { name: "Export" }));
    await waitFor(() =>
      expect(fakeBridge().callsOf("files.openDownload")).toEqual([[{ id: "f1" }]]),
    );
  });

  it("sorts from the menu and the headers, back on page 1, and keeps the view per account", async () => {
    // Thirty rows at 25 per page make two pages, so there is a page to come back from when the
    // sort changes.
    const { user, service, remembered } = mount(many(30));
    await screen.findByText("File 01", undefined, WAIT);
    expect(service.last()).toEqual({ page: "1", perPage: "25", sort: "createdAt", dir: "desc" });
    await user.click(screen.getByRole("button", { name: /next/i }));
    await waitFor(() => expect(service.last().page).toBe("2"), WAIT);

    // A header that does not sort changes nothing.
    const asked = service.lists.length;
    await user.click(screen.getByRole("columnheader", { name: "Used by" }));
    await user.click(screen.getByRole("columnheader", { name: "Uploaded by" }));
    expect(service.lists).toHaveLength(asked);

    // The list is sorted by createdAt "desc" at this point, so the first click on another column
    // starts at "asc" and the second flips it. Sorting also returns to page 1, as the rows on page
    // 2 would be different ones.
    await user.click(within(screen.getByRole("columnheader", { name: /Size/ })).getByText("Size"));
    await waitFor(() =>
      expect(service.last()).toMatchObject({ sort: "size", dir: "asc", page: "1" }),
    );
    await user.click(within(screen.getByRole("columnheader", { name: /Size/ })).getByText("Size"));
    await waitFor(() => expect(service.last()).toMatchObject({ sort: "size", dir: "desc" }));
    // The stored view names these fields `sortBy` and `sortDir`, while the request calls them
    // `sort` and `dir`.
    expect(remembered()).toMatchObject({ sortBy: "size", sortDir: "desc" });
  });

  it("cuts a stored search to 255 characters and sends it trimmed", async () => {
    // One space and 299 letters make 300 characters. The cut to 255 comes first and leaves the
    // space and 254 letters; the trim for the request then gives 254. Trimming before the cut
    // would send 255.
    mount([fileRow(1)], { stored: { search: ` ${"a".repeat(299)}`, perPage: 50 } });
    await screen.findByText("File 01", undefined, WAIT);
    const sent = mountedQuery();
    expect(sent.search).toBe("a".repeat(254));
    expect(sent.perPage).toBe("50");
    // The field keeps the cut text with its leading space; only the request is trimmed.
    expect(
      (screen.getByRole("searchbox", { name: "Search files" }) as HTMLInputElement).value,
    ).toHaveLength(255);

    // A function declaration is hoisted, so it can be called above. The "?" in the prefix keeps
    // out requests for a single file, and the last match is taken.
    function mountedQuery() {
      const calls = fakeBridge()
        .callsOf("fetch")
        .map((call) => (call[0] as { path: string }).path)
        .filter((path) => path.startsWith("/api/files?"));
      return Object.fromEntries(new URLSearchParams(calls.at(-1)!.split("?")[1]));
    }
  });

  it("filters by uploader and goes back to page 1", async () => {
    const { user, service } = mount(many(30));
    await screen.findByText("File 01", undefined, WAIT);
    await user.click(screen.getByRole("button", { name: /next/i }));
    await waitFor(() => expect(service.last().page).toBe("2"), WAIT);
    // The tab is on page 2 here, which a narrower list might not have, so choosing an uploader has
    // to ask for page 1 again.
    await user.click(screen.getByRole("button", { name: /^Uploaded by/ }));
    const authors = await screen.findByRole("group", { name: "Authors" }, WAIT);
    await user.click(within(authors).getByText("Ada Lovelace"));
    await waitFor(() => expect(service.last()).toMatchObject({ uploadedBy: "u-ada", page: "1" }));
  });

  it("renames by the record's rule, sends even the same name, and shows a failure under the field", async () => {
    const { user, service } = mount([fileRow(1)]);
    const sent: string[] = [];
    let fail = true;
    // `fail` is read at each request, so the test can switch from refusal to success without a new
    // answer. The bodies are kept in both cases.
    service.answer("PATCH /api/files/f1", (request) => {
      sent.push(request.body ?? "");
      if (fail) return jsonReply(500, "Refused", { success: false, message: "Disk full" });
      return okReply({ ...fileRow(1), downloadUrl: "http://x.test/f", downloadUrlExpiresAt: T });
    });
    await screen.findByText("File 01", undefined, WAIT);
    await menuOf(user, "File 01");
    await user.click(screen.getByRole("menuitem", { name: "Rename" }));
    const field = await screen.findByLabelText(/Name/, undefined, WAIT);
    expect((field as HTMLInputElement).value).toBe("File 01");
    await user.clear(field);
    // A name made only of spaces counts as empty, so Save is off before anything is sent.
    await user.type(field, "   ");
    expect(screen.getByRole("button", { name: "Save" }).hasAttribute("disabled")).toBe(true);
    await user.clear(field);
    // One character over the limit of 256. Save stays on for this one, and the message appears
    // only when it is pressed; the empty `sent` list shows that the request was held back.
    await user.type(field, "n".repeat(257));
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect((await screen.findByRole("alert", undefined, WAIT)).textContent).toBe(
      "The name can hold at most 256 characters",
    );
    expect(sent).toEqual([]);

    await user.clear(field);
    // Enter submits like the button. The spaces around the name are trimmed, which makes it equal
    // to the current name, and it is sent all the same.
    await user.type(field, " File 01 {Enter}");
    expect(await screen.findByText(/Disk full/, undefined, WAIT)).toBeTruthy();
    // After a refusal Save is off until the field is edited, so the same text cannot be sent again
    // by pressing it twice.
    expect(screen.getByRole("button", { name: "Save" }).hasAttribute("disabled")).toBe(true);
    fail = false;
    // The extra letter is an edit that ends the refused state; the field is then cleared and given
    // the same name for the second attempt.
    await user.type(field, "x");
    await user.clear(field);
    await user.type(field, "File 01{Enter}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    expect(sent).toEqual(['{"name":"File 01"}', '{"name":"File 01"}']);
  });

  it("deletes with a busy confirmation, shows a failure and retries, then moves back a page", async () => {
    // Page 2 holds just File 26, so deleting it leaves that page empty.
    const rows = many(26);
    const { user, service } = mount(rows);
    // Set inside the second DELETE, when its promise is made; the `!` tells the compiler that it
    // will have a value by the time it is called.
    let release!: () => void;
    let attempt = 0;
    service.answer("DELETE /api/files/f26", async () => {
      attempt += 1;
      if (attempt === 1) return jsonReply(500, "Boom", { success: false, message: "no" });
      // Holds the reply open so that the busy state lasts long enough to be checked. The row goes
      // only after the release: index 25 is File 26.
      await new Promise<void>((resolve) => (release = resolve));
      service.rows.splice(25, 1);
      return okReply({});
    });
    await screen.findByText("File 01", undefined, WAIT);
    await user.click(screen.getByRole("button", { name: /next/i }));
    await screen.findByText("File 26", undefined, WAIT);
    await menuOf(user, "File 26");
    await user.click(screen.getByRole("menuitem", { name: "Delete" }));
    const dialog = await screen.findByRole("alertdialog", undefined, WAIT);
    expect(within(dialog).getByText("Delete file “File 26”?")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(
      await within(dialog).findByText("Failed to delete file. Please try again.", undefined, WAIT),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    const busy = await within(dialog).findByRole("button", { name: /Deleting…/ }, WAIT);
    expect(busy.hasAttribute("disabled")).toBe(true);
    // The second attempt clears the earlier message at once, while its own result is still
    // unknown.
    expect(within(dialog).queryByText("Failed to delete file. Please try again.")).toBeNull();
    // Waiting inside `act` lets the reply and the state changes that follow it settle before the
    // next check.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull(), WAIT);
    // The second page emptied: the tab moves back to the last page that holds files.
    await waitFor(() => expect(service.last().page).toBe("1"), WAIT);
    expect(await screen.findByText("File 25", undefined, WAIT)).toBeTruthy();
  });

  it("labels the used-by count and opens its dialog with the defaults each time", async () => {
    // Counts of 1, 3 and 0 cover the singular label, the plural one and a file without a button.
    const { user, service } = mount(
      [fileRow(1, { usedByCount: 1 }), fileRow(2, { usedByCount: 3 }), fileRow(3)],
      { usages: [usage(1, { description: "Attaches it" }), usage(2)] },
    );
    await screen.findByText("File 01", undefined, WAIT);
    expect(screen.getByRole("button", { name: "View 3 tests using File 02" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /using File 03/ })).toBeNull();
    await user.click(screen.getByRole("button", { name: "View 1 test using File 01" }));
    const dialog = await screen.findByRole("dialog", { name: "Used by" }, WAIT);
    expect(within(dialog).getByText('File "File 01" used by the following items')).toBeTruthy();
    await within(dialog).findByText("Test 1", undefined, WAIT);
    expect(within(dialog).getAllByText("—").length).toBeGreaterThan(0);
    // An exact match, so a filter that is not set must be absent from the query and not sent as an
    // empty value.
    expect(Object.fromEntries(service.usageQueries.at(-1)!)).toEqual({
      sort: "name",
      dir: "asc",
      page: "1",
      perPage: "25",
    });
    const asked = service.usageQueries.length;
    // Description is not among the usage sort fields, so the click must cause no request.
    await user.click(within(dialog).getByRole("columnheader", { name: "Description" }));
    expect(service.usageQueries).toHaveLength(asked);
    // Leaves the dialog sorted by author, so that the reopening below has something to fall back
    // from.
    await user.click(
      within(within(dialog).getByRole("columnheader", { name: /Created by/ })).getByText(
        "Created by",
      ),
    );
    await waitFor(() =>
      expect(Object.fromEntries(service.usageQueries.at(-1)!)).toMatchObject({
        sort: "author",
        dir: "asc",
      }),
    );
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "View 1 test using File 01" }));
    const again = await screen.findByRole("dialog", { name: "Used by" }, WAIT);
    // The defaults again (their answer is still cached, so nothing new is asked).
    await within(again).findByText("Test 1", undefined, WAIT);
    expect(
      within(again).getByRole("columnheader", { name: /Name/ }).getAttribute("aria-sort"),
    ).toBe("ascending");
    // A column that is not sorted may carry "none" or lack the attribute altogether; both are
    // accepted.
    expect(
      within(again)
        .getByRole("columnheader", { name: /Created by/ })
        .getAttribute("aria-sort") ?? "none",
    ).toBe("none");
  });
});

describe("the used-by dialog's states", () => {
  it("fails with Retry, then shows the filtered empty state and Clear filters keeps the sort", async () => {
    const { user, service } = mount([fileRow(1, { usedByCount: 2 })]);
    // Both variables are read by the answer at each request, so the test steers the service by
    // assigning to them between clicks.
    let failing = true;
    let data: unknown[] = [usage(1)];
    service.answer("GET /api/files/f1/usages", (request) => {
      // A custom answer runs in place of the built-in route, which would have kept the query, so
      // it has to do that itself.
      service.usageQueries.push(new URLSearchParams(request.path.split("?")[1]));
      if (failing) return jsonReply(500, "Boom", { success: false, message: "no" });
      return jsonReply(200, "OK", {
        success: true,
        data,
        meta: { page: 1, perPage: 25, totalItems: data.length, totalPages: 1 },
      });
    });
    await screen.findByText("File 01", undefined, WAIT);
    await user.click(screen.getByRole("button", { name: "View 2 tests using File 01" }));
    const dialog = await screen.findByRole("dialog", { name: "Used by" }, WAIT);
    // `failing` stays true until this text is there, so however many times the query tries, each
    // attempt fails; the wait is longer than `WAIT` to leave room for that.
    expect(
      await within(dialog).findByText("Couldn't load the tests using this file.", undefined, {
        timeout: 8_000,
      }),
    ).toBeTruthy();
    failing = false;
    await user.click(within(dialog).getByRole("button", { name: "Retry" }));
    await within(dialog).findByText("Test 1", undefined, WAIT);
    await user.click(
      within(within(dialog).getByRole("columnheader", { name: /Created date/ })).getByText(
        "Created date",
      ),
    );
    // The first click on this column gives "asc" and the second "desc". That differs from the
    // default of name "asc" in both parts, so a sort that is kept can be told from one that was
    // reset.
    await user.click(
      within(within(dialog).getByRole("columnheader", { name: /Created date/ })).getByText(
        "Created date",
      ),
    );
    await waitFor(() =>
      expect(Object.fromEntries(service.usageQueries.at(-1)!)).toMatchObject({
        sort: "createdAt",
        dir: "desc",
      }),
    );
    // Emptied before the typing starts, because the service ignores the search text and each new
    // query gets whatever `data` holds.
    data = [];
    await user.type(within(dialog).getByRole("searchbox", { name: "Search tests" }), "zzz");
    expect(
      await within(dialog).findByText("No tests match your filters.", undefined, WAIT),
    ).toBeTruthy();
    data = [usage(1)];
    await user.click(within(dialog).getByRole("button", { name: "Clear filters" }));
    await within(dialog).findByText("Test 1", undefined, WAIT);
    // Clear filters empties the search, while the sort checked below stays as it was.
    expect(
      (within(dialog).getByRole("searchbox", { name: "Search tests" }) as HTMLInputElement).value,
    ).toBe("");
    expect(
      within(dialog)
        .getByRole("columnheader", { name: /Created date/ })
        .getAttribute("aria-sort"),
    ).toBe("descending");
  });

  it("says when no test uses the file", async () => {
    // The count of 1 is needed to have a button at all; the list behind it is empty. With no
    // filter set, the dialog says that no test uses the file, not that none match.
    const { user } = mount([fileRow(1, { usedByCount: 1 })], { usages: [] });
    await screen.findByText("File 01", undefined, WAIT);
    await user.click(screen.getByRole("button", { name: "View 1 test using File 01" }));
    expect(await screen.findByText("No tests use this file yet.", undefined, WAIT)).toBeTruthy();
  });
});

// Well above the five seconds of `WAIT`, so a row that does not appear fails with the query's own
// message and not as a test that ran out of time.
vi.setConfig({ testTimeout: 20_000 });

describe("dropping files on the tab", () => {
  // Stands in for the browser's drag data. The "Files" entry in `types` marks a drag of files, and
  // each file has its own name as its content.
  const dropped = (names: string[]) => ({
    dataTransfer: {
      types: ["Files"],
      files: names.map((name) => new File([name], name, { type: "text/plain" })),
      dropEffect: "none",
    },
  });

  it.each<[UserMe["role"], string[]]>([
    ["QA", ["a.txt", "b.txt"]],
    ["VIEWER", []],
  ])("as %s queues %j", async (role, sent) => {
    mount([fileRow(1)], { role });
    fakeBridge().reply("files.upload", { kind: "ok" });
    await screen.findByText("File 01", undefined, WAIT);
    const zone = screen.getByTestId("file-drop-zone");
    // A drag of text passes over the zone without the overlay, for either role.
    fireEvent.dragEnter(zone, { dataTransfer: { types: ["text/plain"], files: [] } });
    expect(screen.queryByText("Drop files to upload")).toBeNull();
    // The overlay comes up from `dragOver` alone, with no `dragEnter` of files before it. A viewer
    // may not upload and sees none.
    fireEvent.dragOver(zone, dropped(["a.txt"]));
    expect(screen.queryByText("Drop files to upload") !== null).toBe(role !== "VIEWER");
    // The drop takes the overlay away at once, before the uploads have answered.
    fireEvent.drop(zone, dropped(["a.txt", "b.txt"]));
    expect(screen.queryByText("Drop files to upload")).toBeNull();
    // One bridge call per file, in the order of the drop; for a viewer the list stays empty.
    await waitFor(() =>
      expect(
        fakeBridge()
          .callsOf("files.upload")
          .map((call) => (call[0] as { name: string }).name),
      ).toEqual(sent),
    );
  });
});
