// The create-test form as values, and the pure rules around it: where it
// starts, when it may start a recording, and the one launch request it makes.
// The dialog only wires these to the form and the lists.

import type { ApplicationEnvironmentItem } from "../../../api/application-environments/item";
import type { LabelSummary } from "../../../api/labels/records";
import type { CodegenLaunchAuth, CodegenLaunchRequest } from "../../core/codegen-launch";
import type { CreateTestPrefill } from "../../core/create-test-store";
import {
  defaultDesktopDimensionValue,
  dimensionToViewportPresetInput,
  isDimensionValid,
  resolveDimensionUserAgent,
  resolveDimensionViewport,
  type DimensionValue,
} from "../viewport";
import type { DatatableLink } from "./datatable-links";

export interface CreateTestFormValues {
  name: string;
  description: string;
  applicationId: string;
  /** The environment's own id, not the id of its pairing with the application. */
  environmentId: string;
  labels: LabelSummary[];
  dimension: DimensionValue;
  roleId: string;
  useAuthentication: boolean;
  branchId: string;
  datatableLinks: DatatableLink[];
}

export const NAME_MAX_LENGTH = 100;
export const DESCRIPTION_MAX_LENGTH = 500;

export const AUTH_FLOW_REQUIRED_TOOLTIP =
  "Record an Auth flow before starting this test, or turn off authentication";
export const SELECT_TARGET_MESSAGE = "Select an application, environment, and viewport.";
export const LAUNCH_FAILED_MESSAGE = "Failed to start recording";

export function buildInitialState(prefill?: CreateTestPrefill): CreateTestFormValues {
  return {
    name: prefill?.name ?? "",
    description: prefill?.description ?? "",
    applicationId: prefill?.applicationId ?? "",
    environmentId: "",
    labels: [],
    dimension: defaultDesktopDimensionValue(),
    roleId: "",
    useAuthentication: false,
    branchId: prefill?.branchId ?? "",
    datatableLinks: [],
  };
}

/** The store's prefill, with the resolved branch when the prefill names none. */
export function effectivePrefill(
  prefill: CreateTestPrefill | undefined,
  resolvedBranchId: string | null,
): CreateTestPrefill | undefined {
  if (prefill?.branchId || resolvedBranchId === null) return prefill;
  return { ...prefill, branchId: resolvedBranchId };
}

type PairLike = Pick<ApplicationEnvironmentItem, "applicationId" | "environmentId" | "baseUrl">;

export function findPair<P extends PairLike>(
  pairs: readonly P[] | undefined,
  applicationId: string,
  environmentId: string,
): P | undefined {
  if (applicationId === "" || environmentId === "") return undefined;
  return pairs?.find(
    (pair) => pair.applicationId === applicationId && pair.environmentId === environmentId,
  );
}

/** The environment an application choice brings along: its first pairing's, in list order. */
export function firstEnvironmentOf(
  pairs: readonly PairLike[] | undefined,
  applicationId: string,
): string {
  return pairs?.find((pair) => pair.applicationId === applicationId)?.environmentId ?? "";
}

export interface StartState {
  enabled: boolean;
  /** Shown on the disabled button only when authentication lacks its flow. */
  tooltip: string | null;
}

export interface StartInputs {
  values: Pick<
    CreateTestFormValues,
    "name" | "applicationId" | "environmentId" | "dimension" | "useAuthentication"
  >;
  pairs: readonly PairLike[] | undefined;
  hasAuth: boolean;
  isAuthResolving: boolean;
}

export function createTestStartState({
  values,
  pairs,
  hasAuth,
  isAuthResolving,
}: StartInputs): StartState {
  const missingFlow = values.useAuthentication && !hasAuth;
  const enabled =
    values.name.trim() !== "" &&
    values.applicationId !== "" &&
    (findPair(pairs, values.applicationId, values.environmentId)?.baseUrl ?? "") !== "" &&
    isDimensionValid(values.dimension) &&
    !missingFlow &&
    !(values.useAuthentication && isAuthResolving);
  return { enabled, tooltip: missingFlow ? AUTH_FLOW_REQUIRED_TOOLTIP : null };
}

/** Members whose value is absent are left out of the record, never sent as empty. */
export function present<K extends string>(key: K, value: string | null | undefined) {
  return (value ? { [key]: value } : {}) as Partial<Record<K, string>>;
}

export interface LaunchAuthInputs {
  /** The pair's auth flow, when one is loaded. */
  flow: { id: string; currentVersionId: string | null } | null;
  environmentId: string;
  roleId: string;
  roleOptions: readonly { id: string; name: string }[];
}

/** The `auth` record of a launch that signs in first. */
export function launchAuthRecord({
  flow,
  environmentId,
  roleId,
  roleOptions,
}: LaunchAuthInputs): CodegenLaunchAuth {
  const roleName = roleId ? roleOptions.find((option) => option.id === roleId)?.name : undefined;
  return {
    ...present("id", flow?.id),
    ...present("versionId", flow?.currentVersionId),
    ...present("environmentId", environmentId),
    ...present("roleId", roleId),
    ...present("roleName", roleName),
  };
}

export interface CreateLaunchInputs {
  values: CreateTestFormValues;
  pairs: readonly PairLike[] | undefined;
  branches: readonly { id: string; isDefault: boolean }[] | undefined;
  workspaceId: string;
  role: string;
  flow: LaunchAuthInputs["flow"];
  roleOptions: LaunchAuthInputs["roleOptions"];
}

/** The launch of the submitted form; null when it has no start address or no size. */
export function buildCreateTestLaunchRequest({
  values,
  pairs,
  branches,
  workspaceId,
  role,
  flow,
  roleOptions,
}: CreateLaunchInputs): CodegenLaunchRequest | null {
  const viewport = resolveDimensionViewport(values.dimension);
  const url = findPair(pairs, values.applicationId, values.environmentId)?.baseUrl ?? "";
  if (viewport === null || url === "") return null;
  const branchId = values.branchId || branches?.find((branch) => branch.isDefault)?.id;
  const userAgent = resolveDimensionUserAgent(values.dimension);
  return {
    browser: {
      url,
      viewportSize: { width: viewport.width, height: viewport.height },
      ...present("userAgent", userAgent),
    },
    draft: {
      name: values.name.trim(),
      ...present("description", values.description),
      applicationId: values.applicationId,
      datatableLinks: values.datatableLinks,
      labels: values.labels,
      viewportPreset: dimensionToViewportPresetInput(values.dimension),
    },
    context: {
      workspaceId,
      ...present("branchId", branchId),
      role,
      ...present("environmentId", values.environmentId),
    },
    ...(values.useAuthentication
      ? {
          auth: launchAuthRecord({
            flow,
            environmentId: values.environmentId,
            roleId: values.roleId,
            roleOptions,
          }),
        }
      : {}),
  };
}

/** Deep equality of plain form values (records, lists, texts, numbers, flags). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // An absent member and one set to undefined mean the same to a form.
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) if (!sameValue(left[key], right[key])) return false;
  return true;
}
