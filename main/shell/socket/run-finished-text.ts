// What a finished run's desktop notification says, and the Windows toast
// that carries it. Pure functions of the run's detail and outcome.

import type { TestRunDetail } from "../../../api/test-runs/records";
import { DEEP_LINK_SCHEME } from "../../core/deep-links";

export type RunKind = "PLAN" | "STAGE" | "TEST";
export type RunOutcome = "PASSED" | "FAILED" | "CANCELLED";

export const RUN_TYPE_LABEL: Record<RunKind, string> = {
  PLAN: "Plan run",
  STAGE: "Stage run",
  TEST: "Test run",
};

export const STATUS_VERB: Record<RunOutcome, string> = {
  PASSED: "passed",
  FAILED: "failed",
  CANCELLED: "canceled",
};

/** Plans the service makes for one run are named with one of these and a " @ " suffix. */
export const TEMP_PLAN_PREFIXES = ["Stage-run: ", "Re-run: "] as const;
const TEMP_PLAN_SUFFIX_MARKER = " @ ";

export interface RunIdentity {
  kind: RunKind;
  name: string;
}

export interface RunNotificationSource extends RunIdentity {
  passedCount: number;
  totalCount: number;
  /** The environment's name; none when unknown. */
  environment?: string | null;
  browsers: readonly string[];
}

export interface RunNotificationText {
  title: string;
  body: string;
}

/** A temporary plan's name up to its suffix marker, prefix kept; other names whole. */
export function stripTempPlanSuffix(name: string): string {
  if (!TEMP_PLAN_PREFIXES.some((prefix) => name.startsWith(prefix))) return name;
  const marker = name.indexOf(TEMP_PLAN_SUFFIX_MARKER);
  return marker === -1 ? name : name.slice(0, marker);
}

export function resolveRunIdentity(
  run: Pick<TestRunDetail, "scope" | "plan" | "stages">,
): RunIdentity {
  const planName = stripTempPlanSuffix(run.plan.name);
  if (run.scope !== "PLAN") return { kind: "TEST", name: planName };
  if (run.plan.isTemporal) return { kind: "STAGE", name: run.stages[0]?.name ?? planName };
  return { kind: "PLAN", name: planName };
}

export function buildRunFinishedNotification(
  input: RunNotificationSource & { status: RunOutcome },
): RunNotificationText {
  const title = `${RUN_TYPE_LABEL[input.kind]} ${STATUS_VERB[input.status]} - ${input.name}`;
  if (input.kind !== "TEST") {
    return { title, body: `${input.passedCount} of ${input.totalCount} passed` };
  }
  const environment = input.environment ? input.environment : "Unknown environment";
  const browsers = input.browsers.map((browser) => browser.toLowerCase()).join(", ");
  return { title, body: browsers === "" ? environment : `${environment} · ${browsers}` };
}

const XML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
};

export function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => XML_ESCAPES[char]);
}

export interface RunToastInput extends RunNotificationText {
  planId: string;
  runId: string;
  workspaceId: string;
}

/** The run's deep link, which the system launches when the toast is activated. */
export function runDeepLink(ids: Pick<RunToastInput, "planId" | "runId" | "workspaceId">): string {
  const query = new URLSearchParams([
    ["planId", ids.planId],
    ["runId", ids.runId],
    ["workspaceId", ids.workspaceId],
  ]);
  return `${DEEP_LINK_SCHEME}://run?${query.toString()}`;
}

export function buildRunFinishedToastXml(input: RunToastInput): string {
  return (
    `<toast launch="${escapeXml(runDeepLink(input))}" activationType="protocol">` +
    `<visual><binding template="ToastGeneric">` +
    `<text>${escapeXml(input.title)}</text><text>${escapeXml(input.body)}</text>` +
    `</binding></visual></toast>`
  );
}
