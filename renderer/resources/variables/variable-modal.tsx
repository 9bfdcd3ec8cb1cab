// The dialog in which a variable is created or edited: name, description, the
// workspace default and one override per environment. Only text values are
// edited here; values of other kinds come from recorded steps and are shown
// read-only.

import { Plus, Trash2, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type FormEvent } from "react";
import { ZodError, type ZodIssue } from "zod";
import { describeIssuesInWords, issueSentence } from "../../../api/issue-sentences";
import type { Create, Update } from "../../../api/variables";
import {
  VARIABLE_TEXT_VALUE_MAX,
  type VariableConfigItem,
} from "../../../api/variables/config-records";
import { isNotFoundError } from "../../core/errors";
import { failureText } from "../../core/hooks/mutation";
import { useUnsavedWorkWhile } from "../../core/unsaved-work";
import { ApiError } from "../../core/http";
import {
  Button,
  Combobox,
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogTitle,
  FormError,
  IconButton,
  Input,
  Label,
  NewerVersionDialog,
  Textarea,
} from "../../kit";
import {
  isStringValueType,
  VARIABLE_CONFLICT_STATUS,
  VARIABLE_DESCRIPTION_MAX,
  VARIABLE_NAME_MAX,
  VariableTypeBadge,
} from "./declarations";
import {
  planVariableUpdate,
  variableConflictMessage,
  type ValueRow,
  type VariableForm,
  type WorkspaceDefault,
} from "./variable-save";

export interface EnvironmentOption {
  id: string;
  name: string;
}

export const NON_STRING_NOTE = "Non-string value — edit in the recorder";
export const ALL_ENVIRONMENTS_USED_TITLE = "Every environment already has a value";
export const SAVE_FAILED = "Failed to save variable";
export const READ_FAILED =
  "The saved variable could not be read, so nothing was saved. Try again in a moment.";
const VALUE_PLACEHOLDER = "Enter value name...";

/**
 * Three outcomes. Nothing stored gives an empty editable text with a null valueType; a stored text
 * is copied as it is; another kind gives a read-only entry with blank text that keeps its type for
 * the badge. Since a missing value and a stored empty string both have the text "", only valueType
 * tells them apart.
 */
export function initWorkspace(variable: VariableConfigItem | null | undefined): WorkspaceDefault {
  // A new variable and a stored one without a default both end up as null here, so one check
  // covers them.
  const value = variable?.workspaceValue ?? null;
  if (value === null) return { text: "", readOnly: false, valueType: null };
  if (!isStringValueType(value.valueType)) {
    return { text: "", readOnly: true, valueType: value.valueType };
  }
  return { text: value.stringValue ?? "", readOnly: false, valueType: "STRING" };
}

/**
 * Stored rows use their environment id as key, while rows added in the dialog get keys like
 * "new-1". The key stays fixed when another environment is picked for the row, so React state,
 * callbacks and error messages keep pointing at the same row.
 */
export function initRows(variable: VariableConfigItem | null | undefined): ValueRow[] {
  return (variable?.environmentValues ?? []).map((value) => {
    const text = isStringValueType(value.valueType);
    return {
      key: value.environmentId,
      environmentId: value.environmentId,
      environmentName: value.environmentName,
      text: text ? (value.stringValue ?? "") : "",
      readOnly: !text,
      valueType: value.valueType,
    };
  });
}

/** What the person can change in the form, to tell an edited form from the copy it started from. */
export function formSignature(form: VariableForm): string {
  // Texts are compared untrimmed, so a trailing space counts as an edit. Row order counts too:
  // with overrides for A and B, removing A and adding it again puts it last and the signature
  // differs. Row keys are left out, so removing the only row and adding it back with the same
  // environment and text gives the starting signature again.
  return JSON.stringify([
    form.name,
    form.description,
    form.workspace.text,
    form.rows.map((row) => [row.environmentId, row.text]),
  ]);
}

/** The rows whose values are sent, in the body's order. */
const sentRows = (rows: readonly ValueRow[]) =>
  rows.filter((row) => !row.readOnly && row.environmentId !== "");

/**
 * Built on the same filter that placeIssues uses. The two must stay in step, because a refused
 * create body names its rows by their position in this array.
 */
function sentValues(rows: readonly ValueRow[]) {
  return sentRows(rows).map((row) => ({ environmentId: row.environmentId, value: row.text }));
}

