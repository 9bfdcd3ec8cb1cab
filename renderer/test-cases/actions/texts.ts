// The words of the test actions' confirmations and impact boxes.

export { formatBulkDeleteResult, testEnabledStateMessage } from "../../core/hooks";

/** How many plan names an impact section lists before "+n more". */
export const PLAN_NAME_LIMIT = 3;

const noun = (n: number, one: string, many: string) => (n === 1 ? one : many);

export interface NameList {
  shown: string[];
  moreCount: number;
}

/** The names to show and how many are left out; null names show nothing. */
export function formatNameList(
  names: readonly string[] | null | undefined,
  limit: number | null = PLAN_NAME_LIMIT,
): NameList | null {
  if (names == null) return null;
  if (limit === null) return { shown: [...names], moreCount: 0 };
  return { shown: names.slice(0, limit), moreCount: Math.max(0, names.length - limit) };
}

export const formatPlansHeading = (n: number) => `Used by ${String(n)} ${noun(n, "plan", "plans")}`;

export const formatBranchesHeading = (n: number) =>
  `On ${String(n)} other ${noun(n, "branch", "branches")}`;

export const formatLeftEmptyPlansHeading = (n: number) =>
  `${String(n)} ${noun(n, "plan", "plans")} will be left with no tests`;

export const formatLeftEmptyStagesHeading = (n: number) =>
  `${String(n)} ${noun(n, "stage", "stages")} will be left with no tests`;

export const formatStageName = (plan: string, stage: string) => `${plan} \u203a ${stage}`;

export const formatBulkTitle = (n: number) =>
  n === 1 ? "Delete this test?" : `Delete ${String(n)} tests?`;

export const formatBulkConfirmLabel = (n: number) => `Delete ${noun(n, "test", "tests")}`;

export const formatBulkMessage = (n: number) =>
  n === 1
    ? "Deleting this test removes it from every branch and plan that references it. This can't be undone."
    : "Deleting these tests removes them from every branch and plan that references them. This can't be undone.";
