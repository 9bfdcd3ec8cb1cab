import type { Page } from "playwright-core";
import type { LoadedStep, LoadedStepFile, StepType } from "../../api/steps";
import { callHandler } from "./handlers/define";
import { healOf } from "./heal-note";
import { hearWarnings, pageFunction } from "./page-source";
import { resolveElement, type PreResolvedTarget } from "./resolve";
import type { RunType } from "./run-type";
import type {
  ResolvedValueTracker,
  RunScope,
  ScreenshotMeta,
  StepContext,
  StepExecution,
  StepFields,
  StopSignal,
  UploadBatch,
} from "./step-context";
import type { VariableStore } from "./variables";

// The step loop: numbering, start and result events, screenshots, the pause
// after each leaf step, dialog arming for MODAL steps, upload batches, the
// stop step, and the difference between hard failures (the run stops) and
// soft ones (it goes on). Containers run their children through the same
// machinery, so every depth behaves alike.

export const DEFAULT_DELAY = 1000;
export const SCROLL_TIMEOUT_MS = 2000;
export const HIGHLIGHT_ATTRIBUTE = "data-ridori-highlight";
export const STOPPED_MESSAGE = "Test run was stopped";

export const CONTAINER_TYPES: ReadonlySet<StepType> = new Set([
  "FOLDER",
  "FOR_LOOP",
  "IF_ELSE",
  "FLOW",
  "AUTH",
]);
export const SELF_REPORTING_TYPES: ReadonlySet<StepType> = new Set(["ASSERTION"]);
export const PASSIVE_TYPES: ReadonlySet<StepType> = new Set(["WAIT", "ECHO"]);

export class ChildStepFailedError extends Error {
  constructor(readonly stepId: string) {
    super(`Child step "${stepId}" failed`);
    this.name = "ChildStepFailedError";
  }
}

/** Where a step stands in the tree: its parent's execution, its iteration and its upload batch. */
interface StepPlacement {
  parentExecutionIndex: number | null;
  iterationIndex: number;
  uploadBatch?: UploadBatch;
}

function uploadTarget(step: LoadedStep): string | undefined {
  if (step.type !== "USUAL_ACTION" || step.data.actionType !== "UPLOAD") return undefined;
  if (!step.data.element || !step.data.file) return undefined;
  return step.data.element.xpath;
}

/** Adjacent uploads to the same element become one batch: a leader with every file, then followers. */
export function planUploadBatches(steps: readonly LoadedStep[]): Map<LoadedStep, UploadBatch> {
  const plan = new Map<LoadedStep, UploadBatch>();
  let i = 0;
  while (i < steps.length) {
    const target = uploadTarget(steps[i]);
    if (target === undefined) {
      i += 1;
      continue;
    }
    let j = i + 1;
    while (j < steps.length && uploadTarget(steps[j]) === target) j += 1;
    if (j - i >= 2) {
      const group = steps.slice(i, j);
      const files = group.map(
        (s) => (s as Extract<LoadedStep, { type: "USUAL_ACTION" }>).data.file as LoadedStepFile,
      );
      plan.set(group[0], { kind: "leader", files });
      for (const follower of group.slice(1)) {
        plan.set(follower, { kind: "follower", leaderStepId: group[0].stepId });
      }
    }
    i = j;
  }
  return plan;
}

/** The MODAL steps that follow position `index`, passing over WAIT and ECHO steps. */
export function findUpcomingModals(
  steps: readonly LoadedStep[],
  index: number,
): Extract<LoadedStep, { type: "MODAL" }>[] {
  const out: Extract<LoadedStep, { type: "MODAL" }>[] = [];
  for (let i = index + 1; i < steps.length; i += 1) {
    const step = steps[i];
    if (step.type === "MODAL") out.push(step);
    else if (!PASSIVE_TYPES.has(step.type)) break;
  }
  return out;
}

/** The name of the variable a step defines, if any. */
export function getStepVariableName(step: LoadedStep): string | undefined {
  switch (step.type) {
    case "CREATE_VARIABLE":
    case "CREATE_TEMP_EMAIL":
      return step.data.variable.name;
    case "FOR_LOOP":
      return step.data.iteratorVariable?.name;
    default:
      return undefined;
  }
}

