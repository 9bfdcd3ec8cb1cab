import type { Page } from "playwright-core";
import type { LoadedStep, LoadedStepFile } from "../../api/steps";
import type { DialogStore } from "./dialogs";
import type { PreResolvedTarget } from "./resolve";
import type { RunType } from "./run-type";
import type { Credentials, VariableStore } from "./variables";

// What every step handler is handed, and the events the step loop emits.
// The step loop fills the context; containers pass the run-wide fields on
// to their children.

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
}

export interface LoopIterationEvent {
  testCaseVersionId: string;
  stepId: string;
  iteration: number;
  total: number;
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

export type FindEmail = (request: unknown) => Promise<unknown>;
export type DownloadFile = (file: LoadedStepFile) => Promise<Uint8Array | null>;

/** Key of the run-wide scope inside a step context (used by `runChildren`). */
export const RUN_SCOPE: unique symbol = Symbol("ridori.runScope");

export interface StepContext {
  /** The active page when the step started. */
  page: Page;
  pageRef: PageRef;
  variables: VariableStore;
  onStepStart?: (event: StepStartEvent) => void;
  onStepResult?: (event: StepResultEvent) => void;
  onLoopIteration?: (event: LoopIterationEvent) => void;
  onScreenshot?: (meta: { executionIndex: number }, image: Uint8Array) => void;
  testCaseVersionId: string;
  runType: RunType;
  findEmail?: FindEmail;
  getCredentials?: (roleId: string) => Promise<Credentials | null>;
  createTempEmail?: () => Promise<string>;
  downloadFile?: DownloadFile;
  signal?: AbortSignal;
  /** Pause after leaf steps, in milliseconds. */
  delay: number;
  assertionTimeoutMs?: number;
  execution: StepExecution;
  counter: { next: number };
  recordingStartedAt?: number;
  preResolved?: PreResolvedTarget;
  uploadBatch?: UploadBatch;
  resolvedValue: ResolvedValueTracker;
  stop?: StopSignal;
  /** Per-run stores: two runs at once never see each other's failures or dialogs. */
  failures: FailureStore;
  dialogs: DialogStore;
  [RUN_SCOPE]?: unknown;
}

export type StepHandler = (step: LoadedStep, ctx: StepContext) => Promise<void>;
