/*
 * Checks the paged list wiring from its pure rules up to its hooks and the state switch. The pure
 * functions run over tables of cases; the hooks run under a query client whose cache holds the
 * stored preferences, so two mounts on one client can show what outlives a list. `ListStates` is
 * then rendered in each view, to see which body appears and whether the toolbar comes with it.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { UI_STATE_KEY, uiStateWriterFor } from "../core/ui-state";
import { createTestQueryClient, renderWithClient } from "../testing/render";
import {
  LIST_VIEW,
  ListStates,
  headerSortPick,
  listView,
  pageStepBack,
  replyListView,
  usePagedList,
  useStepBackPastLast,
  type ListView,
  type ListViewInput,
} from "./paged-list";

// Screen queries search the whole document, so one case's tree has to be gone before the next
// looks for its text.
afterEach(cleanup);

/**
 * Shared by every hook test here; frozen, so a write into the defaults would throw instead of
 * leaking into the next test.
 */
const DEFAULTS = Object.freeze({ perPage: 25, sortBy: "name", sortOrder: "asc" as const });

/**
 * The cache is seeded before anything mounts, so a hook finds `stored` on its first render. The
 * writer's `schedule` never runs what it is handed and `send` does nothing, so a changed
 * preference lives in this client's cache alone.
 */
function harness(stored: Record<string, unknown> = {}) {
  const client = createTestQueryClient();
  client.setQueryData(UI_STATE_KEY, stored);
  uiStateWriterFor(client, { send: async () => {}, schedule: () => () => {}, report: () => {} });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}

describe("listView", () => {
  // More than one fact can hold at once, so the order decides: the first case is loading, failed
  // and has 3 rows, and still reads as loading.
  const cases: [string, ListViewInput, ListView][] = [
    ["loading wins", { loading: true, failed: true, count: 3, filtered: true }, "loading"],
    ["a failure comes next", { loading: false, failed: true, count: 3, filtered: false }, "error"],
    ["rows", { loading: false, failed: false, count: 1, filtered: true }, "rows"],
    ["nothing, no filter", { loading: false, failed: false, count: 0, filtered: false }, "empty"],
    ["nothing, filtered", { loading: false, failed: false, count: 0, filtered: true }, "noMatch"],
  ];
  it.each(cases)("%s", (_name, input, expected) => expect(listView(input)).toBe(expected));
});

describe("replyListView", () => {
  const cases: [string, { data: unknown; isError: boolean }, ListView][] = [
    ["no reply yet", { data: undefined, isError: false }, "loading"],
    ["no reply, failed", { data: undefined, isError: true }, "error"],
    // A failed refresh keeps showing the reply there is.
    ["a reply, the refresh failed", { data: {}, isError: true }, "rows"],
  ];
  // Goes through `listView` because the two only make sense together: with no reply and no error
  // both `loading` and `failed` are true, and the loading check coming first gives the right view.
  it.each(cases)("%s", (_name, query, expected) =>
    expect(listView(replyListView(query, 2, false))).toBe(expected),
  );
});

describe("pageStepBack", () => {
  // Page asked for, page count, expected step. Page 9 of 1 goes to 1 in one jump, not page by
  // page.
  const cases: [number, number, number | null][] = [
    [3, 2, 2], // past the last: back to the last
    [9, 1, 1],
    [2, 2, null], // on the last page
    [1, 5, null],
    [4, 0, null], // no reply yet names the pages
  ];
  it.each(cases)("page %i of %i steps to %s", (page, total, expected) =>
    expect(pageStepBack(page, total)).toBe(expected),
  );
});

describe("headerSortPick", () => {
  // Stands in for a list that sorts by two columns. "usedBy" fails the guard and gives null, as
  // does the empty array of a cleared sort.
  const isKey = (id: string): id is "name" | "createdAt" => id === "name" || id === "createdAt";
  it.each([
    [[{ id: "name", desc: true }], { sortBy: "name", sortDir: "desc" }],
    [[{ id: "createdAt", desc: false }], { sortBy: "createdAt", sortDir: "asc" }],
    [[{ id: "usedBy", desc: false }], null],
    [[], null],
  ])("%j gives %j", (next, expected) => expect(headerSortPick(next, isKey)).toEqual(expected));
});

