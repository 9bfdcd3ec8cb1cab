import { z } from "zod";
import { describeIssues } from "../../api/issue-text";
import type { LoadedStep } from "../../api/steps";
import { LoadedTestCaseVersionSchema } from "../../api/test-cases";
import { RUN_TYPES, type TestResultEvent } from "../test-runner";
import type { SerializedError } from "./serialize-error";

// The records of a local run as they cross the channels: the launch request
// the run panel sends, the reply it waits for, and the events pushed to the
// run's log window.

// The run panel leaves an option out when it is not set; an older page may
// send null for it instead, which means the same.
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

export const TestRunRequestSchema = z.object({
  testCase: LoadedTestCaseVersionSchema,
  initialUrl: z.string(),
  /** Handed to the engine untouched. */
  metadata: z.record(z.unknown()).nullish(),
  runType: z.enum(RUN_TYPES),
  /** Only the value true counts; anything else means a browser with windows. */
  headless: z.unknown().optional(),
  /** Only the value true counts. */
  keepBrowserOpen: z.unknown().optional(),
  locale: optionalText,
  timezoneId: optionalText,
  environmentId: optionalText,
  startIndex: z
    .number()
    .int()
    .nullish()
    .transform((value) => value ?? undefined),
  stopBeforeStepId: optionalText,
});
export type TestRunRequest = z.infer<typeof TestRunRequestSchema>;

export type TestRunReply =
  { success: true; result: TestResultEvent } | { success: false; message: string };

// A bad tree can hold hundreds of issues; the first few say what is wrong.
const SHOWN_ISSUES = 3;

/** The launch request of a page, or the reply that refuses it. */
export function parseTestRunRequest(
  payload: unknown,
): { ok: true; request: TestRunRequest } | { ok: false; message: string } {
  let parsed: z.SafeParseReturnType<unknown, TestRunRequest>;
  try {
    parsed = TestRunRequestSchema.safeParse(payload);
  } catch (error) {
    // A value the validation layer itself cannot walk is refused like any other.
    return { ok: false, message: `Invalid test run request: ${String(error)}` };
  }
  if (parsed.success) return { ok: true, request: parsed.data };
  return {
    ok: false,
    message: `Invalid test run request: ${describeIssues(parsed.error.issues.slice(0, SHOWN_ISSUES))}`,
  };
}

export const LogEventKind = {
  Step: "step",
  Test: "test",
  Message: "message",
  Note: "note",
  Notice: "notice",
} as const;
export type LogEventKind = (typeof LogEventKind)[keyof typeof LogEventKind];

export interface MessageLogEvent {
  kind: "message";
  text: string;
}

/** A line the log window shows beside the steps, such as which data-table row the run uses. */
export interface NoteLogEvent {
  kind: "note";
  text: string;
}

/** A word about a step that passed: why an IF took its else branch. */
export interface StepNoticeLogEvent {
  kind: "notice";
  testCaseVersionId: string;
  step: LoadedStep;
  text: string;
}

export interface StepStartLogEvent {
  kind: "step";
  testCaseVersionId: string;
  step: LoadedStep;
  status: "running";
  resolvedValue?: string;
}

export interface StepResultLogEvent {
  kind: "step";
  testCaseVersionId: string;
  step: LoadedStep;
  status: "pass" | "fail";
  error?: SerializedError;
  resolvedValue?: string;
  soft?: true;
}

export interface TestLogEvent {
  kind: "test";
  testCaseName: string;
  testCaseIdentifier: string;
  passed: boolean;
  failedSteps: LoadedStep[];
  /** The steps the run had to run, at every depth, so the log counts those it never reached. */
  stepTotal: number;
  /** Why the run ended before its first step, when it did. */
  reason?: string;
}

/** One push of "test-runner:log-event". */
export type LogEvent =
  | MessageLogEvent
  | NoteLogEvent
  | StepStartLogEvent
  | StepResultLogEvent
  | StepNoticeLogEvent
  | TestLogEvent;
