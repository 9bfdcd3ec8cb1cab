// Saving a draft as a test case on the service: a new test case with its
// first version, or a new version of the test being edited. The steps are
// the service's input form of the loaded steps the panel keeps: elements
// captured by the recorder go as fresh captures (the service gives them
// their ids), elements that came with the edited version keep theirs, files
// go as their ids. The request is checked with the service's
// own records before it leaves, so a bad step is named here, not lost.

import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { TestCases } from "../../../api/index";
import type { PanelStep } from "./steps";

export interface SaveTarget {
  workspaceId: string;
  branchId: string;
  applicationId: string;
  /** The test to store a new version of; none creates a test case. */
  editTestCaseId: string | null;
  name: string;
  /**
   * The edited test's name as the panel opened it: the name goes with an
   * edit only when it differs, so a field the user left alone keeps what
   * another session saved. Absent: the name always goes.
   */
  openedName?: string;
  description?: string | null;
  datatableLinks?: { datatableId: string; datatableListId?: string }[];
  /** The address an element was captured on when its capture lacks one. */
  fallbackUrl: string;
  /**
   * Whether the steps of the version being edited are in the list. A list
   * whose version did not load is never saved: it would replace the test's steps.
   */
  stepsLoaded?: boolean;
  /**
   * The ids of the elements that came with the version being edited. They go
   * back with their ids, so an unchanged step stays the same step with the
   * same element; any other element is a fresh capture.
   */
  loadedElementIds?: ReadonlySet<string>;
}

export const NOT_LOADED_MESSAGE =
  "The test's steps are not loaded, so nothing can be saved over them. Load them again or close the panel.";

/** What "test-case:saved" carries to the main window. */
export interface SavedTestCase {
  testId: string;
  branchId: string;
  versionId: string | null;
  created: boolean;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** What turning steps into their input form needs besides the steps. */
interface InputContext {
  fallbackUrl: string;
  edited?: EditedFlowInput;
  loadedElementIds: ReadonlySet<string>;
}

/**
 * An element record in its input form: no nulls, an address, and its id only
 * when the element came with the edited version (the recorder's own ids are
 * local and mean nothing to the service).
 */
function elementInput(element: Json, context: InputContext): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(element)) {
    if (value === null || value === undefined || key === "id") continue;
    out[key] = value;
  }
  if (typeof out.url !== "string" || out.url === "") out.url = context.fallbackUrl;
  if (typeof element.id === "string" && context.loadedElementIds.has(element.id)) {
    out.id = element.id;
  }
  return out;
}

/**
 * A flow goes by reference: the service then uses the flow's current version
 * on the branch. The steps a loaded flow step carries are only for showing and
 * replaying; sent back, they would become a new version of the flow, and an
 * older copy would move the flow back.
 */
function flowInput(data: Json, edited?: EditedFlowInput): Json | null {
  if (typeof data.id !== "string" || data.id === "") return null;
  // The flow the user edited goes once with its steps, which makes its new
  // version; any later use of it then refers to that version.
  if (edited && !edited.sent && data.id === edited.flowId) {
    edited.sent = true;
    return { id: data.id, steps: edited.steps };
  }
  return { id: data.id };
}

/** The flow whose steps the panel edited, in the input form, while a save is built. */
interface EditedFlowInput {
  flowId: string;
  steps: Json[];
  sent: boolean;
}

/** The flow the user edited in the panel and its steps as they now stand. */
export interface EditedFlow {
  flowId: string;
  steps: readonly PanelStep[];
}

function dataInput(data: Json, context: InputContext): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === "element" && isRecord(value) && typeof value.xpath === "string") {
      out.element = elementInput(value, context);
    } else if (key === "file" && isRecord(value)) {
      if (typeof value.id === "string") out.fileId = value.id;
    } else if (key === "steps" && Array.isArray(value)) {
      out.steps = value.map((child, index) => childInput(child, index, context));
    } else if (key === "branches" && Array.isArray(value)) {
      out.branches = value.map((branch) =>
        isRecord(branch) ? dataInput(branch, context) : branch,
      );
    } else if (value !== null) {
      out[key] = value;
    }
  }
  return out;
}

function childInput(child: unknown, index: number, context: InputContext): unknown {
  if (!isRecord(child)) return child;
  const data = isRecord(child.data)
    ? (child.type === "FLOW" && flowInput(child.data, context.edited)) ||
      dataInput(child.data, context)
    : child.data;
  return {
    ...stepIds(child),
    type: child.type,
    orderIndex: typeof child.orderIndex === "number" ? child.orderIndex : index,
    isDisabled: child.isDisabled === true,
    data,
  };
}

/**
 * The ids of a step, so the service sees an unchanged step of the loaded
 * version as the same step. The create form takes no version ids and drops them.
 */
function stepIds(step: Json): Json {
  const out: Json = {};
  if (typeof step.stepId === "string" && step.stepId !== "") out.stepId = step.stepId;
  if (typeof step.stepVersionId === "string" && step.stepVersionId !== "")
    out.stepVersionId = step.stepVersionId;
  return out;
}

/**
 * A snippet written in this recording: the service has no version of it yet
 * (version 0), so it goes as new code, created with the step.
 */
const isNewSnippet = (step: PanelStep) =>
  step.row.type === "JS_SNIPPET" && step.data.versionNumber === 0 && step.data.isLocal === true;

/** Options of `toStepInputs`. */
export interface StepInputOptions {
  edited?: EditedFlowInput;
  /** The ids of the elements that came with the edited version (`SaveTarget`). */
  loadedElementIds?: ReadonlySet<string>;
}

