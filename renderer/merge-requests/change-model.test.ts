/*
 * Checks the change model as plain functions, without rendering. The tests follow the data's path:
 * a request's detail becomes change items and a summary, the items are searched, filtered, sorted
 * and cut into pages, and the detail with its branches becomes a banner, which with the user's
 * role gives the merge button. Where a rule depends on precedence or on ties, the inputs are
 * chosen so that a wrong order gives a different result.
 */
import { describe, expect, it } from "vitest";
import {
  MERGE_BUTTON,
  MERGE_TOOLTIP,
  MR_BANNER,
  changeSummary,
  changeSummaryFrom,
  computeChangesTable,
  deriveMergeButtonState,
  deriveMrBannerState,
  hasReconciliation,
  toChangeItems,
  toggleSetValue,
  type ChangeItem,
  type ChangesTableSettings,
  type MrBanner,
} from "./change-model";
import { SOURCE_BRANCH, TARGET_BRANCH, mrDetail, uuid } from "./testing/fixtures";

const author = { id: "u-1", firstName: "Ada", lastName: null, email: "a@x.test", avatar: null };
/**
 * Of the version, the expected items carry only `createdAt`; the number and author just fill the
 * shape.
 */
const lastVersion = (at: string) => ({ id: uuid(77), versionNumber: 3, createdAt: at, author });

describe("change items", () => {
  it("come from the conflict rows in the order pending tests, resolved tests, pending flows, resolved flows", () => {
    const detail = mrDetail({
      tests: {
        pending: [{ id: 1, name: "T1", at: "2024-01-02T00:00:00Z" }],
        resolved: [{ id: 2, name: "T2" }],
      },
      flows: { pending: [{ id: 3, name: "F3" }], resolved: [{ id: 4, name: "F4" }] },
    });
    // The names are listed in the order the items must come, so the test covers the grouping as
    // well as the kind and state given to each list.
    const items = toChangeItems(detail);
    expect(items.map((i) => [i.entityName, i.kind, i.state])).toEqual([
      ["T1", "TEST", "CONFLICT"],
      ["T2", "TEST", "RESOLVED"],
      ["F3", "FLOW", "CONFLICT"],
      ["F4", "FLOW", "RESOLVED"],
    ]);
    // The conflict's id serves as both `id` and `conflictId`, while the entity keeps its own:
    // uuid(1) against uuid(501). A conflict row yields no version ids.
    expect(items[0]).toEqual({
      id: uuid(1),
      kind: "TEST",
      state: "CONFLICT",
      entityId: uuid(501),
      entityName: "T1",
      createdAt: new Date("2024-01-02T00:00:00Z"),
      conflictId: uuid(1),
      sourceVersionId: null,
      targetVersionId: null,
      removedOnBranch: null,
    });
    // T2 was given no time, and its item holds null rather than an invalid date.
    expect(items[1]!.createdAt).toBeNull();
    expect(changeSummaryFrom(detail)).toEqual({ new: 0, modified: 0, conflict: 2, resolved: 2 });
  });

  it("copy the service's change rows, in its order, when the detail has changes", () => {
    // The detail holds a pending conflict as well as changes, and the item named "ignored" must
    // not appear: the two sources are never merged. The summary's nines disagree with the three
    // rows on purpose, to show which of them is used.
    const detail = mrDetail({
      tests: { pending: [{ id: 1, name: "ignored" }] },
      changes: {
        items: [
          {
            id: `TEST:${uuid(10)}`,
            kind: "TEST",
            state: "MODIFIED",
            entityId: uuid(10),
            entityName: "Checkout",
            lastVersion: lastVersion("2024-03-01T00:00:00Z"),
            conflictId: null,
            sourceVersionId: uuid(11),
            targetVersionId: uuid(12),
          },
          {
            id: `FLOW:${uuid(20)}`,
            kind: "FLOW",
            state: "NEW",
            entityId: uuid(20),
            entityName: "Sign in",
            lastVersion: null,
            conflictId: null,
            sourceVersionId: uuid(21),
            targetVersionId: null,
          },
          {
            id: uuid(30),
            kind: "TEST",
            state: "CONFLICT",
            entityId: uuid(31),
            entityName: "Removed here",
            lastVersion: null,
            conflictId: uuid(30),
            sourceVersionId: null,
            targetVersionId: null,
            removedOn: "SOURCE",
          },
        ],
        summary: { new: 9, modified: 9, conflict: 9, resolved: 9 },
      },
    });
    const items = toChangeItems(detail);
    expect(items).toEqual([
      {
        id: `TEST:${uuid(10)}`,
        kind: "TEST",
        state: "MODIFIED",
        entityId: uuid(10),
        entityName: "Checkout",
        createdAt: new Date("2024-03-01T00:00:00Z"),
        conflictId: null,
        sourceVersionId: uuid(11),
        targetVersionId: uuid(12),
        removedOnBranch: null,
      },
      expect.objectContaining({ id: `FLOW:${uuid(20)}`, state: "NEW", createdAt: null }),
      // A removal against a change names the branch that removed it.
      expect.objectContaining({ id: uuid(30), removedOnBranch: "feature" }),
    ]);
    // The service's own counts win over counting the rows.
    expect(changeSummaryFrom(detail)).toEqual({ new: 9, modified: 9, conflict: 9, resolved: 9 });
    // Counted from the items themselves, so it gives one of each state present and differs from
    // the service's nines above.
    expect(changeSummary(items)).toEqual({ new: 1, modified: 1, conflict: 1, resolved: 0 });
  });

  it("of an empty detail are none, with a summary of zeros", () => {
    const detail = mrDetail();
    expect(toChangeItems(detail)).toEqual([]);
    expect(changeSummaryFrom(detail)).toEqual({ new: 0, modified: 0, conflict: 0, resolved: 0 });
  });
});