/** The id of the input a field's problem is shown beside. */
export const fieldInputId = (field: string) =>
  field === "name" || field === "description" ? `variable-${field}` : `variable-field-${field}`;
/**
 * Named by the row's key and not by its environment, so the problem stays beside its row. A first
 * added row gives "value-new-1", and fieldInputId turns that into the input id
 * "variable-field-value-new-1".
 */
const rowField = (row: ValueRow) => `value-${row.key}`;

/**
 * A refused body's issues placed on the fields they are about, as sentences,
 * the first issue of each field only ("environmentValues.2.value" is the third
 * sent row's input); what no field shows is left for the form's line.
 */
export function placeIssues(
  issues: readonly ZodIssue[],
  rows: readonly ValueRow[],
): { byField: Map<string, string>; rest: ZodIssue[] } {
  // Positions in an issue count sent rows, not shown ones. With the rows A (read-only), B and C,
  // only B and C are sent, so index 1 means C, although C is third on screen. The rows passed in
  // must therefore be those the body was built from.
  const sent = sentRows(rows);
  const byField = new Map<string, string>();
  const rest: ZodIssue[] = [];
  for (const issue of issues) {
    const [top, index] = issue.path;
    // An issue about the list as a whole has no numeric index, and an index past the end finds no
    // row. Both give undefined here and so land in rest.
    const row = top === "environmentValues" && typeof index === "number" ? sent[index] : undefined;
    const field =
      row !== undefined
        ? rowField(row)
        : top === "name" || top === "description" || top === "workspaceValue"
          ? top
          : null;
    // The map keeps insertion order, so its first key is the field of the first issue that could
    // be placed. showRefusal relies on this to choose what to focus.
    if (field === null) rest.push(issue);
    else if (!byField.has(field)) byField.set(field, issueSentence(issue));
  }
  return { byField, rest };
}

/**
 * A description of blanks only is sent as null, not as an empty string.
 */
