// What the workspace search shows, worked out from the loaded reply pages:
// the scope tabs and their counts, the rows of the list (group headers and
// results), the branch chips of a result and the highlighted pieces of a text.

import type { Data as SearchPage } from "../../../api/search/list";
import type { SearchBranchChip, SearchCounts, SearchScope } from "../../../api/search/hits";
import { PATHS } from "../../core/routes/paths";
import { RESULT_TYPES, SEARCH_SCOPE } from "../../core/service-records";
import {
  CodeIcon,
  FastForwardIcon,
  SquareChartGanttIcon,
  ZapIcon,
  type NavIcon,
} from "../sidebar/nav-icons";

export type { SearchPage };
export type ResultType = (typeof RESULT_TYPES)[number];

export const OVERSCAN = 8;
export const HEADER_ROW_HEIGHT = 32;
export const ITEM_ROW_HEIGHT = 52;
export const LOAD_MORE_THRESHOLD = 6;
export const MAX_VISIBLE_BRANCHES = 2;
/** The longest text the service searches; the field takes no more. */
export const MAX_SEARCH_QUERY_LENGTH = 200;

export const SCOPE_TABS: readonly { scope: SearchScope; label: string }[] = [
  { scope: SEARCH_SCOPE.All, label: "All" },
  { scope: SEARCH_SCOPE.Tests, label: "Tests" },
  { scope: SEARCH_SCOPE.Plans, label: "Plans" },
  { scope: SEARCH_SCOPE.Flows, label: "Flows" },
  { scope: SEARCH_SCOPE.Snippets, label: "Snippets" },
];

export interface ResultTypeConfig {
  label: string;
  icon: NavIcon;
  /** The detail page a result of the type opens. */
  route:
    | typeof PATHS.TestById
    | typeof PATHS.PlanById
    | typeof PATHS.FlowById
    | typeof PATHS.SnippetById;
}

export const RESULT_TYPE_CONFIG: Readonly<Record<ResultType, ResultTypeConfig>> = {
  tests: { label: "Tests", icon: ZapIcon, route: PATHS.TestById },
  plans: { label: "Plans", icon: SquareChartGanttIcon, route: PATHS.PlanById },
  flows: { label: "Flows", icon: FastForwardIcon, route: PATHS.FlowById },
  snippets: { label: "Snippets", icon: CodeIcon, route: PATHS.SnippetById },
};

export interface SearchItem {
  type: ResultType;
  id: string;
  name: string;
  description: string | null;
  /** The branches that hold it, in the reply's order; always empty for snippets. */
  branches: readonly SearchBranchChip[];
}

export type SearchRow =
  { kind: "header"; type: ResultType; count: number } | { kind: "item"; item: SearchItem };

export function totalCount(counts: SearchCounts): number {
  return counts.tests + counts.plans + counts.flows + counts.snippets;
}

export function scopeCount(counts: SearchCounts, scope: SearchScope): number {
  return scope === SEARCH_SCOPE.All ? totalCount(counts) : counts[scope];
}

export function splitBranchesForDisplay<T>(branches: readonly T[]): {
  visible: readonly T[];
  overflow: readonly T[];
} {
  // Never a "…" chip that holds a single branch.
  if (branches.length <= MAX_VISIBLE_BRANCHES + 1) return { visible: branches, overflow: [] };
  return {
    visible: branches.slice(0, MAX_VISIBLE_BRANCHES),
    overflow: branches.slice(MAX_VISIBLE_BRANCHES),
  };
}

type Hit = SearchPage[ResultType][number];

export function toBranchedItem(type: ResultType, hit: Hit): SearchItem {
  return {
    type,
    id: hit.id,
    name: hit.name,
    description: hit.description,
    branches: "branches" in hit ? hit.branches : [],
  };
}

export function itemsForType(page: SearchPage, type: ResultType): SearchItem[] {
  return (page[type] as readonly Hit[]).map((hit) => toBranchedItem(type, hit));
}

export function buildSearchRows(pages: readonly SearchPage[], scope: SearchScope): SearchRow[] {
  const first = pages[0];
  if (!first) return [];
  const types = scope === SEARCH_SCOPE.All ? RESULT_TYPES : [scope];
  const rows: SearchRow[] = [];
  for (const type of types) {
    const items = pages.flatMap((page) => itemsForType(page, type));
    if (items.length === 0) continue;
    rows.push({ kind: "header", type, count: first.counts[type] });
    for (const item of items) rows.push({ kind: "item", item });
  }
  return rows;
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export interface HighlightSegment {
  text: string;
  match: boolean;
}

/** The text cut around every literal, case-blind occurrence of the whole trimmed query. */
export function splitHighlight(text: string, query: string): HighlightSegment[] {
  const needle = query.trim();
  if (needle === "") return [{ text, match: false }];
  const lower = needle.toLowerCase();
  return text
    .split(new RegExp(`(${escapeRegExp(needle)})`, "gi"))
    .filter((piece) => piece !== "")
    .map((piece) => ({ text: piece, match: piece.toLowerCase() === lower }));
}