// Five unchanged entries alone are no reconciliation; a single count above zero among created,
// reopened and removed is enough.
it.each([
  [{ created: 0, reopened: 0, unchanged: 5, removed: 0 }, false],
  [{ created: 1, reopened: 0, unchanged: 0, removed: 0 }, true],
  [{ created: 0, reopened: 1, unchanged: 0, removed: 0 }, true],
  [{ created: 0, reopened: 0, unchanged: 0, removed: 2 }, true],
])("hasReconciliation(%o) is %s", (summary, expected) => {
  expect(hasReconciliation(summary)).toBe(expected);
});

// React state holds these sets, and a set changed in place would keep its reference and cause no
// render. The second call shows that toggling a value already present takes it out.
it("toggleSetValue makes a new set and leaves the old one", () => {
  const start = new Set(["TEST"]);
  const added = toggleSetValue(start, "FLOW");
  const removed = toggleSetValue(added, "TEST");
  expect([...start]).toEqual(["TEST"]);
  expect([...added]).toEqual(["TEST", "FLOW"]);
  expect([...removed]).toEqual(["FLOW"]);
});

describe("computeChangesTable", () => {
  // Builds an item with id "i1" for n = 1, so the expected orders below can be read against the
  // list. A null time stays null.
  const item = (
    n: number,
    name: string,
    kind: "TEST" | "FLOW",
    state: ChangeItem["state"],
    at: string | null,
  ): ChangeItem => ({
    id: `i${n}`,
    kind,
    state,
    entityId: uuid(n),
    entityName: name,
    createdAt: at ? new Date(at) : null,
    conflictId: null,
    sourceVersionId: null,
    targetVersionId: null,
  });
  // Chosen for ties and mixed case: i1 and i4 share a time, i2 and i5 have none, and three names
  // contain "basket" in different places and cases.
  const items = [
    item(1, "Checkout basket", "TEST", "MODIFIED", "2024-01-03T00:00:00Z"),
    item(2, "apple pay", "FLOW", "CONFLICT", null),
    item(3, "Basket rules", "TEST", "NEW", "2024-01-01T00:00:00Z"),
    item(4, "Zebra", "FLOW", "RESOLVED", "2024-01-03T00:00:00Z"),
    item(5, "basket", "TEST", "CONFLICT", null),
  ];
  const base: ChangesTableSettings = {
    search: "",
    typeFilter: new Set(),
    changeFilter: new Set(),
    sortKey: "created",
    sortDir: "desc",
    page: 1,
    perPage: 25,
  };
  // All five items fit on one page of 25, so the ids show the effect of filter and sort alone.
  // Unless overridden, the order is newest first.
  const ids = (settings: Partial<ChangesTableSettings>) =>
    computeChangesTable(items, { ...base, ...settings }).pageItems.map((i) => i.id);

  it("searches trimmed, in any case, anywhere in the name", () => {
    // Matches "basket", "Basket rules" and "Checkout basket", which is also their order by name
    // with case ignored.
    expect(ids({ search: "  BASKET ", sortKey: "name", sortDir: "asc" })).toEqual([
      "i5",
      "i3",
      "i1",
    ]);
    // A search of spaces trims to nothing and so filters nothing out.
    expect(ids({ search: "   " })).toHaveLength(5);
  });

  it("keeps only the chosen kinds and states, both filters together", () => {
    // Sorted before comparing, since which items remain is the point here. An empty set lets
    // everything through. TEST alone would leave i1, i3 and i5 and CONFLICT alone i2 and i5;
    // together they leave i5.
    expect(ids({ typeFilter: new Set(["FLOW"]) }).sort()).toEqual(["i2", "i4"]);
    expect(ids({ changeFilter: new Set(["CONFLICT", "NEW"]) }).sort()).toEqual(["i2", "i3", "i5"]);
    expect(ids({ typeFilter: new Set(["TEST"]), changeFilter: new Set(["CONFLICT"]) })).toEqual([
      "i5",
    ]);
  });

  // Descending is not ascending reversed, because ties keep their order: by type the result goes
  // from i2, i4, i1, i3, i5 to i1, i3, i5, i2, i4. States sort by a rank and not by the alphabet:
  // conflict, new, modified, resolved.
  it.each([
    ["name", "asc", ["i2", "i5", "i3", "i1", "i4"]],
    ["name", "desc", ["i4", "i1", "i3", "i5", "i2"]],
    // Equal keys keep the items' order in both directions.
    ["type", "asc", ["i2", "i4", "i1", "i3", "i5"]],
    ["type", "desc", ["i1", "i3", "i5", "i2", "i4"]],
    ["change", "asc", ["i2", "i5", "i3", "i1", "i4"]],
    ["change", "desc", ["i4", "i1", "i3", "i2", "i5"]],
    // Without a creation time an item counts as 0.
    ["created", "asc", ["i2", "i5", "i3", "i1", "i4"]],
    ["created", "desc", ["i1", "i4", "i3", "i2", "i5"]],
  ] as const)("sorts by %s %s", (sortKey, sortDir, expected) => {
    expect(ids({ sortKey, sortDir })).toEqual(expected);
  });

  it("shows the last page for a stored page beyond it", () => {
    // 26 items at 25 a page make two pages, the second with one item.
    const many = Array.from({ length: 26 }, (_, n) => item(n, `N${n}`, "TEST", "NEW", null));
    const second = computeChangesTable(many, { ...base, page: 2 });
    expect([second.total, second.pageCount, second.page, second.pageItems.length]).toEqual([
      26, 2, 2, 1,
    ]);
    // With three items left there is one page, so the stored page 2 falls back to 1 and shows all
    // three instead of an empty table.
    const shrunk = computeChangesTable(many.slice(0, 3), { ...base, page: 2 });
    expect([shrunk.total, shrunk.pageCount, shrunk.page, shrunk.pageItems.length]).toEqual([
      3, 1, 1, 3,
    ]);
    // An empty list still counts as one page, so the page number never drops to 0.
    const empty = computeChangesTable([], { ...base, page: 4 });
    expect([empty.pageCount, empty.page, empty.pageItems]).toEqual([1, 1, []]);
  });
});

