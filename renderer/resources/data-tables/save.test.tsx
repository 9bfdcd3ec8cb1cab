/*
 * Mounts the save hook in a tiny component with the real draft store, a router and a query client,
 * while the bridge's fetch and the toasts are replaced. A test puts a draft in the store, calls
 * save and then looks at the requests, the draft, the page's search and the toasts. The shared
 * answer function plays the service and stored is what it gives to a GET, so changing either acts
 * out a refusal or a save made elsewhere. A save that asks something stays pending until the test
 * answers through the hook's latest result.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { configureRidoriApiClient } from "../../core/api-client";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { serverToDraftDatatable } from "../../core/data-tables/draft-model";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { toast } from "../../kit";
import { fakeBridge } from "../../testing/fake-bridge";
import { mountAtPaths } from "../../testing/memory-router";
import { createTestQueryClient } from "../../testing/render";
import { useSaveDatatable } from "./save";

/**
 * Both times of the loaded table. A version saved elsewhere gets 11:00 instead, one hour later.
 */
const T = "2026-03-01T10:00:00.000Z";
const ID = "5b0c2a51-9d8e-4c1b-a6f0-1f2e3d4c5b6a";
const LIST = "7c1d3b62-0e9f-4d2c-b7a1-2a3f4e5d6c7b";
const ROW = "8d2e4c73-1f0a-4e3d-88b2-3b4a5f6e7d8c";
/**
 * The id a created table gets, since the path of a POST holds none.
 */
const NEW_ID = "9e3f5d84-2a1b-4f4e-99c3-4c5b6a7f8e9d";

const st = () => useDatatableDirtyStore.getState();
/**
 * The version the edits start from: one key, one list and one row, so index 0 means Ada and her
 * email throughout.
 */
const loaded = {
  id: ID,
  name: "customers",
  description: null,
  keys: ["email"],
  lists: [{ id: LIST, name: "Default", scenarios: [{ id: ROW, name: "Ada", values: ["a@x"] }] }],
  createdAt: T,
  updatedAt: T,
};

/**
 * Filled in the order the requests arrive, so a test can check both what was sent and what came
 * first.
 */
let requests: { method: string; path: string; body: unknown }[];
/**
 * Looked up at each request, so a test can replace it after the bridge has been set up.
 */
let answer: (body: Record<string, unknown>, path: string, method: string) => FetchReply;
/** The table as the service holds it when the save reads it again. */
let stored: typeof loaded;
const json = (data: unknown): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ success: true, data }),
});
/**
 * Echoes a write as the stored table. Ids that were sent are kept and missing ones are made from
 * positions: the first list gets an id ending in 0, and the second row of the first list gets
 * "row-0-1".
 */
const ok = (body: Record<string, unknown>, id: string): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({
    success: true,
    data: {
      id,
      name: body.name,
      description: body.description ?? null,
      keys: body.keys,
      lists: (body.lists as { id?: string; name: string; scenarios: { id?: string }[] }[]).map(
        (list, l) => ({
          ...list,
          id: list.id ?? `00000000-0000-4000-8000-00000000000${l}`,
          scenarios: list.scenarios.map((row, r) => ({ ...row, id: row.id ?? `row-${l}-${r}` })),
        }),
      ),
      createdAt: T,
      updatedAt: T,
    },
  }),
});

// Sends the client's requests over the bridge, where the handler set up before each test answers
// them.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
let toasts: string[];
beforeEach(() => {
  requests = [];
  toasts = [];
  // Must be set back each time, because the tests for versions saved elsewhere put another table
  // here.
  stored = loaded;
  // The id is cut from the path: "/api/datatables/abc" gives "abc", while "/api/datatables"
  // matches nothing and falls back to NEW_ID.
  answer = (body, path, method) =>
    method === "GET"
      ? json(stored)
      : ok(body, /\/api\/datatables\/([^/?]+)/.exec(path)?.[1] ?? NEW_ID);
  fakeBridge().reply("fetch", (request: FetchRequest) => {
    const body = request.body ? JSON.parse(String(request.body)) : undefined;
    // Noted before the answer is made, so refused requests are counted as well.
    requests.push({ method: request.method, path: request.path, body });
    return answer(body, request.path, request.method);
  });
  for (const kind of ["success", "error"] as const) {
    vi.spyOn(toast, kind).mockImplementation((message) => {
      // The kind goes in front, so one array shows the number, order and type of the toasts.
      toasts.push(`${kind}: ${String(message)}`);
      return 1;
    });
  }
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The store outlives a test, so a draft left here would reach the next one. Unmounting comes
  // first, so the reset no longer renders a mounted hook.
  act(() => st().reset());
});

