import { Film, Globe, Maximize2, SquareTerminal } from "lucide-react";
import { StepType } from "../../../api/steps/enums";
import { consoleEntryGroup, type ConsoleEntryGroup } from "../../../api/test-runs/artifacts";
import type { TestRunCaseDetail } from "../../../api/test-runs/records";
import type { TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import type { KitIcon } from "../../kit";
import { STEP_RUN_GROUP_TYPES } from "../step-runs/step-run-media";

// The media panel's vocabulary and the rules its tabs decide by, as data
// and pure functions so that each rule's order is tested on its own.

export type MediaTab = "screens" | "video" | "console" | "network";

export const TAB_ORDER: readonly MediaTab[] = ["screens", "video", "console", "network"];

export const TAB_META: Readonly<Record<MediaTab, { label: string; icon: KitIcon }>> = {
  screens: { label: "Screens", icon: Maximize2 },
  video: { label: "Video", icon: Film },
  console: { label: "Console", icon: SquareTerminal },
  network: { label: "Network", icon: Globe },
};

type CaseStatus = TestRunCaseDetail["status"];

export const FINISHED_CASE_STATUSES: ReadonlySet<CaseStatus> = new Set<CaseStatus>([
  "PASSED",
  "FAILED",
  "SKIPPED",
  "TIMEOUT",
]);

/** The level of a console entry: the service's grouping of console types. */
export type LogBucket = ConsoleEntryGroup;

export const LOG_BUCKET_ORDER: readonly LogBucket[] = ["error", "warning", "info", "log", "debug"];

export const LOG_BUCKET_LABELS: Readonly<Record<LogBucket, string>> = {
  error: "Errors",
  warning: "Warnings",
  info: "Info",
  log: "Logs",
  debug: "Debug",
};

export const LOG_BUCKET_TONE_CLASSES: Readonly<Record<LogBucket, string>> = {
  error: "text-danger",
  warning: "text-warning-strong",
  info: "text-success",
  log: "text-neutral-500",
  debug: "text-neutral-900",
};

export const bucketForLogType = (type: string): LogBucket => consoleEntryGroup(type);

export const isLogBucket = (value: string): value is LogBucket =>
  (LOG_BUCKET_ORDER as readonly string[]).includes(value);

const pad = (n: number) => String(n).padStart(2, "0");

/** Local time as HH:MM:SS on a 24-hour clock; "—" when the text names no date. */
export function formatWallClock(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "—";
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export type GateState =
  | { kind: "waiting" }
  | { kind: "unavailable" }
  | { kind: "loading" }
  | { kind: "failed" }
  | { kind: "ready"; url: string };

/** What an artifact tab shows; the first rule that holds wins. */
export function gateState(input: {
  caseFinished: boolean;
  url: string | null | undefined;
  isLoading: boolean;
  isError: boolean;
}): GateState {
  if (typeof input.url !== "string") {
    return input.caseFinished ? { kind: "unavailable" } : { kind: "waiting" };
  }
  if (input.isLoading) return { kind: "loading" };
  if (input.isError) return { kind: "failed" };
  return { kind: "ready", url: input.url };
}

export type ScreensState =
  | { kind: "no-step" }
  | { kind: "group" }
  | { kind: "assertion" }
  | { kind: "not-ready" }
  | { kind: "upload-failed" }
  | { kind: "image"; url: string };

/** What the Screens tab shows for the selected step; the first rule that holds wins. */
export function screensState(
  step: Pick<TestRunCaseStepRunNode, "type" | "screenshotUrl"> | null | undefined,
): ScreensState {
  if (!step) return { kind: "no-step" };
  if (STEP_RUN_GROUP_TYPES.has(step.type)) return { kind: "group" };
  // The engine takes no screenshot for an assertion (only one that ends the
  // run gets a failure screenshot): no address, absent as now or null as
  // runs stored before recorded it, is no failed upload.
  if (step.type === StepType.ASSERTION && typeof step.screenshotUrl !== "string") {
    return { kind: "assertion" };
  }
  // Absent: not uploaded yet; present without a value: the upload failed.
  if (step.screenshotUrl === undefined) return { kind: "not-ready" };
  if (step.screenshotUrl === null) return { kind: "upload-failed" };
  return { kind: "image", url: step.screenshotUrl };
}

/** The tone of a network status: success below 400, danger from 400 up. */
export const networkStatusTone = (status: number): "success" | "danger" =>
  status >= 400 ? "danger" : "success";
