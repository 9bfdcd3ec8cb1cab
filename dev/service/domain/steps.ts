// Step trees, both ways. A tree sent on create or update (the input form) is
// turned into the stored form: element captures become stored elements,
// inline snippets and flows become stored snippets and flows, and every step
// gets its ids. A stored tree is turned into the loaded form a run executes:
// variables, snippets, flows and auths are resolved at that moment, so a run
// always sees the variables' current values, each snippet's current code and
// the flow version the test points at.

import { createHash } from "node:crypto";
import type { ElementInput } from "../../../api/steps/element";
import type { JsSnippetRef } from "../../../api/steps/snippet";
import type { StepInput, StepInputWithId } from "../../../api/steps/step-input";
import type { VariableRef } from "../../../api/steps/variable-ref";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { badRequest } from "../http/errors";
import type { ServiceStore } from "../store/store";
import type { StoredStep } from "../store/tables";
import { newId, requireIn } from "./common";

type AnyInput = StepInput | StepInputWithId;
type Json = Record<string, unknown>;

/** What turning an input tree into the stored form needs. */
export interface StoreStepsContext {
  store: ServiceStore;
  workspaceId: string;
  userId: string;
  /** The branch the version is made on (flows created inline go there too). */
  branchId: string;
  /** The steps of the version this one is made from, by step version id. */
  previous?: Map<string, StoredStep>;
  /**
   * The elements the test or flow getting the version already uses: a
   * capture that names one of them is that element again. Any other id in a
   * capture is the client's own and is not taken.
   */
  ownElementIds?: ReadonlySet<string>;
  /** The test whose version is being made: a flow changed inside it reaches the others. */
  testCaseId?: string;
  /** The flow whose version is being made, likewise. */
  flowId?: string;
  /**
   * Told of every flow version made here, with the test or flow being saved
   * (which gets it through its own save): the caller carries the change to
   * the flow's other users on the branch.
   */
  onFlowVersion?: (change: FlowVersionMade) => void;
}

/** A flow version made while storing a tree. */
export interface FlowVersionMade {
  flowId: string;
  versionId: string;
  exceptTestCaseId?: string;
  exceptFlowId?: string;
}

export interface LoadStepsContext {
  store: ServiceStore;
  workspaceId: string;
  branchId: string | undefined;
  environmentId?: string;
  testCaseId?: string;
}

const VARIABLE = "$variable";
const FLOW = "$flow";
const FLOW_VERSION = "$flowVersion";
const AUTH = "$auth";
const MAX_FLOW_NESTING = 20;

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value as Json)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

/** The content of a step without its version id: equal content keeps the version id. */
function contentOf(step: StoredStep): string {
  const { stepVersionId: _, ...rest } = step;
  return canonical(rest);
}

/** Collects every stored step of a tree by its step version id. */
export function indexSteps(steps: readonly StoredStep[]): Map<string, StoredStep> {
  const index = new Map<string, StoredStep>();
  const pending = [...steps];
  while (pending.length > 0) {
    const step = pending.pop()!;
    index.set(step.stepVersionId, step);
    for (const children of childArrays(step.data)) pending.push(...(children as StoredStep[]));
  }
  return index;
}

function childArrays(data: Json): unknown[][] {
  const arrays: unknown[][] = [];
  if (Array.isArray(data.steps)) arrays.push(data.steps);
  if (Array.isArray(data.branches)) {
    for (const branch of data.branches as Json[]) {
      if (Array.isArray(branch.steps)) arrays.push(branch.steps);
    }
  }
  return arrays;
}

/** The ids of the elements a stored tree's steps use, at any depth. */
export function elementIdsOfStored(steps: readonly StoredStep[]): Set<string> {
  const ids = new Set<string>();
  const add = (element: unknown) => {
    const id = (element as { id?: unknown } | undefined)?.id;
    if (typeof id === "string") ids.add(id);
  };
  for (const step of indexSteps(steps).values()) {
    add(step.data.element);
    if (Array.isArray(step.data.branches)) {
      for (const branch of step.data.branches as Json[]) add(branch.element);
    }
  }
  return ids;
}

/** Walks a stored tree, flows and snippets included by reference only. */
export function walkStored(steps: readonly StoredStep[], visit: (step: StoredStep) => void): void {
  for (const step of indexSteps(steps).values()) visit(step);
}

