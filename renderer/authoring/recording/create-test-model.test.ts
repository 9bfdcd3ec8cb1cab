/*
 * Checks the pure functions behind the create-test dialog without rendering anything: the start
 * values, the launch request, the start condition and the comparison that decides on the discard
 * prompt. Two builders supply a complete form and a complete set of launch inputs, and the cases
 * patch just the part they are about. Most cases are table rows, so a new rule usually means a new
 * row and not a new test. The fixtures are shared and are not changed by the tests, which copy
 * them by spreading.
 */
import { describe, expect, it } from "vitest";
import {
  AUTH_FLOW_REQUIRED_TOOLTIP,
  buildCreateTestLaunchRequest,
  buildInitialState,
  createTestStartState,
  effectivePrefill,
  sameValue,
  type CreateLaunchInputs,
  type CreateTestFormValues,
} from "./create-test-model";

/**
 * Width and height are strings because the form keeps them as text. The launch request turns them
 * into the numbers 1366 and 768.
 */
const DESKTOP_1366 = {
  type: "desktop",
  presetId: "desktop-1366x768",
  orientation: "landscape",
  width: "1366",
  height: "768",
};

/**
 * One application with two environments. The second has an empty base URL, which makes it a pair
 * that exists but cannot be launched.
 */
const PAIRS = [
  {
    applicationId: "app-1",
    environmentId: "env-local",
    baseUrl: "http://127.0.0.1:4580/demo-app/",
  },
  { applicationId: "app-1", environmentId: "env-staging", baseUrl: "" },
];
/**
 * The default branch is deliberately second: code that simply took the first entry would yield
 * br-feature and fail the cases that expect br-main.
 */
const BRANCHES = [
  { id: "br-feature", isDefault: false },
  { id: "br-main", isDefault: true },
];
const LABEL = { id: "lb-1", name: "smoke", color: "#7e6bfb" };

/**
 * The patch is spread last, so it wins over the defaults. The spaces around the name are there to
 * prove trimming, and the branch stays empty, so the request has to find the default one.
 */
function values(patch: Partial<CreateTestFormValues> = {}): CreateTestFormValues {
  return {
    ...buildInitialState(),
    name: "  Checkout  ",
    applicationId: "app-1",
    environmentId: "env-local",
    ...patch,
  };
}

/**
 * The patch replaces whole top-level entries and does not merge into them. A case that changes one
 * form field therefore passes values({ ... }), not a bare partial.
 */
function inputs(patch: Partial<CreateLaunchInputs> = {}): CreateLaunchInputs {
  return {
    values: values(),
    pairs: PAIRS,
    branches: BRANCHES,
    workspaceId: "ws-1",
    role: "QA",
    flow: null,
    roleOptions: [{ id: "role-admin", name: "Admin" }],
    ...patch,
  };
}

describe("buildInitialState", () => {
  it("starts empty on the 1366 × 768 desktop preset, or from the prefill", () => {
    // Compares the whole object, so a field added to the start state has to be added here too.
    expect(buildInitialState()).toEqual({
      name: "",
      description: "",
      applicationId: "",
      environmentId: "",
      labels: [],
      dimension: DESKTOP_1366,
      roleId: "",
      useAuthentication: false,
      branchId: "",
      datatableLinks: [],
    });
    // Looks at the prefilled fields alone; the others keep the defaults checked above.
    expect(
      buildInitialState({ name: "Login", description: "d", applicationId: "a", branchId: "b" }),
    ).toMatchObject({ name: "Login", description: "d", applicationId: "a", branchId: "b" });
  });

  // Each row gives the prefill, the resolved branch and the expected result. A branch in the
  // prefill beats the resolved one, so br-2 stays when br-1 is resolved. With neither, the result
  // is undefined and not an empty object.
  it.each([
    ["no prefill, a resolved branch", undefined, "br-1", { branchId: "br-1" }],
    ["a prefill without branch", { name: "n" }, "br-1", { name: "n", branchId: "br-1" }],
    ["a prefill with its own branch", { branchId: "br-2" }, "br-1", { branchId: "br-2" }],
    ["nothing resolved", { name: "n" }, null, { name: "n" }],
    ["nothing at all", undefined, null, undefined],
  ])("effective prefill: %s", (_case, prefill, resolved, expected) => {
    expect(effectivePrefill(prefill, resolved)).toEqual(expected);
  });
});

