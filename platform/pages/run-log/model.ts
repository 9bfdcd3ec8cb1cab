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
  resolvedValue?: string;
  /** How often the step has started (loops run a step again). */
  runs: number;
}

export interface RunLogState {
  title: string;
  rows: LogRow[];
  result: { passed: boolean; name: string; identifier?: string; failed: number } | null;
  /** Events that could not be read. */
  dropped: number;
}

export function initialRunLog(): RunLogState {
  return { title: "Waiting for the run…", rows: [], result: null, dropped: 0 };
}

function errorText(error: z.infer<typeof errorSchema> | undefined): string | undefined {
  if (!error) return undefined;
  const { comparison } = error;
  return comparison
    ? `${error.message}\nExpected: ${comparison.expected}\nReceived: ${comparison.received}`
    : error.message;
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
  if (event.kind === "test") {
    state.result = {
      passed: event.passed,
      name: event.testCaseName,
      identifier: event.testCaseIdentifier,
      failed: event.failedSteps?.length ?? 0,
    };
    return -1;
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
    row.soft = false;
  } else {
    row.error = errorText(event.error);
    row.soft = event.soft === true;
  }
  row.resolvedValue = valueText(event.resolvedValue) ?? row.resolvedValue;
  return at;
}