export function flowIdOf(step: StoredStep): string | undefined {
  return step.type === "FLOW" ? (step.data[FLOW] as string | undefined) : undefined;
}

export function snippetIdsOf(step: StoredStep): string[] {
  const ids: string[] = [];
  const collect = (value: unknown) => {
    const snippet = value as { id?: unknown; versionId?: unknown } | undefined;
    if (snippet && typeof snippet.id === "string" && typeof snippet.versionId === "string") {
      ids.push(snippet.id);
    }
  };
  if (step.type === "JS_SNIPPET") collect(step.data);
  collect(step.data.jsSnippet);
  if (Array.isArray(step.data.branches)) {
    for (const branch of step.data.branches as Json[]) collect(branch.jsSnippet);
  }
  return ids;
}

export function variableIdsOf(step: StoredStep): string[] {
  const ids: string[] = [];
  const collect = (value: unknown) => {
    const ref = value as Json | undefined;
    if (ref && typeof ref[VARIABLE] === "string") ids.push(ref[VARIABLE] as string);
  };
  collect(step.data.variable);
  collect(step.data.iteratorVariable);
  if (Array.isArray(step.data.branches)) {
    for (const branch of step.data.branches as Json[]) collect(branch.variable);
  }
  return ids;
}

// ---------------------------------------------------------------------------
// Input to stored

function storeElement(ctx: StoreStepsContext, element: ElementInput): Json {
  const { tables } = ctx.store;
  if (!("xpath" in element)) {
    const stored = tables.elements.get(element.id);
    if (!stored || stored.workspaceId !== ctx.workspaceId) {
      throw badRequest(`Element ${element.id} does not exist`);
    }
    return loadedElement(stored);
  }
  const now = ctx.store.now();
  // A capture of an element that this test or flow already uses is that
  // element again, updated in place. Any other id is not taken: neither an
  // element of another test or workspace nor an id the client made up, so a
  // client can never rewrite an element it does not own or claim an id.
  const owned =
    element.id !== undefined && ctx.ownElementIds?.has(element.id)
      ? tables.elements.get(element.id)
      : undefined;
  const existing = owned && owned.workspaceId === ctx.workspaceId ? owned : undefined;
  const { bulkUpdate: _, id: __, ...capture } = element;
  const stored = tables.elements.put({
    ...capture,
    id: existing?.id ?? newId(),
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
    isAutoheal: element.isAutoheal ?? false,
    selectorHash: createHash("sha1").update(element.xpath).digest("hex"),
    workspaceId: ctx.workspaceId,
  });
  return loadedElement(stored);
}

function loadedElement(element: Json): Json {
  const keys = [
    "id",
    "url",
    "name",
    "elementId",
    "className",
    "style",
    "tag",
    "xpath",
    "customSelector",
    "text",
    "tabindex",
    "label",
    "inputType",
    "isAutoheal",
    "wait",
    "ancestorName",
    "ancestorClassName",
    "ancestorStyle",
    "ancestorTag",
    "ancestorText",
    "ancestorId",
    "ancestorTabIndex",
    "ancestorInputType",
    "ancestorXpath",
    "scrollContainerXpath",
    "toldApartBy",
  ];
  const out: Json = {};
  for (const key of keys) if (element[key] !== undefined) out[key] = element[key];
  return out;
}

/**
 * The snippet a step refers to, with the version it was saved with; new code
 * makes a new version. Loading gives the step the snippet's current version.
 */
function storeSnippet(ctx: StoreStepsContext, ref: JsSnippetRef): Json {
  const { tables } = ctx.store;
  const now = ctx.store.now();
  const versionOf = (snippetId: string) =>
    tables.snippetVersions
      .list({ ref: snippetId })
      .sort((a, b) => b.versionNumber - a.versionNumber)[0];
  if (!("id" in ref)) {
    const snippet = tables.snippets.put({
      id: newId(),
      createdAt: now,
      updatedAt: now,
      name: ref.name?.trim() || "Inline snippet",
      description: null,
      isLocal: false,
      workspaceId: ctx.workspaceId,
      authorId: ctx.userId,
    });
    const version = tables.snippetVersions.put({
      id: newId(),
      createdAt: now,
      versionNumber: 1,
      code: ref.code,
      jsSnippetId: snippet.id,
      authorId: ctx.userId,
    });
    return pinnedSnippet(snippet, version);
  }
  const snippet = requireIn(
    tables.snippets,
    ref.id,
    ctx.workspaceId,
    `Snippet ${ref.id} does not exist`,
  );
  let version = versionOf(snippet.id);
  if ("code" in ref && (!version || version.code !== ref.code)) {
    version = tables.snippetVersions.put({
      id: newId(),
      createdAt: now,
      versionNumber: (version?.versionNumber ?? 0) + 1,
      code: ref.code,
      jsSnippetId: snippet.id,
      authorId: ctx.userId,
    });
  }
  if (!version) throw badRequest(`Snippet ${ref.id} has no version`);
  return pinnedSnippet(snippet, version);
}

