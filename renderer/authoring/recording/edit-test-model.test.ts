/*
 * Checks the pure rules behind the edit dialog without rendering: how a saved test gives the
 * starting size, sign-in and table links, when a launch is blocked, and what the launch request
 * contains. Small builders make steps and stored presets, and each case overrides just the fields
 * it is about. The expected values double as a table of precedence, above all for the starting
 * size.
 */
import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import type { TestCaseViewportPreset } from "../../../api/steps/viewport-presets";
import {
  buildEditLaunchRequest,
  deriveInitialDimension,
  recordingConfigBlockingReason,
  type BlockingInputs,
  type EditLaunchInputs,
} from "./edit-test-model";
import {
  datatableLinksFromDatatables,
  deriveInitialAuth,
  getLoadFailureMessage,
} from "./recording-helpers";

const T = new Date("2026-03-01T10:00:00.000Z");
/**
 * Only the fields filled in here are given, hence the cast through unknown; the compiler will not
 * notice if LoadedStep gains a field these functions read.
 */
const step = (id: string, type: string, data: unknown) =>
  ({
    id,
    type,
    data,
    orderIndex: 0,
    parentStepId: null,
    createdAt: T,
    updatedAt: T,
    deletedAt: null,
  }) as unknown as LoadedStep;
const viewportStep = (width: number, height: number) =>
  step(`vp-${width}`, "SET_VIEWPORT", { width, height });
/**
 * The children sit inside the folder's data and not beside it, so code that walks only the
 * top-level list does not see them.
 */
const folder = (steps: LoadedStep[]) => step("f", "FOLDER", { name: "Group", steps });
/**
 * The base has no preset key, id or size, so a case states just the part of the stored choice that
 * matters to it.
 */
const stored = (patch: Partial<TestCaseViewportPreset>): TestCaseViewportPreset => ({
  kind: "builtin",
  presetKey: null,
  orientation: "PORTRAIT",
  viewportPresetId: null,
  width: null,
  height: null,
  ...patch,
});
/**
 * Has the same 1600 by 900 as one of the size steps below, to show that a step is not matched
 * against workspace presets.
 */
const CUSTOM = { id: "vp-wide", label: "Wide", width: 1600, height: 900 };

describe("deriveInitialDimension", () => {
  // The cases run from strongest to weakest source: a readable stored choice, then the first
  // top-level size step, then the 1366 by 768 desktop default. In the first case a 1920 by 1080
  // step is present, yet the stored phone wins; turned to landscape, its 375 by 667 becomes 667 by
  // 375.
  it.each<[string, LoadedStep[], TestCaseViewportPreset | null, unknown]>([
    [
      "a stored built-in choice",
      [viewportStep(1920, 1080)],
      stored({ presetKey: "iphone-se", orientation: "LANDSCAPE" }),
      {
        type: "mobile",
        presetId: "iphone-se",
        orientation: "landscape",
        width: "667",
        height: "375",
      },
    ],
    [
      "a stored responsive choice",
      [],
      stored({ kind: "responsive", width: 900, height: 700 }),
      { type: "responsive", presetId: null, orientation: "portrait", width: "900", height: "700" },
    ],
    [
      "a stored custom choice whose preset is there",
      [],
      stored({ kind: "custom", viewportPresetId: "vp-wide" }),
      {
        type: "custom",
        presetId: "vp-wide",
        orientation: "portrait",
        width: "1600",
        height: "900",
      },
    ],
    [
      "a deleted custom preset: the first top-level size step",
      [viewportStep(1440, 900), viewportStep(1024, 768)],
      stored({ kind: "custom", viewportPresetId: "vp-gone" }),
      {
        type: "desktop",
        presetId: "desktop-1440x900",
        orientation: "landscape",
        width: "1440",
        height: "900",
      },
    ],
    [
      "a size step of a preset turned round",
      [viewportStep(667, 375)],
      null,
      {
        type: "mobile",
        presetId: "iphone-se",
        orientation: "landscape",
        width: "667",
        height: "375",
      },
    ],
    [
      "a size step no built-in preset has, even when a workspace preset has it",
      [viewportStep(1600, 900)],
      null,
      { type: "responsive", presetId: null, orientation: "portrait", width: "1600", height: "900" },
    ],
    [
      "a size step only inside a folder",
      [folder([viewportStep(1440, 900)])],
      null,
      {
        type: "desktop",
        presetId: "desktop-1366x768",
        orientation: "landscape",
        width: "1366",
        height: "768",
      },
    ],
    [
      "nothing stored and no size step",
      [],
      null,
      {
        type: "desktop",
        presetId: "desktop-1366x768",
        orientation: "landscape",
        width: "1366",
        height: "768",
      },
    ],
  ])("%s", (_case, steps, choice, expected) => {
    // The workspace list holds CUSTOM in each case, so the deleted preset is missing because of
    // its id, vp-gone, and not because the list is empty.
    expect(deriveInitialDimension(steps, choice, [CUSTOM])).toEqual(expected);
  });
});

