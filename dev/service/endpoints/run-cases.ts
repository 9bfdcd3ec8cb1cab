// One run case with its step-run tree, as the run-case page reads it. Each
// node's type, action, assertion and target come from its step version's
// data; a field that does not make a valid target is left out rather than
// sent malformed. Every file address is put on the caller's origin.

import { TestRuns } from "../../../api/index";
import { StepRunActionTypeSchema } from "../../../api/test-runs/enums";
import {
  StepRunAssertionSchema,
  StepRunTargetSchema,
  type StepRunTarget,
} from "../../../api/test-runs/step-runs";
import { requireIn, sortBy } from "../domain/common";
import type { z } from "zod";
import { notFound } from "../http/errors";
import { ok, paged, route, type Context, type Route } from "../http/router";
import { onOrigin } from "../runs/run-files";
import { scenarioPicksOf } from "../domain/run-scenarios";
import type { ServiceStore } from "../store/store";
import type { StoredStep } from "../store/tables";

/**
 * Taken from what the store's get returns, without undefined, so the type follows the table's
 * definition.
 */
type StepRunRow = NonNullable<ReturnType<ServiceStore["tables"]["stepRuns"]["get"]>>;
type Data = Record<string, unknown>;

/**
 * Arrays are excluded by hand, since typeof gives "object" for them too.
 */
const isRecord = (value: unknown): value is Data =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Anything but a string becomes null, so a chain of ?? moves on to its next source. An empty
 * string is still a string and ends the chain.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : null);

/** Every stored step in a tree, containers' children (kept inside their data) included. */
function* walkSteps(value: unknown): Generator<StoredStep> {
  if (Array.isArray(value)) {
    for (const item of value) yield* walkSteps(item);
    return;
  }
  if (!isRecord(value)) return;
  // An object counts as a step when it has both of these strings. It is yielded before its
  // contents are walked, so a container comes ahead of its children.
  if (typeof value.stepVersionId === "string" && typeof value.type === "string") {
    yield value as unknown as StoredStep;
  }
  // Goes into every nested object rather than one known key, so children are found wherever a
  // container keeps them. The data must be a tree, as a cycle would never end.
  for (const child of Object.values(value)) {
    if (typeof child === "object" && child !== null) yield* walkSteps(child);
  }
}

/** The stored steps a case may have run: its version's and every flow's of the workspace. */
function stepIndex(store: ServiceStore, testCaseVersionId: string): Map<string, StoredStep> {
  const index = new Map<string, StoredStep>();
  const add = (steps: unknown) => {
    for (const step of walkSteps(steps)) {
      // The first step found under an id wins. The case's own version is added before the flows,
      // so its copy takes precedence.
      if (!index.has(step.stepVersionId)) index.set(step.stepVersionId, step);
    }
  };
  add(store.tables.testCaseVersions.get(testCaseVersionId)?.steps);
  // Takes every flow version, not just current ones, so that a step run recorded against an older
  // version still finds its step.
  for (const version of store.tables.flowVersions.list()) add(version.steps);
  return index;
}

/**
 * Collects possible targets in order of preference and returns the first that the schema accepts.
 * An element comes first, and what the step's type suggests is the fallback: an assertion on a
 * valid element gives that element, one without gives the value it compared against.
 */
