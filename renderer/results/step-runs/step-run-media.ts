import { StepType } from "../../../api/steps/enums";
import { isInStepWindow, type TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import type { VideoSegment } from "../video-segment";
import { humanizeStepRun } from "./step-run-texts";

// The tree and time operations that keep a run case's media in step with the
// selected step. Every time is on the video clock: milliseconds from the start
// of the case's recording. Plain recursion is enough: the run record refuses
// trees nested too deeply to parse.

/** The step types that only group other steps; every other step run is a leaf. */
export const STEP_RUN_GROUP_TYPES: ReadonlySet<StepType> = new Set<StepType>([
  StepType.FOR_LOOP,
  StepType.IF_ELSE,
  StepType.AUTH,
  StepType.FLOW,
  StepType.FOLDER,
]);

/** When a step ran on the video; an unknown duration leaves the window open. */
export interface StepWindow {
  startMs: number;
  endMs: number | null;
}

type Timed = Pick<TestRunCaseStepRunNode, "videoTimestampMs" | "durationMs">;

export function stepRunWindow(node: Timed): StepWindow | null {
  if (node.videoTimestampMs == null) return null;
  const startMs = node.videoTimestampMs;
  return { startMs, endMs: node.durationMs == null ? null : startMs + node.durationMs };
}

/** The action steps in execution order; groups give their contents, a leaf's own children are not visited. */
export function flattenLeafStepRuns(
  nodes: readonly TestRunCaseStepRunNode[],
): TestRunCaseStepRunNode[] {
  const leaves: TestRunCaseStepRunNode[] = [];
  const walk = (list: readonly TestRunCaseStepRunNode[]) => {
    for (const node of list) {
      if (STEP_RUN_GROUP_TYPES.has(node.type)) walk(node.children);
      else leaves.push(node);
    }
  };
  walk(nodes);
  return leaves;
}

/** One chapter per leaf that has a video time, in leaf order (not sorted by time). */
export function stepRunSegments(leaves: readonly TestRunCaseStepRunNode[]): VideoSegment[] {
  const segments: VideoSegment[] = [];
  for (const leaf of leaves) {
    const window = stepRunWindow(leaf);
    if (window === null) continue;
    const { title, detail } = humanizeStepRun(leaf);
    segments.push({ id: leaf.id, title, detail, startMs: window.startMs });
  }
  return segments;
}

/** The last leaf in list order that started at or before `timeMs`; its end plays no part. */
export function findLeafAtTime(
  leaves: readonly TestRunCaseStepRunNode[],
  timeMs: number,
): TestRunCaseStepRunNode | null {
  let found: TestRunCaseStepRunNode | null = null;
  for (const leaf of leaves) {
    const window = stepRunWindow(leaf);
    if (window !== null && window.startMs <= timeMs) found = leaf;
  }
  return found;
}

/** The first node with this id, depth-first in pre-order, group nodes included. */
export function findStepRun(
  nodes: readonly TestRunCaseStepRunNode[],
  id: string,
): TestRunCaseStepRunNode | null {
  for (const node of nodes) {
    if (node.id === id) return node;
    const below = findStepRun(node.children, id);
    if (below !== null) return below;
  }
  return null;
}

/** The entries inside a step's window, both ends included; every entry without a window. */
export function filterEntriesByWindow<T extends { timestampMs: number }>(
  entries: readonly T[],
  window: StepWindow | null | undefined,
): readonly T[] {
  if (window == null) return entries;
  const step = {
    videoTimestampMs: window.startMs,
    durationMs: window.endMs === null ? null : window.endMs - window.startMs,
  };
  return entries.filter((entry) => isInStepWindow(step, entry.timestampMs));
}
