import type { AuthorSummary } from "../../api/auth/author-summary";
import { describeIssues } from "../../api/issue-text";
import type { UserMe } from "../../api/auth/user/me";
import type { Datatable } from "../../api/datatables/records";
import { LoadedStepSchema, type LoadedStep } from "../../api/steps/loaded-step";
import type { LoadedTestCaseVersion } from "../../api/test-cases/loaded-version";
import {
  MAX_VIEWPORT_DIMENSION,
  resolveBuiltinViewport,
  TestCaseViewportPresetInputSchema,
  type ResolvedViewport,
} from "../../api/steps/viewport-presets";
import type { DraftStepRow, DraftTestCaseRow } from "../core/channels/drafts";
import type { AuthDao } from "../core/auth-session";
import type { DraftQueries } from "../core/drafts";
import type { AuthRecording } from "./entry-points";

// A recording draft as the engine runs it: the stored draft and its enabled
// step rows become a test-case version that lives in memory for one replay,
// opened at the size the draft was recorded at.
// Rows are checked one by one, and the first faulty row ends the conversion,
// so a replay never starts with half a tree.

/** Data-table placeholders of older drafts: "{{datatables." (plural), any blanks after the braces. */
export const LEGACY_DATATABLE_PREFIX_RE = /(\{\{\s*)datatables\./g;
export const RECORDING_AUTH_STEP_ID = "recording-auth";
/** The id of a flow step that has neither its own id nor a step id. */
export const DRAFT_FLOW_FALLBACK_ID = "__draft_flow__";
export const NO_AUTHOR_MESSAGE = "Cannot replay a draft without an authenticated user";

/** What a conversion reads: the draft queries and the stored session's user. */
export interface DraftVersionSources {
  drafts: Pick<DraftQueries, "getDraftTestCase" | "listDraftSteps">;
  /** The user of the stored session (not the in-memory auth state), or null. */
  getSessionUser: () => Pick<UserMe, "id" | "email" | "firstName" | "lastName" | "avatar"> | null;
  /** A new version id per conversion (default: a random UUID). */
  newId?: () => string;
}

/** The columns of a step row that a conversion reads. */
export type DraftStepRowInput = Pick<
  DraftStepRow,
  "stepVersionId" | "stepId" | "orderIndex" | "isDisabled" | "deletedAt" | "type" | "data"
>;

type DraftInput = Pick<DraftTestCaseRow, "id" | "name" | "description" | "applicationId"> &
  Partial<Pick<DraftTestCaseRow, "viewportWidth" | "viewportHeight" | "viewportPreset">>;

type JsonRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is JsonRecord =>
  value !== null && typeof value === "object" && !Array.isArray(value);

export function normalizeDatatablePlaceholders(value: unknown): unknown {
  if (typeof value === "string") return value.replace(LEGACY_DATATABLE_PREFIX_RE, "$1datatable.");
  if (Array.isArray(value)) return value.map(normalizeDatatablePlaceholders);
  if (isRecord(value)) {
    const out: JsonRecord = {};
    for (const [key, entry] of Object.entries(value)) {
      out[key] = normalizeDatatablePlaceholders(entry);
    }
    return out;
  }
  return value;
}

/** A stored date text as the record reads it; anything else stays for the record to refuse. */
function readDeletedAt(value: unknown): unknown {
  if (typeof value !== "string") return value;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date;
}

export function normalizeStepCandidate(candidate: unknown): unknown {
  if (!isRecord(candidate) || !isRecord(candidate.data)) return candidate;
  const data = normalizeDatatablePlaceholders(candidate.data) as JsonRecord;

  if (candidate.type === "FLOW" && !(typeof data.id === "string" && data.id !== "")) {
    data.id = typeof candidate.stepId === "string" ? candidate.stepId : DRAFT_FLOW_FALLBACK_ID;
  }
  if (
    candidate.type === "ASSERTION" &&
    data.assertionType === "EMAIL" &&
    !Object.prototype.hasOwnProperty.call(data, "mailboxAddress")
  ) {
    data.mailboxAddress = null;
  }
  if (Array.isArray(data.steps)) data.steps = data.steps.map(normalizeStepCandidate);
  if (Array.isArray(data.branches)) {
    data.branches = data.branches.map((branch: unknown) =>
      isRecord(branch) && Array.isArray(branch.steps)
        ? { ...branch, steps: branch.steps.map(normalizeStepCandidate) }
        : branch,
    );
  }
  const out: JsonRecord = { ...candidate, data };
  // A child's deletion time comes as text inside the parent's JSON; the
  // record takes a date, as it does for the row itself.
  if ("deletedAt" in out) out.deletedAt = readDeletedAt(out.deletedAt);
  return out;
}

// A faulty tree can hold hundreds of issues; the first few say what is wrong.
const SHOWN_ISSUES = 3;

export function rowToLoadedStep(row: DraftStepRowInput): LoadedStep {
  let data: unknown;
  try {
    data = JSON.parse(row.data);
  } catch (error) {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new Error(`Failed to parse data for step ${row.stepId}: ${text}`, { cause: error });
  }
  const candidate = normalizeStepCandidate({
    stepVersionId: row.stepVersionId,
    stepId: row.stepId,
    orderIndex: row.orderIndex,
    isDisabled: row.isDisabled === 1,
    deletedAt: row.deletedAt === null ? null : new Date(row.deletedAt),
    type: row.type,
    data,
  });
  const parsed = LoadedStepSchema.safeParse(candidate);
  if (!parsed.success) {
    throw new Error(
      `Step ${row.stepId} (type=${row.type}) failed schema validation: ${describeIssues(parsed.error.issues.slice(0, SHOWN_ISSUES))}`,
    );
  }
  return parsed.data;
}

export function currentAuthor(
  getSessionUser: DraftVersionSources["getSessionUser"],
): AuthorSummary {
  const user = getSessionUser();
  if (!user) throw new Error(NO_AUTHOR_MESSAGE);
  return {
    id: user.id,
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    avatar: user.avatar,
  };
}

/**
 * The size the draft was recorded at, as its replays open: its stored width
 * and height, and the user agent of the built-in device it was recorded as,
 * if that device has one. None for a draft without a whole size.
 */
export function draftViewport(draft: DraftInput): ResolvedViewport | null {
  const { viewportWidth: width, viewportHeight: height } = draft;
  if (!isSide(width) || !isSide(height)) return null;
  const userAgent = presetUserAgent(draft.viewportPreset);
  return userAgent ? { width, height, userAgent } : { width, height };
}

const isSide = (side: unknown): side is number =>
  typeof side === "number" && Number.isInteger(side) && side >= 1 && side <= MAX_VIEWPORT_DIMENSION;

function presetUserAgent(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  const preset = TestCaseViewportPresetInputSchema.safeParse(stored);
  if (!preset.success || preset.data.kind !== "builtin") return undefined;
  return resolveBuiltinViewport(preset.data.presetKey, preset.data.orientation)?.userAgent;
}

export function synthesizeTestCaseVersion(
  draft: DraftInput,
  steps: LoadedStep[],
  author: AuthorSummary,
  datatables: Datatable[] = [],
  newId: () => string = () => globalThis.crypto.randomUUID(),
): LoadedTestCaseVersion {
  return {
    testCaseVersionId: newId(),
    versionNumber: 0,
    authorId: author.id,
    author,
    testCase: {
      id: draft.id,
      identifier: draft.id,
      name: draft.name,
      description: draft.description,
      instructions: null,
      workspaceId: "",
      applicationId: draft.applicationId ?? "",
      viewport: draftViewport(draft),
    },
    datatables,
    steps,
  };
}

export function loadDraftAsTestCaseVersion(
  draftTestCaseId: string,
  datatables: Datatable[] = [],
  sources: DraftVersionSources,
): LoadedTestCaseVersion {
  const draft = sources.drafts.getDraftTestCase(draftTestCaseId);
  if (!draft) throw new Error(`Draft test case not found: ${draftTestCaseId}`);
  // Rows come in `orderIndex` order and keep their stored positions.
  const steps = sources.drafts
    .listDraftSteps(draftTestCaseId)
    .filter((row) => row.isDisabled === 0 && row.deletedAt === null)
    .map(rowToLoadedStep);
  // After the rows, so a faulty row is reported even when no user is stored.
  const author = currentAuthor(sources.getSessionUser);
  return synthesizeTestCaseVersion(draft, steps, author, datatables, sources.newId);
}

/** The steps from `startIndex` on; all of them for a position that is not a whole number inside the list. */
export function sliceFromStart<T>(steps: readonly T[], startIndex?: number | null): T[] {
  if (
    typeof startIndex !== "number" ||
    !Number.isInteger(startIndex) ||
    startIndex <= 0 ||
    startIndex >= steps.length
  ) {
    return [...steps];
  }
  return steps.slice(startIndex);
}

/**
 * An auth-flow recording replays as the auth it records: one AUTH step with
 * the draft's steps inside, so the engine signs in with the role's
 * credentials. Built from validated steps, and not validated itself.
 */
export function wrapStepsInAuth(
  steps: readonly LoadedStep[],
  target: AuthRecording,
  startIndex?: number | null,
): LoadedStep[] {
  return [
    {
      stepId: RECORDING_AUTH_STEP_ID,
      stepVersionId: RECORDING_AUTH_STEP_ID,
      orderIndex: 0,
      isDisabled: false,
      deletedAt: null,
      type: "AUTH",
      data: {
        id: target.authId ?? RECORDING_AUTH_STEP_ID,
        roleId: target.roleId,
        steps: sliceFromStart(steps, startIndex),
      },
    },
  ];
}

/** The stored session's user as a conversion reads it; an unreadable session has none. */
export function sessionUserOf(dao: Pick<AuthDao, "getSession">): UserMe | null {
  try {
    return dao.getSession()?.user ?? null;
  } catch {
    return null;
  }
}