function targetOf(step: StoredStep, resolved: string | null): StepRunTarget | null {
  const data = step.data;
  const candidates: unknown[] = [];
  if (isRecord(data.element)) {
    const element = data.element;
    // A missing xpath becomes an empty string, and it is also the last resort for the selector.
    // With no selector but a customSelector of "#buy", the selector sent is "#buy".
    const xpath = textOf(element.xpath) ?? "";
    candidates.push({
      kind: "element",
      elementId: textOf(element.id) ?? step.stepVersionId,
      selector: textOf(element.selector) ?? textOf(element.customSelector) ?? xpath,
      xpath,
      name: textOf(element.name),
      tag: textOf(element.tag),
      text: textOf(element.text),
      label: textOf(element.label),
      htmlId: textOf(element.htmlId),
      inputType: textOf(element.inputType),
      value: resolved ?? textOf(data.value) ?? textOf(data.expectedValue),
    });
  }
  // Raw values such as key, width or x are passed on unchecked here, because the parse below
  // decides whether they make a target. Where a resolved value is used, it comes before the stored
  // one, since it is what the run worked with.
  switch (step.type) {
    case "GOTO":
      candidates.push({ kind: "url", url: resolved ?? textOf(data.url) ?? "" });
      break;
    case "KEYBOARD_PRESS":
      candidates.push({ kind: "key", key: data.key, value: textOf(data.value) });
      break;
    case "SET_VIEWPORT":
      candidates.push({ kind: "viewport", width: data.width, height: data.height });
      break;
    case "CLICK_POSITION":
      candidates.push({ kind: "position", x: data.x, y: data.y, unit: data.unit ?? "px" });
      break;
    case "WAIT":
      // The wait may be stored under either name; durationMs is preferred when both are there.
      candidates.push({ kind: "duration", durationMs: data.durationMs ?? data.duration });
      break;
    case "ECHO":
      candidates.push({ kind: "text", text: resolved ?? textOf(data.text) ?? "" });
      break;
    case "ASSERTION":
      // This may add null, which simply leaves the step without a target.
      candidates.push(assertionSubjectOf(data, resolved));
      break;
  }
  // A candidate that fails to parse is passed over without an error, so one malformed step cannot
  // spoil the whole reply.
  for (const candidate of candidates) {
    const parsed = StepRunTargetSchema.safeParse(candidate);
    if (parsed.success) return parsed.data;
  }
  return null;
}

/**
 * What an assertion without an element compared against: the expected
 * address of a URL check, the expected text of any other (a variable check
 * names its variable). The step keeps it as `expectedValue`; the run's
 * resolved value, when there is one, is what was really compared.
 */
function assertionSubjectOf(data: Data, resolved: string | null): unknown {
  // With an expectedValue of "/tasks.html" and no resolved value, a URL check gives { kind: "url",
  // url: "/tasks.html" }. With neither value there is nothing to show, and the result is null.
  const expected = resolved ?? textOf(data.expectedValue);
  if (expected === null) return null;
  if (data.assertionType === "URL") return { kind: "url", url: expected };
  const variableName = isRecord(data.variable) ? textOf(data.variable.name) : null;
  return { kind: "text", text: expected, variableName };
}

function assertionOf(step: StoredStep) {
  if (step.type !== "ASSERTION") return null;
  // Only a literal true counts as negated. An assertion the schema does not accept is reported as
  // null, and the step run itself is still sent.
  const parsed = StepRunAssertionSchema.safeParse({
    type: step.data.assertionType,
    subtype: step.data.assertionSubtype,
    negate: step.data.negate === true,
    propertySource: step.data.propertySource ?? null,
    propertyName: step.data.propertyName ?? null,
  });
  return parsed.success ? parsed.data : null;
}

/** The case's step runs as a tree, siblings in iteration and then step order. */
export function stepRunTree(
  store: ServiceStore,
  caseId: string,
  testCaseVersionId: string,
  origin: string,
) {
  // Works in three passes: index the stored steps by version id, group the case's rows by parent,
  // then build nodes downwards from the rows without a parent. The index is built once per call,
  // as it walks every flow version.
  const steps = stepIndex(store, testCaseVersionId);
  const rows = store.tables.stepRuns.list({ ref: caseId });
  const byParent = new Map<string | null, StepRunRow[]>();
  for (const row of rows) {
    // A missing parent id is turned into null so that all top-level rows share one key. A row is
    // sent only if its chain of parents leads up to that key.
    const parent = row.parentStepRunId ?? null;
    byParent.set(parent, [...(byParent.get(parent) ?? []), row]);
  }
  const node = (row: StepRunRow): unknown => {
    // The step may not be in the index. The node is then still sent with its status and times, as
    // type ECHO with no action, assertion or target.
    const step = steps.get(row.stepVersionId);
    const action = StepRunActionTypeSchema.safeParse(step?.data.actionType);
    // Iteration comes first, so iteration 0 with order 3 stands before iteration 1 with order 0.
    // The spread makes a copy, so sorting leaves the grouped array alone.
    const children = [...(byParent.get(row.id) ?? [])].sort(
      (a, b) => a.iterationIndex - b.iterationIndex || a.orderIndex - b.orderIndex,
    );
    return {
      id: row.id,
      type: step?.type ?? "ECHO",
      actionType: action.success ? action.data : null,
      assertion: step ? assertionOf(step) : null,
      target: step ? targetOf(step, row.resolvedValue ?? null) : null,
      status: row.status,
      startedAt: row.startedAt ?? null,
      completedAt: row.completedAt ?? null,
      durationMs: row.durationMs ?? null,
      orderIndex: row.orderIndex,
      iterationIndex: row.iterationIndex,
      videoTimestampMs: row.videoTimestampMs ?? null,
      // Absent (a step that takes none) stays absent: null reads as a failed upload.
      screenshotUrl: onOrigin(store, origin, row.screenshotUrl),
      errorMessage: row.errorMessage ?? null,
      errorCategory: row.errorCategory ?? null,
      stepVersionId: row.stepVersionId,
      parentStepRunId: row.parentStepRunId ?? null,
      children: children.map(node),
    };
  };
  // The top level gets the same ordering as the children, and node then recurses into each
  // subtree.
  return [...(byParent.get(null) ?? [])]
    .sort((a, b) => a.iterationIndex - b.iterationIndex || a.orderIndex - b.orderIndex)
    .map(node);
}

