// Opening a saved test in the step panel: the version the recording edits is
// read from the service with its record, and every flow it uses is shown as
// the flow's current version on the branch. A test's version keeps the flow
// steps it was saved with, which may be older than the flow is now; editing
// (and later saving) that inline copy would move the flow back.
//
// Any failure ends the load with a reason for the user: a panel that could
// not read the version must never offer an empty list to save over it.

import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { Flows, TestCases } from "../../../api/index";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import type { LoadedTestCaseVersion } from "../../../api/test-cases/loaded-version";
import { replyError } from "./save";
import type { DraftStepRow } from "./steps";

export interface EditTarget {
  testCaseId: string;
  versionId: string;
  branchId: string;
  /** The flow the user came from, when the recording edits a flow. */
  flowId?: string;
}

/** The version as the panel edits it. */
export interface LoadedEdit {
  version: LoadedTestCaseVersion;
  /** The version's steps, each flow holding its current steps. */
  steps: LoadedStep[];
  /** The current version id of every flow the steps use, by flow id. */
  flowVersions: Record<string, string>;
}

export type Fetch = (request: FetchRequest) => Promise<FetchReply>;

/** A failure the panel shows as it stands. */
export class EditLoadError extends Error {
  override name = "EditLoadError";
}

/** What was asked for is not on the service: deleted, by another session or before. */
export class GoneOnServiceError extends EditLoadError {
  override name = "GoneOnServiceError";
}

const get = (path: string): FetchRequest => ({
  service: "ridori",
  method: "GET",
  path,
  headers: {},
});

const query = (branchId: string) => `?branchId=${encodeURIComponent(branchId)}`;

