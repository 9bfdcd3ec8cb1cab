import type { Page } from "playwright-core";
import { DialogStore } from "./dialogs";
import { guardEvent } from "./events";
import { handlers as defaultHandlers } from "./handlers/table";
import { TAB_APPEAR_TIMEOUT_MS, trackRunTabs } from "./run-tabs";
import {
  FailureStore,
  type HandlerTable,
  type PageRef,
  type PageTransition,
  type RunCallbacks,
  type RunScope,
  type RunTestParams,
  type StopSignal,
} from "./step-context";
import { DEFAULT_DELAY } from "./step-loop";
import type { VariableStore } from "./variables";

// Building the scope of one run: the one place where the run's settings and
// the host's callbacks become what every step of the tree shares.

type DownloadFile = NonNullable<RunCallbacks["downloadFile"]>;

/** Gives the same promise for a file id until it rejects; rejected downloads are retried. */
export function memoizeDownloadFile(download: DownloadFile): DownloadFile {
  const cache = new Map<string, Promise<Uint8Array | null>>();
  return (file) => {
    const cached = cache.get(file.id);
    if (cached) return cached;
    // A host call that throws at once fails like one that rejects.
    const promise = new Promise<Uint8Array | null>((resolve) => resolve(download(file)));
    cache.set(file.id, promise);
    promise.catch(() => {
      if (cache.get(file.id) === promise) cache.delete(file.id);
    });
    return promise;
  };
}

/** The pause after leaf steps: the given one when it is a finite number (0 at least), else the default. */
export function runDelay(delay: number | undefined): number {
  return delay !== undefined && Number.isFinite(delay) ? Math.max(0, delay) : DEFAULT_DELAY;
}

export interface RunScopeInput extends Partial<
  Pick<RunTestParams, "delay" | "assertionTimeoutMs" | "signal" | "callbacks">
> {
  runType: RunTestParams["runType"];
  /** The page the run starts on. */
  page: Page;
  variables: VariableStore;
  testCaseVersionId?: string;
  /** Stand-ins for some of the handlers (tests). */
  handlers?: Partial<HandlerTable>;
  stop?: StopSignal;
  recordingStartedAt?: number;
  /** Told whenever a step makes another tab active. */
  onActivePage?: (page: Page, transition: PageTransition) => void;
  failures?: FailureStore;
  dialogs?: DialogStore;
  /** How long a tab step waits for a tab that is still opening (default `TAB_APPEAR_TIMEOUT_MS`). */
  tabWaitMs?: number;
}

/**
 * The scope of one run; the variable store reads the active page through it
 * from now on. `tabs.dispose()` ends its watch of the run's tabs.
 */
export function createRunScope(input: RunScopeInput): RunScope {
  let current = input.page;
  const pageRef: PageRef = {
    get current() {
      return current;
    },
    set current(page: Page) {
      current = page;
    },
    setActive(page, transition) {
      current = page;
      input.onActivePage?.(page, transition);
    },
  };
  input.variables.attachRuntime({ getPage: () => pageRef.current, runType: input.runType });
  const callbacks = input.callbacks ?? {};
  return {
    pageRef,
    tabs: trackRunTabs(input.page),
    tabWaitMs: input.tabWaitMs ?? TAB_APPEAR_TIMEOUT_MS,
    variables: input.variables,
    handlers: { ...defaultHandlers, ...input.handlers },
    testCaseVersionId: input.testCaseVersionId ?? "",
    runType: input.runType,
    findEmail: callbacks.findEmail,
    getCredentials: callbacks.getCredentials,
    createTempEmail: callbacks.createTempEmail,
    downloadFile: callbacks.downloadFile && memoizeDownloadFile(callbacks.downloadFile),
    onStepStart: guardEvent("stepStart", callbacks.stepStart),
    onStepResult: guardEvent("stepResult", callbacks.stepResult),
    onLoopIteration: guardEvent("loopIteration", callbacks.loopIteration),
    onStepNotice: guardEvent("stepNotice", callbacks.stepNotice),
    onScreenshot: guardEvent("onScreenshot", callbacks.onScreenshot),
    signal: input.signal,
    delay: runDelay(input.delay),
    assertionTimeoutMs: input.assertionTimeoutMs,
    counter: { next: 0 },
    recordingStartedAt: input.recordingStartedAt,
    stop: input.stop,
    failures: input.failures ?? new FailureStore(),
    dialogs: input.dialogs ?? new DialogStore(),
  };
}
