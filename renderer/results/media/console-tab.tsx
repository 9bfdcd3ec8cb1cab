/*
 * Shows the console entries of a run case, cut to the selected step's time window and to the
 * chosen log levels. The entries are fetched by case and address, filtered in a memo and handed to
 * a list that draws rows of one fixed height, all behind the gate that covers a missing, loading
 * or failed file. The level filter is a separate control that keeps no choice itself: its caller
 * holds the levels and passes them to the tab as buckets.
 */
import { memo, useMemo } from "react";
import type { ConsoleEntry } from "../../../api/test-runs/artifacts";
import { useRunCaseLogs } from "../../core/run-case-artifacts";
import { BidirectionalScrollArea, CheckboxFilterChip, EmptyState, cn } from "../../kit";
import { filterEntriesByWindow, type StepWindow } from "../step-runs/step-run-media";
import { ArtifactGate } from "./artifact-gate";
import {
  LOG_BUCKET_LABELS,
  LOG_BUCKET_ORDER,
  LOG_BUCKET_TONE_CLASSES,
  bucketForLogType,
  formatWallClock,
  isLogBucket,
  type LogBucket,
} from "./media-model";
import { useVirtualRows } from "./virtual-rows";

/**
 * Both the drawn height of a row and the size the virtual list counts with. The two must agree, or
 * the rows drift from the padding that stands for the undrawn ones.
 */
export const LOG_ROW_HEIGHT = 22;
/**
 * One shared array, so that the memo in ConsoleTab does not see a new input on each render while
 * there is no data.
 */
const NO_ENTRIES: readonly ConsoleEntry[] = [];

/** The entries of the step's window, then of the chosen levels (none chosen: every level). */
export function filterConsoleEntries(
  entries: readonly ConsoleEntry[],
  window: StepWindow | null | undefined,
  buckets: readonly LogBucket[] | null | undefined,
): readonly ConsoleEntry[] {
  const inWindow = filterEntriesByWindow(entries, window);
  if (!buckets || buckets.length === 0) return inWindow;
  const chosen = new Set(buckets);
  // Levels are compared after grouping, so choosing "error" also keeps entries of type "assert"
  // and "pageerror".
  return inWindow.filter((entry) => chosen.has(bucketForLogType(entry.type)));
}

/**
 * Memoised on the entry object, so scrolling does not redraw the rows that stay in view.
 */
export const LogRow = memo(function LogRow({ entry }: { entry: ConsoleEntry }) {
  const bucket = bucketForLogType(entry.type);
  return (
    <div
      data-slot="log-row"
      className="flex items-center gap-3 px-3 whitespace-pre"
      style={{ height: LOG_ROW_HEIGHT }}
    >
      <span className="text-neutral-400 tabular-nums">{formatWallClock(entry.timestamp)}</span>
      <span className={cn("w-14 shrink-0", LOG_BUCKET_TONE_CLASSES[bucket])}>{bucket}</span>
      <span className="text-neutral-900">{entry.text}</span>
      {entry.location ? <span className="text-neutral-400">{entry.location}</span> : null}
    </div>
  );
});

const BUCKET_OPTIONS = LOG_BUCKET_ORDER.map((bucket) => ({
  value: bucket,
  label: LOG_BUCKET_LABELS[bucket],
}));

export interface LogTypeFilterProps {
  value: readonly LogBucket[] | undefined;
  onChange: (next: LogBucket[] | undefined) => void;
}

/**
 * An undefined choice is passed on as it is, while a list is first narrowed to the known levels by
 * isLogBucket.
 */
export function LogTypeFilter({ value, onChange }: LogTypeFilterProps) {
  return (
    <CheckboxFilterChip
      label="Log levels"
      align="end"
      options={BUCKET_OPTIONS}
      value={value}
      onChange={(next) => onChange(next === undefined ? undefined : next.filter(isLogBucket))}
    />
  );
}

export interface ConsoleTabProps {
  caseId: string;
  url: string | null | undefined;
  caseFinished: boolean;
  stepWindow: StepWindow | null | undefined;
  buckets: readonly LogBucket[] | null | undefined;
}

export function ConsoleTab({ caseId, url, caseFinished, stepWindow, buckets }: ConsoleTabProps) {
  const logs = useRunCaseLogs(caseId, url);
  const file = logs.data ?? NO_ENTRIES;
  const entries = useMemo(
    () => filterConsoleEntries(file, stepWindow, buckets),
    [file, stepWindow, buckets],
  );
  return (
    <ArtifactGate
      caseFinished={caseFinished}
      url={url}
      isLoading={logs.isLoading}
      isError={logs.isError}
      onRetry={() => void logs.refetch()}
      title="Console logs"
    >
      {entries.length === 0 ? (
        <EmptyState size="sm" title="No logs for this step" />
      ) : (
        <ConsoleList entries={entries} />
      )}
    </ArtifactGate>
  );
}

function ConsoleList({ entries }: { entries: readonly ConsoleEntry[] }) {
  // Only the rows the hook returns are drawn; its two paddings take the place of the rest, with 4
  // pixels added at each end.
  const rows = useVirtualRows(entries.length, LOG_ROW_HEIGHT);
  return (
    // The scrollbars show whenever lines overflow, so a cut line reads as one to scroll to.
    <BidirectionalScrollArea type="auto" className="h-full min-h-0" data-slot="console-list">
      <div
        ref={rows.contentRef}
        className="w-max min-w-full py-1 font-mono text-xs select-text"
        style={{ paddingTop: rows.paddingTop + 4, paddingBottom: rows.paddingBottom + 4 }}
      >
        {rows.items.map((item) => (
          <LogRow key={item.key} entry={entries[item.index]!} />
        ))}
      </div>
    </BidirectionalScrollArea>
  );
}