describe("the launch request", () => {
  // What the unpatched inputs must produce: "  Checkout  " becomes "Checkout", "landscape" becomes
  // "LANDSCAPE", and the empty branchId becomes br-main. Description and auth are missing because
  // nothing was entered for them.
  const base = {
    browser: { url: "http://127.0.0.1:4580/demo-app/", viewportSize: { width: 1366, height: 768 } },
    draft: {
      name: "Checkout",
      applicationId: "app-1",
      datatableLinks: [],
      labels: [],
      viewportPreset: { kind: "builtin", presetKey: "desktop-1366x768", orientation: "LANDSCAPE" },
    },
    context: { workspaceId: "ws-1", branchId: "br-main", role: "QA", environmentId: "env-local" },
  };

  // Rows build their expectation from base, so only the difference shows. For sign-in, a flow
  // without a version drops versionId, and a role that is no option keeps its roleId but gets no
  // roleName.
  it.each<[string, Partial<CreateLaunchInputs>, unknown]>([
    ["trimmed name, no description, the default branch", {}, base],
    [
      "description as typed, the chosen branch, labels and tables",
      {
        values: values({
          description: "  two locales ",
          branchId: "br-feature",
          labels: [LABEL],
          datatableLinks: [
            { datatableId: "dt-1", datatableListId: "ls-1" },
            { datatableId: "dt-2" },
          ],
        }),
      },
      {
        ...base,
        draft: {
          ...base.draft,
          description: "  two locales ",
          labels: [LABEL],
          datatableLinks: [
            { datatableId: "dt-1", datatableListId: "ls-1" },
            { datatableId: "dt-2" },
          ],
        },
        context: { ...base.context, branchId: "br-feature" },
      },
    ],
    [
      "no branch chosen and none marked default",
      { branches: [{ id: "br-x", isDefault: false }] },
      { ...base, context: { workspaceId: "ws-1", role: "QA", environmentId: "env-local" } },
    ],
    [
      "branch list not loaded",
      { branches: undefined },
      { ...base, context: { workspaceId: "ws-1", role: "QA", environmentId: "env-local" } },
    ],
    [
      "a responsive size",
      {
        values: values({
          dimension: {
            type: "responsive",
            presetId: null,
            orientation: "portrait",
            width: "800",
            height: "600",
          },
        }),
      },
      {
        ...base,
        browser: { ...base.browser, viewportSize: { width: 800, height: 600 } },
        draft: { ...base.draft, viewportPreset: { kind: "responsive", width: 800, height: 600 } },
      },
    ],
    [
      "authentication with the pair's flow and a role",
      {
        values: values({ useAuthentication: true, roleId: "role-admin" }),
        flow: { id: "auth-1", currentVersionId: "auth-v3" },
      },
      {
        ...base,
        auth: {
          id: "auth-1",
          versionId: "auth-v3",
          environmentId: "env-local",
          roleId: "role-admin",
          roleName: "Admin",
        },
      },
    ],
    [
      "authentication without role, a flow without version",
      {
        values: values({ useAuthentication: true }),
        flow: { id: "auth-1", currentVersionId: null },
      },
      { ...base, auth: { id: "auth-1", environmentId: "env-local" } },
    ],
    [
      "authentication before the flow is loaded, a role that is no option",
      { values: values({ useAuthentication: true, roleId: "role-gone" }) },
      { ...base, auth: { environmentId: "env-local", roleId: "role-gone" } },
    ],
    [
      "authentication off keeps a leftover role out",
      { values: values({ roleId: "role-admin" }), flow: { id: "auth-1", currentVersionId: "v" } },
      base,
    ],
  ])("%s", (_case, patch, expected) => {
    const request = buildCreateTestLaunchRequest(inputs(patch));
    expect(request).toEqual(expected);
    // Absent means left out, never undefined nor empty; and never an edit.
    expect(JSON.stringify(request)).not.toContain('""');
    // The equality check above treats a key holding undefined as absent, so it cannot tell the two
    // apart. The check after this one does, one level down, in the records such as browser, draft
    // and context.
    expect(request).not.toHaveProperty("edit");
    expect(
      Object.values(request!).every((record) => !Object.values(record).includes(undefined)),
    ).toBe(true);
  });

  it("carries the user agent of a phone preset", () => {
    // The desktop cases expect no userAgent at all; a phone preset adds one. Only a part of the
    // string is checked, so its exact wording may change freely.
    const request = buildCreateTestLaunchRequest(
      inputs({
        values: values({
          dimension: {
            type: "mobile",
            presetId: "iphone-se",
            orientation: "portrait",
            width: "375",
            height: "667",
          },
        }),
      }),
    );
    expect(request?.browser).toEqual({
      url: "http://127.0.0.1:4580/demo-app/",
      viewportSize: { width: 375, height: 667 },
      userAgent: expect.stringContaining("iPhone"),
    });
    expect(request?.draft.viewportPreset).toEqual({
      kind: "builtin",
      presetKey: "iphone-se",
      orientation: "PORTRAIT",
    });
  });

  // Three ways to get null: a pair whose base URL is empty, an environment found in no pair, and a
  // size with an empty width.
  it.each([
    ["a pair without URL", values({ environmentId: "env-staging" })],
    ["no pair at all", values({ environmentId: "env-other" })],
    [
      "a size that does not resolve",
      values({ dimension: { ...buildInitialState().dimension, width: "" } }),
    ],
  ])("makes nothing for %s", (_case, form) => {
    expect(buildCreateTestLaunchRequest(inputs({ values: form }))).toBeNull();
  });
});

