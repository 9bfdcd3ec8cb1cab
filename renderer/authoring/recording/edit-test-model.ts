// The edit-test recording dialog's pure rules: the screen size it opens on,
// what blocks "Edit in Trainer", and the launch request that reopens a saved
// version in the recorder.

import type { LabelSummary } from "../../../api/labels/records";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import type { TestCaseViewportPreset } from "../../../api/steps/viewport-presets";
import type { CodegenLaunchRequest } from "../../core/codegen-launch";
import {
  defaultDesktopDimensionValue,
  dimensionFromViewportPreset,
  dimensionToViewportPresetInput,
  dimensionValueFromViewport,
  type CustomViewport,
  type DimensionDeviceType,
  type DimensionValue,
  type ViewportSize,
} from "../viewport";
import { launchAuthRecord, present, type LaunchAuthInputs } from "./create-test-model";
import type { DatatableLink } from "./datatable-links";
import type { InitialAuth } from "./recording-helpers";

/**
 * The ids hold an empty string, not null, while nothing is chosen; recordingConfigBlockingReason
 * tests for exactly that.
 */
export interface EditTestFormValues {
  applicationId: string;
  environmentId: string;
  dimension: DimensionValue;
  datatableLinks: DatatableLink[];
}

/**
 * One frozen array serves as the default for every call, so no caller can add to a list that
 * another call would then see.
 */
const NONE: readonly CustomViewport[] = Object.freeze([]);

/** The stored choice first, then the first top-level screen-size step, then 1366 × 768. */
export function deriveInitialDimension(
  steps: readonly LoadedStep[],
  stored: TestCaseViewportPreset | null,
  customViewports: readonly CustomViewport[] = NONE,
): DimensionValue {
  // A stored preset that does not resolve to a dimension does not end the search: the null falls
  // through to the steps.
  const fromStored = stored ? dimensionFromViewportPreset(stored, customViewports) : null;
  if (fromStored) return fromStored;
  // The first match wins, so a test that sets 1280 × 800 and later 390 × 844 opens on 1280 × 800.
  const step = steps.find((candidate) => candidate.type === "SET_VIEWPORT");
  if (step && step.type === "SET_VIEWPORT") {
    // Built-in presets only: a workspace preset of that size is not what was saved.
    return dimensionValueFromViewport({ width: step.data.width, height: step.data.height });
  }
  return defaultDesktopDimensionValue();
}

export const NO_VERSION_TOOLTIP = "This test has no saved version";

export interface BlockingInputs {
  applicationId: string;
  environmentId: string;
  hasBaseUrl: boolean;
  deviceType: DimensionDeviceType;
  viewport: ViewportSize;
}

/**
 * Returns the first unmet condition in the order the user would settle them, or null when nothing
 * blocks. With both ids empty the answer is "Select an application"; the URL is judged last of the
 * three because it belongs to the chosen pair.
 */
export function recordingConfigBlockingReason({
  applicationId,
  environmentId,
  hasBaseUrl,
  deviceType,
  viewport,
}: BlockingInputs): string | null {
  if (applicationId === "") return "Select an application";
  if (environmentId === "") return "Select an environment";
  if (!hasBaseUrl) return "This environment has no URL — add one in Resources";
  // One bad side is enough: a mobile size of 390 × 0 is blocked. Other device types skip this
  // check.
  if (deviceType === "mobile-web" && (viewport.width <= 0 || viewport.height <= 0)) {
    return "Select a mobile viewport and orientation";
  }
  return null;
}

/**
 * The version id is required here, so a test without a saved version cannot be described by this
 * type; callers must deal with that case before building a launch request.
 */
export interface SavedTest {
  testId: string;
  testName: string;
  description: string | null;
  labels: readonly LabelSummary[];
  branchId: string | null;
  currentVersionId: string;
  targetFlowId?: string;
}

export interface EditLaunchInputs {
  test: SavedTest;
  values: EditTestFormValues;
  baseUrl: string;
  viewport: ViewportSize;
  userAgent: string | undefined;
  workspaceId: string;
  auth: InitialAuth;
  flow: LaunchAuthInputs["flow"];
  roleOptions: LaunchAuthInputs["roleOptions"];
}

/**
 * Maps its inputs without checking them, so recordingConfigBlockingReason has to have returned
 * null first. The browser size comes from viewport while the saved preset comes from
 * values.dimension; the caller must derive both from the same choice, or the recorder opens at one
 * size and the draft records another. The edit part carries the test and version ids, and the auth
 * key is left out altogether when authentication is off.
 */
export function buildEditLaunchRequest({
  test,
  values,
  baseUrl,
  viewport,
  userAgent,
  workspaceId,
  auth,
  flow,
  roleOptions,
}: EditLaunchInputs): CodegenLaunchRequest {
  return {
    browser: {
      url: baseUrl,
      viewportSize: { width: viewport.width, height: viewport.height },
      ...present("userAgent", userAgent),
    },
    draft: {
      // The saved name as it stands: this dialog does not edit it.
      name: test.testName,
      ...present("description", test.description),
      labels: [...test.labels],
      applicationId: values.applicationId,
      datatableLinks: values.datatableLinks,
      viewportPreset: dimensionToViewportPresetInput(values.dimension),
    },
    context: {
      workspaceId,
      ...present("branchId", test.branchId),
      ...present("environmentId", values.environmentId),
    },
    edit: {
      testCaseId: test.testId,
      versionId: test.currentVersionId,
      ...present("flowId", test.targetFlowId),
    },
    ...(auth.useAuthentication
      ? {
          auth: launchAuthRecord({
            flow,
            environmentId: values.environmentId,
            roleId: auth.roleId,
            roleOptions,
          }),
        }
      : {}),
  };
}