/** The steps in the service's input form, numbered in list order. */
export function toStepInputs(
  steps: readonly PanelStep[],
  fallbackUrl: string,
  options: StepInputOptions = {},
): Json[] {
  const context: InputContext = {
    fallbackUrl,
    edited: options.edited,
    loadedElementIds: options.loadedElementIds ?? new Set(),
  };
  return steps.map((step, orderIndex) => ({
    ...stepIds(step.row as unknown as Json),
    type: step.row.type,
    orderIndex,
    isDisabled: step.row.isDisabled === 1,
    data: isNewSnippet(step)
      ? { code: step.data.code, ...(step.data.name ? { name: step.data.name } : {}) }
      : (step.row.type === "FLOW" && flowInput(step.data, context.edited)) ||
        dataInput(step.data, context),
  }));
}

/**
 * The ids of every element in the steps, at any depth (a flow's steps
 * included): taken from a loaded version, the elements a save keeps.
 */
export function elementIdsOf(steps: readonly PanelStep[]): Set<string> {
  const ids = new Set<string>();
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (isRecord(value)) {
      const element = value.element;
      if (isRecord(element) && typeof element.id === "string" && element.id !== "") {
        ids.add(element.id);
      }
      Object.values(value).forEach(walk);
    }
  };
  steps.forEach((step) => walk(step.data));
  return ids;
}

/** The ids of the uploaded files the steps use, for the draft's file clean-up. */
export function referencedFileIds(steps: readonly PanelStep[]): string[] {
  const ids = new Set<string>();
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (isRecord(value)) {
      if (isRecord(value.file) && typeof value.file.id === "string") ids.add(value.file.id);
      Object.values(value).forEach(walk);
    }
  };
  steps.forEach((step) => walk(step.data));
  return [...ids];
}

function issueText(error: { issues: { path: (string | number)[]; message: string }[] }): string {
  const issue = error.issues[0];
  const path = issue.path.length > 0 ? ` (${issue.path.join(".")})` : "";
  return `${issue.message}${path}`;
}

/**
 * The service request that saves the steps; fails with a message for the user.
 * With an edited flow, that flow's steps go with its use in the test, so the
 * one request makes the flow's new version and the test's version that uses it.
 */
export function buildSaveRequest(
  target: SaveTarget,
  steps: readonly PanelStep[],
  editedFlow?: EditedFlow,
): FetchRequest {
  const name = target.name.trim();
  if (target.stepsLoaded === false) throw new Error(NOT_LOADED_MESSAGE);
  if (name === "") throw new Error("Give the test a name before saving it.");
  if (steps.length === 0) throw new Error("Record at least one step before saving.");
  let edited: EditedFlowInput | undefined;
  if (editedFlow) {
    if (!target.editTestCaseId) throw new Error("Only a saved test's flow can be edited.");
    if (editedFlow.steps.length === 0) throw new Error("A flow needs at least one step.");
    edited = {
      flowId: editedFlow.flowId,
      steps: toStepInputs(editedFlow.steps, target.fallbackUrl, {
        loadedElementIds: target.loadedElementIds,
      }),
      sent: false,
    };
  }
  const inputs = toStepInputs(steps, target.fallbackUrl, {
    edited,
    loadedElementIds: target.loadedElementIds,
  });
  if (edited && !edited.sent) throw new Error("The test no longer uses the flow being edited.");
  const headers = { "content-type": "application/json" };
  if (target.editTestCaseId) {
    const renamed = target.openedName === undefined || name !== target.openedName.trim();
    const body = TestCases.Update.RequestSchema.safeParse({
      branchId: target.branchId,
      ...(renamed ? { name } : {}),
      steps: inputs,
    });
    if (!body.success) throw new Error(`A step cannot be saved: ${issueText(body.error)}`);
    return {
      service: "ridori",
      method: "PATCH",
      path: `/api/test-cases/${encodeURIComponent(target.editTestCaseId)}`,
      headers,
      body: JSON.stringify(body.data),
    };
  }
  if (!target.workspaceId || !target.branchId) {
    throw new Error("This recording has no workspace or branch to save the test to.");
  }
  if (!target.applicationId)
    throw new Error("This recording has no application to save the test to.");
  const body = TestCases.Create.RequestSchema.safeParse({
    workspaceId: target.workspaceId,
    applicationId: target.applicationId,
    branchId: target.branchId,
    name,
    ...(target.description ? { description: target.description } : {}),
    steps: inputs,
    datatableLinks: target.datatableLinks ?? [],
  });
  if (!body.success) throw new Error(`A step cannot be saved: ${issueText(body.error)}`);
  return {
    service: "ridori",
    method: "POST",
    path: "/api/test-cases",
    headers,
    body: JSON.stringify(body.data),
  };
}

/** The service's message in a failed reply, else its status. */
export function replyError(reply: FetchReply): string {
  try {
    const body = JSON.parse(reply.body) as {
      error?: { message?: unknown } | string;
      message?: unknown;
    };
    const message =
      typeof body.error === "string"
        ? body.error
        : typeof body.error?.message === "string"
          ? body.error.message
          : typeof body.message === "string"
            ? body.message
            : "";
    if (message) return message;
  } catch {
    // Not JSON: fall back to the status.
  }
  return `The service answered ${reply.status} ${reply.statusText}`.trim();
}

/** Reads the service's answer to a save. */
export function readSaveReply(target: SaveTarget, reply: FetchReply): SavedTestCase {
  if (reply.status < 200 || reply.status > 299) throw new Error(replyError(reply));
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    throw new Error("The service's answer could not be read.");
  }
  const schema = target.editTestCaseId
    ? TestCases.Update.SuccessResponseSchema
    : TestCases.Create.SuccessResponseSchema;
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw new Error("The service's answer could not be read.");
  return {
    testId: parsed.data.data.id,
    branchId: target.branchId,
    versionId: parsed.data.data.versionId,
    created: !target.editTestCaseId,
  };
}
