/*
 * Runs the search persistence helpers and hooks against a real query client whose UI state cache
 * stands in for the stored document. Each hook test goes through `setup`, which seeds that cache,
 * attaches a writer that records what it sends, and returns `mount` to open a page at a raw search
 * string and `remembered` to read back what was kept. Memory is keyed by account scope, so a user
 * has to be signed in before a page is mounted. The pure functions are checked first with plain
 * tables, the tab hook last with a recording setter.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { useAuthStore } from "../../core/auth-store";
import { UI_STATE_KEY, accountScopeKey, uiStateWriterFor } from "../../core/ui-state";
import { createTestQueryClient } from "../../testing/render";
import {
  explicitSearchKeys,
  pickPersisted,
  restoreSearch,
  usePagePersistedSearch,
  useSyncTabFromUrl,
  type SearchUpdate,
} from "./persisted-search";

// A test list's search record as a page would write it: a status from a
// closed set, a sort with a default, and a page size.
const TestsSearch = z.object({
  q: z.string().optional(),
  status: z.enum(["ACTIVE", "DRAFT"]).optional(),
  sort: z.enum(["name", "updatedAt"]).default("updatedAt"),
  dir: z.enum(["asc", "desc"]).default("desc"),
  perPage: z.number().default(25),
  action: z.string().optional(),
});
type TestsSearch = z.infer<typeof TestsSearch>;

const baseUser: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
/**
 * Only the workspace id differs between the users made here, so W1 and W2 prove that the scope
 * depends on the workspace and not on the user alone.
 */
const inWorkspace = (workspaceId: string): UserMe => ({
  ...baseUser,
  workspace: { ...baseUser.workspace, id: workspaceId },
});
const signIn = (user: UserMe) =>
  useAuthStore.getState().setState({ status: "authenticated", user });
const scopeOf = (user: UserMe) => accountScopeKey(user.id, user.workspace.id);

const W1 = inWorkspace("w-1");
const W2 = inWorkspace("w-2");

/**
 * `stored` is the whole UI state document, not one page's fragment. It must be in the cache before
 * `mount`, because the hook reads remembered values while it first renders.
 */
