/*
 * Checks the table pager in two ways: drawn with mock callbacks and used as a person would, and
 * through the plain function that lists the page entries. The drawn tests cover the range text,
 * the arrows, the page buttons and the size select. The list is tested by rules over many page
 * counts, then by a few exact results.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { buildPageList, DataTablePager, type PageListEntry } from "./pager";

/**
 * The props stay as given after a click, since the mocks only record; a test therefore sees what
 * the pager asks for, not a pager that has moved.
 */
function renderPager(
  page: number,
  pageCount: number,
  pageSize: number,
  totalCount: number,
  pageSizeOptions: number[] = [10, 25, 50],
) {
  const onPageChange = vi.fn();
  const onPageSizeChange = vi.fn();
  const view = render(
    <DataTablePager
      page={page}
      pageCount={pageCount}
      pageSize={pageSize}
      totalCount={totalCount}
      pageSizeOptions={pageSizeOptions}
      onPageChange={onPageChange}
      onPageSizeChange={onPageSizeChange}
    />,
  );
  return { ...view, onPageChange, onPageSizeChange, user: userEvent.setup() };
}

describe("DataTablePager", () => {
  // Page 2 at size 25 starts at (2 - 1) * 25 + 1 = 26 and ends at 50. A page out of range is drawn
  // as the nearest one: 5 of 3 reads as page 3, so its previous is 2, and 0 reads as page 1.
  it.each([
    // page, count, size, total, range text, page asked by previous / next (null: disabled)
    [1, 0, 25, 0, "0–0 of 0", null, null],
    [5, 3, 25, 70, "51–70 of 70", 2, null],
    [2, 3, 25, 70, "26–50 of 70", 1, 3],
    [1, 3, 25, 70, "1–25 of 70", null, 2],
    [0, 3, 25, 70, "1–25 of 70", null, 2],
  ])(
    "page %i of %i (size %i, total %i) reads %s",
    async (page, count, size, total, range, previous, next) => {
      const { user, onPageChange } = renderPager(page, count, size, total);
      expect(screen.getByText(range)).toBeTruthy();
      for (const [label, asks] of [
        ["Previous page", previous],
        ["Next page", next],
      ] as const) {
        const arrow = screen.getByRole("button", { name: label }) as HTMLButtonElement;
        expect(arrow.disabled).toBe(asks === null);
        // Both arrows share one mock; without this, the call from the previous arrow would still
        // be listed when the next one is checked.
        onPageChange.mockClear();
        await user.click(arrow);
        expect(onPageChange.mock.calls).toEqual(asks === null ? [] : [[asks]]);
      }
    },
  );

  it("shows the shown page distinctly and asks for a pressed page", async () => {
    const { user, onPageChange } = renderPager(4, 9, 10, 85);
    const nav = screen.getByRole("navigation", { name: "Pagination" });
    const pages = within(nav)
      .getAllByRole("button")
      .map((button) => button.textContent);
    // The empty texts at both ends are the arrows. The gaps are not buttons, so they are missing
    // here and looked for in the navigation's text instead.
    expect(pages).toEqual(["", "1", "3", "4", "5", "9", ""]);
    expect(nav.textContent).toContain("…");
    expect(screen.getByRole("button", { name: "Page 4" }).getAttribute("aria-current")).toBe(
      "page",
    );
    await user.click(screen.getByRole("button", { name: "Page 9" }));
    expect(onPageChange).toHaveBeenCalledWith(9);
  });

  it("a size choice calls onPageSizeChange with the number", async () => {
    const { user, onPageSizeChange } = renderPager(1, 3, 25, 70, [25, 50, 100]);
    expect(screen.getByText("Rows per page")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Rows per page: 25" }));
    // The items exist only once the menu is open, so this query waits for them.
    await user.click(await screen.findByRole("menuitemradio", { name: "50" }));
    expect(onPageSizeChange.mock.calls).toEqual([[50]]);
  });

  it("with one size on offer there is no size select and no label", () => {
    renderPager(1, 3, 25, 70, [25]);
    expect(screen.queryByText("Rows per page")).toBeNull();
    expect(screen.queryByRole("button", { name: /Rows per page/ })).toBeNull();
  });

  it("with the select at the start, it follows the range text and no label shows", () => {
    const onPageChange = vi.fn();
    render(
      <DataTablePager
        page={1}
        pageCount={2}
        pageSize={10}
        totalCount={12}
        pageSizeOptions={[10, 20]}
        onPageChange={onPageChange}
        sizeSelectPlacement="start"
      />,
    );
    const select = screen.getByRole("button", { name: "Rows per page: 10" });
    // Sharing a parent with the range text is what tells this placement from the default one.
    expect(select.parentElement?.textContent).toContain("1–10 of 12");
    expect(screen.queryByText("Rows per page")).toBeNull();
  });
});

describe("buildPageList", () => {
  // Drops the gaps, and the type guard lets the result count as plain numbers.
  const numbers = (list: PageListEntry[]) => list.filter((e): e is number => e !== "gap");

  it("for every page count from 0 to 30 and every page: ascending, unique, in range, gaps only across holes", () => {
    for (let count = 0; count <= 30; count++) {
      // With no pages at all the loop still runs once, for page 1, because the list is then
      // expected to offer page 1 alone.
      for (let page = 1; page <= Math.max(1, count); page++) {
        const list = buildPageList(page, count);
        const pages = numbers(list);
        // Shown when an expectation fails, as the loops try 466 pairs and the bare values would
        // not tell which one broke.
        const context = `page ${page} of ${count}: ${JSON.stringify(list)}`;
        expect(pages, context).toContain(page);
        expect(new Set(pages).size, context).toBe(pages.length);
        for (const p of pages) {
          expect(p >= 1 && p <= Math.max(1, count), context).toBe(true);
        }
        list.forEach((entry, i) => {
          const next = list[i + 1];
          if (entry === "gap") {
            const before = list[i - 1];
            // A gap at either end of the list has an undefined neighbour and fails here, as do two
            // gaps in a row.
            expect(typeof before === "number" && typeof next === "number", context).toBe(true);
            expect((next as number) - (before as number) > 1, context).toBe(true);
          } else if (typeof next === "number") {
            // Numbers side by side must follow each other directly. Together with the gap rule
            // this makes the whole list ascend.
            expect(next, context).toBe(entry + 1);
          }
        });
        // The first and last page are always offered.
        expect(pages[0], context).toBe(1);
        expect(pages.at(-1), context).toBe(Math.max(1, count));
      }
    }
  });

  // The list holds the first page, the last page and the shown page with its neighbours. For 4 of
  // 7 a gap stands even for the single page 2; for 3 of 5 the parts touch and no gap is needed; 9
  // of 3 is treated as page 3.
  it.each([
    [1, 1, [1]],
    [1, 7, [1, 2, "gap", 7]],
    [4, 7, [1, "gap", 3, 4, 5, "gap", 7]],
    [3, 5, [1, 2, 3, 4, 5]],
    [9, 3, [1, 2, 3]],
  ])("page %i of %i gives %j", (page, count, expected) => {
    expect(buildPageList(page, count)).toEqual(expected);
  });
});