describe("the start condition", () => {
  const ready = values();
  // Columns are the form patch, the authentication state, whether Start is enabled, and the
  // tooltip. The tooltip is null in the other disabled cases too; only a missing sign-in flow
  // explains itself there.
  it.each<
    [
      string,
      Partial<CreateTestFormValues>,
      { hasAuth?: boolean; resolving?: boolean },
      boolean,
      string | null,
    ]
  >([
    ["a complete form", {}, {}, true, null],
    ["a name of two characters (the rule runs on press)", { name: "ab" }, {}, true, null],
    ["a blank name", { name: "   " }, {}, false, null],
    ["no application", { applicationId: "" }, {}, false, null],
    ["no environment", { environmentId: "" }, {}, false, null],
    ["a pair without URL", { environmentId: "env-staging" }, {}, false, null],
    ["an invalid size", { dimension: { ...ready.dimension, width: "10001" } }, {}, false, null],
    [
      "authentication on without an auth flow",
      { useAuthentication: true },
      {},
      false,
      AUTH_FLOW_REQUIRED_TOOLTIP,
    ],
    [
      "authentication on while the flow resolves",
      { useAuthentication: true },
      { hasAuth: true, resolving: true },
      false,
      null,
    ],
    ["authentication on with its flow", { useAuthentication: true }, { hasAuth: true }, true, null],
    ["authentication off, no flow", { useAuthentication: false }, { resolving: true }, true, null],
  ])("%s", (_case, patch, auth, enabled, tooltip) => {
    // Omitted authentication flags count as false, meaning no flow and nothing loading. The last
    // row has no flow and one still resolving, yet stays enabled, because neither matters while
    // authentication is off.
    expect(
      createTestStartState({
        values: { ...ready, ...patch },
        pairs: PAIRS,
        hasAuth: auth.hasAuth ?? false,
        isAuthResolving: auth.resolving ?? false,
      }),
    ).toEqual({ enabled, tooltip });
  });

  it("counts lists that are not loaded as empty", () => {
    // The form itself is complete, so it is the missing pair list alone that keeps Start off:
    // without it no base URL can be found.
    expect(
      createTestStartState({
        values: ready,
        pairs: undefined,
        hasAuth: false,
        isAuthResolving: false,
      }).enabled,
    ).toBe(false);
  });
});

it("compares form values deeply, whatever the key order", () => {
  const initial = buildInitialState();
  expect(sameValue({ ...initial, name: "" }, initial)).toBe(true);
  // A copied dimension is a new object with equal content, so comparing references would wrongly
  // report a change.
  expect(sameValue({ ...initial, dimension: { ...initial.dimension } }, initial)).toBe(true);
  expect(sameValue({ ...initial, labels: [LABEL] }, initial)).toBe(false);
  expect(sameValue({ ...initial, datatableLinks: [{ datatableId: "d" }] }, initial)).toBe(false);
  // The shorter array matches the start of the longer one, so a comparison that skipped the length
  // could call them equal.
  expect(sameValue({ a: [1, 2] }, { a: [1] })).toBe(false);
});
