// What an edit of a variable sends, worked out from three copies: the one
// the dialog opened (the base), the form, and the one stored now. Only what
// the user changed is sent; the environment values, which the service takes
// as a whole list, are the stored list with the user's changes put in, so
// another session's values for other environments stay. Where the other
// session changed the same thing the user did, the plan names it and the
// dialog asks before putting the user's over theirs.

import type { Update } from "../../../api/variables";
import type {
  VariableConfigItem,
  VariableConfigValue,
} from "../../../api/variables/config-records";
import { listInWords } from "../../kit";
import { isStringValueType } from "./declarations";
import type { VariableValueType } from "../../../api/steps/enums";

export interface WorkspaceDefault {
  text: string;
  readOnly: boolean;
  /** Null: the variable has no workspace value yet. */
  valueType: VariableValueType | null;
}

export interface ValueRow {
  /** The environment id of a loaded row, "new-<n>" for an added one. */
  key: string;
  /** Empty: no environment chosen. */
  environmentId: string;
  environmentName: string;
  text: string;
  readOnly: boolean;
  valueType: VariableValueType;
}

export interface VariableForm {
  name: string;
  description: string;
  workspace: WorkspaceDefault;
  rows: readonly ValueRow[];
}

export interface VariableUpdatePlan {
  /** Null: the user changed nothing, and nothing is sent. */
  body: Update.Request | null;
  /** The parts both the user and another save changed, in words ("the value for Staging"). */
  conflicts: string[];
}

const normalDescription = (text: string | null | undefined): string | null => {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
};

function sameValue(a: VariableConfigValue | null, b: VariableConfigValue | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.valueType === b.valueType &&
    a.stringValue === b.stringValue &&
    a.elementId === b.elementId &&
    a.elementPropertyName === b.elementPropertyName &&
    a.jsSnippetId === b.jsSnippetId &&
    a.mailboxId === b.mailboxId &&
    a.cookieName === b.cookieName
  );
}

/** The text values per environment: the ones the dialog edits and the service replaces. */
function textValues(variable: VariableConfigItem): Map<string, string> {
  return new Map(
    variable.environmentValues
      .filter((value) => isStringValueType(value.valueType))
      .map((value) => [value.environmentId, value.stringValue ?? ""]),
  );
}

function formValues(rows: readonly ValueRow[]): Map<string, string> {
  return new Map(
    rows
      .filter((row) => !row.readOnly && row.environmentId !== "")
      .map((row) => [row.environmentId, row.text]),
  );
}

export function planVariableUpdate(
  base: VariableConfigItem,
  form: VariableForm,
  stored: VariableConfigItem,
): VariableUpdatePlan {
  const body: Update.Request = {};
  const conflicts: string[] = [];

  const name = form.name.trim();
  if (name !== base.name) {
    body.name = name;
    if (stored.name !== base.name && stored.name !== name) conflicts.push("the name");
  }

  const description = normalDescription(form.description);
  const baseDescription = normalDescription(base.description);
  if (description !== baseDescription) {
    body.description = description;
    const storedDescription = normalDescription(stored.description);
    if (storedDescription !== baseDescription && storedDescription !== description) {
      conflicts.push("the description");
    }
  }

  // A read-only default is not the dialog's to change; an empty field over
  // no value is no change.
  if (!form.workspace.readOnly) {
    const text = form.workspace.text;
    const baseText = base.workspaceValue?.stringValue ?? "";
    if (text !== baseText) {
      body.workspaceValue = text;
      const theirs = stored.workspaceValue;
      const theirsIsMine = theirs?.valueType === "STRING" && theirs.stringValue === text;
      if (!sameValue(theirs, base.workspaceValue) && !theirsIsMine) {
        conflicts.push("the workspace default");
      }
    }
  }

  const before = textValues(base);
  const mine = formValues(form.rows);
  const theirs = textValues(stored);
  const changed = [...new Set([...before.keys(), ...mine.keys()])].filter(
    (id) => before.get(id) !== mine.get(id),
  );
  if (changed.length > 0) {
    const merged = new Map(theirs);
    for (const id of changed) {
      const text = mine.get(id);
      if (text === undefined) merged.delete(id);
      else merged.set(id, text);
      if (theirs.get(id) !== before.get(id) && theirs.get(id) !== text) {
        conflicts.push(`the value for ${environmentName(id, stored, base, form.rows)}`);
      }
    }
    body.environmentValues = [...merged].map(([environmentId, value]) => ({
      environmentId,
      value,
    }));
  }

  return { body: Object.keys(body).length === 0 ? null : body, conflicts };
}

function environmentName(
  id: string,
  stored: VariableConfigItem,
  base: VariableConfigItem,
  rows: readonly ValueRow[],
): string {
  return (
    stored.environmentValues.find((v) => v.environmentId === id)?.environmentName ??
    base.environmentValues.find((v) => v.environmentId === id)?.environmentName ??
    rows.find((row) => row.environmentId === id)?.environmentName ??
    "an environment"
  );
}

/** The question's sentence: what the other save changed that this one would replace. */
export const variableConflictMessage = (conflicts: readonly string[]) =>
  `Someone saved this variable after you opened it here and changed ${listInWords(conflicts)}. ` +
  "Saving now puts your values in place of theirs; taking theirs shows what they saved.";
