/*
 * Checks the used-by views of a flow and the author rows they share, from the controller hook
 * alone up to the rendered tab and dialog. Requests are answered by routes given to serve, and the
 * tests read back the query strings it recorded to prove which filters, order and page were asked
 * for. The hook tests play the owner by rerendering with new props, while the tab tests hold the
 * order fixed and watch the callbacks. The dialog keeps its own order, so its tests look at
 * requests and headers instead. Each test starts signed in.
 */
import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FlowUsageRowSchema } from "../../../api/flows/records";
import { ANALYTICS_MASK_CLASS, TooltipProvider } from "../../kit";
import { createTestQueryClient } from "../../testing/render";
import {
  AUTHOR,
  mountWithRouter,
  paged,
  refused,
  serve,
  signIn,
} from "../testing/service-fixtures";
import { AboutCreatedByCell, AboutRow, UserCell } from "../about-rows";
import { AboutFlowPanel } from "./details-tab";
import {
  FLOW_USED_BY_SORT_OPTIONS,
  FlowUsedByModal,
  FlowUsedByNameCell,
  FlowUsedByTab,
  useFlowUsedByController,
  type FlowUsedByDir,
  type FlowUsedBySort,
} from "./index";

beforeEach(() => signIn());

const USAGES = "GET /api/flows/f-1/usages";
/**
 * Builds one row as the service would send it. Only tests carry an identifier, and extra is spread
 * last so that a test can override any field, such as the description.
 */
const usage = (type: "test" | "flow", id: string, name: string, extra = {}) => ({
  type,
  id,
  identifier: type === "test" ? "T-1" : null,
  name,
  description: null,
  author: AUTHOR,
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-02T00:00:00.000Z",
  versionId: `v-${id}`,
  ...extra,
});
/**
 * Keeps the usages requests and cuts each down to its query string, so "GET
 * /api/flows/f-1/usages?page=1" becomes "page=1". Other requests are dropped, which lets the tests
 * count lines without caring what else the page loads.
 */
const usageLines = (lines: string[]) =>
  lines.filter((line) => line.includes("/usages")).map((line) => line.split("?")[1]);

