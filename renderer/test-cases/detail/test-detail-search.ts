// The test page's tabs and its search record: the tab and the filters of
// its Plans and Run History tabs, with page numbers read from text.

import { z } from "zod";
import { plansSearchFields } from "../plans/plans-state";
import { runHistorySearchFields } from "../run-history/run-history-search";

export const TestDetailTab = {
  Overview: "overview",
  Steps: "steps",
  RunHistory: "run-history",
  Plans: "plans",
  ChangeHistory: "change-history",
  Compare: "compare",
} as const;
export type TestDetailTab = (typeof TestDetailTab)[keyof typeof TestDetailTab];

export const TEST_DETAIL_TABS: readonly TestDetailTab[] = Object.values(TestDetailTab);

/** What an unlinked test offers: no runs and no plans without a branch. */
export const UNLINKED_TABS: readonly TestDetailTab[] = [
  TestDetailTab.Overview,
  TestDetailTab.Steps,
  TestDetailTab.ChangeHistory,
  TestDetailTab.Compare,
];

const fields = {
  // Accepted and carried for links from other pages; the page follows the branch selection.
  branchId: z.string().min(1).optional(),
  tab: z
    .enum(["overview", "steps", "run-history", "plans", "change-history", "compare"])
    .optional(),
  ...plansSearchFields,
  ...runHistorySearchFields,
};

/** The list fields, which an address may give as a single value. */
const LIST_FIELDS = Object.entries(fields)
  .filter(([, schema]) => schema.unwrap() instanceof z.ZodArray)
  .map(([key]) => key);

export const testDetailSearchSchema = z.preprocess((value) => {
  if (typeof value !== "object" || value === null) return value;
  const record: Record<string, unknown> = { ...value };
  for (const key of LIST_FIELDS) {
    if (typeof record[key] === "string") record[key] = [record[key]];
  }
  return record;
}, z.object(fields));
export type TestDetailSearch = z.infer<typeof testDetailSearchSchema>;

/** The unlinked body's tab: the one asked for when it has it, else Overview. */
export function unlinkedActiveTab(tab: TestDetailTab | undefined): TestDetailTab {
  return tab !== undefined && tab !== TestDetailTab.Overview && UNLINKED_TABS.includes(tab)
    ? tab
    : TestDetailTab.Overview;
}
