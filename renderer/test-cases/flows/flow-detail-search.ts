// The flow page's tabs and its search record: the tab and the Used by
// table's order and page size. Kept apart so the route table can read it
// without loading the page.

import { z } from "zod";

export const FlowDetailTab = {
  Details: "details",
  Used: "used-by",
  ChangeHistory: "change-history",
  Compare: "compare",
} as const;
export type FlowDetailTab = (typeof FlowDetailTab)[keyof typeof FlowDetailTab];

export const FLOW_TAB_LABELS: Readonly<Record<FlowDetailTab, string>> = {
  details: "Details",
  "used-by": "Used by",
  "change-history": "Change History",
  compare: "Compare",
};

export const flowDetailSearchSchema = z.object({
  // Accepted and carried for links from other pages; the page follows the branch selection.
  branchId: z.string().min(1).optional(),
  tab: z.enum(["details", "used-by", "change-history", "compare"]).optional(),
  usedBySort: z.enum(["name", "type", "author", "createdAt", "updatedAt"]).optional(),
  usedByDir: z.enum(["asc", "desc"]).optional(),
  usedByPerPage: z.coerce.number().int().min(1).max(100).optional(),
});
export type FlowDetailSearch = z.infer<typeof flowDetailSearchSchema>;