type Save = ReturnType<typeof useSaveDatatable>;
/**
 * Gives access to the hook from outside a component. A null server means that the stored table is
 * not loaded.
 */
async function mountSave(
  server: typeof loaded | null,
  datatableId: string,
  activeListId: string | null,
) {
  const handle: { current: Save | null } = { current: null };
  function Probe() {
    // Overwritten on each render. Tests must read handle.current again after a change, since a
    // result held from before still shows the old question or flag.
    handle.current = useSaveDatatable(server, datatableId, activeListId);
    return null;
  }
  const client = createTestQueryClient();
  // Starts on another tab with an extra parameter, so a test can tell whether the save moved the
  // page and whether it kept what it does not own.
  const router = await mountAtPaths(
    ["/resources?tab=variables&extra=kept"],
    <QueryClientProvider client={client}>
      <Probe />
    </QueryClientProvider>,
    ["/resources"],
  );
  // search is a function because the location changes after mounting; a value taken here would
  // stay at the start page.
  return { handle, router, search: () => router.state.location.search as Record<string, unknown> };
}

describe("useSaveDatatable", () => {
  it("updates a loaded table with its service ids, then clears the draft, navigates and toasts", async () => {
    st().hydrate(serverToDraftDatatable(loaded));
    st().editScenarioValue(ID, LIST, 0, 0, "ada@x");
    // The new row goes to index 1, behind Ada, with one empty value for the single key. That is
    // the [""] in the body below.
    st().addScenario(ID, LIST);
    st().editScenarioName(ID, LIST, 1, "Grace");
    const { handle, search } = await mountSave(loaded, ID, LIST);
    let result: boolean | undefined;
    await act(async () => {
      result = await handle.current!.save();
    });
    expect(result).toBe(true);
    // The stored table is read again first: nobody saved it since, so no question.
    expect(requests).toEqual([
      { method: "GET", path: `/api/datatables/${ID}`, body: undefined },
      {
        method: "PATCH",
        path: `/api/datatables/${ID}`,
        body: {
          name: "customers",
          description: null,
          keys: ["email"],
          lists: [
            {
              id: LIST,
              name: "Default",
              scenarios: [
                { id: ROW, name: "Ada", values: ["ada@x"] },
                { name: "Grace", values: [""] },
              ],
            },
          ],
        },
      },
    ]);
    expect(st().drafts.has(ID)).toBe(false);
    // The tab changes from "variables" to "datatables" while extra stays. The list is still LIST
    // because the answer keeps the ids it was sent.
    expect(search()).toEqual({ tab: "datatables", extra: "kept", datatableId: ID, listId: LIST });
    expect(toasts).toEqual(["success: Saved"]);
  });

  // A local draft has nothing stored to compare with, so its POST is the sole request, without a
  // GET before it.
  it("creates a local draft without any id, and two saves in one tick send one request", async () => {
    const id = st().addLocalDatatable({ name: " New ", keys: ["k"], firstListName: "Main" });
    const listId = [...st().drafts.get(id)!.lists.keys()][0]!;
    st().editScenarioName(id, listId, 0, "first");
    const { handle, search } = await mountSave(null, id, listId);
    let results: boolean[] = [];
    await act(async () => {
      // Both calls start before either can finish. The second gives false at once instead of
      // waiting for the first, which keeps a double click from creating two tables.
      results = await Promise.all([handle.current!.save(), handle.current!.save()]);
    });
    expect(results).toEqual([true, false]);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: "POST", path: "/api/datatables" });
    // Searching the text for the property name covers the table, its lists and its rows in one go.
    expect(JSON.stringify(requests[0]!.body)).not.toContain('"id"');
    expect(requests[0]!.body).toMatchObject({ name: "New", lists: [{ name: "Main" }] });
    // The page must move from the local ids to those of the answer; the only list is at position
    // 0, hence the id that ends in 0.
    expect(search()).toMatchObject({
      datatableId: NEW_ID,
      listId: "00000000-0000-4000-8000-000000000000",
    });
    expect(st().drafts.has(id)).toBe(false);
  });

  // In the first case the answer still holds the list under LIST, yet the page ends up without a
  // listId. The table itself is selected either way.
  it.each([
    ["blanks at either end", " Default ", undefined],
    ["removed", null, undefined],
  ])("an active list whose name had %s is not found again", async (_, rename, listId) => {
    st().hydrate(serverToDraftDatatable(loaded));
    // The second list leaves something to save when the first is removed. Its row needs a name, or
    // the save would stop at the unnamed row.
    const other = st().addList(ID, "Other");
    st().addScenario(ID, other);
    st().editScenarioName(ID, other, 0, "row");
    if (rename === null) st().removeList(ID, LIST);
    else st().setListName(ID, LIST, rename);
    const { handle, search } = await mountSave(loaded, ID, LIST);
    await act(async () => void (await handle.current!.save()));
    expect(search().datatableId).toBe(ID);
    expect(search().listId).toBe(listId);
  });

  it("a body outside the limits is never sent and gives one toast naming each broken rule", async () => {
    st().hydrate(serverToDraftDatatable(loaded));
    // The two keys differ only by blanks and count as the same. The list "default" below likewise
    // clashes with "Default", so two rules are broken at once.
    st().setKeys(ID, ["email", " email "]);
    const other = st().addList(ID, "default");
    st().addScenario(ID, other);
    st().editScenarioName(ID, other, 0, "x");
    const { handle, search } = await mountSave(loaded, ID, LIST);
    let result: boolean | undefined;
    await act(async () => {
      result = await handle.current!.save();
    });
    expect(result).toBe(false);
    // Not even the GET is sent: the limits are checked before the stored table is read.
    expect(requests).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain("Datatable keys must be unique");
    expect(toasts[0]).toContain('Duplicate list name "default" (case-insensitive)');
    expect(st().drafts.has(ID)).toBe(true);
    expect(search()).toEqual({ tab: "variables", extra: "kept" });
  });

  it("a refusal gives one toast and leaves the draft, its history and the page", async () => {
    answer = () => ({
      status: 409,
      statusText: "Conflict",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ success: false, error: { code: 409 }, message: "Name already used" }),
    });
    st().hydrate(serverToDraftDatatable(loaded));
    st().editScenarioName(ID, LIST, 0, "Ada L.");
    // The draft and its history are held as objects, because toBe below asks for the very same
    // ones. A failed save that put back an equal copy would not pass.
    const before = st().drafts.get(ID);
    const history = st().history.get(ID);
    const { handle, search } = await mountSave(loaded, ID, LIST);
    let result: boolean | undefined;
    await act(async () => {
      result = await handle.current!.save();
    });
    expect(result).toBe(false);
    // Only the data layer's toast, with its reading of the failure.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^error: /);
    expect(st().drafts.get(ID)).toBe(before);
    expect(st().history.get(ID)).toBe(history);
    expect(search()).toEqual({ tab: "variables", extra: "kept" });
  });

  // The edits are functions because they need the hydrated draft, which exists only once the test
  // runs. Each breaks one rule and expects its exact sentence.
  it.each([
    [
      "an empty list name",
      (listId: string) => st().setListName(ID, listId, " "),
      "error: List name cannot be empty",
    ],
    [
      "an unnamed row",
      (listId: string) => st().editScenarioName(ID, listId, 0, ""),
      'error: Scenario in list "Default" row 1 must have a name',
    ],
    [
      "a column past the last a table takes",
      () =>
        st().setKeys(
          ID,
          Array.from({ length: 65 }, (_, i) => `c${i + 1}`),
        ),
      // The keys and every row's values are both too many: one sentence, about columns.
      "error: A data table can have at most 64 columns",
    ],
  ])("%s stops the save before anything is sent", async (_, edit, message) => {
    st().hydrate(serverToDraftDatatable(loaded));
    edit(LIST);
    const { handle } = await mountSave(loaded, ID, LIST);
    await act(async () => void (await handle.current!.save()));
    // These problems too are found before the stored table is read, so the list of requests stays
    // empty.
    expect(requests).toEqual([]);
    expect(toasts).toEqual([message]);
  });

  // Two separate reasons to do nothing: first there is a draft but no loaded table, then a loaded
  // table but no draft under the id.
  it("a working copy without its loaded table, or no draft at all, saves nothing and shows nothing", async () => {
    st().hydrate(serverToDraftDatatable(loaded));
    const { handle } = await mountSave(null, ID, LIST);
    let result: boolean | undefined;
    await act(async () => {
      result = await handle.current!.save();
    });
    expect(result).toBe(false);
    // Unmounts the first hook, so that only the second is there for the next save.
    cleanup();
    const none = await mountSave(loaded, "missing", null);
    await act(async () => {
      result = await none.handle.current!.save();
    });
    expect(result).toBe(false);
    expect(requests).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("a success after the editor went still drops the draft and toasts, but moves no page", async () => {
    let release: () => void = () => {};
    // Holds the answer back until release is called. The promise runs its function at once, so
    // release is already the real one when the test gets to it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const plain = answer;
    // Takes the place of the usual handler, and passes on to the same answer once the gate opens.
    fakeBridge().reply("fetch", async (request: FetchRequest) => {
      await gate;
      const body = request.body ? JSON.parse(String(request.body)) : undefined;
      requests.push({ method: request.method, path: request.path, body });
      return plain(body, request.path, request.method);
    });
    st().hydrate(serverToDraftDatatable(loaded));
    st().editScenarioName(ID, LIST, 0, "Ada L.");
    const { handle, search } = await mountSave(loaded, ID, LIST);
    let pending: Promise<boolean> = Promise.resolve(false);
    // Not awaited, because the save cannot finish while the gate is shut. It must be under way
    // before the component goes.
    act(() => {
      pending = handle.current!.save();
    });
    // The order is the point of the test: the hook is unmounted first, and only then does the
    // service answer.
    cleanup();
    release();
    expect(await pending).toBe(true);
    expect(st().drafts.has(ID)).toBe(false);
    expect(toasts).toEqual(["success: Saved"]);
    // The draft and the toast belong to the whole app and are still dealt with, but the person may
    // be elsewhere by now, so the page stays put.
    expect(search()).toEqual({ tab: "variables", extra: "kept" });
  });
  describe("a save that renames a key tests refer to", () => {
    // One test that names the key "email", the only key of the loaded table.
    const usages: FetchReply = {
      status: 200,
      statusText: "OK",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        success: true,
        data: [{ id: "tc-order", name: "Order a team plan", keys: ["email"] }],
      }),
    };
    // Runs after the outer beforeEach, so it wraps the fresh default answer. The path is checked
    // first because the usages are read with a GET too and would otherwise get the stored table.
    beforeEach(() => {
      const saved = answer;
      answer = (body, path, method) =>
        path.endsWith("/usages") ? usages : saved(body, path, method);
    });
    const patches = () => requests.filter((r) => r.method === "PATCH");

    it("asks with the test and its reference; No sends nothing, Yes saves", async () => {
      st().hydrate(serverToDraftDatatable(loaded));
      st().setKeys(ID, ["mail"]);
      const { handle } = await mountSave(loaded, ID, LIST);
      let first: Promise<boolean> | undefined;
      // Kept as a pending promise: the save settles only after the question is answered, so
      // awaiting it here would never end.
      act(() => void (first = handle.current!.save()));
      await waitFor(() => expect(handle.current!.renameQuestion).not.toBeNull());
      // The name is the same on both sides, so the question comes from the keys alone: "email" is
      // not among ["mail"], which breaks the test's reference to it.
      expect(handle.current!.renameQuestion).toMatchObject({
        change: { name: "customers", newName: "customers", newKeys: ["mail"] },
        impact: [
          {
            testId: "tc-order",
            testName: "Order a team plan",
            references: ["{{datatable.customers.email}}"],
          },
        ],
      });
      await act(async () => handle.current!.renameQuestion!.answer(false));
      expect(await first).toBe(false);
      expect(patches()).toEqual([]);
      // No cancels the save but not the edit, so the renamed key is still in the draft.
      expect(st().drafts.get(ID)!.keys).toEqual(["mail"]);

      let second: Promise<boolean> | undefined;
      // Asks once more with the same draft: the earlier No is not remembered, and a save after it
      // is not blocked.
      act(() => void (second = handle.current!.save()));
      await waitFor(() => expect(handle.current!.renameQuestion).not.toBeNull());
      await act(async () => handle.current!.renameQuestion!.answer(true));
      expect(await second).toBe(true);
      expect(patches()).toHaveLength(1);
      expect(patches()[0]!.body).toMatchObject({ keys: ["mail"] });
    });

    it("saves without asking when every key a test names stays", async () => {
      st().hydrate(serverToDraftDatatable(loaded));
      // Adding "phone" takes nothing away, so a reference to "email" still resolves.
      st().setKeys(ID, ["email", "phone"]);
      const { handle } = await mountSave(loaded, ID, LIST);
      let result: boolean | undefined;
      await act(async () => {
        result = await handle.current!.save();
      });
      expect(result).toBe(true);
      // The usages are not read at all here; that request would show up as a second GET.
      expect(requests.map((r) => r.method)).toEqual(["GET", "PATCH"]);
    });
  });
  describe("a save over a version saved elsewhere", () => {
    // Always the same row id, so the versions differ in Ada's email and count as changes to one
    // row.
    const ada = (email: string) => ({ id: ROW, name: "Ada", values: [email] });
    // The fields in more are spread before the lists and the time, so they can set a description
    // but cannot replace those two.
    const storedWith = (rows: { id: string; name: string; values: string[] }[], more = {}) => ({
      ...loaded,
      ...more,
      lists: [{ ...loaded.lists[0]!, scenarios: rows }],
      updatedAt: "2026-03-01T11:00:00.000Z",
    });
    // Reads are left out, so an empty result means that nothing was changed on the service.
    const writes = () => requests.filter((r) => r.method !== "GET");
    /** The user changes Ada's email, as the other session did: the save asks. */
    async function askedSave() {
      // Three versions of one value now exist: "a@x" as loaded, "theirs@elsewhere" as stored and
      // "mine@here" in the draft. Both sides moved away from the first, which is what makes the
      // save ask.
      stored = storedWith([ada("theirs@elsewhere")]);
      st().hydrate(serverToDraftDatatable(loaded));
      st().editScenarioValue(ID, LIST, 0, 0, "mine@here");
      const { handle } = await mountSave(loaded, ID, LIST);
      let pending: Promise<boolean> = Promise.resolve(false);
      act(() => void (pending = handle.current!.save()));
      await waitFor(() => expect(handle.current!.newerVersionQuestion).not.toBeNull());
      // The promise is wrapped in an object on purpose. Returned on its own, an async function
      // would wait for it, and it settles only after the caller has answered the question.
      return { handle, pending };
    }

    // Theirs changed the description and Ada's email, the user only added Grace. No value was
    // changed by both, so the body holds all three changes.
    it("puts the user's own changes over theirs without asking where they touched other things", async () => {
      stored = storedWith([ada("changed@elsewhere")], { description: "Set elsewhere" });
      st().hydrate(serverToDraftDatatable(loaded));
      st().addScenario(ID, LIST);
      st().editScenarioName(ID, LIST, 1, "Grace");
      const { handle } = await mountSave(loaded, ID, LIST);
      let result: boolean | undefined;
      await act(async () => {
        result = await handle.current!.save();
      });
      expect(result).toBe(true);
      // One write without any answer given shows that no question held the save up.
      expect(writes()).toHaveLength(1);
      expect(writes()[0]!.body).toEqual({
        name: "customers",
        description: "Set elsewhere",
        keys: ["email"],
        lists: [
          {
            id: LIST,
            name: "Default",
            scenarios: [ada("changed@elsewhere"), { name: "Grace", values: [""] }],
          },
        ],
      });
    });

    it("asks, naming what both changed; Keep editing sends nothing and keeps the edits", async () => {
      const { handle, pending } = await askedSave();
      // The sentence names the list, the row and the key, so the person can find the value both
      // sides changed.
      expect(handle.current!.newerVersionQuestion).toMatchObject({
        name: "customers",
        changes: ['List "Default": changed "Ada" (email)'],
      });
      const draft = st().drafts.get(ID);
      await act(async () => handle.current!.newerVersionQuestion!.answer("keep"));
      expect(await pending).toBe(false);
      expect(writes()).toEqual([]);
      // The same object, not just an equal one: reading the newer version must not touch the draft
      // until the person decides.
      expect(st().drafts.get(ID)).toBe(draft);
      expect(handle.current!.newerVersionQuestion).toBeNull();
    });

    it("Take theirs drops the edits for their version and sends nothing", async () => {
      const { handle, pending } = await askedSave();
      await act(async () => handle.current!.newerVersionQuestion!.answer("theirs"));
      // True although nothing was sent, unlike "keep", which gives false: the draft now agrees
      // with what is stored.
      expect(await pending).toBe(true);
      expect(writes()).toEqual([]);
      const rows = st().drafts.get(ID)!.lists.get(LIST)!.scenarios;
      expect(rows.map((r) => [r.name, ...r.values])).toEqual([["Ada", "theirs@elsewhere"]]);
      // The dropped edits cannot be brought back by undo, since the history goes with them.
      expect(st().canUndo(ID)).toBe(false);
      expect(toasts).toEqual([]);
    });

    it("Save anyway reads the table again: a third save made while it asked is kept", async () => {
      const { handle, pending } = await askedSave();
      const linus = {
        id: "0a4b6c95-3d2e-4a5f-8b6c-5d6e7f809a1b",
        name: "Linus",
        values: ["l@third"],
      };
      // Changed while the question is open, so the table read for that question is already out of
      // date when "save" is answered.
      stored = storedWith([ada("third@elsewhere"), linus], { description: "Third" });
      await act(async () => handle.current!.newerVersionQuestion!.answer("save"));
      expect(await pending).toBe(true);
      // The first GET led to the question, the second follows the answer. Writing from the first
      // would have lost Linus and the new description.
      expect(requests.map((r) => r.method)).toEqual(["GET", "GET", "PATCH"]);
      // Ada's email differs on both sides again, but the person has already chosen: their value
      // wins without a second question, and the rest of the third version stays.
      expect(writes()[0]!.body).toMatchObject({
        description: "Third",
        lists: [{ scenarios: [ada("mine@here"), linus] }],
      });
      expect(toasts).toEqual(["success: Saved"]);
    });

    it("a table deleted elsewhere is said to be, keeps the edits, and saves as a new one", async () => {
      // Reads answer that the table is gone, while a write still works and gives NEW_ID, as
      // creating a table does.
      answer = (body, path, method) =>
        method === "GET"
          ? {
              status: 404,
              statusText: "Not Found",
              headers: { "content-type": "application/json" },
              body: JSON.stringify({ success: false, error: { code: 404 }, message: "Not found" }),
            }
          : ok(body, NEW_ID);
      st().hydrate(serverToDraftDatatable(loaded));
      st().editScenarioName(ID, LIST, 0, "Ada L.");
      const { handle, search } = await mountSave(loaded, ID, LIST);
      let result: boolean | undefined;
      await act(async () => {
        result = await handle.current!.save();
      });
      expect(result).toBe(false);
      // The deletion is told through this flag and not by a toast, and the draft stays so that it
      // can be saved under a new id.
      expect(handle.current!.deleted).toBe(true);
      expect(writes()).toEqual([]);
      expect(toasts).toEqual([]);
      expect(st().drafts.get(ID)!.lists.get(LIST)!.scenarios[0]!.name).toBe("Ada L.");

      await act(async () => {
        result = await handle.current!.saveAsNew();
      });
      expect(result).toBe(true);
      // The draft came from a stored table, yet the body holds neither the list's id nor the
      // row's, as both belonged to the deleted one.
      expect(writes()).toEqual([
        {
          method: "POST",
          path: "/api/datatables",
          body: {
            name: "customers",
            description: null,
            keys: ["email"],
            lists: [{ name: "Default", scenarios: [{ name: "Ada L.", values: ["a@x"] }] }],
          },
        },
      ]);
      // The draft under the old id is dropped once the new table exists, and the page moves on to
      // that table.
      expect(st().drafts.has(ID)).toBe(false);
      expect(search()).toMatchObject({ datatableId: NEW_ID });
      expect(toasts).toEqual(["success: Saved as a new table"]);
    });

    it("a stored table that cannot be read is not saved over, and says why", async () => {
      // Only reads fail. A write would succeed, so the empty list of writes shows that the save
      // itself held back.
      answer = (body, path, method) =>
        method === "GET"
          ? {
              status: 503,
              statusText: "Unavailable",
              headers: { "content-type": "application/json" },
              body: JSON.stringify({ success: false, error: { code: 503 }, message: "Down" }),
            }
          : ok(body, ID);
      st().hydrate(serverToDraftDatatable(loaded));
      st().editScenarioName(ID, LIST, 0, "Ada L.");
      const { handle } = await mountSave(loaded, ID, LIST);
      let result: boolean | undefined;
      await act(async () => {
        result = await handle.current!.save();
      });
      expect(result).toBe(false);
      expect(writes()).toEqual([]);
      // The service's own message, "Down", ends up in the brackets, and the sentence names the
      // table that was not saved.
      expect(toasts).toEqual([
        'error: "customers" was not saved: its stored copy could not be read to check for changes saved elsewhere (Down).',
      ]);
      expect(st().drafts.get(ID)!.lists.get(LIST)!.scenarios[0]!.name).toBe("Ada L.");
    });
  });
});
