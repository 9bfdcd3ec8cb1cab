// What the variables area is built on: the labels of the value kinds, the
// name cell and kind badge of a row, the wording of the delete confirmation,
// the dialog's limits and conflict status, and the list's sort fields and
// stored preferences.

import type { VariableValueType } from "../../../api/steps/enums";
import { SortFieldSchema, type SortField } from "../../../api/variables/config-list";
import type { VariableConfigItem } from "../../../api/variables/config-records";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { Badge, NameLink } from "../../kit";

export { VARIABLE_DESCRIPTION_MAX, VARIABLE_NAME_MAX } from "../../../api/variables/config-records";

export const VARIABLE_VALUE_TYPE_LABEL: Readonly<Record<VariableValueType, string>> = {
  STRING: "String",
  ELEMENT_TEXT: "Element text",
  JS_SNIPPET: "JS snippet",
  MAILBOX: "Mailbox",
  COOKIE: "Cookie",
  TEMP_EMAIL: "Temp email",
};

/** Only a plain text value can be edited as text; the others come from steps. */
export function isStringValueType(valueType: VariableValueType): boolean {
  return valueType === "STRING";
}

export function VariableTypeBadge({ valueType }: { valueType: VariableValueType }) {
  return (
    <Badge tone="neutral" shape="pill">
      {VARIABLE_VALUE_TYPE_LABEL[valueType]}
    </Badge>
  );
}

export function VariableNameCell({
  variable,
  onEdit,
}: {
  variable: VariableConfigItem;
  onEdit: (variable: VariableConfigItem) => void;
}) {
  return (
    <NameLink
      title={variable.name}
      className="block max-w-[320px] truncate"
      onClick={() => onEdit(variable)}
    >
      {variable.name}
    </NameLink>
  );
}

export function formatVariableDeleteMessage(usedByCount: number): string {
  const one = usedByCount === 1;
  return (
    `${usedByCount} ${one ? "test" : "tests"} ${one ? "uses" : "use"} this variable. ` +
    "Deleting it will remove its value. This action cannot be undone."
  );
}

/** The status of a save whose name another variable already has. */
export const VARIABLE_CONFLICT_STATUS = 409;

export function isSortField(value: unknown): value is SortField {
  return SortFieldSchema.safeParse(value).success;
}

export interface VariablePrefs extends Record<string, unknown> {
  perPage: number;
  sortBy: SortField;
  sortOrder: "asc" | "desc";
}

/** Kept for the device under "resources/variables", not per account. */
export const VARIABLE_PREFS_DEFAULTS: VariablePrefs = {
  perPage: DEFAULT_PER_PAGE,
  sortBy: "name",
  sortOrder: "asc",
};