function pinnedSnippet(
  snippet: { id: string; name: string; isLocal: boolean },
  version: { id: string; versionNumber: number; code: string },
): Json {
  return {
    id: snippet.id,
    versionId: version.id,
    versionNumber: version.versionNumber,
    code: version.code,
    name: snippet.name,
    isLocal: snippet.isLocal,
  };
}

/** A variable reference left for the load: the workspace's variable, or a run-time one. */
function storeVariable(ctx: StoreStepsContext, ref: VariableRef): Json {
  if ("id" in ref && typeof ref.id === "string") {
    const stored = ctx.store.tables.variables.get(ref.id);
    if (stored && stored.workspaceId === ctx.workspaceId) {
      return { [VARIABLE]: stored.id, name: stored.name, description: stored.description ?? null };
    }
    return { [VARIABLE]: ref.id, name: ref.name ?? ref.id, description: null };
  }
  const fresh = ref as { name: string; description?: string };
  return { [VARIABLE]: newId(), name: fresh.name, description: fresh.description ?? null };
}

function storeAssertion(ctx: StoreStepsContext, data: Json): Json {
  const out: Json = {
    ...data,
    negate: data.negate ?? false,
    failFast: data.failFast ?? false,
    isCaseSensitive: data.isCaseSensitive ?? true,
  };
  if (data.element) out.element = storeElement(ctx, data.element as ElementInput);
  if (data.variable) out.variable = storeVariable(ctx, data.variable as VariableRef);
  switch (data.assertionType) {
    case "ELEMENT":
      out.propertySource = data.propertySource ?? "HTML";
      break;
    case "URL":
      out.urlComponent = data.urlComponent ?? "HREF";
      break;
    case "EMAIL":
      for (const key of [
        "mailboxId",
        "mailboxAddress",
        "expectedValue",
        "senderAddressType",
        "senderAddressValue",
        "subjectType",
        "subjectValue",
        "bodyTextType",
        "bodyTextValue",
      ]) {
        out[key] = data[key] ?? null;
      }
      break;
  }
  return out;
}

function storeLeafData(ctx: StoreStepsContext, step: AnyInput): Json {
  const data = { ...(step.data as Json) };
  switch (step.type) {
    case "USUAL_ACTION": {
      const { fileId, element, ...rest } = data as Json & {
        fileId?: string;
        element?: ElementInput;
      };
      const out: Json = { ...rest };
      if (element) out.element = storeElement(ctx, element);
      if (fileId) {
        const file = ctx.store.tables.files.get(fileId);
        if (!file || file.workspaceId !== ctx.workspaceId) {
          throw badRequest(`File ${fileId} does not exist`);
        }
        out.file = {
          id: file.id,
          name: file.name,
          originalFilename: file.originalFilename,
          contentType: file.contentType,
          size: file.size,
        };
      }
      return out;
    }
    case "FOCUS":
    case "WAIT":
    case "CLICK_POSITION":
      if (data.element) data.element = storeElement(ctx, data.element as ElementInput);
      return data;
    case "JS_SNIPPET":
      return storeSnippet(ctx, data as JsSnippetRef);
    case "CREATE_VARIABLE":
      data.variable = storeVariable(ctx, data.variable as VariableRef);
      if (data.element) data.element = storeElement(ctx, data.element as ElementInput);
      if (data.jsSnippet) data.jsSnippet = storeSnippet(ctx, data.jsSnippet as JsSnippetRef);
      return data;
    case "CREATE_TEMP_EMAIL":
      return { variable: storeVariable(ctx, data.variable as VariableRef) };
    case "AUTH":
      return { [AUTH]: data.id, ...(data.roleId ? { roleId: data.roleId } : {}) };
    case "ASSERTION":
      return storeAssertion(ctx, data);
    default:
      return data;
  }
}

