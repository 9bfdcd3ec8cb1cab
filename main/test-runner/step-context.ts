import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import type { LoadedStep, LoadedStepFile, LoadedVariable, StepType } from "../../api/steps";
import type { LoadedTestCaseVersion } from "../../api/test-cases";
import type { CaptureSinks } from "./capture/session";
import type { DialogStore } from "./dialogs";
import type { PreResolvedTarget } from "./resolve";
import type { RunTabs } from "./run-tabs";
import type { RunType } from "./run-type";
import type { Credentials, VariableStore } from "./variables";

// What a run is given, what it shares with every step of its tree (the run
// scope, built once per run), what each step handler is handed (the run
// scope plus the step's own fields), and the events a run emits.

export interface StepExecution {
  /** Start order across the whole tree, from 0. */
  executionIndex: number;
  parentExecutionIndex: number | null;
  /** 0 at top level; the 0-based iteration for a loop's children; inherited otherwise. */
  iterationIndex: number;
  startedAt: number;
}

export interface StepStartEvent extends StepExecution {
  testCaseVersionId: string;
  step: LoadedStep;
  resolvedValue?: string;
  videoTimestampMs?: number;
}

export interface StepResultEvent extends StepExecution {
  testCaseVersionId: string;
  step: LoadedStep;
  status: "pass" | "fail";
  soft?: true;
  error?: Error;
  resolvedValue?: string;
  durationMs: number;
  screenshotCaptured?: boolean;
  videoTimestampMs?: number;
  /** The step found its element by healing: how, for a pass to say so. */
  healed?: string;
}

/** A word about a step that passed, for the run's log: why an IF took its else branch. */
export interface StepNoticeEvent {
  testCaseVersionId: string;
  step: LoadedStep;
  text: string;
}

export interface LoopIterationEvent {
  testCaseVersionId: string;
  stepId: string;
  iteration: number;
  total: number;
}

export interface TestResultEvent {
  testCase: LoadedTestCaseVersion;
  passed: boolean;
  stepCount: number;
  failedSteps: LoadedStep[];
  /** Why the run ended before its first step (a table without rows, variables that did not load, a start page that did not open). */
  reason?: string;
  userAgent?: string;
  viewportWidth?: number;
  viewportHeight?: number;
}

export type ScreenshotMeta = { executionIndex: number };

/**
 * The host's side of a run. Host calls are awaited; event callbacks are
 * called synchronously and never awaited, and a failing one never ends the
 * run (it is logged).
 */
export interface RunCallbacks extends CaptureSinks {
  findEmail?: (request: unknown) => Promise<unknown>;
  createTempEmail?: () => Promise<string>;
  getVariables?: () => Promise<LoadedVariable[]>;
  getCredentials?: (roleId: string) => Promise<Credentials | null>;
  downloadFile?: (file: LoadedStepFile) => Promise<Uint8Array | null>;
  testStart?: (testCase: LoadedTestCaseVersion) => void;
  stepStart?: (event: StepStartEvent) => void;
  stepResult?: (event: StepResultEvent) => void;
  loopIteration?: (event: LoopIterationEvent) => void;
  stepNotice?: (event: StepNoticeEvent) => void;
  testResult?: (event: TestResultEvent) => void;
  onScreenshot?: (meta: ScreenshotMeta, image: Uint8Array) => void;
}

export interface RunTestParams {
  testCase: LoadedTestCaseVersion;
  initialUrl: string;
  runType: RunType;
  browser?: Browser;
  existingPage?: Page;
  metadata?: Record<string, unknown>;
  startIndex?: number;
  stopBeforeStepId?: string;
  keepBrowserOpen?: boolean;
  signal?: AbortSignal;
  locale?: string;
  timezoneId?: string;
  userAgent?: string;
  viewport?: { width: number; height: number };
  extraHTTPHeaders?: Record<string, string>;
  proxy?: BrowserContextOptions["proxy"];
  recordVideo?: boolean;
  recordNetwork?: boolean;
  recordLogs?: boolean;
  delay?: number;
  assertionTimeoutMs?: number;
  datatableIteration?: number;
  /**
   * The role the whole run acts as (a replay of a recording made with a
   * role): its credentials, from the host, are the run's auth frame outside
   * any AUTH step, so "{{auth.*}}" reaches them and every report masks them.
   */
  roleId?: string;
  callbacks: RunCallbacks;
}

