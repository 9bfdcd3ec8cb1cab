/*
 * Checks the pure functions behind the search results: pages of hits become one flat list of
 * header and item rows, branches split into shown and folded chips, text splits into matched and
 * unmatched pieces, and arrow keys move over the result rows. Small builders make the input, and
 * the last group feeds rows from buildSearchRows through resultIndexes into moveActiveRow, so the
 * indexes it expects follow from the row order.
 */
import { describe, expect, it } from "vitest";
import type { SearchPage } from "./model";
import {
  buildSearchRows,
  escapeRegExp,
  scopeCount,
  splitBranchesForDisplay,
  splitHighlight,
  totalCount,
} from "./model";
import { moveActiveRow, resultIndexes } from "./global-search";

const branch = (id: string) => ({ id, name: `branch ${id}`, isDefault: id === "b1" });
const hit = (id: string, branches = [branch("b1")]) => ({
  id,
  name: `name ${id}`,
  description: null,
  updatedAt: new Date("2026-01-01T00:00:00.000Z"),
  branches,
});
/**
 * The count of 9 tests is more than any case lists, so a header that counted its own rows would
 * show. An override replaces a whole field: counts are not merged.
 */
const page = (over: Partial<SearchPage>): SearchPage => ({
  counts: { tests: 9, plans: 4, flows: 7, snippets: 1 },
  tests: [],
  plans: [],
  flows: [],
  snippets: [],
  nextCursor: null,
  ...over,
});

const shape = (rows: ReturnType<typeof buildSearchRows>) =>
  rows.map((row) => (row.kind === "header" ? `# ${row.type} ${row.count}` : row.item.id));

describe("buildSearchRows", () => {
  // t1 and t2 sit on different pages and must join under one header. The second page's zero counts
  // would turn the headers to 0 if the last page were used.
  const pages = [
    page({ tests: [{ ...hit("t1"), identifier: "T-1" }], flows: [hit("f1")] }),
    page({
      counts: { tests: 0, plans: 0, flows: 0, snippets: 0 },
      tests: [{ ...hit("t2"), identifier: "T-2" }],
      snippets: [
        { id: "s1", name: "s", description: "", updatedAt: new Date("2026-01-01T00:00:00.000Z") },
      ],
    }),
  ];

  it("groups by type in order, with the first page's counts, and no header for a type without hits", () => {
    expect(shape(buildSearchRows(pages, "all"))).toEqual([
      "# tests 9",
      "t1",
      "t2",
      "# flows 7",
      "f1",
      "# snippets 1",
      "s1",
    ]);
    expect(shape(buildSearchRows(pages, "flows"))).toEqual(["# flows 7", "f1"]);
    expect(buildSearchRows(pages, "plans")).toEqual([]);
    expect(buildSearchRows([], "all")).toEqual([]);
  });

  it("gives snippets no branches", () => {
    const rows = buildSearchRows(pages, "snippets");
    // The page's snippet has no branches field; the row gets an empty list, so code that reads
    // branches[0] works for it too.
    expect(rows[1]).toEqual({
      kind: "item",
      item: { type: "snippets", id: "s1", name: "s", description: "", branches: [] },
    });
  });

  it("counts the scopes, All being the sum", () => {
    const counts = { tests: 9, plans: 4, flows: 7, snippets: 1 };
    expect(totalCount(counts)).toBe(21);
    expect(scopeCount(counts, "all")).toBe(21);
    expect(scopeCount(counts, "plans")).toBe(4);
  });
});

describe("splitBranchesForDisplay", () => {
  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])("%i branches show %i chips and fold %i", (count, visible, overflow) => {
    const branches = Array.from({ length: count }, (_, i) => branch(`b${i + 1}`));
    const split = splitBranchesForDisplay(branches);
    expect([split.visible.length, split.overflow.length]).toEqual([visible, overflow]);
    // Joined again, the two parts must give the input: nothing lost, doubled or reordered.
    expect([...split.visible, ...split.overflow]).toEqual(branches);
  });
});

describe("splitHighlight", () => {
  const marked = (text: string, query: string) =>
    splitHighlight(text, query)
      .map((s) => (s.match ? `[${s.text}]` : s.text))
      .join("");

  // Columns: title, text, query, expected. A query is trimmed and matched as one literal phrase:
  // unescaped, the dot of a.b would also mark axb.
  it.each([
    ["a full stop is literal", "a.b and axb", "a.b", "[a.b] and axb"],
    ["other regex characters", "cost (USD)* + tax?", "(usd)*", "cost [(USD)*] + tax?"],
    ["mixed case", "Login LOGIN login", "login", "[Login] [LOGIN] [login]"],
    [
      "a two-word phrase, not each word",
      "log in, then log out; log in",
      "log in",
      "[log in], then log out; [log in]",
    ],
    ["a query with blanks around it", "Checkout flow", "  flow ", "Checkout [flow]"],
    ["an empty query", "Checkout", "   ", "Checkout"],
    ["no occurrence", "Checkout", "zzz", "Checkout"],
    ["a backslash", "C:\\temp\\x", "\\temp", "C:[\\temp]\\x"],
  ])("%s", (_, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  // The marked helper can't show these: an empty unmatched piece adds nothing to its joined
  // string.
  it("gives one unmatched piece for an empty query and drops empty pieces", () => {
    expect(splitHighlight("abc", "")).toEqual([{ text: "abc", match: false }]);
    expect(splitHighlight("abc", "abc")).toEqual([{ text: "abc", match: true }]);
  });

  it("escapes each special character", () => {
    expect(escapeRegExp(".*+?^${}()|[]\\")).toBe("\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\");
    expect(escapeRegExp("plain")).toBe("plain");
  });
});

describe("moving the active row", () => {
  // header, a, b, header, c
  const rows = buildSearchRows(
    [
      page({
        tests: [
          { ...hit("a"), identifier: "A" },
          { ...hit("b"), identifier: "B" },
        ],
        flows: [hit("c")],
      }),
    ],
    "all",
  );
  const results = resultIndexes(rows);

  // The two numbers around the direction are row indexes, not positions in results. Down from row
  // 2: position 1, (1 + 1 + 3) % 3 = 2, row 4. Up from row 1: (0 - 1 + 3) % 3 = 2, also row 4;
  // without the + 3 the position would be -1.
  it.each<[string, number | null, 1 | -1, number | null]>([
    ["ArrowDown from none picks the first result", null, 1, 1],
    ["ArrowUp from none picks the last result", null, -1, 4],
    ["ArrowDown skips a header", 2, 1, 4],
    ["ArrowDown on the last wraps to the first", 4, 1, 1],
    ["ArrowUp on the first wraps to the last", 1, -1, 4],
  ])("%s", (_, from, direction, to) => {
    expect(results).toEqual([1, 2, 4]);
    expect(moveActiveRow(results, from, direction)).toBe(to);
  });

  it("has no active row without results", () => {
    expect(moveActiveRow([], null, 1)).toBeNull();
    // An active row given without results is dropped too, not kept.
    expect(moveActiveRow([], 3, -1)).toBeNull();
  });
});