function storeFlowStep(ctx: StoreStepsContext, data: Json): Json {
  const { tables } = ctx.store;
  if (typeof data.id === "string") {
    const flow = requireIn(
      tables.flows,
      data.id,
      ctx.workspaceId,
      `Flow ${data.id} does not exist`,
    );
    if (Array.isArray(data.steps)) {
      const version = addFlowVersion(ctx, flow.id, data.steps as AnyInput[], {});
      if (typeof data.name === "string" || typeof data.description === "string") {
        tables.flows.update(flow.id, (row) => ({
          ...row,
          name: (data.name as string | undefined) ?? row.name,
          description: (data.description as string | undefined) ?? row.description,
          updatedAt: ctx.store.now(),
        }));
      }
      return { [FLOW]: flow.id, [FLOW_VERSION]: version.id };
    }
    const version = currentFlowVersion(ctx.store, flow.id, ctx.branchId);
    if (!version) throw badRequest(`Flow ${flow.id} has no version`);
    return { [FLOW]: flow.id, [FLOW_VERSION]: version.id };
  }
  const created = createFlow(ctx, {
    name: data.name as string,
    description: data.description as string | undefined,
    steps: (data.steps as AnyInput[]) ?? [],
  });
  return { [FLOW]: created.flowId, [FLOW_VERSION]: created.versionId };
}

function storeStep(ctx: StoreStepsContext, step: AnyInput): StoredStep {
  const given = step as { stepId?: string; stepVersionId?: string };
  let data: Json;
  switch (step.type) {
    case "FOR_LOOP": {
      const { iteratorVariable, steps, ...rest } = step.data;
      data = { ...rest, steps: toStoredSteps(ctx, steps as AnyInput[]) };
      if (iteratorVariable) data.iteratorVariable = storeVariable(ctx, iteratorVariable);
      break;
    }
    case "FOLDER":
      data = { name: step.data.name, steps: toStoredSteps(ctx, step.data.steps as AnyInput[]) };
      break;
    case "IF_ELSE":
      data = {
        branches: step.data.branches.map((branch) => {
          const out: Json = {
            branchId: branch.branchId ?? newId(),
            branchType: branch.branchType,
            conditionType: branch.conditionType ?? null,
            orderIndex: branch.orderIndex,
            value: branch.value ?? null,
            steps: toStoredSteps(ctx, branch.steps as AnyInput[]),
          };
          if (branch.element) out.element = storeElement(ctx, branch.element);
          if (branch.variable) out.variable = storeVariable(ctx, branch.variable);
          if (branch.jsSnippet) out.jsSnippet = storeSnippet(ctx, branch.jsSnippet);
          return out;
        }),
      };
      break;
    case "FLOW":
      data = storeFlowStep(ctx, step.data as Json);
      break;
    default:
      data = storeLeafData(ctx, step);
  }
  const stored: StoredStep = {
    stepId: given.stepId ?? newId(),
    stepVersionId: newId(),
    orderIndex: step.orderIndex,
    isDisabled: step.isDisabled ?? false,
    type: step.type,
    data,
  };
  // An unchanged step keeps its version id, so comparisons and merges see it as the same.
  const before = given.stepVersionId ? ctx.previous?.get(given.stepVersionId) : undefined;
  if (
    before &&
    contentOf({ ...stored, stepVersionId: "" }) === contentOf({ ...before, stepVersionId: "" })
  ) {
    stored.stepVersionId = before.stepVersionId;
  }
  return stored;
}

/** The stored form of an input tree, in the order of the steps' `orderIndex`. */
export function toStoredSteps(ctx: StoreStepsContext, steps: readonly AnyInput[]): StoredStep[] {
  return [...steps].sort((a, b) => a.orderIndex - b.orderIndex).map((step) => storeStep(ctx, step));
}

// ---------------------------------------------------------------------------
// Flows and their versions (a test's inline flows are made here too)

export function currentFlowVersion(
  store: ServiceStore,
  flowId: string,
  branchId: string | undefined,
) {
  const { tables } = store;
  if (branchId) {
    const link = tables.flowBranches
      .list({ ref: branchId })
      .find((row) => row.flowId === flowId && !row.deletedAt);
    if (link) return tables.flowVersions.get(link.flowVersionId);
    return undefined;
  }
  return latestFlowVersion(store, flowId);
}