/** The current literal of the step's variable, credentials masked; never evaluates. */
export function resolveStepVariable(
  step: LoadedStep,
  variables: VariableStore,
): string | undefined {
  const name = getStepVariableName(step);
  if (name === undefined) return undefined;
  const value = variables.peek(name);
  return value === undefined ? undefined : variables.maskCredentials(value);
}

export function createResolvedValueTracker(variables: VariableStore): ResolvedValueTracker {
  const tracker: ResolvedValueTracker = {
    value: undefined,
    report(template, resolved) {
      tracker.value = variables.displayValue(template, resolved);
    },
  };
  return tracker;
}

/** A viewport screenshot delivered to the sink; false without one, on any failure, or when the host refused it. */
export async function captureScreenshot(
  page: Page,
  executionIndex: number,
  onScreenshot?: (meta: ScreenshotMeta, image: Uint8Array) => boolean,
): Promise<boolean> {
  if (!onScreenshot) return false;
  try {
    const image = await page.screenshot({ fullPage: false });
    return onScreenshot({ executionIndex }, image);
  } catch {
    return false;
  }
}

/** Whether the run should stop before this step; reaching the stop step marks it. */
export function shouldStop(step: LoadedStep, stop?: StopSignal): boolean {
  if (!stop) return false;
  if (stop.reached) return true;
  if (step.stepId === stop.beforeStepId) {
    stop.reached = true;
    return true;
  }
  return false;
}

/** Sleeps at least `ms` (timers may fire a little early), waking early when the signal fires. */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  if (!(ms > 0) || signal?.aborted) return Promise.resolve();
  const until = Date.now() + ms;
  return new Promise((resolve) => {
    let timer: NodeJS.Timeout;
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const tick = () => {
      const left = until - Date.now();
      if (left <= 0) done();
      else timer = setTimeout(tick, left);
    };
    timer = setTimeout(tick, ms);
    signal?.addEventListener("abort", done, { once: true });
  });
}

// The outline hangs off the document element, after the body, as an element
// of its own name: recorded paths go through the body (or name ids, classes,
// texts and tags of the page's own elements), so nothing a step's element
// resolves to can take it in. The step's locator is lazy and is evaluated
// again while the outline is drawn.
// An element without a size gets no outline (none is drawn: null). The
// overlay keeps its element, so that it can follow it (below).
const HIGHLIGHT_SOURCE = `(el, attr) => {
  const box = el.getBoundingClientRect();
  if (!(box.width > 0) || !(box.height > 0)) return null;
  const doc = el.ownerDocument;
  const overlay = doc.createElement("ridori-highlight");
  overlay.setAttribute(attr, "");
  overlay.__ridoriTarget = el;
  const s = overlay.style;
  s.all = "initial";
  s.display = "block";
  s.position = "fixed";
  s.left = (box.left - 2) + "px";
  s.top = (box.top - 2) + "px";
  s.width = (box.width + 4) + "px";
  s.height = (box.height + 4) + "px";
  s.boxSizing = "border-box";
  s.border = "3px solid #7e6bfb";
  s.borderRadius = "4px";
  s.boxShadow = "0 0 0 2px #ffffff, 0 0 12px 4px rgba(126, 107, 251, 0.45)";
  s.background = "transparent";
  s.pointerEvents = "none";
  s.zIndex = "2147483647";
  doc.documentElement.appendChild(overlay);
  return overlay;
}`;

// The step's picture is taken after it acted: the outline moves to where its
// element is now, and hides when the element is gone or has no size.
const FOLLOW_SOURCE = `(overlay) => {
  const el = overlay.__ridoriTarget;
  const box = el && el.isConnected ? el.getBoundingClientRect() : null;
  const s = overlay.style;
  if (!box || !(box.width > 0) || !(box.height > 0)) {
    s.display = "none";
    return;
  }
  s.display = "block";
  s.left = (box.left - 2) + "px";
  s.top = (box.top - 2) + "px";
  s.width = (box.width + 4) + "px";
  s.height = (box.height + 4) + "px";
}`;

