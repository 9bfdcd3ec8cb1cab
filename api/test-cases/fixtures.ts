// Replies shaped as the service sends them, shared by the test-case tests.

export const author = {
  id: "u-1",
  firstName: "Ada",
  lastName: null,
  email: "ada@example.com",
  avatar: null,
};

/**
 * A well-formed UUID for filters built on `uuidListQuery`, which refuse the short ids, such as
 * "env-1", that the other records here use.
 */
export const UUID_A = "0f8fad5b-d9cb-469f-a165-70867728950e";
export const UUID_B = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

export const echoStep = {
  stepVersionId: "sv-1",
  stepId: "s-1",
  orderIndex: 0,
  isDisabled: false,
  deletedAt: null,
  type: "ECHO",
  data: { text: "hello" },
};

/**
 * The nested step is `echoStep` with ids of its own, so no two steps in the tree share an id. The
 * spread is shallow: both echo steps point at the same `data` object, so a test must not change it
 * in place.
 */
export const folderStep = {
  stepVersionId: "sv-2",
  stepId: "s-2",
  orderIndex: 1,
  isDisabled: false,
  deletedAt: null,
  type: "FOLDER",
  data: { name: "Sign in", steps: [{ ...echoStep, stepVersionId: "sv-3", stepId: "s-3" }] },
};

export const datatable = {
  id: "dt-1",
  name: "users",
  description: null,
  keys: ["email"],
  lists: [{ id: "l-1", name: "main", scenarios: [{ id: "sc-1", name: "one", values: ["a@b.c"] }] }],
  scopedListId: null,
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-02T00:00:00.000Z",
};

export const loadedVersion = {
  testCaseVersionId: "tv-1",
  versionNumber: 3,
  authorId: "u-1",
  author,
  testCase: {
    id: "tc-1",
    identifier: "T-12",
    name: "Checkout",
    description: null,
    instructions: null,
    workspaceId: "ws-1",
    applicationId: "app-1",
    viewport: { width: 390, height: 844, userAgent: "Mobile" },
  },
  datatables: [datatable],
  steps: [echoStep, folderStep],
};

/**
 * `plan` leaves out `isTemporal`, which lets the tests see the schema fill it with false.
 */
export const runRow = {
  testRunId: "tr-1",
  testRunCaseId: "trc-1",
  runId: null,
  status: "PASSED",
  browserName: "CHROME",
  browserVersion: "131",
  plan: { id: "p-1", name: "Nightly" },
  environment: { id: "env-1", name: "Staging" },
  scenarios: [{ datatableName: "users", scenarioName: "one" }],
  startedAt: "2026-01-03T10:00:00Z",
  durationMs: 1200,
};

/**
 * The rows count as page 1 of 1 whatever their number: two rows give totalItems 2, and none gives
 * 0 with totalPages still 1.
 */
export const page = (data: unknown[]) => ({
  success: true,
  data,
  meta: { page: 1, perPage: 25, totalItems: data.length, totalPages: 1 },
});

export const ok = (data: unknown) => ({ success: true, data });