describe("banner state", () => {
  const archived = (id: string) => ({ id, status: "ARCHIVED" as const });
  const active = (id: string) => ({ id, status: "ACTIVE" as const });
  // A close caused by archiving. The rows below show that the reason alone is not enough:
  // `closedAt` must be set and the source or target branch must be listed as archived, or the
  // banner is the plain closed one.
  const cascade = {
    status: "CLOSED" as const,
    closedAt: "2024-06-01T00:00:00Z",
    closedReason: "CASCADE_ARCHIVE" as const,
  };

  // The rows pin the precedence by making two conditions true at once: fetching beats merged,
  // merged beats pending conflicts, pending beats nothing to merge, and that beats resolved
  // conflicts. The row closed by hand has an archived source too, and its manual reason still
  // gives the plain closed banner.
  it.each<
    [
      string,
      Parameters<typeof mrDetail>[0],
      boolean,
      { id: string; status: "ACTIVE" | "ARCHIVED" }[],
      MrBanner,
    ]
  >([
    ["a fetch in flight before all", { status: "MERGED" }, true, [], MR_BANNER.Validating],
    ["merged", { status: "MERGED" }, false, [], MR_BANNER.Merged],
    [
      "merged before conflicts",
      { status: "MERGED", tests: { pending: [{ id: 1, name: "a" }] } },
      false,
      [],
      MR_BANNER.Merged,
    ],
    [
      "closed by hand",
      { status: "CLOSED", closedAt: "2024-06-01T00:00:00Z", closedReason: "MANUAL" },
      false,
      [archived(SOURCE_BRANCH)],
      MR_BANNER.Closed,
    ],
    ["cascade, source archived", cascade, false, [archived(SOURCE_BRANCH)], MR_BANNER.AutoClosed],
    [
      "cascade, only target archived",
      cascade,
      false,
      [active(SOURCE_BRANCH), archived(TARGET_BRANCH)],
      MR_BANNER.AutoClosed,
    ],
    ["cascade, branches not listed", cascade, false, [archived(uuid(5))], MR_BANNER.Closed],
    [
      "cascade, branches active",
      cascade,
      false,
      [active(SOURCE_BRANCH), active(TARGET_BRANCH)],
      MR_BANNER.Closed,
    ],
    [
      "cascade without closedAt",
      { ...cascade, closedAt: null },
      false,
      [archived(SOURCE_BRANCH)],
      MR_BANNER.Closed,
    ],
    [
      "pending over nothing to merge",
      { noChanges: true, flows: { pending: [{ id: 1, name: "f" }] } },
      false,
      [],
      MR_BANNER.ConflictsPending,
    ],
    [
      "nothing to merge over resolved",
      { noChanges: true, tests: { resolved: [{ id: 1, name: "t" }] } },
      false,
      [],
      MR_BANNER.NothingToMerge,
    ],
    [
      "all resolved",
      { flows: { resolved: [{ id: 1, name: "f" }] } },
      false,
      [],
      MR_BANNER.AllResolved,
    ],
    ["all clear", {}, false, [], MR_BANNER.AllClear],
  ])("%s", (_name, input, fetching, branches, expected) => {
    expect(deriveMrBannerState(mrDetail(input), fetching, branches)).toBe(expected);
  });

  it("reads the conflict lists, never the changes", () => {
    // The summary claims three conflicts while both conflict lists are empty. The banner must
    // follow the lists, so the request counts as all clear.
    const detail = mrDetail({
      changes: { items: [], summary: { new: 0, modified: 0, conflict: 3, resolved: 0 } },
    });
    expect(deriveMrBannerState(detail, false, [])).toBe(MR_BANNER.AllClear);
  });
});

