// A run case's console and network files as CSV: the rows of each, the
// file's name from the test's name and the case's end (else its start), and
// one file built from its artifact fetched afresh through the main process.

import type { ConsoleEntry, NetworkEntry } from "../../../api/test-runs/artifacts";
import { ConsoleLogFileSchema, NetworkFileSchema } from "../../../api/test-runs/artifacts";
import type { TestRunCaseDetail } from "../../../api/test-runs/records";
import { toCsv, type CsvFile } from "../../core/csv";
import { formatBytes } from "../../core/format-bytes";
import { fetchArtifactJson, RunCaseArtifactKind } from "../../core/run-case-artifacts";
import { bucketForLogType, formatWallClock } from "../media/media-model";
import { formatDurationShort } from "../step-runs/step-run-texts";

export const CONSOLE_CSV_HEADER = ["Time", "Type", "Message", "Location"] as const;
export const NETWORK_CSV_HEADER = ["Method", "Request", "Status", "Time", "Size"] as const;

const NO_VALUE = "—";

export function consoleEntriesToCsv(entries: readonly ConsoleEntry[]): string {
  return toCsv(
    CONSOLE_CSV_HEADER,
    entries.map((entry) => [
      formatWallClock(entry.timestamp),
      bucketForLogType(entry.type),
      entry.text,
      entry.location ?? "",
    ]),
  );
}

export function networkEntriesToCsv(entries: readonly NetworkEntry[]): string {
  return toCsv(
    NETWORK_CSV_HEADER,
    entries.map((entry) => [
      entry.method,
      entry.url,
      String(entry.status),
      formatDurationShort(entry.durationMs),
      entry.responseSizeBytes == null ? NO_VALUE : formatBytes(entry.responseSizeBytes),
    ]),
  );
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as YYYY-MM-DD_HH-MM-SS; none for an invalid date. */
export function formatFileTimestamp(date: Date): string | undefined {
  if (Number.isNaN(date.getTime())) return undefined;
  const day = [
    String(date.getFullYear()).padStart(4, "0"),
    two(date.getMonth() + 1),
    two(date.getDate()),
  ];
  const time = [two(date.getHours()), two(date.getMinutes()), two(date.getSeconds())];
  return `${day.join("-")}_${time.join("-")}`;
}

/** "<name>-<stamp>-<kind>.csv", the name's slashes, backslashes and colons as hyphens. */
export function buildExportFileName(
  testName: string,
  date: Date | null | undefined,
  kind: RunCaseArtifactKind,
): string {
  const name = testName.replace(/[/\\:]/g, "-");
  const stamp = date ? formatFileTimestamp(date) : undefined;
  return stamp ? `${name}-${stamp}-${kind}.csv` : `${name}-${kind}.csv`;
}

type ExportCase = Pick<
  TestRunCaseDetail,
  "logsUrl" | "networkUrl" | "completedAt" | "startedAt" | "testCase"
>;

/** One file of the case, from its artifact fetched again (never the tabs' copy). */
export async function buildCsvFile(
  detail: ExportCase,
  kind: RunCaseArtifactKind,
  fetchArtifact?: (request: { url: string }) => Promise<unknown>,
): Promise<CsvFile> {
  const logs = kind === RunCaseArtifactKind.Logs;
  const url = logs ? detail.logsUrl : detail.networkUrl;
  if (typeof url !== "string") {
    throw new Error(logs ? "Console logs are not available" : "Network activity is not available");
  }
  const body = await fetchArtifactJson(url, fetchArtifact);
  const content = logs
    ? consoleEntriesToCsv(ConsoleLogFileSchema.parse(body))
    : networkEntriesToCsv(NetworkFileSchema.parse(body));
  const date = detail.completedAt ?? detail.startedAt ?? null;
  return { fileName: buildExportFileName(detail.testCase.name, date, kind), content };
}