export function latestFlowVersion(store: ServiceStore, flowId: string) {
  return store.tables.flowVersions
    .list({ ref: flowId })
    .sort((a, b) => b.versionNumber - a.versionNumber)[0];
}

/** Makes a flow version current on a branch. */
export function setFlowOnBranch(
  store: ServiceStore,
  flowId: string,
  versionId: string,
  branchId: string,
) {
  const { tables } = store;
  const now = store.now();
  const link = tables.flowBranches.list({ ref: branchId }).find((row) => row.flowId === flowId);
  tables.flowBranches.put({
    id: link?.id ?? newId(),
    flowVersionId: versionId,
    branchId,
    flowId,
    createdAt: link?.createdAt ?? now,
    updatedAt: now,
    deletedAt: null,
  });
}

export function addFlowVersion(
  ctx: StoreStepsContext,
  flowId: string,
  steps: readonly AnyInput[],
  options: { changeMessage?: string },
) {
  const { store } = ctx;
  const parent =
    currentFlowVersion(store, flowId, ctx.branchId) ?? latestFlowVersion(store, flowId);
  const stored = toStoredSteps(
    {
      ...ctx,
      previous: parent ? indexSteps(parent.steps) : undefined,
      ownElementIds: elementIdsOfStored(
        store.tables.flowVersions.list({ ref: flowId }).flatMap((version) => version.steps),
      ),
      flowId,
    },
    steps,
  );
  const latest = latestFlowVersion(store, flowId);
  const id = newId();
  const version = store.tables.flowVersions.put({
    id,
    createdAt: store.now(),
    versionNumber: (latest?.versionNumber ?? 0) + 1,
    changeMessage: options.changeMessage ?? null,
    flowId,
    batchVersionId: id,
    authorId: ctx.userId,
    originBranchId: ctx.branchId,
    parentVersionId: parent?.id ?? null,
    steps: stored,
  });
  setFlowOnBranch(store, flowId, version.id, ctx.branchId);
  // The flow's users on the branch run the new version too; the test or
  // flow being saved gets it through its own save.
  ctx.onFlowVersion?.({
    flowId,
    versionId: version.id,
    exceptTestCaseId: ctx.testCaseId,
    exceptFlowId: ctx.flowId,
  });
  return version;
}

export function createFlow(
  ctx: StoreStepsContext,
  input: { name: string; description?: string; steps: readonly AnyInput[] },
) {
  const now = ctx.store.now();
  const flow = ctx.store.tables.flows.put({
    id: newId(),
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: input.name,
    description: input.description ?? null,
    workspaceId: ctx.workspaceId,
    authorId: ctx.userId,
  });
  const version = addFlowVersion(ctx, flow.id, input.steps, {});
  return { flowId: flow.id, versionId: version.id, versionNumber: version.versionNumber, flow };
}

// ---------------------------------------------------------------------------
// Stored to loaded

function loadVariable(ctx: LoadStepsContext, ref: Json): Json {
  const { tables } = ctx.store;
  const id = ref[VARIABLE] as string;
  const variable = tables.variables.get(id);
  if (!variable || variable.workspaceId !== ctx.workspaceId) {
    return {
      id,
      name: String(ref.name ?? id),
      description: (ref.description as string) ?? null,
      values: [],
    };
  }
  return loadedVariable(ctx, variable);
}

/**
 * The values of a variable that apply to a run in the context's environment
 * and test, each beside its stored row; values whose source is gone are left out.
 */