describe("merge button", () => {
  // Merged, closed and auto-closed requests share this one disabled button and its tooltip.
  const closed = { kind: MERGE_BUTTON.Disabled, tooltip: MERGE_TOOLTIP.AlreadyClosed };
  it.each([
    [MR_BANNER.Validating, { kind: MERGE_BUTTON.Disabled, tooltip: "" }],
    [
      MR_BANNER.ConflictsPending,
      { kind: MERGE_BUTTON.Disabled, tooltip: "Resolve conflicts before merging." },
    ],
    [MR_BANNER.NothingToMerge, { kind: MERGE_BUTTON.Disabled, tooltip: "Nothing to merge." }],
    [MR_BANNER.Merged, closed],
    [MR_BANNER.Closed, closed],
    [MR_BANNER.AutoClosed, closed],
    [MR_BANNER.AllClear, { kind: MERGE_BUTTON.Enabled }],
    [MR_BANNER.AllResolved, { kind: MERGE_BUTTON.Enabled }],
  ])("%s: the same for every role that may merge, hidden for a viewer", (banner, expected) => {
    // The role decides only whether the button is shown; among the roles that may merge, the
    // banner alone decides its state.
    for (const role of ["OWNER", "QA_LEAD", "QA"] as const) {
      expect(deriveMergeButtonState(banner, role)).toEqual(expected);
    }
    // Hidden comes before the banner's own result: a viewer gets no button even where merging is
    // enabled for others.
    expect(deriveMergeButtonState(banner, "VIEWER")).toEqual({ kind: MERGE_BUTTON.Hidden });
  });
  it("says a closed request is already closed", () => {
    // Compared with the literal text, because the table above uses the constant on both sides and
    // would pass with any wording.
    expect(closed.tooltip).toBe("This merge request is already closed.");
  });
});