interface Outline {
  preResolved?: PreResolvedTarget;
  /** Moves the outline onto its element as the page now has it. */
  follow(): Promise<void>;
  remove(): Promise<void>;
}

const NO_OUTLINE: Outline = { follow: async () => {}, remove: async () => {} };

/** On cloud runs, locates the target of a USUAL_ACTION or FOCUS step and outlines it for the screenshot. */
async function prepareStepHighlight(
  page: Page,
  step: LoadedStep,
  runType: RunType,
): Promise<Outline> {
  if (runType !== "cloud") return NO_OUTLINE;
  const element =
    step.type === "USUAL_ACTION"
      ? step.data.element
      : step.type === "FOCUS"
        ? step.data.element
        : undefined;
  if (!element) return NO_OUTLINE;
  let locator;
  try {
    locator = await resolveElement(page, element);
  } catch (error) {
    return { ...NO_OUTLINE, preResolved: { error: error as Error } };
  }
  const preResolved: PreResolvedTarget = { locator };
  try {
    await locator.scrollIntoViewIfNeeded({ timeout: SCROLL_TIMEOUT_MS }).catch(() => {});
    // The size is read where the outline is drawn: one round trip, not two.
    const handle = await locator.evaluateHandle(
      pageFunction(HIGHLIGHT_SOURCE),
      HIGHLIGHT_ATTRIBUTE,
    );
    if (handle.asElement() === null) {
      await handle.dispose().catch(() => {});
      return { ...NO_OUTLINE, preResolved };
    }
    return {
      preResolved,
      follow: async () => {
        // A page that went away took the outline with it.
        await handle.evaluate(pageFunction(FOLLOW_SOURCE)).catch(() => {});
      },
      remove: async () => {
        await handle.evaluate(pageFunction("(el) => el.remove()")).catch(() => {});
        // Releasing the handle changes nothing on the page: the next step
        // need not wait for it.
        void handle.dispose().catch(() => {});
      },
    };
  } catch {
    return { ...NO_OUTLINE, preResolved };
  }
}

function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** The error as users may see it: credential values masked. */
function maskedError(error: Error, variables: VariableStore): Error {
  const message = variables.maskCredentials(error.message);
  if (message === error.message) return error;
  const masked = new Error(message);
  masked.name = error.name;
  return masked;
}