export function applicableValues(ctx: LoadStepsContext, variableId: string) {
  const { tables } = ctx.store;
  const values: { stored: ReturnType<typeof tables.variableValues.list>[number]; loaded: Json }[] =
    [];
  for (const value of tables.variableValues.list({ ref: variableId })) {
    if (
      value.scope === "ENVIRONMENT" &&
      ctx.environmentId &&
      value.environmentId !== ctx.environmentId
    ) {
      continue;
    }
    if (value.scope === "TEST_CASE" && value.testCaseId !== ctx.testCaseId) continue;
    const base = { scope: value.scope, valueType: value.valueType };
    const add = (loaded: Json) => values.push({ stored: value, loaded: { ...base, ...loaded } });
    switch (value.valueType) {
      case "STRING":
        add({ stringValue: value.stringValue ?? "" });
        break;
      case "COOKIE":
        if (value.cookieName) add({ cookieName: value.cookieName });
        break;
      case "TEMP_EMAIL":
        add({});
        break;
      case "MAILBOX": {
        const mailbox = value.mailboxId ? tables.mailboxes.get(value.mailboxId) : undefined;
        if (mailbox) {
          add({
            mailbox: { id: mailbox.id, address: mailbox.address, name: mailbox.name ?? null },
          });
        }
        break;
      }
      case "ELEMENT_TEXT": {
        const element = value.elementId ? tables.elements.get(value.elementId) : undefined;
        if (element) {
          add({
            element: loadedElement(element),
            elementPropertyName: value.elementPropertyName ?? null,
          });
        }
        break;
      }
      case "JS_SNIPPET": {
        const snippet = value.jsSnippetId ? tables.snippets.get(value.jsSnippetId) : undefined;
        const version = snippet
          ? tables.snippetVersions
              .list({ ref: snippet.id })
              .sort((a, b) => b.versionNumber - a.versionNumber)[0]
          : undefined;
        if (snippet && version) add({ jsSnippet: pinnedSnippet(snippet, version) });
        break;
      }
    }
  }
  return values;
}

/** A workspace variable with the values that apply to a run in the context's environment. */
export function loadedVariable(
  ctx: LoadStepsContext,
  variable: { id: string; name: string; description?: string | null },
): Json {
  return {
    id: variable.id,
    name: variable.name,
    description: variable.description ?? null,
    values: applicableValues(ctx, variable.id).map(({ loaded }) => loaded),
  };
}

/**
 * The snippet a step refers to, at the version the snippet holds now: a
 * saved snippet reaches every test that uses it, whichever version the step
 * was saved with. A deleted snippet's steps fail with a sentence saying so,
 * as the delete question warns, rather than run code the library no longer has.
 */
function currentSnippet(ctx: LoadStepsContext, ref: unknown): unknown {
  const pinned = ref as { id?: unknown; versionId?: unknown } | undefined;
  if (!pinned || typeof pinned.id !== "string" || typeof pinned.versionId !== "string") return ref;
  const { tables } = ctx.store;
  const snippet = tables.snippets.get(pinned.id);
  if (!snippet || snippet.workspaceId !== ctx.workspaceId) return ref;
  const latest = tables.snippetVersions
    .list({ ref: snippet.id })
    .sort((a, b) => b.versionNumber - a.versionNumber)[0];
  if (!latest) return ref;
  if (snippet.deletedAt) {
    const message = `The snippet "${snippet.name}" was deleted; update this step to use another snippet`;
    return {
      ...pinnedSnippet(snippet, latest),
      code: `function jsHandler(props, callback) {\n  throw new Error(${JSON.stringify(message)});\n}\n`,
    };
  }
  return pinnedSnippet(snippet, latest);
}

function loadData(ctx: LoadStepsContext, step: StoredStep, depth: number): Json {
  const data: Json = { ...step.data };
  if (data.jsSnippet) data.jsSnippet = currentSnippet(ctx, data.jsSnippet);
  for (const key of ["variable", "iteratorVariable"]) {
    const ref = data[key] as Json | undefined;
    if (ref && typeof ref[VARIABLE] === "string") data[key] = loadVariable(ctx, ref);
  }
  switch (step.type) {
    case "FLOW": {
      const flow = ctx.store.tables.flows.get(data[FLOW] as string);
      const version = ctx.store.tables.flowVersions.get(data[FLOW_VERSION] as string);
      return {
        id: data[FLOW],
        name: flow?.name || "Missing flow",
        steps:
          version && depth < MAX_FLOW_NESTING ? loadStepsAt(ctx, version.steps, depth + 1) : [],
      };
    }
    case "AUTH":
      return { id: data[AUTH], ...(data.roleId ? { roleId: data.roleId } : {}), steps: [] };
    case "IF_ELSE":
      return {
        branches: (data.branches as Json[]).map((branch) => {
          const out: Json = {
            ...branch,
            steps: loadStepsAt(ctx, branch.steps as StoredStep[], depth),
          };
          const ref = branch.variable as Json | undefined;
          if (ref && typeof ref[VARIABLE] === "string") out.variable = loadVariable(ctx, ref);
          if (branch.jsSnippet) out.jsSnippet = currentSnippet(ctx, branch.jsSnippet);
          return out;
        }),
      };
    case "FOR_LOOP":
    case "FOLDER":
      return { ...data, steps: loadStepsAt(ctx, data.steps as StoredStep[], depth) };
    case "JS_SNIPPET":
      return currentSnippet(ctx, data) as Json;
    default:
      return data;
  }
}

