// The run log's state, built from the run's log events as they arrive: one
// row per step (a step that runs again, in a loop, keeps its row), the
// test's name, and the final result. Events that do not read as the run
// controller's records are counted and dropped, never shown half-read.

import { z } from "zod";

const errorSchema = z
  .object({
    message: z.string(),
    name: z.string().optional(),
    comparison: z.object({ expected: z.string(), received: z.string() }).optional(),
  })
  .passthrough();

const stepSchema = z
  .object({ stepId: z.string(), type: z.string(), data: z.unknown().optional() })
  .passthrough();

export const logEventSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("message"), text: z.string() }),
  z.object({ kind: z.literal("note"), text: z.string() }),
  z.object({ kind: z.literal("notice"), step: stepSchema, text: z.string() }),
  z.object({
    kind: z.literal("step"),
    step: stepSchema,
    status: z.enum(["running", "pass", "fail"]),
    error: errorSchema.optional(),
    resolvedValue: z.unknown().optional(),
    soft: z.boolean().optional(),
  }),
  z.object({
    kind: z.literal("test"),
    testCaseName: z.string(),
    testCaseIdentifier: z.string().optional(),
    passed: z.boolean(),
    failedSteps: z.array(z.unknown()).optional(),
    stepTotal: z.number().int().nonnegative().optional(),
    reason: z.string().optional(),
  }),
]);
export type LogEvent = z.infer<typeof logEventSchema>;

export interface LogRow {
  stepId: string;
  type: string;
  data: Record<string, unknown>;
  status: "running" | "pass" | "fail";
  /** A soft assertion's failure: reported, the run went on. */
  soft: boolean;
  error?: string;
  /** A word about a step that passed: why an IF took its else branch. */
  notice?: string;
  resolvedValue?: string;
  /** How often the step has started (loops run a step again). */
  runs: number;
}

export interface RunLogState {
  title: string;
  /** Lines about the run as a whole (the data-table row it uses). */
  notes: string[];
  rows: LogRow[];
  result: {
    passed: boolean;
    name: string;
    identifier?: string;
    failed: number;
    /** The steps the run had to run, those it never reached included. */
    total: number;
    /** Why the run ended before its first step. */
    reason?: string;
  } | null;
  /** Events that could not be read. */
  dropped: number;
}

export function initialRunLog(): RunLogState {
  return { title: "Waiting for the run…", notes: [], rows: [], result: null, dropped: 0 };
}

function errorText(error: z.infer<typeof errorSchema> | undefined): string | undefined {
  if (!error) return undefined;
  const { comparison } = error;
  return comparison
    ? `${error.message}\nExpected: ${comparison.expected}\nReceived: ${comparison.received}`
    : error.message;
}

/** The footer's count: every step the run had, how each ended, and those it never reached. */
export function summaryText(state: RunLogState): string {
  const failed = state.rows.filter((r) => r.status === "fail").length;
  const passed = state.rows.filter((r) => r.status === "pass").length;
  const total = state.result ? state.result.total : state.rows.length;
  const notRun = state.result ? total - passed - failed : 0;
  return (
    `${total} step${total === 1 ? "" : "s"} · ${passed} passed · ${failed} failed` +
    (notRun > 0 ? ` · ${notRun} not run` : "") +
    (state.dropped
      ? ` · ${state.dropped} unreadable event${state.dropped === 1 ? "" : "s"} skipped`
      : "")
  );
}

function valueText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * Applies one event in place (the log can be long; rows are not copied) and
 * gives the index of the row it touched, -1 for none.
 */
export function applyLogEvent(
  state: RunLogState,
  index: Map<string, number>,
  raw: unknown,
): number {
  const parsed = logEventSchema.safeParse(raw);
  if (!parsed.success) {
    state.dropped += 1;
    return -1;
  }
  const event = parsed.data;
  if (event.kind === "message") {
    state.title = event.text;
    return -1;
  }
  if (event.kind === "note") {
    state.notes.push(event.text);
    return -1;
  }
  if (event.kind === "test") {
    state.result = {
      passed: event.passed,
      name: event.testCaseName,
      identifier: event.testCaseIdentifier,
      failed: event.failedSteps?.length ?? 0,
      total: Math.max(event.stepTotal ?? 0, state.rows.length),
      ...(event.reason ? { reason: event.reason } : {}),
    };
    return -1;
  }
  if (event.kind === "notice") {
    const at = index.get(event.step.stepId);
    if (at === undefined) return -1;
    state.rows[at]!.notice = event.text;
    return at;
  }
  const { step } = event;
  const data =
    step.data !== null && typeof step.data === "object" && !Array.isArray(step.data)
      ? (step.data as Record<string, unknown>)
      : {};
  let at = index.get(step.stepId);
  if (at === undefined) {
    at = state.rows.length;
    index.set(step.stepId, at);
    state.rows.push({
      stepId: step.stepId,
      type: step.type,
      data,
      status: event.status,
      soft: false,
      runs: 0,
    });
  }
  const row = state.rows[at];
  row.status = event.status;
  if (event.status === "running") {
    row.runs += 1;
    row.error = undefined;
    row.notice = undefined;
    row.soft = false;
  } else {
    row.error = errorText(event.error);
    row.soft = event.soft === true;
  }
  row.resolvedValue = valueText(event.resolvedValue) ?? row.resolvedValue;
  return at;
}
