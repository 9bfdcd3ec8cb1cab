import type { LoadedStep, LoadedStepFile } from "../../../api/steps";
import type { PreResolvedTarget } from "../resolve";
import type { StepContext } from "../step-context";
import type { FindEmailRequest } from "../../../api/inbound-emails";

// The parts of a step's context that the interaction and assertion handlers
// read beyond the common ones. The step loop fills them; each is optional
// here so a handler can be called with only what it needs.

/** Where a handler reports the template it resolved; the loop turns it into the display value. */
export interface ValueTracker {
  report(template: string, resolved: string): void;
}

/** This step's place in a run of uploads to one input. */
export type UploadBatchEntry =
  { kind: "leader"; files: LoadedStepFile[] } | { kind: "follower"; leaderStepId: string };

export interface StepExecutionFields {
  executionIndex: number;
  parentExecutionIndex: number | null;
  iterationIndex: number;
  startedAt: number;
}

/** The result event an assertion emits for itself. */
export interface AssertionResultEvent extends StepExecutionFields {
  testCaseVersionId: string;
  step: LoadedStep;
  status: "pass" | "fail";
  soft?: true;
  error?: Error;
  resolvedValue?: string;
  durationMs: number;
}

export type DownloadFile = (file: LoadedStepFile) => Promise<Uint8Array | null>;

export interface HandlerExtras {
  preResolved?: PreResolvedTarget;
  uploadBatch?: UploadBatchEntry;
  downloadFile?: DownloadFile;
  resolvedValue?: ValueTracker & { value: string | undefined };
  signal?: AbortSignal;
  delay?: number;
  assertionTimeoutMs?: number;
  findEmail?: (request: FindEmailRequest) => Promise<unknown>;
  failures?: { record(step: LoadedStep, error: Error): void };
  execution?: StepExecutionFields;
  testCaseVersionId?: string;
  onStepResult?: (event: AssertionResultEvent) => void;
}

export type HandlerContext = StepContext & HandlerExtras;

/** Every handler opens with this: a step of another type is a wiring fault. */
export function assertStepType<T extends LoadedStep["type"]>(
  step: LoadedStep,
  type: T,
  handlerName: string,
): asserts step is Extract<LoadedStep, { type: T }> {
  if (step.type !== type) throw new Error(`${handlerName} called with ${step.type}`);
}

/** Resolves a template through the run's variables and reports it for display. */
export async function resolveAndReport(template: string, ctx: HandlerContext): Promise<string> {
  const resolved = await ctx.variables.resolveTemplate(template);
  ctx.resolvedValue?.report(template, resolved);
  return resolved;
}