function loadStepsAt(
  ctx: LoadStepsContext,
  steps: readonly StoredStep[],
  depth: number,
): LoadedStep[] {
  return steps.map(
    (step) =>
      ({
        stepVersionId: step.stepVersionId,
        stepId: step.stepId,
        orderIndex: step.orderIndex,
        isDisabled: step.isDisabled,
        deletedAt: null,
        type: step.type,
        data: loadData(ctx, step, depth),
      }) as LoadedStep,
  );
}

/** The loaded form of a stored tree, as a run receives it. */
export function loadSteps(ctx: LoadStepsContext, steps: readonly StoredStep[]): LoadedStep[] {
  return loadStepsAt(ctx, steps, 0);
}

/** A copy of a stored tree with fresh step, version and branch ids (for a new test). */
export function cloneStoredSteps(steps: readonly StoredStep[]): StoredStep[] {
  return steps.map((step) => {
    const data: Json = { ...step.data };
    if (Array.isArray(data.steps)) data.steps = cloneStoredSteps(data.steps as StoredStep[]);
    if (Array.isArray(data.branches)) {
      data.branches = (data.branches as Json[]).map((branch) => ({
        ...branch,
        branchId: newId(),
        steps: cloneStoredSteps(branch.steps as StoredStep[]),
      }));
    }
    return { ...step, stepId: newId(), stepVersionId: newId(), data };
  });
}

/** The role the first AUTH step signs in as, if any. */
export function authRoleIdOf(steps: readonly StoredStep[]): string | undefined {
  let roleId: string | undefined;
  walkStored(steps, (step) => {
    if (roleId === undefined && step.type === "AUTH" && typeof step.data.roleId === "string") {
      roleId = step.data.roleId;
    }
  });
  return roleId;
}

/**
 * A tree in which `change` may replace steps; a replaced step and every step
 * above it get new version ids, untouched subtrees keep theirs. Undefined
 * when nothing changed.
 */
export function rewriteSteps(
  steps: readonly StoredStep[],
  change: (step: StoredStep) => StoredStep | undefined,
): StoredStep[] | undefined {
  let changedAny = false;
  const next = steps.map((step) => {
    const replaced = change(step);
    if (replaced) {
      changedAny = true;
      return { ...replaced, stepVersionId: newId() };
    }
    const data: Json = { ...step.data };
    let changedHere = false;
    if (Array.isArray(data.steps)) {
      const children = rewriteSteps(data.steps as StoredStep[], change);
      if (children) {
        data.steps = children;
        changedHere = true;
      }
    }
    if (Array.isArray(data.branches)) {
      data.branches = (data.branches as Json[]).map((branch) => {
        const children = rewriteSteps(branch.steps as StoredStep[], change);
        if (!children) return branch;
        changedHere = true;
        return { ...branch, steps: children };
      });
    }
    if (!changedHere) return step;
    changedAny = true;
    return { ...step, data, stepVersionId: newId() };
  });
  return changedAny ? next : undefined;
}

/** Points a tree's steps that use a flow at another version of it. */
export function repinFlow(steps: readonly StoredStep[], flowId: string, versionId: string) {
  return rewriteSteps(steps, (step) =>
    flowIdOf(step) === flowId && step.data[FLOW_VERSION] !== versionId
      ? { ...step, data: { ...step.data, [FLOW_VERSION]: versionId } }
      : undefined,
  );
}

/** Replaces a tree's steps that use a flow with a folder of the flow's own steps. */
export function inlineFlow(
  steps: readonly StoredStep[],
  flowId: string,
  name: string,
  flowSteps: readonly StoredStep[],
) {
  return rewriteSteps(steps, (step) =>
    flowIdOf(step) === flowId
      ? { ...step, type: "FOLDER", data: { name, steps: cloneStoredSteps(flowSteps) } }
      : undefined,
  );
}
