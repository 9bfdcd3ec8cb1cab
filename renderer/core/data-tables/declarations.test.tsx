/*
 * Runs the helpers behind the data-table screens over tables of inputs and expected results, then
 * mounts the two query hooks against a fake bridge. A mounted hook takes the workspace from the
 * auth store and sends its request through the API client and the IPC adapter to the bridge's
 * "fetch" reply, which notes the request in `sent` before it answers. The client is therefore
 * configured before the first query test, and a user is signed in before a hook is mounted. The
 * assertions read both the hook's result and the noted requests.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../api-client";
import { useAuthStore } from "../auth-store";
import { createIpcServiceAdapter } from "../ipc-transport";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import { shellUser } from "../../testing/shell-user";
import {
  activeListCount,
  columnWidthStyle,
  DATATABLE_OPEN_DIALOG_SELECTOR,
  deriveTableNameFromFile,
  isFileDrag,
  nextColumnName,
  rowsToScenarios,
  useDatatableQuery,
  useDatatablesQuery,
  valueColumnId,
} from "./declarations";
import type { DatatableDraft, DraftList } from "./draft-model";

describe("rowsToScenarios", () => {
  // The key count fixes how many values come out, whatever the row holds. With two keys, cell 0 is
  // the name and cells 1 and 2 are the values, so "3" and "4" are dropped, while a row of one cell
  // is filled up with "".
  it.each<[string, string[][], number, { name: string; values: string[] }[]]>([
    ["one cell and two keys", [["a"]], 2, [{ name: "a", values: ["", ""] }]],
    [
      "five cells and two keys",
      [["a", "1", "2", "3", "4"]],
      2,
      [{ name: "a", values: ["1", "2"] }],
    ],
    ["no cells", [[]], 1, [{ name: "", values: [""] }]],
    ["no keys", [["a", "1"]], 0, [{ name: "a", values: [] }]],
    [
      "rows of their own widths",
      [
        ["a", "1"],
        ["b", "1", "2"],
      ],
      2,
      [
        { name: "a", values: ["1", ""] },
        { name: "b", values: ["1", "2"] },
      ],
    ],
    ["no rows", [], 2, []],
  ])("%s", (_, rows, keyCount, scenarios) => {
    expect(rowsToScenarios(rows, keyCount)).toEqual(scenarios);
  });
});

describe("nextColumnName", () => {
  // Counting starts at the number of keys plus one and only goes up. Two keys start at 3, and as
  // "Column 3" is taken the answer is 4; the gap at 2 is not filled. The last case starts at 3 as
  // well and stays there, since a lower-case name and one with a trailing blank are different
  // keys.
  it.each<[string[], string]>([
    [[], "Column 1"],
    [["a", "b"], "Column 3"],
    [["Column 1", "Column 3"], "Column 4"],
    [["Column 2", "Column 3", "Column 4"], "Column 5"],
    [["column 3", "Column 3 "], "Column 3"],
  ])("after %j comes %j", (keys, name) => expect(nextColumnName(keys)).toBe(name));
});

describe("deriveTableNameFromFile", () => {
  // The ending is cut before the trim, so " data .CSV" loses its inner blank too, and just one
  // ending goes from "report.csv.csv". The first letter is taken as a code point, which keeps "𝒶"
  // in one piece, and the rest is cut by that letter's original length: "ß" grows to "SS" without
  // swallowing the "i".
  it.each<[string | null | undefined, string]>([
    ["users.csv", "Users"],
    [" data .CSV", "Data"],
    [".csv", "Imported table"],
    [" .Csv", "Imported table"],
    [undefined, "Imported table"],
    [null, "Imported table"],
    ["   ", "Imported table"],
    ["notes.txt", "Notes.txt"],
    ["report.csv.csv", "Report.csv"],
    ["élan.csv", "Élan"],
    ["𝒶bc.csv", "𝒶bc"],
    ["ßig.csv", "SSig"],
    ["9 lives.csv", "9 lives"],
  ])("%j becomes %j", (file, name) => expect(deriveTableNameFromFile(file)).toBe(name));
});

describe("grid columns", () => {
  it.each<[number, string]>([
    [0, "v0"],
    [1, "v1"],
    [12, "v12"],
  ])("the value column at %i is %j", (position, id) => expect(valueColumnId(position)).toBe(id));

  // The last case needs an own-property test: a plain lookup of "toString" on an empty object
  // would find the inherited function and hand it out as a width.
  it.each<[Record<string, number>, string, { width: number } | undefined]>([
    [{ name: 140, v0: 96 }, "name", { width: 140 }],
    [{ name: 140, v0: 96 }, "v0", { width: 96 }],
    [{ name: 140 }, "v1", undefined],
    [{}, "toString", undefined],
  ])("the style of %j for %j is %j", (widths, column, style) => {
    expect(columnWidthStyle(widths, column)).toEqual(style);
  });
});

describe("isFileDrag", () => {
  // The type is matched exactly, so "files" in lower case is no file drag, and one "Files" entry
  // among other types is enough.
  it.each<[string, string[] | null, boolean]>([
    ["files", ["Files"], true],
    ["files with a link", ["text/uri-list", "Files"], true],
    ["text", ["text/plain"], false],
    ["another case", ["files"], false],
    ["no data", null, false],
  ])("%s: %s", (_, types, expected) => {
    expect(isFileDrag(types === null ? null : { types })).toBe(expected);
  });
});

describe("activeListCount", () => {
  // Leaving out `removed` makes an active list, as the field is then undefined.
  const list = (listId: string, removed?: true): DraftList => ({
    listId,
    name: listId,
    removed,
    scenarios: [],
  });
  const draft = (...lists: DraftList[]): Pick<DatatableDraft, "lists"> => ({
    lists: new Map(lists.map((l) => [l.listId, l])),
  });

  it.each<[string, Pick<DatatableDraft, "lists">, number]>([
    ["two saved lists removed and one new", draft(list("a", true), list("b", true), list("c")), 1],
    ["no lists", draft(), 0],
    ["two active", draft(list("a"), list("b")), 2],
  ])("%s: %i", (_, d, count) => expect(activeListCount(d)).toBe(count));
});

describe("the open-dialog selector", () => {
  // The elements go into the document that these tests share, so a dialog left behind would make
  // the test that expects no match fail.
  afterEach(() => document.body.replaceChildren());

  it.each(["dialog", "alertdialog"])("matches an open %s", (role) => {
    const element = document.createElement("div");
    element.setAttribute("role", role);
    document.body.append(element);
    expect(document.querySelector(DATATABLE_OPEN_DIALOG_SELECTOR)).toBe(element);
  });

  it("matches nothing else", () => {
    document.body.innerHTML = '<div role="region"></div><div role="menu"></div>';
    expect(document.querySelector(DATATABLE_OPEN_DIALOG_SELECTOR)).toBeNull();
  });
});

describe("the data-table queries", () => {
  const bridge = fakeBridge();
  let sent: FetchRequest[];
  const json = { "content-type": "application/json" };
  const ok = (body: unknown): FetchReply => ({
    status: 200,
    statusText: "OK",
    headers: json,
    body: JSON.stringify(body),
  });
  const meta = { page: 1, perPage: 25, totalItems: 0, totalPages: 1 };
  const at = "2024-05-01T10:00:00.000Z";
  const table = { id: "dt-7", name: "Logins", keys: [], lists: [], createdAt: at, updatedAt: at };

  beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
  // A new array for each test, so that requests of an earlier test are not counted; the reply
  // handler reads the variable when it is called and pushes into the current one.
  beforeEach(() => {
    sent = [];
    bridge.reply("fetch", (request) => {
      sent.push(request);
      // The query string is cut off before the comparison, so the list path gets an array with
      // page data; other paths, such as the one ending in dt-7, get the single table.
      const isList = request.path.split("?")[0] === "/api/datatables";
      return ok(isList ? { success: true, data: [], meta } : { success: true, data: table });
    });
    useAuthStore.getState().setState({ status: "authenticated", user: shellUser() });
  });
  // The hooks are unmounted before the user is taken away, so no mounted query renders again
  // without a signed-in workspace.
  afterEach(() => {
    cleanup();
    useAuthStore.getState().setState({ status: "loading" });
  });

  // The client is made outside the wrapper component: renders of one mount share its cache, while
  // another mount asks for its own client.
  function mount<T>(hook: () => T) {
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    return renderHook(hook, { wrapper });
  }
  // Time for a request a disabled query must not send.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  // The expected text is the start of the query string, not the whole. The first two cases name no
  // sort and still send createdAt: the hook adds no default of its own, and the view's default
  // sort, "name", applies only where a caller passes it.
  it.each([
    ["a trimmed search", { q: "  logins ", perPage: 100 }, "q=logins&sort=createdAt"],
    ["no blank search", { q: "   " }, "sort=createdAt"],
    ["the list's own view", { sort: "name", dir: "asc", page: 2 } as const, "sort=name&dir=asc"],
  ])("asks the signed-in workspace's list with %s", async (_, params, query) => {
    const { result } = mount(() => useDatatablesQuery(params));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Comparing the whole array also proves that one request went out, not two.
    expect(sent.map((r) => [r.method, r.path.split("?")[0]])).toEqual([["GET", "/api/datatables"]]);
    expect(sent[0]!.path).toContain(`?${query}`);
    expect(sent[0]!.path).not.toContain("q=%20");
  });

  it.each([
    ["no id", undefined],
    ["an empty id", ""],
    ["a local draft's id", "local-dt-1700000000000-abc123"],
  ])("asks for no table with %s", async (_, id) => {
    const { result } = mount(() => useDatatableQuery(id));
    // Without the wait, the empty `sent` would prove nothing, since a request could still be on
    // its way.
    await settle();
    expect(sent).toEqual([]);
    expect(result.current.fetchStatus).toBe("idle");
  });

  it("asks for a service table by its id", async () => {
    const { result } = mount(() => useDatatableQuery("dt-7"));
    await waitFor(() => expect(result.current.data?.name).toBe("Logins"));
    expect(sent.map((r) => r.path)).toEqual(["/api/datatables/dt-7"]);
  });
});
