// Small variable records for the area's tests, in the shape the service sends.

import type { VariableValueType } from "../../../api/steps/enums";
import type {
  VariableConfigEnvironmentValue,
  VariableConfigItem,
  VariableConfigValue,
} from "../../../api/variables/config-records";

let seq = 0;
const uuidOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
export const ENV_STAGING = uuidOf(901);
export const ENV_PROD = uuidOf(902);
export const ENV_LOCAL = uuidOf(903);

export function valueOf(valueType: VariableValueType, stringValue: string | null = null) {
  seq += 1;
  return {
    id: uuidOf(500 + seq),
    valueType,
    stringValue,
    elementId: null,
    elementPropertyName: null,
    jsSnippetId: null,
    mailboxId: null,
    cookieName: valueType === "COOKIE" ? "session" : null,
  } satisfies VariableConfigValue;
}

export function envValue(
  environmentId: string,
  environmentName: string,
  valueType: VariableValueType,
  stringValue: string | null = null,
): VariableConfigEnvironmentValue {
  return { ...valueOf(valueType, stringValue), environmentId, environmentName };
}

export function variableOf(
  n: number,
  name: string,
  patch: Partial<VariableConfigItem> = {},
): VariableConfigItem {
  const environmentValues = patch.environmentValues ?? [];
  return {
    id: uuidOf(n),
    name,
    description: null,
    workspaceValue: null,
    environmentValues,
    environmentValueCount: environmentValues.length,
    usedByCount: 0,
    createdAt: new Date("2026-03-01T10:00:00.000Z"),
    updatedAt: new Date("2026-03-01T10:00:00.000Z"),
    ...patch,
  };
}
