// Small merge-request details and steps for the model's tests, checked by
// the service's records so that a fixture drifting from their shape fails.

import { GetDataSchema, type GetData } from "../../../api/merge-requests/records";
import { LoadedStepSchema, type LoadedStep } from "../../../api/steps/loaded-step";

/**
 * Pads the decimal number to twelve digits, so uuid(901) ends in 000000000901 and the same number
 * gives the same id in any fixture. Pass whole numbers of at most twelve digits, or the result no
 * longer has the shape of a UUID.
 */
export const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
export const SOURCE_BRANCH = uuid(901);
export const TARGET_BRANCH = uuid(902);

const author = {
  id: "u-1",
  firstName: "Ada",
  lastName: null,
  email: "ada@example.test",
  avatar: null,
};

export interface RowInput {
  id: number;
  name: string;
  /** ISO time of the last version; none leaves the row without one. */
  at?: string;
  status?: "PENDING" | "RESOLVED";
}

/**
 * One number yields three ids: row 1 gets uuid(1), its entity uuid(501) and its last version
 * uuid(701). Rows whose numbers differ by 200, 500 or 700 would therefore share an id between
 * different things.
 */
export function conflictRow({ id, name, at, status = "PENDING" }: RowInput) {
  return {
    id: uuid(id),
    status,
    entityId: uuid(id + 500),
    entityName: name,
    lastVersion: at ? { id: uuid(id + 700), versionNumber: 2, createdAt: at, author } : null,
  };
}

export interface DetailInput {
  status?: "OPEN" | "MERGED" | "CLOSED";
  closedAt?: string | null;
  closedReason?: "MANUAL" | "CASCADE_ARCHIVE" | null;
  tests?: { pending?: RowInput[]; resolved?: RowInput[] };
  flows?: { pending?: RowInput[]; resolved?: RowInput[] };
  noChanges?: boolean;
  /**
   * Typed loosely so that a test can pass any value; the parse in mrDetail decides whether it
   * fits. Undefined leaves the key out altogether.
   */
  changes?: unknown;
}

export function mrDetail(input: DetailInput = {}): GetData {
  // The list a row sits in decides its status: it is spread in last and overrides a status given
  // on the row itself.
  const rows = (list: RowInput[] = [], status: "PENDING" | "RESOLVED") =>
    list.map((row) => conflictRow({ ...row, status }));
  return GetDataSchema.parse({
    mergeRequest: {
      id: uuid(1),
      title: "Bring the feature in",
      description: null,
      status: input.status ?? "OPEN",
      closeSourceOnMerge: false,
      closedAt: input.closedAt ?? null,
      closedReason: input.closedReason ?? null,
      sourceBranchId: SOURCE_BRANCH,
      sourceBranch: { id: SOURCE_BRANCH, name: "feature" },
      targetBranchId: TARGET_BRANCH,
      targetBranch: { id: TARGET_BRANCH, name: "main" },
      authorId: uuid(900),
      author,
      mergedById: null,
      mergedAt: null,
      createdAt: "2024-05-01T10:00:00.000Z",
      updatedAt: "2024-05-01T10:00:00.000Z",
      lastRefreshedAt: null,
    },
    testConflicts: {
      pending: rows(input.tests?.pending, "PENDING"),
      resolved: rows(input.tests?.resolved, "RESOLVED"),
    },
    flowConflicts: {
      pending: rows(input.flows?.pending, "PENDING"),
      resolved: rows(input.flows?.resolved, "RESOLVED"),
    },
    noChanges: input.noChanges ?? false,
    ...(input.changes === undefined ? {} : { changes: input.changes }),
  });
}

/** A wait step: `ms` tells two forms of the same step apart. */
export function waitStep(stepId: string, ms = 100): LoadedStep {
  // Two calls with one stepId share the step but not its version: waitStep("s", 200) gives version
  // "s-v200" where the default gives "s-v100".
  return LoadedStepSchema.parse({
    stepVersionId: `${stepId}-v${ms}`,
    stepId,
    orderIndex: 0,
    isDisabled: false,
    deletedAt: null,
    type: "WAIT",
    data: { durationMs: ms },
  });
}