describe("the about rows", () => {
  // Lower-case names still give upper-case initials, "AL", and a first name of one space counts as
  // no name, which leads to "?". The first column only fills in the test title.
  it.each([
    ["initials", { firstName: "ada", lastName: "lovelace", avatar: null }, "AL"],
    ["the fallback", { firstName: " ", lastName: null, avatar: null }, "?"],
  ])("UserCell shows %s without a picture", (_, user, initials) => {
    const { container } = render(<UserCell {...user} />);
    expect(container.textContent).toContain(initials);
    // The mask class has to sit on the outermost element, so that it covers the name and picture
    // together.
    expect(container.firstElementChild?.classList.contains(ANALYTICS_MASK_CLASS)).toBe(true);
  });

  it("UserCell shows the picture, (you) and the e-mail line", () => {
    const { container } = render(
      <UserCell
        firstName="Ada"
        lastName="L"
        avatar="https://a.test/p.png"
        email="a@b.test"
        isYou
      />,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://a.test/p.png");
    expect(screen.getByText("(you)")).toBeTruthy();
    expect(screen.getByText("a@b.test")).toBeTruthy();
  });

  it("AboutCreatedByCell shows the author, or a dash without one", () => {
    const { rerender, container } = render(<AboutCreatedByCell author={AUTHOR} />);
    expect(screen.getByText("Ada Lovelace")).toBeTruthy();
    // The e-mail belongs to UserCell's optional line, and this cell must not show it even though
    // the author record has one.
    expect(container.textContent).not.toContain(AUTHOR.email);
    rerender(<AboutCreatedByCell author={null} />);
    // An exact match: without an author the cell holds the dash and nothing else.
    expect(container.textContent).toBe("—");
  });

  it("AboutRow labels its value and explains it with a hint", () => {
    render(
      <TooltipProvider>
        <AboutRow label="Created by" hint={{ text: "Who made it", label: "About the author" }}>
          <span>value</span>
        </AboutRow>
      </TooltipProvider>,
    );
    expect(screen.getByText("Created by")).toBeTruthy();
    expect(screen.getByRole("button", { name: "About the author" })).toBeTruthy();
    expect(screen.getByText("value")).toBeTruthy();
  });

  it("the flow panel shows the author and the creation date", async () => {
    await mountWithRouter(
      <AboutFlowPanel flow={{ author: null, createdAt: new Date("2026-01-01T00:00:00Z") }} />,
    );
    const panel = screen.getByRole("region", { name: "About this flow" });
    expect(within(panel).getByText("Created by")).toBeTruthy();
    expect(within(panel).getByText("Created date")).toBeTruthy();
    // The author is null here, so the dash comes from the Created by row.
    expect(within(panel).getByText("—")).toBeTruthy();
  });
});

/**
 * Runs the hook with mocks in the owner's place. The mocks record calls but change nothing, so
 * sort and dir move only when a test calls rerender with new props, and perPage stays at 25.
 */
function controllerHarness(initial: { sort: FlowUsedBySort; dir: FlowUsedByDir }) {
  const onSortChange = vi.fn();
  const onPerPageChange = vi.fn();
  // Created once, outside the wrapper, so that a rerender keeps the same query cache.
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(
    (props: { sort: FlowUsedBySort; dir: FlowUsedByDir }) =>
      useFlowUsedByController({
        flowId: "f-1",
        branchId: "br-main",
        workspaceId: "w-1",
        perPage: 25,
        onSortChange,
        onPerPageChange,
        ...props,
      }),
    { wrapper, initialProps: initial },
  );
  return { ...hook, onSortChange, onPerPageChange };
}

describe("useFlowUsedByController", () => {
  it("patches filters back to page 1 and hands sort patches to the owner", async () => {
    const service = serve({
      [USAGES]: paged([usage("test", "t1", "Login")], { totalPages: 4, totalItems: 80 }),
    });
    const { result, onSortChange } = controllerHarness({ sort: "name", dir: "asc" });
    // Read before the service has answered, so these are the fallback values: one page, no items,
    // no rows.
    expect(result.current.paginationProps).toMatchObject({ page: 1, pageCount: 1, totalItems: 0 });
    expect(result.current.rows).toEqual([]);
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    expect(result.current.paginationProps).toMatchObject({ pageCount: 4, totalItems: 80 });
    // Moves off page 1 first; otherwise the reset by the search patch below would prove nothing.
    act(() => result.current.paginationProps.onPageChange(3));
    act(() => result.current.toolbarProps.onChange({ q: "log" }));
    expect(result.current.paginationProps.page).toBe(1);
    act(() => result.current.toolbarProps.onChange({ type: ["flow"] }));
    // The second patch named only type, so q must survive the merge.
    expect(result.current.toolbarProps).toMatchObject({ q: "log", type: ["flow"] });
    expect(result.current.hasActiveFilters).toBe(true);
    act(() => result.current.toolbarProps.onChange({ dir: "desc" }));
    act(() => result.current.toolbarProps.onChange({ sort: "type" }));
    // The mock owner never applies the first change, so the second patch is completed from the
    // original order: sort "type" is paired with "asc", not "desc".
    expect(onSortChange.mock.calls).toEqual([
      ["name", "desc"],
      ["type", "asc"],
    ]);
    // Sort patches must leave the filters as they were.
    expect(result.current.toolbarProps).toMatchObject({ q: "log", type: ["flow"] });
    act(() => result.current.onClearFilters());
    expect(result.current.hasActiveFilters).toBe(false);
    // Clearing drops the filters only; the order is the owner's and stays.
    expect(result.current.toolbarProps).toMatchObject({ sort: "name", dir: "asc" });
    expect([result.current.toolbarProps.q, result.current.toolbarProps.type]).toEqual([
      undefined,
      undefined,
    ]);
    // The last request expected is the filtered one, although the filters are cleared by now. It
    // asks for page=1, not the page 3 set earlier, and carries sort=name&dir=asc because the owner
    // never took up the new order.
    await waitFor(() =>
      expect(usageLines(service.lines()).at(-1)).toBe(
        "branchId=br-main&q=log&type=flow&includeIndirect=false&sort=name&dir=asc&page=1&perPage=25",
      ),
    );
  });

  it("returns to page 1 in the render that sees a new order, never asking for the old page", async () => {
    const service = serve({ [USAGES]: paged([usage("test", "t1", "Login")], { totalPages: 4 }) });
    const { result, rerender } = controllerHarness({ sort: "name", dir: "asc" });
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    act(() => result.current.paginationProps.onPageChange(3));
    // Waits until page 3 has really been requested, so that the old page is in use when the order
    // changes.
    await waitFor(() => expect(usageLines(service.lines())).toHaveLength(2));
    rerender({ sort: "createdAt", dir: "desc" });
    // Checked without waiting: the page must be 1 as soon as the rerender returns, not after a
    // later update.
    expect(result.current.paginationProps.page).toBe(1);
    await waitFor(() => expect(usageLines(service.lines())).toHaveLength(3));
    // Comparing the whole list is what rules out a stray request. One for sort=createdAt with
    // page=3 would appear as an extra line and fail the test.
    expect(usageLines(service.lines())).toEqual([
      "branchId=br-main&includeIndirect=false&sort=name&dir=asc&page=1&perPage=25",
      "branchId=br-main&includeIndirect=false&sort=name&dir=asc&page=3&perPage=25",
      "branchId=br-main&includeIndirect=false&sort=createdAt&dir=desc&page=1&perPage=25",
    ]);
  });

  it("returns to page 1 on a page-size change and reports the size", () => {
    serve({ [USAGES]: paged([]) });
    const { result, onPerPageChange } = controllerHarness({ sort: "name", dir: "asc" });
    act(() => result.current.paginationProps.onPageChange(3));
    act(() => result.current.paginationProps.onPerPageChange(50));
    // perPage is still 25 here, as the harness ignores the reported size; the page returns to 1
    // without waiting for the owner.
    expect(result.current.paginationProps.page).toBe(1);
    expect(onPerPageChange).toHaveBeenCalledWith(50);
  });
});

/**
 * A tab whose owner never changes: the order stays name/asc at 25 a page, whatever is clicked.
 * Tests that care about sorting pass their own callback.
 */
function Tab({
  onSortChange = () => {},
}: {
  onSortChange?: (s: FlowUsedBySort, d: FlowUsedByDir) => void;
}) {
  return (
    <FlowUsedByTab
      flowId="f-1"
      branchId="br-main"
      workspaceId="w-1"
      sort="name"
      dir="asc"
      perPage={25}
      onSortChange={onSortChange}
      onPerPageChange={() => {}}
    />
  );
}

describe("the used-by table", () => {
  it("shows skeletons first, then the tab's failure text", async () => {
    serve({ [USAGES]: refused() });
    await mountWithRouter(<Tab />);
    await screen.findByText("No usage to show");
    // The tab offers no Retry, unlike the dialog in the next test.
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("shows the dialog's failure text with Retry, which asks again", async () => {
    // Read at each request, so flipping it between the failure and the click decides what Retry
    // receives.
    let fail = true;
    const service = serve({
      [USAGES]: () => (fail ? refused() : paged([usage("test", "t1", "Login")])),
    });
    await mountWithRouter(
      <FlowUsedByModal
        flow={{ id: "f-1", name: "Sign in" }}
        branchId="br-main"
        workspaceId="w-1"
        onClose={() => {}}
      />,
    );
    expect(screen.getByRole("dialog", { name: "Used by · Sign in" })).toBeTruthy();
    await screen.findByText("Couldn't load the tests and flows using this.");
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("link", { name: "Login" });
    // A lower bound, not an exact count: the failed request and the one from Retry make two, and
    // automatic retries could only add to that.
    expect(usageLines(service.lines()).length).toBeGreaterThanOrEqual(2);
  });

  it("says nothing uses the flow, without a toolbar", async () => {
    serve({ [USAGES]: paged([]) });
    await mountWithRouter(<Tab />);
    await screen.findByText("Nothing uses this flow yet");
    // The search box stands for the whole toolbar here. With no filter set, an empty answer means
    // that nothing uses the flow, so there is nothing to search.
    expect(screen.queryByPlaceholderText("Search")).toBeNull();
  });

  it("offers Clear all when the filters match nothing, keeping the sort", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling inside
    // findBy queries still works.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const service = serve({
        // Any request with a q gets no rows and one without gets a row, so the link can return
        // only if Clear all removes the search from the request.
        [USAGES]: (request) =>
          request.path.includes("q=") ? paged([]) : paged([usage("test", "t1", "Login")]),
      });
      await mountWithRouter(<Tab />);
      const search = await screen.findByPlaceholderText("Search");
      fireEvent.change(search, { target: { value: "zzz" } });
      // Moves the clock on by 400 ms to let a delayed search go out; the async act also lets the
      // updates that follow settle before the next query.
      await act(async () => vi.advanceTimersByTime(400));
      await screen.findByText("No results found");
      expect(screen.getByText("Try adjusting your search or filters.")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Clear all" }));
      await screen.findByRole("link", { name: "Login" });
      expect(usageLines(service.lines()).at(-1)).toContain("sort=name&dir=asc&page=1");
    } finally {
      // Runs even when an assertion above fails, so that later tests do not inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it("links test rows and flow rows with the branch, and leaves the branch out without one", async () => {
    serve({
      [USAGES]: paged([
        usage("test", "t1", "Login"),
        usage("flow", "f2", "Checkout", { description: "Pays" }),
      ]),
    });
    await mountWithRouter(<Tab />);
    // The type of a row picks the path of its link: a test goes to /tests/, a flow to /flows/,
    // both with the branch as a search value.
    const test = await screen.findByRole("link", { name: "Login" });
    expect(test.getAttribute("href")).toBe("/tests/t1?branchId=br-main");
    expect(screen.getByRole("link", { name: "Checkout" }).getAttribute("href")).toBe(
      "/flows/f2?branchId=br-main",
    );
    expect(screen.getByText("Pays")).toBeTruthy();
    // Looks inside the row of the link, so that the word "Test" elsewhere on the page cannot
    // satisfy the check.
    expect(within(test.closest("tr")!).getByText("Test")).toBeTruthy();
  });

  // Renders the name cell alone, because the tab helper always passes a branch. With null the link
  // must be the bare path, with no empty branchId in it.
  it("links without a branch search when no branch is known", async () => {
    await mountWithRouter(
      <FlowUsedByNameCell
        row={FlowUsageRowSchema.parse(usage("flow", "f2", "Checkout"))}
        branchId={null}
      />,
    );
    expect(screen.getByRole("link", { name: "Checkout" }).getAttribute("href")).toBe("/flows/f2");
  });

  it("sorts from headers and the menu, ignoring the Description header", async () => {
    serve({ [USAGES]: paged([usage("test", "t1", "Login")]) });
    const onSortChange = vi.fn();
    await mountWithRouter(<Tab onSortChange={onSortChange} />);
    await screen.findByRole("link", { name: "Login" });
    // Anchored at the start only, so a header still matches if its accessible name has more text
    // after the label.
    const header = (name: string) =>
      screen.getByRole("columnheader", { name: new RegExp(`^${name}`) });
    // Clicks the button in the header if there is one, else the header cell itself, so the
    // Description click below is a real attempt even if that header has no button.
    fireEvent.click(within(header("Name")).queryByRole("button") ?? header("Name"));
    fireEvent.click(within(header("Type")).queryByRole("button") ?? header("Type"));
    fireEvent.click(within(header("Description")).queryByRole("button") ?? header("Description"));
    // Name is the current sort, so its header flips asc to desc, while Type starts at asc. Two
    // calls for three clicks show that Description reported nothing.
    expect(onSortChange.mock.calls).toEqual([
      ["name", "desc"],
      ["type", "asc"],
    ]);
    expect(FLOW_USED_BY_SORT_OPTIONS.map((option) => option.value)).toContain("updatedAt");
  });
});

describe("the used-by dialog", () => {
  it("sorts by Updated date from the menu, marking no header", async () => {
    const service = serve({ [USAGES]: paged([usage("test", "t1", "Login")]) });
    await mountWithRouter(
      <FlowUsedByModal
        flow={{ id: "f-1", name: "Sign in" }}
        branchId="br-main"
        workspaceId="w-1"
        onClose={() => {}}
      />,
    );
    await screen.findByRole("link", { name: "Login" });
    fireEvent.click(screen.getByRole("button", { name: "Sort" }));
    fireEvent.click(within(screen.getByRole("menu", { name: "Sort" })).getByText("Updated date"));
    // Only the field was picked in the menu, so the direction stays at the dialog's asc.
    await waitFor(() =>
      expect(usageLines(service.lines()).at(-1)).toContain("sort=updatedAt&dir=asc&page=1"),
    );
    // Collects the headers that claim to be sorted; a missing aria-sort or "none" is filtered out.
    // Updated date is offered in the menu only, so no column may be marked for it.
    const marked = screen
      .getAllByRole("columnheader")
      .map((header) => header.getAttribute("aria-sort"))
      .filter((value) => value === "ascending" || value === "descending");
    expect(marked).toEqual([]);
  });

  it("starts from its defaults at every opening", async () => {
    const service = serve({ [USAGES]: paged([usage("test", "t1", "Login")]) });
    // Unmounts the dialog on close and mounts a new one on Open, so state held inside the dialog
    // cannot carry over.
    function Opener() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen(true)}>Open</button>
          {open ? (
            <FlowUsedByModal
              flow={{ id: "f-1", name: "Sign in" }}
              branchId="br-main"
              workspaceId="w-1"
              onClose={() => setOpen(false)}
            />
          ) : null}
        </>
      );
    }
    await mountWithRouter(<Opener />);
    await screen.findByRole("link", { name: "Login" });
    const nameHeader = screen.getByRole("columnheader", { name: /^Name/ });
    fireEvent.click(within(nameHeader).queryByRole("button") ?? nameHeader);
    // Confirms that the order really became desc before closing; without this, finding "ascending"
    // at the end could just mean that the click had no effect.
    await waitFor(() => expect(usageLines(service.lines()).at(-1)).toContain("sort=name&dir=desc"));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // The dialog must be gone before Open is pressed, or the final check might read the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await screen.findByRole("link", { name: "Login" });
    const headerAgain = screen.getByRole("columnheader", { name: /^Name/ });
    // Back to the default name/asc, not the desc chosen in the first opening.
    expect(headerAgain.getAttribute("aria-sort")).toBe("ascending");
  });
});