type CaseRow = NonNullable<ReturnType<ServiceStore["tables"]["testRunCases"]["get"]>>;

/** The caller's run under the plan the address names. */
function runOf({ store, caller, params }: Context<unknown, unknown>) {
  // The run must belong to the caller's workspace and also to the plan in the path. A run under
  // another plan gives the same "Run not found", so the reply does not reveal that it exists.
  const run = requireIn(store.tables.testRuns, params.runId, caller.workspaceId, "Run not found");
  if (store.tables.planVersions.get(run.planVersionId)?.planId !== params.planId) {
    throw notFound("Run not found");
  }
  return run;
}

/** A case as listed: its test, the test's application and the scenarios it ran with. */
function caseSummary(store: ServiceStore, row: CaseRow) {
  // Follows case, test version, test and application, any of which may be missing. Gaps are filled
  // with empty strings so that the case is still listed. When just the application's row is gone,
  // applicationId keeps the id held by the test while application.id is empty.
  const version = store.tables.testCaseVersions.get(row.testCaseVersionId);
  const testCase = version ? store.tables.testCases.get(version.testCaseId) : undefined;
  const application = testCase ? store.tables.applications.get(testCase.applicationId) : undefined;
  return {
    id: row.id,
    runId: row.runId ?? null,
    status: row.status,
    round: row.round,
    startedAt: row.startedAt ?? null,
    completedAt: row.completedAt ?? null,
    durationMs: row.durationMs ?? null,
    browserName: row.browserName,
    testCaseVersionId: row.testCaseVersionId,
    stageVersionId: row.stageVersionId,
    applicationId: application?.id ?? testCase?.applicationId ?? "",
    application: { id: application?.id ?? "", name: application?.name ?? "" },
    testCase: {
      id: testCase?.id ?? "",
      name: testCase?.name ?? "",
      identifier: testCase?.identifier ?? "",
    },
  };
}

type CaseQuery = z.infer<typeof TestRuns.ListCases.QuerySchema>;
/**
 * Adds the scenario names joined into one string, which is there for sorting and is removed before
 * the reply.
 */
type CaseSummary = ReturnType<typeof caseSummary> & { scenario: string };

/**
 * Typed over every sort value the query allows, so adding one to the schema will not compile until
 * it has an entry here. Names are lower-cased to make the order ignore case.
 */
const CASE_SORT: Record<
  NonNullable<CaseQuery["sort"]>,
  (c: CaseSummary) => string | number | null
> = {
  name: (c) => c.testCase.name.toLowerCase(),
  datatables: (c) => c.scenario.toLowerCase(),
  status: (c) => c.status,
  application: (c) => c.application.name.toLowerCase(),
  browser: (c) => c.browserName,
  duration: (c) => c.durationMs ?? null,
};

