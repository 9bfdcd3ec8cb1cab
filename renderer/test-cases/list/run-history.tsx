// The last runs of a test as small coloured dots, and the flaky marker.

import type { List } from "../../../api/test-cases";
import { Badge, cn } from "../../kit";

type RunStatus = List.TestCaseListItem["lastRuns"][number]["status"];

export const DOT_CLASS: Readonly<Record<RunStatus, string>> = {
  PASSED: "bg-[#10b981]",
  FAILED: "bg-[#ef4444]",
  RUNNING: "bg-[#3b82f6]",
  PENDING: "bg-[#a1a1aa]",
  SKIPPED: "bg-[#f59e0b]",
  TIMEOUT: "bg-[#f97316]",
};

const STATUS_WORD: Readonly<Record<RunStatus, string>> = {
  PASSED: "Passed",
  FAILED: "Failed",
  RUNNING: "Running",
  PENDING: "Pending",
  SKIPPED: "Skipped",
  TIMEOUT: "Timed out",
};

/** One dot per status, in the order given. */
export function RunHistoryDots({ statuses }: { statuses: readonly RunStatus[] }) {
  if (statuses.length === 0) return null;
  return (
    <span className="inline-flex items-center gap-1" aria-label="Recent runs" role="list">
      {statuses.map((status, index) => (
        <span
          key={index}
          role="listitem"
          title={STATUS_WORD[status]}
          aria-label={STATUS_WORD[status]}
          data-status={status}
          className={cn("size-2.5 rounded-full", DOT_CLASS[status])}
        />
      ))}
    </span>
  );
}

/** The statuses of the three latest runs, latest first. */
export function recentRunHistory(row: Pick<List.TestCaseListItem, "lastRuns">): RunStatus[] {
  return row.lastRuns.slice(0, 3).map((run) => run.status);
}

export function FlakyBadge() {
  return (
    <Badge tone="warning" shape="pill">
      Flaky
    </Badge>
  );
}