function setup(stored: Record<string, unknown> = {}) {
  const client = createTestQueryClient();
  client.setQueryData(UI_STATE_KEY, stored);
  // Every write goes out at once, so the test sees each document sent.
  const sent: unknown[] = [];
  uiStateWriterFor(client, {
    send: async (document) => void sent.push(document),
    // The run is queued as a microtask, so sending happens after the current synchronous code, and
    // a test has to wait before it looks at `sent`. The returned function does nothing.
    schedule: (run) => (queueMicrotask(run), () => {}),
    report: () => {},
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // Reads the cache rather than `sent`, so a write shows up without waiting for the send. A scope
  // or page with nothing stored gives undefined.
  const remembered = (user: UserMe = W1) =>
    (client.getQueryData(UI_STATE_KEY) as any)?.accounts?.[scopeOf(user)]?.tests;
  // `raw` and the record parsed from it are fixed for the life of one mount; a later `rerender`
  // passes the same address again. Values from the address stay strings here, so a `perPage` in
  // `raw` would fail `z.number()` and throw.
  const mount = (raw: string, pageKey = "tests") => {
    const urlParsed = TestsSearch.parse(Object.fromEntries(new URLSearchParams(raw)));
    return renderHook(() => usePagePersistedSearch(pageKey, TestsSearch, urlParsed, raw), {
      wrapper,
    });
  };
  return { client, remembered, mount, sent };
}

const storedFor = (user: UserMe, tests: Record<string, unknown>) => ({
  accounts: { [scopeOf(user)]: { tests } },
});

beforeEach(() => signIn(W1));
// Unmounting comes first, so no hook is still mounted when the store leaves the signed-in state.
afterEach(() => {
  cleanup();
  useAuthStore.getState().setState({ status: "loading" });
});

describe("explicitSearchKeys", () => {
  // An empty value still names its key, a repeated key counts once at its first position, and the
  // question mark may be missing.
  it.each([
    ["", []],
    ["?", []],
    ["?q=", ["q"]],
    ["?status=ACTIVE&sort=name&status=DRAFT", ["status", "sort"]],
    ["status=ACTIVE", ["status"]],
  ])("%j names %j", (raw, keys) => {
    expect([...explicitSearchKeys(raw)]).toEqual(keys);
  });
});

describe("restoreSearch and pickPersisted", () => {
  const base = TestsSearch.parse({});
  // The last column lists only the differences from the defaults. In the third row the sort is
  // valid by itself, yet it is dropped because the schema refuses GONE in the same merged record.
  it.each<[string, ReadonlySet<string>, Record<string, unknown>, Partial<TestsSearch>]>([
    [
      "fills remembered keys",
      new Set(),
      { status: "DRAFT", sort: "name" },
      { status: "DRAFT", sort: "name" },
    ],
    [
      "leaves a named key alone",
      new Set(["status"]),
      { status: "DRAFT", sort: "name" },
      { sort: "name" },
    ],
    ["drops everything on a refused value", new Set(), { status: "GONE", sort: "name" }, {}],
    ["never restores keys outside the table", new Set(), { action: "create-test" }, {}],
  ])("%s", (_, explicit, remembered, expected) => {
    expect(restoreSearch("tests", TestsSearch, base, explicit, remembered)).toEqual({
      ...base,
      ...expected,
    });
  });

  // An unknown page has an empty key list, so picking finds nothing and restoring merges nothing
  // into the base.
  it("keeps only the page's keys that have values, and nothing for an unknown page", () => {
    const search = { q: "login", status: undefined, sort: "name", action: "create-test" };
    expect(pickPersisted("tests", search)).toEqual({ q: "login", sort: "name" });
    expect(pickPersisted("no-such-page", search)).toEqual({});
    expect(restoreSearch("no-such-page", TestsSearch, base, new Set(), { q: "x" })).toEqual(base);
  });
});

describe("usePagePersistedSearch", () => {
  it("writes the remembered keys of a first visit, and restores a filter and a sort on return", async () => {
    const { mount, remembered, client, sent } = setup();
    const first = mount("");
    expect(first.result.current[0]).toEqual(TestsSearch.parse({}));
    // The effect writes the defaults even though the user chose nothing; `q` and `status` have no
    // value and so get no entry.
    expect(remembered()).toEqual({ sort: "updatedAt", dir: "desc", perPage: 25 });

    act(() => first.result.current[1]({ status: "DRAFT", sort: "name" }));
    expect(remembered()).toEqual({ status: "DRAFT", sort: "name", dir: "desc", perPage: 25 });
    first.unmount();

    // A new mount starts with fresh hook state, so DRAFT and name can only come from the cache.
    const back = mount("");
    expect(back.result.current[0]).toMatchObject({ status: "DRAFT", sort: "name" });
    // The whole document went to the main process.
    const document = storedFor(W1, { status: "DRAFT", sort: "name", dir: "desc", perPage: 25 });
    expect(client.getQueryData(UI_STATE_KEY)).toEqual(document);
    // The whole document goes to the main process.
    await vi.waitFor(() => expect(sent.at(-1)).toEqual(document));
  });

  // Both rows start from the same stored record. With `?q=` the empty string from the address
  // beats the stored "old", while status and sort, which are not named, are filled in.
  it.each([
    [
      "a named status wins, the sort still comes back",
      "?status=ACTIVE",
      { status: "ACTIVE", sort: "name", q: "old" },
    ],
    ["an empty q counts as named", "?q=", { q: "", status: "DRAFT", sort: "name" }],
  ])("%s, and is then remembered", (_, raw, expected) => {
    const { mount, remembered } = setup(storedFor(W1, { q: "old", status: "DRAFT", sort: "name" }));
    const { result } = mount(raw);
    expect(result.current[0]).toMatchObject(expected);
    // Only the status is compared: DRAFT was restored and written back, whereas ACTIVE came from
    // the address and replaced the stored DRAFT.
    expect(remembered()).toMatchObject(
      expected.q === "" ? { status: "DRAFT" } : { status: "ACTIVE" },
    );
  });

  it("ignores every remembered value when one is refused, and a cleared filter leaves the store", () => {
    const { mount, remembered } = setup(storedFor(W1, { status: "REMOVED", sort: "name" }));
    const { result } = mount("");
    expect(result.current[0]).toEqual(TestsSearch.parse({}));

    act(() => result.current[1]({ status: "DRAFT" }));
    expect(remembered()).toMatchObject({ status: "DRAFT" });
    // The function form receives the full current search. An undefined status is left out of the
    // picked record, so the write must replace the page's old fragment for DRAFT to disappear.
    act(() => result.current[1]((search) => ({ ...search, status: undefined })));
    expect(remembered()).not.toHaveProperty("status");
  });

  it("neither stores nor restores keys outside the table", () => {
    const { mount, remembered } = setup(storedFor(W1, { action: "create-test" }));
    const { result } = mount("?action=create-test");
    // The action reaches the page through the parsed address, which is the base of the restore;
    // the stored one is never looked at.
    expect(result.current[0].action).toBe("create-test");
    expect(remembered()).not.toHaveProperty("action");
    const again = mount("");
    expect(again.result.current[0].action).toBeUndefined();
  });

  it("shows each workspace its own search, and finds the earlier one on coming back", () => {
    const { mount, remembered } = setup(storedFor(W2, { sort: "name" }));
    const { result, rerender } = mount("?status=ACTIVE");
    expect(result.current[0].status).toBe("ACTIVE");

    // The hook stays mounted while its scope changes, so this takes the path that builds an entry
    // during rendering instead of the initial state.
    act(() => signIn(W2));
    rerender();
    // The address belonged to the first workspace: not consulted.
    expect(result.current[0]).toEqual({ ...TestsSearch.parse({}), sort: "name" });
    act(() => result.current[1]({ perPage: 50 }));
    expect(remembered(W2)).toMatchObject({ sort: "name", perPage: 50 });

    act(() => signIn(W1));
    rerender();
    // The first workspace's entry is still in the hook's state, so it is shown as it was left,
    // without another restore.
    expect(result.current[0].status).toBe("ACTIVE");
    expect(remembered(W1)).toMatchObject({ status: "ACTIVE" });
  });
});

describe("useSyncTabFromUrl", () => {
  it("follows a new tab in the address and keeps the shown tab when the address loses it", () => {
    const calls: SearchUpdate<{ tab: string }>[] = [];
    const setSearch = (update: { tab: string }) => calls.push(update);
    // The setter is created outside the render callback and keeps its identity, so only a changed
    // tab can run the effect again.
    const { rerender } = renderHook(({ tab }) => useSyncTabFromUrl(tab, setSearch), {
      initialProps: { tab: "users" as string | undefined },
    });
    expect(calls).toEqual([]);
    rerender({ tab: "billing" });
    rerender({ tab: "billing" });
    rerender({ tab: undefined });
    rerender({ tab: "usage" });
    // "users" was recorded at mount and the second "billing" equals the last one, so neither calls
    // the setter. The undefined tab is recorded without a call, which means that naming "billing"
    // again after it would count as a change.
    expect(calls).toEqual([{ tab: "billing" }, { tab: "usage" }]);
  });
});
