// The demo run history's captures: what the engine reported for one case of
// a demo test (its step results with timings, video times and messages, its
// screenshots, video, console and network files), written by
// capture-demo-runs.ts into demo-runs/ and read back by the seed. A step is
// named by its place in the loaded test (child indices from the top), since
// step version ids are made afresh by every seed.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import type { LoadedStep } from "../../../api/steps";

export const DEMO_RUNS_DIR = join(import.meta.dirname, "demo-runs");

/** Written in place of the service's origin; the seed and the file route put the real one back. */
export const ORIGIN_PLACEHOLDER = "{{service-origin}}";

export const CAPTURE_FILE = "capture.json";
const FILE_NAME = /^[a-z0-9-]+\.(png|webm|json)$/;
export const CAPTURE_KEY = /^[a-z0-9-]+$/;

const fileName = z.string().regex(FILE_NAME);

export const CapturedStepRunSchema = z.object({
  /** The index of the parent execution's entry in this list. */
  parent: z.number().int().min(0).nullable(),
  path: z.array(z.number().int().min(0)).min(1),
  type: z.string(),
  status: z.enum(["PASSED", "FAILED", "SKIPPED"]),
  /** From the case's start; none for a step that never ran. */
  startMs: z.number().int().min(0).nullable(),
  durationMs: z.number().int().min(0).nullable(),
  orderIndex: z.number().int().min(0),
  iterationIndex: z.number().int().min(0),
  videoTimestampMs: z.number().int().min(0).nullable(),
  errorMessage: z.string().nullable(),
  errorCategory: z.string().nullable(),
  resolvedValue: z.string().nullable(),
  screenshot: fileName.nullable(),
});
export type CapturedStepRun = z.infer<typeof CapturedStepRunSchema>;

export const DemoCaptureSchema = z.object({
  /** The demo test's key in the seed's ids. */
  test: z.string(),
  environment: z.enum(["local", "staging"]),
  /** The data-table scenario's name, for a test over a table. */
  scenario: z.string().nullable(),
  status: z.enum(["PASSED", "FAILED"]),
  durationMs: z.number().int().min(0),
  actionStepCount: z.number().int().min(0),
  browserVersion: z.string().nullable(),
  userAgent: z.string().nullable(),
  viewportWidth: z.number().int().nullable(),
  viewportHeight: z.number().int().nullable(),
  videoDurationMs: z.number().int().nullable(),
  video: fileName.nullable(),
  logs: fileName.nullable(),
  network: fileName.nullable(),
  stepRuns: z.array(CapturedStepRunSchema),
});
export type DemoCapture = z.infer<typeof DemoCaptureSchema>;

/** The key a capture is kept under: test, scenario and environment. */
export function captureKey(test: string, environment: string, scenario: string | null): string {
  const parts = [test, scenario, environment].filter((p): p is string => !!p);
  return parts
    .join("-")
    .replace(/([a-z])([A-Z])/g, "$1-$2")
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, "-");
}

/** Every committed capture by key; a folder whose file does not read fails loudly. */
export function readDemoCaptures(dir = DEMO_RUNS_DIR): Map<string, DemoCapture> {
  const captures = new Map<string, DemoCapture>();
  if (!existsSync(dir)) return captures;
  for (const key of readdirSync(dir).sort()) {
    const file = join(dir, key, CAPTURE_FILE);
    if (!CAPTURE_KEY.test(key) || !existsSync(file)) continue;
    const parsed = DemoCaptureSchema.safeParse(JSON.parse(readFileSync(file, "utf8")));
    if (!parsed.success) {
      throw new Error(
        `The demo capture ${key} does not read; run dev/service/seed/capture-demo-runs.ts again`,
      );
    }
    captures.set(key, parsed.data);
  }
  return captures;
}

/** A container's children, an if-else's branches one after another. */
export function childSteps(step: LoadedStep): LoadedStep[] {
  const data = step.data as { steps?: LoadedStep[]; branches?: { steps: LoadedStep[] }[] };
  if (Array.isArray(data.steps)) return data.steps;
  if (Array.isArray(data.branches)) return data.branches.flatMap((b) => b.steps);
  return [];
}

/** Each step version's place in a loaded tree (its first, for a flow used twice). */
export function stepPaths(steps: readonly LoadedStep[]): Map<string, number[]> {
  const paths = new Map<string, number[]>();
  const walk = (list: readonly LoadedStep[], prefix: number[]) =>
    list.forEach((step, index) => {
      const path = [...prefix, index];
      if (!paths.has(step.stepVersionId)) paths.set(step.stepVersionId, path);
      walk(childSteps(step), path);
    });
  walk(steps, []);
  return paths;
}

export function stepAtPath(steps: readonly LoadedStep[], path: readonly number[]) {
  let list: readonly LoadedStep[] = steps;
  let step: LoadedStep | undefined;
  for (const index of path) {
    step = list[index];
    if (!step) return undefined;
    list = childSteps(step);
  }
  return step;
}

/**
 * Why a capture no longer fits its test's steps, or none: every captured
 * step must sit at its place with its type, and every top-level step that
 * runs must have been captured.
 */
export function captureMismatch(capture: DemoCapture, steps: readonly LoadedStep[]) {
  for (const run of capture.stepRuns) {
    const step = stepAtPath(steps, run.path);
    if (!step) return `no step at ${run.path.join(".")}`;
    if (step.type !== run.type) {
      return `the step at ${run.path.join(".")} is ${step.type}, captured as ${run.type}`;
    }
  }
  const top = new Set(capture.stepRuns.filter((r) => r.path.length === 1).map((r) => r.path[0]));
  const missing = steps.findIndex((step, index) => !step.isDisabled && !top.has(index));
  return missing >= 0 ? `the step at ${missing} was never captured` : undefined;
}