function trimmedDescription(description: string): string | null {
  const trimmed = description.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Name and description are trimmed, while values go out exactly as typed because spaces in a value
 * can matter. A default left untouched is sent as an empty string.
 */
export function buildCreateBody(form: VariableForm): Create.Request {
  return {
    name: form.name.trim(),
    description: trimmedDescription(form.description),
    workspaceValue: form.workspace.text,
    environmentValues: sentValues(form.rows),
  };
}

/**
 * Drives both the submit button and the check at the start of submit. Value texts may be empty,
 * and a form without rows passes because every() is true for an empty list. Only an editable row
 * without an environment holds the save back; read-only rows are not checked.
 */
export function canSave(form: VariableForm, isSaving: boolean): boolean {
  return (
    !isSaving &&
    form.name.trim() !== "" &&
    form.rows.every((row) => row.readOnly || row.environmentId !== "")
  );
}

export const conflictMessage = (name: string) => `A variable named "${name}" already exists.`;

function isConflict(error: unknown): boolean {
  // An ApiError without a response has no status and so does not count as a name conflict.
  return error instanceof ApiError && error.response?.status === VARIABLE_CONFLICT_STATUS;
}

// ------------------------------------------------------------------ one override

export interface VariableValueRowProps {
  row: ValueRow;
  environmentOptions: readonly EnvironmentOption[];
  /**
   * Includes this row's own environment, since it is collected from all rows of the form.
   */
  usedEnvironmentIds: ReadonlySet<string>;
  /**
   * Both change callbacks and onRemove identify the row by its key, because its environment id can
   * change while it is edited.
   */
  onEnvironmentChange: (key: string, environmentId: string) => void;
  onValueChange: (key: string, text: string) => void;
  onRemove: (key: string) => void;
  /** The sentence about this row's value, when the last save refused it. */
  error?: string;
}

export function VariableValueRow({
  row,
  environmentOptions,
  usedEnvironmentIds,
  onEnvironmentChange,
  onValueChange,
  onRemove,
  error,
}: VariableValueRowProps) {
  // The row's own environment must stay on offer although it counts as used, or the combobox could
  // not show its current choice. With environments e1, e2 and e3 and rows on e1 and e2, the first
  // row offers e1 and e3. The hook stands above the read-only return because React needs the same
  // hooks to run on every render.
  const options = useMemo(
    () =>
      environmentOptions
        .filter((option) => option.id === row.environmentId || !usedEnvironmentIds.has(option.id))
        .map((option) => ({ value: option.id, label: option.name })),
    [environmentOptions, usedEnvironmentIds, row.environmentId],
  );
  if (row.readOnly) {
    return (
      <div
        data-testid="variable-value-row"
        className="flex flex-col gap-2 rounded-lg border border-neutral-200 bg-neutral-50 p-3"
      >
        <div className="flex items-center gap-2">
          <span className="text-sm font-medium text-neutral-900">{row.environmentName}</span>
          <VariableTypeBadge valueType={row.valueType} />
        </div>
        <p className="text-xs text-neutral-500">{NON_STRING_NOTE}</p>
      </div>
    );
  }
  // The spoken labels still read sensibly when the row has no environment name.
  const removeName = row.environmentName === "" ? "environment" : row.environmentName;
  return (
    <div
      data-testid="variable-value-row"
      className="flex flex-col gap-2 rounded-lg border border-neutral-200 p-3"
    >
      <div className="flex items-center gap-2">
        <span className="text-sm font-medium text-neutral-700">
          Override <span className="text-danger">*</span>
        </span>
        <div className="min-w-0 flex-1">
          <Combobox
            ariaLabel="Override environment"
            placeholder="Environment…"
            options={options}
            value={row.environmentId === "" ? null : row.environmentId}
            onChange={(id) => onEnvironmentChange(row.key, id)}
          />
        </div>
        <IconButton
          type="button"
          size="sm"
          variant="outline"
          aria-label={`Remove ${removeName} value`}
          onClick={() => onRemove(row.key)}
        >
          <Trash2 />
        </IconButton>
      </div>
      <Input
        id={fieldInputId(rowField(row))}
        aria-label={`${removeName} value`}
        aria-invalid={error ? true : undefined}
        error={error}
        value={row.text}
        placeholder={VALUE_PLACEHOLDER}
        onChange={(event) => onValueChange(row.key, event.target.value)}
      />
    </div>
  );
}

// ------------------------------------------------------------------ the dialog

export interface VariableModalProps {
  /**
   * Null means a new variable is being made. The form fields copy from this prop only on mount, so
   * passing another variable to a mounted dialog does not refill them.
   */
  variable: VariableConfigItem | null;
  environmentOptions: readonly EnvironmentOption[];
  isSaving: boolean;
  /**
   * This and onUpdate must reject when the save fails: a resolved promise closes the dialog, and
   * the kind of error decides where the message appears.
   */
  onCreate: (body: Create.Request) => Promise<unknown>;
  onUpdate: (id: string, body: Update.Request) => Promise<unknown>;
  /**
   * Reads the variable as stored now. An edit sends only what the user
   * changed, put over this copy, and asks first where another save changed
   * the same thing since the dialog opened.
   */
  onRead: (id: string) => Promise<VariableConfigItem>;
  /**
   * Called for Cancel and every other dismissal, after a successful save, when an edit turns out
   * to need no request, and when unsaved work is discarded. The dialog has no closed state of its
   * own and goes away only when its parent stops rendering it.
   */
  onClose: () => void;
}

interface PendingConflict {
  /**
   * The copy the question was asked about. Taking theirs uses exactly this one, without a second
   * read.
   */
  stored: VariableConfigItem;
  /** What the question names: both changed it, and it is not answered yet. */
  conflicts: string[];
  /** What earlier answers of Save anyway already cover. */
  answered: ReadonlySet<string>;
}

export const DELETED_TITLE = "Another session deleted this variable";
export const SAVE_AS_NEW = "Save as new variable";

export function VariableModal({
  variable,
  environmentOptions,
  isSaving,
  onCreate,
  onUpdate,
  onRead,
  onClose,
}: VariableModalProps) {
  // Follows the opened variable and stays true after a deletion is found, so the title remains
  // "Edit variable" while the deleted flag changes the button and the request.
  const editing = variable !== null;
  // The copy the form started from: the one opened, or theirs once taken.
  const [base, setBase] = useState(variable);
  // Holds the read-only flag and type of the default. Its typed text lives in workspaceText, and
  // the two are joined again when form is built, so code that replaces one must replace the other
  // as well.
  const [workspace, setWorkspace] = useState(() => initWorkspace(variable));
  const [workspaceText, setWorkspaceText] = useState(workspace.text);
  const [name, setName] = useState(variable?.name ?? "");
  const [description, setDescription] = useState(variable?.description ?? "");
  const [rows, setRows] = useState(() => initRows(variable));
  const [pending, setPending] = useState<PendingConflict | null>(null);
  // True while the stored variable is read ahead of an update. It is combined with isSaving so
  // that a second submit is refused during that step too.
  const [reading, setReading] = useState(false);
  // Found deleted when the save read it: the form stays, to be saved as a new variable.
  const [deleted, setDeleted] = useState(false);
  const deletedNotice = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Done in an effect because the notice is rendered only once deleted is true, so its ref is
    // empty before that. The optional call tolerates a DOM that lacks scrollIntoView.
    if (deleted) deletedNotice.current?.scrollIntoView?.({ block: "nearest" });
  }, [deleted]);
  // Kept apart from fieldErrors because a name conflict comes from the response status and not
  // from a list of issues. The name input reads its message only from here.
  const [nameError, setNameError] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const clearFieldError = (field: string) =>
    setFieldErrors((current) => {
      // Handing back the same map lets React skip the update, which matters as this runs on each
      // keystroke. Otherwise a copy is changed, since React notices a new map by identity only.
      if (!current.has(field)) return current;
      const next = new Map(current);
      next.delete(field);
      return next;
    });
  // Counts rows ever added and never goes down, so keys are not reused. After adding new-1 and
  // new-2 and removing new-1, the next row is new-3; a key taken from the current row count would
  // be new-2 again.
  const [added, setAdded] = useState(0);

  // Read-only rows count as used too, so no second value can be added for their environment. Rows
  // without an environment are left out.
  const used = useMemo(
    () => new Set(rows.map((row) => row.environmentId).filter((id) => id !== "")),
    [rows],
  );
  const free = environmentOptions.filter((option) => !used.has(option.id));
  const form: VariableForm = {
    name,
    description,
    workspace: { ...workspace, text: workspaceText },
    rows,
  };
  const savable = canSave(form, isSaving || reading);
  // Every way out of the window's page (a switch, a sign-out, a link, a
  // close) asks while the form differs from the copy it started from.
  const startedAs = useMemo(
    () =>
      formSignature({
        name: base?.name ?? "",
        description: base?.description ?? "",
        workspace: initWorkspace(base),
        rows: initRows(base),
      }),
    [base],
  );
  const edited = formSignature(form) !== startedAs;
  // An edit is named by the variable's opened name, even while another name is being typed. Once
  // the form is back at its starting content, such as after typing a letter and deleting it, null
  // is passed and there is nothing to ask about.
  useUnsavedWorkWhile(
    edited
      ? {
          name: editing
            ? `The variable “${variable?.name ?? name}”`
            : `The new variable${name.trim() ? ` “${name.trim()}”` : ""}`,
          // Discarded for a way out the person agreed to: the dialog goes with it.
          discard: onClose,
        }
      : null,
  );

  const addRow = () => {
    // A new row starts on the first environment without a value, so it can be saved at once; the
    // person can switch it afterwards.
    const option = free[0];
    if (option === undefined) return;
    const n = added + 1;
    setAdded(n);
    setRows((current) => [
      ...current,
      {
        key: `new-${n}`,
        environmentId: option.id,
        environmentName: option.name,
        text: "",
        readOnly: false,
        valueType: "STRING",
      },
    ]);
  };
  const changeRow = (key: string, patch: Partial<ValueRow>) => {
    // The message was about the old content, so any change to the row removes it. The string must
    // match what rowField builds, or the message would stay.
    clearFieldError(`value-${key}`);
    setRows((current) => current.map((row) => (row.key === key ? { ...row, ...patch } : row)));
  };
  // Each problem beside its field, the first field focused so it comes into view.
  const showRefusal = (issues: readonly ZodIssue[]) => {
    // These are the rows of the render in which the save was started, not ones edited while the
    // request ran, so issue positions still fit the create body built from them.
    const { byField, rest } = placeIssues(issues, rows);
    setNameError(byField.get("name") ?? null);
    setFieldErrors(byField);
    // Issues without a field of their own share the form's line. The fallback covers a description
    // that comes back empty.
    if (rest.length > 0) setFormError(describeIssuesInWords(rest) || SAVE_FAILED);
    const first = byField.keys().next();
    if (!first.done) {
      document.getElementById(fieldInputId(first.value))?.focus();
    }
  };

  // Takes a function so that the request starts inside the try, where an immediate throw is
  // handled like a rejection. The checks run from specific to general: name conflict, deleted
  // variable, refused body, anything else.
  const send = async (request: () => Promise<unknown>) => {
    const trimmed = name.trim();
    try {
      await request();
    } catch (error) {
      if (isConflict(error)) setNameError(conflictMessage(trimmed));
      // Deleted since the read: the form stays, to be saved as a new variable.
      else if (base !== null && !deleted && isNotFoundError(error)) setDeleted(true);
      else if (error instanceof ZodError) showRefusal(error.issues);
      else setFormError(failureText(error, SAVE_FAILED));
      // Every failure leaves the dialog open with what was typed; only success reaches onClose.
      return;
    }
    onClose();
  };

  // Every update reads the stored variable right before it is sent, also
  // after Save anyway: what a third save changed meanwhile is kept, and only
  // what both changed and was not answered yet is asked about.
  const saveEdit = async (edited: VariableConfigItem, answered: ReadonlySet<string>) => {
    setReading(true);
    let stored: VariableConfigItem;
    try {
      stored = await onRead(edited.id);
    } catch (error) {
      // From here on the form counts as a new variable: the next submit creates it and does not
      // read it again.
      if (isNotFoundError(error)) setDeleted(true);
      else setFormError(READ_FAILED);
      return;
    } finally {
      // Also runs when the catch block returns, so a failed read does not leave the save button
      // disabled.
      setReading(false);
    }
    // Compares three copies: the one the form started from, the form as it stands and the one
    // stored now. A null body means there is nothing to send, so the dialog closes without a
    // request.
    const plan = planVariableUpdate(edited, form, stored);
    if (plan.body === null) {
      onClose();
      return;
    }
    const body = plan.body;
    // If the plan names A and B and A was already answered, only B is asked about. When none
    // remain, the update goes out straight away.
    const conflicts = plan.conflicts.filter((conflict) => !answered.has(conflict));
    if (conflicts.length > 0) {
      // Nothing has been sent at this point. The answers given so far travel with the question, so
      // that the next Save anyway can add to them.
      setPending({ stored, conflicts, answered });
      return;
    }
    await send(() => onUpdate(edited.id, body));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!savable) return;
    // A deleted variable has no stored copy to compare with, so it takes the same path as a new
    // one and skips the read.
    if (base === null || deleted) {
      await send(() => onCreate(buildCreateBody(form)));
      return;
    }
    setFormError(null);
    // Each submit starts with no answers. A Save anyway given in an earlier attempt does not
    // silence questions in a later one.
    await saveEdit(base, new Set());
  };

  // Their copy becomes the form and the copy later saves are measured from.
  const takeTheirs = (stored: VariableConfigItem) => {
    const theirs = initWorkspace(stored);
    // Moving the base also moves the signature the form is compared with. As all fields are
    // replaced in the same batch, the form counts as unedited afterwards, and later conflicts are
    // judged against this copy.
    setBase(stored);
    setWorkspace(theirs);
    setWorkspaceText(theirs.text);
    setName(stored.name);
    setDescription(stored.description ?? "");
    setRows(initRows(stored));
    setNameError(null);
    setFormError(null);
    setFieldErrors(new Map());
    setPending(null);
  };

  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent
        className="flex max-h-[85vh] flex-col gap-0 p-0"
        onOpenAutoFocus={(event) => {
          // Stops the dialog from choosing the focused element itself, so that typing starts in
          // the name field.
          event.preventDefault();
          document.getElementById("variable-name")?.focus();
        }}
      >
        <div className="flex items-center justify-between px-6 pt-5 pb-3">
          <DialogTitle>{editing ? "Edit variable" : "New variable"}</DialogTitle>
          <DialogDescription className="sr-only">
            The variable's name, description and values
          </DialogDescription>
          <DialogClose asChild>
            <IconButton type="button" size="sm" variant="ghost" aria-label="Close">
              <X />
            </IconButton>
          </DialogClose>
        </div>
        <form className="flex min-h-0 flex-1 flex-col" onSubmit={(event) => void submit(event)}>
          <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-6 pb-4">
            {deleted ? (
              <div
                ref={deletedNotice}
                role="alert"
                aria-labelledby="variable-deleted-title"
                className="rounded-lg border border-neutral-200 bg-warning-soft px-3 py-2 text-sm"
              >
                <p id="variable-deleted-title" className="font-medium text-neutral-950">
                  {DELETED_TITLE}
                </p>
                <p className="text-neutral-700">
                  {`Your name and values are kept here. ${SAVE_AS_NEW} creates it again with them.`}
                </p>
              </div>
            ) : null}
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="variable-name" required>
                Name
              </Label>
              <Input
                id="variable-name"
                value={name}
                maxLength={VARIABLE_NAME_MAX}
                placeholder="e.g. base_url"
                aria-invalid={nameError !== null || undefined}
                onChange={(event) => {
                  setName(event.target.value);
                  // A conflict message quotes the name that was refused, so it no longer applies
                  // once the name changes.
                  setNameError(null);
                }}
              />
              {nameError !== null ? <FormError message={nameError} /> : null}
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="variable-description">Description</Label>
              <Textarea
                id="variable-description"
                rows={3}
                value={description}
                maxLength={VARIABLE_DESCRIPTION_MAX}
                placeholder="e.g. API bearer token"
                error={fieldErrors.get("description")}
                onChange={(event) => {
                  setDescription(event.target.value);
                  clearFieldError("description");
                }}
              />
            </div>
            <hr className="border-neutral-200" />
            <div className="flex flex-col gap-0.5">
              <h3 className="text-sm font-semibold text-neutral-900">Values</h3>
              <p className="text-xs text-neutral-500">
                Set a default value and add environment-specific overrides if needed
              </p>
            </div>
            <div
              data-testid="workspace-default"
              className="flex flex-col gap-2 rounded-lg border border-neutral-200 p-3"
            >
              <span className="text-sm font-medium text-neutral-700">Workspace default</span>
              {workspace.readOnly && workspace.valueType !== null ? (
                <div className="flex items-center gap-2">
                  <VariableTypeBadge valueType={workspace.valueType} />
                  <span className="text-xs text-neutral-500">{NON_STRING_NOTE}</span>
                </div>
              ) : (
                <Input
                  id={fieldInputId("workspaceValue")}
                  aria-label="Workspace default value"
                  error={fieldErrors.get("workspaceValue")}
                  value={workspaceText}
                  maxLength={VARIABLE_TEXT_VALUE_MAX}
                  placeholder={VALUE_PLACEHOLDER}
                  onChange={(event) => {
                    setWorkspaceText(event.target.value);
                    clearFieldError("workspaceValue");
                  }}
                />
              )}
            </div>
            {rows.map((row) => (
              <VariableValueRow
                key={row.key}
                row={row}
                error={fieldErrors.get(rowField(row))}
                environmentOptions={environmentOptions}
                usedEnvironmentIds={used}
                onEnvironmentChange={(key, id) =>
                  changeRow(key, {
                    environmentId: id,
                    environmentName: environmentOptions.find((o) => o.id === id)?.name ?? "",
                  })
                }
                onValueChange={(key, text) => changeRow(key, { text })}
                onRemove={(key) => setRows((current) => current.filter((r) => r.key !== key))}
              />
            ))}
            <div>
              <Button
                type="button"
                variant="subtle"
                size="sm"
                disabled={free.length === 0}
                title={free.length === 0 ? ALL_ENVIRONMENTS_USED_TITLE : undefined}
                onClick={addRow}
              >
                <Plus className="size-4" />
                Add environment value
              </Button>
            </div>
            <FormError message={formError} />
          </div>
          <div className="flex justify-end gap-2 border-t border-neutral-200 px-6 py-4">
            <Button type="button" variant="secondary" disabled={isSaving} onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" disabled={!savable}>
              {deleted ? SAVE_AS_NEW : editing ? "Save" : "Create"}
            </Button>
          </div>
        </form>
      </DialogContent>
      {pending !== null && base !== null ? (
        <NewerVersionDialog
          what="variable"
          message={variableConflictMessage(pending.conflicts)}
          onKeepEditing={() => setPending(null)}
          onTakeTheirs={() => takeTheirs(pending.stored)}
          onSaveAnyway={async () => {
            // The question must be cleared before saving again, because saveEdit may raise a new
            // one; clearing afterwards would wipe that out.
            setPending(null);
            // Answers add up over the rounds. If A was accepted and the next read brings up B,
            // accepting B passes both on, so A is not asked about again. The base stays the same,
            // since only taking their copy replaces it.
            await saveEdit(base, new Set([...pending.answered, ...pending.conflicts]));
          }}
        />
      ) : null}
    </Dialog>
  );
}