describe("recordingConfigBlockingReason", () => {
  // A state in which nothing blocks. Each case spoils part of it, so the reason returned can be
  // traced to the patched fields.
  const ok: BlockingInputs = {
    applicationId: "app",
    environmentId: "env",
    hasBaseUrl: true,
    deviceType: "desktop",
    viewport: { width: 1366, height: 768 },
  };
  // The order of the checks matters when several things are missing: with application, environment
  // and URL all absent, the application is named first, as the others depend on it. The last case
  // returns null although the size is 0 by 0; the dialog keeps its button disabled there through
  // its own check of the dimension.
  it.each<[string, Partial<BlockingInputs>, string | null]>([
    ["nothing blocks", {}, null],
    [
      "no application comes first",
      { applicationId: "", environmentId: "", hasBaseUrl: false },
      "Select an application",
    ],
    ["no environment", { environmentId: "", hasBaseUrl: false }, "Select an environment"],
    ["no URL", { hasBaseUrl: false }, "This environment has no URL — add one in Resources"],
    [
      "a phone without size",
      { deviceType: "mobile-web", viewport: { width: 0, height: 0 } },
      "Select a mobile viewport and orientation",
    ],
    ["a desktop without size blocks without a reason", { viewport: { width: 0, height: 0 } }, null],
  ])("%s", (_case, patch, expected) => {
    expect(recordingConfigBlockingReason({ ...ok, ...patch })).toBe(expected);
  });
});