export type PageTransition = "open" | "switch" | "close";

export interface PageRef {
  current: Page;
  setActive(page: Page, transition: PageTransition): void;
}

export interface ResolvedValueTracker {
  value: string | undefined;
  report(template: string, resolved: string): void;
}

export type UploadBatch =
  { kind: "leader"; files: LoadedStepFile[] } | { kind: "follower"; leaderStepId: string };

/** Set when a stop step was requested: every level of the tree shares this one record. */
export interface StopSignal {
  beforeStepId: string;
  reached: boolean;
}

/** Soft failures of one run, in the order they happened. */
export class FailureStore {
  private entries: { step: LoadedStep; error: Error }[] = [];
  record(step: LoadedStep, error: Error): void {
    this.entries.push({ step, error });
  }
  list(): { step: LoadedStep; error: Error }[] {
    return [...this.entries];
  }
  size(): number {
    return this.entries.length;
  }
  reset(): void {
    this.entries = [];
  }
}

type StepsByType = { [S in LoadedStep as S["type"]]: S };

/** The loaded step of one type (a union of types gives the union of their steps). */
export type StepOf<T extends StepType> = StepsByType[T];

/** Runs one step of its type; fulfils when it passed, rejects with the error users read when it failed. */
export type StepHandler<T extends StepType = StepType> = (
  step: StepOf<T>,
  ctx: StepContext,
) => Promise<void>;

/** One handler per step type, each receiving its own step variant. */
export type HandlerTable = { readonly [T in StepType]: StepHandler<T> };

/** An event sink of the run scope: never throws. */
export type EventSink<E> = (event: E) => void;

/**
 * What one run shares with every step at every depth of its tree. Built once
 * per run; the host calls are those the host gave (downloads cached per
 * run) and the event sinks never throw.
 */
export interface RunScope extends Pick<
  RunCallbacks,
  "findEmail" | "getCredentials" | "createTempEmail" | "downloadFile"
> {
  pageRef: PageRef;
  /** The tabs this run opened, its start page first: what tab steps count. */
  tabs: RunTabs;
  /** How long a tab step waits for a tab that is still opening, in milliseconds. */
  tabWaitMs: number;
  variables: VariableStore;
  handlers: HandlerTable;
  testCaseVersionId: string;
  runType: RunType;
  onStepStart?: EventSink<StepStartEvent>;
  onStepResult?: EventSink<StepResultEvent>;
  onLoopIteration?: EventSink<LoopIterationEvent>;
  onStepNotice?: EventSink<StepNoticeEvent>;
  /** Gives whether the host took the screenshot. */
  onScreenshot?: (meta: ScreenshotMeta, image: Uint8Array) => boolean;
  /** The run's stop signal for polling loops. */
  signal?: AbortSignal;
  /** Pause after leaf steps, in milliseconds; a container's children inherit the container's. */
  delay: number;
  assertionTimeoutMs?: number;
  /** The run's one execution counter. */
  counter: { next: number };
  /** Start of capture in a new-context run, epoch milliseconds. */
  recordingStartedAt?: number;
  stop?: StopSignal;
  /** Per-run stores: two runs at once never see each other's failures or dialogs. */
  failures: FailureStore;
  dialogs: DialogStore;
}

/** A step's own fields; every step gets all of them afresh. */
export interface StepFields {
  /** The active page when the step started. */
  page: Page;
  execution: StepExecution;
  /** The target located for the outline on cloud runs. */
  preResolved: PreResolvedTarget | undefined;
  uploadBatch: UploadBatch | undefined;
  resolvedValue: ResolvedValueTracker;
}

/** What every step handler is handed: the run scope with the step's own fields. */
export interface StepContext extends RunScope, StepFields {}