describe("usePagedList", () => {
  type Step = (list: ReturnType<typeof usePagedList<typeof DEFAULTS>>) => void;
  const cases: [string, Step[], number][] = [
    ["a filter change goes back to page 1", [(l) => l.setPage(4), (l) => l.firstPage()], 1],
    [
      "a sort change goes back to page 1",
      [(l) => l.setPage(3), (l) => l.changeSort("name", "desc")],
      1,
    ],
    [
      "a page size change goes back to page 1",
      [(l) => l.setPage(2), (l) => l.changePerPage(50)],
      1,
    ],
    ["paging keeps the page", [(l) => l.setPage(2)], 2],
  ];
  it.each(cases)("%s", (_name, steps, page) => {
    const { wrapper } = harness();
    const { result } = renderHook(() => usePagedList("test/list", DEFAULTS), { wrapper });
    // Each step has its own `act`, so `result.current` is read again after the previous step has
    // rendered.
    for (const step of steps) act(() => step(result.current));
    expect(result.current.page).toBe(page);
  });

  it("keeps sort and page size for the next mount, but not the page", () => {
    // The stored entry has no `sortOrder`, so the expected "asc" below can only come from the
    // defaults.
    const { wrapper } = harness({ "test/list": { perPage: 100, sortBy: "createdAt" } });
    const first = renderHook(() => usePagedList("test/list", DEFAULTS), { wrapper });
    expect(first.result.current.prefs).toEqual({
      perPage: 100,
      sortBy: "createdAt",
      sortOrder: "asc",
    });
    act(() => first.result.current.changePerPage(50));
    // Patches the sort alone; the page size of 50 set just before has to survive it.
    act(() => first.result.current.changeSort("name", "desc"));
    act(() => first.result.current.setPage(3));
    first.unmount();
    // Same client, new mount: the preferences come from the cache, while the page is component
    // state and starts at 1 again.
    const again = renderHook(() => usePagedList("test/list", DEFAULTS), { wrapper });
    expect(again.result.current.prefs).toEqual({ perPage: 50, sortBy: "name", sortOrder: "desc" });
    expect(again.result.current.page).toBe(1);
  });

  it("steps back to the last page once the reply shows fewer pages", () => {
    const { wrapper } = harness();
    const { result, rerender } = renderHook(
      ({ totalPages }) => {
        const list = usePagedList("test/list", DEFAULTS);
        // `totalPages` comes in as a prop, so a rerender can play the part of a new reply.
        useStepBackPastLast(list.page, totalPages, list.setPage);
        return list;
      },
      { wrapper, initialProps: { totalPages: 3 } },
    );
    act(() => result.current.setPage(3));
    expect(result.current.page).toBe(3);
    // Page 3 now lies past the last of 2, so the effect sets page 2; `rerender` flushes that
    // update before the next line reads it.
    rerender({ totalPages: 2 });
    expect(result.current.page).toBe(2);
    // A reply without pages (none yet, or an empty list) leaves the page alone.
    rerender({ totalPages: 0 });
    expect(result.current.page).toBe(2);
  });
});

describe("ListStates", () => {
  const cases: [ListView, string, boolean][] = [
    [LIST_VIEW.Loading, "Loading things…", false],
    [LIST_VIEW.Error, "Failed to load things. Please refresh.", false],
    [LIST_VIEW.Empty, "none at all", false],
    [LIST_VIEW.NoMatch, "none match", true],
    [LIST_VIEW.Rows, "the rows", true],
  ];
  it.each(cases)("%s shows %j (toolbar: %s)", (view, text, toolbar) => {
    renderWithClient(
      <ListStates
        view={view}
        noun="things"
        empty={<p>none at all</p>}
        noMatch={<p>none match</p>}
        toolbar={<div role="toolbar" aria-label="Filters" />}
      >
        <p>the rows</p>
      </ListStates>,
    );
    expect(screen.getByText(text)).toBeTruthy();
    // `getByText` above throws when the text is missing, but the toolbar may rightly be absent, so
    // it is looked up with `queryByRole`, which gives null.
    expect(screen.queryByRole("toolbar") !== null).toBe(toolbar);
  });

  it("chooses the state from the reply's facts and wraps the toolbar with the rows", () => {
    renderWithClient(
      <ListStates
        view={{ loading: false, failed: false, count: 0, filtered: true }}
        error={<p>custom failure</p>}
        empty={<p>none at all</p>}
        noMatch={<p>none match</p>}
        frame={(content) => <section aria-label="framed">{content}</section>}
      >
        <p>the rows</p>
      </ListStates>,
    );
    // A section counts as a region only when it has a name, hence the label. No toolbar was
    // passed, so the frame holds the no-match text and nothing else.
    expect(screen.getByRole("region", { name: "framed" }).textContent).toBe("none match");
  });
});