describe("the edit launch request", () => {
  // The patch replaces top-level fields whole. A case that changes one nested field therefore
  // spreads inputs().test or inputs().values first, or the other nested fields would be lost.
  const inputs = (patch: Partial<EditLaunchInputs> = {}): EditLaunchInputs => ({
    test: {
      testId: "tc-1",
      testName: " Checkout ",
      description: null,
      labels: [{ id: "lb-1", name: "smoke", color: "#7e6bfb" }],
      branchId: "br-main",
      currentVersionId: "v-7",
    },
    values: {
      applicationId: "app-1",
      environmentId: "env-local",
      dimension: {
        type: "responsive",
        presetId: null,
        orientation: "portrait",
        width: "800",
        height: "600",
      },
      datatableLinks: [{ datatableId: "dt-1" }],
    },
    baseUrl: "http://127.0.0.1:4580/demo-app/",
    viewport: { width: 800, height: 600 },
    userAgent: undefined,
    workspaceId: "ws-1",
    auth: { useAuthentication: false, roleId: "" },
    flow: null,
    roleOptions: [{ id: "role-1", name: "Customer" }],
    ...patch,
  });
  // There is no description here although the input has null: the request has to leave it out,
  // because toEqual treats undefined as absent but not null. The same goes for userAgent, flowId
  // and auth.
  const expected = {
    browser: { url: "http://127.0.0.1:4580/demo-app/", viewportSize: { width: 800, height: 600 } },
    draft: {
      name: " Checkout ",
      labels: [{ id: "lb-1", name: "smoke", color: "#7e6bfb" }],
      applicationId: "app-1",
      datatableLinks: [{ datatableId: "dt-1" }],
      viewportPreset: { kind: "responsive", width: 800, height: 600 },
    },
    context: { workspaceId: "ws-1", branchId: "br-main", environmentId: "env-local" },
    edit: { testCaseId: "tc-1", versionId: "v-7" },
  };

  it("from the test list: the saved name as it stands, no flow, no role in the context", () => {
    // The spaces around the name must survive, and the role offered in roleOptions must not show
    // up, since this test does not sign in.
    expect(buildEditLaunchRequest(inputs())).toEqual(expected);
  });

  it("from a flow, signing in first, with a description", () => {
    // The role name is not part of the input's auth; it is looked up in roleOptions by id, so
    // role-1 gives Customer. The flow's currentVersionId is sent as versionId.
    const request = buildEditLaunchRequest(
      inputs({
        test: { ...inputs().test, description: "Pays", targetFlowId: "fl-9" },
        auth: { useAuthentication: true, roleId: "role-1" },
        flow: { id: "auth-1", currentVersionId: "auth-v2" },
        userAgent: "Phone UA",
      }),
    );
    expect(request).toEqual({
      ...expected,
      browser: { ...expected.browser, userAgent: "Phone UA" },
      draft: { ...expected.draft, description: "Pays" },
      edit: { testCaseId: "tc-1", versionId: "v-7", flowId: "fl-9" },
      auth: {
        id: "auth-1",
        versionId: "auth-v2",
        environmentId: "env-local",
        roleId: "role-1",
        roleName: "Customer",
      },
    });
  });

  it("leaves out what is not there: branch, environment, the flow's ids", () => {
    // The flow stays null from the base while authentication is on. An empty environment id counts
    // as absent just as a null branch does.
    const request = buildEditLaunchRequest(
      inputs({
        test: { ...inputs().test, branchId: null },
        values: { ...inputs().values, environmentId: "" },
        auth: { useAuthentication: true, roleId: "" },
      }),
    );
    expect(request.context).toEqual({ workspaceId: "ws-1" });
    // An empty object, not a missing one: the test still signs in, but no flow, role or
    // environment is known to name.
    expect(request.auth).toEqual({});
  });
});

describe("what a saved test brings", () => {
  it("signs in when a top-level step is an AUTH step, as its role", () => {
    const auth = (data: unknown) => step("a", "AUTH", data);
    // The AUTH step need not be the first one; here it follows a size step and is still found.
    expect(
      deriveInitialAuth([viewportStep(1, 1), auth({ id: "x", roleId: "r-1", steps: [] })]),
    ).toEqual({
      useAuthentication: true,
      roleId: "r-1",
    });
    // An AUTH step without a role still turns the sign-in on, with the empty string for no role.
    expect(deriveInitialAuth([auth({ id: "x", steps: [] })])).toEqual({
      useAuthentication: true,
      roleId: "",
    });
    // Inside a folder the same kind of step does not count, matching the rule for size steps.
    expect(deriveInitialAuth([folder([auth({ id: "x", roleId: "r", steps: [] })])])).toEqual({
      useAuthentication: false,
      roleId: "",
    });
  });

  it("links each table to its scoped list, or to all of them", () => {
    // A scopedListId of null and one that is absent give the same link, without a list id, which
    // stands for all lists of the table.
    expect(
      datatableLinksFromDatatables([
        { id: "dt-1", scopedListId: "ls-2" },
        { id: "dt-2", scopedListId: null },
        { id: "dt-3" },
      ]),
    ).toEqual([
      { datatableId: "dt-1", datatableListId: "ls-2" },
      { datatableId: "dt-2" },
      { datatableId: "dt-3" },
    ]);
  });

  it("reads an unknown load-failure reason as unknown", () => {
    const unknown = getLoadFailureMessage("unknown");
    // The first two are names that each plain object inherits, so a bare lookup in a message table
    // would return something other than a message for them. The others show that an upper-case
    // spelling and an empty reason are not recognised either.
    for (const reason of ["toString", "__proto__", "CERTIFICATE", ""]) {
      expect(getLoadFailureMessage(reason)).toEqual(unknown);
    }
    // Without this check, a function that returned the unknown message for each reason would pass
    // the loop above.
    expect(getLoadFailureMessage("timeout")).not.toEqual(unknown);
  });
});
