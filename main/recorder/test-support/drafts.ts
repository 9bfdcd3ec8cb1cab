/*
 * Builds draft data for tests: the row builders number and serialize steps, and the sources object
 * answers for the id of TEST_DRAFT alone. The caller owns the row array and passes a function for
 * it, so each listing asks for the rows afresh.
 */
import type { DraftStepRow, DraftTestCaseRow } from "../../core/channels/drafts";
import type { DraftVersionSources } from "../draft-version";

// A recording draft held in memory for tests: the draft record, its step rows
// as the database stores them, and the stored session's user.

export const TEST_DRAFT: DraftTestCaseRow = {
  id: "draft-1",
  name: "Checkout",
  description: null,
  applicationId: null,
  environmentId: null,
  viewportWidth: 1280,
  viewportHeight: 720,
  viewportPreset: null,
  status: "recording",
  datatableLinks: "[]",
  labels: "[]",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
};

export const TEST_USER = {
  id: "u-1",
  email: "ada@example.test",
  firstName: "Ada",
  lastName: "L",
  avatar: null,
};

/** Step rows with rising positions (10, 20, …) from one builder. */
export function draftRows(draftTestCaseId = TEST_DRAFT.id) {
  let order = 0;
  const row = (
    stepId: string,
    type: string,
    data: unknown,
    extra: Partial<DraftStepRow> = {},
  ): DraftStepRow => {
    // The count is shared, since echo goes through row: the first call gets orderIndex 10, the
    // second 20. An orderIndex in extra replaces the number but still uses up a count.
    order += 1;
    return {
      stepVersionId: `v-${stepId}`,
      stepId,
      draftTestCaseId,
      type,
      orderIndex: order * 10,
      isDisabled: 0,
      data: typeof data === "string" ? data : JSON.stringify(data),
      description: "",
      deletedAt: null,
      isEdited: 0,
      customName: null,
      ...extra,
    } as DraftStepRow;
  };
  const echo = (stepId: string, text = stepId, extra: Partial<DraftStepRow> = {}) =>
    row(stepId, "ECHO", { text }, extra);
  return { row, echo };
}

export function memoryDraftSources(
  rows: () => DraftStepRow[],
  extra: Partial<DraftVersionSources> = {},
): DraftVersionSources {
  // The extra spread is shallow: passing drafts replaces both lookups at once.
  return {
    drafts: {
      getDraftTestCase: (id) => (id === TEST_DRAFT.id ? TEST_DRAFT : undefined),
      listDraftSteps: (id) => (id === TEST_DRAFT.id ? rows() : []),
    },
    getSessionUser: () => TEST_USER,
    ...extra,
  };
}