/** A run's cases, narrowed by stage, status, application, browser and the test's name. */
function listCases(ctx: Context<CaseQuery, unknown>) {
  const { store, query } = ctx;
  const run = runOf(ctx);
  const search = query.search?.toLowerCase();
  // These filters need only the case's own columns, so they run before any lookup. An empty list
  // of statuses or browsers means no narrowing.
  const cases = store.tables.testRunCases
    .list({ ref: run.id })
    .filter((c) => !query.stageVersionId || c.stageVersionId === query.stageVersionId)
    .filter((c) => !query.status?.length || query.status.includes(c.status))
    .filter((c) => !query.browser?.length || query.browser.includes(c.browserName));
  const summarize = (c: CaseRow) => {
    const picks = scenarioPicksOf(store, c.id);
    return {
      ...caseSummary(store, c),
      picks,
      scenario: picks.map((p) => p.scenarioName).join(", "),
    };
  };
  // Without a sort or a filter on the test, the run's own order pages the
  // cases and only the page's are summarised.
  const byTest = Boolean(query.applicationId?.length || search || query.sort);
  // Filters on the test must run before paging, or the totals would count cases that do not match:
  // of four cases, a search matching one must report one item. The price is summarising every
  // remaining case.
  const page = byTest
    ? paged(
        (() => {
          const rows = cases
            .map(summarize)
            .filter(
              (c) => !query.applicationId?.length || query.applicationId.includes(c.applicationId),
            )
            .filter((c) => !search || c.testCase.name.toLowerCase().includes(search));
          // Without a sort the rows keep the order the store listed them in.
          return query.sort ? sortBy(rows, CASE_SORT[query.sort], query.dir ?? "asc") : rows;
        })(),
        query.page,
        query.perPage,
      )
    : (() => {
        // Pages the bare rows first, then replaces the data and keeps the paging details, so
        // lookups are made for a single page.
        const raw = paged(cases, query.page, query.perPage);
        return { ...raw, data: raw.data.map(summarize) };
      })();
  // Both paths end here. The internal picks and scenario are taken off each row, and the picks go
  // out as datatables with just the fields named below.
  return {
    ...page,
    data: page.data.map(({ picks, scenario: _scenario, ...c }) => ({
      ...c,
      datatables: picks.map((p) => ({
        datatableId: p.datatableId,
        datatableName: p.datatableName,
        datatableListId: p.datatableListId,
        datatableListName: p.datatableListName,
        scenarioId: p.scenarioId,
        scenarioName: p.scenarioName,
      })),
    })),
  };
}

function caseDetail(ctx: Context<unknown, unknown>) {
  const { store, params, origin } = ctx;
  const run = runOf(ctx);
  const row = store.tables.testRunCases.get(params.caseId);
  // A case that exists but belongs to another run is treated as missing, so the access check made
  // on the run also covers the case.
  if (!row || row.testRunId !== run.id) throw notFound("Run case not found");
  // A missing video, network or log address is passed on as null, unlike a step's screenshot,
  // where absent and null mean different things.
  return ok({
    ...caseSummary(store, row),
    testRunId: row.testRunId,
    issueLinks: [],
    attemptNumber: row.attemptNumber,
    retryCount: row.retryCount,
    browserVersion: row.browserVersion ?? null,
    viewportWidth: row.viewportWidth ?? null,
    viewportHeight: row.viewportHeight ?? null,
    userAgent: row.userAgent ?? null,
    videoUrl: onOrigin(store, origin, row.videoUrl ?? null),
    videoDurationMs: row.videoDurationMs ?? null,
    networkUrl: onOrigin(store, origin, row.networkUrl ?? null),
    logsUrl: onOrigin(store, origin, row.logsUrl ?? null),
    runnerId: row.runnerId ?? null,
    runnerVersion: row.runnerVersion ?? null,
    errorMessage: row.errorMessage ?? null,
    stepRuns: stepRunTree(store, row.id, row.testCaseVersionId, origin),
    datatables: scenarioPicksOf(store, row.id),
  });
}

export function runCaseRoutes(): Route[] {
  // The list declares a query schema for its filters and paging; the detail takes what it needs
  // from the path.
  return [
    route({
      endpoint: TestRuns.ListCases.ENDPOINT,
      query: TestRuns.ListCases.QuerySchema,
      reply: TestRuns.ListCases.SuccessResponseSchema,
      handle: listCases,
    }),
    route({
      endpoint: TestRuns.GetCase.ENDPOINT,
      reply: TestRuns.GetCase.SuccessResponseSchema,
      handle: caseDetail,
    }),
  ];
}