async function read<T>(
  fetch: Fetch,
  path: string,
  schema: { safeParse(value: unknown): { success: true; data: T } | { success: false } },
  what: string,
): Promise<T> {
  let reply: FetchReply;
  try {
    reply = await fetch(get(path));
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    throw new EditLoadError(`${what} could not be loaded: ${text}`);
  }
  if (reply.status === 404) throw new GoneOnServiceError(`${what} was not found on the service.`);
  if (reply.status < 200 || reply.status > 299) {
    throw new EditLoadError(`${what} could not be loaded: ${replyError(reply)}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    throw new EditLoadError(`${what} could not be read: the service's answer is not JSON.`);
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    throw new EditLoadError(
      `${what} could not be read: the service's answer is not a valid record.`,
    );
  }
  return parsed.data;
}

/** Every flow id of a step tree, in the order they first appear. */
export function flowIdsOf(steps: readonly LoadedStep[]): string[] {
  const ids: string[] = [];
  const walk = (list: readonly LoadedStep[]) => {
    for (const step of list) {
      switch (step.type) {
        case "FLOW":
          if (!ids.includes(step.data.id)) ids.push(step.data.id);
          break;
        case "FOLDER":
        case "FOR_LOOP":
          walk(step.data.steps);
          break;
        case "IF_ELSE":
          for (const branch of step.data.branches) walk(branch.steps);
          break;
        default:
          break;
      }
    }
  };
  walk(steps);
  return ids;
}

/** The tree with each flow step holding the given steps of its flow (unknown flows stay). */
export function withCurrentFlows(
  steps: readonly LoadedStep[],
  flows: Readonly<Record<string, readonly LoadedStep[]>>,
): LoadedStep[] {
  return steps.map((step): LoadedStep => {
    switch (step.type) {
      case "FLOW": {
        const current = flows[step.data.id];
        return current ? { ...step, data: { ...step.data, steps: [...current] } } : step;
      }
      case "FOLDER":
        return { ...step, data: { ...step.data, steps: withCurrentFlows(step.data.steps, flows) } };
      case "FOR_LOOP":
        return { ...step, data: { ...step.data, steps: withCurrentFlows(step.data.steps, flows) } };
      case "IF_ELSE":
        return {
          ...step,
          data: {
            ...step.data,
            branches: step.data.branches.map((branch) => ({
              ...branch,
              steps: withCurrentFlows(branch.steps, flows),
            })),
          },
        };
      default:
        return step;
    }
  });
}

/** Reads the version and the current version of each of its flows. */
export async function loadEditedVersion(fetch: Fetch, target: EditTarget): Promise<LoadedEdit> {
  if (!target.branchId)
    throw new EditLoadError("This recording names no branch to edit the test on.");
  const version = await read(
    fetch,
    `/api/test-cases/${encodeURIComponent(target.testCaseId)}/versions/${encodeURIComponent(target.versionId)}${query(target.branchId)}`,
    TestCases.GetVersion.SuccessResponseSchema,
    "The test's version",
  );
  const flowSteps: Record<string, LoadedStep[]> = {};
  const flowVersions: Record<string, string> = {};
  const ids = flowIdsOf(version.data.steps);
  if (target.flowId && !ids.includes(target.flowId)) {
    throw new EditLoadError("This version of the test does not use the flow you chose to edit.");
  }
  for (const flowId of ids) {
    const path = `/api/flows/${encodeURIComponent(flowId)}`;
    const detail = await read(
      fetch,
      `${path}${query(target.branchId)}`,
      Flows.Get.SuccessResponseSchema,
      "A flow of the test",
    );
    const currentId = detail.data.currentVersionId;
    if (!currentId) {
      throw new EditLoadError(`The flow “${detail.data.name}” has no version on this branch.`);
    }
    const current = await read(
      fetch,
      `${path}/versions/${encodeURIComponent(currentId)}${query(target.branchId)}`,
      Flows.GetVersion.SuccessResponseSchema,
      `The flow “${detail.data.name}”`,
    );
    flowSteps[flowId] = current.data.steps;
    flowVersions[flowId] = currentId;
  }
  return {
    version: version.data,
    steps: withCurrentFlows(version.data.steps, flowSteps),
    flowVersions,
  };
}

/** The draft's rows for loaded steps: the loaded form, which replays and saves as it is. */
export function loadedStepsToRows(
  steps: readonly LoadedStep[],
  draftTestCaseId: string,
): DraftStepRow[] {
  return steps.map((step, orderIndex) => ({
    stepVersionId: step.stepVersionId,
    stepId: step.stepId,
    draftTestCaseId,
    type: step.type,
    orderIndex,
    isDisabled: step.isDisabled ? 1 : 0,
    data: JSON.stringify(step.data),
    description: "",
    deletedAt: null,
    isEdited: 0,
    customName: null,
  }));
}

/** The test's current version on the branch, for the check before a save. */
export async function currentVersionOf(
  fetch: Fetch,
  testCaseId: string,
  branchId: string,
): Promise<string | null> {
  const detail = await read(
    fetch,
    `/api/test-cases/${encodeURIComponent(testCaseId)}${query(branchId)}`,
    TestCases.Get.SuccessResponseSchema,
    "The test",
  );
  return detail.data.currentVersionId;
}

/** The flow's current version on the branch, for the check before a save. */
export async function currentFlowVersionOf(
  fetch: Fetch,
  flowId: string,
  branchId: string,
): Promise<string | null> {
  const detail = await read(
    fetch,
    `/api/flows/${encodeURIComponent(flowId)}${query(branchId)}`,
    Flows.Get.SuccessResponseSchema,
    "The flow",
  );
  return detail.data.currentVersionId;
}

/** The steps of one version of a flow on the branch. */
export async function flowVersionSteps(
  fetch: Fetch,
  flowId: string,
  versionId: string,
  branchId: string,
): Promise<LoadedStep[]> {
  const version = await read(
    fetch,
    `/api/flows/${encodeURIComponent(flowId)}/versions/${encodeURIComponent(versionId)}${query(branchId)}`,
    Flows.GetVersion.SuccessResponseSchema,
    "The flow's version",
  );
  return version.data.steps;
}

/** The steps of the first use of a flow in a step tree; none when it is not used. */
export function findFlowSteps(steps: readonly LoadedStep[], flowId: string): LoadedStep[] | null {
  for (const step of steps) {
    switch (step.type) {
      case "FLOW":
        if (step.data.id === flowId) return step.data.steps;
        break;
      case "FOLDER":
      case "FOR_LOOP": {
        const found = findFlowSteps(step.data.steps, flowId);
        if (found) return found;
        break;
      }
      case "IF_ELSE":
        for (const branch of step.data.branches) {
          const found = findFlowSteps(branch.steps, flowId);
          if (found) return found;
        }
        break;
      default:
        break;
    }
  }
  return null;
}