/** Runs one step; gives the step when it (or a child) failed hard, else none. Never rejects for a handler's error. */
export async function runStep(
  step: LoadedStep,
  scope: RunScope,
  placement: StepPlacement,
): Promise<LoadedStep | undefined> {
  const page = scope.pageRef.current;
  const startValue = resolveStepVariable(step, scope.variables);
  const execution: StepExecution = {
    executionIndex: scope.counter.next++,
    parentExecutionIndex: placement.parentExecutionIndex,
    iterationIndex: placement.iterationIndex,
    startedAt: Date.now(),
  };
  const own: StepFields = {
    page,
    execution,
    preResolved: undefined,
    uploadBatch: placement.uploadBatch,
    resolvedValue: createResolvedValueTracker(scope.variables),
  };
  // The scope may be a container's context: the step's own fields replace its.
  const ctx: StepContext = { ...scope, ...own };
  const video =
    scope.recordingStartedAt === undefined
      ? {}
      : { videoTimestampMs: Math.max(0, execution.startedAt - scope.recordingStartedAt) };
  const base = { testCaseVersionId: scope.testCaseVersionId, step, ...execution, ...video };
  const withValue = (value: string | undefined) =>
    value === undefined ? {} : { resolvedValue: value };
  const isContainer = CONTAINER_TYPES.has(step.type);
  const selfReporting = SELF_REPORTING_TYPES.has(step.type);

  scope.onStepStart?.({ ...base, ...withValue(startValue) });
  // A heal while the step finds its element; a container's children report their own.
  let healed: string | undefined;
  const heard = isContainer
    ? undefined
    : (warning: string) => {
        healed ??= healOf(warning);
      };
  const healNote = () => (healed === undefined ? {} : { healed });
  let outline = NO_OUTLINE;
  try {
    outline = await listen(heard, () => prepareStepHighlight(page, step, scope.runType));
    ctx.preResolved = outline.preResolved;
    if (isContainer) {
      scope.onStepResult?.({
        ...base,
        status: "pass",
        ...withValue(startValue),
        durationMs: Date.now() - execution.startedAt,
      });
    }
    try {
      // A stopped run never acts on the page again.
      if (scope.signal?.aborted) throw new Error(STOPPED_MESSAGE);
      await listen(heard, () => callHandler(scope.handlers, step, ctx));
    } catch (thrown) {
      if (thrown instanceof ChildStepFailedError) return step;
      const error = maskedError(toError(thrown), scope.variables);
      if (scope.onStepResult) {
        const after = await captureScreenshot(page, execution.executionIndex, scope.onScreenshot);
        scope.onStepResult({
          ...base,
          status: "fail",
          error,
          ...withValue(ctx.resolvedValue.value ?? startValue),
          durationMs: Date.now() - execution.startedAt,
          screenshotCaptured: after,
        });
      }
      return step;
    }
    if (!isContainer && !selfReporting) {
      await pause(ctx.delay, scope.signal);
      // The step's picture is the page it left behind, once the pause has let
      // it settle: a "Go to" shows the page it opened, not the one before it;
      // a tab the step moved to is the one shown.
      await outline.follow();
      const shot = await captureScreenshot(
        scope.pageRef.current,
        execution.executionIndex,
        scope.onScreenshot,
      );
      scope.onStepResult?.({
        ...base,
        status: "pass",
        ...withValue(ctx.resolvedValue.value ?? resolveStepVariable(step, scope.variables)),
        durationMs: Date.now() - execution.startedAt,
        screenshotCaptured: shot,
        ...healNote(),
      });
    }
    return undefined;
  } finally {
    await outline.remove().catch(() => {});
  }
}

/** Runs `work`, telling `listener` of the engine's warnings meanwhile. */
function listen<T>(listener: ((warning: string) => void) | undefined, work: () => Promise<T>) {
  return listener ? hearWarnings(listener, work) : work();
}

function armModals(scope: RunScope, steps: readonly LoadedStep[], index: number): void {
  const step = steps[index];
  if (step.type === "MODAL" || PASSIVE_TYPES.has(step.type)) return;
  for (const modal of findUpcomingModals(steps, index))
    scope.dialogs.arm(modal.data, scope.variables);
}

async function runList(
  steps: readonly LoadedStep[],
  scope: RunScope,
  placementOf: (batch?: UploadBatch) => StepPlacement,
): Promise<LoadedStep | undefined> {
  const plan = planUploadBatches(steps);
  for (let i = 0; i < steps.length; i += 1) {
    const step = steps[i];
    if (shouldStop(step, scope.stop)) return undefined;
    armModals(scope, steps, i);
    const failed = await runStep(step, scope, placementOf(plan.get(step)));
    if (failed) return failed;
  }
  return undefined;
}

/**
 * Runs a container's children with the container's context (its delay
 * included). Rejects with `ChildStepFailedError` naming the first child that
 * failed hard.
 */
export async function runChildren(
  steps: readonly LoadedStep[],
  ctx: StepContext,
  iterationIndex?: number,
): Promise<void> {
  const failed = await runList(steps, ctx, (uploadBatch) => ({
    parentExecutionIndex: ctx.execution.executionIndex,
    iterationIndex: iterationIndex ?? ctx.execution.iterationIndex,
    uploadBatch,
  }));
  if (failed) throw new ChildStepFailedError(failed.stepId);
}

/** Runs the prepared top-level steps of a run; gives the top-level step that failed hard, or none. */
export function executeSteps(
  scope: RunScope,
  steps: readonly LoadedStep[],
): Promise<LoadedStep | undefined> {
  return runList(steps, scope, (uploadBatch) => ({
    parentExecutionIndex: null,
    iterationIndex: 0,
    uploadBatch,
  }));
}
